import type { ModalController } from '@ionic/angular/standalone';

/**
 * Opens the public profile of one user; its result is not used. The dialog is loaded when it
 * is first opened: it opens the message editor in turn, which opens it for a message's sender.
 */
export async function openPublicProfile(
  modal: Pick<ModalController, 'create'>,
  userid: string,
): Promise<void> {
  await presentPublicProfile(modal, userid);
}

/** Opens the public profile and resolves once it has closed, for a screen that shows what it may have changed. */
export async function showPublicProfile(
  modal: Pick<ModalController, 'create'>,
  userid: string,
): Promise<void> {
  const dialog = await presentPublicProfile(modal, userid);
  await dialog.onDidDismiss();
}

async function presentPublicProfile(modal: Pick<ModalController, 'create'>, userid: string) {
  const { PublicprofilComponent } = await import('../../user/publicprofil/publicprofil.component');
  const dialog = await modal.create({ component: PublicprofilComponent, componentProps: { Uerid: userid } });
  await dialog.present();
  return dialog;
}
