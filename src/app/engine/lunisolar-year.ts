// The Chinese lunisolar calendar built from the ephemeris: the layout of one lunar year
// (mid-climate terms, new moons, month names, leap month) and the day records of one
// Gregorian month (lunar date, pillars, the solar term of the day with its Beijing time).
// Day numbers count days since J2000.0 in Beijing civil time; a whole number is noon.
import { BRANCH_NAMES, STEM_NAMES } from './cycle-names';
import { Ephemeris } from './ephemeris';
import { mod, termsPassed } from './dates';
import { J2000, PI2, bj2T, calendarFromJD, julianDay, t2BJ as toBeijing, timeStr } from './time-scales';
import { checkYear } from './year-range';
/** One solar term step, 15° of solar longitude. */
const TERM = PI2 / 24;

/** The record of one civil day of a Gregorian month. */
export interface DayRecord {
  /** Civil day number (days since J2000.0, Beijing). */
  d0: number;
  /** Day of the month (1 … 31; October 1582 jumps from 4 to 15). */
  d: number;
  y: number;
  m: number;
  /** 0-based day of the lunar month. */
  Ldi: number;
  Ldc: string;
  Lmc: string;
  Lleap: string;
  /** Length of the lunar month in days. */
  Ldn: number;
  Lyear2: string;
  Lmonth2: string;
  Lday2: string;
  /** Name of the solar term on this day, or empty. */
  jqmc: string;
  /** Its Beijing time of day, hh:mm:ss, or empty. */
  jqsj: string;
}

/** The month cache: 31 reusable records, of which days[0 … dn − 1] belong to month y-m. */
export interface MonthRecords {
  y: number;
  m: number;
  dn: number;
  readonly days: DayRecord[];
}

/** Lunation index → day correction of the computed new moon, matching the official almanacs of about 1501–1920. */
export const NewMoonCorrections: ReadonlyMap<number, number> = new Map<number, number>([
  ...[
    76933, 77042, 77277, 77403, 77846, 77935, 78059, 78221, 78417, 78445, 78604, 78700, 78715, 78739, 78984,
    79367, 80810, 81544,
  ].map((i): [number, number] => [i, 1]),
  ...[
    76852, 77005, 77103, 77162, 77174, 77260, 77275, 77383, 77410, 77720, 77732, 77855, 77926, 77968, 78072,
    78273, 78349, 78413, 78499, 78681, 78735, 78839, 79123, 79149, 79239, 79408, 79561, 80040, 80095, 80275,
    80291, 80395, 80415, 80500, 80601, 80931, 81064, 81324, 81733, 81965, 81980, 82039,
  ].map((i): [number, number] => [i, -1]),
]);

/** Lunations that the historical almanacs (about 1501–1727) made the leap month, ascending. */
export const LeapMonthOverrides: readonly number[] = [
  76854, 76922, 76955, 77057, 77090, 77156, 77191, 77224, 77257, 77292, 77324, 77392, 77425, 77459, 77493,
  77526, 77559, 77628, 77661, 77727, 77762, 77795, 77828, 77863, 77895, 77929, 77963, 77996, 78030, 78098,
  78130, 78198, 78231, 78265, 78333, 78366, 78399, 78466, 78500, 78533, 78567, 78634, 78668, 78701, 78802,
  78833, 79645,
];

/** x/y minus its floor, one turn less above one half, times y: a remainder in (−y/2, y/2]. */
export function signedRem(x: number, y: number): number {
  const q = x / y;
  let f = q - Math.floor(q);
  if (f > 0.5) f -= 1;
  return f * y;
}

/** Instants cached by term or lunation number; bounded so a long scan cannot grow it without end. */
class InstantCache {
  private readonly map = new Map<number, number>();
  get(key: number, compute: () => number): number {
    let v = this.map.get(key);
    if (v === undefined) {
      if (this.map.size >= 4096) this.map.clear();
      v = compute();
      this.map.set(key, v);
    }
    return v;
  }
}

// Keyed by the pair as given: a sum such as year · 12 + month would file month 13 of one year
// (which the builder accepts) under January of the next, and hand its records out for it.
function monthKey(year: number, month: number): string {
  return `${year}/${month}`;
}

function newRecord(): DayRecord {
  return {
    d0: 0,
    d: 0,
    y: 0,
    m: 0,
    Ldi: 0,
    Ldc: '',
    Lmc: '',
    Lleap: '',
    Ldn: 0,
    Lyear2: '',
    Lmonth2: '',
    Lday2: '',
    jqmc: '',
    jqsj: '',
  };
}

export class LunisolarCalendar {
  // Read at use, not at construction: the one calendar object is made while this module loads,
  // which a bundle may do before the module holding the names.
  get Gan(): readonly string[] {
    return STEM_NAMES;
  }
  get Zhi(): readonly string[] {
    return BRANCH_NAMES;
  }
  /** The 24 solar terms from the December solstice; entry p is at apparent solar longitude 270° + 15°·p, odd entries are sectional terms (节). */
  readonly jqmc = [
    '冬至',
    '小寒',
    '大寒',
    '立春',
    '雨水',
    '惊蛰',
    '春分',
    '清明',
    '谷雨',
    '立夏',
    '小满',
    '芒种',
    '夏至',
    '小暑',
    '大暑',
    '立秋',
    '处暑',
    '白露',
    '秋分',
    '寒露',
    '霜降',
    '立冬',
    '小雪',
    '大雪',
  ] as const;
  /** Month names by month number mod 12, counted from the eleventh month. */
  readonly ymc = ['十一', '十二', '正', '二', '三', '四', '五', '六', '七', '八', '九', '十'] as const;
  readonly rmc = [
    '初一',
    '初二',
    '初三',
    '初四',
    '初五',
    '初六',
    '初七',
    '初八',
    '初九',
    '初十',
    '十一',
    '十二',
    '十三',
    '十四',
    '十五',
    '十六',
    '十七',
    '十八',
    '十九',
    '二十',
    '廿一',
    '廿二',
    '廿三',
    '廿四',
    '廿五',
    '廿六',
    '廿七',
    '廿八',
    '廿九',
    '三十',
  ] as const;

  // Layout of the lunar year in hand (civil days).
  readonly ZQ: number[] & { lichun: number } = Object.assign(new Array<number>(14).fill(0), { lichun: 0 });
  readonly HS: number[] = new Array<number>(15).fill(0);
  readonly dx: number[] = new Array<number>(14).fill(0);
  readonly ym: string[] = new Array<string>(14).fill('');
  readonly nu: string[] = new Array<string>(14).fill('');
  leap = 0;
  leap2 = 0;
  private hasLayout = false;

  /** The month cache, created on first use. */
  readonly lun: MonthRecords = { y: 0, m: 0, dn: 0, days: [] };
  /**
   * Every month built so far, by year and month: records of days 1 … u, frozen so that no
   * reader can change what the next one gets. A month's records depend on nothing but its year
   * and month, so a month built once is never built again; bounded as the instant caches are.
   */
  private readonly built = new Map<string, readonly DayRecord[]>();

  // Solar-term and new-moon days only depend on the term or lunation number, and the
  // calendar screen moves back and forth between neighbouring months: keep them.
  private readonly preciseTermBJ = new InstantCache();
  private readonly fastTermDay = new InstantCache();
  private readonly newMoonDay = new InstantCache();

  /** The historical tables, also reachable from the calendar object. */
  readonly NewMoonCorrections = NewMoonCorrections;
  readonly LeapMonthOverrides = LeapMonthOverrides;

  /** TT instant (Julian centuries since J2000.0) → Beijing day number. */
  t2BJ(T: number): number {
    return toBeijing(T);
  }

  signedRem(x: number, y: number): number {
    return signedRem(x, y);
  }

  lunationIndex(d: number): number {
    return Math.floor((d + J2000 + 34) / 29.5306);
  }

  /** Fast solution, redone precisely when it lies within ten minutes of a Beijing midnight. */
  private solveBJ(
    W: number,
    precise: boolean,
    fast: (W: number) => number,
    exact: (W: number) => number,
  ): number {
    if (precise) return toBeijing(exact(W));
    const b = toBeijing(fast(W));
    return Math.abs(86400 * signedRem(b + 0.5, 1)) < 600 ? toBeijing(exact(W)) : b;
  }

  private sunBJ(W: number, precise: boolean): number {
    return this.solveBJ(
      W,
      precise,
      (w) => Ephemeris.S_aLon_t2(w),
      (w) => Ephemeris.S_aLon_t(w),
    );
  }

  private moonDayOf(W: number, precise: boolean): number {
    const day = Math.floor(
      this.solveBJ(
        W,
        precise,
        (w) => Ephemeris.MS_aLon_t2(w),
        (w) => Ephemeris.MS_aLon_t(w),
      ) + 0.5,
    );
    return day + (NewMoonCorrections.get(this.lunationIndex(day)) ?? 0);
  }

  /** Civil day of the solar longitude W, stored in ZQ[key]. */
  calcSun_t(W: number, key: number, precise: boolean): number {
    const day = Math.floor(this.sunBJ(W, precise) + 0.5);
    this.ZQ[key] = day;
    return day;
  }

  /** Civil day of the Moon–Sun elongation W with its historical correction, stored in HS[key]. */
  calcMoon_t(W: number, key: number, precise: boolean): number {
    const day = this.moonDayOf(W, precise);
    this.HS[key] = day;
    return day;
  }

  /** Exact Beijing day number of solar term q (longitude q·15°). */
  private termBJ(q: number): number {
    return this.preciseTermBJ.get(q, () => this.sunBJ(q * TERM, true));
  }

  /** Civil day of solar term q as the layout takes it (fast solver with the midnight rule). */
  private termDayFast(q: number): number {
    return this.fastTermDay.get(q, () => Math.floor(this.sunBJ(q * TERM, false) + 0.5));
  }

  /** Civil day of new moon number k (elongation k·2π), fast with the midnight rule. */
  private newMoon(k: number): number {
    return this.newMoonDay.get(k, () => this.moonDayOf(k * PI2, false));
  }

  /** Term number of the December solstice that opens the lunar year around civil day d0. */
  private solsticeTerm(d0: number): number {
    return 24 * Math.floor((d0 + 10) / 365.2422) + 18;
  }

  /** Lay out the lunar year around civil day d0. */
  calc(d0: number, precise: boolean): void {
    checkYear(2000 + d0 / 365.2422, 1);
    const q0 = this.solsticeTerm(d0);
    const ZQ = this.ZQ;
    const HS = this.HS;
    for (let k = 0; k < 14; k++)
      ZQ[k] = precise ? Math.floor(this.termBJ(q0 + 2 * k) + 0.5) : this.termDayFast(q0 + 2 * k);

    const moon = (k: number) => (precise ? this.moonDayOf(k * PI2, true) : this.newMoon(k));
    // The new moon on or before the solstice day.
    const h = Ephemeris.MS_aLon((ZQ[0] - 8 / 24) / 36525, 16, 8);
    let k0 = Math.round((h - signedRem(h, PI2)) / PI2);
    HS[0] = moon(k0);
    let from = 1;
    if (HS[0] > ZQ[0]) {
      HS[1] = HS[0];
      k0 -= 1;
      HS[0] = moon(k0);
      from = 2;
    }
    for (let k = from; k < 15; k++) HS[k] = moon(k0 + k);

    const num: number[] = [];
    for (let k = 0; k < 14; k++) num[k] = k;
    this.leap = 0;
    this.leap2 = 0;
    const shiftFrom = (k: number) => {
      for (let i = k; i < 14; i++) num[i] = i - 1;
    };
    if (HS[13] <= ZQ[12]) {
      // Thirteen months between the solstice months: the first month without a mid-climate term is the leap month.
      let k = 1;
      while (k <= 12 && HS[k + 1] > ZQ[k]) k++;
      this.leap = k;
      shiftFrom(k);
    } else if (HS[14] <= ZQ[13]) {
      // Month 13 holds no 大寒: when the next lunar year has thirteen months, this month is its leap month.
      const nextSolstice = precise ? Math.floor(this.termBJ(q0 + 48) + 0.5) : this.termDayFast(q0 + 48);
      if (moon(k0 + 25) < nextSolstice) {
        num[13] = 12;
        this.leap2 = 13;
      }
    }

    const i0 = this.lunationIndex(HS[0]);
    const i13 = this.lunationIndex(HS[13]);
    const x = LeapMonthOverrides.find((v) => v >= i0 && v <= i13);
    if (x !== undefined) {
      const k = HS.findIndex((day, i) => i < 14 && this.lunationIndex(day) === x);
      if (k >= 0) {
        for (let i = 0; i < 14; i++) num[i] = i;
        this.leap = 0;
        this.leap2 = 0;
        if (HS[13] <= ZQ[12]) this.leap = k;
        else this.leap2 = k;
        shiftFrom(k);
      }
    }

    for (let k = 0; k < 14; k++) {
      this.dx[k] = HS[k + 1] - HS[k];
      this.ym[k] = this.ymc[mod(num[k], 12)];
      this.nu[k] = k > 0 && (k === this.leap || k === this.leap2) ? '闰' : '';
    }
    // Always the fast solver with the midnight rule: the year pillar of calc2 counts from this very day.
    ZQ.lichun = this.termDayFast(q0 + 3);
    this.hasLayout = true;
  }

  /** Civil day number of the 1st of a Gregorian (Julian before 15 October 1582) month. */
  private firstDay(year: number, month: number): number {
    return Math.floor(julianDay(year, month, 1, 12, 0, 0.1)) - J2000;
  }

  /** The records of that month, days 1 … u in order, shared and frozen: built on first use only. */
  month(year: number, month: number): readonly DayRecord[] {
    const kept = this.built.get(monthKey(year, month));
    if (kept) return kept;
    this.calc2(year, month, true);
    return this.built.get(monthKey(year, month))!;
  }

  /** Fill the month cache with the records of that month (copied from the kept ones when it was built before). */
  calc2(year: number, month: number, _withTerms = true): MonthRecords {
    checkYear(year);
    const lun = this.lun;
    while (lun.days.length < 31) lun.days.push(newRecord());
    lun.y = year;
    lun.m = month;
    const kept = this.built.get(monthKey(year, month));
    if (kept) {
      lun.dn = kept.length;
      for (let t = 0; t < kept.length; t++) Object.assign(lun.days[t], kept[t]);
      return lun;
    }
    const r = this.firstDay(year, month);
    const u = (month === 12 ? this.firstDay(year + 1, 1) : this.firstDay(year, month + 1)) - r;
    lun.dn = u;

    // The sectional terms (15° + k·30°) around the month: the first on or after the 1st, and the next.
    let g = Ephemeris.S_aLon(bj2T(r), 3);
    let qS = Math.round((g - signedRem(g - TERM, 2 * TERM)) / TERM);
    let S = Math.floor(this.termBJ(qS) + 0.5);
    if (S < r) {
      qS += 2;
      S = Math.floor(this.termBJ(qS) + 0.5);
    }
    const Z = Math.floor(this.termBJ(qS + 2) + 0.5);
    // The branch of the month that term qS opens (立春 at 315° opens 寅).
    g = qS * TERM;
    const j = mod(Math.floor(((g % PI2) / PI2) * 12 + 15.501), 12);

    let lichunTerm = NaN;
    let lichunDay = 0;
    for (let t = 0; t < u; t++) {
      const rec = lun.days[t];
      const d0 = r + t;
      rec.d0 = d0;
      rec.d = calendarFromJD(d0 + J2000).D;
      rec.y = year;
      rec.m = month;

      if (!this.hasLayout || d0 < this.HS[0] || d0 >= this.HS[14]) this.calc(d0, false);
      let i = Math.floor((d0 - this.HS[0]) / 30);
      if (i < 13 && this.HS[i + 1] <= d0) i++;
      rec.Ldi = d0 - this.HS[i];
      rec.Ldc = this.rmc[rec.Ldi];
      rec.Lmc = this.ym[i];
      rec.Ldn = this.dx[i];
      rec.Lleap = this.nu[i];

      // Year pillar: changes on the civil day of 立春, whichever layout is cached.
      const qL = this.solsticeTerm(d0) + 3;
      if (qL !== lichunTerm) {
        lichunTerm = qL;
        lichunDay = this.termDayFast(qL);
      }
      const P = termsPassed(d0, [lichunDay]) === 1 ? lichunDay : lichunDay - 365;
      const n = Math.floor((P + 5844 - 35) / 365.2422 + 0.5);
      rec.Lyear2 = this.Gan[mod(n, 10)] + this.Zhi[mod(n, 12)];

      // Month pillar: changes on the civil day of each sectional term.
      const L = j - 1 + termsPassed(d0, [S, Z]);
      const N = Math.floor((d0 - 15.2 * L + 24 + 365) / 365.2422 + 0.4);
      const f = 12 * N + L + 90000;
      rec.Lmonth2 = this.Gan[mod(f, 10)] + this.Zhi[mod(f, 12)];

      const fd = mod(d0 - 6, 60);
      rec.Lday2 = this.Gan[fd % 10] + this.Zhi[fd % 12];
      rec.jqmc = '';
      rec.jqsj = '';
    }

    // Every solar term of the month on the civil day on which it falls in Beijing time.
    const V = bj2T(r) * 36525;
    const g0 = Ephemeris.S_aLon((V + 6) / 36525, 3);
    let q = Math.round((g0 - signedRem(g0, TERM)) / TERM);
    for (;;) {
      const b = this.termBJ(q);
      const day = Math.floor(b + 0.5);
      const p = mod(q + 6, 24);
      q++;
      if (day >= r + u) break;
      if (day >= r) {
        const rec = lun.days[day - r];
        rec.jqmc = this.jqmc[p];
        rec.jqsj = timeStr(b);
      }
      if (!(day + 12 < r + u)) break;
    }
    if (this.built.size >= 2400) this.built.clear();
    this.built.set(
      monthKey(year, month),
      lun.days.slice(0, u).map((rec) => Object.freeze({ ...rec })),
    );
    return lun;
  }
}

/** The one calendar object of the process; the lunar date API reads its month cache. */
export const Lunar = new LunisolarCalendar();

/** Sectional terms (节: 小寒, 立春, 惊蛰 …) are the odd entries of the term table; the even ones are mid-climate terms (中气). */
export function isSectionalTerm(name: string): boolean {
  const p = (Lunar.jqmc as readonly string[]).indexOf(name);
  return p >= 0 && p % 2 === 1;
}
