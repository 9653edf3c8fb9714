/**
 * Starts a lazy load at once and hands out that same load when it is asked for; after a failure
 * (a dropped connection) every later ask loads afresh.
 */
export function loadEarly<T>(load: () => Promise<T>): () => Promise<T> {
  let started: Promise<T> | null = load();
  started.catch(() => (started = null));
  return () => started ?? load();
}
