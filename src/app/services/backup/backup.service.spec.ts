/*
 * Runs one suite of export and import tests twice, over SQLite and over IndexedDB, so that both
 * storage backends must show the same behaviour. Before each test a fresh backend is built, the
 * real store and backup service are injected over a settings stub, and alice's database is opened.
 * Round-trip tests export from that database, switch to bob and compare the rows that arrive
 * there. Refusal tests instead compare a snapshot of the stored data before and after an import
 * that must fail. The stub is shared and mutable: a test changes the user or the encryption switch
 * on it and the services see the change at once.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadSqlJs, SqlJsConnection } from '../../../testing/sqljs-connection';
import {
  caseRow as contractCase,
  folder as contractFolder,
  objectStoreFaults,
  type WriteFaults,
} from '../../../testing/storage-contract';
import type { NodeRow } from '../../models/node-row';
import type { UserInfo } from '../../models/user-info';
import { encryptJson } from '../crypto/passphrase-cipher';
import { RecordStore } from '../record-store.service';
import { SettingsService } from '../settings.service';
import { IndexedDbBackend } from '../storage/indexeddb-backend';
import { SqliteBackend } from '../storage/sqlite-backend';
import type { StorageBackend } from '../storage/storage-backend';
import type { Row } from '../storage/table-model';
import { STORAGE_BACKEND } from '../storage/storage-backend-token';
import { BackupService } from './backup.service';
import { ImportError, type ImportFailure } from './import-error';
import { sessionFollowing } from '../../../testing/session-stub';

/**
 * Probed once, when the module loads. spawnSync does not throw for a program that is not installed
 * but returns the status null, so the result is then false and the openssl test is skipped rather
 * than failed.
 */
const hasOpenssl = spawnSync('openssl', ['version']).status === 0;
/**
 * Holds non-ASCII characters and a space, so the openssl comparison also depends on the pass
 * phrase being turned into UTF-8 bytes and on the space being kept.
 */
const PASS = '口令 pass';
/**
 * Used as a folder name and as a case title. Its quotes, semicolon and SQL comment mark would
 * break or alter a statement into which the text was spliced instead of bound, so it has to come
 * back unchanged from both backends.
 */
const HOSTILE = `O'Brien"; DROP TABLE node;--`;

/**
 * Provided as a single object under the SettingsService token. Tests reassign its fields between
 * calls, for example to export once plain and once encrypted.
 */
class SettingsStub {
  User: Partial<UserInfo> | null = { id: 'alice', encryp: PASS };
  Encryp = false;
  /**
   * Settings count as loaded from the start, so code that awaits this simply goes on.
   */
  WaitInit = () => Promise.resolve(true);
  /**
   * Computed at each read, so it follows a replaced User; a null user, a null id and an empty id
   * all give false.
   */
  get HasUser() {
    return !!this.User?.id;
  }
}

/**
 * What a test needs from a backend beyond the store's own methods: a way to make a write fail and
 * a way to see everything that is stored.
 */
interface Harness {
  backend: StorageBackend;
  faults: WriteFaults;
  /** The whole database of a user as stored: the file's bytes on SQLite, every row on IndexedDB. */
  snapshot(user: string): Promise<string>;
}

/**
 * Built on the IDBObjectStore class itself, not on one database, so every IndexedDB harness shares
 * this one object. On SQLite the fault switch belongs to the device, which is new for each test.
 */
const indexedDbFaults = objectStoreFaults(IDBObjectStore);

/**
 * Pairs of a label and a factory. The factories are called in beforeEach, not here, so no stored
 * data passes from one test to the next.
 */
const backends: [string, () => Promise<Harness>][] = [
  [
    'SQLite (sql.js)',
    async () => {
      // The path is relative, so it resolves against the working directory: the tests have to be
      // started from the project root.
      const sql = await loadSqlJs(readFileSync('node_modules/sql.js/dist/sql-wasm.wasm'));
      const device = new SqlJsConnection(sql);
      return {
        backend: new SqliteBackend(async () => device),
        faults: device,
        // The name has to match the one the store opens for the user, for example alice_db for
        // alice. Base64 turns the file into a string, so two snapshots can be compared with toBe;
        // comparing the bytes is stricter than comparing rows.
        snapshot: async (user) => Buffer.from(device.file(`${user}_db`).export()).toString('base64'),
      };
    },
  ],
  [
    'IndexedDB (fake-indexeddb)',
    async () => {
      // A new factory starts without databases, which keeps tests apart even though they all use
      // the names alice_db and bob_db.
      const backend = new IndexedDbBackend({ indexedDB: new IDBFactory(), IDBKeyRange });
      return {
        backend,
        faults: indexedDbFaults,
        snapshot: async (user) => {
          const db = backend.use(`${user}_db`);
          // Both tables go into one string, so a changed value, an added or missing row and a
          // different row order all show up as a difference.
          return JSON.stringify([await db.select('node'), await db.select('record')]);
        },
      };
    },
  ],
];

/**
 * A string is encoded as it stands, which lets a test pass broken JSON or a finished export; any
 * other value is turned into JSON first.
 */
function bytes(file: unknown): Uint8Array {
  return new TextEncoder().encode(typeof file === 'string' ? file : JSON.stringify(file));
}

/** A clean case folder row, as the sync leaves one. */
function folder(id: string, extra: Partial<NodeRow> = {}): NodeRow {
  // The extras are spread last, so a test can still ask for a dirty folder with { dirty: true }.
  return contractFolder(id, { dirty: false, ...extra } as Partial<Row>) as unknown as NodeRow;
}

/**
 * Gives the case an argument text with Chinese characters unless the extras replace it, so every
 * imported case also exercises non-ASCII text.
 */
function caseRow(id: string, node: string, extra: object = {}): Row {
  return contractCase(id, node, { arg: '{"question":"问念"}', ...extra } as Partial<Row>);
}

/**
 * Decrypts with a foreign tool. With "-pass stdin" openssl takes the first line of its input as
 * the pass phrase and the rest as the cipher text, hence the order of the two lines; -a and -A
 * read it as Base64 on a single line. A wrong key normally makes openssl exit with an error, on
 * which execFileSync throws, and text that is not JSON fails in the parse.
 */
function openssl(text: string, pass: string): unknown {
  return JSON.parse(
    execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'stdin'], {
      input: `${pass}\n${text}\n`,
      encoding: 'utf8',
      stdio: ['pipe', 'pipe', 'ignore'],
    }),
  );
}

describe.each(backends)('BackupService on %s', (_label, makeHarness) => {
  let settings: SettingsStub;
  let harness: Harness;
  let store: RecordStore;
  let backup: BackupService;

  // The user is set before initDatabase, because the store opens the database of the current user.
  // The pass phrase is the same for every user and the encryption switch is left alone, so a file
  // encrypted as alice can be read after open('bob').
  async function open(user: string | null = 'alice') {
    settings.User = user === null ? null : { id: user, encryp: PASS };
    await store.initDatabase();
    await store.WaitInit();
  }

  // The order matters: the stub and the backend must exist before the module is configured with
  // them, the services are injected after that, and the database is opened last.
  beforeEach(async () => {
    settings = new SettingsStub();
    harness = await makeHarness();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SettingsService, useValue: settings },
        sessionFollowing(settings),
        { provide: STORAGE_BACKEND, useValue: harness.backend },
      ],
    });
    store = TestBed.inject(RecordStore);
    backup = TestBed.inject(BackupService);
    await open();
  });

  // Takes back the silenced console.error of the write test, even when that test fails.
  afterEach(() => vi.restoreAllMocks());

  /** A database with a folder tree, a deleted folder and cases in awkward texts. */
  async function seed() {
    // Type 1 is a folder that holds no cases itself; the folders of type 32 below it take them.
    const box = await store.CreateNode('', '归档箱', 1);
    const a = await store.CreateNode(box.id, HOSTILE, 32);
    const b = await store.CreateNode(box.id, '空目录', 32);
    const dead = await store.CreateNode('', '已删除', 32);
    // Makes one folder clean at version 3, so the export holds clean and dirty folders side by
    // side.
    await store.UpdateObj('node', b.id, { dirty: false, version: 3 });
    await store.UpdateObj(
      'record',
      null,
      caseRow('r1', a.id, { titel: HOSTILE, content: '[{"text":"😀\\n"}]' }),
    );
    await store.UpdateObj('record', null, caseRow('r2', a.id, { type: 16, titel: '某人' }));
    // The case goes in before its folder is deleted, so the export has a deleted folder that once
    // held something. The folder row itself stays, with size -1.
    await store.UpdateObj('record', null, caseRow('r3', dead.id));
    await store.DeleteNode(dead.id);
    return { box, a, b, dead };
  }

  // Collects the cases folder by folder in the order of the node list. The round-trip tests
  // compare whole lists, so this order is part of what they check.
  async function rows() {
    const nodes = await store.getNodesAlle();
    const records = [];
    for (const n of nodes) records.push(...(await store.GetRecordes(n.id)));
    return { nodes, records };
  }

  // Runs both halves of an import: reading the file into rows, then writing them. A refusal by
  // either half rejects the promise, so callers need not know which one found the fault.
  async function importBytes(file: Uint8Array): Promise<void> {
    await backup.ApplyImport(await backup.ReadImport(file));
  }

  describe('export and import round trips', () => {
    it('a plain export holds encryp, tree and books in that order and imports into another database', async () => {
      const { dead } = await seed();
      const before = await rows();
      const text = await backup.ExportText();
      expect(text).not.toContain('\n');
      const file = JSON.parse(text);
      // Object.keys gives the keys in the order in which they stand in the JSON text, so this
      // checks the field order of the file.
      expect(Object.keys(file)).toEqual(['encryp', 'tree', 'books']);
      expect(file.encryp).toBe(false);
      expect(file.tree).toEqual(before.nodes);
      // The deleted folder is still listed in the tree but gets no book of its own.
      expect(file.books.map((b: { nodeid: string }) => b.nodeid)).not.toContain(dead.id);

      await open('bob');
      await importBytes(bytes(text));
      const after = await rows();
      expect(after.records).toEqual(before.records);
      // Versions and dirty marks as exported, clean folders included: a restore must not make the
      // next sync send every folder again.
      expect(after.nodes).toEqual(before.nodes);
      // Guards the comparison above: without a clean folder among the rows it could not show that
      // clean marks survive.
      expect(after.nodes.some((n) => !n.dirty)).toBe(true);
      // A deletion travels with the export as a folder row of size -1 and is not dropped.
      expect(after.nodes.find((n) => n.id === dead.id)).toMatchObject({ size: -1 });
    });

    it('an encrypted export is Base64 text that the import reads back with the same pass phrase', async () => {
      await seed();
      // Taken while the switch is still off; this plain export is what the decrypted rows are
      // measured against.
      const plain = JSON.parse(await backup.ExportText());
      settings.Encryp = true;
      const text = await backup.ExportText();
      const file = JSON.parse(text);
      expect(Object.keys(file)).toEqual(['encryp', 'tree', 'books']);
      expect(file.encryp).toBe(true);
      // The pattern admits no line break, so each field is a single line of Base64 with its
      // padding only at the end.
      for (const field of [file.tree, file.books]) expect(field).toMatch(/^[A-Za-z0-9+/]+=*$/);
      await open('bob');
      await importBytes(bytes(text));
      const after = await rows();
      // The books joined in file order have to equal the cases read back folder by folder.
      expect(after.records).toEqual(plain.books.flatMap((b: { content: unknown[] }) => b.content));
      expect(after.nodes).toEqual(plain.tree);
    });

    // A round trip alone would also pass if writing and reading shared the same mistake;
    // decrypting with openssl ties the format to AES-256-CBC with an MD5-derived key.
    it.skipIf(!hasOpenssl)('an encrypted export decrypts with openssl enc -d to the same rows', async () => {
      await seed();
      const plain = JSON.parse(await backup.ExportText());
      settings.Encryp = true;
      const file = JSON.parse(await backup.ExportText());
      expect(openssl(file.tree, PASS)).toEqual(plain.tree);
      expect(openssl(file.books, PASS)).toEqual(plain.books);
    });

    // Each row gives a label, the switch, the user and the expected result. Encryption needs all
    // three of the switch, a user id and a pass phrase that is not empty; if one is lacking the
    // export goes out plain instead of failing.
    it.each([
      ['the switch off', false, { id: 'alice', encryp: PASS }, false],
      ['an empty pass phrase', true, { id: 'alice', encryp: '' }, false],
      ['nobody signed in', true, { id: null, encryp: PASS }, false],
      ['no user record', true, null, false],
      ['the switch on with a pass phrase', true, { id: 'alice', encryp: PASS }, true],
    ])('with %s the export is encrypted: %s', async (_what, on, user, encrypted) => {
      settings.Encryp = on;
      settings.User = user as Partial<UserInfo> | null;
      const file = JSON.parse(await backup.ExportText());
      expect(file.encryp).toBe(encrypted);
      // An encrypted tree is one string, a plain one a list, for which typeof gives "object".
      expect(typeof file.tree).toBe(encrypted ? 'string' : 'object');
    });

    // Importing must be repeatable: if the second run raised a version or set a dirty mark, the
    // snapshots would differ.
    it('the same file twice leaves the database as after the first import', async () => {
      await seed();
      const text = await backup.ExportText();
      await open('bob');
      await importBytes(bytes(text));
      const once = await harness.snapshot('bob');
      await importBytes(bytes(text));
      expect(await harness.snapshot('bob')).toBe(once);
    });

    it('reads a file that starts with a byte-order mark', async () => {
      const file = bytes({ encryp: false, tree: [folder('n1', { name: '目录 n1' })], books: [] });
      // These three bytes are the UTF-8 byte-order mark. JSON.parse rejects that character at the
      // start of a text, so it has to be gone before parsing; the Chinese name shows that the rest
      // is still decoded as UTF-8.
      await importBytes(new Uint8Array([0xef, 0xbb, 0xbf, ...file]));
      expect((await store.GetNode('n1'))?.name).toBe('目录 n1');
    });

    // The book names a folder "x" that exists nowhere, yet the import succeeds: the case's own
    // node field decides where it goes. The held folder was clean at version 3 and gains a case,
    // so it ends dirty at version 4.
    it('cases whose folder the file lacks go into that folder of the database, which counts as changed', async () => {
      const held = await store.CreateNode('', 'held', 32);
      await store.UpdateObj('node', held.id, { dirty: false, version: 3 });
      await importBytes(
        bytes({ encryp: false, tree: [], books: [{ nodeid: 'x', content: [caseRow('c1', held.id)] }] }),
      );
      expect((await store.GetRecordes(held.id)).map((r) => r.id)).toEqual(['c1']);
      expect(await store.GetNode(held.id)).toMatchObject({ version: 4, dirty: true });
    });
  });

  describe('versions of imported folders', () => {
    // Each row gives the stored folder (null for none), the folder in the file, and the version
    // and mark expected afterwards. A different name counts as a change. A changed clean folder at
    // 5 meets a file at 2 and becomes 6; a dirty one at 5 stays at 5, but rises to 6 when the file
    // holds a clean folder at that same version. An unchanged folder takes the higher of the two
    // versions, so 4 and 7 give 7, and keeps its stored mark even if the file's is dirty.
    it.each([
      ['a new clean folder keeps its version and stays clean', null, folder('n1', { version: 2 }), 2, false],
      ['a new dirty folder keeps its version', null, folder('n1', { version: 2, dirty: true }), 2, true],
      [
        'a clean stored folder changed by an older file rises above the stored version',
        folder('n1', { version: 5 }),
        folder('n1', { version: 2, name: 'new' }),
        6,
        true,
      ],
      [
        'a dirty stored folder changed by an older file keeps the stored version',
        folder('n1', { version: 5, dirty: true }),
        folder('n1', { version: 2, name: 'new' }),
        5,
        true,
      ],
      [
        'a clean file at the stored dirty version still rises',
        folder('n1', { version: 5, dirty: true }),
        folder('n1', { version: 5, name: 'new' }),
        6,
        true,
      ],
      [
        'an unchanged folder takes the higher version and keeps its mark',
        folder('n1', { version: 4 }),
        folder('n1', { version: 7, dirty: true }),
        7,
        false,
      ],
      [
        'an unchanged folder never goes below the stored version',
        folder('n1', { version: 4, dirty: true }),
        folder('n1', { version: 1 }),
        4,
        true,
      ],
    ])('%s', async (_what, stored, inFile, version, dirty) => {
      if (stored) await store.UpdateObj('node', null, stored);
      await importBytes(bytes({ encryp: false, tree: [inFile], books: [] }));
      expect(await store.GetNode('n1')).toMatchObject({ version, dirty });
    });

    // Neither folder is in the file's tree, but one loses a case and the other gains it. Both were
    // clean, so 2 becomes 3, 7 becomes 8, and both end dirty.
    it('a case moved by the import changes both its old and its new folder', async () => {
      await store.UpdateObj('node', null, folder('old', { version: 2 }));
      await store.UpdateObj('node', null, folder('new', { version: 7 }));
      await store.UpdateObj('record', null, caseRow('c1', 'old'));
      await importBytes(
        bytes({ encryp: false, tree: [], books: [{ nodeid: 'new', content: [caseRow('c1', 'new')] }] }),
      );
      expect(await store.GetNode('old')).toMatchObject({ version: 3, dirty: true });
      expect(await store.GetNode('new')).toMatchObject({ version: 8, dirty: true });
    });

    // The receiving folder is not stored yet, so its cases do not count as a change: it keeps the
    // file's version 7 and stays clean. The stored folder loses c1 and goes from 2 to 3.
    it('a new folder with its cases comes in as the file has it; a stored folder its case left rises', async () => {
      await store.UpdateObj('node', null, folder('old', { version: 2 }));
      await store.UpdateObj('record', null, caseRow('c1', 'old'));
      await importBytes(
        bytes({
          encryp: false,
          tree: [folder('new', { version: 7 })],
          books: [{ nodeid: 'new', content: [caseRow('c1', 'new'), caseRow('c2', 'new')] }],
        }),
      );
      expect(await store.GetNode('old')).toMatchObject({ version: 3, dirty: true });
      expect(await store.GetNode('new')).toMatchObject({ version: 7, dirty: false });
    });
  });

  describe('refused files leave the database as it was', () => {
    // A valid file from which many of the cases below start, changing one thing, so that the
    // refusal can be traced to that change.
    const good = { encryp: false, tree: [folder('f1'), folder('f2', { parent: 'f1' })], books: [] };
    const withCases = (...content: object[]) => ({ ...good, books: [{ nodeid: 'f1', content }] });
    // The last column tells a file that cannot be read as an export ("format") from one whose rows
    // break a rule ("content"). The files are functions, so encryption runs only inside the test.
    // Forty Base64 characters are 30 bytes; less the 16 of OpenSSL's salt header, 14 remain, which
    // is no whole AES block. The four raw bytes in the name are not valid UTF-8. The "__proto__"
    // file is written as text because in an object literal that key would set the prototype and
    // JSON.stringify would leave it out.
    const cases: [string, () => Uint8Array, ImportFailure][] = [
      ['text that is not JSON', () => bytes('{"encryp": false, "tree": ['), 'format'],
      ['a JSON list', () => bytes([]), 'format'],
      ['encryp missing', () => bytes({ tree: [], books: [] }), 'format'],
      ['encryp null', () => bytes({ encryp: null, tree: [], books: [] }), 'format'],
      ['encryp the text "false"', () => bytes({ encryp: 'false', tree: [], books: [] }), 'format'],
      ['tree missing', () => bytes({ encryp: false, books: [] }), 'format'],
      ['tree the empty text', () => bytes({ encryp: false, tree: '', books: [] }), 'format'],
      ['tree a record', () => bytes({ encryp: false, tree: {}, books: [] }), 'format'],
      ['books missing', () => bytes({ encryp: false, tree: [] }), 'format'],
      ['books not a list', () => bytes({ encryp: false, tree: [], books: { nodeid: 'f1' } }), 'format'],
      ['encryp true over plain lists', () => bytes({ ...good, encryp: true }), 'format'],
      [
        'a wrong pass phrase',
        () => bytes({ encryp: true, tree: encryptJson(good.tree, 'other'), books: encryptJson([], 'other') }),
        'format',
      ],
      [
        'truncated cipher text',
        () =>
          bytes({
            encryp: true,
            tree: encryptJson(good.tree, PASS).slice(0, 40),
            books: encryptJson([], PASS),
          }),
        'format',
      ],
      [
        'text in another encoding',
        () =>
          new Uint8Array([
            ...bytes('{"encryp":false,"tree":[{"id":"n1","created":1,"modified":1,"name":"'),
            0xb0,
            0xb8,
            0xc0,
            0xfd,
            ...bytes('","type":32}],"books":[]}'),
          ]),
        'format',
      ],
      [
        'a folder with a version that is no number',
        () => bytes({ ...good, tree: [folder('f1'), { ...folder('f2'), version: 'v2' }] }),
        'content',
      ],
      ['a folder of an unknown type', () => bytes({ ...good, tree: [folder('f1', { type: 7 })] }), 'content'],
      [
        'a third case of the wrong shape',
        () =>
          bytes(withCases(caseRow('c1', 'f1'), caseRow('c2', 'f1'), { id: 'c3', node: 'f1', titel: 't' })),
        'content',
      ],
      [
        'a case with a note that is no text',
        () => bytes(withCases(caseRow('c1', 'f1', { content: [] }))),
        'content',
      ],
      [
        'a book whose content is no list',
        () => bytes({ ...good, books: [{ nodeid: 'f1', content: {} }] }),
        'content',
      ],
      ['two folders with one id', () => bytes({ ...good, tree: [folder('f1'), folder('f1')] }), 'content'],
      [
        'a folder id that leaves its object key',
        () => bytes({ ...good, tree: [folder('x/../f1')] }),
        'content',
      ],
      [
        'two cases with one id in two books',
        () =>
          bytes({
            ...good,
            books: [
              { nodeid: 'f1', content: [caseRow('c1', 'f1')] },
              { nodeid: 'f2', content: [caseRow('c1', 'f2')] },
            ],
          }),
        'content',
      ],
      [
        'a "__proto__" key in a folder',
        () =>
          bytes(
            `{"encryp":false,"tree":[{"__proto__":{"x":1},"id":"f1","created":1,"modified":1,"name":"n","type":32}],"books":[]}`,
          ),
        'content',
      ],
      [
        'a parent that does not exist',
        () => bytes({ ...good, tree: [folder('f2', { parent: 'nowhere' })] }),
        'content',
      ],
      [
        'parents that form a cycle',
        () => bytes({ ...good, tree: [folder('f1', { parent: 'f2' }), folder('f2', { parent: 'f1' })] }),
        'content',
      ],
      ['a case in a folder nobody holds', () => bytes(withCases(caseRow('c1', 'elsewhere'))), 'content'],
      [
        'a case in a folder that holds no cases',
        () =>
          bytes({
            ...good,
            tree: [folder('f1', { type: 1 })],
            books: [{ nodeid: 'f1', content: [caseRow('c1', 'f1')] }],
          }),
        'content',
      ],
      [
        'a case in a deleted folder',
        () =>
          bytes({
            ...good,
            tree: [folder('f1', { size: -1 })],
            books: [{ nodeid: 'f1', content: [caseRow('c1', 'f1')] }],
          }),
        'content',
      ],
    ];

    it.each(cases)('%s', async (_what, file, kind) => {
      // Filled first, so that the comparison at the end would also notice rows that were deleted
      // or replaced.
      await seed();
      const before = await harness.snapshot('alice');
      // Turns the rejection into a value. An import that wrongly succeeds gives null, which fails
      // the next check, so the test cannot pass by accident.
      const error = await importBytes(file()).then(
        () => null,
        (err: unknown) => err,
      );
      expect(error).toBeInstanceOf(ImportError);
      expect((error as ImportError).kind).toBe(kind);
      // The settings page puts the text of some import errors into its alerts, so the pass phrase
      // must not appear in it.
      expect((error as ImportError).message).not.toContain(PASS);
      expect(await harness.snapshot('alice')).toBe(before);
    });

    it('a write cut off part-way undoes every row it wrote', async () => {
      await seed();
      const content = Array.from({ length: 40 }, (_, i) => caseRow(`c${i}`, 'f1'));
      const file = bytes({ encryp: false, tree: [folder('f1')], books: [{ nodeid: 'f1', content }] });
      // Read before the snapshot is taken and the fault is set, so that the failure can only fall
      // into the writing half.
      const rows = await backup.ReadImport(file);
      const before = await harness.snapshot('alice');
      // Set to strike about half-way through the 40 cases, when the folder and a number of rows
      // may already have been written; only a rollback of the whole import can restore the
      // snapshot.
      harness.faults.failWrite('record', 20);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The kind "write" tells a failing database apart from a bad file, and the settings page
      // words its message accordingly.
      await expect(backup.ApplyImport(rows)).rejects.toMatchObject({ kind: 'write' });
      expect(await harness.snapshot('alice')).toBe(before);
    });

    it('an encrypted file without a signed-in user cannot be read', async () => {
      settings.Encryp = true;
      const text = await backup.ExportText();
      // The pass phrase belongs to the user record, so without a user there is nothing to decrypt
      // with. ReadImport itself must reject; no write is attempted.
      settings.User = null;
      await expect(backup.ReadImport(bytes(text))).rejects.toBeInstanceOf(ImportError);
    });
  });
});
