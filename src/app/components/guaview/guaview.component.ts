import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { NgClass } from '@angular/common';
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  ToastController,
} from '@ionic/angular/standalone';
import type { GanZhi } from '../../engine/ganzhi';
import { GuaPan } from '../../engine/gua-pan';
import { GUA_KIND } from '../../models/chart-kind';
import { type GuaConfig } from '../../models/gua-config';
import type { GuaCast } from '../../models/gua-cast';
import { SettingsService } from '../../services/settings.service';
import { DeepClone } from '../../services/common/plain-data';
import { errorText } from '../../services/common/error-text';
import { followChartInputs } from '../chart-inputs';
import {
  type CellColour,
  type LineCell,
  type StarCell,
  castTimeLine,
  colourOrNone,
  guaInText,
  guaRows,
  hasBianGua,
  lineColourFor,
  recoloured,
  voidColours,
  xunkongOf,
} from './gua-rows';
import { presentToast } from '../dialogs/message-alert';

/**
 * The six-line chart of one cast. Bind `Config` and `GuaText` in either order: a new cast
 * rebuilds the chart, new settings or `Reflash` redraw it. A cast the chart cannot read shows
 * a short notice instead of a chart.
 */
@Component({
  selector: 'app-guaview',
  templateUrl: './guaview.component.html',
  styleUrl: './guaview.component.scss',
  imports: [NgClass, IonItem, IonLabel, IonButton, IonIcon, IonAccordion, IonAccordionGroup],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GuaviewComponent {
  private readonly settings = inject(SettingsService);
  private readonly toasts = inject(ToastController);

  /** The chart settings; the view keeps its own copy. */
  readonly Config = input<GuaConfig | null | undefined>();
  /** The cast to show; every new cast rebuilds the chart. */
  readonly GuaText = input<GuaCast | null | undefined>();

  private readonly gua = signal<GuaPan | undefined>(undefined);
  private readonly guaTime = signal('');
  private readonly titel = signal('');
  private config: GuaConfig | undefined;
  private compactSaved: GuaConfig | undefined;

  protected readonly failed = signal(false);
  /** The engine's own text of what it could not read, shown under the notice. */
  protected readonly failure = signal('');
  protected readonly stars = signal<StarCell[][]>([]);
  protected readonly lines = signal<LineCell[][]>([]);
  protected readonly palace = signal<LineCell[]>([]);
  protected readonly hasHidden = signal(false);
  protected readonly monthColour = signal<CellColour>('');
  protected readonly dayColour = signal<CellColour>('');
  protected readonly voidColours = signal<[string, string]>(['', '']);
  protected readonly compact = signal(false);
  protected readonly guaInText = computed(() => {
    const gua = this.gua();
    return gua ? guaInText(gua) : '';
  });
  protected readonly xunkong = computed(() => xunkongOf(this.gua()));

  constructor() {
    followChartInputs(
      this.Config,
      this.GuaText,
      (value) => {
        this.config = DeepClone(value);
        if (this.Gua) this.redraw();
      },
      (value) => this.build(value),
    );
  }

  /** The cast's chart; none until a readable cast is set. */
  get Gua(): GuaPan | undefined {
    return this.gua();
  }

  /** "起卦时间：" and the cast's time. */
  get GuaTime(): string {
    return this.guaTime();
  }

  /** The heading: "问念：" and the question; the case viewer rewrites it after a rename. */
  get Titel(): string {
    return this.titel();
  }
  set Titel(value: string) {
    this.titel.set(value);
  }

  get HasBianGua(): boolean {
    const gua = this.gua();
    return !!gua && hasBianGua(gua);
  }

  get GuaInText(): string {
    return this.guaInText();
  }

  /** The two void branches (the last star, 旬空). */
  get Xunkong(): string[] {
    return this.xunkong();
  }

  get Compact(): boolean {
    return this.settings.IsSmallScreen;
  }

  /** Redraw, with new settings when given; the cast is not recast. */
  Reflash(settings?: GuaConfig | null): void {
    if (settings) this.config = DeepClone(settings);
    if (this.Gua) this.redraw();
  }

  protected get settingsInForce(): GuaConfig {
    return (this.config ??= DeepClone(this.settings.Gua));
  }

  protected get voidPrefix(): string {
    return `(${this.compact() ? '' : '旬空：'} `;
  }

  protected get palaceSpan(): number {
    return this.hasHidden() ? 2 : 3;
  }

  protected get benSpan(): number {
    return this.hasHidden() ? 4 : 3;
  }

  private build(cast: GuaCast | null | undefined): void {
    this.gua.set(undefined);
    this.failed.set(false);
    this.failure.set('');
    this.lines.set([]);
    this.stars.set([]);
    this.palace.set([]);
    if (cast === null || cast === undefined) return;
    try {
      if (typeof cast !== 'object') throw new Error(`起卦数据不是记录: ${String(cast)}`);
      this.titel.set(GUA_KIND.heading(cast));
      const gua = new GuaPan(cast.time, cast.ben, cast.bian);
      this.guaTime.set(castTimeLine(cast.time));
      this.gua.set(gua);
      this.redraw();
    } catch (error) {
      this.fail(error);
    }
  }

  private redraw(): void {
    const gua = this.Gua;
    if (!gua) return;
    try {
      const rows = guaRows(gua, this.settingsInForce);
      this.stars.set(rows.stars);
      this.hasHidden.set(rows.hasHidden);
      this.lines.set(rows.lines);
      this.palace.set(rows.palace);
    } catch (error) {
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    console.error('无法读取此卦例', error);
    this.failure.set(errorText(error));
    this.gua.set(undefined);
    this.failed.set(true);
  }

  /** The pair a line cell stands for: palace lines (0–1), primary (2–4), changed (5 on). */
  pairAt(rowFromTop: number, col: number): GanZhi | undefined {
    const gua = this.Gua;
    if (!gua) return undefined;
    const line = 6 - rowFromTop;
    const hexagram = col <= 1 ? gua.FuGua : col <= 4 ? gua.Ben : gua.Bian;
    return hexagram.GanZhis[line - 1];
  }

  /** A cell as assistive technology reads it: its text, or for a picture the pair it stands for. */
  protected cellLabel(rowFromTop: number, col: number, cell: LineCell): string {
    const text = cell.text.trim();
    if (text) return text;
    const pair = this.pairAt(rowFromTop, col);
    return pair ? `${6 - rowFromTop}爻 ${pair.Name}` : '';
  }

  protected tapLine(rowFromTop: number, col: number): Promise<void> {
    return this.showPair(this.pairAt(rowFromTop, col));
  }

  protected tapMonth(): Promise<void> {
    return this.showPair(this.Gua?.Yue);
  }

  protected tapDay(): Promise<void> {
    return this.showPair(this.Gua?.Ri);
  }

  protected palaceLabel(cell: LineCell): string {
    return `${cell.text.trim() || '无变卦'}，点按清除标色`;
  }

  /** A tap on the palace row clears every colour. */
  protected tapPalace(): void {
    this.colourBy(null);
  }

  private async showPair(pair: GanZhi | undefined): Promise<void> {
    if (!pair) return;
    await presentToast(this.toasts, `${pair.Name} - ${pair.NaYin}`, 3000);
    this.colourBy(pair.Zhi.Index);
  }

  /** Colours every cell by a branch, or clears all colours for null. */
  colourBy(branch: number | null): void {
    this.stars.update((rows) => recoloured(rows, branch));
    this.lines.update((rows) => recoloured(rows, branch, lineColourFor));
    const gua = this.Gua;
    this.monthColour.set(gua ? colourOrNone(gua.Yue.Name, branch) : '');
    this.dayColour.set(gua ? colourOrNone(gua.Ri.Name, branch) : '');
    this.voidColours.set(voidColours(gua, branch));
  }

  /** Compact layout: four stars a row and short names, then back to the settings from before. */
  protected toggleCompact(): void {
    if (!this.compact()) {
      this.compactSaved = DeepClone(this.settingsInForce);
      this.config = { ...DeepClone(this.settingsInForce), shensha: 4, shortname: true };
      this.compact.set(true);
    } else {
      if (this.compactSaved) this.config = this.compactSaved;
      this.compactSaved = undefined;
      this.compact.set(false);
    }
    this.redraw();
  }
}
