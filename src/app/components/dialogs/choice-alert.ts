import type { AlertController, AlertInput } from '@ionic/angular/standalone';

/** One button of an alert: its text and the role it closes the alert with. */
export interface AlertChoice {
  text: string;
  role: string;
}

/** How an alert closed: the role of its button ("backdrop" or none for a tap beside it or the back button) and its inputs' values. */
export interface AlertAnswer {
  role: string | undefined;
  values: unknown;
}

/** Where a pair of buttons puts the one that acts: first (确定 取消) or last (取消 确定). */
export type ButtonOrder = 'confirm-first' | 'cancel-first';

/** The action button (role "confirm") and 取消 (role "cancel"), in the order asked for. */
export function confirmButtons(action: string, order: ButtonOrder): AlertChoice[] {
  const buttons = [
    { text: action, role: 'confirm' },
    { text: '取消', role: 'cancel' },
  ];
  return order === 'confirm-first' ? buttons : buttons.reverse();
}

/** What an alert shows besides its header and buttons. */
export interface AlertContent {
  subHeader?: string;
  message?: string;
  inputs?: AlertInput[];
}

/**
 * An alert whose buttons each close it with their role; resolves once it has closed. `prepare`
 * sees the alert before it shows. Inputs are passed only when there are some: an alert without
 * them is a plain message for the kit.
 */
export async function askChoice(
  alerts: Pick<AlertController, 'create'>,
  header: string,
  buttons: AlertChoice[],
  content: AlertContent = {},
  prepare?: (alert: HTMLIonAlertElement) => void,
): Promise<AlertAnswer> {
  const { subHeader, message, inputs } = content;
  const alert = await alerts.create({
    header,
    subHeader,
    message,
    ...(inputs ? { inputs } : {}),
    buttons,
  });
  prepare?.(alert);
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
  return { role, values: data?.values };
}
