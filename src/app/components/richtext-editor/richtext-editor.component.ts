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
import type { RichtextToolbar } from './richtext-toolbar';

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

/**
 * The app's one rich-text editor: Quill 2 through ngx-quill, in the "snow" theme with its toolbar
 * directly above the editing area. Quill and ngx-quill are loaded when the first editor opens, so
 * they stay out of the start bundle; until then a short line says the editor is loading.
 *
 * What the editor exports is raw HTML from the user's own typing and pasting: show it only through
 * the "safeHtml" pipe.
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
      });
    });
  }

  private async open(): Promise<void> {
    let modules: [typeof import('ngx-quill'), typeof import('quill')];
    try {
      modules = await Promise.all([import('ngx-quill'), import('quill'), loadQuillStyles()]).then(
        ([ngx, quill]) => [ngx, quill] as [typeof import('ngx-quill'), typeof import('quill')],
      );
    } catch (err) {
      console.error('Rich-text editor: Quill did not load', err);
      this.failed.set(true);
      return;
    }
    if (this.destroyed) return;
    const [{ QuillEditorFieldComponent }, { default: Quill }] = modules;
    const icons = Quill.import('ui/icons') as Record<string, string>;
    icons['undo'] ??= UndoIcon;
    icons['redo'] ??= RedoIcon;

    const ref = this.host().createComponent(QuillEditorFieldComponent);
    this.editorRef = ref;
    ref.setInput('theme', 'snow');
    ref.setInput('format', 'html');
    ref.setInput('placeholder', this.placeholder());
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
    this.shown = this.html();
    ref.setInput('value', this.shown);
    const changes = ref.instance.value.subscribe((value) => {
      this.shown = typeof value === 'string' ? value : '';
      this.html.set(this.shown);
    });
    const created = ref.instance.onEditorCreated.subscribe(() => this.ready.set(true));
    this.destroyRef.onDestroy(() => {
      changes.unsubscribe();
      created.unsubscribe();
    });
  }
}
