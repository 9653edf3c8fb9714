// Cost of the month grid as the calendar screen builds it: 42 day objects and their cell texts,
// built once per month shown. Figures only.
import { it } from 'vitest';
import { buildMonthGrid } from '../src/app/components/wannianli/month-grid';
import { measure } from './measure';

it('calendar screen grid', () => {
  let k = 0;
  measure('one grid (42 cells), a month not shown before', () => {
    const i = k++;
    return buildMonthGrid(1800 + Math.floor(i / 12), (i % 12) + 1);
  }, 300);
  let j = 0;
  measure('one grid (42 cells), stepping to the next month from 2024', () => {
    const i = j++;
    return buildMonthGrid(2024 + Math.floor(i / 12), (i % 12) + 1);
  }, 300);
  measure('one grid (42 cells), the same month again', () => buildMonthGrid(2024, 6), 300);
});
