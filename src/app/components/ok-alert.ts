import type { AlertController } from '@ionic/angular/standalone';

/** One alert with the single button 确定; the header "错误" when none is given. */
export async function presentOkAlert(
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
