/*
 * Checks the trigram and hexagram tables, and the rules computed from them, against a table
 * written out by hand. The row for an index fixes the name, palace, world line, property and line
 * pairs, so a change in the calculation shows up as the hexagram it breaks. Later groups test the
 * same objects as a set, by counts, lists and shared identity, then the trigrams below them, and
 * last the ways GetGua reads or rejects an argument. The tables are built on the first lookup and
 * kept for the whole run, so the tests share instances and need no fixed order.
 */
import { describe, expect, it } from 'vitest';
import { BaGua, GetBaGua, GetGua, Gua64, GuaNames, Shen6Names } from './gua';

// The classical eight-palace table: index, name, palace, world line (0 = line 1), property, line pairs.
const HEXAGRAMS: [number, string, string, number, string, string][] = [
  [0, '坤为地', '坤宫', 5, '六冲', '乙未 乙巳 乙卯 癸丑 癸亥 癸酉'],
  [1, '地雷复', '坤宫', 0, '六合', '庚子 庚寅 庚辰 癸丑 癸亥 癸酉'],
  [2, '地水师', '坎宫', 2, '归魂', '戊寅 戊辰 戊午 癸丑 癸亥 癸酉'],
  [3, '地泽临', '坤宫', 1, '', '丁巳 丁卯 丁丑 癸丑 癸亥 癸酉'],
  [4, '地山谦', '兑宫', 4, '', '丙辰 丙午 丙申 癸丑 癸亥 癸酉'],
  [5, '地火明夷', '坎宫', 3, '游魂', '己卯 己丑 己亥 癸丑 癸亥 癸酉'],
  [6, '地风升', '震宫', 3, '', '辛丑 辛亥 辛酉 癸丑 癸亥 癸酉'],
  [7, '地天泰', '坤宫', 2, '六合', '甲子 甲寅 甲辰 癸丑 癸亥 癸酉'],
  [8, '雷地豫', '震宫', 0, '六合', '乙未 乙巳 乙卯 庚午 庚申 庚戌'],
  [9, '震为雷', '震宫', 5, '六冲', '庚子 庚寅 庚辰 庚午 庚申 庚戌'],
  [10, '雷水解', '震宫', 1, '', '戊寅 戊辰 戊午 庚午 庚申 庚戌'],
  [11, '雷泽归妹', '兑宫', 2, '归魂', '丁巳 丁卯 丁丑 庚午 庚申 庚戌'],
  [12, '雷山小过', '兑宫', 3, '游魂', '丙辰 丙午 丙申 庚午 庚申 庚戌'],
  [13, '雷火丰', '坎宫', 4, '', '己卯 己丑 己亥 庚午 庚申 庚戌'],
  [14, '雷风恒', '震宫', 2, '', '辛丑 辛亥 辛酉 庚午 庚申 庚戌'],
  [15, '雷天大壮', '坤宫', 3, '六冲', '甲子 甲寅 甲辰 庚午 庚申 庚戌'],
  [16, '水地比', '坤宫', 2, '归魂', '乙未 乙巳 乙卯 戊申 戊戌 戊子'],
  [17, '水雷屯', '坎宫', 1, '', '庚子 庚寅 庚辰 戊申 戊戌 戊子'],
  [18, '坎为水', '坎宫', 5, '六冲', '戊寅 戊辰 戊午 戊申 戊戌 戊子'],
  [19, '水泽节', '坎宫', 0, '六合', '丁巳 丁卯 丁丑 戊申 戊戌 戊子'],
  [20, '水山蹇', '兑宫', 3, '', '丙辰 丙午 丙申 戊申 戊戌 戊子'],
  [21, '水火既济', '坎宫', 2, '', '己卯 己丑 己亥 戊申 戊戌 戊子'],
  [22, '水风井', '震宫', 4, '', '辛丑 辛亥 辛酉 戊申 戊戌 戊子'],
  [23, '水天需', '坤宫', 3, '游魂', '甲子 甲寅 甲辰 戊申 戊戌 戊子'],
  [24, '泽地萃', '兑宫', 1, '', '乙未 乙巳 乙卯 丁亥 丁酉 丁未'],
  [25, '泽雷随', '震宫', 2, '归魂', '庚子 庚寅 庚辰 丁亥 丁酉 丁未'],
  [26, '泽水困', '兑宫', 0, '六合', '戊寅 戊辰 戊午 丁亥 丁酉 丁未'],
  [27, '兑为泽', '兑宫', 5, '六冲', '丁巳 丁卯 丁丑 丁亥 丁酉 丁未'],
  [28, '泽山咸', '兑宫', 2, '', '丙辰 丙午 丙申 丁亥 丁酉 丁未'],
  [29, '泽火革', '坎宫', 3, '', '己卯 己丑 己亥 丁亥 丁酉 丁未'],
  [30, '泽风大过', '震宫', 3, '游魂', '辛丑 辛亥 辛酉 丁亥 丁酉 丁未'],
  [31, '泽天夬', '坤宫', 4, '', '甲子 甲寅 甲辰 丁亥 丁酉 丁未'],
  [32, '山地剥', '乾宫', 4, '', '乙未 乙巳 乙卯 丙戌 丙子 丙寅'],
  [33, '山雷颐', '巽宫', 3, '游魂', '庚子 庚寅 庚辰 丙戌 丙子 丙寅'],
  [34, '山水蒙', '离宫', 3, '', '戊寅 戊辰 戊午 丙戌 丙子 丙寅'],
  [35, '山泽损', '艮宫', 2, '', '丁巳 丁卯 丁丑 丙戌 丙子 丙寅'],
  [36, '艮为山', '艮宫', 5, '六冲', '丙辰 丙午 丙申 丙戌 丙子 丙寅'],
  [37, '山火贲', '艮宫', 0, '六合', '己卯 己丑 己亥 丙戌 丙子 丙寅'],
  [38, '山风蛊', '巽宫', 2, '归魂', '辛丑 辛亥 辛酉 丙戌 丙子 丙寅'],
  [39, '山天大畜', '艮宫', 1, '', '甲子 甲寅 甲辰 丙戌 丙子 丙寅'],
  [40, '火地晋', '乾宫', 3, '游魂', '乙未 乙巳 乙卯 己酉 己未 己巳'],
  [41, '火雷噬嗑', '巽宫', 4, '', '庚子 庚寅 庚辰 己酉 己未 己巳'],
  [42, '火水未济', '离宫', 2, '', '戊寅 戊辰 戊午 己酉 己未 己巳'],
  [43, '火泽睽', '艮宫', 3, '', '丁巳 丁卯 丁丑 己酉 己未 己巳'],
  [44, '火山旅', '离宫', 0, '六合', '丙辰 丙午 丙申 己酉 己未 己巳'],
  [45, '离为火', '离宫', 5, '六冲', '己卯 己丑 己亥 己酉 己未 己巳'],
  [46, '火风鼎', '离宫', 1, '', '辛丑 辛亥 辛酉 己酉 己未 己巳'],
  [47, '火天大有', '乾宫', 2, '归魂', '甲子 甲寅 甲辰 己酉 己未 己巳'],
  [48, '风地观', '乾宫', 3, '', '乙未 乙巳 乙卯 辛未 辛巳 辛卯'],
  [49, '风雷益', '巽宫', 2, '', '庚子 庚寅 庚辰 辛未 辛巳 辛卯'],
  [50, '风水涣', '离宫', 4, '', '戊寅 戊辰 戊午 辛未 辛巳 辛卯'],
  [51, '风泽中孚', '艮宫', 3, '游魂', '丁巳 丁卯 丁丑 辛未 辛巳 辛卯'],
  [52, '风山渐', '艮宫', 2, '归魂', '丙辰 丙午 丙申 辛未 辛巳 辛卯'],
  [53, '风火家人', '巽宫', 1, '', '己卯 己丑 己亥 辛未 辛巳 辛卯'],
  [54, '巽为风', '巽宫', 5, '六冲', '辛丑 辛亥 辛酉 辛未 辛巳 辛卯'],
  [55, '风天小畜', '巽宫', 0, '', '甲子 甲寅 甲辰 辛未 辛巳 辛卯'],
  [56, '天地否', '乾宫', 2, '六合', '乙未 乙巳 乙卯 壬午 壬申 壬戌'],
  [57, '天雷无妄', '巽宫', 3, '六冲', '庚子 庚寅 庚辰 壬午 壬申 壬戌'],
  [58, '天水讼', '离宫', 3, '游魂', '戊寅 戊辰 戊午 壬午 壬申 壬戌'],
  [59, '天泽履', '艮宫', 4, '', '丁巳 丁卯 丁丑 壬午 壬申 壬戌'],
  [60, '天山遁', '乾宫', 1, '', '丙辰 丙午 丙申 壬午 壬申 壬戌'],
  [61, '天火同人', '离宫', 2, '归魂', '己卯 己丑 己亥 壬午 壬申 壬戌'],
  [62, '天风姤', '乾宫', 0, '', '辛丑 辛亥 辛酉 壬午 壬申 壬戌'],
  [63, '乾为天', '乾宫', 5, '六冲', '甲子 甲寅 甲辰 壬午 壬申 壬戌'],
];

/**
 * Each call makes a new array, but its elements are the shared instances GetGua returns, so a test
 * may filter or sort the array freely.
 */
const all = (): Gua64[] => Array.from({ length: 64 }, (_, i) => GetGua(i));

describe('the 64 hexagrams', () => {
  it.each(HEXAGRAMS)(
    '%i %s: %s, world %i, property "%s", lines %s',
    (index, name, palace, shi, property, pairs) => {
      // The index splits into 8 × upper + lower: 47 is 5 and 7, 离 over 乾, which gives the nature
      // characters 火天 in the name.
      const gua = GetGua(index);
      expect(gua.Index).toBe(index);
      expect(gua.Name).toBe(name);
      expect(gua.GuaGong).toBe(palace);
      // The world line counts from 0, so 5 is the top line and belongs to the pure hexagrams,
      // whose two trigrams are equal.
      expect(gua.Shiyao).toBe(shi);
      expect(gua.Property).toBe(property);
      expect(gua.GanZhis.map((p) => p.Name).join(' ')).toBe(pairs);
      // For a text of three or more characters GetGua looks up what follows the first two: 火天大有
      // leaves 大有, and 坤为地 leaves 地. The result must be the very instance the index gave.
      expect(GetGua(name)).toBe(gua);
    },
  );

  it('lists the classical 六冲 and 六合 hexagrams', () => {
    // startsWith is used because Property may carry 游魂 or 归魂 after the first word. Sorting both
    // sides lets the expected names stand in any order.
    const named = (word: string) =>
      all()
        .filter((g) => g.Property.startsWith(word))
        .map((g) => g.Name)
        .sort();
    expect(named('六冲')).toEqual(
      [
        '乾为天',
        '坤为地',
        '震为雷',
        '巽为风',
        '坎为水',
        '离为火',
        '艮为山',
        '兑为泽',
        '天雷无妄',
        '雷天大壮',
      ].sort(),
    );
    expect(named('六合')).toEqual(
      ['天地否', '地天泰', '地雷复', '雷地豫', '水泽节', '泽水困', '火山旅', '山火贲'].sort(),
    );
  });

  it('gives each palace eight hexagrams sharing the palace phase', () => {
    const byPalace = new Map<string, Gua64[]>();
    for (const g of all()) byPalace.set(g.GuaGong, [...(byPalace.get(g.GuaGong) ?? []), g]);
    // Eight equal counts prove that there are exactly eight palaces, and make the insertion order
    // of the map irrelevant.
    expect([...byPalace.values()].map((list) => list.length)).toEqual([8, 8, 8, 8, 8, 8, 8, 8]);
    expect(GetGua('地雷复').GuaGong).toBe('坤宫');
    // The phase comes from the palace, not from the hexagram's own trigrams: 火天大有 belongs to 乾宫
    // and is 金, though its upper trigram is 离.
    expect(GetGua('地雷复').WuXing.Name).toBe('土');
    expect(GetGua('火天大有').WuXing.Name).toBe('金');
    expect(GetGua('巽为风').WuXing.Name).toBe('木');
    expect(GetGua('地水师').WuXing.Name).toBe('水');
  });

  it('keeps one shared instance per hexagram and builds the line pairs once', () => {
    expect(GetGua(47)).toBe(GetGua('大有'));
    // The pairs are built on first access and then kept, so a second read must return the same
    // array. A caller that altered it would alter it for everyone.
    expect(GetGua(47).GanZhis).toBe(GetGua(47).GanZhis);
    // Identity matters here: Name chooses the 为 form by comparing the two trigram objects with
    // ===.
    expect(GetGua(63).Shang).toBe(GetGua(63).Xia);
    expect(GetGua(47).Shang.Name).toBe('离');
    expect(GetGua(47).Xia.Name).toBe('乾');
  });

  it('gives palace and world line from the two trigrams', () => {
    expect(Gua64.CalcGuaGong(7, 6)).toEqual({ GuaGong: 7, ShiWei: 0 });
    // Trigram objects are accepted as well as indices. 0 ^ 2 is 2, the 归魂 case, where the palace
    // is the lower trigram.
    expect(Gua64.CalcGuaGong(GetBaGua(0), GetBaGua(2))).toEqual({ GuaGong: 2, ShiWei: 2 });
    // 5 ^ 0 is 5, the 游魂 case: the palace is the complement of the lower trigram, 7 ^ 0 = 7.
    expect(Gua64.CalcGuaGong(5, 0)).toEqual({ GuaGong: 7, ShiWei: 3 });
  });

  it('has the 64 short names and the six spirits in order', () => {
    expect(GuaNames).toHaveLength(64);
    // GetGua finds a short name by its first position in this list, so a duplicate would make the
    // later hexagram unreachable by name.
    expect(new Set(GuaNames).size).toBe(64);
    // GuaPan rotates this list by the day stem, so the order is part of the result: stem 戊 (4)
    // starts at 勾陈, stem 己 (5) at 螣蛇.
    expect(Shen6Names).toEqual(['青龙', '朱雀', '勾陈', '螣蛇', '白虎', '玄武']);
  });
});

describe('trigrams', () => {
  it.each([
    [0, '坤', '地', '000', '未巳卯丑亥酉', '乙癸'],
    [1, '震', '雷', '001', '子寅辰午申戌', '庚庚'],
    [2, '坎', '水', '010', '寅辰午申戌子', '戊戊'],
    [3, '兑', '泽', '011', '巳卯丑亥酉未', '丁丁'],
    [4, '艮', '山', '100', '辰午申戌子寅', '丙丙'],
    [5, '离', '火', '101', '卯丑亥酉未巳', '己己'],
    [6, '巽', '风', '110', '丑亥酉未巳卯', '辛辛'],
    [7, '乾', '天', '111', '子寅辰午申戌', '甲壬'],
  ])('%i %s (%s) %s', (index, name, nature, value, zhis, naGan) => {
    const t: BaGua = GetBaGua(index);
    // Value writes the top line first while bit 1 of the index is the bottom line, so 震, with only
    // its bottom line yang, is 001.
    expect([t.Index, t.Name, t.NameV, t.Value]).toEqual([index, name, nature, value]);
    // The indices are decoded with a literal string instead of the imported name lists, so a wrong
    // order in those lists fails here too.
    expect(t.Zhis.map((z) => '子丑寅卯辰巳午未申酉戌亥'[z]).join('')).toBe(zhis);
    expect(t.NaGan.map((g) => '甲乙丙丁戊己庚辛壬癸'[g]).join('')).toBe(naGan);
  });

  it('fails on an index that is no trigram', () => {
    expect(() => GetBaGua(8)).toThrow('八卦序列号出错: 8');
  });
});

describe('GetGua', () => {
  it.each<[string | number, string]>([
    ['火天', '火天大有'],
    ['大有', '火天大有'],
    ['火天大有', '火天大有'],
    ['47', '火天大有'],
    [47.9, '火天大有'],
    ['47.9', '火天大有'],
    ['天天', '乾为天'],
    [0, '坤为地'],
    ['0', '坤为地'],
    ['地', '坤为地'],
    ['坤为地', '坤为地'],
    [63, '乾为天'],
    ['63', '乾为天'],
    ['天', '乾为天'],
    ['乾为天', '乾为天'],
    ['1', '地雷复'],
    ['复', '地雷复'],
    ['地雷', '地雷复'],
    ['雷地', '雷地豫'],
    ['天地', '天地否'],
    ['天雷复', '地雷复'],
    ['明夷', '地火明夷'],
    ['007', '地天泰'],
  ])('reads %j as %s', (x, name) => {
    // Decimal texts come first and are floored, so 47.9 reads as 47 and 007 as 7. Next comes the
    // short name, then the two nature characters. So 天雷复 is read by its tail 复 as 地雷复, although 天雷
    // alone would give 57.
    expect(GetGua(x).Name).toBe(name);
  });

  it.each<[string | number, string]>([
    ['坤', '坤, string'],
    ['', ', string'],
    [64, '64, number'],
    ['64', '64, string'],
    [-1, '-1, number'],
    [-0.5, '-0.5, number'],
    [NaN, 'NaN, number'],
    ['0x10', '0x10, string'],
    ['1e1', '1e1, string'],
    [' 12', ' 12, string'],
    ['12 ', '12 , string'],
    ['乾为', '乾为, string'],
    ['天x', '天x, string'],
  ])('fails on %j', (x, text) => {
    // A number out of range still goes through the character lookup before it fails; -0.5 floors
    // to -1. 坤 fails because it is a trigram name, while the lookups know only short hexagram
    // names and nature characters.
    expect(() => GetGua(x)).toThrow(`六十四卦的卦名或者序列号出错: ${text}`);
  });

  it('fails with a fixed text on arguments that are neither number nor text', () => {
    expect(() => GetGua(null as unknown as string)).toThrow('六十四卦的卦名或者序列号出错: null, object');
    // String() throws on an object without a prototype, so the message falls back to the object's
    // tag instead of letting a TypeError escape.
    expect(() => GetGua(Object.create(null) as string)).toThrow(
      '六十四卦的卦名或者序列号出错: [object Object], object',
    );
    // The array's text form is 天,天, but only real strings and numbers reach the lookups, so it is
    // not read as a hexagram.
    expect(() => GetGua(['天', '天'] as unknown as string)).toThrow(
      /六十四卦的卦名或者序列号出错: 天,天, object/,
    );
  });
});
