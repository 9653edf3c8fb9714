/*
 * Checks the month grid, the bad-day marks, the spoken labels and the texts for a selected day.
 * Expectations are partly fixed dates and partly a LunarDay built on the spot, so cells shared
 * between grids are compared with values that come from no grid. Some tests depend on the order in
 * which months are built, because cells and the engine's month data outlive a single call.
 */
import { describe, expect, it } from 'vitest';
import { makeDate } from '../../engine/dates';
import { LunarDay } from '../../engine/lunar-date';
import { Lunar } from '../../engine/lunisolar-year';
import {
  type CalendarWeek,
  badDayMarks,
  buildMonthGrid,
  calcFirstDayInCalendarTable,
  dateKey,
  dayDetails,
  headingOf,
  makeMonthGrid,
} from './month-grid';

/**
 * Flattens the weeks row by row, so index 0 is the first Sunday and index 41 the last Saturday.
 */
const keys = (year: number, month: number) =>
  buildMonthGrid(year, month).flatMap((w) => w.Dates.map((c) => c.key));

describe('month grid', () => {
  it.each([
    // [year, month, first cell, last cell, position of the 1st]
    [2024, 6, '2024-05-26', '2024-07-06', 6], // the 1st a Saturday: last in the first row
    [2024, 9, '2024-08-25', '2024-10-05', 7], // the 1st a Sunday: a whole week of August first
    [2024, 2, '2024-01-28', '2024-03-09', 4], // leap February
    [2025, 3, '2025-02-23', '2025-04-05', 6], // after a 28-day February
    [2000, 1, '1999-12-26', '2000-02-05', 6], // across the turn of a year
  ])('%i-%i runs from %s to %s with the 1st at %i', (year, month, first, last, at) => {
    // For June 2024, 26 to 31 May fill indexes 0 to 5, the 30 days of June fill 6 to 35, and 1 to
    // 6 July end the grid at 41.
    const all = keys(year, month);
    expect(all).toHaveLength(42);
    expect(all[0]).toBe(first);
    expect(all[41]).toBe(last);
    expect(all[at]).toBe(`${year}-${String(month).padStart(2, '0')}-01`);
  });

  it('holds six weeks of seven consecutive days, every row from a Sunday', () => {
    const weeks = buildMonthGrid(2024, 6);
    expect(weeks).toHaveLength(6);
    for (const week of weeks) {
      expect(week.Dates).toHaveLength(7);
      expect(week.Dates[0].day.date.getUTCDay()).toBe(0);
    }
    const cells = weeks.flatMap((w) => w.Dates);
    for (let i = 1; i < cells.length; i++) {
      // 86400000 ms is one day. The cells are compared as UTC instants, so no daylight-saving
      // change can stretch or shorten a step.
      expect(cells[i].day.date.getTime() - cells[i - 1].day.date.getTime()).toBe(86400000);
    }
  });

  it('gives each cell the day texts of its LunarDay', () => {
    const cells = buildMonthGrid(2024, 2).flatMap((w) => w.Dates);
    const newYear = cells.find((c) => c.key === '2024-02-10')!;
    // The first day of a lunar month shows the month's name in place of 初一; the day after goes
    // back to its number, 初二.
    expect(newYear.DisplayChi).toBe('正月');
    expect(newYear.GZdate).toBe('甲辰');
    expect(newYear.Display).toBe('10');
    const springStart = cells.find((c) => c.key === '2024-02-04')!;
    expect(springStart.Display).toBe('立春');
    expect(springStart.isTerm).toBe(true);
    const plain = cells.find((c) => c.key === '2024-02-11')!;
    expect(plain.DisplayChi).toBe('初二');
    expect(plain.isTerm).toBe(false);
  });

  it('a term that falls at 23 h shows on the next day', () => {
    // 立春 2017 at 23:34 on 3 February counts to the 4th.
    const cells = buildMonthGrid(2017, 2).flatMap((w) => w.Dates);
    expect(cells.find((c) => c.key === '2017-02-03')!.Display).toBe('3');
    expect(cells.find((c) => c.key === '2017-02-04')!.Display).toBe('立春');
  });

  it('passes over the ten days the 1582 reform removed', () => {
    const all = keys(1582, 10);
    // October 1582 has only 21 dates, 1 to 4 and 15 to 31, yet the grid keeps its 42 cells, so the
    // neighbouring months supply the other 21.
    expect(all).toHaveLength(42);
    const i = all.indexOf('1582-10-04');
    expect(all[i + 1]).toBe('1582-10-15');
  });

  it.each([
    [1803, 6],
    [1582, 11],
  ])(
    'a day has one cell whichever grid makes it first (the grid of %i-%i before the month ahead of it)',
    (y, m) => {
      // The later month goes first, so its leading cells exist before the grid of the month they
      // belong to asks for the same days.
      const later = buildMonthGrid(y, m).flatMap((w) => w.Dates);
      const earlier = buildMonthGrid(y, m - 1).flatMap((w) => w.Dates);
      const shared = earlier.filter((c) => later.some((l) => l.key === c.key));
      expect(shared.length).toBeGreaterThanOrEqual(7);
      // toBe asks for the very same object, not just equal texts.
      for (const cell of shared) expect(later.find((l) => l.key === cell.key)).toBe(cell);
      for (const cell of earlier) {
        // Identity alone would also hold if both grids shared a cell with wrong texts, so each
        // cell is compared with a new LunarDay too.
        const day = new LunarDay(cell.day.date);
        // The key stands on both sides only to name the day when another value differs.
        expect([cell.key, cell.Display, cell.DisplayChi, cell.isTerm]).toEqual([
          cell.key,
          day.Display,
          day.DisplayChi,
          day.JQname !== '',
        ]);
      }
    },
  );

  it.each([
    [2024, 9],
    [2017, 2],
    [1582, 10],
    [2033, 12],
  ])('a grid of %i-%i shown again has the cells of one made afresh, and their day objects agree', (y, m) => {
    const texts = (weeks: readonly CalendarWeek[]) =>
      weeks.flatMap((w) => w.Dates.map((c) => [c.key, c.Display, c.DisplayChi, c.GZdate, c.isTerm]));
    const shown = buildMonthGrid(y, m);
    buildMonthGrid(y, m === 12 ? 1 : m + 1);
    expect(texts(buildMonthGrid(y, m))).toEqual(texts(shown));
    expect(texts(makeMonthGrid(y, m))).toEqual(texts(shown));
    for (const cell of shown.flatMap((w) => w.Dates)) {
      const day = new LunarDay(cell.day.date);
      expect([cell.Display, cell.DisplayChi, cell.GZdate, cell.isTerm]).toEqual([
        day.Display,
        day.DisplayChi,
        day.GZdate,
        day.JQname !== '',
      ]);
      expect([cell.day.GZyear, cell.day.GZmonth, cell.day.JQtime]).toEqual([
        day.GZyear,
        day.GZmonth,
        day.JQtime,
      ]);
    }
  });

  it('reads the month before and the month after side by side, whichever month the engine built last', () => {
    // The engine's month cache holds June 2031 when the grid of July, never built, asks for it.
    Lunar.calc2(2031, 6, true);
    // This grid needs 29 and 30 June in front and 1 to 9 August behind. If one month's data stood
    // in for the other's, the one-day steps checked below would break.
    const cells = buildMonthGrid(2031, 7).flatMap((w) => w.Dates);
    for (let i = 1; i < cells.length; i++) {
      expect(cells[i].day.date.getTime() - cells[i - 1].day.date.getTime()).toBe(86400000);
    }
    expect([cells[0].key, cells[41].key]).toEqual(['2031-06-29', '2031-08-09']);
  });

  it('builds the first cell from the date fields, whatever the device zone', () => {
    expect(dateKey(calcFirstDayInCalendarTable(2024, 6))).toBe('2024-05-26');
    // JavaScript's own Date constructor reads years 0 to 99 as 1900 to 1999; year 99 has to stay
    // 99 and be padded to four digits.
    expect(dateKey(makeDate(99, 1, 2))).toBe('0099-01-02');
  });
});

describe('bad-day marks', () => {
  // Scan a year for days whose marks differ, so the order and the separator are seen.
  const days: LunarDay[] = [];
  // Runs while the tests are being collected, so the list is full before the first test body
  // starts. It covers all 366 days of 2024.
  for (let d = makeDate(2024, 1, 1); d.getUTCFullYear() === 2024; d = new Date(d.getTime() + 86400000)) {
    days.push(new LunarDay(d));
  }

  it('lists the marks in their order, one blank apart, and nothing for a day without any', () => {
    for (const day of days) {
      const expected = [
        day.IsSuiPo && '岁破',
        day.IsYuePo && '月破',
        day.IsShangSuo && '上朔',
        day.IsYangGong13 && '杨公十三忌',
      ].filter(Boolean);
      expect(badDayMarks(day)).toBe(expected.join(' '));
    }
    expect(days.some((d) => badDayMarks(d) === '')).toBe(true);
    // No single mark contains a blank, so a blank proves that some day carries at least two marks
    // and the separator was really tested.
    expect(days.some((d) => badDayMarks(d).includes(' '))).toBe(true);
  });
});

describe('day cell labels for assistive technology', () => {
  it.each([
    ['2024-06-15', '2024年6月15日，农历五月初十'],
    ['2024-06-05', '2024年6月5日，农历四月廿九，芒种'],
    ['2024-02-10', '2024年2月10日，农历正月初一'],
    ['2023-03-22', '2023年3月22日，农历闰二月初一'],
  ])('%s reads %s', (key, label) => {
    const [y, m] = key.split('-').map(Number);
    const cell = buildMonthGrid(y, m)
      .flatMap((w) => w.Dates)
      .find((c) => c.key === key)!;
    // The label spells out month and day, 正月初一, where the cell itself shows only 正月; a leap month
    // keeps its 闰 and a solar term follows after a comma.
    expect(cell.label).toBe(label);
  });
});

describe('the details of the selected day', () => {
  it('15 June 2024: officer, pillars and lunar date; the year named by its pillar', () => {
    const details = dayDetails(new LunarDay(makeDate(2024, 6, 15)));
    expect(details.jianchu).toMatch(/^定日: /);
    expect(details.dateGanZhi).toBe('甲辰年 庚午月 庚戌日');
    expect(details.nongLi).toBe('甲辰年 五月 初十日');
    // No-break spaces stand on both sides of the dashes, with an ordinary blank after the second,
    // so the match is exact to the character.
    expect(headingOf(makeDate(2024, 6, 15), details.dateGanZhi)).toBe(
      '2024年6月15日\u00a0--\u00a0 甲辰年 庚午月 庚戌日',
    );
  });

  it('after the lunar new year but before 立春 the year keeps its old pillar', () => {
    // 22 January 2023 was 正月初一; 立春 came on 4 February.
    expect(dayDetails(new LunarDay(makeDate(2023, 1, 25))).nongLi).toBe('壬寅年 正月 初四日');
    // Counting from 22 January, this is the 14th day of the same 正月; what changes since the 25th
    // is the year's pillar, from 壬寅 to 癸卯.
    expect(dayDetails(new LunarDay(makeDate(2023, 2, 4))).nongLi).toMatch(/^癸卯年 /);
  });

  it('no day gives empty texts', () => {
    // Each value has to be the empty string itself; null or undefined would fail.
    expect(Object.values(dayDetails(null)).every((t) => t === '')).toBe(true);
  });
});
