/*
 * Drives the account page through its public methods and rendered fields, with real services
 * talking to a fake server and a fake object store. The two fakes live for the whole suite and are
 * reset and seeded before a test, whereas open() builds new overlays, services and a page and puts
 * them into the shared variables. A test therefore calls open() first, then scripts dialog answers
 * or failures, then acts, and finally compares recorded requests, alerts, the held user and the
 * stored data. Scripting a login failure before open() with a user would spend it on the silent
 * re-read that the page makes while opening.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { startFakes } from '../../../../test/fakes/start.mjs';
import { AnonymousUser, type UserInfo } from '../../models/user-info';
import type { Message } from '../../models/message';
import { ForumService } from '../../services/forum.service';
import { RecordStore } from '../../services/record-store.service';
import { SettingsService } from '../../services/settings.service';
import { keyPart } from '../../services/cloud/cloud-key';
import { SIGNED_OUT_DATABASE } from '../../services/storage/database-name';
import { FakeAlerts, FakeLoading, FakeModals, fakeOverlays, settle } from '../../../testing/ionic-fakes';
import { liveServiceProviders, useServer } from '../../../testing/live-services';
import { shownPicture } from '../../components/picture-address';
import { MessageeditorComponent } from '../../forum/messagelist/messageeditor/messageeditor.component';
import { UserprofilPage, lastLoginText } from './userprofil.page';

type Fakes = Awaited<ReturnType<typeof startFakes>>;
/**
 * The fake server is started with this token and open() hands the same one to the services, so
 * both sides have to take it from here.
 */
const TOKEN = 'account-spec';
/**
 * Seeded as the password of both accounts and typed in the sign-in tests. The console test
 * searches the output for it, so it has to be a text that would not turn up there by chance.
 */
const PASSWORD = 'Secret-PW-4711';

/**
 * The overrides are spread last and win over the defaults: alice({ id: 'root', roller: 257 })
 * keeps the password and the pass phrase but becomes an administrator, since the page draws that
 * line at 256. The id and the display name differ on purpose of comparison: requests carry
 * 'alice', the view shows 爱丽丝.
 */
const alice = (extra: Partial<UserInfo> = {}): UserInfo & Record<string, unknown> => ({
  ...AnonymousUser,
  id: 'alice',
  name: '爱丽丝',
  password: PASSWORD,
  email: 'alice@example.com',
  roller: 1,
  avatar: '',
  encryp: 'PHRASE-4711',
  lastlogin: 1,
  ...extra,
});

/**
 * Writes the eight-byte PNG signature at the start and leaves the rest zero, which is enough for
 * the page's format check. The size must be at least 8, because set() throws a RangeError when the
 * array is too short.
 */
const png = (size = 64) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
};

describe('UserprofilPage against the fake server and object store', () => {
  let fakes: Fakes;
  let modals: FakeModals;
  let alerts: FakeAlerts;
  let loading: FakeLoading;
  let live: ReturnType<typeof liveServiceProviders>;
  let settings: SettingsService;
  // Database names in the order in which the storage backend was asked for them, so tests can
  // check both the latest name and the whole sequence.
  let databases: string[];

  // One server and one store serve the whole suite; beforeEach clears their state instead of
  // starting them again.
  beforeAll(async () => {
    fakes = await startFakes({ version: '2.1.0', accessToken: TOKEN });
  });
  afterAll(() => fakes.close());

  beforeEach(() => {
    fakes.server.reset();
    fakes.store.reset();
    // Seeding follows the resets so that a test finds these two accounts whatever an earlier one
    // changed. Alice comes first, and tests that edit state.users[0] rely on that position.
    fakes.server.seed({ users: [alice(), alice({ id: 'root', name: '管理', roller: 257 })] });
  });

  // Builds the page as a visitor would find it: signed out without an argument, or with the given
  // account already held. It replaces modals, alerts, loading, live, settings and databases, so a
  // reference taken from them before a second call belongs to the former page.
  async function open(user?: UserInfo) {
    const overlays = fakeOverlays();
    ({ modals, alerts, loading } = overlays);
    live = liveServiceProviders();
    databases = [];
    // The original method is bound before the spy replaces it. Calling live.backend.use inside the
    // mock would call the mock again without end.
    const use = live.backend.use.bind(live.backend);
    vi.spyOn(live.backend, 'use').mockImplementation((name: string) => (databases.push(name), use(name)));
    TestBed.configureTestingModule({
      imports: [UserprofilPage],
      providers: [provideZonelessChangeDetection(), ...live.providers, ...overlays.providers],
    });
    // The server address and the user have to be in place before the component is created, because
    // ngOnInit re-reads the account as soon as it finds a held user.
    settings = await useServer(fakes.server.url, TOKEN, user);
    const fixture = TestBed.createComponent(UserprofilPage);
    const page = fixture.componentInstance;
    await fixture.whenStable();
    // Stability of the fixture alone does not cover promises the page awaits by itself, so the
    // helper also waits until no loading overlay is open and pending work has settled, and then
    // lets the view render once more.
    await vi.waitFor(() => expect(loading.open).toBe(0));
    await settle();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const render = async () => {
      await settle();
      await fixture.whenStable();
    };
    const text = (name: string) => el.querySelector(`[data-field="${name}"]`)?.textContent?.trim();
    const view = () => el.querySelector('[data-view]')?.getAttribute('data-view');
    // Sends the event an Ionic input would send, with the text in detail.value. The field must be
    // in the current view: the sign-in fields are missing while the account is shown, and the
    // lookup would then fail on null.
    const type = async (name: string, value: string) => {
      el.querySelector(`[data-field="${name}"]`)!.dispatchEvent(
        new CustomEvent('ionInput', { detail: { value }, bubbles: true }),
      );
      await render();
    };
    return { page, el, render, text, view, type };
  }

  // Picks recorded requests by the action in their body and passes over requests without a body.
  // The login made by open(user) counts too, so a later re-read is the second entry, not the
  // first.
  const requests = (action: string) => fakes.server.requests.filter((r) => r.body?.action === action);
  // The raw stored text of the account, or undefined once it is removed. Writing and removing
  // happen in the background, which is why tests poll this value.
  const storedUser = () => live.preferences.data.get('userinfo');
  /** The store reopens in the background; its readiness marks the end of a reopening. */
  const reopened = () => TestBed.inject(RecordStore).WaitInit();

  describe('opening', () => {
    it('without a user shows the sign-in view and asks nothing', async () => {
      const t = await open();
      expect(t.view()).toBe('signin');
      expect(fakes.server.requests).toEqual([]);
    });

    it('keeps what was typed before the settings were read', async () => {
      const overlays = fakeOverlays();
      TestBed.configureTestingModule({
        imports: [UserprofilPage],
        providers: [
          provideZonelessChangeDetection(),
          ...liveServiceProviders().providers,
          ...overlays.providers,
        ],
      });
      let ready!: (v: boolean) => void;
      // Keeps ngOnInit waiting at its first await until ready(true) is called. The spy has to be
      // set before the component is created, and the Promise constructor runs its callback at
      // once, so ready is assigned by then.
      vi.spyOn(TestBed.inject(SettingsService), 'WaitInit').mockReturnValue(new Promise((r) => (ready = r)));
      const fixture = TestBed.createComponent(UserprofilPage);
      await fixture.whenStable();
      const input = (fixture.nativeElement as HTMLElement).querySelector('[data-field="name"]')!;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'alice' }, bubbles: true }));
      ready(true);
      await settle();
      await fixture.whenStable();
      // With nobody held, ngOnInit must not call ChangeUIMode, since that would clear both fields
      // and lose the name typed in the meantime.
      expect(fixture.componentInstance.SignIn.name()).toBe('alice');
    });

    it('with a user shows the account and re-reads it silently', async () => {
      // Changes the address on the server alone, while open() starts from the old one. Seeing the
      // new address in the view proves that the reply of the re-read was taken over.
      fakes.server.state.users[0]['email'] = 'new@example.com';
      const t = await open(alice());
      expect(t.view()).toBe('account');
      expect(requests('login')).toHaveLength(1);
      expect(requests('login')[0].body.user).toEqual({ name: 'alice', password: PASSWORD });
      // The re-read at opening runs with showOverlay false, so no overlay may even have been
      // created, not merely closed again.
      expect(loading.created).toEqual([]);
      expect(t.text('email')).toBe('new@example.com');
      expect(t.text('name')).toBe('爱丽丝');
    });
  });

  describe('sign in', () => {
    it.each([
      ['', PASSWORD],
      ['alice', ''],
    ])('name %j and password %j: 用户名和密码不能为空, no request', async (name, password) => {
      const t = await open();
      await t.type('name', name);
      await t.type('password', password);
      await t.page.UserSignIn();
      // An entry holds header, sub-header and message. The page passes an empty sub-header, which
      // arrives here as undefined.
      expect(alerts.messages()).toEqual([['错误', undefined, '用户名和密码不能为空']]);
      expect(requests('login')).toEqual([]);
    });

    it('sends a name of blanks to the server and shows its refusal as 登录失败', async () => {
      const t = await open();
      // The page compares with the empty string and does not trim, so blanks pass its own check
      // and the decision is left to the server.
      await t.type('name', '  ');
      await t.type('password', ' ');
      await t.page.UserSignIn();
      expect(requests('login')[0].body.user).toEqual({ name: '  ', password: ' ' });
      expect(alerts.messages()[0][0]).toBe('登录失败');
      expect(String(alerts.messages()[0][2])).toContain('用户名或密码错误');
      expect(t.page.Mode()).toBe('signin');
      expect(settings.HasUser).toBe(false);
      expect(loading.open).toBe(0);
    });

    it('holds the account, clears the form, shows the account and switches to alice_db at once', async () => {
      const t = await open();
      // The store is open on the database of nobody, as once any screen has read the cases.
      await reopened();
      // Waiting for the first opening fixes the start of the list, so that the name recorded after
      // the sign-in can be told from it.
      expect(databases).toEqual(['~null_db']);
      await t.type('name', 'alice');
      await t.type('password', PASSWORD);
      await t.page.UserSignIn();
      await t.render();
      // The pass phrase was not typed, so finding it here shows that the record came from the
      // server's reply.
      expect(settings.User).toMatchObject({ id: 'alice', password: PASSWORD, encryp: 'PHRASE-4711' });
      expect(t.page.SignIn.name()).toBe('');
      expect(t.page.SignIn.password()).toBe('');
      expect(t.view()).toBe('account');
      await reopened();
      expect(databases.at(-1)).toBe('alice_db');
      // Exactly one overlay belongs to the sign-in; switching the view and reopening the store add
      // none.
      expect(loading.created).toEqual([{ message: '正在传输数据...', duration: 600000 }]);
    });

    it('keeps the typed password when the reply carries none, so later requests still sign in', async () => {
      const t = await open();
      // Takes the password out of the record by destructuring, so the scripted login reply is a
      // complete account except for that field.
      const { password: _dropped, ...withoutPassword } = alice();
      fakes.server.failNext({ kind: 'json', action: 'login', value: withoutPassword });
      await t.type('name', 'alice');
      await t.type('password', PASSWORD);
      await t.page.UserSignIn();
      expect(settings.User).toMatchObject({ id: 'alice', password: PASSWORD });
      // The scripted reply served the first login. This one is answered by the server from its
      // seeded accounts, so it passes without an alert only if the typed password was kept.
      await t.page.ReLoad();
      expect(alerts.messages()).toEqual([]);
    });

    it('a re-read that answers after a sign-out does not sign the user in again', async () => {
      const t = await open(alice());
      fakes.server.failNext({ kind: 'slow', action: 'login', delayMs: 300 });
      // Deliberately not awaited: the sign-out has to happen while the reply is still on its way.
      const reading = t.page.ReLoad(false);
      // One login came from open() and the second is this re-read. Waiting for it makes sure the
      // request has left before the sign-out, otherwise the test could pass without a late reply.
      await vi.waitFor(() => expect(requests('login')).toHaveLength(2));
      t.page.LogOut();
      await reading;
      expect(settings.User).toBeNull();
      expect(t.page.Mode()).toBe('signin');
    });
  });

  describe('sign up', () => {
    it.each([
      ['an empty name', { name: '', password: 'x', again: 'x' }, '用户名和密码不能为空字符。'],
      ['an empty password', { name: 'neu', password: '', again: '' }, '用户名和密码不能为空字符。'],
      ['two passwords', { name: 'neu', password: 'x', again: 'y' }, '两次输入的密码不一致。'],
    ])('refuses %s', async (_, form, message) => {
      const t = await open();
      // The answer is queued after open(), because open() creates a new FakeAlerts and an earlier
      // answer would stay with the old one.
      alerts.confirm(form);
      await t.page.UserSignUp();
      expect(alerts.messages()).toEqual([['无效输入', undefined, message]]);
      expect(requests('signup')).toEqual([]);
    });

    it('取消 does nothing, not even the checks', async () => {
      const t = await open();
      alerts.cancel();
      await t.page.UserSignUp();
      // shown also contains the form dialog, whereas messages() leaves it out. A length of 1
      // therefore means that the form was the sole dialog and no check produced an alert.
      expect(alerts.shown).toHaveLength(1);
      expect(alerts.shown[0]['header']).toBe('用户注册');
      expect((alerts.shown[0]['buttons'] as { text: string }[]).map((b) => b.text)).toEqual(['注册', '取消']);
    });

    it('takes a one-character password, holds the new account and switches to its database at once', async () => {
      const t = await open();
      await reopened();
      alerts.confirm({ name: 'neu', password: 'x', again: 'x' });
      await t.page.UserSignUp();
      await t.render();
      expect(settings.User).toMatchObject({ id: 'neu', password: 'x' });
      expect(t.view()).toBe('account');
      await reopened();
      // Compares the whole sequence: the signed-out database first, then that of the new account,
      // with no further opening between or after them.
      expect(databases).toEqual(['~null_db', 'neu_db']);
    });

    it('shows a refused sign-up as 注册失败', async () => {
      const t = await open();
      // The name is already taken by the seeded alice, so the refusal comes from the server and
      // not from the page's checks.
      alerts.confirm({ name: 'alice', password: 'x', again: 'x' });
      await t.page.UserSignUp();
      expect(alerts.messages()[0][0]).toBe('注册失败');
      expect(settings.HasUser).toBe(false);
    });
  });

  describe('the account', () => {
    it('a failed re-read alerts 错误 and keeps the user and the mode', async () => {
      const t = await open(alice());
      fakes.server.failNext({ kind: 'error', action: 'login', text: '服务器忙' });
      await t.page.ReLoad();
      expect(alerts.messages()).toEqual([['错误', undefined, '登录失败: 服务器忙']]);
      expect(settings.User?.id).toBe('alice');
      expect(t.page.Mode()).toBe('signined');
    });

    it('signing out drops the stored account and its secrets and opens the signed-out database', async () => {
      const t = await open(alice());
      // The account must have been written before the sign-out. Without this wait the later check
      // for undefined could succeed simply because nothing had been stored yet.
      await vi.waitFor(() => expect(storedUser()).toBeDefined());
      t.page.LogOut();
      await t.render();
      expect(t.view()).toBe('signin');
      expect(settings.User).toBeNull();
      await vi.waitFor(() => expect(storedUser()).toBeUndefined());
      expect(await live.vault.get()).toBeNull();
      await reopened();
      expect(databases.at(-1)).toBe(SIGNED_OUT_DATABASE);
    });

    it("signing in or out drops the former user's personal lists from the forum cache", async () => {
      fakes.server.seed({
        topics: [{ id: 't1', author: 'alice', forumid: 'alice-only', topic: null, title: '我的', top: 0 }],
      });
      const t = await open(alice());
      const forum = TestBed.inject(ForumService);
      await forum.LoadTopicList(null, 0, -3);
      // Shows that the list really was cached, so its absence below is the effect of the sign-out.
      // That second check follows LogOut() directly, which requires the cache to be cleared
      // synchronously.
      expect(forum.ForumMG.GetPage('forum_-3', 0)).toBeDefined();
      t.page.LogOut();
      expect(forum.ForumMG.GetPage('forum_-3', 0)).toBeUndefined();
    });

    it('shows the last login on the device clock without leading zeros', () => {
      // The date is built from local parts, so the expected text holds in whatever time zone the
      // test runs. Month 0 is January and gives 1月; 09:07:03 becomes 9:7:3.
      expect(lastLoginText(new Date(2024, 0, 2, 9, 7, 3).getTime())).toBe('2024年1月2日 9:7:3');
    });

    it('offers 公共信息 to administrators only, opening the editor on a public message', async () => {
      const plain = await open(alice());
      expect(plain.el.querySelector('[data-action="public"]')).toBeNull();
      // A test module cannot be configured again once it has been used, so it is reset before the
      // second open(). The check on the plain user's view has to come before that.
      TestBed.resetTestingModule();
      const admin = await open(alice({ id: 'root', roller: 257 }));
      (admin.el.querySelector('[data-action="public"]') as HTMLElement).click();
      // The click does not return the handler's promise, so the opened dialog has to be polled
      // for.
      await vi.waitFor(() => expect(modals.openedOf(MessageeditorComponent)).toHaveLength(1));
      const message = modals.opened[0].componentProps!['Message'] as Message;
      expect(message).toMatchObject({
        author: 'root',
        receiver: null,
        roller: 1,
        private: false,
        replyable: false,
      });
      expect(Object.keys(modals.opened[0].componentProps!)).toEqual(['Message']);
    });
  });

  describe('change password', () => {
    it('refuses a wrong old password before anything else', async () => {
      const t = await open(alice());
      // Two things are wrong here, the old password and the repetition of the new one. The alert
      // about the old password shows which check goes first.
      alerts.confirm({ old: 'wrong', next: 'ab', again: 'cd' });
      await t.page.ChangePassword();
      expect(alerts.messages()).toEqual([['错误', '修改密码', '您输入的旧密码有误。']]);
      expect(requests('updateuser')).toEqual([]);
    });

    it('sends the new password with the old one, then holds and stores it', async () => {
      const t = await open(alice());
      alerts.confirm({ old: PASSWORD, next: 'New-PW-1', again: 'New-PW-1' });
      await t.page.ChangePassword();
      const [sent] = requests('updateuser');
      expect(sent.body.user).toEqual({ name: 'alice', password: PASSWORD });
      expect(sent.body.data).toEqual({ fields: { password: 'New-PW-1' }, main: true });
      expect(alerts.messages()).toEqual([['修改密码', undefined, '修改密码成功！']]);
      expect(settings.User?.password).toBe('New-PW-1');
      // The password is expected in the vault, which is written in the background, and the next
      // line checks that the preferences text does not contain it.
      await vi.waitFor(async () => expect((await live.vault.get())?.password).toBe('New-PW-1'));
      expect(storedUser()).not.toContain('New-PW-1');
      // The server took it: the next re-read signs in with it.
      await t.page.ReLoad();
      expect(alerts.messages()).toHaveLength(1);
    });

    // Both rows change the held account in a different field, password or avatar, while an older
    // login request is still unanswered. The last column is the message that proves the change
    // itself succeeded.
    it.each([
      [
        'a new password',
        async (t: Awaited<ReturnType<typeof open>>) => {
          alerts.confirm({ old: PASSWORD, next: 'New-PW-1', again: 'New-PW-1' });
          await t.page.ChangePassword();
        },
        '修改密码成功！',
      ],
      [
        'a new avatar',
        (t: Awaited<ReturnType<typeof open>>) => t.page.onFilePicked({ name: 'me.png', bytes: png() }),
        '请点击更新用户资料，更新头像链接。',
      ],
    ])('keeps %s made while a silent re-read waits for its reply', async (_, change, done) => {
      const t = await open(alice());
      // The reply is kept back until release(), so the change finishes first and the answer to the
      // earlier request arrives last. The held record has to survive that order.
      fakes.server.failNext({ kind: 'hold', action: 'login' });
      const reading = t.page.ReLoad(false);
      await vi.waitFor(() => expect(fakes.server.held).toBe(1));
      await change(t);
      expect(alerts.messages().map((m) => m[2])).toEqual([done]);
      // A copy is needed because the held record may be changed in place; comparing it with itself
      // would prove nothing.
      const changed = { ...settings.User };
      fakes.server.release();
      await reading;
      await t.render();
      expect(settings.User).toEqual(changed);
      expect(t.el.querySelector('[data-field="avatar"]')!.getAttribute('src')).toBe(t.page['Avatar']());
      // A replaced picture is drawn from its stored address with a mark of the replacement.
      expect(t.page['Avatar']()).toBe(shownPicture(changed.avatar) || 'assets/img/user_male.png');
      await vi.waitFor(async () => expect((await live.vault.get())?.password).toBe(changed.password));
    });

    it('shows a refused change as a JSON string and keeps the old password', async () => {
      const t = await open(alice());
      fakes.server.failNext({ kind: 'error', action: 'updateuser', text: '拒绝' });
      alerts.confirm({ old: PASSWORD, next: 'New-PW-1', again: 'New-PW-1' });
      await t.page.ChangePassword();
      // The quotation marks belong to the message: the page passes the error text through
      // JSON.stringify for this alert.
      expect(alerts.messages()).toEqual([['修改密码失败', undefined, '"更新用户失败: 拒绝"']]);
      expect(settings.User?.password).toBe(PASSWORD);
    });
  });

  describe('avatar upload', () => {
    // The limit is 300 × 1024 = 307,200 bytes, so 307,201 is one too many. Those bytes are zeros
    // without a PNG signature, and the size message still comes, so size is checked before format.
    // The last row has a png name but SVG text, which shows that the name alone is not enough.
    it.each([
      ['photo.png', new Uint8Array(307_201), '文件太大', '目前只接受小于 300KB 的图片。'],
      [
        'photo.gif',
        new Uint8Array([0x47, 0x49, 0x46, 0x38]),
        '文件格式',
        '只接受 jpg, jpeg, png 格式的图片。',
      ],
      ['photo.png', new TextEncoder().encode('<svg/>'), '文件格式', '只接受 jpg, jpeg, png 格式的图片。'],
    ])('refuses %s (case %#) before any request', async (name, bytes, header, message) => {
      const t = await open(alice());
      // Opening with a user has already sent a login, so the count is compared with this value and
      // not with zero.
      const before = fakes.server.requests.length;
      await t.page.onFilePicked({ name, bytes });
      expect(alerts.messages()).toEqual([[header, undefined, message]]);
      expect(fakes.server.requests.length).toBe(before);
    });

    it('puts photo.PNG as avatar/alice.png in reverirevo as image/png, then tells the server and holds the address', async () => {
      const t = await open(alice());
      // Exactly 307,200 bytes still pass. The object key is built from the account and the picture
      // type: neither the name photo nor the capital extension appears in it.
      await t.page.onFilePicked({ name: 'photo.PNG', bytes: png(307_200) });
      const stored = fakes.store.objects.get('avatar/alice.png');
      expect(stored).toMatchObject({ contentType: 'image/png', bucket: 'reverirevo' });
      expect(stored!.body.length).toBe(307_200);
      const [update] = requests('updateuser');
      expect(update.body.data.main).toBe(true);
      expect(update.body.data.fields.avatar).toContain('avatar/alice.png');
      expect(settings.User?.avatar).toBe(update.body.data.fields.avatar);
      expect(alerts.messages()).toEqual([['上传成功！', undefined, '请点击更新用户资料，更新头像链接。']]);
    });

    it.each(['x/../someone', '../someone', '..'])(
      'a login %j puts its avatar under its own key and leaves every other avatar',
      async (login) => {
        fakes.server.seed({ users: [alice({ id: login })] });
        // These are the objects a plain path would hit: avatar/x/../someone.png resolves to
        // avatar/someone.png, and avatar/../someone.png to someone.png. Their contents must stay
        // as they were.
        fakes.store.putObject('avatar/someone.png', 'theirs');
        fakes.store.putObject('someone.png', 'theirs');
        const t = await open(alice({ id: login }));
        await t.page.onFilePicked({ name: 'me.png', bytes: png() });
        expect(alerts.messages()).toEqual([['上传成功！', undefined, '请点击更新用户资料，更新头像链接。']]);
        expect([fakes.store.getText('avatar/someone.png'), fakes.store.getText('someone.png')]).toEqual([
          'theirs',
          'theirs',
        ]);
        const puts = fakes.store.requests.filter((r) => r.method === 'PUT').map((r) => r.key);
        // Exactly one object is written, under the key that keyPart makes from the login.
        expect(puts).toEqual([`avatar/${keyPart(login)}.png`]);
      },
    );

    // The rows fail the upload at successive stages: getting the credentials, a reply that lacks
    // them, storing the object, and telling the server. The failure is set after open() so that it
    // meets the upload.
    it.each([
      ['the credentials', () => fakes.server.failNext({ kind: 'error', action: 'osstoken', text: 'x' })],
      [
        'a token reply without token',
        () => fakes.server.failNext({ kind: 'json', action: 'osstoken', value: {} }),
      ],
      ['the put', () => fakes.store.failNext({ status: 403 })],
      ['the update', () => fakes.server.failNext({ kind: 'error', action: 'updateuser', text: 'x' })],
    ])('a failure of %s keeps the old avatar', async (_, fail) => {
      // The server's record needs the old avatar as well, because the silent re-read in open()
      // takes over what the server holds.
      fakes.server.state.users[0]['avatar'] = 'https://old/avatar.png';
      const t = await open(alice({ avatar: 'https://old/avatar.png' }));
      fail();
      await t.page.onFilePicked({ name: 'me.png', bytes: png() });
      expect(alerts.messages()).toEqual([
        ['上传头像失败', undefined, ' 请确定您拥有操作权限。请重新上传，或稍后再试。'],
      ]);
      expect(settings.User?.avatar).toBe('https://old/avatar.png');
      expect(t.el.querySelector('[data-field="avatar"]')!.getAttribute('src')).toBe('https://old/avatar.png');
    });
  });

  describe('e-mail', () => {
    it('refuses an invalid address without a request', async () => {
      const t = await open(alice());
      alerts.confirm({ email: 'no-address' });
      await t.page.SendVerifyEmail();
      expect(alerts.messages()).toEqual([['错误', '邮箱', '请输入有效的邮箱地址。']]);
      expect(requests('sendemail')).toEqual([]);
    });

    it('asks the server to verify a valid address and shows its text; the held address stays', async () => {
      const t = await open(alice());
      alerts.confirm({ email: 'Alice.New@Example.com' });
      await t.page.SendVerifyEmail();
      expect(requests('sendemail')[0].body.data).toEqual({ email: 'Alice.New@Example.com' });
      expect(alerts.messages()).toEqual([
        ['注册邮箱', undefined, '确认信已发送到你的注册邮箱。请前往并点击确认链接。'],
      ]);
      // Asking for verification does not amend the account: the new address is sent, while the
      // session keeps the old one.
      expect(settings.User?.email).toBe('alice@example.com');
    });

    it('shows a failed verification as 邮件验证失败', async () => {
      const t = await open(alice());
      fakes.server.failNext({ kind: 'http500', action: 'sendemail' });
      alerts.confirm({ email: 'a@b.cn' });
      await t.page.SendVerifyEmail();
      // The alert text is fixed; unlike the other failures on this page, the error's own text is
      // not shown.
      expect(alerts.messages()).toEqual([['邮件验证失败', undefined, '请稍后再试。']]);
    });
  });

  describe('forgotten password', () => {
    // The expected triples include the sub-header, which differs between the two outcomes. The
    // page uses the same failure header for a reply that carries an error and for a rejected
    // request.
    it.each([
      [{ name: 'alice', email: 'alice@example.com' }, ['信息', '获取密码', '密码已发送到您的注册邮箱。']],
      [
        { name: 'alice', email: 'other@example.com' },
        ['失败', '获取密码失败', '获取密码失败: 用户名或邮箱不正确'],
      ],
    ])('%j', async (form, shown) => {
      const t = await open();
      alerts.confirm(form);
      await t.page.SendPW2Mail();
      expect(alerts.messages()).toEqual([shown]);
    });

    it('shows a rejection with its text', async () => {
      const t = await open();
      // This failure is matched by path, not by action as in the other tests.
      fakes.server.failNext({ kind: 'http500', path: '/forgetpassword' });
      alerts.confirm({ name: 'alice', email: 'alice@example.com' });
      await t.page.SendPW2Mail();
      const [[header, sub, message]] = alerts.messages();
      expect([header, sub]).toEqual(['失败', '获取密码失败']);
      // Just the prefix is compared, since the rest depends on how the HTTP error is worded.
      expect(String(message)).toMatch(/^获取密码失败: /);
    });
  });

  it('writes no password, pass phrase or credential to the console on the whole way', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // The console is replaced before open(), so output during start-up is collected too.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // JSON.stringify returns undefined for undefined and for functions, hence the fallback to
        // String().
        lines.push(args.map((a) => (typeof a === 'string' ? a : (JSON.stringify(a) ?? String(a)))).join(' '));
      });
    }
    const t = await open();
    alerts.confirm({ name: 'neu', password: 'Signup-PW-1', again: 'Signup-PW-1' });
    await t.page.UserSignUp();
    // Signing out brings back the sign-in view, whose fields the next two steps type into.
    t.page.LogOut();
    await t.type('name', 'alice');
    await t.type('password', PASSWORD);
    await t.page.UserSignIn();
    fakes.server.failNext({ kind: 'noid', action: 'login' });
    await t.page.ReLoad();
    await t.page.onFilePicked({ name: 'me.png', bytes: png() });
    alerts.confirm({ old: PASSWORD, next: 'New-PW-1', again: 'New-PW-1' });
    await t.page.ChangePassword();
    const secrets = [PASSWORD, 'Signup-PW-1', 'New-PW-1', 'PHRASE-4711'];
    // The store credentials are issued during the upload, so they can be gathered only after the
    // whole way has been walked.
    for (const issued of fakes.store.issued)
      secrets.push(issued.token.accessKeySecret, issued.token.securityToken);
    const seen = lines.join('\n') + JSON.stringify(alerts.shown);
    for (const secret of secrets) expect(seen).not.toContain(secret);
    // Guards against an empty success: if no login had reached the server, the absence of secrets
    // would say nothing.
    expect(requests('login').length).toBeGreaterThan(0);
  });
});
