// The eight-character birth chart: pillars, luck periods and yearly pillars of one birth instant.
// Dates are zone-free: their UTC fields carry Beijing wall-clock time.
import { GanZhi } from './ganzhi';
import { addDays, isValidDate, makeDate, mod, termsPassed } from './dates';
import { type BaziPillars, CalendarDateError, LunarCalendar } from './lunar-date';
import { ShenSha } from './shen-sha';
import { dateOfDayCountMs, dayCountMs } from './time-scales';

/** Text of the error for a birth time that cannot be read as a date. */
export const UnreadableBirthTimeText = '无法识别的出生时间';

/** Raised when a chart is asked for a birth time that is no date at all. */
export class BirthTimeError extends Error {
  constructor() {
    super(UnreadableBirthTimeText);
    this.name = 'BirthTimeError';
  }
}

export enum YunType {
  DaYun = 0,
  LiuNian = 1,
  XiaoYun = 2,
}

/** One luck record: a luck period, or a yearly record with its minor luck. */
export class Yun {
  static readonly oneday = 86400000;
  static readonly oneyear = 365.25 * Yun.oneday;
  static readonly tenyear = 10 * Yun.oneyear;

  /** The minor-luck pair of a yearly record. */
  GZ2?: GanZhi;
  private end?: Date;

  constructor(
    public Start: Date,
    public GZ: GanZhi,
    public birthYear: number,
    public type: YunType,
  ) {
    if (type === YunType.DaYun) this.end = new Date(Start.getTime() + Yun.tenyear);
  }

  /** Luck periods only: the instant the period ends. */
  get End(): Date | undefined {
    return this.end;
  }

  set End(value: Date | null | undefined) {
    if (value) this.end = value;
  }
}

export interface WuXingCount {
  Name: string;
  Num: number;
}

/** The 19 stars of the chart, in display order, and the pillars (Y, M, D, T) each is judged on. */
const STARS: readonly [string, string][] = [
  ['将星', 'D'],
  ['羊刃', 'D'],
  ['禄神', 'D'],
  ['华盖', 'D'],
  ['文昌', 'D'],
  ['学堂', 'D'],
  ['天喜', 'M'],
  ['天医', 'M'],
  ['贵人', 'D'],
  ['驿马', 'YD'],
  ['桃花', 'YD'],
  ['灾煞', 'YD'],
  ['劫煞', 'YD'],
  ['旬空', 'D'],
  ['魁罡', 'YMDT'],
  ['四废', 'YMDT'],
  ['孤辰寡宿', 'YMDT'],
  ['阴差阳错', 'D'],
  ['天罗地网', 'YMDT'],
];

/** Branch of the month each sectional term (节) opens. */
const SECTIONAL_BRANCH: Readonly<Record<string, number>> = {
  立春: 2,
  惊蛰: 3,
  清明: 4,
  立夏: 5,
  芒种: 6,
  小暑: 7,
  立秋: 8,
  白露: 9,
  寒露: 10,
  立冬: 11,
  大雪: 0,
  小寒: 1,
};

/** 1984 is 甲子: the pair of a year counted from one 立春 to the next. */
function yearPair(year: number): GanZhi {
  return new GanZhi(mod(year - 1984, 60));
}

function liChun(year: number): Date {
  const t = LunarCalendar.getLiChun(year);
  if (!t) throw new CalendarDateError();
  return t;
}

/** The name of the sectional term at the instant t, as the calendar lists it. */
function sectionalTermName(t: Date): string {
  // A term at 24:00:00 is listed on its own day but reads as midnight of the next, maybe in the next month.
  const before = new Date(t.getTime() - Yun.oneday);
  for (const d of [t, before]) {
    const hit = LunarCalendar.getSolarTermList(d.getUTCFullYear(), d.getUTCMonth() + 1).find(
      (x) => x.sectional && x.time.getTime() === t.getTime(),
    );
    if (hit) return hit.name;
  }
  throw new CalendarDateError();
}

/** Day and hour pillars by the civil day, which from 23:00 is the next calendar day (after 4 October 1582, 15 October). */
function civilPillars(b: Date): BaziPillars {
  const y = b.getUTCFullYear();
  const m = b.getUTCMonth() + 1;
  const d = b.getUTCDate();
  if (b.getUTCHours() >= 23) {
    let next = addDays(makeDate(y, m, d), 1);
    if (!LunarCalendar.isCalendarDay(next)) {
      while (!LunarCalendar.isCalendarDay(next)) next = addDays(next, 1);
      // Midnight of that day gives its day pillar and the 子 hour, as 23:00 of the day before does.
      return LunarCalendar.calcBazi(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate(), 0, 0);
    }
  }
  return LunarCalendar.calcBazi(y, m, d, b.getUTCHours(), b.getUTCMinutes());
}

/** The eight-character chart of one birth instant and sex ("m" male, anything else female). */
export class BaziPan {
  readonly Y: GanZhi;
  readonly M: GanZhi;
  readonly D: GanZhi;
  readonly T: GanZhi;
  readonly Gender: string;
  readonly ShenSha: readonly ShenSha[];
  readonly DaYun: readonly Yun[];
  private readonly birthday: Date;
  private wuxings?: WuXingCount[];

  constructor(Birthday: Date, Gender: string) {
    if (!isValidDate(Birthday)) throw new BirthTimeError();
    if (!LunarCalendar.isCalendarDay(Birthday)) throw new CalendarDateError();
    this.birthday = new Date(Birthday.getTime());
    this.Gender = Gender;
    const b = this.birthday;

    // Day and hour follow the civil day (a new day from 23:00); year and month follow the terms to
    // the second, so that they agree with the luck periods measured from the same terms.
    const civil = civilPillars(b);
    const spring = b.getUTCFullYear() - 1 + termsPassed(b.getTime(), [liChun(b.getUTCFullYear()).getTime()]);
    this.Y = yearPair(spring);
    const monthBranch = SECTIONAL_BRANCH[sectionalTermName(LunarCalendar.findNextJieQi(b, -1))];
    const monthStem = (this.Y.Gan!.QiYueGan + mod(monthBranch - 2, 12)) % 10;
    this.M = new GanZhi([monthStem, monthBranch]);
    this.D = civil.D;
    this.T = civil.T;
    for (const p of this.All) p.Base = this.D;

    const index = { Y: this.Y.Index, M: this.M.Index, D: this.D.Index, T: this.T.Index };
    this.ShenSha = STARS.map(([name, on]) => {
      const star = new ShenSha(
        name,
        [...on].map((k) => index[k as keyof typeof index]),
      );
      star.Gender = Gender;
      return star;
    });
    this.DaYun = this.buildDaYun();
  }

  /** The birth instant the chart was built for; a copy, so that a caller cannot move the chart's own. */
  get Birthday(): Date {
    return new Date(this.birthday.getTime());
  }

  get All(): GanZhi[] {
    return [this.Y, this.M, this.D, this.T];
  }

  /** +1 (forward) for a male of a yang year or a female of a yin year, else −1. */
  get Direction(): number {
    return (this.Gender === 'm' ? 1 : -1) * (this.Y.Zhi.Index % 2 === 0 ? 1 : -1);
  }

  /** The life palace (命宫): months and hours counted from 寅 = 1, palace 14 − s (or 26 − s) from 寅. */
  get MingGong(): GanZhi {
    const fromYin = (branch: number) => mod(branch - 2, 12) + 1;
    const s = fromYin(this.M.Zhi.Index) + fromYin(this.T.Zhi.Index);
    const palace = s < 14 ? 14 - s : 26 - s;
    const branch = mod(palace - 1 + 2, 12);
    const stem = (this.Y.Gan!.QiYueGan + mod(branch - 2, 12)) % 10;
    return new GanZhi([stem, branch]);
  }

  /** The conception pillar (胎元): month stem + 1, month branch + 3. */
  get TaiYuan(): GanZhi {
    return new GanZhi([(this.M.Gan!.Index + 1) % 10, (this.M.Zhi.Index + 3) % 12]);
  }

  /** How many of the four stems and four branches have each phase, 金 水 木 火 土. */
  get WuXings(): WuXingCount[] {
    if (!this.wuxings) {
      const counts = [0, 0, 0, 0, 0];
      for (const p of this.All) {
        counts[p.Gan!.WuXing.Index]++;
        counts[p.Zhi.WuXing.Index]++;
      }
      this.wuxings = ['金', '水', '木', '火', '土'].map((Name, i) => ({ Name, Num: counts[i] }));
    }
    return this.wuxings;
  }

  /** The names of the chart's stars that the pair carries, joined by "、". */
  CalcShenSha(pair: GanZhi): string {
    return this.ShenSha.filter((s) => s.Is(pair))
      .map((s) => s.Name)
      .join('、');
  }

  /** One yearly record per year from fromYear to toYear inclusive; none when fromYear is later. */
  CalcLiuNian(fromYear: number, toYear: number): Yun[] {
    const out: Yun[] = [];
    if (!Number.isInteger(fromYear) || !Number.isInteger(toYear)) return out;
    const birthYear = this.birthday.getUTCFullYear();
    let year = mod(fromYear - 1984, 60);
    let minor = mod(this.T.Index + (fromYear - birthYear + 1) * this.Direction, 60);
    for (let y = fromYear; y <= toYear; y++) {
      const yun = new Yun(liChun(y), this.judged(year), birthYear, YunType.LiuNian);
      yun.GZ2 = this.judged(minor);
      out.push(yun);
      year = mod(year + 1, 60);
      minor = mod(minor + this.Direction, 60);
    }
    return out;
  }

  private judged(position: number): GanZhi {
    const pair = new GanZhi(position);
    pair.Base = this.D;
    return pair;
  }

  private buildDaYun(): Yun[] {
    // Distances and dates on the day count, so that the ten days the 1582 reform skipped are not
    // counted when a birth, its term or its periods lie on either side of it.
    const b = dayCountMs(this.birthday);
    const term = dayCountMs(LunarCalendar.findNextJieQi(this.birthday, this.Direction));
    // One minute to the term counts as two hours of life: three days make 360 days.
    const start = b + Math.abs(term - b) * 120;
    const birthYear = this.birthday.getUTCFullYear();
    const before = new Yun(new Date(this.birthday.getTime()), this.M, birthYear, YunType.DaYun);
    before.End = dateOfDayCountMs(start);
    const periods = [before];
    for (let k = 1; k <= 10; k++) {
      const pair = this.judged(mod(this.M.Index + k * this.Direction, 60));
      const yun = new Yun(dateOfDayCountMs(start + (k - 1) * Yun.tenyear), pair, birthYear, YunType.DaYun);
      yun.End = dateOfDayCountMs(start + k * Yun.tenyear);
      periods.push(yun);
    }
    return periods;
  }
}
