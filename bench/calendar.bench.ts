// Cost of the calendar paths the screens and charts take. Figures only; nothing here asserts on time.
import { it } from 'vitest';
import { Ephemeris } from '../src/app/engine/ephemeris';
import { addDays, makeDate } from '../src/app/engine/helpers';
import { LunarCalendar, LunarDay } from '../src/app/engine/lunar-date';
import { Lunar } from '../src/app/engine/lunisolar-year';
import { measure } from './measure';

let sink = 0;

/** The calendar screen's grid: 42 days from the Sunday before the 1st (a whole week before when the 1st is a Sunday). */
function grid(year: number, month: number): LunarDay[] {
  const first = makeDate(year, month, 1);
  const w = first.getUTCDay() === 0 ? 7 : first.getUTCDay();
  let d = addDays(first, -w);
  const cells: LunarDay[] = [];
  for (let i = 0; i < 42; i++) {
    const cell = new LunarDay(d);
    // The screen reads these for every cell.
    sink += cell.Display.length + cell.DisplayChi.length + cell.JianChu.Titel.length;
    sink += Number(cell.IsSuiPo) + Number(cell.IsYuePo) + Number(cell.IsShangSuo) + Number(cell.IsYangGong13);
    cells.push(cell);
    d = addDays(d, 1);
  }
  return cells;
}

/** Walks forward through months never built before, so each call pays for its layout and terms. */
function freshMonths(startYear: number) {
  let i = 0;
  return () => {
    const k = i++;
    return [startYear + Math.floor(k / 12), (k % 12) + 1] as const;
  };
}

it('perpetual-calendar grid', () => {
  const nextMonth = freshMonths(1700);
  measure('grid of 42 LunarDay, a month not built before', () => grid(...nextMonth()), 300);
  measure('grid of 42 LunarDay, the same month again', () => grid(2024, 9), 300);
  let k = 0;
  measure('grid of 42 LunarDay, paging back and forth over neighbouring months', () => grid(2024, 1 + (k++ % 3)), 300);
});

it('one year of day records', () => {
  let year = 2200;
  measure('12 month builds (calc2), a year not built before', () => {
    const y = year++;
    for (let m = 1; m <= 12; m++) Lunar.calc2(y, m, true);
  }, 100);
  let y2 = 2400;
  measure('365/366 LunarDay objects, a year not built before', () => {
    const y = y2++;
    const end = makeDate(y + 1, 1, 1).getTime();
    for (let d = makeDate(y, 1, 1); d.getTime() < end; d = addDays(d, 1)) new LunarDay(d);
  }, 50);
});

it('the 24 solar terms of one year', () => {
  let year = 2600;
  measure('24 terms by getSolarTermList over 12 months, a year not built before', () => {
    const y = year++;
    for (let m = 1; m <= 12; m++) LunarCalendar.getSolarTermList(y, m);
  }, 100);
  let k = 0;
  measure('24 precise solar-term solutions (S_aLon_t)', () => {
    const base = 24 * (k++ % 200);
    for (let q = 0; q < 24; q++) Ephemeris.S_aLon_t(((base + q) * Math.PI) / 12);
  }, 500);
});

it('SearchNongli', () => {
  console.log(`(cells read: ${sink})`);
  let k = 0;
  measure('SearchNongli, a lunar date of a year not searched before', () => LunarCalendar.SearchNongli(2700 + k++, 8, 15), 200);
  measure('SearchNongli, the same lunar date again', () => LunarCalendar.SearchNongli(2023, -2, 1), 500);
  measure('SearchNongli, a missing 三十 (three months scanned)', () => LunarCalendar.SearchNongli(2024, 1, 30), 500);
});
