/**
 * A case of the local record store (table "record"), always inside a case folder.
 * type 8: a hexagram case with a GuaCast JSON text in arg; type 16: an eight-character
 * case with a BirthData JSON text in arg. content is the JSON text of its notes, or "".
 */
export interface RecordRow {
  id: string;
  /** Id of the case folder that holds it. */
  node: string;
  /** Milliseconds since the Unix epoch. */
  created: number;
  modified: number;
  type: number;
  titel: string;
  arg: string;
  content: string;
  size: number;
}
