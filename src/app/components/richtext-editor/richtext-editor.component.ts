import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  ViewContainerRef,
  afterNextRender,
  effect,
  inject,
  input,
  model,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { QuillEditorFieldComponent } from 'ngx-quill';
import type QuillType from 'quill';
import { loadQuillStyles } from './quill-styles';
import { editorFormats, nameToolbar, type RichtextToolbar } from './richtext-toolbar';

export type { RichtextToolbar, RichtextToolbarItem } from './richtext-toolbar';

const UndoIcon =
  '<svg viewBox="0 0 18 18"><path class="ql-stroke" d="M5 7H11a4 4 0 0 1 0 8H7"/>' +
  '<polyline class="ql-stroke" points="7 4 4 7 7 10"/></svg>';
const RedoIcon =
  '<svg viewBox="0 0 18 18"><path class="ql-stroke" d="M13 7H7a4 4 0 0 0 0 8H11"/>' +
  '<polyline class="ql-stroke" points="11 4 14 7 11 10"/></svg>';

/** The default toolbar: headings, bold and italic, the two lists, link, undo and redo. */
export const DefaultToolbar: RichtextToolbar = [
  [{ header: [1, 2, 3, false] }],
  ['bold', 'italic', { list: 'bullet' }, { list: 'ordered' }],
  ['link', 'undo', 'redo'],
];

interface HistoryModule {
  undo(): void;
  redo(): void;
}

type EditorParts = [typeof import('ngx-quill'), typeof import('quill'), typeof import('./richtext-quill')];

/** Shown above an editor that could not read the text it was given and opened empty. */
export const UnreadableText = '原有内容含有无法读取的格式，编辑器从空白开始；保存后将替换原有内容。';

/**
 * The app's one rich-text editor: Quill 2 through ngx-quill, in the "snow" theme with its toolbar
 * directly above the editing area. Quill and ngx-quill are loaded when the first editor opens, so
 * they stay out of the start bundle; until then a short line says the editor is loading.
 *
 * The editor takes only the formats its toolbar offers, with pictures and line breaks; the text
 * it is given and what is pasted into it pass the "safeHtml" allow-list before Quill reads them,
 * and what it reports passes it again. Once it has read its text it reports the HTML it holds,
 * so the bound text is always what the user sees.
 */
@Component({
  selector: 'app-richtext-editor',
  templateUrl: './richtext-editor.component.html',
  styleUrl: './richtext-editor.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichtextEditorComponent {
  /** The toolbar's groups; read when the editor opens. */
  readonly toolbar = input<RichtextToolbar>(DefaultToolbar);
  readonly placeholder = input('');
  /** The edited HTML, both ways. */
  readonly html = model<string>('');

  /** Set once the editor is built and shows the text. */
  readonly ready = signal(false);
  protected readonly failed = signal(false);
  /** The given text could not be read, and the editor opened empty. */
  readonly unreadable = signal(false);
  protected readonly UnreadableText = UnreadableText;

  private readonly host = viewChild.required('host', { read: ViewContainerRef });
  private readonly destroyRef = inject(DestroyRef);
  private editorRef: ComponentRef<QuillEditorFieldComponent> | null = null;
  /** The text the editor holds: what it was given or what it last reported. */
  private shown = '';
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    afterNextRender(() => void this.open());
    // Text set from outside after the editor is built is written into it directly: ngx-quill's
    // own value input skips the first write that follows a user edit it has not yet processed.
    effect(() => {
      const html = this.html();
      untracked(() => {
        if (!this.editorRef || html === this.shown) return;
        this.shown = html;
        this.editorRef.instance.writeValue(html);
        this.report();
      });
    });
  }

  private async open(): Promise<void> {
    let modules: EditorParts;
    try {
      modules = await Promise.all([
        import('ngx-quill'),
        import('quill'),
        import('./richtext-quill'),
        loadQuillStyles(),
      ]).then(([ngx, quill, parts]) => [ngx, quill, parts] as EditorParts);
    } catch (err) {
      console.error('Rich-text editor: Quill did not load', err);
      this.failed.set(true);
      return;
    }
    if (this.destroyed) return;
    const [{ QuillEditorFieldComponent }, , { installRichtextQuill, editorHtml, UnreadableHtmlError }] =
      modules;
    const Quill = installRichtextQuill();
    const icons = Quill.import('ui/icons') as Record<string, string>;
    icons['undo'] ??= UndoIcon;
    icons['redo'] ??= RedoIcon;

    const ref = this.host().createComponent(QuillEditorFieldComponent);
    this.editorRef = ref;
    ref.setInput('theme', 'snow');
    ref.setInput('format', 'html');
    ref.setInput('formats', editorFormats(this.toolbar()));
    ref.setInput('placeholder', this.placeholder());
    ref.setInput('linkPlaceholder', 'https://');
    ref.setInput('onlyFormatEventData', true);
    ref.setInput('modules', {
      toolbar: {
        container: this.toolbar().map((group) => [...group]),
        handlers: {
          undo(this: { quill: QuillType }) {
            (this.quill.getModule('history') as HistoryModule).undo();
          },
          redo(this: { quill: QuillType }) {
            (this.quill.getModule('history') as HistoryModule).redo();
          },
        },
      },
    });
    // Text that cannot be read (markup that sends Quill's reader round in circles) leaves the
    // editor empty with a word why, instead of an editor that never opens.
    ref.setInput('valueSetter', (quill: QuillType, value: unknown) => {
      const html = typeof value === 'string' ? value : '';
      try {
        const read = quill.clipboard.convert({ html, text: '' });
        this.unreadable.set(false);
        return read;
      } catch (error) {
        if (!(error instanceof UnreadableHtmlError)) throw error;
        console.warn('Rich-text editor: the text could not be read', error.reason);
        this.unreadable.set(true);
        return new (Quill.import('delta'))();
      }
    });
    ref.setInput('valueGetter', (quill: QuillType) => editorHtml(quill));
    this.shown = this.html();
    ref.setInput('value', this.shown);
    const changes = ref.instance.value.subscribe((value) => {
      this.shown = typeof value === 'string' ? value : '';
      this.html.set(this.shown);
    });
    const created = ref.instance.onEditorCreated.subscribe((quill: QuillType) => {
      const toolbar = quill.getModule('toolbar') as { container?: Element | null } | undefined;
      if (toolbar?.container) nameToolbar(toolbar.container);
      this.report();
      this.ready.set(true);
    });
    this.destroyRef.onDestroy(() => {
      changes.unsubscribe();
      created.unsubscribe();
    });
  }

  /** Takes the editor's own HTML of what it now holds as the bound text. */
  private report(): void {
    const quill = this.editorRef?.instance.quillEditor();
    if (!quill) return;
    this.shown = this.editorRef!.instance.valueGetter()(quill) as string;
    this.html.set(this.shown);
  }
}
