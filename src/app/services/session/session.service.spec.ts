/*
 * Runs the session, account and record-store services together against a fake server, checking
 * that the open local database follows the signed-in user. The first suite repeats its tests on
 * two storage engines. Before each test it builds a fresh device, starts the services on it and
 * waits for the first database to open. A test can start the services again on the same device to
 * act out a restart, so whatever must survive has to come from the device's stores. The second
 * suite needs no server and looks only at what the start-up read makes of stored text.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { FakePreferences } from '../../../../test/fakes/fake-preferences';
import { startFakes } from '../../../../test/fakes/start.mjs';
import { serverClientTestBed } from '../../../testing/server-client-testbed';
import { loadSqlJs, SqlJsConnection } from '../../../testing/sqljs-connection';
import type { UserInfo } from '../../models/user-info';
import { CaseFolderError } from '../storage/case-folder-error';
import { CREDENTIAL_VAULT } from '../credentials/credential-store.service';
import { MemoryCredentialVault } from '../credentials/memory-credential-vault';
import { PREFERENCES_PLUGIN } from '../preferences/key-value-store.service';
import { RecordStore } from '../record-store.service';
import { IndexedDbBackend } from '../storage/indexeddb-backend';
import { SqliteBackend } from '../storage/sqlite-backend';
import type { StorageBackend } from '../storage/storage-backend';
import { STORAGE_BACKEND } from '../storage/storage-backend-token';
import { TABLE_MODELS } from '../storage/table-model';
import { AccountService } from './account.service';
import { SessionService } from './session.service';

type Fakes = Awaited<ReturnType<typeof startFakes>>;

const TOKEN = 'session-spec';
/**
 * Serves both as a server row and, cast to a user record, as something to hold directly. The
 * password follows from the id, so `account('bob')` is signed in with `pw-bob`.
 */
const account = (id: string): Record<string, unknown> => ({
  id,
  name: id,
  password: `pw-${id}`,
  encryp: `phrase-${id}`,
  roller: 1,
  email: '',
  avatar: '',
});

/** The phone between starts: its key-value store, credential store and database engine. */
interface Device {
  preferences: FakePreferences;
  vault: MemoryCredentialVault;
  backend: StorageBackend;
}

/**
 * Factories rather than ready backends, so that each test gets storage of its own. The SQLite one
 * makes its connection outside the inner function, so every call of that function hands back the
 * same connection.
 */
const engines: [string, () => Promise<StorageBackend>][] = [
  [
    'SQLite (sql.js)',
    async () => {
      const sql = await loadSqlJs(readFileSync('node_modules/sql.js/dist/sql-wasm.wasm'));
      const device = new SqlJsConnection(sql);
      return new SqliteBackend(async () => device);
    },
  ],
  [
    'IndexedDB (fake-indexeddb)',
    async () => new IndexedDbBackend({ indexedDB: new IDBFactory(), IDBKeyRange }),
  ],
];

describe.each(engines)('SessionService with the record store on %s', (_engine, makeBackend) => {
  let fakes: Fakes;
  let device: Device;
  // `start` reassigns these three, so after a second start they point to the new run's services.
  let session: SessionService;
  let store: RecordStore;
  let accounts: AccountService;

  beforeAll(async () => {
    fakes = await startFakes({ version: '2.1.0', accessToken: TOKEN });
  });
  afterAll(() => fakes.close());

  /** A start of the app on the device: the settings read what it keeps, the store opens at first use. */
  async function start(): Promise<void> {
    // Drops the earlier injector, so the services are constructed anew and hold nothing in memory
    // from the last run. The device's parts are passed as values and carry over.
    TestBed.resetTestingModule();
    await serverClientTestBed(fakes.server.url, TOKEN, [
      { provide: PREFERENCES_PLUGIN, useValue: device.preferences },
      { provide: CREDENTIAL_VAULT, useValue: device.vault },
      { provide: STORAGE_BACKEND, useValue: device.backend },
    ]);
    session = TestBed.inject(SessionService);
    accounts = TestBed.inject(AccountService);
    store = TestBed.inject(RecordStore);
  }

  /** The folder names of the database the store has open now. */
  async function folders(): Promise<string[]> {
    return (await store.getNodes()).map((n) => n.name);
  }

  /** A folder and one case in it, made without waiting for anything the session started. */
  async function keepCase(name: string): Promise<{ folder: string; record: string }> {
    const folder = await store.CreateNode('', name, 32);
    const record = await store.CreateRecord(folder.id, `${name}的案例`, 8, '{}');
    return { folder: folder.id, record: record.id };
  }

  beforeEach(async () => {
    // The server is shared by the whole suite, so accounts signed up in one test must be cleared
    // before the next.
    fakes.server.reset();
    fakes.server.seed({ users: [account('alice'), account('bob')] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    device = {
      preferences: new FakePreferences(),
      vault: new MemoryCredentialVault(),
      backend: await makeBackend(),
    };
    await start();
    // Any screen that lists the cases opens the database; the session must move it from then on.
    await store.WaitInit();
  });
  afterEach(() => vi.restoreAllMocks());

  it('reopens the right database at every change of user, with no screen asking', async () => {
    // Each row gives a label, the action, the expected kind of session and the expected database.
    const steps: [string, () => Promise<unknown> | void, string, string][] = [
      ['sign-in', () => accounts.SignIn('alice', 'pw-alice'), 'user', 'alice_db'],
      ['sign-out', () => session.SignOut(), 'signedOut', '~anonym_db'],
      ['sign-up', () => accounts.SignUp('neu', 'pw-neu'), 'user', 'neu_db'],
      ['sign-in of another', () => accounts.SignIn('bob', 'pw-bob'), 'user', 'bob_db'],
      ['sign-in again', () => accounts.SignIn('alice', 'pw-alice'), 'user', 'alice_db'],
    ];
    expect(session.State().kind).toBe('nobody');
    expect(session.DatabaseName).toBe('~null_db');
    await keepCase('无人');
    // The folders expected in each database. A database visited twice gathers both: `alice_db`
    // ends with "sign-in" and "sign-in again".
    const kept = new Map<string, string[]>([['~null_db', ['无人']]]);
    for (const [step, act, kind, database] of steps) {
      // Read afresh at each step, because one action must raise the counter by exactly one.
      const before = session.State().change;
      await act();
      expect(session.State(), step).toMatchObject({ kind, change: before + 1 });
      expect(session.DatabaseName, step).toBe(database);
      // Made at once, before anything waited for the reopening: it lands in the new database.
      await keepCase(step);
      kept.set(database, [...(kept.get(database) ?? []), step]);
      expect(await folders(), step).toEqual(kept.get(database));
    }
    expect(await folders()).toEqual(['sign-in', 'sign-in again']);
    // Five names although Alice signs in twice: her database is listed once, and the earlier ones
    // stay open. Both sides are sorted because the order does not matter.
    expect(device.backend.openNames().sort()).toEqual(
      ['alice_db', 'bob_db', 'neu_db', '~anonym_db', '~null_db'].sort(),
    );
  });

  it('keeps the cases made right after a sign-up under the new account at the next start', async () => {
    await accounts.SignUp('neu', 'pw-neu');
    const made = await keepCase('注册后');
    // `Hold` does not wait for its store writes. Without this wait the next start could read the
    // stores before the new account is in them.
    await session.Written();
    await device.backend.closeAll();
    await start();
    // The stored record leaves the password out, so finding it here shows that the credential
    // entry was joined to the record again.
    expect(session.State()).toMatchObject({ kind: 'user', user: { id: 'neu', password: 'pw-neu' } });
    expect(await folders()).toEqual(['注册后']);
    expect((await store.GetRecordes(made.folder)).map((r) => r.id)).toEqual([made.record]);
    // Nothing of it went into the database of nobody.
    const nobody = await device.backend.open('~null_db', TABLE_MODELS);
    expect(await nobody.select('node')).toEqual([]);
  });

  it('a quick A, sign-out, B ends on B, even while the openings of A and of nobody are still under way', async () => {
    // Taken before the spy replaces the method, and bound so that it still runs on the backend.
    const open = device.backend.open.bind(device.backend);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(device.backend, 'open').mockImplementation(async (name, tables) => {
      // Holds back only these two openings. Bob's passes straight through, so his work below must
      // finish while theirs are still pending.
      if (name === 'alice_db' || name === '~anonym_db') await gate;
      return open(name, tables);
    });
    await accounts.SignIn('alice', 'pw-alice');
    session.SignOut();
    await accounts.SignIn('bob', 'pw-bob');
    const bobs = await keepCase('鲍勃的');
    expect(await folders()).toEqual(['鲍勃的']);
    release();
    // Lets the delayed opening really complete first; otherwise the checks below could pass before
    // it had a chance to displace Bob's database.
    await vi.waitFor(() => expect(device.backend.openNames()).toContain('~anonym_db'));
    await store.WaitInit();
    expect(session.DatabaseName).toBe('bob_db');
    expect(await folders()).toEqual(['鲍勃的']);
    // The doubled character is expected: `keepCase` appends its own suffix, which starts with it,
    // to a name that ends with it.
    expect((await store.GetRecordes(bobs.folder)).map((r) => r.titel)).toEqual(['鲍勃的的案例']);
    await keepCase('之后');
    expect(await folders()).toEqual(['鲍勃的', '之后']);
  });

  it('shows nothing of A after B signs in, not even to a read or write asked while A was signed in', async () => {
    await accounts.SignIn('alice', 'pw-alice');
    const alices = await keepCase('爱丽丝的');
    const reading = store.getNodes();
    const cases = store.GetRecordes(alices.folder);
    // The rejection is turned into a value at once, so it can be inspected later and is not left
    // unhandled while the other results are awaited.
    const adding = store.CreateRecord(alices.folder, '迟到的', 8, '{}').catch((e: unknown) => e);
    // Called directly because it changes the user synchronously, before the three pending calls
    // can continue. A sign-in would give them a server round trip in which to finish.
    session.Hold({ ...(account('bob') as unknown as UserInfo) });
    expect(await reading).toEqual([]);
    expect(await cases).toEqual([]);
    expect(await adding).toBeInstanceOf(CaseFolderError);
    const exported = await store.Export();
    expect(exported).toEqual({ encryp: false, tree: [], books: [] });
    await accounts.SignIn('alice', 'pw-alice');
    // Only the first title comes back, so the late record did not reach Alice's database either.
    expect((await store.GetRecordes(alices.folder)).map((r) => r.titel)).toEqual(['爱丽丝的的案例']);
  });

  it('a refused sign-in changes nothing: the user, the count of changes and the database stay', async () => {
    await accounts.SignIn('alice', 'pw-alice');
    await store.WaitInit();
    const before = session.State();
    await expect(accounts.SignIn('bob', 'wrong')).rejects.toMatchObject({
      kind: 'server',
      message: '登录失败: 用户名或密码错误',
    });
    fakes.server.failNext({ kind: 'drop', action: 'signup' });
    await expect(accounts.SignUp('neu', 'pw')).rejects.toMatchObject({ kind: 'network' });
    // Compared by identity: `Hold` sets a new state object even for the same user, so the same
    // object means it was not called.
    expect(session.State()).toBe(before);
    expect(session.DatabaseName).toBe('alice_db');
    expect(device.backend.openNames().sort()).toEqual(['alice_db', '~null_db']);
  });

  it('a re-read, a new avatar or password of the same user is no change of user; a re-read never undoes a newer record', async () => {
    await accounts.SignIn('alice', 'pw-alice');
    const change = session.State().change;
    // Spied on only after the sign-in, whose own change of database is not to be counted.
    const reopen = vi.spyOn(store, 'initDatabase');
    fakes.server.state.users[0]['email'] = 'new@example.com';
    await accounts.ReRead();
    expect(session.User).toMatchObject({ id: 'alice', email: 'new@example.com', password: 'pw-alice' });
    session.Amend('alice', { avatar: 'a.png' });
    session.Amend('bob', { avatar: 'not-hers.png' });
    expect(session.User?.avatar).toBe('a.png');
    // The delay keeps the reply under way while the password is amended on the next lines.
    fakes.server.failNext({ kind: 'slow', action: 'login', delayMs: 200 });
    const late = accounts.ReRead();
    session.Amend('alice', { password: 'pw-new' });
    await late;
    // Both values were set only in the session, so taking the late reply whole would have lost
    // them.
    expect(session.User).toMatchObject({ password: 'pw-new', avatar: 'a.png' });
    expect(session.State().change).toBe(change);
    expect(reopen).not.toHaveBeenCalled();
  });
});

describe('SessionService at the start', () => {
  // The broken text makes `JSON.parse` throw, so the read ends without settling a user and the
  // initial signed-out state remains. With nothing stored, the read succeeds and settles the empty
  // user record, hence "nobody".
  it.each<[string, (p: FakePreferences) => void, string, string]>([
    ['nothing stored', () => undefined, 'nobody', '~null_db'],
    ['a stored user', (p) => p.data.set('userinfo', JSON.stringify({ id: 'alice' })), 'user', 'alice_db'],
    ['an unreadable stored user', (p) => p.data.set('userinfo', '{"id":'), 'signedOut', '~anonym_db'],
  ])('with %s holds the session of its kind and names its database', async (_what, keep, kind, database) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const preferences = new FakePreferences();
    // Must come before the injection, since the session's constructor already begins reading.
    keep(preferences);
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_PLUGIN, useValue: preferences },
        { provide: CREDENTIAL_VAULT, useValue: new MemoryCredentialVault() },
      ],
    });
    const session = TestBed.inject(SessionService);
    const announced: string[] = [];
    // Subscribed before the read is awaited, because a `Subject` does not replay what it announced
    // earlier.
    session.Changed.subscribe((s) => announced.push(s.kind));
    expect(session.State().kind).toBe('signedOut');
    await session.WaitRead();
    expect(session.State()).toMatchObject({ kind, change: 0 });
    expect(session.DatabaseName).toBe(database);
    // What the start finds is where the run begins, not a change of user.
    expect(announced).toEqual([]);
    vi.restoreAllMocks();
  });
});
