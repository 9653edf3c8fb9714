import type { AlertController } from '@ionic/angular/standalone';

/**
 * A confirmation with the buttons 确定 and 取消. true only when 确定 closed it; 取消, the back
 * button or a tap beside it resolve false.
 */
export async function askConfirm(
  alerts: Pick<AlertController, 'create'>,
  header: string,
  message: string,
  subHeader?: string,
): Promise<boolean> {
  const alert = await alerts.create({
    header,
    subHeader,
    message,
    buttons: [
      { text: '确定', role: 'confirm' },
      { text: '取消', role: 'cancel' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
