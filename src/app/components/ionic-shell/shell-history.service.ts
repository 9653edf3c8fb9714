import { Injectable, inject, signal } from '@angular/core';
import { Location } from '@angular/common';
import { NavigationEnd, Router } from '@angular/router';

/** The key under which a history entry keeps the screen that lay below it in the page stack. */
const Below = 'shellBelow';

/** What the shell knows of the shown history entry: its screen and the screen below it, if any. */
interface Entry {
  url: string;
  below: string | undefined;
}

/**
 * Where each screen's 返回 leads. While the page stack holds the screen below, the kit pops to
 * it; the shell also writes that screen into the history entry, so that after a reload (when
 * the stack holds the one screen shown) or a browser back to an earlier entry, 返回 still leads
 * where the user came from.
 */
@Injectable({ providedIn: 'root' })
export class ShellHistory {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly entry = signal<Entry>({ url: '', below: undefined });
  /** The shell's outlet, which knows its page stack; set once it stands. */
  private stack: (() => string | undefined) | null = null;

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.remember(event.urlAfterRedirects);
    });
  }

  /** The shell's outlet hands over the reading of its page stack. */
  watchStack(urlBelow: () => string | undefined): void {
    this.stack = urlBelow;
  }

  /** The screen below the one at `url` (as the router writes it), as its history entry remembers it. */
  below(url: string): string | undefined {
    const entry = this.entry();
    return entry.url === url ? entry.below : undefined;
  }

  private remember(url: string): void {
    const state = (this.location.getState() ?? {}) as Record<string, unknown>;
    const kept = typeof state[Below] === 'string' ? (state[Below] as string) : undefined;
    const below = this.stack?.() ?? kept;
    if (below && below !== kept)
      this.location.replaceState(this.location.path(true), '', { ...state, [Below]: below });
    this.entry.set({ url, below });
  }
}
