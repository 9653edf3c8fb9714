/*
 * Runs the message list page against a fake app server with faked alerts and modals, checking both
 * the rendered template and the requests the server recorded. One server serves the whole suite
 * and is reset before each test; `open` signs a user in, builds the page, waits for its first load
 * and returns readers for rows, info text and pager. `modals`, `alerts` and `navigate` are
 * replaced by each `open`, so a test sees those of its latest page. Messages on the server outlive
 * a TestBed reset, which lets one test switch between two users.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { startFakeAppServer, type FakeAppServer } from '../../../../test/fakes/fake-app-server.mjs';
import { AnonymousUser, type UserInfo } from '../../models/user-info';
import type { Message } from '../../models/message';
import { ForumService } from '../../services/forum.service';
import { FakeAlerts, FakeModals, fakeOverlays, settle } from '../../../testing/ionic-fakes';
import { liveServiceProviders, useServer } from '../../../testing/live-services';
import { newPrivateMessage } from '../../services/forum/message-factory';
import { MessageeditorComponent } from './messageeditor/messageeditor.component';
import { MessagelistPage } from './messagelist.page';

const TOKEN = 'messages-spec';
/**
 * The password follows from the id, so the record seeded on the server and the one a test signs in
 * with agree without sharing an object.
 */
const account = (id: string, roller = 1): Seeded<UserInfo> => ({
  ...AnonymousUser,
  id,
  name: id,
  password: `pw-${id}`,
  roller,
  avatar: '',
  encryp: '',
});

type Seeded<T> = T & Record<string, unknown>;

/**
 * A message from alice to bob whose id, title and time all follow from `i`: `message(40)` is m40,
 * titled 第40条, 40 ms after the base time. `extra` is spread last, so it can override any of these.
 */
function message(i: number, extra: Partial<Message> = {}): Seeded<Message> {
  return {
    ...newPrivateMessage('alice', 'bob', 1_700_000_000_000 + i),
    id: `m${i}`,
    title: `第${i}条`,
    ...extra,
  };
}

describe('MessagelistPage against the fake server', () => {
  let server: FakeAppServer;
  let modals: FakeModals;
  let alerts: FakeAlerts;
  let navigate: ReturnType<typeof vi.fn<(url: unknown) => Promise<boolean>>>;

  beforeAll(async () => {
    server = await startFakeAppServer({ version: '2.1.0', accessToken: TOKEN });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // Tests compare whole request lists, so the log of the previous test has to go before the
    // accounts are seeded again.
    server.reset();
    server.seed({ users: [account('alice'), account('bob')] });
  });

  // Builds the page for `user`; null leaves nobody signed in. The router spy, server address and
  // user are set before the component is created, because its ngOnInit reads the user and loads at
  // once.
  async function open(user: UserInfo | null, naviback = 'false') {
    const overlays = fakeOverlays();
    ({ modals, alerts } = overlays);
    navigate = vi.fn((_url: unknown) => Promise.resolve(true));
    const live = liveServiceProviders();
    TestBed.configureTestingModule({
      imports: [MessagelistPage],
      providers: [
        provideZonelessChangeDetection(),
        ...live.providers,
        ...overlays.providers,
        provideRouter([]),
      ],
    });
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(navigate);
    await useServer(server.url, TOKEN, user ?? undefined);
    const fixture = TestBed.createComponent(MessagelistPage);
    fixture.componentRef.setInput('naviback', naviback);
    const page = fixture.componentInstance;
    await fixture.whenStable();
    // Any one of three signs ends the wait. A failed first load sets no flag and shows no alert,
    // so there the recorded request is the one sign left.
    await vi.waitFor(() =>
      expect(page.LoadSuccessed() || alerts.shown.length > 0 || server.requests.length > 0).toBe(true),
    );
    await settle();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const titles = () =>
      Array.from(el.querySelectorAll('[data-field="title"]')).map((t) => t.textContent?.trim());
    const info = () => el.querySelector('[data-field="info"]')?.textContent?.trim();
    // Keeps the numbered buttons and drops pager buttons whose `data-page` is not a plain number.
    const pages = () =>
      Array.from(el.querySelectorAll('app-pager [data-page]'))
        .map((b) => b.getAttribute('data-page'))
        .filter((n) => /^\d+$/.test(n!));
    const render = async () => {
      await settle();
      await fixture.whenStable();
    };
    return { page, el, titles, info, pages, render, fixture };
  }

  const listRequests = () =>
    server.requests.filter((r) => r.body?.data?.func === 'MessageList').map((r) => r.body.data.params);
  // Marking read and deleting both go out as DeleteMessage; `todelete` tells them apart.
  const markRequests = () =>
    server.requests.filter((r) => r.body?.data?.func === 'DeleteMessage').map((r) => r.body.data.params);

  it('without an account: the alert 无法访问 and the account page, no request', async () => {
    await open(null);
    expect(alerts.messages()).toEqual([['无法访问', undefined, '您还没有注册账号，无法发送消息。']]);
    expect(navigate).toHaveBeenCalledWith('/menu/user');
    expect(server.requests).toEqual([]);
  });

  it('41 received messages make three pages; page 3 is asked with page index 2 and holds one row', async () => {
    // 41 messages at 20 a page give 20 + 20 + 1. Index 2 skips the first 40, so its one row is
    // number 40, counting from 0.
    server.seed({ messages: Array.from({ length: 41 }, (_, i) => message(i)) });
    const t = await open(account('bob'));
    expect(t.titles()).toHaveLength(20);
    expect(t.pages()).toEqual(['1', '2', '3']);
    (t.el.querySelector('app-pager [data-page="3"]') as HTMLElement).click();
    await vi.waitFor(() => expect(listRequests()).toHaveLength(2));
    await t.render();
    expect(listRequests()).toEqual([
      { pageindex: 0, forme: true },
      { pageindex: 2, forme: true },
    ]);
    expect(t.titles()).toEqual(['标题：第40条']);
    // The total comes from the reply to index 0 and is not touched by the later load of index 2.
    expect(t.page.PageSum()).toBe(41);
  });

  it('opening an unread received message marks it read, at once opening the editor on the same record', async () => {
    server.seed({ messages: [message(1), message(2, { readed: true })] });
    const t = await open(account('bob'));
    const [unread, read] = t.page.Messages();
    await t.page.ShowMessage(unread);
    const [opened] = modals.openedOf(MessageeditorComponent);
    expect(opened.componentProps).toMatchObject({ Message: unread, Read: true });
    // ShowMessage opens the editor without waiting for the server, so the request is sure to be
    // finished only once this promise settles.
    await opened.componentProps!['MarkedRead'];
    expect(markRequests()).toEqual([{ msgid: 'm1', todelete: false }]);
    // `unread` is the object taken from the list before the call: the page changes the record in
    // place and does not swap it for a new one.
    expect(unread.readed).toBe(true);
    expect(server.state.messages.find((m) => m['id'] === 'm1')!['readed']).toBe(true);
    await t.page.ShowMessage(read);
    // Still the one request from before: a message already read sends none.
    expect(markRequests()).toHaveLength(1);
  });

  it('a failed mark-read leaves the message unread and shows nothing', async () => {
    server.seed({ messages: [message(1)] });
    const t = await open(account('bob'));
    server.failNext({ kind: 'error', func: 'DeleteMessage', text: '失败' });
    const [row] = t.page.Messages();
    await t.page.ShowMessage(row);
    // The promise handed to the editor does reject; without this catch the rejection would fail
    // the test.
    await (modals.opened[0].componentProps!['MarkedRead'] as Promise<unknown>).catch(() => undefined);
    expect(row.readed).toBe(false);
    expect(alerts.shown).toEqual([]);
  });

  it('deleting the last row of a page shows 您没有任何消息。。。 and keeps the total', async () => {
    server.seed({ messages: Array.from({ length: 21 }, (_, i) => message(i)) });
    const t = await open(account('bob'));
    // Reload leaves `Page` alone, so the test sets both, as the pager handler would: page 2 is
    // index 1.
    t.page.Page.set(2);
    await t.page.Reload(1);
    await t.render();
    expect(t.titles()).toEqual(['标题：第20条']);
    await t.page.DeleteMsg(t.page.Messages()[0]);
    await t.render();
    expect(markRequests()).toEqual([{ msgid: 'm20', todelete: true }]);
    // The total stays 21, so the pager keeps two pages although the server now holds 20 messages.
    // The text with 。。。 marks a page emptied by deleting, unlike the one for an empty reply.
    expect(t.info()).toBe('您没有任何消息。。。');
    expect(t.pages()).toEqual(['1', '2']);
    expect(server.state.messages).toHaveLength(20);
  });

  it('the sent list shows 发送给：, does not slide and marks nothing read', async () => {
    server.seed({ messages: [message(1, { author: 'bob', receiver: 'alice' })] });
    const t = await open(account('bob'));
    // bob wrote the one message, so his received list is empty until the mode is switched.
    expect(t.info()).toBe('您没有任何消息');
    (t.el.querySelector('[data-action="mode"]') as HTMLElement).click();
    await vi.waitFor(() => expect(listRequests()).toHaveLength(2));
    await t.render();
    expect(listRequests()[1]).toEqual({ pageindex: 0, forme: false });
    expect(t.el.querySelector('[data-action="mode"]')!.textContent?.trim()).toBe('发送的');
    expect(t.el.querySelector('[data-field="who"]')!.textContent?.trim()).toBe('发送给：alice');
    expect(t.el.querySelector('ion-item-sliding')).toBeNull();
    // The message is unread, yet no request follows, because marking is limited to the received
    // list.
    await t.page.ShowMessage(t.page.Messages()[0]);
    expect(markRequests()).toEqual([]);
  });

  it('a failed first load keeps 正在读取您的消息。。。 and shows no pager', async () => {
    // Armed before `open`, since the first load already runs inside it.
    server.failNext({ kind: 'error', func: 'MessageList', text: '失败' });
    const t = await open(account('bob'));
    expect(t.info()).toBe('正在读取您的消息。。。');
    expect(t.el.querySelector('app-pager')).toBeNull();
    expect(alerts.shown).toEqual([]);
  });

  it('replies only to a replyable message, with the quoted reply to its author', async () => {
    server.seed({ messages: [message(1), message(2, { replyable: false })] });
    const t = await open(account('bob'));
    const buttons = t.el.querySelectorAll<HTMLElement & { disabled: boolean }>('[data-action="reply"]');
    expect(Array.from(buttons).map((b) => b.disabled)).toEqual([false, true]);
    const [replyable, closed] = t.page.Messages();
    // Called directly, past the disabled button, to show that the method itself refuses a message
    // that is not replyable.
    await t.page.ReplyMessage(closed);
    expect(modals.opened).toEqual([]);
    await t.page.ReplyMessage(replyable);
    const reply = modals.opened[0].componentProps!['Message'] as Message;
    expect(reply).toMatchObject({ author: 'bob', receiver: 'alice', title: '回复：第1条', private: true });
    expect(modals.opened[0].componentProps!['Read']).toBeUndefined();
  });

  it('a message sent through the editor reaches the receiver, and the reply comes back', async () => {
    await open(account('alice'));
    const sent = newPrivateMessage('alice', 'bob');
    sent.title = '你好';
    // The editor is created in the module that `open` configured for alice, so it sends with her
    // session and closes through the same fake modals.
    const fixture = TestBed.createComponent(MessageeditorComponent);
    fixture.componentRef.setInput('Message', sent);
    await fixture.whenStable();
    await fixture.componentInstance.onclose(true);
    expect(modals.dismissed).toEqual([true]);
    // TestBed cannot be configured again once it has created something, so each change of user
    // needs a reset first.
    TestBed.resetTestingModule();

    const bob = await open(account('bob'));
    expect(bob.titles()).toEqual(['标题：你好']);
    expect(bob.el.querySelector('[data-field="who"]')!.textContent?.trim()).toBe('来自：alice');
    await bob.page.ReplyMessage(bob.page.Messages()[0]);
    const reply = modals.opened[0].componentProps!['Message'] as Message;
    await TestBed.inject(ForumService).SendMessage(reply);
    TestBed.resetTestingModule();

    const back = await open(account('alice'));
    // alice's received list holds the reply alone; her own message belongs to her sent list.
    expect(back.titles()).toEqual(['标题：回复：你好']);
  });
});
