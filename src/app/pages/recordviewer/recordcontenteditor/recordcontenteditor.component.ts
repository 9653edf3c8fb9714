import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import {
  RichtextEditorComponent,
  type RichtextToolbar,
} from '../../../components/richtext-editor/richtext-editor.component';
import { sanitizeHtml } from '../../../components/safe-html/sanitize-html';
import type { RecordNote } from '../../../models/record-note';
import { askConfirm } from '../../../components/dialogs/confirm-alert';

/** The note editor's toolbar: headings; bold, italic and the two lists; link, undo and redo. */
export const NoteToolbar: RichtextToolbar = [
  [{ header: [1, 2, 3, false] }],
  ['bold', 'italic', { list: 'bullet' }, { list: 'ordered' }],
  ['link', 'undo', 'redo'],
];

/** What the note editor closes with: "cancel", "delete", or the edited note. */
export type NoteEditorResult = 'cancel' | 'delete' | RecordNote;

/** Writes one note of a case in the rich-text editor. */
@Component({
  selector: 'app-recordcontenteditor',
  templateUrl: './recordcontenteditor.component.html',
  styleUrl: './recordcontenteditor.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    RichtextEditorComponent,
  ],
})
export class RecordcontenteditorComponent {
  private readonly modalController = inject(ModalController);
  private readonly alerts = inject(AlertController);

  protected readonly note = signal<RecordNote>({ type: '', time: 0, text: '' });
  protected readonly html = signal('');
  protected readonly toolbar = NoteToolbar;

  /** A copy of the note to edit; the modal controller assigns it. */
  @Input() set Content(value: RecordNote | null | undefined) {
    const note = {
      type: String(value?.type ?? ''),
      time: Number(value?.time) || 0,
      text: String(value?.text ?? ''),
    };
    this.note.set(note);
    this.html.set(note.text);
  }
  /** The edited note, its text within what the app shows: a note kept unchanged keeps no old markup. */
  get Content(): RecordNote {
    return { ...this.note(), text: sanitizeHtml(this.html()) };
  }

  onSave(): Promise<boolean> {
    return this.modalController.dismiss(this.Content satisfies NoteEditorResult);
  }

  onCancel(): Promise<boolean> {
    return this.modalController.dismiss('cancel' satisfies NoteEditorResult);
  }

  async onDelete(): Promise<void> {
    if (await this.presentConfirm('删除内容', '', '确定删除此内容吗？'))
      await this.modalController.dismiss('delete' satisfies NoteEditorResult);
  }

  presentConfirm(header: string, subHeader: string, message: string): Promise<boolean> {
    return askConfirm(this.alerts, header || '提示', message, subHeader || undefined);
  }
}
