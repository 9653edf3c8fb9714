import type { BaziPan } from '../../engine/bazi-pan';
import type { GanZhi } from '../../engine/ganzhi';
import { toChinaStr } from '../../engine/dates';
import type { BaziConfig } from '../../models/bazi-config';
import { rowSize, rowsOf } from '../chart-rows';

/** A cell of the natal grid. */
export interface NatalCell {
  text: string;
  grey: boolean;
  bold: boolean;
}

/** The columns of one pair: ten gods, name, hidden stems, sound element, growth phase and stars. */
export interface PairColumns {
  gan10: string;
  name: string;
  zhi10: string;
  cangan: string;
  nayin: string;
  changsheng: string;
  shensha: string;
}

export interface LuckRow extends PairColumns {
  start: string;
  age: number;
}

export interface YearRow extends PairColumns {
  year: number;
  age: number;
}

export interface YearTable {
  title: string;
  years: YearRow[];
  minors: PairColumns[];
}

/** A labelled row of the 八字原局 grid. */
export interface OriginRow {
  label: string;
  cells: string[];
  grey: boolean;
}

/** What the eight-character view draws of one chart under one set of settings. */
export interface BaziRows {
  natal: NatalCell[][];
  origin: OriginRow[];
  stars: string[][];
  starHead: string;
  luck: LuckRow[];
  years: YearTable[];
  fontSize: number;
}

/** The star texts "[name - results]" in rows of `perRow`, the last row filled with empty texts. */
export function starTextRows(texts: readonly string[], perRow: number): string[][] {
  const rows = rowsOf(texts, perRow);
  const size = rowSize(perRow);
  for (const row of rows) while (row.length < size) row.push('');
  return rows;
}

const hiddenStems = (gz: GanZhi): string => gz.Zhi.CGan.map((g) => g.Name).join('');

/** The natal grid, the origin rows, the stars, the luck periods and the yearly tables of a chart. */
export function baziRows(pan: BaziPan, config: BaziConfig, gender: string): BaziRows {
  const k = config.shortname ? 1 : 0;
  const birthYear = pan.Birthday.getUTCFullYear();
  const columns = (gz: GanZhi): PairColumns => ({
    gan10: gz.Shen10Gan[k],
    name: gz.Name,
    zhi10: gz.Shen10Zhi[k],
    cangan: hiddenStems(gz),
    nayin: gz.NaYin,
    changsheng: gz.ChangSheng,
    shensha: pan.CalcShenSha(gz),
  });
  const cell = (text: string, grey: boolean, bold = false): NatalCell => ({ text, grey, bold });
  const yuanju = config.yuanju ?? { cangan: true, nayin: true, changshen: true };
  const origin: OriginRow[] = [];
  if (yuanju.cangan) origin.push({ label: '藏干', cells: pan.All.map(hiddenStems), grey: false });
  if (yuanju.nayin) origin.push({ label: '纳音', cells: pan.All.map((p) => p.NaYin), grey: false });
  if (yuanju.changshen) origin.push({ label: '长生', cells: pan.All.map((p) => p.ChangSheng), grey: false });
  origin.push({ label: '五行', cells: pan.WuXings.map((w) => `${w.Name} - ${w.Num}`), grey: true });
  return {
    fontSize: Number(config.fontsize) || 15,
    natal: [
      [cell(gender, false), ...pan.All.map((p) => cell(p.Shen10Gan[k], true))],
      [cell('造', false), ...pan.All.map((p) => cell(p.Gan?.Name ?? '', false, true))],
      [cell('', false), ...pan.All.map((p) => cell(p.Zhi.Name, false, true))],
      [cell('', false), ...pan.All.map((p) => cell(p.Shen10Zhi[k], true))],
    ],
    origin,
    stars: starTextRows(
      pan.ShenSha.map((s) => `[${s.Name} - ${s.Result.join('')}]`),
      config.shensha,
    ),
    starHead: `[命宫 - ${pan.MingGong.Name}] [胎元 - ${pan.TaiYuan.Name}]`,
    luck: pan.DaYun.map((yun) => ({
      ...columns(yun.GZ),
      start: toChinaStr(yun.Start),
      age: yun.Start.getUTCFullYear() - birthYear,
    })),
    years: pan.DaYun.map((yun) => {
      const records = pan.CalcLiuNian(yun.Start.getUTCFullYear(), (yun.End ?? yun.Start).getUTCFullYear());
      return {
        title: ` ${yun.GZ.Name}运 ${toChinaStr(yun.Start)} `,
        years: records.map((r) => ({
          ...columns(r.GZ),
          year: r.Start.getUTCFullYear(),
          age: r.Start.getUTCFullYear() - birthYear,
        })),
        minors: records.map((r) => columns(r.GZ2 ?? r.GZ)),
      };
    }),
  };
}

/** The two lines of the 八字 item of a pair's detail popover: the four stems, then the four branches. */
export function pillarsMarkup(pan: BaziPan): string {
  const stems = pan.All.map((p) => p.Gan?.Name ?? '').join(' ');
  const branches = pan.All.map((p) => p.Zhi.Name).join(' ');
  return `<span>${stems}</span><br><span>${branches}</span>`;
}
