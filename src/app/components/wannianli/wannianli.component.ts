import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { defineCalendarElements } from '../ionic-shell/shell-elements';
import { lazyModalController } from '../ionic-shell/lazy-overlays';
import { isValidDate, makeDate, parseDate, toDatabaseStr } from '../../engine/dates';
import type { LunarDay } from '../../engine/lunar-date';
import { FirstPaint } from '../../services/first-paint.service';
import { SettingsService } from '../../services/settings.service';
import { eventChecked } from '../element-events';
import { localNow } from '../casttimepicker/cast-time';
import { CasttimepickerComponent } from '../casttimepicker/casttimepicker.component';
import { pickerDateLabel } from '../casttimepicker/picker-labels';
import { type CalendarCell, type CalendarWeek, dateKey, dayDetails, headingOf } from './month-grid';
import { type PlacedMonth, drawnMonth, monthKey, placeAround, placeOneMore } from './drawn-months';
import { MonthSheetComponent, type SheetMarks } from './month-sheet.component';
import { inNextTask } from '../../next-task';
import { whenIdle } from '../../when-idle';

defineCalendarElements();

/**
 * The perpetual calendar: one Gregorian month as six weeks of day cells and the details of the
 * selected day. The 42 day objects are built once per month shown; a tap inside the month only
 * moves the selection. The grids of the months before and after stand hidden in the same place,
 * drawn while the phone is idle, so a step to either only swaps which grid shows.
 */
@Component({
  selector: 'app-wannianli',
  templateUrl: './wannianli.component.html',
  styleUrl: './wannianli.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // The jump picker (a modal with a date wheel) is deferred to after the first paint; everything
  // else here is a plain Ionic element, so the calendar paints without Ionic's other components.
  imports: [CasttimepickerComponent, MonthSheetComponent],
})
export class WannianliComponent {
  private readonly settings = inject(SettingsService);
  private readonly injector = inject(EnvironmentInjector);
  private readonly view = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly WeekNames = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

  /** The grids in the page, by slot: the shown one, the neighbours drawn ahead, or until then older ones. */
  protected readonly Drawn = signal<readonly PlacedMonth[]>([]);
  /** The selected day's midnight, zone-free; every other view of the selection derives from it. */
  private readonly selected = signal(makeDate(2000, 1, 1));
  readonly Year = computed(() => this.selected().getUTCFullYear());
  /** Also the month the grid shows. */
  readonly Month = computed(() => this.selected().getUTCMonth() + 1);
  readonly Date = computed(() => this.selected().getUTCDate());
  protected readonly ShownKey = computed(() => monthKey(this.Year(), this.Month()));
  /**
   * The grid that takes taps and focus: the shown one, once the phone is idle after a step,
   * since making a grid inert or not restyles and repaints all of it.
   */
  protected readonly Interactive = signal(Number.NaN);
  /**
   * The day selected in the grid a step left: that grid keeps its mark until it goes inert, so
   * the step's frame repaints no grid but the one shown.
   */
  protected readonly LeftDay = signal(0);
  /** What the grids read to mark their cells, whenever the calendar refreshes. */
  protected readonly marks: SheetMarks = {
    shown: this.ShownKey,
    live: this.Interactive,
    day: this.Date,
    leftDay: this.LeftDay,
  };
  readonly Weeks = computed<readonly CalendarWeek[]>(
    () => this.Drawn().find((m) => m.key === this.ShownKey())?.weeks ?? [],
  );
  readonly TyDate = computed<LunarDay | null>(
    () => findCell(this.Weeks(), this.Month(), this.Date())?.day ?? null,
  );
  /** The selected day as toDatabaseStr writes its midnight. */
  readonly SelectedDate = computed(() => toDatabaseStr(this.selected()));
  readonly ShowGZ = signal(true);

  private readonly details = computed(() => dayDetails(this.TyDate()));
  readonly BadDay = computed(() => this.details().badDay);
  readonly DateGanZhi = computed(() => this.details().dateGanZhi);
  protected readonly Heading = computed(() => headingOf(this.selected(), this.DateGanZhi()));
  /**
   * The day the list under the grid shows: the selected one, but after a step the one before
   * until the step's frame is out. Its long texts would double the layout of that frame.
   */
  private readonly listed = signal<{ day: LunarDay | null; date: Date }>({
    day: null,
    date: makeDate(2000, 1, 1),
  });
  protected readonly Listed = computed(() => dayDetails(this.listed().day));
  protected readonly PickerValue = computed(() => `${dateKey(this.listed().date)}T00:00:00`);
  /** What the jump button shows until the picker's code is in. */
  protected readonly PickerLabel = computed(() => pickerDateLabel(this.PickerValue()));
  /** A tap on that stand-in, which the picker answers as soon as it is there. */
  protected readonly jumpTapped = signal(false);
  // Found by its template name: naming the class here would load the picker with the calendar.
  private readonly jumpPicker = viewChild('jumpPicker', { read: ElementRef });
  /** The jump offers every year the calendar shows, as the lunar-date search accepts them. */
  protected readonly jumpFirst = '1600-01-01';
  protected readonly jumpLast = '2200-12-31';

  /**
   * The list under the grid is made in a task of its own right after the one that makes the
   * grid, so a slow phone is not busy with the whole calendar at once. Until then the calendar
   * stays hidden: it shows whole, and its largest text comes with its first paint.
   */
  protected readonly DetailsMade = signal(false);
  /** The jump picker's code is fetched once the calendar has painted and the phone is idle. */
  protected readonly PickerWanted = signal(false);
  /** Changes of the picker count only once the first grid stands. */
  private started = false;
  private settingsRead = false;
  private searchOpening = false;
  /** Cancels the work left for after the last step's frame. */
  private pending: (() => void) | null = null;

  constructor() {
    effect(() => {
      const picker = this.jumpPicker()?.nativeElement as HTMLElement | undefined;
      if (!picker || !this.jumpTapped()) return;
      this.jumpTapped.set(false);
      // After this refresh: the picker's own button opens its date wheel.
      setTimeout(() => picker.querySelector<HTMLElement>('[data-field="date"]')?.click());
    });
    // The grids' taps and keys are taken here, by listeners of the page's own: a listener in a
    // template marks every view above the calendar for a refresh as well, which would then run
    // in the task before the step's frame and hold it back.
    const host = this.host.nativeElement;
    host.addEventListener('click', (event) => this.take(event));
    host.addEventListener('keydown', (event) => {
      if (event.ctrlKey || event.altKey || event.metaKey || event.shiftKey) return;
      if (event.key === 'Enter' || event.key === ' ') this.take(event);
    });
    const today = localNow();
    this.initWeeks(today.year, today.month, today.day);
    this.started = true;
    void this.settings.WaitInit().then(() => {
      this.settingsRead = true;
      this.readShowGZ();
    });
    const firstPaint = inject(FirstPaint);
    let painted: (() => void) | undefined;
    inNextTask(() => {
      this.DetailsMade.set(true);
      this.view.detectChanges();
      // The grids drawn ahead, the picker and whatever else waits for the first paint follow
      // the frame that shows the list, not the one before it.
      this.afterStep(false);
      painted = afterFrame(() => {
        this.PickerWanted.set(true);
        this.view.detectChanges();
        firstPaint.report();
      });
    });
    inject(DestroyRef).onDestroy(() => {
      this.pending?.();
      painted?.();
    });
  }

  /**
   * Builds the grid of month m of year y with day d selected. A day that the calendar reform
   * removed (5 to 14 October 1582) selects the next day that exists.
   */
  initWeeks(y: number, m: number, d: number): void {
    this.Drawn.set(placeAround(drawnMonth(y, m), this.Drawn(), false));
    this.select(y, m, d);
    this.list();
    this.Interactive.set(this.ShownKey());
    this.afterStep(false);
  }

  /** A day of the shown month moves the selection; a grey day of a neighbouring month turns the page. */
  changeDate(cell: CalendarCell): void {
    const key = monthKey(cell.Year, cell.Month);
    if (key === this.ShownKey()) {
      this.selected.set(makeDate(cell.Year, cell.Month, cell.Date));
      this.list();
      this.view.detectChanges();
      return;
    }
    const focused = this.host.nativeElement.querySelector('.grid:not([inert]) .cell:focus') !== null;
    this.LeftDay.set(this.Date());
    // A month not drawn yet (a step faster than the phone could draw) is drawn now, over the
    // grid of a month that is not next to it.
    if (!this.Drawn().some((month) => month.key === key))
      this.Drawn.set(placeAround(drawnMonth(cell.Year, cell.Month), this.Drawn(), false));
    this.select(cell.Year, cell.Month, cell.Date);
    // Swap the grids now, in the tap's own task, so the next frame already shows the new
    // month instead of waiting for the scheduled refresh one frame later.
    this.view.detectChanges();
    this.afterStep(focused);
  }

  /**
   * A tap, Enter or Space on a day cell of a grid that takes taps: the cell in its place in the
   * grid shown. The grid a step left stays live until the phone is idle after the step's frame
   * (the new one is inert until then) and speaks for the grid shown.
   */
  private take(event: Event): void {
    const place = cellPlace(event.target);
    if (place < 0) return;
    // Space would scroll the page as well.
    if (event.type === 'keydown') event.preventDefault();
    const cell = this.Weeks()[Math.floor(place / 7)]?.Dates[place % 7];
    if (cell) this.changeDate(cell);
  }

  private list(): void {
    this.listed.set({ day: this.TyDate(), date: this.selected() });
  }

  private select(y: number, m: number, d: number): void {
    const weeks = this.Drawn().find((month) => month.key === monthKey(y, m))!.weeks;
    const cell = findCell(weeks, m, d) ?? firstCellAfter(weeks, m, d);
    this.readShowGZ();
    this.selected.set(makeDate(y, m, cell?.Date ?? d));
  }

  /**
   * Once the frame showing a new month is out and the phone is idle: the shown grid takes taps
   * and focus (focus moves to the selected day if it was on the grid before), the others stop;
   * then the missing neighbours are drawn over the grids of months further away, one per idle
   * moment. Either restyles or rewrites whole grids, which the step's own frame leaves to the
   * frames after it. Until then a tap on the grid left counts for the shown cell in its place.
   * The list under the grid follows in the task after the step's frame.
   */
  private afterStep(focus: boolean): void {
    this.pending?.();
    const listing = afterFrame(() => {
      this.list();
      this.view.detectChanges();
    }, false);
    const settle = afterFrame(() => {
      this.Interactive.set(this.ShownKey());
      this.view.detectChanges();
      if (focus)
        this.host.nativeElement
          .querySelector<HTMLElement>(`[data-date="${dateKey(this.selected())}"]`)
          ?.focus();
      const drawOne = () => {
        const shown = this.Drawn().find((month) => month.key === this.ShownKey());
        const drawn = shown ? placeOneMore(shown, this.Drawn()) : this.Drawn();
        if (drawn === this.Drawn()) {
          this.pending = null;
          return;
        }
        this.Drawn.set(drawn);
        this.view.detectChanges();
        draw = whenIdle(drawOne, 500);
      };
      draw = whenIdle(drawOne, 500);
    });
    let draw: (() => void) | null = null;
    this.pending = () => {
      listing();
      settle();
      draw?.();
      this.pending = null;
    };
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
      const [{ SearchnoliComponent }, modal] = await Promise.all([
        import('../searchnoli/searchnoli.component'),
        lazyModalController(this.injector),
      ]);
      const dialog = await modal.create({ component: SearchnoliComponent });
      await dialog.present();
    } finally {
      this.searchOpening = false;
    }
  }

  /** Read afresh for every grid; until the stored settings are in, the switch shows its default. */
  private readShowGZ(): void {
    if (this.settingsRead) this.ShowGZ.set(this.settings.Calendar.showGanZhi !== false);
  }
}

/**
 * The place (0 … 41) of the day cell an event came from, in a grid that is shown or live, or
 * -1. A grid drawn ahead is inert and gets no taps, but a script's click() reaches it.
 */
function cellPlace(target: EventTarget | null): number {
  const cell = target instanceof Element ? target.closest('.cell') : null;
  const week = cell?.parentElement;
  const grid = week?.parentElement;
  if (!cell || !week || !grid || grid.localName !== 'app-month-sheet') return -1;
  if (!grid.classList.contains('shown') && grid.hasAttribute('inert')) return -1;
  return (
    Array.prototype.indexOf.call(grid.children, week) * 7 + Array.prototype.indexOf.call(week.children, cell)
  );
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

/**
 * Runs fn once the next frame has been rendered: at once, or once the phone is idle within a
 * tenth of a second; returns its cancel.
 */
function afterFrame(fn: () => void, idle = true): () => void {
  let cancel: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    if (idle) cancel = whenIdle(fn, 100);
    else {
      // A task queued from the frame's callbacks runs once that frame has been rendered.
      const timer = setTimeout(fn);
      cancel = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancel?.();
  };
}
