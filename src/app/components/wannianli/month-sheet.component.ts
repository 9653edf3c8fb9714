import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { DrawnMonth } from './drawn-months';
import type { CalendarCell } from './month-grid';

/**
 * The six weeks of one month's day cells. Only the grid shown carries the cells' dates and
 * marks, and once it takes taps (`live`) their roles, focus and names; a grid drawn ahead for a
 * step has the same look and nothing else, so showing it writes attributes but no text.
 */
@Component({
  selector: 'app-month-sheet',
  templateUrl: './month-sheet.component.html',
  styleUrl: './month-sheet.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonthSheetComponent {
  readonly month = input.required<DrawnMonth>();
  readonly shown = input(false);
  /** Whether the grid takes taps and focus: the shown one, once the phone is idle after a step. */
  readonly live = input(false);
  /** The selected day of the month; 0 in a grid drawn ahead, which marks none. */
  readonly day = input(0);
  readonly showGZ = input(true);
  /**
   * A cell was tapped, or taken by Enter or Space: its place in the grid, 0 … 41. The grid a
   * step left stays live until the phone is idle after the step's frame (the new one is inert
   * until then) and speaks for the grid shown, whose cell stands in that place.
   */
  readonly picked = output<number>();

  protected pick(place: number): void {
    if (this.shown() || this.live()) this.picked.emit(place);
  }

  /**
   * The cell's classes: .day marks the shown grid's cells, which selectors look for. A grid
   * still live but no longer shown keeps the look it had, selection included.
   */
  protected mark(cell: CalendarCell, shown: boolean, live: boolean): string {
    const m = this.month().month;
    const day = shown ? 'day ' : '';
    if (cell.Month !== m) return day + 'other-month';
    if ((shown || live) && cell.Date === this.day()) return day + 'selected';
    return day + (cell.isTerm ? 'solar-term' : 'plain');
  }
}
