/** Rows per page of every list the app shows. */
export const DefaultPageSize = 20;

/** Page buttons a list shows: 7 on a screen 400 wide or more, else 2, so the row fits a narrow phone. */
export function maxPageButtons(width: number): number {
  return width >= 400 ? 7 : 2;
}

/** The number of pages of a list; an empty list still has its one (empty) page. */
export function pageCount(collectionSize: number, pageSize: number): number {
  const size = Number.isFinite(pageSize) && pageSize > 0 ? pageSize : DefaultPageSize;
  const rows = Number.isFinite(collectionSize) && collectionSize > 0 ? collectionSize : 0;
  return Math.max(1, Math.ceil(rows / size));
}

/** A page number kept within 1 … count. */
export function clampPage(page: number, count: number): number {
  if (!Number.isFinite(page)) return 1;
  return Math.min(Math.max(1, Math.trunc(page)), count);
}

/**
 * The page numbers shown as buttons: at most `maxSize` consecutive pages with the current one
 * as near the middle as the ends allow (with two buttons, the current page and the next).
 */
export function pageWindow(page: number, count: number, maxSize: number): number[] {
  const size = Math.max(1, Math.min(Math.trunc(maxSize) || 1, count));
  const current = clampPage(page, count);
  const start = Math.min(Math.max(1, current - Math.floor((size - 1) / 2)), count - size + 1);
  return Array.from({ length: size }, (_, i) => start + i);
}
