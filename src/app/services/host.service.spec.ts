/*
 * Drives HostService against a fake app server and a fake object store, and checks the requests
 * they receive, the results and the errors. The fakes start once and are reset and seeded before
 * each test, after which setup builds a fresh injector whose settings point at them. A test arms a
 * failure on a fake first and then makes the call, since the failure waits for the next request.
 * The groups cover both HTTP clients, the bodies of the operations, the time limit, the cloud
 * copies with their cached credentials, and what reaches the console.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../../test/fakes/fake-preferences';
import { startFakeAppServer, startFakes, type FakeFailure } from '../../../test/fakes/start.mjs';
import { environment } from '../../environments/environment';
import type { StorageTokenReply } from '../models/storage-token-reply';
import type { UserInfo } from '../models/user-info';
import { serverClientTestBed, testUser } from '../../testing/server-client-testbed';
import { CREDENTIAL_VAULT } from './credentials/credential-store.service';
import { keyPart } from './cloud/cloud-key';
import { ServerError, type HostErrorKind } from './common/host-error';
import { HostService } from './host.service';
import type { SignedIn } from './session/session-state';
import { PREFERENCES_PLUGIN } from './preferences/key-value-store.service';
import { MemoryCredentialVault } from './credentials/memory-credential-vault';
import { CAPACITOR_HTTP } from './http/native-http.service';
import { SettingsService } from './settings.service';
import { WebHttpService } from './http/web-http.service';

type Fakes = Awaited<ReturnType<typeof startFakes>>;

/**
 * Distinctive texts that occur nowhere by chance, so the console test can search all output for
 * them.
 */
const PASSWORD = 'PW-SECRET-4711';
const PHRASE = 'PHRASE-SECRET-4711';
const TOKEN = 'abc';

/** The native plugin's request, carried by fetch, so that the form body reaches the fake server. */
const fetchCapacitorHttp = {
  // A reply is handed back as unparsed text, so reading JSON stays with the code under test. fetch
  // does not reject on an HTTP error status, so a 500 arrives here as an ordinary reply, while a
  // cut connection rejects.
  async request(options: { url: string; method?: string; headers?: Record<string, string>; data?: string }) {
    const reply = await fetch(options.url, {
      method: options.method,
      headers: options.headers,
      body: options.data,
    });
    return { status: reply.status, data: await reply.text(), headers: {}, url: options.url };
  },
};

/**
 * Shared by every test, so tests spread it into a copy instead of changing it.
 */
const zhang: UserInfo = testUser(PASSWORD, PHRASE);

/** The session of a signed-in user, as the cloud operations take it. */
const as = (user: UserInfo): SignedIn => ({ kind: 'user', user, change: 1 });
const signedIn = as(zhang);
/**
 * The same user with another password: the id, and with it the cloud folder, stays the same.
 */
const withPassword = (password: string) => as({ ...zhang, password });
const login = (id: string) => as({ ...zhang, id });

describe('HostService', () => {
  let fakes: Fakes;
  let settings: SettingsService;
  let host: HostService;

  beforeAll(async () => {
    // setup writes the same version and token into AppConfig, from which the Authorization header
    // is built.
    fakes = await startFakes({ version: '2.1.0', accessToken: TOKEN });
  });
  afterAll(() => fakes.close());

  // Builds the injector for one test. AppConfig is assigned after WaitInit, so the start-up read
  // of the stored settings is over before the test's server address goes in.
  async function setup(device = false, serverUrl = fakes.server.url) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        { provide: PREFERENCES_PLUGIN, useValue: new FakePreferences() },
        { provide: CREDENTIAL_VAULT, useValue: new MemoryCredentialVault() },
        { provide: CAPACITOR_HTTP, useValue: fetchCapacitorHttp },
      ],
    });
    settings = TestBed.inject(SettingsService);
    host = TestBed.inject(HostService);
    await settings.WaitInit();
    settings.AppConfig = {
      app: { version: '2.1.0', accessToken: TOKEN, serverUrl },
      website: '',
      document: '',
    };
    // IsDevice is a getter, hence the 'get' spy; its value selects the native client when true and
    // the web client when false.
    vi.spyOn(settings, 'IsDevice', 'get').mockReturnValue(device);
  }

  beforeEach(() => {
    // The fakes outlive the single test, so requests, objects and armed failures of the test
    // before must go first.
    fakes.server.reset();
    fakes.store.reset();
    // The users are copies, so the server does not hold the shared record itself. The second one,
    // li, has the same password and serves the tests that change user.
    fakes.server.seed({ users: [{ ...zhang }, { ...zhang, id: 'li', name: '李四' }] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // Also undoes the IsDevice spy, so each test has to choose its client again through setup.
  afterEach(() => vi.restoreAllMocks());

  // Looked up at each call, so it gives the request most recently received at that moment.
  const last = () => fakes.server.requests[fakes.server.requests.length - 1];
  // Counts the requests for store credentials. The cloud tests use this number to tell a reused
  // client from a newly fetched one.
  const tokenRequests = () => fakes.server.requests.filter((r) => r.body?.action === 'osstoken').length;

  describe.each([
    ['web', false],
    ['native', true],
  ])('requests over the %s client', (_name, device) => {
    // Runs after the outer beforeEach, so the server is already reset and seeded when the client
    // is built.
    beforeEach(() => setup(device));

    it('carry the fixed headers and the HostRequest body', async () => {
      const user = await host.SignIn('zhang', PASSWORD);
      expect(user.id).toBe('zhang');
      expect(user.password).toBe(PASSWORD);
      const r = last();
      expect(r.path).toBe('/user');
      // Basic followed by the Base64 of version, colon and access token, here of 2.1.0:abc.
      expect(r.headers['authorization']).toBe('Basic Mi4xLjA6YWJj');
      expect(r.headers['depth']).toBe('100');
      expect(r.headers['access-control-allow-origin']).toBe('*');
      expect(r.headers['access-control-allow-methods']).toBe('POST, GET, OPTIONS, PUT');
      expect(r.contentType).toBe('application/xml');
      expect(r.body).toEqual({ user: { name: 'zhang', password: PASSWORD }, action: 'login', data: {} });
      // The native client sends the body as a form whose field is nativehttp, and the web client
      // sends it bare; the fake server unpacks both to the same body.
      expect(r.form).toBe(device);
      if (device) expect(r.raw.startsWith('nativehttp=')).toBe(true);
    });

    // One row for each operation: its name, the call, and the prefix its errors carry. SignUp and
    // VerifyEmail share a prefix. An operation added here is run against every failure below.
    const ops: [string, (h: HostService) => Promise<unknown>, string][] = [
      ['SignIn', (h) => h.SignIn('zhang', PASSWORD), '登录失败: '],
      ['SignUp', (h) => h.SignUp('wang', PASSWORD), '注册失败: '],
      ['UpdateUser', (h) => h.UpdateUser(zhang, { avatar: 'a.png' }, true), '更新用户失败: '],
      ['SendPW2Email', (h) => h.SendPW2Email('zhang', 'zhang@example.com'), '获取密码失败: '],
      ['VerifyEmail', (h) => h.VerifyEmail('zhang', PASSWORD, 'z@example.com'), '注册失败: '],
      [
        'SendTicket',
        (h) => h.SendTicket({ user: 'zhang', mail: 'z@e.com', titel: 't', comment: 'c' }),
        '报告失败: ',
      ],
      ['GetAliToken', (h) => h.GetAliToken('zhang', PASSWORD, 'osstoken'), '获取权限失败: '],
      ['ForumRequest', (h) => h.ForumRequest('zhang', PASSWORD, { func: 'ForumList' }), '访问论坛失败: '],
    ];
    // The failure, the text after the prefix, its kind and the status the server answered with.
    const failures: [string, FakeFailure, string, HostErrorKind, number | undefined][] = [
      ['a text reply', { kind: 'text', text: '服务器维护中' }, '服务器维护中', 'server', 200],
      ['HTTP 500 with a text', { kind: 'http500', text: 'boom' }, 'boom', 'server', 500],
      ['HTTP 500 without a text', { kind: 'http500' }, '服务器错误 (HTTP 500)', 'server', 500],
      ['HTTP 502 with {error}', { kind: 'error', status: 502, text: '网关错误' }, '网关错误', 'server', 502],
      ['a JSON {error}', { kind: 'error', text: '权限不足' }, '权限不足', 'server', 200],
      ['a dropped connection', { kind: 'drop' }, '无法连接到服务器', 'network', undefined],
      [
        'a 50 KB page',
        { kind: 'text', text: `<html>${'页'.repeat(50_000)}</html>` },
        '服务器返回的内容无法识别',
        'server',
        200,
      ],
      ['an empty reply', { kind: 'text', text: '' }, '服务器没有返回内容', 'server', 200],
    ];
    // Crosses the tables: 8 operations by 8 failures give 64 cases for each client, 128 in all.
    describe.each(ops)('%s', (_op, call, prefix) => {
      it.each(failures)(
        'rejects on %s with an error of its kind, the prefix and the failure text',
        async (_f, failure, text, kind, status) => {
          // Has to be armed before the call, since it applies to the next request that reaches the
          // server.
          fakes.server.failNext(failure);
          // A call that resolves yields null, which then fails the instance check instead of
          // passing unnoticed.
          const error = await call(host).then(
            () => null,
            (e: unknown) => e,
          );
          expect(error).toBeInstanceOf(Error);
          expect(error).toMatchObject({ kind, message: `${prefix}${text}`, detail: text });
          // A dropped connection has no HTTP answer, so status and server text are compared for
          // the server kind alone.
          if (kind === 'server') expect(error).toMatchObject({ status, serverText: text });
        },
      );
    });

    it.each([
      ['SignIn', (h: HostService) => h.SignIn('zhang', PASSWORD), '登录错误: '],
      ['SignUp', (h: HostService) => h.SignUp('wang', PASSWORD), '注册失败: '],
    ])('%s rejects a reply without an id with the reply as JSON text', async (_op, call, prefix) => {
      // A reply can be valid JSON with status 200 and still be no user. An empty object, null, an
      // empty id and a record without an id are all rejected. SignIn uses the prefix 登录错误 here,
      // not the 登录失败 of its other failures.
      fakes.server.failNext({ kind: 'json', value: {} });
      await expect(call(host)).rejects.toMatchObject({ kind: 'server', message: `${prefix}{}` });
      fakes.server.failNext({ kind: 'null' });
      await expect(call(host)).rejects.toMatchObject({ kind: 'server', message: `${prefix}null` });
      fakes.server.failNext({ kind: 'json', value: { id: '' } });
      await expect(call(host)).rejects.toMatchObject({ message: `${prefix}{"id":""}` });
      fakes.server.failNext({ kind: 'noid' });
      // The brace is escaped because the text becomes a regular expression. Only the start is
      // compared, as the rest of the record follows the name.
      await expect(call(host)).rejects.toThrow(new RegExp(`^${prefix}\\{"name":`));
    });

    it('resolves a slow reply that comes within the time limit', async () => {
      // 150 ms is far below the limit of 60 seconds, so slowness alone must not count as a
      // failure. The empty list is the seeded server's answer, since no forums were seeded.
      fakes.server.failNext({ kind: 'slow', delayMs: 150 });
      await expect(host.ForumRequest('zhang', PASSWORD, { func: 'ForumList' })).resolves.toEqual([]);
    });

    it('reads the remote configuration without credentials', async () => {
      const config = {
        document: 'd',
        website: 'w',
        servers: [{ version: '2.1.0', accessToken: 'n', serverUrl: 's' }],
      };
      fakes.store.putObject('app/xiuting.config.json', JSON.stringify(config), { public: true });
      // environment is one object shared by the whole test file, so the old address is kept and
      // put back in finally even when an expectation fails.
      const before = environment.configBucketUrl;
      environment.configBucketUrl = fakes.store.url;
      try {
        await expect(host.GetAppSetting()).resolves.toEqual(config);
        fakes.store.objects.delete('app/xiuting.config.json');
        // With the object deleted the read rejects as a server error, and its prefix is empty,
        // unlike those of the account operations.
        await expect(host.GetAppSetting()).rejects.toMatchObject({ kind: 'server', prefix: '' });
      } finally {
        environment.configBucketUrl = before;
      }
    });
  });

  describe('operations', () => {
    beforeEach(() => setup());

    it('builds the Authorization from the UTF-8 bytes of version and token', async () => {
      // Characters such as 令牌 lie outside Latin-1, where btoa throws, so the header has to be
      // built from UTF-8 bytes. The expected value comes from Buffer, independently of the code
      // under test.
      settings.AppConfig = {
        ...settings.AppConfig,
        app: { version: '2.1.0', accessToken: '令牌', serverUrl: fakes.server.url },
      };
      expect(host.BuildHeaderNative()['Authorization']).toBe(
        `Basic ${Buffer.from('2.1.0:令牌', 'utf8').toString('base64')}`,
      );
      expect(host.BuildHeader().get('Content-Type')).toBe('application/xml');
    });

    it('sends an empty name and password as the fallback user', async () => {
      // An empty name is replaced by anonym, so the server still receives a complete user object.
      await host.ForumRequest('', '', { func: 'ForumList' });
      expect(last().body).toEqual({
        user: { name: 'anonym', password: '' },
        action: 'forum',
        data: { func: 'ForumList' },
      });
    });

    /** Settings already read from the given stores, pointed at the fake server. */
    async function readSettings(
      prefs: FakePreferences,
      vault: MemoryCredentialVault,
    ): Promise<SettingsService> {
      // The beforeEach has already created services from the first injector, and a TestBed in use
      // takes no new providers, so it is reset before the given stores are put in.
      TestBed.resetTestingModule();
      return serverClientTestBed(fakes.server.url, TOKEN, [
        { provide: PREFERENCES_PLUGIN, useValue: prefs },
        { provide: CREDENTIAL_VAULT, useValue: vault },
      ]);
    }

    it('falls back to the anonymous user when built after start-up found nobody signed in', async () => {
      const s = await readSettings(new FakePreferences(), new MemoryCredentialVault());
      // Nobody signed in is a user record whose id is null, not a missing record.
      expect(s.User?.id).toBeNull();
      // Created only after the settings have finished reading, so the service has to work from
      // their present state and not from a change it would see happen.
      const late = TestBed.inject(HostService);
      await late.ForumRequest(null, undefined, { func: 'ForumList' });
      expect(last().body.user).toEqual({ name: 'anonym', password: '' });
    });

    it('sends nobody as the anonymous user after a sign-out, also when built after a user was read', async () => {
      const prefs = new FakePreferences();
      // JSON.stringify drops undefined fields, so the stored record holds neither password nor
      // pass phrase; both come from the vault.
      prefs.data.set('userinfo', JSON.stringify({ ...zhang, password: undefined, encryp: undefined }));
      const vault = new MemoryCredentialVault();
      await vault.set({ password: PASSWORD, encryp: PHRASE });
      const s = await readSettings(prefs, vault);
      // Proves that the record and the vault were joined before the sign-out; otherwise the test
      // would start with nobody and show nothing.
      expect(s.User?.password).toBe(PASSWORD);
      const late = TestBed.inject(HostService);
      // Signing out after the service was built: the user known at that time must not be sent with
      // the next request.
      s.User = null;
      await late.ForumRequest(null, null, { func: 'ForumList' });
      expect(last().body.user).toEqual({ name: 'anonym', password: '' });
    });

    describe('server addresses', () => {
      const send = () => host.ForumRequest('zhang', PASSWORD, { func: 'ForumList' });
      // Changes the address alone and keeps version and token, so a refusal can come only from the
      // address.
      const point = (serverUrl: string) =>
        (settings.AppConfig = { ...settings.AppConfig, app: { ...settings.AppConfig.app, serverUrl } });
      let posted: ReturnType<typeof vi.spyOn>;
      beforeEach(() => {
        // The request is replaced at the web client, so the accepted addresses are not contacted.
        // The spy needs the injector that the outer beforeEach has built.
        posted = vi.spyOn(TestBed.inject(WebHttpService), 'post').mockResolvedValue([]);
      });

      it.each([
        ['plain http to another host', 'http://forum.example.com:3002', '服务器地址必须使用 https'],
        ['plain http to a private address', 'http://192.168.1.10:3002', '服务器地址必须使用 https'],
        ['a relative address (a stored config without serverUrl)', 'undefined', '服务器地址无效'],
        ['another scheme', 'ftp://example.com', '服务器地址无效'],
        ['javascript:', 'javascript:alert(1)//', '服务器地址无效'],
      ])('refuse %s, sending nothing', async (_, url, text) => {
        point(url);
        // The refusal has a kind of its own, neither network nor server, and still carries the
        // prefix of the operation that was called.
        await expect(send()).rejects.toMatchObject({ kind: 'refused', message: `访问论坛失败: ${text}` });
        await expect(host.SignIn('zhang', PASSWORD)).rejects.toMatchObject({
          kind: 'refused',
          message: `登录失败: ${text}`,
        });
        // The address is checked before the client is called, so the password does not leave the
        // app for a refused address.
        expect(posted).not.toHaveBeenCalled();
      });

      it.each([
        'https://forum.example.com',
        'http://127.0.0.1:3002',
        'http://127.8.9.10',
        'http://localhost:3002',
        'http://[::1]:3002',
      ])('accept %s', async (url) => {
        point(url);
        await send();
        expect(posted).toHaveBeenCalledWith(`${url}/user`, expect.any(String), expect.any(Object));
      });

      it('accept plain http elsewhere only when the deployment allows it', async () => {
        point('http://forum.example.com:3002');
        // The switch lives in the shared environment object. Left on, it would let the plain http
        // addresses through in other tests, so finally turns it off again.
        environment.allowCleartextServer = true;
        try {
          await send();
        } finally {
          environment.allowCleartextServer = false;
        }
        expect(posted).toHaveBeenCalledTimes(1);
      });
    });

    it('writes a short warning for a long reply that is not JSON', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fakes.server.failNext({ kind: 'text', text: 'x'.repeat(50_000) });
      await expect(host.ForumRequest('zhang', PASSWORD, { func: 'ForumList' })).rejects.toBeInstanceOf(
        ServerError,
      );
      // The arguments of one call are joined first, so a long text split over several arguments is
      // measured as a whole.
      const longest = Math.max(...warn.mock.calls.map((args) => args.map(String).join(' ').length));
      // The reply has 50,000 characters, so the warning can hold no more than a short part of it.
      expect(longest).toBeLessThan(300);
    });

    it('uses a changed server address at the very next request', async () => {
      const other = await startFakeAppServer({ version: '2.1.0', accessToken: TOKEN });
      try {
        // Writes into the existing AppConfig object, so the AppConfig setter does not run. The new
        // address is found only if it is read again for each request.
        settings.AppConfig.app.serverUrl = other.url;
        await host.ForumRequest('', '', { func: 'ForumList' });
        expect(other.requests).toHaveLength(1);
        expect(fakes.server.requests).toHaveLength(0);
      } finally {
        await other.close();
      }
    });

    it('fills the bodies of the account operations as the server expects them', async () => {
      await host.UpdateUser(zhang, { describe: '简介' }, false);
      // The last argument of UpdateUser travels as main beside the changed fields; the user record
      // itself is not part of data.
      expect(last().body.data).toEqual({ fields: { describe: '简介' }, main: false });
      await expect(host.SendPW2Email('zhang', 'zhang@example.com')).resolves.toEqual({
        statue: '密码已发送到您的注册邮箱。',
      });
      expect(last().path).toBe('/forgetpassword');
      // The user has no password to give here, so a fixed filler is sent. The path, not the
      // action, tells the server what is wanted: the action is updateuser.
      expect(last().body).toEqual({
        user: { name: 'zhang', password: 'xxx', email: 'zhang@example.com' },
        action: 'updateuser',
        data: {},
      });
      await expect(host.SendPW2Email('zhang', 'wrong@example.com')).rejects.toMatchObject({
        message: '获取密码失败: 用户名或邮箱不正确',
      });
      await expect(host.VerifyEmail('zhang', PASSWORD, 'new@example.com')).resolves.toBe(
        '确认信已发送到你的注册邮箱。请前往并点击确认链接。',
      );
      expect(last().body.data).toEqual({ email: 'new@example.com' });
      await expect(
        host.SendTicket({ user: 'zhang', mail: 'z@e.com', titel: '标题', comment: '内容' }),
      ).resolves.toBe('报告成功！请等待回复。');
      expect(last().path).toBe('/ticket');
      // The title and the comment stand beside data, which stays empty, and a filler again takes
      // the place of the password.
      expect(last().body).toEqual({
        user: { name: 'zhang', password: '******', email: 'z@e.com' },
        action: 'signup',
        data: {},
        titel: '标题',
        comment: '内容',
      });
      const created = await host.SignUp('wang', 'pw2');
      expect(created.id).toBe('wang');
    });

    it.each([
      [null, true],
      [{}, true],
      [{ credentials: {} }, true],
      [{ credentials: { Expiration: 'not a date' } }, true],
      [{ credentials: { Expiration: new Date(Date.now() - 1000).toISOString() } }, true],
      [{ credentials: { Expiration: new Date(Date.now() + 60_000).toISOString() } }, false],
    ])('IsTokenExpirated(%j) is %s', (reply, expired) => {
      // Whatever gives no readable expiry counts as expired: null, no credentials, no date, or an
      // invalid date. With readable dates, one second ago is expired and one minute ahead is not.
      expect(host.IsTokenExpirated(reply as StorageTokenReply | null)).toBe(expired);
    });
  });

  describe('time limit', () => {
    // Fake timers left in place would stop the real network waits of the tests that follow.
    afterEach(() => vi.useRealTimers());

    it('fails a web request unanswered after 60 seconds', async () => {
      // The testing backend takes the request and leaves it unanswered, so only the time limit can
      // end it. This group does not call setup and builds its own injector.
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: PREFERENCES_PLUGIN, useValue: new FakePreferences() },
          { provide: CREDENTIAL_VAULT, useValue: new MemoryCredentialVault() },
        ],
      });
      const s = TestBed.inject(SettingsService);
      await s.WaitInit();
      vi.spyOn(s, 'IsDevice', 'get').mockReturnValue(false);
      const h = TestBed.inject(HostService);
      // Faked after the settings were read on real timers, but before the request, so that the
      // limit is set on the fake clock.
      vi.useFakeTimers();
      // The catch is attached at once, so the rejection is handled when the clock is moved and the
      // error becomes the value to compare.
      const reply = h.SignIn('zhang', PASSWORD).catch((e: unknown) => e);
      // Finds exactly one request to the sign-in address and deliberately does not answer it.
      TestBed.inject(HttpTestingController).expectOne(`${s.AppConfig.app.serverUrl}/user`);
      vi.advanceTimersByTime(59_000);
      // 59,000 and 1,001 make 60,001 ms, just past the limit.
      vi.advanceTimersByTime(1_001);
      expect(await reply).toMatchObject({ kind: 'network', message: '登录失败: 服务器响应超时' });
    });

    it('fails a native request unanswered after 60 seconds', async () => {
      // The native plugin gets a promise that does not settle, so the limit has to come from the
      // app's own code and not from the HTTP library.
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          { provide: PREFERENCES_PLUGIN, useValue: new FakePreferences() },
          { provide: CREDENTIAL_VAULT, useValue: new MemoryCredentialVault() },
          { provide: CAPACITOR_HTTP, useValue: { request: () => new Promise(() => undefined) } },
        ],
      });
      const s = TestBed.inject(SettingsService);
      await s.WaitInit();
      vi.spyOn(s, 'IsDevice', 'get').mockReturnValue(true);
      const h = TestBed.inject(HostService);
      vi.useFakeTimers();
      const reply = h.ForumRequest('zhang', PASSWORD, { func: 'ForumList' }).catch((e: unknown) => e);
      // One step of 60,001 ms is enough, since the timer was set on the fake clock when the
      // request was made.
      vi.advanceTimersByTime(60_001);
      expect(await reply).toMatchObject({ kind: 'network', message: '访问论坛失败: 服务器响应超时' });
    });
  });

  describe('cloud copies (the real OSS library against the fake store)', () => {
    beforeEach(() => setup());

    it('reads an empty folder table for a user who never synchronised, then what was saved', async () => {
      // A table that does not exist is a normal first state and reads as an empty one with the
      // user's id; it must not be confused with a failed read, which rejects.
      await expect(host.GetBookTree(signedIn)).resolves.toEqual({
        id: 'zhang',
        encryp: false,
        content: [],
      });
      const tree = {
        id: 'zhang',
        modified: 5,
        version: 0,
        encryp: false,
        content: [{ id: 'n1', titel: '六爻' }],
      };
      await expect(host.SaveBookTree(signedIn, tree)).resolves.toBeUndefined();
      // Read from the store directly, so an error made alike in writing and reading would still
      // show.
      expect(JSON.parse(fakes.store.getText('zhang/booktree.json') ?? '')).toEqual(tree);
      await expect(host.GetBookTree(signedIn)).resolves.toEqual(tree);
      // Three operations ran on one set of credentials.
      expect(tokenRequests()).toBe(1);
    });

    it("writes a case file under the book's own id, reads, deletes it; a missing one reads []", async () => {
      await expect(
        host.UploadRecord(signedIn, { id: 'f1', content: [1] } as { id: string }),
      ).resolves.toBeUndefined();
      // The key is the user's folder, then bk_ and the book's id, here zhang/bk_f1.json.
      expect(fakes.store.objects.has('zhang/bk_f1.json')).toBe(true);
      await expect(host.LoadRecord(signedIn, 'f1')).resolves.toEqual({ id: 'f1', content: [1] });
      await expect(host.DeleteRecord(signedIn, 'f1')).resolves.toBeUndefined();
      // After the delete the object is gone, and reading it gives an empty list instead of an
      // error.
      await expect(host.LoadRecord(signedIn, 'f1')).resolves.toEqual([]);
    });

    it('CleanUserRecord deletes only the folder table', async () => {
      await host.SaveBookTree(signedIn, { id: 'zhang' });
      await host.UploadRecord(signedIn, { id: 'f2' });
      await expect(host.CleanUserRecord(signedIn)).resolves.toEqual({ status: 204 });
      // The case file f2 stays, because only booktree.json is removed.
      expect([...fakes.store.objects.keys()]).toEqual(['zhang/bk_f2.json']);
    });

    it('rejects every read, write and delete on a store failure with its status', async () => {
      // Expected of all six operations. The status must be a field of its own, and the message
      // must name it as well.
      const failed = { kind: 'server', status: 500, message: expect.stringMatching(/500/) };
      // A failure covers one request, so it is armed anew before each operation.
      fakes.store.failNext({ status: 500 });
      await expect(host.LoadRecord(signedIn, 'f1')).rejects.toMatchObject(failed);
      fakes.store.failNext({ status: 500 });
      await expect(host.GetBookTree(signedIn)).rejects.toMatchObject(failed);
      fakes.store.failNext({ status: 500 });
      await expect(host.SaveBookTree(signedIn, { id: 'zhang' })).rejects.toMatchObject(failed);
      fakes.store.failNext({ status: 500 });
      await expect(host.UploadRecord(signedIn, { id: 'f1' })).rejects.toMatchObject(failed);
      fakes.store.failNext({ status: 500 });
      await expect(host.DeleteRecord(signedIn, 'f1')).rejects.toMatchObject(failed);
      fakes.store.failNext({ status: 500 });
      await expect(host.CleanUserRecord(signedIn)).rejects.toMatchObject(failed);
    });

    it('rejects a stored object that is not JSON', async () => {
      fakes.store.putObject('zhang/bk_bad.json', 'not json');
      // The message names the object's key, which tells the maintainer which stored file is
      // damaged, and the object's content is left out.
      await expect(host.LoadRecord(signedIn, 'bad')).rejects.toMatchObject({
        kind: 'server',
        message: '云端数据格式错误: zhang/bk_bad.json',
      });
    });

    it('passes a credentials failure on with its prefix', async () => {
      // The password is checked when credentials are requested, so the error comes from the app
      // server with that request's prefix, not with one of the cloud operation.
      await expect(host.GetBookTree(withPassword('wrong'))).rejects.toMatchObject({
        message: '获取权限失败: 用户名或密码错误',
      });
      await expect(host.LoadRecord(withPassword('wrong'), 'f1')).rejects.toMatchObject({
        message: '获取权限失败: 用户名或密码错误',
      });
      await expect(host.UploadRecord(withPassword('wrong'), { id: 'f1' })).rejects.toMatchObject({
        kind: 'server',
        message: '获取权限失败: 用户名或密码错误',
      });
    });

    it.each<[string, () => void, object]>([
      ['the store cuts the connection', () => fakes.store.failNext({ kind: 'drop' }), { kind: 'network' }],
      [
        'the credentials request is cut',
        () => fakes.server.failNext({ kind: 'drop', action: 'osstoken' }),
        { kind: 'network', message: '获取权限失败: 无法连接到服务器' },
      ],
      [
        'the store refuses the token',
        () => fakes.store.failNext({ status: 403 }),
        { kind: 'server', status: 403 },
      ],
      ['the store fails', () => fakes.store.failNext({ status: 500 }), { kind: 'server', status: 500 }],
      [
        'the server refuses the credentials',
        () => fakes.server.failNext({ kind: 'error', action: 'osstoken', text: '用户名或密码错误' }),
        { kind: 'server', status: 200, serverText: '用户名或密码错误' },
      ],
      [
        'the table is not JSON',
        () => fakes.store.putObject('zhang/booktree.json', '{"id":'),
        { kind: 'server', serverText: '云端数据格式错误: zhang/booktree.json' },
      ],
    ])('a folder table that cannot be read when %s says why', async (_what, fault, why) => {
      // Runs inside the test because the table is built before the fakes have started, and because
      // the reset in beforeEach would wipe a fault armed earlier.
      fault();
      await expect(host.GetBookTree(signedIn)).rejects.toMatchObject(why);
    });

    it('sends a write of an object only once the one before it has ended, and none past its limit', async () => {
      // The store keeps this write unanswered until release, which fixes the order of events
      // without any waiting time.
      const held = fakes.store.holdNext({ method: 'PUT', key: 'zhang/bk_f1.json' });
      const first = host.UploadRecord(signedIn, { id: 'f1', n: 1 } as { id: string });
      // The second write starts only after the first has reached the store, so there is no doubt
      // which one came first.
      await held.arrived;
      const second = host.UploadRecord(signedIn, { id: 'f1', n: 2 } as { id: string });
      // A full round trip for another object gives the second write time to reach the store if
      // nothing held it back. It also shows that the held write does not block other keys.
      await host.LoadRecord(signedIn, 'other');
      // The second write waits behind the first, which the store still holds.
      expect(fakes.store.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
      expect(await held.release()).toBe(true);
      await expect(first).resolves.toBeUndefined();
      await expect(second).resolves.toBeUndefined();
      // The later content wins because the writes were sent in the order of the calls.
      expect(JSON.parse(fakes.store.getText('zhang/bk_f1.json')!)).toEqual({ id: 'f1', n: 2 });

      // The limit passed as until is already 1 ms in the past, so the write is refused and the
      // store's request count must not move.
      const requests = fakes.store.requests.length;
      await expect(
        host.UploadRecord(signedIn, { id: 'f1', n: 3 } as { id: string }, { until: Date.now() - 1 }),
      ).rejects.toMatchObject({ kind: 'refused' });
      expect(fakes.store.requests.length).toBe(requests);
    });

    it('reuses the cached client for the same user, and fetches new credentials for another', async () => {
      await host.LoadRecord(signedIn, 'a');
      await host.LoadRecord(signedIn, 'b');
      expect(tokenRequests()).toBe(1);
      // The password is the same and only the id differs, so the change of user alone calls for
      // new credentials.
      await host.LoadRecord(login('li'), 'a');
      expect(tokenRequests()).toBe(2);
    });

    it.each([
      ['no credentials', (r: StorageTokenReply) => ({ ...r, credentials: undefined })],
      ['an unreadable Expiration', (r: StorageTokenReply) => ({ ...r, credentials: { Expiration: '明天' } })],
    ])('asks for new credentials at every operation when the reply has %s', async (_c, change) => {
      // Arms two replies, one for each load below, limited to the credentials action. The issued
      // token stays usable and only its expiry information is spoiled, so the loads themselves
      // succeed.
      for (let i = 0; i < 2; i++)
        fakes.server.failNext({ kind: 'json', action: 'osstoken', value: change(fakes.store.issueToken()) });
      await host.LoadRecord(signedIn, 'a');
      await host.LoadRecord(signedIn, 'a');
      // An expiry that cannot be read counts as expired, so the client is not reused and each load
      // asks again.
      expect(tokenRequests()).toBe(2);
    });

    it('drops the cached client when the store refuses its token, and recovers at the next operation', async () => {
      await host.UploadRecord(signedIn, { id: 'f1' });
      // Expires the token on the store's side, while the cached client still takes it for valid.
      fakes.store.expireToken(fakes.store.issued[0].token.securityToken);
      // The operation that meets the refusal fails and is not repeated on its own; it only clears
      // the cached client for the next one.
      await expect(host.LoadRecord(signedIn, 'f1')).rejects.toThrow(/SecurityTokenExpired/);
      await expect(host.LoadRecord(signedIn, 'f1')).resolves.toEqual({ id: 'f1' });
      expect(tokenRequests()).toBe(2);
    });

    // Joined as they stand and resolved as paths, both x/../li/booktree.json and
    // zhang/bk_x/../../li/booktree.json would name li/booktree.json, an object of another user.
    it.each([
      ['a login that climbs out of its folder', 'x/../li', 'f1'],
      ['a login that is a parent step', '..', 'f1'],
      ['a folder id that climbs into another user', 'zhang', 'x/../../li/booktree'],
    ])('%s touches nothing outside its own keys', async (_, login, folder) => {
      // The login must exist on the server, or the credentials request would fail before a key is
      // formed.
      fakes.server.seed({ users: [{ ...zhang, id: login }] });
      const theirs = { 'li/booktree.json': '{"id":"li"}', 'li/bk_f1.json': '{"id":"f1"}' };
      for (const [key, text] of Object.entries(theirs)) fakes.store.putObject(key, text);
      await host.SaveBookTree(as({ ...zhang, id: login }), { id: login });
      await host.UploadRecord(as({ ...zhang, id: login }), { id: folder, content: ['mine'] } as {
        id: string;
      });
      // The ids inside the content come back unchanged; only the keys are rewritten.
      await expect(host.LoadRecord(as({ ...zhang, id: login }), folder)).resolves.toEqual({
        id: folder,
        content: ['mine'],
      });
      await expect(host.GetBookTree(as({ ...zhang, id: login }))).resolves.toEqual({ id: login });
      await host.DeleteRecord(as({ ...zhang, id: login }), folder);
      // The deletes come last and matter most: a key that led to the other folder would remove
      // li's objects, which are compared next.
      await host.CleanUserRecord(as({ ...zhang, id: login }));
      for (const [key, text] of Object.entries(theirs)) expect(fakes.store.getText(key)).toBe(text);
      const touched = new Set(fakes.store.requests.map((r) => r.key));
      // Checks the requested keys as well as the stored objects, so a mere read outside the folder
      // is caught too. The second argument of expect names the key when it fails.
      for (const key of touched) expect(key.startsWith(`${keyPart(login)}/`), key).toBe(true);
    });

    it('keeps its cached client when another caller fetches credentials', async () => {
      await host.LoadRecord(signedIn, 'a');
      // Calls the credentials request directly, which makes the store issue a second token.
      const other = await host.GetAliToken('zhang', PASSWORD, 'osstoken');
      expect(other.token.securityToken).toBe(fakes.store.issued[1].token.securityToken);
      await host.LoadRecord(signedIn, 'a');
      expect(tokenRequests()).toBe(2);
      // The last load still used the first token, so the direct call did not replace the one in
      // the cached client.
      expect(fakes.store.requests.at(-1)?.token).toBe(fakes.store.issued[0].token.securityToken);
    });
  });

  describe('the console', () => {
    it('never shows a password, pass phrase, access token, cloud secret or object body on any failure path', async () => {
      const lines: string[] = [];
      // Everything reachable from a logged value, byte buffers read as text, so that nothing hides.
      const flatten = (value: unknown, seen = new Set<unknown>()): string => {
        // Ends the walk at values that are not objects; the set of objects already seen stops it
        // on circular references.
        if (value === null || value === undefined) return String(value);
        if (typeof value !== 'object') return String(value);
        if (seen.has(value)) return '';
        seen.add(value);
        // Comes before the walk over properties, where a buffer would appear as a list of numbers
        // and hide the text in it.
        if (value instanceof Uint8Array) return new TextDecoder().decode(value);
        if (value instanceof ArrayBuffer) return new TextDecoder().decode(new Uint8Array(value));
        // Takes the own names, not just the enumerable ones, because message and stack of an Error
        // are not enumerable.
        const own = Object.getOwnPropertyNames(value).map((k) => {
          // Reading a property may run a getter that throws; its name is then kept and the walk
          // goes on.
          try {
            return `${k}=${flatten((value as Record<string, unknown>)[k], seen)}`;
          } catch {
            return k;
          }
        });
        return `${String(value)} ${own.join(' ')}`;
      };
      const capture = (...args: unknown[]) => {
        for (const a of args) lines.push(flatten(a));
      };
      // Removes the silent console mocks of beforeEach, then captures all five levels. This stands
      // before the services are created, so their start-up output is recorded too.
      vi.restoreAllMocks();
      for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
        vi.spyOn(console, level).mockImplementation(capture);

      const accessToken = 'TOKEN-SECRET-4711';
      const body = 'BODY-SECRET-4711';
      // A server of its own, because the access token here differs from the suite's. It shares the
      // object store, so the tokens it hands out are accepted there and listed in issued.
      const server = await startFakeAppServer({
        version: '2.1.0',
        accessToken,
        objectStore: fakes.store,
        users: [{ ...zhang }],
      });
      try {
        const prefs = new FakePreferences();
        // The whole record is stored, password and pass phrase included, so the data shown below
        // has something to hide.
        prefs.data.set('userinfo', JSON.stringify(zhang));
        prefs.data.set(
          'appconfig',
          JSON.stringify({
            app: { version: '2.1.0', accessToken, serverUrl: server.url },
            website: '',
            document: '',
          }),
        );
        TestBed.configureTestingModule({
          providers: [
            provideHttpClient(withFetch()),
            { provide: PREFERENCES_PLUGIN, useValue: prefs },
            { provide: CREDENTIAL_VAULT, useValue: new MemoryCredentialVault() },
            { provide: CAPACITOR_HTTP, useValue: fetchCapacitorHttp },
          ],
        });
        const s = TestBed.inject(SettingsService);
        const h = TestBed.inject(HostService);
        await s.WaitInit();
        // Shows single entries, everything at once, and a key that has no entry.
        for (const key of ['userinfo', 'appconfig', '*', 'nothing']) await s.ShowData(key);
        // The outcome of these calls does not matter here, only what they write, so success and
        // failure are both discarded.
        const swallow = (p: Promise<unknown>) =>
          p.then(
            () => undefined,
            () => undefined,
          );
        // Two clients, six failures and four operations make 48 calls.
        for (const device of [false, true]) {
          vi.spyOn(s, 'IsDevice', 'get').mockReturnValue(device);
          for (const kind of ['text', 'http500', 'error', 'noid', 'null', 'drop'] as const) {
            server.failNext({ kind, text: 'x' });
            await swallow(h.SignIn('zhang', PASSWORD));
            server.failNext({ kind, text: 'x' });
            // The new password contains the old one, so the search for the old text finds either.
            await swallow(h.UpdateUser(zhang, { password: `${PASSWORD}-new` }, true));
            server.failNext({ kind, text: 'x' });
            await swallow(h.GetAliToken('zhang', PASSWORD));
            server.failNext({ kind, text: 'x' });
            await swallow(h.ForumRequest('zhang', PASSWORD, { func: 'ForumList' }));
          }
        }
        // The loop ended on the native client; the cloud operations run with the web client again.
        vi.spyOn(s, 'IsDevice', 'get').mockReturnValue(false);
        await swallow(h.GetBookTree(signedIn));
        // The stored text is broken JSON that contains the marker, because a JSON.parse error can
        // quote part of its input.
        fakes.store.putObject('zhang/bk_bad.json', `{${body}`);
        await swallow(h.LoadRecord(signedIn, 'bad'));
        // 403 and 500 are tried apart because a refused token also drops the cached client, while
        // both must keep the written content out of the console.
        for (const status of [403, 500]) {
          fakes.store.failNext({ status });
          await swallow(h.UploadRecord(signedIn, { id: 'f', content: body } as { id: string }));
          fakes.store.failNext({ status });
          await swallow(h.SaveBookTree(signedIn, { content: body }));
          fakes.store.failNext({ status });
          await swallow(h.LoadRecord(signedIn, 'f'));
          fakes.store.failNext({ status });
          await swallow(h.DeleteRecord(signedIn, 'f'));
        }
        // Expires the newest token, so the next write meets a refusal for an outdated token and
        // not an armed failure.
        fakes.store.expireToken(fakes.store.issued.at(-1)?.token.securityToken ?? '');
        await swallow(h.UploadRecord(signedIn, { id: 'f', content: body } as { id: string }));
        await swallow(h.GetBookTree(withPassword('wrong')));
        await swallow(h.GetAppSetting());

        // The Base64 form is listed too, since the header carries the token in that form and a
        // search for the plain text would not find it.
        const secrets = [
          PASSWORD,
          PHRASE,
          accessToken,
          body,
          Buffer.from(`2.1.0:${accessToken}`).toString('base64'),
        ];
        // The secrets of the store are known only once it has issued them, so they are collected
        // after all the calls.
        for (const reply of fakes.store.issued)
          secrets.push(reply.token.accessKeySecret, reply.token.securityToken);
        // Guards the loop above: with no credentials issued it would add nothing to search for.
        expect(fakes.store.issued.length).toBeGreaterThan(1);
        const text = lines.join('\n');
        // Guards the search below, which would pass on an empty log without proving anything.
        expect(text.length).toBeGreaterThan(0);
        for (const secret of secrets) expect(text).not.toContain(secret);
      } finally {
        await server.close();
      }
    });
  });
});
