/*
 * Holds the lunisolar calendar to its own rules and to fixed values. A day-by-day walk compares
 * each `LunarDay` with the day before and gathers breaches as strings, which the suites then
 * expect to be empty or to match known lists. The later tests drive the shared `Lunar` object
 * directly; `calc` and `calc2` overwrite its arrays and month records in place, so what one call
 * leaves behind is visible to the next reader.
 */
import { describe, expect, it } from 'vitest';
import { GanZhi } from './ganzhi';
import { addDays, makeDate } from './dates';
import { LunarCalendar, LunarDay } from './lunar-date';
import { LeapMonthOverrides, Lunar, NewMoonCorrections, isSectionalTerm, signedRem } from './lunisolar-year';

const cycle = (name: string) => new GanZhi(name).Index;
/**
 * Adding 60 before the remainder keeps it non-negative, so the wrap counts as one step: from index
 * 59 to 0, (0 − 59 + 60) % 60 = 1.
 */
const next = (a: string, b: string) => (cycle(b) - cycle(a) + 60) % 60 === 1;
/**
 * Starts at 正, unlike the calendar's `ymc`, which starts at 十一; the successor of 十二 is therefore
 * index 0.
 */
const MONTHS = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];
/** The lunar month whose name a mid-climate term gives (雨水 → 正, … 冬至 → 十一, 大寒 → 十二). */
const monthOfMidTerm = (p: number) =>
  ['十一', '十二', '正', '二', '三', '四', '五', '六', '七', '八', '九', '十'][p / 2];

// Leap months 1900–2100 with the Gregorian date of their first day.
const LEAP_MONTHS =
  '1900闰八@9-24 1903闰五@6-25 1906闰四@5-23 1909闰二@3-22 1911闰六@7-26 1914闰五@6-23 1917闰二@3-23 1919闰七@8-25 ' +
  '1922闰五@6-25 1925闰四@5-22 1928闰二@3-22 1930闰六@7-26 1933闰五@6-23 1936闰三@4-21 1938闰七@8-25 1941闰六@7-24 ' +
  '1944闰四@5-22 1947闰二@3-23 1949闰七@8-24 1952闰五@6-22 1955闰三@4-22 1957闰八@9-24 1960闰六@7-24 1963闰四@5-23 ' +
  '1966闰三@4-21 1968闰七@8-24 1971闰五@6-23 1974闰四@5-22 1976闰八@9-24 1979闰六@7-24 1982闰四@5-23 1984闰十@11-23 ' +
  '1987闰六@7-26 1990闰五@6-23 1993闰三@4-22 1995闰八@9-25 1998闰五@6-24 2001闰四@5-23 2004闰二@3-21 2006闰七@8-24 ' +
  '2009闰五@6-23 2012闰四@5-21 2014闰九@10-24 2017闰六@7-23 2020闰四@5-23 2023闰二@3-22 2025闰六@7-25 2028闰五@6-23 ' +
  '2031闰三@4-22 2033闰十一@12-22 2036闰六@7-23 2039闰五@6-22 2042闰二@3-22 2044闰七@8-23 2047闰五@6-23 2050闰三@4-21 ' +
  '2052闰八@9-23 2055闰六@7-24 2058闰四@5-22 2061闰三@4-20 2063闰七@8-24 2066闰五@6-23 2069闰四@5-21 2071闰八@9-24 ' +
  '2074闰六@7-24 2077闰四@5-22 2080闰三@4-20 2082闰七@8-24 2085闰五@6-22 2088闰四@5-21 2090闰八@9-24 2093闰六@7-23 ' +
  '2096闰四@5-22 2099闰二@3-22';

/** Walks day by day from 1 January of `from` to 31 December of `to`, collecting what breaks the calendar's rules. */
function scan(from: number, to: number) {
  // Pillar faults must contain the word "pillar" and the lunar-day faults must not: the suites
  // separate the two kinds by that word alone.
  const faults: string[] = [];
  const leaps: string[] = [];
  const midTermsOutOfPlace: string[] = [];
  let days = 0;
  // Seeded with the day before the range, so 1 January is checked against a real predecessor too.
  let prev = new LunarDay(makeDate(from - 1, 12, 31));
  for (let d = makeDate(from, 1, 1); d.getUTCFullYear() <= to; d = addDays(d, 1)) {
    const l = new LunarDay(d);
    const at = `${l.Year}-${l.Month}-${l.Date}`;
    days++;
    if (!next(prev.GZdate, l.GZdate)) faults.push(`${at} day pillar ${prev.GZdate}→${l.GZdate}`);
    const sectional = l.JQname !== '' && isSectionalTerm(l.JQname);
    // Checked both ways: on a sectional term the pillar must move by exactly one, and on other
    // days it must not move. 立春 is itself sectional, so that day must turn both the month and the
    // year pillar.
    if (sectional ? !next(prev.GZmonth, l.GZmonth) : prev.GZmonth !== l.GZmonth) {
      faults.push(`${at} month pillar ${prev.GZmonth}→${l.GZmonth} with term "${l.JQname}"`);
    }
    if (l.JQname === '立春' ? !next(prev.GZyear, l.GZyear) : prev.GZyear !== l.GZyear) {
      faults.push(`${at} year pillar ${prev.GZyear}→${l.GZyear} with term "${l.JQname}"`);
    }
    if (l.NLdateIndex === 0) {
      // A leap month repeats its predecessor's name, and the month after it takes the next one: 二,
      // 闰二, 三. Looking up the bare name gives index 1 for both 二 and 闰二, hence 三 after either.
      const pm = MONTHS.indexOf(prev.NLmonth);
      const newMonth = l.NLleap
        ? l.NLmonth === prev.NLmonth && !prev.NLleap
        : l.NLmonth === MONTHS[(pm + 1) % 12];
      // Index 28 is the 29th day, so a month that ends sooner is a fault.
      if (prev.NLdateIndex < 28 || !newMonth)
        faults.push(`${at} ${prev.NLmonthFullName}${prev.NLdate}→${l.NLmonthFullName}`);
      // Uses the Gregorian year and date, in the same form as the entries of `LEAP_MONTHS`.
      if (l.NLleap) leaps.push(`${l.Year}闰${l.NLmonth}@${l.Month}-${l.Date}`);
    } else if (l.NLdateIndex !== prev.NLdateIndex + 1 || l.NLmonthFullName !== prev.NLmonthFullName) {
      faults.push(`${at} ${prev.NLmonthFullName}${prev.NLdate}→${l.NLmonthFullName}${l.NLdate}`);
    }
    const rec = LunarCalendar.getLunarObject(d)!;
    const p = (Lunar.jqmc as readonly string[]).indexOf(rec.jqmc);
    // Even positions are mid-climate terms: 春分 is p = 6, entry 3, month 二. A term inside a leap
    // month is reported even when the name agrees.
    if (p >= 0 && p % 2 === 0 && (rec.Lmc !== monthOfMidTerm(p) || rec.Lleap))
      midTermsOutOfPlace.push(`${at} ${rec.jqmc}`);
    prev = l;
  }
  return { faults, leaps, midTermsOutOfPlace, days };
}

describe('every day of 1900–2100', () => {
  // Runs once while the tests are being collected, and the tests below share its result.
  const { faults, leaps, midTermsOutOfPlace, days } = scan(1900, 2100);

  // 201 years of 365 days make 73365, plus 49 leap days, as 1900 and 2100 have none.
  it('covers 73414 days', () => expect(days).toBe(73414));

  it('advances the day pillar daily, the month pillar on sectional terms and the year pillar on 立春', () => {
    expect(faults.filter((f) => f.includes('pillar'))).toEqual([]);
  });

  it('runs the lunar days on and starts each month at 初一 after a 29- or 30-day month', () => {
    expect(faults.filter((f) => !f.includes('pillar'))).toEqual([]);
  });

  it('finds the leap months, 2020 闰四月 from 23 May, 2023 闰二月 from 22 March, 2025 闰六月 from 25 July, 2033 闰十一月 from 22 December', () => {
    expect(leaps).toEqual(
      expect.arrayContaining(['2020闰四@5-23', '2023闰二@3-22', '2025闰六@7-25', '2033闰十一@12-22']),
    );
    expect(leaps.join(' ')).toBe(LEAP_MONTHS);
  });

  it('puts each mid-climate term in the month it names, but in the winters with a month of two such terms', () => {
    // The month holding 冬至 is named 十一 whatever else falls in it, so 小雪 on 22 November 2033,
    // sharing that month, is out of place.
    expect(midTermsOutOfPlace).toEqual([
      '1985-1-20 大寒',
      '1985-2-19 雨水',
      '2033-9-23 秋分',
      '2033-10-23 霜降',
      '2033-11-22 小雪',
      '2034-2-18 雨水',
      '2053-1-19 大寒',
      '2053-2-18 雨水',
    ]);
  });
});

// Julian-calendar centuries (the years 1001–1099 share their leap years with the zone-free dates) and
// the era of the historical corrections: pillars still turn on the terms' names, not on days of month.
describe.each([
  [1001, 1099],
  [1601, 1699],
])('every day of %i–%i', (from, to) => {
  const { faults } = scan(from, to);
  it('turns the pillars on the named terms and runs the lunar days on', () => {
    expect(faults).toEqual([]);
  });
});

describe('solar terms per Gregorian month', () => {
  it('gives every month from 1583 to 2500 a sectional term and then a mid-climate term', () => {
    const odd: string[] = [];
    // 1583 is the first full year after the jump from 4 to 15 October 1582.
    for (let y = 1583; y <= 2500; y++) {
      for (let m = 1; m <= 12; m++) {
        const terms = LunarCalendar.getSolarTermList(y, m);
        // The length test comes first, so the entries are read only when both exist.
        if (terms.length !== 2 || !terms[0].sectional || terms[1].sectional)
          odd.push(`${y}-${m}: ${terms.map((t) => t.name)}`);
      }
    }
    expect(odd).toEqual([]);
  });

  it('names the terms by their longitude', () => {
    const names = Array.from({ length: 12 }, (_, i) =>
      LunarCalendar.getSolarTermList(2024, i + 1).map((t) => t.name),
    ).flat();
    expect(names.join('')).toBe(
      '小寒大寒立春雨水惊蛰春分清明谷雨立夏小满芒种夏至小暑大暑立秋处暑白露秋分寒露霜降立冬小雪大雪冬至',
    );
  });
});

describe('the calendar object', () => {
  it('holds its historical tables', () => {
    // 18 corrections of +1 and 42 of −1; a lunation listed twice would collapse in the map and
    // lower the size.
    expect(NewMoonCorrections.size).toBe(60);
    expect([...NewMoonCorrections.values()].filter((v) => v > 0)).toHaveLength(18);
    expect(LeapMonthOverrides).toHaveLength(47);
    // Sorts a copy, since `sort` works in place. Order matters because `calc` takes the first
    // override within its range.
    expect([...LeapMonthOverrides].sort((a, b) => a - b)).toEqual(LeapMonthOverrides);
    expect([Lunar.NewMoonCorrections, Lunar.LeapMonthOverrides]).toEqual([
      NewMoonCorrections,
      LeapMonthOverrides,
    ]);
  });

  it.each([
    [0.3, 1, 0.3],
    [0.7, 1, -0.3],
    [0.5, 1, 0.5],
    [-0.3, 1, -0.3],
    [7, 4, -1],
  ])('signedRem(%d, %d) = %d', (x, y, r) => {
    // 7/4 leaves 0.75, which is above one half, so it becomes −0.25 and times 4 gives −1; exactly
    // 0.5 stays positive.
    expect(signedRem(x, y)).toBeCloseTo(r, 12);
    expect(Lunar.signedRem(x, y)).toBe(signedRem(x, y));
  });

  it('lays out the lunar year 2023 with its leap second month', () => {
    Lunar.calc(makeDate(2023, 6, 1).getTime() / 86400000 - 10957, false);
    const idx = Lunar.nu.indexOf('闰');
    // Here the leap index is 4: the shift gives that month number 3, and `ymc[3]` is 二 again.
    expect(idx).toBe(Lunar.leap);
    expect(Lunar.ym[idx]).toBe('二');
    expect(Lunar.ym.slice(0, 5)).toEqual(['十一', '十二', '正', '二', '二']);
    expect(Lunar.dx.every((n) => n === 29 || n === 30)).toBe(true);
    // 冬至 2022 is on 22 December; 立春 2023 on 4 February.
    expect(Lunar.ZQ[0]).toBe(Math.round(makeDate(2022, 12, 22).getTime() / 86400000 - 10957));
    expect(Lunar.ZQ.lichun).toBe(Math.round(makeDate(2023, 2, 4).getTime() / 86400000 - 10957));
  });

  it('converts a TT instant to a Beijing day number', () => {
    // J2000.0 TT is 12:00 TT on 1 January 2000: 63.87 s of ΔT before, 8 hours ahead in Beijing.
    expect(Lunar.t2BJ(0)).toBeCloseTo(8 / 24 - 63.87 / 86400, 9);
    // The quotient is about 83018.26, so the index is 83018.
    expect(Lunar.lunationIndex(0)).toBe(Math.floor((2451545 + 34) / 29.5306));
  });

  it('keeps the 23-hour rule and the day records apart', () => {
    // 3 February 2017: 立春 at 23:34:00 stands on the record of that day with the new year and month.
    const rec = LunarCalendar.getLunarObject(makeDate(2017, 2, 3))!;
    expect([rec.jqmc, rec.jqsj, rec.Lyear2, rec.Lmonth2]).toEqual(['立春', '23:34:00', '丁酉', '壬寅']);
  });

  it('shows a term that reads 24:00:00 on its own day and gives it as the next midnight', () => {
    const lun = Lunar.calc2(2000, 2, true);
    const rec = lun.days[3];
    const [year, month] = [rec.Lyear2, rec.Lmonth2];
    // Changes only the reusable record; the kept copy of February 2000 is frozen separately. The
    // expectations below rely on the month cache still holding this month.
    rec.jqsj = '24:00:00';
    expect(LunarCalendar.getSolarTerms(2000, 2)[0]).toEqual(makeDate(2000, 2, 5));
    const l = new LunarDay(makeDate(2000, 2, 4));
    expect([l.JQname, l.GZyear, l.GZmonth]).toEqual(['立春', year, month]);
    expect(new LunarDay(makeDate(2000, 2, 5)).JQname).toBe('');
    // Loading a 31-day month overwrites every reusable record, which removes the altered time.
    Lunar.calc2(1999, 1, true);
  });

  it('builds a month once: later builds give the same records, and no reader can change the kept ones', () => {
    // Copies are needed because `calc2` returns the same object each time; without them the later
    // comparison would set the records against themselves.
    const first = Lunar.calc2(2033, 12, true)
      .days.slice(0, 31)
      .map((r) => ({ ...r }));
    // Other layouts in between, far away and next door.
    Lunar.calc2(1650, 3, true);
    Lunar.calc2(2034, 1, true);
    const again = Lunar.calc2(2033, 12, true);
    expect(again.dn).toBe(31);
    expect(again.days.slice(0, 31)).toEqual(first);
    // A record read through the API while another month fills the cache is a kept one.
    Lunar.calc2(2000, 1, true);
    const kept = LunarCalendar.getLunarObject(makeDate(2033, 12, 22))!;
    expect([kept.Lmc, kept.Lleap, kept.Ldc]).toEqual(['十一', '闰', '初一']);
    // Assigning to a frozen object throws only in strict mode, which ES modules always use.
    expect(() => {
      (kept as { Ldc: string }).Ldc = '初二';
    }).toThrow(TypeError);
    expect(new LunarDay(makeDate(2033, 12, 22)).NLdate).toBe('初一');
  });

  it.each([
    [2000, 13, 2001, 1],
    [2000, 0, 1999, 12],
  ])('keeps a build of month %i/%i apart from the month %i/%i it runs into', (y, m, year, month) => {
    // With a key of year · 12 + month, 2000/13 and 2001/1 would both be 24013, and 2000/0 and
    // 1999/12 both 24000.
    Lunar.calc2(y, m, true);
    const records = LunarCalendar.monthRecords(year, month);
    // Records carry the year and month they were requested under, so a shared key would show up
    // here as 2000/13.
    expect([records[0].y, records[0].m, records[0].d]).toEqual([year, month, 1]);
    const day = LunarCalendar.getLunarObject(makeDate(year, month, 1))!;
    expect([day.y, day.m]).toEqual([year, month]);
  });
});
