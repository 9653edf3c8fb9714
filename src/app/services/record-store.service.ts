import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, type Observable, filter, firstValueFrom } from 'rxjs';
import { IsNullOrEmpty, NewUuid } from '../engine/texts-and-lists';
import { AnonymousUser } from '../models/user-info';
import { isLiveCaseFolder, type NodeRow } from '../models/node-row';
import type { ExportBook, ExportData } from '../models/export-file';
import type { RecordRow } from '../models/record-row';
import { databaseName, SIGNED_OUT_DATABASE } from './storage/database-name';
import { settleFormerDatabase } from './storage/former-database';
import { SessionService } from './session/session.service';
import type { StorageDatabase } from './storage/storage-backend';
import { STORAGE_BACKEND } from './storage/storage-backend-token';
import { eq, Row, TABLE_MODELS, TableName, tableModel } from './storage/table-model';

/** Fresh ids are 32 random bits; a clash is drawn again, and this many clashes in a row is a fault. */
const ID_ATTEMPTS = 16;

/**
 * The user's folders and cases, in a local database of each user's own. Every change of a
 * folder or of its cases marks the folder dirty and, at the first change after the sync last
 * marked it clean, raises its version by one; the sync compares versions with the cloud copy.
 * The database follows the session: every change of user (sign-in, sign-up, sign-out) reopens
 * the new user's one, and nothing is read or written until it is open.
 */
@Injectable({ providedIn: 'root' })
export class RecordStore {
  private readonly session = inject(SessionService);
  private readonly backend = inject(STORAGE_BACKEND);

  private readonly ready = new BehaviorSubject<boolean>(false);
  /** The readiness flag: false during every reopening until the folder table is read again. */
  readonly InitState: Observable<boolean> = this.ready.asObservable();

  private db: StorageDatabase | null = null;
  /** Counts reopenings, so that only the latest one selects its database and flags readiness. */
  private opening = 0;

  constructor() {
    // Announced as the change is made, so the readiness drops before anyone can read or write
    // the former user's database for the new one. A database never opened opens at first use.
    this.session.Changed.subscribe(() => {
      if (this.opening > 0) void this.initDatabase();
    });
  }

  get Tables(): { Node: TableName; Record: TableName } {
    return { Node: 'node', Record: 'record' };
  }

  /** The database opens at its first use: the calendar starts without it (and without Dexie). */
  WaitInit(): Promise<boolean> {
    if (this.opening === 0) void this.initDatabase();
    return firstValueFrom(this.ready.pipe(filter((ready) => ready)));
  }

  // Opening.

  /**
   * Reopens the database of the current user. Resolves once that database exists; selecting
   * it, reading its folders and flagging readiness follow.
   */
  async initDatabase(): Promise<void> {
    const turn = ++this.opening;
    this.ready.next(false);
    let name: string;
    try {
      await this.session.WaitRead();
      name = this.session.DatabaseName;
      await settleFormerDatabase(this.backend, await this.backend.open(name, TABLE_MODELS), TABLE_MODELS);
    } catch (err) {
      console.error('create table failed', err);
      // The former user's database must not stay selected for the new one: with none
      // selected, the reads and writes that follow fail instead.
      if (turn === this.opening) this.db = null;
      this.endOpening(turn);
      return;
    }
    // A reopening overtaken by a later one (a quick sign-in after a sign-out) must not
    // select its database over the newer one's.
    if (turn !== this.opening) return;
    this.selectAndRead(name)
      .catch((err) => console.error('create table failed', err))
      .finally(() => this.endOpening(turn));
  }

  private endOpening(turn: number): void {
    if (turn === this.opening) this.ready.next(true);
  }

  /** Selects the current user's database and reads all folder rows. */
  ReloadBooks(): Promise<NodeRow[]> {
    return this.selectAndRead(this.session.DatabaseName);
  }

  private async selectAndRead(name: string): Promise<NodeRow[]> {
    this.db = this.backend.use(name);
    return (await this.db.select('node')) as unknown as NodeRow[];
  }

  /**
   * Drops "<user id>_db"; false (after closing every database) when that fails. While nobody is
   * held (after a sign-out), the anonymous user's id names the database of the signed-out,
   * which callers reach through that id.
   */
  async CleanDB(userId: string | null | undefined): Promise<boolean> {
    // The database opens at its first use, and a clearing right after the start is one: the
    // current user's database is open, and no reopening is under way, before it is dropped.
    await this.WaitInit();
    const signedOut = this.session.DatabaseName === SIGNED_OUT_DATABASE && userId === AnonymousUser.id;
    const name = signedOut ? SIGNED_OUT_DATABASE : databaseName(userId);
    try {
      await this.backend.drop(name);
      if (this.db?.name === name) this.db = null;
      return true;
    } catch (err) {
      console.error(`CleanDB ${name} failed`, err);
      this.db = null;
      await this.backend.closeAll().catch((closeErr) => console.error('closeAll failed', closeErr));
      return false;
    }
  }

  private selected(): StorageDatabase {
    if (!this.db) throw new Error('本地数据库未打开');
    return this.db;
  }

  /**
   * The database to read or write, once no reopening is under way: while one is, the former
   * user's database is still selected, and no screen may read or write it for the new user.
   */
  private async current(): Promise<StorageDatabase> {
    // A change of user between the readiness and this step starts a reopening: wait for it too.
    await this.WaitInit();
    while (!this.ready.value) await this.WaitInit();
    return this.selected();
  }

  // Folders.

  async getNodes(): Promise<NodeRow[]> {
    return (await (
      await this.current()
    ).select('node', {
      column: 'size',
      op: '>=',
      value: 0,
    })) as unknown as NodeRow[];
  }

  /** All folders, deleted ones included. */
  async getNodesAlle(): Promise<NodeRow[]> {
    return (await (await this.current()).select('node')) as unknown as NodeRow[];
  }

  async CreateNode(parent?: string | null, name?: string | null, type?: number | null): Promise<NodeRow> {
    const now = Date.now();
    return this.insertNew<NodeRow>(
      (id) => ({
        id,
        created: now,
        modified: now,
        parent: parent ?? '',
        name: name || '临时案例',
        comment: '',
        type: type || 1,
        size: 0,
        version: 0,
        dirty: true,
      }),
      (db, row) => db.insert('node', row),
    );
  }

  /**
   * Renames (a name that is not empty) and moves (a parent that is passed; "" is the top
   * level) a folder. A move into the folder itself or into one of its own sub-folders is
   * refused: it would cut the folder and its subtree off from the tree.
   */
  async ChangeNode(id: string, name?: string | null, parent?: string | null): Promise<void> {
    const changes: Partial<NodeRow> = {};
    if (name !== null && name !== undefined && !IsNullOrEmpty(name)) changes.name = name;
    if (parent !== null && parent !== undefined) {
      if (parent !== '' && (await this.isInSubtree(parent, id)))
        throw new Error('不能把目录移到它自己或它的子目录中');
      changes.parent = parent;
    }
    await this.updateNode(id, changes);
  }

  /** Whether folder `candidate` is `root` or lies below it. */
  private async isInSubtree(candidate: string, root: string): Promise<boolean> {
    const rows = (await (await this.current()).select('node')) as unknown as NodeRow[];
    const parentOf = new Map(rows.map((r) => [r.id, r.parent ?? '']));
    const seen = new Set<string>();
    for (let at: string | undefined = candidate; at && !seen.has(at); at = parentOf.get(at)) {
      if (at === root) return true;
      seen.add(at);
    }
    return false;
  }

  /**
   * Marks a folder deleted (the row stays for the sync) and deletes its cases, in one step: a
   * folder marked deleted with its cases still there would hide them from every screen, the
   * export and the sync. The version rises whatever dirty says; its sub-folders are the
   * caller's to delete.
   */
  async DeleteNode(id: string): Promise<boolean> {
    if (!(await (await this.current()).deleteFolder(id, Date.now()))) {
      console.log(`DeleteNode ${id} not found`);
      return false;
    }
    return true;
  }

  /** The folder with that id, or null when there is not exactly one. */
  async GetNode(id: string): Promise<NodeRow | null> {
    const rows = await (await this.current()).select('node', eq('id', id));
    return rows.length === 1 ? (rows[0] as unknown as NodeRow) : null;
  }

  /**
   * The touch of a folder: the changes, now as modified, and dirty; the version rises only
   * when the folder was clean, so once per round between two syncs. One step in the
   * database: a clean mark written by the sync between a read and a write here would leave
   * the folder dirty at the version the cloud already holds, and its changes would never
   * be sent.
   */
  async updateNode(id: string, changes: Partial<NodeRow>): Promise<void> {
    const touch = { ...changes, modified: Date.now() } as Row;
    if (!(await (await this.current()).touchFolder(id, touch))) throw new Error(`目录 ${id} 不存在`);
  }

  /**
   * A folder with its cases, read in the step that marks it clean: a change made while the
   * sync sends them marks the folder dirty again (and raises its version), so it is sent
   * next time. Null when there is no such folder.
   */
  async TakeForUpload(id: string): Promise<{ folder: NodeRow; cases: RecordRow[] } | null> {
    const taken = await (await this.current()).takeFolder(id);
    return taken
      ? { folder: taken.folder as unknown as NodeRow, cases: taken.cases as unknown as RecordRow[] }
      : null;
  }

  /** Marks a folder dirty again without raising its version (a send that failed). */
  async MarkDirty(id: string): Promise<void> {
    await (await this.current()).update('node', { dirty: true }, eq('id', id));
  }

  /** A touch the caller does not wait for; its failure is logged, never left unhandled. */
  private touchLater(id: string): void {
    this.updateNode(id, {}).catch((err) => console.error(`updateNode ${id} failed`, err));
  }

  // Cases.

  async GetRecordes(nodeId: string): Promise<RecordRow[]> {
    return (await (await this.current()).select('record', eq('node', nodeId))) as unknown as RecordRow[];
  }

  /**
   * The cases of several folders in one read of the case table, folder by folder in the order
   * given, each folder's cases in the store's order. A list over many folders would otherwise
   * read the whole table once per folder.
   */
  async GetRecordesOf(nodeIds: readonly string[]): Promise<RecordRow[][]> {
    const wanted = new Map(nodeIds.map((id) => [id, [] as RecordRow[]]));
    for (const row of (await (await this.current()).select('record')) as unknown as RecordRow[])
      wanted.get(row.node)?.push(row);
    return nodeIds.map((id) => wanted.get(id)!);
  }

  /**
   * A new case in a live case folder, which it touches in the same step; a `CaseFolderError`,
   * and nothing written, for any other folder id: a case anywhere else lies in no folder that
   * a screen, the export or the sync reaches.
   */
  async CreateRecord(nodeId: string, titel: string, type: number, arg: string): Promise<RecordRow> {
    const now = Date.now();
    return this.insertNew<RecordRow>(
      (id) => ({ id, node: nodeId, created: now, modified: now, type, titel, arg, content: '', size: 0 }),
      (db, row) => db.addCase(row),
    );
  }

  /** Merges the changes (notes, or a new title with its argument) into a case. */
  async SaveRecord(id: string, nodeId: string, changes: Partial<RecordRow>): Promise<RecordRow[]> {
    const written = await (
      await this.current()
    ).update('record', { ...changes, modified: Date.now() } as Row, eq('id', id));
    this.touchLater(nodeId);
    return written as unknown as RecordRow[];
  }

  /**
   * Moves a case into a live case folder and touches the folder it left and the one it enters,
   * in one step, so a move that fails has not moved; a `CaseFolderError` for any other folder.
   * The folder left is the one the case lay in, whatever a stale list says. False when there
   * is no such case.
   */
  async MoveRecord(_fromNodeId: string, toNodeId: string, id: string): Promise<boolean> {
    return (await this.current()).moveCase(id, toNodeId, Date.now());
  }

  async DeleteRecord(id: string, nodeId: string): Promise<void> {
    await (await this.current()).delete('record', eq('id', id));
    this.touchLater(nodeId);
  }

  // Rows written whole (sync and import).

  /**
   * With an id: merges the row's fields into the row with that id (nothing when there is
   * none). Without: inserts the row, or merges it into the row with its primary key. Only the
   * table's own columns are written, each coerced to its type; a value that cannot be is
   * refused.
   */
  async UpdateObj(table: string, id: string | null | undefined, row: object): Promise<Row[]> {
    const model = tableModel(table);
    if (model.name !== this.Tables.Node && model.name !== this.Tables.Record)
      throw new Error(`未知的数据表: ${model.name}`);
    const db = await this.current();
    if (id !== null && id !== undefined && id !== '') return db.update(model.name, row as Row, eq('id', id));
    return db.upsert(model.name, [row as Row]);
  }

  /**
   * Folder rows and case rows written whole, all in one transaction: when any row is refused
   * or the write fails, the database stays exactly as it was.
   */
  async UpdateObjs(nodes: readonly object[], records: readonly object[]): Promise<void> {
    await (
      await this.current()
    ).upsertTables([
      { table: 'node', rows: nodes as Row[] },
      { table: 'record', rows: records as Row[] },
    ]);
  }

  // Versions as last synced.

  /** The version of each folder as this device last took it from the cloud or sent it, by id. */
  async SyncedVersions(): Promise<Map<string, number>> {
    const rows = await (await this.current()).select('synced');
    return new Map(rows.map((r) => [String(r['id']), Number(r['version'])]));
  }

  /** Records, by folder id, the versions the cloud now holds as this device knows them. */
  async SetSynced(versions: ReadonlyMap<string, number>): Promise<void> {
    const rows = [...versions].map(([id, version]) => ({ id, version }));
    await (await this.current()).upsert('synced', rows);
  }

  // Export.

  /**
   * Every folder and the cases of every live case folder. A folder whose cases cannot be read
   * fails the whole export: a backup that silently lacks cases would be trusted all the same.
   */
  async Export(): Promise<ExportData> {
    const tree = await this.getNodesAlle();
    const books: ExportBook[] = [];
    for (const node of tree) {
      if (!isLiveCaseFolder(node)) continue;
      try {
        books.push({ nodeid: node.id, content: await this.GetRecordes(node.id) });
      } catch (err) {
        console.error(`Export: cases of ${node.id} unreadable`, err);
        throw new Error(`无法读取目录“${node.name}”中的案例`, { cause: err });
      }
    }
    return { encryp: false, tree, books };
  }

  /** Inserts a row under a fresh id; an id already taken (`insert` false) is drawn again, never overwritten. */
  private async insertNew<T extends NodeRow | RecordRow>(
    make: (id: string) => T,
    insert: (db: StorageDatabase, row: Row) => Promise<boolean>,
  ): Promise<T> {
    const db = await this.current();
    for (let attempt = 0; attempt < ID_ATTEMPTS; attempt++) {
      const row = make(NewUuid(8));
      if (await insert(db, row as unknown as Row)) return row;
    }
    throw new Error('无法生成新的编号');
  }
}
