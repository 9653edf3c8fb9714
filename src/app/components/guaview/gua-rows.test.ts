/*
 * Checks the pure functions that turn a cast into table cells, without any component. The first
 * group covers the colour rules for a tapped branch, the second the splitting into rows, and the
 * third runs a real GuaPan through them to check cell counts, spans, names and the void branches'
 * text colours.
 */
import { describe, expect, it } from 'vitest';
import { GuaPan } from '../../engine/gua-pan';
import { defalt_gua_setting } from '../../models/gua-config';
import { rowsOf } from '../chart-rows';
import { colourFor, guaInText, guaRows, lineColourFor, recoloured, voidColours } from './gua-rows';

const NBSP = '\u00a0';

describe('cell colours for a tapped branch', () => {
  it.each([
    // branch 0 子: same 子, clash 午, harmony 丑
    ['妻财子水', 0, 'positive'],
    ['官鬼午火', 0, 'error'],
    ['父母丑土', 0, 'warning'],
    ['兄弟申金', 0, ''],
    // branch 2 寅: clash 申, harmony 亥
    ['[驿马 - 申]', 2, 'error'],
    ['[桃花 - 亥]', 2, 'warning'],
    // same wins over clash when a text names both
    ['[x - 寅申]', 2, 'positive'],
  ] as const)('%s for branch %i is %j', (text, branch, colour) => {
    // For branch 2 the clash is (2 + 6) % 12 = 8, 申, and the harmony is (13 - 2) % 12 = 11, 亥; the
    // order of the tests decides when a text names several.
    expect(colourFor(text, branch)).toBe(colour);
  });

  it('a line whose visible text begins with 子孙 keeps no colour, leading spaces or not', () => {
    expect(lineColourFor('子孙午火', 0)).toBe('');
    // Branch 6 is 午, so this text would be positive if the leading spaces hid the 子孙 prefix from
    // the check.
    expect(lineColourFor(`${NBSP} 子孙午火`, 6)).toBe('');
    expect(lineColourFor('妻财子水', 0)).toBe('positive');
  });

  it('recolouring by a branch and then by null clears every cell', () => {
    const rows = [
      [{ text: '子', colour: '' as const, span: 1 }],
      [{ text: '午', colour: '' as const, span: 2 }],
    ];
    const coloured = recoloured(rows, 0);
    expect(coloured.map((r) => r[0].colour)).toEqual(['positive', 'error']);
    // The span must survive recolouring, since only the colour of a copied cell is replaced.
    expect(coloured[1][0].span).toBe(2);
    expect(recoloured(coloured, null).map((r) => r[0].colour)).toEqual(['', '']);
  });
});

describe('rows of a fixed width', () => {
  // Widths of 0 and NaN fall back to four, and 2.7 is floored to 2.
  it.each([
    [10, 4, [4, 4, 2]],
    [8, 8, [8]],
    [3, 5, [3]],
    [0, 4, []],
    [9, 0, [4, 4, 1]],
    [9, Number.NaN, [4, 4, 1]],
    [9, 2.7, [2, 2, 2, 2, 1]],
  ])('%i items at %d a row give rows of %j', (count, perRow, sizes) => {
    const items = Array.from({ length: count }, (_, k) => k);
    const rows = rowsOf(items, perRow);
    expect(rows.map((r) => r.length)).toEqual(sizes);
    expect(rows.flat()).toEqual(items);
  });
});

describe('the rows of a cast', () => {
  const qianGou = new GuaPan(['寅', '甲子'], '乾为天', '天风姤');

  it('a moving cast: six line rows of eight cells, the palace row, and the changed name', () => {
    const rows = guaRows(qianGou, { ...defalt_gua_setting });
    expect(guaInText(qianGou)).toBe('乾为天 之 天风姤');
    expect(rows.lines).toHaveLength(6);
    expect(rows.lines.every((row) => row.length === 8)).toBe(true);
    // Without hidden lines the spans are 3 + 3 + 2, which fill the eight columns of a line row.
    expect(rows.palace.map((c) => [c.text, c.span])).toEqual([
      ['乾宫', 3],
      ['乾为天(六冲)', 3],
      ['天风姤', 2],
    ]);
    expect(rows.hasHidden).toBe(false);
  });

  it('the void branches take the tapped branch’s colours, and none after a clear', () => {
    // 甲子 day: the void branches are 戌 and 亥; 辰 clashes 戌, 亥 is 亥 itself.
    expect(voidColours(qianGou, 4)).toEqual(['#cf3c4f', '']);
    // 亥 is branch 11 itself; 戌 is neither its clash, 巳, nor its harmony, 寅, so it stays plain.
    expect(voidColours(qianGou, 11)).toEqual(['', '#4854e0']);
    expect(voidColours(qianGou, null)).toEqual(['', '']);
  });
});
