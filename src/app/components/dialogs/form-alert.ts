import type { AlertController, AlertInput } from '@ionic/angular/standalone';

/** What a form alert closed with: its action's name and the inputs' values, or null for anything else. */
export type FormValues = Record<string, unknown> | unknown[];

/**
 * An alert with input fields and two buttons: the action (its name given) and 取消. Resolves
 * the values only when the action button closed it; 取消, the back button or a tap beside it
 * resolve null, so no check ever runs on inputs the user walked away from.
 */
export async function askForm(
  alerts: Pick<AlertController, 'create'>,
  header: string,
  inputs: AlertInput[],
  action: string,
): Promise<FormValues | null> {
  const alert = await alerts.create({
    header,
    inputs,
    buttons: [
      { text: action, role: 'confirm' },
      { text: '取消', role: 'cancel' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: FormValues }>();
  if (role !== 'confirm') return null;
  return data?.values ?? {};
}

/** One text field of a form's values; a missing field reads as the empty text. */
export function formText(values: FormValues, name: string | number): string {
  const value = (values as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
