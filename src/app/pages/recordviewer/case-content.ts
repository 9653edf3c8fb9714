import type { RecordNote } from '../../models/record-note';

/** The notes of a case, or the text of why they cannot be read. */
export type CaseNotes = { ok: true; notes: RecordNote[] } | { ok: false; reason: string };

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
