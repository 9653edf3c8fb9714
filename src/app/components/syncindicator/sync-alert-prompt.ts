import type { AlertController } from '@ionic/angular/standalone';
import type { SyncPrompt } from '../../services/sync/sync-run';
import { askChoice } from '../dialogs/choice-alert';
import { presentAlert } from '../dialogs/message-alert';

/** Buttons of the conflict prompt, by the role each closes it with; any other close is 停止. */
const CONFLICT_ANSWERS: Record<string, number> = { update: 1, keep: 0 };

/** The sync run's alerts and conflict prompt as Ionic alerts. */
export class SyncAlertPrompt implements SyncPrompt {
  constructor(private readonly alerts: Pick<AlertController, 'create'>) {}

  presentAlert(header: string, subHeader: string, message: string): void {
    // The run goes on while the alert shows; an alert that cannot show is only logged.
    presentAlert(this.alerts, header, subHeader, message).catch((err: unknown) =>
      console.error('提示框无法显示', err),
    );
  }

  async presentConfirm(header: string, subHeader: string, message: string): Promise<number> {
    const { role } = await askChoice(
      this.alerts,
      header || '提示',
      [
        { text: '更新', role: 'update' },
        { text: ' 保留', role: 'keep' },
        { text: '停止', role: 'cancel' },
      ],
      { subHeader, message },
    );
    return CONFLICT_ANSWERS[role ?? ''] ?? -1;
  }
}
