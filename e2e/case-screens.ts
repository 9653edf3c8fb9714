/*
 * Offers the locators and dialog steps that the browser tests combine into longer flows, and two
 * ways to reach behind the app into its IndexedDB. The steps that work through a dialog return
 * only after it has left the page, so the next step cannot hit a closing one. They expect the
 * right screen to be open already and do not navigate themselves. The store helpers work on the
 * database used while nobody is signed in and insist on exactly one case in it.
 */
import { expect, type Locator, type Page } from '@playwright/test';

// Steps through the case screens shared by their browser tests.

export function watchErrors(page: Page): string[] {
  // The returned array keeps filling while the page runs, so a test calls this before its first
  // navigation and compares the array with an empty one at the end. It gathers uncaught exceptions
  // only, not console messages.
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(err.message));
  return problems;
}

export const nodes = (page: Page) => page.locator('app-nodes');
export const list = (page: Page) => page.locator('app-recordes');
export const viewer = (page: Page) => page.locator('app-recordviewer');
/**
 * The title must match in full, so 张先生 does not also find 张先生的卦. It goes into the pattern as it is
 * and must therefore hold no characters with a special meaning in a regular expression.
 */
export const treeRow = (page: Page, title: string) =>
  nodes(page)
    .locator('.tree-row')
    .filter({ has: page.locator('.tree-title', { hasText: new RegExp(`^${title}$`) }) });

export async function tap(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await target.click();
}

/** Creates a folder through the folder editor, under the selected folder when `under` is given. */
export async function newFolder(
  page: Page,
  name: string,
  type: '1' | '2' | '32',
  under?: string,
): Promise<void> {
  if (under) {
    // The tap selects the parent, and 子目录 then creates the folder beneath it. The parent's row
    // must already be visible, or the tap waits until it times out.
    await tap(treeRow(page, under));
    await tap(nodes(page).locator('[data-test="edit"]'));
    await tap(page.locator('ion-action-sheet button', { hasText: '子目录' }));
  } else {
    await tap(nodes(page).locator('[data-test="add"]'));
  }
  const editor = page.locator('app-nodeeditor');
  await editor.locator('[data-field="name"] input').fill(name);
  await tap(editor.locator(`ion-segment-button[data-type="${type}"]`));
  await tap(editor.locator('[data-test="ok"]'));
  await expect(editor).toHaveCount(0);
}

/** Picks a radio of an open alert and confirms it. */
export async function chooseInAlert(page: Page, label: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await tap(alert.getByRole('radio', { name: label, exact: true }));
  await tap(alert.getByRole('button', { name: '确定' }));
  await expect(alert).toHaveCount(0);
}

export async function castGua(page: Page, folder: string | null, question: string): Promise<void> {
  await tap(list(page).locator('[data-test="new-gua"]'));
  // Pass a folder when the list asks where the case belongs, and null when it was opened from a
  // single folder. A wrong choice makes the step fail, either waiting for an alert that never
  // comes or with the dialog blocked by one.
  if (folder) await chooseInAlert(page, folder);
  const dialog = page.locator('app-paiguadialog');
  await dialog.locator('[data-field="question"] input').fill(question);
  await tap(dialog.locator('[data-action="ok"]'));
  await expect(dialog).toHaveCount(0);
}

export async function castBazi(page: Page, folder: string, person: string): Promise<void> {
  await tap(list(page).locator('[data-test="new-bazi"]'));
  await chooseInAlert(page, folder);
  const dialog = page.locator('app-paibazidialog');
  await dialog.locator('[data-field="person"] input').fill(person);
  await tap(dialog.locator('[data-action="ok"]'));
  await expect(dialog).toHaveCount(0);
}

export async function writeNote(page: Page, type: string, text: string): Promise<void> {
  await tap(viewer(page).locator(`[data-test="note-${type}"]`));
  const editor = page.locator('app-recordcontenteditor');
  const area = editor.locator('.ql-editor');
  await expect(area).toBeVisible();
  // The toolbar sits right above the editing area, which is at least 200 px high (measured once
  // the dialog has finished opening).
  await expect(async () => {
    const [bar, box] = [await editor.locator('.ql-toolbar').boundingBox(), await area.boundingBox()];
    // Compares the toolbar's lower edge with the top of the editing area: a toolbar at y = 100
    // that is 42 high needs the area to start between 140 and 144, both limits excluded.
    expect(Math.abs(bar!.y + bar!.height - box!.y)).toBeLessThan(2);
    expect(box!.height).toBeGreaterThanOrEqual(199.5);
  }).toPass();
  // Keystrokes go to whatever has the focus, so the click has to come before the typing.
  await area.click();
  await page.keyboard.type(text);
  await tap(editor.locator('[data-test="save"]'));
  await expect(editor).toHaveCount(0);
}

/** Makes every write of IndexedDB fail (or work again). */
export async function failWrites(page: Page, fail: boolean): Promise<void> {
  await page.evaluate((on) => {
    const w = window as unknown as { __idb?: Record<string, unknown> };
    const protos: [object, string][] = [
      [IDBObjectStore.prototype, 'put'],
      [IDBObjectStore.prototype, 'add'],
      [IDBCursor.prototype, 'update'],
    ];
    // The original methods are kept on the window under names such as IDBObjectStore.put. They are
    // saved only once, so a second call with fail set does not store the throwing replacement as
    // the original. A page load discards both the replacements and the saved methods.
    w.__idb ??= {};
    for (const [proto, name] of protos) {
      const key = `${proto.constructor.name}.${name}`;
      const target = proto as Record<string, unknown>;
      w.__idb[key] ??= target[name];
      // The replacement throws at the call itself instead of raising an error event on a request.
      // Reads and deletions are not touched.
      target[name] = on
        ? () => {
            throw new DOMException('写入被拒绝', 'QuotaExceededError');
          }
        : w.__idb[key];
    }
  }, fail);
}

/** Replaces the notes of the only case of the browser's store, as another device might have written them. */
export async function storeNotes(
  page: Page,
  notes: { type: string; time: number; text: string }[],
): Promise<void> {
  const failure = await page.evaluate(
    (content) =>
      new Promise<string | null>((resolve) => {
        // The database of nobody, whatever name the store gives it ("null_db" or a marked form).
        void indexedDB.databases().then((dbs) => {
          const name = dbs.map((d) => d.name).find((n) => n?.endsWith('null_db'));
          if (!name) return resolve('no database of nobody');
          const open = indexedDB.open(name);
          open.onerror = () => resolve(String(open.error));
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction('record', 'readwrite');
            const store = tx.objectStore('record');
            const all = store.getAll();
            all.onsuccess = () => {
              const rows = all.result as Record<string, unknown>[];
              // With any other number of cases nothing is written. The transaction still completes
              // and resolves with null afterwards, but a promise keeps its first result, so the
              // message gets through.
              if (rows.length !== 1) resolve(`expected one case, found ${rows.length}`);
              else store.put({ ...rows[0], content });
            };
            // Waits for the whole transaction and not just the put, so the notes are stored when
            // the helper returns. The put is issued inside the getAll handler, while the
            // transaction is still active.
            tx.oncomplete = () => {
              db.close();
              resolve(null);
            };
            tx.onerror = () => resolve(String(tx.error));
          };
        });
      }),
    JSON.stringify(notes),
  );
  // The page hands a failure back as text, and it becomes an error here so that the test stops at
  // this step.
  if (failure) throw new Error(failure);
}

/** The notes of the only case of the browser's store, as the app last wrote them. */
export async function readNotes(page: Page): Promise<{ type: string; time: number; text: string }[]> {
  const content = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        void indexedDB.databases().then((dbs) => {
          const name = dbs.map((d) => d.name).find((n) => n?.endsWith('null_db'));
          if (!name) return reject(new Error('no database of nobody'));
          const open = indexedDB.open(name);
          open.onerror = () => reject(open.error ?? new Error('IndexedDB failed without an error'));
          open.onsuccess = () => {
            const all = open.result.transaction('record').objectStore('record').getAll();
            all.onsuccess = () => {
              open.result.close();
              const rows = all.result as { content?: string }[];
              // A case without content counts as having no notes and yields an empty list. Zero or
              // several cases reject, since it would be unclear whose notes are meant.
              if (rows.length === 1) resolve(rows[0].content ?? '[]');
              else reject(new Error(`expected one case, found ${rows.length}`));
            };
            all.onerror = () => reject(all.error ?? new Error('IndexedDB failed without an error'));
          };
        });
      }),
  );
  return JSON.parse(content) as { type: string; time: number; text: string }[];
}
