/*
 * Checks ShenSha star results against fixed pillar names. Names become GanZhi indices, and the
 * helper builds a star from them in pillar order. Result then gives either the branches a star
 * falls on or a single tick when the chart itself fulfils the rule, and Is asks whether one
 * further pair would be marked. The first result is kept, so anything it depends on, such as
 * Gender, has to be set before Result is read.
 */
import { describe, expect, it } from 'vitest';
import { GanZhi } from './ganzhi';
import { ShenSha, ShenShaDefs } from './shen-sha';

const pos = (...names: string[]) => names.map((n) => new GanZhi(n).Index);
const star = (name: string, ...pillars: string[]) => new ShenSha(name, pos(...pillars));
const pair = (name: string) => new GanZhi(name);

describe('branch stars', () => {
  it.each([
    ['将星', ['子']],
    ['华盖', ['辰']],
    ['驿马', ['寅']],
    ['谋星', ['戌']],
    ['桃花', ['酉']],
    ['灾煞', ['午']],
    ['劫煞', ['巳']],
    ['禄神', ['寅']],
    ['羊刃', ['卯']],
    ['文昌', ['巳']],
    ['学堂', ['亥']],
    ['贵人', ['丑', '未']],
    ['旬空', ['戌', '亥']],
  ])('day 甲子: %s %j', (name, result) => {
    const s = star(name, '甲子');
    expect(s.Name).toBe(name);
    expect(s.Result).toEqual(result);
  });

  // 天医 is the branch just before the month branch, wrapping from 子 to 亥, while 天喜 is shared by the
  // three months of a season. The first two rows show that the stem of the month plays no part.
  it.each([
    ['丙寅', ['戌'], ['丑']],
    ['寅', ['戌'], ['丑']],
    ['子', ['未'], ['亥']],
    ['亥', ['未'], ['戌']],
    ['丑', ['未'], ['子']],
    ['卯', ['戌'], ['寅']],
    ['申', ['辰'], ['未']],
    ['巳', ['丑'], ['辰']],
  ])('month %s: 天喜 %j, 天医 %j', (month, xi, yi) => {
    expect(star('天喜', month).Result).toEqual(xi);
    expect(star('天医', month).Result).toEqual(yi);
  });

  // Ten consecutive pairs use ten of the twelve branches, and the two left over are the result.
  // The ten from 甲子 to 癸酉 run through 子 … 酉 and leave 戌亥, so both ends of that run are listed.
  it.each([
    ['甲子', '戌亥'],
    ['癸酉', '戌亥'],
    ['甲戌', '申酉'],
    ['甲申', '午未'],
    ['甲午', '辰巳'],
    ['甲辰', '寅卯'],
    ['癸亥', '子丑'],
  ])('旬空 of %s is %s', (day, branches) => {
    expect(star('旬空', day).Result.join('')).toBe(branches);
  });

  it.each([
    ['甲', '寅卯巳亥丑未'],
    ['戊', '巳午申申丑未'],
    ['己', '午巳酉申申子'],
    ['庚', '申酉亥巳寅午'],
    ['癸', '子亥卯申卯巳'],
  ])('the stem stars of %s (禄神 羊刃 文昌 学堂 贵人)', (stem, expected) => {
    const day = GanZhi.GanZhiNames.find((n) => n.startsWith(stem))!;
    // 贵人 gives two branches and the others one, so 甲 reads 寅, 卯, 巳, 亥, then 丑未.
    const names = ['禄神', '羊刃', '文昌', '学堂', '贵人'].flatMap((n) => star(n, day).Result);
    expect(names.join('')).toBe(expected);
  });

  it('drops repeats over several pillars and keeps the pillar order', () => {
    expect(star('驿马', '甲寅', '丙午').Result).toEqual(['申']);
    expect(star('驿马', '甲子', '丙午').Result).toEqual(['寅', '申']);
    // 甲 gives 丑未, 戊 gives the same two again and adds nothing, and 乙 appends 申子.
    expect(star('贵人', '甲子', '戊辰', '乙丑').Result).toEqual(['丑', '未', '申', '子']);
  });

  it('gives no branches for no pillars', () => {
    expect(star('将星').Result).toEqual([]);
    expect(star('将星').Is(pair('丙子'))).toBe(false);
  });

  it('marks a further pair by its branch', () => {
    const s = star('将星', '甲子');
    expect(s.Result).toEqual(['子']);
    expect(s.Is(pair('丙子'))).toBe(true);
    expect(s.Is(pair('丙午'))).toBe(false);
    expect(s.Is(pair('子'))).toBe(true);
  });

  it('computes its result once and keeps it', () => {
    const s = star('贵人', '甲子');
    // Identity is compared, since an equal but rebuilt array would pass toEqual.
    expect(s.Result).toBe(s.Result);
  });
});

describe('whole-chart stars', () => {
  it('魁罡: a chart holding one of the pairs is ticked and marks no further pair', () => {
    const held = star('魁罡', '甲子', '庚辰', '丙寅', '丁卯');
    expect(held.Result).toEqual(['√']);
    expect(held.Is(pair('庚戌'))).toBe(false);
    const free = star('魁罡', '甲子', '乙丑', '丙寅', '丁卯');
    expect(free.Result).toEqual([]);
    expect(['庚戌', '庚辰', '戊戌', '壬辰'].map((n) => free.Is(pair(n)))).toEqual([true, true, true, true]);
    // 甲戌 shares its branch with 庚戌 and 戊戌, so matching on the branch alone would fail here.
    expect(free.Is(pair('甲戌'))).toBe(false);
  });

  it('四废: by the month branch, never in an earth month', () => {
    const earth = star('四废', '甲子', '戊辰', '丙寅', '丁卯');
    expect(earth.Result).toEqual([]);
    for (const name of GanZhi.GanZhiNames) expect(earth.Is(pair(name))).toBe(false);
    // The second pillar is the month: 寅 is a spring month, and 庚申 in the third pillar completes
    // the rule.
    expect(star('四废', '甲子', '丙寅', '庚申', '丁卯').Result).toEqual(['√']);
    const spring = star('四废', '甲子', '丁卯', '丙寅', '丁卯');
    expect(spring.Result).toEqual([]);
    expect([spring.Is(pair('庚申')), spring.Is(pair('辛酉')), spring.Is(pair('壬子'))]).toEqual([
      true,
      true,
      false,
    ]);
    const winter = star('四废', '甲子', '丙子', '丙寅', '丁卯');
    expect([winter.Is(pair('丙午')), winter.Is(pair('丁巳'))]).toEqual([true, true]);
  });

  it('孤辰寡宿: by the season of the first pillar, any pillar counts', () => {
    // 子 in the first pillar looks for 寅 or 戌; 丙寅 alone is enough.
    expect(star('孤辰寡宿', '甲子', '乙丑', '丙寅', '丁卯').Result).toEqual(['√']);
    expect(star('孤辰寡宿', '甲寅', '乙丑', '丙辰', '丁卯').Result).toEqual(['√']);
    const free = star('孤辰寡宿', '甲午', '乙丑', '丙子', '丁卯');
    expect(free.Result).toEqual([]);
    expect([free.Is(pair('壬申')), free.Is(pair('壬辰')), free.Is(pair('壬寅'))]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('天罗地网: 辰 and 巳 for a male, 戌 and 亥 otherwise', () => {
    const male = star('天罗地网', '甲辰', '乙丑', '丙寅', '丁卯');
    male.Gender = 'm';
    expect(male.Result).toEqual([]);
    // Both branches are needed: the chart holds 辰, so a further 巳 completes the pair.
    expect(male.Is(pair('辛巳'))).toBe(true);
    expect(male.Is(pair('壬戌'))).toBe(false);
    const both = star('天罗地网', '甲辰', '乙巳', '丙寅', '丁卯');
    both.Gender = 'm';
    expect(both.Result).toEqual(['√']);
    expect(both.Is(pair('辛巳'))).toBe(false);
    const female = star('天罗地网', '甲辰', '乙巳', '丙寅', '丁卯');
    expect(female.Result).toEqual([]);
    expect(female.Is(pair('辛巳'))).toBe(false);
    expect(star('天罗地网', '甲戌', '乙亥').Result).toEqual(['√']);
  });

  it('天罗地网 reads the gender only at its first result', () => {
    const s = star('天罗地网', '甲戌', '乙巳');
    expect(s.Result).toEqual([]);
    s.Gender = 'm';
    expect(s.Result).toEqual([]);
    // Under the male rule 辰 would complete the 巳 already held. The rule was fixed as 戌 and 亥 by
    // the first read, so only 亥 completes the chart.
    expect(s.Is(pair('丙辰'))).toBe(false);
    expect(s.Is(pair('乙亥'))).toBe(true);
  });

  it('阴差阳错: the twelve pairs', () => {
    expect(star('阴差阳错', '甲子', '丙午').Result).toEqual(['√']);
    const free = star('阴差阳错', '甲子', '乙丑');
    expect(free.Result).toEqual([]);
    // Both lists are sorted because only membership matters, and scanning every name also proves
    // that no other pair is marked.
    const marked = GanZhi.GanZhiNames.filter((n) => free.Is(pair(n))).sort();
    expect(marked).toEqual(
      ['丙子', '丙午', '丁丑', '丁未', '辛卯', '辛酉', '壬辰', '壬戌', '癸巳', '癸亥', '戊寅', '戊申'].sort(),
    );
  });

  it('marks no branch alone as one of its pairs', () => {
    // 丙子 is position 12 and 子 alone has index 0; 阴差阳错 holds position 12 but a branch is no pair.
    const free = star('阴差阳错', '甲子', '乙丑');
    expect(free.Is(pair('子'))).toBe(false);
    expect(star('魁罡', '甲子').Is(pair('辰'))).toBe(false);
  });
});

describe('the star table', () => {
  it('holds the 20 rules', () => {
    // Arrays are compared by position, so the order of the table is checked along with its names.
    expect([...ShenShaDefs().keys()]).toEqual([
      '将星',
      '华盖',
      '驿马',
      '谋星',
      '桃花',
      '灾煞',
      '劫煞',
      '禄神',
      '羊刃',
      '文昌',
      '学堂',
      '贵人',
      '天喜',
      '天医',
      '旬空',
      '魁罡',
      '四废',
      '孤辰寡宿',
      '天罗地网',
      '阴差阳错',
    ]);
  });

  it('fails with a fixed text on an unknown name or a bad pillar', () => {
    expect(() => new ShenSha('天德', [0])).toThrow('神煞名称出错: 天德');
    // Pillar indices are whole numbers below 60, and the constructor itself throws, before any
    // result is read.
    expect(() => new ShenSha('将星', [60])).toThrow('神煞的干支序号出错: 60');
    expect(() => new ShenSha('将星', [1.5])).toThrow('神煞的干支序号出错: 1.5');
  });
});
