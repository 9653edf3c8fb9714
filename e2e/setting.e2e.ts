/*
 * Drives the settings screen with one Playwright page per test and checks what the user sees, what
 * localStorage holds and what an export file contains. Before the app loads, the configuration and
 * an optional user are planted in localStorage, so a test begins from a known state without
 * signing in. The alert helpers handle one dialog at a time and wait for it to leave the page,
 * because one alert often follows another. Import and export check each other: a file goes in
 * through the picker, comes back as a download and is compared as parsed JSON. The fake server is
 * shared by the tests and reset before each one.
 */
import { type Page, expect, test } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { type FakeAppServer, startFakeAppServer } from '../test/fakes/fake-app-server.mjs';

// The settings screen on the built app, in Chromium: its rules without a user, the problem
// report against the fake server, and export and import through the browser's own IndexedDB.

const Version = '2.1.0';
/**
 * The fake server starts with this token and prepare stores the same one in the app's
 * configuration, so the two agree.
 */
const Token = 'setting-e2e-token';
/**
 * The default pass phrase in prepare, and the one openssl is given later. Its non-ASCII characters
 * and space make both sides agree on UTF-8 bytes.
 */
const PASS = '口令 e2e';
/**
 * When the program is missing, spawnSync does not throw but returns a null status, so this is
 * false and only the decryption check is skipped.
 */
const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

let server: FakeAppServer;

test.beforeAll(async () => {
  server = await startFakeAppServer({ version: Version, accessToken: Token });
});
test.afterAll(async () => {
  // The server is undefined if beforeAll failed before assigning it.
  await server?.close();
});
test.beforeEach(() => server.reset());

/** Stores the configuration and, when given, a signed-in user with a pass phrase before the app loads. */
async function prepare(page: Page, options: { user?: string; encryp?: boolean; pass?: string } = {}) {
  // The address is deliberately not the fake server's: a report can reach that server only after a
  // test enters its address in the ServerUrl field.
  const appconfig = {
    app: { version: Version, accessToken: Token, serverUrl: 'http://127.0.0.1:9' },
    website: 'http://127.0.0.1/web/',
    document: 'http://127.0.0.1/doc/',
  };
  // The ?? keeps an empty pass phrase: pass '' stores a user without one, while leaving pass out
  // stores PASS.
  const user = options.user
    ? {
        id: options.user,
        password: 'pw',
        encryp: options.pass ?? PASS,
        email: `${options.user}@example.com`,
        roller: 1,
      }
    : null;
  // The function runs in the browser and cannot see variables of this process, so the values
  // travel as a serialised argument.
  await page.addInitScript(
    ([config, stored, encryp]) => {
      // An init script runs again on each page load. The mark in sessionStorage survives a reload,
      // so settings the app has changed since are not overwritten.
      if (sessionStorage.getItem('prepared')) return;
      sessionStorage.setItem('prepared', '1');
      localStorage.setItem('CapacitorStorage.appconfig', config);
      // Without a user the argument is an empty string, and the key stays absent rather than
      // holding an empty value.
      if (stored) localStorage.setItem('CapacitorStorage.userinfo', stored);
      localStorage.setItem('CapacitorStorage.encryp', encryp);
    },
    [JSON.stringify(appconfig), user ? JSON.stringify(user) : '', options.encryp ? 'true' : 'false'] as const,
  );
  await page.goto('/menu/setting');
  await expect(page.locator('app-setting [data-field="version"]')).toBeVisible();
}

const alert = (page: Page) => page.locator('ion-alert');

/** The address a link button opens. */
const linkOf = (page: Page, action: string) =>
  page.locator(`[data-action="${action}"]`).evaluate((el) => (el as HTMLIonButtonElement).href);

/** Taps a button of the alert showing and waits until that alert has gone (another may follow). */
async function tapAlertButton(page: Page, text: string) {
  const box = alert(page);
  await expect(box).toHaveCount(1);
  // The handle pins this very alert. The locator is resolved anew at each use and would move on to
  // the next alert.
  const handle = await box.elementHandle();
  await box.locator('.alert-button', { hasText: text }).click();
  await handle!.waitForElementState('hidden');
  // Hidden is not yet removed: while the old element is still in the document, a following alert
  // would make two and break the count of one.
  await expect.poll(() => handle!.evaluate((el) => el.isConnected)).toBe(false);
}

/** The message of the one alert showing, then closed with 确定. */
async function readMessage(page: Page): Promise<string[]> {
  const box = alert(page);
  await expect(box).toHaveCount(1);
  // The sub-title is optional, and textContent on a missing element would wait until the timeout,
  // so it is counted first and read as '' when absent.
  const texts = [
    (await box.locator('.alert-title').textContent()) ?? '',
    (await box.locator('.alert-sub-title').count())
      ? ((await box.locator('.alert-sub-title').textContent()) ?? '')
      : '',
    (await box.locator('.alert-message').textContent()) ?? '',
  ];
  await tapAlertButton(page, '确定');
  return texts;
}

/**
 * Hands the content to the file input from memory, with no file on disk. It returns once the file
 * is picked; the alerts that follow are left to the caller.
 */
function importFile(page: Page, content: string) {
  return page.locator('[data-field="import-file"]').setInputFiles({
    name: 'reverirevo.json',
    mimeType: 'application/json',
    buffer: Buffer.from(content, 'utf8'),
  });
}

async function exported(page: Page) {
  // The wait has to start before the click, or a quick download could be missed. It is awaited
  // only after the click.
  const download = page.waitForEvent('download');
  await page.locator('[data-action="export"]').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('reverirevo.json');
  return readFileSync(await file.path(), 'utf8');
}

/**
 * The extra fields are spread last, so they replace the defaults.
 */
const folder = (id: string, extra: object = {}) => ({
  id,
  created: 1700000000000,
  modified: 1700000000000,
  parent: '',
  name: `目录${id}`,
  comment: '',
  type: 32,
  size: 0,
  version: 2,
  dirty: false,
  ...extra,
});
/**
 * The node has to be the id of the folder whose book holds the row, as the same nodeid in the test
 * files shows.
 */
const caseRow = (id: string, node: string) => ({
  id,
  node,
  created: 1700000000001,
  modified: 1700000000002,
  type: 8,
  titel: `问“${id}”`,
  arg: '{"question":"问念","time":"2024年1月1日 0:0:00","ben":"乾为天","bian":"坤为地"}',
  content: '',
  size: 0,
});

test('without a user: the segment is locked on 不使用加密, the version text, the report form errors in order', async ({
  page,
}) => {
  await prepare(page);
  const segment = page.locator('ion-segment');
  expect(await segment.evaluate((el) => (el as HTMLIonSegmentElement).disabled)).toBe(true);
  // Playwright would wait for a disabled control to become enabled; force sends the click
  // regardless, so the test can show that the value stays 'false'.
  await segment.locator('ion-segment-button', { hasText: '使用数据加密' }).click({ force: true });
  expect(await segment.evaluate((el) => (el as HTMLIonSegmentElement).value)).toBe('false');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.encryp'))).toBe('false');
  await expect(page.locator('[data-field="version"]')).toHaveText('版本信息：2.1.5 (服务端 2.1.0)');
  const serverButton = page.locator('[data-action="server-url"]');
  // Ionic's Material style puts button text in capitals; here the label has to keep its own letter
  // case.
  expect(await serverButton.evaluate((el) => getComputedStyle(el).textTransform)).toBe('none');

  await page.locator('[data-action="ticket"]').click();
  await tapAlertButton(page, '取消');
  await expect(alert(page)).toHaveCount(0);

  // Each row fills one field more than the last, so the error names the first one still empty:
  // with only the user given, it is 注册邮箱.
  const steps: [Record<string, string>, string][] = [
    [{}, '用户名'],
    [{ user: 'alice' }, '注册邮箱'],
    [{ user: 'alice', mail: 'a@example.com' }, '问题'],
  ];
  for (const [fill, subHeader] of steps) {
    await page.locator('[data-action="ticket"]').click();
    const inputs = alert(page).locator('input.alert-input');
    // The inputs are filled by position, so the names below must keep the order of the form's four
    // fields.
    await expect(inputs).toHaveCount(4);
    for (const [i, name] of ['user', 'mail', 'titel', 'comment'].entries())
      if (fill[name]) await inputs.nth(i).fill(fill[name]);
    await tapAlertButton(page, '发送');
    expect((await readMessage(page)).slice(0, 2)).toEqual(['表单错误', subHeader]);
  }
  expect(server.state.tickets).toEqual([]);
});

test('the ServerUrl field points the run at a server, which then takes the report', async ({ page }) => {
  await prepare(page, { user: 'alice' });
  // Ionic can place a copy of the native input beside the real one; leaving it out keeps the
  // locator on a single element, as fill requires.
  const field = page.locator('[data-field="server-url"] input.native-input:not(.cloned-input)');
  await field.fill('ftp://nowhere');
  await page.locator('[data-action="server-url"]').click();
  expect((await readMessage(page))[0]).toBe('服务地址无效');
  await field.fill(server.url);
  await page.locator('[data-action="server-url"]').click();
  await expect(alert(page)).toHaveCount(0);

  await page.locator('[data-action="ticket"]').click();
  const inputs = alert(page).locator('input.alert-input');
  // User name and address come from the stored user. Only the question is added, and the report
  // goes out with the comment empty.
  await expect(inputs.nth(0)).toHaveValue('alice');
  await expect(inputs.nth(1)).toHaveValue('alice@example.com');
  await inputs.nth(2).fill('日历不对');
  await tapAlertButton(page, '发送');
  expect(await readMessage(page)).toEqual(['报告问题', '', '报告成功！请等待回复。']);
  expect(server.state.tickets).toHaveLength(1);
  expect(JSON.stringify(server.state.tickets[0])).toContain('日历不对');
});

test('import into IndexedDB and export again, plain; a bad file changes nothing', async ({ page }) => {
  await prepare(page);
  const file = {
    encryp: false,
    tree: [
      folder('aa000001', { type: 1 }),
      folder('aa000002', { parent: 'aa000001' }),
      folder('aa000003', { size: -1 }),
    ],
    books: [
      { nodeid: 'aa000002', content: [caseRow('bb000001', 'aa000002'), caseRow('bb000002', 'aa000002')] },
    ],
  };
  await importFile(page, JSON.stringify(file));
  await expect(alert(page).locator('.alert-title')).toHaveText('导入数据库');
  await expect(alert(page).locator('.alert-sub-title')).toHaveText('提醒备份');
  await tapAlertButton(page, '确定');
  expect(await readMessage(page)).toEqual(['导入完成', '', '恭喜！数据已经导入到本地数据库。']);

  const first = JSON.parse(await exported(page));
  expect(Object.keys(first)).toEqual(['encryp', 'tree', 'books']);
  // A store that lacked the folders takes them as the file has them, versions and marks included.
  expect(first.tree).toEqual(file.tree);
  // Only aa000002 holds cases, so the export has one book; folders without cases get no entry.
  expect(first.books).toEqual(file.books);

  // The same file picked again still reaches the picker, and a refused file writes nothing.
  await importFile(
    page,
    JSON.stringify({ ...file, tree: [...file.tree, folder('aa000004', { parent: 'nowhere' })] }),
  );
  // The parent 'nowhere' is in neither file nor store. The refusal is the first alert, so it comes
  // before the question about a backup.
  expect((await readMessage(page))[0]).toBe('导入失败');
  await importFile(page, '{"encryp":"false","tree":[]}');
  expect(await readMessage(page)).toEqual(['格式错误', '', '无法读取导入的数据文件。']);
  expect(JSON.parse(await exported(page))).toEqual(first);
});

test('an encrypted export decrypts with openssl and imports back for the same pass phrase', async ({
  page,
}) => {
  await prepare(page, { user: 'alice', encryp: true });
  expect(await page.locator('ion-segment').evaluate((el) => (el as HTMLIonSegmentElement).value)).toBe(
    'true',
  );
  const file = {
    encryp: false,
    tree: [folder('cc000001')],
    books: [{ nodeid: 'cc000001', content: [caseRow('dd000001', 'cc000001')] }],
  };
  await importFile(page, JSON.stringify(file));
  await tapAlertButton(page, '确定');
  expect((await readMessage(page))[0]).toBe('导入完成');

  const text = await exported(page);
  const encrypted = JSON.parse(text);
  expect(encrypted.encryp).toBe(true);
  expect(typeof encrypted.tree).toBe('string');
  if (hasOpenssl) {
    // openssl takes the first line of its input as the pass phrase and the rest as Base64 on a
    // single line. Each field is decrypted separately, and a change to the app's cipher or key
    // derivation would fail here.
    const decrypt = (field: string) =>
      JSON.parse(
        execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'stdin'], {
          input: `${PASS}\n${field}\n`,
          encoding: 'utf8',
        }),
      );
    expect(decrypt(encrypted.tree)).toEqual(file.tree);
    expect(decrypt(encrypted.books)).toEqual(file.books);
  }
  // No pass phrase is asked for: the next alert is already the import question. The folder and
  // case are still in the store from the first import.
  await importFile(page, text);
  await tapAlertButton(page, '确定');
  expect((await readMessage(page))[0]).toBe('导入完成');
});

test.describe('on a 412 × 823 phone', () => {
  test.use({ viewport: { width: 412, height: 823 } });

  test('with 使用数据加密 on and no pass phrase, the export says that its file is plain', async ({
    page,
  }) => {
    await prepare(page, { user: 'bob', encryp: true, pass: '' });
    expect(await page.locator('ion-segment').evaluate((el) => (el as HTMLIonSegmentElement).value)).toBe(
      'true',
    );
    const file = JSON.parse(await exported(page));
    // Without a pass phrase the export falls back to plain: the flag is false although the setting
    // is on, and the tree is an array instead of a string.
    expect(file.encryp).toBe(false);
    expect(Array.isArray(file.tree)).toBe(true);
    await expect(page.locator('ion-toast')).toHaveText(
      '已开启数据加密，但您的账户没有设置加密口令，导出的文件没有加密。',
    );
    await expect(alert(page)).toHaveCount(0);
  });
});

test('更新服务地址 takes the first entry of the configured version, and without one changes nothing', async ({
  page,
}) => {
  const remote = {
    document: 'https://doc.example/new/',
    website: 'https://web.example/new/',
    servers: [
      { version: '2.0.9', accessToken: 'old-client', serverUrl: 'http://old.example:3002' },
      { version: Version, accessToken: 'first', serverUrl: 'https://first.example:3002' },
      { version: Version, accessToken: 'second', serverUrl: 'https://second.example:3002' },
    ],
  };
  // The route handler reads this variable at each request, so assigning it later changes the next
  // answer. At first only the 2.0.9 entry is offered, which does not match.
  let reply: object = { ...remote, servers: remote.servers.slice(0, 1) };
  await page.route('**/app/xiuting.config.json', (route) =>
    route.fulfill({ json: reply, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
  await prepare(page);
  const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.appconfig')!));
  const before = await stored();

  await page.locator('[data-action="update-server"]').click();
  // The link changes even when no entry matches, which shows that the answer has been handled;
  // comparing the stored configuration earlier could pass too soon.
  await expect.poll(() => linkOf(page, 'webapp')).toBe(remote.website);
  expect(await stored()).toEqual(before);

  reply = remote;
  await page.locator('[data-action="update-server"]').click();
  await expect
    .poll(async () => (await stored()).app)
    .toEqual({
      version: Version,
      accessToken: 'first',
      serverUrl: 'https://first.example:3002',
    });
  expect(await linkOf(page, 'document')).toBe(remote.document);
  // The new address is stored, but the field still shows the one this run started with.
  await expect(page.locator('[data-field="server-url"] input.native-input:not(.cloned-input)')).toHaveValue(
    'http://127.0.0.1:9',
  );
  await expect(alert(page)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
