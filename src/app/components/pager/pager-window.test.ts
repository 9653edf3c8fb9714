/*
 * Pins the page arithmetic as tables of inputs and expected results, with no view involved. The
 * rows sit mainly at the edges where a result changes (20 and 21 rows, 399 and 400 wide) and
 * include broken input.
 */
import { describe, expect, it } from 'vitest';
import { clampPage, maxPageButtons, pageCount, pageWindow } from './pager-window';

describe('pager arithmetic', () => {
  it.each([
    [0, 20, 1],
    [1, 20, 1],
    [20, 20, 1],
    [21, 20, 2],
    [40, 20, 2],
    [41, 20, 3],
    [41, 0, 3], // a broken page size falls back to 20 rows
    [Number.NaN, 20, 1],
  ])('%d rows of %d a page make %d pages', (rows, size, pages) => {
    expect(pageCount(rows, size)).toBe(pages);
  });

  it.each([
    [399, 2],
    [400, 7],
    [1280, 7],
  ])('a screen %d wide shows %d page buttons', (width, buttons) => {
    expect(maxPageButtons(width)).toBe(buttons);
  });

  it.each([
    [0, 5, 1],
    [9, 5, 5],
    [2.7, 5, 2],
    [Number.NaN, 5, 1],
  ])('page %d of %d is kept as %d', (page, count, kept) => {
    expect(clampPage(page, count)).toBe(kept);
  });

  // Page 9 of 10 with 7 buttons would start at 9 - 3 = 6, but the last full window starts at 10 -
  // 7 + 1 = 4. Page 12 is first cut to 10.
  it.each([
    // page, pages, buttons, shown
    [1, 3, 7, [1, 2, 3]],
    [1, 10, 7, [1, 2, 3, 4, 5, 6, 7]],
    [5, 10, 7, [2, 3, 4, 5, 6, 7, 8]],
    [9, 10, 7, [4, 5, 6, 7, 8, 9, 10]],
    [10, 10, 7, [4, 5, 6, 7, 8, 9, 10]],
    [1, 10, 2, [1, 2]],
    [4, 10, 2, [4, 5]],
    [10, 10, 2, [9, 10]],
    [1, 1, 2, [1]],
    [12, 10, 7, [4, 5, 6, 7, 8, 9, 10]],
  ])('page %d of %d with %d buttons shows %j', (page, count, size, shown) => {
    expect(pageWindow(page, count, size)).toEqual(shown);
  });
});
