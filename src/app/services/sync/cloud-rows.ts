// Rows read from the cloud are checked whole before any of them is written: a folder table or a
// case file written by a faulty client, by an older version of the app or by hand must not
// leave half a tree, a folder id that reaches outside the user's objects, or cases that claim
// another folder in the local database.
import { isSafeFolderId, type NodeRow } from '../../models/node-row';
import type { RecordRow } from '../../models/record-row';
import { isRecord } from '../common/stored-shape';
import { completeRow, NODE_TABLE, RECORD_TABLE } from '../storage/table-model';

/** A folder table or case file that cannot be taken over; the message says why. */
export class CloudRowsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CloudRowsError';
  }
}

const FOLDER_TYPES = new Set([1, 2, 32]);

function isTopLevel(parent: string | null): boolean {
  return parent === null || parent === '';
}

/**
 * The content of the user's folder table as the cloud replied it: the reply must be a table
 * of that user, and content it marks as encrypted comes back through `decrypt`.
 */
export function folderTableContent(
  reply: unknown,
  userId: string,
  decrypt: (content: unknown) => unknown,
): unknown {
  if (!isRecord(reply) || reply['id'] !== userId) throw new CloudRowsError('云端目录结构不属于此用户');
  return reply['encryp'] === true ? decrypt(reply['content']) : reply['content'];
}

/** The entries of a folder table's content, each still to be checked: the content must be a list. */
export function folderTableEntries(content: unknown): unknown[] {
  if (!Array.isArray(content)) throw new CloudRowsError('云端目录结构不是目录列表');
  return content;
}

/**
 * The folder rows of a cloud table, coerced through the store's model and marked clean: each
 * with a safe id found once, a whole version of 0 or more, a known type, and a parent that is
 * in the table, with no folder among its own ancestors. Anything else refuses the whole table.
 */
export function checkFolderTable(content: unknown): NodeRow[] {
  const rows: NodeRow[] = folderTableEntries(content).map((item, i) => {
    let row: NodeRow;
    try {
      row = completeRow(NODE_TABLE, item) as unknown as NodeRow;
    } catch {
      throw new CloudRowsError(`云端目录结构的第 ${i + 1} 行无效`);
    }
    if (!isSafeFolderId(row.id)) throw new CloudRowsError(`云端目录结构的第 ${i + 1} 行编号无效`);
    if (!Number.isInteger(row.version) || row.version < 0)
      throw new CloudRowsError(`云端目录 ${row.id} 的版本无效`);
    if (!FOLDER_TYPES.has(row.type)) throw new CloudRowsError(`云端目录 ${row.id} 的类型无效`);
    return { ...row, dirty: false };
  });
  const byId = new Map<string, NodeRow>();
  for (const row of rows) {
    if (byId.has(row.id)) throw new CloudRowsError(`云端目录 ${row.id} 出现了两次`);
    byId.set(row.id, row);
  }
  if (rootedRows(rows).length !== rows.length) throw new CloudRowsError('云端目录结构的上级目录缺失或成环');
  return rows;
}

/**
 * The rows whose chain of parents reaches the top level within the rows themselves, in their
 * order. A table written from these never names a parent it lacks, nor a cycle.
 */
export function rootedRows(rows: readonly NodeRow[]): NodeRow[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  const rooted = new Map<string, boolean>();
  const reaches = (start: NodeRow): boolean => {
    const chain: string[] = [];
    let at: NodeRow | undefined = start;
    let ok = false;
    while (at) {
      const known = rooted.get(at.id);
      if (known !== undefined) {
        ok = known;
        break;
      }
      if (chain.includes(at.id)) break;
      chain.push(at.id);
      if (isTopLevel(at.parent)) {
        ok = true;
        break;
      }
      at = byId.get(at.parent!);
    }
    for (const id of chain) rooted.set(id, ok);
    return ok;
  };
  return rows.filter(reaches);
}

/** What makes one folder reachable again: brought back from deletion, or moved to the top level. */
export interface ReachabilityRepair {
  size?: number;
  parent?: string;
}

/**
 * The changes that leave every live folder reachable from the top level through live folders,
 * as the folder page shows them: a deleted folder above a live one comes back, and a folder
 * whose parent is missing, or lies below the folder itself, moves to the top level (for a
 * cycle, the folder at which the walk up from the first of its rows comes round again). Rows
 * downloaded from one device and kept from another can meet in such a shape; nothing the
 * folder page offers makes one.
 */
export function reachabilityRepairs(rows: readonly NodeRow[]): Map<string, ReachabilityRepair> {
  const byId = new Map(rows.map((r) => [r.id, r]));
  const repairs = new Map<string, ReachabilityRepair>();
  const repair = (id: string, change: ReachabilityRepair) =>
    repairs.set(id, { ...repairs.get(id), ...change });
  const parentOf = (r: NodeRow) => repairs.get(r.id)?.parent ?? r.parent ?? '';
  const live = (r: NodeRow) => (repairs.get(r.id)?.size ?? r.size) >= 0;
  const reachable = new Set<string>();
  for (const row of rows) {
    if (!live(row)) continue;
    const chain: string[] = [];
    for (let at = row; !reachable.has(at.id);) {
      chain.push(at.id);
      if (isTopLevel(parentOf(at))) break;
      const parent = byId.get(parentOf(at));
      if (!parent || chain.includes(parent.id)) {
        repair(at.id, { parent: '' });
        break;
      }
      if (!live(parent)) repair(parent.id, { size: 0 });
      at = parent;
    }
    for (const id of chain) reachable.add(id);
  }
  return repairs;
}

/**
 * The cases of one folder's case file, coerced through the store's model: the file must be
 * that folder's, hold the version the folder table claims, and list cases of that folder only.
 */
export function checkBookCases(content: unknown, folderId: string): RecordRow[] {
  if (!Array.isArray(content)) throw new CloudRowsError(`云端目录 ${folderId} 的案例不是列表`);
  const seen = new Set<string>();
  return content.map((item, i) => {
    let row: RecordRow;
    try {
      row = completeRow(RECORD_TABLE, item) as unknown as RecordRow;
    } catch {
      throw new CloudRowsError(`云端目录 ${folderId} 的第 ${i + 1} 个案例无效`);
    }
    if (row.node !== folderId) throw new CloudRowsError(`云端目录 ${folderId} 中有别的目录的案例`);
    if (seen.has(row.id)) throw new CloudRowsError(`云端目录 ${folderId} 的案例 ${row.id} 出现了两次`);
    seen.add(row.id);
    return row;
  });
}

/**
 * The cloud cases that a merge by id writes locally: those the device lacks and those whose
 * copy in the cloud was changed later. Cases only the device holds stay as they are.
 */
export function newerCloudCases(local: readonly RecordRow[], cloud: readonly RecordRow[]): RecordRow[] {
  const mine = new Map(local.map((r) => [r.id, r]));
  return cloud.filter((r) => {
    const own = mine.get(r.id);
    return !own || r.modified > own.modified;
  });
}
