/*
 * Gathers a question, a time and a hexagram, and closes the modal with them as one GuaCast. The
 * hexagram comes from a chosen name, from six lines set by tapping, or from six random draws,
 * depending on GuanameModel. onOK sends random mode to randomCast and the other two modes to
 * buildCast, after checking that every needed line is set. Line codes are kept top line first
 * throughout, the order patternText needs for its most significant bit.
 */
import { Component, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { GanZhi, ZhiNames } from '../../engine/ganzhi';
import type { GuaCast } from '../../models/gua-cast';
import { RandomSource } from '../../services/common/random-source.service';
import {
  castTimeText,
  instantTimeText,
  readPickerDate,
  readPickerTime,
  todayPickerValue,
} from '../casttimepicker/cast-time';
import { CasttimepickerComponent } from '../casttimepicker/casttimepicker.component';
import { eventChecked, eventText, eventValue } from '../element-events';
import {
  DEFAULT_GUA,
  DEFAULT_QUESTION,
  YAO_NAMES,
  YaoSymbols,
  benBit,
  bianBit,
  buildGuaNames,
  drawYaoCode,
  nextYaoCode,
  patternText,
  type GuaNameEntry,
  type PaiguaModel,
  type YaoRow,
} from './gua-casting';

/** The modal dialog that casts a hexagram; it closes with {result: GuaCast} or {result: null}. */
@Component({
  selector: 'app-paiguadialog',
  templateUrl: './paiguadialog.component.html',
  styleUrl: './paiguadialog.component.scss',
  imports: [
    CasttimepickerComponent,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonInput,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonToggle,
  ],
})
export class PaiguadialogComponent {
  private readonly modalController = inject(ModalController);
  private readonly random = inject(RandomSource);

  readonly PaiguaModels = { Name: 'guaname', Yao: 'guayao', Random: 'random' } as const;
  GuanameModel: PaiguaModel = 'guaname';
  /**
   * While true, the time comes from the date and time pickers; while false, from the pair Yue and
   * Ri. Random mode ignores it.
   */
  TimeModel = true;
  Question = '';
  /** Date picker value ("YYYY-MM-DD"), today's local date at opening. */
  SelectedDate: string | undefined = todayPickerValue();
  /** Time picker value; none until the user picks a time. */
  SelectedTime: string | undefined;
  /**
   * Yue and Ri count only while TimeModel is false; one left unset becomes the first entry of
   * Jazi60.
   */
  Yue: string | undefined;
  Ri: string | undefined;
  /**
   * Ben and Bian count only in name mode; the tapped and the random lines never touch them.
   */
  Ben: string | undefined;
  Bian: string | undefined;
  /**
   * Each dialog builds its own row objects because tapYao changes them in place. The order is that
   * of YAO_NAMES, from 上爻 down to 初爻, and buildCast relies on it.
   */
  readonly SelectYaos: YaoRow[] = YAO_NAMES.map((name) => ({ name, value: -1 }));
  readonly YaoSymbols = YaoSymbols;
  readonly GuaNames: GuaNameEntry[] = buildGuaNames();
  readonly Jazi60: readonly string[] = GanZhi.GanZhiNames;
  readonly JaziFull: readonly string[] = [...ZhiNames(), ...GanZhi.GanZhiNames];

  /** 确定 waits for all six lines in line-by-line mode. */
  get CanConfirm(): boolean {
    // A row still at -1 must not reach buildCast: benBit(-1) is -1, which would put a minus sign
    // into the binary text that patternText parses.
    return this.GuanameModel !== 'guayao' || this.SelectYaos.every((row) => row.value >= 0);
  }

  protected yaoText(row: YaoRow): string {
    // The value -1 has no entry in YaoSymbols, so this test must come before the lookup, or
    // reading the symbol would throw.
    if (row.value < 0) return ' 请点击 ';
    const s = YaoSymbols[row.value];
    return ` ${s.symbol} ${s.name} `;
  }

  protected onQuestion(event: Event): void {
    this.Question = eventText(event) ?? '';
  }

  protected onTimeModel(event: Event): void {
    this.TimeModel = eventChecked(event);
  }

  /**
   * One handler serves four selects; the field's union type keeps other members of the class from
   * being overwritten through it.
   */
  protected onPick(field: 'Yue' | 'Ri' | 'Ben' | 'Bian', event: Event): void {
    this[field] = eventText(event);
  }

  protected onMode(event: Event): void {
    const mode = eventValue(event);
    // The event's value is checked at run time because the cast alone proves nothing; an unknown
    // value leaves the current mode in place.
    if (Object.values(this.PaiguaModels).includes(mode as PaiguaModel))
      this.GuanameModel = mode as PaiguaModel;
  }

  tapYao(row: YaoRow): void {
    // The code goes -1, 0, 1, 2, 3 and back to 0 but never back to -1, so once all six lines are
    // set CanConfirm stays true.
    row.value = nextYaoCode(row.value);
  }

  /** The cast as the dialog's entries give it (random mode aside). */
  buildCast(now = new Date()): GuaCast {
    const time: GuaCast['time'] = this.TimeModel
      ? castTimeText(readPickerDate(this.SelectedDate), readPickerTime(this.SelectedTime), now)
      : [this.Yue || this.Jazi60[0], this.Ri || this.Jazi60[0]];
    let ben: string;
    let bian: string;
    if (this.GuanameModel === 'guayao') {
      // Both patterns come from the same codes. With 1, 1, 1, 1, 1, 3 the first bits are 111111,
      // giving "63"; the old bottom line then flips, so the second bits are 111110, giving "62".
      // This branch yields decimal text, whereas the other yields hexagram names.
      const codes = this.SelectYaos.map((row) => row.value);
      ben = patternText(codes, benBit);
      bian = patternText(codes, bianBit);
    } else {
      ben = this.Ben || DEFAULT_GUA;
      // Until a changed hexagram is chosen no line moves: 乾为天 alone is not 乾为天 之 坤为地.
      bian = this.Bian || ben;
    }
    return { question: this.question(), time, ben, bian };
  }

  /** Six draws, the first the top line; the time is always the instant of the draw. */
  randomCast(now = new Date()): GuaCast {
    // The codes are drawn once and used for both patterns, since a second set of draws would give
    // an unrelated changed hexagram. A draw of 0.8 gives floor(6.4) = 6, which is code 2, an old
    // line that differs between the two patterns.
    const codes = YAO_NAMES.map(() => drawYaoCode(this.random.next()));
    return {
      question: this.question(),
      time: instantTimeText(now),
      ben: patternText(codes, benBit),
      bian: patternText(codes, bianBit),
    };
  }

  onOK(): Promise<boolean> {
    // Random mode has to branch off first: buildCast knows no such mode and would treat it as a
    // choice by name.
    if (this.GuanameModel === 'random') return this.onRandom();
    // Resolving to false without a dismissal leaves the dialog open with the lines tapped so far.
    if (!this.CanConfirm) return Promise.resolve(false);
    return this.close(this.buildCast());
  }

  onRandom(): Promise<boolean> {
    return this.close(this.randomCast());
  }

  onCancel(): Promise<boolean> {
    return this.close(null);
  }

  close(result: GuaCast | null): Promise<boolean> {
    return this.modalController.dismiss({ result });
  }

  /**
   * A question of only spaces counts as empty and becomes 问念; any other text is returned
   * untrimmed.
   */
  private question(): string {
    return this.Question.trim() === '' ? DEFAULT_QUESTION : this.Question;
  }
}
