/*
 * Compares the truncated Sun and Moon series and their solvers with reference values: leading
 * terms, the `astronomia` theories, and dates and times of solar terms and new moons. The checks
 * go from the raw term arrays through term counts and longitudes to the solvers that invert them.
 * Time is TT in Julian centuries from J2000, and solver targets are unwrapped angles, so one more
 * whole turn means a later event.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Moon } from 'astronomia/elp';
import { nutation } from 'astronomia/nutation';
import { Planet } from 'astronomia/planetposition';
import elpData from 'astronomia/data/elpMppDe';
import vsopD from 'astronomia/data/vsop87Dearth';
import { generate } from '../../../scripts/gen-ephemeris-series.mjs';
import { AstroCorrections, Ephemeris, termCount } from './ephemeris';
import { EL, ML } from './ephemeris-series.generated';
import { J2000, PI2, RAD, calendarFromJD, t2BJ, timeStr } from './time-scales';

const SECONDS_PER_CENTURY = 36525 * 86400;

/** Beijing date and time of a TT instant, as "Y-M-D hh:mm:ss". */
function beijing(T: number): string {
  const b = t2BJ(T);
  // Days run from noon, so adding 0.5 moves the date change to midnight: b = 0.6 is 02:24 on 2
  // January 2000, and floor(1.1) = 1 picks that day.
  const c = calendarFromJD(Math.floor(b + 0.5) + J2000);
  return `${c.Y}-${c.M}-${c.D} ${timeStr(b)}`;
}

/** Unwrapped solar longitude of a term of `year`: 0 = 冬至 of December year − 1, 3 = 立春 … */
function termLongitude(year: number, index: number): number {
  // Terms stand 15° apart, starting at 270°: year 2001 with index 0 gives 1.75 turns, and index 3
  // adds 45° to reach 315°.
  return (year - 2000 + 0.75) * PI2 + (index * PI2) / 24;
}

/**
 * Folds a difference into −π to π, because one side may carry extra whole turns. `%` keeps the
 * sign of the dividend, so one correction is enough: 10° − 350° = −340° becomes 20°.
 */
function angleDiff(a: number, b: number): number {
  const x = (a - b) % PI2;
  return x > Math.PI ? x - PI2 : x < -Math.PI ? x + PI2 : x;
}

describe('generated series', () => {
  it('has the term counts per order', () => {
    // Earth terms take three numbers (amplitude, phase, rate) and Moon terms six, the last three
    // being phase coefficients for T², T³ and T⁴. A whole quotient also shows that no term is cut
    // short.
    expect(EL.map((o) => o.length / 3)).toEqual([121, 80, 56, 9, 3, 2]);
    expect(ML.map((o) => o.length / 6)).toEqual([159, 33, 6]);
    expect(Ephemeris.EL).toBe(EL);
    expect(Ephemeris.ML).toBe(ML);
  });

  it.each([
    [
      0,
      [
        33416565, 4.6692568, 6283.07584999, 348943, 4.626102, 12566.1517, 34971, 2.74412, 5753.38488, 34176,
        2.82887, 3.52312,
      ],
    ],
    [1, [2060589, 2.6782346, 6283.07585, 43034, 2.63513, 12566.1517, 4253, 1.5905, 3.5231]],
    [2, [87198, 1.0721, 6283.07585, 3091, 0.8673, 12566.1517]],
    [3, [2892, 5.8438, 6283.0758, 168, 5.488, 12566.152]],
    [4, [77, 4.13, 6283.08, 8, 3.84, 12566.15, 4, 0.42, 155.42]],
    [5, [2, 2.77, 6283.08, 1, 2.01, 155.42]],
  ])('Earth L%i starts with the published leading terms', (k, rows) => {
    expect(EL[k].slice(0, rows.length)).toEqual(rows);
  });

  it('ends Earth L0 with (55, 2.45, 12352.85)', () => {
    expect(EL[0].slice(-3)).toEqual([55, 2.45, 12352.85]);
  });

  it.each([
    [
      0,
      [
        22639.59, 0.784758, 8328.6914246, 1.52292, 25.07, -0.1236, 4586.44, 0.1874, 7214.0628654, -2.1848,
        -18.86, 0.083, 2369.91, 2.54295, 15542.75429, -0.6618, 6.2, -0.041, 769.03, 3.1403, 16657.382849,
        3.046, 50.1, -0.25, 666.42, 1.5277, 628.301955, -0.027, 0.1, -0.01,
      ],
    ],
    [1, [1.677, 4.669, 628.30196, -0.03, 0, 0, 0.516, 3.372, 6585.7609, -2.16, -19, 0.1]],
    [
      2,
      [
        0.0049, 4.67, 628.302, 0, 0, 0, 0.0023, 2.67, -2.301, 1.5, 25, 0, 0.0015, 3.37, 6585.761, -2.2, -19,
        0, 0.0012, 5.73, 14914.452, -0.6, 6, 0, 0.0011, 3.97, 7700.389, 2, 25, 0, 0.0008, 0.7, 8956.993, 1,
        25, 0,
      ],
    ],
  ])('Moon order %i starts with the published terms', (k, rows) => {
    expect(ML[k].slice(0, rows.length)).toEqual(rows);
  });

  it('ends Moon order 0 with (.12, 2.9, 15471.77, 1, ·, 0)', () => {
    const last = ML[0].slice(-6);
    // The cubic phase coefficient of this row is rounded away in the published table.
    expect([last[0], last[1], last[2], last[3], last[5]]).toEqual([0.12, 2.9, 15471.77, 1, 0]);
  });

  it('is what the generator writes from the astronomia data', () => {
    const committed = readFileSync(new URL('./ephemeris-series.generated.ts', import.meta.url), 'utf8');
    // Compared as plain text, so a hand edit, a generator change or different astronomia data
    // fails here until the file is generated again.
    expect(committed).toBe(generate());
    expect(committed.split('\n')[0]).toContain('scripts/gen-ephemeris-series.mjs');
  });
});

describe('truncation', () => {
  // With n = 10, Earth order 1 has 80 terms against 121 in order 0: floor(3 · 10 · 80 / 121 + 0.5)
  // = 20, then ceil((20 + 3) / 3) = 8. A null marks a series not checked for that n.
  it.each([
    [3, [3, 3, 3, 2, 1, 1], [3, 2, 2]],
    [8, [8, 7, 5, 2, 2, 1], null],
    [10, [10, 8, 6, 2, 2, 1], null],
    [16, null, [16, 5, 2]],
    [20, null, [20, 6, 2]],
    [60, [60, 41, 29, 6, 3, 2], null],
    [-1, [121, 80, 56, 9, 3, 2], [159, 33, 6]],
  ])('n = %i takes the proportional leading terms of every order', (n, earth, moon) => {
    if (earth) expect(EL.map((_, k) => termCount(EL, k, n, 3))).toEqual(earth);
    if (moon) expect(ML.map((_, k) => termCount(ML, k, n, 6))).toEqual(moon);
  });

  it('never asks an order for more terms than it has', () => {
    // Without the cap the summing loops would read past the end of the array, and undefined
    // factors would turn the longitude into NaN.
    expect(termCount(EL, 0, 500, 3)).toBe(121);
    expect(termCount(ML, 2, 500, 6)).toBe(6);
  });
});

describe('longitudes against the published theories', () => {
  const earth = new Planet(vsopD as unknown as ConstructorParameters<typeof Planet>[0]);
  const moon = new Moon(elpData as unknown as ConstructorParameters<typeof Moon>[0]);
  // Sixty instants 3⅓ years apart, from T = −0.9877 to about 0.979. The 0.0123 shift keeps out T =
  // 0, where the higher orders contribute nothing.
  const samples = Array.from({ length: 60 }, (_, i) => -1 + i / 30 + 0.0123);

  it('gives the Earth within 0.6″ of the full VSOP87D longitude of date, 1900–2100', () => {
    for (const T of samples) {
      const full = earth.position(J2000 + 36525 * T).lon;
      expect(Math.abs(angleDiff(Ephemeris.E_Lon(T, -1), full)) * RAD).toBeLessThan(0.6);
    }
  });

  it('gives the Moon within 3.5″ of ELP/MPP02 referred to the equinox of date', () => {
    for (const T of samples) {
      const full = moon.position(J2000 + 36525 * T).lon;
      expect(Math.abs(angleDiff(Ephemeris.M_Lon(T, -1), full)) * RAD).toBeLessThan(3.5);
    }
  });

  it('keeps nutation within 0.1″ of the full IAU 1980 series and aberration within 0.02″', () => {
    for (const T of samples) {
      const jde = J2000 + 36525 * T;
      expect(Math.abs(AstroCorrections.nutationLon(T) - nutation(jde)[0]) * RAD).toBeLessThan(0.1);
      expect(
        Math.abs(AstroCorrections.gxc_sunLon(T) * RAD + 20.4898 / earth.position(jde).range),
      ).toBeLessThan(0.02);
    }
    expect(AstroCorrections.gxc_moonLon(0.3)).toBe(-3.4e-6);
    expect(AstroCorrections.nutB).toHaveLength(10);
  });

  it('has rates that match the slope of the longitudes', () => {
    // A central difference reaching about 53 minutes to either side; the longitudes are unwrapped,
    // so no fold is needed before dividing.
    const h = 1e-6;
    for (const T of samples) {
      const earthSlope = (Ephemeris.E_Lon(T + h, -1) - Ephemeris.E_Lon(T - h, -1)) / (2 * h);
      const moonSlope = (Ephemeris.M_Lon(T + h, -1) - Ephemeris.M_Lon(T - h, -1)) / (2 * h);
      expect(Math.abs(Ephemeris.E_v(T) / earthSlope - 1)).toBeLessThan(1e-3);
      expect(Math.abs(Ephemeris.M_v(T) / moonSlope - 1)).toBeLessThan(4e-3);
    }
  });

  it('puts the apparent Sun near 280.5° at J2000 and never wraps a longitude', () => {
    expect(Ephemeris.S_aLon(0, -1)).toBeCloseTo(4.895, 2);
    // Zero digits allow 0.5 rad and −1 digits 5 rad, which is loose for a longitude but far below
    // the hundreds of radians a wrapped value would miss by.
    expect(Ephemeris.S_aLon(1, -1) - Ephemeris.S_aLon(0, -1)).toBeCloseTo(100 * PI2, 0);
    expect(Ephemeris.MS_aLon(0, -1, -1)).toBeCloseTo(-1.08, 0);
    expect(Ephemeris.MS_aLon(1, -1, -1) - Ephemeris.MS_aLon(0, -1, -1)).toBeCloseTo(1236.85 * PI2, -1);
  });
});

describe('solar terms', () => {
  it.each([
    ['December solstice 2000', termLongitude(2001, 0), '2000-12-21 21:37:26'],
    ['立春 2000', termLongitude(2000, 3), '2000-2-4 20:40:22'],
    ['雨水 2000', termLongitude(2000, 4), '2000-2-19 16:33:17'],
    ['惊蛰 2000', termLongitude(2000, 5), '2000-3-5 14:42:39'],
    ['立春 2017', termLongitude(2017, 3), '2017-2-3 23:34:00'],
  ])('%s falls at %s Beijing time', (_name, W, expected) => {
    expect(beijing(Ephemeris.S_aLon_t(W))).toBe(expected);
  });

  it('the fast solver puts the December solstice of 2000 about 110 s earlier', () => {
    const W = termLongitude(2001, 0);
    const early = (Ephemeris.S_aLon_t(W) - Ephemeris.S_aLon_t2(W)) * SECONDS_PER_CENTURY;
    // The gap is held from both sides, so making the fast solver more exact fails this test as
    // well.
    expect(early).toBeGreaterThan(100);
    expect(early).toBeLessThan(120);
  });

  it('solves every term of 1900–2100 to a fraction of a second, the fast solver within seven minutes', () => {
    let worst = 0;
    let worstFast = 0;
    for (let year = 1900; year <= 2100; year++) {
      for (let i = 0; i < 24; i++) {
        const W = termLongitude(year, i);
        const T = Ephemeris.S_aLon_t(W);
        // Dividing the leftover angle by the Sun's rate turns it into a time error in centuries.
        worst = Math.max(
          worst,
          (Math.abs(Ephemeris.S_aLon(T, -1) - W) / Ephemeris.E_v(T)) * SECONDS_PER_CENTURY,
        );
        worstFast = Math.max(worstFast, Math.abs(T - Ephemeris.S_aLon_t2(W)) * SECONDS_PER_CENTURY);
      }
    }
    expect(worst).toBeLessThan(0.5);
    expect(worstFast).toBeLessThan(420);
  });
});

describe('new moons', () => {
  /** The new moon (whole turn of elongation) nearest a Beijing date. */
  function newMoonNear(Y: number, M: number, D: number, solve: (W: number) => number): number {
    // Days from noon of 1 January 2000 to midnight of the given date; 10957.5 is that noon in days
    // since 1970, so 2000-1-1 gives −0.5.
    const b = Date.UTC(Y, M - 1, D) / 86400000 - 10957.5;
    // Three terms are enough: the elongation grows about 12° a day, so an error of some degrees
    // still rounds to the same whole turn, provided the date is within days of the new moon.
    const W = Math.round(Ephemeris.MS_aLon((b + 0.5) / 36525, 3, 3) / PI2) * PI2;
    return solve(W);
  }

  it.each([
    [2000, 2, 5],
    [2020, 5, 23],
    [2023, 3, 22],
    [2024, 2, 10],
    [2025, 7, 25],
    [2033, 12, 22],
    [1900, 1, 1],
    [2100, 12, 1],
  ])('the new moon that opens a lunar month falls on %i-%i-%i in Beijing', (Y, M, D) => {
    expect(beijing(newMoonNear(Y, M, D, Ephemeris.MS_aLon_t)).split(' ')[0]).toBe(`${Y}-${M}-${D}`);
  });

  it('finds the annular eclipse new moon of 15 January 2010 at 15:11 Beijing time', () => {
    expect(beijing(newMoonNear(2010, 1, 15, Ephemeris.MS_aLon_t))).toMatch(/^2010-1-15 15:1[01]:/);
  });

  it('solves every new moon of 1900–2100 to a few seconds, the fast solver within 3.5 minutes', () => {
    let worst = 0;
    let worstFast = 0;
    // About 1236.85 new moons fit in a century, so ±1240 slightly overshoots 1900 and 2100; k = 0
    // is the one of early January 2000.
    for (let k = -1240; k <= 1240; k++) {
      const W = k * PI2;
      const T = Ephemeris.MS_aLon_t(W);
      // Elongation grows at the Moon's rate minus the Earth's, so that difference converts the
      // residual to time.
      worst = Math.max(
        worst,
        (Math.abs(Ephemeris.MS_aLon(T, -1, -1) - W) / (Ephemeris.M_v(T) - Ephemeris.E_v(T))) *
          SECONDS_PER_CENTURY,
      );
      worstFast = Math.max(worstFast, Math.abs(T - Ephemeris.MS_aLon_t2(W)) * SECONDS_PER_CENTURY);
    }
    expect(worst).toBeLessThan(2);
    expect(worstFast).toBeLessThan(210);
  });
});
