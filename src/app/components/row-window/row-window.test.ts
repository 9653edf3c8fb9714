/*
 * Checks the arithmetic of the row window as pure functions, with tables of positions and the
 * results expected for them.
 */
import { describe, expect, it } from 'vitest';
import { drawnRows, scrollTopToShow } from './row-window';

describe('scrollTopToShow', () => {
  // Rows of 64 px in a view of 640 px: ten rows.
  it.each([
    ['a row in view', 3, 0, null],
    ['the last row that fits', 9, 0, null],
    ['the row below the view', 10, 0, 64],
    ['a row far below', 40, 128, 40 * 64 + 64 - 640],
    ['a row above the view', 2, 640, 128],
    ['the first row, scrolled away', 0, 10, 0],
  ])('%s (row %i, scrolled to %i) scrolls to %s', (_what, index, top, expected) => {
    // Row 9 ends at 640, exactly the view's bottom edge, and counts as in view; row 10 ends at
    // 704, so the view moves by 64. Row 40 ends at 2624, which gives 1984.
    expect(scrollTopToShow(index, top, 640, 64)).toBe(expected);
  });
});

describe('drawnRows', () => {
  it.each([
    ['at the top: the view and 10 below', 0, 851, { first: 0, end: 24 }],
    ['pulled past the top', -80, 851, { first: 0, end: 24 }],
    ['three rows down: those above too', 3 * 64 + 10, 851, { first: 0, end: 27 }],
    ['at row 100: 10 above and 10 below', 100 * 64, 851, { first: 90, end: 124 }],
    ['a view not measured yet', 0, 900, { first: 0, end: 25 }],
  ])('%s', (_what, scrollTop, height, range) => {
    // The row height is left to its default of 64: 851 px round up to 14 rows, and ten more end
    // the range at 24. A negative position is clamped to row 0.
    expect(drawnRows(scrollTop, height)).toEqual(range);
  });

  it.each([
    ['rows of 40 px at the top', 0, 400, { first: 0, end: 20 }],
    ['rows of 40 px at row 50', 50 * 40, 400, { first: 40, end: 70 }],
  ])('%s', (_what, scrollTop, height, range) => {
    // With 40 px rows the view holds 10, so row 50 gives 50 - 10 = 40 up to 50 + 10 + 10 = 70.
    expect(drawnRows(scrollTop, height, 40)).toEqual(range);
  });
});
