import type { UserInfo } from '../models/user-info';

/*
 * Calendar time: a date-time here is a `Date` whose UTC fields carry the Beijing wall clock.
 * Nothing in the engine reads the device's zone, so a wall-clock value never shifts when the
 * device's zone skips or repeats an hour, and results are the same on every phone.
 */

/** A zone-free date from wall-clock fields (month 1–12); out-of-range fields carry over. Years 0–99 stay as given. */
export function makeDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, 0);
  return d;
}

/** The zone-free date n whole calendar days later (n may be negative); the wall-clock time stays. */
export function addDays(date: Date, n: number): Date {
  checkDate(date);
  const d = new Date(date.getTime());
  d.setUTCDate(d.getUTCDate() + n);
  return d;
}

/** True when the value is a Date holding a real time (not an invalid date). */
export function isValidDate(date: unknown): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/** The remainder of x by n that is never negative: cycle positions counted back from a far day. */
export function mod(x: number, n: number): number {
  return ((x % n) + n) % n;
}

/**
 * How many of the ascending boundaries lie at or before `at`: which of the solar terms around
 * a day or an instant is in force. The day records count civil days, the eight-character chart
 * exact instants; both pick the term this way.
 */
export function termsPassed(at: number, boundaries: readonly number[]): number {
  let n = 0;
  while (n < boundaries.length && boundaries[n] <= at) n++;
  return n;
}

/** The text left-padded with "0" to at least width characters. */
export function int2str(text: string | number, width: number): string {
  return String(text).padStart(width, '0');
}

const DATE_BREAKS = /[年月日时分秒:：,， /-]+/;

/** Reads the date texts that toChinaStr, toDatabaseStr and the casting dialogs write. */
export function parseDate(text: string): Date {
  const numbers = String(text)
    .split(DATE_BREAKS)
    .filter((piece) => piece !== '')
    .map(leadingNumber);
  const [year, month, day] = numbers;
  if (year === undefined || month === undefined || day === undefined) return new Date(NaN);
  if (Number.isNaN(year) || Number.isNaN(month) || Number.isNaN(day)) return new Date(NaN);
  const [hour, minute, second] = numbers.slice(3, 6).map((n) => (Number.isNaN(n) ? 0 : n));
  return makeDate(year, month, day, hour ?? 0, minute ?? 0, second ?? 0);
}

function leadingNumber(piece: string): number {
  const digits = /^\d+/.exec(piece);
  return digits ? parseInt(digits[0], 10) : NaN;
}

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

/** The error of a date argument that is no Date at all. */
export const DateArgumentText = '日期参数出错: 不是日期';

function checkDate(date: unknown): asserts date is Date {
  if (!(date instanceof Date)) throw new Error(DateArgumentText);
}

/** 2021年3月7日, and with time exactly true 2021年3月7日 08时05分09秒. */
export function toChinaStr(date: Date, withTime: unknown = false): string {
  checkDate(date);
  const text = `${date.getUTCFullYear()}年${date.getUTCMonth() + 1}月${date.getUTCDate()}日`;
  if (withTime !== true) return text;
  return `${text} ${int2str(date.getUTCHours(), 2)}时${int2str(date.getUTCMinutes(), 2)}分${int2str(date.getUTCSeconds(), 2)}秒`;
}

/** 2021-03-07 08:05:09 (the year unpadded). */
export function toDatabaseStr(date: Date): string {
  checkDate(date);
  const two = (n: number) => int2str(n, 2);
  return (
    `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ` +
    `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`
  );
}

/** Stands in where a user is needed and none is held; shared, read-only. */
export const AnonymousUser: Readonly<UserInfo> = Object.freeze({
  id: 'anonym',
  created: 0,
  modified: 0,
  lastlogin: 0,
  name: null,
  password: '',
  email: null,
  phone: null,
  verified: 0,
  encryp: 'null',
  roller: 0,
  avatar: 'assets/img/user_male.png',
});

export const BuildPlatform = 'mobile';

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
