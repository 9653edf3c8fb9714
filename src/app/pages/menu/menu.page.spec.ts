/*
 * Exercises the menu shell's start-up against stubbed settings, forum, toast and record-store
 * services. Two promises that the tests settle by hand, one for the settings and one for the
 * unread count, decide when the page may go on, so the state before and after each answer can be
 * checked. The shared settings object and width have to be set before the page is created or
 * started, because it reads them in its constructor and in ngOnInit. The stubs log their calls and
 * toasts into arrays that are renewed for each test. Entries appear in idle moments, so checks on
 * them poll and run change detection on each try.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Platform, ToastController, provideIonicAngular } from '@ionic/angular/standalone';
import { AnonymousUser, UserInfo } from '../../models/user-info';
import { NetworkError } from '../../services/common/host-error';
import { FirstPaint } from '../../services/first-paint.service';
import { ForumService } from '../../services/forum.service';
import { RecordStore } from '../../services/record-store.service';
import { SettingsService } from '../../services/settings.service';
import { MenuPage } from './menu.page';

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, which is why the definite-assignment marks hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('MenuPage start-up', () => {
  let calls: string[];
  let settingsReady: ReturnType<typeof deferred<boolean>>;
  let unread: ReturnType<typeof deferred<number>>;
  let toasts: { message: string; duration: number; position: string }[];
  // Real elements, so that a test can dispatch DOM events on a toast as well as read the roles it
  // was dismissed with.
  let shown: (HTMLElement & { roles: string[] })[];
  let settings: {
    User: UserInfo | null;
    HasUser: boolean;
    IsDevice: boolean;
    IsSmallScreen: boolean;
    WaitInit: () => Promise<boolean>;
  };
  // Read by the platform spy at each call, so a test changes it by plain assignment before it
  // creates the page.
  let width: number;

  beforeEach(() => {
    // jsdom has no media queries; the split pane and the menu ask for them.
    window.matchMedia ??= (query: string) =>
      ({
        matches: false,
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        addListener: () => undefined,
        removeListener: () => undefined,
      }) as unknown as MediaQueryList;
    calls = [];
    toasts = [];
    shown = [];
    // Below SplitPaneWidth (768), so by default no entry is made at start and the constructor sets
    // AutoHide to false.
    width = 390;
    settingsReady = deferred<boolean>();
    unread = deferred<number>();
    settings = {
      User: null,
      HasUser: false,
      IsDevice: false,
      IsSmallScreen: true,
      // Holds ngOnInit at its first await until a test resolves settingsReady; until then CanQuit
      // stays false and no message entry is added.
      WaitInit: () => {
        calls.push('WaitInit');
        return settingsReady.promise;
      },
    };
    TestBed.configureTestingModule({
      imports: [MenuPage],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        { provide: SettingsService, useValue: settings },
        {
          provide: RecordStore,
          // The shell never opens the database: the screens that read cases open it at first use.
          useValue: { initDatabase: () => (calls.push('initDatabase'), new Promise(() => undefined)) },
        },
        {
          provide: ForumService,
          useValue: { HoldPublicMessage: () => (calls.push('HoldPublicMessage'), unread.promise) },
        },
        {
          provide: ToastController,
          useValue: {
            create: (o: { message: string; duration: number; position: string }) => {
              toasts.push(o);
              // Each toast keeps its own record: one left open by an earlier test still listens.
              const roles: string[] = [];
              const toast = Object.assign(document.createElement('div'), {
                roles,
                present: () => Promise.resolve(),
                // Records the role synchronously, so a test can count dismissals right after the
                // event that caused them. A dismissal without a role still counts, as an empty
                // string.
                dismiss: (_data?: unknown, role?: string) => {
                  roles.push(role ?? '');
                  closed();
                  return Promise.resolve(true);
                },
                onDidDismiss: () => didDismiss,
              });
              // Assigned by the promise executor on the next line, before the toast is handed out,
              // so dismiss can never find it unset.
              let closed!: () => void;
              const didDismiss = new Promise<void>((r) => (closed = r));
              shown.push(toast);
              return Promise.resolve(toast);
            },
          },
        },
      ],
    });
    // Must stand before any page is created: PinnedAtStart is a field initializer and reads the
    // width only once.
    vi.spyOn(TestBed.inject(Platform), 'width').mockImplementation(() => width);
  });

  // The menu's entries are a deferred block.
  beforeEach(() => TestBed.compileComponents());

  // One timer turn, which lets the promise callbacks already queued, and those they queue in turn,
  // run first.
  const settle = () => new Promise((r) => setTimeout(r));
  // The entries are made one per idle moment, and a busy machine has few of them.
  const idleMoments = { timeout: 15_000 };

  // Brings the page to the state after its settings arrived. The first detectChanges runs
  // ngOnInit, which stops at WaitInit; the report lets idle entry-making begin; resolving the
  // settings and waiting a turn lets ngOnInit finish, and the last detectChanges draws the result.
  // The unread count is still pending on return unless the test has settled it.
  async function start() {
    const fixture = TestBed.createComponent(MenuPage);
    const page = fixture.componentInstance;
    fixture.detectChanges();
    TestBed.inject(FirstPaint).report();
    settingsReady.resolve(true);
    await settle();
    fixture.detectChanges();
    return { page, fixture, el: fixture.nativeElement as HTMLElement };
  }

  const titles = (page: MenuPage) => page.appPages().map((p) => p.title);
  const eight = ['讨论区', '万年历', '六爻', '八字', '罗盘', '案例', '用户', '设置'];

  it.each([
    ['nobody stored', null, false],
    ['the anonymous user', AnonymousUser as UserInfo, true],
  ])('with %s: eight entries and no message request', async (_, user, hasUser) => {
    settings.User = user;
    settings.HasUser = hasUser;
    const { page, el, fixture } = await start();
    expect(titles(page)).toEqual(eight);
    expect(page.CanQuit()).toBe(true);
    // On a phone the entries are made once the first screen has painted and the phone is idle.
    const shown = () =>
      Array.from(el.querySelectorAll('ion-menu ion-label')).map((l) => l.textContent?.trim());
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(shown()).toEqual(eight);
    }, idleMoments);
  });

  it('a menu opened before its entries stand gets them all as it begins to slide in', async () => {
    const fixture = TestBed.createComponent(MenuPage);
    const el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    expect(el.querySelectorAll('ion-menu ion-label')).toHaveLength(0);
    // FirstPaint has not reported here, so opening the menu is the only thing that can make the
    // entries.
    el.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    // All at once, without waiting for idle moments.
    expect(el.querySelectorAll('ion-menu ion-item')).toHaveLength(9);
    // WaitInit is still pending, so CanQuit is false and the exit item follows the eight entries
    // as the ninth.
    await vi.waitFor(() =>
      expect(Array.from(el.querySelectorAll('ion-menu ion-label')).map((l) => l.textContent?.trim())).toEqual(
        [...eight, '退出'],
      ),
    );
  });

  it('makes no entry and fetches nothing for them before the first screen has painted', async () => {
    const fixture = TestBed.createComponent(MenuPage);
    const el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    // Long enough for several idle moments.
    await new Promise((r) => setTimeout(r, 200));
    fixture.detectChanges();
    expect(el.querySelectorAll('ion-menu ion-list, ion-menu ion-item')).toHaveLength(0);
    TestBed.inject(FirstPaint).report();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(el.querySelectorAll('ion-menu ion-item')).toHaveLength(9);
    }, idleMoments);
  });

  it('leaves the database closed', async () => {
    await start();
    await new Promise((r) => setTimeout(r, 50));
    // With no stored user, ngOnInit also skips the message request, so waiting for the settings is
    // the one call logged.
    expect(calls).toEqual(['WaitInit']);
  });

  describe('a signed-in user', () => {
    beforeEach(() => {
      // A copy with another id: the page compares ids with AnonymousUser, and the shared constant
      // stays unchanged for the other tests.
      settings.User = { ...AnonymousUser, id: 'alice', password: 'pw' };
      settings.HasUser = true;
    });

    it('gets 我的消息 before 案例 at once and the unread toast once the count arrives', async () => {
      const { page } = await start();
      expect(titles(page)).toEqual([
        '讨论区',
        '万年历',
        '六爻',
        '八字',
        '罗盘',
        '我的消息',
        '案例',
        '用户',
        '设置',
      ]);
      expect(page.appPages()[5]).toEqual({
        title: '我的消息',
        url: '/menu/messagelist/false',
        icon: 'chatboxes',
      });
      // The entry is already in place while the count is pending, so the menu does not wait for
      // the forum's answer.
      expect(toasts).toEqual([]);
      unread.resolve(3);
      // The toast's code loads only when there is something to announce.
      await vi.waitFor(() =>
        expect(toasts).toEqual([
          { message: '您有 3 条未读消息, 请及时查收。', duration: 5000, position: 'middle' },
        ]),
      );
    });

    it.each([
      [
        'a tap anywhere',
        () => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
      ],
      [
        'a dialog opening',
        () =>
          document.body
            .appendChild(document.createElement('ion-alert'))
            .dispatchEvent(new CustomEvent('willPresent', { bubbles: true, composed: true })),
      ],
      [
        'the side menu opening',
        () => document.body.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true })),
      ],
    ])('the unread toast steps aside at %s, and only once', async (_, happen) => {
      await start();
      unread.resolve(2);
      await vi.waitFor(() => expect(shown).toHaveLength(1));
      // Its own presenting does not count.
      shown[0].dispatchEvent(new CustomEvent('willPresent', { bubbles: true, composed: true }));
      expect(shown[0].roles).toEqual([]);
      happen();
      expect(shown[0].roles).toHaveLength(1);
      // Lets the callbacks waiting on the toast's dismissal run before the same event comes a
      // second time.
      await settle();
      happen();
      expect(shown[0].roles).toHaveLength(1);
    });

    it('made entries take in 我的消息 when the settings come in after them, and the exit item stays last', async () => {
      const fixture = TestBed.createComponent(MenuPage);
      const page = fixture.componentInstance;
      const el = fixture.nativeElement as HTMLElement;
      const shown = () =>
        Array.from(el.querySelectorAll('ion-menu ion-label')).map((l) => l.textContent?.trim());
      fixture.detectChanges();
      TestBed.inject(FirstPaint).report();
      // Until the settings say otherwise, the exit item counts.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(shown()).toEqual([...eight, '退出']);
      }, idleMoments);
      settingsReady.resolve(true);
      // In ngOnInit, CanQuit is set to true before the message entry is added, without an await
      // between them. Once nine pages stand, that write is past and cannot undo the value set
      // below.
      await vi.waitFor(() => expect(page.appPages()).toHaveLength(9));
      // As on Android, where the app may end itself.
      page.CanQuit.set(false);
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(shown()).toEqual([...eight.slice(0, 5), '我的消息', ...eight.slice(5), '退出']);
      }, idleMoments);
    });

    it.each([
      ['no unread message', () => unread.resolve(0)],
      ['a failed request', () => unread.reject(new NetworkError('网络错误', '访问论坛失败: '))],
    ])('shows no toast for %s', async (_, answer) => {
      const { page } = await start();
      // The forum service is imported dynamically, so the request starts some time after start()
      // returns. Rejecting the promise before the page holds it would leave the rejection
      // unhandled.
      await vi.waitFor(() => expect(calls).toContain('HoldPublicMessage'));
      answer();
      // An absent toast cannot be waited for, so a few turns give a wrong one the chance to
      // appear.
      for (let i = 0; i < 5; i++) await settle();
      expect(toasts).toEqual([]);
      expect(page.appPages()[5].title).toBe('我的消息');
    });
  });

  describe('the split pane', () => {
    // The first row is unpinned by neither rule: 1280 is wide, and a browser that is not small
    // sets AutoHide to false in ngOnInit. In the second, IsDevice blocks that and the initial true
    // remains. In the third, 390 is below 768, so the constructor has already set false.
    it.each([
      // width, installed, small screen, pinned (AutoHide false)
      [1280, false, false, true],
      [1280, true, false, false],
      [390, true, true, true],
    ])('width %i, installed %s, small %s: pinned %s', async (w, device, small, pinned) => {
      width = w;
      settings.IsDevice = device;
      settings.IsSmallScreen = small;
      const { page, el } = await start();
      expect(page.AutoHide()).toBe(!pinned);
      // The swap button is expected only where the settings report a screen that is not small.
      expect(!!el.querySelector('ion-menu ion-button ion-icon[name="swap"]')).toBe(!small);
    });

    it('the swap button flips between pinned and overlay', async () => {
      width = 1280;
      settings.IsDevice = true;
      settings.IsSmallScreen = false;
      const { page, el } = await start();
      // An installed app on a wide screen starts with AutoHide true, so the first click pins the
      // menu and the second returns it to an overlay. The signal changes within the click, so no
      // change detection is needed before reading it.
      const swap = el.querySelector('ion-menu ion-button') as HTMLElement;
      swap.click();
      expect(page.AutoHide()).toBe(false);
      swap.click();
      expect(page.AutoHide()).toBe(true);
    });
  });
});
