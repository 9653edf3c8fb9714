/** Hexagram chart settings, stored under "gua_setting". */
export interface GuaConfig {
  /** Font size in pixels (the dialog offers 10 to 20). */
  fontsize: number;
  /** Spirit stars per row of the chart's spirit-star block (3 to 8). */
  shensha: number;
  /** true: short names (简排); false: in full (全排). */
  shortname: boolean;
  /** Line symbols: 0 square blocks, 1 the signs "=" and "-". */
  symbol: number;
}

export const defalt_gua_setting: Readonly<GuaConfig> = Object.freeze({
  fontsize: 15,
  shensha: 4,
  shortname: false,
  symbol: 0,
});
