import { Injectable, signal } from '@angular/core';

/** A screen that does not say when it has painted counts as painted after this long. */
export const FirstPaintFallbackMs = 2000;

/**
 * Whether the screen the app opened on has painted all it shows at the start. Work that screen
 * does not need (the menu's entries, code fetched ahead for later taps) waits for it, so the
 * phone fetches and builds nothing else before that paint.
 */
@Injectable({ providedIn: 'root' })
export class FirstPaint {
  private readonly painted = signal(false);
  readonly Painted = this.painted.asReadonly();
  private waiting: (() => void)[] = [];

  constructor() {
    setTimeout(() => this.report(), FirstPaintFallbackMs);
  }

  /** Said by the first screen once its frame with everything in it is out. */
  report(): void {
    if (this.painted()) return;
    this.painted.set(true);
    const waiting = this.waiting;
    this.waiting = [];
    for (const fn of waiting) fn();
  }

  /** Runs fn once the first screen has painted: at once if it has. */
  whenPainted(fn: () => void): void {
    if (this.painted()) fn();
    else this.waiting.push(fn);
  }
}
