// First content and the calendar heading painted, in Chromium at 4× CPU slowdown, each run in a
// fresh browser context (empty cache), the build served with gzip from 127.0.0.1. Prints the
// median of the runs for the build in $BUNDLE_WWW (else www/browser, else a build of its own)
// and, when $BASE_WWW names another build, for that one too, run for run in turn with it.
import { type ChildProcess, spawn } from 'node:child_process';
import { type Browser, chromium } from 'playwright-core';
import { it } from 'vitest';
import { buildFolder } from './build-folder';

const Runs = Number(process.env['START_RUNS'] ?? 9);
const Port = Number(process.env['START_PORT'] ?? 4419);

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

async function serve(dir: string, port: number): Promise<ChildProcess> {
  const server = spawn('node', ['scripts/serve-static.mjs', dir, String(port), '--gzip'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ok) => server.stdout!.once('data', () => ok()));
  return server;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Build {
  label: string;
  dir: string;
  port: number;
  fcp: number[];
  heading: number[];
}

/** One cold start of a build: its first contentful paint and the heading's first paint. */
async function startOnce(browser: Browser, build: Build): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.addInitScript(HeadingProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`http://127.0.0.1:${build.port}/`);
  build.heading.push(
    await page.evaluate(() => (window as unknown as { __headingPainted: Promise<number> }).__headingPainted),
  );
  build.fcp.push(await page.evaluate(() => (window as unknown as { __fcp: Promise<number> }).__fcp));
  await context.close();
}

// With two builds the runs alternate between them, so a machine busy with other work slows
// both alike and the two medians stay comparable.
async function measureBuilds(builds: Build[]): Promise<void> {
  const servers = await Promise.all(builds.map((b) => serve(b.dir, b.port)));
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    for (let run = 0; run < Runs; run++) for (const build of builds) await startOnce(browser, build);
  } finally {
    await browser.close();
    for (const server of servers) server.kill();
  }
  const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  for (const { label, dir, fcp, heading } of builds) {
    console.log(`${label} (${dir}), 4× CPU slowdown, ${Runs} runs:`);
    console.log(`  first contentful paint: median ${median(fcp).toFixed(0)} ms (${list(fcp)})`);
    console.log(`  calendar heading painted: median ${median(heading).toFixed(0)} ms (${list(heading)})`);
  }
}

it('first content and the calendar heading at start', async () => {
  const builds: Build[] = [{ label: 'this build', dir: buildFolder(), port: Port, fcp: [], heading: [] }];
  const base = process.env['BASE_WWW'];
  if (base) builds.push({ label: 'compared build', dir: base, port: Port + 1, fcp: [], heading: [] });
  await measureBuilds(builds);
});
