import { Pipe, PipeTransform } from '@angular/core';
import { toChinaStr } from '../../engine/dates';

/**
 * A stored time (milliseconds since the epoch) as the device's clock shows it, in the form of
 * `toChinaStr`: 2021年3月7日, and with the time of day 2021年3月7日 08时05分09秒. `toChinaStr` reads a
 * date's UTC fields, so the local wall clock is moved into them first.
 */
export function chinaDateText(time: number | null | undefined, withTime = false): string {
  const instant = new Date(Number(time));
  if (time === null || time === undefined || Number.isNaN(instant.getTime())) return '';
  const wall = new Date(0);
  wall.setUTCFullYear(instant.getFullYear(), instant.getMonth(), instant.getDate());
  wall.setUTCHours(instant.getHours(), instant.getMinutes(), instant.getSeconds(), 0);
  return toChinaStr(wall, withTime === true);
}

@Pipe({ name: 'chinadate' })
export class ChinadatePipe implements PipeTransform {
  transform(time: number | null | undefined, withTime = false): string {
    return chinaDateText(time, withTime);
  }
}
