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
