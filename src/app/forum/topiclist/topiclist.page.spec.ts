/*
 * Drives the topic list page through its real template against a fake app server, with only
 * overlays and router navigation faked. Before each test the server is emptied and seeded again,
 * so a test may page, switch lists or reseed without affecting the next. The helper open builds
 * the page for one route id and user, waits for its first load, and hands back the component, its
 * host element and readers of the rows. The tests then call the page's methods directly and run
 * change detection themselves before they look at the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { startFakeAppServer, type FakeAppServer } from '../../../../test/fakes/fake-app-server.mjs';
import { forumSpecProviders, specUser } from '../../../testing/forum-fakes';
import { fakeOverlays, settle } from '../../../testing/ionic-fakes';
import { CreateMainTopic } from '../../services/forum/forum-records';
import type { UserInfo } from '../../models/user-info';
import { TopiclistPage } from './topiclist.page';

const DAY = 86_400_000;
const base = Date.UTC(2025, 0, 1);

/**
 * The creation time grows with i, so a higher number means a newer topic: t45 stands before t44.
 * The padded id keeps two digits, and extra comes last so that it can override any field, the id
 * included.
 */
function topic(i: number, extra: Record<string, unknown> = {}) {
  return {
    ...CreateMainTopic(specUser('bob'), 'f1', base + i * DAY),
    id: `t${String(i).padStart(2, '0')}`,
    title: `第${i}帖`,
    ...extra,
  };
}

describe('TopiclistPage', () => {
  let server: FakeAppServer;

  beforeAll(async () => {
    server = await startFakeAppServer({ version: '2.1.0', accessToken: 'topic-list' });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    // Of the 45 numbered topics those with i = 0, 10, 20, 30 and 40 are good, which makes t01,
    // t11, t21, t31 and t41, five in all. The pinned topic is newer than all of them, so it would
    // lead the regular rows if it were not kept apart. The private one has bob as its forumid and
    // alice as its author.
    server.seed({
      users: [
        { id: 'alice', password: 'pw-alice-secret', roller: 1 },
        { id: 'bob', password: 'x', roller: 16, gender: 'female' },
      ],
      forums: [{ id: 'f1', name: '六爻', group: 0, reader: 0, admin: ['m1', 'm2'], user: [] }],
      topics: [
        ...Array.from({ length: 45 }, (_, i) => topic(i + 1, { good: i % 10 === 0 })),
        topic(90, { id: 'pin', top: 1 }),
        { ...topic(91, { id: 'ask', forumid: 'bob', author: 'alice' }), _private: true },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  async function open(forumid: string, user: UserInfo | null = specUser('alice')) {
    const overlays = fakeOverlays();
    const { providers } = forumSpecProviders(server, 'topic-list', user);
    TestBed.configureTestingModule({
      imports: [TopiclistPage],
      providers: [...providers, ...overlays.providers, provideRouter([])],
    });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(TopiclistPage);
    fixture.componentRef.setInput('forumid', forumid);
    fixture.detectChanges();
    // loadfailed starts as true and turns false only once the first list has loaded, so it serves
    // as the signal that the page is ready.
    await vi.waitFor(() => expect(fixture.componentInstance.loadfailed()).toBe(false), { timeout: 10_000 });
    // The authors' pictures are fetched without being awaited by the page, so pending work gets
    // time to finish before the DOM is read.
    await settle();
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // A function rather than a value, so that each call reads the rows as they stand after the
    // latest change detection. Pinned rows are left out.
    const rows = () =>
      [...host.querySelectorAll('ion-item[data-topic]:not([data-pinned])')].map((r) =>
        r.getAttribute('data-topic'),
      );
    return { page: fixture.componentInstance, host, fixture, navigate, overlays, rows };
  }

  it('pages 45 topics by 20: three pages, rows 41 to 45 on the third, the pinned ones beside each', async () => {
    const { page, fixture, host, rows } = await open('f1');
    expect(page.PageSum()).toBe(45);
    expect(rows()).toHaveLength(20);
    expect(rows()[0]).toBe('t45');
    expect(host.querySelectorAll('[data-pinned]')).toHaveLength(1);
    expect(host.querySelector('[data-pinned]')?.textContent).toContain('[置顶]');
    // Page index 2 covers the topics after the first 40, newest first, which leaves the five
    // oldest, t05 down to t01.
    await page.setPageIndex(2);
    fixture.detectChanges();
    expect(rows()).toEqual(['t05', 't04', 't03', 't02', 't01']);
    expect(host.querySelectorAll('[data-pinned]')).toHaveLength(1);
    const start = server.requests
      .filter((r) => r.body?.data?.func === 'TopicList')
      .map((r) => r.body.data.params.startColumn);
    expect(start).toContain(40);
  });

  it('sorts by the last answer, by creation where none came, and writes 无 for no answer', async () => {
    // Replaces the seed of beforeEach. The times compared are day 50 for t01, day 2 for t02 by its
    // creation, and day 10 for t03, hence t01, t03, t02.
    server.reset();
    server.seed({
      users: [{ id: 'alice', password: 'pw-alice-secret', roller: 1 }],
      forums: [{ id: 'f1', name: '六爻', group: 0, reader: 0, admin: [], user: [] }],
      topics: [topic(1, { update: base + 50 * DAY }), topic(2), topic(3, { update: base + 10 * DAY })],
    });
    const { rows, host } = await open('f1');
    expect(rows()).toEqual(['t01', 't03', 't02']);
    expect(host.querySelector('[data-topic="t02"]')?.textContent).toContain('回帖时间: 无');
  });

  it('精华 and 首页 switch lists and start again at page 1', async () => {
    const { page, fixture, rows, host } = await open('f1');
    // Leaves page 0 first, as otherwise the return to page 0 below would prove nothing.
    await page.setPageIndex(1);
    await page.JinghuaTopics(-2, true);
    fixture.detectChanges();
    expect([page.PageIndex(), page.PageType(), page.PageSum()]).toEqual([0, -2, 5]);
    expect(rows()).toHaveLength(5);
    expect(host.querySelector('[data-action="regular"]')).not.toBeNull();
    await page.JinghuaTopics(0, true);
    fixture.detectChanges();
    expect([page.PageIndex(), page.PageType()]).toEqual([0, 0]);
    expect(rows()).toHaveLength(20);
  });

  it('a personal list: its title, no 新贴, no moderator bar, no pinned rows, and the private route id', async () => {
    // The signed-in user is alice, who wrote the private topic, so it is the first row of this
    // list. Its route id is built from the topic's forumid, bob, and not from forum_ticket.
    const { page, host, navigate } = await open('forum_ticket');
    expect(page.Titel()).toBe('我的求助');
    expect(host.querySelector('ion-title')?.textContent).toBe(': 我的求助 :');
    expect(host.querySelector('[data-action="new"]')).toBeNull();
    expect(host.querySelector('[data-field="bar"]')).toBeNull();
    expect(host.querySelectorAll('[data-pinned]')).toHaveLength(0);
    await page.Navi2Topic(page.Topics()[0]);
    expect(navigate).toHaveBeenCalledWith(['menu', 'topicdetail', '求助：bob', 'ask']);
  });

  it('one moderator button per moderator; nobody signed in is offered neither 新贴', async () => {
    const signed = await open('f1');
    const mods = [...signed.host.querySelectorAll('[data-action="moderator"]')].map((b) =>
      b.textContent?.trim(),
    );
    expect(mods).toEqual(['m1', 'm2']);
    expect(signed.host.querySelector('[data-action="new"]')).not.toBeNull();
    // A second page in the same test needs a fresh TestBed, because providers cannot be configured
    // again once something has been injected.
    TestBed.resetTestingModule();
    const anonymous = await open('f1', null);
    expect(anonymous.host.querySelector('[data-action="new"]')).toBeNull();
    expect(anonymous.host.querySelector('[data-action="add"]')).toBeNull();
  });

  it('rows take the authors pictures; a new topic comes first on page 0 at once', async () => {
    const { page, fixture, rows, overlays } = await open('f1');
    // The rows first carry the default picture and get the author's own later, so the check has to
    // poll. All rows are by bob, who is seeded as female.
    await vi.waitFor(() => expect(page.Topics()[0].avatar).toBe('assets/img/user_female.png'), {
      timeout: 10_000,
    });
    const created = { ...CreateMainTopic(specUser('alice'), 'f1'), id: 'new1', title: '新' };
    const { TopiceditorComponent } = await import('../topiceditor/topiceditor.component');
    // The answer has to be laid down before EditTopic opens the dialog. The new topic has forumid
    // f1 like the page, without which it would not be added.
    overlays.modals.answer(TopiceditorComponent, { data: created });
    await page.EditTopic();
    fixture.detectChanges();
    expect(rows()[0]).toBe('new1');
    // The topic is put in front of the cached page and none is dropped at the end, so 20 rows
    // become 21 until the next load.
    expect(rows()).toHaveLength(21);
    expect(overlays.modals.openedOf(TopiceditorComponent)[0].componentProps).toMatchObject({
      forumid: 'f1',
      forumname: '六爻',
      MainTopic: { id: '', forumid: 'f1', author: 'alice' },
    });
  });
});
