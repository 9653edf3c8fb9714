/**
 * Every row of a drawn-rows window has this height, so a row's place follows from its index,
 * and thousands of rows cost no more than a screenful.
 */
export const RowHeight = 64;
/** Rows drawn above and below the view, so a quick flick does not show blank space. */
export const RowsAround = 10;
/** The view's height until it has been measured: a phone's screen, and a little more. */
export const UnmeasuredViewHeight = 900;

/**
 * The scroll position that brings the row at `index` into a view of `viewHeight` scrolled to
 * `scrollTop`, moving as little as it can; null when the row is in view already.
 */
export function scrollTopToShow(
  index: number,
  scrollTop: number,
  viewHeight: number,
  rowHeight = RowHeight,
): number | null {
  const top = index * rowHeight;
  if (top < scrollTop) return top;
  if (top + rowHeight > scrollTop + viewHeight) return Math.max(0, top + rowHeight - viewHeight);
  return null;
}

/**
 * The rows to draw, from `first` up to `end`: those in the view and `RowsAround` more on each side
 * where there are any, so that the first frame of a list at its top draws no rows above it.
 */
export function drawnRows(
  scrollTop: number,
  viewHeight: number,
  rowHeight = RowHeight,
): { first: number; end: number } {
  const top = Math.max(0, Math.floor(scrollTop / rowHeight));
  return { first: Math.max(0, top - RowsAround), end: top + Math.ceil(viewHeight / rowHeight) + RowsAround };
}
