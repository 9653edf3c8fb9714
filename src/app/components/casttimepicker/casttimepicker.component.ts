import { Component, model } from '@angular/core';
import { IonButton, IonDatetime, IonModal } from '@ionic/angular/standalone';
import { pickerDateLabel, pickerTimeLabel } from '../paiguadialog/picker-labels';

let nextId = 0;

/**
 * The date and time pickers of the casting dialogs: two buttons that show the placeholder or
 * the chosen value and open a picker with 取消 and 确定. The values stay the pickers' own texts
 * ("YYYY-MM-DD", "HH:mm"), which the dialogs read field by field.
 */
@Component({
  selector: 'app-casttimepicker',
  templateUrl: './casttimepicker.component.html',
  styleUrl: './casttimepicker.component.scss',
  imports: [IonButton, IonModal, IonDatetime],
})
export class CasttimepickerComponent {
  readonly date = model<string | undefined>();
  readonly time = model<string | undefined>();
  protected readonly id = `casttime-${++nextId}`;
  protected readonly minDate = '1900-01-01';
  protected readonly maxDate = '2030-12-31';

  protected get dateLabel(): string {
    return pickerDateLabel(this.date());
  }

  protected get timeLabel(): string {
    return pickerTimeLabel(this.time());
  }

  protected pickDate(value: unknown): void {
    if (typeof value === 'string') this.date.set(value);
  }

  protected pickTime(value: unknown): void {
    if (typeof value === 'string') this.time.set(value);
  }
}
