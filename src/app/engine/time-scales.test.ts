/*
 * Checks the day count, ΔT, time text and Beijing time against fixed values and against their
 * inverses. `toJD` and `setFromJD` work on the one shared `JulianDate`, whose fields keep whatever
 * the last test left. A test therefore fills them before reading, and the check of the starting
 * values has to run first.
 */
import { describe, expect, it } from 'vitest';
import {
  J2000,
  JulianDate,
  bj2T,
  calendarFromJD,
  deltatExt,
  deltatT,
  deltatT2,
  dts,
  julianDay,
  t2BJ,
  timeStr,
} from './time-scales';

/**
 * Writes all six fields, so no hour or second of an earlier test leaks into the next `toJD`.
 */
function setFields(Y: number, M: number, D: number, h = 0, m = 0, s = 0): void {
  Object.assign(JulianDate, { Y, M, D, h, m, s });
}

describe('day count', () => {
  it('starts at 2000-01-01 12:00:00, the day count 0', () => {
    // The first test of the file, before any other has moved the shared fields.
    const { Y, M, D, h, m, s } = JulianDate;
    expect([Y, M, D, h, m, s]).toEqual([2000, 1, 1, 12, 0, 0]);
  });

  // 372·1582 + 31·10 + 15 is exactly 588829, the first date read as Gregorian, so 4 and 15 October
  // get consecutive numbers. Year 0 is a leap year and starts 366 days before year 1.
  it.each([
    [2000, 1, 1, 12, 2451545],
    [1582, 10, 15, 12, 2299161],
    [1582, 10, 4, 12, 2299160],
    [1, 1, 1, 0, 1721423.5],
    [0, 1, 1, 0, 1721057.5],
    [-4712, 1, 1, 12, 0],
    [1858, 11, 17, 0, 2400000.5],
  ])('toJD of %i-%i-%i %i:00 is %f', (Y, M, D, h, jd) => {
    setFields(Y, M, D, h);
    expect(JulianDate.toJD()).toBe(jd);
  });

  it('reads minutes and seconds as parts of the day', () => {
    setFields(2000, 1, 1, 18, 30, 45.5);
    expect(JulianDate.toJD()).toBeCloseTo(2451545 + (6.5 + 45.5 / 3600) / 24, 9);
  });

  // 2299160.5 + 0.5 reaches the Gregorian limit 2299161, while 2299160.25 + 0.5 stays below it.
  // Quarter days are exact in binary, so hour and minute need no tolerance.
  it.each([
    [2299160.5, 1582, 10, 15, 0],
    [2299160.25, 1582, 10, 4, 18],
    [2299160.75, 1582, 10, 15, 6],
    [2451545, 2000, 1, 1, 12],
  ])('setFromJD(%f) gives %i-%i-%i %i:00:00', (jd, Y, M, D, h) => {
    JulianDate.setFromJD(jd);
    expect([JulianDate.Y, JulianDate.M, JulianDate.D, JulianDate.h, JulianDate.m]).toEqual([Y, M, D, h, 0]);
    expect(JulianDate.s).toBeCloseTo(0, 3);
  });

  it('keeps the fraction of the seconds', () => {
    JulianDate.setFromJD(julianDay(2024, 2, 29, 13, 14, 15.25));
    expect([JulianDate.Y, JulianDate.M, JulianDate.D, JulianDate.h, JulianDate.m]).toEqual([
      2024, 2, 29, 13, 14,
    ]);
    expect(JulianDate.s).toBeCloseTo(15.25, 3);
  });

  // Every civil day from 200 BC to AD 2600 at noon: the fields come back, each day is the next
  // calendar day of the one before, and only 5–14 October 1582 are skipped.
  it('round-trips every day and steps through the 1582 reform and years 0–99', () => {
    const first = julianDay(-200, 1, 1, 12);
    const last = julianDay(2600, 12, 31, 12);
    let prev = calendarFromJD(first);
    // The Julian rule may end at any point of 1582, a common year under both rules. A negative
    // multiple of 4 leaves −0, which still equals 0.
    const isLeap = (y: number) => (y < 1582 ? y % 4 === 0 : (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0);
    const monthDays = (y: number, m: number) =>
      [31, isLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];
    let jumps = 0;
    // Noon is a whole Julian day, so the steps and the `!==` comparison are exact. The plain
    // throws spare about a million rounds an `expect` call each.
    for (let jd = first + 1; jd <= last; jd++) {
      const c = calendarFromJD(jd);
      if (julianDay(c.Y, c.M, c.D, c.h, c.m, c.s) !== jd) throw new Error(`round trip fails at ${jd}`);
      const next =
        prev.D < monthDays(prev.Y, prev.M)
          ? [prev.Y, prev.M, prev.D + 1]
          : prev.M < 12
            ? [prev.Y, prev.M + 1, 1]
            : [prev.Y + 1, 1, 1];
      if (c.Y !== next[0] || c.M !== next[1] || c.D !== next[2]) {
        jumps++;
        expect([prev.Y, prev.M, prev.D, c.Y, c.M, c.D]).toEqual([1582, 10, 4, 1582, 10, 15]);
      }
      if (c.h !== 12) throw new Error(`noon lost at ${jd}`);
      prev = c;
    }
    // Without this count, a calendar running straight on through October 1582 would pass.
    expect(jumps).toBe(1);
  });

  it.each([
    [0, 2, 29],
    [4, 2, 29],
    [99, 12, 31],
    [1500, 2, 29],
    [1600, 2, 29],
  ])('knows the Julian and Gregorian leap days: %i-%i-%i', (Y, M, D) => {
    const c = calendarFromJD(julianDay(Y, M, D, 12));
    expect([c.Y, c.M, c.D]).toEqual([Y, M, D]);
  });

  it('reads 1700 and 1900 as common years after the reform', () => {
    const c = calendarFromJD(julianDay(1900, 2, 28, 12) + 1);
    expect([c.Y, c.M, c.D]).toEqual([1900, 3, 1]);
    const d = calendarFromJD(julianDay(1500, 2, 28, 12) + 1);
    expect([d.Y, d.M, d.D]).toEqual([1500, 2, 29]);
  });
});

describe('ΔT', () => {
  it.each([
    [2005, 64.7],
    [2010, 66.7],
    [2014, 68.3],
    [2114, 247.9516],
    [2000, 63.87],
    [1900, -2.3],
    [1600, 120],
    [-4000, 108371.7],
  ])('deltatT(%f) = %f s', (y, v) => {
    expect(deltatT(y)).toBeCloseTo(v, 6);
  });

  it('gives every table row its own start value', () => {
    expect(dts).toHaveLength(19);
    // At a start year h is 0 and only a remains. Taking the row before would show: the 1880 row at
    // h = 10 gives −3.2, not −2.3.
    for (const [y0, a] of dts) expect(deltatT(y0)).toBeCloseTo(a, 9);
  });

  it('runs on continuously into the extrapolation after 2014', () => {
    expect(deltatExt(2014, 31)).toBeCloseTo(96.6716, 9);
    // At 2014 the parabola lies 28.3716 s above 68.3. The fade takes off that whole gap there and
    // nothing at 2114, so neither end jumps.
    expect(deltatT(2014 + 1e-9)).toBeCloseTo(68.3, 5);
    expect(deltatT(2114 - 1e-9)).toBeCloseTo(deltatT(2114 + 1e-9), 5);
    expect(deltatT(2200)).toBeCloseTo(deltatExt(2200, 31), 9);
  });

  it('extrapolates the first row before −4000', () => {
    const [, a, b, c, d] = dts[0];
    // Years before −4000 stay on row 0 with a negative h, here −5000/3500 ≈ −1.43.
    const h = (10 * (-4500 + 4000)) / 3500;
    expect(deltatT(-4500)).toBeCloseTo(a + b * h + c * h * h + d * h * h * h, 6);
  });

  it('deltatT2 is the same in days for a day number', () => {
    expect(deltatT2(0)).toBeCloseTo(63.87 / 86400, 12);
    expect(JulianDate.deltatT2(3652.425 * 1.4)).toBeCloseTo(deltatT(2014) / 86400, 12);
  });
});

describe('time text', () => {
  // In the 24:00:00 row, 59.99 seconds round to 60, which carries through minute 59 into hour 24.
  it.each([
    [0, '12:00:00'],
    [-0.5, '00:00:00'],
    [0.25, '18:00:00'],
    [0.5 - 0.01 / 86400, '24:00:00'],
    [-0.5 + 0.49 / 86400, '00:00:00'],
    [-0.5 + 0.51 / 86400, '00:00:01'],
    [-0.5 + 59.6 / 86400, '00:01:00'],
    [123 - 0.5 + (9 * 3600 + 5 * 60 + 7) / 86400, '09:05:07'],
    [-12345.5 + (23 * 3600 + 59 * 60 + 59.4) / 86400, '23:59:59'],
  ])('timeStr(%f) reads %s', (d, text) => {
    expect(timeStr(d)).toBe(text);
  });
});

describe('Beijing time', () => {
  it('is TT minus ΔT plus eight hours', () => {
    expect(t2BJ(0)).toBeCloseTo(8 / 24 - 63.87 / 86400, 12);
    const T = 0.25;
    expect(t2BJ(T)).toBeCloseTo(36525 * T - deltatT2(36525 * T) + 8 / 24, 12);
  });

  it.each([-5, -1, 0, 0.123, 1])('bj2T undoes t2BJ to a hundredth of a second (T = %f)', (T) => {
    // `bj2T` takes ΔT at the Beijing day number and `t2BJ` at the TT one, about eight hours apart,
    // so the inverse is only close. The factor turns centuries into seconds.
    expect(Math.abs(bj2T(t2BJ(T)) - T) * 36525 * 86400).toBeLessThan(0.01);
  });

  it('has the day number of a Beijing wall-clock time', () => {
    const b = julianDay(2000, 12, 21, 21, 37, 26) - J2000;
    expect(timeStr(b)).toBe('21:37:26');
  });
});
