import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { WannianliComponent } from '../../components/wannianli/wannianli.component';
import { inNextTask } from '../../next-task';
import { PaibaziComponent } from './paibazi/paibazi.component';
import { PaiguaComponent } from './paigua/paigua.component';

/** The child screens that the chart host page shows, by route code. */
export const ChildrenType = { Calendar: 'calendar', Gua: 'gua', Bazi: 'bazi' } as const;

/**
 * The host of 万年历, 六爻 and 八字: one of the three child screens, chosen by the route; each
 * brings its own toolbar. Any other child code shows an empty screen.
 */
@Component({
  selector: 'app-paipan',
  templateUrl: './paipan.page.html',
  styleUrl: './paipan.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // ion-content is defined by the side menu, which always stands around this page.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [WannianliComponent, PaiguaComponent, PaibaziComponent],
})
export class PaipanPage {
  readonly ChildrenType = ChildrenType;
  /** Route parameter; the calendar when missing. */
  readonly child = input<string>();
  readonly Child = computed(() => this.child() || ChildrenType.Calendar);
  /**
   * The calendar is made in the task after the one that makes the shell around it (the side
   * menu, the outlets, this page): at the start, a slow phone is then never busy with all of it
   * at once. It paints at the same moment: nothing of the shell shows before it on a phone.
   */
  protected readonly CalendarMade = signal(false);

  constructor() {
    const view = inject(ChangeDetectorRef);
    inNextTask(() => {
      this.CalendarMade.set(true);
      // Here, not in the next frame's refresh: that frame has its layout and paint to do.
      view.detectChanges();
    });
  }
}
