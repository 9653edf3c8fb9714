import Quill, { Delta, Parchment } from 'quill';
import TextBlot from 'quill/blots/text';
import Image from 'quill/formats/image';
import Link from 'quill/formats/link';
import Clipboard, { matchText } from 'quill/modules/clipboard';
import { isLinkTarget, isPictureSource, sanitizeHtml } from '../safe-html/sanitize-html';
import { breaksLine, escapeText, foldBlanks, isLayoutBlank, textEdges } from './richtext-text';

/*
 * The app's own parts of Quill, loaded with it. Everything the editor reads, whether given to it
 * or pasted, is first cut down to the allow-list the app shows rich text through, and what it
 * writes is the HTML of its content as it stands.
 */

/** Text that writes itself as it is: Quill's own makes every space a non-breaking one. */
class PlainText extends TextBlot {
  html(index: number, length: number): string {
    return escapeText(this.value().slice(index, index + length));
  }
}

/** A line break inside a line, which Quill alone turns into a new paragraph. */
export class SoftBreak extends Parchment.EmbedBlot {
  static override blotName = 'softbreak';
  static override tagName = 'BR';
  // Quill's own `<br>` holds an empty line open; a class tells this one apart in the editor.
  static override className = 'ql-softbreak';

  html(): string {
    return '<br>';
  }
}

/** Pictures from the addresses the app shows, so the editor never loads another kind. */
class Picture extends Image {
  static override sanitize(url: string): string {
    return isPictureSource(url) ? url : '//:0';
  }
}

/** Links to the addresses the app keeps. */
class SafeLink extends Link {
  static override sanitize(url: string): string {
    return isLinkTarget(url) ? url : this.SANITIZED_URL;
  }
}

/** Text as a browser shows it: HTML's own blanks folded, every other character kept. */
function matchPlainText(node: Node, delta: Delta): Delta {
  const text = node as Text;
  if (isLayoutBlank(text)) return delta;
  const { atLineStart, atLineEnd } = textEdges(text);
  return delta.insert(foldBlanks(text.data, atLineStart, atLineEnd));
}

function matchSoftBreak(node: Node, delta: Delta): Delta {
  return breaksLine(node) ? new Delta().insert({ [SoftBreak.blotName]: true }) : delta;
}

/** Thrown when HTML cannot be read into the editor at all. */
export class UnreadableHtmlError extends Error {
  constructor(readonly reason: unknown) {
    super('内容无法读入编辑器');
    this.name = 'UnreadableHtmlError';
  }
}

type ClipboardOptions = ConstructorParameters<typeof Clipboard>[1];

export class SafeClipboard extends Clipboard {
  constructor(quill: Quill, options: ClipboardOptions) {
    super(quill, options);
    this.matchers = this.matchers.map(([selector, matcher]) => [
      selector,
      matcher === matchText ? matchPlainText : matcher,
    ]);
    this.addMatcher('br', matchSoftBreak);
  }

  /** Every way into the editor (its text, a paste, a drop of HTML) passes through here. */
  override convert(
    { html, text }: { html?: string; text?: string },
    formats: Record<string, unknown> = {},
  ): Delta {
    try {
      return super.convert({ html: html ? sanitizeHtml(html) : html, text }, formats);
    } catch (error) {
      throw new UnreadableHtmlError(error);
    }
  }

  /** A paste whose HTML cannot be read comes in as its plain text. */
  override onPaste(
    range: Parameters<Clipboard['onPaste']>[0],
    { text, html }: { text?: string; html?: string },
  ) {
    try {
      super.onPaste(range, { text, html });
    } catch (error) {
      if (!(error instanceof UnreadableHtmlError) || !html) throw error;
      console.warn('Rich-text editor: pasted HTML could not be read', error.reason);
      super.onPaste(range, { text });
    }
  }
}

let installed = false;

/** Puts the app's parts into Quill's registry, once, before the first editor is made. */
export function installRichtextQuill(): typeof Quill {
  if (installed) return Quill;
  Quill.register(
    {
      'blots/text': PlainText,
      'formats/softbreak': SoftBreak,
      'formats/image': Picture,
      'formats/link': SafeLink,
      'modules/clipboard': SafeClipboard,
    },
    true,
  );
  installed = true;
  return Quill;
}

// Quill writes an empty line as an empty element, which a page shows as no line at all.
const EmptyLine = /<(p|h[1-6]|li)><\/\1>/g;

/** The HTML of what the editor holds, within the allow-list; the empty text when it holds nothing. */
export function editorHtml(quill: Quill): string {
  if (quill.getLength() <= 1) return '';
  return sanitizeHtml(quill.getSemanticHTML().replace(EmptyLine, '<$1><br></$1>'));
}
