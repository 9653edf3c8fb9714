import { GetGua } from '../../engine/gua';

/*
 * The rules of the hexagram casting dialog apart from its view: line codes, the three-coin
 * draw, the six-line patterns and the entries of the hexagram selects.
 */

/** Casting modes: by hexagram name, line by line, or by a random draw. */
export type PaiguaModel = 'guaname' | 'guayao' | 'random';

/** An entry of the hexagram selects; the eight upper-trigram headers are disabled. */
export interface GuaNameEntry {
  name: string;
  divider: boolean;
}

/** One line row of the line-by-line mode; value -1 until the first tap, then a line code 0–3. */
export interface YaoRow {
  name: string;
  value: number;
}

export const DEFAULT_QUESTION = '问念';
export const DEFAULT_GUA = '坤为地';

export const YaoSymbols: readonly { symbol: string; name: string }[] = [
  { symbol: '◼︎◻︎◼︎', name: '少阴' },
  { symbol: '◼︎◼︎◼︎', name: '少阳' },
  { symbol: 'X◼︎◻︎◼︎', name: '老阴' },
  { symbol: 'O◼︎◼︎◼︎', name: '老阳' },
];

export const YAO_NAMES: readonly string[] = ['上爻', '五爻', '四爻', '三爻', '二爻', '初爻'];

/** A tap on a line: the first sets young yin, each further one steps 0 → 1 → 2 → 3 → 0. */
export function nextYaoCode(code: number): number {
  return code < 0 ? 0 : (code + 1) % 4;
}

/** The line code of one draw r in [0, 1): three-coin odds 3/8, 3/8, 1/8, 1/8. */
export function drawYaoCode(r: number): number {
  const k = Math.floor(8 * r);
  if (k <= 2) return 0;
  if (k <= 5) return 1;
  return k === 6 ? 2 : 3;
}

/** The bit of a line in the primary hexagram: yang lines 1 and 3 are 1. */
export const benBit = (code: number): number => code % 2;

/** The bit of a line in the changed hexagram: an old line flips (0→0, 1→1, 2→1, 3→0). */
export const bianBit = (code: number): number => Math.floor(1.5 * code) % 2;

/** The six-line pattern as decimal text, codes given top line first (the most significant bit). */
export function patternText(codesTopFirst: readonly number[], bit: (code: number) => number): string {
  return String(parseInt(codesTopFirst.map(bit).join(''), 2));
}

/** The 72 entries of the hexagram selects: per upper trigram a header, then its eight hexagrams. */
export function buildGuaNames(): GuaNameEntry[] {
  const entries: GuaNameEntry[] = [];
  for (let upper = 0; upper < 8; upper++) {
    entries.push({ name: `上卦 - ${GetGua(9 * upper).Shang.Name}`, divider: true });
    for (let lower = 0; lower < 8; lower++)
      entries.push({ name: GetGua(8 * upper + lower).Name, divider: false });
  }
  return entries;
}
