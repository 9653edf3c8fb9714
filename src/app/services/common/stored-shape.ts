// Stored values come from an older version, another build or a hand-edited store, so each is
// checked where it is read: a field of the wrong type takes its default, never the screens'
// guesses (a text "false" must not turn a switch on).

type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function fits(value: unknown, fallback: unknown): boolean {
  if (typeof fallback === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === typeof fallback;
}

/**
 * The defaults with each stored field of the default's type laid over them, nested records
 * field by field. Fields the defaults do not know are kept as they were stored.
 */
export function overDefaults<T extends object>(defaults: Readonly<T>, stored: unknown): T {
  const result: Json = isRecord(stored) ? { ...stored } : {};
  for (const [key, fallback] of Object.entries(defaults)) {
    const value = result[key];
    if (isRecord(fallback)) result[key] = overDefaults(fallback, value);
    else result[key] = fits(value, fallback) ? value : fallback;
  }
  return result as T;
}
