import type { BaziConfig } from './bazi-config';
import type { BirthData } from './birth-data';
import type { GuaCast } from './gua-cast';
import type { GuaConfig } from './gua-config';

/** The name a chart kind goes by in routes, in the settings dialog and in the chart pages. */
export type ChartKindId = 'gua' | 'bazi';

/** The chart settings as the settings service holds them, one record per kind. */
export interface HeldChartSettings {
  Gua: GuaConfig;
  Bazi: BaziConfig;
}

/** A case argument read back: its cast, or the text of why it cannot be read. */
export type ArgReading<C> = { ok: true; cast: C } | { ok: false; reason: string };

/**
 * Everything the app knows of one kind of chart apart from its screens: how a case of it is
 * stored, titled and renamed, and where its settings live. C is the cast (the case argument),
 * S its chart settings.
 */
export interface ChartKind<C extends object = object, S extends object = object> {
  readonly id: ChartKindId;
  /** The case type in the record store. */
  readonly recordType: number;
  /** The kind's name on screens: the chart page's title and the case list's type text. */
  readonly label: string;
  /** The cast's field that is the case's title. */
  readonly titelField: string;
  /** What the chart's heading puts before the title. */
  readonly titelPrefix: string;
  /** The key that tells a cast of this kind in a record of unknown kind (a route argument). */
  readonly marker: string;
  /** The key-value store's key of the kind's chart settings. */
  readonly settingKey: string;
  settingsOf(held: HeldChartSettings): S;
  /** The title a case of this cast is stored under. */
  titelOf(cast: C): string;
  /** The chart view's heading line for the cast. */
  heading(cast: C): string;
  /** The case's `arg`: the cast's JSON text. */
  encode(cast: C): string;
  /**
   * Reads a case's `arg`. A cast without the fields its chart is built from, or a cast of another
   * kind, is unreadable here, with the reason named, rather than drawn as a wrong chart.
   */
  parse(arg: string | null | undefined): ArgReading<C>;
  /** The cast under a new title, every other field as it was. */
  rename(cast: C, titel: string): C;
}

const missing = (value: unknown) => value === undefined || value === null || value === '';

interface KindFacts<C extends object, S extends object> {
  id: ChartKindId;
  recordType: number;
  label: string;
  titelField: keyof C & string;
  titelPrefix: string;
  marker: keyof C & string;
  settingKey: string;
  settingsOf(held: HeldChartSettings): S;
  /** The fields the chart cannot be built without, each with the text a case lacking it reads as. */
  required: readonly (readonly [keyof C & string, string])[];
  heading?(cast: C): string;
}

function chartKind<C extends object, S extends object>(facts: KindFacts<C, S>): ChartKind<C, S> {
  const { required, heading, ...shown } = facts;
  const titelOf = (cast: C) => String(cast[facts.titelField] ?? '');
  return Object.freeze({
    ...shown,
    titelOf,
    heading: heading ?? ((cast: C) => facts.titelPrefix + titelOf(cast)),
    encode: (cast: C) => JSON.stringify(cast),
    parse(arg: string | null | undefined): ArgReading<C> {
      if (missing(arg)) return { ok: false, reason: '盘面数据为空' };
      let value: unknown;
      try {
        value = JSON.parse(String(arg));
      } catch {
        return { ok: false, reason: '盘面数据不是有效的 JSON' };
      }
      if (value === null || typeof value !== 'object' || Array.isArray(value))
        return { ok: false, reason: '盘面数据不是记录' };
      const fields = value as Record<string, unknown>;
      const other = facts.marker in fields ? undefined : kindOfRecord(fields);
      if (other) return { ok: false, reason: `盘面数据属于${other.label}案例` };
      for (const [field, reason] of required) if (missing(fields[field])) return { ok: false, reason };
      return { ok: true, cast: value as C };
    },
    // Spread keeps the keys in their order, so a renamed case's arg differs only in its title.
    rename: (cast: C, titel: string): C => ({ ...cast, [facts.titelField]: titel }),
  });
}

/** 乾 for a man, 坤 for a woman: how a birth chart names the sex. */
export function genderOf(birth: Pick<BirthData, 'male'>): string {
  return birth.male === true ? '乾' : '坤';
}

export const GUA_KIND: ChartKind<GuaCast, GuaConfig> = chartKind<GuaCast, GuaConfig>({
  id: 'gua',
  recordType: 8,
  label: '六爻',
  titelField: 'question',
  titelPrefix: '问念：',
  marker: 'ben',
  settingKey: 'gua_setting',
  settingsOf: (held) => held.Gua,
  required: [
    ['time', '缺少起卦时间'],
    ['ben', '缺少本卦'],
  ],
});

export const BAZI_KIND: ChartKind<BirthData, BaziConfig> = chartKind<BirthData, BaziConfig>({
  id: 'bazi',
  recordType: 16,
  label: '八字',
  titelField: 'person',
  titelPrefix: '',
  marker: 'male',
  settingKey: 'bazi_setting',
  settingsOf: (held) => held.Bazi,
  required: [['time', '缺少出生时间']],
  heading: (birth) => `${String(birth.person ?? '')} (${genderOf(birth)}造)`,
});

/** Every kind, in the order a record of unknown kind is tested against their markers. */
export const CHART_KINDS: readonly ChartKind[] = [GUA_KIND, BAZI_KIND];

/** The kind of a case type; undefined for a type no kind has. */
export function kindOfRecordType(type: unknown): ChartKind | undefined {
  return CHART_KINDS.find((kind) => kind.recordType === type);
}

const KINDS_BY_ID: Readonly<Record<ChartKindId, ChartKind>> = { gua: GUA_KIND, bazi: BAZI_KIND };

export function kindOfId(id: ChartKindId): ChartKind {
  return KINDS_BY_ID[id];
}

/** The first kind whose marker the record holds; undefined when it holds none. */
export function kindOfRecord(record: object): ChartKind | undefined {
  return CHART_KINDS.find((kind) => kind.marker in record);
}

/** The case list's type text: the kind's label; a type of no kind shows as 八字, as the list always has. */
export function caseTypeText(type: unknown): string {
  return (kindOfRecordType(type) ?? BAZI_KIND).label;
}

/** A case's `arg` read by its type: the kind and its cast, or the text of why it cannot be read. */
export type CaseArgReading = { ok: true; kind: ChartKind; cast: object } | { ok: false; reason: string };

export function readCaseArg(type: number | null | undefined, arg: string | null | undefined): CaseArgReading {
  const kind = kindOfRecordType(type);
  if (!kind)
    return {
      ok: false,
      reason: typeof type === 'number' && Number.isFinite(type) ? `未知的案例类型 ${type}` : '案例类型缺失',
    };
  const read = kind.parse(arg);
  return read.ok ? { ok: true, kind, cast: read.cast } : read;
}

/** The cast of a reading ({kind, cast}) when it is of that kind, else null. */
export function castOfKind<C extends object, S extends object>(
  kind: ChartKind<C, S>,
  reading: object | null | undefined,
): C | null {
  if (!reading || !('kind' in reading) || reading.kind !== kind || !('cast' in reading)) return null;
  return reading.cast as C;
}
