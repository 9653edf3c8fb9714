import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonItem, IonLabel, IonList, IonNote, PopoverController } from '@ionic/angular/standalone';

/** One row of the popover: a label and its value (HTML text in read-only mode). */
export interface OptionItem {
  name: string;
  value: string;
}

/**
 * The app's one small popover: a pick list that closes with the tapped option's value, or a
 * read-only list of labelled HTML values that closes only by a tap outside.
 */
@Component({
  selector: 'app-optionpopover',
  templateUrl: './optionpopover.component.html',
  styleUrl: './optionpopover.component.scss',
  imports: [IonList, IonItem, IonLabel, IonNote],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OptionpopoverComponent {
  readonly items = input<OptionItem[]>([]);
  readonly currentOption = input<unknown>();
  readonly toselect = input(true);
  private readonly popovers = inject(PopoverController);

  onSelect(value: unknown): Promise<boolean> {
    return this.popovers.dismiss(value);
  }
}

/**
 * Opens the pick list at the tapped control, translucent, with the current value highlighted,
 * and gives the value of the item tapped; a tap outside, or the current value, gives undefined.
 */
export async function pickOption<V extends string>(
  popovers: PopoverController,
  event: Event,
  items: readonly { name: string; value: V }[],
  current: V,
): Promise<V | undefined> {
  const popover = await popovers.create({
    component: OptionpopoverComponent,
    event,
    translucent: true,
    componentProps: { items, currentOption: current, toselect: true },
  });
  await popover.present();
  const { data } = await popover.onDidDismiss<string>();
  const chosen = items.find((item) => item.value === data)?.value;
  return chosen === current ? undefined : chosen;
}
