import { it } from 'vitest';
import { GetGua } from '../src/app/engine/gua';
import { GuaPan } from '../src/app/engine/gua-pan';
import { measure } from './measure';

// What opening a hexagram case costs: the chart view builds one GuaPan per cast.
it('hexagram chart', () => {
  let day = 0;
  // A new day each call, so the calendar's month cache is hit as on a real case list.
  measure(
    'GuaPan from a date text (new day each call)',
    () => {
      day = (day % 28) + 1;
      return new GuaPan(`2021年3月${day}日 23:30:00`, '天风姤', '乾为天');
    },
    2000,
  );
  let year = 1900;
  measure(
    'GuaPan from a date text (another year each call)',
    () => {
      year = year >= 2100 ? 1900 : year + 1;
      return new GuaPan(`${year}年6月15日 10:5:00`, '地水师之坤为地');
    },
    200,
  );
  measure('GuaPan from a [month, day] pair', () => new GuaPan(['寅', '甲子'], '天风姤', '乾为天'), 20000);
  const pan = new GuaPan(['卯', '戊辰'], '地水师', '坤为地');
  measure('six GetLine rows', () => [1, 2, 3, 4, 5, 6].map((n) => pan.GetLine(n)), 20000);
  measure('GetGua by full name', () => GetGua('火天大有'), 100000);
});
