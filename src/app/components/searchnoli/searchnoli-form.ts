import { toChinaStr } from '../../engine/dates';
import { LunarCalendar } from '../../engine/lunar-date';

/** The years the search answers: the calendar's months are sound throughout this range. */
export const SEARCH_YEAR_MIN = 1600;
export const SEARCH_YEAR_MAX = 2200;

/** The search form and its last answer. */
export interface NlSearchForm {
  /** The lunar year as a Gregorian year number, as the field holds it (a number, or empty). */
  Year: number | string | null;
  /** Index 0–11 into M_ChineseMonthNames. */
  Month: number;
  /** Index 0–29 into M_DayNames. */
  Date: number;
  Leap: boolean;
  Result: Date | null;
  ResultTX: string;
  readonly MonthOptions: readonly string[];
  readonly DateOptions: readonly string[];
}

export function newSearchForm(now = new Date()): NlSearchForm {
  return {
    Year: now.getFullYear(),
    Month: 0,
    Date: 0,
    Leap: false,
    Result: null,
    ResultTX: '',
    MonthOptions: LunarCalendar.M_ChineseMonthNames,
    DateOptions: LunarCalendar.M_DayNames,
  };
}

/** The year field as the user sees it; nothing for an empty field or a number the field could not read. */
function enteredYear(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value.trim() : '';
}

/** A whole year inside the searchable range, or null (empty, fractional, other text, out of range). */
export function searchYear(value: unknown): number | null {
  const text = enteredYear(value);
  if (!/^\d{1,4}$/.test(text)) return null;
  const year = Number(text);
  return year >= SEARCH_YEAR_MIN && year <= SEARCH_YEAR_MAX ? year : null;
}

/** The year field's label: the range the search accepts. */
export const SEARCH_YEAR_LABEL = `年份(${SEARCH_YEAR_MIN} ~ ${SEARCH_YEAR_MAX})`;
export const NO_YEAR_TEXT = `请输入年份(${SEARCH_YEAR_MIN} ~ ${SEARCH_YEAR_MAX})`;
export const notAYearText = (entered: string): string => `“${entered}”不是年份，请只用数字输入年份`;

/**
 * Looks the form's lunar date up and writes the answer into the form. A year in digits that
 * the search does not serve gets the not-found text; an empty field and a year not written in
 * digits (a fraction, "1e3") get a message of their own.
 */
export function answerLunarSearch(form: NlSearchForm): void {
  const monthIndex = Number(form.Month) || 0;
  const dayIndex = Number(form.Date) || 0;
  const leapMark = form.Leap ? '闰' : '';
  const entered = enteredYear(form.Year);
  const year = searchYear(entered);
  const month = (monthIndex + 1) * (form.Leap ? -1 : 1);
  const found = year === null ? null : LunarCalendar.SearchNongli(year, month, dayIndex + 1);
  form.Result = found;
  if (found) form.ResultTX = toChinaStr(found);
  else if (entered === '') form.ResultTX = NO_YEAR_TEXT;
  else if (!/^\d+$/.test(entered)) form.ResultTX = notAYearText(entered);
  else {
    const monthName = form.MonthOptions[monthIndex] ?? '';
    const dayName = form.DateOptions[dayIndex] ?? '';
    form.ResultTX = `找不到农历 ${entered}年 ${leapMark}${monthName}月 ${dayName}`;
  }
}
