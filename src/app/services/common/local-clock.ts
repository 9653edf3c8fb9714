/**
 * An instant (milliseconds since the epoch) as a date whose UTC fields carry the device's wall
 * clock, the form the shared date texts (`toChinaStr`, `toDatabaseStr`) read.
 */
export function localClock(milliseconds: number): Date {
  const at = new Date(Number(milliseconds));
  return new Date(at.getTime() - at.getTimezoneOffset() * 60_000);
}
