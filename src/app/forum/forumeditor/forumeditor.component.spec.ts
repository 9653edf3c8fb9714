/*
 * These specs run the forum settings dialog against a fake app server, so what a save or group
 * message does is checked in the requests it records and in its state. Each test opens the dialog
 * through `open`, with one user signed in and with `forum` standing for the cached record. Answers
 * for alerts and modals are given to the overlay fakes before the method that asks for them runs.
 * The tests then compare draft, cached record, toasts and dismissals, which shows when each of
 * them may change.
 */
import { TestBed } from '@angular/core/testing';
import { startFakeAppServer, type FakeAppServer } from '../../../../test/fakes/fake-app-server.mjs';
import { forumSpecProviders, specUser } from '../../../testing/forum-fakes';
import { fakeOverlays, settle } from '../../../testing/ionic-fakes';
import type { Forum } from '../../models/forum';
import type { UserInfo } from '../../models/user-info';
import { MessageeditorComponent } from '../messagelist/messageeditor/messageeditor.component';
import { ForumeditorComponent } from './forumeditor.component';

describe('ForumeditorComponent', () => {
  let server: FakeAppServer;
  let forum: Forum;

  beforeAll(async () => {
    server = await startFakeAppServer({ version: '2.1.0', accessToken: 'forum-editor' });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    server.seed({
      users: [
        { id: 'root', password: 'pw-root-secret', roller: 256 },
        { id: 'mod', password: 'x', roller: 9 },
        { id: 'a', password: 'x', roller: 1 },
        { id: 'b', password: 'x', roller: 1 },
      ],
      forums: [
        {
          id: 'f1',
          name: '六爻',
          describe: '卦',
          detail: '',
          admin: ['mod'],
          user: ['a', 'ghost', 'b'],
          reader: 0,
          group: 0,
          extra: 'kept',
        },
      ],
    });
    // The cached record gets arrays of its own, so a test that changes `forum` leaves the server's
    // seeded record alone. The member ghost has no seeded user, which gives the group message
    // somebody it cannot find.
    forum = { ...(server.state.forums[0] as unknown as Forum), admin: ['mod'], user: ['a', 'ghost', 'b'] };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // `Forum` is a required input that `ngOnInit` reads, so it must be set before the first
  // `detectChanges`. The same `forum` object is handed in, which lets tests see whether the dialog
  // wrote to it.
  function open(user: UserInfo) {
    const overlays = fakeOverlays();
    const { providers } = forumSpecProviders(server, 'forum-editor', user);
    TestBed.configureTestingModule({
      imports: [ForumeditorComponent],
      providers: [...providers, ...overlays.providers],
    });
    const fixture = TestBed.createComponent(ForumeditorComponent);
    fixture.componentRef.setInput('Forum', forum);
    fixture.detectChanges();
    return {
      editor: fixture.componentInstance,
      host: fixture.nativeElement as HTMLElement,
      fixture,
      ...overlays,
    };
  }
  // The recorded calls of one server function in the order they arrived; requests without such a
  // body drop out through the optional chaining.
  const sent = (func: string) =>
    server.requests.filter((r) => r.body?.data?.func === func).map((r) => r.body.data);

  // The user is listed in the forum's own `admin` array and still gets no controls: the roller
  // decides, and 255 is one below the bound. The empty `detail` brings up the fallback text.
  it('is read-only below roller 256: no 保存, 添加, 编辑, members or group message, and the lazy detail text', () => {
    const { host } = open(specUser('mod', 255));
    for (const action of ['save', 'addadmin', 'roles', 'groupmessage'])
      expect(host.querySelector(`[data-action="${action}"]`)).toBeNull();
    expect(host.querySelector('[data-field="users"]')).toBeNull();
    expect(host.querySelector('[data-field="detail"]')?.textContent).toContain('版主很懒，没有详细的介绍。');
  });

  // The methods are called directly, past the hidden buttons, because `onclose` and `EditMessage`
  // check the right themselves. With nobody signed in, the component falls back to
  // `AnonymousUser`. Each call adds one toast, hence the same text twice.
  it.each([
    ['a moderator below roller 256', specUser('mod', 255)],
    ['nobody signed in', null],
  ])('保存 and 群发消息 reached by %s say why and send nothing', async (_label, user) => {
    const { editor, modals, toasts } = open(user as UserInfo);
    editor['edit']({ name: '改名' });
    await editor.onclose(true);
    await editor.EditMessage();
    expect(toasts.shown.map((t) => t.message)).toEqual([
      '只有管理员可以修改论坛设置或群发消息。',
      '只有管理员可以修改论坛设置或群发消息。',
    ]);
    expect(modals.opened).toEqual([]);
    expect(modals.dismissed).toEqual([]);
    expect(server.requests.filter((r) => r.body?.action === 'forum')).toEqual([]);
    expect(forum.name).toBe('六爻');
  });

  it('saves members split at the six separators, sends the whole record without its ids, and then updates the cached one', async () => {
    const { editor, modals, toasts } = open(specUser('root', 256));
    // Splitting gives a, b, an empty piece, c and " d"; the empty piece is dropped and the space
    // before d stays.
    editor['Users'].set('a；b,,c: d');
    editor['edit']({ name: '六爻新' });
    await editor.onclose(true);
    const [request] = sent('UpdateForum');
    expect(request.params.id).toBe('f1');
    expect(request.params.data).not.toHaveProperty('id');
    expect(request.params.data).not.toHaveProperty('_id');
    // `extra` is no field of the dialog. It survives because the draft is a clone of the whole
    // record and all of it but the ids is sent.
    expect(request.params.data).toMatchObject({ name: '六爻新', user: ['a', 'b', 'c', ' d'], extra: 'kept' });
    expect(forum.name).toBe('六爻新');
    expect(forum.user).toEqual(['a', 'b', 'c', ' d']);
    expect(toasts.shown.map((t) => t.message)).toEqual(['更新成功！']);
    expect(modals.dismissed).toEqual([true]);
  });

  // The rows receive the editor as a parameter because the table is built before any test has
  // opened one. 取消 dismisses with false, while a failed save dismisses nothing and keeps the
  // dialog open for another try.
  it.each([
    ['取消', async (e: ForumeditorComponent) => e.onclose(false), [false], []],
    [
      'a failed save',
      async (e: ForumeditorComponent) => {
        server.failNext({ kind: 'error', func: 'UpdateForum', text: '无权限' });
        await e.onclose(true);
      },
      [],
      ['更新论坛失败，请稍后再试。'],
    ],
  ])('%s leaves the cached record as it was', async (_label, act, dismissed, toastTexts) => {
    const { editor, modals, toasts } = open(specUser('root', 256));
    editor['edit']({ name: '改了', admin: [] });
    editor['Users'].set('z');
    await act(editor);
    expect([forum.name, forum.admin, forum.user]).toEqual(['六爻', ['mod'], ['a', 'ghost', 'b']]);
    expect(modals.dismissed).toEqual(dismissed);
    expect(toasts.shown.map((t) => t.message)).toEqual(toastTexts);
  });

  it('adds a moderator found by id, refuses an unknown one, and removes every occurrence on 确定', async () => {
    const { editor, alerts, toasts } = open(specUser('root', 256));
    // One answer for each of the two `AddAdmin` calls, taken in order; nobody is not among the
    // seeded users, so the second call ends in the toast.
    alerts.confirm({ id: 'a' }, { id: 'nobody' });
    await editor.AddAdmin();
    await editor.AddAdmin();
    expect(editor.Draft().admin).toEqual(['mod', 'a']);
    expect(toasts.shown.map((t) => t.message)).toEqual(['找不到用户 [nobody]']);
    // Two entries for mod show that the removal filters by value: the cancelled alert keeps all
    // three entries, the confirmed one leaves only a.
    editor['edit']({ admin: ['mod', 'a', 'mod'] });
    alerts.press('cancel', 'confirm');
    await editor.DeleteAdmin('mod');
    expect(editor.Draft().admin).toEqual(['mod', 'a', 'mod']);
    await editor.DeleteAdmin('mod');
    expect(editor.Draft().admin).toEqual(['a']);
  });

  it('reader roles start as 注册用户 for an open forum, and no box ticked opens it to everybody', async () => {
    const { editor, alerts } = open(specUser('root', 256));
    editor['edit']({ reader: 0 });
    // The ticked boxes add up to the new value: 32 + 256 = 288. A stored reader of 0 is passed to
    // the role editor as 1, so box 1 is the one ticked at first.
    alerts.confirm([32, 256]);
    await editor.EditRoles();
    const first = alerts.shown[0]['inputs'] as { value: number; checked: boolean }[];
    expect(first.filter((i) => i.checked).map((i) => i.value)).toEqual([1]);
    expect(editor.Draft().reader).toBe(288);
    // An empty selection is an answer and stores 0, unlike a cancelled alert, which yields null
    // and leaves the draft untouched.
    alerts.confirm([]);
    await editor.EditRoles();
    expect(editor.Draft().reader).toBe(0);
    alerts.cancel();
    await editor.EditRoles();
    expect(editor.Draft().reader).toBe(0);
  });

  it('sends one copy per found member with its own id, skips the missing one and says so', async () => {
    const { editor, modals, toasts } = open(specUser('root', 256));
    // True is what the message editor closes with after 确定 under `NoSend`, and `EditMessage` goes
    // on only with such a result.
    modals.answer(MessageeditorComponent, { data: true });
    // The failure hits the first send, the one to a. Ghost fails at the lookup and never reaches
    // `SendMessage`, so two sends are requested, only b's is stored, and the toast lists a and
    // ghost in member order.
    server.failNext({ kind: 'error', func: 'SendMessage', text: '发送失败' });
    await editor.EditMessage();
    await settle();
    const messages = sent('SendMessage').map((d) => d.params.message);
    expect(messages.map((m) => m.receiver)).toEqual(['a', 'b']);
    expect(server.state.messages.map((m) => m['receiver'])).toEqual(['b']);
    expect(new Set(messages.map((m) => m.id)).size).toBe(2);
    expect(messages.every((m) => /^[0-9a-f-]{36}$/.test(m.id))).toBe(true);
    expect(toasts.shown.at(-1)?.message).toBe('您的群发信息已经发送。。。（已发送 1 条；未送达：a、ghost）');
    const [props] = modals.openedOf(MessageeditorComponent).map((o) => o.componentProps);
    expect(props).toMatchObject({
      NoSend: true,
      Message: { receiver: '论坛[六爻]的会员', title: '群发消息' },
    });
  });

  it('a group message closed without 确定 sends nothing; a forum without members refuses at once', async () => {
    const { editor, modals, toasts } = open(specUser('root', 256));
    modals.answer(MessageeditorComponent, { role: 'backdrop' });
    await editor.EditMessage();
    expect(sent('SendMessage')).toEqual([]);
    // `EditMessage` reads the members from the cached record at each call, so emptying the list
    // here takes effect without reopening the dialog.
    forum.user = [];
    await editor.EditMessage();
    expect(toasts.shown.map((t) => t.message)).toEqual(['论坛没有特约用户。无法发送群体信息。']);
  });
});
