/*
 * Walks the community screens in a browser and checks both ends: what the page shows, and what the
 * fakes then hold in server.state, server.requests and store.objects. useDemoCommunity registers
 * hooks that reset and reseed the fakes before each test, so a test may change data freely.
 * prepare has to run before page.goto, because it plants the configuration and the account for the
 * app to find while loading; without a user id no account is planted. The fakes are read once,
 * without retries, so each read follows a visible sign that the action has finished.
 */
import { type Page, expect, test } from '@playwright/test';
import { CreateMainTopic, CreateTopic } from '../src/app/services/forum/forum-records';
import { demoPng } from '../test/fakes/demo-seed.mjs';
import { useDemoCommunity, watchProblems } from './demo-community';

// The community screens of the built app against the fakes with the demo community: the forum
// list, paging through a forum, a thread with a cast, a birth chart and a picture, answering and
// sealing it, a picture upload through the real OSS library, and rich text that must not run.

const demo = useDemoCommunity('forum-e2e-token');
/**
 * prepare can be taken off the object since it doesn't use this. server and store cannot: they are
 * getters over variables filled in beforeAll, still undefined at this point, so the tests read
 * them through demo when they run.
 */
const prepare = demo.prepare;

const post = (page: Page, floor: number) =>
  page.locator(`app-topicviewer section.post[data-floor="${floor}"]`);

/**
 * Waits until the alert is gone, so that the next step neither meets its backdrop nor finds the
 * old alert again.
 */
async function confirmAlert(page: Page) {
  await page.locator('ion-alert button', { hasText: '确定' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test('from the side menu into a forum, through its pages, into a thread with charts and a picture', async ({
  page,
}) => {
  await prepare(page, 'xiaoming');
  await page.goto('/menu/paipan/calendar');
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu ion-item', { hasText: '讨论区' }).click();

  const dividers = page.locator('app-forum ion-item-divider');
  await expect(dividers).toHaveText(['易学区', '理学区', '藏学区', '事务区']);
  // The locked mark on bazi is checked first: once it is there the list is drawn, and the zero
  // count for liuyao means open, not still loading.
  await expect(page.locator('app-forum [data-forum="bazi"] [data-state="locked"]')).toHaveCount(1);
  await expect(page.locator('app-forum [data-forum="liuyao"] [data-state="locked"]')).toHaveCount(0);
  await page.locator('app-forum [data-forum="liuyao"]').click();

  const list = page.locator('app-topiclist');
  await expect(list.locator('ion-title')).toHaveText(': 六爻研讨 :');
  // Pinned topics are counted apart from the 20 of a page. The third page holds 7, which with two
  // full pages makes 47.
  await expect(list.locator('[data-pinned]')).toHaveCount(2);
  await expect(list.locator('ion-item[data-topic]:not([data-pinned])')).toHaveCount(20);
  // A phone narrower than 400 shows two page buttons; the last page is three.
  await list.locator('app-pager [data-page="last"]').click();
  await expect(list.locator('app-pager .current')).toHaveText('3');
  await expect(list.locator('ion-item[data-topic]:not([data-pinned])')).toHaveCount(7);
  await list.locator('app-pager [data-page="first"]').click();
  await expect(list.locator('ion-item[data-topic]:not([data-pinned])')).toHaveCount(20);
  await list.locator('[data-topic="cast-thread"]').click();

  const viewer = page.locator('app-topicviewer');
  await expect(viewer.locator('ion-title')).toHaveText('六爻研讨');
  await expect(post(page, 0)).toContainText('0 楼');
  await post(page, 0).locator('[data-action="gua-panel"]').click();
  await expect(post(page, 0).locator('app-guaview')).toBeVisible();
  await post(page, 0).locator('[data-action="bazi-panel"]').click();
  await expect(post(page, 0).locator('app-baziview')).toBeVisible();
  const picture = post(page, 0).locator('[data-field="picture"]');
  await expect(picture).toBeVisible();
  // An image that failed to load can still take up space on the page, but its natural width is 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const viewport = page.viewportSize()!;
  // The picture may take at most half the screen height. Rounding up covers odd heights: 823 / 2 =
  // 411.5 allows 412.
  expect((await picture.boundingBox())!.height).toBeLessThanOrEqual(Math.ceil(viewport.height / 2));
  await picture.click();
  await expect(page.locator('app-imgmodal [data-field="fullpicture"]')).toBeVisible();
  await page.locator('app-imgmodal [data-action="close"]').click();
  await expect(page.locator('app-imgmodal')).toHaveCount(0);
  // The first page runs from floor 0 to floor 20, and the next begins at 21 and replaces it.
  await expect(post(page, 20)).toBeVisible();

  await viewer.locator('app-pager [data-page="2"]').click();
  await expect(post(page, 21)).toBeVisible();
  await expect(post(page, 0)).toHaveCount(0);
  await expect(viewer.locator('section.post').first()).toHaveAttribute('data-floor', '21');
});

test('answering a thread and sealing it withdraws the main topic actions', async ({ page }) => {
  const problems = watchProblems(page);
  await prepare(page, 'xiaoming');
  await page.goto('/menu/topicdetail/liuyao/cast-thread');
  await expect(post(page, 0).locator('[data-action="answer"]')).toBeVisible();

  await post(page, 0).locator('[data-action="answer"]').click();
  const editor = page.locator('app-topiceditor');
  await expect(editor.locator('ion-title')).toHaveText('编辑：回帖');
  // The editor opens the casting dialog over itself; both are modals of one controller.
  await editor.locator('[data-action="gua"]').click();
  const casting = page.locator('app-paiguadialog');
  await expect(casting).toBeVisible();
  await casting.locator('[data-action="cancel"]').click();
  await expect(casting).toHaveCount(0);
  await expect(editor).toBeVisible();
  // Covers the opening and closing of one modal above another while the editor is still open;
  // problems from the later steps are collected but not compared.
  expect(problems).toEqual([]);
  await editor.locator('.ql-editor').click();
  await page.keyboard.type('谢谢老师的指点');
  await editor.locator('[data-action="save"]').click();
  await expect(page.locator('app-topiceditor')).toHaveCount(0);
  const answer = demo.server.state.topics.find(
    (t) =>
      t['topic'] === 'cast-thread' &&
      t['author'] === 'xiaoming' &&
      String(t['content']).includes('谢谢老师的指点'),
  );
  expect(answer).toBeTruthy();

  const seal = page.locator('app-topicviewer [data-action="seal-thread"]');
  await expect(seal).not.toHaveClass(/button-disabled/);
  await seal.click();
  await confirmAlert(page);
  await expect(seal).toHaveClass(/button-disabled/);
  // Sealing takes these four actions from the main topic, while floor 1 keeps its answer button.
  // In the server's record the thread is then frozen but not deleted.
  for (const action of ['answer', 'modify', 'delete', 'seal'])
    await expect(post(page, 0).locator(`[data-action="${action}"]`)).toHaveCount(0);
  await expect(post(page, 1).locator('[data-action="answer"]')).toBeVisible();
  expect(demo.server.state.topics.find((t) => t['id'] === 'cast-thread')).toMatchObject({ frozen: true });
  expect(demo.server.state.topics.find((t) => t['id'] === 'cast-thread')?.['deleted']).toBe(false);
});

test('a picture goes up through the OSS library under the post key and the post keeps its address', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await prepare(page, 'xiaoming');
  await page.goto('/menu/topicdetail/liuyao/ly04');
  await post(page, 0).locator('[data-action="modify"]').click();
  const editor = page.locator('app-topiceditor');
  await expect(editor.locator('ion-title')).toHaveText('编辑：六爻研讨');
  // The file is called photo.PNG, yet the object key is made of the forum and the post id, with
  // the extension in lower case: forum/liuyao/ly04.png.
  await editor
    .locator('[data-field="picture"]')
    .setInputFiles({ name: 'photo.PNG', mimeType: 'image/png', buffer: demoPng(40, 30) });
  await expect(page.locator('ion-alert')).toContainText('上传成功！');
  await confirmAlert(page);

  const stored = demo.store.objects.get('forum/liuyao/ly04.png');
  expect(stored?.contentType).toBe('image/png');
  expect([...stored!.body.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  const url = `${demo.store.url}/forum/liuyao/ly04.png`;
  expect(demo.server.state.topics.find((t) => t['id'] === 'ly04')?.['img']).toBe(url);
  const update = demo.server.requests.find((r) => r.body?.data?.func === 'Update');
  // The exact match matters: data holds img alone, so saving the picture sends no title or text
  // that could overwrite those of the post.
  expect(update?.body.data.params).toEqual({ id: 'ly04', private: false, data: { img: url } });

  const issued = demo.store.issued.at(-1)!;
  const secrets = [issued.token.accessKeySecret, issued.token.securityToken, 'xiaoming2026'];
  for (const secret of secrets) expect(lines.join('\n')).not.toContain(secret);
});

test('script in topic and answer content never runs', async ({ page }) => {
  // Each snippet sets __xss to a number of its own, 1 to 12, so a value found later tells which
  // one ran. Some need a click or a submit, others fire on loading or opening.
  const vectors = [
    '<img src="x" onerror="window.__xss=1">',
    '<script>window.__xss=2</script>',
    '<a href="javascript:window.__xss=3" data-vector="js-link">点我</a>',
    '<svg onload="window.__xss=4"><circle r="5"></circle></svg>',
    '<iframe srcdoc="<script>parent.__xss=5</script>"></iframe>',
    '<p style="background:url(javascript:window.__xss=6)" onclick="window.__xss=7" data-vector="click">段落</p>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=8">',
    '<form action="javascript:window.__xss=9"><button data-vector="submit">提交</button></form>',
    '<details open ontoggle="window.__xss=10"><summary>x</summary></details>',
    '<object data="javascript:window.__xss=11"></object><embed src="javascript:window.__xss=12">',
  ].join('');
  const vip = { id: 'vip', roller: 3 };
  // The same content goes into the topic and into one answer, as both are drawn. The answer
  // belongs to the thread through the id xss, and child is 1 for that one answer.
  demo.server.seed({
    topics: [
      { ...CreateMainTopic(vip, 'liuyao', 1), id: 'xss', title: 'XSS', content: vectors, child: 1 },
      { ...CreateTopic(vip, { id: 'xss' }, 2), id: 'xss-a', content: vectors },
    ],
  });
  await prepare(page);
  await page.goto('/menu/topicdetail/liuyao/xss');
  await expect(post(page, 1)).toBeVisible();
  // The link's text must survive: an empty post would pass the checks below without proving
  // anything.
  await expect(post(page, 0).locator('[data-field="content"]')).toContainText('点我');
  const clickable = page.locator(
    'app-topicviewer [data-field="content"] a, app-topicviewer [data-field="content"] p',
  );
  // With force, Playwright skips checks such as whether something covers the element, so oddly
  // laid out remains of the content are clicked too.
  for (let i = 0; i < (await clickable.count()); i++) await clickable.nth(i).click({ force: true });
  // When nothing should happen there is no event to wait for, so late handlers such as onerror get
  // a fixed 300 ms.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  // The markup is checked as well, since a handler left in the page might not have fired during
  // the test.
  const html = await page.locator('app-topicviewer [data-field="content"]').first().innerHTML();
  expect(html).not.toMatch(
    /onerror|onload|onclick|ontoggle|javascript:|<script|<iframe|<svg|<object|<embed|<form/i,
  );
});

test.describe('the user search on a 412 × 823 phone', () => {
  test.use({ viewport: { width: 412, height: 823 } });

  const search = (page: Page) => page.locator('app-searchuser');
  // Finds the result by the name inside it, then its role chips, so other hits don't mix in.
  // hasText matches part of a text, so an id contained in another name would match both.
  const rolesOf = (page: Page, id: string) =>
    search(page)
      .locator('[data-field="result"]')
      .filter({ has: page.locator('[data-field="name"]', { hasText: id }) })
      .locator('[data-field="role"]');

  test('a search that finds nobody says so, and one that finds somebody drops the line', async ({ page }) => {
    await prepare(page);
    await page.goto('/menu/searchuser');
    await search(page).locator('[data-field="name"] input').fill('nobody-here');
    await search(page).locator('[data-action="execute"]').click();
    await expect(search(page).locator('[data-field="nohit"]')).toHaveText('没有找到匹配的用户');
    await expect(search(page).locator('[data-field="result"]')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/user-search-nohit.png' });
    await search(page).locator('[data-field="name"] input').fill('master');
    await search(page).locator('[data-action="execute"]').click();
    await expect(search(page).locator('[data-field="result"] [data-field="name"]')).toHaveText(['master']);
    await expect(search(page).locator('[data-field="nohit"]')).toHaveCount(0);
  });

  // Two ways to the same user. Each entry only fills in the search; the shared test body below
  // executes it and expects master among the results.
  for (const [how, find] of [
    [
      'by role',
      async (page: Page) => {
        await search(page).locator('ion-segment-button[value="role"]').click();
        await search(page).locator('[data-role="16"]').click();
      },
    ],
    ['by name', (page: Page) => search(page).locator('[data-field="name"] input').fill('master')],
  ] as const) {
    test(`after 更改角色 on a user found ${how}, the results show the new role chips`, async ({ page }) => {
      await prepare(page, 'admin');
      await page.goto('/menu/searchuser');
      await find(page);
      await search(page).locator('[data-action="execute"]').click();
      await expect(rolesOf(page, 'master')).toHaveText(['注册用户', '六爻', '命理']);
      // The search box has the data-field name too, but what is typed there is an input's value
      // and not text, so hasText passes it over and finds the result.
      await search(page).locator('[data-field="name"]', { hasText: 'master' }).click();
      const profile = page.locator('app-publicprofil');
      await expect(profile.locator('[data-field="role"]')).toHaveText(['注册用户', '六爻', '命理']);
      await profile.locator('[data-action="roles"]').click();
      const editor = page.locator('ion-alert');
      await editor.locator('button.alert-checkbox', { hasText: '版主' }).click();
      await editor.locator('button', { hasText: '确定' }).click();
      await expect(profile.locator('[data-field="role"]')).toHaveText(['注册用户', '版主', '六爻', '命理']);
      await profile.locator('[data-action="close"]').click();
      await expect(profile).toHaveCount(0);
      // No new search is started after the change, so the list fetched earlier has to be brought
      // up to date on its own.
      await expect(rolesOf(page, 'master')).toHaveText(['注册用户', '版主', '六爻', '命理']);
      // Roles are bits in one number: 1 + 16 + 32 = 49 before, and 8 for 版主 makes 57.
      expect(demo.server.state.users.find((u) => u.id === 'master')?.['roller']).toBe(1 | 8 | 16 | 32);
      await page.screenshot({ path: `test-results/user-search-${how.replace(' ', '-')}.png` });
    });
  }
});
