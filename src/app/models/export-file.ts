import type { NodeRow } from './node-row';
import type { RecordRow } from './record-row';

/** One case folder's cases, as the export lists them. */
export interface ExportBook {
  nodeid: string;
  content: RecordRow[];
}

/** The whole local database as one value, for the export file. */
export interface ExportData {
  encryp: false;
  tree: NodeRow[];
  books: ExportBook[];
}

/**
 * The file "reverirevo.json": every folder row (deleted ones included) and one book per live
 * case folder; with encryp true, tree and books are each the encrypted text of their JSON.
 */
export interface ExportFile {
  encryp: boolean;
  tree: NodeRow[] | string;
  books: ExportBook[] | string;
}

/** The name of the export file, on the device and as a download. */
export const EXPORT_FILE_NAME = 'reverirevo.json';
