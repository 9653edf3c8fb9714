import { describe, expect, it } from 'vitest';
import { type DrawnMonth, drawnAround, drawnMonth, monthKey, sameMonths } from './drawn-months';

const months = (drawn: readonly DrawnMonth[]) => drawn.map((m) => `${m.year}-${m.month}`);

describe('months drawn around the shown one', () => {
  it.each([
    [2024, 6, ['2024-5', '2024-6', '2024-7']],
    [2024, 1, ['2023-12', '2024-1', '2024-2']],
    [2024, 12, ['2024-11', '2024-12', '2025-1']],
  ])('%i-%i is drawn with the months before and after it, in order', (year, month, expected) => {
    const drawn = drawnAround(drawnMonth(year, month), [], true);
    expect(months(drawn)).toEqual(expected);
    expect(drawn.map((m) => m.key)).toEqual([
      monthKey(year, month) - 1,
      monthKey(year, month),
      monthKey(year, month) + 1,
    ]);
    // Each grid is its month's: its 1st stands in it.
    for (const m of drawn)
      expect(m.weeks.flatMap((w) => w.Dates).some((c) => c.Month === m.month && c.Date === 1)).toBe(true);
  });

  it('keeps the grids next to the new month as they are and drops the one two months away', () => {
    const [may, june, july] = drawnAround(drawnMonth(2024, 6), [], true);
    const stepped = drawnAround(july, [may, june, july], true);
    expect(months(stepped)).toEqual(['2024-6', '2024-7', '2024-8']);
    expect(stepped[0]).toBe(june);
    expect(stepped[1]).toBe(july);
    // Without neighbours nothing is built: a jump draws only its own month beside those kept.
    expect(months(drawnAround(july, [may, june, july], false))).toEqual(['2024-6', '2024-7']);
    expect(months(drawnAround(drawnMonth(2030, 1), [may, june, july], false))).toEqual(['2030-1']);
  });

  it('the shown month replaces a drawn grid of the same month', () => {
    const drawn = drawnAround(drawnMonth(2024, 6), [], true);
    const again = drawnMonth(2024, 6);
    const next = drawnAround(again, drawn, false);
    expect(next[1]).toBe(again);
    expect(sameMonths(next, drawn)).toBe(false);
    expect(sameMonths(drawnAround(drawn[1], drawn, true), drawn)).toBe(true);
  });
});
