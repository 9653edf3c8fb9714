import { addDays, int2str, makeDate } from '../../engine/helpers';
import { CalendarDateError, LunarDay } from '../../engine/lunar-date';

/** Days per grid: six weeks, so every month fits whatever weekday its 1st falls on. */
export const GRID_DAYS = 42;

/**
 * One day cell of the month grid. The texts are read from the day object once, when the grid
 * is built, so drawing the grid again never asks the calendar anything.
 */
export interface CalendarCell {
  readonly day: LunarDay;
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
}

export interface CalendarWeek {
  /** Seven cells, Sunday first. */
  readonly Dates: readonly CalendarCell[];
}

/** "YYYY-MM-DD" of a zone-free date. */
export function dateKey(date: Date): string {
  return `${int2str(date.getUTCFullYear(), 4)}-${int2str(date.getUTCMonth() + 1, 2)}-${int2str(date.getUTCDate(), 2)}`;
}

/**
 * The first cell of the grid of month m: the Sunday before the 1st, a whole week before it
 * when the 1st is itself a Sunday, so the grid always shows some days of the month before.
 */
export function calcFirstDayInCalendarTable(year: number, month: number): Date {
  const first = makeDate(year, month, 1);
  const weekday = first.getUTCDay() || 7;
  return addDays(first, -weekday);
}

export function makeCell(day: LunarDay): CalendarCell {
  return {
    day,
    key: dateKey(day.date),
    Year: day.Year,
    Month: day.Month,
    Date: day.Date,
    Display: day.Display,
    DisplayChi: day.DisplayChi,
    GZdate: day.GZdate,
    isTerm: day.JQname !== '',
    label:
      `${day.Year}年${day.Month}月${day.Date}日，农历${day.NLmonthFullName}${day.NLdate}` +
      (day.JQname !== '' ? `，${day.JQname}` : ''),
  };
}

/**
 * The six weeks of month m as 42 consecutive calendar days. The ten days of October 1582 that
 * the calendar reform removed have no day object; the grid passes over them as the calendar did.
 */
export function buildMonthGrid(year: number, month: number): CalendarWeek[] {
  const cells: CalendarCell[] = [];
  let date = calcFirstDayInCalendarTable(year, month);
  while (cells.length < GRID_DAYS) {
    const day = dayOrNull(date);
    if (day) cells.push(makeCell(day));
    date = addDays(date, 1);
  }
  const weeks: CalendarWeek[] = [];
  for (let i = 0; i < GRID_DAYS; i += 7) weeks.push({ Dates: cells.slice(i, i + 7) });
  return weeks;
}

function dayOrNull(date: Date): LunarDay | null {
  try {
    return new LunarDay(date);
  } catch (error) {
    if (error instanceof CalendarDateError) return null;
    throw error;
  }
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
