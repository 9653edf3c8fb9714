import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EnvironmentInjector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonDatetime, IonModal } from '@ionic/angular/standalone';
import { defineCalendarElements } from '../ionic-shell/shell-elements';
import { lazyModalController } from '../ionic-shell/lazy-overlays';
import { isValidDate, makeDate, parseDate, toDatabaseStr } from '../../engine/helpers';
import type { LunarDay } from '../../engine/lunar-date';
import { SettingsService } from '../../services/settings.service';
import { eventChecked, eventValue } from '../element-events';
import { localNow } from '../paiguadialog/cast-time';
import { pickerDateLabel } from '../paiguadialog/picker-labels';
import {
  type CalendarCell,
  type CalendarWeek,
  badDayMarks,
  buildMonthGrid,
  dateKey,
  prepareNeighbours,
} from './month-grid';

const NBSP = '\u00a0';

defineCalendarElements();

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
  // The jump picker (a modal with a date wheel) is deferred to its first use; everything else
  // here is a plain Ionic element, so the calendar paints without Ionic's other components.
  imports: [IonModal, IonDatetime],
})
export class WannianliComponent {
  private readonly settings = inject(SettingsService);
  private readonly injector = inject(EnvironmentInjector);
  private readonly view = inject(ChangeDetectorRef);

  protected readonly WeekNames = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

  readonly Weeks = signal<readonly CalendarWeek[]>([]);
  readonly Year = signal(0);
  /** Also the month the grid shows. */
  readonly Month = signal(0);
  readonly Date = signal(0);
  readonly TyDate = signal<LunarDay | null>(null);
  /** The selected day as toDatabaseStr writes its midnight; the jump picker's value. */
  readonly SelectedDate = signal('');
  readonly ShowGZ = signal(true);

  readonly Jianchu = computed(() => {
    const entry = this.TyDate()?.JianChu;
    return entry ? `${entry.Titel}: ${entry.Mean}` : '';
  });
  readonly Bad = computed(() => this.TyDate()?.JianChu.Bad ?? '');
  readonly Good = computed(() => this.TyDate()?.JianChu.Good ?? '');
  readonly BadDay = computed(() => {
    const day = this.TyDate();
    return day ? badDayMarks(day) : '';
  });
  readonly DateGanZhi = computed(() => {
    const day = this.TyDate();
    return day ? `${day.GZyear}年 ${day.GZmonth}月 ${day.GZdate}日` : '';
  });
  /** The year is named by its pillar, which turns at 立春, not at the lunar new year. */
  readonly NongLi = computed(() => {
    const day = this.TyDate();
    return day ? `${day.GZyear}年 ${day.NLleap}${day.NLmonth}月 ${day.NLdate}日` : '';
  });
  protected readonly Heading = computed(
    () => `${this.Year()}年${this.Month()}月${this.Date()}日${NBSP}--${NBSP} ${this.DateGanZhi()}`,
  );
  protected readonly PickerValue = computed(() => {
    const date = parseDate(this.SelectedDate());
    return isValidDate(date) ? `${dateKey(date)}T00:00:00` : undefined;
  });
  protected readonly PickerOpen = signal(false);
  protected readonly PickerLabel = computed(() => pickerDateLabel(this.PickerValue()));

  /** Changes of the picker count only once the first grid stands. */
  private started = false;
  private settingsRead = false;

  constructor() {
    const today = localNow();
    this.initWeeks(today.year, today.month, today.day);
    this.started = true;
    void this.settings.WaitInit().then(() => {
      this.settingsRead = true;
      this.readShowGZ();
    });
  }

  /** Builds the grid of month m of year y with day d selected. */
  initWeeks(y: number, m: number, d: number): void {
    const weeks = buildMonthGrid(y, m);
    const selected = findCell(weeks, m, d);
    if (selected) this.TyDate.set(selected.day);
    this.readShowGZ();
    this.Weeks.set(weeks);
    this.Month.set(m);
    this.Date.set(d);
    this.Year.set(y);
    this.SelectedDate.set(toDatabaseStr(makeDate(y, m, d)));
    prepareNeighbours(y, m);
  }

  /** A day of the shown month moves the selection; a grey day of a neighbouring month turns the page. */
  changeDate(cell: CalendarCell): void {
    if (cell.Month !== this.Month()) {
      this.initWeeks(cell.Year, cell.Month, cell.Date);
    } else {
      this.Date.set(cell.Date);
      this.TyDate.set(cell.day);
      this.SelectedDate.set(toDatabaseStr(cell.day.date));
    }
    // Rewrite the cells in place now, in the tap's own task, so the next frame already paints
    // the new month instead of waiting for the scheduled refresh one frame later.
    this.view.detectChanges();
  }

  /** The jump picker's value ("YYYY-MM-DD…" or the stored text); the day already shown changes nothing. */
  protected checked(event: Event): boolean {
    return eventChecked(event);
  }

  protected value(event: Event): unknown {
    return eventValue(event);
  }

  setSelectedDate(text: unknown): void {
    if (!this.started || typeof text !== 'string' || text === '') return;
    const date = parseDate(text);
    if (!isValidDate(date)) return;
    this.SelectedDate.set(toDatabaseStr(date));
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

  /** The search dialog's code loads on first use: the calendar opens without it. */
  async openSearch(): Promise<void> {
    const [{ SearchnoliComponent }, modal] = await Promise.all([
      import('../searchnoli/searchnoli.component'),
      lazyModalController(this.injector),
    ]);
    const dialog = await modal.create({ component: SearchnoliComponent });
    await dialog.present();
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
