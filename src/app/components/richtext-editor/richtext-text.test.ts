// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { breaksLine, escapeText, foldBlanks, isLayoutBlank, textEdges } from './richtext-text';
import { controlName, editorFormats, type RichtextToolbar } from './richtext-toolbar';

/**
 * Parses into a separate document whose tag names are upper-case, as the helpers' line list
 * expects. `body` is itself in that list, so a climb to the enclosing line ends there at the
 * latest.
 */
const body = (html: string) => new DOMParser().parseFromString(html, 'text/html').body;

/** The text node "字" with a blank either side, put where the "#" of `html` stands. */
function marked(html: string): Text {
  const root = body(html.replace('#', ' 字 '));
  const walker = root.ownerDocument.createTreeWalker(root, 4);
  // The match is on the whole node, so `#` must not touch other text: `<p>a#</p>` would give `a 字
  // ` and end in the error below.
  while (walker.nextNode()) if (walker.currentNode.textContent === ' 字 ') return walker.currentNode as Text;
  throw new Error(`no marked text in ${html}`);
}

describe('foldBlanks', () => {
  it.each([
    // HTML's own blanks fold into one space …
    ['甲 \t\n 乙', false, false, '甲 乙'],
    ['a  b', false, false, 'a b'],
    [' 甲 ', true, true, '甲'],
    [' 甲 ', false, false, ' 甲 '],
    // … every other space is a character of the text.
    ['　　第一段，“引号”；（括号）', true, true, '　　第一段，“引号”；（括号）'],
    ['甲　 　乙', false, false, '甲　 　乙'],
    ['\u00a0甲\u00a0\u00a0乙\u00a0', true, true, '\u00a0甲\u00a0\u00a0乙\u00a0'],
    ['𠀀 𝄞😀', true, true, '𠀀 𝄞😀'],
  ])('%j (line start %s, end %s) reads %j', (text, start, end, expected) => {
    // The full-width and non-breaking spaces survive even with both edge flags set, because the
    // pattern names five ASCII blanks; `\s` would take them too.
    expect(foldBlanks(text, start, end)).toBe(expected);
  });
});

describe('escapeText', () => {
  // Quotes stay as they are because the result stands between tags and not inside an attribute.
  it('writes only the characters that would start markup as entities', () => {
    expect(escapeText('a < b && c > d "e" \'f\' 　 \u00a0')).toBe(
      'a &lt; b &amp;&amp; c &gt; d "e" \'f\' 　 \u00a0',
    );
  });
});

describe('where a text node stands', () => {
  it.each([
    ['<p>#</p>', true, true],
    ['<p><strong>粗</strong>#<em>斜</em></p>', false, false],
    ['<p>一<br>#<br>三</p>', true, true],
    ['<p>#<img src="a.png"></p>', true, false],
    ['<h2>标题</h2>#<p>段</p>', true, true],
  ])('%s: at the line start %s, at its end %s', (html, start, end) => {
    // An edge counts when the neighbour is a line or a `<br>`, or when there is none and the
    // parent is a line. In `<p>#<img src="a.png"></p>` the start qualifies through the paragraph,
    // while the picture keeps the end's blank visible.
    expect(textEdges(marked(html))).toEqual({ atLineStart: start, atLineEnd: end });
  });

  it('takes a line feed between two lines as layout, between two inline elements as a space', () => {
    // The node between the paragraphs is blank, holds a line feed and has no inline neighbours, so
    // it is dropped. The next case differs only in its neighbours, and the last fails at once for
    // holding letters.
    const [between] = [...body('<p>a</p>\n  <p>b</p>').childNodes].filter((n) => n.nodeType === 3);
    expect(isLayoutBlank(between as Text)).toBe(true);
    const inline = body('<p><b>a</b>\n<i>b</i></p>').querySelector('p')!.childNodes[1] as Text;
    expect(isLayoutBlank(inline)).toBe(false);
    const word = body('<p>a\nb</p>').querySelector('p')!.firstChild as Text;
    expect(isLayoutBlank(word)).toBe(false);
  });
});

// The function climbs from the break to its enclosing line and looks for other content there. For
// `<p>a</p><br><p>b</p>` that line is the body; nested paragraphs are skipped, nothing else is
// found, and the answer is false.
describe('breaksLine', () => {
  it.each([
    ['<p>一<br>二</p>', true],
    ['<p><br>二</p>', true],
    ['<p>一<br></p>', true],
    ['<p><strong>一<br></strong>二</p>', true],
    ['<li>甲<br><img src="a.png"></li>', true],
    ['<p>一<br><br></p>', true],
    // The break that is all of its line only keeps the empty line open.
    ['<p><br></p>', false],
    ['<p> <br> </p>', false],
    ['<h1><span><br></span></h1>', false],
    ['<p>a</p><br><p>b</p>', false],
  ])('%s: the first break is a break of the text: %s', (html, expected) => {
    // The first break is the one tested, so in `<p>一<br><br></p>` the second counts as content
    // beside it.
    expect(breaksLine(body(html).querySelector('br')!)).toBe(expected);
  });
});

describe('editorFormats', () => {
  const note: RichtextToolbar = [
    [{ header: [1, 2, 3, false] }],
    ['bold', 'italic', { list: 'bullet' }, { list: 'ordered' }],
    ['link', 'undo', 'redo'],
  ];
  // Order matters to `toEqual`: formats come in toolbar order, `list` once though two buttons
  // offer it, with `image` and `softbreak` last. `undo` and `redo` are actions and must not
  // appear.
  it.each<[string, RichtextToolbar, string[]]>([
    ['a note', note, ['header', 'bold', 'italic', 'list', 'link', 'image', 'softbreak']],
    [
      'a topic, with colour',
      [...note.slice(0, 2), [{ color: [] }], note[2]],
      ['header', 'bold', 'italic', 'list', 'color', 'link', 'image', 'softbreak'],
    ],
    ['underline and strike', [['underline', 'strike']], ['underline', 'strike', 'image', 'softbreak']],
    // Formats the app's view cannot show are not taken, whatever a toolbar offers.
    [
      'video, code, a font and alignment',
      [['video', 'code-block', { font: [] }, { align: [] }, { background: [] }, 'formula']],
      ['image', 'softbreak'],
    ],
    ['no toolbar', [], ['image', 'softbreak']],
  ])('%s', (_, toolbar, formats) => {
    expect(editorFormats(toolbar)).toEqual(formats);
  });
});

describe('controlName', () => {
  // The value matters for `list`, where it tells the two buttons apart. A format without a name
  // must give null, not a made-up label.
  it.each([
    ['bold', null, '加粗'],
    ['list', 'bullet', '项目符号列表'],
    ['list', 'ordered', '编号列表'],
    ['header', null, '标题'],
    ['color', null, '字体颜色'],
    ['undo', '', '撤销'],
    ['active', null, null],
  ])('%s %s is %s', (format, value, name) => {
    expect(controlName(format, value)).toBe(name);
  });
});
