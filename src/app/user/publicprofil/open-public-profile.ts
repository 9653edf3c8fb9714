import type { ModalController } from '@ionic/angular/standalone';

/**
 * Opens the public profile of one user; its result is not used. The dialog is loaded when it
 * is first opened: it opens the message editor in turn, which opens it for a message's sender.
 */
export async function openPublicProfile(
  modal: Pick<ModalController, 'create'>,
  userid: string,
): Promise<void> {
  const { PublicprofilComponent } = await import('./publicprofil.component');
  const dialog = await modal.create({ component: PublicprofilComponent, componentProps: { Uerid: userid } });
  await dialog.present();
}
