/**
 * Runs `fn` once the browser is idle (at the latest after `timeout` ms), else after a short
 * delay where idle callbacks do not exist (older web views); returns its cancel.
 */
export function whenIdle(fn: () => void, timeout = 1000): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(fn, Math.min(timeout, 50));
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(() => fn(), { timeout });
  return () => cancelIdleCallback(idle);
}
