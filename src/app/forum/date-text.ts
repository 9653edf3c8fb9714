import { toChinaStr } from '../engine/dates';
import { localClock } from '../services/common/local-clock';

/** The device's calendar day of a time, as toChinaStr writes a date. */
export function DayText(time: number): string {
  return toChinaStr(localClock(time));
}

/** A post's time for the lists: "无" for none, else the day and the time of day without leading zeros. */
export function DateText(time: number | null | undefined): string {
  if (!time) return '无';
  const wall = localClock(time);
  return `${toChinaStr(wall)} ${wall.getUTCHours()}:${wall.getUTCMinutes()}:${wall.getUTCSeconds()}`;
}
