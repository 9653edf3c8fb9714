import { ZhiNames } from '../../engine/ganzhi';
import type { Gua64 } from '../../engine/gua';
import type { GuaLine, GuaPan } from '../../engine/gua-pan';
import type { GuaCast } from '../../models/gua-cast';
import type { GuaConfig } from '../../models/gua-config';
import { rowsOf } from '../chart-rows';

/** A cell's state after a tap: same branch, clashing branch, harmonising branch, or none. */
export type CellColour = '' | 'positive' | 'error' | 'warning';

export interface StarCell {
  text: string;
  span: number;
  colour: CellColour;
}

/** A cell of a line row or of the palace row; a picture cell has no text. */
export interface LineCell {
  text: string;
  span: number;
  colour: CellColour;
  picture?: string;
  /** Hidden-line text, shown in small print. */
  small?: boolean;
}

/** What the chart view draws of one cast under one set of settings. */
export interface GuaRows {
  stars: StarCell[][];
  /** Top line first, eight columns each. */
  lines: LineCell[][];
  palace: LineCell[];
  hasHidden: boolean;
}

const NBSP = '\u00a0';
const YIN = 'assets/svg/shaoyin32.svg';
const YANG = 'assets/svg/shaoyan32.svg';
const ARROW_YIN = 'assets/svg/arrowX.svg';
const ARROW_YANG = 'assets/svg/arrowO.svg';
/** Text colours of the two void branches, by the same test as the cells; each reads at 4.5 : 1 on white. */
const VOID_COLOURS: Record<CellColour, string> = {
  '': '',
  positive: '#4854e0',
  error: '#cf3c4f',
  warning: '#1b7f43',
};

const picture = (bit: number): string => (bit % 2 === 0 ? YIN : YANG);
const textCell = (text: string, span = 1): LineCell => ({ text, span, colour: '' });
const pictureCell = (src: string): LineCell => ({ text: '', span: 1, colour: '', picture: src });
const nameWithProperty = (gua: Gua64): string => (gua.Property ? `${gua.Name}(${gua.Property})` : gua.Name);

/** The colour a text takes for a tapped branch b (0 子 … 11 亥): same, then clash, then harmony. */
export function colourFor(text: string, branch: number): CellColour {
  const names = ZhiNames();
  if (text.includes(names[branch])) return 'positive';
  if (text.includes(names[(branch + 6) % 12])) return 'error';
  if (text.includes(names[(13 - branch) % 12])) return 'warning';
  return '';
}

/** Line cells whose visible text begins with 子孙 are never coloured: the relation name holds 子 itself. */
export function lineColourFor(text: string, branch: number): CellColour {
  const visible = text.replace(/^[\s\u00a0]+/, '');
  return visible.startsWith('子孙') ? '' : colourFor(text, branch);
}

/** The cells of one line row (columns 0–7) from the chart's row of that line. */
export function lineCells(row: GuaLine, hasBian: boolean): LineCell[] {
  const hasHidden = typeof row[1] === 'string';
  let i = 1;
  const hidden = hasHidden ? String(row[i++]) : null;
  const code = Number(row[i++]);
  const relation = String(row[i++]);
  const shi = String(row[i++] ?? '');
  const cells: LineCell[] = [textCell(String(row[0]))];
  if (hidden === null) cells.push(textCell(NBSP.repeat(hasBian ? 1 : 5)));
  else if (hidden === '') cells.push(textCell(''));
  else cells.push({ ...textCell(NBSP + hidden + NBSP), small: true });
  cells.push(pictureCell(picture(code)), textCell(relation), textCell(shi ? NBSP + shi : ''));
  if (hasBian) {
    const moving = String(row[i++]);
    const bit = Number(row[i++]);
    const changed = String(row[i++]);
    cells.push(moving === '>' ? pictureCell(code % 2 === 0 ? ARROW_YIN : ARROW_YANG) : textCell(''));
    cells.push(pictureCell(picture(bit)), textCell(changed));
  } else {
    cells.push(textCell(NBSP), textCell(NBSP.repeat(25)));
  }
  return cells;
}

/** The star rows: every star but 旬空, `perRow` to a row; the last star (贵人) spans two columns. */
export function starRows(gua: GuaPan, perRow: number): StarCell[][] {
  const stars = gua.ShenShas.slice(0, -1);
  const cells = stars.map((star, i) => ({
    text: `${NBSP}[${star.Name} - ${star.Result.join('')}]${NBSP}`,
    span: i === stars.length - 1 ? 2 : 1,
    colour: '' as CellColour,
  }));
  return rowsOf(cells, perRow);
}

/** The time line of a cast: a text without its "00:00:00", or month 月 and day 日. */
export function castTimeLine(time: GuaCast['time']): string {
  if (typeof time === 'string') return '起卦时间：' + time.replace('00:00:00', '');
  return `起卦时间：${time[0]}月 ${time[1]}日`;
}

/** A cast has a changed hexagram only when some line moves. */
export function hasBianGua(gua: GuaPan): boolean {
  return gua.Ben.Index !== gua.Bian.Index;
}

/** "乾为天 之 天风姤", or the primary name alone without moving lines. */
export function guaInText(gua: GuaPan): string {
  return hasBianGua(gua) ? `${gua.Ben.Name} 之 ${gua.Bian.Name}` : gua.Ben.Name;
}

/** The two void branches (the last star, 旬空). */
export function xunkongOf(gua: GuaPan | undefined): string[] {
  const stars = gua?.ShenShas;
  return stars?.length ? stars[stars.length - 1].Result : [];
}

/** The stars, the line rows (top line first) and the palace row of a cast under the settings. */
export function guaRows(gua: GuaPan, config: GuaConfig): GuaRows {
  const hasBian = hasBianGua(gua);
  const rows = [6, 5, 4, 3, 2, 1].map((n) => gua.GetLine(n, !!config.shortname));
  const hasHidden = typeof rows[0][1] === 'string';
  return {
    stars: starRows(gua, config.shensha),
    lines: rows.map((row) => lineCells(row, hasBian)),
    palace: [
      textCell(gua.Ben.GuaGong, hasHidden ? 2 : 3),
      textCell(nameWithProperty(gua.Ben), hasHidden ? 4 : 3),
      textCell(hasBian ? nameWithProperty(gua.Bian) : NBSP.repeat(5), 2),
    ],
    hasHidden,
  };
}

/** The colour of a text for a tapped branch; null (a tap on the palace row) clears it. */
export function colourOrNone(text: string, branch: number | null): CellColour {
  return branch === null ? '' : colourFor(text, branch);
}

/** The rows recoloured for a tapped branch, or with every colour cleared for null. */
export function recoloured<C extends { text: string; colour: CellColour }>(
  rows: readonly (readonly C[])[],
  branch: number | null,
  rule: (text: string, branch: number) => CellColour = colourFor,
): C[][] {
  return rows.map((row) =>
    row.map((cell) => ({ ...cell, colour: branch === null ? '' : rule(cell.text, branch) })),
  );
}

/** The text colours of the two void branches for a tapped branch; none for null. */
export function voidColours(gua: GuaPan | undefined, branch: number | null): [string, string] {
  const [a, b] = xunkongOf(gua);
  return [VOID_COLOURS[colourOrNone(a ?? '', branch)], VOID_COLOURS[colourOrNone(b ?? '', branch)]];
}
