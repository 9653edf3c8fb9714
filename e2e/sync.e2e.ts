/*
 * Drives one full download sync in a browser against two in-process fakes, one standing in for the
 * application server and one for the object store. The test puts a folder and its case into the
 * store, plants app configuration and a signed-in user in localStorage, then opens the folder page
 * and presses the cloud button. A delayed credentials answer holds the run at its first row long
 * enough to check the running state. Afterwards the test waits for both rows to finish, closes the
 * dialog and searches the console output for the password.
 */
import { expect, test } from '@playwright/test';
import { type FakeAppServer, startFakeAppServer } from '../test/fakes/fake-app-server.mjs';
import type { FakeObjectStore } from '../test/fakes/fake-object-store.mjs';

// The sync dialog in the built app, opened from the folder page, against the fake server and
// object store: the rows appear as the run goes, and 确定 closes the dialog once it has ended.

const Version = '2.1.0';
const Token = 'sync-e2e-token';
const Password = 'PW-E2E-SECRET';

/**
 * Filled once by beforeAll and shared from then on, so the test resets both fakes before seeding
 * them.
 */
let fakes: { server: FakeAppServer; store: FakeObjectStore };

// Loaded as the other browser tests load them: the server statically, the store as an ES module.
test.beforeAll(async () => {
  const { startFakeObjectStore } = await import('../test/fakes/fake-object-store.mjs');
  const store = await startFakeObjectStore();
  const server = await startFakeAppServer({ version: Version, accessToken: Token, objectStore: store });
  fakes = { server, store };
});
// The optional chaining matters when beforeAll failed: fakes is then still undefined, and teardown
// must not throw a second error.
test.afterAll(async () => {
  await fakes?.server.close();
  await fakes?.store.close();
});

test('the sync dialog shows its rows as the run goes and closes with 确定', async ({ page }) => {
  fakes.server.reset();
  fakes.store.reset();
  fakes.server.seed({ users: [{ id: 'zhang', name: '张三', password: Password, roller: 1 }] });
  const folder = {
    id: 'c0ffee01',
    created: 1,
    modified: 1,
    parent: '',
    name: '云端文件夹',
    comment: '',
    type: 32,
    size: 0,
    version: 3,
    dirty: false,
  };
  // The case hangs on the folder through node, and the folder's id also names the object that
  // holds it: zhang/bk_c0ffee01.json.
  const kase = {
    id: 'ca5e0001',
    node: folder.id,
    created: 1,
    modified: 1,
    type: 8,
    titel: '问财',
    arg: '{}',
  };
  fakes.store.putObject(
    'zhang/booktree.json',
    JSON.stringify({ id: 'zhang', modified: 1, version: 0, encryp: false, content: [folder] }),
  );
  fakes.store.putObject(
    `zhang/bk_${folder.id}.json`,
    JSON.stringify({ id: folder.id, modified: 1, version: 3, encryp: false, content: [kase] }),
  );
  // The credentials come late, so the running row can be seen.
  fakes.server.failNext({ kind: 'slow', action: 'osstoken', delayMs: 1500 });

  const consoleText: string[] = [];
  page.on('console', (m) => consoleText.push(m.text()));
  // Init scripts run before the page's own scripts, so the app finds its configuration and user in
  // storage at startup. The values go in as arguments because the callback runs in the browser and
  // cannot see this file's constants.
  await page.addInitScript(
    ([config, user]) => {
      localStorage.setItem('CapacitorStorage.appconfig', config);
      localStorage.setItem('CapacitorStorage.userinfo', user);
    },
    [
      JSON.stringify({
        app: { version: Version, accessToken: Token, serverUrl: fakes.server.url },
        website: '',
        document: '',
      }),
      JSON.stringify({ id: 'zhang', name: '张三', password: Password, encryp: '', roller: 1 }),
    ] as const,
  );
  await page.goto('/menu/nodes');
  const sync = page.locator('ion-header ion-button:has(ion-icon[name="cloud-upload"])');
  await expect(sync).toBeEnabled();
  await sync.click();

  const dialog = page.locator('app-syncindicator');
  const rows = dialog.locator('ion-item');
  const ok = dialog.locator('[data-action="ok"]');
  await expect(dialog.locator('ion-title')).toHaveText('同步数据到服务器');
  // These four checks must pass inside the 1500 ms delay, while the connection row is still the
  // only one.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveAttribute('data-statue', '0');
  await expect(rows.first().locator('ion-spinner')).toBeVisible();
  await expect(ok).toHaveAttribute('disabled', '');
  // An array makes this wait for exactly two rows, in this order.
  await expect(rows).toHaveText([/连接 => :\s*正在链接云服务器。。。/, /下载 => :\s*云端文件夹/]);
  await expect(rows.nth(0)).toHaveAttribute('data-statue', '1');
  await expect(rows.nth(1)).toHaveAttribute('data-statue', '1');
  await expect(rows.nth(1).locator('ion-icon[name="checkmark-circle"]')).toBeVisible();
  await ok.click();
  await expect(dialog).toHaveCount(0);
  expect(consoleText.join('\n')).not.toContain(Password);
});
