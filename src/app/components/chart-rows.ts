/** The row width for a setting: a count that is not a positive number (a damaged setting) gives four. */
export function rowSize(perRow: number): number {
  return Number.isFinite(perRow) && perRow >= 1 ? Math.floor(perRow) : 4;
}

/** The items in rows of `perRow` (see `rowSize`), in order; the last row may be shorter. */
export function rowsOf<T>(items: readonly T[], perRow: number): T[][] {
  const size = rowSize(perRow);
  const rows: T[][] = [];
  for (let k = 0; k < items.length; k += size) rows.push(items.slice(k, k + size));
  return rows;
}
