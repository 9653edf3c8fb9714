import type { Type } from '@angular/core';
import {
  AlertController,
  LoadingController,
  ModalController,
  ToastController,
} from '@ionic/angular/standalone';
import { ScreenDialogs } from '../app/pages/menu/screen-dialogs';

/** What a faked overlay closes with. */
export interface Dismissal {
  data?: unknown;
  role?: string;
}

/**
 * The modal controller of the specs: each dialog kind closes with the next queued dismissal
 * (a tap beside it when none is queued); `dismiss` records what the dialog under test closed with.
 */
export class FakeModals {
  readonly opened: { component: Type<unknown>; componentProps?: Record<string, unknown> }[] = [];
  readonly dismissed: unknown[] = [];
  private readonly answers = new Map<Type<unknown>, Dismissal[]>();

  answer(component: Type<unknown>, ...dismissals: Dismissal[]): void {
    this.answers.set(component, [...(this.answers.get(component) ?? []), ...dismissals]);
  }

  create(options: { component: Type<unknown>; componentProps?: Record<string, unknown> }) {
    this.opened.push(options);
    const answer = this.answers.get(options.component)?.shift() ?? { role: 'backdrop' };
    const closed = Promise.resolve(answer);
    return Promise.resolve({
      present: () => Promise.resolve(),
      onWillDismiss: () => closed,
      onDidDismiss: () => closed,
    });
  }

  dismiss(data?: unknown): Promise<boolean> {
    this.dismissed.push(data);
    return Promise.resolve(true);
  }

  openedOf(component: Type<unknown>) {
    return this.opened.filter((o) => o.component === component);
  }
}

/** The alert controller of the specs: alerts close with the queued dismissals in order, else as 确定 of a message alert. */
export class FakeAlerts {
  readonly shown: Record<string, unknown>[] = [];
  private readonly answers: Dismissal[] = [];

  /** The next form alerts close with these values through their action button. */
  confirm(...values: unknown[]): void {
    for (const v of values) this.answers.push({ data: { values: v }, role: 'confirm' });
  }

  cancel(): void {
    this.answers.push({ role: 'cancel' });
  }

  /** The next alerts without inputs (confirmations) close by the buttons of these roles, in order. */
  press(...roles: string[]): void {
    for (const role of roles) this.pressed.push({ role });
  }
  private readonly pressed: Dismissal[] = [];

  create(options: Record<string, unknown>) {
    this.shown.push(options);
    const answer =
      'inputs' in options ? (this.answers.shift() ?? { role: 'cancel' }) : (this.pressed.shift() ?? {});
    return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => Promise.resolve(answer) });
  }

  /** The message alerts shown, as [header, subHeader, message]. */
  messages(): [unknown, unknown, unknown][] {
    return this.shown.filter((o) => !('inputs' in o)).map((o) => [o['header'], o['subHeader'], o['message']]);
  }
}

/** The loading controller of the specs: counts overlays and notes whether one is open. */
export class FakeLoading {
  readonly created: { message: string; duration: number }[] = [];
  open = 0;

  create(options: { message: string; duration: number }) {
    this.created.push(options);
    let closed!: () => void;
    const didDismiss = new Promise<void>((r) => (closed = r));
    const overlay = {
      present: () => {
        this.open++;
        return Promise.resolve();
      },
      dismiss: () => {
        this.open--;
        closed();
        return Promise.resolve(true);
      },
      onWillDismiss: () => didDismiss,
      onDidDismiss: () => didDismiss,
    };
    return Promise.resolve(overlay as unknown as HTMLIonLoadingElement);
  }
}

/** The toast controller of the specs. */
export class FakeToasts {
  readonly shown: { message: string; duration: number }[] = [];
  create(options: { message: string; duration: number }) {
    this.shown.push(options);
    return Promise.resolve({ present: () => Promise.resolve() });
  }
}

/** Lets pending promise callbacks and timers of zero delay run. */
export const settle = () => new Promise((r) => setTimeout(r));

/**
 * The four overlay controllers, faked, with the providers that put them in place, and the dialogs
 * that the screens open across their folders, as the route table provides them.
 */
export function fakeOverlays() {
  const modals = new FakeModals();
  const alerts = new FakeAlerts();
  const loading = new FakeLoading();
  const toasts = new FakeToasts();
  const providers = [
    { provide: ModalController, useValue: modals },
    { provide: AlertController, useValue: alerts },
    { provide: LoadingController, useValue: loading },
    { provide: ToastController, useValue: toasts },
    ...ScreenDialogs,
  ];
  return { modals, alerts, loading, toasts, providers };
}
