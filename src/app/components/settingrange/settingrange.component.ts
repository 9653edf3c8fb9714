import { Component, input, model } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonItem, IonLabel, IonNote, IonRange } from '@ionic/angular/standalone';

/** One numeric chart setting: its label and current value, then a range with its two end labels. */
@Component({
  selector: 'app-settingrange',
  templateUrl: './settingrange.component.html',
  styleUrl: './settingrange.component.scss',
  imports: [FormsModule, IonItem, IonLabel, IonNote, IonRange],
})
export class SettingrangeComponent {
  readonly label = input.required<string>();
  readonly min = input.required<number>();
  readonly max = input.required<number>();
  readonly value = model<number>(0);
}
