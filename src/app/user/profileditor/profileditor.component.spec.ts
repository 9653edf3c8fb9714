/*
 * Runs the profile editor with its live services against a fake server on this machine, and checks
 * what it shows, what it sends and how it closes. One server serves the whole run and is emptied
 * and refilled before each test, so tests can fail a request or alter the stored record freely.
 * `open` builds the component and returns once loading has ended, in success or in an alert. The
 * tests then set the signals or click, and compare the requests the server recorded with what the
 * overlay fakes collected.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { startFakeAppServer, type FakeAppServer } from '../../../../test/fakes/fake-app-server.mjs';
import { AnonymousUser, type UserInfo } from '../../models/user-info';
import { ForumService } from '../../services/forum.service';
import { FakeAlerts, FakeLoading, FakeModals, fakeOverlays, settle } from '../../../testing/ionic-fakes';
import { liveServiceProviders, useServer } from '../../../testing/live-services';
import { ProfileditorComponent, chosenBirthday } from './profileditor.component';

const TOKEN = 'profile-spec';
const alice: UserInfo & Record<string, unknown> = {
  ...AnonymousUser,
  id: 'alice',
  password: 'pw-alice',
  roller: 1,
  avatar: '',
  encryp: '',
};
/**
 * Seeded as a copy for each test, so a save that changes the server's record leaves these values
 * intact.
 */
const stored = {
  id: 'alice',
  avatar: '',
  gender: 'female',
  roller: 1,
  describe: '<p>旧的</p>',
  birthday: '1990-05-01 08:30:00',
};

describe('chosenBirthday', () => {
  // Both parts are needed: a missing one gives null, not a birthday with a guessed half. On that
  // null `onSave` falls back to the stored text.
  it.each([
    ['1988-02-29', '07:05', '1988-02-29 07:05:00'],
    ['2001-12-31', '00:00', '2001-12-31 00:00:00'],
    ['2001-12-31', undefined, null],
    [undefined, '07:05', null],
    [undefined, undefined, null],
  ])('date %j and time %j give %j', (date, time, text) => {
    expect(chosenBirthday(date, time)).toBe(text);
  });
});

describe('ProfileditorComponent against the fake server', () => {
  let server: FakeAppServer;
  let modals: FakeModals;
  let alerts: FakeAlerts;
  let loading: FakeLoading;

  beforeAll(async () => {
    server = await startFakeAppServer({ version: '2.1.0', accessToken: TOKEN });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Reset comes first, as requests recorded by the previous test would otherwise count in
    // `updates` and `vusers`.
    server.reset();
    server.seed({ users: [alice], vusers: [{ ...stored }] });
  });

  /** Opens the editor; with `again`, in the same run as the one before (same services). */
  async function open(again = false) {
    // With `again` the TestBed is left as it is, so the new component gets the same ForumService
    // and the records it already holds.
    if (!again) {
      const overlays = fakeOverlays();
      ({ modals, alerts, loading } = overlays);
      const live = liveServiceProviders();
      TestBed.configureTestingModule({
        imports: [ProfileditorComponent],
        providers: [provideZonelessChangeDetection(), ...live.providers, ...overlays.providers],
      });
      // Must finish before the component is created: `ngOnInit` takes the user from the settings
      // to know whose record to read.
      await useServer(server.url, TOKEN, alice);
    }
    const fixture = TestBed.createComponent(ProfileditorComponent);
    const editor = fixture.componentInstance;
    await fixture.whenStable();
    // Loading ends in one of two ways, `Loaded` or an alert. Waiting for `Loaded` alone would time
    // out in the tests of a failed read.
    await vi.waitFor(() => expect(editor.Loaded() || alerts.shown.length > 0).toBe(true));
    await settle();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return { editor, el, fixture };
  }

  const updates = () =>
    server.requests.filter((r) => r.body?.action === 'updateuser').map((r) => r.body.data);
  const vusers = () => server.requests.filter((r) => r.body?.data?.func === 'GetVUser');

  it('shows the public record as read, under the overlay 下载数据...', async () => {
    const { editor, el } = await open();
    expect(loading.created[0]).toEqual({ message: '下载数据...', duration: 60000 });
    expect(editor.gender()).toBe('female');
    expect(editor.describe()).toBe('<p>旧的</p>');
    expect(el.querySelector('[data-field="birthday"]')!.textContent?.trim()).toBe('1990-05-01 08:30:00');
    expect(el.querySelector('[data-action="save"]')).not.toBeNull();
  });

  it('a record without gender, describe or birthday reads as none, empty and empty', async () => {
    // Changed before `open`, since the read starts with the component. The birthday becomes ''
    // here, while null stands for a record not yet read.
    server.state.vusers[0] = { id: 'alice', roller: 1 };
    const { editor } = await open();
    expect([editor.gender(), editor.describe(), editor.birthday()]).toEqual(['none', '', '']);
  });

  // An error is caught and leaves the record null, and an empty table yields no record either, so
  // both cases end in the same alert.
  it.each([
    ['a failed read', () => server.failNext({ kind: 'error', func: 'GetVUser', text: 'x' })],
    ['no record', () => (server.state.vusers.length = 0)],
  ])(
    'after %s: the alert 下载数据失败，请稍后再试。 and no 保存, so nothing empty replaces the record',
    async (_, fail) => {
      fail();
      const { editor, el } = await open();
      expect(alerts.messages()).toEqual([['失败', undefined, '下载数据失败，请稍后再试。']]);
      expect(el.querySelector('[data-action="save"]')).toBeNull();
      // With the button absent, the method is called directly: its own check of `Loaded` must also
      // stop the request.
      await editor.onSave();
      expect(updates()).toEqual([]);
    },
  );

  // `onSave` sends `chosenBirthday(...)`, or the stored text when that is null. So '2000-01-02'
  // without a time still sends '1990-05-01 08:30:00', and only the last case replaces it.
  it.each([
    ['no picker', undefined, undefined, '1990-05-01 08:30:00'],
    ['a date only', '2000-01-02', undefined, '1990-05-01 08:30:00'],
    ['a time only', undefined, '09:10', '1990-05-01 08:30:00'],
    ['a date and a time', '2000-01-02', '09:10', '2000-01-02 09:10:00'],
  ])('保存 with %s sends the birthday %j and closes with no value', async (_, date, time, birthday) => {
    const { editor } = await open();
    editor.SelectedDate.set(date);
    editor.SelectedTime.set(time);
    editor.gender.set('male');
    editor.describe.set('<p>新的</p>');
    await editor.onSave();
    expect(updates()).toEqual([
      { fields: { describe: '<p>新的</p>', gender: 'male', birthday }, main: false },
    ]);
    expect(modals.dismissed).toEqual([undefined]);
    // Entry 0 is the overlay of the download, so the one for saving is entry 1.
    expect(loading.created[1]).toEqual({ message: '上传数据...', duration: 60000 });
    expect(loading.open).toBe(0);
  });

  it('an introduction saved unchanged goes out without the old markup the app would not show', async () => {
    // The text is never edited here, so the change comes from cleaning on save: the handler goes,
    // the iframe goes whole, and the image stays but loses its `data:` source.
    server.state.vusers[0] = {
      ...stored,
      describe: '<p onmouseover="x()">简介</p><iframe src="data:text/html,x"></iframe><img src="data:,1">',
    };
    const { editor } = await open();
    await editor.onSave();
    expect(updates()[0].fields.describe).toBe('<p>简介</p><img>');
  });

  it('删除 clears the pickers only: the stored birthday is sent again', async () => {
    const { editor } = await open();
    editor.SelectedDate.set('2000-01-02');
    editor.SelectedTime.set('09:10');
    editor.DeleteTime();
    await editor.onSave();
    expect(updates()[0].fields.birthday).toBe('1990-05-01 08:30:00');
  });

  it('after a save the cached public record holds the saved values for every screen of the run', async () => {
    const { editor } = await open();
    editor.describe.set('<p>新的</p>');
    editor.gender.set('male');
    await editor.onSave();
    // Counted after the save, so the cached lookup and the second editor below must both manage
    // without a further read.
    const asked = vusers().length;
    const cached = await TestBed.inject(ForumService).GetUserInfo('alice');
    expect(cached).toMatchObject({ describe: '<p>新的</p>', gender: 'male' });
    const second = await open(true);
    expect(vusers().length).toBe(asked);
    expect(second.editor.describe()).toBe('<p>新的</p>');
    expect(second.editor.gender()).toBe('male');
  });

  it('a failed save alerts 上传失败, still closes, and leaves the cache as read', async () => {
    const { editor } = await open();
    // `onSave` copies the fields into the cached record only after the update succeeded, so an
    // error here skips that step while the dialog is still dismissed.
    server.failNext({ kind: 'error', action: 'updateuser', text: 'x' });
    editor.describe.set('<p>新的</p>');
    await editor.onSave();
    expect(alerts.messages()).toEqual([['失败', undefined, '上传失败']]);
    expect(modals.dismissed).toEqual([undefined]);
    expect(await TestBed.inject(ForumService).GetUserInfo('alice')).toMatchObject({
      describe: '<p>旧的</p>',
    });
  });

  it('取消 closes with false and sends nothing', async () => {
    const { el, fixture } = await open();
    (el.querySelector('[data-action="cancel"]') as HTMLElement).click();
    await fixture.whenStable();
    await settle();
    // False marks 取消; a save dismisses with undefined, which lets the opener tell the two apart.
    expect(modals.dismissed).toEqual([false]);
    expect(updates()).toEqual([]);
  });

  it('writes neither the save reply nor the password to the console', async () => {
    const lines: unknown[] = [];
    // The spies are set before `open`, so output from loading is collected as well as output from
    // saving.
    for (const level of ['log', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => lines.push(...args));
    const { editor } = await open();
    await editor.onSave();
    const seen = JSON.stringify(lines);
    expect(seen).not.toContain('pw-alice');
    expect(seen).not.toContain('modifiedCount');
  });
});
