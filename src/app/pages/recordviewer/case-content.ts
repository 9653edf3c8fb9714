import type { BirthData } from '../../models/birth-data';
import type { GuaCast } from '../../models/gua-cast';
import type { RecordNote } from '../../models/record-note';
import { errorText } from '../../services/common/error-text';

/** The chart argument of a case: its cast, or the text of why it cannot be read. */
export type CaseArg =
  | { kind: 'gua'; gua: GuaCast }
  | { kind: 'bazi'; bazi: BirthData }
  | { kind: 'none' }
  | { kind: 'unreadable'; reason: string };

/** The notes of a case, or the text of why they cannot be read. */
export type CaseNotes = { ok: true; notes: RecordNote[] } | { ok: false; reason: string };

/** Reads a case's arg by its type: 8 a `GuaCast`, 16 a `BirthData`. */
export function parseCaseArg(type: number | null | undefined, arg: string | null | undefined): CaseArg {
  if (type !== 8 && type !== 16) return { kind: 'unreadable', reason: `未知的案例类型 ${String(type)}` };
  let value: unknown;
  try {
    value = JSON.parse(String(arg ?? ''));
  } catch (error) {
    return { kind: 'unreadable', reason: `盘面数据不是有效的 JSON：${errorText(error)}` };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return { kind: 'unreadable', reason: '盘面数据不是记录' };
  return type === 8 ? { kind: 'gua', gua: value as GuaCast } : { kind: 'bazi', bazi: value as BirthData };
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
  } catch (error) {
    return { ok: false, reason: `笔记不是有效的 JSON：${errorText(error)}` };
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
