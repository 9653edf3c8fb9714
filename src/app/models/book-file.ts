import type { RecordRow } from './record-row';

/**
 * The cases of one case folder in the cloud ("<user id>/bk_<folder id>.json"); content is the
 * encrypted JSON text of the list when encryp is true.
 */
export interface BookFile {
  /** The folder's id. */
  id: string;
  /** Milliseconds since the epoch when written; not read. */
  modified: number;
  /** The folder's version when written. */
  version: number;
  encryp: boolean;
  content: RecordRow[] | string;
}
