// The case list over all case folders ("*") in Chromium at 4× CPU slowdown, on the production
// build with the browser's own IndexedDB, for a small library (10 folders × 10 cases) and a large
// one (50 × 100):
// - opened by its address: when its header and its first rows show, beside the calendar's heading
//   on the same kind of start (each a fresh load of the app);
// - tapped from the folder page (全部记录), once the app has settled: the first rows after the tap;
// - on the large library, scrolling from there to the last case.
// Medians of $CASE_RUNS runs (default 7); with $BASE_WWW the two builds take turns run for run.
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import {
  type ServedBuild,
  median,
  phoneContext,
  settle,
  shownAt,
  tapUntilShown,
  throttle,
  withBuilds,
  withRatio,
} from './browser-runs';

const Runs = Number(process.env['CASE_RUNS'] ?? 7);
const Sizes = [
  { folders: 10, perFolder: 10 },
  { folders: 50, perFolder: 100 },
];
const Heading = 'app-wannianli [data-test="heading"]';
const Title = 'app-recordes ion-title';
const Row = 'app-recordes .case-row';

/** Fills the database of nobody, once the folder page has made it, as a synchronised library would. */
async function seed(page: Page, origin: string, folders: number, perFolder: number): Promise<void> {
  await page.goto(`${origin}/menu/nodes`);
  await page.locator('app-nodes ion-title').waitFor();
  // Made, and any former database of nobody moved into it and gone.
  await page.waitForFunction(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name);
    return names.includes('~null_db') && !names.includes('null_db');
  });
  await page.evaluate(
    ({ folders, perFolder }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('~null_db');
        open.onerror = () => reject(open.error ?? new Error('IndexedDB failed without an error'));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['node', 'record'], 'readwrite');
          const gua = JSON.stringify({
            question: '问',
            time: '2024年1月2日 3:4:00',
            ben: '乾为天',
            bian: '坤为地',
          });
          const t = Date.UTC(2020, 0, 1);
          for (let f = 0; f < folders; f++) {
            const node = `f${f}`;
            tx.objectStore('node').add({
              id: node,
              created: t + f,
              modified: t + f,
              parent: '',
              name: `文件夹${f}`,
              comment: '',
              type: 32,
              size: 0,
              version: 1,
              dirty: false,
            });
            for (let c = 0; c < perFolder; c++)
              tx.objectStore('record').add({
                id: `r${f}-${c}`,
                node,
                created: t + c * 86400000,
                modified: t + c * 86400000,
                type: c % 2 ? 16 : 8,
                titel: `案例 ${f}-${c} 问财运`,
                arg: gua,
                content: '',
                size: 0,
              });
          }
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB failed without an error'));
        };
      }),
    { folders, perFolder },
  );
}

interface Figures {
  heading: number[];
  shell: number[];
  rows: number[];
  all: number[];
  tap: number[];
}

/** The list stands as tall as all its rows: every case has been read. */
const allListed = (cases: number) => `app-recordes .case-list[style*="height: ${cases * 64}px"]`;

/** One run: the calendar and the case list by address, then the list tapped from the folder page. */
async function runOnce(page: Page, origin: string, cases: number, figures: Figures): Promise<void> {
  await throttle(page, 4);
  await page.goto(`${origin}/menu/paipan/calendar`);
  figures.heading.push(await shownAt(page, Heading, true));
  await throttle(page, 4);
  await page.goto(`${origin}/menu/recordes/*`);
  const [shell, rows, all] = await Promise.all([
    shownAt(page, Title),
    shownAt(page, Row),
    shownAt(page, allListed(cases)),
  ]);
  figures.shell.push(shell);
  figures.rows.push(rows);
  figures.all.push(all);
  await throttle(page, 1);
  await page.goto(`${origin}/menu/nodes`);
  await page.locator('app-nodes [data-test="all"]').waitFor();
  await settle(page);
  await throttle(page, 4);
  figures.tap.push((await tapUntilShown(page, 'app-nodes [data-test="all"]', Row)).fromLift);
  await throttle(page, 1);
}

/** Scrolls the shown list to its end a screen a frame, as a fast flick would. */
async function scrollToEnd(page: Page, lastTitel: string) {
  return page.evaluate(
    (last) =>
      new Promise<{ ms: number; frames: number[]; rows: number; end: boolean }>((resolve) => {
        const content = document.querySelector('app-recordes ion-content') as HTMLIonContentElement;
        const frames: number[] = [];
        const start = performance.now();
        let previous = start;
        const step = async () => {
          const now = performance.now();
          frames.push(now - previous);
          previous = now;
          const el = await content.getScrollElement();
          const rows = document.querySelectorAll('app-recordes .case-row');
          const lastShown = rows[rows.length - 1]?.textContent ?? '';
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && lastShown.includes(last);
          if (atEnd || now - start > 60000) {
            resolve({ ms: now - start, frames, rows: rows.length, end: atEnd });
            return;
          }
          el.scrollTop += el.clientHeight;
          requestAnimationFrame(() => void step());
        };
        requestAnimationFrame(() => void step());
      }),
    lastTitel,
  );
}

it('case list "*" by address and by tap, 10 × 10 and 50 × 100 cases, at 4× CPU slowdown', async () => {
  await withBuilds(async (browser, builds) => {
    for (const { folders, perFolder } of Sizes) {
      const pages = new Map<ServedBuild, Page>();
      const figures = new Map<ServedBuild, Figures>();
      for (const build of builds) {
        const page = await (await phoneContext(browser)).newPage();
        await seed(page, build.origin, folders, perFolder);
        pages.set(build, page);
        figures.set(build, { heading: [], shell: [], rows: [], all: [], tap: [] });
      }
      for (let run = 0; run < Runs; run++)
        for (const build of builds)
          await runOnce(pages.get(build)!, build.origin, folders * perFolder, figures.get(build)!);

      const of = (pick: (f: Figures) => number) => builds.map((b) => pick(figures.get(b)!));
      const after = (f: Figures, from: number[]) => median(f.rows.map((r, i) => r - from[i]));
      console.log(`case list "*", ${folders} folders × ${perFolder} cases, 4× CPU slowdown, ${Runs} runs:`);
      console.log(`  calendar heading shown (its own start): ${withRatio(of((f) => median(f.heading)))}`);
      console.log(`  by address: header shown ${withRatio(of((f) => median(f.shell)))}`);
      console.log(`  by address: first rows shown ${withRatio(of((f) => median(f.rows)))}`);
      console.log(`  by address: first rows after the header ${withRatio(of((f) => after(f, f.shell)))}`);
      console.log(
        `  by address: first rows after the calendar heading ${withRatio(of((f) => after(f, f.heading)))}`,
      );
      console.log(`  by address: every case listed ${withRatio(of((f) => median(f.all)))}`);
      console.log(`  tapped on the folder page: first rows shown ${withRatio(of((f) => median(f.tap)))}`);
      if (folders * perFolder >= 5000) {
        for (const build of builds) {
          const page = pages.get(build)!;
          await throttle(page, 4);
          const scroll = await scrollToEnd(page, `案例 ${folders - 1}-${perFolder - 1} 问财运`);
          await throttle(page, 1);
          const long = scroll.frames.filter((f) => f > 50).length;
          console.log(
            `  ${build.label}: ${scroll.end ? 'scrolled to the last case' : 'did NOT reach the last case'} ` +
              `in ${scroll.ms.toFixed(0)} ms over ${scroll.frames.length} frames, ${scroll.rows} rows drawn ` +
              `(median frame ${median(scroll.frames).toFixed(1)} ms, longest ` +
              `${Math.max(...scroll.frames).toFixed(0)} ms, ${long} over 50 ms)`,
          );
        }
      }
      for (const page of pages.values()) await page.context().close();
    }
  });
});
