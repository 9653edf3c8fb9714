/**
 * Starts a lazy load at its first ask and hands out that same load to every later one; after a
 * failure (a dropped connection) the next ask loads afresh.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let started: Promise<T> | null = null;
  return () => {
    if (!started) {
      started = load();
      started.catch(() => (started = null));
    }
    return started;
  };
}

/** `loadOnce`, with the load started at once. */
export function loadEarly<T>(load: () => Promise<T>): () => Promise<T> {
  const shared = loadOnce(load);
  void shared();
  return shared;
}
