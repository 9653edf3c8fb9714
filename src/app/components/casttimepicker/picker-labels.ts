import { int2str } from '../../engine/dates';
import { readPickerDate, readPickerTime } from './cast-time';

const two = (n: number) => int2str(n, 2);

/** A date picker's value as "YYYY年MM月DD日", or its placeholder "日期". */
export function pickerDateLabel(value: unknown): string {
  const d = readPickerDate(value);
  return d ? `${d.year}年${two(d.month)}月${two(d.day)}日` : '日期';
}

/** A time picker's value as "HH:mm", or its placeholder "时间". */
export function pickerTimeLabel(value: unknown): string {
  const t = readPickerTime(value);
  return t ? `${two(t.hour)}:${two(t.minute)}` : '时间';
}
