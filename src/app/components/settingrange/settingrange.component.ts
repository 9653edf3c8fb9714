import { Component, input, model } from '@angular/core';
import { IonItem, IonLabel, IonNote, IonRange } from '@ionic/angular/standalone';
import { eventValue } from '../element-events';

/** One numeric chart setting: its label and current value, then a range with its two end labels. */
@Component({
  selector: 'app-settingrange',
  templateUrl: './settingrange.component.html',
  styleUrl: './settingrange.component.scss',
  imports: [IonItem, IonLabel, IonNote, IonRange],
})
export class SettingrangeComponent {
  readonly label = input.required<string>();
  readonly min = input.required<number>();
  readonly max = input.required<number>();
  readonly value = model<number>(0);

  /** Follows the knob while it moves, as the note beside the label shows. */
  protected onInput(event: Event): void {
    const value = eventValue(event);
    if (typeof value === 'number' && Number.isFinite(value)) this.value.set(value);
  }
}
