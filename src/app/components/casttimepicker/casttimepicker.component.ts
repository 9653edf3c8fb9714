import { CUSTOM_ELEMENTS_SCHEMA, Component, model, signal } from '@angular/core';
import { IonButton, IonModal } from '@ionic/angular/standalone';
import { defineCustomElement as defineIonDatetime } from '@ionic/core/components/ion-datetime.js';
import { eventValue } from '../element-events';
import { nowPickerValue, todayPickerValue } from '../paiguadialog/cast-time';
import { pickerDateLabel, pickerTimeLabel } from '../paiguadialog/picker-labels';

defineIonDatetime();

/**
 * The date and time pickers of the casting dialogs: two buttons that show the placeholder or
 * the chosen value and open a picker with 取消 and 确定. The values stay the pickers' own texts
 * ("YYYY-MM-DD", "HH:mm"), which the dialogs read field by field.
 */
@Component({
  selector: 'app-casttimepicker',
  templateUrl: './casttimepicker.component.html',
  styleUrl: './casttimepicker.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonButton, IonModal],
})
export class CasttimepickerComponent {
  readonly date = model<string | undefined>();
  readonly time = model<string | undefined>();
  protected readonly dateOpen = signal(false);
  protected readonly timeOpen = signal(false);
  /** What an open picker shows before a choice: today, or now; confirming it takes that value. */
  protected readonly dateStart = signal('');
  protected readonly timeStart = signal('');
  protected readonly minDate = '1900-01-01';
  protected readonly maxDate = '2030-12-31';

  protected get dateLabel(): string {
    return pickerDateLabel(this.date());
  }

  protected get timeLabel(): string {
    return pickerTimeLabel(this.time());
  }

  protected openDate(): void {
    this.dateStart.set(this.date() ?? todayPickerValue());
    this.dateOpen.set(true);
  }

  protected openTime(): void {
    this.timeStart.set(this.time() ?? nowPickerValue());
    this.timeOpen.set(true);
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
