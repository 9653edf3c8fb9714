/*
 * Holds `RecordStore` to one set of expectations on two storage backends, SQLite through sql.js
 * and IndexedDB through fake-indexeddb. Before each test `setup` builds a backend and wires the
 * store through `TestBed`, and `open` opens the database of the user in `settings`. A test
 * switches users by assigning `settings.User` and calling `open` again. The store starts some
 * folder touches without waiting for them, so tests call `settle` before they compare versions and
 * dirty flags. Failures come from the `faults` switch or from spies, which are restored after each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { loadSqlJs, SqlJsConnection } from '../../testing/sqljs-connection';
import { objectStoreFaults, type WriteFaults } from '../../testing/storage-contract';
import { AnonymousUser, type UserInfo } from '../models/user-info';
import { CaseFolderError } from './storage/case-folder-error';
import { IndexedDbBackend } from './storage/indexeddb-backend';
import { RecordStore } from './record-store.service';
import { SessionService } from './session/session.service';
import { SessionStub } from '../../testing/session-stub';
import { SqliteBackend } from './storage/sqlite-backend';
import type { StorageBackend } from './storage/storage-backend';
import { STORAGE_BACKEND } from './storage/storage-backend-token';
import { TABLE_MODELS } from './storage/table-model';

/**
 * Mixes both quote characters, a statement end and a comment opener, so that text pasted into SQL
 * instead of bound to it would break or cut the statement.
 */
const HOSTILE = `O'Brien"; DROP TABLE node;--`;

/** A whole case row "r1" in the given folder, as the sync or an import writes one. */
function caseIn(node: string) {
  return { id: 'r1', node, created: 1, modified: 1, type: 8, titel: 't', arg: '{}' };
}

/** The user the session holds, which tests switch; the store is reopened by each test itself. */
class SettingsStub {
  /**
   * Two empty states differ here: `User` set to null is a sign-out, while a user whose id is null
   * means that nobody has signed in. They lead to different databases.
   */
  User: Partial<UserInfo> | null = { id: 'alice' };
}

/**
 * Made from the class and not from one store object, so this single switch serves each IndexedDB
 * backend that the factory below creates.
 */
const indexedDbFaults = objectStoreFaults(IDBObjectStore);

/** A backend on a fresh device, with the switch that fails one of its write requests. */
const backends: [string, () => Promise<{ backend: StorageBackend; faults: WriteFaults }>][] = [
  [
    'SQLite (sql.js)',
    async () => {
      // The path is relative to the working directory, so the tests have to be started from the
      // folder that holds `node_modules`.
      const sql = await loadSqlJs(readFileSync('node_modules/sql.js/dist/sql-wasm.wasm'));
      const device = new SqlJsConnection(sql);
      // One object is both the connection that the backend opens and the fault switch, so a fault
      // set by a test reaches the writes of this very backend.
      return { backend: new SqliteBackend(async () => device), faults: device };
    },
  ],
  [
    'IndexedDB (fake-indexeddb)',
    async () => ({
      backend: new IndexedDbBackend({ indexedDB: new IDBFactory(), IDBKeyRange }),
      faults: indexedDbFaults,
    }),
  ],
];

describe.each(backends)('RecordStore on %s', (_label, makeBackend) => {
  let store: RecordStore;
  let settings: SettingsStub;
  let backend: StorageBackend;
  let faults: WriteFaults;
  let touches: Promise<void>[];

  // `wrap` lets a test put a layer between store and backend, to delay or fail an opening, or to
  // hand in a backend that already holds data. The `TestBed` cannot be configured again once
  // something was injected, so a test that calls this a second time must first call
  // `TestBed.resetTestingModule()`.
  async function setup(wrap: (b: StorageBackend) => StorageBackend = (b) => b) {
    settings = new SettingsStub();
    const made = await makeBackend();
    faults = made.faults;
    backend = wrap(made.backend);
    TestBed.configureTestingModule({
      providers: [
        { provide: SessionService, useValue: new SessionStub(() => settings.User) },
        { provide: STORAGE_BACKEND, useValue: backend },
      ],
    });
    store = TestBed.inject(RecordStore);
    // Record every touch of a folder, also those the store starts without waiting for them.
    touches = [];
    // Bound before the spy is installed: inside the mock, `store.updateNode` would be the mock
    // itself and call itself without end.
    const touch = store.updateNode.bind(store);
    vi.spyOn(store, 'updateNode').mockImplementation((id, changes) => {
      const running = touch(id, changes);
      touches.push(running);
      return running;
    });
  }

  /** Lets the touches the store does not wait for run to their end. */
  async function settle(): Promise<void> {
    // `allSettled`, not `all`, because a touch of a missing folder rejects in one test on purpose.
    // It covers the touches started up to this call; later ones need another `settle`.
    await Promise.allSettled(touches);
  }

  // Resolves even when the opening failed, since the store logs that and still reports readiness.
  // A test about a failed opening therefore has to look at the read or write that follows.
  async function open(): Promise<void> {
    await store.initDatabase();
    await store.WaitInit();
  }

  /** A case folder that the sync has marked clean at the given version. */
  async function cleanFolder(version: number, name = 'F') {
    // Type 32 is the kind of folder that takes cases; the tests use 1 for an archive box and 2 for
    // a client folder. `CreateNode` gives a dirty row at version 0, hence the second write. The
    // returned row is still the one from `CreateNode`, so its `dirty` and `version` are out of
    // date; read them with `GetNode`.
    const node = await store.CreateNode('', name, 32);
    await store.UpdateObj('node', node.id, { dirty: false, version });
    return node;
  }

  beforeEach(async () => {
    await setup();
    await open();
  });

  // Some spies replace globals such as `Math.random` and `console.error`; left in place they would
  // change the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  describe('version and dirty rules', () => {
    // A version rises when a clean folder becomes dirty. This folder is dirty from the start, so
    // two added cases leave it at 0.
    it('a new folder is dirty at version 0 and stays at 0 while cases are added', async () => {
      // Taken before the call, so that the creation time can be checked against it without faking
      // the clock.
      const before = Date.now();
      const node = await store.CreateNode('', 'A', 32);
      expect(node).toMatchObject({
        parent: '',
        name: 'A',
        comment: '',
        type: 32,
        size: 0,
        version: 0,
        dirty: true,
      });
      expect(node.id).toMatch(/^[0-9a-f]{8}$/);
      expect(node.created).toBeGreaterThanOrEqual(before);
      expect(node.modified).toBe(node.created);
      await store.CreateRecord(node.id, 'q1', 8, '{}');
      await store.CreateRecord(node.id, 'q2', 8, '{}');
      await settle();
      expect(await store.GetNode(node.id)).toMatchObject({ version: 0, dirty: true });
    });

    // The first added case takes the folder from clean at 3 to dirty at 4. The later create, save
    // and delete find it dirty already, so it stays at 4 until something marks it clean again.
    it('the first change of a clean folder raises its version once', async () => {
      const node = await cleanFolder(3);
      const rec = await store.CreateRecord(node.id, 'q', 8, '{"question":"问念"}');
      await settle();
      expect(await store.GetNode(node.id)).toMatchObject({ version: 4, dirty: true });
      await store.CreateRecord(node.id, 'q2', 8, '{}');
      await store.SaveRecord(rec.id, node.id, { content: '[{"type":0,"time":1,"text":"x"}]' });
      await store.DeleteRecord(rec.id, node.id);
      await settle();
      expect(await store.GetNode(node.id)).toMatchObject({ version: 4, dirty: true });
    });

    it.each([
      [
        'SaveRecord',
        (s: RecordStore, n: string, r: string) => s.SaveRecord(r, n, { titel: 't2', arg: '{"person":"t2"}' }),
      ],
      ['DeleteRecord', (s: RecordStore, n: string, r: string) => s.DeleteRecord(r, n)],
      ['ChangeNode', (s: RecordStore, n: string) => s.ChangeNode(n, 'renamed')],
    ])('%s touches the folder', async (_name, change) => {
      const node = await cleanFolder(0);
      // `CreateRecord` would touch the folder itself and so hide whether the change under test
      // does. The row is written directly, and the expected step is from 0 to 1.
      const rec = await store.UpdateObj('record', null, {
        id: 'r1',
        node: node.id,
        created: 1,
        modified: 1,
        type: 8,
        titel: 't',
        arg: '{}',
      });
      expect(rec).toHaveLength(1);
      await change(store, node.id, 'r1');
      await settle();
      const after = await store.GetNode(node.id);
      expect(after).toMatchObject({ version: 1, dirty: true });
      expect(after!.modified).toBeGreaterThanOrEqual(node.modified);
    });

    it('SaveRecord merges the changes with a new modified time and gives the merged row', async () => {
      const node = await store.CreateNode('', 'F', 32);
      const rec = await store.CreateRecord(node.id, 'old', 16, '{"person":"old"}');
      // `SaveRecord` resolves to a list of rows, hence the destructuring. Columns not named in the
      // changes, here `type`, `content` and `created`, keep their values.
      const [saved] = await store.SaveRecord(rec.id, node.id, { titel: 'new', arg: '{"person":"new"}' });
      expect(saved).toMatchObject({
        id: rec.id,
        node: node.id,
        titel: 'new',
        arg: '{"person":"new"}',
        type: 16,
        content: '',
        created: rec.created,
      });
      // Both times may fall in the same millisecond, so a strictly greater value would fail now
      // and then.
      expect(saved.modified).toBeGreaterThanOrEqual(rec.modified);
      // Comparing the stored row with the returned one proves that a caller can go on with the
      // result without reading the case again.
      expect(await store.GetRecordes(node.id)).toEqual([saved]);
    });

    it('reads the cases of several folders in one pass, folder by folder in the order asked', async () => {
      const a = await store.CreateNode('', 'a', 32);
      const b = await store.CreateNode('', 'b', 32);
      const a1 = await store.CreateRecord(a.id, 'a1', 8, '{}');
      const b1 = await store.CreateRecord(b.id, 'b1', 8, '{}');
      const a2 = await store.CreateRecord(a.id, 'a2', 8, '{}');
      const ids = (rows: { id: string }[][]) => rows.map((list) => list.map((r) => r.id));
      // The outer list follows the ids asked for, so b comes before a here. Case `b1` was created
      // between `a1` and `a2` but does not come between them in the result.
      expect(ids(await store.GetRecordesOf([b.id, a.id]))).toEqual([[b1.id], [a1.id, a2.id]]);
      // An unknown id yields an empty list in its place, so position i of the result still belongs
      // to id i.
      expect(ids(await store.GetRecordesOf([a.id, 'none']))).toEqual([[a1.id, a2.id], []]);
      expect(await store.GetRecordesOf([])).toEqual([]);
    });

    // Each folder counts for itself: the one left goes from 2 to 3, the one entered from 7 to 8.
    // If one of them were not marked, the sync could not tell that its cases changed.
    it('moving a case between two clean folders raises both versions and marks both dirty', async () => {
      const from = await cleanFolder(2, 'from');
      const to = await cleanFolder(7, 'to');
      await store.UpdateObj('record', null, caseIn(from.id));
      expect(await store.MoveRecord(from.id, to.id, 'r1')).toBe(true);
      expect(await store.GetNode(from.id)).toMatchObject({ version: 3, dirty: true });
      expect(await store.GetNode(to.id)).toMatchObject({ version: 8, dirty: true });
      expect(await store.GetRecordes(from.id)).toEqual([]);
      expect((await store.GetRecordes(to.id)).map((r) => r.id)).toEqual(['r1']);
    });
  });

  describe('cases lie only in live case folders', () => {
    /** A clean case folder with one case, a deleted case folder, a box and a client folder. */
    async function folders() {
      const from = await cleanFolder(2, 'from');
      const to = await cleanFolder(7, 'to');
      // A deleted folder keeps its row, so its id can still be found; a check for mere existence
      // would wrongly accept it as a target.
      const dead = await store.CreateNode('', 'dead', 32);
      await store.DeleteNode(dead.id);
      const box = await store.CreateNode('', 'box', 1);
      const client = await store.CreateNode(box.id, 'client', 2);
      await store.UpdateObj('record', null, caseIn(from.id));
      // Each pair is a label and a folder id. The label is passed to `expect` as the message, so a
      // failure inside the loops tells which target it was.
      const targets: [string, string][] = [
        ['an unknown folder', 'f0000000'],
        ['a deleted folder', dead.id],
        ['an archive box', box.id],
        ['a client folder', client.id],
      ];
      return { from, to, targets };
    }

    // Takes a picture of the whole database for before and after comparisons. It reads the folders
    // with `getNodesAlle`, so deleted ones are included, but it finds cases through folder rows
    // and cannot see a case stored under an id that has none.
    async function everything() {
      const nodes = await store.getNodesAlle();
      return { nodes, cases: (await store.GetRecordesOf(nodes.map((n) => n.id))).flat() };
    }

    it('a new case for any other folder id is refused with a reason, and nothing is written', async () => {
      const { targets } = await folders();
      const before = await everything();
      for (const [what, id] of targets) {
        // The promise is kept so that both checks look at the same refused call; calling again
        // would make a second attempt.
        const refused = store.CreateRecord(id, what, 8, '{}');
        await expect(refused, what).rejects.toBeInstanceOf(CaseFolderError);
        await expect(refused, what).rejects.toThrow(/不能存放案例/);
        // Needed beside the comparison below, which would miss a case written under the unknown
        // folder id.
        expect(await store.GetRecordes(id), what).toEqual([]);
      }
      // A touch started in the background by a refused call would show up late; waiting first
      // keeps the comparison from passing too early.
      await settle();
      expect(await everything()).toEqual(before);
    });

    it('a move into any other folder is refused, and the case stays where it was', async () => {
      const { from, targets } = await folders();
      const before = await everything();
      for (const [what, id] of targets)
        await expect(store.MoveRecord(from.id, id, 'r1'), what).rejects.toBeInstanceOf(CaseFolderError);
      expect(await everything()).toEqual(before);
    });

    it.each([
      ['the case moved, no folder touched yet', 0],
      ['the folder it left touched, the one it enters not', 1],
    ])('a move cut off after %s has not moved', async (_what, touchesDone) => {
      const { from, to } = await folders();
      const before = await everything();
      // The number says how many writes to the folder table still succeed before one fails. With 0
      // the first touch fails, with 1 the first goes through and the second fails.
      faults.failWrite('node', touchesDone);
      await expect(store.MoveRecord(from.id, to.id, 'r1')).rejects.toThrow();
      // The move and both touches have to stand or fall together: neither the case's new folder
      // nor a raised version may remain.
      expect(await everything()).toEqual(before);
      // The fault strikes once, so the same move now succeeds. The versions become 3 and 8, one
      // step from 2 and 7, which shows that the failed attempt left no raise behind.
      expect(await store.MoveRecord(from.id, to.id, 'r1')).toBe(true);
      expect(await store.GetNode(from.id)).toMatchObject({ version: 3, dirty: true });
      expect(await store.GetNode(to.id)).toMatchObject({ version: 8, dirty: true });
    });

    it('a move marks the folder the case really lay in, whatever folder the caller names', async () => {
      const { from, to } = await folders();
      const other = await cleanFolder(5, 'other');
      // Case `r1` lies in `from`, though the call names `other`. The stored row decides: `from`
      // goes from 2 to 3, while `other` stays clean at 5.
      expect(await store.MoveRecord(other.id, to.id, 'r1')).toBe(true);
      expect(await store.GetNode(from.id)).toMatchObject({ version: 3, dirty: true });
      expect(await store.GetNode(other.id)).toMatchObject({ version: 5, dirty: false });
      // A case that does not exist is no error; the move resolves false.
      expect(await store.MoveRecord(to.id, to.id, 'gone')).toBe(false);
    });
  });

  describe('deletes', () => {
    it('deleting a clean folder marks it deleted, raises its version, keeps dirty and drops its cases', async () => {
      const node = await cleanFolder(4);
      const other = await store.CreateNode('', 'other', 32);
      await store.CreateRecord(node.id, 'a', 8, '{}');
      await store.CreateRecord(node.id, 'b', 8, '{}');
      const kept = await store.CreateRecord(other.id, 'c', 8, '{}');
      // Wait before resetting the folder: a touch still running from `CreateRecord` could
      // otherwise mark it dirty again after the next line made it clean.
      await settle();
      await store.UpdateObj('node', node.id, { dirty: false, version: 4 });
      expect(await store.DeleteNode(node.id)).toBe(true);
      // A deletion is recorded as size -1 and a version raised from 4 to 5, while `dirty` stays
      // false. This differs from other changes, which set it.
      expect(await store.GetNode(node.id)).toMatchObject({ size: -1, version: 5, dirty: false });
      expect(await store.GetRecordes(node.id)).toEqual([]);
      expect(await store.GetRecordes(other.id)).toEqual([kept]);
      // `getNodes` leaves deleted folders out; `getNodesAlle` still lists them.
      expect((await store.getNodes()).map((n) => n.id)).toEqual([other.id]);
      expect((await store.getNodesAlle()).map((n) => n.id)).toEqual([node.id, other.id]);
    });

    it('a deletion cut off before its cases leaves the folder and its cases as they were', async () => {
      const node = await cleanFolder(4);
      const rec = await store.CreateRecord(node.id, 'a', 8, '{}');
      await settle();
      const before = await store.GetNode(node.id);
      // Without a number the first write to the case table fails. By then the folder's own mark
      // may have been written, so this shows that it is taken back as well.
      faults.failWrite('record');
      await expect(store.DeleteNode(node.id)).rejects.toThrow();
      // Compares the whole row, so a leftover raise of the version or a size of -1 would be
      // noticed.
      expect(await store.GetNode(node.id)).toEqual(before);
      expect(await store.GetRecordes(node.id)).toEqual([rec]);
      expect(await store.DeleteNode(node.id)).toBe(true);
      expect(await store.GetRecordes(node.id)).toEqual([]);
    });

    // The unknown id is reported through `console.log` and the false result, not by a rejection,
    // so a caller has to check the result.
    it('deleting a folder that does not exist resolves false and writes nothing', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await store.CreateNode('', 'A', 1);
      const before = await store.getNodesAlle();
      expect(await store.DeleteNode('nothere')).toBe(false);
      expect(log).toHaveBeenCalledWith('DeleteNode nothere not found');
      expect(await store.getNodesAlle()).toEqual(before);
    });

    it('a case whose folder is gone is still deleted; the failed touch is logged, not left unhandled', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // `UpdateObj` accepts a case whose folder does not exist, which `CreateRecord` refuses. That
      // makes it the way to set up an orphan like this one.
      await store.UpdateObj('record', null, {
        id: 'r1',
        node: 'gone',
        created: 1,
        modified: 1,
        type: 8,
        titel: 't',
        arg: '{}',
      });
      // Resolves although the touch of the folder fails: the deletion does not depend on the
      // touch, whose error the store catches and logs.
      await store.DeleteRecord('r1', 'gone');
      await settle();
      expect(await store.GetRecordes('gone')).toEqual([]);
      expect(error).toHaveBeenCalledWith('updateNode gone failed', expect.any(Error));
    });
  });

  describe('folders', () => {
    it('a folder created without name and type is a 临时案例 archive box at the top level', async () => {
      expect(await store.CreateNode()).toMatchObject({ name: '临时案例', type: 1, parent: '' });
    });

    it('ChangeNode with an empty name and "" as parent moves the folder to the top level and keeps its name', async () => {
      const a = await store.CreateNode('', 'A', 1);
      const b = await store.CreateNode(a.id, 'B', 1);
      // The two empty texts mean different things: an empty name keeps the present one, while an
      // empty parent is a real value, the top level.
      await store.ChangeNode(b.id, '', '');
      expect(await store.GetNode(b.id)).toMatchObject({ name: 'B', parent: '' });
      await store.ChangeNode(b.id, 'B2');
      expect(await store.GetNode(b.id)).toMatchObject({ name: 'B2', parent: '' });
    });

    it('refuses to move a folder into itself or its own subtree', async () => {
      const a = await store.CreateNode('', 'A', 1);
      const b = await store.CreateNode(a.id, 'B', 1);
      const c = await store.CreateNode(b.id, 'C', 1);
      // The chain is a, b, c from the top down. Putting a under c would close a ring that no
      // longer hangs from the top level, so a walk down from there would not reach these folders.
      await expect(store.ChangeNode(a.id, null, c.id)).rejects.toThrow();
      await expect(store.ChangeNode(a.id, null, a.id)).rejects.toThrow();
      expect(await store.GetNode(a.id)).toMatchObject({ parent: '' });
      // Moving upwards within the same chain is allowed: c goes from under b to directly under a.
      await store.ChangeNode(c.id, null, a.id);
      expect(await store.GetNode(c.id)).toMatchObject({ parent: a.id });
    });

    it('a folder named like an SQL injection reads back unchanged, in its folder and in the export', async () => {
      // The text serves as name and as parent id. No folder has that id, so this also shows that
      // `CreateNode` accepts a parent that does not exist.
      const node = await store.CreateNode(HOSTILE, HOSTILE, 32);
      await store.CreateRecord(node.id, HOSTILE, 8, JSON.stringify({ question: HOSTILE }));
      expect(await store.GetNode(node.id)).toMatchObject({ name: HOSTILE, parent: HOSTILE });
      const exported = await store.Export();
      expect(exported.tree.map((n) => n.name)).toEqual([HOSTILE]);
      expect(exported.books[0].content[0].titel).toBe(HOSTILE);
      // One folder still listed means that the table was not dropped and no extra row appeared.
      expect(await store.getNodes()).toHaveLength(1);
    });

    it('CreateNode and CreateRecord draw a new id instead of overwriting a taken one', async () => {
      // The real function is kept for later draws. If the mock gave 0 forever, each redraw would
      // produce the taken id again and no free one could be found.
      const random = Math.random.bind(Math);
      let calls = 0;
      // The first two ids drawn are the same ("00000000"); the second clash must be drawn again.
      vi.spyOn(Math, 'random').mockImplementation(() => (calls++ < 64 ? 0 : random()));
      const first = await store.CreateNode('', 'first', 32);
      const second = await store.CreateNode('', 'second', 32);
      expect(first.id).toBe('00000000');
      expect(second.id).not.toBe(first.id);
      expect(await store.GetNode(first.id)).toMatchObject({ name: 'first' });
      // Starting the count again makes the case ids clash too. The first case may have "00000000"
      // although a folder has that id: ids have to differ within one table, not across the two.
      calls = 0;
      const r1 = await store.CreateRecord(first.id, 'r1', 8, '{}');
      const r2 = await store.CreateRecord(first.id, 'r2', 8, '{}');
      expect(r1.id).toBe('00000000');
      expect(r2.id).not.toBe(r1.id);
      expect((await store.GetRecordes(first.id)).map((r) => r.titel)).toEqual(['r1', 'r2']);
    });
  });

  describe('rows written whole', () => {
    it('keeps only the model columns, coerces values and reads booleans back as booleans', async () => {
      // The sample mixes what a foreign row may bring: numbers as texts, 0 for a boolean, a column
      // that is not in the model and one that is missing. The missing `comment` reads back as
      // null, and `evil` is dropped.
      const [row] = await store.UpdateObj('node', null, {
        id: 'cloud1',
        created: '1700000000000',
        modified: 1700000000001,
        parent: null,
        name: 'C',
        type: '32',
        version: 6,
        dirty: 0,
        evil: 'x',
        size: '0',
      });
      expect(row).toEqual({
        id: 'cloud1',
        created: 1700000000000,
        modified: 1700000000001,
        parent: null,
        name: 'C',
        comment: null,
        type: 32,
        size: 0,
        version: 6,
        dirty: false,
      });
      expect(await store.GetNode('cloud1')).toEqual(row);
      // Checked apart from the row comparison because a plain 0 would look false to most callers
      // yet break a strict comparison with `false`.
      expect((await store.GetNode('cloud1'))!.dirty).toBe(false);
      // A row whose id exists already is merged, not replaced: `type` 32 and `dirty` false survive
      // although this write names neither.
      await store.UpdateObj('node', null, { id: 'cloud1', name: 'C2', version: 9 });
      expect(await store.GetNode('cloud1')).toMatchObject({ name: 'C2', version: 9, dirty: false, type: 32 });
    });

    it('with an id merges into that row only, and into nothing when there is none', async () => {
      // With an id as second argument the call changes an existing row and never creates one, so a
      // late update cannot bring back a folder that is gone. The empty list tells the caller that
      // nothing was written.
      expect(await store.UpdateObj('node', 'none', { dirty: false })).toEqual([]);
      expect(await store.getNodesAlle()).toEqual([]);
    });

    it.each([
      ['an unknown table', 'node; DROP TABLE node', { id: 'x' }],
      ["the store's own marks", 'mark', { id: 'former-takeover', value: 'done' }],
      [
        'a value of the wrong kind',
        'node',
        { id: 'x', created: 1, modified: 1, name: 'n', type: { $gt: 0 } },
      ],
      ['a row lacking a required column', 'record', { id: 'x', node: 'n' }],
    ])('refuses %s', async (_what, table, row) => {
      // The refusal covers the table name as well as the row: names outside the known tables, the
      // store's own table, an object where a number belongs, and a missing required column.
      await expect(store.UpdateObj(table, null, row)).rejects.toThrow();
      expect(await store.getNodesAlle()).toEqual([]);
    });
  });

  describe('the sync steps', () => {
    it('a case saved while the folder is taken for sending marks it dirty again at a raised version', async () => {
      const node = await store.CreateNode('', 'F', 32);
      const rec = await store.CreateRecord(node.id, 'q', 8, '{}');
      await settle();
      // Not awaited on purpose, so that the save below is called while the folder is still being
      // taken. The order of these two calls is what the test is about.
      const taking = store.TakeForUpload(node.id);
      await store.SaveRecord(rec.id, node.id, { titel: 'during' });
      const taken = await taking;
      await settle();
      // The taken copy is the state before the save: version 0, already marked clean, with the
      // title "q".
      expect(taken!.folder).toMatchObject({ version: 0, dirty: false });
      expect(taken!.cases.map((c) => c.titel)).toEqual(['q']);
      // The save found a clean folder and raised it from 0 to 1. If the flag were cleared after
      // the upload instead, this change would be lost to the next sync.
      expect(await store.GetNode(node.id)).toMatchObject({ version: 1, dirty: true });
      await store.MarkDirty(node.id);
      // `MarkDirty` on a folder that is dirty already leaves the version at 1.
      expect(await store.GetNode(node.id)).toMatchObject({ version: 1, dirty: true });
      // An unknown folder gives null, so a caller has to check before reading `folder` or `cases`.
      expect(await store.TakeForUpload('none')).toBeNull();
    });
  });

  describe('export', () => {
    it('lists every folder and one book per live case folder', async () => {
      const box = await store.CreateNode('', 'box', 1);
      const live = await store.CreateNode(box.id, 'live', 32);
      const empty = await store.CreateNode(box.id, 'empty', 32);
      const dead = await store.CreateNode(box.id, 'dead', 32);
      const rec = await store.CreateRecord(live.id, 'q', 8, '{}');
      await store.CreateRecord(dead.id, 'gone', 8, '{}');
      await store.DeleteNode(dead.id);
      await settle();
      const data = await store.Export();
      expect(data.encryp).toBe(false);
      // The tree includes the deleted folder, so a reader of the export can learn of the deletion.
      expect(data.tree.map((n) => n.name)).toEqual(['box', 'live', 'empty', 'dead']);
      // Two of the four folders get a book: the box takes no cases and the deleted folder has lost
      // its own. An empty case folder still gets a book with empty content.
      expect(data.books).toEqual([
        { nodeid: live.id, content: [rec] },
        { nodeid: empty.id, content: [] },
      ]);
    });
  });

  describe('export and import writes', () => {
    it('an export fails, naming the folder, when the cases of a folder cannot be read', async () => {
      const a = await store.CreateNode('', 'A', 32);
      await store.CreateNode('', 'B', 32);
      const read = store.GetRecordes.bind(store);
      // Fails the read of folder A and lets others through, which relies on `Export` reading cases
      // through this method.
      vi.spyOn(store, 'GetRecordes').mockImplementation((id) =>
        id === a.id ? Promise.reject(new Error('disk')) : read(id),
      );
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The injected error says "disk", which has no capital A, so a match proves that the export
      // added the folder's name to the message.
      await expect(store.Export()).rejects.toThrow('A');
    });

    it('UpdateObjs writes folders and cases together, or nothing when one row is refused', async () => {
      const node = await store.CreateNode('', 'A', 32);
      // The case lacks the required `arg`, while the folder row is valid. The rename has to be
      // undone too, or an import could leave folders without their cases.
      await expect(
        store.UpdateObjs(
          [{ ...node, name: 'renamed' }],
          [{ id: 'r1', node: node.id, created: 1, modified: 1, type: 8, titel: 't' }],
        ),
      ).rejects.toThrow();
      // Compares complete rows, so a changed name or a changed version would both be noticed.
      expect(await store.getNodesAlle()).toEqual([node]);
      await store.UpdateObjs(
        [{ ...node, name: 'renamed' }],
        [{ id: 'r1', node: node.id, created: 1, modified: 1, type: 8, titel: 't', arg: '{}' }],
      );
      expect(await store.GetNode(node.id)).toMatchObject({ name: 'renamed' });
      expect((await store.GetRecordes(node.id)).map((r) => r.id)).toEqual(['r1']);
    });
  });

  describe('users and reopening', () => {
    it("opens the current user's database at its first use when nobody opened it", async () => {
      // `beforeEach` has opened the database already; a new module gives a store on which nobody
      // has called `initDatabase`.
      TestBed.resetTestingModule();
      await setup();
      await store.CreateNode('', 'first', 32);
      expect(backend.openNames()).toEqual(['alice_db']);
      expect(await store.GetRecordesOf([])).toEqual([]);
      expect((await store.getNodes()).map((n) => n.name)).toEqual(['first']);
    });

    it('keeps the databases of two users apart', async () => {
      await store.CreateNode('', 'of alice', 32);
      // Assigning the user does not reach the store by itself; the database changes with the next
      // `open`.
      settings.User = { id: 'bob' };
      await open();
      expect(await store.getNodes()).toEqual([]);
      await store.CreateNode('', 'of bob', 32);
      settings.User = { id: 'alice' };
      await open();
      expect((await store.getNodes()).map((n) => n.name)).toEqual(['of alice']);
      // The former user's database stays open after a switch, so being open and being the selected
      // one are separate states. Sorting makes the check independent of opening order.
      expect(backend.openNames().sort()).toEqual(['alice_db', 'bob_db']);
    });

    it('names the database after the user; nobody and a sign-out have names no login gives', async () => {
      // The cast gets past the declared type, since the session can hold a user without an id.
      settings.User = { id: null as unknown as string };
      await open();
      settings.User = null;
      await open();
      settings.User = { id: '../evil' };
      await open();
      settings.User = { id: 'null' };
      await open();
      settings.User = { id: 'anonym' };
      await open();
      // A leading tilde sets the two states without a login apart from users whose id really is
      // "null" or "anonym". Dots and slashes are escaped, so "../evil" becomes "%2E%2E%2Fevil" and
      // cannot act as a path.
      expect(backend.openNames()).toEqual([
        'alice_db',
        '~null_db',
        '~anonym_db',
        '%2E%2E%2Fevil_db',
        'null_db',
        'anonym_db',
      ]);
    });

    // Each row gives a label, the former database name, the session state that once used it, and
    // the login id that leads to the same name today. That overlap is why a database with the
    // former name may belong to either.
    describe.each([
      ['nobody signed in at the start', 'null_db', { id: null as unknown as string }, 'null'],
      ['a sign-out', 'anonym_db', null, 'anonym'],
    ])('cases kept by an older version for %s', (_, former, holder, login) => {
      /** What an older version left in the former database, as at the start of a later run. */
      async function leftByOlderVersion(): Promise<{ node: string; record: string }> {
        // Opened through the backend and not the store, because the store now gives these states
        // other names and would not create the former one.
        const old = await backend.open(former, TABLE_MODELS);
        const node = { id: 'f0000001', created: 1, modified: 1, name: '旧案例', type: 32, parent: '' };
        const record = {
          id: 'r0000001',
          node: node.id,
          created: 1,
          modified: 1,
          type: 8,
          titel: '问',
          arg: '{}',
        };
        await old.insert('node', node);
        await old.insert('record', record);
        // Closes everything so that the next `open` meets the former database as stored data, not
        // as one already open in this run.
        await backend.closeAll();
        return { node: node.id, record: record.id };
      }

      it('move to the new database once; a login of the former name then starts empty', async () => {
        const ids = await leftByOlderVersion();
        settings.User = holder;
        await open();
        expect((await store.getNodes()).map((n) => n.name)).toEqual(['旧案例']);
        expect((await store.GetRecordes(ids.node)).map((r) => r.id)).toEqual([ids.record]);
        // The former database must be gone, not just copied: the login with the same name would
        // otherwise see cases that are not its own.
        expect(backend.openNames()).not.toContain(former);
        settings.User = { id: login };
        await open();
        expect(await store.getNodes()).toEqual([]);
      });

      it('never take the database of a login of the former name, at any later start', async () => {
        settings.User = { id: login };
        await open();
        // Created through the store under a login, so this database has the former name but
        // belongs to that user.
        await store.CreateNode('', '登录的案例', 32);
        // Two starts, because a choice made at the first could be forgotten or reversed at the
        // second.
        for (let start = 0; start < 2; start++) {
          await backend.closeAll();
          settings.User = holder;
          await open();
          expect(await store.getNodesAlle()).toEqual([]);
        }
        settings.User = { id: login };
        await open();
        expect((await store.getNodes()).map((n) => n.name)).toEqual(['登录的案例']);
      });

      it('move once: a former database whose drop failed is dropped at the next start, not moved again', async () => {
        const ids = await leftByOlderVersion();
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        // Just the first drop fails, so the cases are moved but the former database remains until
        // a later start.
        vi.spyOn(backend, 'drop').mockRejectedValueOnce(new Error('database busy'));
        settings.User = holder;
        await open();
        // Renamed between the starts: a second move would bring back the old name "旧案例" over this
        // one, which the check below would show.
        await store.ChangeNode(ids.node, '改过的');
        await backend.closeAll();
        await open();
        expect((await store.getNodes()).map((n) => n.name)).toEqual(['改过的']);
        await backend.closeAll();
        settings.User = { id: login };
        await open();
        // Empty for the login, so the second start did drop what the first could not.
        expect(await store.getNodesAlle()).toEqual([]);
      });

      it('a move cut off part-way moves nothing; the next start moves everything', async () => {
        const old = await backend.open(former, TABLE_MODELS);
        const folders = ['f0000001', 'f0000002'].map((id) => ({
          id,
          created: 1,
          modified: 1,
          name: `旧 ${id}`,
          type: 32,
          parent: '',
        }));
        // The remainder spreads the cases over both folders: `r1` and `r3` go to the first, `r2`
        // to the second.
        const cases = ['r1', 'r2', 'r3'].map((id, i) => ({
          id,
          node: folders[i % 2].id,
          created: 1,
          modified: 1,
          type: 8,
          titel: id,
          arg: '{}',
        }));
        await old.upsertTables([
          { table: 'node', rows: folders },
          { table: 'record', rows: cases },
        ]);
        await backend.closeAll();
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        // Lets one case be written and fails the next, so the move breaks off with the folders and
        // one case already copied.
        faults.failWrite('record', 1);
        settings.User = holder;
        await open();
        // Opening still succeeds after the failed move, and the new database reads as empty. A
        // partly filled one would count as holding folders, and a later start would then leave the
        // remaining cases behind.
        expect(await store.getNodesAlle()).toEqual([]);
        expect(await store.GetRecordesOf(folders.map((f) => f.id))).toEqual([[], []]);
        await backend.closeAll();
        await open();
        expect((await store.getNodes()).map((n) => n.name)).toEqual(['旧 f0000001', '旧 f0000002']);
        const moved = await store.GetRecordesOf(folders.map((f) => f.id));
        // The whole set arrives at the second start, which shows that the former database was kept
        // as the source after the failure.
        expect(moved.map((list) => list.map((r) => r.id))).toEqual([['r1', 'r3'], ['r2']]);
      });

      it('leave a new database that holds folders already as it is', async () => {
        settings.User = holder;
        await open();
        await store.CreateNode('', '新的', 32);
        await backend.closeAll();
        // The former database appears after the new one already has a folder. The helper closes
        // everything at its end, so the following `open` is a new start.
        await leftByOlderVersion();
        await open();
        // Only the new folder is there: nothing is merged into a database that is already in use.
        expect((await store.getNodes()).map((n) => n.name)).toEqual(['新的']);
      });
    });

    it("after a sign-out, reads and writes wait for anonym_db; none reaches the former user's database", async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const mine = await store.CreateNode('', 'mine', 32);
      const kept = await store.CreateRecord(mine.id, 'kept', 8, '{}');
      settings.User = null;
      // Not awaited, so the calls below are made while the database is still changing. They have
      // to wait for the new one instead of using the one selected before.
      const reopening = store.initDatabase();
      const nodes = store.getNodes();
      const read = store.GetRecordes(mine.id);
      // A screen still showing the former user's folder: anonym_db holds no such folder.
      const rec = store.CreateRecord(mine.id, 'meanwhile', 8, '{}').then(
        () => null,
        (err: unknown) => err,
      );
      // The creation above turns its rejection into a value at once; with this await in between,
      // it could otherwise be reported as unhandled before the test looks at it.
      const saved = await store.SaveRecord(kept.id, mine.id, { titel: 'changed' });
      await reopening;
      await settle();
      expect(await nodes).toEqual([]);
      expect(await read).toEqual([]);
      // The case does not exist in the signed-out database, so there is no row to merge into and
      // the list is empty.
      expect(saved).toEqual([]);
      expect(await rec).toBeInstanceOf(CaseFolderError);
      expect(await store.GetRecordes(mine.id)).toEqual([]);
      settings.User = { id: 'alice' };
      await open();
      // Alice's case equals the row from before the sign-out, so neither the new title nor a new
      // modified time reached it.
      expect(await store.GetRecordes(mine.id)).toEqual([kept]);
    });

    it('overlapping reopenings end on the latest user', async () => {
      // The executor of a promise runs at once, so `release` and `slowStarted` are set before they
      // are used; the exclamation mark tells the type checker so.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let slowStarted!: () => void;
      const started = new Promise<void>((resolve) => (slowStarted = resolve));
      TestBed.resetTestingModule();
      await setup((b) => ({
        ...bind(b),
        // Reports that the slow opening has begun, then holds it until the test lets go. Other
        // names pass straight through.
        open: async (name, tables) => {
          if (name === 'slow_db') {
            slowStarted();
            await gate;
          }
          return b.open(name, tables);
        },
      }));
      settings.User = { id: 'slow' };
      const first = store.initDatabase();
      // Without this wait the user could change before the first opening had read the id "slow",
      // and no overlap would take place.
      await started;
      settings.User = { id: 'fast' };
      await open();
      await store.CreateNode('', 'fast folder', 32);
      // The older opening now finishes last. It must not select its database, although it is the
      // latest to complete.
      release();
      await first;
      await settle();
      expect((await store.getNodes()).map((n) => n.name)).toEqual(['fast folder']);
    });

    it('a failed opening is logged and still flags readiness; folder reads then fail', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      TestBed.resetTestingModule();
      // Each opening fails here, so the store ends up with no database at all.
      await setup((b) => ({ ...bind(b), open: () => Promise.reject(new Error('disk full')) }));
      await store.initDatabase();
      // Readiness means that the attempt has ended, not that a database can be used. Code waiting
      // for it would otherwise hang after a failure.
      expect(await store.WaitInit()).toBe(true);
      expect(error).toHaveBeenCalledWith('create table failed', expect.any(Error));
      await expect(store.getNodes()).rejects.toThrow();
    });

    it('a failed opening for another user leaves the former database unselected', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const kept = await store.CreateNode('', 'of alice', 32);
      const open0 = backend.open.bind(backend);
      // Only Bob's opening fails; Alice's goes to the bound real method, so she can return later
      // in the same test.
      vi.spyOn(backend, 'open').mockImplementation((name, tables) =>
        name === 'bob_db' ? Promise.reject(new Error('disk full')) : open0(name, tables),
      );
      settings.User = { id: 'bob' };
      await open();
      // Reads and writes have to reject here. Had the former database stayed selected, Bob would
      // see Alice's folders and his new one would land among them.
      await expect(store.getNodes()).rejects.toThrow();
      await expect(store.CreateNode('', 'of bob', 32)).rejects.toThrow();
      settings.User = { id: 'alice' };
      await open();
      expect((await store.getNodes()).map((n) => n.id)).toEqual([kept.id]);
    });

    it('CleanDB followed by initDatabase leaves an empty database of the same name', async () => {
      await store.CreateNode('', 'A', 32);
      // Takes the user id, not the database name, and removes that user's database; the next
      // `open` creates it again under the same name.
      expect(await store.CleanDB('alice')).toBe(true);
      await open();
      expect(await store.getNodesAlle()).toEqual([]);
      expect(backend.openNames()).toEqual(['alice_db']);
    });

    it('CleanDB of the anonymous id after a sign-out drops the signed-out database, not a login "anonym"', async () => {
      settings.User = { id: 'anonym' };
      await open();
      await store.CreateNode('', 'of the login anonym', 32);
      settings.User = null;
      await open();
      await store.CreateNode('', 'signed out', 32);
      // Called while signed out, so the anonymous id leads to "~anonym_db". The login "anonym" has
      // its own "anonym_db", and its folder is still there at the end.
      expect(await store.CleanDB(AnonymousUser.id)).toBe(true);
      expect(backend.openNames()).not.toContain('~anonym_db');
      settings.User = { id: 'anonym' };
      await open();
      expect((await store.getNodes()).map((n) => n.name)).toEqual(['of the login anonym']);
    });

    it('CleanDB right after a start, before anything opened the database, clears it at the first call', async () => {
      await store.CreateNode('', 'A', 32);
      await backend.closeAll();
      // Kept so that the new store gets the same backend with its stored rows, as after a restart.
      // The second `setup` also makes a backend of its own, which goes unused, and `faults` then
      // belongs to that one.
      const device = backend;
      TestBed.resetTestingModule();
      await setup(() => device);
      // The database is stored but closed at this point, so the call has to deal with that itself;
      // a false result here would leave the rows in place.
      expect(await store.CleanDB('alice')).toBe(true);
      await open();
      expect(await store.getNodesAlle()).toEqual([]);
    });

    it('CleanDB of a database not opened in this run resolves false and closes every database', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await store.CreateNode('', 'kept', 32);
      // Bob's database was not opened in this run, so nothing is removed and the result is false.
      // Alice's database is closed along the way but not emptied, and it opens again with its
      // folder.
      expect(await store.CleanDB('bob')).toBe(false);
      expect(error).toHaveBeenCalled();
      expect(backend.openNames()).toEqual([]);
      await open();
      expect((await store.getNodes()).map((n) => n.name)).toEqual(['kept']);
    });
  });
});

/**
 * Gives a plain object that forwards to the backend, so a test can spread it and replace `open`.
 * Spreading the instance itself would copy own properties alone and lose the methods on its
 * prototype. A method added to `StorageBackend` has to be forwarded here too.
 */
function bind(b: StorageBackend): StorageBackend {
  return {
    openNames: () => b.openNames(),
    open: (name, tables) => b.open(name, tables),
    use: (name) => b.use(name),
    drop: (name) => b.drop(name),
    closeAll: () => b.closeAll(),
  };
}
