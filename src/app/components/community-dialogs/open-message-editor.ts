import type { ModalController } from '@ionic/angular/standalone';
import type { Message } from '../../models/message';

/** What the message editor is opened with; `MarkedRead` is the list's running mark-read request. */
export interface MessageEditorProps {
  Message: Message;
  Read?: boolean;
  NoSend?: boolean;
  MarkedRead?: Promise<unknown>;
}

/** Opens the message editor and resolves how it closed: true after a send (or 确定 with NoSend), false otherwise. */
export async function openMessageEditor(
  modal: Pick<ModalController, 'create'>,
  props: MessageEditorProps,
): Promise<boolean> {
  const { MessageeditorComponent } =
    await import('../../forum/messagelist/messageeditor/messageeditor.component');
  const dialog = await modal.create({ component: MessageeditorComponent, componentProps: { ...props } });
  await dialog.present();
  const { data } = await dialog.onWillDismiss<boolean>();
  return data === true;
}
