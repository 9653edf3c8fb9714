import type { AlertController } from '@ionic/angular/standalone';

/** The screens' message alert: a header ("错误" when empty), an optional sub-header, one button 确定. */
export async function presentAlert(
  alerts: AlertController,
  header: string,
  subHeader: string,
  message: string,
): Promise<void> {
  const alert = await alerts.create({
    header: header || '错误',
    subHeader: subHeader || undefined,
    message,
    buttons: ['确定'],
  });
  await alert.present();
}
