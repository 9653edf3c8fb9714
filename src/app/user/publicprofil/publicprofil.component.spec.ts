/*
 * Checks how a public profile is turned into birth data, and how the profile dialog shows a record
 * and reacts to its actions. No server is involved: the settings, forum service and router are
 * small stubs, and the overlays are fakes that record what was opened or dismissed. Each test may
 * first change who is signed in or what the next read returns, then calls `open`, which waits for
 * the read to end. Answers to alerts and dialogs have to be set before the action that asks for
 * them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AnonymousUser, type UserInfo } from '../../models/user-info';
import type { VUser } from '../../models/v-user';
import { ForumService } from '../../services/forum.service';
import { SettingsService } from '../../services/settings.service';
import { FakeAlerts, FakeLoading, FakeModals, FakeToasts, fakeOverlays } from '../../../testing/ionic-fakes';
import { MessageeditorComponent } from '../../forum/messagelist/messageeditor/messageeditor.component';
import { TopiceditorComponent } from '../../forum/topiceditor/topiceditor.component';
import { PublicprofilComponent } from './publicprofil.component';
import { profileBirthData } from './profile-birth-data';

/**
 * Covers several rules at once: 16 | 1 is 17 and gives two role chips, the birthday allows a
 * chart, and the introduction carries a script and an `onerror` handler that must not reach the
 * page.
 */
const master: VUser = {
  id: 'master',
  avatar: '',
  gender: 'female',
  roller: 16 | 1,
  describe:
    '<p>擅长<b>六爻</b></p><img src="x" onerror="window.hacked = 1"><script>window.hacked = 2</script>',
  birthday: '1980-02-03 04:05:00',
};

describe('profileBirthData', () => {
  // The code asks only whether the gender is not 'female', so 'none' and a missing gender both
  // give male true.
  it.each([
    ['female', false],
    ['male', true],
    ['none', true],
    [undefined, true],
  ])('gender %s gives male %s, place 未知/未知 and no correction', (gender, male) => {
    expect(profileBirthData({ id: 'u', gender, birthday: '1980-02-03 04:05:00' })).toEqual({
      person: 'u',
      male,
      time: '1980-02-03 04:05:00',
      place: ['未知', '未知'],
      realsuntime: false,
    });
  });

  it.each([[''], [undefined]])('no birthday (%j) gives no chart', (birthday) => {
    expect(profileBirthData({ id: 'u', birthday })).toBeNull();
  });

  // Compared through `Object.keys`, because `toEqual` ignores the order of keys. The birthday 'x'
  // passes as it is: the function checks for a non-empty string and does not parse it.
  it('keeps the fields in the order person, male, time, place, realsuntime', () => {
    expect(Object.keys(profileBirthData({ id: 'u', birthday: 'x' })!)).toEqual([
      'person',
      'male',
      'time',
      'place',
      'realsuntime',
    ]);
  });
});

describe('PublicprofilComponent', () => {
  let modals: FakeModals;
  let alerts: FakeAlerts;
  let loading: FakeLoading;
  let toasts: FakeToasts;
  // The signed-in user. The settings stub reads it through getters at each access, so a test can
  // replace it before calling `open`.
  let held: UserInfo | null;
  let getUser: ReturnType<typeof vi.fn>;
  let upgrade: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let overlays: ReturnType<typeof fakeOverlays>;

  const user = (id: string, roller: number): UserInfo => ({ ...AnonymousUser, id, password: 'pw', roller });

  beforeEach(() => {
    overlays = fakeOverlays();
    ({ modals, alerts, loading, toasts } = overlays);
    held = user('bob', 1);
    // Each read of 'master' gets a fresh copy, so changes made by the dialog do not leak into
    // other tests. Any other id resolves to null, the unknown user.
    getUser = vi.fn((id: string) => Promise.resolve(id === 'master' ? { ...master } : null));
    upgrade = vi.fn(() => Promise.resolve({ acknowledged: true }));
    navigate = vi.fn(() => Promise.resolve(true));
  });

  async function open(uerid: string) {
    const settings = {
      get User() {
        return held;
      },
      get HasUser() {
        return !!held?.id;
      },
      Avatar: (g: string) => (g === 'female' ? 'assets/img/user_female.png' : 'assets/img/user_male.png'),
      // Splits the bits into roles: 17 contains 1 and 16 but not 256, so it gives r1 and r16.
      UserRolers: (bits: number) =>
        [1, 16, 256].filter((b) => (bits & b) !== 0).map((b) => ({ value: b, name: `r${b}`, icon: `i${b}` })),
    };
    TestBed.configureTestingModule({
      imports: [PublicprofilComponent],
      providers: [
        provideZonelessChangeDetection(),
        ...overlays.providers,
        { provide: Router, useValue: { navigate } },
        { provide: SettingsService, useValue: settings },
        { provide: ForumService, useValue: { GetUserInfo: getUser, UpgradUser: upgrade } },
      ],
    });
    const fixture = TestBed.createComponent(PublicprofilComponent);
    // The input is set before the first wait for stability, so the id is there when the component
    // first renders.
    fixture.componentRef.setInput('Uerid', uerid);
    await fixture.whenStable();
    // The overlay closes after a failed read too, so this wait also serves the test with a
    // rejected read.
    await vi.waitFor(() => expect(loading.open).toBe(0));
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Gives undefined for a missing element and '' for an empty one, so expecting '' also proves
    // that the element is there.
    const text = (name: string) => el.querySelector(`[data-field="${name}"]`)?.textContent?.trim();
    const action = (name: string) => el.querySelector<HTMLElement>(`[data-action="${name}"]`);
    const chips = () =>
      Array.from(el.querySelectorAll('[data-field="role"]')).map((c) => c.textContent?.trim());
    return { profile: fixture.componentInstance, fixture, el, text, action, chips };
  }

  it('shows the record: female default picture, id, roles, gender and the introduction cut to its formatting', async () => {
    const { el, text, chips, action } = await open('master');
    expect(getUser).toHaveBeenCalledWith('master');
    expect(loading.created[0]).toEqual({ message: '保存用户资料...', duration: 60000 });
    expect(el.querySelector<HTMLImageElement>('[data-field="avatar"]')!.getAttribute('src')).toBe(
      'assets/img/user_female.png',
    );
    expect(text('name')).toBe('master');
    expect(chips()).toEqual(['r1', 'r16']);
    expect(text('gender')).toBe('性别：女士');
    const describe = el.querySelector('[data-field="describe"]')!;
    expect(describe.querySelector('b')?.textContent).toBe('六爻');
    expect(describe.querySelector('script')).toBeNull();
    expect(describe.innerHTML).not.toContain('onerror');
    expect(action('panfu')).not.toBeNull();
    expect(action('message')).not.toBeNull();
    expect(action('help')).not.toBeNull();
    // Bob has roller 1 and is no administrator, so changing roles is not offered to him.
    expect(action('roles')).toBeNull();
  });

  it('an unknown or unreadable user leaves the defaults and shows nothing', async () => {
    // Rejects with a plain string instead of an Error. The dialog must cope with that and keep its
    // defaults, without an alert.
    getUser.mockRejectedValueOnce('访问论坛失败: 网络错误');
    const { el, text, chips, action } = await open('master');
    expect(el.querySelector<HTMLImageElement>('[data-field="avatar"]')!.getAttribute('src')).toBe(
      'assets/img/user_male.png',
    );
    expect(text('name')).toBe('');
    expect(chips()).toEqual([]);
    expect(text('gender')).toBe('性别：没有公开');
    expect(text('describe')).toBe('他很懒，什么都没写。');
    expect(action('panfu')).toBeNull();
    expect(action('help')).toBeNull();
    expect(alerts.shown).toEqual([]);
  });

  // The two values sit on either side of the boundary: 15 is 1 + 2 + 4 + 8 and lacks 16.
  it.each([
    ['roller 15', 15, false],
    ['roller 16', 16, true],
  ])('%s: 向他求助 shown %s', async (_, roller, shown) => {
    // Overrides the next read only; later ones go back to the function set in `beforeEach`.
    getUser.mockResolvedValueOnce({ ...master, roller });
    const { action } = await open('master');
    expect(!!action('help')).toBe(shown);
  });

  it.each([
    ["on one's own profile", () => (held = user('master', 1))],
    ['with nobody signed in', () => (held = null)],
  ])('offers neither 给他发短消息 nor 向他求助 %s', async (_, who) => {
    // Runs before `open`, so the dialog sees this user from its first render. The record itself
    // has roller 17, which would otherwise offer both actions, as the first test of this group
    // shows.
    who();
    const { action } = await open('master');
    expect(action('message')).toBeNull();
    expect(action('help')).toBeNull();
  });

  it('命盘 closes the dialog, then opens the chart viewer with the birth data', async () => {
    const { action } = await open('master');
    action('panfu')!.click();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
    // Navigation has been called by now, so finding the dismissal already recorded shows that the
    // dialog closes without waiting for the viewer.
    expect(modals.dismissed).toEqual([true]);
    const [commands] = navigate.mock.calls[0];
    expect(commands.slice(0, 2)).toEqual(['/menu', 'topicpanfu']);
    // The birth data travels as one JSON string in the third route command, so it is parsed before
    // comparing.
    expect(JSON.parse(commands[2])).toEqual({
      person: 'master',
      male: false,
      time: '1980-02-03 04:05:00',
      place: ['未知', '未知'],
      realsuntime: false,
    });
  });

  it('给他发短消息 opens the editor with a private message from the signed-in user', async () => {
    const { profile } = await open('master');
    // The overlay controller sets the dialog's own element as `modal` on the instance.
    Object.assign(profile, { modal: document.createElement('ion-modal') });
    // Called after `modal` has been overwritten, so this fails if the component keeps its own
    // controller under that name.
    await profile.EditMessage();
    const [opened] = modals.openedOf(MessageeditorComponent);
    expect(opened.componentProps!['Message']).toMatchObject({
      author: 'bob',
      receiver: 'master',
      private: true,
      replyable: true,
      roller: 0,
      title: '。。。你好！',
    });
  });

  it('a help request is a blank main topic from the signed-in user with the master id as forum', async () => {
    const { profile } = await open('master');
    // The one time passed in fills both `created` and `modified`, and the id stays empty for a
    // request not yet saved.
    expect(profile.CreateMainTopic(42)).toMatchObject({
      id: '',
      created: 42,
      modified: 42,
      author: 'bob',
      forumid: 'master',
      gua: null,
      bazi: null,
      img: null,
    });
  });

  it.each([
    ['the saved request', { data: { id: 'h1' } }, ['求助已发送，请等待回复。']],
    ['取消', { data: null }, []],
  ])('向他求助 opens the topic editor on a private request; closing with %s', async (_, closing, shown) => {
    const { profile } = await open('master');
    // The answer is registered first, since `EditTopic` waits for the editor's result. Data brings
    // the toast; null, as after 取消, brings none.
    modals.answer(TopiceditorComponent, closing);
    await profile.EditTopic();
    const [opened] = modals.openedOf(TopiceditorComponent);
    // The editor gets no forum id of its own: the receiver is named only by `forumid` inside the
    // topic.
    expect(opened.componentProps).toMatchObject({ forumid: null, forumname: '个人求助' });
    expect(opened.componentProps!['MainTopic']).toMatchObject({ author: 'bob', forumid: 'master', id: '' });
    expect(toasts.shown.map((t) => t.message)).toEqual(shown);
  });

  describe('更改角色, for administrators', () => {
    // 257 is 256 | 1. This runs after the outer `beforeEach`, so it replaces bob as the signed-in
    // user.
    beforeEach(() => (held = user('root', 257)));

    it('sends the new roles, rebuilds the chips in the cached record and keeps 向他求助 as it was', async () => {
      // The test keeps hold of the very object the read returns, so it can see below that the
      // dialog changed the cached record and not just its own display.
      const record = { ...master };
      getUser.mockResolvedValueOnce(record);
      const { action, chips, fixture } = await open('master');
      // Stands for ticking roles 1 and 256 in the alert, which are combined to 1 | 256 = 257 for
      // the request.
      alerts.confirm([1, 256]);
      action('roles')!.click();
      await vi.waitFor(() => expect(upgrade).toHaveBeenCalledWith('master', { roller: 257 }));
      await vi.waitFor(() => expect(loading.open).toBe(0));
      await fixture.whenStable();
      expect(record.roller).toBe(257);
      expect(chips()).toEqual(['r1', 'r256']);
      // The new value 257 has no bit 16, yet the button stays: the role change does not withdraw
      // it in an open dialog.
      expect(action('help')).not.toBeNull();
    });

    it('a refused change toasts 设置用户权限失败。 for 2 s and keeps the old roles', async () => {
      upgrade.mockRejectedValueOnce('访问论坛失败: 无权限');
      const { profile, chips, fixture } = await open('master');
      alerts.confirm([256]);
      await profile.EditRoles();
      await fixture.whenStable();
      expect(toasts.shown).toEqual([{ message: '设置用户权限失败。', duration: 2000 }]);
      // The chips still show 17 as r1 and r16, so the new roles may be taken over only after the
      // server accepted them.
      expect(chips()).toEqual(['r1', 'r16']);
    });

    it('取消 and a profile that was never read change nothing', async () => {
      const first = await open('master');
      alerts.cancel();
      await first.profile.EditRoles();
      expect(upgrade).not.toHaveBeenCalled();
      // `open` configures the TestBed again, which is not allowed once it has created a component,
      // so it is reset first.
      TestBed.resetTestingModule();
      const second = await open('nobody');
      await second.profile.EditRoles();
      // Both dialogs share the fakes made in `beforeEach`. The single alert is the one cancelled
      // above, so the unread profile opened none.
      expect(alerts.shown).toHaveLength(1);
      expect(upgrade).not.toHaveBeenCalled();
    });
  });
});
