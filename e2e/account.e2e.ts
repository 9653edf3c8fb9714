import { type Page, expect, test } from '@playwright/test';
import { type FakeAppServer, startFakeAppServer } from '../test/fakes/fake-app-server.mjs';
import type { FakeObjectStore } from '../test/fakes/fake-object-store.mjs';
import { castGua, list, newFolder, nodes, tap, treeRow, watchErrors } from './case-screens';

// The whole account flow on the built app against the fake server and object store: sign in,
// avatar, password change, e-mail, re-read, the profile editor, sign out, sign up. Neither the
// console nor the key-value store may hold a password, the pass phrase or a cloud credential.

const Version = '2.1.0';
const Token = 'account-e2e-token';
const Password = 'Alice-PW-4711';
const NewPassword = 'Alice-New-0815';
const SignupPassword = 'Neu-PW-2718';
const Phrase = 'PASS-PHRASE-3141';

let server: FakeAppServer;
let store: FakeObjectStore;

// Each fake module is loaded the way the other browser tests load it, so that one worker can
// run them all: the server as a static import, the object store as the ES module it is.
test.beforeAll(async () => {
  const { startFakeObjectStore } = await import('../test/fakes/fake-object-store.mjs');
  store = await startFakeObjectStore();
  server = await startFakeAppServer({ version: Version, accessToken: Token, objectStore: store });
});
test.afterAll(async () => {
  await server?.close();
  await store?.close();
});
test.beforeEach(() => {
  server.reset();
  store.reset();
  server.seed({
    users: [
      {
        id: 'alice',
        name: '爱丽丝',
        password: Password,
        email: 'alice@example.com',
        roller: 1,
        avatar: '',
        encryp: Phrase,
        created: 1,
        modified: 1,
        lastlogin: Date.UTC(2024, 0, 2, 1, 7, 3),
      },
    ],
  });
});

async function prepare(page: Page) {
  const appconfig = {
    app: { version: Version, accessToken: Token, serverUrl: server.url },
    website: '',
    document: '',
  };
  await page.addInitScript((config) => {
    if (!sessionStorage.getItem('prepared')) {
      localStorage.setItem('CapacitorStorage.appconfig', config);
      sessionStorage.setItem('prepared', '1');
    }
  }, JSON.stringify(appconfig));
}

/** An ion-input's inner input, by the field name the screens give it. */
const field = (page: Page, name: string) => page.locator(`[data-field="${name}"] input`);

/** Fills the open alert's inputs in order and presses its button. */
async function answerAlert(page: Page, values: string[], button: string) {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  const inputs = alert.locator('input');
  for (let i = 0; i < values.length; i++) await inputs.nth(i).fill(values[i]);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toBeHidden();
}

/** Opens a screen from the side menu, as a tap would, without reloading the app. */
async function openEntry(page: Page, title: string) {
  // Some screens have a back button in place of the menu button, so the menu is opened directly.
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item ion-label').getByText(title, { exact: true }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Waits for a message alert, checks its texts, and closes it with 确定. */
async function expectAlert(page: Page, texts: string[]) {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  for (const text of texts) await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toBeHidden();
}

test('the account flow leaves no secret in the console or the key-value store', async ({ page }) => {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror ${e.message}`));
  await prepare(page);
  await page.goto('/menu/user');

  // Sign in.
  await expect(page.locator('[data-view="signin"]')).toBeVisible();
  await field(page, 'name').fill('alice');
  await field(page, 'password').fill(Password);
  await page.locator('[data-action="signin"]').click();
  await expect(page.locator('[data-view="account"] [data-field="name"]')).toHaveText('爱丽丝');
  await expect(page.locator('[data-field="email"]')).toHaveText('alice@example.com');

  // Avatar.
  const pngBytes = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(200),
  ]);
  await page
    .locator('[data-field="file"]')
    .setInputFiles({ name: 'Photo.PNG', mimeType: 'image/png', buffer: pngBytes });
  await expectAlert(page, ['上传成功！']);
  expect(store.objects.get('avatar/alice.png')?.contentType).toBe('image/png');
  const avatarUrl = server.state.users[0]['avatar'] as string;
  expect(avatarUrl).toContain('avatar/alice.png');
  // Drawn from the stored address, marked as just replaced so that no cached picture shows.
  const shownAvatar = new RegExp(`^${avatarUrl.replace(/[.?*+^$()[\]{}|\\/]/g, '\\$&')}\\?v=\\d+$`);
  await expect(page.locator('[data-view="account"] [data-field="avatar"]')).toHaveAttribute(
    'src',
    shownAvatar,
  );

  // Password.
  await page.locator('[data-action="password"]').click();
  await answerAlert(page, [Password, NewPassword, NewPassword], '更改');
  await expectAlert(page, ['修改密码成功！']);
  expect(server.state.users[0]['password']).toBe(NewPassword);

  // E-mail and re-read.
  await page.locator('[data-action="email"]').click();
  await answerAlert(page, ['alice.neu@example.com'], '发送');
  await expectAlert(page, ['注册邮箱']);
  await page.locator('[data-action="reload"]').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The profile editor opens on the public record and saves it.
  await page.locator('[data-action="profile"]').click();
  await expect(page.locator('app-profileditor [data-action="save"]')).toBeVisible();
  await page.locator('app-profileditor [data-action="save"]').click();
  await expect(page.locator('app-profileditor')).toHaveCount(0);

  // A reload starts from what is stored: the new password signs in silently.
  await page.reload();
  await expect(page.locator('[data-view="account"] [data-field="name"]')).toHaveText('爱丽丝');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Sign out, then sign up.
  await page.locator('[data-action="signout"]').click();
  await expect(page.locator('[data-view="signin"]')).toBeVisible();
  await page.locator('[data-action="signup"]').click();
  await answerAlert(page, ['neu', SignupPassword, SignupPassword], '注册');
  await expect(page.locator('[data-view="account"] [data-field="name"]')).toHaveText('neu');

  const stored = await page.evaluate(() => {
    const all: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      all.push(`${key}=${localStorage.getItem(key)}`);
    }
    return all.join('\n');
  });
  expect(stored).toContain('CapacitorStorage.userinfo');
  const secrets = [Password, NewPassword, SignupPassword, Phrase];
  for (const issued of store.issued) secrets.push(issued.token.accessKeySecret, issued.token.securityToken);
  expect(store.issued.length).toBeGreaterThan(0);
  const seen = `${consoleLines.join('\n')}\n${stored}`;
  for (const secret of secrets) expect(seen, secret).not.toContain(secret);
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('messages and profiles on the built app: a public message, the list, the editor, the search and a profile', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  server.state.users[0]['roller'] = 257;
  server.seed({
    vusers: [
      {
        id: 'mei',
        avatar: '',
        gender: 'female',
        roller: 16,
        describe: '<p>擅长<b>六爻</b></p>',
        birthday: '',
      },
    ],
    messages: [
      {
        id: 'm1',
        created: Date.UTC(2024, 0, 2, 3, 4, 5),
        valid: 0,
        author: 'mei',
        receiver: 'alice',
        roller: 0,
        readed: false,
        private: true,
        replyable: true,
        title: '<b>问候</b>',
        content: '第一行\n<img src=x onerror="window.hacked=1">',
      },
    ],
  });
  await prepare(page);
  await page.goto('/menu/user');
  await field(page, 'name').fill('alice');
  await field(page, 'password').fill(Password);
  await page.locator('[data-action="signin"]').click();

  // The administrators' public message, written and sent in the editor.
  await page.locator('[data-action="public"]').click();
  const editor = page.locator('app-messageeditor');
  await expect(editor.locator('[data-field="roles"]')).toHaveText('注册用户');
  await editor.locator('[data-field="content"] textarea').fill('大家好');
  await editor.locator('[data-action="ok"]').click();
  await expect(page.locator('ion-toast')).toContainText('消息已经发送给 注册用户');
  await expect(editor).toHaveCount(0);
  expect(server.state.messages.at(-1)).toMatchObject({
    author: 'alice',
    private: false,
    roller: 1,
    content: '大家好',
  });

  // The received list; opening the unread message marks it read and shows its text as text.
  await page.goto('/menu/messagelist/false');
  await expect(page.locator('[data-field="title"]').first()).toHaveText('标题：<b>问候</b>');
  await page.locator('[data-action="open"]').first().click();
  const reader = page.locator('app-messageeditor');
  await expect(reader.locator('[data-field="content"]')).toHaveText(
    '第一行\n<img src=x onerror="window.hacked=1">',
  );
  await expect(reader.locator('[data-field="title"]')).toContainText('[已读]：');
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  expect(server.state.messages[0]['readed']).toBe(true);

  // The sender's public profile from the message, with its sanitised introduction.
  await reader.locator('[data-field="author"]').click();
  const profile = page.locator('app-publicprofil');
  await expect(profile.locator('[data-field="name"]')).toHaveText('mei');
  await expect(profile.locator('[data-field="describe"] b')).toHaveText('六爻');
  await expect(profile.locator('[data-action="help"]')).toBeVisible();
  await profile.locator('[data-action="close"]').click();
  await expect(profile).toHaveCount(0);
  await reader.locator('[data-action="ok"]').click();
  await expect(reader).toHaveCount(0);

  // The row slides open to its delete action, which removes the message on the server.
  await page
    .locator('ion-item-sliding')
    .first()
    .evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await page.locator('[data-action="delete"]').first().click();
  // What is left is the public message she sent to the registered users, herself among them.
  await expect(page.locator('[data-field="title"]')).toHaveText(['标题：。。。你好！']);
  expect(server.state.messages.some((m) => m['id'] === 'm1')).toBe(false);

  // The user search by name opens the same profile.
  await page.goto('/menu/searchuser');
  await field(page, 'name').fill('mei');
  await page.locator('[data-action="execute"]').click();
  await expect(page.locator('[data-field="result"] [data-field="avatar"]')).toHaveAttribute(
    'src',
    'assets/img/user_female.png',
  );
  await page.locator('[data-field="result"] [data-field="name"]').click();
  await expect(page.locator('app-publicprofil [data-field="name"]')).toHaveText('mei');
  expect(problems).toEqual([]);
});

test("after signing out and in as another user, the personal topic list shows none of the former user's topics", async ({
  page,
}) => {
  server.seed({
    users: [{ id: 'bob', name: '鲍勃', password: 'Bob-PW-1', roller: 1, avatar: '', email: '' }],
    forums: [{ id: 'f1', name: '六爻', describe: '', detail: '', admin: [], user: [], reader: 0, group: 0 }],
    topics: [
      {
        id: 't-alice',
        created: 1,
        modified: 1,
        author: 'alice',
        forumid: 'f1',
        topic: null,
        title: '爱丽丝的帖子',
        top: 0,
        good: false,
        update: 1,
        gua: null,
        bazi: null,
        img: null,
        content: '',
        frozen: false,
        deleted: false,
        child: 0,
        view: 0,
      },
    ],
  });
  const signIn = async (name: string, password: string) => {
    await field(page, 'name').fill(name);
    await field(page, 'password').fill(password);
    await page.locator('[data-action="signin"]').click();
    await expect(page.locator('[data-view="account"]')).toBeVisible();
  };
  const myTopics = async () => {
    await openEntry(page, '讨论区');
    await page.locator('app-forum [data-action="mine"]').click();
    await page.locator('ion-popover').getByText('帖子', { exact: true }).click();
    await expect(page).toHaveURL(/topiclist\/forum_me$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  };

  await prepare(page);
  await page.goto('/menu/user');
  await signIn('alice', Password);
  await myTopics();
  await expect(page.locator('app-topiclist').getByText('爱丽丝的帖子')).toBeVisible();

  await openEntry(page, '用户');
  await page.locator('[data-action="signout"]').click();
  await signIn('bob', 'Bob-PW-1');
  await myTopics();
  await expect(page.locator('app-topiclist:visible')).toBeVisible();
  await expect(page.getByText('爱丽丝的帖子')).toHaveCount(0);
});

test('a case made right after signing up is kept under the new account after a restart', async ({ page }) => {
  test.setTimeout(90_000);
  const problems = watchErrors(page);
  await prepare(page);
  // Nobody is signed in: the cases screen opens the database of nobody, which gets a folder.
  await page.goto('/menu/nodes');
  await expect(nodes(page).locator('ion-title')).toHaveText('案例目录');
  await newFolder(page, '无人时的', '32');
  await expect(treeRow(page, '无人时的')).toBeVisible();

  await openEntry(page, '用户');
  await page.locator('[data-action="signup"]').click();
  await answerAlert(page, ['neu', SignupPassword, SignupPassword], '注册');
  await expect(page.locator('[data-view="account"] [data-field="name"]')).toHaveText('neu');

  // The new account has a database of its own at once.
  await openEntry(page, '案例');
  await expect(nodes(page).locator('[data-test="add"]')).toBeVisible();
  await expect(treeRow(page, '无人时的')).toHaveCount(0);
  await newFolder(page, '注册后的', '32');
  await tap(treeRow(page, '注册后的'));
  await tap(treeRow(page, '注册后的').locator('.tree-open'));
  await castGua(page, null, '问新账户');
  await expect(list(page).locator('.case-titel')).toHaveText(['问新账户']);

  // A restart opens the stored account's database, which holds the case.
  await page.reload();
  await expect(list(page).locator('.case-titel')).toHaveText(['问新账户']);
  await openEntry(page, '案例');
  await expect(treeRow(page, '注册后的')).toBeVisible();
  await expect(treeRow(page, '无人时的')).toHaveCount(0);
  await openEntry(page, '用户');
  await expect(page.locator('[data-view="account"] [data-field="name"]')).toHaveText('neu');
  expect(problems).toEqual([]);
});
