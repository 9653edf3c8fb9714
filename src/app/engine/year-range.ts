// The years the calendar answers for. Far outside them the solar-term and new-moon solvers
// drift apart and the month builder can no longer pair its terms, so a year outside the range
// is refused with a fixed text before anything is computed.

export const MinYear = -1000;
export const MaxYear = 3000;

export const YearOutOfRangeText = `年份超出历法范围 (${MinYear} 至 ${MaxYear} 年)`;

export class YearOutOfRangeError extends Error {
  constructor() {
    super(YearOutOfRangeText);
    this.name = 'YearOutOfRangeError';
  }
}

/**
 * Throws the range error unless the year is a number from MinYear to MaxYear; `margin` years
 * more on either side for the layouts that reach into the neighbouring years.
 */
export function checkYear(year: number, margin = 0): void {
  if (!(year >= MinYear - margin && year <= MaxYear + margin)) throw new YearOutOfRangeError();
}
