// Apparent longitudes of the Sun and of the Moon relative to the Sun, and their inverses: the
// instant of a solar term (a solar longitude) and of a new moon (a whole turn of elongation).
//
// Time arguments are TT in Julian centuries since J2000.0 (T); the Earth series takes Julian
// millennia. Longitudes are unwrapped radians: they grow by 2π every revolution, so a target value
// names exactly one instant (0.75·2π + k·2π is the December solstice of the year 1999 + k).
import { EL, ML } from './ephemeris-series.generated';
import { RAD } from './time-scales';

/** A truncated series: one flat array of terms per power of time. */
export type Series = readonly (readonly number[])[];

/**
 * Nutation in longitude, leading terms: phase p₀ + p₁·T + p₂·T², amplitude in longitude and in
 * obliquity, both in 0.01″ (the obliquity is not needed by the calendar). The first row's longitude
 * amplitude also drifts by −1.742·T.
 */
export const nutB: readonly (readonly [number, number, number, number, number])[] = [
  [2.1824, -33.75705, 0.000036, -1720, 920],
  [3.5069, 1256.66393, 0.000011, -132, 57],
  [1.3375, 16799.4182, -0.000051, -23, 10],
  [4.3649, -67.5141, 0.000072, 21, -9],
  [0.04, -628.302, 0, -14, 0],
  [2.36, 8328.691, 0, 7, 0],
  [3.46, 1884.966, 0, -5, 2],
  [5.44, 16833.175, 0, -4, 2],
  [3.69, 25128.11, 0, -3, 0],
  [3.55, 628.362, 0, 2, 0],
];

function nutationLon(T: number): number {
  let v = 0;
  for (let i = 0; i < nutB.length; i++) {
    const [p0, p1, p2, a] = nutB[i];
    const amp = i === 0 ? a - 1.742 * T : a;
    v += amp * Math.sin(p0 + p1 * T + p2 * T * T);
  }
  return v / 100 / RAD;
}

function gxc_sunLon(T: number): number {
  const e = 0.016708634 - 0.000042037 * T - 0.0000001267 * T * T;
  const m = 628.301955 * T - 0.043126 - 0.000002732 * T * T;
  return (-20.49552 * (1 + e * Math.cos(m))) / RAD;
}

function gxc_moonLon(_T: number): number {
  return -3.4e-6;
}

/** Nutation and aberration of the apparent longitudes. */
export const AstroCorrections = { nutB, nutationLon, gxc_sunLon, gxc_moonLon } as const;

/**
 * How many leading terms of order k a call asking for n terms of order 0 uses: proportionally
 * many, at least one; n < 0 asks for all.
 */
export function termCount(series: Series, k: number, n: number, width: number): number {
  const nk = series[k].length / width;
  if (n < 0) return nk;
  const n0 = series[0].length / width;
  const count = k === 0 ? n : Math.ceil((Math.floor((width * n * nk) / n0 + 0.5) + width) / width);
  return Math.min(count, nk);
}

/** Earth heliocentric longitude (radians) at τ Julian millennia, from n leading terms. */
function Enn(series: Series, t: number, n: number): number {
  let v = 0;
  let tk = 1;
  for (let k = 0; k < series.length; k++) {
    const f = series[k];
    const end = 3 * termCount(series, k, n, 3);
    let c = 0;
    for (let i = 0; i < end; i += 3) c += f[i] * Math.cos(f[i + 1] + f[i + 2] * t);
    v += c * tk;
    tk *= t;
  }
  const t2 = t * t;
  const t3 = t2 * t;
  // The secular part (VSOP87's constant and secular terms, fitted).
  const p =
    1753469512 +
    6283319653318 * t +
    529674 * t2 +
    432 * t3 -
    1124 * t2 * t2 -
    9 * t3 * t2 +
    630 * Math.cos(6 + 3 * t);
  return (p + v) / 1e9;
}

/** Moon geocentric longitude of date (radians) at T Julian centuries, from n leading terms. */
function Mnn(series: Series, T: number, n: number): number {
  const T2 = T * T;
  const T3 = T2 * T;
  const T4 = T3 * T;
  let v = 0;
  let tk = 1;
  for (let k = 0; k < series.length; k++) {
    const f = series[k];
    const end = 6 * termCount(series, k, n, 6);
    let c = 0;
    for (let i = 0; i < end; i += 6) {
      c +=
        f[i] *
        Math.cos(
          f[i + 1] + f[i + 2] * T + f[i + 3] * T2 * 1e-4 + f[i + 4] * T3 * 1e-8 + f[i + 5] * T4 * 1e-8,
        );
    }
    v += c * tk;
    tk *= T;
  }
  // Mean longitude, then precession to the equinox of date (arcseconds).
  let q =
    RAD * (3.81034409 + 8399.684730072 * T - 3.319e-5 * T2 + 3.11e-8 * T3 - 2.033e-10 * T4) +
    5028.792262 * T +
    1.1124406 * T2 +
    7.699e-5 * T3 -
    2.3479e-5 * T4 -
    1.78e-8 * T4 * T;
  if (T > 10) q += 1.43 * (T - 10) - 0.866 + 0.054 * (T - 10) * (T - 10);
  return (q + v) / RAD;
}

function E_Lon(T: number, n: number): number {
  return Enn(EL, T / 10, n);
}

function M_Lon(T: number, n: number): number {
  return Mnn(ML, T, n);
}

function S_aLon(T: number, n: number): number {
  return E_Lon(T, n) + nutationLon(T) + gxc_sunLon(T) + Math.PI;
}

/** Apparent elongation Moon − Sun; nutation cancels in the difference. */
function MS_aLon(T: number, nMoon: number, nSun: number): number {
  return M_Lon(T, nMoon) + gxc_moonLon(T) - (E_Lon(T, nSun) + gxc_sunLon(T) + Math.PI);
}

/** Rate of the Earth's longitude, radians per century. */
function E_v(T: number): number {
  const x = 628.307585 * T;
  return (
    628.332 +
    21 * Math.sin(1.527 + x) +
    0.44 * Math.sin(1.48 + 2 * x) +
    0.129 * Math.sin(5.82 + x) * T +
    0.00055 * Math.sin(4.21 + x) * T * T
  );
}

/** Rate of the Moon's longitude, radians per century. */
function M_v(T: number): number {
  return (
    8399.71 -
    914 * Math.sin(0.7848 + 8328.691425 * T + 0.0001523 * T * T) -
    (179 * Math.sin(2.543 + 15542.7543 * T) +
      160 * Math.sin(0.1874 + 7214.0629 * T) +
      62 * Math.sin(3.14 + 16657.3828 * T) +
      34 * Math.sin(4.827 + 16866.9323 * T) +
      22 * Math.sin(4.9 + 23871.4457 * T) +
      12 * Math.sin(2.59 + 14914.4523 * T) +
      7 * Math.sin(0.23 + 6585.7609 * T) +
      5 * Math.sin(0.9 + 25195.624 * T) +
      5 * Math.sin(2.32 - 7700.3895 * T) +
      5 * Math.sin(3.88 + 8956.9934 * T) +
      5 * Math.sin(0.49 + 7771.3771 * T))
  );
}

const SUN_MEAN_RATE = 628.3319653318;
const ELONGATION_MEAN_RATE = 7771.37714500204;

/** T at which the apparent solar longitude is W; full series in the last step. */
function S_aLon_t(W: number): number {
  let t = (W - 1.75347 - Math.PI) / SUN_MEAN_RATE;
  t += (W - S_aLon(t, 10)) / E_v(t);
  t += (W - S_aLon(t, -1)) / E_v(t);
  return t;
}

/** T at which the apparent solar longitude is W, within a few minutes, from 8 Earth terms. */
function S_aLon_t2(W: number): number {
  let t = (W - 1.75347 - Math.PI) / SUN_MEAN_RATE;
  const x = 628.307585 * t;
  t -=
    (0.000005297 * t * t + 0.0334166 * Math.cos(4.669257 + x) + 0.0002061 * Math.cos(2.67823 + x) * t) /
    SUN_MEAN_RATE;
  // Aberration (−20.5″) and nutation (−17.2″·sin of the Moon's node) in a single bracket.
  const corr = (20.5 + 17.2 * Math.sin(2.1824 - 33.75705 * t)) / RAD;
  return t + (W - E_Lon(t, 8) - Math.PI + corr) / SUN_MEAN_RATE;
}

/** T at which the apparent elongation Moon − Sun is W; full Moon series in the last step. */
function MS_aLon_t(W: number): number {
  let t = (W + 1.08472) / ELONGATION_MEAN_RATE;
  t += (W - MS_aLon(t, 3, 3)) / ELONGATION_MEAN_RATE;
  const v = M_v(t) - E_v(t);
  t += (W - MS_aLon(t, 20, 10)) / v;
  t += (W - MS_aLon(t, -1, 60)) / v;
  return t;
}

/** T at which the apparent elongation is W, within a few minutes, from 20 Moon terms and an analytic Sun. */
function MS_aLon_t2(W: number): number {
  let t = (W + 1.08472) / ELONGATION_MEAN_RATE;
  let t2 = t * t;
  t -=
    (-0.00003309 * t2 +
      0.10976 * Math.cos(0.784758 + 8328.6914246 * t + 0.000152292 * t2) +
      0.02224 * Math.cos(0.1874 + 7214.0628654 * t - 0.00021848 * t2) -
      0.03342 * Math.cos(4.669257 + 628.307585 * t)) /
    ELONGATION_MEAN_RATE;
  t2 = t * t;
  const x = 628.307585 * t;
  const sun =
    4.8950632 +
    SUN_MEAN_RATE * t +
    0.000005297 * t2 +
    0.0334166 * Math.cos(4.669257 + x) +
    0.0002061 * Math.cos(2.67823 + x) * t +
    0.000349 * Math.cos(4.6261 + 1256.61517 * t) -
    20.5 / RAD;
  const rate =
    7771.38 -
    914 * Math.sin(0.7848 + 8328.691425 * t + 0.0001523 * t2) -
    179 * Math.sin(2.543 + 15542.7543 * t) -
    160 * Math.sin(0.1874 + 7214.0629 * t);
  return t + (W - (M_Lon(t, 20) - sun)) / rate;
}

/** The two series, the longitudes, their rates and the solvers for solar terms and new moons. */
export const Ephemeris = {
  EL,
  ML,
  Enn,
  Mnn,
  E_Lon,
  M_Lon,
  S_aLon,
  MS_aLon,
  E_v,
  M_v,
  S_aLon_t,
  S_aLon_t2,
  MS_aLon_t,
  MS_aLon_t2,
} as const;
