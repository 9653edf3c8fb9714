// The case list over all case folders of a large library (50 folders × 100 cases) in Chromium
// at 4× CPU slowdown, on the production build with the browser's own IndexedDB: the time from
// tapping 全部记录 to the first rows painted, and from there to scrolling to the last case.
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { it } from 'vitest';
import { findChromium, CHROMIUM_HELP } from '../scripts/find-chromium.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { buildFolder } from './build-folder';

const Folders = 50;
const CasesPerFolder = 100;

/**
 * Sorts a copy because sort works in place and the caller's order must stay. An even count gives
 * the upper of the two middle values: four numbers give the one at index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('case list "*" over 50 × 100 cases at 4× CPU slowdown', async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  // Port 0 lets the system pick a free port, so the number is known only once the server listens
  // and is read back for the origin.
  const server = await serveStatic(buildFolder(), 0);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 393, height: 851 }, locale: 'zh-CN' });
    await page.goto(`${origin}/menu/nodes`);
    await page.locator('app-nodes ion-title').waitFor();
    // The title may be painted before the store has made its database.
    await page.waitForFunction(async () =>
      (await indexedDB.databases()).some((d) => d.name?.endsWith('null_db')),
    );
    // Seed the store the page has opened, as a synchronised library would fill it.
    await page.evaluate(
      ({ folders, perFolder }) =>
        new Promise<void>((resolve, reject) => {
          // The database of nobody, whatever name the store gives it ("null_db" or a marked form).
          void indexedDB.databases().then((dbs) => {
            const name = dbs.map((d) => d.name).find((n) => n?.endsWith('null_db'));
            if (!name) return reject(new Error('no database of nobody'));
            // With no version given, the database opens at the version the page made and no
            // upgrade runs, so both stores must already exist.
            const open = indexedDB.open(name);
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const db = open.result;
              // One transaction spans both stores, so the 50 folders and 5000 cases are committed
              // together or not at all.
              const tx = db.transaction(['node', 'record'], 'readwrite');
              const gua = JSON.stringify({
                question: '问',
                time: '2024年1月2日 3:4:00',
                ben: '乾为天',
                bian: '坤为地',
              });
              // Folders are created one millisecond apart and cases one day apart: case 0 falls on
              // 1 January 2020, case 99 on 9 April 2020. The dates repeat in each folder, so 50
              // cases share each of them.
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
              // Waits for the commit, not for the last add, so that the reload cannot overtake the
              // writes.
              tx.oncomplete = () => (db.close(), resolve());
              tx.onerror = () => reject(tx.error);
            };
          }, reject);
        }),
      { folders: Folders, perFolder: CasesPerFolder },
    );
    // The page started on an empty library; loading it anew makes the app start with the seeded
    // rows in place.
    await page.reload();
    await page.locator('app-nodes [data-test="all"]').waitFor();
    // Lets start-up work settle, for three seconds at most, so that it is not charged to the tap.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 3000 })));

    // Throttling begins only here, so seeding and reloading run at full speed.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Start and end are both read from the page's own clock, which keeps running only while the
    // document stays loaded. The figure includes the time Playwright takes to deliver the click.
    const t0 = await page.evaluate(() => performance.now());
    await page.locator('app-nodes [data-test="all"]').click();
    const firstRows = await page.evaluate(
      (start) =>
        new Promise<number>((resolve) => {
          const check = () => {
            // The first frame callback still runs before the rows are painted; the second runs in
            // the following frame, so the time includes that paint.
            if (document.querySelector('app-recordes .case-row'))
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
            else requestAnimationFrame(check);
          };
          check();
        }),
      t0,
    );
    // Scroll to the end in steps of one screen, as a fast flick would, until the last case shows.
    const scroll = await page.evaluate(
      (lastTitel) =>
        new Promise<{ ms: number; frames: number[]; rows: number; end: boolean }>((resolve) => {
          const content = document.querySelector('app-recordes ion-content') as HTMLIonContentElement;
          const frames: number[] = [];
          const start = performance.now();
          let last = start;
          const step = async () => {
            const now = performance.now();
            frames.push(now - last);
            last = now;
            const el = await content.getScrollElement();
            const rows = document.querySelectorAll('app-recordes .case-row');
            const lastShown = rows[rows.length - 1]?.textContent ?? '';
            // The bottom alone is not enough, as the list may still grow; the last drawn row must
            // also be case 49-99. Two pixels of slack absorb fractional scroll positions.
            const atEnd =
              el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && lastShown.includes(lastTitel);
            // After 60 seconds the run gives up with end false, which the printed line reports
            // instead of the test hanging.
            if (atEnd || now - start > 60000) {
              resolve({ ms: now - start, frames, rows: rows.length, end: atEnd });
              return;
            }
            el.scrollTop += el.clientHeight;
            requestAnimationFrame(() => void step());
          };
          requestAnimationFrame(() => void step());
        }),
      `案例 ${Folders - 1}-${CasesPerFolder - 1} 问财运`,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const long = scroll.frames.filter((f) => f > 50).length;
    console.log(
      `case list "*", ${Folders} folders × ${CasesPerFolder} cases, Chromium at 4× CPU slowdown: ` +
        `first rows painted ${firstRows.toFixed(0)} ms after the tap; ` +
        `${scroll.end ? 'scrolled to the last case' : 'did NOT reach the last case'} in ${scroll.ms.toFixed(0)} ms ` +
        `over ${scroll.frames.length} frames, ${scroll.rows} rows drawn at the end ` +
        `(median frame ${median(scroll.frames).toFixed(1)} ms, longest ${Math.max(...scroll.frames).toFixed(0)} ms, ` +
        `${long} frames over 50 ms)`,
    );
  } finally {
    await browser.close();
    // The browser goes first because close calls back only when the server's open connections have
    // ended.
    await new Promise((ok) => server.close(ok));
  }
});
