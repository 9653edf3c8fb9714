/**
 * A folder of the local record store (table "node").
 * type 1 归档箱 and 2 客户夹 hold folders; 32 文件夹 holds cases only.
 * size -1 marks a deleted folder whose row stays for the cloud sync.
 */
export interface NodeRow {
  id: string;
  /** Milliseconds since the Unix epoch. */
  created: number;
  modified: number;
  /** Id of the holding folder; "" or null for the top level. */
  parent: string | null;
  name: string;
  comment: string | null;
  type: number;
  size: number;
  /** Change counter compared with the cloud copy. */
  version: number;
  /** Changed since the sync last marked the folder clean. */
  dirty: boolean;
}

/** Folder type of a case folder (文件夹), the only folder that holds cases. */
export const CASE_FOLDER = 32;

/**
 * A folder id that can stand inside an object key ("<user>/bk_<id>.json") without reaching
 * another object: ids come from files and the cloud as well as from the app itself.
 */
export function isSafeFolderId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !/[/\\]/.test(id) && !id.includes('..');
}

/** A folder a case may lie in: a case folder that is not deleted. */
export function isLiveCaseFolder(node: Pick<NodeRow, 'type' | 'size'> | null | undefined): boolean {
  return !!node && node.type === CASE_FOLDER && node.size >= 0;
}
