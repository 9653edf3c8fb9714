/** The plate's turn for a true heading: −h, rounded halves upward, within −179 … 180. */
export function rotationFromHeading(heading: number): number {
  const e = Math.floor(360 - heading + 0.5);
  return e <= 180 ? e : e - 360;
}

/** A typed rotation kept within the slider's bounds; anything unreadable counts as 0. */
export function clampRotation(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return 0;
  return Math.min(180, Math.max(-179, Math.round(n)));
}
