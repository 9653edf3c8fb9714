/*
 * Feeds the engine arguments at the edges of what it takes, and checks both the refusals and the
 * answers that must stay the same beside them. The cases cover luck periods across the 1582
 * reform, years beyond the supported range, hours given as text, arguments of the wrong type and
 * hexagram texts with too many separators. Calls that must fail are stored in tables as functions,
 * so that they run inside the assertion and not while the table is being built.
 */
import { describe, expect, it } from 'vitest';
import { BaziPan } from './bazi-pan';
import { CityTable } from './city-table';
import { GanZhi } from './ganzhi';
import { GetBaGua, Gua64 } from './gua';
import { GuaPan } from './gua-pan';
import { makeDate, toChinaStr, toDatabaseStr } from './dates';
import { LunarCalendar } from './lunar-date';
import { Lunar } from './lunisolar-year';
import { ShenSha } from './shen-sha';
import { MaxYear, MinYear, YearOutOfRangeText } from './year-range';

/**
 * Cuts "1990-05-15 13:00:00" after 16 characters to "1990-05-15 13:00", so seconds take no part in
 * the comparisons.
 */
const minute = (d: Date | undefined) => (d ? toDatabaseStr(d).slice(0, 16) : 'none');

describe('luck periods across the 1582 reform', () => {
  it.each([
    // 24.567 days to 立冬 × 120, counted on the day count: Julian 4 October is followed by Gregorian 15 October.
    ['a male born 1582-10-04 12:00', makeDate(1582, 10, 4, 12), 'm', '1590-11-09 14:08', '1600-11-09 02:08'],
    // Back to 寒露 (Julian 29 September) from after the reform.
    [
      'a female born 1582-10-20 12:00',
      makeDate(1582, 10, 20, 12),
      'f',
      '1586-07-24 22:46',
      '1596-07-24 10:46',
    ],
    // Far from the reform nothing changes.
    ['a male born 1990-05-15 13:00', makeDate(1990, 5, 15, 13), 'm', '1997-07-06 09:34', '2007-07-06 21:34'],
  ])('%s starts the luck where the day count puts it', (_, birthday, sex, first, second) => {
    const pan = new BaziPan(birthday, sex);
    // A boundary is read from both sides, as the End of one period and the Start of the next. A
    // period lasts 3,652.5 days: the ten calendar years from 1590-11-09 14:08 hold three leap days
    // and make 3,653, so the period ends half a day short of them, at 02:08.
    expect(minute(pan.DaYun[0].End)).toBe(first);
    expect(minute(pan.DaYun[1].Start)).toBe(first);
    expect(minute(pan.DaYun[1].End)).toBe(second);
    expect(minute(pan.DaYun[2].Start)).toBe(second);
  });

  it('keeps every period ten years of the day count long, ending where the next starts', () => {
    const pan = new BaziPan(makeDate(1575, 3, 2, 6), 'f');
    // Stops at 9 because entry 10 is the last of the eleven and has no successor.
    for (let k = 1; k < 10; k++) expect(pan.DaYun[k].End?.getTime()).toBe(pan.DaYun[k + 1].Start.getTime());
    expect(minute(pan.DaYun[0].Start)).toBe('1575-03-02 06:00');
  });
});

describe('years outside the supported range', () => {
  const far: [string, () => unknown][] = [
    ['getSolarTerms(1e7, 2)', () => LunarCalendar.getSolarTerms(1e7, 2)],
    ['SearchNongli(1e7, 1, 1)', () => LunarCalendar.SearchNongli(1e7, 1, 1)],
    ['Lunar.calc2(1e7, 1)', () => Lunar.calc2(1e7, 1)],
    ['getSolarTerms(-1e7, 2)', () => LunarCalendar.getSolarTerms(-1e7, 2)],
    [`getSolarTerms(${MaxYear + 1}, 2)`, () => LunarCalendar.getSolarTerms(MaxYear + 1, 2)],
    [`getSolarTerms(${MinYear - 1}, 2)`, () => LunarCalendar.getSolarTerms(MinYear - 1, 2)],
    ['a LunarDay in 100000', () => LunarCalendar.getLunarObject(makeDate(100000, 1, 1))],
    ['a chart born in 5000', () => new BaziPan(makeDate(5000, 1, 1), 'm')],
  ];
  it.each(far)('%s is answered at once with the range error', (_, call) => {
    // toThrow runs the call synchronously, so the clock covers it. The limit catches a range check
    // that comes only after work that grows with the year.
    const started = Date.now();
    expect(call).toThrow(YearOutOfRangeText);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it.each([MinYear, MaxYear])('year %i still has its twelve sectional terms and its 立春', (year) => {
    let sectional = 0;
    // The terms are summed over the whole year, so it does not matter how they are spread over the
    // months. 立春 is checked apart because BaziPan throws when getLiChun returns null.
    for (let m = 1; m <= 12; m++)
      sectional += LunarCalendar.getSolarTermList(year, m).filter((t) => t.sectional).length;
    expect(sectional).toBe(12);
    expect(LunarCalendar.getLiChun(year)).not.toBeNull();
  });
});

describe('the hour of calcBazi', () => {
  it.each<[string, number | string, string]>([
    ['the number 13', 13, '未'],
    ['the text "13"', '13', '未'],
    ['the text "23"', '23', '子'],
    ['the text "0"', '0', '子'],
  ])('reads %s', (_, hour, branch) => {
    const pillars = LunarCalendar.calcBazi(1990, 5, 15, hour as number);
    expect(pillars.T.Zhi.Name).toBe(branch);
    // From 23:00 the day pillar is that of the next day, so the text "23" has to move the day as
    // the number does; the hour branch alone would not show that.
    expect(pillars.D.Name).toBe(LunarCalendar.calcBazi(1990, 5, 15, Number(hour)).D.Name);
  });
});

describe('empty and wrong-typed arguments', () => {
  const pan = new BaziPan(makeDate(1990, 5, 15, 13), 'm');
  const star = new ShenSha('将星', [new GanZhi('甲子').Index]);
  // The casts let values through that the parameter types forbid but that can still arrive at run
  // time. The third entry is the complete message.
  const cases: [string, () => unknown, string][] = [
    ['CalcShenSha(null)', () => pan.CalcShenSha(null as unknown as GanZhi), '神煞的干支出错: null'],
    ['ShenSha.Is of a branch index', () => star.Is(3 as unknown as GanZhi), '神煞的干支出错: 3'],
    ['ShenSha.Is of a text', () => star.Is('甲子' as unknown as GanZhi), '神煞的干支出错: 甲子'],
    ['CalcTimeOff(123)', () => CityTable.CalcTimeOff(123 as unknown as string), '经度代码出错: 123'],
    ['toChinaStr(null)', () => toChinaStr(null as unknown as Date), '日期参数出错: 不是日期'],
    ['toChinaStr of a text', () => toChinaStr('2021-3-7' as unknown as Date, true), '日期参数出错: 不是日期'],
    ['toDatabaseStr(null)', () => toDatabaseStr(null as unknown as Date), '日期参数出错: 不是日期'],
    [
      'getJianChu(undefined)',
      () => LunarCalendar.getJianChu(undefined as unknown as string, '甲子'),
      '建除的月柱或日柱出错: undefined',
    ],
    ['getJianChu of an empty day', () => LunarCalendar.getJianChu('丙寅', ''), '建除的月柱或日柱出错: '],
    [
      'LunarCalendar.addDays(1, null)',
      () => LunarCalendar.addDays(1, null as unknown as Date),
      '日期参数出错: 不是日期',
    ],
    [
      'Gua64.CalcGuaGong(undefined)',
      () => Gua64.CalcGuaGong(undefined as unknown as number, 0),
      '八卦序列号出错: undefined',
    ],
    [
      'recordBefore(undefined)',
      () => LunarCalendar.recordBefore(undefined as unknown as never),
      '日记录出错: undefined',
    ],
    ['recordBefore(null)', () => LunarCalendar.recordBefore(null as unknown as never), '日记录出错: null'],
    ['Gua64.CalcGuaGong of index 8', () => Gua64.CalcGuaGong(GetBaGua(1), 8), '八卦序列号出错: 8'],
  ];
  it.each(cases)('%s gives a clean error', (_, call, text) => {
    // Given a string, toThrow accepts a message that merely contains it, so the call is repeated
    // below to compare the whole text. For the empty day the expected text ends after the colon
    // and blank, and a message ending in "undefined" would pass here.
    expect(call).toThrow(text);
    try {
      call();
    } catch (error) {
      expect((error as Error).message).toBe(text);
      // Reading a property of null or undefined raises a TypeError by itself; the error must come
      // from a check of the argument instead.
      expect(error).not.toBeInstanceOf(TypeError);
    }
  });

  it('keeps the answers for the arguments that are allowed', () => {
    expect(CityTable.CalcTimeOff(null)).toBe(0);
    expect(CityTable.CalcTimeOff('')).toBe(0);
    // Leaving the date out is allowed, while an explicit null is refused in the table above.
    expect(LunarCalendar.addDays(1)).toEqual(makeDate(1900, 1, 1));
    // Index 7 is still accepted here; 8 is refused in the table above.
    expect(Gua64.CalcGuaGong(GetBaGua(7), 7)).toEqual({ GuaGong: 7, ShiWei: 5 });
    expect(LunarCalendar.getJianChu('丙寅', '甲寅').Titel).toBe('建日');
  });
});

describe('casts and charts as values', () => {
  // The second text has two separators in a row, so an empty part between them has to be refused
  // just like a third name.
  it.each(['地雷复之地泽临之天雷无妄', '乾为天之之天风姤'])(
    'refuses the ben %s with more than one 之',
    (ben) => {
      expect(() => new GuaPan(['寅', '甲子'], ben)).toThrow(`六十四卦的卦名或者序列号出错: ${ben}, string`);
    },
  );

  it('still reads one 之 as the primary and the changed hexagram', () => {
    const pan = new GuaPan(['寅', '甲子'], '地雷复之地泽临');
    expect([pan.Ben.Name, pan.Bian.Name]).toEqual(['地雷复', '地泽临']);
  });

  it('hands out a copy of the birthday, so that changing it leaves the chart as it was', () => {
    const pan = new BaziPan(makeDate(1990, 5, 15, 13), 'm');
    const given = pan.Birthday;
    given.setUTCFullYear(2000);
    expect(toDatabaseStr(pan.Birthday)).toBe('1990-05-15 13:00:00');
    // toBe compares identity, so two reads of the getter have to give two separate Date objects.
    expect(pan.Birthday).not.toBe(pan.Birthday);
  });
});
