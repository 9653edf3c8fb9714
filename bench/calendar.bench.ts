// Cost of the calendar paths the screens and charts take. Figures only; nothing here asserts on time.
import { SearchSunLongitude } from 'astronomy-engine';
import { it } from 'vitest';
import { Ephemeris } from '../src/app/engine/ephemeris';
import { addDays, makeDate } from '../src/app/engine/dates';
import { LunarCalendar, LunarDay } from '../src/app/engine/lunar-date';
import { Lunar } from '../src/app/engine/lunisolar-year';
import { buildMonthGrid, makeMonthGrid } from '../src/app/components/wannianli/month-grid';
import { measure } from './measure';

/** Walks forward through months never built before, so each call pays for its layout and terms. */
function freshMonths(startYear: number) {
  let i = 0;
  return () => {
    const k = i++;
    return [startYear + Math.floor(k / 12), (k % 12) + 1] as const;
  };
}

// The calendar screen's own builder: 42 day objects and their cell texts. Cold: months never
// built before (each grid builds three months of day records). Warm: the months' records are
// kept, the 42 cells are made afresh. Kept: a grid shown before. Beside them, astronomy-engine
// finding the same month's two solar terms, in the same run, for scale.
it('perpetual-calendar grid', () => {
  const nextMonth = freshMonths(1700);
  const cold = measure('grid of 42 days, months not built before', () => buildMonthGrid(...nextMonth()), 300);
  const following = freshMonths(2024);
  measure('grid of 42 days, stepping to the next month from 2024', () => buildMonthGrid(...following()), 300);
  const warm = measure(
    'grid of 42 days, months built before, grid gathered afresh',
    () => makeMonthGrid(2024, 9),
    20000,
  );
  let k = 0;
  const kept = measure(
    'grid of 42 days, paging back and forth over months shown before',
    () => buildMonthGrid(2024, 1 + (k++ % 3)),
    3000,
  );
  const from = new Date(Date.UTC(2024, 8, 1));
  const lib = measure(
    'astronomy-engine SearchSunLongitude, the two solar terms of September 2024',
    () => [SearchSunLongitude(165, from, 32), SearchSunLongitude(180, from, 32)],
    3000,
  );
  console.log(
    `time ratio astronomy-engine (two terms) / grid: warm ${(lib / warm).toFixed(1)}×, ` +
      `cold ${(lib / cold).toFixed(2)}×, shown before ${(lib / kept).toFixed(0)}×`,
  );
});

it('one year of day records', () => {
  let year = 2200;
  measure(
    '12 month builds (calc2), a year not built before',
    () => {
      const y = year++;
      for (let m = 1; m <= 12; m++) Lunar.calc2(y, m, true);
    },
    100,
  );
  let y2 = 2400;
  measure(
    '365/366 LunarDay objects, a year not built before',
    () => {
      const y = y2++;
      const end = makeDate(y + 1, 1, 1).getTime();
      for (let d = makeDate(y, 1, 1); d.getTime() < end; d = addDays(d, 1)) new LunarDay(d);
    },
    50,
  );
});

it('the 24 solar terms of one year', () => {
  let year = 2600;
  measure(
    '24 terms by getSolarTermList over 12 months, a year not built before',
    () => {
      const y = year++;
      for (let m = 1; m <= 12; m++) LunarCalendar.getSolarTermList(y, m);
    },
    100,
  );
  let k = 0;
  measure(
    '24 precise solar-term solutions (S_aLon_t)',
    () => {
      const base = 24 * (k++ % 200);
      for (let q = 0; q < 24; q++) Ephemeris.S_aLon_t(((base + q) * Math.PI) / 12);
    },
    500,
  );
});

it('SearchNongli', () => {
  let k = 0;
  measure(
    'SearchNongli, a lunar date of a year not searched before',
    () => LunarCalendar.SearchNongli(2700 + k++, 8, 15),
    200,
  );
  measure('SearchNongli, the same lunar date again', () => LunarCalendar.SearchNongli(2023, -2, 1), 500);
  measure(
    'SearchNongli, a missing 三十 (three months scanned)',
    () => LunarCalendar.SearchNongli(2024, 1, 30),
    500,
  );
});
