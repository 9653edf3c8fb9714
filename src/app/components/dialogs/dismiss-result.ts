/** The {result} of a dialog's dismiss data; undefined for a dismissal without data. */
export function dismissResult(data: unknown): unknown {
  return data !== null && typeof data === 'object' && 'result' in data
    ? (data as { result: unknown }).result
    : undefined;
}
