/*
 * Checks the lunar search on the bare form object, without a component. Most tests fill a form,
 * let `answerLunarSearch` write into it, and read back `Result` together with `ResultTX`, since
 * the two must agree. The rest check the starting form and the reading of the year field.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_YEAR_TEXT,
  SEARCH_YEAR_LABEL,
  type NlSearchForm,
  answerLunarSearch,
  newSearchForm,
  searchYear,
} from './searchnoli-form';

/**
 * The fixed date (month 5 is June) makes 2024 the year wherever a test gives none, so results do
 * not depend on the day of the run.
 */
function search(fields: Partial<NlSearchForm>): NlSearchForm {
  const form = { ...newSearchForm(new Date(2024, 5, 1)), ...fields };
  answerLunarSearch(form);
  return form;
}

describe('lunar-date search', () => {
  it('starts at the current year, 正月, 初一, no leap month and no result', () => {
    const form = newSearchForm(new Date(2031, 0, 1));
    expect(form).toMatchObject({ Year: 2031, Month: 0, Date: 0, Leap: false, Result: null, ResultTX: '' });
    expect(form.MonthOptions.join('')).toBe('正二三四五六七八九十冬腊');
    expect(form.DateOptions).toHaveLength(30);
  });

  it.each([
    [2024, 0, 0, false, '2024年2月10日'],
    [2023, 1, 0, true, '2023年3月22日'],
    [2023, 11, 29, false, '2024年2月9日'],
    ['2024', 7, 14, false, '2024年9月17日'],
  ])('finds %s month %i day %i (leap %s) on %s', (Year, Month, Date, Leap, text) => {
    // Month and day are indexes from 0, and a leap month is passed on as a negative number: index
    // 1 with leap becomes month -2, day 1.
    const form = search({ Year, Month, Date, Leap });
    expect(form.ResultTX).toBe(text);
    expect(form.Result).not.toBeNull();
  });

  it.each([
    [2023, 0, 29, true, '找不到农历 2023年 闰正月 三十'],
    [2022, 1, 7, true, '找不到农历 2022年 闰二月 初八'],
    [2024, 0, 29, false, '找不到农历 2024年 正月 三十'],
    [1500, 0, 0, false, '找不到农历 1500年 正月 初一'],
    [2201, 0, 0, false, '找不到农历 2201年 正月 初一'],
  ])('answers %s month %i day %i (leap %s) with the not-found text', (Year, Month, Date, Leap, text) => {
    // 1500 and 2201 fail in `searchYear` and never reach the calendar; the other rows are looked
    // up and not found. Index 29 means day 30, which the first month of 2024 lacks.
    const form = search({ Year, Month, Date, Leap });
    expect(form.Result).toBeNull();
    expect(form.ResultTX).toBe(text);
  });

  it('asks for a year when the field is empty or unreadable, and drops an earlier result', () => {
    for (const Year of [null, '', '  ', Number.NaN]) {
      // A successful search comes first, so the null below shows that the old result was cleared.
      const form = search({ Year: 2024 });
      expect(form.Result).not.toBeNull();
      form.Year = Year;
      answerLunarSearch(form);
      expect(form.Result).toBeNull();
      expect(form.ResultTX).toBe(NO_YEAR_TEXT);
    }
    expect(NO_YEAR_TEXT).toBe('请输入年份(1600 ~ 2200)');
  });

  it.each([
    ['1e3', '“1e3”不是年份，请只用数字输入年份'],
    [2024.5, '“2024.5”不是年份，请只用数字输入年份'],
    ['abc', '“abc”不是年份，请只用数字输入年份'],
    ['-2024', '“-2024”不是年份，请只用数字输入年份'],
  ])('refuses %j as not a year', (Year, text) => {
    // The digit pattern is applied to the text before conversion; `Number('1e3')` alone would
    // yield 1000.
    const form = search({ Year });
    expect(form.Result).toBeNull();
    expect(form.ResultTX).toBe(text);
  });

  it('labels the year field with the range it accepts', () => {
    expect(SEARCH_YEAR_LABEL).toBe('年份(1600 ~ 2200)');
    expect([searchYear(1600), searchYear(2200), searchYear(1599), searchYear(2201)]).toEqual([
      1600,
      2200,
      null,
      null,
    ]);
  });

  it.each([
    [1600, 1600],
    [2200, 2200],
    ['1984', 1984],
    [' 1984 ', 1984],
    [1599, null],
    [-2024, null],
    ['1e3', null],
    [Infinity, null],
  ])('reads the year %j as %j', (value, year) => {
    // Infinity is read as an empty field, and blanks around the digits are trimmed.
    expect(searchYear(value)).toBe(year);
  });
});
