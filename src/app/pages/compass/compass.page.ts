/*
 * Shows a compass plate that turns by hand or with the device's heading, over an optional picture
 * the user picks. The ring texts, sectors and ticks are computed once from tables, as bearings
 * around the centre 500 500. Signals hold what changes: plate, rotation, opacity, picture and
 * year. Manual input and the heading stream write the same `Rotation`. The sensor is first tried
 * in `ngOnInit`; `StartCompass` builds on that result and subscribes to the stream, and
 * `StopCompass` ends it, also when the page is destroyed.
 */
import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonMenuButton,
  IonRange,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  PopoverController,
  ToastController,
} from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { BRANCH_NAMES } from '../../engine/cycle-names';
import { eventValue } from '../../components/element-events';
import { OptionpopoverComponent } from '../../components/optionpopover/optionpopover.component';
import { HeadingSensorService } from '../../services/heading-sensor.service';
import { calcFeiXing, yearChoices } from './flying-stars';
import { clampRotation, rotationFromHeading } from './heading-rotation';
import { presentToast } from '../../components/dialogs/message-alert';

/** Plate codes and their labels. */
export const PanDef = {
  Xiuting: { code: 'z', label: '岫汀盘' },
  Traddion: { code: 't', label: '二十四山' },
  Feixing: { code: 'f', label: '九宫飞星' },
} as const;

/**
 * Both the popover's choices, in this order, and the list its answer is checked against.
 */
const PLATES = [PanDef.Xiuting, PanDef.Traddion, PanDef.Feixing];

/**
 * `bearing` is in degrees clockwise from the top, `radius` is measured from the centre at 500 500.
 */
interface RadialText {
  text: string;
  bearing: number;
  radius: number;
}

interface Sector {
  path: string;
  fill: string;
}

interface PalaceCell {
  x: number;
  y: number;
  trigram: string;
  grey: string;
  star: number;
}

/**
 * One text per 30 degree sector, matched by index with `BRANCH_NAMES`, so the order matters.
 */
const BRANCH_STEMS = [...'壬己甲乙戊丁丙己庚辛戊癸'];
const BRANCH_FILLS = ['Gainsboro', 'Moccasin', 'lightgray'];
/**
 * 24 texts at 15 degree steps from the top: 卯 has index 6 and stands at 90, 午 has index 12 and
 * stands at 180.
 */
const MOUNTAINS = [...'子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬'];
/**
 * Eight trigrams at 45 degree steps from the top; 离 with index 4 stands at 180.
 */
const LATER_HEAVEN = [...'坎艮震巽离坤兑乾'];
const EARLIER_HEAVEN = [...'坤震离兑乾巽坎艮'];
const DIAMETERS = [22.5, 67.5, 112.5, 157.5];
/**
 * Boundaries between the 24 mountains, at 7.5, 22.5, 37.5 and so on. The eight that fall on a
 * diameter's ends (22.5 and 202.5, for example) are left out, which leaves 16. The values are
 * exact in binary, so `===` is reliable here.
 */
const SHORT_LINES = Array.from({ length: 24 }, (_, k) => 7.5 + 15 * k).filter(
  (b) => !DIAMETERS.some((d) => b === d || b === d + 180),
);
/**
 * Steps of 212, symmetric about 500; the first three are also the corner coordinates of the cells
 * below, so both tables must change together.
 */
const GRID = [182, 394, 606, 818];
/** Cells of the nine-palace grid, north at the top: trigram, grey trigram and the palace's star index. */
const PALACE_CELLS: PalaceCell[] = [
  { x: 182, y: 182, trigram: '乾', grey: '艮', star: 5 },
  { x: 394, y: 182, trigram: '坎', grey: '坤', star: 0 },
  { x: 606, y: 182, trigram: '艮', grey: '震', star: 7 },
  { x: 182, y: 394, trigram: '兑', grey: '坎', star: 6 },
  { x: 394, y: 394, trigram: '', grey: '', star: 4 },
  { x: 606, y: 394, trigram: '震', grey: '离', star: 2 },
  { x: 182, y: 606, trigram: '坤', grey: '巽', star: 1 },
  { x: 394, y: 606, trigram: '离', grey: '乾', star: 8 },
  { x: 606, y: 606, trigram: '巽', grey: '兑', star: 3 },
];

/** A point at a bearing (degrees clockwise from the top) and radius from the centre. */
function polar(bearing: number, radius: number): [number, number] {
  const a = (bearing * Math.PI) / 180;
  // The cosine is subtracted because y grows downwards: bearing 90 at radius 450 gives 950, 500.
  return [round(500 + radius * Math.sin(a)), round(500 - radius * Math.cos(a))];
}

/**
 * Three decimals keep floating-point noise out of the drawing's attributes.
 */
function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/**
 * The arc flags 0 and 1 mean the short way round, clockwise, so `to` must lie less than 180
 * degrees after `from`. From 0 to 30 at radius 450 the arc runs from 500, 50 to 725, 110.289.
 */
function sectorPath(from: number, to: number, radius: number): string {
  const [x1, y1] = polar(from, radius);
  const [x2, y2] = polar(to, radius);
  return `M 500 500 L ${x1} ${y1} A ${radius} ${radius} 0 0 1 ${x2} ${y2} Z`;
}

@Component({
  selector: 'app-compass',
  templateUrl: './compass.page.html',
  styleUrl: './compass.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
    IonRange,
    IonSelect,
    IonSelectOption,
  ],
})
export class CompassPage implements OnInit, OnDestroy {
  private readonly sensor = inject(HeadingSensorService);
  private readonly popovers = inject(PopoverController);
  private readonly toasts = inject(ToastController);
  private subscription: Subscription | undefined;
  private destroyed = false;

  protected readonly PanType = signal<string>(PanDef.Traddion.code);
  protected readonly Name = signal<string>(PanDef.Traddion.label);
  protected readonly Rotation = signal(0);
  /**
   * How far the plate is faded, from 0 to 1: `plateOpacity` is 1 minus this, so 0 draws the plate
   * solid.
   */
  protected readonly Opacity = signal(0);
  /**
   * A CSS `url(...)` text holding the picked picture as a data URL; empty for none.
   */
  protected readonly ImgUrl = signal('');
  protected readonly HasSensor = signal(false);
  private starting = false;
  /** The read at start: true once it answered. A tap before then waits for it. */
  private firstRead: Promise<boolean> = Promise.resolve(false);
  private toast: { dismiss(): Promise<boolean> } | undefined;
  private readonly running = signal(false);
  protected readonly Running = computed(() => this.running() && this.HasSensor());

  private readonly currentYear = new Date().getFullYear();
  protected readonly Years = yearChoices(this.currentYear);
  protected readonly SelectedYear = signal(this.currentYear);
  protected readonly FeiXing = computed(() => ({ Years: this.Years, ...calcFeiXing(this.SelectedYear()) }));

  protected readonly Degreed = Array.from({ length: 360 }, (_, i) => i);
  protected readonly DegreedX = Array.from({ length: 36 }, (_, i) => i * 10);
  /**
   * Rounded because 1 - 0.9 would otherwise come out as 0.09999999999999998.
   */
  protected readonly plateOpacity = computed(() => round(1 - this.Opacity()));

  protected readonly branchSectors: Sector[] = BRANCH_NAMES.map((_, k) => ({
    path: sectorPath(30 * k, 30 * k + 30, 450),
    fill: BRANCH_FILLS[k % 3],
  }));
  /**
   * Half a sector past its start, so the text sits in the middle: sector 0 spans 0 to 30 and its
   * text stands at 15.
   */
  protected readonly branchStems: RadialText[] = BRANCH_STEMS.map((text, k) => ({
    text,
    bearing: 30 * k + 15,
    radius: 400,
  }));
  protected readonly branchNames: RadialText[] = BRANCH_NAMES.map((text, k) => ({
    text,
    bearing: 30 * k + 15,
    radius: 350,
  }));
  protected readonly mountains: RadialText[] = MOUNTAINS.map((text, k) => ({
    text,
    bearing: 15 * k,
    radius: 380,
  }));
  protected readonly laterHeaven: RadialText[] = LATER_HEAVEN.map((text, j) => ({
    text,
    bearing: 45 * j,
    radius: 280,
  }));
  protected readonly earlierHeaven: RadialText[] = EARLIER_HEAVEN.map((text, j) => ({
    text,
    bearing: 45 * j,
    radius: 180,
  }));
  protected readonly diameters = DIAMETERS.map((b) => ({ from: polar(b, 450), to: polar(b + 180, 450) }));
  protected readonly shortLines = SHORT_LINES.map((b) => ({ from: polar(b, 450), to: polar(b, 350) }));
  protected readonly grid = GRID;
  protected readonly cells = PALACE_CELLS;
  protected readonly degreeTicks = this.Degreed.map((d) => ({ from: polar(d, 475), to: polar(d, 460) }));
  protected readonly tenTicks = this.DegreedX.map((d) => ({
    from: polar(d, 475),
    to: polar(d, 455),
    label: d,
  }));

  ngOnInit(): void {
    this.Rotation.set(0);
    this.Opacity.set(0);
    // Not awaited, so the page shows at once. Failure becomes `false` instead of a rejection, so a
    // tap can wait for `firstRead` without catching anything.
    this.firstRead = this.sensor.read().then(
      () => {
        // The read may answer after the page is gone.
        if (!this.destroyed) this.HasSensor.set(true);
        return true;
      },
      () => false,
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.StopCompass();
  }

  protected get Opacity100(): number {
    // The small addend makes up for binary fractions: 100 * 0.29 is 28.999999999999996 and would
    // floor to 28 rather than 29.
    return Math.floor(100 * this.Opacity() + 1e-9);
  }

  protected set Opacity100(value: number) {
    this.Opacity.set(Number(value) / 100);
  }

  protected onOpacity(event: Event): void {
    const value = Number(eventValue(event));
    if (Number.isFinite(value)) this.Opacity100 = value;
  }

  protected onRotation(event: Event, input?: { value?: unknown }): void {
    // When the clamped value equals the one held, the signal reports no change and nothing redraws
    // the field; that is why the input is also written directly below.
    this.Rotation.set(clampRotation(eventValue(event)));
    // A typed value outside the bounds shows the kept one again.
    if (input) input.value = this.Rotation();
  }

  protected onYear(event: Event): void {
    const year = Number(eventValue(event));
    // Fractions and text that is no number leave the selected year as it was.
    if (Number.isInteger(year)) this.SelectedYear.set(year);
  }

  /** A tap while the sensor is being tried does nothing more; the toast in view says what goes on. */
  protected async StartCompass(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      await this.startSensor();
    } finally {
      // Runs on failure too; otherwise one failed start would block all later taps.
      this.starting = false;
    }
  }

  private async startSensor(): Promise<void> {
    // A tap while the screen's own read is under way would say there is no sensor. Where the
    // sensor must be asked for, the ask must come from the tap itself, so it does not wait.
    if (!this.HasSensor() && !this.sensor.needsPermission) await this.firstRead;
    // iOS only hands out headings after the user allows it, from a tap; a read waits up to 2 s.
    if (!this.HasSensor() && this.sensor.needsPermission) {
      // Given no duration, this toast stays until one of the `showToast` calls below replaces or
      // removes it.
      await this.showToast({ message: '正在尝试启动感应器…' });
      if (await this.sensor.requestPermission()) {
        try {
          // Only whether a reading arrives counts here; its value is dropped, since the stream
          // delivers the headings.
          await this.sensor.read();
          this.HasSensor.set(true);
        } catch {
          // no reading: fall through to the no-sensor toast
        }
      }
    }
    if (!this.HasSensor()) {
      await this.showToast({ message: '此设备没有感应器，无法启动罗盘。', duration: 3000 });
      return;
    }
    await this.showToast(null);
    // Starting again while running replaces the stream instead of adding a second writer to
    // `Rotation`.
    this.subscription?.unsubscribe();
    this.subscription = this.sensor
      .watch()
      .subscribe((heading) => this.Rotation.set(rotationFromHeading(heading)));
    this.running.set(true);
  }

  /** One toast at a time: a new one replaces the one in view; null only takes it away. */
  private async showToast(options: { message: string; duration?: number } | null): Promise<void> {
    const previous = this.toast;
    // Cleared before the wait, so the handle being dismissed is not taken up a second time.
    this.toast = undefined;
    await previous?.dismiss();
    if (!options) return;
    this.toast = await presentToast(this.toasts, options.message, options.duration, {
      color: 'secondary',
      position: 'middle',
    });
  }

  /**
   * Leaves `Rotation` alone, so the plate keeps its last turn; calling it with nothing running
   * does no harm.
   */
  protected StopCompass(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.running.set(false);
  }

  protected async panOptions(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: OptionpopoverComponent,
      event,
      componentProps: {
        items: PLATES.map((p) => ({ name: p.label, value: p.code })),
        currentOption: this.PanType(),
        toselect: true,
      },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<string>();
    const plate = PLATES.find((p) => p.code === data);
    // A dismissal or an unknown code finds no plate, and the current plate needs no change.
    if (!plate || plate.code === this.PanType()) return;
    this.PanType.set(plate.code);
    this.Name.set(plate.label);
  }

  protected onFilePicked(input: HTMLInputElement): void {
    const file = input.files?.[0];
    if (!file) return;
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') {
        // Half faded, so that the picture can be seen through the plate.
        this.Opacity.set(0.5);
        this.ImgUrl.set(`url(${reader.result})`);
      }
      // Emptying the input lets the same file be picked again, as browsers raise no change event
      // for an unchanged choice.
      input.value = '';
    };
    reader.onerror = () => (input.value = '');
    reader.readAsDataURL(file);
  }

  protected clearPlan(): void {
    this.ImgUrl.set('');
    // With no picture behind it the plate goes back to solid.
    this.Opacity.set(0);
  }

  protected textTransform(t: RadialText): string {
    // Text standing straight above the centre is carried to its place by this turn; 90 brings it
    // to the right-hand side.
    return `rotate(${t.bearing} 500 500)`;
  }
}
