import { type CalendarWeek, buildMonthGrid } from './month-grid';

/**
 * A month whose grid stands in the page: the shown one, or a neighbour drawn ahead (laid out and
 * painted while hidden) so that a step to it only swaps which grid is shown.
 */
export interface DrawnMonth {
  /** Months counted from year 0: consecutive months differ by one. */
  readonly key: number;
  readonly year: number;
  readonly month: number;
  readonly weeks: readonly CalendarWeek[];
}

export function monthKey(year: number, month: number): number {
  return year * 12 + month - 1;
}

export function drawnMonth(year: number, month: number, weeks = buildMonthGrid(year, month)): DrawnMonth {
  return { key: monthKey(year, month), year, month, weeks };
}

function monthOfKey(key: number): DrawnMonth {
  const year = Math.floor(key / 12);
  return drawnMonth(year, key - year * 12 + 1);
}

/**
 * The months to draw around the shown one, in order: those already drawn next to it are kept as
 * they are, so that their grids stay in the page; anything further away is dropped. With
 * `neighbours` the months before and after that are missing are built.
 */
export function drawnAround(
  shown: DrawnMonth,
  drawn: readonly DrawnMonth[],
  neighbours: boolean,
): readonly DrawnMonth[] {
  const out: DrawnMonth[] = [];
  for (const key of [shown.key - 1, shown.key, shown.key + 1]) {
    const month =
      key === shown.key ? shown : (drawn.find((m) => m.key === key) ?? (neighbours ? monthOfKey(key) : null));
    if (month) out.push(month);
  }
  return out;
}

/** Whether the months drawn are the same grids in the same order. */
export function sameMonths(a: readonly DrawnMonth[], b: readonly DrawnMonth[]): boolean {
  return a.length === b.length && a.every((m, i) => m === b[i]);
}
