/**
 * Runs `fn` once the browser is idle (at the latest after `timeout` ms), else after a short
 * delay where idle callbacks do not exist (older web views).
 */
export function whenIdle(fn: () => void, timeout = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout });
  else setTimeout(fn, 50);
}
