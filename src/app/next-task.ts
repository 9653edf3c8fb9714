import { DestroyRef, PendingTasks, inject } from '@angular/core';

/**
 * Runs `fn` in a task of its own right after the current one, unless the caller is destroyed
 * first. Until then the app counts as busy, so whoever waits for it to settle sees what `fn`
 * makes. Call it in an injection context.
 */
export function inNextTask(fn: () => void): void {
  const done = inject(PendingTasks).add();
  const timer = setTimeout(() => {
    try {
      fn();
    } finally {
      done();
    }
  });
  inject(DestroyRef).onDestroy(() => {
    clearTimeout(timer);
    done();
  });
}
