// First content and the calendar heading painted, in Chromium at 4× CPU slowdown, each run in a
// fresh browser context (empty cache), the build served with gzip from 127.0.0.1. Prints the
// median of the runs for the build in $BUNDLE_WWW (else www/browser, else a build of its own)
// and, when $BASE_WWW names another build, for that one too, run for run in turn with it.
import type { Browser } from 'playwright-core';
import { it } from 'vitest';
import { type ServedBuild, median, phoneContext, throttle, withBuilds, withRatio } from './browser-runs';

const Runs = Number(process.env['START_RUNS'] ?? 9);

/** Resolves with the first paint of the heading's text, measured in the page, and keeps the first contentful paint. */
const HeadingProbe = `
  window.__fcp = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') resolve(e.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  window.__headingPainted = new Promise((resolve) => {
    const look = () => {
      const h = document.querySelector('app-wannianli [data-test="heading"]');
      // Shown, not only made: the calendar may stand hidden until all of it is made.
      const shown = h && h.textContent && h.textContent.trim() !== '' && getComputedStyle(h).visibility !== 'hidden';
      if (shown) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(look);
    };
    look();
  });
`;

interface Build extends ServedBuild {
  fcp: number[];
  heading: number[];
}

/** One cold start of a build: its first contentful paint and the heading's first paint. */
async function startOnce(browser: Browser, build: Build): Promise<void> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(HeadingProbe);
  await throttle(page, 4);
  await page.goto(`${build.origin}/`);
  build.heading.push(
    await page.evaluate(() => (window as unknown as { __headingPainted: Promise<number> }).__headingPainted),
  );
  build.fcp.push(await page.evaluate(() => (window as unknown as { __fcp: Promise<number> }).__fcp));
  await context.close();
}

it('first content and the calendar heading at start', async () => {
  await withBuilds(async (browser, served) => {
    const builds: Build[] = served.map((b) => ({ ...b, fcp: [], heading: [] }));
    for (let run = 0; run < Runs; run++) for (const build of builds) await startOnce(browser, build);
    const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    for (const { label, dir, fcp, heading } of builds) {
      console.log(`${label} (${dir}), 4× CPU slowdown, ${Runs} runs:`);
      console.log(`  first contentful paint: median ${median(fcp).toFixed(0)} ms (${list(fcp)})`);
      console.log(`  calendar heading painted: median ${median(heading).toFixed(0)} ms (${list(heading)})`);
    }
    if (builds.length > 1) {
      console.log(`first contentful paint: ${withRatio(builds.map((b) => median(b.fcp)))}`);
      console.log(`calendar heading painted: ${withRatio(builds.map((b) => median(b.heading)))}`);
    }
  });
});
