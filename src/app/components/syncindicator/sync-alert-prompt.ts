import type { AlertController } from '@ionic/angular/standalone';
import type { SyncPrompt } from '../../services/sync/sync-run';

/** Buttons of the conflict prompt, by the role each closes it with; any other close is 停止. */
const CONFLICT_ANSWERS: Record<string, number> = { update: 1, keep: 0 };

/** The sync run's alerts and conflict prompt as Ionic alerts. */
export class SyncAlertPrompt implements SyncPrompt {
  constructor(private readonly alerts: Pick<AlertController, 'create'>) {}

  presentAlert(header: string, subHeader: string, message: string): void {
    this.alerts
      .create({ header: header || '错误', subHeader, message, buttons: ['确定'] })
      .then((alert) => alert.present())
      .catch((err: unknown) => console.error('提示框无法显示', err));
  }

  async presentConfirm(header: string, subHeader: string, message: string): Promise<number> {
    const alert = await this.alerts.create({
      header: header || '提示',
      subHeader,
      message,
      buttons: [
        { text: '更新', role: 'update' },
        { text: ' 保留', role: 'keep' },
        { text: '停止', role: 'cancel' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return CONFLICT_ANSWERS[role ?? ''] ?? -1;
  }
}
