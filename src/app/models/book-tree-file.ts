import type { NodeRow } from './node-row';

/**
 * A user's folder table in the cloud ("<user id>/booktree.json"): every folder, live and
 * deleted, each marked clean; content is the encrypted JSON text of the list when encryp is true.
 */
export interface BookTreeFile {
  id: string;
  /** Milliseconds since the epoch when written; not read. */
  modified: number;
  /** Always 0; not read. */
  version: number;
  encryp: boolean;
  content: NodeRow[] | string;
}
