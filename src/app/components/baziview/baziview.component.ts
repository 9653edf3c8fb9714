import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonItem,
  IonLabel,
  PopoverController,
} from '@ionic/angular/standalone';
import { BaziPan } from '../../engine/bazi-pan';
import { toChinaStr } from '../../engine/dates';
import type { BaziConfig } from '../../models/bazi-config';
import type { BirthData } from '../../models/birth-data';
import { DeepClone } from '../../services/common/plain-data';
import { errorText } from '../../services/common/error-text';
import { followChartInputs } from '../chart-inputs';
import { SettingsService } from '../../services/settings.service';
import { OptionpopoverComponent } from '../optionpopover/optionpopover.component';
import {
  type LuckRow,
  type NatalCell,
  type OriginRow,
  type PairColumns,
  type YearTable,
  baziRows,
  pillarsMarkup,
} from './bazi-rows';
import { type BirthReading, castInstant, readBirth } from './birth-reading';

const HOUR = 3600000;

/**
 * The eight-character chart of one birth. Bind `Config` and `BaziText` in either order: new
 * birth data rebuild everything, new settings or `Reflash` redraw from the recorded (or
 * corrected) time. Birth data the chart cannot read show a short notice instead of a chart.
 */
@Component({
  selector: 'app-baziview',
  templateUrl: './baziview.component.html',
  styleUrl: './baziview.component.scss',
  imports: [IonItem, IonLabel, IonButton, IonAccordion, IonAccordionGroup],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BaziviewComponent {
  private readonly settings = inject(SettingsService);
  private readonly popovers = inject(PopoverController);

  /** The chart settings; the view keeps its own copy. */
  readonly Config = input<BaziConfig | null | undefined>();
  /** The birth data to show; every new record rebuilds the whole chart. */
  readonly BaziText = input<BirthData | null | undefined>();

  private config: BaziConfig | undefined;
  private readonly reading = signal<BirthReading | null>(null);
  private readonly pan = signal<BaziPan | undefined>(undefined);
  private readonly selected = signal(0);
  private readonly person = signal('');

  protected readonly failed = signal(false);
  /** The engine's own text of what it could not read, shown under the notice. */
  protected readonly failure = signal('');
  protected readonly natal = signal<NatalCell[][]>([]);
  protected readonly origin = signal<OriginRow[]>([]);
  protected readonly stars = signal<string[][]>([]);
  protected readonly starHead = signal('');
  protected readonly luck = signal<LuckRow[]>([]);
  protected readonly years = signal<YearTable[]>([]);
  protected readonly fontSize = signal(15);

  constructor() {
    followChartInputs(
      this.Config,
      this.BaziText,
      (value) => {
        this.config = DeepClone(value);
        if (this.pan()) this.Reflash();
      },
      (value) => this.build(value),
    );
  }

  /** The name and "(乾造)" / "(坤造)"; the case viewer rewrites it after a rename. */
  get Person(): string {
    return this.person();
  }
  set Person(value: string) {
    this.person.set(value);
  }

  get Gender(): string {
    return this.reading()?.gender ?? '';
  }
  get Birthday(): string {
    return this.reading()?.birthText ?? '';
  }
  get BirthdayN(): string {
    return this.reading()?.lunarText ?? '';
  }
  get Place(): string {
    return this.reading()?.place ?? '';
  }
  /** The true solar time when it was asked for, else empty. */
  get RealTime(): string {
    return this.reading()?.trueSolarText ?? '';
  }

  /** The time the shown chart is cast for once the time-shift buttons moved it; empty before. */
  protected readonly shiftedTime = computed(() => {
    const pan = this.pan();
    const reading = this.reading();
    if (!pan || !reading || pan.Birthday.getTime() === castInstant(reading).getTime()) return '';
    return toChinaStr(pan.Birthday, true);
  });

  /** The chart as shown (after any time shift). */
  get Chart(): BaziPan | undefined {
    return this.pan();
  }

  get BaziInText(): string {
    const pan = this.pan();
    return pan ? `${pan.All.map((p) => p.Name).join(' / ')} ` : '';
  }

  get SelectedDY(): number {
    return this.selected();
  }

  set SelectedDY(index: number) {
    this.selected.set(index);
  }

  protected get selectedLuck(): LuckRow | undefined {
    return this.luck()[this.selected()];
  }

  protected get settingsInForce(): BaziConfig {
    return (this.config ??= DeepClone(this.settings.Bazi));
  }

  private build(birth: BirthData | null | undefined): void {
    this.pan.set(undefined);
    this.failed.set(false);
    this.failure.set('');
    this.reading.set(null);
    this.person.set('');
    if (birth === null || birth === undefined) return;
    try {
      const reading = readBirth(birth);
      this.reading.set(reading);
      this.person.set(reading.person);
      this.Reflash();
    } catch (error) {
      this.fail(error);
    }
  }

  /** Redraw from the recorded (or corrected) time, with new settings when given; time shifts are dropped. */
  Reflash(settings?: BaziConfig | null): void {
    if (settings) this.config = DeepClone(settings);
    const reading = this.reading();
    if (!reading || this.failed()) return;
    this.castAt(castInstant(reading));
  }

  /** Recast the shown chart count × 2 hours (unit 0) or count days (unit 1) later. */
  ChangeTime(count: number, unit: 0 | 1): void {
    const pan = this.pan();
    if (!pan) return;
    this.castAt(new Date(pan.Birthday.getTime() + count * (unit === 0 ? 2 : 24) * HOUR));
  }

  /**
   * The details of a yearly or minor-luck pair, in the read-only option popover at the tapped
   * cell; `kind` (流年 or 小运) names the pillar they belong to.
   */
  async ShowDetail(row: PairColumns, event: Event, kind?: '流年' | '小运'): Promise<void> {
    const pan = this.pan();
    if (!pan) return;
    const popover = await this.popovers.create({
      component: OptionpopoverComponent,
      componentProps: {
        toselect: false,
        items: [
          ...(kind ? [{ name: kind, value: row.name }] : []),
          { name: '八字', value: pillarsMarkup(pan) },
          { name: '藏干', value: row.cangan },
          { name: '纳音', value: row.nayin },
          { name: '长生宫', value: row.changsheng },
          { name: '神煞', value: row.shensha },
        ],
      },
      event,
      translucent: true,
    });
    await popover.present();
    await popover.onDidDismiss();
  }

  private castAt(instant: Date): void {
    try {
      const pan = new BaziPan(instant, this.reading()?.male ? 'm' : 'f');
      const rows = baziRows(pan, this.settingsInForce, this.Gender);
      this.fontSize.set(rows.fontSize);
      this.natal.set(rows.natal);
      this.origin.set(rows.origin);
      this.stars.set(rows.stars);
      this.starHead.set(rows.starHead);
      this.luck.set(rows.luck);
      this.years.set(rows.years);
      this.pan.set(pan);
      this.selected.set(0);
    } catch (error) {
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    console.error('无法读取此八字', error);
    this.failure.set(errorText(error));
    this.pan.set(undefined);
    this.failed.set(true);
  }
}
