/*
 * Checks how `readBirth` turns one birth record into instants and display texts, and how
 * `starTextRows` lays star texts out in rows. Variants of the record are made by spreading `MAN`
 * with a few fields replaced, so a case shows just what it changes. The instant a chart is cast
 * for is read through `castInstant`, which picks between the corrected and the recorded time.
 */
import { describe, expect, it } from 'vitest';
import { CityTable } from '../../engine/city-table';
import { makeDate } from '../../engine/dates';
import type { BirthData } from '../../models/birth-data';
import { starTextRows } from './bazi-rows';
import { castInstant, readBirth } from './birth-reading';
import { MAN } from '../../../testing/births';

describe('reading birth data', () => {
  it('a found place with the correction: the chart instant is the birth moved by the place offset', () => {
    const reading = readBirth(MAN);
    const offset = CityTable.CalcTimeOff(CityTable.FindCity('北京市', '通州区')!.Code);
    expect(reading.birth.getTime()).toBe(makeDate(1990, 1, 31, 14, 5).getTime());
    // The offset is in minutes, hence the 60000. It comes from the same table the code uses, so
    // this proves that the offset is added once and with its sign, not that the table's figures
    // are right.
    expect(reading.trueSolar!.getTime()).toBe(reading.birth.getTime() + offset * 60000);
    // `toBe` compares dates by identity: the reading's own object must come back, not an equal
    // copy.
    expect(castInstant(reading)).toBe(reading.trueSolar);
    expect([reading.gender, reading.person, reading.place]).toEqual([
      '乾',
      '张三 (乾造)',
      '北京市省/市 通州区市/县/区',
    ]);
    expect(reading.birthText).toBe('1990年1月31日 14时05分00秒');
    // 31 January 1990 is before 立春: the year pillar is still 己巳.
    expect(reading.lunarText).toMatch(/^己巳年/);
  });

  it.each([
    ['no correction asked', { ...MAN, realsuntime: false }, '北京市省/市 通州区市/县/区'],
    ['a place the table cannot match', { ...MAN, place: ['火星', '基地'] as [string, string] }, '未知'],
    [
      'a public-profile birthday',
      {
        ...MAN,
        time: '1990-01-31 14:05:00',
        place: ['未知', '未知'] as [string, string],
        realsuntime: false,
      },
      '未知省/市 未知市/县/区',
    ],
  ])('%s: the chart is cast for the birth time', (_label, birth, place) => {
    const reading = readBirth(birth);
    expect(reading.place).toBe(place);
    // The unmatched place still asks for the correction, so `trueSolar` is a date moved by nothing
    // there and null in the other two rows. Comparing milliseconds covers both.
    expect(castInstant(reading).getTime()).toBe(makeDate(1990, 1, 31, 14, 5).getTime());
  });

  it('a woman reads 坤; a record without male is a woman', () => {
    expect(readBirth({ ...MAN, male: false }).person).toBe('张三 (坤造)');
    // Destructuring drops the key itself, so `male` is absent here rather than false.
    const { male: _male, ...noSex } = MAN;
    expect(readBirth(noSex as BirthData).gender).toBe('坤');
  });

  it.each([
    ['a time that is no date', { ...MAN, time: '某年某月' }, /无法识别的出生时间/],
    ['a record that is no object', '张三' as unknown as BirthData, /出生数据不是记录/],
    ['null', null as unknown as BirthData, /出生数据不是记录/],
  ])('%s is refused', (_label, birth, message) => {
    expect(() => readBirth(birth)).toThrow(message);
  });
});

describe('star text rows', () => {
  it.each([
    [5, 4, [4, 4], 3],
    [3, 8, [8], 5],
    [8, 8, [8], 0],
    [0, 4, [], 0],
  ])('%i stars at %i a row: rows of %j, %i empty texts at the end', (count, perRow, sizes, empties) => {
    const texts = Array.from({ length: count }, (_, k) => `[星${k} - 子]`);
    const rows = starTextRows(texts, perRow);
    expect(rows.map((r) => r.length)).toEqual(sizes);
    // Short rows are filled up with empty texts: 5 stars at 4 a row take two rows, 8 cells, of
    // which 3 stay empty. No stars give no rows at all, not one blank row.
    expect(rows.flat().filter((t) => t === '')).toHaveLength(empties);
    expect(rows.flat().filter((t) => t !== '')).toEqual(texts);
  });
});
