import { inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/standalone';

/** Should the page outlet not say that a screen has come in, it counts as in view after this long. */
export const InViewFallbackMs = 1000;

/** Settles once a screen stands in view; `resolve` says so. */
export interface InView {
  readonly promise: Promise<void>;
  resolve(): void;
}

/**
 * Whether a screen stands in view: pending while the page outlet brings it in (the screen calls
 * `resolve` from its `ionViewDidEnter`), settled at once outside an outlet. Work that would hold
 * up the outlet's transition waits for it. Call it in an injection context.
 */
export function comingIntoView(): InView {
  return makeInView(inject(IonRouterOutlet, { optional: true }) !== null);
}

/** An `InView` pending (for at most `InViewFallbackMs`) or settled. */
export function makeInView(coming: boolean): InView {
  let resolve!: () => void;
  const promise = new Promise<void>((settle) => (resolve = settle));
  if (coming) setTimeout(resolve, InViewFallbackMs);
  else resolve();
  return { promise, resolve };
}
