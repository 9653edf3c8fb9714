/*
 * Runs the rich-text editor with real Quill in jsdom, through small host components that bind its
 * `html` both ways. The tests create a host, wait until the editor reports `ready`, then compare
 * the bound text with what the editing area and the toolbar hold. `ready` is set after the editor
 * has reported its own HTML, so the text read at that point is the editor's version and no longer
 * the raw input. The stylesheet promise is module state shared by all tests, which is why it is
 * settled once before the first.
 */
import { Component, provideZonelessChangeDetection, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { QuillStylesheet, loadQuillStyles } from './quill-styles';
import { RichtextEditorComponent, UnreadableText, type RichtextToolbar } from './richtext-editor.component';

@Component({
  template: '<app-richtext-editor [toolbar]="toolbar" [(html)]="html"></app-richtext-editor>',
  imports: [RichtextEditorComponent],
})
class HostComponent {
  /**
   * Already in the form the editor writes, so the report on opening leaves it unchanged and later
   * edits can be compared as whole strings.
   */
  readonly html = signal('<p>旧的<strong>笔记</strong></p>');
  toolbar: RichtextToolbar = [
    [{ header: [1, 2, false] }],
    ['bold', { list: 'bullet' }],
    ['link', 'undo', 'redo'],
  ];
  readonly editor = viewChild.required(RichtextEditorComponent);
}

/**
 * Polls until `check` holds, for at most 200 rounds of 20 ms, about four seconds of pauses. A
 * condition that already holds costs no wait. `seen` is called after the last round, so a failure
 * message shows the final state.
 */
async function until(
  check: () => boolean,
  fixture: { whenStable(): Promise<unknown> },
  seen?: () => unknown,
): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) {
    // A real timer gives dynamic imports and Quill's observers a turn; `whenStable` then lets
    // Angular finish the rendering and effects they caused.
    await new Promise((r) => setTimeout(r, 20));
    await fixture.whenStable();
  }
  expect(check(), String(seen?.() ?? '')).toBe(true);
}

// jsdom loads no stylesheet: the editor's is taken as loaded, so no editor waits for it.
beforeAll(() => {
  // The call must come before the event, since it creates the link and sets its `onload`. The
  // settled promise stays in the module, so later editors get it at once instead of sitting out
  // the 1500 ms limit.
  void loadQuillStyles();
  document.head.querySelector(`link[href="${QuillStylesheet}"]`)?.dispatchEvent(new Event('load'));
});

describe('RichtextEditorComponent', () => {
  beforeEach(() => {
    // jsdom lays nothing out; Quill measures the selection to scroll it into view.
    Range.prototype.getBoundingClientRect ??= () => new DOMRect();
    Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  // The first `whenStable` lets the host render, which resolves the required `editor` query and
  // starts the editor's own asynchronous opening. Reading `editor()` earlier would throw.
  async function open() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    await until(() => fixture.componentInstance.editor().ready(), fixture);
    return { fixture, el, host: fixture.componentInstance };
  }

  it('shows the given text under a toolbar of exactly the given buttons', async () => {
    const { el } = await open();
    const toolbar = el.querySelector('.ql-toolbar')!;
    // A button with a value reads as `ql-list=bullet`; an empty value is filtered out, leaving
    // plain `ql-bold`. The header choice is a drop-down and not a button, so it is looked up
    // separately.
    const buttons = [...toolbar.querySelectorAll('button')].map((b) =>
      [b.className, b.value].filter(Boolean).join('='),
    );
    expect(buttons).toEqual(['ql-bold', 'ql-list=bullet', 'ql-link', 'ql-undo', 'ql-redo']);
    expect(toolbar.querySelector('.ql-header')).not.toBeNull();
    // Quill fills its buttons while building the toolbar, so an svg here means the icon was
    // registered before the editor was created.
    expect(toolbar.querySelector('.ql-undo svg')).not.toBeNull();
    // The toolbar sits directly before the editing area.
    expect(toolbar.nextElementSibling?.classList.contains('ql-container')).toBe(true);
    expect(el.querySelector('.ql-editor')?.innerHTML).toBe('<p>旧的<strong>笔记</strong></p>');
    expect(el.querySelector('.richtext-status')).toBeNull();
  });

  it('writes edits back to the bound text, and shows text set from outside', async () => {
    const { fixture, el, host } = await open();
    const editor = el.querySelector('.ql-editor')!;
    const { default: Quill } = await import('quill');
    const quill = Quill.find(el.querySelector('.ql-container')!) as InstanceType<typeof Quill>;
    // `Quill.find` may also return a blot or null, which the cast above would hide.
    expect(quill).toBeInstanceOf(Quill);
    // The source `user` makes this count as typing, which ngx-quill passes on as a value change by
    // default.
    quill.insertText(0, '新', 'user');
    await until(
      () => host.html() === '<p>新旧的<strong>笔记</strong></p>',
      fixture,
      () => JSON.stringify([host.html(), editor.innerHTML]),
    );

    // The undo button steps back through the editor's history. (jsdom cannot place a click's
    // selection, so the button's handler is called as the toolbar calls it.)
    const toolbar = quill.getModule('toolbar') as { handlers: Record<string, (this: unknown) => void> };
    // The handler reaches the editor through `this.quill`, so it must be called with the toolbar
    // as `this`.
    toolbar.handlers['undo'].call(toolbar);
    await until(
      () => host.html() === '<p>旧的<strong>笔记</strong></p>',
      fixture,
      () => JSON.stringify([host.html(), editor.innerHTML]),
    );
    toolbar.handlers['redo'].call(toolbar);
    await until(
      () => host.html() === '<p>新旧的<strong>笔记</strong></p>',
      fixture,
      () => JSON.stringify([host.html(), editor.innerHTML]),
    );

    // The new text differs from what the editor last reported, so the component's effect writes it
    // into Quill directly, even right after user edits.
    host.html.set('<h1>换了</h1>');
    await until(
      () => editor.innerHTML === '<h1>换了</h1>',
      fixture,
      () => JSON.stringify([host.html(), editor.innerHTML]),
    );
  });
});

const NoteBar: RichtextToolbar = [
  [{ header: [1, 2, 3, false] }],
  ['bold', 'italic', { list: 'bullet' }, { list: 'ordered' }],
  ['link', 'undo', 'redo'],
];
/**
 * Adds colour to the note's formats and shares its other groups. It is the default for `openWith`,
 * so the colour case can come back whole.
 */
const TopicBar: RichtextToolbar = [
  NoteBar[0],
  ['bold', 'italic', { list: 'bullet' }, { list: 'ordered' }, { color: [] }],
  NoteBar[2],
];
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

@Component({
  selector: 'app-table-host',
  template: '<app-richtext-editor [toolbar]="toolbar" [(html)]="html"></app-richtext-editor>',
  imports: [RichtextEditorComponent],
})
class TableHostComponent {
  readonly html = signal('');
  /**
   * A plain property and not a signal: it has to be set before the first render, because the
   * editor reads its toolbar when it opens.
   */
  toolbar: RichtextToolbar = TopicBar;
  readonly editor = viewChild.required(RichtextEditorComponent);
}

describe('RichtextEditorComponent reading and writing HTML', () => {
  beforeEach(() => {
    Range.prototype.getBoundingClientRect ??= () => new DOMRect();
    Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  // The spies sit on the prototype of Quill's clipboard, which every editor shares, so one left in
  // place would reach later tests.
  afterEach(() => vi.restoreAllMocks());

  // Sets text and toolbar before the first render, then waits for `ready`. On return the text has
  // passed the allow-list, Quill's reader and the editor's writer, and `host.html()` holds the
  // result.
  async function openWith(html: string, toolbar: RichtextToolbar = TopicBar) {
    const fixture = TestBed.createComponent(TableHostComponent);
    fixture.componentInstance.html.set(html);
    fixture.componentInstance.toolbar = toolbar;
    await fixture.whenStable();
    await until(() => fixture.componentInstance.editor().ready(), fixture);
    const el = fixture.nativeElement as HTMLElement;
    const { default: Quill } = await import('quill');
    const quill = Quill.find(el.querySelector('.ql-container')!) as InstanceType<typeof Quill>;
    return { fixture, el, host: fixture.componentInstance, quill, area: el.querySelector('.ql-editor')! };
  }

  // What the editor itself writes comes back as it went in: no space made non-breaking, no
  // full-width space lost, no line break made a paragraph.
  it.each([
    ['punctuation and full-width spaces', '<p>　　天干地支，“甲子”；（乙丑）——丙寅…… 丁卯 戊辰。</p>'],
    ['astral characters', '<p>𠀀𠀁 𝄞 😀 𩸽</p>'],
    ['a line break inside a paragraph', '<p>一<br>二</p><p>三<br><br>四</p>'],
    ['a non-breaking space the text holds', '<p>甲&nbsp;&nbsp;乙</p>'],
    [
      'an empty line, an empty heading and an empty list item',
      '<p>一</p><p><br></p><h2><br></h2><ul><li><br></li></ul>',
    ],
    ['markup characters', '<p>a &lt; b &amp;&amp; c &gt; d "e"</p>'],
    [
      'headings, bold and italic',
      '<h1>一</h1><h2>二</h2><h3>三</h3><p><strong>粗</strong><em>斜</em><strong><em>两</em></strong></p>',
    ],
    ['colour', '<p><span style="color: rgb(230, 0, 0);">红字</span>黑字</p>'],
    ['both lists', '<ul><li>甲</li><li>乙</li></ul><ol><li>丙</li></ol>'],
    [
      'links',
      '<p><a href="https://example.com/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">链接</a> <a href="mailto:a@example.com" target="_blank" rel="noopener noreferrer">信</a></p>',
    ],
    ['pictures', `<p><img src="${PNG}"><img src="https://example.com/a.png"></p>`],
  ])('%s come back exactly', async (_, html) => {
    const { host } = await openWith(html);
    expect(host.html()).toBe(html);
  });

  it('holds a line break as one of the line, and an empty line as a line', async () => {
    const { area } = await openWith('<p>一<br>二</p><p><br></p><p>三<br><br>四</p>');
    expect(area.querySelectorAll('p')).toHaveLength(3);
    // One break in the first paragraph and two in the third. The `<br>` of the empty paragraph
    // only holds its line open, so it carries no `ql-softbreak` class.
    expect(area.querySelectorAll('br.ql-softbreak')).toHaveLength(3);
  });

  // Markup that acts, loads or lies outside what the app shows never becomes part of the editor.
  it.each([
    [
      'a video frame',
      '<p>前</p><iframe class="ql-video" src="https://evil.example/v"></iframe><p>后</p>',
      '<p>前</p><p>后</p>',
    ],
    ['a javascript: frame', '<iframe src="javascript:parent.__xss=1"></iframe><p>字</p>', '<p>字</p>'],
    ['a data: frame', '<iframe src="data:text/html,<script>parent.__xss=1</script>"></iframe>', ''],
    ['a form', '<form action="https://evil.example/"><input name="q"><p>表单字</p></form>', '<p>表单字</p>'],
    ['a picture of a data address that is no picture', '<p><img src="data:,123">字</p>', '<p>字</p>'],
    ['an SVG picture', '<p><img src="data:image/svg+xml;base64,PHN2Zz4=">字</p>', '<p>字</p>'],
    [
      'event attributes',
      '<p onclick="x()"><strong onmouseover="x()">粗</strong><img src="https://example.com/a.png" onerror="x()"></p>',
      '<p><strong>粗</strong><img src="https://example.com/a.png"></p>',
    ],
    ['a script link', '<p><a href="javascript:x()">点</a></p>', '<p>点</p>'],
    ['a script', '<p>字<script>window.__xss=1</script></p>', '<p>字</p>'],
    ["a class of Quill's own", '<p class="ql-align-center ql-direction-rtl ql-indent-2">字</p>', '<p>字</p>'],
  ])('%s is dropped', async (_, html, expected) => {
    const { host, area } = await openWith(html);
    expect(host.html()).toBe(expected);
    // The bound text is cleaned again on its way out, so the live editing area is checked as well:
    // markup dropped only on output would still show up here.
    expect(area.querySelector('iframe, script, form, input, [onclick], [onerror], [onmouseover]')).toBeNull();
    // The toolbar's svg icons lie outside `area` and cannot match.
    expect(area.innerHTML).not.toMatch(/evil|javascript:|data:,|svg/);
  });

  it('takes only the formats of its toolbar: the note editor drops colour and keeps the text', async () => {
    // `NoteBar` offers no colour, underline or strike, so those formats go while the heading and
    // the characters inside them stay.
    const { host } = await openWith(
      '<h2><span style="color: red;">红</span></h2><p><u>下</u><s>删</s></p>',
      NoteBar,
    );
    expect(host.html()).toBe('<h2>红</h2><p>下删</p>');
  });

  it('pastes through the same allow-list, and keeps the pasted text as it is', async () => {
    const { fixture, host, quill } = await openWith('<p>原</p>');
    // Index 1 is just after 原. The plain text is a bare `x`, so the result also shows that the
    // HTML was used: the frame and the picture go, the `<br>` becomes a break inside the line.
    quill.clipboard.onPaste(
      { index: 1, length: 0 },
      {
        html: '<iframe src="https://evil.example/"></iframe><span onclick="x()">　　贴 入</span><br><img src="data:,1">二',
        text: 'x',
      },
    );
    await until(
      () => host.html() === '<p>原　　贴 入<br>二</p>',
      fixture,
      () => host.html(),
    );
  });

  it('reports the HTML it holds once it has read its text, so what is saved is what was shown', async () => {
    const { host } = await openWith('<p onclick="x()">旧</p><iframe src="https://evil.example/"></iframe>');
    expect(host.html()).toBe('<p>旧</p>');
  });

  it('names its toolbar in Chinese', async () => {
    const { el } = await openWith('', TopicBar);
    // Joins both attributes, so a control lacking one would read `|标题` or `标题|` and fail.
    // Drop-downs are found by their label, in toolbar order with the buttons.
    const names = [...el.querySelectorAll('.ql-toolbar button, .ql-toolbar .ql-picker-label')].map((b) =>
      [b.getAttribute('aria-label'), b.getAttribute('title')].join('|'),
    );
    expect(names).toEqual([
      '标题|标题',
      '加粗|加粗',
      '斜体|斜体',
      '项目符号列表|项目符号列表',
      '编号列表|编号列表',
      '字体颜色|字体颜色',
      '链接|链接',
      '撤销|撤销',
      '重做|重做',
    ]);
  });

  it('opens empty with a message when its text cannot be read, and reads the next text again', async () => {
    const { default: Clipboard } = await import('quill/modules/clipboard');
    // Spied on before the editor opens, so that the single failure hits the reading of the initial
    // text. The app's clipboard inherits `convertHTML`, so a spy on Quill's prototype reaches it.
    const overflow = vi.spyOn(
      Clipboard.prototype as unknown as { convertHTML(html: string): unknown },
      'convertHTML',
    );
    // The clipboard wraps this error in `UnreadableHtmlError`, the one kind the editor answers
    // with an empty document and a message; other errors are thrown on.
    overflow.mockImplementationOnce(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fixture, el, host, area } = await openWith('<p>读不了</p>');
    expect(host.html()).toBe('');
    expect(area.textContent).toBe('');
    expect(el.querySelector('.richtext-unreadable')?.textContent).toBe(UnreadableText);

    // The mocked failure is used up, so this read runs the real method, and its success clears the
    // message.
    host.html.set('<p>读得了</p>');
    await until(
      () => area.innerHTML === '<p>读得了</p>',
      fixture,
      () => area.innerHTML,
    );
    expect(el.querySelector('.richtext-unreadable')).toBeNull();
  });

  it('pastes the plain text of HTML it cannot read', async () => {
    const { fixture, host, quill } = await openWith('<p>原</p>');
    const { default: Clipboard } = await import('quill/modules/clipboard');
    // Set up after the editor has opened, unlike the test before, so that the failure falls on the
    // paste and 原 is read normally.
    vi.spyOn(
      Clipboard.prototype as unknown as { convertHTML(html: string): unknown },
      'convertHTML',
    ).mockImplementationOnce(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first attempt throws while converting the HTML; the second passes the plain text alone,
    // which needs no HTML reading, and inserts it at index 1.
    quill.clipboard.onPaste({ index: 1, length: 0 }, { html: '<p>富</p>', text: '纯文本' });
    await until(
      () => host.html() === '<p>原纯文本</p>',
      fixture,
      () => host.html(),
    );
  });
});
