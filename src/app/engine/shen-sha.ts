import { GanZhi, GetZhi } from './ganzhi';
import { mod } from './dates';
import { IsFirstOccurrence } from './texts-and-lists';

/*
 * Spirit stars (神煞). A star is a rule over the pillars a chart gives it, each pillar a cycle
 * position 0–59 (a month given as a branch alone passes its branch index). Most stars pick
 * branches per pillar; five judge the whole chart and only tick it (√).
 */

/** How a star reads its pattern; whole-chart stars have none. */
export type ShenShaFetch = '三合' | '干' | '贵人' | '三会' | '天医' | '旬空';

export interface ShenShaDef {
  readonly Name: string;
  /** Branch indices picked per group, stem or season; for 贵人 two per stem. Empty where none. */
  readonly Pattern: readonly (number | readonly number[])[];
  readonly Fetch?: ShenShaFetch;
}

const WHOLE_CHART = ['魁罡', '四废', '孤辰寡宿', '天罗地网', '阴差阳错'] as const;
type WholeChartName = (typeof WHOLE_CHART)[number];

const TICK = '√';

let defs: ReadonlyMap<string, ShenShaDef> | undefined;
let pairPatterns: Readonly<Record<'魁罡' | '阴差阳错', readonly number[]>> | undefined;

const branches = (names: string) => Array.from(names, (name) => GetZhi(name).Index);
const positions = (...names: string[]) => names.map((name) => new GanZhi(name).Index);

function buildDefs(): ReadonlyMap<string, ShenShaDef> {
  const table: ShenShaDef[] = [
    { Name: '将星', Fetch: '三合', Pattern: branches('子酉午卯') },
    { Name: '华盖', Fetch: '三合', Pattern: branches('辰丑戌未') },
    { Name: '驿马', Fetch: '三合', Pattern: branches('寅亥申巳') },
    { Name: '谋星', Fetch: '三合', Pattern: branches('戌未辰丑') },
    { Name: '桃花', Fetch: '三合', Pattern: branches('酉午卯子') },
    { Name: '灾煞', Fetch: '三合', Pattern: branches('午卯子酉') },
    { Name: '劫煞', Fetch: '三合', Pattern: branches('巳寅亥申') },
    { Name: '禄神', Fetch: '干', Pattern: branches('寅卯巳午巳午申酉亥子') },
    { Name: '羊刃', Fetch: '干', Pattern: branches('卯寅午巳午巳酉申子亥') },
    { Name: '文昌', Fetch: '干', Pattern: branches('巳午申酉申酉亥子寅卯') },
    { Name: '学堂', Fetch: '干', Pattern: branches('亥亥寅寅申申巳巳申申') },
    {
      Name: '贵人',
      Fetch: '贵人',
      Pattern: ['丑未', '申子', '亥酉', '亥酉', '丑未', '申子', '寅午', '寅午', '卯巳', '卯巳'].map(branches),
    },
    { Name: '天喜', Fetch: '三会', Pattern: branches('未戌丑辰') },
    { Name: '天医', Fetch: '天医', Pattern: [] },
    { Name: '旬空', Fetch: '旬空', Pattern: [] },
    ...WHOLE_CHART.map((Name) => ({ Name, Pattern: [] })),
  ];
  pairPatterns = {
    魁罡: positions('庚戌', '庚辰', '戊戌', '壬辰'),
    阴差阳错: positions(
      '丙子',
      '丙午',
      '丁丑',
      '丁未',
      '辛卯',
      '辛酉',
      '壬辰',
      '壬戌',
      '癸巳',
      '癸亥',
      '戊寅',
      '戊申',
    ),
  };
  return new Map(table.map((def) => [def.Name, def]));
}

/** The 20 star rules, built at the first use. */
export function ShenShaDefs(): ReadonlyMap<string, ShenShaDef> {
  defs ??= buildDefs();
  return defs;
}

const branchOf = (p: number) => mod(p, 12);
const stemOf = (p: number) => mod(p, 10);
const sanHeGroup = (p: number) => branchOf(p) % 4;
const seasonOf = (p: number) => Math.floor(((branchOf(p) + 1) % 12) / 3);

/** 四废 by the month branch: the two dead pairs of its season, none in an earth month. */
const SI_FEI: Record<number, readonly string[]> = {
  2: ['庚申', '辛酉'],
  3: ['庚申', '辛酉'],
  5: ['壬子', '癸亥'],
  6: ['壬子', '癸亥'],
  8: ['甲寅', '乙卯'],
  9: ['甲寅', '乙卯'],
  11: ['丙午', '丁巳'],
  0: ['丙午', '丁巳'],
};

/** 孤辰寡宿 by the season of the year branch: 亥子丑, 寅卯辰, 巳午未, 申酉戌. */
const GU_GUA = ['寅戌', '巳丑', '申辰', '亥未'];

export class ShenSha {
  /** "m" for a male; read only by 天罗地网, and only at the first read of Result. */
  Gender = '';

  private readonly def: ShenShaDef;
  private readonly pillars: readonly number[];
  private result?: string[];
  /** The whole-chart star's pattern for this chart: cycle positions, or branch indices. */
  private pattern: readonly number[] = [];

  constructor(name: string, pillars: readonly number[]) {
    const def = ShenShaDefs().get(name);
    if (!def) throw new Error(`神煞名称出错: ${name}`);
    if (!Array.isArray(pillars) || pillars.some((p) => !Number.isInteger(p) || p < 0 || p > 59)) {
      throw new Error(`神煞的干支序号出错: ${String(pillars)}`);
    }
    this.def = def;
    this.pillars = [...pillars];
  }

  get Name(): string {
    return this.def.Name;
  }

  /** Branch names the star falls on, or ["√"] / [] for a whole-chart star. Computed once. */
  get Result(): string[] {
    this.result ??= this.def.Fetch
      ? this.pick(this.def.Fetch)
      : this.judgeChart(this.def.Name as WholeChartName);
    return this.result;
  }

  /** Whether a further pair (a luck period or a year) carries the star. */
  Is(pair: GanZhi): boolean {
    if (!(pair instanceof GanZhi)) throw new Error(`神煞的干支出错: ${String(pair)}`);
    const result = this.Result;
    const branch = pair.Zhi.Index;
    if (result.length > 0) return result.includes(pair.Zhi.Name);
    switch (this.def.Name as WholeChartName) {
      case '天罗地网':
        return this.pattern.every((b) => b === branch || this.pillars.some((p) => branchOf(p) === b));
      case '孤辰寡宿':
        return this.pattern.includes(branch);
      case '魁罡':
      case '四废':
      case '阴差阳错':
        // A branch alone is no pair, and its index would read as a cycle position.
        return Boolean(pair.Gan) && this.pattern.includes(pair.Index);
      default:
        return false;
    }
  }

  private pick(fetch: ShenShaFetch): string[] {
    const pattern = this.def.Pattern;
    const picked = this.pillars.flatMap((p): readonly number[] => {
      switch (fetch) {
        case '三合':
          return [pattern[sanHeGroup(p)] as number];
        case '干':
          return [pattern[stemOf(p)] as number];
        case '三会':
          return [pattern[seasonOf(p)] as number];
        case '贵人':
          return pattern[stemOf(p)] as readonly number[];
        case '天医':
          return [mod(branchOf(p) - 1, 12)];
        case '旬空': {
          const e = 10 - 2 * Math.floor(p / 10);
          return [e, e + 1];
        }
      }
    });
    return picked.map((b) => GetZhi(b).Name).filter(IsFirstOccurrence);
  }

  private judgeChart(name: WholeChartName): string[] {
    const pillarBranches = this.pillars.map(branchOf);
    let found: boolean;
    switch (name) {
      case '魁罡':
      case '阴差阳错':
        this.pattern = pairPatterns![name];
        found = this.pillars.some((p) => this.pattern.includes(p));
        break;
      case '四废': {
        const month = this.pillars[1];
        this.pattern = month === undefined ? [] : positions(...(SI_FEI[branchOf(month)] ?? []));
        found = this.pillars.some((p) => this.pattern.includes(p));
        break;
      }
      case '孤辰寡宿': {
        const year = this.pillars[0];
        this.pattern = year === undefined ? [] : branches(GU_GUA[seasonOf(year)]);
        found = pillarBranches.some((b) => this.pattern.includes(b));
        break;
      }
      case '天罗地网':
        this.pattern = branches(this.Gender === 'm' ? '辰巳' : '戌亥');
        found = this.pattern.every((b) => pillarBranches.includes(b));
        break;
    }
    return found ? [TICK] : [];
  }
}
