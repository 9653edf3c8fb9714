import type { AlertController, ToastController } from '@ionic/angular/standalone';

/** A message alert with the one button 确定; a missing header reads 错误. Resolves once it is shown. */
export async function presentAlert(
  alerts: Pick<AlertController, 'create'>,
  header: string | null | undefined,
  subHeader: string | null | undefined,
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

/** Short feedback at the bottom of the screen. */
export async function presentToast(
  toasts: Pick<ToastController, 'create'>,
  message: string,
  durationMs: number,
): Promise<void> {
  const toast = await toasts.create({ message, duration: durationMs });
  await toast.present();
}
