import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/*
 * The allow-list of what the app's rich-text editor writes. Posts, profiles and case notes come
 * from other people's devices and from older versions of the app, so anything beyond this list is
 * dropped instead of trusted: a note is text with light formatting, never markup that acts.
 */
const Tags = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'strong', 'b', 'em', 'i', 'u', 's'].concat([
  'ol',
  'ul',
  'li',
  'span',
  'a',
  'img',
]);
const Attributes = ['style', 'href', 'src', 'alt', 'data-list'];

const StyledTags = new Set(['SPAN', 'P']);
const ListKinds = new Set(['bullet', 'ordered']);
// A colour as the editor's picker writes it: a name, #rgb…#rrggbbaa, or rgb()/rgba() of numbers.
const ColourValue = /^(?:[a-z]{3,20}|#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+%?(?:\s*,\s*[\d.]+%?){2,3}\s*\))$/i;
// The scheme is tested on the parsed value, so entities and case are already resolved; blanks or
// control characters inside a scheme make it no scheme of the list and the link is dropped.
const LinkTarget = /^(?:https?:|mailto:)/i;
// Pictures load as the page opens, so only addresses of raster pictures: an SVG can carry script.
const PictureSource = /^(?:https?:|data:image\/(?:png|jpeg|gif|webp)[;,])/i;

/** A link address this app keeps: web pages and mail. */
export function isLinkTarget(url: string): boolean {
  return LinkTarget.test(url.trim());
}

/** A picture address this app shows: a web address or a raster picture written inline. */
export function isPictureSource(url: string): boolean {
  return PictureSource.test(url.trim());
}

/** `style` reduced to its colour, or null when nothing allowed remains. */
function colourOnly(style: string): string | null {
  let colour: string | null = null;
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (name === 'color' && ColourValue.test(value)) colour = value;
  }
  return colour === null ? null : `color: ${colour};`;
}

function allowedValue(tag: string, name: string, value: string): string | null {
  const text = value.trim();
  switch (name) {
    case 'style':
      return StyledTags.has(tag) ? colourOnly(text) : null;
    case 'href':
      return tag === 'A' && isLinkTarget(text) ? text : null;
    case 'src':
      return tag === 'IMG' && isPictureSource(text) ? text : null;
    case 'alt':
      return tag === 'IMG' ? value : null;
    case 'data-list':
      return tag === 'LI' && ListKinds.has(text) ? text : null;
    default:
      return null;
  }
}

let purifier: Purifier | null = null;

/** A purifier of its own, so the hooks below never act on another user of DOMPurify. */
function getPurifier(): Purifier {
  if (purifier) return purifier;
  const created = DOMPurify(window);
  created.addHook('uponSanitizeAttribute', (node, data) => {
    const kept = allowedValue(node.nodeName, data.attrName, data.attrValue);
    if (kept === null) data.keepAttr = false;
    else data.attrValue = kept;
  });
  created.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    // A link opens outside the app and gets no handle on it.
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = created;
  return created;
}

/** The HTML of a post or note reduced to the editor's own formatting, links and pictures. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return getPurifier().sanitize(String(html), {
    ALLOWED_TAGS: Tags,
    ALLOWED_ATTR: Attributes,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    KEEP_CONTENT: true,
  });
}
