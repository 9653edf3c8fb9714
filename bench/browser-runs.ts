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
// in which an element matching the selector first stands visible: in the layout and in the
// view, not hidden, not on a page that Ionic still keeps invisible, and with some text when
// `withText` is set. The probe must not change what it times: in each frame's animation
// callbacks it looks at the document only (no layout read, which would force the frame's style
// and layout to run early, and again after the app's own callbacks), and it measures the
// element's box once that frame has been drawn, when its layout stands already.
const ShownProbe = `
  window.__shownAt = (selector, since = 0, withText = false) => new Promise((resolve) => {
    const candidate = () => {
      const el = document.querySelector(selector);
      return el && !el.closest('.ion-page-invisible, .ion-page-hidden') &&
        (!withText || el.textContent.trim() !== '') ? el : null;
    };
    const drawn = (el) => {
      if (!el.isConnected || el !== candidate()) return false;
      const box = el.getBoundingClientRect();
      return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' &&
        box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    };
    const look = () => {
      const el = candidate();
      if (!el) return requestAnimationFrame(look);
      // A task queued from the frame's callbacks runs once the frame's rendering is done.
      setTimeout(() => {
        if (drawn(el)) requestAnimationFrame(() => resolve(performance.now() - since));
        else requestAnimationFrame(look);
      });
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

/** The ms from a tap until an element shows: from the finger's lift, and from the app's click. */
export interface TapTimes {
  fromLift: number;
  fromClick: number;
}

/** How long the finger rests on the screen: a quick tap, lifted before Ionic marks the row as pressed. */
const TapHoldMs = 60;

/**
 * Taps the element as a finger would, a touch at its middle held for `TapHoldMs`, and resolves
 * with the ms until `selector` shows: from the finger's lift (the time the touch's pointerup
 * carries, so the wait for the page to take the event counts) and from the click the browser
 * makes of the tap. The element must stand in the view.
 */
export async function tapUntilShown(page: Page, tap: string, selector: string): Promise<TapTimes> {
  const box = await page.locator(tap).boundingBox();
  const viewport = page.viewportSize();
  const point = box && { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 24) };
  if (!point || !viewport || point.y < 0 || point.y >= viewport.height)
    throw new Error(`${tap} is not in the view to be tapped`);
  await page.evaluate(
    ([t, s]) => {
      const probe = window as unknown as Probe;
      probe.__tapped = new Promise((resolve, reject) =>
        addEventListener(
          'pointerup',
          (up) => {
            if (!(up.target instanceof Element) || !up.target.closest(t))
              return reject(new Error(`the tap missed ${t}: it hit ${String(up.target)}`));
            let clicked = NaN;
            addEventListener('click', () => (clicked = performance.now()), { capture: true, once: true });
            void probe
              .__shownAt(s, 0, false)
              .then((at) => resolve({ fromLift: at - up.timeStamp, fromClick: at - clicked }));
          },
          { capture: true, once: true },
        ),
      );
    },
    [tap, selector] as const,
  );
  const session = await cdpSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((ok) => setTimeout(ok, TapHoldMs));
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return page.evaluate(() => (window as unknown as Probe).__tapped!);
}

interface Probe {
  __shownAt(selector: string, since: number, withText: boolean): Promise<number>;
  __tapped?: Promise<TapTimes>;
}

/** The page's own DevTools session, opened once and kept. */
function cdpSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Slows the page's CPU by this factor (1: full speed); a navigation may reset it, so set it before each. */
export async function throttle(page: Page, rate: number): Promise<void> {
  // The emulation lasts as long as the session that set it: one session per page, kept open.
  await (await cdpSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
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
