/*
 * Checks the lunar calendar, its day objects and the month builder beneath them against fixed
 * dates, pillars and term times. Dates go in through makeDate and come back as database text, so
 * expectations don't depend on the machine's time zone. Lunar keeps one shared month record that
 * calc2 overwrites, and several tests build another month first on purpose, so the order of their
 * calls is part of what they test. The edge cases gather around terms falling after 23:00, leap
 * months, the ten days dropped in October 1582 and months shorter than the one built before.
 */
import { describe, expect, it } from 'vitest';
import { makeDate, toDatabaseStr } from './dates';
import { CalendarDateError, JianChuTable, LunarCalendar, LunarDay, NoCalendarDayText } from './lunar-date';
import { Lunar } from './lunisolar-year';

/**
 * No record is passed, so the constructor looks the day up through getLunarObject and throws when
 * the calendar has no such day.
 */
const day = (y: number, m: number, d: number) => new LunarDay(makeDate(y, m, d));
/**
 * Null passes through unchanged, so a table row can expect either a time or "not found".
 */
const text = (d: Date | null) => (d ? toDatabaseStr(d) : null);

describe('LunarDay', () => {
  it.each([
    // date, year, month, day pillar, lunar date, shown term
    [[2000, 1, 1], '己卯', '丙子', '戊午', '十一月廿五', ''],
    [[2000, 2, 4], '庚辰', '戊寅', '壬辰', '十二月廿九', '立春 20:40:22'],
    [[2000, 2, 5], '庚辰', '戊寅', '癸巳', '正月初一', ''],
    [[2024, 2, 10], '甲辰', '丙寅', '甲辰', '正月初一', ''],
    [[2023, 3, 22], '癸卯', '乙卯', '己卯', '闰二月初一', ''],
    [[2033, 12, 22], '癸丑', '甲子', '丁未', '闰十一月初一', ''],
    // 立春 2017 falls at 23:34: on its own day the old year and month still hold, the term shows the next day.
    [[2017, 2, 3], '丙申', '辛丑', '辛酉', '正月初七', ''],
    [[2017, 2, 4], '丁酉', '壬寅', '壬戌', '正月初八', '立春 23:34:00'],
  ] as const)('%j', ([y, m, d], gzYear, gzMonth, gzDate, lunar, term) => {
    const l = day(y, m, d);
    // For 3 February 2017 the day's record already holds 丁酉 and 壬寅; adjustJieqi steps both back
    // one place in the sixty-cycle, to 丙申 and 辛丑, because 立春 comes after 23:00. The day pillar is
    // never moved.
    expect([l.GZyear, l.GZmonth, l.GZdate]).toEqual([gzYear, gzMonth, gzDate]);
    expect(l.NLleap + l.NLmonth + '月' + l.NLdate).toBe(lunar);
    expect(l.JQname ? `${l.JQname} ${l.JQtime}` : '').toBe(term);
  });

  it('shows the term, the day of month or the lunar month name', () => {
    // The 23:34 term is blanked on its own day, so the cell falls back to the day number; the next
    // day picks the term up through recordBefore.
    expect(day(2017, 2, 3).Display).toBe('3');
    expect(day(2017, 2, 4).Display).toBe('立春');
    const l = day(2024, 2, 10);
    // The month branch is 寅 (2) and the day branch 辰 (4), so the officer is entry 4 − 2 = 2, 满日.
    // NLdateIndex counts from 0, and DisplayChi gives the month name because the day is 初一.
    expect([l.DisplayChi, l.NLmonthFullName, l.NLdateIndex, l.JianChu.Titel]).toEqual([
      '正月',
      '正月',
      0,
      '满日',
    ]);
    expect([l.Year, l.Month, l.Date]).toEqual([2024, 2, 10]);
    expect(day(2024, 2, 11).DisplayChi).toBe('初二');
    expect(day(2023, 3, 22).DisplayChi).toBe('闰二月');
  });

  it('gives the same year pillar on 立春 2019 whatever month was built before', () => {
    // Read before the two lookups below and again after them: a year pillar that leaned on
    // whichever month was handled last would make the two readings differ.
    const fresh = day(2019, 2, 4).GZyear;
    LunarCalendar.getLunarObject(makeDate(2018, 12, 15));
    LunarCalendar.getLunarObject(makeDate(2019, 1, 15));
    expect([fresh, day(2019, 2, 4).GZyear]).toEqual(['己亥', '己亥']);
  });

  it('judges the bad-day marks from the pillars and lunar date', () => {
    // 2024-02-10: year 甲辰, month 丙寅, day 甲辰 → no break; 2024-02-16 day 庚戌 breaks the year (辰/戌).
    expect(day(2024, 2, 10).IsSuiPo).toBe(false);
    expect(day(2024, 2, 16).GZdate).toBe('庚戌');
    // 辰 is branch 4 and 戌 is 10; a difference of exactly 6 means opposite branches, which is what
    // counts as a break.
    expect(day(2024, 2, 16).IsSuiPo).toBe(true);
    // 2024-02-14 is 甲辰年 丙寅月 戊申日: 寅/申 breaks the month.
    expect(day(2024, 2, 14).GZdate).toBe('戊申');
    expect(day(2024, 2, 14).IsYuePo).toBe(true);
    // The same opposition shows in the officer: (8 − 2 + 12) % 12 = 6, which is 破日.
    expect(day(2024, 2, 14).JianChu).toBe(JianChuTable[6]);
    // 正月十三 is the first 杨公忌日 of the year; 上朔 of a 甲 year is 癸亥.
    expect(day(2024, 2, 22).NLdate).toBe('十三');
    expect(day(2024, 2, 22).IsYangGong13).toBe(true);
    const shangshuo = LunarCalendar.SearchNongli(2024, 1, 1)!;
    let found = 0;
    // 400 days from the lunar new year run past the next 立春, where the year pillar changes and
    // another 上朔 day applies; the check below skips those days.
    for (let i = 0; i < 400; i++) {
      const l = new LunarDay(LunarCalendar.addDays(i, shangshuo));
      if (l.GZyear !== '甲辰') continue;
      expect(l.IsShangSuo).toBe(l.GZdate === '癸亥');
      if (l.IsShangSuo) found++;
    }
    // Without this count the loop would also pass if it had skipped every day or met no 癸亥 at all.
    expect(found).toBeGreaterThan(0);
  });

  it('never marks a leap month as 杨公忌日', () => {
    // 2023 闰二月十一 follows 二月十一 by a lunar month.
    const d = LunarCalendar.SearchNongli(2023, -2, 11)!;
    const l = new LunarDay(d);
    // The leap mark stays in the text that is looked up, so 闰二月十一 cannot match the list's 二月十一.
    expect(l.NLmonthFullName + l.NLdate).toBe('闰二月十一');
    expect(l.IsYangGong13).toBe(false);
    expect(new LunarDay(LunarCalendar.SearchNongli(2023, 2, 11)!).IsYangGong13).toBe(true);
  });

  it('keeps its own copies after the shared month is rebuilt', () => {
    const l = day(2000, 2, 4);
    // Another month is requested while l is still held. The constructor copied the strings out of
    // the record, so the getters don't read the shared record again.
    LunarCalendar.getSolarTerms(1999, 7);
    expect([l.GZdate, l.NLdate, l.JQname]).toEqual(['壬辰', '廿九', '立春']);
  });
});

describe('dates without a calendar day', () => {
  it.each([
    ['5 October 1582', makeDate(1582, 10, 5)],
    ['14 October 1582', makeDate(1582, 10, 14)],
    ['an invalid date', new Date(NaN)],
  ])('%s raises the calendar error', (_label, date) => {
    expect(LunarCalendar.getLunarObject(date)).toBeNull();
    expect(LunarCalendar.isCalendarDay(date)).toBe(false);
    expect(() => new LunarDay(date)).toThrow(CalendarDateError);
    expect(() => new LunarDay(date)).toThrow(NoCalendarDayText);
  });

  it('runs on across the 1582 reform: 4 October is followed by 15 October', () => {
    const before = day(1582, 10, 4);
    const after = day(1582, 10, 15);
    // Adding 10 before the remainder keeps the difference positive when the stems wrap, as they do
    // here: 癸 (9) to 甲 (0) gives (0 − 9 + 10) % 10 = 1.
    expect(
      (Lunar.Gan.indexOf(after.GZdate[0] as never) - Lunar.Gan.indexOf(before.GZdate[0] as never) + 10) % 10,
    ).toBe(1);
    expect(after.NLdateIndex).toBe(before.NLdateIndex + 1);
    expect(after.JQname).toBe('');
    expect(() => LunarCalendar.calcBazi(1582, 10, 10)).toThrow(NoCalendarDayText);
  });

  it('finds the day before each day of October 1582, none for 15 October', () => {
    const before = LunarCalendar.monthRecords(1582, 10).map((r) => LunarCalendar.recordBefore(r)?.d ?? null);
    // The 1st reaches back to 30 September. The 15th gives null because the record in front of it
    // is the 4th, not the 14th; the 16th to 31st give 15 to 30.
    expect(before).toEqual([30, 1, 2, 3, null, ...Array.from({ length: 16 }, (_, i) => 15 + i)]);
    expect(LunarCalendar.recordBefore(LunarCalendar.monthRecords(1582, 11)[0])?.d).toBe(31);
  });

  it('builds October 1582 with 21 records, days 1 to 4 and 15 to 31', () => {
    const lun = Lunar.calc2(1582, 10, true);
    expect(lun.dn).toBe(21);
    expect(lun.days.slice(0, lun.dn).map((r) => r.d)).toEqual([
      1,
      2,
      3,
      4,
      ...Array.from({ length: 17 }, (_, i) => 15 + i),
    ]);
  });
});

describe('getSolarTerms', () => {
  it('gives the two terms of February 2000 to the second', () => {
    expect(LunarCalendar.getSolarTerms(2000, 2).map(text)).toEqual([
      '2000-02-04 20:40:22',
      '2000-02-19 16:33:17',
    ]);
    expect(LunarCalendar.getSolarTermList(2000, 2).map((t) => [t.name, t.sectional])).toEqual([
      ['立春', true],
      ['雨水', false],
    ]);
  });

  it('sees only the 28 days of a February built right after a 31-day month', () => {
    // January must be built first: its last three records stay in the shared array when February
    // fills only 28, and dn alone marks where the valid ones end.
    Lunar.calc2(2023, 1, true);
    const feb = Lunar.calc2(2023, 2, true);
    expect(feb.dn).toBe(28);
    // getUTCMonth counts from 0, so 1 is February. A term read from a left-over record past the
    // 28th would be dated in March.
    expect(LunarCalendar.getSolarTerms(2023, 2).every((t) => t.getUTCMonth() === 1)).toBe(true);
    expect(LunarCalendar.getLunarObject(makeDate(2023, 2, 28))?.d).toBe(28);
    // Records 28–30 still hold January's last days; a lookup of the 29th lands on 1 March instead.
    expect(LunarCalendar.getLunarObject(makeDate(2023, 2, 29))?.m).toBe(3);
  });

  it('finds 立春 of a year by its name', () => {
    expect(text(LunarCalendar.getLiChun(2000))).toBe('2000-02-04 20:40:22');
    // getLiChun returns the true instant on 3 February; only LunarDay moves a term after 23:00 to
    // the following day.
    expect(text(LunarCalendar.getLiChun(2017))).toBe('2017-02-03 23:34:00');
    // In the Julian calendar of the year 1000 立春 falls in late January.
    const early = LunarCalendar.getLiChun(1000)!;
    expect(early.getUTCMonth() + 1).toBe(1);
  });

  it('returns nothing for a month outside 1–12', () => {
    // Month 13 is refused rather than carried over into January of the next year.
    expect(LunarCalendar.getSolarTerms(2000, 13)).toEqual([]);
    expect(LunarCalendar.getSolarTerms(NaN, 1)).toEqual([]);
  });
});

describe('findNextJieQi', () => {
  it.each([
    [makeDate(2000, 3, 1, 10), 1, '2000-03-05 14:42:39'],
    [makeDate(2000, 3, 1, 10), -1, '2000-02-04 20:40:22'],
    [makeDate(2000, 3, 1, 10), 2, '2000-03-05 14:42:39'],
    [makeDate(2000, 3, 1, 10), -3, '2000-02-04 20:40:22'],
    [makeDate(2000, 3, 5, 14, 42, 39), 1, '2000-03-05 14:42:39'],
    [makeDate(2000, 3, 5, 14, 42, 39), -1, '2000-03-05 14:42:39'],
  ])('%s dir %i', (date, dir, expected) => {
    // Only the sign of dir matters, so 2 acts as 1 and −3 as −1. A date exactly on a term returns
    // that term in both directions.
    expect(text(LunarCalendar.findNextJieQi(date, dir))).toBe(expected);
  });

  it.each([
    // from, direction, the month whose first term is expected
    [makeDate(2000, 3, 20), 1, [2000, 4]],
    [makeDate(2000, 3, 20), -1, [2000, 3]],
    [makeDate(2000, 12, 31), 1, [2001, 1]],
    [makeDate(2001, 1, 2), -1, [2000, 12]],
  ] as const)('%s dir %i crosses into the neighbouring month', (date, dir, [y, m]) => {
    const [first] = LunarCalendar.getSolarTermList(y, m);
    expect(first.sectional).toBe(true);
    expect(LunarCalendar.findNextJieQi(date, dir)).toEqual(first.time);
  });

  it('returns sectional terms only, also in the Julian calendar', () => {
    // January 1000 (Julian) holds 大寒 and 立春; the sectional term is 立春.
    const names = LunarCalendar.getSolarTermList(1000, 1).map((t) => t.name);
    expect(names).toContain('大寒');
    const t = LunarCalendar.findNextJieQi(makeDate(1000, 1, 1), 1);
    const list = LunarCalendar.getSolarTermList(t.getUTCFullYear(), t.getUTCMonth() + 1);
    expect(list.find((x) => x.time.getTime() === t.getTime())?.sectional).toBe(true);
  });
});

describe('SearchNongli', () => {
  it.each([
    [2023, -2, 1, '2023-03-22 00:00:00'],
    [2023, 12, 30, '2024-02-09 00:00:00'],
    [2022, -2, 8, null],
    [2020, -4, 1, '2020-05-23 00:00:00'],
    [2025, -6, 1, '2025-07-25 00:00:00'],
    [2033, -11, 1, '2033-12-22 00:00:00'],
    [2024, 1, 1, '2024-02-10 00:00:00'],
    [50, 1, 1, '50-02-10 00:00:00'],
    [2024, 0, 1, null],
    [2024, 13, 1, null],
    [2024, -13, 1, null],
    [2024, 1, 0, null],
    [2024, 1, 31, null],
    [2024, 1.5, 1, null],
    [NaN, 1, 1, null],
  ])('%i %i %i', (y, m, d, expected) => {
    // The search covers three Gregorian months starting with the one numbered like the lunar
    // month. For 2023, 12, 30 these are December 2023, January 2024 and February 2024, and the
    // match comes in the last.
    expect(text(LunarCalendar.SearchNongli(y, m, d))).toBe(expected);
  });

  it('gives null for a missing 三十 whichever month was built before', () => {
    Lunar.calc2(2022, 3, true);
    // March 2022 does contain 二月初八, but without the leap mark, so asking for the leap month must
    // not settle for it.
    expect(LunarCalendar.SearchNongli(2022, -2, 8)).toBeNull();
    // 2024 正月 has 29 days.
    expect(LunarCalendar.SearchNongli(2024, 1, 30)).toBeNull();
  });

  it('sees only the 28 days of a February searched right after a 31-day month', () => {
    // 31 March 2022 is 二月廿九 and stays in the record after the 28th of the next month built.
    Lunar.calc2(2022, 3, true);
    // The search starts in February 2023 and builds its result from the matching record's own
    // year, month and day, so a left-over record would return 31 March 2022.
    expect(text(LunarCalendar.SearchNongli(2023, 2, 29))).toBe('2023-03-20 00:00:00');
  });
});

describe('calcBazi', () => {
  it.each([
    [
      [2017, 2, 3, 22, 0],
      ['丙申', '辛丑', '辛酉', '己亥'],
    ],
    [
      [2017, 2, 3, 22, 59],
      ['丙申', '辛丑', '辛酉', '己亥'],
    ],
    [
      [2017, 2, 3, 23, 0],
      ['丁酉', '壬寅', '壬戌', '庚子'],
    ],
    [
      [2017, 2, 3, 23, 45],
      ['丁酉', '壬寅', '壬戌', '庚子'],
    ],
    [
      [2000, 1, 1, 0, 0],
      ['己卯', '丙子', '戊午', '壬子'],
    ],
    [
      [2000, 1, 1, 1, 0],
      ['己卯', '丙子', '戊午', '癸丑'],
    ],
    [
      [2000, 1, 1, 12, 0],
      ['己卯', '丙子', '戊午', '戊午'],
    ],
    [
      [2000, 1, 1, 22, 30],
      ['己卯', '丙子', '戊午', '癸亥'],
    ],
    // From 23:00 on 4 October 1582 the next civil day is 15 October.
    [
      [1582, 10, 4, 23, 30],
      ['壬午', '庚戌', '甲戌', '甲子'],
    ],
    [
      [1582, 10, 15, 0, 0],
      ['壬午', '庚戌', '甲戌', '甲子'],
    ],
    // Years 0–99 stay themselves: the last day of 99 at 23:00 is the first day of 100.
    [
      [99, 12, 31, 23, 0],
      ['己亥', '丙子', '丙辰', '戊子'],
    ],
    [
      [100, 1, 1, 0, 0],
      ['己亥', '丙子', '丙辰', '戊子'],
    ],
  ] as const)('%j', ([y, m, d, h, mi], expected) => {
    const b = LunarCalendar.calcBazi(y, m, d, h, mi);
    // The hour branch is ceil((h % 23) / 2): 23 and 0 give 子, 1 gives 丑, 12 gives 午 (6), 22 gives
    // 亥 (11). On the 戊午 day the stems start at 壬 (8), so noon is (8 + 6) % 10 = 4, 戊. Minutes
    // change nothing: at 23:00 the next day's pillars already hold, even before the 23:34 term.
    expect([b.Y.Name, b.M.Name, b.D.Name, b.T.Name]).toEqual(expected);
    expect(b.Jieqi).toBeNull();
  });
});

describe('getJianChu and addDays', () => {
  it('counts the officer from the month branch', () => {
    expect(LunarCalendar.getJianChu('丙寅', '甲寅').Titel).toBe('建日');
    expect(LunarCalendar.getJianChu('丙寅', '乙卯').Titel).toBe('除日');
    // 丑 lies before 寅, so 12 is added to keep the index in range: (1 − 2 + 12) % 12 = 11, the last
    // officer.
    expect(LunarCalendar.getJianChu('丙寅', '丁丑').Titel).toBe('闭日');
    expect(JianChuTable.map((e) => e.Titel).join('')).toBe(
      '建日除日满日平日定日执日破日危日成日收日开日闭日',
    );
  });

  it('counts calendar days from the base day at the same wall-clock time', () => {
    expect(text(LunarCalendar.BaseDay)).toBe('1899-12-31 00:00:00');
    expect(text(LunarCalendar.addDays(1))).toBe('1900-01-01 00:00:00');
    // Across the summer-time changes of New York and São Paulo the wall clock stays.
    expect(text(LunarCalendar.addDays(1, makeDate(2024, 3, 9, 12, 30)))).toBe('2024-03-10 12:30:00');
    expect(text(LunarCalendar.addDays(-1, makeDate(2024, 11, 4, 0, 30)))).toBe('2024-11-03 00:30:00');
    expect(LunarCalendar.OneDay).toBe(86400000);
    expect(LunarCalendar.M_DayNames).toHaveLength(30);
    // These two names differ from the ones LunarDay reports, 十一 and 十二, so this table cannot be
    // used to match its month names.
    expect(LunarCalendar.M_ChineseMonthNames.slice(10)).toEqual(['冬', '腊']);
  });
});
