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

/** Where a toast stands and its colour, when not the kit's own (at the bottom, in the theme's colour). */
export interface ToastPlace {
  position?: 'top' | 'middle' | 'bottom';
  color?: string;
}

/**
 * Short feedback, at the bottom of the screen unless placed otherwise; without a duration it
 * stays until it is dismissed. Resolves with the toast once it is shown.
 */
export async function presentToast(
  toasts: Pick<ToastController, 'create'>,
  message: string,
  durationMs?: number,
  place: ToastPlace = {},
): Promise<HTMLIonToastElement> {
  const toast = await toasts.create({ message, duration: durationMs, ...place });
  await toast.present();
  return toast;
}

/** What makes a notice step aside: a tap anywhere, and any dialog, popover, alert or menu opening. */
const STEP_ASIDE = ['pointerdown', 'willPresent', 'ionWillOpen'] as const;

/**
 * A notice in the middle of the screen that never stands over what the user turns to: it goes
 * at its time, or as soon as the user taps anywhere or another overlay (a dialog, an alert, a
 * popover, the side menu) opens. Resolves once it is shown.
 */
export async function presentNotice(
  toasts: Pick<ToastController, 'create'>,
  message: string,
  durationMs: number,
  root: Pick<Document, 'addEventListener' | 'removeEventListener'>,
): Promise<void> {
  const toast = await toasts.create({ message, duration: durationMs, position: 'middle' });
  const stepAside = (event: Event) => {
    // The notice's own presenting sends the same event.
    if (event.target !== toast) void toast.dismiss(undefined, 'step-aside');
  };
  for (const type of STEP_ASIDE) root.addEventListener(type, stepAside, true);
  void toast.onDidDismiss().then(() => {
    for (const type of STEP_ASIDE) root.removeEventListener(type, stepAside, true);
  });
  await toast.present();
}
