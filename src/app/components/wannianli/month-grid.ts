import { addDays, int2str, makeDate } from '../../engine/dates';
import { LunarCalendar, LunarDay, dayDisplay, lunarDayDisplay } from '../../engine/lunar-date';
import type { DayRecord } from '../../engine/lunisolar-year';

/** Days per grid: six weeks, so every month fits whatever weekday its 1st falls on. */
export const GRID_DAYS = 42;

export interface CalendarWeek {
  /** Seven cells, Sunday first. */
  readonly Dates: readonly CalendarCell[];
}

const TWO_DIGITS = Array.from({ length: 32 }, (_, i) => int2str(i, 2));

/** "YYYY-MM-DD" of a zone-free date. */
export function dateKey(date: Date): string {
  return fieldsKey(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

function fieldsKey(y: number, m: number, d: number): string {
  return `${y >= 1000 ? y : int2str(y, 4)}-${TWO_DIGITS[m]}-${TWO_DIGITS[d]}`;
}

/**
 * The first cell of the grid of month m: the Sunday before the 1st, a whole week before it
 * when the 1st is itself a Sunday, so the grid always shows some days of the month before.
 */
export function calcFirstDayInCalendarTable(year: number, month: number): Date {
  return addDays(makeDate(year, month, 1), -daysBefore(year, month));
}

/** How many days of the month before the grid of month m shows: 1 … 7. */
function daysBefore(year: number, month: number): number {
  return makeDate(year, month, 1).getUTCDay() || 7;
}

/**
 * The six weeks of month m as 42 consecutive calendar days: the last days of the month before,
 * the month, the first days of the next. Read straight from the months' day records, so a month
 * built before costs no more than its 42 cells. The ten days of October 1582 that the calendar
 * reform removed have no record; the grid passes over them as the calendar did.
 */
export function buildMonthGrid(year: number, month: number): readonly CalendarWeek[] {
  const key = year * 12 + month - 1;
  let cells = keptCells.get(key);
  if (!cells) {
    if (keptCells.size >= KEPT_GRIDS) keptCells.clear();
    cells = monthCells(year, month);
    keptCells.set(key, cells);
  }
  return intoWeeks(cells);
}

// Paging back and forth shows the same months again: their cells are kept (a cell never changes).
const KEPT_GRIDS = 240;
const keptCells = new Map<number, readonly CalendarCell[]>();

/** The grid made afresh from the months' day records (themselves built once). */
export function makeMonthGrid(year: number, month: number): readonly CalendarWeek[] {
  return intoWeeks(monthCells(year, month));
}

function intoWeeks(cells: readonly CalendarCell[]): CalendarWeek[] {
  const weeks: CalendarWeek[] = [];
  for (let i = 0; i < GRID_DAYS; i += 7) weeks.push({ Dates: cells.slice(i, i + 7) });
  return weeks;
}

function monthCells(year: number, month: number): CalendarCell[] {
  const lead = daysBefore(year, month);
  const before =
    month === 1 ? LunarCalendar.monthRecords(year - 1, 12) : LunarCalendar.monthRecords(year, month - 1);
  const shown = LunarCalendar.monthRecords(year, month);
  const after =
    month === 12 ? LunarCalendar.monthRecords(year + 1, 1) : LunarCalendar.monthRecords(year, month + 1);
  const cells: CalendarCell[] = [];
  let prev: DayRecord | null = null;
  const take = (rec: DayRecord) => {
    cells.push(cellOf(rec, prev));
    prev = rec;
  };
  for (let i = before.length - lead; i < before.length; i++) take(before[i]);
  for (const rec of shown) take(rec);
  for (let i = 0; cells.length < GRID_DAYS; i++) take(after[i]);
  return cells;
}

// A day's cell never changes, and the day records are kept once built: so are their cells, and a
// month whose records stand costs no more than gathering its 42 cells.
const keptCellOf = new WeakMap<DayRecord, CalendarCell>();

/** The cell of a day; `prev` is the record shown before it in the grid, null for the first cell. */
function cellOf(rec: DayRecord, prev: DayRecord | null): CalendarCell {
  let cell = keptCellOf.get(rec);
  if (!cell) {
    // The day before, for a term at 23 h; as for any day, none stands before 15 October 1582.
    const before =
      prev === null ? LunarCalendar.recordBefore(rec) : rec.d === 1 || prev.d === rec.d - 1 ? prev : null;
    cell = new CalendarCell(rec, before);
    keptCellOf.set(rec, cell);
  }
  return cell;
}

/**
 * One day cell of the month grid, read from its day's record once, when the grid is built, so
 * drawing the grid again never asks the calendar anything. The day object, needed only for the
 * selected day's details, is made on first use.
 */
export class CalendarCell {
  /** "YYYY-MM-DD", stable across rebuilds: the cell's identity for the template. */
  readonly key: string;
  readonly Year: number;
  readonly Month: number;
  readonly Date: number;
  /** The solar term shown on the day, else the day of month. */
  readonly Display: string;
  /** The lunar month's name on its first day, else the lunar day name. */
  readonly DisplayChi: string;
  readonly GZdate: string;
  readonly isTerm: boolean;
  /** What assistive technology reads for the cell: the date with its lunar date and any term. */
  readonly label: string;
  private made: LunarDay | undefined;

  constructor(
    private readonly rec: DayRecord,
    before: DayRecord | null,
  ) {
    const [term, time] = LunarDay.shownTerm(rec, before);
    this.key = fieldsKey(rec.y, rec.m, rec.d);
    this.Year = rec.y;
    this.Month = rec.m;
    this.Date = rec.d;
    this.Display = dayDisplay(term, time, rec.d);
    this.DisplayChi = lunarDayDisplay(rec.Ldc, rec.Lleap, rec.Lmc);
    this.GZdate = rec.Lday2;
    this.isTerm = term !== '';
    this.label =
      `${rec.y}年${rec.m}月${rec.d}日，农历${rec.Lleap}${rec.Lmc}月${rec.Ldc}` +
      (term !== '' ? `，${term}` : '');
  }

  get day(): LunarDay {
    return (this.made ??= new LunarDay(recordDate(this.rec), this.rec));
  }
}

/** The zone-free midnight of a record's day; Date.UTC reads years 0 … 99 as 1900 … 1999, makeDate does not. */
function recordDate(rec: DayRecord): Date {
  return rec.y >= 100 ? new Date(Date.UTC(rec.y, rec.m - 1, rec.d)) : makeDate(rec.y, rec.m, rec.d);
}

/** The inauspicious-day marks of a day, in their fixed order, one blank apart; "" for none. */
export function badDayMarks(day: LunarDay): string {
  const marks: string[] = [];
  if (day.IsSuiPo) marks.push('岁破');
  if (day.IsYuePo) marks.push('月破');
  if (day.IsShangSuo) marks.push('上朔');
  if (day.IsYangGong13) marks.push('杨公十三忌');
  return marks.join(' ');
}

/** The texts of the details list for the selected day; all empty while no day is selected. */
export interface DayDetails {
  /** The day officer and its meaning: "建日: 健旺之气。". */
  jianchu: string;
  bad: string;
  good: string;
  badDay: string;
  /** "甲辰年 庚午月 庚戌日". */
  dateGanZhi: string;
  /** The year is named by its pillar, which turns at 立春, not at the lunar new year. */
  nongLi: string;
}

export function dayDetails(day: LunarDay | null): DayDetails {
  if (!day) return { jianchu: '', bad: '', good: '', badDay: '', dateGanZhi: '', nongLi: '' };
  const entry = day.JianChu;
  return {
    jianchu: `${entry.Titel}: ${entry.Mean}`,
    bad: entry.Bad,
    good: entry.Good,
    badDay: badDayMarks(day),
    dateGanZhi: `${day.GZyear}年 ${day.GZmonth}月 ${day.GZdate}日`,
    nongLi: `${day.GZyear}年 ${day.NLleap}${day.NLmonth}月 ${day.NLdate}日`,
  };
}

const NBSP = '\u00a0';

/** The heading over the grid: the selected date, a dash and its pillars. */
export function headingOf(date: Date, dateGanZhi: string): string {
  return `${date.getUTCFullYear()}年${date.getUTCMonth() + 1}月${date.getUTCDate()}日${NBSP}--${NBSP} ${dateGanZhi}`;
}
