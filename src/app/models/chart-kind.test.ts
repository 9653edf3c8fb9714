/*
 * Pins down how a stored case, a type number plus a JSON text, is matched to its chart kind and
 * read back. The first group runs the same checks over every entry of `CHART_KINDS`, taking a
 * sample cast for each from `SAMPLES`, so a kind added to the list is covered once it has a
 * sample. The second group feeds `readCaseArg` good and broken input and expects either the kind
 * with its cast or the exact reason text.
 */
import { describe, expect, it } from 'vitest';
import type { BirthData } from './birth-data';
import {
  BAZI_KIND,
  CHART_KINDS,
  GUA_KIND,
  caseTypeText,
  castOfKind,
  kindOfId,
  kindOfRecord,
  kindOfRecordType,
  readCaseArg,
  type ChartKindId,
} from './chart-kind';
import type { GuaCast } from './gua-cast';

const gua: GuaCast = { question: '问财', time: '2024年1月2日 3:4:00', ben: '乾为天', bian: '天风姤' };
const bazi: BirthData = {
  person: '张三',
  male: true,
  time: '1990年5月6日 7:8:00',
  place: ['北京市', '天安门'],
  realsuntime: false,
};

/** One cast of every kind, as its dialog writes it; a kind without one here does not compile. */
const SAMPLES: Record<ChartKindId, object> = {
  gua: { ...gua, time: ['寅', '甲子'] },
  bazi,
};

/**
 * Drops the key itself, so the parser meets an absent field; the null and empty-string cases are
 * written out separately in the table that uses this.
 */
const without = (record: object, field: string) =>
  JSON.stringify(Object.fromEntries(Object.entries(record).filter(([key]) => key !== field)));

describe('chart kinds', () => {
  it('each kind has its own case type, name, marker and settings key', () => {
    // A set drops duplicates, so its size equals the number of kinds only when no two share the
    // value.
    for (const key of ['id', 'recordType', 'label', 'marker', 'settingKey'] as const)
      expect(new Set(CHART_KINDS.map((kind) => kind[key])).size).toBe(CHART_KINDS.length);
    // Spelled out as literals, so a change to a type number, a settings key or the order of the
    // kinds fails here even if the values stay distinct.
    expect(CHART_KINDS.map((k) => [k.id, k.recordType, k.label, k.titelField, k.settingKey])).toEqual([
      ['gua', 8, '六爻', 'question', 'gua_setting'],
      ['bazi', 16, '八字', 'person', 'bazi_setting'],
    ]);
  });

  describe.each(CHART_KINDS.map((kind) => [kind.label, kind] as const))('%s', (_label, kind) => {
    const cast = SAMPLES[kind.id];

    it('is found by its case type, its name and its own cast', () => {
      // `toBe` asks for the very same kind object, not an equal copy; other code can therefore
      // compare kinds by identity, as the filter further down does.
      expect(kindOfRecordType(kind.recordType)).toBe(kind);
      expect(kindOfId(kind.id)).toBe(kind);
      expect(kindOfRecord(cast)).toBe(kind);
      expect(caseTypeText(kind.recordType)).toBe(kind.label);
    });

    it('encodes and parses its arg round trip, keys in their order', () => {
      const arg = kind.encode(cast);
      const read = kind.parse(arg);
      expect(read).toEqual({ ok: true, cast });
      // `toEqual` ignores key order, so the order is compared on its own. A failed read falls back
      // to {} and fails here too, since its key list is empty.
      expect(Object.keys(read.ok ? read.cast : {})).toEqual(Object.keys(cast));
      expect(readCaseArg(kind.recordType, arg)).toEqual({ ok: true, kind, cast });
    });

    // The first title holds characters with a meaning in web addresses; the second shows that an
    // empty title is still readable, unlike an empty time.
    it.each([['问官/路?#%'], ['']])(
      'renames to %j, keeping every other field and the cast it came from',
      (titel) => {
        // The copy is taken before the rename, because comparing the cast with itself afterwards
        // could not reveal a change made in place.
        const before = structuredClone(cast);
        const renamed = kind.rename(cast, titel);
        expect(cast).toEqual(before);
        expect(kind.titelOf(renamed)).toBe(titel);
        expect(renamed).toEqual({ ...before, [kind.titelField]: titel });
        const read = kind.parse(kind.encode(renamed));
        expect(read).toEqual({ ok: true, cast: renamed });
        expect(Object.keys(read.ok ? read.cast : {})).toEqual(Object.keys(cast));
        // Only the beginning is compared, since a heading may go on after the title, as the birth
        // chart's does with the sex.
        expect(kind.heading(renamed).startsWith(kind.titelPrefix + titel)).toBe(true);
      },
    );

    it('does not read a cast of another kind as its own', () => {
      for (const other of CHART_KINDS.filter((k) => k !== kind)) {
        expect(kind.parse(other.encode(SAMPLES[other.id]))).toEqual({
          ok: false,
          reason: `盘面数据属于${other.label}案例`,
        });
        // Here the read itself succeeds, because type and arg agree; `castOfKind` gives null since
        // the kind found is not the one asked for.
        expect(castOfKind(kind, readCaseArg(other.recordType, other.encode(SAMPLES[other.id])))).toBeNull();
      }
    });
  });

  it('heads a hexagram with its question and a birth chart with the person and sex', () => {
    expect(GUA_KIND.heading(gua)).toBe('问念：问财');
    expect(GUA_KIND.heading(GUA_KIND.rename(gua, ''))).toBe('问念：');
    expect(BAZI_KIND.heading(bazi)).toBe('张三 (乾造)');
    expect(BAZI_KIND.heading({ ...bazi, male: false })).toBe('张三 (坤造)');
  });

  it('tells a record of unknown kind by the first marker it holds: ben before male', () => {
    // This record holds both markers, `male` from the birth data and the added `ben`, and the
    // hexagram kind wins.
    expect(kindOfRecord({ ...bazi, ben: '1' })).toBe(GUA_KIND);
    expect(kindOfRecord({ img: 'x' })).toBeUndefined();
  });

  it('lists a case of a type no kind has as 八字, as the list always has', () => {
    // Only the display text falls back to a kind: the same type 5 finds none in the lookup on the
    // next line, and `readCaseArg` refuses it as unknown.
    expect(caseTypeText(5)).toBe('八字');
    expect(kindOfRecordType(5)).toBeUndefined();
  });
});

describe('readCaseArg', () => {
  it('gives the kind of the case type with its cast; a hexagram without its changed one is read', () => {
    expect(readCaseArg(8, JSON.stringify(gua))).toEqual({ ok: true, kind: GUA_KIND, cast: gua });
    expect(readCaseArg(16, JSON.stringify(bazi))).toEqual({ ok: true, kind: BAZI_KIND, cast: bazi });
    // `JSON.stringify` leaves out a key whose value is undefined, so the parser sees a cast with
    // no `bian` at all.
    expect(readCaseArg(8, JSON.stringify({ ...gua, bian: undefined }))).toMatchObject({ ok: true });
    // A woman's birth data: false is a value, not a missing field.
    expect(readCaseArg(16, JSON.stringify({ ...bazi, male: false }))).toMatchObject({ ok: true });
  });

  // The rows also fix which reason wins. Birth data under type 8 has no `ben`, yet the answer is
  // that it belongs to 八字, not that 本卦 is missing, so the owning kind is settled before the fields
  // are checked. NaN counts as a missing type, while 5 is an unknown one. A list is valid JSON but
  // still no record.
  it.each([
    ['no type', undefined, JSON.stringify(gua), '案例类型缺失'],
    ['a null type', null, JSON.stringify(gua), '案例类型缺失'],
    ['a type that is no number', Number.NaN, JSON.stringify(gua), '案例类型缺失'],
    ['an unknown type', 5, JSON.stringify(gua), '未知的案例类型 5'],
    ['no arg', 8, undefined, '盘面数据为空'],
    ['a null arg', 16, null, '盘面数据为空'],
    ['an empty arg', 8, '', '盘面数据为空'],
    ['an arg that is no JSON', 8, '{"question": ', '盘面数据不是有效的 JSON'],
    ['the JSON word undefined', 8, 'undefined', '盘面数据不是有效的 JSON'],
    ['a JSON null', 8, 'null', '盘面数据不是记录'],
    ['a JSON list', 16, '[1,2]', '盘面数据不是记录'],
    ['a cast without its time', 8, without(gua, 'time'), '缺少起卦时间'],
    ['a cast with a null time', 8, JSON.stringify({ ...gua, time: null }), '缺少起卦时间'],
    ['a cast without its hexagram', 8, without(gua, 'ben'), '缺少本卦'],
    ['birth data without its time', 16, without(bazi, 'time'), '缺少出生时间'],
    ['birth data with an empty time', 16, JSON.stringify({ ...bazi, time: '' }), '缺少出生时间'],
    ['a hexagram cast in an eight-character case', 16, JSON.stringify(gua), '盘面数据属于六爻案例'],
    ['birth data in a hexagram case', 8, JSON.stringify(bazi), '盘面数据属于八字案例'],
  ])('%s reads as unreadable: %s', (_what, type, arg, reason) => {
    // The casts only satisfy the compiler; undefined and null reach the function unchanged, and it
    // must answer with a reason rather than throw.
    expect(readCaseArg(type as number, arg as string)).toEqual({ ok: false, reason });
  });
});
