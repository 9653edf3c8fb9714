import { CASE_FOLDER, isSafeFolderId, type NodeRow } from '../../models/node-row';
import { errorText } from '../common/error-text';
import { decryptJson } from '../crypto/passphrase-cipher';
import type { HostService } from '../host.service';
import type { RecordStore } from '../record-store.service';
import type { SignedIn } from '../session/session-state';
import { folderTableContent, folderTableEntries } from './cloud-rows';

/** The cloud calls of a clearing, as the server client offers them. */
export type ClearingCloud = Pick<HostService, 'GetBookTree' | 'DeleteRecord' | 'CleanUserRecord'>;

/** The store's one read for a clearing: every folder row, deleted ones included. */
export type ClearingStore = Pick<RecordStore, 'getNodesAlle'>;

/**
 * How a clearing ended. `skipped` lists the ids the clearing passed over, as they stand in the
 * rows; `failed` the names of the folders whose case file is still there.
 */
export type CloudClearing =
  /** The folder table or the local folders could not be read: nothing was deleted. */
  | { outcome: 'unreadable' }
  /** Some case files are still there, so the folder table was kept for a later clearing. */
  | { outcome: 'files-left'; failed: string[]; skipped: string[] }
  /** Every case file is gone, but the folder table is not. */
  | { outcome: 'table-left'; skipped: string[] }
  | { outcome: 'cleared'; skipped: string[] };

/**
 * Deletes the case files of every case folder that the cloud folder table or the local
 * database names, then the table. The table goes only once every case file is gone, so a
 * later clearing still finds the folders whose deletion failed.
 *
 * The table is read as the sync reads it: the user's own, decrypted with the pass phrase when
 * it says so, and a list. Its rows are not held to the sync's checks, which refuse a whole
 * table for one bad row: a table the sync cannot take is one a user may well want cleared.
 * Only an id the sync would refuse is passed over: it never named a case file of this user,
 * and a deletion by it could reach another object.
 */
export async function clearCloud(
  cloud: ClearingCloud,
  store: ClearingStore,
  session: SignedIn,
): Promise<CloudClearing> {
  let rows: unknown[];
  try {
    const reply = await cloud.GetBookTree(session);
    const phrase = session.user.encryp ?? '';
    const table = folderTableEntries(
      folderTableContent(reply, session.user.id, (content) => decryptJson(String(content), phrase)),
    );
    rows = [...(await store.getNodesAlle()), ...table];
  } catch (error) {
    console.warn('读取目录失败', errorText(error));
    return { outcome: 'unreadable' };
  }
  const { folders, skipped } = caseFiles(rows);
  const failed: string[] = [];
  for (const [id, name] of folders) {
    try {
      await cloud.DeleteRecord(session, id);
    } catch {
      failed.push(name);
    }
  }
  if (failed.length > 0) return { outcome: 'files-left', failed, skipped };
  try {
    await cloud.CleanUserRecord(session);
  } catch {
    return { outcome: 'table-left', skipped };
  }
  return { outcome: 'cleared', skipped };
}

/**
 * The case files the rows name, by folder id with the folder's name, each once and in the
 * rows' order; and the unsafe ids of case folders, each once.
 */
export function caseFiles(rows: readonly unknown[]): { folders: Map<string, string>; skipped: string[] } {
  const folders = new Map<string, string>();
  const skipped = new Set<string>();
  for (const item of rows) {
    const row = item as Partial<NodeRow> | null;
    if (!row || row.type !== CASE_FOLDER) continue;
    if (!isSafeFolderId(row.id)) skipped.add(String(row.id));
    else if (!folders.has(row.id)) folders.set(row.id, String(row.name ?? row.id));
  }
  return { folders, skipped: [...skipped] };
}
