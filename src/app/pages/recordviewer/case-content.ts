import type { BirthData } from '../../models/birth-data';
import type { GuaCast } from '../../models/gua-cast';
import type { RecordNote } from '../../models/record-note';

/** The chart argument of a case: its cast, or the text of why it cannot be read. */
export type CaseArg =
  | { kind: 'gua'; gua: GuaCast }
  | { kind: 'bazi'; bazi: BirthData }
  | { kind: 'none' }
  | { kind: 'unreadable'; reason: string };

/** The notes of a case, or the text of why they cannot be read. */
export type CaseNotes = { ok: true; notes: RecordNote[] } | { ok: false; reason: string };

const missing = (value: unknown) => value === undefined || value === null || value === '';

/**
 * Reads a case's arg by its type: 8 a `GuaCast`, 16 a `BirthData`. A cast without the fields its
 * chart is built from is unreadable here, with the field named, rather than in the chart.
 */
export function parseCaseArg(type: number | null | undefined, arg: string | null | undefined): CaseArg {
  if (type !== 8 && type !== 16)
    return {
      kind: 'unreadable',
      reason: typeof type === 'number' && Number.isFinite(type) ? `未知的案例类型 ${type}` : '案例类型缺失',
    };
  if (missing(arg)) return { kind: 'unreadable', reason: '盘面数据为空' };
  let value: unknown;
  try {
    value = JSON.parse(String(arg));
  } catch {
    return { kind: 'unreadable', reason: '盘面数据不是有效的 JSON' };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return { kind: 'unreadable', reason: '盘面数据不是记录' };
  const fields = value as Record<string, unknown>;
  if (type === 8) {
    if (missing(fields['time'])) return { kind: 'unreadable', reason: '缺少起卦时间' };
    if (missing(fields['ben'])) return { kind: 'unreadable', reason: '缺少本卦' };
    return { kind: 'gua', gua: value as GuaCast };
  }
  if (missing(fields['time'])) return { kind: 'unreadable', reason: '缺少出生时间' };
  return { kind: 'bazi', bazi: value as BirthData };
}

/**
 * Reads a case's notes: empty content is no notes; anything but a list of notes is unreadable,
 * so that no save writes an empty list over notes that could not be shown.
 */
export function parseCaseNotes(content: string | null | undefined): CaseNotes {
  if (content === null || content === undefined || content === '') return { ok: true, notes: [] };
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    return { ok: false, reason: '笔记不是有效的 JSON' };
  }
  if (!Array.isArray(value)) return { ok: false, reason: '笔记不是列表' };
  const notes: RecordNote[] = [];
  for (const item of value) {
    if (item === null || typeof item !== 'object') return { ok: false, reason: '笔记列表中有无法读取的条目' };
    const note = item as Partial<RecordNote>;
    notes.push({
      ...note,
      type: String(note.type ?? ''),
      time: Number(note.time) || 0,
      text: String(note.text ?? ''),
    });
  }
  return { ok: true, notes };
}
