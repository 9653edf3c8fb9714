import type { ModalController } from '@ionic/angular/standalone';
import type { Message } from '../../models/message';
import type { DialogLoader } from './dialog-loaders';

/** What the message editor is opened with; `MarkedRead` is the list's running mark-read request. */
export interface MessageEditorProps {
  Message: Message;
  Read?: boolean;
  NoSend?: boolean;
  MarkedRead?: Promise<unknown>;
}

/**
 * Opens the message editor (`load`: the `MESSAGE_EDITOR_DIALOG` in force) and resolves how it
 * closed: true after a send (or 确定 with NoSend), false otherwise.
 */
export async function openMessageEditor(
  modal: Pick<ModalController, 'create'>,
  load: DialogLoader,
  props: MessageEditorProps,
): Promise<boolean> {
  const dialog = await modal.create({ component: await load(), componentProps: { ...props } });
  await dialog.present();
  const { data } = await dialog.onWillDismiss<boolean>();
  return data === true;
}
