/** What was refused: a new case, or a case moved into another folder. */
export type CaseWrite = '保存' | '迁移';

/**
 * A case written into a folder that cannot hold it: no such folder, a deleted one, or an
 * archive box or client folder. A case lies only in a live case folder; anywhere else no screen,
 * export or sync would ever find it again. Nothing has been written.
 */
export class CaseFolderError extends Error {
  constructor(
    readonly folderId: string,
    write: CaseWrite,
  ) {
    super(`所选的文件夹已不存在或不能存放案例，案例没有${write}。`);
    this.name = 'CaseFolderError';
  }
}
