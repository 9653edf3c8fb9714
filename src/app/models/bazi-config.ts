/** Eight-character chart settings, stored under "bazi_setting". */
export interface BaziConfig {
  fontsize: number;
  /** Ten gods by short names (简排) or in full (全排). */
  shortname: boolean;
  /** true: water and earth share the growth cycle (水土共长生); drives the engine switch ChangSheng. */
  shuitu: boolean;
  shensha: number;
  /** true: 岫汀十神; false: 传统十神; drives the engine switch Xiuting. */
  xiutingcai: boolean;
  /** Extra rows of the natal chart. */
  yuanju: { cangan: boolean; nayin: boolean; changshen: boolean };
  /** Kept with the record; nothing reads it. */
  shiyun: { cangan: boolean; nayin: boolean; changshen: boolean; shensha: boolean };
}

export const default_bazi_setting: Readonly<BaziConfig> = Object.freeze({
  fontsize: 15,
  shortname: true,
  shuitu: true,
  shensha: 4,
  xiutingcai: true,
  yuanju: Object.freeze({ cangan: true, nayin: true, changshen: true }),
  shiyun: Object.freeze({ cangan: false, nayin: false, changshen: false, shensha: false }),
});
