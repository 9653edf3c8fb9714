// The first start over a database that an older version kept under a former name ("null_db",
// which this version moves into the database of nobody), holding 50 folders × 100 cases: the
// time from opening the case list of all folders by its address to its first rows painted, in
// Chromium at 4× CPU slowdown on the production build, beside a second start (nothing to move)
// of the same page. The difference is the move. With $BASE_WWW the two builds take turns run for
// run.
import type { Browser, Page } from 'playwright-core';
import { it } from 'vitest';
import { median, throttle, withBuilds, withRatio } from './browser-runs';
import { library, LibraryLabel, Runs } from './library';

/** Writes the former database as this version's store layout has it (Dexie's second layout). */
async function seedFormer(page: Page, folders: object[], cases: object[]): Promise<void> {
  await page.evaluate(
    ({ folders, cases }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('null_db', 20);
        open.onupgradeneeded = () => {
          for (const name of ['node', 'record']) {
            const store = open.result.createObjectStore(name, { keyPath: '_seq', autoIncrement: true });
            store.createIndex('id', 'id', { unique: true });
            if (name === 'record') store.createIndex('node', 'node');
          }
        };
        open.onerror = () => reject(open.error ?? new Error('IndexedDB failed without an error'));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['node', 'record'], 'readwrite');
          for (const row of folders) tx.objectStore('node').add(row);
          for (const row of cases) tx.objectStore('record').add(row);
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB failed without an error'));
        };
      }),
    { folders, cases },
  );
}

/** Opens the case list of all folders and gives the time from navigation to its first rows painted. */
async function firstRows(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/menu/recordes/*`);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelector('app-recordes .case-row'))
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

async function run(browser: Browser, origin: string) {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    // A page of the same origin that is not the app, so nothing opens a database meanwhile.
    await page.goto(`${origin}/3rdpartylicenses.txt`);
    const { folders, cases } = library();
    await seedFormer(page, folders, cases);
    await throttle(page, 4);
    const first = await firstRows(page, origin);
    const second = await firstRows(page, origin);
    await throttle(page, 1);
    const rows = await page.locator('app-recordes .case-row').count();
    const names = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    return { first, second, moved: !names.includes('null_db') && rows > 0 };
  } finally {
    await context.close();
  }
}

it('first start over a former database of 5,000 cases at 4× CPU slowdown', async () => {
  await withBuilds(async (browser, builds) => {
    const runs = builds.map((): Awaited<ReturnType<typeof run>>[] => []);
    for (let i = 0; i < Runs; i++)
      for (const [b, build] of builds.entries()) runs[b].push(await run(browser, build.origin));
    const of = (pick: (r: (typeof runs)[number][number]) => number) =>
      withRatio(runs.map((r) => median(r.map(pick))));
    console.log(
      `the move of null_db, ${LibraryLabel}, Chromium at 4× CPU slowdown, median of ${Runs}; ` +
        `case list "*" by its address, first rows painted:`,
    );
    console.log(`  on the first start (with the move): ${of((r) => r.first)}`);
    console.log(`  on the second start (nothing to move): ${of((r) => r.second)}`);
    console.log(`  the move: ${of((r) => r.first - r.second)}`);
    for (const [b, build] of builds.entries())
      console.log(
        `  ${build.label}: moved and the former database gone: ${runs[b].map((r) => (r.moved ? 'yes' : 'NO')).join(', ')}`,
      );
  });
});
