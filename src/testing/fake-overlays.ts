import {
  ActionSheetController,
  AlertController,
  ModalController,
  PopoverController,
  ToastController,
} from '@ionic/angular/standalone';

/** How a scripted overlay closes: dismiss data and role. */
export interface Dismissal {
  data?: unknown;
  role?: string;
}

type Options = Record<string, unknown>;
type Answer = Dismissal | ((options: Options) => Dismissal | Promise<Dismissal>);

/**
 * A stand-in for one of Ionic's overlay controllers: it records each overlay's options and
 * closes the overlays with the answers queued for them, in order; an overlay with no answer
 * left closes as a tap outside does (no data, role "backdrop").
 */
export class FakeOverlay {
  readonly shown: Options[] = [];
  private readonly answers: Answer[] = [];

  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  create(options: Options) {
    this.shown.push(options);
    const answer = this.answers.shift();
    let closed: Promise<Dismissal> | null = null;
    const close = () =>
      (closed ??= Promise.resolve(
        typeof answer === 'function' ? answer(options) : (answer ?? { role: 'backdrop' }),
      ));
    return Promise.resolve({
      // The answer is given as soon as the overlay shows, as a tap on it would be: action sheets
      // run their handlers without anybody waiting for the dismissal.
      present: () => close().then(() => undefined),
      dismiss: () => Promise.resolve(true),
      onWillDismiss: close,
      onDidDismiss: close,
    });
  }

  /** The options of the last overlay shown. */
  get last(): Options | undefined {
    return this.shown[this.shown.length - 1];
  }
}

/** An action sheet's answer: run the handler of the button with that text. */
export function tapSheetButton(text: string): (options: Options) => Dismissal {
  return (options) => {
    const buttons = (options['buttons'] ?? []) as { text?: string; role?: string; handler?: () => unknown }[];
    const button = buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    void button.handler?.();
    return { role: button.role };
  };
}

/** The five overlay controllers, each a FakeOverlay, with the providers that put them in place. */
export function fakeOverlays() {
  const overlays = {
    modal: new FakeOverlay(),
    alert: new FakeOverlay(),
    sheet: new FakeOverlay(),
    popover: new FakeOverlay(),
    toast: new FakeOverlay(),
  };
  const providers = [
    { provide: ModalController, useValue: overlays.modal },
    { provide: AlertController, useValue: overlays.alert },
    { provide: ActionSheetController, useValue: overlays.sheet },
    { provide: PopoverController, useValue: overlays.popover },
    { provide: ToastController, useValue: overlays.toast },
  ];
  return { ...overlays, providers };
}
