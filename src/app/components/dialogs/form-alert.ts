import type { AlertController, AlertInput } from '@ionic/angular/standalone';
import { type ButtonOrder, askChoice, confirmButtons } from './choice-alert';

/** What a form alert closed with: its action's name and the inputs' values, or null for anything else. */
export type FormValues = Record<string, unknown> | unknown[];

let forms = 0;

/**
 * An alert with input fields and two buttons: the action (its name given) and 取消, the action
 * first unless asked otherwise. Resolves the values only when the action button closed it;
 * 取消, the back button or a tap beside it resolve null, so no check ever runs on inputs the
 * user walked away from. A text field's `label` stands above it (the kit shows labels only
 * beside check boxes and radios).
 */
export async function askForm(
  alerts: Pick<AlertController, 'create'>,
  header: string,
  inputs: AlertInput[],
  action: string,
  order: ButtonOrder = 'confirm-first',
): Promise<FormValues | null> {
  const form = ++forms;
  const fields = inputs.map((input, i) =>
    hasOwnLabel(input) || !input.label ? input : { ...input, id: input.id ?? `form-${form}-${i}` },
  );
  const { role, values } = await askChoice(
    alerts,
    header,
    confirmButtons(action, order),
    { inputs: fields },
    (alert) => labelFields(alert, fields),
  );
  if (role !== 'confirm') return null;
  return (values as FormValues | undefined) ?? {};
}

/** One radio button of a choice: its label and the value it answers. */
export interface RadioChoice {
  label: string;
  value: string;
}

/** An alert of radio buttons, the first ticked, with 确定 and 取消: the ticked value on 确定, else null. */
export async function askRadio(
  alerts: Pick<AlertController, 'create'>,
  header: string,
  choices: RadioChoice[],
): Promise<string | null> {
  const inputs = choices.map(({ label, value }, i) => ({
    type: 'radio' as const,
    label,
    value,
    checked: i === 0,
  }));
  const { role, values } = await askChoice(alerts, header, confirmButtons('确定', 'confirm-first'), {
    inputs,
  });
  return role === 'confirm' && typeof values === 'string' ? values : null;
}

/** Check boxes and radios carry their label in the kit's own row. */
function hasOwnLabel(input: AlertInput): boolean {
  return input.type === 'checkbox' || input.type === 'radio';
}

/** Puts each labelled text field's label above it, tied to the field for screen readers too. */
function labelFields(alert: Element, fields: AlertInput[]): void {
  if (typeof alert.querySelectorAll !== 'function') return;
  const boxes = [...alert.querySelectorAll('input, textarea')];
  for (const field of fields) {
    if (hasOwnLabel(field) || !field.label || !field.id) continue;
    const box = boxes.find((b) => b.id === field.id);
    if (!box || box.previousElementSibling?.classList.contains('form-alert-label')) continue;
    const label = alert.ownerDocument.createElement('label');
    label.className = 'form-alert-label';
    label.htmlFor = field.id;
    label.textContent = field.label;
    box.before(label);
  }
}

/** One text field of a form's values; a missing field reads as the empty text. */
export function formText(values: FormValues, name: string | number): string {
  const value = (values as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
