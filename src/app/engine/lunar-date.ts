// The lunar date API over the month records of the lunisolar calendar, and the day object
// the screens and charts read. Dates are zone-free: their UTC fields carry Beijing wall-clock time.
import { GanZhi, GetGan, GetZhi } from './ganzhi';
import { addDays, isValidDate, makeDate } from './dates';
import { DayRecord, Lunar, isSectionalTerm } from './lunisolar-year';

/** Text of the error for a date that has no calendar day (5–14 October 1582, an invalid date). */
export const NoCalendarDayText = '无效日期：历法中没有这一天';

/** Raised for a date the calendar has no day for. */
export class CalendarDateError extends Error {
  constructor() {
    super(NoCalendarDayText);
    this.name = 'CalendarDateError';
  }
}

export interface JianChuEntry {
  readonly Titel: string;
  readonly Mean: string;
  readonly Good: string;
  readonly Bad: string;
}

/** The twelve day officers (建除十二神), 建日 first. */
export const JianChuTable: readonly JianChuEntry[] = Object.freeze(
  [
    {
      Titel: '建日',
      Mean: '健旺之气。',
      Good: '宜祭祀、参官、行军、外出、求财、谒贵、交友、上书。',
      Bad: '忌动土、开仓祀灶、新船下水、兢渡。',
    },
    {
      Titel: '除日',
      Mean: '除旧布新之象。',
      Good: '宜除服、疗病、避邪、拆卸、出行、嫁娶。',
      Bad: '忌求官、上任、开张、搬家、探病。',
    },
    {
      Titel: '满日',
      Mean: '丰收圆满之意。',
      Good: '宜祈福、祭祀、结亲、开市、交易。扫舍、修置产室、裁衣、出行、入仓、开库、店市、求财、出行、修饰舍宇。',
      Bad: '忌服药、栽种、下葬、移徙、求医疗病、上官赴任。寅申巳亥四个月不宜经商。',
    },
    {
      Titel: '平日',
      Mean: '平常无吉凶之日。',
      Good: '一般修屋、求福、外出、求财、嫁娶可用。',
      Bad: '忌开渠、经络。',
    },
    {
      Titel: '定日',
      Mean: '定为不动，不动则为死气。',
      Good: '只宜计划、谋定。入学、祈福、裁衣、祭祀、结婚姻、纳采问名、求嗣、纳畜、交易亦可',
      Bad: '诸事不宜，尤忌官司、出行。',
    },
    {
      Titel: '执日',
      Mean: '固执之意，执持操守也。',
      Good: '一般宜祈福、祭祀、求子、结婚、立约。司法警察执拿案犯。',
      Bad: '忌搬家、远行、入宅、移居、出行、远回、开库、入仓、出纳货财、新船下水。',
    },
    {
      Titel: '破日',
      Mean: '刚旺破败之日。',
      Good: '宜求医、治病、破屋坏垣、服药、破贼。',
      Bad: '万事皆忘，婚姻不谐。不宜多管闲事。忌起工、动土、出行、远回、移徙、新船下水、嫁娶、进人口、祀灶、立契约、纳畜、修作。',
    },
    {
      Titel: '危日',
      Mean: '危险之意。',
      Good: '宜祭祀、祈福、纳表进章、结婚、纳采问名、捕捉、安床、交易、立契。',
      Bad: '忌登高、冒险、赌博。',
    },
    {
      Titel: '成日',
      Mean: '成功、成就、结果之意。',
      Good: '凡事皆有成。宜祭祀、祈福、入学、裁衣、结婚、纳采、嫁娶、纳表章、交易、立契、求医、修产室、出行、远回、移徙、纳畜。',
      Bad: '忌官司。',
    },
    {
      Titel: '收日',
      Mean: '收成之意。',
      Good: '经商开市、外出求财，买屋签约、嫁娶订盟诸事吉利。',
      Bad: '忌开市、安床、安葬、入宅、破土。',
    },
    {
      Titel: '开日',
      Mean: '开放、开心之意。',
      Good: '凡事求财、求子、求缘、求职、求名。',
      Bad: '埋葬主大凶。辰戌丑未四个月不宜经商。',
    },
    {
      Titel: '闭日',
      Mean: '坚固之意。',
      Good: '最宜埋葬，代表能富贵大吉大利。宜祈福、祭祀、求嗣、交易、立契、修合、补牆塞穴、作厕、安床设帐。',
      Bad: '忌看眼病、求医、问学、外出经商，上任就职。辰戌丑未四个月不宜远回、移徙、动土。',
    },
  ].map((e) => Object.freeze(e)),
);

/** The four pillars of a birth time. */
export interface BaziPillars {
  Y: GanZhi;
  M: GanZhi;
  D: GanZhi;
  T: GanZhi;
  Jieqi: null;
}

/** One solar term of a month: its name, its Beijing time to the second, and whether it is sectional (节). */
export interface SolarTerm {
  name: string;
  time: Date;
  sectional: boolean;
}

function branchOf(pillar: string): number {
  if (typeof pillar !== 'string' || pillar === '') throw new Error(`建除的月柱或日柱出错: ${String(pillar)}`);
  return GetZhi(pillar[pillar.length - 1]).Index;
}

/** The pair one place earlier in the sixty-cycle. */
function previousPillar(pillar: string): string {
  return new GanZhi((new GanZhi(pillar).Index + 59) % 60).Name;
}

function termDate(year: number, month: number, rec: DayRecord): Date {
  const [h, mi, s] = rec.jqsj.split(':').map(Number);
  // 24:00:00 (an instant just before midnight) carries over to the next day.
  return makeDate(year, month, rec.d, h, mi, s);
}

export class LunarCalendar {
  static readonly OneDay = 86400000;
  static readonly BaseDay = makeDate(1899, 12, 31);
  static readonly M_DayNames: readonly string[] = Lunar.rmc;
  static readonly M_ChineseMonthNames: readonly string[] = [
    '正',
    '二',
    '三',
    '四',
    '五',
    '六',
    '七',
    '八',
    '九',
    '十',
    '冬',
    '腊',
  ];

  /**
   * The records of a month, days 1 … u. The month last filled in by calc2 is read as it stands
   * there; any other comes from the months kept once built, without being copied.
   */
  private static records(year: number, month: number): readonly DayRecord[] {
    const lun = Lunar.lun;
    if (lun.y !== year || lun.m !== month || lun.dn === 0) return Lunar.month(year, month);
    // calc2 rewrites the same 31 record objects, so a view of the first dn stays true to them.
    const view = LunarCalendar.lunView;
    if (view.length !== lun.dn || view[0] !== lun.days[0]) LunarCalendar.lunView = lun.days.slice(0, lun.dn);
    return LunarCalendar.lunView;
  }

  private static lunView: readonly DayRecord[] = [];

  /** The record of the date's civil day, or null (5–14 October 1582, an invalid date). The record is shared: read it at once. */
  static getLunarObject(date: Date): DayRecord | null {
    if (!isValidDate(date)) return null;
    const Y = date.getUTCFullYear();
    const M = date.getUTCMonth() + 1;
    const D = date.getUTCDate();
    const days = LunarCalendar.records(Y, M);
    // Days are in order from the 1st; only October 1582 skips ten of them.
    if (days[D - 1]?.d === D) return days[D - 1];
    for (const rec of days) if (rec.d === D) return rec;
    return null;
  }

  /**
   * The kept records of a Gregorian month, days 1 … u in order: frozen, and unlike the month
   * cache never overwritten by the next month built, so several months can be read side by side.
   */
  static monthRecords(year: number, month: number): readonly DayRecord[] {
    return Lunar.month(year, month);
  }

  /** The record of the civil day before a record's day; null for 15 October 1582, as 14 October has none. */
  static recordBefore(r: DayRecord): DayRecord | null {
    if (typeof r !== 'object' || r === null) throw new Error(`日记录出错: ${String(r)}`);
    if (r.d > 1) {
      // Look the day up by number: in October 1582 a record's place is not its day less one.
      const days = LunarCalendar.records(r.y, r.m);
      const before = days[days.findIndex((rec) => rec.d === r.d) - 1];
      return before?.d === r.d - 1 ? before : null;
    }
    const [y, m] = r.m === 1 ? [r.y - 1, 12] : [r.y, r.m - 1];
    const days = LunarCalendar.records(y, m);
    return days[days.length - 1] ?? null;
  }

  /** True when the calendar has a day for the date (false for 5–14 October 1582 and invalid dates). */
  static isCalendarDay(date: Date): boolean {
    return LunarCalendar.getLunarObject(date) !== null;
  }

  /** The date n calendar days after base, at the same wall-clock time. */
  static addDays(n: number, base: Date = LunarCalendar.BaseDay): Date {
    return addDays(base, n);
  }

  /** The solar terms of a month with their names, in day order (two in every month from 1583 on). */
  static getSolarTermList(year: number, month: number): SolarTerm[] {
    if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return [];
    const days = LunarCalendar.records(year, month);
    const out: SolarTerm[] = [];
    for (const rec of days) {
      if (rec.jqsj !== '')
        out.push({ name: rec.jqmc, time: termDate(year, month, rec), sectional: isSectionalTerm(rec.jqmc) });
    }
    return out;
  }

  /** The instants of the solar terms of a month, in day order. */
  static getSolarTerms(year: number, month: number): Date[] {
    return LunarCalendar.getSolarTermList(year, month).map((t) => t.time);
  }

  /** The instant of 立春 (Start of Spring) of a year, found by its name; null when none is found. */
  static getLiChun(year: number): Date | null {
    for (let m = 1; m <= 4; m++) {
      const t = LunarCalendar.getSolarTermList(year, m).find((x) => x.name === '立春');
      if (t) return t.time;
    }
    return null;
  }

  /** The day officer of a day from the month and day pillars. */
  static getJianChu(monthPillarName: string, dayPillarName: string): JianChuEntry {
    return JianChuTable[(branchOf(dayPillarName) - branchOf(monthPillarName) + 12) % 12];
  }

  /** The Gregorian date of a lunar date (month 1 … 12, negative for the leap month; day 1 … 30), or null. */
  static SearchNongli(year: number, month: number, day: number): Date | null {
    if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
    const am = Math.abs(month);
    if (am < 1 || am > 12 || day < 1 || day > 30) return null;
    const dayName = Lunar.rmc[day - 1];
    const monthName = Lunar.ymc[(am + 1) % 12];
    const leap = month < 0 ? '闰' : '';
    for (let s = 0; s < 3; s++) {
      let g = am + s;
      let y = year;
      if (g >= 13) {
        g -= 12;
        y += 1;
      }
      const days = LunarCalendar.records(y, g);
      for (const rec of days) {
        if (rec.Ldc === dayName && rec.Lmc === monthName && rec.Lleap === leap)
          return makeDate(rec.y, rec.m, rec.d);
      }
    }
    return null;
  }

  /** The four pillars of a birth time; from 23:00 on the day pillar is the next day's and the hour is 子. */
  static calcBazi(
    year: number,
    month: number,
    day: number,
    hour: number | string = 0,
    _minute = 0,
  ): BaziPillars {
    // The hour is read as a number, as the year, month and day are ("13" is 13 o'clock).
    const read = Number(hour);
    const h = Number.isFinite(read) ? read : 0;
    let date = makeDate(year, month, day);
    if (h >= 23) {
      const next = addDays(date, 1);
      // The civil day after 4 October 1582 is 15 October: the ten days between have no record.
      date =
        LunarCalendar.isCalendarDay(date) && !LunarCalendar.isCalendarDay(next) ? addDays(next, 10) : next;
    }
    const ld = new LunarDay(date);
    const D = new GanZhi(ld.GZdate);
    const b = Math.ceil((h % 23) / 2);
    const stem = (GetGan(ld.GZdate[0]).QiShiGan + b) % 10;
    return { Y: new GanZhi(ld.GZyear), M: new GanZhi(ld.GZmonth), D, T: new GanZhi([stem, b]), Jieqi: null };
  }

  /** The nearest sectional term (节) at or after the date (dir > 0) or at or before it (dir ≤ 0). */
  static findNextJieQi(date: Date, dir: number): Date {
    if (!isValidDate(date)) throw new CalendarDateError();
    const forward = dir > 0;
    const t = date.getTime();
    let y = date.getUTCFullYear();
    let m = date.getUTCMonth() + 1;
    // A month holds at most two sectional terms and a gap between two is at most 32 days.
    for (let i = 0; i < 4; i++) {
      const terms = LunarCalendar.getSolarTermList(y, m).filter((x) => x.sectional);
      if (!forward) terms.reverse();
      const hit = terms.find((x) => (forward ? x.time.getTime() >= t : x.time.getTime() <= t));
      if (hit) return hit.time;
      m += forward ? 1 : -1;
      if (m > 12) {
        m = 1;
        y++;
      } else if (m < 1) {
        m = 12;
        y--;
      }
    }
    throw new CalendarDateError();
  }
}

/** The calendar facts of one date, as the screens and charts read them. */
/** A calendar cell's first line: the solar term shown on the day, else the day of the month. */
export function dayDisplay(termName: string, termTime: string, dayOfMonth: number): string {
  return termName.trim() !== '' && termTime.trim() !== '' ? termName : String(dayOfMonth);
}

/** A calendar cell's second line: the lunar month's full name on its first day, else the lunar day's name. */
export function lunarDayDisplay(dayName: string, leapMark: string, monthName: string): string {
  return dayName === '初一' ? leapMark + monthName + '月' : dayName;
}

export class LunarDay {
  /** The 上朔 day of a year, by year stem 甲 … 癸. */
  static readonly shangshuoDef: readonly string[] = [
    '癸亥',
    '己巳',
    '乙亥',
    '辛巳',
    '丁亥',
    '癸巳',
    '己亥',
    '乙巳',
    '辛亥',
    '丁巳',
  ];
  static readonly yanggong13Def: readonly string[] = [
    '正月十三',
    '二月十一',
    '三月初九',
    '四月初七',
    '五月初五',
    '六月初三',
    '七月初一',
    '七月廿九',
    '八月廿七',
    '九月廿五',
    '十月廿三',
    '十一月廿一',
    '十二月十九',
  ];

  readonly date: Date;
  private gzYear: string;
  private gzMonth: string;
  private readonly gzDate: string;
  private readonly lmc: string;
  private readonly ldc: string;
  private readonly lleap: string;
  private readonly ldi: number;
  private jqName = '';
  private jqTime = '';

  /** With the record of the date's day at hand (from monthRecords), the day is made without looking it up. */
  constructor(date: Date, record?: DayRecord) {
    this.date = date;
    const r = record ?? LunarCalendar.getLunarObject(date);
    if (!r) throw new CalendarDateError();
    this.gzYear = r.Lyear2;
    this.gzMonth = r.Lmonth2;
    this.gzDate = r.Lday2;
    this.lmc = r.Lmc;
    this.ldc = r.Ldc;
    this.lleap = r.Lleap;
    this.ldi = r.Ldi;
    this.adjustJieqi(r);
  }

  /** The day starts at 23:00: a term whose Beijing time begins with 23 counts to the next day. */
  adjustJieqi(r: DayRecord): void {
    const name = r.jqmc;
    if (name !== '' && r.jqsj.startsWith('23')) {
      if (isSectionalTerm(name)) this.gzMonth = previousPillar(this.gzMonth);
      if (name === '立春') this.gzYear = previousPillar(this.gzYear);
    }
    // The record is read; the previous day may live in another month.
    [this.jqName, this.jqTime] = LunarDay.shownTerm(r, LunarCalendar.recordBefore(r));
  }

  /** The term (name, time) a day shows: its own unless it falls at 23 h, or the one of the day before that did. */
  static shownTerm(r: DayRecord, before: DayRecord | null): readonly [string, string] {
    if (before && before.jqmc !== '' && before.jqsj.startsWith('23')) return [before.jqmc, before.jqsj];
    return r.jqmc !== '' && r.jqsj !== '' && r.jqsj.startsWith('23') ? ['', ''] : [r.jqmc, r.jqsj];
  }

  get NLmonthFullName(): string {
    return this.lleap + this.lmc + '月';
  }

  get Display(): string {
    return dayDisplay(this.jqName, this.jqTime, this.Date);
  }

  get DisplayChi(): string {
    return lunarDayDisplay(this.ldc, this.lleap, this.lmc);
  }

  get Month(): number {
    return this.date.getUTCMonth() + 1;
  }

  get Date(): number {
    return this.date.getUTCDate();
  }

  get Year(): number {
    return this.date.getUTCFullYear();
  }

  get GZyear(): string {
    return this.gzYear;
  }

  get GZmonth(): string {
    return this.gzMonth;
  }

  get GZdate(): string {
    return this.gzDate;
  }

  get NLmonth(): string {
    return this.lmc;
  }

  get NLdate(): string {
    return this.ldc;
  }

  get NLleap(): string {
    return this.lleap;
  }

  get NLdateIndex(): number {
    return this.ldi;
  }

  get JQname(): string {
    return this.jqName;
  }

  get JQtime(): string {
    return this.jqTime;
  }

  get JianChu(): JianChuEntry {
    return LunarCalendar.getJianChu(this.gzMonth, this.gzDate);
  }

  get IsSuiPo(): boolean {
    return Math.abs(branchOf(this.gzYear) - branchOf(this.gzDate)) === 6;
  }

  get IsYuePo(): boolean {
    return Math.abs(branchOf(this.gzMonth) - branchOf(this.gzDate)) === 6;
  }

  get IsShangSuo(): boolean {
    return this.gzDate === LunarDay.shangshuoDef[GetGan(this.gzYear[0]).Index];
  }

  get IsYangGong13(): boolean {
    return LunarDay.yanggong13Def.includes(this.NLmonthFullName + this.NLdate);
  }
}
