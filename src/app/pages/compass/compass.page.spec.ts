/*
 * Drives the compass page through its protected handlers, with the popover, the toasts and the
 * heading sensor replaced by stubs. `setup` builds the page and its first `detectChanges` runs
 * `ngOnInit`, so the sensor's read at start is under way before a test taps anything. The tests
 * then look at the title, the plate's attributes and the toast records. The rotation row in the
 * DOM stands for "not running".
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController, ToastController, provideIonicAngular } from '@ionic/angular/standalone';
import { Subject } from 'rxjs';
import { registerAppIcons } from '../../icons';
import { HeadingSensorService } from '../../services/heading-sensor.service';
import { CompassPage } from './compass.page';

function setup(
  popoverAnswers: unknown[],
  sensor: { read: () => Promise<number>; watch: () => Subject<number> },
  needsPermission = false,
) {
  // `toasts` logs the options of each created toast in order and keeps them; `shown` holds only
  // those now in view, so a test can tell a replaced toast from a stacked one.
  const toasts: Record<string, unknown>[] = [];
  const shown = new Set<Record<string, unknown>>();
  TestBed.configureTestingModule({
    imports: [CompassPage],
    providers: [
      provideIonicAngular(),
      {
        provide: PopoverController,
        useValue: {
          create: () =>
            Promise.resolve({
              present: () => Promise.resolve(),
              // Each popover takes the next answer off the list; `undefined` plays a dismissal
              // without a choice.
              onDidDismiss: () => Promise.resolve({ data: popoverAnswers.shift() }),
            }),
        },
      },
      {
        provide: ToastController,
        useValue: {
          // The comma expression logs the options first, then gives back the stub toast.
          create: (o: Record<string, unknown>) => (
            toasts.push(o),
            Promise.resolve({
              present: () => Promise.resolve(void shown.add(o)),
              dismiss: () => Promise.resolve(shown.delete(o)),
            })
          ),
        },
      },
      {
        provide: HeadingSensorService,
        useValue: { ...sensor, needsPermission, requestPermission: () => Promise.resolve(true) },
      },
    ],
  });
  const fixture = TestBed.createComponent(CompassPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The handlers are protected in the class, so the cast goes through `unknown` to reach them.
  const page = fixture.componentInstance as unknown as {
    panOptions(e: Event): Promise<void>;
    StartCompass(): Promise<void>;
    StopCompass(): void;
  };
  return { fixture, el, page, toasts, shown };
}

const title = (el: HTMLElement) => el.querySelector('ion-title')?.textContent?.trim();
const plate = (el: HTMLElement) => el.querySelector('[data-test="plate"]');

describe('CompassPage', () => {
  beforeAll(() => registerAppIcons());

  it('changes the plate only for another code; the same code or a dismissal changes nothing', async () => {
    const { fixture, el, page } = setup(['t', undefined, 'z', 'nonsense'], {
      read: () => Promise.reject(new Error('none')),
      watch: () => new Subject(),
    });
    // The page starts on 't', so the first answer repeats the current code, the second is a
    // dismissal, 'z' switches the plate, and 'nonsense' matches no plate and leaves 'z' standing.
    for (const expected of ['罗盘：二十四山', '罗盘：二十四山', '罗盘：岫汀盘', '罗盘：岫汀盘']) {
      await page.panOptions(new Event('click'));
      fixture.detectChanges();
      expect(title(el)).toBe(expected);
    }
    expect(plate(el)?.getAttribute('data-pan')).toBe('z');
  });

  it('without a sensor the walk button only shows the toast', async () => {
    const { fixture, el, page, toasts } = setup([], {
      read: () => Promise.reject(new Error('none')),
      watch: () => new Subject(),
    });
    await page.StartCompass();
    fixture.detectChanges();
    expect(toasts).toEqual([
      { message: '此设备没有感应器，无法启动罗盘。', duration: 3000, color: 'secondary', position: 'middle' },
    ]);
    expect(el.querySelector('[data-test="rotation-row"]')).not.toBeNull();
  });

  it('a tap before the read at start has answered waits for it and starts', async () => {
    // Assigned inside the read that `ngOnInit` starts, hence already set when `setup` returns.
    let answer!: (heading: number) => void;
    const { fixture, el, page, toasts } = setup([], {
      read: () => new Promise<number>((resolve) => (answer = resolve)),
      watch: () => new Subject(),
    });
    const tap = page.StartCompass();
    answer(10);
    await tap;
    fixture.detectChanges();
    expect(toasts.map((t) => t['message'])).not.toContain('此设备没有感应器，无法启动罗盘。');
    expect(el.querySelector('[data-test="rotation-row"]')).toBeNull();
  });

  it('a double tap shows one toast, and a later tap replaces it instead of stacking a second', async () => {
    const { page, toasts, shown } = setup([], {
      read: () => Promise.reject(new Error('none')),
      watch: () => new Subject(),
    });
    // The first call sets the page's `starting` flag before it first waits, so the second returns
    // at once.
    await Promise.all([page.StartCompass(), page.StartCompass()]);
    expect(toasts).toHaveLength(1);
    await page.StartCompass();
    // `toasts` counts creations, so it grows to two, while `shown` must hold one because the
    // earlier toast was dismissed.
    expect(toasts).toHaveLength(2);
    expect([...shown].map((t) => t['message'])).toEqual(['此设备没有感应器，无法启动罗盘。']);
  });

  it('where the sensor must be asked for, a tap says at once that it is being tried', async () => {
    // Every read overwrites `answer`. The one at start stays open for good, which also proves that
    // this tap does not wait for it.
    let answer!: (heading: number) => void;
    const { page, toasts, shown } = setup(
      [],
      { read: () => new Promise<number>((resolve) => (answer = resolve)), watch: () => new Subject() },
      true,
    );
    // The read at start belongs to the page; the tap's own read is the one answered below.
    const tap = page.StartCompass();
    await vi.waitFor(() => expect(toasts.map((t) => t['message'])).toEqual(['正在尝试启动感应器…']));
    // Without a duration the toast must be taken away by the page, which the last check confirms
    // once the read has answered.
    expect(toasts[0]['duration']).toBeUndefined();
    answer(10);
    await tap;
    expect(shown.size).toBe(0);
  });

  it('follows the heading stream while running and keeps the last turn when stopped', async () => {
    const stream = new Subject<number>();
    const { fixture, el, page } = setup([], { read: () => Promise.resolve(10), watch: () => stream });
    await fixture.whenStable();
    await page.StartCompass();
    stream.next(90);
    fixture.detectChanges();
    // A heading of 90 turns the plate by -90 about its centre, against the device's own turn.
    expect(plate(el)?.getAttribute('transform')).toBe('rotate(-90 500 500)');
    expect(el.querySelector('[data-test="rotation-row"]')).toBeNull();
    page.StopCompass();
    // Sent after the stop: were the subscription still alive, the plate's turn would change here.
    stream.next(270);
    fixture.detectChanges();
    expect(plate(el)?.getAttribute('transform')).toBe('rotate(-90 500 500)');
    expect(el.querySelector('[data-test="rotation-row"]')).not.toBeNull();
  });
});
