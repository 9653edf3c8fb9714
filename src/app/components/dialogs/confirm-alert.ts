import type { AlertController } from '@ionic/angular/standalone';
import { type ButtonOrder, askChoice, confirmButtons } from './choice-alert';

/**
 * A confirmation with the buttons 确定 and 取消 (in this order unless asked otherwise). true only
 * when 确定 closed it; 取消, the back button or a tap beside it resolve false.
 */
export async function askConfirm(
  alerts: Pick<AlertController, 'create'>,
  header: string,
  message: string,
  subHeader?: string,
  order: ButtonOrder = 'confirm-first',
): Promise<boolean> {
  const { role } = await askChoice(alerts, header, confirmButtons('确定', order), { subHeader, message });
  return role === 'confirm';
}
