import type { ModalController } from '@ionic/angular/standalone';
import type { DialogLoader } from './dialog-loaders';

/**
 * Opens the topic editor (`load`: the `TOPIC_EDITOR_DIALOG` in force) for a new main topic, an
 * answer or a help request, and resolves with what it closed with: a new post once it is sent, true
 * after an edit was saved, null or nothing otherwise.
 */
export async function openTopicEditor(
  modal: Pick<ModalController, 'create'>,
  load: DialogLoader,
  props: Record<string, unknown>,
): Promise<unknown> {
  const dialog = await modal.create({ component: await load(), componentProps: props });
  await dialog.present();
  const { data } = await dialog.onWillDismiss();
  return data;
}
