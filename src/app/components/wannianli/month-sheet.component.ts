import {
  type AfterViewChecked,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type Signal,
  inject,
  input,
} from '@angular/core';
import type { DrawnMonth } from './drawn-months';
import type { CalendarCell } from './month-grid';

/**
 * The six weeks of one month's day cells. Only the grid shown carries the cells' dates and
 * marks, and once it takes taps (`SheetMarks.live`) their roles, focus and names; a grid drawn
 * ahead for a step has the same look and nothing else, so showing it writes attributes but no
 * text. Taps and keys on the cells are the calendar's to take.
 */
@Component({
  selector: 'app-month-sheet',
  templateUrl: './month-sheet.component.html',
  styleUrl: './month-sheet.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonthSheetComponent implements AfterViewChecked {
  readonly month = input.required<DrawnMonth>();
  readonly showGZ = input(true);
  /**
   * Which month shows, which takes taps and the days selected: the calendar's own state, read
   * whenever the calendar refreshes. Not inputs of their own, which would refresh this grid's
   * template at every step though its texts stay.
   */
  readonly marks = input.required<SheetMarks>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** What the cells' marks were last written for: the month, shown, live, day and pillar lines. */
  private written: readonly unknown[] = [];

  /**
   * A step changes the marks of every cell of two grids and none of their texts. The template
   * binds only the texts, so refreshing a grid in a step checks little; the marks are written
   * here once the view stands, and only where they differ.
   */
  ngAfterViewChecked(): void {
    const month = this.month();
    const marks = this.marks();
    const shown = month.key === marks.shown();
    const live = month.key === marks.live();
    // The grid a step left keeps its selection until it goes inert.
    const day = shown ? marks.day() : live ? marks.leftDay() : 0;
    const now = [month, shown, live, day, this.showGZ()];
    if (now.every((value, i) => value === this.written[i])) return;
    this.written = now;
    this.writeMarks(shown, live, day);
  }

  private writeMarks(shown: boolean, live: boolean, day: number): void {
    const weeks = this.month().weeks;
    const cells = this.host.querySelectorAll<HTMLElement>('.cell');
    cells.forEach((element, place) => {
      const cell = weeks[Math.floor(place / 7)]?.Dates[place % 7];
      if (!cell) return;
      const mark = this.mark(cell, shown, live, day);
      // The classes are written whole: a cell has no others.
      write(element, 'class', `cell ${mark}`);
      write(element, 'data-date', shown ? cell.key : null);
      write(element, 'role', live ? 'button' : null);
      write(element, 'tabindex', live ? '0' : null);
      write(element, 'aria-label', live ? cell.label : null);
      write(element, 'aria-pressed', live ? String(mark === 'day selected') : null);
      // The pillar line, when shown, comes last.
      const pillar = element.lastElementChild;
      if (pillar?.classList.contains('gz')) write(pillar, 'data-test', shown ? 'day-pillar' : null);
    });
  }

  /**
   * The cell's classes: .day marks the shown grid's cells, which selectors look for. A grid
   * still live but no longer shown keeps the look it had, selection included.
   */
  private mark(cell: CalendarCell, shown: boolean, live: boolean, day: number): string {
    const m = this.month().month;
    const prefix = shown ? 'day ' : '';
    if (cell.Month !== m) return prefix + 'other-month';
    if ((shown || live) && cell.Date === day) return prefix + 'selected';
    return prefix + (cell.isTerm ? 'solar-term' : 'plain');
  }
}

/** The calendar's view of its grids, by month key (see `monthKey`). */
export interface SheetMarks {
  /** The month shown. */
  readonly shown: Signal<number>;
  /** The month whose grid takes taps and focus: the shown one, once the phone is idle after a step. */
  readonly live: Signal<number>;
  /** The selected day of the month shown. */
  readonly day: Signal<number>;
  /** The day selected in the grid a step left, which keeps its mark while it is live. */
  readonly leftDay: Signal<number>;
}

function write(element: Element, name: string, value: string | null): void {
  if (element.getAttribute(name) === value) return;
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}
