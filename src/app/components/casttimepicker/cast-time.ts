import { int2str, makeDate, toChinaStr } from '../../engine/dates';

/** A date picker's fields (month 1–12). */
export interface PickedDate {
  year: number;
  month: number;
  day: number;
}

/** A time picker's fields. */
export interface PickedTime {
  hour: number;
  minute: number;
}

/** The clock part of a cast whose time was left open; a chosen midnight reads "0:0:00". */
export const NO_TIME = '00:00:00';

/**
 * The date fields of a picker value ("2024-05-03" or "2024-05-03T14:05:00"). The text is read
 * field by field: `new Date("2024-05-03")` would be UTC midnight, a day early west of Greenwich.
 */
export function readPickerDate(value: unknown): PickedDate | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{1,6})-(\d{1,2})-(\d{1,2})/.exec(value.trim());
  if (!m) return null;
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

/** The hour and minute of a picker value ("14:05", "2024-05-03T14:05:00+08:00"). */
export function readPickerTime(value: unknown): PickedTime | null {
  if (typeof value !== 'string') return null;
  const m = /(?:^|T)(\d{1,2}):(\d{1,2})/.exec(value.trim());
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** The device's own calendar date and clock, as the user sees them (never the UTC date). */
export function localNow(now = new Date()): PickedDate & PickedTime {
  return {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
  };
}

/** Today's date as a date picker value, from the device's local fields. */
export function todayPickerValue(now = new Date()): string {
  const t = localNow(now);
  return `${int2str(t.year, 4)}-${int2str(t.month, 2)}-${int2str(t.day, 2)}`;
}

/** This instant as a picker value ("YYYY-MM-DDTHH:mm"), from the device's local fields. */
export function nowPickerValue(now = new Date()): string {
  return `${todayPickerValue(now)}T${int2str(now.getHours(), 2)}:${int2str(now.getMinutes(), 2)}`;
}

/**
 * The time text of a cast: the date as `toChinaStr` writes it, a blank, and "h:m:00" without
 * leading zeros, or "00:00:00" when no time was chosen. Without a date, today's local date.
 */
export function castTimeText(date: PickedDate | null, time: PickedTime | null, now = new Date()): string {
  const d = date ?? localNow(now);
  const datePart = toChinaStr(makeDate(d.year, d.month, d.day));
  const clock = time ? `${time.hour}:${time.minute}:00` : NO_TIME;
  return `${datePart} ${clock}`;
}

/** The time text of this very instant, with its real hour and minute. */
export function instantTimeText(now = new Date()): string {
  const t = localNow(now);
  return castTimeText(t, t, now);
}
