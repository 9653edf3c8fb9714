/**
 * The hexagram case argument. `time` is either a date-time text (the date as `toChinaStr`
 * writes it, a blank, then "h:m:00" without leading zeros, or "00:00:00" when no time was
 * chosen) or a [month, day] pair of stem-branch names whose month may be a branch alone.
 * `ben` and `bian` are hexagram names or the decimal text of the six-line pattern, top line
 * the most significant bit.
 */
export interface GuaCast {
  question: string;
  time: string | [string, string];
  ben: string;
  bian: string;
}
