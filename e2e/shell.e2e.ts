/*
 * Runs the menu shell in a browser against one fake server, which is started once and reset before
 * each test. A test first seeds the server or makes it fail, then calls prepare to put the server
 * address and perhaps a user into localStorage, and navigates last, because init scripts take
 * effect at a navigation. What the app did is then read from three sides: the elements in the
 * page, the requests the server recorded, and the console lines gathered by watchConsole. The test
 * of lazy loading also needs the bundler's stats file of the build, to learn which chunk holds
 * which screen.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type ConsoleMessage, type Page, expect, test } from '@playwright/test';
import { type FakeAppServer, startFakeAppServer } from '../test/fakes/fake-app-server.mjs';

// The side-menu shell against the fake application server: start-up, the entries, the unread
// toast, every route, and no icon name left without a glyph.

const Version = '2.1.0';
/**
 * Given both to the fake server at its start and to the app through prepare, so the two sides
 * agree.
 */
const Token = 'shell-e2e-token';
/**
 * The menu as it stands with no stored user. toHaveText with an array checks the number of entries
 * and their order too, so a moved or added entry fails the tests.
 */
const Eight = ['讨论区', '万年历', '六爻', '八字', '罗盘', '案例', '用户', '设置'];
/**
 * The menu once a user is stored: 我的消息 comes between 罗盘 and 案例. It depends on the stored user and
 * not on an answer, as the tests with a failed request or no server expect the same nine.
 */
const WithMessages = ['讨论区', '万年历', '六爻', '八字', '罗盘', '我的消息', '案例', '用户', '设置'];
/**
 * Compared with the whole message, so punctuation counts: Toast(3) gives 您有 3 条未读消息, 请及时查收。
 */
const Toast = (n: number) => `您有 ${n} 条未读消息, 请及时查收。`;

/**
 * Assigned in beforeAll, so it is still undefined while the test tables below are being built.
 * Code in those tables may use it only inside functions that run later.
 */
let server: FakeAppServer;

test.beforeAll(async () => {
  server = await startFakeAppServer({ version: Version, accessToken: Token });
});
test.afterAll(async () => {
  // afterAll runs even when the start failed and server is undefined; the ?. keeps a second error
  // from covering the first.
  await server?.close();
});
// Tests share the server, and some of them count its recorded requests, so each has to begin
// afresh.
test.beforeEach(() => server.reset());

/** Points the app at the fake server and, when given, stores a signed-in user, before the app loads. */
async function prepare(page: Page, user?: { id: string; password: string }) {
  // Built on each call because server.url is known only once the server has started.
  const appconfig = {
    app: { version: Version, accessToken: Token, serverUrl: server.url },
    website: 'http://127.0.0.1/',
    document: 'http://127.0.0.1/',
  };
  // The script runs in each new document ahead of the page's own scripts, so prepare must come
  // before goto, and the values are written again at every later goto. The function is sent to the
  // browser as text and cannot see variables of this module; config and user therefore travel as
  // arguments, already turned into strings.
  await page.addInitScript(
    ([config, stored]) => {
      // On the web, Capacitor Preferences keeps a key in localStorage behind its group name, by
      // default CapacitorStorage.
      localStorage.setItem('CapacitorStorage.appconfig', config);
      // Without a user the key is left out altogether, so the app starts signed out.
      if (stored) localStorage.setItem('CapacitorStorage.userinfo', stored);
    },
    [
      JSON.stringify(appconfig),
      user
        ? JSON.stringify({
            id: user.id,
            password: user.password,
            name: user.id,
            roller: 1,
            created: 0,
            modified: 0,
            lastlogin: 0,
            avatar: '',
          })
        : '',
    ] as const,
  );
}

/** Console lines that tell of trouble: errors, failures to load an icon. */
function watchConsole(page: Page): string[] {
  // This array is handed back at once and filled by the listeners while the page runs. Call the
  // function before goto, or trouble during start-up is missed, and compare the array at the end
  // of the test.
  const problems: string[] = [];
  page.on('console', (msg: ConsoleMessage) => {
    // The icon message is matched by its text, so it counts at whatever level it is logged.
    if (msg.type() === 'error' || msg.text().includes('Could not load icon')) problems.push(msg.text());
  });
  // Uncaught exceptions arrive through this event and not as console messages.
  page.on('pageerror', (err) => problems.push(err.message));
  return problems;
}

const entries = (page: Page) => page.locator('ion-menu ion-item ion-label');

async function openMenu(page: Page) {
  // Playwright refuses to click a locator that matches several elements, so the first menu button
  // is taken.
  await page.locator('ion-menu-button').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(entries(page).first()).toBeVisible();
}

/** Every icon of the menu has drawn its glyph. */
async function expectIconsDrawn(page: Page) {
  const icons = page.locator('ion-menu ion-icon');
  // count() does not wait, so the menu must already be drawn when this is called; the check for
  // more than zero keeps the loop from passing over an empty list.
  const n = await icons.count();
  expect(n).toBeGreaterThan(0);
  // ion-icon draws into its shadow root, which Playwright's CSS locators look through. The check
  // is repeated until the svg has been loaded.
  for (let i = 0; i < n; i++) await expect(icons.nth(i).locator('svg')).toHaveCount(1);
}

test.describe('on a phone', () => {
  test('starts on the calendar with the eight entries, no exit item and no toast', async ({ page }) => {
    const problems = watchConsole(page);
    await prepare(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/menu\/paipan\/calendar$/);
    await expect(page.locator('app-paipan app-wannianli')).toBeVisible();
    await openMenu(page);
    await expect(page.locator('ion-menu ion-title')).toHaveText('岫汀易学');
    await expect(entries(page)).toHaveText(Eight);
    await expect(page.getByText('退出')).toHaveCount(0);
    await expectIconsDrawn(page);
    // With nobody signed in the app must not even ask for messages. The optional chaining passes
    // over recorded requests that have no such body.
    expect(server.requests.filter((r) => r.body?.data?.func === 'HoldPublicMsg')).toHaveLength(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('an entry opens its screen as the new root and closes the menu', async ({ page }) => {
    await prepare(page);
    await page.goto('/');
    await openMenu(page);
    await entries(page).getByText('罗盘').click();
    await expect(page).toHaveURL(/\/menu\/compass$/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('app-compass')).toBeVisible();
  });

  test('an entry tapped as the menu begins to slide in opens its screen, and the menu closes once open', async ({
    page,
  }) => {
    await prepare(page);
    await page.goto('/');
    // The items must be there before the menu opens: the listener below looks for 罗盘 at that
    // moment, and with ?. it would click nothing if the item were missing.
    await expect(entries(page)).toHaveText(Eight);
    // The tap comes in the very task in which the menu begins to slide in.
    await page
      .locator('ion-menu')
      .evaluate((menu) =>
        menu.addEventListener(
          'ionWillOpen',
          () =>
            [...menu.querySelectorAll('ion-item')]
              .find((item) => item.textContent?.includes('罗盘'))
              ?.click(),
          { once: true },
        ),
      );
    // Opening the menu fires the listener set above. The tap on the entry is made inside the page
    // because Playwright's own click would wait until the sliding item stands still.
    await page.locator('ion-menu-button').first().click();
    await expect(page).toHaveURL(/\/menu\/compass$/);
    await expect(page.locator('app-compass')).toBeVisible();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });

  test('a signed-in user with 3 unread messages sees the toast and 我的消息 before 案例', async ({
    page,
  }) => {
    // Seeded before goto, since the app asks for the unread count as it starts.
    server.seed({ users: [{ id: 'alice', password: 'pw-alice', roller: 1 }], unread: 3 });
    const problems = watchConsole(page);
    await prepare(page, { id: 'alice', password: 'pw-alice' });
    await page.goto('/');
    const toast = page.locator('ion-toast');
    await expect(toast.locator('.toast-message')).toHaveText(Toast(3));
    expect(await toast.evaluate((el) => (el as HTMLIonToastElement).position)).toBe('middle');
    // The toast has been seen by now, so the request is already recorded and needs no polling.
    const ask = server.requests.find((r) => r.body?.data?.func === 'HoldPublicMsg');
    expect(ask?.body.user).toEqual({ name: 'alice', password: 'pw-alice' });
    await openMenu(page);
    await expect(entries(page)).toHaveText(WithMessages);
    await expectIconsDrawn(page);
    await entries(page).getByText('我的消息').click();
    await expect(page).toHaveURL(/\/menu\/messagelist\/false$/);
    // The toast stepped aside when the menu opened.
    await expect(toast).toHaveCount(0, { timeout: 8000 });
    expect(problems).toEqual([]);
  });

  test.describe('on a 412 × 823 phone the unread toast steps aside', () => {
    test.use({ viewport: { width: 412, height: 823 } });

    // Each row gives a title, the address to start at, the act that should send the toast away,
    // and a check that the act took effect.
    for (const [what, start, act, after] of [
      [
        'when the menu button is tapped',
        '/',
        (page: Page) => page.locator('ion-menu-button').first().click(),
        (page: Page) => expect(entries(page)).toHaveText(WithMessages),
      ],
      [
        'when a confirmation opens without a tap',
        '/menu/setting',
        async (page: Page) => {
          // Focus and Enter open the confirmation without any pointer event, so a tap outside the
          // toast cannot be what removes it. The inner locator reaches the native button in the
          // shadow root of ion-button.
          await page.locator('app-setting ion-button', { hasText: '清空本地案例' }).locator('button').focus();
          await page.keyboard.press('Enter');
        },
        (page: Page) =>
          expect(page.locator('ion-alert .alert-message')).toHaveText(
            '只清空本地的用户数据。可重新下载在服务器保存的用户数据和案例。',
          ),
      ],
    ] as const) {
      test(what, async ({ page }) => {
        server.seed({ users: [{ id: 'alice', password: 'pw-alice', roller: 1 }], unread: 3 });
        await prepare(page, { id: 'alice', password: 'pw-alice' });
        // Notes the role of every toast dismissal. It has to be in place before goto because the
        // toast appears during start-up.
        await page.addInitScript(() => {
          const seen: unknown[] = ((window as { toastEnds?: unknown[] }).toastEnds = []);
          document.addEventListener('ionToastDidDismiss', (e) => seen.push((e as CustomEvent).detail.role));
        });
        await page.goto(start);
        const toast = page.locator('ion-toast');
        // The toast must have been seen first, or the later check for no toast could pass before
        // it ever came up.
        await expect(toast.locator('.toast-message')).toHaveText(Toast(3));
        await act(page);
        await after(page);
        await expect(toast).toHaveCount(0);
        // It went because the user turned elsewhere, not at the end of its 5 seconds.
        const ends = await page.evaluate(() => (window as { toastEnds?: unknown[] }).toastEnds);
        expect(ends).toHaveLength(1);
        // Ionic reports the role timeout when a toast's duration runs out.
        expect(ends![0]).not.toBe('timeout');
        await page.screenshot({ path: `test-results/unread-toast-${start === '/' ? 'menu' : 'alert'}.png` });
      });
    }
  });

  // The second member is a function, called within the test: the server does not exist yet when
  // this table is read, and the reset before each test would come after it.
  for (const [what, arrange] of [
    ['no unread message', () => server.seed({ users: [{ id: 'bob', password: 'pw' }], unread: 0 })],
    ['a failed request', () => server.setFailure({ kind: 'http500', func: 'HoldPublicMsg' })],
    [
      'a refused request',
      () => server.setFailure({ kind: 'error', func: 'HoldPublicMsg', text: '请先登录' }),
    ],
  ] as const) {
    test(`a signed-in user with ${what} sees no toast`, async ({ page }) => {
      arrange();
      await prepare(page, { id: 'bob', password: 'pw' });
      await page.goto('/');
      // Waits until the app has asked; before that, a missing toast would prove nothing.
      await expect.poll(() => server.requests.some((r) => r.body?.data?.func === 'HoldPublicMsg')).toBe(true);
      await openMenu(page);
      await expect(entries(page)).toHaveText(WithMessages);
      // Gives the app time to handle the answer, because toHaveCount(0) passes at once when no
      // toast is there yet.
      await page.waitForTimeout(500);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }

  test('with no server running the menu still opens and nothing fails loudly', async ({ page }) => {
    const problems = watchConsole(page);
    // Stands in for prepare, which would point the app at the running fake server.
    await page.addInitScript(() => {
      localStorage.setItem(
        'CapacitorStorage.appconfig',
        JSON.stringify({ app: { version: '2.1.0', accessToken: 'x', serverUrl: 'http://127.0.0.1:9' } }),
      );
      localStorage.setItem('CapacitorStorage.userinfo', JSON.stringify({ id: 'carol', password: 'pw' }));
    });
    await page.goto('/');
    await openMenu(page);
    await expect(entries(page)).toHaveText(WithMessages);
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The browser itself reports the refused connection; the app adds nothing of its own.
    expect(problems.filter((p) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(p))).toEqual([]);
  });

  // Address and the tag of the screen it must show. Parts with Chinese characters or JSON are
  // encoded, so that they stay one path segment.
  const routes: [string, string][] = [
    ['/menu/forum', 'app-forum'],
    ['/menu/topiclist/f1', 'app-topiclist'],
    ['/menu/topiclist/forum_me', 'app-topiclist'],
    ['/menu/topicdetail/f1/t1', 'app-topicviewer'],
    [`/menu/topicdetail/${encodeURIComponent('求助：alice')}/t1`, 'app-topicviewer'],
    [
      `/menu/topicpanfu/${encodeURIComponent(JSON.stringify({ question: '问念', time: '2024年3月1日 8:05:00', ben: '乾', bian: '坤' }))}`,
      'app-panfuviewer',
    ],
    ['/menu/messagelist/true', 'app-messagelist'],
    ['/menu/user', 'app-userprofil'],
    ['/menu/searchuser', 'app-searchuser'],
    ['/menu/setting', 'app-setting'],
    ['/menu/nodes', 'app-nodes'],
    ['/menu/recordes/*', 'app-recordes'],
    ['/menu/recordes/a1b2c3d4-e5f6a7b8', 'app-recordes'],
    ['/menu/recordview/a1b2c3d4/e5f6a7b8', 'app-recordviewer'],
    ['/menu/paipan', 'app-paipan'],
    ['/menu/paipan/calendar', 'app-paipan'],
    ['/menu/paipan/gua', 'app-paipan'],
    ['/menu/paipan/bazi', 'app-paipan'],
    ['/menu/compass', 'app-compass'],
  ];

  test('every route opens its screen inside the shell', async ({ page }) => {
    const problems = watchConsole(page);
    await prepare(page);
    for (const [url, tag] of routes) {
      await page.goto(url);
      // The address is passed as the message, so a failure names its route.
      await expect(page.locator(`app-menu ion-router-outlet ${tag}`), url).toBeVisible();
      // Several routes share a tag, and unknown addresses are led to the calendar, so the address
      // must also have stayed. Both sides are decoded because the browser may escape characters
      // differently from the table.
      expect(decodeURIComponent(new URL(page.url()).pathname), url).toBe(decodeURIComponent(url));
    }
    expect(problems.filter((p) => p.includes('Could not load icon'))).toEqual([]);
  });

  test('paipan without a child shows the calendar; an unknown child an empty page', async ({ page }) => {
    await prepare(page);
    await page.goto('/menu/paipan');
    await expect(page.locator('app-paipan app-wannianli')).toBeVisible();
    await page.goto('/menu/paipan/xyz');
    const paipan = page.locator('app-paipan');
    // Attached and not visible is asked for, since an empty element may have no size. It also
    // makes sure the empty text below belongs to a page that exists.
    await expect(paipan).toBeAttached();
    await expect(paipan.locator('ion-toolbar')).toHaveCount(0);
    await expect(paipan).toHaveText('');
  });

  test('an unknown address leads to the calendar', async ({ page }) => {
    await prepare(page);
    await page.goto('/nowhere/at/all');
    await expect(page).toHaveURL(/\/menu\/paipan\/calendar$/);
  });
});

/** The build's file holding each of these modules, read from the bundler's stats beside the build. */
function chunksOf(modules: readonly string[]): string[] {
  // The stats file lies one level above the served folder: www/browser leads to www/stats.json.
  const www = process.env['E2E_WWW'] ?? 'www/browser';
  const stats = JSON.parse(readFileSync(join(www, '..', 'stats.json'), 'utf8')) as {
    outputs: Record<string, { inputs: Record<string, unknown> }>;
  };
  // The result keeps the order of the modules, which the last loop of the test relies on when it
  // names screens[i]. Two modules may give the same file.
  return modules.map((module) => {
    const file = Object.keys(stats.outputs).find(
      (f) => f.endsWith('.js') && module in stats.outputs[f].inputs,
    );
    // A source file that was moved or renamed stops the test here, so no screen drops out of the
    // check unnoticed.
    if (!file) throw new Error(`no chunk holds ${module}`);
    return file;
  });
}

test('the code of the other screens is fetched once the calendar has painted, and not before', async ({
  page,
}) => {
  const screens = chunksOf([
    'src/app/forum/forum/forum.page.ts',
    'src/app/forum/topiclist/topiclist.page.ts',
    'src/app/forum/topicviewer/topicviewer.page.ts',
    'src/app/pages/nodes/nodes.page.ts',
    'src/app/pages/recordes/recordes.page.ts',
    'src/app/pages/setting/setting.page.ts',
    'src/app/pages/compass/compass.page.ts',
  ]);
  // When the app reports its first paint: it takes the bar drawn by index.html away.
  await page.addInitScript(() => {
    // The bar is also absent before index.html has been parsed, so its absence counts only once
    // readyState has left loading. Disconnecting keeps the first time found.
    new MutationObserver((_, observer) => {
      if (document.readyState !== 'loading' && !document.getElementById('start-shell')) {
        (window as unknown as { paintedAt: number }).paintedAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await prepare(page);
  await page.goto('/');
  await expect(page.locator('#start-shell')).toHaveCount(0);
  const fetched = () =>
    page.evaluate((files) => {
      // Start times of resources and performance.now() count from the same origin, so the two can
      // be compared.
      const entries = performance.getEntriesByType('resource');
      // The slash keeps a file name from matching the tail of a longer one; null means not fetched
      // yet.
      return files.map((file) => entries.find((e) => e.name.endsWith('/' + file))?.startTime ?? null);
    }, screens);
  // First every chunk must have been fetched at all; the loop below then checks that each fetch
  // began after the paint.
  await expect.poll(async () => (await fetched()).every((t) => t !== null)).toBe(true);
  const paintedAt = await page.evaluate(() => (window as unknown as { paintedAt: number }).paintedAt);
  for (const [i, startedAt] of (await fetched()).entries())
    expect(startedAt!, screens[i]).toBeGreaterThan(paintedAt);
});

test.describe('in a wide browser window', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('the menu stands pinned beside the screen and the swap button turns it into an overlay', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await prepare(page);
    await page.goto('/');
    await expect(entries(page)).toHaveText(Eight);
    await expect(entries(page).first()).toBeVisible();
    // Ionic sets this class while the menu stands beside the content; the entries were visible
    // without openMenu.
    await expect(page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
    await expectIconsDrawn(page);
    await page.locator('ion-menu ion-button').click();
    await expect(page.locator('ion-split-pane')).not.toHaveClass(/split-pane-visible/);
    // An ion-menu-button hides itself while the menu is pinned, so seeing it shows that the menu
    // is now an overlay.
    await expect(page.locator('ion-menu-button').first()).toBeVisible();
    expect(problems).toEqual([]);
  });
});
