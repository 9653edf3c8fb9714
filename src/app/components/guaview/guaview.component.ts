import { CUSTOM_ELEMENTS_SCHEMA, Component, Input, inject, signal } from '@angular/core';
import { NgClass } from '@angular/common';
import { IonButton, IonIcon, IonItem, IonLabel, ToastController } from '@ionic/angular/standalone';
import { defineCustomElement as defineIonAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { defineCustomElement as defineIonAccordion } from '@ionic/core/components/ion-accordion.js';
import { addIcons } from 'ionicons';
import { contractOutline } from 'ionicons/icons';
import { GanZhi, ZhiNames } from '../../engine/ganzhi';
import { GuaPan, type GuaLine } from '../../engine/gua-pan';
import type { Gua64 } from '../../engine/gua';
import { type GuaConfig } from '../../models/gua-config';
import type { GuaCast } from '../../models/gua-cast';
import { SettingsService } from '../../services/settings.service';
import { DeepClone } from '../../services/common/plain-data';
import { errorText } from '../../services/common/error-text';

defineIonAccordionGroup();
defineIonAccordion();

/** A cell's state after a tap: same branch, clashing branch, harmonising branch, or none. */
export type CellColour = '' | 'positive' | 'error' | 'warning';

export interface StarCell {
  text: string;
  span: number;
  colour: CellColour;
}

/** A cell of a line row or of the palace row; a picture cell has no text. */
export interface LineCell {
  text: string;
  span: number;
  colour: CellColour;
  picture?: string;
  /** Hidden-line text, shown in small print. */
  small?: boolean;
}

const NBSP = '\u00a0';
const YIN = 'assets/svg/shaoyin32.svg';
const YANG = 'assets/svg/shaoyan32.svg';
const ARROW_YIN = 'assets/svg/arrowX.svg';
const ARROW_YANG = 'assets/svg/arrowO.svg';
/** Text colours of the two void branches, by the same test as the cells. */
const VOID_COLOURS: Record<CellColour, string> = {
  '': '',
  positive: '#4854e0',
  error: '#cf3c4f',
  warning: '#28ba62',
};

const picture = (bit: number): string => (bit % 2 === 0 ? YIN : YANG);
const textCell = (text: string, span = 1): LineCell => ({ text, span, colour: '' });
const pictureCell = (src: string): LineCell => ({ text: '', span: 1, colour: '', picture: src });

/** The colour a text takes for a tapped branch b (0 子 … 11 亥): same, then clash, then harmony. */
export function colourFor(text: string, branch: number): CellColour {
  const names = ZhiNames();
  if (text.includes(names[branch])) return 'positive';
  if (text.includes(names[(branch + 6) % 12])) return 'error';
  if (text.includes(names[(13 - branch) % 12])) return 'warning';
  return '';
}

/** Line cells whose visible text begins with 子孙 are never coloured: the relation name holds 子 itself. */
export function lineColourFor(text: string, branch: number): CellColour {
  const visible = text.replace(/^[\s\u00a0]+/, '');
  return visible.startsWith('子孙') ? '' : colourFor(text, branch);
}

/** The cells of one line row (columns 0–7) from the chart's row of that line. */
export function lineCells(row: GuaLine, hasBian: boolean): LineCell[] {
  const hasHidden = typeof row[1] === 'string';
  let i = 1;
  const hidden = hasHidden ? String(row[i++]) : null;
  const code = Number(row[i++]);
  const relation = String(row[i++]);
  const shi = String(row[i++] ?? '');
  const cells: LineCell[] = [textCell(String(row[0]))];
  if (hidden === null) cells.push(textCell(NBSP.repeat(hasBian ? 1 : 5)));
  else if (hidden === '') cells.push(textCell(''));
  else cells.push({ ...textCell(NBSP + hidden + NBSP), small: true });
  cells.push(pictureCell(picture(code)), textCell(relation), textCell(shi ? NBSP + shi : ''));
  if (hasBian) {
    const moving = String(row[i++]);
    const bit = Number(row[i++]);
    const changed = String(row[i++]);
    cells.push(moving === '>' ? pictureCell(code % 2 === 0 ? ARROW_YIN : ARROW_YANG) : textCell(''));
    cells.push(pictureCell(picture(bit)), textCell(changed));
  } else {
    cells.push(textCell(NBSP), textCell(NBSP.repeat(25)));
  }
  return cells;
}

/** The star rows: every star but 旬空, `perRow` to a row; the last star (贵人) spans two columns. */
export function starRows(gua: GuaPan, perRow: number): StarCell[][] {
  const stars = gua.ShenShas.slice(0, -1);
  const size = Number.isFinite(perRow) && perRow >= 1 ? Math.floor(perRow) : 4;
  const cells = stars.map((star, i) => ({
    text: `${NBSP}[${star.Name} - ${star.Result.join('')}]${NBSP}`,
    span: i === stars.length - 1 ? 2 : 1,
    colour: '' as CellColour,
  }));
  const rows: StarCell[][] = [];
  for (let k = 0; k < cells.length; k += size) rows.push(cells.slice(k, k + size));
  return rows;
}

/** The time line of a cast: a text without its "00:00:00", or month 月 and day 日. */
export function castTimeLine(time: GuaCast['time']): string {
  if (typeof time === 'string') return '起卦时间：' + time.replace('00:00:00', '');
  return `起卦时间：${time[0]}月 ${time[1]}日`;
}

const nameWithProperty = (gua: Gua64): string => (gua.Property ? `${gua.Name}(${gua.Property})` : gua.Name);

/**
 * The six-line chart of one cast. Bind `Config` and `GuaText` in either order: a new cast
 * rebuilds the chart, new settings or `Reflash` redraw it. A cast the chart cannot read shows
 * a short notice instead of a chart.
 */
@Component({
  selector: 'app-guaview',
  templateUrl: './guaview.component.html',
  styleUrl: './guaview.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [NgClass, IonItem, IonLabel, IonButton, IonIcon],
})
export class GuaviewComponent {
  private readonly settings = inject(SettingsService);
  private readonly toasts = inject(ToastController);

  /** The cast's chart; none until a readable cast is set. */
  Gua: GuaPan | undefined;
  /** "起卦时间：" and the cast's time. */
  GuaTime = '';

  private config: GuaConfig | undefined;
  private cast: GuaCast | null | undefined;
  private compactSaved: GuaConfig | undefined;
  private readonly titel = signal('');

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

  constructor() {
    addIcons({ contractOutline });
  }

  /** The chart settings; the view keeps its own copy. */
  @Input() set Config(value: GuaConfig | null | undefined) {
    if (!value) return;
    this.config = DeepClone(value);
    if (this.Gua) this.redraw();
  }

  /** The cast to show; every new cast rebuilds the chart. */
  @Input() set GuaText(value: GuaCast | null | undefined) {
    this.cast = value;
    this.build();
  }

  /** "问念：" and the question; the case viewer rewrites it after a rename. */
  get Titel(): string {
    return this.titel();
  }
  set Titel(value: string) {
    this.titel.set(value);
  }

  get HasBianGua(): boolean {
    return !!this.Gua && this.Gua.Ben.Index !== this.Gua.Bian.Index;
  }

  get GuaInText(): string {
    if (!this.Gua) return '';
    return this.HasBianGua ? `${this.Gua.Ben.Name} 之 ${this.Gua.Bian.Name}` : this.Gua.Ben.Name;
  }

  /** The two void branches (the last star, 旬空). */
  get Xunkong(): string[] {
    const stars = this.Gua?.ShenShas;
    return stars?.length ? stars[stars.length - 1].Result : [];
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

  private build(): void {
    this.Gua = undefined;
    this.failed.set(false);
    this.failure.set('');
    this.lines.set([]);
    this.stars.set([]);
    this.palace.set([]);
    const cast = this.cast;
    if (cast === null || cast === undefined) return;
    try {
      if (typeof cast !== 'object') throw new Error(`起卦数据不是记录: ${String(cast)}`);
      this.titel.set('问念：' + String(cast.question ?? ''));
      const gua = new GuaPan(cast.time, cast.ben, cast.bian);
      this.GuaTime = castTimeLine(cast.time);
      this.Gua = gua;
      this.redraw();
    } catch (error) {
      this.fail(error);
    }
  }

  private redraw(): void {
    const gua = this.Gua;
    if (!gua) return;
    try {
      const config = this.settingsInForce;
      const hasBian = this.HasBianGua;
      const rows = [6, 5, 4, 3, 2, 1].map((n) => gua.GetLine(n, !!config.shortname));
      const hasHidden = typeof rows[0][1] === 'string';
      this.stars.set(starRows(gua, config.shensha));
      this.hasHidden.set(hasHidden);
      this.lines.set(rows.map((row) => lineCells(row, hasBian)));
      this.palace.set([
        textCell(gua.Ben.GuaGong, hasHidden ? 2 : 3),
        textCell(nameWithProperty(gua.Ben), hasHidden ? 4 : 3),
        textCell(hasBian ? nameWithProperty(gua.Bian) : NBSP.repeat(5), 2),
      ]);
    } catch (error) {
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    console.error('无法读取此卦例', error);
    this.failure.set(errorText(error));
    this.Gua = undefined;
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

  protected tapLine(rowFromTop: number, col: number): Promise<void> {
    return this.showPair(this.pairAt(rowFromTop, col));
  }

  protected tapMonth(): Promise<void> {
    return this.showPair(this.Gua?.Yue);
  }

  protected tapDay(): Promise<void> {
    return this.showPair(this.Gua?.Ri);
  }

  /** A tap on the palace row clears every colour. */
  protected tapPalace(): void {
    this.colourBy(null);
  }

  private async showPair(pair: GanZhi | undefined): Promise<void> {
    if (!pair) return;
    const toast = await this.toasts.create({ message: `${pair.Name} - ${pair.NaYin}`, duration: 3000 });
    await toast.present();
    this.colourBy(pair.Zhi.Index);
  }

  /** Colours every cell by a branch, or clears all colours for null. */
  colourBy(branch: number | null): void {
    const star = (text: string): CellColour => (branch === null ? '' : colourFor(text, branch));
    const line = (text: string): CellColour => (branch === null ? '' : lineColourFor(text, branch));
    this.stars.update((rows) => rows.map((row) => row.map((cell) => ({ ...cell, colour: star(cell.text) }))));
    this.lines.update((rows) => rows.map((row) => row.map((cell) => ({ ...cell, colour: line(cell.text) }))));
    const gua = this.Gua;
    this.monthColour.set(gua ? star(gua.Yue.Name) : '');
    this.dayColour.set(gua ? star(gua.Ri.Name) : '');
    const [a, b] = this.Xunkong;
    this.voidColours.set([VOID_COLOURS[star(a ?? '')], VOID_COLOURS[star(b ?? '')]]);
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
