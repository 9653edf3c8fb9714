/*
 * Checks the arithmetic behind the compass plate: headings turned into rotations, typed rotations
 * brought into range, and the yearly star grid with its colours and year list. The functions are
 * called directly on tables of input and expected output, without the Angular test bed.
 */
import { describe, expect, it } from 'vitest';
import { STAR_COLORS, STAR_NAMES, calcFeiXing, yearChoices } from './flying-stars';
import { clampRotation, rotationFromHeading } from './heading-rotation';

describe('rotation from a heading', () => {
  // The results agree with negating, wrapping into -179 to 180 and then rounding: 180.6 becomes
  // 179.4 and so 179, while 359.5 becomes 0.5 and so 1. toBe tells -0 from 0, so a heading of 0 or
  // 0.5 must give a plain 0.
  it.each([
    [0, 0],
    [90, -90],
    [270, 90],
    [180, 180],
    [180.4, 180],
    [180.6, 179],
    [0.4, 0],
    [359.6, 0],
    [0.5, 0],
    [359.5, 1],
    [1, -1],
  ])('heading %d turns the plate to %d', (heading, rotation) => {
    expect(rotationFromHeading(heading)).toBe(rotation);
  });

  it.each([
    [200, 180],
    [-500, -179],
    ['45', 45],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [12.6, 13],
  ])('a typed %j is kept as %d', (typed, rotation) => {
    expect(clampRotation(typed)).toBe(rotation);
  });
});

// Palace order in the table rows: centre, NW, W, NE, S, N, SW, E, SE (Luo Shu 5 6 7 8 9 1 2 3 4).
const rowOrder = [5, 6, 7, 8, 9, 1, 2, 3, 4];

describe('annual flying stars', () => {
  it.each([
    [2024, ['三碧木', '四绿木', '五黄土', '六白金', '七赤金', '八白土', '九紫火', '一白水', '二黑土']],
    [2025, ['二黑土', '三碧木', '四绿木', '五黄土', '六白金', '七赤金', '八白土', '九紫火', '一白水']],
  ])('%d flies as the worked grid', (year, expected) => {
    const { Startes } = calcFeiXing(year);
    expect(rowOrder.map((palace) => Startes[palace - 1])).toEqual(expected);
  });

  // The centre star steps back by one a year, from 一 round to 九, so 2033 repeats 2024 nine years
  // later.
  it.each([
    [2026, '一白水'],
    [2000, '九紫火'],
    [1999, '一白水'],
    [2100, '八白土'],
    [2033, calcFeiXing(2024).Startes[4]],
  ])('%d has %s in the centre', (year, centre) => {
    expect(calcFeiXing(year).Startes[4]).toBe(centre);
  });

  it('colours follow the stars', () => {
    const { Startes, Colors } = calcFeiXing(2024);
    expect(Colors[4]).toBe('#148014'); // 三碧木: light green, darkened
    expect(Colors[Startes.indexOf('七赤金')]).toBe('#e00000');
    expect(Colors[Startes.indexOf('九紫火')]).toBe('darkred');
  });

  it.each(STAR_NAMES.map((name, k) => [name, STAR_COLORS[k]]))(
    '%s in %s reads at 4.5 : 1 or more on white',
    (_name, colour) => {
      expect(contrastOnWhite(colour)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('the year list holds 61 years centred on the year', () => {
    const years = yearChoices(2026);
    expect(years).toHaveLength(61);
    expect([years[0], years[30], years[60]]).toEqual([1996, 2026, 2056]);
  });
});

/**
 * contrastOnWhite parses hex digits, so a star colour given by name needs an entry here; without
 * one the ratio is NaN and the test fails.
 */
const NAMED: Record<string, string> = { black: '#000000', green: '#008000', darkred: '#8b0000' };

/** WCAG contrast ratio of a colour against white. */
function contrastOnWhite(colour: string): number {
  const hex = NAMED[colour] ?? colour;
  const channel = (k: number) => {
    const v = parseInt(hex.slice(1 + 2 * k, 3 + 2 * k), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
  // White has luminance 1, hence 1.05 on top; black would give 1.05 / 0.05 = 21.
  return 1.05 / (luminance + 0.05);
}
