import { CUSTOM_ELEMENTS_SCHEMA, Component, Input, inject, signal } from '@angular/core';
import { IonButton, IonItem, IonLabel, PopoverController } from '@ionic/angular/standalone';
import { defineCustomElement as defineIonAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { defineCustomElement as defineIonAccordion } from '@ionic/core/components/ion-accordion.js';
import { BaziPan } from '../../engine/bazi-pan';
import { CityTable } from '../../engine/city-table';
import type { GanZhi } from '../../engine/ganzhi';
import { isValidDate, parseDate, toChinaStr, toDatabaseStr } from '../../engine/helpers';
import { LunarDay } from '../../engine/lunar-date';
import type { BaziConfig } from '../../models/bazi-config';
import type { BirthData } from '../../models/birth-data';
import { DeepClone } from '../../services/common/plain-data';
import { SettingsService } from '../../services/settings.service';
import { OptionpopoverComponent } from '../optionpopover/optionpopover.component';
import { errorText } from '../../services/common/error-text';

defineIonAccordionGroup();
defineIonAccordion();

/** A cell of the natal grid. */
export interface NatalCell {
  text: string;
  grey: boolean;
  bold: boolean;
}

/** The columns of one pair: ten gods, name, hidden stems, sound element, growth phase and stars. */
export interface PairColumns {
  gan10: string;
  name: string;
  zhi10: string;
  cangan: string;
  nayin: string;
  changsheng: string;
  shensha: string;
}

export interface LuckRow extends PairColumns {
  start: string;
  age: number;
}

export interface YearRow extends PairColumns {
  year: number;
  age: number;
}

export interface YearTable {
  title: string;
  years: YearRow[];
  minors: PairColumns[];
}

/** A labelled row of the 八字原局 grid. */
export interface OriginRow {
  label: string;
  cells: string[];
  grey: boolean;
}

const HOUR = 3600000;
const MINUTE = 60000;

/** The star texts "[name - results]" in rows of `perRow`, the last row filled with empty texts. */
export function starTextRows(texts: readonly string[], perRow: number): string[][] {
  const size = Number.isFinite(perRow) && perRow >= 1 ? Math.floor(perRow) : 4;
  const rows: string[][] = [];
  for (let k = 0; k < texts.length; k += size) {
    const row = texts.slice(k, k + size);
    while (row.length < size) row.push('');
    rows.push(row);
  }
  return rows;
}

/** "北京市省/市 通州区市/县/区" when the table knows the place, else "未知". */
export function placeLine(place: readonly [string, string] | undefined): {
  text: string;
  code: string | null;
} {
  const [region, city] = Array.isArray(place) ? place : ['', ''];
  const found = CityTable.FindCity(String(region ?? ''), String(city ?? ''));
  return found ? { text: `${region}省/市 ${city}市/县/区`, code: found.Code } : { text: '未知', code: null };
}

/**
 * The eight-character chart of one birth. Bind `Config` and `BaziText` in either order: new
 * birth data rebuild everything, new settings or `Reflash` redraw from the recorded (or
 * corrected) time. Birth data the chart cannot read show a short notice instead of a chart.
 */
@Component({
  selector: 'app-baziview',
  templateUrl: './baziview.component.html',
  styleUrl: './baziview.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonItem, IonLabel, IonButton],
})
export class BaziviewComponent {
  private readonly settings = inject(SettingsService);
  private readonly popovers = inject(PopoverController);

  Gender = '';
  /** The name and "(乾造)" / "(坤造)"; the case viewer rewrites it after a rename. */
  Person = '';
  Birthday = '';
  BirthdayN = '';
  Place = '';
  /** The true solar time when it was asked for, else empty. */
  RealTime = '';

  private config: BaziConfig | undefined;
  private birth: BirthData | null | undefined;
  private male = true;
  private readonly pan = signal<BaziPan | undefined>(undefined);
  private readonly selected = signal(0);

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

  @Input() set Config(value: BaziConfig | null | undefined) {
    if (!value) return;
    this.config = DeepClone(value);
    if (this.pan()) this.Reflash();
  }

  /** The birth data to show; every new record rebuilds the whole chart. */
  @Input() set BaziText(value: BirthData | null | undefined) {
    this.birth = value;
    this.build();
  }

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

  private build(): void {
    this.pan.set(undefined);
    this.failed.set(false);
    this.failure.set('');
    this.Gender = this.Person = this.Birthday = this.BirthdayN = this.Place = this.RealTime = '';
    const birth = this.birth;
    if (birth === null || birth === undefined) return;
    try {
      if (typeof birth !== 'object') throw new Error(`出生数据不是记录: ${String(birth)}`);
      const place = placeLine(birth.place);
      this.male = birth.male === true;
      this.Place = place.text;
      this.Gender = this.male ? '乾' : '坤';
      this.Person = `${String(birth.person ?? '')} (${this.Gender}造)`;
      const instant = parseDate(String(birth.time ?? ''));
      if (!isValidDate(instant)) throw new Error(`无法识别的出生时间: ${String(birth.time)}`);
      this.Birthday = toChinaStr(instant, true);
      const lunar = new LunarDay(instant);
      this.BirthdayN = `${lunar.GZyear}年${lunar.NLleap}${lunar.NLmonth}月${lunar.NLdate}`;
      const offset = birth.realsuntime === true ? CityTable.CalcTimeOff(place.code) : 0;
      this.RealTime =
        birth.realsuntime === true ? toChinaStr(new Date(instant.getTime() + offset * MINUTE), true) : '';
      this.Reflash();
    } catch (error) {
      this.fail(error);
    }
  }

  /** Redraw from the recorded (or corrected) time, with new settings when given; time shifts are dropped. */
  Reflash(settings?: BaziConfig | null): void {
    if (settings) this.config = DeepClone(settings);
    if (!this.Birthday || this.failed()) return;
    this.castAt(parseDate(this.RealTime || this.Birthday));
  }

  /** Recast the shown chart count × 2 hours (unit 0) or count days (unit 1) later. */
  ChangeTime(count: number, unit: 0 | 1): void {
    const pan = this.pan();
    if (!pan) return;
    const shifted = new Date(pan.Birthday.getTime() + count * (unit === 0 ? 2 : 24) * HOUR);
    this.castAt(parseDate(toDatabaseStr(shifted)));
  }

  /** The details of a yearly or minor-luck pair, in the read-only option popover at the tapped cell. */
  async ShowDetail(row: PairColumns, event: Event): Promise<void> {
    const pan = this.pan();
    if (!pan) return;
    const stems = pan.All.map((p) => p.Gan?.Name ?? '').join(' ');
    const branches = pan.All.map((p) => p.Zhi.Name).join(' ');
    const popover = await this.popovers.create({
      component: OptionpopoverComponent,
      componentProps: {
        toselect: false,
        items: [
          { name: '八字', value: `<span>${stems}</span><br><span>${branches}</span>` },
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
      const pan = new BaziPan(instant, this.male ? 'm' : 'f');
      this.draw(pan);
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

  private draw(pan: BaziPan): void {
    const config = this.settingsInForce;
    const k = config.shortname ? 1 : 0;
    const birthYear = pan.Birthday.getUTCFullYear();
    const columns = (gz: GanZhi): PairColumns => ({
      gan10: gz.Shen10Gan[k],
      name: gz.Name,
      zhi10: gz.Shen10Zhi[k],
      cangan: gz.Zhi.CGan.map((g) => g.Name).join(''),
      nayin: gz.NaYin,
      changsheng: gz.ChangSheng,
      shensha: pan.CalcShenSha(gz),
    });
    const cell = (text: string, grey: boolean, bold = false): NatalCell => ({ text, grey, bold });
    this.fontSize.set(Number(config.fontsize) || 15);
    this.natal.set([
      [cell(this.Gender, false), ...pan.All.map((p) => cell(p.Shen10Gan[k], true))],
      [cell('造', false), ...pan.All.map((p) => cell(p.Gan?.Name ?? '', false, true))],
      [cell('', false), ...pan.All.map((p) => cell(p.Zhi.Name, false, true))],
      [cell('', false), ...pan.All.map((p) => cell(p.Shen10Zhi[k], true))],
    ]);
    const yuanju = config.yuanju ?? { cangan: true, nayin: true, changshen: true };
    const origin: OriginRow[] = [];
    if (yuanju.cangan)
      origin.push({
        label: '藏干',
        cells: pan.All.map((p) => p.Zhi.CGan.map((g) => g.Name).join('')),
        grey: false,
      });
    if (yuanju.nayin) origin.push({ label: '纳音', cells: pan.All.map((p) => p.NaYin), grey: false });
    if (yuanju.changshen)
      origin.push({ label: '长生', cells: pan.All.map((p) => p.ChangSheng), grey: false });
    origin.push({ label: '五行', cells: pan.WuXings.map((w) => `${w.Name} - ${w.Num}`), grey: true });
    this.origin.set(origin);
    this.stars.set(
      starTextRows(
        pan.ShenSha.map((s) => `[${s.Name} - ${s.Result.join('')}]`),
        config.shensha,
      ),
    );
    this.starHead.set(`[命宫 - ${pan.MingGong.Name}] [胎元 - ${pan.TaiYuan.Name}]`);
    this.luck.set(
      pan.DaYun.map((yun) => ({
        ...columns(yun.GZ),
        start: toChinaStr(yun.Start),
        age: yun.Start.getUTCFullYear() - birthYear,
      })),
    );
    this.years.set(
      pan.DaYun.map((yun) => {
        const records = pan.CalcLiuNian(yun.Start.getUTCFullYear(), (yun.End ?? yun.Start).getUTCFullYear());
        return {
          title: ` ${yun.GZ.Name}运 ${toChinaStr(yun.Start)} `,
          years: records.map((r) => ({
            ...columns(r.GZ),
            year: r.Start.getUTCFullYear(),
            age: r.Start.getUTCFullYear() - birthYear,
          })),
          minors: records.map((r) => columns(r.GZ2 ?? r.GZ)),
        };
      }),
    );
  }
}
