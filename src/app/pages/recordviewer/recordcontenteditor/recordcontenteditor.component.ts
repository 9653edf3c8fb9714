import { ChangeDetectionStrategy, Component, inject, input, linkedSignal } from '@angular/core';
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
  /**
   * Not called `modal`, because Ionic puts the modal's host element into a field of that name and
   * would replace the controller.
   */
  private readonly modalController = inject(ModalController);
  private readonly alerts = inject(AlertController);

  /** A copy of the note to edit; the modal controller sets it. Missing fields read as empty. */
  readonly Content = input<RecordNote, RecordNote | null | undefined>(
    { type: '', time: 0, text: '' },
    {
      transform: (value) => ({
        type: String(value?.type ?? ''),
        time: Number(value?.time) || 0,
        text: String(value?.text ?? ''),
      }),
    },
  );
  /** The text as it is being edited, starting from the note's. */
  protected readonly html = linkedSignal(() => this.Content().text);
  protected readonly toolbar = NoteToolbar;

  /** The edited note, its text within what the app shows: a note kept unchanged keeps no old markup. */
  private edited(): RecordNote {
    return { ...this.Content(), text: sanitizeHtml(this.html()) };
  }

  onSave(): Promise<boolean> {
    return this.modalController.dismiss(this.edited() satisfies NoteEditorResult);
  }

  onCancel(): Promise<boolean> {
    return this.modalController.dismiss('cancel' satisfies NoteEditorResult);
  }

  async onDelete(): Promise<void> {
    // Without a confirmation nothing is dismissed, so the editor stays open with its text.
    if (await this.presentConfirm('删除内容', '', '确定删除此内容吗？'))
      await this.modalController.dismiss('delete' satisfies NoteEditorResult);
  }

  presentConfirm(header: string, subHeader: string, message: string): Promise<boolean> {
    return askConfirm(this.alerts, header || '提示', message, subHeader || undefined);
  }
}
