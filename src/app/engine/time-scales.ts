// Day count, ΔT and Beijing time for the astronomical calendar.
//
// Day numbers count days since J2000.0 (Julian day − 2451545); a whole day number is the noon of a
// civil day. The solvers work in TT, Julian centuries since J2000.0; the calendar in Beijing civil
// time (UTC+8 all year round). Dates before 15 October 1582 are Julian-calendar dates, with
// astronomical year numbering (year 0 exists). Nothing here reads the device clock or zone.

import { int2str } from './dates';

/** Julian day of J2000.0. */
export const J2000 = 2451545;
/** Arcseconds per radian. */
export const RAD = 648000 / Math.PI;
export const PI2 = 2 * Math.PI;

/** Calendar date and time of day as the day count reads and writes them; `s` may carry a fraction. */
export interface CalendarFields {
  Y: number;
  M: number;
  D: number;
  h: number;
  m: number;
  s: number;
}

/**
 * ΔT = TT − UT by historical epoch: start year y₀ and the cubic a + b·h + c·h² + d·h³ in
 * h = 10·(y − y₀)/(y₁ − y₀), each row valid until the next row's start year (2005 after the last).
 */
export const dts: readonly (readonly [number, number, number, number, number])[] = [
  [-4000, 108371.7, -13036.8, 392, 0],
  [-500, 17201, -627.82, 16.17, -0.3413],
  [-150, 12200.6, -346.41, 5.403, -0.1593],
  [150, 9113.8, -328.13, -1.647, 0.0377],
  [500, 5707.5, -391.41, 0.915, 0.3145],
  [900, 2203.4, -283.45, 13.034, -0.1778],
  [1300, 490.1, -57.35, 2.085, -0.0072],
  [1600, 120, -9.81, -1.532, 0.1403],
  [1700, 10.2, -0.91, 0.51, -0.037],
  [1800, 13.4, -0.72, 0.202, -0.0193],
  [1830, 7.8, -1.81, 0.416, -0.0247],
  [1860, 8.3, -0.13, -0.406, 0.0292],
  [1880, -5.4, 0.32, -0.183, 0.0173],
  [1900, -2.3, 2.06, 0.169, -0.0135],
  [1920, 21.2, 1.69, -0.304, 0.0167],
  [1940, 24.2, 1.22, -0.064, 0.0031],
  [1960, 33.2, 0.51, 0.231, -0.0109],
  [1980, 51, 1.29, -0.026, 0.0032],
  [2000, 63.87, 0.1, 0, 0],
];

/** Julian day of a calendar date and time (Gregorian from 15 October 1582, Julian before). */
export function julianDay(Y: number, M: number, D: number, h = 0, m = 0, s = 0): number {
  let y = Y;
  let mo = M;
  if (mo <= 2) {
    mo += 12;
    y -= 1;
  }
  let b = 0;
  // The reform test reads the unshifted year and month.
  if (372 * Y + 31 * M + D >= 588829) {
    const c = Math.floor(y / 100);
    b = 2 - c + Math.floor(c / 4);
  }
  return (
    b +
    Math.floor(365.25 * (y + 4716) + 0.01) +
    Math.floor(30.6 * (mo + 1)) +
    D +
    ((s / 60 + m) / 60 + h) / 24 -
    1524.5
  );
}

const DAY_MS = 86_400_000;

/**
 * A zone-free calendar date-time as milliseconds on the day count (Julian days from noon, read
 * from the date's fields), on which 4 October 1582 (Julian) is followed by 15 October
 * (Gregorian), as the calendar has it. Whole numbers, so distances and sums stay exact.
 */
export function dayCountMs(date: Date): number {
  const day = julianDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), 12);
  const msOfDay = date.getTime() - Math.floor(date.getTime() / DAY_MS) * DAY_MS;
  return (day - 0.5) * DAY_MS + msOfDay;
}

/** The zone-free calendar date-time of a day-count time in milliseconds; the inverse of dayCountMs. */
export function dateOfDayCountMs(ms: number): Date {
  const t = Math.round(ms) + DAY_MS / 2;
  const day = Math.floor(t / DAY_MS);
  const { Y, M, D } = calendarFromJD(day);
  const d = new Date(0);
  d.setUTCFullYear(Y, M - 1, D);
  d.setUTCHours(0, 0, 0, t - day * DAY_MS);
  return d;
}

/** Calendar date and time of a Julian day; the seconds keep their fraction. */
export function calendarFromJD(jd: number): CalendarFields {
  const j = jd + 0.5;
  let z = Math.floor(j);
  const f = j - z;
  if (z >= 2299161) {
    const a = Math.floor((z - 1867216.25) / 36524.25);
    z += 1 + a - Math.floor(a / 4);
  }
  z += 1524;
  let Y = Math.floor((z - 122.1) / 365.25);
  const e = z - Math.floor(365.25 * Y);
  let M = Math.floor(e / 30.6001);
  const D = e - Math.floor(30.6001 * M);
  Y -= 4716;
  M -= 1;
  if (M > 12) M -= 12;
  if (M <= 2) Y += 1;
  const hours = 24 * f;
  const h = Math.floor(hours);
  const minutes = 60 * (hours - h);
  const m = Math.floor(minutes);
  return { Y, M, D, h, m, s: 60 * (minutes - m) };
}

/** c·((y − 1820)/100)² − 20 seconds: the long-term parabola of ΔT. */
export function deltatExt(y: number, c: number): number {
  const t = (y - 1820) / 100;
  return c * t * t - 20;
}

/** ΔT in seconds for a decimal year. */
export function deltatT(y: number): number {
  if (y >= 2005 && y <= 2014) return 64.7 + 0.4 * (y - 2005);
  if (y > 2014) {
    let v = deltatExt(y, 31);
    // Fade the parabola in from the 68.3 s of 2014 over a century.
    if (y < 2114) v -= ((deltatExt(2014, 31) - 68.3) * (2114 - y)) / 100;
    return v;
  }
  let i = 0;
  while (i < dts.length - 1 && dts[i + 1][0] <= y) i++;
  const [y0, a, b, c, d] = dts[i];
  const y1 = i + 1 < dts.length ? dts[i + 1][0] : 2005;
  const h = (10 * (y - y0)) / (y1 - y0);
  return a + h * (b + h * (c + h * d));
}

/** ΔT in days for a day number. */
export function deltatT2(d: number): number {
  return deltatT(d / 365.2425 + 2000) / 86400;
}

/**
 * "hh:mm:ss" of the civil day of day number d, to the nearest second. The hour never wraps, so an
 * instant less than half a second before midnight reads 24:00:00 and stays on its own day.
 */
export function timeStr(d: number): string {
  const f = d + 0.5 - Math.floor(d + 0.5);
  let H = Math.floor(24 * f);
  const minutes = 60 * (24 * f - H);
  let Mi = Math.floor(minutes);
  let S = Math.floor(0.5 + (minutes - Mi) * 60);
  if (S >= 60) {
    S -= 60;
    Mi += 1;
  }
  if (Mi >= 60) {
    Mi -= 60;
    H += 1;
  }
  return `${int2str(H, 2)}:${int2str(Mi, 2)}:${int2str(S, 2)}`;
}

/** Beijing day number (with fraction) of the TT instant T (Julian centuries since J2000.0). */
export function t2BJ(T: number): number {
  const d = 36525 * T;
  return d - deltatT2(d) + 8 / 24;
}

/** TT instant (Julian centuries) of a Beijing day number, ΔT taken at that day number. */
export function bj2T(b: number): number {
  return (b + deltatT2(b) - 8 / 24) / 36525;
}

/**
 * The shared day-count object: `toJD` reads the fields `Y` … `s`, `setFromJD` overwrites them, so a
 * caller reads them right after its own call.
 */
class JulianDateCalc implements CalendarFields {
  Y = 2000;
  M = 1;
  D = 1;
  h = 12;
  m = 0;
  s = 0;
  readonly dts = dts;
  readonly deltatT = deltatT;
  readonly deltatExt = deltatExt;
  readonly deltatT2 = deltatT2;
  readonly timeStr = timeStr;

  toJD(): number {
    return julianDay(this.Y, this.M, this.D, this.h, this.m, this.s);
  }

  setFromJD(jd: number): void {
    Object.assign(this, calendarFromJD(jd));
  }
}

export const JulianDate = new JulianDateCalc();
