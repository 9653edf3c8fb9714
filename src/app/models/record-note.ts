/**
 * One note of a case; a case's notes are the JSON text of a list of them in its content.
 * type: "背景", "反馈" or "解读"; time: milliseconds since the epoch of the last save, 0 while a
 * new note is written; text: HTML from the rich-text editor.
 */
export interface RecordNote {
  type: string;
  time: number;
  text: string;
}

export const NoteTypes = ['背景', '反馈', '解读'] as const;
