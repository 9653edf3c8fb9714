/*
 * Runs whole syncs through the user interface and checks both ends: the rows of the dialog and the
 * objects left in the fake store. A test fills the cloud with seedCloud, opens the folder page
 * through openAsZhang, and then repeats sync and closeDialog, with renames or faults in between.
 * The fakes are shared by the tests of a worker, so each test resets the store first, while
 * openAsZhang resets the server. The helpers wait for their dialogs to open and close, which lets
 * the next step start from a settled page.
 */
import { expect, type Page, test } from '@playwright/test';
import { type FakeAppServer, startFakeAppServer } from '../test/fakes/fake-app-server.mjs';
import type { FakeObjectStore } from '../test/fakes/fake-object-store.mjs';
import { nodes, tap, treeRow, watchErrors } from './case-screens';

// The sync dialog in the built app, opened from the folder page, against the fake server and
// object store: the rows appear as the run goes, and 确定 closes the dialog once it has ended.

test.use({ viewport: { width: 412, height: 823 } });

const Version = '2.1.0';
const Token = 'sync-e2e-token';
/**
 * A text that would not turn up in console output by chance, so its absence there can be checked.
 */
const Password = 'PW-E2E-SECRET';
const Phrase = '口令-E2E-SECRET';

/**
 * Set only when both have started; the ?. in afterAll covers a start that failed.
 */
let fakes: { server: FakeAppServer; store: FakeObjectStore };

// Loaded as the other browser tests load them: the server statically, the store as an ES module.
test.beforeAll(async () => {
  const { startFakeObjectStore } = await import('../test/fakes/fake-object-store.mjs');
  const store = await startFakeObjectStore();
  // The store comes first because the server is given it at its start.
  const server = await startFakeAppServer({ version: Version, accessToken: Token, objectStore: store });
  fakes = { server, store };
});
test.afterAll(async () => {
  await fakes?.server.close();
  await fakes?.store.close();
});
// Each worker has fakes of its own; each test seeds them anew.

const row = (id: string, name: string, type: number, version: number, parent = '') => ({
  id,
  created: 1,
  modified: 1,
  parent,
  name,
  comment: '',
  type,
  size: 0,
  version,
  dirty: false,
});
/**
 * One case inside a case file; node is the id of the folder that holds it.
 */
const kase = (id: string, node: string, titel: string) => ({
  id,
  node,
  created: 1,
  modified: 1,
  type: 8,
  titel,
  arg: '{}',
});

/** The cloud of zhang: a folder table of the given rows, and a case file for each case folder. */
function seedCloud(rows: ReturnType<typeof row>[]): void {
  // Putting an object under a key that exists replaces it, so calling seedCloud again plays the
  // part of another device that has synced meanwhile.
  fakes.store.putObject(
    'zhang/booktree.json',
    JSON.stringify({ id: 'zhang', modified: 1, version: 0, encryp: false, content: rows }),
  );
  // Only rows of type 32 get a case file; a box of type 1 exists in the table alone. Folder
  // f0000001 gives the file zhang/bk_f0000001.json with the case c0000001.
  for (const f of rows.filter((r) => r.type === 32))
    fakes.store.putObject(
      `zhang/bk_${f.id}.json`,
      JSON.stringify({
        id: f.id,
        modified: 1,
        version: f.version,
        encryp: false,
        content: [kase(`c${f.id.slice(1)}`, f.id, `${f.name}的案例`)],
      }),
    );
}

/** Opens the folder page signed in as zhang, with the pass phrase and the switch as given. */
async function openAsZhang(page: Page, { encryp = '', encrypt = false } = {}): Promise<string[]> {
  // Only the server is reset. The store keeps its objects, so the cloud can be seeded before this
  // call, and a second page can open on the same cloud.
  fakes.server.reset();
  // The same account is seeded on the server and stored in the browser below, so the app starts
  // signed in with matching data.
  fakes.server.seed({ users: [{ id: 'zhang', name: '张三', password: Password, encryp, roller: 1 }] });
  const consoleText: string[] = [];
  page.on('console', (m) => consoleText.push(m.text()));
  await page.addInitScript(
    ([config, user, encryption]) => {
      localStorage.setItem('CapacitorStorage.appconfig', config);
      localStorage.setItem('CapacitorStorage.userinfo', user);
      // Mind the two names: encryp in the account is the pass phrase, while this key holds the
      // switch, as the text true or false.
      localStorage.setItem('CapacitorStorage.encryp', encryption);
    },
    [
      JSON.stringify({
        app: { version: Version, accessToken: Token, serverUrl: fakes.server.url },
        website: '',
        document: '',
      }),
      JSON.stringify({ id: 'zhang', name: '张三', password: Password, encryp, roller: 1 }),
      String(encrypt),
    ] as const,
  );
  await page.goto('/menu/nodes');
  // The array goes on filling after it is returned, so read it at the end of the test.
  return consoleText;
}

const dialog = (page: Page) => page.locator('app-syncindicator');
const rows = (page: Page) => dialog(page).locator('ion-item');

/** Runs one sync from the cloud button and waits until 确定 is enabled. */
async function sync(page: Page, answer?: '更新' | '保留' | '停止'): Promise<void> {
  const button = page.locator('ion-header ion-button:has(ion-icon[name="cloud-upload"])');
  await expect(button).toBeEnabled();
  await button.click();
  await expect(dialog(page).locator('ion-title')).toHaveText('同步数据到服务器');
  // Leave answer out when no conflict is expected. A prompt that came up regardless would stay
  // unanswered, and the wait for 确定 would run out.
  if (answer) {
    const prompt = page.locator('ion-alert', { hasText: '冲突' });
    await tap(prompt.getByRole('button', { name: answer }));
    await expect(prompt).toHaveCount(0);
  }
  // 确定 carries the disabled attribute while the run goes on, so its absence marks the end of the
  // run, whether it succeeded or failed.
  await expect(dialog(page).locator('[data-action="ok"]')).not.toHaveAttribute('disabled', '');
}

async function closeDialog(page: Page): Promise<void> {
  await tap(dialog(page).locator('[data-action="ok"]'));
  // Waits until the dialog has left the page, so that the next sync finds one dialog and not two.
  await expect(dialog(page)).toHaveCount(0);
}

/** Closes an alert of the run (its one button 确定) and gives its text. */
async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  // Exactly one alert may stand open; a second one would fail here.
  await expect(alert).toHaveCount(1);
  // Read before the tap, since the alert is gone afterwards.
  const text = (await alert.locator('.alert-message').textContent()) ?? '';
  await tap(alert.getByRole('button', { name: '确定' }));
  await expect(alert).toHaveCount(0);
  return text;
}

async function rename(page: Page, from: string, to: string): Promise<void> {
  await tap(treeRow(page, from));
  await tap(nodes(page).locator('[data-test="edit"]'));
  await tap(page.locator('ion-action-sheet button', { hasText: '修改' }));
  const editor = page.locator('app-nodeeditor');
  await editor.locator('[data-field="name"] input').fill(to);
  await tap(editor.locator('[data-test="ok"]'));
  await expect(editor).toHaveCount(0);
  // The new name in the tree shows that the change has arrived before a caller starts a sync.
  await expect(treeRow(page, to)).toHaveCount(1);
}

test('the sync dialog shows its rows as the run goes and closes with 确定', async ({ page }) => {
  fakes.store.reset();
  seedCloud([row('c0ffee01', '云端文件夹', 32, 3)]);
  // The credentials come late, so the running row can be seen.
  fakes.server.failNext({ kind: 'slow', action: 'osstoken', delayMs: 1500 });
  const consoleText = await openAsZhang(page);
  // Clicked by hand here, because the sync helper returns only after the run has ended and this
  // test has to see the row in progress.
  const sync = page.locator('ion-header ion-button:has(ion-icon[name="cloud-upload"])');
  await expect(sync).toBeEnabled();
  await sync.click();

  const ok = dialog(page).locator('[data-action="ok"]');
  await expect(dialog(page).locator('ion-title')).toHaveText('同步数据到服务器');
  await expect(rows(page)).toHaveCount(1);
  // The values of data-statue as these tests meet them: 0 while running, 1 with the tick, 2 with
  // the neutral mark, -1 for failed.
  await expect(rows(page).first()).toHaveAttribute('data-statue', '0');
  await expect(rows(page).first().locator('ion-spinner')).toBeVisible();
  await expect(ok).toHaveAttribute('disabled', '');
  // The array asks for exactly these two rows in this order, and the check repeats until the
  // download row has joined the first.
  await expect(rows(page)).toHaveText([/连接 => :\s*正在链接云服务器。。。/, /下载 => :\s*云端文件夹/]);
  await expect(rows(page).nth(0)).toHaveAttribute('data-statue', '1');
  await expect(rows(page).nth(1)).toHaveAttribute('data-statue', '1');
  await expect(rows(page).nth(1).locator('ion-icon[name="checkmark-circle"]')).toBeVisible();
  await ok.click();
  await expect(dialog(page)).toHaveCount(0);
  expect(consoleText.join('\n')).not.toContain(Password);
});

test('a folder kept by 保留 or left by 停止 shows a neutral mark, not the failure cross', async ({
  page,
}) => {
  fakes.store.reset();
  seedCloud([row('f0000001', '共同文件夹', 32, 3)]);
  const errors = watchErrors(page);
  await openAsZhang(page);
  // This first run brings the folder down at version 3, the common state from which both sides
  // then part.
  await sync(page);
  await closeDialog(page);
  // Changed here, and meanwhile twice on another device: the cloud stands above this device.
  await rename(page, '共同文件夹', '本机改名');
  seedCloud([row('f0000001', '别处改名', 32, 5)]);

  // 保留 must leave the conflict unsettled: the second round works only because the next sync asks
  // again, this time to be answered with 停止.
  for (const answer of ['保留', '停止'] as const) {
    await sync(page, answer);
    const conflict = rows(page).filter({ hasText: '下载 => :' });
    await expect(conflict).toHaveText(/别处改名/);
    await expect(conflict).toHaveAttribute('data-statue', '2');
    await expect(conflict.locator('ion-icon[name="remove-circle"]')).toBeVisible();
    // Looks at the whole dialog, so no other row may show the cross either.
    await expect(dialog(page).locator('ion-icon[name="close-circle"]')).toHaveCount(0);
    if (answer === '保留') await page.screenshot({ path: test.info().outputPath('sync-kept.png') });
    await closeDialog(page);
    // Neither answer lets the cloud's name 别处改名 replace the local one.
    await expect(treeRow(page, '本机改名')).toHaveCount(1);
  }
  expect(errors).toEqual([]);
});

test('a folder table refused, unreadable or cut off fails the connection row with 无法链接到服务器 and writes nothing', async ({
  page,
}) => {
  fakes.store.reset();
  seedCloud([row('f0000002', '文件夹', 32, 1)]);
  await openAsZhang(page);
  // Kept as functions so that each fault is set just before its own run. The second leaves a
  // broken table in the store, which is why the third seeds the cloud again before dropping the
  // connection.
  const faults: (() => void)[] = [
    () => fakes.store.failNext({ status: 403, key: 'zhang/booktree.json' }),
    () => fakes.store.putObject('zhang/booktree.json', '{"id":"zhang","content":'),
    () => {
      seedCloud([row('f0000002', '文件夹', 32, 1)]);
      // The browser sends a read again once when a kept-alive connection closes under it.
      fakes.store.failNext({ kind: 'drop', key: 'zhang/booktree.json', times: 3 });
    },
  ];
  for (const fault of faults) {
    fault();
    await sync(page);
    // One row alone means the run stopped at the connection and went on to no folder.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toHaveText(/连接 => :\s*无法链接到服务器，请稍后再试。/);
    await expect(rows(page).first()).toHaveAttribute('data-statue', '-1');
    await closeDialog(page);
  }
  // Covers all three runs together: the store may have been read but not written.
  expect(fakes.store.requests.filter((r) => r.method !== 'GET')).toEqual([]);
});

test('encrypted sync: without a pass phrase the dialog and the alert say why; with one it runs', async ({
  page,
  browser,
}) => {
  fakes.store.reset();
  seedCloud([row('f0000003', '加密前的文件夹', 32, 1)]);
  await openAsZhang(page, { encrypt: true });
  await sync(page);
  await expect(page.locator('ion-alert .alert-message')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('sync-no-phrase-alert.png') });
  // The alert lies over the dialog and has to be closed before closeDialog can reach its button.
  const text = await alertText(page);
  expect(text).toContain('加密口令属于账户，由服务器在登录时随账户一起提供');
  expect(text).toContain('不使用加密');
  await expect(rows(page)).toHaveText([/已开启加密，但此账户没有加密口令，本次没有同步。/]);
  await expect(rows(page).first()).toHaveAttribute('data-statue', '-1');
  await page.screenshot({ path: test.info().outputPath('sync-no-phrase.png') });
  await closeDialog(page);
  // The run ends before the store is asked for anything, even for a read.
  expect(fakes.store.requests).toEqual([]);

  // An account that has a pass phrase syncs, and what it writes is encrypted.
  const other = await browser.newPage({ viewport: { width: 412, height: 823 }, locale: 'zh-CN' });
  // A page from browser.newPage has a browser context of its own, so it shares neither
  // localStorage nor local database with the first page; the folder must come from the cloud.
  await openAsZhang(other, { encryp: Phrase, encrypt: true });
  await expect(treeRow(other, '加密前的文件夹')).toHaveCount(0);
  await sync(other);
  await expect(rows(other).filter({ has: other.locator('[data-statue="-1"]') })).toHaveCount(0);
  await expect(rows(other).filter({ hasText: '加密前的文件夹' })).toHaveAttribute('data-statue', '1');
  await closeDialog(other);
  await expect(treeRow(other, '加密前的文件夹')).toHaveCount(1);
  // The rename gives the next run something to write, and a new name to look for in the stored
  // table.
  await rename(other, '加密前的文件夹', '加密后的文件夹');
  await sync(other);
  await closeDialog(other);
  // getText gives the object as it lies in the store: the wrapper is still readable JSON with its
  // encryp flag, but the folder's name must not appear in it.
  const table = JSON.parse(fakes.store.getText('zhang/booktree.json')!);
  expect(table.encryp).toBe(true);
  expect(fakes.store.getText('zhang/booktree.json')).not.toContain('加密后的文件夹');
  // The test opened this page itself, so it must close it too.
  await other.close();
});

test('a renamed box shows its tick only once the folder table that carries it is written', async ({
  page,
}) => {
  fakes.store.reset();
  // The folder names the box as its parent, so the box b0000001 is not empty.
  seedCloud([row('b0000001', '归档箱', 1, 2), row('f0000004', '箱中文件夹', 32, 1, 'b0000001')]);
  await openAsZhang(page);
  await sync(page);
  await closeDialog(page);
  await rename(page, '归档箱', '改名的箱');

  // Only writing the folder table fails; reading it and writing other objects go on as usual.
  fakes.store.failNext({ status: 500, method: 'PUT', key: 'zhang/booktree.json' });
  await sync(page);
  // Locators are looked up anew at each use, so these two serve the second run's dialog as well.
  const box = rows(page).filter({ hasText: '改名的箱' });
  const table = rows(page).filter({ hasText: '目录结构' });
  await expect(table).toHaveAttribute('data-statue', '-1');
  // A box has no file of its own, so its new name reaches the cloud only inside the table, and its
  // row must share the table's failure.
  await expect(box).toHaveAttribute('data-statue', '-1');
  await expect(box.locator('ion-icon[name="close-circle"]')).toBeVisible();
  // Called just to close the alert that the failed run raises; its text is not checked.
  await alertText(page);
  await closeDialog(page);

  await sync(page);
  await expect(table).toHaveAttribute('data-statue', '1');
  // The box appears again in the second run, which shows that the failed one did not count its
  // rename as synced.
  await expect(box).toHaveAttribute('data-statue', '1');
  await expect(box.locator('ion-icon[name="checkmark-circle"]')).toBeVisible();
  await closeDialog(page);
  const written = JSON.parse(fakes.store.getText('zhang/booktree.json')!);
  // Checks the stored table itself, so the tick is known to stand for a name that really arrived.
  expect(written.content.find((r: { id: string }) => r.id === 'b0000001').name).toBe('改名的箱');
});
