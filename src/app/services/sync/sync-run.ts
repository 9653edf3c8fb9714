import type { BookFile } from '../../models/book-file';
import type { BookTreeFile } from '../../models/book-tree-file';
import { CASE_FOLDER, type NodeRow } from '../../models/node-row';
import type { RecordRow } from '../../models/record-row';
import type { SyncItem, SyncStatue } from '../../models/sync-item';
import { describeError } from '../credentials/secret-mask';
import { decryptJson, encryptJson } from '../crypto/passphrase-cipher';
import type { CloudLimit, HostService } from '../host.service';
import type { RecordStore } from '../record-store.service';
import type { SessionState, SignedIn } from '../session/session-state';
import {
  checkBookCases,
  checkFolderTable,
  folderTableContent,
  newerCloudCases,
  reachabilityRepairs,
  rootedRows,
} from './cloud-rows';

/** The cloud calls of the run, as the server client offers them. */
export type SyncCloud = Pick<
  HostService,
  'GetBookTree' | 'SaveBookTree' | 'LoadRecord' | 'UploadRecord' | 'DeleteRecord'
>;

/** The record store calls of the run. */
export type SyncStore = Pick<
  RecordStore,
  | 'WaitInit'
  | 'getNodesAlle'
  | 'GetRecordes'
  | 'UpdateObjs'
  | 'UpdateObj'
  | 'DeleteNode'
  | 'TakeForUpload'
  | 'MarkDirty'
  | 'updateNode'
  | 'SyncedVersions'
  | 'SetSynced'
>;

/** The dialogs the run shows. */
export interface SyncPrompt {
  /** An alert with one button "确定"; the run goes on without waiting for it. */
  presentAlert(header: string, subHeader: string, message: string): void;
  /** The conflict prompt: 1 更新, 0 保留, -1 停止 (also when it is closed without a button). */
  presentConfirm(header: string, subHeader: string, message: string): Promise<number>;
}

export interface SyncRunOptions {
  cloud: SyncCloud;
  store: SyncStore;
  prompt: SyncPrompt;
  /**
   * The session the run works for, as it stood when the dialog opened; its user's pass phrase
   * encrypts the copies, taken as it is.
   */
  session: SessionState;
  /** The session's change count now: once it moves on, another user is signed in and the run stops. */
  changes: () => number;
  /** Whether the copies written are encrypted; read once, when the dialog opens. */
  encrypt: boolean;
  /** Called after every change of the rows or of `Finished`. */
  onChange?: () => void;
  /** Time limit of each cloud call. */
  timeoutMs?: number;
}

export const CONNECT_TYPE = '连接 => :';
export const DOWNLOAD_TYPE = '下载 => :';
export const UPLOAD_TYPE = '上传 => :';
export const CONNECTING = '正在链接云服务器。。。';
export const NO_CONNECTION = '无法链接到服务器，请稍后再试。';
export const TREE_PATH = '目录结构';
export const NOTHING_TO_DO = '没有可更新的数据，已经保存同步！';
export const NETWORK_ERROR = '网络出错';
export const NETWORK_MESSAGE = '同步数据时出现错误，请稍后再试。';
export const DECRYPT_ERROR = '解密出错';
export const DECRYPT_MESSAGE = '无法解密云端案例文件。文件已损坏或加密口令不正确。';
export const CONFLICT = '冲突';
export const CONFLICT_MESSAGE =
  '云端数据与本地数据存在冲突，请选择保留本地记录或者或者更新本地记录。不确定的话请停止本次同步。';
export const NO_USER_MESSAGE = '请先登录，再同步数据。';
export const NO_PHRASE_MESSAGE =
  '已开启加密，但没有设置加密口令，数据不会以明文上传。加密口令属于账户，由服务器在登录时随账户一起提供，此账户还没有。' +
  '请让管理员为账户设置加密口令后重新登录，或在“设置”中选择“不使用加密”后再同步。';
/** The row that stays in the dialog when encryption is on without a pass phrase. */
export const NO_PHRASE_ROW = '已开启加密，但此账户没有加密口令，本次没有同步。';
export const USER_CHANGED_MESSAGE = '登录用户已改变，本次同步已停止。';

/** The cloud's cases deleted by another device, as the conflict prompt names them. */
export function deletedConflictMessage(count: number): string {
  return `云端的这个目录已在其他设备上删除。更新将删除本地目录和其中的 ${count} 个案例；保留则本地目录不变。不确定的话请停止本次同步。`;
}

export const SYNC_TIMEOUT_MS = 25_000;

/** The mark of a folder left as it is by the user's choice (保留, 停止): neither done nor failed. */
const LEFT: SyncStatue = 2;

/** Ends the run at once: 停止 in a prompt, or another user signed in. */
class RunStopped extends Error {
  constructor(readonly notice: string | null) {
    super('stopped');
  }
}

/** One step that could not be taken; the run goes on with the next folder. */
class StepFailed extends Error {}

function isLive(row: NodeRow): boolean {
  return row.size >= 0;
}

function isCaseFolder(row: NodeRow): boolean {
  return row.type === CASE_FOLDER;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * One synchronisation of the signed-in user's folders and cases with the cloud copies, folder
 * by folder, each step shown as a row. Which side is newer is decided per folder by version:
 * the higher one is taken over; equal versions with changes on the device are merged by case
 * id and sent at the next version. The folder table written at the end lists each folder as
 * the cloud now holds it, so it never claims a version that the folder's case file lacks.
 */
export class SyncRun {
  Items: SyncItem[] = [];
  Finished = false;

  private readonly cloud: SyncCloud;
  private readonly store: SyncStore;
  private readonly prompt: SyncPrompt;
  /** The signed-in session of the run; none when nobody was signed in. */
  private readonly account: SignedIn | null;
  private readonly userId: string;
  private readonly phrase: string;
  private readonly encrypt: boolean;
  private readonly timeoutMs: number;
  private networkShown = false;
  private decryptShown = false;
  /** The folders as the cloud holds them after this run's successful steps, by id. */
  private readonly cloudView = new Map<string, NodeRow>();
  /** The version of each folder as this device last took it from the cloud or sent it. */
  private synced: Promise<Map<string, number>> | null = null;
  /** The versions this run took or sent, stored together when it ends. */
  private readonly syncedNow = new Map<string, number>();
  /** Whether this run wrote a cloud row here, after which the local rows are read again. */
  private downloaded = false;
  /** Folders of types 1 and 2 sent in this run: only the folder table carries them. */
  private readonly inTable: { row: number; id: string; version: number }[] = [];
  private sent = 0;

  constructor(private readonly options: SyncRunOptions) {
    this.cloud = options.cloud;
    this.store = options.store;
    this.prompt = options.prompt;
    this.account = options.session.kind === 'user' ? options.session : null;
    this.userId = String(this.account?.user.id ?? '');
    this.phrase = String(this.account?.user.encryp ?? '');
    this.encrypt = options.encrypt;
    this.timeoutMs = options.timeoutMs ?? SYNC_TIMEOUT_MS;
  }

  /** The run; it always ends with `Finished` set. */
  async SyncNodes(): Promise<void> {
    try {
      await this.run();
      await this.keepSynced();
    } catch (error) {
      for (const [i, item] of this.Items.entries()) if (item.statue === 0) this.mark(i, -1);
      if (error instanceof RunStopped) {
        if (error.notice) this.prompt.presentAlert('错误', '', error.notice);
      } else {
        console.error('同步中断', describeError(error));
        this.networkAlert();
      }
    } finally {
      this.Finished = true;
      this.changed();
    }
  }

  private async run(): Promise<void> {
    if (!this.account || !this.userId || this.options.changes() !== this.account.change) {
      this.add('', NO_USER_MESSAGE, null, -1);
      this.prompt.presentAlert('错误', '', NO_USER_MESSAGE);
      return;
    }
    if (this.encrypt && this.phrase === '') {
      this.add('', NO_PHRASE_ROW, null, -1);
      this.prompt.presentAlert('错误', '', NO_PHRASE_MESSAGE);
      return;
    }
    // A store that never becomes ready must not hold the dialog open for ever.
    await this.within(this.store.WaitInit());

    const connection = this.add(CONNECT_TYPE, CONNECTING, null);
    let cloudRows: NodeRow[];
    try {
      cloudRows = await this.LoadTreeFromCloud();
    } catch (error) {
      if (error instanceof RunStopped) throw error;
      this.update(connection, { path: NO_CONNECTION, statue: -1 });
      return;
    }
    this.mark(connection, 1);
    for (const row of cloudRows) this.cloudView.set(row.id, row);

    this.guard();
    const localRows = await this.store.getNodesAlle();
    let moved = false;
    try {
      moved = await this.steps(cloudRows, localRows);
    } catch (error) {
      // 停止: the folders done so far stay done, and the table is written for them below, so
      // that it does not stay behind the case files this run has already replaced.
      if (!(error instanceof RunStopped) || error.notice !== null) throw error;
      await this.keepReachable(localRows, false);
      if (this.sent > 0) await this.UploadNodes();
      return;
    }
    if ((await this.keepReachable(localRows, true)) > 0) moved = true;
    if (!moved) this.add('', NOTHING_TO_DO, null, 1);
    else if (this.sent > 0) await this.UploadNodes();
  }

  /** Each folder in turn, in the order the cloud lists them and then the local ones it lacks. */
  private async steps(cloudRows: readonly NodeRow[], localRows: readonly NodeRow[]): Promise<boolean> {
    const local = new Map(localRows.map((r) => [r.id, r]));
    let moved = false;
    for (const cloudRow of cloudRows) {
      const mine = local.get(cloudRow.id);
      if (!mine || cloudRow.version > mine.version) {
        moved = true;
        await this.DownloadNode(mine ?? null, cloudRow);
      } else if (!isLive(mine) && isLive(cloudRow) && (await this.unseen(mine, cloudRow))) {
        // Deleted here, while another device kept the folder and changed it: a deletion must not
        // take cases it never saw, so the folder stays live with the cloud's cases.
        moved = true;
        await this.DownloadNode(mine, cloudRow, false);
      } else if (mine.version > cloudRow.version) {
        moved = true;
        await this.mergeAndUpload(mine, cloudRow, false);
      } else if (mine.dirty) {
        moved = true;
        await this.mergeAndUpload(mine, cloudRow, true);
      }
    }
    const inCloud = new Set(cloudRows.map((r) => r.id));
    for (const mine of localRows) {
      if (inCloud.has(mine.id)) continue;
      moved = true;
      await this.UploadNode(mine);
    }
    return moved;
  }

  /**
   * The version of the folder that this device last saw in the cloud. Folders synchronised
   * before the device kept these are judged by their row: a change raises a clean folder's
   * version by one and a deletion by one more, so a dirty row stands at most two above it.
   */
  private async seen(mine: NodeRow): Promise<number> {
    this.guard();
    // Read at the first folder that needs it: most runs never do.
    this.synced ??= this.store.SyncedVersions();
    const known = this.syncedNow.get(mine.id) ?? (await this.synced).get(mine.id);
    return known ?? mine.version - (mine.dirty ? 1 : 0) - (isLive(mine) ? 0 : 1);
  }

  /** Whether the cloud's folder holds changes this device's row was made without. */
  private async unseen(mine: NodeRow, cloudRow: NodeRow): Promise<boolean> {
    return cloudRow.version === mine.version || cloudRow.version > (await this.seen(mine));
  }

  /** Notes the version of a folder as the cloud now holds it. */
  private remember(id: string, version: number): void {
    this.syncedNow.set(id, version);
  }

  /**
   * Stores the versions this run took or sent, in one write. A run that ends before leaves
   * older ones, which only make a later deletion of those folders more careful.
   */
  private async keepSynced(): Promise<void> {
    if (this.syncedNow.size === 0) return;
    this.guard();
    await this.store
      .SetSynced(this.syncedNow)
      .catch((e: unknown) => console.warn('同步版本没有记下', describeError(e)));
  }

  /**
   * Leaves every live folder reachable on the folder page: rows taken from the cloud and kept
   * here can leave a live folder under a deleted one, or two folders in each other. The repair
   * is a change of this device, sent in the same run unless the run was stopped. The count of
   * folders repaired.
   */
  private async keepReachable(localRows: NodeRow[], send: boolean): Promise<number> {
    this.guard();
    const rows = this.downloaded ? await this.store.getNodesAlle() : localRows;
    const repairs = reachabilityRepairs(rows);
    for (const [id, change] of repairs) {
      this.guard();
      await this.store.updateNode(id, change);
      if (send) await this.UploadNode({ ...rows.find((r) => r.id === id)!, ...change });
    }
    return repairs.size;
  }

  /** The cloud folder list, checked whole; a rejection when it cannot be read or taken. */
  async LoadTreeFromCloud(): Promise<NodeRow[]> {
    const session = this.signedIn();
    const reply = await this.call((limit) => this.cloud.GetBookTree(session, limit));
    return checkFolderTable(folderTableContent(reply, this.userId, (content) => this.DecrypData(content)));
  }

  /**
   * Takes a cloud folder over: its cases by id and its row. 1 done, 0 kept (保留), -1 failed;
   * 停止 ends the run.
   */
  async DownloadNode(mine: NodeRow | null, cloudRow: NodeRow, ask = true): Promise<number> {
    const row = this.add(DOWNLOAD_TYPE, cloudRow.name, cloudRow.id);
    let keepLocalCases = false;
    if (mine && mine.dirty && ask) {
      const answer = await this.ask(mine, cloudRow);
      if (answer !== 1) this.mark(row, LEFT);
      if (answer === -1) throw new RunStopped(null);
      if (answer !== 1) return 0;
      keepLocalCases = true;
    }
    try {
      this.downloaded = true;
      let written: NodeRow = { ...cloudRow, dirty: false };
      let cases: RecordRow[] = [];
      if (isCaseFolder(cloudRow) && isLive(cloudRow)) {
        cases = await this.readCases(cloudRow);
        if (keepLocalCases && mine) {
          this.guard();
          const held = new Set(cases.map((c) => c.id));
          const extra = (await this.store.GetRecordes(mine.id)).filter((c) => !held.has(c.id));
          // Cases the cloud lacks are sent at the next version instead of being left behind.
          if (extra.length > 0) written = { ...cloudRow, version: cloudRow.version + 1, dirty: true };
        }
      } else if (isCaseFolder(cloudRow) && mine && isLive(mine)) {
        this.guard();
        await this.store.DeleteNode(mine.id);
      }
      this.guard();
      // The cases and the folder's new version land together, or neither does.
      await this.store.UpdateObjs([written], cases);
      this.remember(cloudRow.id, cloudRow.version);
      this.mark(row, 1);
      if (written.dirty) return this.UploadNode(written);
      return 1;
    } catch (error) {
      return this.failed(row, error);
    }
  }

  private async ask(mine: NodeRow, cloudRow: NodeRow): Promise<number> {
    let message = CONFLICT_MESSAGE;
    if (isCaseFolder(mine) && isLive(mine) && !isLive(cloudRow)) {
      this.guard();
      message = deletedConflictMessage((await this.store.GetRecordes(mine.id)).length);
    }
    const answer = await this.prompt.presentConfirm(CONFLICT, cloudRow.name, message);
    return answer === 1 || answer === 0 ? answer : -1;
  }

  /**
   * Sends one folder: its case file, the deletion of it, or (types 1 and 2) nothing but its row
   * in the folder table, whose row then shows done only once that table has been written.
   */
  async UploadNode(mine: NodeRow, prepare?: () => Promise<void>): Promise<number> {
    const row = this.add(UPLOAD_TYPE, mine.name, mine.id);
    let taken = false;
    try {
      if (prepare) await prepare();
      this.guard();
      // The dirty mark is cleared in the step that reads the cases, so that a change made
      // while they travel marks the folder dirty again.
      const current = await this.store.TakeForUpload(mine.id);
      if (!current) throw new StepFailed('本地目录不存在');
      taken = true;
      const folder = current.folder;
      const session = this.signedIn();
      if (isCaseFolder(folder) && isLive(folder)) {
        const book: BookFile = {
          id: folder.id,
          modified: Date.now(),
          version: folder.version,
          encryp: this.encrypt,
          content: this.encrypt ? encryptJson(current.cases, this.phrase) : current.cases,
        };
        await this.call((limit) => this.cloud.UploadRecord(session, book, limit));
      } else if (isCaseFolder(folder)) {
        await this.call((limit) => this.cloud.DeleteRecord(session, folder.id, limit));
      }
      this.cloudView.set(folder.id, { ...folder, dirty: false });
      this.sent++;
      if (isCaseFolder(folder)) {
        this.remember(folder.id, folder.version);
        this.mark(row, 1);
      } else {
        this.inTable.push({ row, id: folder.id, version: folder.version });
      }
      return 1;
    } catch (error) {
      if (taken && !(error instanceof RunStopped)) {
        this.guard();
        await this.store.MarkDirty(mine.id).catch(() => undefined);
      }
      return this.failed(row, error);
    }
  }

  /**
   * Sends a folder the cloud already lists. With equal versions (changes on both sides since
   * the same run), the cloud's cases are merged in by id, the later copy of a case winning,
   * and the folder is sent at the next version. The case file is read first in any case: when
   * another device sent it since this device last saw the folder, its cases are merged in the
   * same way and the folder goes above its version, instead of one device's cases overwriting
   * the other's.
   */
  private mergeAndUpload(mine: NodeRow, cloudRow: NodeRow, equal: boolean): Promise<number> {
    return this.UploadNode(mine, async () => {
      let version = equal ? cloudRow.version + 1 : mine.version;
      if (isCaseFolder(mine) && isLive(mine) && isLive(cloudRow)) {
        const file = await this.readCaseFile(cloudRow.id);
        if (file && (equal || file.version > (await this.seen(mine)))) {
          this.guard();
          const newer = newerCloudCases(await this.store.GetRecordes(mine.id), file.cases);
          this.guard();
          await this.store.UpdateObjs([], newer);
          version = Math.max(version, file.version + 1);
        }
      }
      if (version === mine.version) return;
      this.guard();
      await this.store.UpdateObj('node', mine.id, { version });
    });
  }

  /**
   * The folder table: every folder as the cloud holds it now, never lower than it stands. The
   * object store offers no write conditional on what it holds, so another device's table
   * written between the read and the write here is overwritten; its folders then stand above
   * the table on that device, which sends them again at its next run.
   */
  async UploadNodes(): Promise<void> {
    const row = this.add(UPLOAD_TYPE, TREE_PATH, null);
    try {
      // Another device may have written the table since it was read: keep, per folder, the
      // higher version, so that no folder goes back behind its case file.
      const fresh = await this.LoadTreeFromCloud();
      for (const other of fresh) {
        const ours = this.cloudView.get(other.id);
        if (!ours || other.version > ours.version) this.cloudView.set(other.id, other);
      }
      const rows = rootedRows([...this.cloudView.values()]).map((r) => ({ ...r, dirty: false }));
      const tree: BookTreeFile = {
        id: this.userId,
        modified: Date.now(),
        version: 0,
        encryp: this.encrypt,
        content: this.encrypt ? encryptJson(rows, this.phrase) : rows,
      };
      this.guard();
      const session = this.signedIn();
      await this.call((limit) => this.cloud.SaveBookTree(session, tree, limit));
      this.mark(row, 1);
      for (const box of this.inTable.splice(0)) {
        this.remember(box.id, box.version);
        this.mark(box.row, 1);
      }
    } catch (error) {
      this.failed(row, error);
      // The folders only the table carries were not sent after all: they go again next time.
      for (const box of this.inTable.splice(0)) {
        this.mark(box.row, -1);
        await this.store.MarkDirty(box.id).catch(() => undefined);
      }
    }
  }

  /** Decrypts a cloud content with the pass phrase; the alert "解密出错" and a rejection on failure. */
  DecrypData(text: unknown): unknown {
    try {
      if (typeof text !== 'string') throw new StepFailed('not a text');
      return decryptJson(text, this.phrase);
    } catch {
      if (!this.decryptShown) {
        this.decryptShown = true;
        this.prompt.presentAlert(DECRYPT_ERROR, '', DECRYPT_MESSAGE);
      }
      throw new StepFailed('解密失败');
    }
  }

  /**
   * The cases of a live cloud folder. Its case file must be there, at the version the table
   * claims or a later one: case files are written before the table, so a run whose table write
   * failed leaves them ahead until its next run. A listed folder without its case file fails:
   * taken over empty, it would stand at the table's version here with none of its cases.
   */
  private async readCases(cloudRow: NodeRow): Promise<RecordRow[]> {
    const file = await this.readCaseFile(cloudRow.id);
    if (!file) throw new StepFailed('云端缺少此目录的案例文件');
    if (file.version < cloudRow.version) throw new StepFailed('云端案例文件的版本低于目录结构');
    return file.cases;
  }

  /** A folder's case file with its version, checked whole; null when there is none. */
  private async readCaseFile(id: string): Promise<{ version: number; cases: RecordRow[] } | null> {
    const session = this.signedIn();
    const reply = await this.call((limit) => this.cloud.LoadRecord(session, id, limit));
    if (Array.isArray(reply) && reply.length === 0) return null;
    const version = isRecord(reply) ? reply['version'] : undefined;
    if (!isRecord(reply) || reply['id'] !== id || !Number.isInteger(version) || (version as number) < 0)
      throw new StepFailed('云端案例文件与目录不符');
    const content = reply['encryp'] === true ? this.DecrypData(reply['content']) : reply['content'];
    return { version: version as number, cases: checkBookCases(content, id) };
  }

  /**
   * One cloud call within the time limit, and only while the run's user is still signed in.
   * The call gets the limit too: the client cancels the request when the run stops waiting.
   */
  private async call<T>(request: (limit: CloudLimit) => Promise<T>): Promise<T> {
    this.guard();
    try {
      return await this.within(request({ until: Date.now() + this.timeoutMs }));
    } finally {
      this.guard();
    }
  }

  /** The promise, or a failure once the time limit has passed. */
  private async within<T>(pending: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new StepFailed('请求超时')), this.timeoutMs);
    });
    try {
      return await Promise.race([pending, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Stops the run once the user has changed: the store then holds another user's database. */
  private guard(): void {
    if (this.options.changes() !== this.account?.change) throw new RunStopped(USER_CHANGED_MESSAGE);
  }

  /** The run's session; every cloud step comes after the run found it signed in. */
  private signedIn(): SignedIn {
    if (!this.account) throw new RunStopped(NO_USER_MESSAGE);
    return this.account;
  }

  private failed(row: number, error: unknown): number {
    if (error instanceof RunStopped) throw error;
    console.warn('同步步骤失败', describeError(error));
    this.networkAlert();
    this.mark(row, -1);
    return -1;
  }

  /** The alert "网络出错", once per run: the failed rows show which folders. */
  private networkAlert(): void {
    if (this.networkShown) return;
    this.networkShown = true;
    this.prompt.presentAlert(NETWORK_ERROR, '', NETWORK_MESSAGE);
  }

  private add(type: string, path: string, id: string | null, statue: SyncStatue = 0): number {
    this.Items = [...this.Items, { type, path, statue, id }];
    this.changed();
    return this.Items.length - 1;
  }

  private mark(index: number, statue: SyncStatue): void {
    this.update(index, { statue });
  }

  private update(index: number, patch: Partial<SyncItem>): void {
    this.Items = this.Items.map((item, i) => (i === index ? { ...item, ...patch } : item));
    this.changed();
  }

  private changed(): void {
    this.options.onChange?.();
  }
}
