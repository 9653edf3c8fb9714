/*
 * Checks how a stem-branch pair is built, rejected, named and numbered, and how it is judged
 * against a day pillar. A judgement needs the day pair assigned to Base first, and then runs from
 * the pair's stem or branch to the day stem. The two switches are static state shared by the
 * tests; a pair stores their values when it is built, so setting a switch before or after
 * construction can change the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BRANCH_NAMES, STEM_NAMES } from './cycle-names';
import { GanZhi, GanZhiSettings, GetWuXing, GetZhi, WuXing, ZhiNames } from './ganzhi';

// The switches outlive a test, so one left on would change wealth names, growth phases or hidden
// stems that later tests expect.
afterEach(() => {
  GanZhiSettings.ChangSheng = false;
  GanZhiSettings.Xiuting = false;
});

/**
 * Builds a separate object for the day, so even an equal pair is judged as another pillar and not
 * as the day master. A switch must be set before this call if the pair is to store it.
 */
function judged(pair: string, day: string): GanZhi {
  const g = new GanZhi(pair);
  g.Base = new GanZhi(day);
  return g;
}

describe('GanZhi construction', () => {
  it.each([[0], ['甲子'], [[0, 0]], [['甲', '子']]] as const)('%j is 甲子', (arg) => {
    const g = new GanZhi(arg);
    expect([g.Name, g.Index, g.NaYin]).toEqual(['甲子', 0, '海中金']);
  });

  it.each([
    [59, '癸亥', 59, '大海水'],
    ['甲戍', '甲戌', 10, '山头火'],
    ['甲申', '甲申', 20, '泉中水'],
    [[9, 11], '癸亥', 59, '大海水'],
    [37, '辛丑', 37, '壁上土'],
  ] as const)('%j gives %s at %d with %s', (arg, name, index, nayin) => {
    // 甲申 is stem 0 and branch 8: half the distance is 4, so the position is (6 - 4) * 10 + 0 = 20
    // and the NaYin entry is 20 / 2 = 10. 甲戍 passes because 戍 is read as 戌.
    const g = new GanZhi(arg);
    expect([g.Name, g.Index, g.NaYin]).toEqual([name, index, nayin]);
  });

  it('every cycle position round-trips through its name', () => {
    for (let i = 0; i < 60; i++) {
      const g = new GanZhi(i);
      expect(new GanZhi(g.Name).Index).toBe(i);
      expect(g.Index % 10).toBe(g.Gan?.Index);
      expect(g.Index % 12).toBe(g.Zhi.Index);
    }
  });

  it('a one-character text is a branch alone', () => {
    const g = new GanZhi('子');
    // Without a stem, Index is the branch's own index, not a cycle position, and NaYin is empty.
    expect([g.Name, g.Index, g.NaYin, g.Gan]).toEqual(['子', 0, '', undefined]);
    expect(new GanZhi('戍').Name).toBe('戌');
    expect(g.ChangSheng).toBe('');
  });

  it.each([
    [60, 'GanZhi Error: parameter 60 is not valid.'],
    [1.5, 'GanZhi Error: parameter 1.5 is not valid.'],
    [-1, 'GanZhi Error: parameter -1 is not valid.'],
    [[0], 'GanZhi Error: parameter 0 is not valid.'],
    [[0, 0, 0], 'GanZhi Error: parameter 0,0,0 is not valid.'],
    ['', 'GanZhi Error: parameter  is not valid.'],
    ['甲丑', 'GanZhi Error: parameter 甲丑 is not valid.'],
    [[0, 1], 'GanZhi Error: parameter 0,1 is not valid.'],
    ['甲丁', 'Parameter Error of Gan: 丁 is not valiad'],
    ['丁甲', 'Parameter Error of Gan: 甲 is not valiad'],
    [[10, 0], 'Parameter Error of Gan: 10 is not valiad'],
  ] as const)('rejects %j with %j', (arg, message) => {
    // The lookup text names the one character or index that was not found. The pair text covers a
    // wrong shape, a number outside 0 to 59 and a parity mismatch such as 甲丑, where both lookups
    // succeed.
    expect(() => new GanZhi(arg as never)).toThrowError(message);
  });

  it('rejects anything else with the pair error, never a TypeError', () => {
    for (const arg of [null, undefined, {}, true, NaN]) {
      expect(() => new GanZhi(arg as never)).toThrowError(/^GanZhi Error: parameter .* is not valid\.$/);
    }
  });

  it('lists the sixty names stem by stem', () => {
    expect(GanZhi.GanZhiNames).toHaveLength(60);
    // 甲 takes its six even branches before 乙 begins, so 乙丑 stands at 6 here though its cycle
    // position is 1.
    expect(GanZhi.GanZhiNames.slice(0, 7)).toEqual(['甲子', '甲寅', '甲辰', '甲午', '甲申', '甲戌', '乙丑']);
    expect(GanZhi.GanZhiNames[59]).toBe('癸亥');
  });
});

describe('lookups', () => {
  it('GetZhi reads indices and names and fails with the stem lookup text', () => {
    expect(GetZhi(11).Name).toBe('亥');
    expect(GetZhi('戍').Name).toBe('戌');
    expect(() => GetZhi(12)).toThrowError('Parameter Error of Gan: 12 is not valiad');
    expect(() => GetZhi('甲')).toThrowError('Parameter Error of Gan: 甲 is not valiad');
    expect(ZhiNames().join('')).toBe('子丑寅卯辰巳午未申酉戌亥');
  });

  it('GetWuXing fails with range errors', () => {
    expect(GetWuXing('土').Index).toBe(4);
    expect(() => GetWuXing(5)).toThrowError(new RangeError('WuXing index out of range: 5'));
    expect(() => GetWuXing('铁')).toThrowError(new RangeError('WuXing name out of range: 铁'));
  });

  it('phases produce and overcome in the cycle', () => {
    expect([0, 1, 2, 3, 4].map((i) => [GetWuXing(i).Sheng, GetWuXing(i).Ke])).toEqual([
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 0],
      [0, 1],
    ]);
  });

  it.each([
    ['金', '木', '官鬼'],
    ['水', '木', '父母'],
    ['土', '木', '妻财'],
    ['火', '木', '子孙'],
    ['木', '木', '兄弟'],
  ])('%s seen from a %s palace is %s', (phase, palace, relation) => {
    expect((GetWuXing(phase) as WuXing).Ref(GetWuXing(palace))[0]).toBe(relation);
  });
});

describe('ten gods', () => {
  it.each([
    ['庚午', ['七杀', '杀']],
    ['辛未', ['正官', '官']],
    ['戊辰', ['偏财', '财']],
    ['己巳', ['正财', '才']],
    ['壬申', ['枭神', '枭']],
    ['癸酉', ['正印', '印']],
    ['丙寅', ['食神', '食']],
    ['丁卯', ['伤官', '伤']],
    ['甲戌', ['比肩', '比']],
    ['乙亥', ['劫财', '劫']],
  ])('stem of %s against day 甲子 is %j', (pair, god) => {
    expect(judged(pair, '甲子').Shen10Gan).toEqual(god);
  });

  it('the 岫汀 switch swaps the long wealth names only', () => {
    GanZhiSettings.Xiuting = true;
    expect(judged('戊辰', '甲子').Shen10Gan).toEqual(['正财', '财']);
    expect(judged('己巳', '甲子').Shen10Gan).toEqual(['偏财', '才']);
  });

  it('a pair built with the switch on keeps it; one built with it off follows it', () => {
    GanZhiSettings.Xiuting = true;
    const built = judged('戊辰', '甲子');
    GanZhiSettings.Xiuting = false;
    const later = judged('戊辰', '甲子');
    // Ref goes by the stored flag or the live switch, whichever is on. Turning the switch off
    // therefore cannot undo a stored true, while a stored false leaves the live switch in charge.
    expect(built.Shen10Gan[0]).toBe('正财');
    expect(later.Shen10Gan[0]).toBe('偏财');
    GanZhiSettings.Xiuting = true;
    expect(later.Shen10Gan[0]).toBe('正财');
  });

  // For resource, wealth and output, parity picks the opposite long name from the stem table: 子 is
  // even water and gives 正印 against 甲, where the even water stem 壬 gives 枭神.
  it.each([
    ['子', ['正印', '印']],
    ['亥', ['枭神', '枭']],
    ['午', ['伤官', '伤']],
    ['巳', ['食神', '食']],
    ['申', ['七杀', '杀']],
    ['酉', ['正官', '官']],
    ['辰', ['正财', '财']],
    ['丑', ['偏财', '才']],
    ['寅', ['比肩', '比']],
    ['卯', ['劫财', '劫']],
  ])('branch %s against day stem 甲 is %j', (branch, god) => {
    expect(judged(branch, '甲子').Shen10Zhi).toEqual(god);
  });

  it('the day pillar itself is the day master; an equal pair is 比肩', () => {
    const day = new GanZhi('甲子');
    day.Base = day;
    expect(day.Shen10Gan).toEqual(['日主', '日']);
    expect(judged('甲子', '甲子').Shen10Gan).toEqual(['比肩', '比']);
  });

  it('judging without a base fails with its own text', () => {
    expect(() => new GanZhi('甲子').Shen10Gan).toThrowError('BaseGan is not defined.');
    expect(() => new GanZhi('甲子').Shen10Zhi).toThrowError('BaseGan is not defined.');
    expect(new GanZhi('甲子').ChangSheng).toBe('');
  });
});

describe('growth phases and hidden stems', () => {
  // Even day stems count forward from their start branch and odd ones backward: 乙 starts at (11 +
  // 7) % 12 = 6, and 寅 at 2 is four steps back, which is 帝旺.
  it.each([
    ['亥', '甲子', '长生'],
    ['卯', '甲子', '帝旺'],
    ['午', '乙丑', '长生'],
    ['寅', '乙丑', '帝旺'],
    ['申', '庚午', '临官'],
    ['子', '辛未', '长生'],
  ])('%s for day %s is %s', (branch, day, phase) => {
    expect(judged(branch, day).ChangSheng).toBe(phase);
  });

  it('the water-earth switch moves 戊 and 己', () => {
    // 戊 starts at 2, so 申 at 8 is step 6, 病. With the switch on it starts at 8 and 申 is step 0,
    // 长生.
    expect(judged('申', '戊辰').ChangSheng).toBe('病');
    expect(judged('卯', '己巳').ChangSheng).toBe('病');
    GanZhiSettings.ChangSheng = true;
    expect(judged('申', '戊辰').ChangSheng).toBe('长生');
    expect(judged('卯', '己巳').ChangSheng).toBe('长生');
  });

  it('a pair built with water-earth on keeps it', () => {
    GanZhiSettings.ChangSheng = true;
    const built = judged('申', '戊辰');
    GanZhiSettings.ChangSheng = false;
    expect(built.ChangSheng).toBe('长生');
  });

  // A branch carries both lists and picks one when CGan is read, so unlike a pair it keeps nothing
  // from the time it was built.
  it('hidden stems follow the 岫汀 switch at each call', () => {
    const names = (z: string) =>
      GetZhi(z)
        .CGan.map((g) => g.Name)
        .join('');
    expect([names('寅'), names('午'), names('亥'), names('丑')]).toEqual([
      '甲丙戊',
      '丁己',
      '甲壬',
      '癸辛己',
    ]);
    GanZhiSettings.Xiuting = true;
    expect([names('寅'), names('午'), names('亥'), names('丑')]).toEqual([
      '甲丙己',
      '丁',
      '甲戊壬',
      '癸辛己',
    ]);
  });

  it('month and hour stems start from the year and day stems', () => {
    const stem = (i: number) => '甲乙丙丁戊己庚辛壬癸'[i];
    // The branch i % 2 has the parity of stem i, which the constructor demands.
    const yue = '甲乙丙丁戊己庚辛壬癸'
      .split('')
      .map((_, i) => stem(new GanZhi([i, i % 2]).Gan!.QiYueGan))
      .join('');
    const shi = '甲乙丙丁戊己庚辛壬癸'
      .split('')
      .map((_, i) => stem(new GanZhi([i, i % 2]).Gan!.QiShiGan))
      .join('');
    expect(yue).toBe('丙戊庚壬甲丙戊庚壬甲');
    expect(shi).toBe('甲丙戊庚壬甲丙戊庚壬');
  });
});

describe('switches', () => {
  it('store false for any unset value', () => {
    for (const v of [undefined, null, 0, '', false]) {
      GanZhiSettings.ChangSheng = true;
      GanZhiSettings.ChangSheng = v;
      expect(GanZhiSettings.ChangSheng).toBe(false);
    }
  });
});

describe('the stem and branch names', () => {
  it('are one table in cycle order that no caller can change', () => {
    expect(STEM_NAMES.join('')).toBe('甲乙丙丁戊己庚辛壬癸');
    expect(BRANCH_NAMES.join('')).toBe('子丑寅卯辰巳午未申酉戌亥');
    // Writing to the returned list must leave the shared names intact, since the branch objects
    // and the sixty names are built from them on first use.
    const copy = ZhiNames();
    copy[0] = 'x';
    expect(ZhiNames()[0]).toBe('子');
    expect(() => (BRANCH_NAMES as string[]).push('x')).toThrow();
  });
});
