import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { WannianliComponent } from '../../components/wannianli/wannianli.component';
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
}
