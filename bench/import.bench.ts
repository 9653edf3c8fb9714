// An import of an export file of 5,000 cases (50 folders × 100 cases, about 1.9 MB) through the
// settings screen, in Chromium at 4× CPU slowdown on the production build with the browser's own
// IndexedDB: from picking the file to the confirmation (reading and checking it whole), and from
// 确定 to the message 导入完成 (writing it), into an empty store and once more into the store that
// holds it already. The import of a file of one folder gives the time the alerts take themselves.
// With $BASE_WWW the two builds take turns run for run.
import type { Browser } from 'playwright-core';
import { it } from 'vitest';
import { median, throttle, withBuilds, withRatio } from './browser-runs';
import { library, LibraryLabel, Runs } from './library';

function exportFile(folders: Record<string, unknown>[], cases: Record<string, unknown>[]): string {
  const books = folders.map((f) => ({
    nodeid: f['id'],
    content: cases.filter((c) => c['node'] === f['id']),
  }));
  return JSON.stringify({ encryp: false, tree: folders, books });
}

interface Figures {
  reading: number;
  writing: number;
}

/** Picks the file, waits for the confirmation, taps 确定 and waits for 导入完成, then closes it. */
async function importOnce(page: import('playwright-core').Page, file: Buffer): Promise<Figures> {
  const start = await page.evaluate(() => performance.now());
  await page.locator('[data-field="import-file"]').setInputFiles({
    name: 'reverirevo.json',
    mimeType: 'application/json',
    buffer: file,
  });
  const reading = await page.evaluate(
    (t0) =>
      new Promise<number>((resolve) => {
        const check = () =>
          [...document.querySelectorAll('ion-alert .alert-title')].some(
            (t) => t.textContent?.trim() === '导入数据库',
          )
            ? resolve(performance.now() - t0)
            : requestAnimationFrame(check);
        check();
      }),
    start,
  );
  const writing = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const confirm = [...document.querySelectorAll<HTMLElement>('ion-alert button')].find(
          (b) => b.textContent?.trim() === '确定',
        );
        if (!confirm) return reject(new Error('no 确定 in the confirmation'));
        const t0 = performance.now();
        confirm.click();
        const check = () => {
          const titles = [...document.querySelectorAll('ion-alert .alert-title')].map((t) =>
            t.textContent?.trim(),
          );
          if (titles.includes('导入完成')) resolve(performance.now() - t0);
          else if (titles.includes('导入失败')) reject(new Error('the import failed'));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  await page.locator('ion-alert button', { hasText: '确定' }).last().click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  return { reading, writing };
}

async function run(browser: Browser, origin: string, large: Buffer, small: Buffer) {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/menu/setting`);
    await page.locator('[data-action="import"]').waitFor();
    await throttle(page, 4);
    const tiny = await importOnce(page, small);
    const empty = await importOnce(page, large);
    const again = await importOnce(page, large);
    await throttle(page, 1);
    const stored = await page.evaluate(async () => {
      const name = (await indexedDB.databases()).map((d) => d.name).find((n) => n?.endsWith('null_db'));
      return new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(name!);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB failed without an error'));
        open.onsuccess = () => {
          const count = open.result.transaction('record').objectStore('record').count();
          count.onsuccess = () => (open.result.close(), resolve(count.result));
        };
      });
    });
    return { tiny, empty, again, stored };
  } finally {
    await context.close();
  }
}

it('import of 5,000 cases through the settings screen at 4× CPU slowdown', async () => {
  const { folders, cases } = library();
  const large = Buffer.from(exportFile(folders, cases), 'utf8');
  const small = Buffer.from(exportFile([{ ...folders[0], id: '0000abcd' }], []), 'utf8');
  await withBuilds(async (browser, builds) => {
    const runs = builds.map((): Awaited<ReturnType<typeof run>>[] => []);
    for (let i = 0; i < Runs; i++)
      for (const [b, build] of builds.entries()) runs[b].push(await run(browser, build.origin, large, small));
    const ms = (pick: (r: (typeof runs)[number][number]) => number) =>
      withRatio(runs.map((r) => median(r.map(pick))));
    console.log(
      `import of ${LibraryLabel} (${(large.length / 1e6).toFixed(2)} MB), Chromium at 4× CPU slowdown, median of ${Runs}:`,
    );
    console.log(`  into an empty store: reading and checking ${ms((r) => r.empty.reading)}`);
    console.log(`  into an empty store: writing ${ms((r) => r.empty.writing)}`);
    console.log(`  the same file again: reading ${ms((r) => r.again.reading)}`);
    console.log(`  the same file again: writing ${ms((r) => r.again.writing)}`);
    console.log(`  a file of one folder (the alerts' own time): writing ${ms((r) => r.tiny.writing)}`);
    for (const [b, build] of builds.entries())
      console.log(`  ${build.label}: cases stored ${runs[b].map((r) => r.stored).join(', ')}`);
  });
});
