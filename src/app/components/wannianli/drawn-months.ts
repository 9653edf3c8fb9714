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

/** Grids in the page at most: the shown month and its two neighbours. */
export const SLOTS = 3;

/**
 * A drawn month in its slot. A slot keeps its grid's elements for as long as the calendar shows:
 * a month that takes a slot over rewrites the grid's texts instead of building a new grid.
 */
export interface PlacedMonth extends DrawnMonth {
  readonly slot: number;
}

/**
 * The months to draw around the shown one, in slot order. A month already drawn keeps its slot
 * and its grid; a month that is missing takes a free slot, else the slot of the month furthest
 * from the shown one. With `neighbours` the months before and after are
 * drawn too; without, the other slots are left as they are, to be drawn over when the phone
 * is idle.
 */
export function placeAround(
  shown: DrawnMonth,
  placed: readonly PlacedMonth[],
  neighbours: boolean,
): readonly PlacedMonth[] {
  const slots: (PlacedMonth | undefined)[] = Array.from({ length: SLOTS }, (_, i) =>
    placed.find((p) => p.slot === i),
  );
  const wanted = neighbours ? [shown.key, shown.key - 1, shown.key + 1] : [shown.key];
  for (const key of wanted) {
    const month = key === shown.key ? shown : (placed.find((p) => p.key === key) ?? monthOfKey(key));
    let slot = slots.findIndex((p) => p?.key === key);
    if (slot < 0) slot = slots.indexOf(undefined);
    // Three slots, and the month is missing from them: one holds a month not next to the shown
    // one. The one furthest away goes, being the least likely step.
    if (slot < 0) slot = furthest(slots, shown.key);
    const current = slots[slot];
    slots[slot] =
      current !== undefined && current.key === key && sameGrid(current, month) ? current : { ...month, slot };
  }
  return slots.filter((p) => p !== undefined);
}

function furthest(slots: readonly (PlacedMonth | undefined)[], key: number): number {
  let best = 0;
  for (let i = 1; i < slots.length; i++)
    if (Math.abs(slots[i]!.key - key) > Math.abs(slots[best]!.key - key)) best = i;
  return best;
}

function sameGrid(a: DrawnMonth, b: DrawnMonth): boolean {
  return a === b || a.weeks === b.weeks;
}

/**
 * The months placed with one more of the shown month's neighbours drawn, the month after
 * first (steps go forward more often than back); the same array once both stand. Drawing one
 * grid at a time keeps each idle moment's work short.
 */
export function placeOneMore(shown: DrawnMonth, placed: readonly PlacedMonth[]): readonly PlacedMonth[] {
  const all = placeAround(shown, placed, true);
  const inSlot = (slot: number) => placed.find((p) => p.slot === slot);
  const missing = all.filter((m) => inSlot(m.slot) !== m);
  const next = missing.find((m) => m.key === shown.key + 1) ?? missing[0];
  if (next === undefined) return placed;
  return all.map((m) => (m.slot === next.slot ? next : inSlot(m.slot))).filter((m) => m !== undefined);
}
