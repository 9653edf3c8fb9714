import { describe, expect, it } from 'vitest';
import { type PlacedMonth, drawnMonth, monthKey, placeAround, placeOneMore } from './drawn-months';

/** Whether the months placed are the same grids in the same slots. */
const sameMonths = (a: readonly PlacedMonth[], b: readonly PlacedMonth[]) =>
  a.length === b.length && a.every((m, i) => m === b[i]);
const months = (placed: readonly PlacedMonth[]) => placed.map((m) => `${m.slot}:${m.year}-${m.month}`);

describe('months drawn around the shown one', () => {
  it.each([
    [2024, 6, ['0:2024-6', '1:2024-5', '2:2024-7']],
    [2024, 1, ['0:2024-1', '1:2023-12', '2:2024-2']],
    [2024, 12, ['0:2024-12', '1:2024-11', '2:2025-1']],
  ])('%i-%i is drawn with the months before and after it', (year, month, expected) => {
    const placed = placeAround(drawnMonth(year, month), [], true);
    expect(months(placed)).toEqual(expected);
    expect(placed.map((m) => m.key).sort()).toEqual([0, 1, -1].map((d) => monthKey(year, month) + d).sort());
    // Each grid is its month's: its 1st stands in it.
    for (const m of placed)
      expect(m.weeks.flatMap((w) => w.Dates).some((c) => c.Month === m.month && c.Date === 1)).toBe(true);
  });

  it('a step keeps the grids next to the new month in their slots and draws the next one over the month left behind', () => {
    const june = placeAround(drawnMonth(2024, 6), [], true);
    const july = june.find((m) => m.month === 7)!;
    // In the step itself nothing changes: July is drawn already.
    expect(sameMonths(placeAround(july, june, false), june)).toBe(true);
    const after = placeAround(july, june, true);
    expect(months(after)).toEqual(['0:2024-6', '1:2024-8', '2:2024-7']);
    expect(after[0]).toBe(june[0]);
    expect(after[2]).toBe(july);
  });

  it('a month not drawn yet takes the slot of one not next to it, never the shown one or its neighbours', () => {
    const june = placeAround(drawnMonth(2024, 6), [], true);
    // A step to July and at once to August, before July's neighbours are drawn.
    const august = placeAround(drawnMonth(2024, 8), june, false);
    expect(months(august)).toEqual(['0:2024-6', '1:2024-8', '2:2024-7']);
    // A jump far away takes a slot and leaves the others until the phone is idle; never more than three.
    const far = placeAround(drawnMonth(2030, 1), august, false);
    expect(far).toHaveLength(3);
    expect(months(far)).toContain('0:2030-1');
    const around = placeAround(far[0], far, true);
    expect(around.map((m) => `${m.year}-${m.month}`).sort()).toEqual(['2029-12', '2030-1', '2030-2']);
    expect(around[0]).toBe(far[0]);
  });

  it('the shown month drawn afresh replaces its grid in the same slot', () => {
    const placed = placeAround(drawnMonth(2024, 6), [], true);
    const again = placeAround(drawnMonth(2024, 6), placed, false);
    expect(again[0]).not.toBe(placed[0]);
    expect(again[0].slot).toBe(0);
    expect(again.slice(1)).toEqual(placed.slice(1));
    expect(sameMonths(again, placed)).toBe(false);
  });

  it('the neighbours are drawn one at a time, the month after first, until the same months come back', () => {
    const june = placeAround(drawnMonth(2024, 6), [], false);
    const first = placeOneMore(june[0], june);
    expect(months(first)).toEqual(['0:2024-6', '2:2024-7']);
    expect(first[0]).toBe(june[0]);
    const second = placeOneMore(june[0], first);
    expect(months(second)).toEqual(['0:2024-6', '1:2024-5', '2:2024-7']);
    expect(second[2]).toBe(first[1]);
    expect(placeOneMore(june[0], second)).toBe(second);
    // After a step to July, August goes over May and June stays.
    const july = second[2];
    const after = placeOneMore(july, second);
    expect(months(after)).toEqual(['0:2024-6', '1:2024-8', '2:2024-7']);
    expect(placeOneMore(july, after)).toBe(after);
  });
});
