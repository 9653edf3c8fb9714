/*
 * How text and line breaks read into the editor. Only HTML's own blanks (space, tab, line feed,
 * form feed, carriage return) fold together where a browser folds them; every other space is a
 * character of the text: the full-width space (U+3000) that opens a Chinese paragraph, and the
 * non-breaking space, stay what they are.
 */

// Node types by number, so that these helpers run on any DOM, the page's or a parsed one.
const ElementNode = 1;
const TextNode = 3;

const Blanks = /[ \t\n\f\r]+/g;
const NotBlank = /[^ \t\n\f\r]/;

// Elements that stand as lines of their own, where a browser drops blanks at their edges.
const LineTags = new Set(
  [
    'address',
    'article',
    'blockquote',
    'body',
    'dd',
    'div',
    'dl',
    'dt',
    'fieldset',
    'figcaption',
    'figure',
    'footer',
    'form',
    'header',
    'li',
    'main',
    'nav',
    'ol',
    'p',
    'pre',
    'section',
    'table',
    'td',
    'tr',
    'ul',
  ]
    .concat(['h1', 'h2', 'h3', 'h4', 'h5', 'h6'])
    .map((tag) => tag.toUpperCase()),
);

/** Text with runs of HTML blanks made one space, and that space dropped at a line's edges. */
export function foldBlanks(text: string, atLineStart: boolean, atLineEnd: boolean): string {
  let folded = text.replace(Blanks, ' ');
  if (atLineStart) folded = folded.replace(/^ /, '');
  if (atLineEnd) folded = folded.replace(/ $/, '');
  return folded;
}

/** Text as HTML text: only the characters that would start markup are written as entities. */
export function escapeText(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

export function isBlank(text: string): boolean {
  return !NotBlank.test(text);
}

function isLine(node: Node | null): boolean {
  return node !== null && node.nodeType === ElementNode && LineTags.has((node as Element).tagName);
}

function isBreak(node: Node | null): boolean {
  return node !== null && node.nodeType === ElementNode && (node as Element).tagName === 'BR';
}

function isInline(node: Node | null): boolean {
  return node !== null && node.nodeType === ElementNode && !isLine(node);
}

/** Where a text node stands: at the start or end of its line, where its edge blanks do not show. */
export function textEdges(node: Text): { atLineStart: boolean; atLineEnd: boolean } {
  const prev = node.previousSibling;
  const next = node.nextSibling;
  return {
    atLineStart: (prev === null && isLine(node.parentNode)) || isLine(prev) || isBreak(prev),
    atLineEnd: (next === null && isLine(node.parentNode)) || isLine(next) || isBreak(next),
  };
}

/**
 * Blanks with a line feed between two lines are the source's layout, not text; between two
 * inline elements they are the one space a browser shows.
 */
export function isLayoutBlank(node: Text): boolean {
  return (
    isBlank(node.data) &&
    node.data.includes('\n') &&
    !(isInline(node.previousElementSibling) && isInline(node.nextElementSibling))
  );
}

/** Whether `line` holds anything but `except`: text, a picture or another break, outside nested lines. */
function holdsMore(line: Node, except: Node): boolean {
  for (const child of Array.from(line.childNodes)) {
    if (child === except) continue;
    if (child.nodeType === TextNode) {
      if (!isBlank((child as Text).data)) return true;
    } else if (child.nodeType === ElementNode && !isLine(child)) {
      const tag = (child as Element).tagName;
      if (tag === 'IMG' || tag === 'BR' || holdsMore(child, except)) return true;
    }
  }
  return false;
}

/**
 * A `<br>` in a line with anything else is a line break of the text, wherever it stands; the
 * `<br>` that is all of its line (`<p><br></p>`) only holds an empty line open.
 */
export function breaksLine(br: Node): boolean {
  let line = br.parentNode;
  while (line && !isLine(line)) line = line.parentNode;
  return line === null || holdsMore(line, br);
}
