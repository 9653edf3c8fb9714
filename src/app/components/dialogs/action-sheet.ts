import type { ActionSheetButton, ActionSheetController } from '@ionic/angular/standalone';

/** An action sheet whose buttons act through their handlers. Resolves once it is shown. */
export async function presentActionSheet(
  sheets: Pick<ActionSheetController, 'create'>,
  header: string,
  buttons: ActionSheetButton[],
): Promise<void> {
  const sheet = await sheets.create({ header, buttons });
  await sheet.present();
}
