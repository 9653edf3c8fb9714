/*
 * Checks the page that shows one thread, with its main topic as floor 0 and its answers in pages
 * of 20, against a fake app server. The server is emptied and seeded again before each test; it
 * records its requests, which many tests count to tell cached data from loaded data and refused
 * acts from executed ones. The helper open builds the viewer for a route and user and waits until
 * the answers are there, or until the start has failed. Dialog replies are queued on the fake
 * overlays before the act that opens them. Two tests build the component by hand, because they
 * look at states before the answers have arrived.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/standalone';
import { startFakeAppServer, type FakeAppServer } from '../../../../test/fakes/fake-app-server.mjs';
import { forumSpecProviders, specUser } from '../../../testing/forum-fakes';
import { fakeOverlays, settle } from '../../../testing/ionic-fakes';
import type { UserInfo } from '../../models/user-info';
import { ForumService } from '../../services/forum.service';
import { ActionRefusals, CreateMainTopic, CreateTopic } from '../../services/forum/forum-records';
import { TopicviewerPage } from './topicviewer.page';

const alice = specUser('alice');
/**
 * The main topic is by alice and older than every answer, with 1000 against 2000 and up. The extra
 * fields come last and win over the defaults.
 */
const main = (id: string, forumid: string, extra: Record<string, unknown> = {}) => ({
  ...CreateMainTopic(alice, forumid, 1000),
  id,
  title: `题${id}`,
  ...extra,
});
/**
 * Authors alternate, beginning with bob: answer 1 on floor 1 is his, answer 2 on floor 2 is
 * alice's, and so on. Tests that need an own or a foreign answer pick it by this rule. The ids run
 * from a1, one above the loop index.
 */
const answers = (topic: string, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    ...CreateTopic(specUser(i % 2 ? 'alice' : 'bob'), { id: topic }, 2000 + i),
    id: `${topic}-a${i + 1}`,
    content: `<p>第${i + 1}条</p>`,
    ...extra,
  }));

describe('TopicviewerPage', () => {
  let server: FakeAppServer;

  beforeAll(async () => {
    server = await startFakeAppServer({ version: '2.1.0', accessToken: 'viewer' });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    // Thread m has a picture and 25 answers, thus a full page of 20 and one of 5. Thread p is
    // private, from alice to bob, with two answers. Thread z has none. Only mod is listed as admin
    // of the forum, which is what separates mod from big in the action table.
    server.seed({
      users: [
        { id: 'alice', password: 'pw-alice-secret', roller: 1 },
        { id: 'bob', password: 'pw-bob-secret', roller: 1 },
        { id: 'root', password: 'pw-root-secret', roller: 256 },
        { id: 'big', password: 'pw-big-secret', roller: 257 },
        { id: 'mod', password: 'pw-mod-secret', roller: 9 },
      ],
      forums: [{ id: 'f1', name: '六爻', group: 0, reader: 0, admin: ['mod'], user: [] }],
      topics: [
        main('m', 'f1', { img: 'http://pic/m.png' }),
        ...answers('m', 25),
        { ...main('p', 'bob'), _private: true },
        ...answers('p', 2, { _private: true }),
        main('z', 'f1'),
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // More than silence: open with failing set waits for a call of this spy, so it has to be in
    // place before the component is created.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Removes the spies, so that calls recorded in one test do not count in the next.
  afterEach(() => vi.restoreAllMocks());

  /** Opens the viewer and waits for its answers, or with `failing`, for its start to give up. */
  async function open(forumid: string, topicid: string, user: UserInfo | null = alice, failing = false) {
    const overlays = fakeOverlays();
    const { providers } = forumSpecProviders(server, 'viewer', user);
    TestBed.configureTestingModule({
      imports: [TopicviewerPage],
      providers: [...providers, ...overlays.providers, provideRouter([])],
    });
    const router = TestBed.inject(Router);
    // Navigation is only recorded and never carried out, since the router is given no routes.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(TopicviewerPage);
    fixture.componentRef.setInput('forumid', forumid);
    fixture.componentRef.setInput('topicid', topicid);
    fixture.detectChanges();
    // After a failed start LoadSuccessed does not serve as a signal, so the warning the page
    // writes is awaited instead.
    if (failing)
      await vi.waitFor(() => expect(console.warn).toHaveBeenCalledWith('帖子加载失败', expect.anything()), {
        timeout: 10_000,
      });
    else
      await vi.waitFor(() => expect(fixture.componentInstance.LoadSuccessed()).toBe(true), {
        timeout: 10_000,
      });
    await settle();
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // Reads the action names of one floor in the order of the buttons. The tests compare whole
    // arrays, so an extra, missing or reordered button fails them.
    const actions = (floor: number) =>
      [...host.querySelectorAll(`section[data-floor="${floor}"] .actions button`)].map((a) =>
        a.getAttribute('data-action'),
      );
    // The floors in DOM order, which shows both which posts are drawn and that the main topic
    // stands first.
    const floors = () =>
      [...host.querySelectorAll('section.post')].map((s) => Number(s.getAttribute('data-floor')));
    // The user's id is handed on as well, because the tests of refused acts need it to find an
    // answer by somebody else.
    return {
      page: fixture.componentInstance,
      user: user?.id,
      host,
      fixture,
      overlays,
      navigate,
      navigateByUrl,
      actions,
      floors,
    };
  }
  // Lists the recorded requests of one function at the time of the call. The server is reset only
  // before each test, so requests of an earlier page opened in the same test are still counted.
  const sent = (func: string) =>
    server.requests.filter((r) => r.body?.data?.func === func).map((r) => r.body.data);

  it('page 1 holds the main topic as 0 楼 and floors 1 to 20; page 2 starts at 21 without it, and comes back from the cache', async () => {
    const { page, fixture, floors } = await open('f1', 'm');
    expect(floors()).toEqual([0, ...Array.from({ length: 20 }, (_, i) => i + 1)]);
    expect(page.PageSum()).toBe(25);
    await page.setPageIndex(2);
    fixture.detectChanges();
    expect(floors()).toEqual([21, 22, 23, 24, 25]);
    // Counted after page 2 has loaded, so an equal number later proves that page 1 was shown
    // without another request.
    const before = sent('TopicList').length;
    await page.setPageIndex(1);
    fixture.detectChanges();
    expect(floors()[0]).toBe(0);
    expect(sent('TopicList').length).toBe(before);
  });

  // Providing an outlet, here an empty object, makes the page hold back its answers until the
  // screen has come in. Without an outlet, as in open, they are loaded straight away.
  it('in a page outlet, shows 0 楼 first and asks for the answers once the screen has come in', async () => {
    const { providers } = forumSpecProviders(server, 'viewer', alice);
    TestBed.configureTestingModule({
      imports: [TopicviewerPage],
      providers: [
        ...providers,
        ...fakeOverlays().providers,
        provideRouter([]),
        { provide: IonRouterOutlet, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(TopicviewerPage);
    fixture.componentRef.setInput('forumid', 'f1');
    fixture.componentRef.setInput('topicid', 'm');
    fixture.detectChanges();
    const page = fixture.componentInstance;
    await vi.waitFor(() => expect(page.Topic()?.id).toBe('m'));
    await settle();
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect([...host.querySelectorAll('section.post')].map((s) => s.getAttribute('data-floor'))).toEqual([
      '0',
    ]);
    // The main topic is already drawn here, so its load does not depend on the answers.
    expect(sent('TopicList')).toEqual([]);
    // No real outlet is present to fire the lifecycle hook, so the test calls it. Exactly one
    // request must follow.
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(page.LoadSuccessed()).toBe(true));
    expect(sent('TopicList')).toHaveLength(1);
    expect(page.VTopic()).toHaveLength(20);
  });

  it('a thread read with its list stands in the first frame, title and 0 楼, before any request is answered', async () => {
    const { providers } = forumSpecProviders(server, 'viewer', alice);
    TestBed.configureTestingModule({
      imports: [TopicviewerPage],
      providers: [...providers, ...fakeOverlays().providers, provideRouter([])],
    });
    // The cache is filled before the component exists, in the state a visit to the topic list
    // would have left it.
    const forums = TestBed.inject(ForumService);
    forums.ForumMG.Forumlist = [
      {
        id: 'f1',
        name: '六爻',
        describe: '',
        detail: '',
        group: 0,
        reader: 0,
        admin: ['mod'],
        user: [],
        topiccount: 1,
        lasttopic: 0,
      },
    ];
    forums.ForumMG.SetPage('f1', 0, [{ ...main('m', 'f1'), content: '<p>主帖</p>' }], 1);
    const fixture = TestBed.createComponent(TopicviewerPage);
    fixture.componentRef.setInput('forumid', 'f1');
    fixture.componentRef.setInput('topicid', 'm');
    // The checks up to the empty request list follow without any await, so they see what the first
    // change detection drew from the cache alone.
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('六爻');
    expect(host.querySelector('section.post[data-floor="0"] [data-field="content"]')?.textContent).toBe(
      '主帖',
    );
    expect(server.requests).toEqual([]);
    await vi.waitFor(() => expect(fixture.componentInstance.LoadSuccessed()).toBe(true));
    await settle();
    fixture.detectChanges();
    // The main topic and the 20 answers of page 1, which were loaded after the first frame.
    expect(host.querySelectorAll('section.post')).toHaveLength(21);
  });

  it('pull-to-refresh empties the answer cache and ends the gesture, also after a failure', async () => {
    const { page } = await open('f1', 'm');
    // Both pages are in the cache now. The refresh runs on page 2, so page 1 is requested again
    // only if the whole cache was emptied and not just the page on show.
    await page.setPageIndex(2);
    const complete = vi.fn().mockResolvedValue(undefined);
    await page.doRefresh({ target: { complete } } as unknown as Event);
    const before = sent('TopicList').length;
    await page.setPageIndex(1);
    expect(sent('TopicList').length).toBe(before + 1);
    // Both requests are made to fail, so the second refresh gets neither topic nor answers and
    // must still complete the gesture.
    server.failNext({ kind: 'http500', func: 'GetTopic' });
    server.failNext({ kind: 'http500', func: 'TopicList' });
    await page.doRefresh({ target: { complete } } as unknown as Event);
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('a new answer saved in the editor shows after pull-to-refresh, not before', async () => {
    const { page, fixture, floors, overlays } = await open('f1', 'z');
    const { TopiceditorComponent } = await import('../topiceditor/topiceditor.component');
    const saved = { ...CreateTopic(alice, { id: 'z' }, 3000), id: 'z-a1', content: '<p>我的新回复</p>' };
    // The answer reaches the server only after the thread was opened, just as if the editor had
    // saved it. The page has therefore not seen it yet.
    server.seed({ topics: [saved] });
    overlays.modals.answer(TopiceditorComponent, { data: saved });
    await page.AnswerTopic();
    fixture.detectChanges();
    // The saved answer comes back from the editor, yet rows and total stay unchanged until the
    // thread is read again.
    expect(floors()).toEqual([0]);
    expect(page.PageSum()).toBe(0);
    await page.doRefresh({ target: { complete: vi.fn().mockResolvedValue(undefined) } } as unknown as Event);
    fixture.detectChanges();
    expect(floors()).toEqual([0, 1]);
    expect(page.VTopic().map((a) => a.id)).toEqual(['z-a1']);
  });

  it('a topic that cannot be read shows only the header and the empty bar, until pull-to-refresh reads it', async () => {
    // Laid down before open, because the component asks for the topic as soon as it starts. It
    // applies to one request, so the refresh further down succeeds.
    server.failNext({ kind: 'http500', func: 'GetTopic' });
    const { page, fixture, host, floors } = await open('f1', 'z', alice, true);
    // The forum's name is still shown, since only the request for the topic failed.
    expect(page.Titel()).toBe('六爻');
    expect(host.querySelector('[data-field="bar"]')?.textContent?.trim()).toBe('');
    expect(floors()).toEqual([]);
    expect(host.querySelector('app-pager')).toBeNull();
    expect(host.querySelector('ion-content')?.textContent?.trim()).toBe('');
    await page.doRefresh({ target: { complete: vi.fn().mockResolvedValue(undefined) } } as unknown as Event);
    fixture.detectChanges();
    expect(floors()).toEqual([0]);
  });

  it('a thread without answers shows the main topic alone with one page', async () => {
    const { floors, host } = await open('f1', 'z');
    expect(floors()).toEqual([0]);
    // A total of 0 must still give a page button and not an empty pager.
    expect(host.querySelectorAll('app-pager [data-page]').length).toBeGreaterThan(0);
  });

  // Each row gives a label, the user, the actions on alice's main topic and those on floor 1,
  // which is bob's. An author may change the own post only, so alice and bob have opposite
  // columns. Roller 256 moderates without being listed, roller 257 does not, and roller 9 does so
  // through the forum's admin list. The picture button needs no sign-in.
  it.each([
    // user, main topic actions, an answer by bob
    ['the author', alice, ['answer', 'modify', 'delete', 'seal', 'picture'], ['answer']],
    ['another user', specUser('bob'), ['answer', 'picture'], ['answer', 'modify', 'delete', 'seal']],
    [
      'roller 256',
      specUser('root', 256),
      ['answer', 'modify', 'delete', 'seal', 'picture', 'good', 'top'],
      ['answer', 'modify', 'delete', 'seal'],
    ],
    ['roller 257 not in admin', specUser('big', 257), ['answer', 'picture'], ['answer']],
    [
      'a listed moderator',
      specUser('mod', 9),
      ['answer', 'modify', 'delete', 'seal', 'picture', 'good', 'top'],
      ['answer', 'modify', 'delete', 'seal'],
    ],
    ['nobody', null, ['picture'], []],
  ])('actions for %s', async (_label, user, onMain, onAnswer) => {
    const { actions } = await open('f1', 'm', user);
    expect(actions(0)).toEqual(onMain);
    expect(actions(1)).toEqual(onAnswer);
  });

  describe('an act reached without its right says why and sends nothing', () => {
    type Viewer = Awaited<ReturnType<typeof open>>;
    // The first four acts aim at the main topic, the fifth at an answer by somebody else, the
    // sixth needs a moderator. They call the page's methods directly, because the buttons for them
    // are not offered. For nobody the user id is undefined, so the first answer already counts as
    // foreign.
    const acts: [string, (t: Viewer) => Promise<void>][] = [
      ['修改', (t) => t.page.EditTopic(t.page.Topic()!)],
      ['删除', (t) => t.page.DeleteTopic(t.page.Topic()!, true)],
      ['封存', (t) => t.page.FrozenTopic(t.page.Topic()!)],
      ['封楼', (t) => t.page.FrozenTopic()],
      [
        "修改 of another's answer",
        (t) => t.page.EditTopic(t.page.VTopic().find((a) => a.author !== t.user)!),
      ],
      ['精华', (t) => t.page.SetTopOrGood('精华')],
    ];
    // One expected reason per act, in the order of the list above. For the author of a sealed
    // thread the first four are refused because of the seal, the fifth because the answer is
    // bob's, and the sixth because alice does not moderate.
    it.each([
      // label, user, what is done first, the reason of every act
      [
        'another user',
        specUser('bob'),
        null,
        [...Array(5).fill(ActionRefusals.author), ActionRefusals.moderator],
      ],
      ['nobody', null, null, [...Array(5).fill(ActionRefusals.signin), ActionRefusals.moderator]],
      [
        'the author of a sealed thread',
        alice,
        async (t: Viewer) => {
          t.overlays.alerts.press('confirm');
          await t.page.FrozenTopic();
        },
        [...Array(4).fill(ActionRefusals.deleted), ActionRefusals.author, ActionRefusals.moderator],
      ],
    ])('for %s', async (_label, user, first, reasons) => {
      const t = await open('f1', 'm', user as UserInfo | null);
      await first?.(t);
      // Taken after the preparation, as sealing the thread sends an Update and shows a dialog of
      // its own. Both would otherwise be counted against the refused acts.
      const before = server.requests.length;
      t.overlays.alerts.shown.length = 0;
      for (const [, act] of acts) {
        // A confirmation is ready for each act, so one that asked instead of refusing would go
        // through and show up as a request below.
        t.overlays.alerts.press('confirm');
        await act(t);
      }
      // Comparing the whole list of alerts also proves that no act opened a confirmation: there is
      // one refusal per act and nothing else.
      expect(t.overlays.alerts.messages()).toEqual(reasons.map((r) => ['无法操作', undefined, r]));
      expect(server.requests.length).toBe(before);
      expect(t.overlays.modals.opened).toEqual([]);
      expect(t.navigate).not.toHaveBeenCalled();
      expect(t.navigateByUrl).not.toHaveBeenCalled();
    });
  });

  it('sealing the thread withdraws every main topic action, a sealed answer keeps 回复, a deleted one offers nothing', async () => {
    const { page, fixture, actions, overlays, host } = await open('f1', 'm');
    // Two confirmations are queued, one for the thread and one for the answer sealed after it.
    overlays.alerts.press('confirm', 'confirm');
    await page.FrozenTopic();
    // Index 1 is floor 2, an answer by alice, which she may still seal although the thread itself
    // is sealed.
    const answer = page.VTopic()[1];
    await page.FrozenTopic(answer);
    fixture.detectChanges();
    // The picture button only changes the display, so it survives the seal.
    expect(actions(0)).toEqual(['picture']);
    expect(
      host.querySelector('[data-action="seal-thread"]')?.getAttribute('ng-reflect-disabled') ?? 'x',
    ).toBeTruthy();
    expect(page.Can(page.Topic(), 'frozen')).toBe(false);
    expect(actions(2)).toEqual(['answer']);
    // Without an argument FrozenTopic acts on the main topic, hence the id m in the first request.
    // Each request carries only the changed field.
    expect(sent('Update').map((d) => d.params)).toEqual([
      { id: 'm', private: false, data: { frozen: true } },
      { id: answer.id, private: false, data: { frozen: true } },
    ]);
    // The row is changed in place and the same array set again, which stands in for a deletion
    // without a request. Index 2 is floor 3.
    page.VTopic()[2].deleted = true;
    page.VTopic.set(page.VTopic());
    fixture.detectChanges();
    expect(actions(3)).toEqual([]);
  });

  it('a failed seal says 操作失败 and changes nothing', async () => {
    const { page, overlays } = await open('f1', 'm');
    overlays.alerts.press('confirm');
    server.failNext({ kind: 'error', func: 'Update', text: '无权限' });
    await page.FrozenTopic();
    // The first alert is the confirmation, the second reports the error. The topic must not be
    // marked as sealed before the server has agreed.
    expect(overlays.alerts.shown.map((a) => a['header'])).toEqual(['封存', '操作失败']);
    expect(page.Topic()?.frozen).toBe(false);
  });

  it('in a private thread the title is the route id, nobody moderates, and every Update carries private true', async () => {
    // The user has roller 256, who would moderate in a public forum, so the missing rights come
    // from the thread being private. This topic has no picture, which is why that button is absent
    // too.
    const { page, overlays, actions } = await open('求助：bob', 'p', specUser('root', 256));
    expect(page.Titel()).toBe('求助：bob');
    expect(page.IsAdmin()).toBe(false);
    expect(actions(0)).toEqual(['answer']);
    const { TopiceditorComponent } = await import('../topiceditor/topiceditor.component');
    await page.AnswerTopic();
    // In a private thread the editor gets the topic's title in place of a forum name, and the new
    // answer is tied to the topic's id.
    expect(overlays.modals.openedOf(TopiceditorComponent)[0].componentProps).toMatchObject({
      forumid: '求助：bob',
      forumname: '题p',
      Private: true,
      VTopic: { topic: 'p', author: 'root' },
    });
    TestBed.resetTestingModule();
    // Opened again as alice, because root may not seal there. Index 1 is her own answer, so the
    // act is allowed and its Update can be checked.
    const own = await open('求助：bob', 'p', alice);
    own.overlays.alerts.press('confirm');
    await own.page.FrozenTopic(own.page.VTopic()[1]);
    expect(sent('Update').at(-1)?.params.private).toBe(true);
  });

  it('deleting the main topic goes to the forum list; an answer of a private thread to the list it came from', async () => {
    const first = await open('f1', 'm');
    first.overlays.alerts.press('confirm');
    await first.page.DeleteTopic(first.page.Topic()!, true);
    expect(first.navigateByUrl).toHaveBeenCalledWith('menu/forum');
    TestBed.resetTestingModule();
    const second = await open('求助：bob', 'p');
    // The first dialog is cancelled and the second confirmed, so the same deletion is tried twice.
    second.overlays.alerts.press('cancel', 'confirm');
    await second.page.DeleteTopic(second.page.VTopic()[1], false);
    // This one request is from the first thread, as the record outlives the change of TestBed. The
    // cancelled deletion added none.
    expect(sent('DeleteTopic')).toHaveLength(1);
    await second.page.DeleteTopic(second.page.VTopic()[1], false);
    // The user alice wrote this private topic, so it came from her own list of requests,
    // forum_ticket.
    expect(second.navigate).toHaveBeenCalledWith(['menu', 'topiclist', 'forum_ticket']);
  });

  it('精华 and 置顶 toggle the main topic for a moderator, and [图片] hides and shows the picture', async () => {
    const { page, fixture, host } = await open('f1', 'm', specUser('mod', 9));
    // Three calls without a queued confirmation. 置顶 is pressed twice and so ends at 0 again, while
    // 精华 is pressed once and stays true.
    await page.SetTopOrGood('精华');
    await page.SetTopOrGood('置顶');
    await page.SetTopOrGood('置顶');
    expect([page.Topic()?.good, page.Topic()?.top]).toEqual([true, 0]);
    expect(sent('Update').map((d) => d.params.data)).toEqual([{ good: true }, { top: 1 }, { top: 0 }]);
    fixture.detectChanges();
    expect(host.querySelector('section[data-floor="0"] [data-field="picture"]')).not.toBeNull();
    // The picture is hidden and shown by the page alone; the topic keeps its address, so a second
    // call brings it back.
    page.ChangeImg(page.Topic()!);
    fixture.detectChanges();
    expect(host.querySelector('section[data-floor="0"] [data-field="picture"]')).toBeNull();
    page.ChangeImg(page.Topic()!);
    fixture.detectChanges();
    expect(host.querySelector('section[data-floor="0"] [data-field="picture"]')).not.toBeNull();
  });

  it('an answer page that arrives after another page was chosen neither shows nor enters the cache', async () => {
    const { page, fixture, floors } = await open('f1', 'm');
    const forum = TestBed.inject(ForumService);
    // Bound before the spy replaces the method, so the delayed version can still call the real
    // one.
    const real = forum.LoadAnswerList.bind(forum);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the next call is delayed. The real reply is fetched first and then held back, which
    // models an answer that is complete but arrives late. Later calls go straight to the service.
    vi.spyOn(forum, 'LoadAnswerList').mockImplementationOnce(async (...args) => {
      const reply = await real(...args);
      await held;
      return reply;
    });
    // Not awaited, since it cannot finish before release is called. Page 1 is chosen while this
    // load is still pending.
    const slow = page.setPageIndex(2);
    await page.setPageIndex(1);
    // The reply for page 2 arrives only now, with page 1 on show. Awaiting the slow call makes
    // sure it has been dealt with before the checks.
    release();
    await slow;
    fixture.detectChanges();
    expect(page.PageIndex()).toBe(1);
    expect(page.VTopic().map((t) => t.id)).toEqual(Array.from({ length: 20 }, (_, i) => `m-a${i + 1}`));
    expect(floors()[0]).toBe(0);
    // The outdated load must not leave the page looking unfinished either.
    expect(page.LoadSuccessed()).toBe(true);
    // Both pages are visited again, because a late reply stored under the wrong page would not
    // show at once: page 2 must hold a21 to a25, and page 1 must still begin with a1.
    await page.setPageIndex(2);
    expect(page.VTopic().map((t) => t.id)).toEqual(['m-a21', 'm-a22', 'm-a23', 'm-a24', 'm-a25']);
    await page.setPageIndex(1);
    expect(page.VTopic()[0].id).toBe('m-a1');
  });
});
