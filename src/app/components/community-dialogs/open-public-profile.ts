import type { ModalController } from '@ionic/angular/standalone';
import type { DialogLoader } from './dialog-loaders';

/**
 * Opens the public profile of one user (`load`: the `PUBLIC_PROFILE_DIALOG` in force); its result
 * is not used. The dialog is loaded when it is first opened: it opens the message editor in turn,
 * which opens it for a message's sender.
 */
export async function openPublicProfile(
  modal: Pick<ModalController, 'create'>,
  load: DialogLoader,
  userid: string,
): Promise<void> {
  await presentPublicProfile(modal, load, userid);
}

/** Opens the public profile and resolves once it has closed, for a screen that shows what it may have changed. */
export async function showPublicProfile(
  modal: Pick<ModalController, 'create'>,
  load: DialogLoader,
  userid: string,
): Promise<void> {
  const dialog = await presentPublicProfile(modal, load, userid);
  await dialog.onDidDismiss();
}

async function presentPublicProfile(
  modal: Pick<ModalController, 'create'>,
  load: DialogLoader,
  userid: string,
) {
  const dialog = await modal.create({ component: await load(), componentProps: { Uerid: userid } });
  await dialog.present();
  return dialog;
}
