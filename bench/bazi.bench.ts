import { it } from 'vitest';
import { BaziPan } from '../src/app/engine/bazi-pan';
import { CityTable } from '../src/app/engine/city-table';
import { makeDate } from '../src/app/engine/dates';
import { measure } from './measure';

// What opening an eight-character case costs: the chart view finds the place, builds one BaziPan
// and lists the yearly pillars of all eleven luck periods.
it('eight-character chart', () => {
  let day = 0;
  // Another day of one month each call: the calendar's month cache is warm, as on a case list.
  measure(
    'BaziPan (new day each call)',
    () => {
      day = (day % 28) + 1;
      return new BaziPan(makeDate(2000, 3, day, 10), 'm');
    },
    2000,
  );
  let year = 1900;
  // Another year each call: the calendar builds its months anew.
  measure(
    'BaziPan (another year each call)',
    () => {
      year = year >= 2100 ? 1900 : year + 1;
      return new BaziPan(makeDate(year, 6, 15, 10, 5), year % 2 ? 'm' : 'f');
    },
    200,
  );
  const pan = new BaziPan(makeDate(1990, 8, 8, 8), 'f');
  measure(
    'CalcLiuNian over the 11 luck periods',
    () => pan.DaYun.map((y) => pan.CalcLiuNian(y.Start.getUTCFullYear(), y.End!.getUTCFullYear())),
    50,
  );
  measure('CalcShenSha of the 11 luck pairs', () => pan.DaYun.map((y) => pan.CalcShenSha(y.GZ)), 20000);
  measure('FindCity (exact name)', () => CityTable.FindCity('山西省', '大同'), 20000);
  measure('FindCity (prefix rule)', () => CityTable.FindCity('黑龙江省', '哈尔滨市'), 20000);
});
