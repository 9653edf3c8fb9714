/**
 * Running (a spinner), done (a check mark), failed (a cross), or left as it is by the user's
 * choice at a conflict (保留 or 停止; a neutral mark).
 */
export type SyncStatue = 0 | 1 | -1 | 2;

/** One progress row of the sync dialog, in the order the steps start. */
export interface SyncItem {
  /** The kind of step, shown in muted colour: "连接 => :", "下载 => :", "上传 => :" or empty. */
  type: string;
  /** The folder's name, or a message. */
  path: string;
  statue: SyncStatue;
  /** The folder's id; null for the other rows. */
  id: string | null;
}
