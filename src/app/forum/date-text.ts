import { toChinaStr } from '../engine/helpers';

/** The device's calendar day of a time, as toChinaStr writes a date (it reads the UTC fields). */
export function DayText(time: number): string {
  const date = new Date(time);
  return toChinaStr(new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())));
}

/** A post's time for the lists: "无" for none, else the day and the time of day without leading zeros. */
export function DateText(time: number | null | undefined): string {
  if (!time) return '无';
  const date = new Date(time);
  return `${DayText(time)} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`;
}
