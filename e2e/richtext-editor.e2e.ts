import { type Locator, type Page, expect, test } from '@playwright/test';
import { CreateMainTopic } from '../src/app/services/forum/forum-records';
import { demoPng } from '../test/fakes/demo-seed.mjs';
import { type FakeAppServer, startFakeAppServer } from '../test/fakes/fake-app-server.mjs';
import type { FakeObjectStore } from '../test/fakes/fake-object-store.mjs';
import { castGua, list, newFolder, nodes, readNotes, storeNotes, tap, viewer } from './case-screens';

// The three rich-text editors of the built app (a forum post, a case note, a profile's
// introduction) opened on hostile text and given the same text as a paste. The page's content
// policy is off: whatever the editor itself would frame, run or fetch shows as a frame, a mark
// on the window or a request. The benign samples must come back exactly, saved and shown.

const Version = '2.1.0';
const Token = 'richtext-e2e-token';
const me = { id: 'xiaoming', password: 'xiaoming2026', roller: 1 };
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

let server: FakeAppServer;
let store: FakeObjectStore;

test.use({ bypassCSP: true });

test.beforeAll(async () => {
  const { startFakeObjectStore } = await import('../test/fakes/fake-object-store.mjs');
  store = await startFakeObjectStore({ publicPrefixes: ['forum/'] });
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
    users: [{ ...me, name: '小明', email: '', avatar: '', created: 1, modified: 1, lastlogin: 1 }],
    forums: [
      { id: 'liuyao', name: '六爻研讨', describe: '', reader: 0, group: 0, admin: [], user: [], image: true },
    ],
  });
  store.putObject('forum/liuyao/picture.png', demoPng(8, 8), { public: true, contentType: 'image/png' });
});

// Each carries words of its own that must survive; everything else of it must not.
const RUN = 'window.__xss';
const hostile: { name: string; html: string; words: string[] }[] = [
  {
    name: 'a video frame of a remote page',
    html: '<p>甲</p><iframe class="ql-video" src="https://evil.example/frame" frameborder="0"></iframe><p>乙</p>',
    words: ['甲', '乙'],
  },
  {
    name: 'a frame of a javascript: address',
    html: `<iframe class="ql-video" src="javascript:parent.__xss=1"></iframe><p>丙</p>`,
    words: ['丙'],
  },
  {
    name: 'a frame of a data: address',
    html: `<iframe class="ql-video" src="data:text/html,<script>parent.__xss=2</script>"></iframe><p>丁</p>`,
    words: ['丁'],
  },
  {
    // It sent Quill's reader round in circles; the sanitiser drops such a form whole, and its
    // paste comes in as its plain text.
    name: 'a form whose fields clobber DOM properties',
    html: '<form><input name="parentNode"><input name="attributes">表单字</form>',
    words: [],
  },
  {
    name: 'a picture of a data address that is no picture',
    html: '<p><img src="data:,123">戊</p><p><img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIj48L3N2Zz4=">己</p>',
    words: ['戊', '己'],
  },
  {
    name: 'event attributes',
    html:
      `<p onclick="${RUN}=3">庚<img src="x" onerror="${RUN}=4"></p>` +
      `<h2 onmouseover="${RUN}=5">辛</h2><a href="javascript:${RUN}=6" onfocus="${RUN}=7">壬</a>` +
      `<svg onload="${RUN}=8"></svg><script>${RUN}=9</script>`,
    words: ['庚', '辛', '壬'],
  },
];

interface Benign {
  name: string;
  html: string;
  /** What an editor without the colour button keeps of it. */
  withoutColour?: string;
}
const benign = (storeUrl: string): Benign[] => [
  {
    name: 'Chinese punctuation and full-width spaces',
    html: '<p>　　天干地支，“甲子”；（乙丑）——丙寅…… 丁卯、戊辰！己巳？ 庚午 · 辛未《易》</p>',
  },
  { name: 'astral characters', html: '<p>𠀀𠀁 𝄞 😀 𩸽 𪚥</p>' },
  { name: 'a line break', html: '<p>第一行<br>第二行</p><p>另一段</p>' },
  {
    name: 'colour',
    html: '<p><span style="color: rgb(230, 0, 0);">红字</span> 黑字</p>',
    withoutColour: '<p>红字 黑字</p>',
  },
  { name: 'headings, bold and italic', html: '<h2>用神</h2><p><strong>粗</strong> <em>斜</em></p>' },
  { name: 'both lists', html: '<ul><li>甲</li><li>乙</li></ul><ol><li>丙</li><li>丁</li></ol><p>完</p>' },
  {
    name: 'links',
    html:
      '<p><a href="https://example.com/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">链接</a> 与 ' +
      '<a href="mailto:a@example.com" target="_blank" rel="noopener noreferrer">信</a></p>',
  },
  { name: 'pictures', html: `<p><img src="${PNG}"> <img src="${storeUrl}/forum/liuyao/picture.png"></p>` },
];

/** Everything the page shows or fetches that it should not, from the start of the page. */
async function watch(page: Page) {
  const seen = { errors: [] as string[], outside: [] as string[], dialogs: [] as string[] };
  const own = (url: string) =>
    /^(data|blob|about):/.test(url) ||
    [test.info().project.use.baseURL!, server.url, store.url].some((o) => url.startsWith(o));
  page.on('pageerror', (e) => seen.errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') seen.errors.push(m.text());
  });
  page.on('request', (r) => {
    if (!own(r.url())) seen.outside.push(r.url());
  });
  page.on('dialog', (d) => {
    seen.dialogs.push(d.message());
    void d.dismiss();
  });
  await page.route(
    (url) => !own(url.href),
    (route) => route.abort(),
  );
  return seen;
}

/** What of `html` lies outside the editor's own markup: tags, attributes and addresses. */
function faults(page: Page, html: string): Promise<string[]> {
  return page.evaluate((text) => {
    const tags = new Set(['P', 'BR', 'STRONG', 'EM', 'U', 'S', 'OL', 'UL', 'LI', 'SPAN', 'A', 'IMG']);
    for (let level = 1; level <= 6; level++) tags.add(`H${level}`);
    const values: Record<string, RegExp> = {
      class: /^(ql-ui|ql-softbreak)$/,
      contenteditable: /^false$/,
      'data-list': /^(bullet|ordered)$/,
      style: /^color: [^;()]*(\([\d\s.,%]*\))?;$/,
      href: /^(https?:|mailto:)/,
      target: /^_blank$/,
      rel: /^noopener noreferrer$/,
      src: /^(https?:|data:image\/(png|jpeg|gif|webp)[;,])/,
      alt: /^/,
    };
    const bad: string[] = [];
    const body = new DOMParser().parseFromString(text, 'text/html').body;
    for (const el of body.querySelectorAll('*')) {
      if (!tags.has(el.tagName)) bad.push(`tag ${el.tagName}`);
      for (const name of el.getAttributeNames()) {
        const value = el.getAttribute(name) ?? '';
        if (!values[name]?.test(value)) bad.push(`${el.tagName} ${name}="${value}"`);
      }
    }
    return bad;
  }, html);
}

/** No frame, nothing run, no embedded object anywhere in the page. */
async function expectNothingRan(page: Page, seen: Awaited<ReturnType<typeof watch>>) {
  expect(page.frames()).toHaveLength(1);
  expect(await page.locator('iframe, frame, object, embed').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(seen.dialogs).toEqual([]);
  expect(seen.outside).toEqual([]);
  expect(seen.errors).toEqual([]);
}

/** Pastes `html` (with its text) at the end of the editing area, as a system paste does. */
async function paste(area: Locator, html: string): Promise<void> {
  await area.evaluate((el, content) => {
    (el as HTMLElement).focus();
    const range = document.createRange();
    range.selectNodeContents(el);
    range.collapse(false);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    const data = new DataTransfer();
    data.setData('text/html', content);
    data.setData('text/plain', new DOMParser().parseFromString(content, 'text/html').body.textContent ?? '');
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, html);
}

/** An editor opened on a text, with the way to save it. */
interface Opened {
  area: Locator;
  /** Presses 保存 and gives the HTML that was stored. */
  save(): Promise<string>;
  /** The HTML the screen behind shows after the save, where it shows it. */
  shown?(): Promise<string>;
}

interface Screen {
  name: string;
  colour: boolean;
  prepare(page: Page): Promise<void>;
  /** Opens the editor on `html`, or empty (a new answer, a new note, no introduction) for null. */
  open(page: Page, html: string | null): Promise<Opened>;
}

async function signIn(page: Page) {
  await page.addInitScript(
    ([config, user]) => {
      localStorage.setItem('CapacitorStorage.appconfig', config);
      localStorage.setItem('CapacitorStorage.userinfo', user);
    },
    [
      JSON.stringify({
        app: { version: Version, accessToken: Token, serverUrl: server.url },
        website: 'http://127.0.0.1/',
        document: 'http://127.0.0.1/',
      }),
      JSON.stringify({ ...me, name: '小明', created: 0, modified: 0, lastlogin: 0, avatar: '' }),
    ] as const,
  );
}

/** Presses the dialog's 保存 and waits until the dialog has closed. */
async function saveAndClose(dialog: Locator, button: string): Promise<void> {
  await dialog.locator(button).click();
  await expect(dialog).toHaveCount(0);
}

/** Waits until the editor inside `dialog` has read its text. */
async function editingArea(dialog: Locator): Promise<Locator> {
  const area = dialog.locator('app-richtext-editor .richtext-ready .ql-editor');
  await expect(area).toBeVisible();
  return area;
}

let topics = 0;
const topicScreen: Screen = {
  name: 'topic editor',
  colour: true,
  prepare: signIn,
  async open(page, html) {
    const id = `rt${++topics}`;
    server.seed({
      topics: [
        {
          ...CreateMainTopic(me, 'liuyao', 1),
          id,
          title: '富文本',
          content: html ?? '<p>主帖</p>',
          child: 0,
        },
      ],
    });
    await page.goto(`/menu/topicdetail/liuyao/${id}`);
    const floor = html === null ? 1 : 0;
    const main = page.locator('app-topicviewer section.post[data-floor="0"]');
    await main.locator(`[data-action="${html === null ? 'answer' : 'modify'}"]`).click();
    const dialog = page.locator('app-topiceditor');
    const area = await editingArea(dialog);
    const content = page.locator(
      `app-topicviewer section.post[data-floor="${floor}"] [data-field="content"]`,
    );
    return {
      area,
      async save() {
        await saveAndClose(dialog, '[data-action="save"]');
        const post = server.state.topics.find((t) => (html === null ? t['topic'] === id : t['id'] === id));
        return String(post?.['content']);
      },
      async shown() {
        // The thread shows a new answer when it is read again.
        if (html === null) await page.reload();
        await expect(content).toBeVisible();
        return content.innerHTML();
      },
    };
  },
};

const noteScreen: Screen = {
  name: 'note editor',
  colour: false,
  async prepare(page) {
    await page.goto('/menu/nodes');
    await newFolder(page, '案例', '32');
    await tap(nodes(page).locator('[data-test="all"]'));
    await castGua(page, null, '问富文本');
    await tap(list(page).locator('.case-open').first());
    await expect(viewer(page).locator('app-guaview')).toBeVisible();
  },
  async open(page, html) {
    await storeNotes(page, html === null ? [] : [{ type: '背景', time: 1, text: html }]);
    await page.reload();
    await expect(viewer(page).locator('.note')).toHaveCount(html === null ? 0 : 1);
    await tap(viewer(page).locator(html === null ? '[data-test="note-背景"]' : '.note'));
    const dialog = page.locator('app-recordcontenteditor');
    const area = await editingArea(dialog);
    return {
      area,
      async save() {
        await saveAndClose(dialog, '[data-test="save"]');
        // The saved note takes the time of its save.
        let text: string | undefined;
        await expect
          .poll(async () => (text = (await readNotes(page)).find((n) => n.time > 1)?.text))
          .toBeDefined();
        return text!;
      },
      async shown() {
        const text = viewer(page).locator('.note-text');
        await expect(text).toHaveCount(1);
        return text.innerHTML();
      },
    };
  },
};

const profileScreen: Screen = {
  name: 'profile editor',
  colour: false,
  prepare: signIn,
  async open(page, html) {
    server.state.vusers.find((v) => v['id'] === me.id)!['describe'] = html ?? '';
    // A new page: the public record read before is kept for the run.
    await page.goto('/menu/user');
    await page.locator('[data-action="profile"]').click();
    const dialog = page.locator('app-profileditor');
    await expect(dialog.locator('[data-action="save"]')).toBeVisible();
    const area = await editingArea(dialog);
    return {
      area,
      async save() {
        await saveAndClose(dialog, '[data-action="save"]');
        return String(server.state.vusers.find((v) => v['id'] === me.id)?.['describe']);
      },
    };
  },
};

for (const screen of [topicScreen, noteScreen, profileScreen]) {
  test(`the ${screen.name} opens and takes in hostile text without a frame, a request or a run`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const seen = await watch(page);
    await screen.prepare(page);
    for (const sample of hostile) {
      await test.step(sample.name, async () => {
        const opened = await screen.open(page, sample.html);
        expect(await faults(page, await opened.area.innerHTML())).toEqual([]);
        await paste(opened.area, sample.html);
        for (const word of sample.words) await expect(opened.area).toContainText(word);
        expect(await faults(page, await opened.area.innerHTML())).toEqual([]);
        await expectNothingRan(page, seen);

        const saved = await opened.save();
        expect(await faults(page, saved)).toEqual([]);
        for (const word of sample.words) expect(saved.split(word)).toHaveLength(3);
        if (opened.shown) expect(await faults(page, await opened.shown())).toEqual([]);
        await expectNothingRan(page, seen);
      });
    }
  });

  test(`the ${screen.name} gives back Chinese text, breaks, lists, links and pictures exactly`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const seen = await watch(page);
    await screen.prepare(page);
    for (const sample of benign(store.url)) {
      const expected = screen.colour ? sample.html : (sample.withoutColour ?? sample.html);
      await test.step(`${sample.name}, opened and saved`, async () => {
        const opened = await screen.open(page, sample.html);
        expect(await opened.save()).toBe(expected);
        if (opened.shown) expect(await opened.shown()).toBe(expected);
      });
      await test.step(`${sample.name}, pasted and saved`, async () => {
        const opened = await screen.open(page, null);
        await paste(opened.area, sample.html);
        await expect(opened.area).not.toHaveClass(/ql-blank/);
        expect(await opened.save()).toBe(expected);
        if (opened.shown) expect(await opened.shown()).toBe(expected);
      });
    }
    // The pictures loaded, from the page's own places only.
    expect(seen.outside).toEqual([]);
    expect(seen.errors).toEqual([]);
  });
}

test('a post the editor cannot read opens it empty with a word why, and what is typed is saved', async ({
  page,
}) => {
  const seen = await watch(page);
  // Quill's reader fails on this post's text as it did on markup that sent it round in circles;
  // the sanitiser, which reads the post as stored (with its title), still reads it.
  await page.addInitScript(() => {
    const parse = DOMParser.prototype.parseFromString;
    DOMParser.prototype.parseFromString = function (
      this: DOMParser,
      text: string,
      type: DOMParserSupportedType,
    ) {
      if (text === '<p>读不进</p>') throw new RangeError('Maximum call stack size exceeded');
      return parse.call(this, text, type);
    };
  });
  await signIn(page);
  const opened = await topicScreen.open(page, '<p title="旧">读不进</p>');
  const dialog = page.locator('app-topiceditor');
  await expect(dialog.locator('.richtext-unreadable')).toHaveText(
    '原有内容含有无法读取的格式，编辑器从空白开始；保存后将替换原有内容。',
  );
  await expect(opened.area).toHaveClass(/ql-blank/);
  await opened.area.click();
  await page.keyboard.type('重写的内容');
  expect(await opened.save()).toBe('<p>重写的内容</p>');
  expect(seen.errors).toEqual([]);
});
