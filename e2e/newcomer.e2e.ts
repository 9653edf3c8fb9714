/*
 * Each test opens screens by address, drives them through locators and checks what the rendered
 * page shows, so the app and the demo server behind it are exercised together. The community tests
 * first call `prepare`, with a user name for a signed-in start or without one for a signed-out
 * start, and only then navigate. One `demo` object serves the whole file: its server address lets
 * a test hold back a request, and its `seed` adds data in the middle of a test. Checks for
 * something absent pass at once on a blank page, so the tests first wait for content that proves
 * the screen has loaded.
 */
import { type Locator, type Page, type Route, expect, test } from '@playwright/test';
import { demoPng } from '../test/fakes/demo-seed.mjs';
import { castGua, list, newFolder, nodes, tap, treeRow, viewer } from './case-screens';
import { useDemoCommunity, watchProblems } from './demo-community';

// The community and the shell as a newcomer meets them on a 412 × 823 phone in Chinese, against
// the fakes with the demo community: ways back after a reload and from dialogs, names as they
// are written, labels, no raw tags, pictures that change, tap targets and screens that say what
// to do when they have nothing to show.

test.use({ viewport: { width: 412, height: 823 } });

/**
 * Shared by all tests here. Besides `prepare`, the tests use `demo.server.url` to intercept
 * requests and `demo.server.seed` to add a message.
 */
const demo = useDemoCommunity('newcomer-e2e-token', ['forum/', 'avatar/']);
const prepare = demo.prepare;

/**
 * A locator is looked up again at each use, so the result stays usable after a reload. Floor 0 is
 * the post the tests wait for as the sign that a thread has loaded.
 */
const post = (page: Page, floor: number) =>
  page.locator(`app-topicviewer section.post[data-floor="${floor}"]`);
/**
 * Scoped to one screen, because Ionic keeps earlier pages of its stack in the DOM; a page-wide
 * match could find several buttons, which Playwright's strict mode refuses.
 */
const backButton = (screen: Locator) => screen.locator('ion-back-button');

/** Closes the unread-messages toast of a signed-in start, so that it covers nothing. */
async function dismissToasts(page: Page) {
  // `evaluate` waits for the returned promise, so the function ends only when each toast has been
  // dismissed. Without toasts it returns at once, and a toast that appears later stays open, so
  // call it after the screen has loaded.
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss())),
  );
}

/** Slides a forum's row open and taps its information button: the forum editor. */
async function openForumEditor(page: Page, forumid: string) {
  // The row is found by the forum id somewhere inside it, because the information button belongs
  // to the sliding item and not to the element that carries the id.
  const sliding = page
    .locator('app-forum ion-item-sliding')
    .filter({ has: page.locator(`[data-forum="${forumid}"]`) });
  await expect(sliding).toBeVisible();
  // Opens the row through Ionic's own method instead of a swipe, so the step doesn't depend on
  // gesture timing. The button lies behind the row until then.
  await sliding.evaluate((s) => (s as HTMLIonItemSlidingElement).open('start'));
  await sliding.locator('[data-action="editor"]').click();
  await expect(page.locator('app-forumeditor')).toBeVisible();
}

test.describe('ways back', () => {
  test('a reloaded screen offers 返回 to where the user came from, or to its parent, or the menu button', async ({
    page,
  }) => {
    // Started before the first navigation and compared with an empty list at the very end, so
    // whatever is collected on any of the screens in between fails the test.
    const problems = watchProblems(page);
    await prepare(page, 'xiaoming');

    // The messages opened from the forum page, reloaded: 返回 to the forum page.
    await page.goto('/menu/messagelist/true');
    const messages = page.locator('app-messagelist');
    // The rows must be there before the missing menu button is checked, since a count of 0 would
    // also hold on a page that has not rendered yet.
    await expect(messages.locator('[data-field="row"]')).toHaveCount(2);
    await expect(backButton(messages)).toBeVisible();
    await expect(messages.locator('ion-menu-button')).toHaveCount(0);
    await backButton(messages).click();
    await expect(page).toHaveURL(/\/menu\/forum$/);
    // Opened from the side menu: the menu button, no 返回.
    await page.goto('/menu/messagelist/false');
    await expect(messages.locator('[data-field="row"]')).toHaveCount(2);
    await expect(messages.locator('ion-menu-button')).toBeVisible();
    // `toBeHidden` accepts a back button that is absent as well as one that is present but not
    // shown.
    await expect(backButton(messages)).toBeHidden();

    // A thread opened from the user's own topics, reloaded: 返回 to that list, not the forum's.
    await page.goto('/menu/topiclist/forum_me');
    await expect(page.locator('app-topiclist ion-title')).toHaveText(': 我的帖子 :');
    await page.locator('app-topiclist [data-topic="cast-thread"]').click();
    await expect(post(page, 0)).toBeVisible();
    // The reload discards the in-memory page stack, so the way back to `forum_me` has to come from
    // something that outlives it. The post is awaited first, so that the reload hits the thread
    // and not the list.
    await page.reload();
    await expect(post(page, 0)).toBeVisible();
    await backButton(page.locator('app-topicviewer')).click();
    await expect(page).toHaveURL(/\/menu\/topiclist\/forum_me$/);
    await expect(page.locator('app-topiclist [data-topic="cast-thread"]')).toBeVisible();

    // A thread opened by its address alone: 返回 to its forum's topic list.
    await page.goto('/menu/topicdetail/liuyao/cast-thread');
    await expect(post(page, 0)).toBeVisible();
    await backButton(page.locator('app-topicviewer')).click();
    await expect(page).toHaveURL(/\/menu\/topiclist\/liuyao$/);
    await expect(page.locator('app-topiclist ion-title')).toHaveText(': 六爻研讨 :');
    expect(problems).toEqual([]);
  });

  test('the case viewer reloaded leads back to the case list it was opened from', async ({ page }) => {
    // This test works on the case screens alone and needs no `prepare`.
    await page.goto('/menu/nodes');
    await expect(nodes(page).locator('ion-title')).toHaveText('案例目录');
    await newFolder(page, '卦例', '32');
    await tap(treeRow(page, '卦例').locator('.tree-title'));
    await tap(treeRow(page, '卦例').locator('.tree-open'));
    await expect(page).toHaveURL(/\/menu\/recordes\/[^/]+$/);
    // The folder's id is created during the run, so the address is read from the page, after the
    // check above has shown that the list is open. It is the exact target expected after the
    // reload.
    const listUrl = page.url();
    await castGua(page, null, '问财运');
    // The row itself opens the case.
    await tap(list(page).locator('.case-row .case-titel', { hasText: '问财运' }));
    await expect(viewer(page).locator('app-guaview')).toBeVisible();
    // Read only once the case is displayed, when the navigation is complete. The same address is
    // opened again below without going through the list.
    const viewerUrl = page.url();
    await page.reload();
    await expect(viewer(page).locator('app-guaview')).toBeVisible();
    await backButton(viewer(page)).click();
    await expect(page).toHaveURL(listUrl);
    await expect(list(page).locator('.case-titel')).toHaveText(['问财运']);

    // Opened by its address alone, the case's own folder is its parent.
    const [, nodeid] = /recordview\/([^/]+)\//.exec(viewerUrl)!;
    await page.goto(viewerUrl);
    await expect(viewer(page).locator('app-guaview')).toBeVisible();
    await backButton(viewer(page)).click();
    await expect(page).toHaveURL(new RegExp(`/menu/recordes/${nodeid}$`));
  });

  test('browser back closes the dialog in front and stays on the screen; an overlay of a running load holds it', async ({
    page,
  }) => {
    const problems = watchProblems(page);
    await prepare(page);
    await page.goto('/menu/forum');
    // The thread is reached by clicks, not by its address, so that the browser history holds the
    // topic list for the later step back.
    await page.locator('app-forum [data-forum="liuyao"]').click();
    await page.locator('app-topiclist [data-topic="cast-thread"]').click();
    await expect(post(page, 0)).toBeVisible();
    const threadUrl = page.url();

    // A dialog over the thread, and an alert over that dialog: each back closes the one in front.
    await post(page, 0).locator('[data-action="author"]').click();
    const profile = page.locator('app-publicprofil');
    await expect(profile.locator('[data-field="name"]')).toHaveText('xiaoming');
    // The dialog has to absorb this step: it disappears while the address remains that of the
    // thread.
    await page.goBack();
    await expect(profile).toHaveCount(0);
    await expect(page).toHaveURL(threadUrl);
    await expect(post(page, 0)).toBeVisible();
    // With no dialog left, the same action now leaves the thread. Landing on the topic list shows
    // that closing the dialog did not use up the history entry of the list.
    await page.goBack();
    await expect(page).toHaveURL(/\/menu\/topiclist\/liuyao$/);
    await expect(page.locator('app-topiclist [data-topic="cast-thread"]')).toBeVisible();

    // While the next page of topics is on its way, its overlay stays and so does the screen.
    let held: Route | null = null;
    await page.route(`${demo.server.url}/**`, async (route) => {
      // `postData()` is null for a request without a body, and such a request goes straight on.
      // Once `held` is set, further topic list requests pass too, so only the first one is
      // stopped.
      if (route.request().postData()?.includes('"TopicList"') && !held) held = route;
      else await route.continue();
    });
    await page.locator('app-topiclist app-pager [data-page="2"]').click();
    const overlay = page.locator('ion-loading');
    await expect(overlay).toContainText('正在获取论坛帖子...');
    await page.goBack();
    await expect(page).toHaveURL(/\/menu\/topiclist\/liuyao$/);
    await expect(overlay).toBeVisible();
    // The handler runs asynchronously, so the test waits until it has really caught the request;
    // releasing it earlier would call `continue` on null.
    await expect.poll(() => held !== null).toBe(true);
    await held!.continue();
    await expect(overlay).toHaveCount(0);
    // The load that was running when back was pressed still completes: page 2 becomes the current
    // one.
    await expect(page.locator('app-topiclist app-pager .current')).toHaveText('2');
    expect(problems).toEqual([]);
  });
});

test('ids and names on buttons and links show as they are written', async ({ page }) => {
  await prepare(page, 'xiaoming');
  await page.goto('/menu/topiclist/liuyao');
  const moderator = page.locator('app-topiclist [data-action="moderator"]');
  await expect(moderator).toHaveText('banzhu');
  // `toHaveText` reads the text content, which ignores CSS, while `innerText` gives the text as
  // rendered. A button styled with `text-transform: uppercase` would pass the first check with
  // `banzhu` but return `BANZHU` here.
  const shown = (target: Locator) => target.evaluate((e) => (e as HTMLElement).innerText.trim());
  expect(await shown(moderator)).toBe('banzhu');
  await page.goto('/menu/topicdetail/liuyao/cast-thread');
  // `shown` reads the text once without retrying its comparison, so the post has to be visible
  // beforehand.
  await expect(post(page, 0).locator('[data-action="author"]')).toBeVisible();
  expect(await shown(post(page, 0).locator('[data-action="author"]'))).toBe('作者：xiaoming');
  // A button that names a user: the message list's mode button and the messages' senders.
  await page.goto('/menu/messagelist/true');
  await page.locator('app-messagelist [data-field="row"]').first().click();
  await expect(page.locator('app-messageeditor [data-field="author"]')).toHaveText('master');
  expect(await shown(page.locator('app-messageeditor [data-field="author"]'))).toBe('master');
});

test('the forum editor and the topic editor keep each label on one line', async ({ page }) => {
  await prepare(page, 'admin');
  await page.goto('/menu/forum');
  await openForumEditor(page, 'liuyao');
  const editor = page.locator('app-forumeditor');
  await expect(editor.locator('ion-title')).toHaveText('六爻研讨');
  /** How many lines the label's text takes, and its width. */
  const lines = (input: Locator) =>
    input.evaluate((el) => {
      // The label may sit in the component's shadow root or in its ordinary children, so the
      // search starts in the shadow root where there is one. A missing label makes
      // `selectNodeContents` throw instead of passing unnoticed.
      const text = (el.shadowRoot ?? el).querySelector('.label-text');
      const range = document.createRange();
      range.selectNodeContents(text!);
      // A range gives at least one rectangle per rendered line, and several on one line if the
      // text is split up. Counting distinct rounded tops merges the latter: 100.2 and 100.4 count
      // as one line, 100 and 119 as two. A label that isn't rendered has no rectangles and gives
      // 0, which also fails the check for 1.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
  for (const name of ['name', 'describe'])
    expect(await lines(editor.locator(`[data-field="${name}"]`))).toBe(1);
  await editor.locator('[data-action="cancel"]').click();
  await expect(editor).toHaveCount(0);
  await page.goto('/menu/topiclist/liuyao');
  await page.locator('app-topiclist ion-toolbar [data-action="new"]').click();
  const topicEditor = page.locator('app-topiceditor');
  await expect(topicEditor.locator('[data-field="titel"]')).toBeVisible();
  expect(await lines(topicEditor.locator('[data-field="titel"]'))).toBe(1);
});

test('plain-text fields show as text: the forum detail, a message read and quoted in a reply', async ({
  page,
}) => {
  await prepare(page, 'xiaoming');
  await page.goto('/menu/forum');
  await openForumEditor(page, 'liuyao');
  const detail = page.locator('app-forumeditor [data-field="detail"]');
  // With a string, `toHaveText` compares the whole text after collapsing whitespace, so the `\n`
  // stands for any whitespace, while a leftover tag would make the comparison fail.
  await expect(detail).toHaveText('六爻卦例与断法。\n发帖请附卦盘，写明问事与起卦时间。');
  await page.locator('app-forumeditor [data-action="cancel"]').click();

  await page.goto('/menu/messagelist/true');
  const rows = page.locator('app-messagelist [data-field="row"]');
  await rows.filter({ hasText: '关于你的求助' }).click();
  const content = page.locator('app-messageeditor [data-field="content"]');
  await expect(content).toHaveText('你的八字我已看过，请看求助帖里的回复。');
  await page.locator('app-messageeditor [data-action="ok"]').click();
  await expect(page.locator('app-messageeditor')).toHaveCount(0);
  // Here the `row` element is itself the sliding item, so it is opened directly; its reply button
  // is reached only after the message dialog has closed.
  await rows
    .filter({ hasText: '关于你的求助' })
    .evaluate((s) => (s as HTMLIonItemSlidingElement).open('start'));
  await rows.filter({ hasText: '关于你的求助' }).locator('[data-action="reply"]').click();
  // The value is held by the native `textarea` inside the Ionic component, so that element is
  // addressed.
  const quoted = page.locator('app-messageeditor [data-field="content"] textarea');
  // The pattern accepts a separator of any length but requires the quoted message to be the very
  // end of the value, so a closing tag after it would fail. This check retries; the one-time read
  // below it relies on that.
  await expect(quoted).toHaveValue(/原内容：=+\n你的八字我已看过，请看求助帖里的回复。$/);
  expect(await quoted.inputValue()).not.toMatch(/<\/?p>/);
});

test('the sign-up and the problem report name every field above it', async ({ page }) => {
  await prepare(page, 'xiaoming');
  // Checks the position of each label against its own field and returns the label texts, so that
  // the caller can compare their number and order. An alert without labels skips the loop and
  // returns an empty list, which the caller's comparison rejects. The alert must already be open,
  // because `allTextContents` doesn't wait.
  const labelsAbove = async (alert: Locator) => {
    const labels = alert.locator('label.form-alert-label');
    const texts = await labels.allTextContents();
    for (let i = 0; i < texts.length; i++) {
      const label = (await labels.nth(i).boundingBox())!;
      // The label's `for` attribute holds the id of its field, which pairs the two without relying
      // on their order. For a label from 100 to 120 and a field from 130 to 170, 120 is compared
      // with the middle, 150, and passes; a label beside the field would end near 170 and fail.
      const box = (await alert.locator(`#${await labels.nth(i).getAttribute('for')}`).boundingBox())!;
      // Above the field's middle: the alert may still be scaling in as it is measured.
      expect(label.y + label.height).toBeLessThanOrEqual(box.y + box.height / 2);
      // Rules out a label that exists in the markup but has collapsed to almost no height.
      expect(label.height).toBeGreaterThan(8);
    }
    return texts;
  };
  await page.goto('/menu/setting');
  await page.locator('app-setting [data-action="ticket"]').click();
  const report = page.locator('ion-alert');
  await expect(report).toContainText('报告问题');
  expect(await labelsAbove(report)).toEqual(['用户名', '注册邮箱', '问题', '备注']);
  // The first label belongs to the user name, which the report fills in for the signed-in user.
  await expect(report.locator('#' + (await report.locator('label').first().getAttribute('for')))).toHaveValue(
    'xiaoming',
  );
  await report.getByRole('button', { name: '取消' }).click();
  await expect(report).toHaveCount(0);

  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.userinfo'));
  // An init script runs in each document loaded from now on, before the page's own scripts. The
  // stored user is therefore already gone when the next address starts the app, and the account
  // screen offers the sign-up.
  await page.addInitScript(() => localStorage.removeItem('CapacitorStorage.userinfo'));
  await page.goto('/menu/user');
  await page.locator('[data-action="signup"]').click();
  const signup = page.locator('ion-alert');
  await expect(signup).toContainText('用户注册');
  expect(await labelsAbove(signup)).toEqual(['用户名', '设定密码', '重复密码']);
});

test('a picture uploaded again under the same address shows at once: the avatar and a post picture', async ({
  page,
}) => {
  await prepare(page, 'xiaoming');
  // The two widths tell the pictures apart. Both uploads use the same file name, so if the first
  // picture stayed on screen, the second round would keep reading 40 instead of 64.
  const sizes = [
    [40, 30],
    [64, 20],
  ] as const;

  await page.goto('/menu/user');
  const avatar = page.locator('app-userprofil [data-field="avatar"]');
  for (const [width, height] of sizes) {
    await page
      .locator('app-userprofil [data-field="file"]')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: demoPng(width, height) });
    await expect(page.locator('ion-alert')).toContainText('上传成功！');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    // `naturalWidth` is 0 until an image has loaded and changes only when the new one is in place,
    // hence the polling.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(width);
  }

  await page.goto('/menu/topicdetail/liuyao/ly44');
  const picture = post(page, 0).locator('[data-field="picture"]');
  for (const [width, height] of sizes) {
    await post(page, 0).locator('[data-action="modify"]').click();
    const editor = page.locator('app-topiceditor');
    await editor
      .locator('[data-field="picture"]')
      .setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: demoPng(width, height) });
    await expect(page.locator('ion-alert')).toContainText('上传成功！');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    // The upload alone doesn't finish the change: the post is saved and the editor gone before the
    // picture in the thread is measured.
    await editor.locator('[data-action="save"]').click();
    await expect(editor).toHaveCount(0);
    await expect(post(page, 0).locator('[data-action="picture"]')).toBeVisible();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(width);
  }
});

test('a role-addressed message read shows its roles, sender and 可回复, none of them changeable', async ({
  page,
}) => {
  await prepare(page, 'xiaoming');
  await page.goto('/menu/messagelist/false');
  await page.locator('app-messagelist [data-field="row"]', { hasText: '站务通知' }).click();
  const editor = page.locator('app-messageeditor');
  await expect(editor.locator('[data-field="roles"]')).toHaveText('注册用户');
  // Ionic shows the disabled state of these components as a class on the host element, so the
  // classes are checked.
  await expect(editor.locator('[data-action="roles"]')).toHaveClass(/button-disabled/);
  await expect(editor.locator('[data-field="sender"]')).toHaveClass(/select-disabled/);
  await expect(editor.locator('[data-field="sender"]')).toContainText('系统发送');
  await expect(editor.locator('[data-field="replyable"]')).toHaveClass(/segment-disabled/);
  await expect(editor.locator('ion-segment-button.segment-button-checked')).toHaveText('不可回复');
  // `force` skips Playwright's wait for an enabled element, which would otherwise time out here.
  // The text filter matches substrings, so 不可回复 matches as well, and `first()` needs 可回复 to be the
  // first button of the segment.
  await editor.locator('ion-segment-button', { hasText: '可回复' }).first().click({ force: true });
  await expect(editor.locator('ion-segment-button.segment-button-checked')).toHaveText('不可回复');
});

test.describe('empty screens say what to do next', () => {
  test('a forum without topics', async ({ page }) => {
    for (const [user, text] of [
      ['xiaoming', '本讨论区还没有帖子。点击“新贴”发表第一个帖子。'],
      [undefined, '本讨论区还没有帖子。在“用户”里登录后，可以发表第一个帖子。'],
    ] as const) {
      // Each user gets a browser context with its own storage, so the sign-in of the first round
      // can't carry over into the signed-out second one.
      const context = await page
        .context()
        .browser()!
        .newContext({ viewport: { width: 412, height: 823 } });
      const tab = await context.newPage();
      await prepare(tab, user);
      await tab.goto('/menu/topiclist/zangxue');
      await expect(tab.locator('app-topiclist [data-field="empty"]')).toHaveText(text);
      await context.close();
    }
  });
});

test('every control a finger taps is at least 44 × 44 px', async ({ page }) => {
  // The walk through so many screens runs in one test and needs more than Playwright's default of
  // 30 seconds.
  test.setTimeout(120_000);
  // Sizes are collected and judged together at the end, so one run reports every control that is
  // too small instead of stopping at the first.
  const measured: { control: string; width: number; height: number }[] = [];
  const measure = async (control: string, target: Locator) => {
    await expect(target).toBeVisible();
    // A dialog scales in as it opens: its controls are measured once no transform shrinks them.
    await expect
      .poll(() =>
        target.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const { offsetWidth, offsetHeight } = el as HTMLElement;
          // The bounding box includes transforms and the offset size does not. A 44 px button at a
          // scale of 0.9 measures 39.6, differs by 4.4 and is polled again. The tolerance of 0.5
          // is there because offset sizes are whole numbers.
          return Math.abs(box.width - offsetWidth) < 0.5 && Math.abs(box.height - offsetHeight) < 0.5;
        }),
      )
      .toBe(true);
    const box = (await target.boundingBox())!;
    // Rounding decides at the limit: 43.5 is recorded as 44 and passes, 43.4 as 43 and fails.
    measured.push({ control, width: Math.round(box.width), height: Math.round(box.height) });
  };

  await prepare(page, 'admin');
  await page.goto('/menu/topiclist/liuyao');
  const topics = page.locator('app-topiclist');
  // The pinned topics show that the list has loaded, and the toasts are closed after that, before
  // the first control is measured and clicked.
  await expect(topics.locator('[data-pinned]')).toHaveCount(2);
  await dismissToasts(page);
  await measure('帖子列表 返回', backButton(topics));
  await measure('帖子列表 新贴', topics.locator('ion-toolbar [data-action="new"]'));
  for (const action of ['moderator', 'home', 'add', 'good'])
    await measure(`帖子列表 ${action}`, topics.locator(`[data-action="${action}"]`));
  await measure('帖子列表 页码', topics.locator('app-pager [data-page="2"]'));
  await measure('帖子列表 下一页', topics.locator('app-pager [data-page="next"]'));

  await topics.locator('[data-topic="cast-thread"]').click();
  const thread = page.locator('app-topicviewer');
  await expect(post(page, 0)).toBeVisible();
  await measure('帖子 首页', thread.locator('ion-toolbar [data-action="home"]'));
  await measure('帖子 封楼', thread.locator('[data-action="seal-thread"]'));
  await measure('帖子 作者', post(page, 0).locator('[data-action="author"]'));
  await measure('帖子 回复', post(page, 0).locator('[data-action="answer"]'));

  await post(page, 0).locator('[data-action="modify"]').click();
  const topicEditor = page.locator('app-topiceditor');
  // The toolbar is built by the Quill editor, whose class names are used for the two formatting
  // controls below.
  await expect(topicEditor.locator('.ql-toolbar')).toBeVisible();
  for (const action of ['cancel', 'save', 'gua', 'bazi'])
    await measure(`帖子编辑 ${action}`, topicEditor.locator(`[data-action="${action}"]`));
  await measure('帖子编辑 加粗', topicEditor.locator('.ql-toolbar button.ql-bold'));
  await measure('帖子编辑 标题', topicEditor.locator('.ql-toolbar .ql-picker').first());
  await topicEditor.locator('[data-action="cancel"]').click();
  // The editor must be gone before the next tap, since it would cover the author button of the
  // post beneath.
  await expect(topicEditor).toHaveCount(0);

  await post(page, 0).locator('[data-action="author"]').click();
  const profile = page.locator('app-publicprofil');
  await expect(profile.locator('[data-field="name"]')).toHaveText('xiaoming');
  for (const action of ['close', 'message', 'roles'])
    await measure(`简介 ${action}`, profile.locator(`[data-action="${action}"]`));
  await profile.locator('[data-action="close"]').click();
  await expect(profile).toHaveCount(0);

  await page.goto('/menu/forum');
  await openForumEditor(page, 'liuyao');
  const forumEditor = page.locator('app-forumeditor');
  for (const action of ['cancel', 'save', 'addadmin', 'roles', 'groupmessage'])
    await measure(`讨论区编辑 ${action}`, forumEditor.locator(`[data-action="${action}"]`));
  await forumEditor.locator('[data-action="addadmin"]').click();
  const alert = page.locator('ion-alert');
  for (const button of ['确定', '取消'])
    await measure(`对话框 ${button}`, alert.getByRole('button', { name: button }));
  // The alert was opened only to measure its buttons. It is cancelled, and gone, before the editor
  // under it can be closed.
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);
  await forumEditor.locator('[data-action="cancel"]').click();

  await page.goto('/menu/searchuser');
  const search = page.locator('app-searchuser');
  await measure('找人 返回', backButton(search));
  await measure('找人 执行', search.locator('[data-action="execute"]'));
  // A name can be measured only when there is a result, so a search comes first. It has to find
  // exactly one user, because strict mode refuses a locator with several matches.
  await search.locator('[data-field="name"] input').fill('master');
  await search.locator('[data-action="execute"]').click();
  await measure('找人 名字', search.locator('[data-field="result"] [data-field="name"]'));

  await page.goto('/menu/user');
  await expect(page.locator('[data-view="account"]')).toBeVisible();
  for (const action of ['avatar', 'email', 'signout', 'password'])
    await measure(`用户 ${action}`, page.locator(`app-userprofil [data-action="${action}"]`));

  // Gives the signed-in `admin` a message to open. It is seeded before the navigation below, so
  // that the list finds it when it loads, and the row count of 1 confirms that it arrived.
  demo.server.seed({
    messages: [
      {
        id: '6f0f6d2e-4a51-4d0b-9d1c-0000000000a1',
        created: 1,
        valid: 0,
        author: 'master',
        receiver: 'admin',
        roller: 0,
        readed: false,
        private: true,
        replyable: true,
        title: '你好',
        content: '一条消息',
      },
    ],
  });
  await page.goto('/menu/messagelist/false');
  const messages = page.locator('app-messagelist');
  await expect(messages.locator('[data-field="row"]')).toHaveCount(1);
  await measure('消息 切换', messages.locator('[data-action="mode"]'));
  await measure('消息 打开', messages.locator('[data-action="open"]').first());

  // The case screens: the list's open button and edit boxes, its footer, the viewer's footer.
  await page.goto('/menu/nodes');
  await newFolder(page, '卦例', '32');
  await tap(treeRow(page, '卦例').locator('.tree-title'));
  await tap(treeRow(page, '卦例').locator('.tree-open'));
  await castGua(page, null, '问财运');
  await measure('案例 打开', list(page).locator('.case-open').first());
  for (const action of ['new-gua', 'new-bazi', 'edit'])
    await measure(`案例 ${action}`, list(page).locator(`[data-test="${action}"]`));
  await list(page).locator('[data-test="edit"]').click();
  await measure('案例 选定', list(page).locator('ion-checkbox').first());
  // The button that brought up the checkboxes is tapped again before the case is opened.
  await list(page).locator('[data-test="edit"]').click();
  await list(page).locator('.case-open').first().click();
  await expect(viewer(page).locator('app-guaview')).toBeVisible();
  await measure('案例浏览 返回', backButton(viewer(page)));
  // The test has cast a single case in this folder, so there is no neighbour to step to. `measure`
  // asks only for a visible control, not an enabled one.
  for (const action of ['prev', 'note-背景', 'rename', 'next'])
    await measure(`案例浏览 ${action}`, viewer(page).locator(`[data-test="${action}"]`));

  // One short side is enough to fail: 60 × 40 is listed because of its height.
  const small = measured.filter((m) => m.width < 44 || m.height < 44);
  // The second argument prints all measurements when the check fails, so the sizes of the passing
  // controls can be compared too.
  expect(small, JSON.stringify(measured)).toEqual([]);
  // Guards against a run that measures too little. The steps above record 47 controls, so up to
  // six may be removed before this limit has to change.
  expect(measured.length).toBeGreaterThan(40);
});
