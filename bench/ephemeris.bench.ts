/*
 * Compares the engine's solar terms and new moons with two astronomy libraries, for speed and for
 * accuracy. Both tests express an event as an unwrapped angle in radians, whole turns included,
 * and have the engine turn it into an instant in Julian centuries from J2000. The first times the
 * precise and fast solvers against astronomy-engine over 2024 and prints the largest gap between
 * the results. The second takes each precise instant as the starting point for solving the same
 * angle with the full series, and keeps the worst shift in seconds. Results are printed, not
 * asserted.
 */
import { it } from 'vitest';
import { SearchMoonPhase, SearchSunLongitude } from 'astronomy-engine';
import { Planet } from 'astronomia/planetposition';
import { Moon } from 'astronomia/elp';
import { nutation } from 'astronomia/nutation';
import { apparentVSOP87 } from 'astronomia/solar';
import vsopD from 'astronomia/data/vsop87Dearth';
import elpFull from 'astronomia/data/elpMppDeFull';
import { AstroCorrections, Ephemeris } from '../src/app/engine/ephemeris';
import { J2000, PI2, RAD, t2BJ, timeStr, calendarFromJD } from '../src/app/engine/time-scales';
import { measure } from './measure';

const DAY_SECONDS = 86400;
const CENTURY_DAYS = 36525;

/** Unwrapped solar longitude of a term of `year`: 0 = 冬至 of December year − 1, 3 = 立春 … */
function termLongitude(year: number, index: number): number {
  // The 0.75 turn is the 270° of the winter solstice. For 2000, index 0 gives 0.75 turn, the
  // solstice of December 1999, and index 3 adds 45° to reach 315°.
  return (year - 2000 + 0.75) * PI2 + (index * PI2) / 24;
}

/** Whole turns of elongation (new moons) that fall in a Gregorian year, roughly by mean motion. */
function newMoonTurns(year: number): number[] {
  // Day 10957.5 of the Unix count is noon on 1 January 2000, so this gives centuries from J2000.
  // The start of 2000 itself is half a day before zero.
  const start = (Date.UTC(year, 0, 1) / 86400000 - 10957.5) / CENTURY_DAYS;
  const end = (Date.UTC(year + 1, 0, 1) / 86400000 - 10957.5) / CENTURY_DAYS;
  // Rounding up at the start and down at the end keeps only the whole turns reached inside the
  // year.
  const first = Math.ceil(Ephemeris.MS_aLon(start, 3, 3) / PI2);
  const last = Math.floor(Ephemeris.MS_aLon(end, 3, 3) / PI2);
  const turns: number[] = [];
  for (let k = first; k <= last; k++) turns.push(k * PI2);
  return turns;
}

function beijing(T: number): string {
  const b = t2BJ(T);
  // Days from J2000 run from noon to noon, so half a day is added before flooring to change the
  // date at midnight. With b = 0.6 the clock reads 02:24 on 2 January; the sum 1.1 floors to 1,
  // the right day.
  const c = calendarFromJD(Math.floor(b + 0.5) + J2000);
  return `${c.Y}-${String(c.M).padStart(2, '0')}-${String(c.D).padStart(2, '0')} ${timeStr(b)}`;
}

// The same year's solar terms and new moons as a general astronomy library finds them.
it('solar terms and new moons of one year, side by side with astronomy-engine', () => {
  const year = 2024;
  // Indexes 1 to 24 keep all terms inside the year; index 0 would be the solstice of the December
  // before.
  const terms = Array.from({ length: 24 }, (_, i) => termLongitude(year, i + 1));
  const moons = newMoonTurns(year);

  const engineTerms = () => terms.map((W) => Ephemeris.S_aLon_t(W));
  const engineTermsFast = () => terms.map((W) => Ephemeris.S_aLon_t2(W));
  // Each search starts five days before the term's mean date and looks 20 days ahead.
  const libTerms = () =>
    terms.map((W, i) => {
      // The library wants degrees within one turn. The first term, 24.79 turns, becomes 285°; the
      // second modulo keeps angles of years before 2000 from staying negative.
      const lon = ((((W / PI2) * 360) % 360) + 360) % 360;
      const start = new Date(Date.UTC(year, 0, 6 + 15.218 * i - 5));
      const t = SearchSunLongitude(lon, start, 20);
      if (!t) throw new Error(`no solar longitude ${lon}`);
      return t.tt;
    });
  const engineMoons = () => moons.map((W) => Ephemeris.MS_aLon_t(W));
  const engineMoonsFast = () => moons.map((W) => Ephemeris.MS_aLon_t2(W));
  // One search after the other through the year, as a calendar would walk it.
  const libMoons = () => {
    const out: number[] = [];
    let from = new Date(Date.UTC(year, 0, 1));
    for (const _ of moons) {
      const t = SearchMoonPhase(0, from, 40);
      if (!t) throw new Error('no new moon');
      out.push(t.tt);
      // Moves a day past the new moon just found, or the next search could return it again.
      from = new Date(t.date.getTime() + 86400000);
    }
    return out;
  };

  console.log(`\n${year}: 24 solar terms (小寒 … 冬至) and ${moons.length} new moons`);
  const tEngine = measure('engine, 24 solar terms (precise S_aLon_t)', engineTerms, 200);
  const tEngineFast = measure('engine, 24 solar terms (fast S_aLon_t2)', engineTermsFast, 2000);
  const tLib = measure('astronomy-engine SearchSunLongitude, 24 terms', libTerms, 20);
  const mEngine = measure(`engine, ${moons.length} new moons (precise MS_aLon_t)`, engineMoons, 200);
  const mEngineFast = measure(`engine, ${moons.length} new moons (fast MS_aLon_t2)`, engineMoonsFast, 2000);
  const mLib = measure(`astronomy-engine SearchMoonPhase, ${moons.length} new moons`, libMoons, 20);

  // Pairs results by position, so both lists must hold the same events in the same order. The
  // engine counts centuries and the library days, hence the factor before subtracting.
  const diffs = (a: number[], libTT: number[]) =>
    Math.max(...a.map((T, i) => Math.abs(T * CENTURY_DAYS - libTT[i]) * DAY_SECONDS));
  const et = engineTerms();
  const lt = libTerms();
  const em = engineMoons();
  const lm = libMoons();
  console.log(
    `time ratio astronomy-engine / engine: solar terms ${(tLib / tEngine).toFixed(1)}× (fast solver ${(tLib / tEngineFast).toFixed(1)}×), ` +
      `new moons ${(mLib / mEngine).toFixed(1)}× (fast solver ${(mLib / mEngineFast).toFixed(1)}×)`,
  );
  console.log(
    `largest difference engine − astronomy-engine (TT): solar terms ${diffs(et, lt).toFixed(1)} s, new moons ${diffs(em, lm).toFixed(1)} s`,
  );
  console.log(`first term ${beijing(et[0])}, first new moon ${beijing(em[0])} (Beijing time)`);
});

// Truncation error of the engine's series: its precise instants against the same instants solved
// (to convergence) with the complete VSOP87D Earth and ELP/MPP02 Moon longitude series.
it('accuracy over 1900–2100 against the full VSOP87D and ELP/MPP02 series', () => {
  const earth = new Planet(vsopD as unknown as ConstructorParameters<typeof Planet>[0]);
  const moon = new Moon(elpFull as unknown as ConstructorParameters<typeof Moon>[0]);
  const earthLon = (T: number) => earth.position(J2000 + CENTURY_DAYS * T).lon;
  const moonLon = (T: number) => moon.position(J2000 + CENTURY_DAYS * T).lon;
  // Adds whole turns until x lies within half a turn of near: 0.1 against 6.2 becomes about 6.38.
  // Without it a longitude within one turn could not be compared with an unwrapped target.
  const wrapTo = (x: number, near: number) => x + Math.round((near - x) / PI2) * PI2;
  const { nutationLon, gxc_sunLon, gxc_moonLon } = AstroCorrections;

  // Apparent Sun: the full series with the engine's own nutation and aberration (series only),
  // and astronomia's complete reduction (FK5 frame, full IAU 1980 nutation, aberration by distance).
  const sunSeriesOnly = (T: number) => earthLon(T) + Math.PI + nutationLon(T) + gxc_sunLon(T);
  // The engine's periodic terms with VSOP87D's own constant and secular terms in place of its
  // fitted secular polynomial (an empty series leaves that polynomial alone): truncation alone.
  const secular = (tau: number) =>
    [0, 1, 2, 3, 4, 5].reduce((v, k) => {
      const terms = (vsopD.L as Record<string, number[][]>)[String(k)].filter((t) => t[2] === 0);
      return v + terms.reduce((a, t) => a + t[0], 0) * tau ** k;
    }, 0);
  const engineSunVsopSecular = (T: number) =>
    Ephemeris.S_aLon(T, -1) - Ephemeris.Enn([[]], T / 10, -1) + secular(T / 10);
  const sunFullReduction = (T: number) => apparentVSOP87(earth, J2000 + CENTURY_DAYS * T).lon;
  // Nutation is left out because it shifts both longitudes equally and cancels in the difference.
  const elongation = (T: number) => moonLon(T) + gxc_moonLon(T) - (earthLon(T) + Math.PI + gxc_sunLon(T));

  // Newton's method: the angle still missing, divided by the rate in radians per century, corrects
  // the time. It stops once a step is under 0.0001 s, or after eight steps without reporting a
  // failure. T0 must be near the answer, since wrapTo picks the nearest turn.
  const solve = (f: (T: number) => number, W: number, T0: number, rate: (T: number) => number) => {
    let T = T0;
    for (let i = 0; i < 8; i++) {
      const dT = (W - wrapTo(f(T), W)) / rate(T);
      T += dT;
      if (Math.abs(dT) * CENTURY_DAYS * DAY_SECONDS < 1e-4) break;
    }
    return T;
  };

  let worstSeries = { s: 0, at: 0 };
  let worstTruncation = { s: 0, at: 0 };
  let worstReduction = { s: 0, at: 0 };
  let count = 0;
  const started = performance.now();
  for (let year = 1900; year <= 2100; year++) {
    // Index 24 would repeat index 0 of the next year, so stopping at 23 counts each term once: 201
    // years give 4824.
    for (let i = 0; i < 24; i++) {
      const W = termLongitude(year, i);
      const T = Ephemeris.S_aLon_t(W);
      const a = Math.abs(solve(sunSeriesOnly, W, T, Ephemeris.E_v) - T) * CENTURY_DAYS * DAY_SECONDS;
      const b = Math.abs(solve(sunFullReduction, W, T, Ephemeris.E_v) - T) * CENTURY_DAYS * DAY_SECONDS;
      if (a > worstSeries.s) worstSeries = { s: a, at: T };
      // Solved anew with the swapped polynomial, so the next line measures from T1 and not from
      // the engine's own T.
      const T1 = solve(engineSunVsopSecular, W, T, Ephemeris.E_v);
      const c = Math.abs(solve(sunSeriesOnly, W, T1, Ephemeris.E_v) - T1) * CENTURY_DAYS * DAY_SECONDS;
      if (c > worstTruncation.s) worstTruncation = { s: c, at: T };
      if (b > worstReduction.s) worstReduction = { s: b, at: T };
      count++;
    }
  }
  console.log(
    `\nsolar terms 1900–2100, all ${count} (${((performance.now() - started) / 1000).toFixed(1)} s):`,
  );
  console.log(
    `  largest difference from full VSOP87D (same nutation and aberration): ${worstSeries.s.toFixed(2)} s TT, at ${beijing(worstSeries.at)}`,
  );
  console.log(
    `  the same with VSOP87D's own secular terms in place of the engine's fitted polynomial (periodic terms only): ${worstTruncation.s.toFixed(2)} s TT, at ${beijing(worstTruncation.at)}`,
  );
  console.log(
    `  largest difference from full VSOP87D with astronomia's full reduction (FK5, IAU 1980 nutation): ${worstReduction.s.toFixed(2)} s TT, at ${beijing(worstReduction.at)}`,
  );
  const [dpsi] = nutation(J2000);
  console.log(
    `  (nutation at J2000: engine ${(nutationLon(0) * RAD).toFixed(3)}″, IAU 1980 ${(dpsi * RAD).toFixed(3)}″)`,
  );

  // The full ELP/MPP02 series is large: every new moon of every 4th year.
  let worstMoon = { s: 0, at: 0 };
  count = 0;
  const moonStarted = performance.now();
  for (let year = 1900; year <= 2100; year += 4) {
    for (const W of newMoonTurns(year)) {
      const T = Ephemeris.MS_aLon_t(W);
      // Elongation grows by the Moon's speed less the Sun's. The engine's own speeds serve here,
      // as an approximate rate affects how fast the solution converges, not where it ends.
      const rate = (t: number) => Ephemeris.M_v(t) - Ephemeris.E_v(t);
      const s = Math.abs(solve(elongation, W, T, rate) - T) * CENTURY_DAYS * DAY_SECONDS;
      if (s > worstMoon.s) worstMoon = { s, at: T };
      count++;
    }
  }
  console.log(
    `new moons 1900–2100, every new moon of every 4th year (${count}, ${((performance.now() - moonStarted) / 1000).toFixed(1)} s):`,
  );
  console.log(
    `  largest difference from full ELP/MPP02 + full VSOP87D (same aberration): ${worstMoon.s.toFixed(2)} s TT, at ${beijing(worstMoon.at)}`,
  );
});
