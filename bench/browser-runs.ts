// What the browser benchmarks share: the builds they compare (this one, and the one $BASE_WWW
// names), served with gzip from 127.0.0.1; Debian's Chromium; a probe that times when an element
// first shows; and the medians and ratios they print.
import type { AddressInfo } from 'node:net';
import { type Browser, type BrowserContext, type CDPSession, type Page, chromium } from 'playwright-core';
import { CHROMIUM_HELP, findChromium } from '../scripts/find-chromium.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { buildFolder } from './build-folder';

/** One build under measure, served on a port of its own (so each has its own storage). */
export interface ServedBuild {
  label: string;
  dir: string;
  origin: string;
}

export const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** This build, then the one in $BASE_WWW when it is set. */
export function buildsToCompare(): { label: string; dir: string }[] {
  const builds = [{ label: 'this build', dir: buildFolder() }];
  const base = process.env['BASE_WWW'];
  if (base) builds.push({ label: 'compared build', dir: base });
  return builds;
}

/**
 * Serves the builds and opens Chromium, runs `body`, and closes them all again. With two builds
 * the benchmarks alternate between them run for run, so a machine busy with other work slows
 * both alike.
 */
export async function withBuilds(body: (browser: Browser, builds: ServedBuild[]) => Promise<void>) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  const servers = await Promise.all(
    buildsToCompare().map((b) => serveStatic(b.dir, 0, '127.0.0.1', { gzip: true, loopback: true })),
  );
  const builds = buildsToCompare().map((b, i) => ({
    ...b,
    origin: `http://127.0.0.1:${(servers[i].address() as AddressInfo).port}`,
  }));
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    await body(browser, builds);
  } finally {
    await browser.close();
    for (const server of servers) await new Promise((ok) => server.close(ok));
  }
}

/** A phone-sized context whose pages carry the probe `shownAt`. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(ShownProbe);
  return context;
}

// `__shownAt(selector, since)` resolves with the time (from `since`) of the frame after the one
// in which an element matching the selector first stands visible: in the layout, not hidden,
// not on a page that Ionic still keeps invisible, and with some text when `withText` is set.
const ShownProbe = `
  window.__shownAt = (selector, since = 0, withText = false) => new Promise((resolve) => {
    const look = () => {
      const el = document.querySelector(selector);
      const shown = el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' &&
        !el.closest('.ion-page-invisible, .ion-page-hidden') && (!withText || el.textContent.trim() !== '');
      if (shown) requestAnimationFrame(() => resolve(performance.now() - since));
      else requestAnimationFrame(look);
    };
    look();
  });
`;

/** When the selector's element first shows, in ms from the page's navigation start. */
export function shownAt(page: Page, selector: string, withText = false): Promise<number> {
  return page.evaluate(([s, t]) => (window as unknown as Probe).__shownAt(s, 0, t), [
    selector,
    withText,
  ] as const);
}

/** Taps the element in the page itself and resolves with the ms until `selector` shows. */
export function tapUntilShown(page: Page, tap: string, selector: string): Promise<number> {
  return page.evaluate(
    ([t, s]) => {
      const start = performance.now();
      (document.querySelector(t) as HTMLElement).click();
      return (window as unknown as Probe).__shownAt(s, start, false);
    },
    [tap, selector] as const,
  );
}

interface Probe {
  __shownAt(selector: string, since: number, withText: boolean): Promise<number>;
}

/** Slows the page's CPU by this factor (1: full speed); a navigation may reset it, so set it before each. */
export async function throttle(page: Page, rate: number): Promise<void> {
  // The emulation lasts as long as the session that set it: one session per page, kept open.
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await (await session).send('Emulation.setCPUThrottlingRate', { rate });
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Waits until the page has fetched nothing new for `quietMs` and at least `atLeastMs` have passed
 * since its navigation, then for an idle moment: work done after the first screen (code fetched
 * ahead) is over before a tap is timed, in either build.
 */
export async function settle(page: Page, atLeastMs = 2500, quietMs = 1000): Promise<void> {
  await page.evaluate(
    ([atLeast, quiet]) =>
      new Promise<void>((resolve) => {
        let count = -1;
        let since = performance.now();
        const check = () => {
          const now = performance.now();
          const fetched = performance.getEntriesByType('resource').length;
          if (fetched !== count) [count, since] = [fetched, now];
          if (now >= atLeast && now - since >= quiet) requestIdleCallback(() => resolve(), { timeout: 2000 });
          else setTimeout(check, 100);
        };
        check();
      }),
    [atLeastMs, quietMs] as const,
  );
}

/** "a ms (base b ms, 0.62×)" for the first build against the second, or the figure alone. */
export function withRatio(figures: readonly number[], unit = 'ms', digits = 0): string {
  const [mine, base] = figures;
  const text = `${mine.toFixed(digits)} ${unit}`;
  if (base === undefined) return text;
  return `${text} (compared build ${base.toFixed(digits)} ${unit}, ratio ${(mine / base).toFixed(2)})`;
}
