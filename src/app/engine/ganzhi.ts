/*
 * The vocabulary of every chart: five phases, ten stems, twelve branches and the stem-branch
 * pairs of the sixty-cycle, with the judgements the charts show for them.
 */

import { BRANCH_NAMES, STEM_NAMES } from './cycle-names';

export type ShenName = [long: string, short: string];

const PHASE_NAMES = ['金', '水', '木', '火', '土'];

export class WuXing {
  constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  get Name(): string {
    return this.name;
  }

  get Index(): number {
    return this.index;
  }

  /** Index of the phase this one produces. */
  get Sheng(): number {
    return (this.index + 1) % 5;
  }

  /** Index of the phase this one overcomes. */
  get Ke(): number {
    return (this.index + 2) % 5;
  }

  /** The six relation of this phase as seen from the palace phase. */
  Ref(palace: WuXing | number | string): ShenName {
    const p = palace instanceof WuXing ? palace : GetWuXing(palace);
    if (this.Ke === p.index) return ['官鬼', '官'];
    if (this.Sheng === p.index) return ['父母', '父'];
    if (p.Ke === this.index) return ['妻财', '财'];
    if (p.Sheng === this.index) return ['子孙', '孙'];
    return ['兄弟', '兄'];
  }
}

let wuxings: WuXing[] | undefined;

function wuxingTable(): WuXing[] {
  return (wuxings ??= PHASE_NAMES.map((name, i) => new WuXing(i, name)));
}

function argText(arg: unknown): string {
  return Array.isArray(arg) ? arg.join(',') : String(arg);
}

function isWholeIn(arg: unknown, max: number): arg is number {
  return typeof arg === 'number' && Number.isInteger(arg) && arg >= 0 && arg <= max;
}

export function GetWuXing(arg: number | string): WuXing {
  const table = wuxingTable();
  if (typeof arg === 'number') {
    if (!isWholeIn(arg, 4)) throw new RangeError(`WuXing index out of range: ${argText(arg)}`);
    return table[arg];
  }
  const found = table.find((w) => w.name === arg);
  if (!found) throw new RangeError(`WuXing name out of range: ${argText(arg)}`);
  return found;
}

// Tables built from another module's constants are made on first use: a bundle may evaluate
// this module before the one that holds the names.
let stemByStemNames: readonly string[] | undefined;

function sameParity(a: number, b: number): boolean {
  return a % 2 === b % 2;
}

export class Gan {
  /** Growth-start branch of the yang stems 甲 丙 戊 庚 壬. */
  static readonly changshengIndexes = [11, 2, 2, 5, 8];
  static readonly changshengIndexes_shuitu = [11, 2, 8, 5, 8];
  static Shuitugongchangsheng = false;
  static XiutingPianCai = false;

  constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  get Name(): string {
    return this.name;
  }

  get Index(): number {
    return this.index;
  }

  get WuXing(): WuXing {
    return GetWuXing((Math.floor(this.index / 2) + 2) % 5);
  }

  /** Stem index of the 寅 month in a year of this stem. */
  get QiYueGan(): number {
    return ((this.index % 5) * 2 + 2) % 10;
  }

  /** Stem index of the 子 hour on a day of this stem. */
  get QiShiGan(): number {
    return (this.index % 5) * 2;
  }

  /** The growth-start branch index. */
  GetChangSheng(shuitu = false): number {
    const table = shuitu || Gan.Shuitugongchangsheng ? Gan.changshengIndexes_shuitu : Gan.changshengIndexes;
    const yang = table[Math.floor(this.index / 2)];
    return this.index % 2 === 0 ? yang : (yang + 7) % 12;
  }

  /** The ten god of this stem against the day stem. */
  Ref(dayGan: Gan, forceXiuting = false): ShenName {
    const x = this.WuXing;
    const d = dayGan.WuXing;
    const same = sameParity(this.index, dayGan.index);
    if (x.Ke === d.index) return same ? ['七杀', '杀'] : ['正官', '官'];
    if (x.Sheng === d.index) return same ? ['枭神', '枭'] : ['正印', '印'];
    if (d.Ke === x.index) {
      const xiuting = forceXiuting || Gan.XiutingPianCai;
      if (xiuting) return same ? ['正财', '财'] : ['偏财', '才'];
      return same ? ['偏财', '财'] : ['正财', '才'];
    }
    if (d.Sheng === x.index) return same ? ['食神', '食'] : ['伤官', '伤'];
    return same ? ['比肩', '比'] : ['劫财', '劫'];
  }
}

const BRANCH_PHASES = [1, 4, 2, 2, 4, 3, 3, 4, 0, 0, 4, 1];
const HIDDEN_TRADITIONAL = [
  '癸',
  '癸辛己',
  '甲丙戊',
  '乙',
  '乙戊癸',
  '丙戊庚',
  '丁己',
  '乙丁己',
  '己庚壬',
  '辛',
  '丁戊辛',
  '甲壬',
];
const HIDDEN_XIUTING = [
  '癸',
  '癸辛己',
  '甲丙己',
  '乙',
  '乙戊癸',
  '丙戊庚',
  '丁',
  '乙丁己',
  '己庚壬',
  '辛',
  '丁戊辛',
  '甲戊壬',
];

export class Zhi {
  static readonly changShengDefs = [
    '长生',
    '沐浴',
    '冠带',
    '临官',
    '帝旺',
    '衰',
    '病',
    '死',
    '墓',
    '绝',
    '胎',
    '养',
  ];

  constructor(
    readonly index: number,
    readonly name: string,
    private readonly hiddenXiuting: readonly string[],
    private readonly hiddenTraditional: readonly string[],
  ) {}

  get Name(): string {
    return this.name;
  }

  get Index(): number {
    return this.index;
  }

  get WuXing(): WuXing {
    return GetWuXing(BRANCH_PHASES[this.index]);
  }

  /** The hidden stems, by the convention switched on at the time of the call. */
  get CGan(): Gan[] {
    return (Gan.XiutingPianCai ? this.hiddenXiuting : this.hiddenTraditional).map((name) => GetGan(name));
  }

  /** The ten god of this branch against the day stem; this table is deliberately not the stem table. */
  Ref(dayGan: Gan): ShenName {
    const x = this.WuXing;
    const d = dayGan.WuXing;
    const same = sameParity(this.index, dayGan.index);
    if (x.Ke === d.index) return same ? ['七杀', '杀'] : ['正官', '官'];
    if (x.Sheng === d.index) return same ? ['正印', '印'] : ['枭神', '枭'];
    if (d.Ke === x.index) return same ? ['正财', '财'] : ['偏财', '才'];
    if (d.Sheng === x.index) return same ? ['伤官', '伤'] : ['食神', '食'];
    return same ? ['比肩', '比'] : ['劫财', '劫'];
  }

  /** The growth-phase name of this branch for the stem. */
  GetChangSheng(gan: Gan, shuitu = false): string {
    const start = gan.GetChangSheng(shuitu);
    const step = gan.index % 2 === 0 ? 1 : -1;
    const k = ((((this.index - start) * step) % 12) + 12) % 12;
    return Zhi.changShengDefs[k];
  }
}

let stems: Gan[] | undefined;
let branches: Zhi[] | undefined;

function stemTable(): Gan[] {
  return (stems ??= STEM_NAMES.map((name, i) => new Gan(i, name)));
}

function branchTable(): Zhi[] {
  return (branches ??= BRANCH_NAMES.map(
    (name, i) => new Zhi(i, name, [...HIDDEN_XIUTING[i]], [...HIDDEN_TRADITIONAL[i]]),
  ));
}

function lookupError(arg: unknown): Error {
  return new Error(`Parameter Error of Gan: ${argText(arg)} is not valiad`);
}

export function GetGan(arg: number | string): Gan {
  const table = stemTable();
  if (isWholeIn(arg, 9)) return table[arg];
  const found = typeof arg === 'string' ? table.find((g) => g.name === arg) : undefined;
  if (!found) throw lookupError(arg);
  return found;
}

export function GetZhi(arg: number | string): Zhi {
  const table = branchTable();
  if (isWholeIn(arg, 11)) return table[arg];
  const name = arg === '戍' ? '戌' : arg;
  const found = typeof name === 'string' ? table.find((z) => z.name === name) : undefined;
  if (!found) throw lookupError(arg);
  return found;
}

export function ZhiNames(): string[] {
  return [...BRANCH_NAMES];
}

/** Cycle position of a stem and branch of equal parity (甲子 0 … 癸亥 59). */
export function calcIndex(stem: number, branch: number): number {
  const n = ((branch - stem + 12) % 12) / 2;
  return ((6 - n) % 6) * 10 + stem;
}

export type GanZhiArg = number | string | readonly (number | string)[];

export class GanZhi {
  static readonly NaYins = [
    '海中金',
    '炉中火',
    '大林木',
    '路旁土',
    '剑峰金',
    '山头火',
    '涧下水',
    '城墙土',
    '白蜡金',
    '杨柳木',
    '泉中水',
    '屋上土',
    '霹雳火',
    '松柏木',
    '长流水',
    '沙中金',
    '山下火',
    '平地木',
    '壁上土',
    '金箔金',
    '佛灯火',
    '天河水',
    '大驿土',
    '钗钏金',
    '桑松木',
    '大溪水',
    '沙中土',
    '天上火',
    '石榴木',
    '大海水',
  ];

  /** The sixty names stem by stem (甲子 甲寅 … 癸亥): the order of the casting dialog's choices, not the cycle's. */
  static get GanZhiNames(): readonly string[] {
    return (stemByStemNames ??= Object.freeze(
      STEM_NAMES.flatMap((stem, g) =>
        BRANCH_NAMES.filter((_, z) => sameParity(g, z)).map((branch) => stem + branch),
      ),
    ));
  }

  readonly Gan: Gan | undefined;
  readonly Zhi: Zhi;
  /** The day pillar this pair is judged against. */
  Base: GanZhi | undefined;
  shuitu = false;
  xiuting = false;

  constructor(arg: GanZhiArg) {
    let gan: Gan | undefined;
    let zhi: Zhi | undefined;
    if (Array.isArray(arg)) {
      if (arg.length === 2) {
        gan = GetGan(arg[0]);
        zhi = GetZhi(arg[1]);
      }
    } else if (typeof arg === 'string') {
      if (arg.length === 2) {
        gan = GetGan(arg[0]);
        zhi = GetZhi(arg[1]);
      } else if (arg.length > 0) {
        zhi = GetZhi(arg[0]);
      }
    } else if (isWholeIn(arg, 59)) {
      gan = GetGan(arg % 10);
      zhi = GetZhi(arg % 12);
    }
    this.Config(Gan.Shuitugongchangsheng, Gan.XiutingPianCai);
    // Pairs also arrive from forum posts and imports, where a mismatched pair such as 甲丑 can occur.
    if (!zhi || (gan && !sameParity(gan.index, zhi.index))) {
      throw new Error(`GanZhi Error: parameter ${argText(arg)} is not valid.`);
    }
    this.Gan = gan;
    this.Zhi = zhi;
  }

  get Name(): string {
    return (this.Gan?.name ?? '') + this.Zhi.name;
  }

  get Index(): number {
    return this.Gan ? calcIndex(this.Gan.index, this.Zhi.index) : this.Zhi.index;
  }

  get NaYin(): string {
    return this.Gan ? GanZhi.NaYins[Math.floor(this.Index / 2)] : '';
  }

  get Shen10Gan(): ShenName {
    const base = this.requireBase();
    if (this.Base === this) return ['日主', '日'];
    if (!this.Gan) throw new Error(`GanZhi Error: parameter ${this.Name} is not valid.`);
    return this.Gan.Ref(base, this.xiuting);
  }

  get Shen10Zhi(): ShenName {
    return this.Zhi.Ref(this.requireBase());
  }

  get ChangSheng(): string {
    const baseGan = this.Base?.Gan;
    return baseGan ? this.Zhi.GetChangSheng(baseGan, this.shuitu) : '';
  }

  Config(shuitu: unknown, xiuting: unknown): void {
    this.shuitu = Boolean(shuitu);
    this.xiuting = Boolean(xiuting);
  }

  calcIndex(stem: number, branch: number): number {
    return calcIndex(stem, branch);
  }

  private requireBase(): Gan {
    const gan = this.Base?.Gan;
    if (!gan) throw new Error('BaseGan is not defined.');
    return gan;
  }
}

/** The two process-wide engine switches; both off until the settings service sets them. */
export class GanZhiSettings {
  static get ChangSheng(): boolean {
    return Gan.Shuitugongchangsheng;
  }

  static set ChangSheng(value: unknown) {
    Gan.Shuitugongchangsheng = Boolean(value);
  }

  static get Xiuting(): boolean {
    return Gan.XiutingPianCai;
  }

  static set Xiuting(value: unknown) {
    Gan.XiutingPianCai = Boolean(value);
  }
}
