import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/standalone';
import { Router, provideRouter } from '@angular/router';
import { startFakeAppServer, type FakeAppServer } from '../../../../test/fakes/fake-app-server.mjs';
import { forumSpecProviders, specUser } from '../../../testing/forum-fakes';
import { fakeOverlays, settle } from '../../../testing/ionic-fakes';
import type { UserInfo } from '../../models/user-info';
import { ForumService } from '../../services/forum.service';
import { ForumPage } from './forum.page';

describe('ForumPage', () => {
  let server: FakeAppServer;
  // The data the popover closes with. It is read at dismissal, so a test can set it after `open`
  // but must do so before calling `personalOption`.
  let chosen: unknown;

  beforeAll(async () => {
    server = await startFakeAppServer({ version: '2.1.0', accessToken: 'forum-page' });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    // One forum is open to everybody and has no topic time; the other needs role bit 32 and has
    // one. Together they cover both lock states and both sources of the date.
    server.seed({
      forums: [
        {
          id: 'open',
          name: '六爻',
          describe: '卦例',
          group: 0,
          reader: 0,
          admin: [],
          user: [],
          topiccount: 2,
          lasttopic: 0,
        },
        {
          id: 'ming',
          name: '八字',
          describe: '命理',
          group: 0,
          reader: 32,
          admin: [],
          user: [],
          topiccount: 5,
          lasttopic: Date.UTC(2025, 2, 1, 4),
        },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  async function open(user: UserInfo | null) {
    const overlays = fakeOverlays();
    const { providers } = forumSpecProviders(server, 'forum-page', user);
    TestBed.configureTestingModule({
      imports: [ForumPage],
      providers: [
        ...providers,
        ...overlays.providers,
        provideRouter([]),
        {
          provide: PopoverController,
          useValue: {
            create: async (options: { componentProps: { items: unknown } }) => ({
              present: async () => undefined,
              onDidDismiss: async () => ({ data: chosen, options }),
            }),
          },
        },
      ],
    });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(ForumPage);
    fixture.detectChanges();
    // The overlay must first have been created: the count of open ones is also 0 before loading
    // starts, so waiting for that alone could pass too early.
    await vi.waitFor(() => expect(overlays.loading.created.length).toBeGreaterThan(0), { timeout: 10_000 });
    await vi.waitFor(() => expect(overlays.loading.open).toBe(0), { timeout: 10_000 });
    await settle();
    // The first pass rendered the empty areas; this one renders the rows that arrived since.
    fixture.detectChanges();
    return {
      page: fixture.componentInstance,
      host: fixture.nativeElement as HTMLElement,
      fixture,
      navigate,
      overlays,
    };
  }

  // 15 and 16 lie on either side of the limit for answering help requests; 15 has four role bits
  // set and still falls short, because the value is compared as a number.
  it.each([
    ['roller 15', specUser('u15', 15), ['帖子', '求助', '消息', '找人']],
    ['roller 16', specUser('u16', 16), ['帖子', '求助', '客户求助', '消息', '找人']],
  ])('the personal actions of %s', async (_label, user, names) => {
    const { page, host } = await open(user);
    expect(host.querySelector('[data-action="mine"]')).not.toBeNull();
    expect(page.PersonalActions.map((a) => a.name)).toEqual(names);
  });

  it('nobody signed in gets no 我的, and a chosen personal action is navigated to', async () => {
    const none = await open(null);
    expect(none.host.querySelector('[data-action="mine"]')).toBeNull();
    // A test module cannot be configured again once it has created a component, so the second
    // `open` in this test needs a reset first.
    TestBed.resetTestingModule();
    const { page, navigate } = await open(specUser('u16', 16));
    chosen = 'menu/topiclist/forum_master';
    await page.personalOption(new Event('click'));
    expect(navigate).toHaveBeenCalledWith('menu/topiclist/forum_master');
  });

  it('shows every area, dates a forum without topics today, and a locked forum still opens', async () => {
    const { host, page, navigate } = await open(specUser('u17', 17));
    const dividers = [...host.querySelectorAll('ion-item-divider')].map((d) => d.textContent?.trim());
    expect(dividers).toEqual(['易学区', '理学区', '藏学区', '事务区']);
    // The open forum's lasttopic is 0, so its row carries the current day; getMonth counts from 0,
    // hence the + 1 below.
    const today = new Date();
    const openRow = host.querySelector('[data-forum="open"]')!;
    expect(openRow.textContent).toContain(
      `新贴：${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日`,
    );
    expect(openRow.textContent).toContain('帖数：2');
    const locked = host.querySelector('[data-forum="ming"]')!;
    // Roller 17 lacks bit 32. The lock is only a mark on the row: `NaviToForum` checks no right,
    // and navigation goes ahead.
    expect(locked.querySelector('[data-state="locked"]')).not.toBeNull();
    expect(openRow.querySelector('[data-state="locked"]')).toBeNull();
    await page.NaviToForum('ming');
    expect(navigate).toHaveBeenCalledWith('menu/topiclist/ming');
  });

  it('a failed load shows the failure row, keeps the rows, and 重新连接 loads again and resets the topic cache', async () => {
    const { page, host, fixture } = await open(specUser('u1'));
    const forumservice = TestBed.inject(ForumService);
    // Stored after `open`, because the first load itself resets the topic cache. This page then
    // serves as the marker: kept by a failed load, gone after a successful one.
    forumservice.ForumMG.SetPage('open', 0, [], 0);
    server.failNext({ kind: 'http500', func: 'ForumList' });
    expect(await page.Reconnect(true)).toBe(false);
    fixture.detectChanges();
    expect(host.querySelector('[data-state="loadfailed"]')?.textContent).toContain(
      '连接服务器失败，请稍后尝试。',
    );
    // The load fails before the rows are replaced or the cache is reset, so both are still there.
    expect(host.querySelectorAll('[data-forum]')).toHaveLength(2);
    expect(forumservice.ForumMG.GetPage('open', 0)).toBeDefined();
    // Only one failure was queued, so this second load succeeds. A click hands back no promise,
    // which is why the test settles around whenStable before looking.
    (host.querySelector('[data-action="reconnect"]') as HTMLElement).click();
    await settle();
    await fixture.whenStable();
    await settle();
    fixture.detectChanges();
    expect(host.querySelector('[data-state="loadfailed"]')).toBeNull();
    expect(forumservice.ForumMG.GetPage('open', 0)).toBeUndefined();
  });
});
