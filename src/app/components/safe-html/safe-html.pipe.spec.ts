/*
 * Checks the HTML allow-list in two stages: first `sanitizeHtml` as a function from text to text,
 * then the pipe inside a real `innerHTML` binding. The tables `kept` and `cleaned` feed the first
 * stage, and both are run again to show that a second pass changes nothing. Comparisons are mostly
 * on the exact string, so a change in attribute order or spacing fails a test just as a lost tag
 * does.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SafeHtmlPipe } from './safe-html.pipe';
import { sanitizeHtml } from './sanitize-html';

// What the editor writes survives as written.
const kept = [
  ['<h1>标题</h1><h6>小</h6>'],
  ['<p>一<br>二</p>'],
  ['<p><strong>粗</strong><b>b</b><em>斜</em><i>i</i><u>下</u><s>删</s></p>'],
  ['<ul><li>甲</li></ul><ol><li>乙</li></ol>'],
  ['<ol><li data-list="bullet">甲</li><li data-list="ordered">乙</li></ol>'],
  ['<p><span style="color: rgb(230, 0, 0);">红</span></p>'],
  ['<p style="color: #e60000;">红</p>'],
  ['<img src="https://example.com/a.png">'],
  ['<img src="data:image/png;base64,iVBORw0KGgo=">'],
  ['<img src="data:image/webp;base64,UklGRg==">'],
  ['<p>　　全角空格 与 空格&nbsp;不换行</p>'],
  ['<p>𠀀 𝄞😀</p>'],
  ['<p><a href="https://example.com/" target="_blank" rel="noopener noreferrer">链接</a></p>'],
];

// What must go, and what stays of it.
const cleaned = [
  ['<p onclick="x()">a</p>', '<p>a</p>'],
  ['<img src="x" onerror="x()">', '<img>'],
  ['<a href="javascript:alert(1)">a</a>', '<a target="_blank" rel="noopener noreferrer">a</a>'],
  ['<a href="JaVaScRiPt:alert(1)">a</a>', '<a target="_blank" rel="noopener noreferrer">a</a>'],
  ['<a href="&#106;avascript:alert(1)">a</a>', '<a target="_blank" rel="noopener noreferrer">a</a>'],
  ['<a href="data:text/html,x">a</a>', '<a target="_blank" rel="noopener noreferrer">a</a>'],
  ['<a href="ftp://example.com/">a</a>', '<a target="_blank" rel="noopener noreferrer">a</a>'],
  ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
  ['<img src="javascript:alert(1)">', '<img>'],
  ['<img src="data:,123">', '<img>'],
  ['<p><img src="data:text/html;base64,PHA+">a</p>', '<p><img>a</p>'],
  ['<span style="background: url(https://x/y.png)">a</span>', '<span>a</span>'],
  ['<span style="color: red; background-image: url(x)">a</span>', '<span style="color: red;">a</span>'],
  ['<span style="color: expression(alert(1))">a</span>', '<span>a</span>'],
  ['<h2 style="color: red">a</h2>', '<h2>a</h2>'],
  ['<p class="ql-align-center" id="x" title="t">a</p>', '<p>a</p>'],
  ['<ol><li data-list="checked" data-x="1">a</li></ol>', '<ol><li>a</li></ol>'],
  ['<script>alert(1)</script>b', 'b'],
  ['<style>p{color:red}</style>b', 'b'],
  ['<iframe src="https://x"></iframe>b', 'b'],
  ['<svg><circle></circle></svg>b', 'b'],
  ['<form action="https://x"><p>a</p></form>', '<p>a</p>'],
  ['<iframe src="javascript:parent.x=1"></iframe><iframe src="data:text/html,x"></iframe>b', 'b'],
  ['<base href="https://x/">b', 'b'],
  ['<div><table><tr><td>a</td></tr></table></div>', 'a'],
];

describe('sanitizeHtml', () => {
  it.each(kept)('keeps %s', (html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  it.each([['https://example.com/?a=1&amp;b=2'], ['http://example.com'], ['mailto:someone@example.com']])(
    'keeps the link %s and opens it outside the app',
    (href) => {
      // Both `target` and `rel` arrive with other values: neither is on the attribute list, so
      // they are dropped and the hook then writes its own.
      const out = sanitizeHtml(`<a href="${href}" target="_self" rel="opener">链接</a>`);
      // The output is parsed again because `&` is written as `&amp;` in the markup, while
      // `getAttribute` returns it decoded.
      const a = new DOMParser().parseFromString(out, 'text/html').querySelector('a')!;
      expect(a.getAttribute('href')).toBe(href.replace('&amp;', '&'));
      expect(a.getAttribute('target')).toBe('_blank');
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
      expect(a.textContent).toBe('链接');
    },
  );

  // A tag off the list goes but its text stays, as with the table that leaves "a"; script and
  // style go with their content. A style is cut to its colour, and only on a span or a paragraph,
  // so the `h2` loses even a plain red.
  it.each(cleaned)('cleans %s', (html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // The editor's text passes the list again before it is saved: that pass must change nothing.
  it.each([...kept.map(([html]) => html), ...cleaned.map(([html]) => html)])(
    'changes nothing the second time over %s',
    (html) => {
      // The first pass has to write a form that the second reads back unchanged: "color: red"
      // becomes "color: red;", and the empty piece after that semicolon is skipped next time.
      const once = sanitizeHtml(html);
      expect(sanitizeHtml(once)).toBe(once);
    },
  );

  // Setting an attribute that is already there would keep its old place. The incoming `rel` and
  // `target` are removed first, so the hook adds them after `href`, target before rel.
  it("writes a link's target and rel in one order, whatever order they came in", () => {
    expect(sanitizeHtml('<a rel="x" target="_self" href="https://example.com/">a</a>')).toBe(
      '<a href="https://example.com/" target="_blank" rel="noopener noreferrer">a</a>',
    );
  });

  // The early return matters for null and undefined, which `String` would otherwise turn into the
  // words "null" and "undefined".
  it.each([[''], [null], [undefined]])('gives an empty text for %s', (html) => {
    expect(sanitizeHtml(html)).toBe('');
  });
});

@Component({
  template: '<div class="out" [innerHTML]="html() | safeHtml"></div>',
  imports: [SafeHtmlPipe],
})
class HostComponent {
  /**
   * Starts empty, so a test must set the text before it waits for the fixture.
   */
  readonly html = signal('');
}

describe('SafeHtmlPipe', () => {
  it('renders the colour that Angular alone would strip, and nothing that acts', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html.set(
      '<p><span style="color: rgb(230, 0, 0);">红</span><img src="x" onerror="window.__xss = 1"></p>',
    );
    await fixture.whenStable();
    const out = (fixture.nativeElement as HTMLElement).querySelector('.out')!;
    // The whole attribute is compared, so the colour has to come through both the allow-list and
    // Angular's binding in the same spelling.
    expect(out.querySelector('span')?.getAttribute('style')).toBe('color: rgb(230, 0, 0);');
    // `toBe(false)` also requires the image to be there: with no `img` the optional call gives
    // undefined and the test fails. The picture loses its handler and its `src`, not its element.
    expect(out.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(out.innerHTML).not.toContain('__xss');
  });
});
