/*
 * Pins down how date texts are read and written, and the day, cycle and solar-term arithmetic
 * beside them. Dates are built with makeDate or parseDate and compared as database text or as
 * milliseconds; both rest on UTC fields, so the results do not depend on the zone of the machine
 * running the tests.
 */
import { describe, expect, it } from 'vitest';
import { addDays, int2str, makeDate, mod, parseDate, toChinaStr, termsPassed, toDatabaseStr } from './dates';

const fields = (d: Date) => toDatabaseStr(d);

describe('date texts', () => {
  // Out-of-range fields carry: month 13 of 2021 becomes January 2022, and day 0 of March the last
  // of February. An unreadable time piece counts as 0 but keeps its place, so x:30 is 00:30.
  it.each([
    ['2021-03-07', '2021-03-07 00:00:00'],
    ['2021年3月7日 08时05分09秒', '2021-03-07 08:05:09'],
    ['2021/3/7 8:5', '2021-03-07 08:05:00'],
    ['2021年3月7日 8:5:00', '2021-03-07 08:05:00'],
    ['2021-13-01', '2022-01-01 00:00:00'],
    ['2021-03-00', '2021-02-28 00:00:00'],
    ['2021，3，7 12点', '2021-03-07 12:00:00'],
    ['2021-03-07 x:30', '2021-03-07 00:30:00'],
    ['1-02-03 04:05:06', '1-02-03 04:05:06'],
    ['99年12月31日', '99-12-31 00:00:00'],
  ])('parseDate(%s) reads %s', (text, expected) => {
    expect(fields(parseDate(text))).toBe(expected);
  });

  // Separators alone leave no pieces, while x-3-7 has three pieces but no numeric year.
  it.each(['2021', '', '2021-03', 'x-3-7', '年月日'])('parseDate(%j) is an invalid date', (text) => {
    expect(Number.isNaN(parseDate(text).getTime())).toBe(true);
  });

  it('writes the Chinese form with time only for exactly true', () => {
    const d = makeDate(2021, 3, 7, 8, 5, 9);
    expect(toChinaStr(d, true)).toBe('2021年3月7日 08时05分09秒');
    expect(toChinaStr(d)).toBe('2021年3月7日');
    expect(toChinaStr(d, 'true')).toBe('2021年3月7日');
    expect(toChinaStr(d, 1)).toBe('2021年3月7日');
  });

  it('reads back every text it writes to the same wall-clock fields', () => {
    // Year 45 guards against the Date constructor's habit of mapping years 0–99 to 1900–1999.
    for (const d of [
      makeDate(2021, 3, 7, 8, 5, 9),
      makeDate(1986, 5, 4, 2, 30, 0),
      makeDate(45, 1, 1, 23, 59, 59),
    ]) {
      expect(parseDate(toChinaStr(d, true)).getTime()).toBe(d.getTime());
      expect(parseDate(toDatabaseStr(d)).getTime()).toBe(d.getTime());
      // The date-only text drops the time, so it reads back as midnight of that day.
      expect(parseDate(toChinaStr(d)).getTime()).toBe(
        makeDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()).getTime(),
      );
    }
  });

  it('keeps wall-clock hours that a summer-time zone would skip or repeat', () => {
    // 1986-05-04 02:30 did not exist on Chinese clocks; 2024-11-03 01:30 repeats in New York.
    expect(toDatabaseStr(parseDate('1986-05-04 02:30:00'))).toBe('1986-05-04 02:30:00');
    expect(toDatabaseStr(parseDate('2024-11-03 01:30:00'))).toBe('2024-11-03 01:30:00');
  });

  it('adds calendar days across summer-time changes and month ends', () => {
    expect(toDatabaseStr(addDays(makeDate(2024, 3, 9, 12), 2))).toBe('2024-03-11 12:00:00');
    expect(toDatabaseStr(addDays(makeDate(2024, 2, 28), 2))).toBe('2024-03-01 00:00:00');
    expect(toDatabaseStr(addDays(makeDate(2024, 1, 1), -1))).toBe('2023-12-31 00:00:00');
  });
});

describe('padded numbers', () => {
  // The width is a minimum: longer text is never cut.
  it.each([
    ['7', 2, '07'],
    ['123', 2, '123'],
    ['', 2, '00'],
  ])('int2str(%j, %d) = %j', (text, width, expected) => {
    expect(int2str(text, width)).toBe(expected);
  });
});

describe('calendar arithmetic', () => {
  it.each([
    [7, 12, 7],
    [-1, 12, 11],
    [-60, 60, 0],
    [-61, 60, 59],
    [120, 60, 0],
    [-9000001, 10, 9],
  ])('mod(%d, %d) = %d, never negative nor -0', (x, n, expected) => {
    // Object.is tells 0 from -0: -60 % 60 is -0, and adding 60 before the second remainder turns
    // it into 0.
    expect(Object.is(mod(x, n), expected)).toBe(true);
  });

  it.each([
    [9, [10, 40], 0],
    [10, [10, 40], 1], // a term counts from its own day or instant on
    [39, [10, 40], 1],
    [40, [10, 40], 2],
    [99, [10, 40], 2],
    [5, [], 0],
  ])('at %d, %j: %d terms passed', (at, boundaries, n) => {
    // Counting stops at the first later boundary: 39 passes 10, stops at 40 and gives 1.
    expect(termsPassed(at, boundaries)).toBe(n);
  });
});
