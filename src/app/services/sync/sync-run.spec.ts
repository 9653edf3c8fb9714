/*
 * Plays out synchronisation between simulated phones that keep their own databases but share one
 * fake server and one fake object store. A test opens devices, changes folders and cases through
 * their stores, runs the sync, then compares the progress rows, the cloud objects and the local
 * data. The scene helper builds the usual starting state, the fault helper breaks one run of it,
 * and the convergence helper demands that both devices end up equal. A device must be opened
 * before it runs. The fakes are started once and emptied before each test, while the client, the
 * injector and the captured console output are replaced.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { FakePreferences } from '../../../../test/fakes/fake-preferences';
import { startFakes } from '../../../../test/fakes/start.mjs';
import { serverClientTestBed, testUser } from '../../../testing/server-client-testbed';
import { loadSqlJs, SqlJsConnection } from '../../../testing/sqljs-connection';
import type { NodeRow } from '../../models/node-row';
import type { RecordRow } from '../../models/record-row';
import type { UserInfo } from '../../models/user-info';
import { CREDENTIAL_VAULT, CredentialStoreService } from '../credentials/credential-store.service';
import { MemoryCredentialVault } from '../credentials/memory-credential-vault';
import { decryptJson, encryptJson } from '../crypto/passphrase-cipher';
import { HostService } from '../host.service';
import { KeyValueStoreService, PREFERENCES_PLUGIN } from '../preferences/key-value-store.service';
import { RecordStore } from '../record-store.service';
import { stateOf } from '../session/session-state';
import { SessionService } from '../session/session.service';
import { IndexedDbBackend } from '../storage/indexeddb-backend';
import { SqliteBackend } from '../storage/sqlite-backend';
import type { StorageBackend } from '../storage/storage-backend';
import { STORAGE_BACKEND } from '../storage/storage-backend-token';
import {
  CONFLICT,
  DECRYPT_ERROR,
  NETWORK_ERROR,
  NO_CONNECTION,
  NO_PHRASE_MESSAGE,
  NO_PHRASE_ROW,
  NO_USER_MESSAGE,
  NOTHING_TO_DO,
  SyncRun,
  TREE_PATH,
  USER_CHANGED_MESSAGE,
} from './sync-run';

type Fakes = Awaited<ReturnType<typeof startFakes>>;

/**
 * Distinctive text, so that the search of the console output after each test cannot match by
 * accident. The phrase below also decrypts the cloud files that the helpers read back.
 */
const PASSWORD = 'PW-SECRET-5150';
const PHRASE = '口令-SECRET-5150';
/**
 * Handed both to the fakes and to the client's test bed, so the two sides hold the same value.
 */
const TOKEN = 'abc';

/**
 * Every device signs in with this same object, so a test that needs a different account spreads it
 * into a new one instead of changing it.
 */
const zhang: UserInfo = testUser(PASSWORD, PHRASE);

/**
 * What a run told and asked its user, and the replies scripted for it. Answers are taken from the
 * front, one per question: 1 takes the cloud's copy, 0 keeps the local one, -1 stops the run.
 */
interface Answers {
  alerts: string[];
  confirms: string[];
  answers: number[];
}

/** One phone: its own database, stores and session, sharing the one cloud; zhang is signed in. */
class Device {
  readonly prompt: Answers = { alerts: [], confirms: [], answers: [] };
  /**
   * Session and store are set by open(), and `last` by run(); reading the progress rows before the
   * first run would fail on an undefined value.
   */
  session!: SessionService;
  store!: RecordStore;
  last!: SyncRun;

  /**
   * Taking the backend from outside lets a test pair a SQLite device with an IndexedDB one, so the
   * same sync rules are checked across both kinds of storage.
   */
  constructor(private readonly backend: StorageBackend) {}

  /**
   * The child injector has its own preferences, credentials, session and store, which hide any the
   * parent offers; that is what keeps two devices apart under one parent. The server client is not
   * among them: it is passed to each run, so devices can share one or use separate ones.
   */
  async open(parent: Injector): Promise<this> {
    const injector = Injector.create({
      providers: [
        { provide: PREFERENCES_PLUGIN, useValue: new FakePreferences() },
        { provide: CREDENTIAL_VAULT, useValue: new MemoryCredentialVault() },
        { provide: KeyValueStoreService },
        { provide: CredentialStoreService },
        { provide: SessionService },
        { provide: STORAGE_BACKEND, useValue: this.backend },
        { provide: RecordStore },
      ],
      parent,
    });
    this.session = injector.get(SessionService);
    this.store = injector.get(RecordStore);
    // The stored session is read to its end before the user is signed in, and the database is
    // opened after that, because what the store returns depends on the user held at the time.
    await this.session.WaitRead();
    this.session.Hold(zhang);
    await this.store.initDatabase();
    await this.store.WaitInit();
    return this;
  }

  run(host: HostService, extra: { encrypt?: boolean; timeoutMs?: number; account?: Partial<UserInfo> } = {}) {
    // The session as it stands when the run starts. The run keeps this copy even if somebody else
    // signs in before it ends.
    const now = this.session.State();
    this.last = new SyncRun({
      cloud: host,
      store: this.store,
      prompt: {
        presentAlert: (header, _sub, message) => this.prompt.alerts.push(`${header}: ${message}`),
        presentConfirm: async (header, sub, message) => {
          this.prompt.confirms.push(`${header}|${sub}|${message}`);
          // With no answer scripted the reply is -1, which stops the run. A conflict that a test
          // did not foresee therefore leaves folders unsent and shows up in its later checks,
          // instead of waiting for a reply.
          return this.prompt.answers.shift() ?? -1;
        },
      },
      session: extra.account ? stateOf({ ...zhang, ...extra.account }, now.change) : now,
      // Read afresh at each call, unlike the session above: a sign-in during the run moves this
      // number away from the one the run started with. An account override reuses the current
      // number, so it does not look like a change of user.
      changes: () => this.session.State().change,
      encrypt: extra.encrypt ?? false,
      // Generous, so that a machine busy with other tests fails no request by the clock.
      timeoutMs: extra.timeoutMs ?? 15_000,
    });
    return this.last.SyncNodes().then(() => this.last);
  }

  /** Every folder and case, for comparing two devices. */
  async snapshot() {
    // Sorted by id, because two kinds of database need not return rows in the same order and the
    // snapshots are compared as lists. Deleted folders are part of it, so callers filter by size
    // where only live ones matter.
    const folders = (await this.store.getNodesAlle()).sort((a, b) => (a.id < b.id ? -1 : 1));
    const cases: RecordRow[] = [];
    for (const f of folders) cases.push(...(await this.store.GetRecordes(f.id)));
    return { folders, cases: cases.sort((a, b) => (a.id < b.id ? -1 : 1)) };
  }

  /**
   * One string per progress row, ending in its status: 1 for done, -1 for failed, 2 for the
   * neutral mark of a conflict that was kept or stopped. For example, a failed upload of P ends in
   * "文件夹P:-1".
   */
  rows() {
    return this.last.Items.map((i) => `${i.type}${i.path}:${i.statue}`);
  }
}

describe('SyncRun against the fake object store', () => {
  let fakes: Fakes;
  let host: HostService;
  let injector: Injector;
  let sqlWasm: Uint8Array;
  let logged: unknown[][];

  beforeAll(async () => {
    fakes = await startFakes({ version: '2.1.0', accessToken: TOKEN });
    // The path is relative to the working directory, so the tests have to be started from the
    // project's root. The bytes are read once and serve every SQLite device.
    sqlWasm = readFileSync('node_modules/sql.js/dist/sql-wasm.wasm');
  });
  afterAll(() => fakes.close());

  beforeEach(async () => {
    // Resetting comes before seeding, which would otherwise be wiped out. The user is seeded as a
    // copy, so nothing the server does to its record reaches the shared constant.
    fakes.server.reset();
    fakes.store.reset();
    fakes.server.seed({ users: [{ ...zhang }] });
    logged = [];
    // Installed before the client is set up, so that its output is captured too. The calls are
    // kept for the search for secrets after the test.
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
    await serverClientTestBed(fakes.server.url, TOKEN);
    // Assigned anew for each test, because a client keeps its credentials and some fault tests put
    // a fresh client into this variable.
    host = TestBed.inject(HostService);
    injector = TestBed.inject(Injector);
  });

  afterEach(() => {
    // No secret reaches the console, whatever happened.
    const text = JSON.stringify(logged.map((args) => args.map(String)));
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain(PHRASE);
    // Runs after the console output was searched. It also removes the spies on the client and on
    // the store's prototype that tests leave in place.
    vi.restoreAllMocks();
  });

  const sqlDevice = async () =>
    new Device(new SqliteBackend(async () => new SqlJsConnection(await loadSqlJs(sqlWasm)))).open(injector);
  // A factory of its own gives each device a separate set of databases; with a shared one, two
  // devices would open the same data and agree without any sync.
  const idbDevice = async () =>
    new Device(new IndexedDbBackend({ indexedDB: new IDBFactory(), IDBKeyRange })).open(injector);

  /** A cloud object as JSON; undefined when it is missing or the tests made it unreadable. */
  const cloudJson = (key: string): Record<string, unknown> | undefined => {
    // A missing object takes the same way out as broken text: JSON.parse throws on undefined, and
    // the catch turns that into undefined.
    try {
      return JSON.parse(fakes.store.getText(`zhang/${key}`)!);
    } catch {
      return undefined;
    }
  };
  // The list inside a table or case file, decrypted if the file is marked so. Anything unreadable
  // gives an empty list, so the checks keep working while a fault has damaged an object. An empty
  // result therefore does not prove that the file exists; tests that care look at the raw object.
  const plain = (file: Record<string, unknown> | undefined): unknown[] => {
    try {
      const content =
        file && file['encryp'] ? decryptJson(String(file['content']), PHRASE) : file?.['content'];
      return Array.isArray(content) ? content : [];
    } catch {
      return [];
    }
  };
  const cloudTable = () => plain(cloudJson('booktree.json')) as NodeRow[];
  const cloudCases = (id: string) => plain(cloudJson(`bk_${id}.json`)) as RecordRow[];
  // Undefined when the file is missing, which fails the version comparisons below instead of
  // slipping through them.
  const caseFileVersion = (id: string) => cloudJson(`bk_${id}.json`)?.['version'] as number | undefined;

  /**
   * Every live case folder of the cloud table has a case file at that version, or (after a
   * failed table write) a later one; once the runs have converged, exactly that version.
   */
  function checkCloud(exact = false): void {
    for (const row of cloudTable()) {
      // Only case folders, type 32, have a file of their own; boxes exist just as table rows, and
      // the file of a deleted folder is removed.
      if (row.type !== 32 || row.size < 0) continue;
      // Case files are sent before the table, so a failed table write can leave a file at version
      // 1 beside a row still at 0. That passes the loose check and fails the exact one. A file at
      // 0 beside a row at 1 fails both, since the table would promise cases nobody can fetch.
      const version = caseFileVersion(row.id);
      if (exact) expect(version, `case file of ${row.name}`).toBe(row.version);
      else expect(version, `case file of ${row.name}`).toBeGreaterThanOrEqual(row.version);
    }
  }

  // Collects the cases found on any device or in the cloud, so a case counts as kept while at
  // least one place holds it. The title is part of the key: a case that falls back to an earlier
  // title counts as lost.
  async function allCaseIds(devices: Device[]): Promise<Set<string>> {
    const ids = new Set<string>();
    for (const d of devices) for (const c of (await d.snapshot()).cases) ids.add(`${c.id}:${c.titel}`);
    for (const row of cloudTable()) for (const c of cloudCases(row.id)) ids.add(`${c.id}:${c.titel}`);
    return ids;
  }

  /**
   * A clean live case folder has a case file at its version or later (so nothing it holds is
   * still to be sent), and at its version the file holds its cases as the device does.
   */
  async function checkClean(device: Device): Promise<void> {
    for (const f of await device.store.getNodesAlle()) {
      if (f.dirty || f.type !== 32 || f.size < 0) continue;
      const version = caseFileVersion(f.id);
      expect(version, `case file of clean ${f.name}`).toBeGreaterThanOrEqual(f.version);
      // A file at a later version carries another device's change that this one has still to
      // download, so its cases may rightly differ from the local ones.
      if (version !== f.version) continue;
      const mine = await device.store.GetRecordes(f.id);
      const theirs = new Map(cloudCases(f.id).map((c) => [c.id, c]));
      for (const c of mine) expect(theirs.get(c.id), `case ${c.titel} of clean ${f.name}`).toEqual(c);
    }
  }

  async function converged(a: Device, b: Device): Promise<void> {
    // Three runs are needed: the first sends A's changes, the second brings them to B and sends
    // B's own, and the third brings those back to A. A conflict met here stops the run unless the
    // test has scripted an answer, and the comparison then fails.
    await a.run(host);
    await b.run(host);
    await a.run(host);
    const [sa, sb] = [await a.snapshot(), await b.snapshot()];
    expect(sa).toEqual(sb);
    expect(sa.folders.every((f) => !f.dirty)).toBe(true);
    // Equal devices are not enough: both could be ahead of the cloud. Each folder's version must
    // also be the one in the table.
    const table = new Map(cloudTable().map((r) => [r.id, r.version]));
    for (const f of sa.folders) expect(table.get(f.id), f.name).toBe(f.version);
    checkCloud(true);
  }

  /**
   * Two devices after one synchronisation, each with changes since: A added a case to P and
   * made a new folder R; B added a case to Q and sent it. A's next run downloads Q, uploads P
   * and R, and writes the table.
   */
  async function scene() {
    // B fills the cloud first and A copies it, so both start from the same versions. After the
    // changes, A holds P dirty, R unknown to the cloud, and Q clean at version 0 while the cloud
    // is already past that.
    const b = await idbDevice();
    const box = await b.store.CreateNode('', '归档', 1);
    const p = await b.store.CreateNode(box.id, '文件夹P', 32);
    const q = await b.store.CreateNode('', '文件夹Q', 32);
    await b.store.CreateRecord(p.id, '问财', 8, '{}');
    await b.store.CreateRecord(p.id, '问婚', 8, '{}');
    await b.store.CreateRecord(q.id, '张三', 16, '{}');
    await b.run(host);
    const a = await sqlDevice();
    await a.run(host);
    await a.store.CreateRecord(p.id, 'A的新案例', 8, '{}');
    const r = await a.store.CreateNode('', '文件夹R', 32);
    await a.store.CreateRecord(r.id, 'R案例', 8, '{}');
    await b.store.CreateRecord(q.id, 'B的新案例', 16, '{}');
    await b.run(host);
    // Lets the clock move on, so that what a test writes next has a later time than everything
    // above. A merge by id compares those times, and on a tie the local copy stays.
    await new Promise((ok) => setTimeout(ok, 10));
    return { a, b, p, q, r, box };
  }

  describe('runs without faults', () => {
    it('a first run uploads every folder, then the table; a second has nothing to do', async () => {
      const a = await sqlDevice();
      const box = await a.store.CreateNode('', '归档', 1);
      const f = await a.store.CreateNode(box.id, '文件夹', 32);
      const gone = await a.store.CreateNode('', '旧', 32);
      await a.store.CreateRecord(f.id, '问', 8, '{"a":1}');
      await a.store.DeleteNode(gone.id);
      await a.run(host);
      expect(a.rows()).toEqual([
        '连接 => :正在链接云服务器。。。:1',
        '上传 => :归档:1',
        '上传 => :文件夹:1',
        '上传 => :旧:1',
        `上传 => :${TREE_PATH}:1`,
      ]);
      // Folders sent for the first time keep version 0, while the one deleted before it was ever
      // sent goes out at 1 with size -1. The table still lists it, so that other devices can learn
      // of the deletion, but it gets no case file.
      expect(cloudTable().map((r) => [r.name, r.version, r.size, r.dirty])).toEqual([
        ['归档', 0, 0, false],
        ['文件夹', 0, 0, false],
        ['旧', 1, -1, false],
      ]);
      expect(cloudCases(f.id).map((c) => c.titel)).toEqual(['问']);
      expect(cloudJson(`bk_${gone.id}.json`)).toBeUndefined();
      expect((await a.store.getNodesAlle()).every((n) => !n.dirty)).toBe(true);

      // The log is emptied so that it shows the second run alone. A single read of the table
      // proves that an unchanged device neither fetches case files nor writes anything.
      fakes.store.requests.length = 0;
      await a.run(host);
      expect(a.rows()).toEqual(['连接 => :正在链接云服务器。。。:1', `${NOTHING_TO_DO}:1`]);
      expect(fakes.store.requests.map((r) => `${r.method} ${r.key}`)).toEqual(['GET zhang/booktree.json']);
      expect(a.prompt.alerts).toEqual([]);
    });

    it('keeps the versions last synced in a table of their own: folder rows and the export keep their columns', async () => {
      const { a, p, q, r } = await scene();
      await a.run(host);
      const versions = await a.store.SyncedVersions();
      for (const f of [p, q, r]) expect(versions.get(f.id)).toBe((await a.store.GetNode(f.id))!.version);
      const columns = [
        'id',
        'created',
        'modified',
        'parent',
        'name',
        'comment',
        'type',
        'size',
        'version',
        'dirty',
      ];
      // The names are compared as ordered lists, so a column that is added, lost or merely moved
      // fails the test.
      const exported = await a.store.Export();
      expect(Object.keys(exported)).toEqual(['encryp', 'tree', 'books']);
      for (const row of exported.tree) expect(Object.keys(row)).toEqual(columns);
    });

    it('a run with downloads only writes no table; a deleted cloud folder comes down as a deleted row', async () => {
      const { a, b, q } = await scene();
      await a.run(host);
      await b.store.DeleteNode(q.id);
      await b.run(host);
      expect(cloudJson(`bk_${q.id}.json`)).toBeUndefined();
      // A position in the request log, whatever the methods before it; the slice further down
      // looks only at what A's next run sent.
      const puts = fakes.store.requests.length;
      await a.run(host);
      expect(a.rows()).toEqual(['连接 => :正在链接云服务器。。。:1', '下载 => :文件夹Q:1']);
      expect(fakes.store.requests.slice(puts).filter((r) => r.method !== 'GET')).toEqual([]);
      expect(await a.store.GetNode(q.id)).toMatchObject({ size: -1, dirty: false });
      expect(await a.store.GetRecordes(q.id)).toEqual([]);
    });

    it('two devices that changed one folder after the same run both end with both changes', async () => {
      const b = await idbDevice();
      const f = await b.store.CreateNode('', '共同', 32);
      const both = await b.store.CreateRecord(f.id, '原有', 8, '{}');
      await b.run(host);
      const a = await sqlDevice();
      await a.run(host);
      await a.store.CreateRecord(f.id, 'A写的', 8, '{}');
      await a.store.SaveRecord(both.id, f.id, { titel: 'A改的' });
      await new Promise((ok) => setTimeout(ok, 5));
      await b.store.CreateRecord(f.id, 'B写的', 8, '{}');
      // Guards the setup: both devices changed the folder from the same base and now hold the same
      // version number, so comparing numbers alone would not reveal that their contents differ.
      expect((await a.store.GetNode(f.id))!.version).toBe((await b.store.GetNode(f.id))!.version);
      await a.run(host);
      await b.run(host);
      // Changes made from the same base are merged case by case without asking. A's new title is
      // later than the copy B still holds, so it wins on both devices.
      expect(b.prompt.confirms).toEqual([]);
      await converged(a, b);
      const titles = (await a.snapshot()).cases.map((c) => c.titel).sort();
      expect(titles).toEqual(['A写的', 'A改的', 'B写的'].sort());
    });

    it('a folder deleted on one device and changed on the other after the same run stays live with its cases', async () => {
      const { a, b, p, q } = await scene();
      await a.run(host);
      await b.run(host);
      // Both at the same version: P deleted here and changed there, Q the other way round.
      await a.store.DeleteNode(p.id);
      await b.store.CreateRecord(p.id, 'B补充P', 8, '{}');
      await a.store.CreateRecord(q.id, 'A补充Q', 16, '{}');
      await b.store.DeleteNode(q.id);
      expect((await a.store.GetNode(p.id))!.version).toBe((await b.store.GetNode(p.id))!.version);
      // B goes first so that A meets both directions in one run: for P the cloud holds a change
      // against A's deletion, for Q it holds a deletion against A's change.
      await b.run(host);
      await a.run(host);
      await converged(a, b);
      const live = (await a.snapshot()).folders.filter((f) => f.size >= 0).map((f) => f.id);
      expect(live).toEqual(expect.arrayContaining([p.id, q.id]));
      const titles = (await a.snapshot()).cases.map((c) => c.titel);
      expect(titles).toEqual(expect.arrayContaining(['B补充P', 'A补充Q', '张三', 'B的新案例']));
      expect(a.prompt.confirms).toEqual([]);
    });

    it('a box renamed on both devices after the same run is sent by the later one at the next version', async () => {
      const { a, b, box } = await scene();
      await a.run(host);
      await b.run(host);
      await a.store.ChangeNode(box.id, 'A的名字');
      await b.store.ChangeNode(box.id, 'B的名字');
      // Both renames started from one version and arrive at the same number. If that is 1, A's row
      // goes out at 1 and B's must go out at 2; sent at 1 as well, it would look unchanged to A.
      const version = (await a.store.GetNode(box.id))!.version;
      await a.run(host);
      expect(cloudTable().find((r) => r.id === box.id)).toMatchObject({ name: 'A的名字', version });
      // B finds the version it holds, with its own change: it sends its row above it.
      await b.run(host);
      expect(cloudTable().find((r) => r.id === box.id)).toMatchObject({
        name: 'B的名字',
        version: version + 1,
      });
      await converged(a, b);
    });

    it('a case changed while its folder is being sent reaches the cloud in the next run', async () => {
      const { a, b, p } = await scene();
      const upload = host.UploadRecord.bind(host);
      let once = false;
      vi.spyOn(host, 'UploadRecord').mockImplementation(async (...args) => {
        if (!once) {
          // Set before the first await, so that later uploads of the run pass straight through.
          // The edit happens when the content to send is already fixed in the arguments, so the
          // upload carries the old title.
          once = true;
          const [rec] = await a.store.GetRecordes(p.id);
          await a.store.SaveRecord(rec.id, p.id, { titel: '上传时改的' });
          await new Promise((ok) => setTimeout(ok, 5));
        }
        return upload(...args);
      });
      await a.run(host);
      // The folder was sent but must stay dirty, because its cases changed after they were read.
      // Marking it clean would keep the new title on this device for good.
      expect(await a.store.GetNode(p.id)).toMatchObject({ dirty: true });
      vi.mocked(host.UploadRecord).mockRestore();
      await converged(a, b);
      expect(cloudCases(p.id).map((c) => c.titel)).toContain('上传时改的');
    });

    it("a table written by another device during the run keeps that device's newer rows", async () => {
      const { a, b, q } = await scene();
      await a.run(host);
      await a.store.CreateRecord(q.id, 'A写Q', 16, '{}');
      const other = await b.store.CreateNode('', 'B的新目录', 32);
      const upload = host.UploadRecord.bind(host);
      let once = false;
      vi.spyOn(host, 'UploadRecord').mockImplementation(async (...args) => {
        const reply = await upload(...args);
        if (!once) {
          // B's run below uses the same client and so comes back into this spy. Raising the flag
          // first keeps that from starting B's run again inside itself.
          once = true;
          await b.store.CreateRecord(q.id, 'B写Q', 16, '{}');
          await b.store.CreateRecord(other.id, 'B的案例', 8, '{}');
          await b.run(host);
        }
        return reply;
      });
      await a.run(host);
      const table = new Map(cloudTable().map((r) => [r.id, r.version]));
      // A does not know this folder when it writes the table. Its row can survive only because the
      // run reads the table again before writing and keeps rows that it lacks.
      expect(table.get(other.id)).toBe(0);
      checkCloud(true);
      vi.mocked(host.UploadRecord).mockRestore();
      await converged(a, b);
      expect((await a.snapshot()).cases.map((c) => c.titel)).toEqual(
        expect.arrayContaining(['A写Q', 'B写Q', 'B的案例']),
      );
    });

    it('with the switch on, objects are written encrypted and plain ones are still read', async () => {
      const b = await idbDevice();
      const f = await b.store.CreateNode('', '秘密', 32);
      await b.store.CreateRecord(f.id, '机密案例', 8, '{}');
      await b.run(host);
      const g = await b.store.CreateNode('', '加密', 32);
      await b.store.CreateRecord(g.id, '加密案例', 8, '{}');
      await b.run(host, { encrypt: true });
      const table = cloudJson('booktree.json')!;
      expect(table['encryp']).toBe(true);
      expect(typeof table['content']).toBe('string');
      expect(fakes.store.getText('zhang/booktree.json')).not.toContain('秘密');
      expect(cloudJson(`bk_${g.id}.json`)!['encryp']).toBe(true);
      // The folder did not change after the first run, so its file was not sent again and stays
      // plain. A then reads both kinds in one run with its own switch off: what decides is the
      // mark on the object, not the setting.
      expect(cloudJson(`bk_${f.id}.json`)!['encryp']).toBe(false);
      const a = await sqlDevice();
      await a.run(host);
      expect((await a.snapshot()).cases.map((c) => c.titel).sort()).toEqual(['加密案例', '机密案例']);
    });

    // Each entry gives the case, the changes to the account, the encryption switch, the alert text
    // and the row text. The two texts differ for a missing phrase, where the alert is longer than
    // the row.
    it.each([
      ['no signed-in user', { id: '' }, false, NO_USER_MESSAGE, NO_USER_MESSAGE],
      ['the switch on and an empty pass phrase', { encryp: '' }, true, NO_PHRASE_MESSAGE, NO_PHRASE_ROW],
    ])(
      'refuses to start with %s, says why in a row, and sends nothing',
      async (_what, account, encrypt, message, row) => {
        const a = await sqlDevice();
        await a.store.CreateNode('', '文件夹', 32);
        await a.run(host, { account, encrypt });
        expect(a.last.Finished).toBe(true);
        expect(a.prompt.alerts).toEqual([`错误: ${message}`]);
        expect(a.rows()).toEqual([`${row}:-1`]);
        expect(fakes.store.requests).toEqual([]);
      },
    );

    it('the pass phrase alert says where a pass phrase comes from', () => {
      expect(NO_PHRASE_MESSAGE).toMatch(/^已开启加密，但没有设置加密口令/);
      expect(NO_PHRASE_MESSAGE).toContain('服务器在登录时随账户一起提供');
      expect(NO_PHRASE_MESSAGE).toContain('不使用加密');
    });
  });

  it('a store that never becomes ready ends the run within the time limit, with nothing sent', async () => {
    const alerts: string[] = [];
    // The store here offers nothing but a wait that never settles, so the time limit alone can end
    // the run. Session and counter both say 1, which rules out a change of user as the reason.
    const run = new SyncRun({
      cloud: host,
      store: { WaitInit: () => new Promise<boolean>(() => undefined) } as unknown as RecordStore,
      prompt: { presentAlert: (h) => alerts.push(h), presentConfirm: async () => -1 },
      session: { kind: 'user', user: zhang, change: 1 },
      changes: () => 1,
      encrypt: false,
      timeoutMs: 50,
    });
    await run.SyncNodes();
    expect(run.Finished).toBe(true);
    expect(alerts).toEqual([NETWORK_ERROR]);
    expect(fakes.store.requests).toEqual([]);
  });

  describe('the conflict prompt', () => {
    /** B changed Q in two runs, A once since its last run: A finds the cloud higher and its Q dirty. */
    async function conflict() {
      // Supposing each synced change raises the version by one, Q goes from 0 to 2 in the cloud
      // while A's single change brings its copy to 1. The cloud being higher than a dirty copy is
      // what makes the run ask; at equal versions it merges silently.
      const s = await scene();
      await s.b.store.CreateRecord(s.q.id, 'B再一个', 16, '{}');
      await s.b.run(host);
      await s.a.store.CreateRecord(s.q.id, 'A的Q案例', 16, '{}');
      return s;
    }

    it('更新 takes the cloud cases and sends the local ones the cloud lacks, in the same run', async () => {
      const { a, b, q } = await conflict();
      a.prompt.answers = [1];
      await a.run(host);
      expect(a.prompt.confirms).toEqual([expect.stringMatching(new RegExp(`^${CONFLICT}\\|文件夹Q\\|`))]);
      expect(a.rows()).toContain('下载 => :文件夹Q:1');
      // Taking the cloud's cases and sending the merged folder belong to one run, and the folder
      // is sent once, not once per case.
      expect(a.rows().filter((r) => r === '上传 => :文件夹Q:1')).toHaveLength(1);
      expect(
        cloudCases(q.id)
          .map((c) => c.titel)
          .sort(),
      ).toEqual(['A的Q案例', 'B再一个', 'B的新案例', '张三'].sort());
      await converged(a, b);
    });

    it('保留 keeps the folder dirty and unsent; 停止 ends the run and writes no table; both leave a neutral mark', async () => {
      const { a, q, r } = await conflict();
      a.prompt.answers = [0];
      await a.run(host);
      expect(a.rows()).toContain('下载 => :文件夹Q:2');
      expect(await a.store.GetNode(q.id)).toMatchObject({ dirty: true });
      expect(cloudCases(q.id).map((c) => c.titel)).not.toContain('A的Q案例');
      checkCloud();

      await a.store.CreateRecord(q.id, 'A又一个', 16, '{}');
      // P and R already went out in the run before, so nothing is sent ahead of the stop.
      // Comparing the raw text shows that the table was not even rewritten with the same content.
      const table = fakes.store.getText('zhang/booktree.json');
      a.prompt.answers = [-1];
      await a.run(host);
      expect(a.last.Finished).toBe(true);
      expect(a.rows().at(-1)).toBe('下载 => :文件夹Q:2');
      expect(fakes.store.getText('zhang/booktree.json')).toBe(table);
      expect(await a.store.GetNode(r.id)).toMatchObject({ dirty: false });
    });

    it('停止 after earlier folders were sent writes the table for them, then stops', async () => {
      const { a, b, p, q, r } = await conflict();
      a.prompt.answers = [-1];
      await a.run(host);
      expect(a.rows()).toEqual([
        '连接 => :正在链接云服务器。。。:1',
        '上传 => :文件夹P:1',
        '下载 => :文件夹Q:2',
        `上传 => :${TREE_PATH}:1`,
      ]);
      // The table carries P's new version, which its case file already holds; R was never reached.
      expect(cloudTable().find((row) => row.id === p.id)?.version).toBe(caseFileVersion(p.id));
      checkCloud(true);
      expect(cloudTable().some((row) => row.id === r.id)).toBe(false);
      expect(await a.store.GetNode(q.id)).toMatchObject({ dirty: true });
      expect(await a.store.GetNode(r.id)).toMatchObject({ dirty: true });
      // Q is still dirty and behind the cloud, so the next run asks again. Without this answer it
      // would stop a second time and the devices could not converge.
      a.prompt.answers = [1];
      await converged(a, b);
    });

    it('更新 on a folder deleted on another device names the local cases that would go', async () => {
      const { a, b, q } = await scene();
      await a.run(host);
      await b.store.CreateRecord(q.id, 'B再一个', 16, '{}');
      await b.run(host);
      // Deleted in a run of its own after another change, which puts the cloud above A's version.
      // From an equal version the folder would stay live without any question.
      await b.store.DeleteNode(q.id);
      await b.run(host);
      await a.store.CreateRecord(q.id, '新写的', 16, '{}');
      a.prompt.answers = [0];
      await a.run(host);
      expect(a.prompt.confirms[0]).toContain('已在其他设备上删除');
      // The three are 张三 and B的新案例, which A downloaded earlier, and 新写的, written just now. The
      // answer 0 keeps all of them.
      expect(a.prompt.confirms[0]).toContain('3 个案例');
      expect(await a.store.GetRecordes(q.id)).toHaveLength(3);
    });
  });

  describe('faults', () => {
    /**
     * Runs A's sample run with a fault, checks what must hold, then lets both converge. A fault
     * that damages a case file itself leaves the cloud's own checks to the converged state.
     */
    async function faulted(
      inject: () => void,
      restore: () => void = () => undefined,
      damaged = false,
      timeoutMs?: number,
    ) {
      const s = await scene();
      const before = await allCaseIds([s.a, s.b]);
      // Called after the scene is built, so the fault hits A's run and not the runs that prepare
      // it. By now the folder ids are known and the cloud objects that a fault changes exist.
      inject();
      await s.a.run(host, { timeoutMs });
      expect(s.a.last.Finished).toBe(true);
      expect(s.a.prompt.alerts.filter((t) => t.startsWith(NETWORK_ERROR)).length).toBeLessThanOrEqual(1);
      if (!damaged) {
        checkCloud();
        await checkClean(s.a);
      }
      const after = await allCaseIds([s.a, s.b]);
      for (const id of before) expect(after.has(id), `case ${id}`).toBe(true);
      // Copied before the runs below, which replace the last run and may add alerts of their own.
      const result = { ...s, rows: s.a.rows(), alerts: [...s.a.prompt.alerts] };
      restore();
      await converged(s.a, s.b);
      const titles = (await s.a.snapshot()).cases.map((c) => c.titel).sort();
      // The exact list, so a case that comes back twice fails as surely as one that is lost.
      expect(titles).toEqual(['A的新案例', 'B的新案例', 'R案例', '张三', '问婚', '问财'].sort());
      return result;
    }

    it('the sample run makes the requests the cuts below walk through', async () => {
      const s = await scene();
      fakes.store.requests.length = 0;
      await s.a.run(host);
      // Folder ids change from test to test, so the pattern blanks them out. The table is read at
      // request 1 and again at 6, right before the write at 7. The seven entries are the cuts
      // walked through below; a run that makes another request needs both lists extended.
      expect(fakes.store.requests.map((r) => `${r.method} ${r.key.replace(/bk_\w+/, 'bk')}`)).toEqual([
        'GET zhang/booktree.json',
        'GET zhang/bk.json',
        'PUT zhang/bk.json',
        'GET zhang/bk.json',
        'PUT zhang/bk.json',
        'GET zhang/booktree.json',
        'PUT zhang/booktree.json',
      ]);
    });

    it.each([1, 2, 3, 4, 5, 6, 7])('a connection cut at request %i loses nothing', async (k) => {
      const { rows } = await faulted(() => fakes.store.failAt(k, { kind: 'drop' }));
      // Wherever the cut falls, one row reports it. A failed folder must not drag down the others
      // or the table.
      expect(rows.filter((r) => r.endsWith(':-1'))).toHaveLength(1);
    });

    it.each([
      ['GET of a case file', { method: 'GET', key: 'Q' }, '下载 => :文件夹Q:-1'],
      ['PUT of a case file', { method: 'PUT', key: 'P' }, '上传 => :文件夹P:-1'],
      ['PUT of the table', { method: 'PUT', key: 'booktree.json' }, `上传 => :${TREE_PATH}:-1`],
    ])('a 500 on the %s fails that row alone', async (_what, where, failedRow) => {
      const { rows, alerts } = await faulted(() => {
        // The table has a fixed key, while P and Q stand for folders whose ids exist only once the
        // scene has been built. That is why the key is looked up here and not in the list of
        // cases.
        const key = where.key === 'booktree.json' ? 'zhang/booktree.json' : undefined;
        fakes.store.failNext({ status: 500, method: where.method, key: key ?? keyOf(where.key) });
      });
      expect(rows).toContain(failedRow);
      expect(rows.filter((r) => r.endsWith(':-1'))).toEqual([failedRow]);
      expect(alerts).toEqual([`${NETWORK_ERROR}: 同步数据时出现错误，请稍后再试。`]);
    });

    let ids: Record<string, string> = {};
    const keyOf = (name: string) => `zhang/bk_${ids[name]}.json`;
    beforeEach(() => {
      ids = {};
      // The original is taken before the spy goes in. Spying on the prototype reaches the stores
      // of all devices, and the plain function is needed because it receives the store as `this`,
      // which an arrow function would not.
      const create = RecordStore.prototype.CreateNode;
      vi.spyOn(RecordStore.prototype, 'CreateNode').mockImplementation(async function (
        this: RecordStore,
        ...args
      ) {
        const row = await create.apply(this, args);
        // "文件夹P" is stored under "P", which lets the faults name a folder by its letter. Names
        // without that prefix are kept whole.
        ids[row.name.replace('文件夹', '')] = row.id;
        return row;
      });
    });

    it('a request that never answers fails within the time limit, and the run goes on', async () => {
      // The limit is 2 seconds here instead of the usual 15, so the hanging request ends soon. P
      // fails by the clock, and the table is still written for the folders that did go out.
      const { rows } = await faulted(
        () => fakes.store.failNext({ kind: 'hang', method: 'PUT', key: keyOf('P') }),
        undefined,
        false,
        2000,
      );
      expect(rows).toContain('上传 => :文件夹P:-1');
      expect(rows).toContain(`上传 => :${TREE_PATH}:1`);
    });

    // Functions rather than finished strings, because most of them alter the table that is in the
    // cloud at the moment the fault is injected.
    const tableFaults: [string, () => string][] = [
      ['not JSON', () => '{"id":"zhang", content'],
      ['of another user', () => JSON.stringify({ ...cloudJson('booktree.json'), id: 'li' })],
      ['with content {}', () => JSON.stringify({ ...cloudJson('booktree.json'), content: {} })],
      [
        'with rows of the wrong shape',
        () => JSON.stringify({ ...cloudJson('booktree.json'), content: [{ id: '../x', name: 1 }] }),
      ],
      [
        'encrypted with another phrase',
        () => JSON.stringify({ id: 'zhang', encryp: true, content: encryptJson([], 'x') }),
      ],
    ];
    it.each(tableFaults)('a table %s fails the connection and writes nothing', async (_what, bad) => {
      let saved = '';
      const { rows } = await faulted(
        () => {
          saved = fakes.store.getText('zhang/booktree.json')!;
          fakes.store.putObject('zhang/booktree.json', bad());
        },
        () => fakes.store.putObject('zhang/booktree.json', saved),
      );
      // A single row proves the order: the table is read and checked as a whole before any folder
      // is touched, so a bad one leads to no download and no upload.
      expect(rows).toEqual([`连接 => :${NO_CONNECTION}:-1`]);
    });

    /** A server client without cached credentials, so that the run asks for them. */
    const freshClient = () =>
      (host = Injector.create({ providers: [{ provide: HostService }], parent: injector }).get(HostService));

    // Building the scene has already fetched credentials, so the two cases about them swap in a
    // fresh client that must ask again. This works because the fault helper reads the client
    // variable only after the fault is injected.
    it.each([
      [
        'the store refuses the table',
        () => fakes.store.failNext({ status: 403, key: 'zhang/booktree.json' }),
      ],
      [
        'the store fails on the table',
        () => fakes.store.failNext({ status: 500, key: 'zhang/booktree.json' }),
      ],
      [
        'the server refuses the credentials',
        () =>
          freshClient() &&
          fakes.server.failNext({ kind: 'error', action: 'osstoken', text: '用户名或密码错误' }),
      ],
      ['the table read is cut', () => fakes.store.failNext({ kind: 'drop', key: 'zhang/booktree.json' })],
      [
        'the credentials request is cut',
        () => freshClient() && fakes.server.failNext({ kind: 'drop', action: 'osstoken' }),
      ],
    ])(
      'when %s the connection row fails with the no-connection text and nothing is written',
      async (_what, inject) => {
        const { rows } = await faulted(inject);
        expect(rows).toEqual([`连接 => :${NO_CONNECTION}:-1`]);
      },
    );

    it('a case file that cannot be decrypted fails that folder with both alerts', async () => {
      let saved = '';
      const { rows, alerts } = await faulted(
        () => {
          saved = fakes.store.getText(keyOf('Q'))!;
          const file = JSON.parse(saved);
          fakes.store.putObject(
            keyOf('Q'),
            JSON.stringify({ ...file, encryp: true, content: 'U2FsdGVkX1+garbage' }),
          );
        },
        () => fakes.store.putObject(keyOf('Q'), saved),
        true,
      );
      expect(rows).toContain('下载 => :文件夹Q:-1');
      // The alert about decryption comes at the folder itself, the general one after it. Comparing
      // the headers alone keeps the test independent of the longer message texts.
      expect(alerts.map((t) => t.split(':')[0])).toEqual([DECRYPT_ERROR, NETWORK_ERROR]);
    });

    // Each case breaks one promise of a case file: its own id, the version that the table lists,
    // and the folder named in its cases. Q was changed after its first upload, so version 0 lies
    // below what the table claims.
    it.each([
      ['of another folder', (f: Record<string, unknown>) => ({ ...f, id: 'other' })],
      ['at an older version than the table claims', (f: Record<string, unknown>) => ({ ...f, version: 0 })],
      [
        'with a case of another folder',
        (f: Record<string, unknown>) => ({
          ...f,
          content: [{ ...(f['content'] as RecordRow[])[0], node: 'other' }],
        }),
      ],
    ])('a case file %s fails that folder and writes none of it', async (_what, change) => {
      let saved = '';
      const { rows } = await faulted(
        () => {
          saved = fakes.store.getText(keyOf('Q'))!;
          fakes.store.putObject(keyOf('Q'), JSON.stringify(change(JSON.parse(saved))));
        },
        () => fakes.store.putObject(keyOf('Q'), saved),
        true,
      );
      expect(rows).toContain('下载 => :文件夹Q:-1');
    });

    it('a sign-in of another user during the run stops it; nothing more lands in either database or the cloud', async () => {
      const { a, b, q } = await scene();
      const before = await a.snapshot();
      let requests = -1;
      const upload = host.UploadRecord.bind(host);
      vi.spyOn(host, 'UploadRecord').mockImplementation(async (...args) => {
        const reply = await upload(...args);
        // True for the first upload only. The count is taken once that reply is in and before the
        // user changes, so any request after it belongs to a run that should have stopped.
        if (requests < 0) {
          requests = fakes.store.requests.length;
          a.session.Hold({ ...zhang, id: 'li' });
        }
        return reply;
      });
      await a.run(host);
      expect(a.last.Finished).toBe(true);
      expect(a.prompt.alerts).toEqual([`错误: ${USER_CHANGED_MESSAGE}`]);
      expect(a.rows().some((r) => r.endsWith(':0'))).toBe(false);
      expect(fakes.store.requests.length).toBe(requests);
      // The store follows the session, so it now shows the other user's data. Empty lists mean
      // that the stopped run wrote nothing there.
      expect(await a.snapshot()).toEqual({ folders: [], cases: [] });
      a.session.Hold(zhang);
      await a.store.WaitInit();
      const after = await a.snapshot();
      expect(after.cases).toEqual(before.cases);
      expect(after.folders.find((f) => f.id === q.id)).toEqual(before.folders.find((f) => f.id === q.id));
      vi.mocked(host.UploadRecord).mockRestore();
      await converged(a, b);
    });
  });
  describe('every case kept under faults', () => {
    /** Every live folder's chain of parents runs through live folders to the top level. */
    function expectReachable(rows: readonly NodeRow[], where: string): void {
      const byId = new Map(rows.map((r) => [r.id, r]));
      for (const row of rows) {
        if (row.size < 0) continue;
        const seen = new Set<string>();
        let at: NodeRow | undefined = row;
        // An empty or null parent ends the walk at the top level. The set of visited ids is what
        // ends it in a cycle, where the loop would otherwise go round forever.
        while (at && at.parent) {
          expect(seen.has(at.id), `${where}: ${row.name} lies in a cycle`).toBe(false);
          seen.add(at.id);
          at = byId.get(at.parent);
          expect(at, `${where}: a parent of ${row.name} is missing`).toBeDefined();
          expect(at!.size, `${where}: a parent of ${row.name} is deleted`).toBeGreaterThanOrEqual(0);
        }
      }
    }

    async function expectNothingLost(before: Set<string>, devices: Device[]): Promise<void> {
      const after = await allCaseIds(devices);
      for (const id of before) expect(after.has(id), `case ${id}`).toBe(true);
    }

    it('a case file the table lists but the store lacks fails that folder; no device takes it empty', async () => {
      const { a, b, q } = await scene();
      const before = await allCaseIds([a, b]);
      fakes.store.objects.delete(`zhang/bk_${q.id}.json`);
      // Run twice, because the failure must come back. If the first run had noted Q as taken over,
      // the second would find nothing to do and the gap would go unnoticed.
      for (let run = 0; run < 2; run++) {
        await a.run(host);
        expect(a.rows()).toContain('下载 => :文件夹Q:-1');
        expect(await a.store.GetNode(q.id)).toMatchObject({ version: 0 });
      }
      // A device that has never seen Q. It must not store even the folder row, since a row at the
      // cloud's version without cases would pass for a complete copy.
      const c = await idbDevice();
      await c.run(host);
      expect(c.rows()).toContain('下载 => :文件夹Q:-1');
      expect(await c.store.GetNode(q.id)).toBeNull();
      expect(await c.store.GetRecordes(q.id)).toEqual([]);
      // The device that holds the folder's cases sends them again with its next change.
      await b.store.CreateRecord(q.id, 'B补写的', 16, '{}');
      await converged(a, b);
      await expectNothingLost(before, [a, b]);
      expect(cloudCases(q.id).map((x) => x.titel)).toEqual(expect.arrayContaining(['张三', 'B的新案例']));
    });

    it('a write the run gave up on at its time limit is cancelled and never lands over a later one', async () => {
      const { a, b, p } = await scene();
      // Holds the upload in flight past the 2 second limit of the run below. The later release
      // returns false, meaning that the client had given up the request and it can no longer
      // overwrite the newer file.
      const held = fakes.store.holdNext({ method: 'PUT', key: `zhang/bk_${p.id}.json` });
      await a.run(host, { timeoutMs: 2000 });
      expect(a.rows()).toContain('上传 => :文件夹P:-1');
      await a.store.CreateRecord(p.id, '超时后写的', 8, '{}');
      await new Promise((ok) => setTimeout(ok, 5));
      await a.run(host);
      expect(a.rows()).toContain('上传 => :文件夹P:1');
      // The proxy lets the old request through now, had its client still waited for it.
      expect(await held.release()).toBe(false);
      expect(cloudCases(p.id).map((x) => x.titel)).toContain('超时后写的');
      checkCloud(true);
      await converged(a, b);
      expect((await b.snapshot()).cases.map((x) => x.titel)).toContain('超时后写的');
    });

    it.each([
      ['another device added a case meanwhile: the folder stays live with it', true],
      ['the cloud unchanged since: the deletion goes through', false],
    ])('a folder changed, then deleted here; %s', async (_what, otherAdds) => {
      const { a, b, p } = await scene();
      await a.run(host);
      await b.run(host);
      await a.store.CreateRecord(p.id, 'A删前写的', 8, '{}');
      await new Promise((ok) => setTimeout(ok, 5));
      await a.store.DeleteNode(p.id);
      if (otherAdds) {
        await b.store.CreateRecord(p.id, 'B同时写的', 8, '{}');
        await b.run(host);
      }
      // Taken after the deletion, so it contains just the cases still found on a device or in the
      // cloud at that point, including what B has sent meanwhile.
      const before = await allCaseIds([a, b]);
      await a.run(host);
      expect(a.last.Finished).toBe(true);
      expect(a.prompt.confirms).toEqual([]);
      // Size 0 is a live folder, -1 a deleted one. The deletion wins only if the cloud still
      // stands where this device last saw it.
      expect((await a.store.GetNode(p.id))!.size).toBe(otherAdds ? 0 : -1);
      await converged(a, b);
      const titles = (await b.snapshot()).cases.map((x) => x.titel);
      if (otherAdds) {
        await expectNothingLost(before, [a, b]);
        expect(titles).toEqual(expect.arrayContaining(['B同时写的', '问财', '问婚']));
      } else {
        expect(titles).not.toContain('问财');
        expect(cloudJson(`bk_${p.id}.json`)).toBeUndefined();
      }
    });

    it('two devices writing the table interleaved: the rows dropped are sent again by the next run', async () => {
      const { a, b, q } = await scene();
      // The other phone has a server client of its own.
      const hostB = Injector.create({ providers: [{ provide: HostService }], parent: injector }).get(
        HostService,
      );
      // The hold is set before A starts, and A's run is deliberately not awaited: waiting for the
      // write to arrive stops the test at the moment when A has settled its table but the cloud
      // does not have it yet.
      const held = fakes.store.holdNext({ method: 'PUT', key: 'zhang/booktree.json' });
      const running = a.run(host);
      await held.arrived;
      // A has read the table again and is writing it; B sends a change and a new folder meanwhile.
      await b.store.CreateRecord(q.id, 'B同时写的', 16, '{}');
      const s = await b.store.CreateNode('', '文件夹S', 32);
      await b.store.CreateRecord(s.id, 'S案例', 8, '{}');
      await b.run(hostB);
      expect(await held.release()).toBe(true);
      await running;
      const before = await allCaseIds([a, b]);
      // A's write landed last and lacks B's rows: the store offers no write conditional on them.
      expect(cloudTable().some((row) => row.id === s.id)).toBe(false);
      // The loose check, because Q's case file may now be ahead of the row that A has just written
      // over B's newer one.
      checkCloud();
      await b.run(hostB);
      // S is back at version 0: the folder is sent again because the table lacks it, not because
      // it changed, so its version does not rise.
      expect(cloudTable().find((row) => row.id === s.id)?.version).toBe(0);
      checkCloud(true);
      await converged(a, b);
      await expectNothingLost(before, [a, b]);
      expect((await a.snapshot()).cases.map((x) => x.titel)).toEqual(
        expect.arrayContaining(['B同时写的', 'S案例']),
      );
    });

    it('a renamed box shows done only once the table that carries it is written', async () => {
      const { a, b, box } = await scene();
      await a.run(host);
      await b.run(host);
      await a.store.ChangeNode(box.id, '新名字');
      // A box has no case file, so the table row is all that carries its new name. When that write
      // fails, the box cannot count as sent either, and it stays dirty for the next run.
      fakes.store.failNext({ status: 500, method: 'PUT', key: 'zhang/booktree.json' });
      await a.run(host);
      expect(a.rows()).toEqual([
        '连接 => :正在链接云服务器。。。:1',
        '上传 => :新名字:-1',
        `上传 => :${TREE_PATH}:-1`,
      ]);
      expect(await a.store.GetNode(box.id)).toMatchObject({ dirty: true });
      await a.run(host);
      expect(a.rows()).toEqual([
        '连接 => :正在链接云服务器。。。:1',
        '上传 => :新名字:1',
        `上传 => :${TREE_PATH}:1`,
      ]);
      await converged(a, b);
      expect((await b.store.GetNode(box.id))!.name).toBe('新名字');
    });

    it('a case folder kept live under a box the other device deleted brings the box back', async () => {
      const { a, b, p, box } = await scene();
      await a.run(host);
      await b.run(host);
      await b.store.DeleteNode(box.id);
      await b.store.DeleteNode(p.id);
      await b.run(host);
      // A's box is unchanged and would simply follow the deletion, while P, changed here, stays
      // live. That leaves a live folder under a deleted one, the shape for which
      // reachabilityRepairs gives the parent size 0 again.
      await a.store.CreateRecord(p.id, 'A后写的', 8, '{}');
      await new Promise((ok) => setTimeout(ok, 5));
      await a.run(host);
      expectReachable(await a.store.getNodesAlle(), 'this device');
      expectReachable(cloudTable(), 'the table');
      await converged(a, b);
      expectReachable(await b.store.getNodesAlle(), 'the other device');
      expect((await b.store.getNodes()).map((f) => f.id)).toEqual(expect.arrayContaining([box.id, p.id]));
      expect((await b.snapshot()).cases.map((x) => x.titel)).toEqual(
        expect.arrayContaining(['A后写的', '问财', '问婚']),
      );
    });

    it('two boxes moved into each other on two devices: one goes to the top level, nothing vanishes', async () => {
      const b = await idbDevice();
      const x = await b.store.CreateNode('', '箱X', 1);
      const y = await b.store.CreateNode('', '箱Y', 2);
      const f = await b.store.CreateNode(x.id, '文件夹F', 32);
      await b.store.CreateRecord(f.id, 'F案例', 8, '{}');
      await b.run(host);
      const a = await sqlDevice();
      await a.run(host);
      // The third argument is the new parent: A puts X into Y while B puts Y into X. Each move is
      // fine on its own device; together they form a cycle. Walked up from X, the chain is X, Y
      // and X again, so reachabilityRepairs would move Y to the top level and leave X inside it.
      await a.store.ChangeNode(x.id, '', y.id);
      await b.store.ChangeNode(y.id, '', x.id);
      await b.run(host);
      await a.run(host);
      expectReachable(await a.store.getNodesAlle(), 'this device');
      expect(cloudTable().map((row) => row.id)).toEqual(expect.arrayContaining([x.id, y.id, f.id]));
      expectReachable(cloudTable(), 'the table');
      await converged(a, b);
      expectReachable(await b.store.getNodesAlle(), 'the other device');
      // Exactly these three must remain visible. F was never moved, but it lies in X and would
      // vanish along with the cycle.
      expect((await b.store.getNodes()).map((row) => row.id).sort()).toEqual([x.id, y.id, f.id].sort());
      expect((await b.snapshot()).cases.map((c) => c.titel)).toEqual(['F案例']);
    });
  });
});
