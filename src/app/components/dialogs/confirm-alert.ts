import type { AlertController } from '@ionic/angular/standalone';

/** A confirmation with 确定 and 取消 (header 提示 when none is given); true only for 确定. */
export async function presentConfirm(
  alerts: Pick<AlertController, 'create'>,
  header: string | null | undefined,
  subHeader: string | null | undefined,
  message: string,
): Promise<boolean> {
  const alert = await alerts.create({
    header: header || '提示',
    subHeader: subHeader || undefined,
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
