import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { defineCustomElement as defineIonCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { isValidDate, makeDate, parseDate, toDatabaseStr } from '../../engine/helpers';
import type { LunarDay } from '../../engine/lunar-date';
import { SettingsService } from '../../services/settings.service';
import { eventChecked } from '../element-events';
import { localNow } from '../casttimepicker/cast-time';
import { CasttimepickerComponent } from '../casttimepicker/casttimepicker.component';
import {
  type CalendarCell,
  type CalendarWeek,
  buildMonthGrid,
  dateKey,
  dayDetails,
  headingOf,
} from './month-grid';

defineIonCheckbox();

/**
 * The perpetual calendar: one Gregorian month as six weeks of day cells and the details of the
 * selected day. The 42 day objects are built once per month shown; a tap inside the month only
 * moves the selection.
 */
@Component({
  selector: 'app-wannianli',
  templateUrl: './wannianli.component.html',
  styleUrl: './wannianli.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    CasttimepickerComponent,
  ],
})
export class WannianliComponent {
  private readonly settings = inject(SettingsService);
  private readonly modal = inject(ModalController);

  protected readonly WeekNames = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

  readonly Weeks = signal<CalendarWeek[]>([]);
  /** The selected day's midnight, zone-free; every other view of the selection derives from it. */
  private readonly selected = signal(makeDate(2000, 1, 1));
  readonly Year = computed(() => this.selected().getUTCFullYear());
  /** Also the month the grid shows. */
  readonly Month = computed(() => this.selected().getUTCMonth() + 1);
  readonly Date = computed(() => this.selected().getUTCDate());
  readonly TyDate = computed<LunarDay | null>(
    () => findCell(this.Weeks(), this.Month(), this.Date())?.day ?? null,
  );
  /** The selected day as toDatabaseStr writes its midnight. */
  readonly SelectedDate = computed(() => toDatabaseStr(this.selected()));
  readonly ShowGZ = signal(true);

  private readonly details = computed(() => dayDetails(this.TyDate()));
  readonly Jianchu = computed(() => this.details().jianchu);
  readonly Bad = computed(() => this.details().bad);
  readonly Good = computed(() => this.details().good);
  readonly BadDay = computed(() => this.details().badDay);
  readonly DateGanZhi = computed(() => this.details().dateGanZhi);
  readonly NongLi = computed(() => this.details().nongLi);
  protected readonly Heading = computed(() => headingOf(this.selected(), this.DateGanZhi()));
  protected readonly PickerValue = computed(() => `${dateKey(this.selected())}T00:00:00`);
  /** The jump offers every year the calendar shows, as the lunar-date search accepts them. */
  protected readonly jumpFirst = '1600-01-01';
  protected readonly jumpLast = '2200-12-31';

  /** Changes of the picker count only once the first grid stands. */
  private started = false;
  private settingsRead = false;
  private searchOpening = false;

  constructor() {
    const today = localNow();
    this.initWeeks(today.year, today.month, today.day);
    this.started = true;
    void this.settings.WaitInit().then(() => {
      this.settingsRead = true;
      this.readShowGZ();
    });
  }

  /**
   * Builds the grid of month m of year y with day d selected. A day that the calendar reform
   * removed (5 to 14 October 1582) selects the next day that exists.
   */
  initWeeks(y: number, m: number, d: number): void {
    const weeks = buildMonthGrid(y, m);
    const cell = findCell(weeks, m, d) ?? firstCellAfter(weeks, m, d);
    this.readShowGZ();
    this.Weeks.set(weeks);
    this.selected.set(makeDate(y, m, cell?.Date ?? d));
  }

  /** A day of the shown month moves the selection; a grey day of a neighbouring month turns the page. */
  changeDate(cell: CalendarCell): void {
    if (cell.Month !== this.Month()) {
      this.initWeeks(cell.Year, cell.Month, cell.Date);
      return;
    }
    this.selected.set(makeDate(cell.Year, cell.Month, cell.Date));
  }

  protected checked(event: Event): boolean {
    return eventChecked(event);
  }

  /** The jump picker's value ("YYYY-MM-DD…" or the stored text); the day already shown changes nothing. */
  setSelectedDate(text: unknown): void {
    if (!this.started || typeof text !== 'string' || text === '') return;
    const date = parseDate(text);
    if (!isValidDate(date)) return;
    const y = date.getUTCFullYear();
    const m = date.getUTCMonth() + 1;
    const d = date.getUTCDate();
    if (y !== this.Year() || m !== this.Month() || d !== this.Date()) this.initWeeks(y, m, d);
  }

  /** Stored at once, so the choice holds after the next start as well. */
  async setShowGZ(value: boolean): Promise<void> {
    this.ShowGZ.set(value);
    // Writing before the start-up read ends would be overwritten by the stored value.
    await this.settings.WaitInit();
    const record = this.settings.Calendar;
    record.showGanZhi = value;
    this.settings.Calendar = record;
  }

  /**
   * The search dialog's code loads on first use: the calendar opens without it. A tap while
   * the dialog is still on its way opens no second one.
   */
  async openSearch(): Promise<void> {
    if (this.searchOpening) return;
    this.searchOpening = true;
    try {
      const { SearchnoliComponent } = await import('../searchnoli/searchnoli.component');
      const dialog = await this.modal.create({ component: SearchnoliComponent });
      await dialog.present();
    } finally {
      this.searchOpening = false;
    }
  }

  protected cellMark(cell: CalendarCell): string {
    if (cell.Month === this.Month() && cell.Date === this.Date()) return 'selected';
    if (cell.Month !== this.Month()) return 'other-month';
    return cell.isTerm ? 'solar-term' : 'plain';
  }

  /** Read afresh for every grid; until the stored settings are in, the switch shows its default. */
  private readShowGZ(): void {
    if (this.settingsRead) this.ShowGZ.set(this.settings.Calendar.showGanZhi !== false);
  }
}

function findCell(weeks: readonly CalendarWeek[], m: number, d: number): CalendarCell | undefined {
  for (const week of weeks)
    for (const cell of week.Dates) if (cell.Month === m && cell.Date === d) return cell;
  return undefined;
}

function firstCellAfter(weeks: readonly CalendarWeek[], m: number, d: number): CalendarCell | undefined {
  for (const week of weeks) for (const cell of week.Dates) if (cell.Month === m && cell.Date > d) return cell;
  return undefined;
}
