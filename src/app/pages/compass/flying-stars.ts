/** The nine stars in their fixed order, with the colour each is drawn in. */
export const STAR_NAMES = [
  '一白水',
  '二黑土',
  '三碧木',
  '四绿木',
  '五黄土',
  '六白金',
  '七赤金',
  '八白土',
  '九紫火',
] as const;
/**
 * Each star keeps its traditional hue (gray, black, light green, green, dark goldenrod, gray,
 * red, gray, dark red), darkened where needed to read at 5 : 1 or more on the white plate.
 */
export const STAR_COLORS = [
  '#6f6f6f',
  'black',
  '#148014',
  'green',
  '#8f6809',
  '#6f6f6f',
  '#e00000',
  '#6f6f6f',
  'darkred',
] as const;

/** Palaces in the order the stars fly from the centre (Luo Shu numbers). */
const FLIGHT_PATH = [5, 6, 7, 8, 9, 1, 2, 3, 4];

export interface FlyingStars {
  /** Star names by palace number − 1. */
  Startes: string[];
  Colors: string[];
}

/** The annual flying stars of a year, by palace. */
export function calcFeiXing(year: number): FlyingStars {
  const digits = String(Math.abs(Math.trunc(year)))
    .padStart(4, '0')
    .slice(-4);
  let sum = [...digits].reduce((s, d) => s + Number(d), 0);
  if (sum > 9) sum = (Math.floor(sum / 10) % 10) + (sum % 10);
  const r = 11 - sum;
  const stars = new Array<number>(9);
  FLIGHT_PATH.forEach((palace, k) => {
    stars[palace - 1] = ((((r - 1 + k) % 9) + 9) % 9) + 1;
  });
  return {
    Startes: stars.map((n) => STAR_NAMES[n - 1]),
    Colors: stars.map((n) => STAR_COLORS[n - 1]),
  };
}

/** The 61 years of the year choice, centred on the given year. */
export function yearChoices(current: number): number[] {
  return Array.from({ length: 61 }, (_, i) => current - 30 + i);
}
