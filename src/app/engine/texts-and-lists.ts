// Text and list operations that the whole app uses, and its id maker; `int2str`, which pads the
// numbers of date and time texts, stands with the dates.

/** True for the empty text only; a text of blanks is not empty. */
export function IsNullOrEmpty(text: string | null | undefined): boolean {
  return text === '' || text === null || text === undefined;
}

export function select<T, R>(list: readonly T[], f: (item: T) => R): R[] {
  return list.map((item) => f(item));
}

export function where<T>(list: readonly T[], predicate: (item: T) => boolean): T[] {
  return list.filter((item) => predicate(item));
}

/** Inserts item so that it stands at index; a position at or past the end appends it. */
export function insert<T>(list: T[], index: number, item: T): void {
  list.splice(Math.max(0, Math.min(index, list.length)), 0, item);
}

/** Drops no value, false, 0, NaN, the empty text and any item whose text form is empty. */
export function removeEmpty<T>(list: readonly T[]): T[] {
  return list.filter((item) => Boolean(item) && String(item) !== '');
}

/** Stable ascending sort of the list itself by a field; missing and falsy values count as 0. */
export function sortByKey<T>(list: T[], key: string): T[] {
  const valueOf = (item: T): number | string => {
    const v = (item as Record<string, unknown> | null | undefined)?.[key];
    if (!v) return 0;
    return typeof v === 'number' || typeof v === 'string' ? v : String(v);
  };
  const keyed = list.map((item, position) => ({ item, position, value: valueOf(item) }));
  keyed.sort((a, b) => compareValues(a.value, b.value) || a.position - b.position);
  keyed.forEach((entry, i) => (list[i] = entry.item));
  return list;
}

function compareValues(a: number | string, b: number | string): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  // A text meets a number only for an untitled case among titled ones; numbers go first.
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A random version-4 UUID layout; ids are not secrets, so Math.random serves. */
export function NewUuid(length?: number | null): string {
  const uuid = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
  return typeof length === 'number' && length !== 0 ? uuid.slice(0, length) : uuid;
}

/** Filter predicate that keeps the first of strictly equal entries. */
export function IsFirstOccurrence<T>(value: T, index: number, list: readonly T[]): boolean {
  return list.indexOf(value) === index;
}
