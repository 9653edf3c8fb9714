import { Component, computed, input } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/** The child screens that the chart host page shows, by route code. */
export const ChildrenType = { Calendar: 'calendar', Gua: 'gua', Bazi: 'bazi' } as const;

const ChildTitles = new Map<string, string>([
  [ChildrenType.Calendar, '万年历'],
  [ChildrenType.Gua, '六爻'],
  [ChildrenType.Bazi, '八字'],
]);

@Component({
  selector: 'app-paipan',
  templateUrl: './paipan.page.html',
  styleUrl: './paipan.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class PaipanPage {
  /** Route parameter; the calendar when missing. */
  readonly child = input<string>();
  readonly Child = computed(() => this.child() || ChildrenType.Calendar);
  protected readonly Title = computed(() => ChildTitles.get(this.Child()));
}
