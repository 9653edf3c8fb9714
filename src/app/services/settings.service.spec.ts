import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCredentialVault, FakePreferences } from '../../../test/fakes/fake-preferences';
import { GanZhiSettings } from '../engine/ganzhi';
import type { BaziConfig } from '../models/bazi-config';
import type { UserInfo } from '../models/user-info';
import { CREDENTIAL_VAULT } from './credentials/credential-store.service';
import { PREFERENCES_PLUGIN } from './preferences/key-value-store.service';
import { STARTUP_READ_TIMEOUT_MS, SettingsService } from './settings.service';

/**
 * Also serves as the table for the corrupt-JSON and never-answering cases. A key added here needs
 * a value in that test's `valid` map, or JSON.stringify yields undefined instead of text.
 */
const KEYS = ['appconfig', 'gua_setting', 'bazi_setting', 'calendar_setting', 'encryp', 'userinfo'];

describe('SettingsService', () => {
  let log: string[];
  let prefs: FakePreferences;
  let vault: FakeCredentialVault;

  beforeEach(() => {
    // The fakes keep a reference to this array, so it has to be replaced before they are built.
    log = [];
    prefs = new FakePreferences(log);
    vault = new FakeCredentialVault(log);
    // Both start as false so that a later true can only come from the service.
    GanZhiSettings.ChangSheng = false;
    GanZhiSettings.Xiuting = false;
    // Besides keeping the output quiet, these spies are read back through vi.mocked by the tests
    // that check messages.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Injecting creates the service, so the fakes must hold their data before this call. TestBed
  // refuses a new configuration once it has injected; a second start within one test has to go
  // through `restart`.
  function start(): SettingsService {
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_PLUGIN, useValue: prefs },
        { provide: CREDENTIAL_VAULT, useValue: vault },
      ],
    });
    return TestBed.inject(SettingsService);
  }

  async function ready(): Promise<SettingsService> {
    const s = start();
    // Nothing is awaited between creation and this check, so User has to be null until the stored
    // data has been read, whatever the stores contain.
    expect(s.User).toBeNull();
    await s.WaitInit();
    return s;
  }

  // Waits 30 ms of real time for background writes. Tests that slow a store down need a longer
  // wait of their own.
  const settle = () => new Promise((ok) => setTimeout(ok, 30));
  // Keeps only the lines about the user, such as 'vault set' and 'set userinfo', and so leaves out
  // the chart settings that start-up writes back.
  const userWrites = () => log.filter((line) => /userinfo|vault/.test(line));
  // A missing key gives null, because the fallback text 'null' is parsed like a stored value.
  const stored = (key: string) => JSON.parse(prefs.data.get(key) ?? 'null');

  // Both default secrets contain the word "secret", so a test can prove their absence by searching
  // for that one word. `over` is spread last and therefore wins.
  const user = (over: Partial<UserInfo> = {}): UserInfo => ({
    id: 'zhang',
    created: 1,
    modified: 2,
    lastlogin: 3,
    name: '张三',
    password: 'pw-secret-1',
    email: 'z@example.com',
    phone: '1',
    verified: 1,
    encryp: 'phrase-secret-1',
    roller: 17,
    avatar: '',
    ...over,
  });

  describe('start-up', () => {
    it('on an empty store holds the defaults, writes the chart settings back and turns both switches on', async () => {
      const s = await ready();
      // With nothing stored, User is an object whose fields are null, not null itself; HasUser is
      // what tells the two situations from a signed-in user. toEqual ignores undefined properties,
      // so a field left undefined would pass too.
      expect(s.User).toEqual(
        Object.fromEntries(
          [
            'id',
            'created',
            'modified',
            'lastlogin',
            'name',
            'password',
            'email',
            'phone',
            'roller',
            'verified',
          ].map((k) => [k, null]),
        ),
      );
      expect(s.HasUser).toBe(false);
      await settle();
      expect(stored('gua_setting')).toEqual({ fontsize: 15, shensha: 4, shortname: false, symbol: 0 });
      expect(stored('bazi_setting')).toEqual({
        fontsize: 15,
        shortname: true,
        shuitu: true,
        shensha: 4,
        xiutingcai: true,
        yuanju: { cangan: true, nayin: true, changshen: true },
        shiyun: { cangan: false, nayin: false, changshen: false, shensha: false },
      });
      // Unlike the two chart records, the application record is held as a default without being
      // written.
      expect(prefs.data.has('appconfig')).toBe(false);
      expect(s.AppConfig.app.version).toBe('2.1.0');
      expect(s.Encryp).toBe(false);
      expect(s.Calendar).toEqual({ showGanZhi: true });
      expect([GanZhiSettings.ChangSheng, GanZhiSettings.Xiuting]).toEqual([true, true]);
    });

    it('reads what is stored: a chart record without symbol gets 0, "TRUE" is on, Bazi sets the switches', async () => {
      // No `symbol` here: the gap must be filled with 0 while the three stored fields survive.
      prefs.data.set('gua_setting', JSON.stringify({ fontsize: 12, shensha: 5, shortname: true }));
      prefs.data.set(
        'bazi_setting',
        JSON.stringify({ fontsize: 14, shortname: false, shuitu: false, shensha: 4, xiutingcai: true }),
      );
      // The setter stores lower-case 'true', but reading has to accept other letter case as well.
      prefs.data.set('encryp', 'TRUE');
      prefs.data.set('calendar_setting', JSON.stringify({ showGanZhi: false }));
      prefs.data.set(
        'appconfig',
        JSON.stringify({
          app: { version: '9', accessToken: 't', serverUrl: 'http://h' },
          website: 'w',
          document: 'd',
        }),
      );
      const s = await ready();
      expect(s.Gua).toEqual({ fontsize: 12, shensha: 5, shortname: true, symbol: 0 });
      expect(s.Encryp).toBe(true);
      expect(s.Calendar.showGanZhi).toBe(false);
      expect(s.AppConfig.app.serverUrl).toBe('http://h');
      // ChangSheng follows `shuitu` (false here) and Xiuting follows `xiutingcai` (true here),
      // hence [false, true].
      expect([GanZhiSettings.ChangSheng, GanZhiSettings.Xiuting]).toEqual([false, true]);
    });

    it.each(KEYS)('stays usable with corrupt JSON under "%s"', async (key) => {
      const valid: Record<string, unknown> = {
        appconfig: {
          app: { version: '3', accessToken: 't', serverUrl: 'http://h' },
          website: 'w',
          document: 'd',
        },
        gua_setting: { fontsize: 11, shensha: 4, shortname: false, symbol: 1 },
        bazi_setting: { fontsize: 12, shortname: true, shuitu: false, shensha: 4, xiutingcai: false },
        calendar_setting: { showGanZhi: false },
        userinfo: { id: 'zhang' },
      };
      // All keys get valid data first, then just one is broken, so the later checks show that the
      // damage stays with that key. 'encryp' is bare text, not a record.
      for (const k of KEYS) prefs.data.set(k, k === 'encryp' ? 'true' : JSON.stringify(valid[k]));
      prefs.data.set(key, '{not json');
      const s = await ready();
      expect(s.Gua.fontsize).toBeTypeOf('number');
      expect(s.Bazi.shuitu).toBeTypeOf('boolean');
      expect(s.AppConfig.app).toBeDefined();
      // The valid record has both fields false, so [true, true] can only come from the default
      // record.
      if (key === 'bazi_setting')
        expect([GanZhiSettings.ChangSheng, GanZhiSettings.Xiuting]).toEqual([true, true]);
      // A user record that cannot be parsed counts as a failed read and gives null, not the object
      // of nulls that an empty store gives.
      if (key === 'userinfo') expect(s.User).toBeNull();
      else expect(s.User?.id).toBe('zhang');
      // 11 is the stored size and 15 the default, so the number tells which record is in use.
      if (key === 'gua_setting') expect(s.Gua.fontsize).toBe(15);
      else expect(s.Gua.fontsize).toBe(11);
    });

    it('is ready with every read failing: defaults, no user, the switches from the default record', async () => {
      prefs.failReads.add('*');
      vault.failReads = true;
      const s = await ready();
      expect(s.User).toBeNull();
      expect(s.HasUser).toBe(false);
      expect(s.Gua).toEqual({ fontsize: 15, shensha: 4, shortname: false, symbol: 0 });
      expect(s.Bazi.xiutingcai).toBe(true);
      expect(s.Encryp).toBe(false);
      expect([GanZhiSettings.ChangSheng, GanZhiSettings.Xiuting]).toEqual([true, true]);
      await settle();
      // A failed read must not overwrite what may still be stored.
      expect(log).toEqual([]);
    });

    it('joins "userinfo" with the credential entry', async () => {
      // Strips the two secrets, leaving the shape in which the service itself stores the record.
      const { password: _p, encryp: _e, ...record } = user();
      // `extra` is not part of the test user; it has to survive the join, so the record is not cut
      // down to known fields.
      prefs.data.set('userinfo', JSON.stringify({ ...record, extra: 'kept' }));
      vault.entry = { password: 'pw-secret-1', encryp: 'phrase-secret-1' };
      const s = await ready();
      expect(s.User).toEqual({ ...user(), extra: 'kept' });
      expect(s.HasUser).toBe(true);
      await settle();
      // The record holds no secrets to move, so a plain start leaves both stores untouched.
      expect(userWrites()).toEqual([]);
    });

    it('counts a failed read of the credential entry as a failed read of the user, leaving both stores as they are', async () => {
      const { password: _p, encryp: _e, ...record } = user();
      prefs.data.set('userinfo', JSON.stringify(record));
      vault.entry = { password: 'pw-secret-1', encryp: 'phrase-secret-1' };
      // The record itself can be read here. User must still be null, not a user lacking a
      // password, and nothing is written, so a later start can join the two halves again.
      vault.failReads = true;
      const s = await ready();
      expect(s.User).toBeNull();
      expect(s.HasUser).toBe(false);
      await settle();
      expect(userWrites()).toEqual([]);
      expect(vault.entry).toEqual({ password: 'pw-secret-1', encryp: 'phrase-secret-1' });
    });

    it('moves the secrets of an older "userinfo" into the credential store and rewrites it without them', async () => {
      prefs.data.set('userinfo', JSON.stringify(user()));
      const s = await ready();
      expect(s.User?.password).toBe('pw-secret-1');
      await settle();
      // The secrets reach the vault before the record is rewritten without them. In the reverse
      // order, a failure between the two steps would lose the only copy.
      expect(userWrites()).toEqual(['vault set', 'set userinfo']);
      // The moved entry also gets the user's id, which later starts compare with the record.
      expect(vault.entry).toEqual({ password: 'pw-secret-1', encryp: 'phrase-secret-1', user: 'zhang' });
      expect(prefs.data.get('userinfo')).not.toContain('secret');
      expect(stored('userinfo').id).toBe('zhang');
    });

    it('keeps an older "userinfo" as it is when its secrets cannot be moved', async () => {
      prefs.data.set('userinfo', JSON.stringify(user()));
      // With the vault refusing writes, the old record is the only place holding the secrets, so
      // it must not be rewritten.
      vault.failWrites = true;
      await ready();
      await settle();
      expect(stored('userinfo').password).toBe('pw-secret-1');
    });
  });

  describe('start-up against wrong or slow stores', () => {
    // Acts as a new application start on the same stores: the injector is dropped, while `prefs`
    // and `vault` keep their contents. Without `timeoutMs` the token's own value applies.
    // GanZhiSettings is not reset between two calls.
    function restart(timeoutMs?: number): Promise<SettingsService> {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: PREFERENCES_PLUGIN, useValue: prefs },
          { provide: CREDENTIAL_VAULT, useValue: vault },
          ...(timeoutMs ? [{ provide: STARTUP_READ_TIMEOUT_MS, useValue: timeoutMs }] : []),
        ],
      });
      const s = TestBed.inject(SettingsService);
      return s.WaitInit().then(() => s);
    }
    // JSON.stringify drops undefined properties, so the stored text has neither `password` nor
    // `encryp`.
    const record = (id: string) => ({ ...user({ id }), password: undefined, encryp: undefined });

    // An entry is joined when its `user` equals the record's id or is absent. An entry naming
    // someone else must not be used.
    it.each([
      ['another user', { password: 'pw-alice', encryp: 'phrase-alice', user: 'alice' }, false],
      ['this user', { password: 'pw-bob', encryp: 'phrase-bob', user: 'bob' }, true],
      ['nobody (an entry of an older version)', { password: 'pw-bob', encryp: 'phrase-bob' }, true],
    ])('joins "userinfo" with a credential entry naming %s: %s', async (_, entry, joined) => {
      prefs.data.set('userinfo', JSON.stringify(record('bob')));
      vault.entry = entry;
      const s = await restart();
      if (joined) expect(s.User).toMatchObject({ id: 'bob', password: 'pw-bob', encryp: 'phrase-bob' });
      else {
        expect(s.HasUser).toBe(false);
        // What User holds in this case is left open; fixed are only that HasUser is false and that
        // nothing of the other user shows up.
        expect(JSON.stringify(s.User)).not.toContain('alice');
      }
    });

    it("never joins the next user with the former one's secrets when the credential write fails at sign-in", async () => {
      prefs.data.set('userinfo', JSON.stringify(record('alice')));
      vault.entry = { password: 'pw-alice', encryp: 'phrase-alice', user: 'alice' };
      const first = await restart();
      vault.failWrites = true;
      // The vault still holds alice's entry after this failed write. If 'userinfo' were stored as
      // bob all the same, the next start would find bob's record beside alice's password.
      first.User = user({ id: 'bob', password: 'pw-bob', encryp: 'phrase-bob' });
      await settle();
      vault.failWrites = false;
      const next = await restart();
      expect(next.User?.id === 'bob' && next.User?.password === 'pw-alice').toBe(false);
      // Since neither store changed, the next start finds alice complete, as if the sign-in had
      // not taken place.
      expect(next.User).toMatchObject({ id: 'alice', password: 'pw-alice' });
    });

    it.each([...KEYS, 'the credential entry'])(
      'finishes start-up with the defaults when the read of %s never answers',
      async (key) => {
        if (key === 'the credential entry') vault.hangReads = true;
        else prefs.hangReads.add(key);
        prefs.data.set('userinfo', JSON.stringify(record('bob')));
        vault.entry = { password: 'pw-bob', encryp: 'phrase-bob', user: 'bob' };
        // Cuts the start-up wait to 40 ms, so the hanging read is given up quickly and WaitInit
        // can resolve.
        const s = await restart(40);
        expect(s.AppConfig.app.serverUrl).toBe(SettingsService.default_appconfig.app.serverUrl);
        expect(s.Bazi.shuitu).toBe(true);
        expect([GanZhiSettings.ChangSheng, GanZhiSettings.Xiuting]).toEqual([true, true]);
        expect(s.Calendar).toEqual({ showGanZhi: true });
        // User needs two reads, the record and the entry, and is null if either hangs. A hanging
        // read of another key must not cost the user.
        if (key === 'userinfo' || key === 'the credential entry') expect(s.User).toBeNull();
        else expect(s.User?.password).toBe('pw-bob');
      },
    );

    it('stores a sign-in made after a credential read that never answered', async () => {
      vault.hangReads = true;
      const s = await restart(40);
      // The earlier credential read is still unanswered at this point. Writes must not queue
      // behind it, or the sign-in would never be stored.
      s.User = user({ id: 'bob', password: 'pw-bob' });
      await settle();
      expect(vault.entry).toMatchObject({ password: 'pw-bob', user: 'bob' });
      expect(stored('userinfo').id).toBe('bob');
    });

    it('lets a user assigned while the read runs win over the stored one', async () => {
      prefs.data.set('userinfo', JSON.stringify(record('alice')));
      vault.entry = { password: 'pw-alice', encryp: 'phrase-alice', user: 'alice' };
      // Holds the credential read back for 30 ms, so the stored alice is still on her way when bob
      // is assigned. The module is set up by hand because `restart` would wait for WaitInit first.
      vault.readDelay = 30;
      TestBed.configureTestingModule({
        providers: [
          { provide: PREFERENCES_PLUGIN, useValue: prefs },
          { provide: CREDENTIAL_VAULT, useValue: vault },
        ],
      });
      const s = TestBed.inject(SettingsService);
      s.User = user({ id: 'bob', password: 'pw-bob' });
      s.Calendar = { showGanZhi: false };
      await s.WaitInit();
      expect(s.User).toMatchObject({ id: 'bob', password: 'pw-bob' });
      expect(s.Calendar).toEqual({ showGanZhi: false });
      await settle();
      // The late read must give way in the stores as well as in memory: both name bob afterwards.
      expect(stored('userinfo').id).toBe('bob');
      expect(vault.entry?.user).toBe('bob');
    });

    // Builds a full record with single `app` fields replaced; a field set to undefined vanishes
    // when the record is turned into JSON.
    const app = (over: Record<string, unknown>) => ({
      app: { version: '9', accessToken: 'tok', serverUrl: 'https://api.example.com:3002', ...over },
      website: 'https://w.example.com',
      document: 'https://d.example.com',
    });
    // In the last column, 'default' means the value from default_appconfig; other texts are
    // expected literally. Fields not listed are checked only for being strings. One bad field does
    // not discard its neighbours: version '9' stays although serverUrl falls back.
    it.each<[string, unknown, Record<string, string>]>([
      ['a record without serverUrl', app({ serverUrl: undefined }), { serverUrl: 'default', version: '9' }],
      ['a relative server address', app({ serverUrl: 'undefined' }), { serverUrl: 'default' }],
      ['a script address', app({ serverUrl: 'javascript:alert(1)' }), { serverUrl: 'default' }],
      ['a number as token', app({ accessToken: 42 }), { accessToken: 'default', version: '9' }],
      [
        'an app that is a text',
        { app: 'x', website: 'https://w' },
        { serverUrl: 'default', version: 'default' },
      ],
      ['good values', app({}), { serverUrl: 'https://api.example.com:3002', accessToken: 'tok' }],
      [
        'a plain-http address (refused later, at the request)',
        app({ serverUrl: 'http://h.example.com' }),
        {
          serverUrl: 'http://h.example.com',
        },
      ],
    ])('checks a stored "appconfig" field by field: %s', async (_, value, expected) => {
      prefs.data.set('appconfig', JSON.stringify(value));
      const s = await restart();
      const defaults = SettingsService.default_appconfig.app as Record<string, string>;
      const held = s.AppConfig.app as unknown as Record<string, unknown>;
      for (const [field, want] of Object.entries(expected))
        expect(held[field]).toBe(want === 'default' ? defaults[field] : want);
      // Whatever was stored, these fields must end up as strings, even for the row whose `app` is
      // a text and which has no `document`.
      for (const field of ['version', 'accessToken', 'serverUrl']) expect(typeof held[field]).toBe('string');
      expect(typeof s.AppConfig.website).toBe('string');
      expect(typeof s.AppConfig.document).toBe('string');
    });

    // Each field is checked by type and falls back alone. The text 'false' is truthy in
    // JavaScript, so it is not taken as a boolean: the default true applies and both switches are
    // on. The nested `yuanju` works the same way: `nayin: false` is kept, `cangan: 'no'` becomes
    // true, and the absent `changshen` becomes true.
    it.each<[string, unknown, Partial<BaziConfig>, [boolean, boolean]]>([
      [
        'a text "false"',
        { shuitu: 'false', xiutingcai: 'false' },
        { shuitu: true, xiutingcai: true },
        [true, true],
      ],
      ['a record without the two fields', { fontsize: 12 }, { fontsize: 12, shuitu: true }, [true, true]],
      [
        'a real false',
        { shuitu: false, xiutingcai: false },
        { shuitu: false, xiutingcai: false },
        [false, false],
      ],
      ['a text as font size', { fontsize: '20', shensha: null }, { fontsize: 15, shensha: 4 }, [true, true]],
      [
        'a partial yuanju',
        { yuanju: { nayin: false, cangan: 'no' } },
        { yuanju: { cangan: true, nayin: false, changshen: true } },
        [true, true],
      ],
      ['a list', [1, 2], { shuitu: true, fontsize: 15 }, [true, true]],
    ])('lays a stored "bazi_setting" with %s over the defaults', async (_, value, expected, switches) => {
      prefs.data.set('bazi_setting', JSON.stringify(value));
      const s = await restart();
      expect(s.Bazi).toMatchObject(expected);
      expect([GanZhiSettings.ChangSheng, GanZhiSettings.Xiuting]).toEqual(switches);
      // No row stores `shiyun`, so the whole nested default has to be present each time.
      expect(s.Bazi.shiyun).toEqual({ cangan: false, nayin: false, changshen: false, shensha: false });
    });

    it('lays stored hexagram and calendar settings over their defaults', async () => {
      // Traced by field: 'big' is no number, giving 15; 1 is no boolean, giving false; 6 is kept;
      // the absent `symbol` becomes 0.
      prefs.data.set('gua_setting', JSON.stringify({ fontsize: 'big', shortname: 1, shensha: 6 }));
      prefs.data.set('calendar_setting', JSON.stringify({ showGanZhi: 'false' }));
      const s = await restart();
      expect(s.Gua).toEqual({ fontsize: 15, shensha: 6, shortname: false, symbol: 0 });
      expect(s.Calendar).toEqual({ showGanZhi: true });
    });
  });

  describe('setters', () => {
    it('store each record on assignment; a change in place is stored only when assigned back', async () => {
      const s = await ready();
      // Lets the write-backs of start-up finish, so they cannot mix with the writes under test.
      await settle();
      // The getter hands out an object whose changes the service does not notice; only assigning
      // it back triggers a write.
      const cal = s.Calendar;
      cal.showGanZhi = false;
      expect(prefs.data.has('calendar_setting')).toBe(false);
      s.Calendar = cal;
      s.Encryp = true;
      // Assigning null stores the default record, as the size 15 below shows.
      s.Gua = null;
      await settle();
      expect(stored('calendar_setting')).toEqual({ showGanZhi: false });
      expect(prefs.data.get('encryp')).toBe('true');
      expect(stored('gua_setting').fontsize).toBe(15);
    });

    it('turn the engine switches off at the assignment itself, before the store is written', async () => {
      const s = await ready();
      s.Bazi = { ...s.Bazi, shuitu: false, xiutingcai: false } as BaziConfig;
      // Checked without any await: the setter itself must change the switches, so a chart computed
      // right after the assignment uses the new values.
      expect([GanZhiSettings.ChangSheng, GanZhiSettings.Xiuting]).toEqual([false, false]);
    });

    it('write the credential entry before "userinfo", and on sign-out remove "userinfo" first', async () => {
      const s = await ready();
      await settle();
      s.User = user();
      expect(s.User?.password).toBe('pw-secret-1');
      await settle();
      // Sign-in writes the secrets first and the record last; sign-out goes the other way round.
      // Stopping between the two steps therefore never leaves a record whose secrets are missing.
      expect(userWrites()).toEqual(['vault set', 'set userinfo']);
      expect(stored('userinfo')).not.toHaveProperty('password');
      expect(stored('userinfo')).not.toHaveProperty('encryp');
      expect(vault.entry).toEqual({ password: 'pw-secret-1', encryp: 'phrase-secret-1', user: 'zhang' });
      s.User = null;
      expect(s.User).toBeNull();
      expect(s.HasUser).toBe(false);
      await settle();
      // slice(2) skips the two lines logged by the sign-in.
      expect(userWrites().slice(2)).toEqual(['remove userinfo', 'vault remove']);
      expect(prefs.data.has('userinfo')).toBe(false);
      expect(vault.entry).toBeNull();
    });

    it('let the last of several quick assignments win in both stores', async () => {
      const s = await ready();
      prefs.delays.set('userinfo', 20);
      prefs.delays.set('calendar_setting', 20);
      s.User = user({ id: 'first', password: 'p1' });
      s.User = user({ id: 'second', password: 'p2' });
      s.Calendar = { showGanZhi: false };
      // The first calendar write takes 20 ms and the second none. Started side by side, the second
      // could finish first and then be overwritten by the older value, so writes to one key have
      // to run in order.
      prefs.delays.set('calendar_setting', 0);
      s.Calendar = { showGanZhi: true };
      // Two user writes of 20 ms each already exceed the 30 ms of `settle`.
      await new Promise((ok) => setTimeout(ok, 120));
      expect(stored('userinfo').id).toBe('second');
      expect(vault.entry?.password).toBe('p2');
      expect(stored('calendar_setting')).toEqual({ showGanZhi: true });
    });

    it('store no new "userinfo" when the credential entry cannot be written, and say so', async () => {
      prefs.data.set(
        'userinfo',
        JSON.stringify({ ...user({ id: 'alice' }), password: undefined, encryp: undefined }),
      );
      vault.entry = { password: 'pw-alice', encryp: 'phrase-alice', user: 'alice' };
      const s = await ready();
      await settle();
      const warn = vi.mocked(console.warn);
      // Drops warnings from start-up, leaving only those caused by the assignment below.
      warn.mockClear();
      vault.failWrites = true;
      s.User = user({ id: 'bob', password: 'pw-bob', encryp: 'phrase-bob' });
      // The session goes on with bob in memory although the stores still describe alice.
      expect(s.User?.id).toBe('bob');
      await settle();
      expect(stored('userinfo').id).toBe('alice');
      expect(prefs.data.get('userinfo')).not.toContain('secret');
      const said = warn.mock.calls.map((args) => args.join(' ')).join('\n');
      expect(said).toContain('登录信息未能保存');
      // The warning has to report the failure without carrying the password along.
      expect(said).not.toContain('pw-bob');
    });
  });

  describe('facts', () => {
    it('gives the role chips of the set bits in the fixed order', async () => {
      const s = await ready();
      // 508 is 256 + 128 + 64 + 32 + 16 + 8 + 4, so seven bits give seven chips.
      expect(s.UserRolers(508).map((c) => c.name)).toEqual([
        '岫汀同门',
        '版主',
        '六爻',
        '风水',
        '命理',
        '大宗师',
        '管理员',
      ]);
      // 96 is 64 + 32, and the chip for 64 comes first.
      expect(s.UserRolers(96).map((c) => c.value)).toEqual([64, 32]);
      expect(s.UserRolers(0)).toEqual([]);
      expect(s.UserRolers(null)).toEqual([]);
      // Bit 512 has no chip and is skipped without an error; bit 1 yields the single chip.
      expect(s.UserRolers(512 + 1)).toEqual([
        { name: '注册用户', icon: 'assets/img/roles/r_register.png', value: 1 },
      ]);
    });

    // The comparison is exact and case-sensitive: only 'female' selects the female picture, while
    // null, empty text and 'Female' get the other one.
    it.each([
      ['female', 'assets/img/user_female.png'],
      ['Female', 'assets/img/user_male.png'],
      ['male', 'assets/img/user_male.png'],
      [null, 'assets/img/user_male.png'],
      ['', 'assets/img/user_male.png'],
    ])('Avatar(%s) is %s', async (gender, picture) => {
      expect((await ready()).Avatar(gender)).toBe(picture);
    });

    it('WaitInit resolves at once once ready, and InitState delivers the current value', async () => {
      const s = await ready();
      await expect(s.WaitInit()).resolves.toBe(true);
      const seen: boolean[] = [];
      // Unsubscribing follows at once, so `seen` is filled only if the value arrives synchronously
      // on subscription.
      s.InitState.subscribe((v) => seen.push(v)).unsubscribe();
      expect(seen).toEqual([true]);
    });
  });

  describe('maintenance', () => {
    it('ShowData masks secrets, lists keys for "*" and reports a failed read', async () => {
      prefs.data.set(
        'appconfig',
        JSON.stringify({ app: { version: '2.1.0', accessToken: 'token-secret-9', serverUrl: 'h' } }),
      );
      prefs.data.set('userinfo', JSON.stringify(user()));
      prefs.data.set('note', 'plain text');
      // Stops start-up from moving the secrets out of 'userinfo', so ShowData really has some to
      // mask.
      vault.failWrites = true;
      const s = await ready();
      const out = vi.mocked(console.log);
      out.mockClear();
      await s.ShowData('appconfig');
      await s.ShowData('userinfo');
      await s.ShowData('note');
      await s.ShowData('nothing');
      await s.ShowData('*');
      prefs.failReads.add('gua_setting');
      await s.ShowData('gua_setting');
      // Objects are turned into JSON so that the search for "secret" also reaches nested fields.
      // Each ShowData call logs one line, which makes the indexes below follow the order of the
      // calls.
      const lines = out.mock.calls.map((c) =>
        c.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '),
      );
      expect(lines.join('\n')).not.toMatch(/secret/);
      expect(lines[0]).toContain('"accessToken":"******"');
      expect(lines[2]).toBe('Show note plain text');
      // A key with nothing stored prints its name alone, unlike a failed read, which says so.
      expect(lines[3]).toBe('Show nothing');
      expect(lines[4]).toContain('userinfo');
      expect(lines[5]).toMatch(/^Show gua_setting failed/);
    });

    it('ResetDB clears the store and the credential entry; held values stay', async () => {
      const s = await ready();
      s.User = user();
      // Called straight after the assignment, whose writes may still be under way; both stores
      // must nevertheless be empty once this resolves.
      await s.ResetDB();
      expect(prefs.data.size).toBe(0);
      expect(vault.entry).toBeNull();
      expect(s.User?.id).toBe('zhang');
    });
  });
});
