import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  model,
  signal,
} from '@angular/core';
import { eventValue } from '../element-events';
import { definePickerElements } from '../ionic-shell/picker-elements';
import { nowPickerValue, todayPickerValue } from './cast-time';
import { pickerDateLabel, pickerTimeLabel } from './picker-labels';

definePickerElements();

/**
 * The date and time pickers of the casting dialogs and the calendar's jump: buttons that show
 * the placeholder or the chosen value and open a picker with 取消 and 确定. The values stay the
 * pickers' own texts ("YYYY-MM-DD", "HH:mm"), which the callers read field by field. Without
 * `withTime` only the date button shows.
 */
@Component({
  selector: 'app-casttimepicker',
  templateUrl: './casttimepicker.component.html',
  styleUrl: './casttimepicker.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CasttimepickerComponent {
  readonly date = model<string | undefined>();
  readonly time = model<string | undefined>();
  readonly withTime = input(true);
  /** The first and last day the date picker offers ("YYYY-MM-DD"). */
  readonly minDate = input('1900-01-01');
  readonly maxDate = input('2030-12-31');
  protected readonly dateOpen = signal(false);
  protected readonly timeOpen = signal(false);
  /** A card's content stands from its opening until it has gone, its closing animation included. */
  protected readonly dateCard = signal(false);
  protected readonly timeCard = signal(false);
  /** What an open picker shows before a choice: today, or now; confirming it takes that value. */
  protected readonly dateStart = signal('');
  protected readonly timeStart = signal('');
  protected readonly dateLabel = computed(() => pickerDateLabel(this.date()));
  protected readonly timeLabel = computed(() => pickerTimeLabel(this.time()));

  protected openDate(): void {
    this.dateStart.set(this.date() ?? todayPickerValue());
    this.dateCard.set(true);
    this.dateOpen.set(true);
  }

  protected dateClosed(): void {
    this.dateOpen.set(false);
    this.dateCard.set(false);
  }

  protected openTime(): void {
    this.timeStart.set(this.time() ?? nowPickerValue());
    this.timeCard.set(true);
    this.timeOpen.set(true);
  }

  protected timeClosed(): void {
    this.timeOpen.set(false);
    this.timeCard.set(false);
  }

  /** 确定 takes what the picker shows (today or now, when nothing was moved) and closes the card. */
  protected async confirm(picker: HTMLElement): Promise<void> {
    await (picker as HTMLIonDatetimeElement).confirm(true);
  }

  protected pickDate(event: Event): void {
    const value = eventValue(event);
    if (typeof value === 'string') this.date.set(value);
  }

  protected pickTime(event: Event): void {
    const value = eventValue(event);
    if (typeof value === 'string') this.time.set(value);
  }
}
