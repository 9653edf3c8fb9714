/*
 * Drives the user search page through its rendered elements while a fake server answers its
 * requests and fake overlay controllers record the dialogs opened. The server is started once and
 * is reset and seeded again before each test. Each test calls open, which builds the page and
 * returns helpers for typing, searching and reading the results. Because the server keeps the
 * requests it received, the tests can check what was asked as well as what is shown.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { startFakeAppServer, type FakeAppServer } from '../../../../test/fakes/fake-app-server.mjs';
import { ForumService } from '../../services/forum.service';
import { FakeModals, fakeOverlays, settle } from '../../../testing/ionic-fakes';
import { liveServiceProviders, useServer } from '../../../testing/live-services';
import { PublicprofilComponent } from '../publicprofil/publicprofil.component';
import { SearchuserPage } from './searchuser.page';

const TOKEN = 'search-spec';
/**
 * The roller values are sums of role bits: mei has 1 + 4 = 5, lao 4 + 16 = 20 and root 256 + 1 =
 * 257. A search for role 4 therefore finds mei and lao, 16 finds lao alone, and 128 finds nobody.
 * Only lao has a picture, so the other two show the defaults.
 */
const vusers = [
  { id: 'mei', avatar: '', gender: 'female', roller: 1 | 4, describe: '', birthday: '' },
  { id: 'lao', avatar: 'https://pic/lao.png', gender: 'male', roller: 4 | 16, describe: '', birthday: '' },
  { id: 'root', gender: 'none', roller: 256 | 1, describe: '', birthday: '' },
];

describe('SearchuserPage against the fake server', () => {
  let server: FakeAppServer;
  let modals: FakeModals;

  beforeAll(async () => {
    server = await startFakeAppServer({ version: '2.1.0', accessToken: TOKEN });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    // Each test seeds fresh copies, so a change made to a seeded record cannot reach the next test
    // through the shared array.
    server.seed({ vusers: vusers.map((v) => ({ ...v })) });
  });

  // Builds the page for one test. The server address and token are set before the component is
  // created, and modals is replaced so that a test sees only the dialogs it opened itself.
  async function open() {
    const overlays = fakeOverlays();
    modals = overlays.modals;
    const live = liveServiceProviders();
    TestBed.configureTestingModule({
      imports: [SearchuserPage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        ...live.providers,
        ...overlays.providers,
      ],
    });
    await useServer(server.url, TOKEN);
    const fixture = TestBed.createComponent(SearchuserPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const render = async () => {
      await settle();
      await fixture.whenStable();
    };
    // Imitates an Ionic element's event by dispatching a custom event with the value in
    // detail.value on the element carrying that data-field, then waits until the page has
    // rendered.
    const emit = async (name: string, type: string, value: unknown) => {
      el.querySelector(`[data-field="${name}"]`)!.dispatchEvent(
        new CustomEvent(type, { detail: { value }, bubbles: true }),
      );
      await render();
    };
    // Calls Execute directly and waits for its promise, so the reply has been handled before the
    // page is read.
    const execute = async () => {
      await fixture.componentInstance.Execute();
      await render();
    };
    const found = () =>
      Array.from(el.querySelectorAll('[data-field="result"] [data-field="name"]')).map((n) =>
        n.textContent?.trim(),
      );
    const pictures = () =>
      Array.from(el.querySelectorAll<HTMLImageElement>('[data-field="result"] [data-field="avatar"]')).map(
        (i) => i.getAttribute('src'),
      );
    return { page: fixture.componentInstance, el, render, emit, execute, found, pictures };
  }

  /** What each "GetVUser" asked for; a role search names no author (missing and null mean the same). */
  const asked = () =>
    server.requests
      .filter((r) => r.body?.data?.func === 'GetVUser')
      .map((r) => ({ func: 'GetVUser', author: r.body.data.author ?? null, roller: r.body.data.roller }));

  // A search by name sends roller -1, which sets it apart from a role search.
  it('finds one user by the exact text and gives a woman without a picture the female default', async () => {
    const t = await open();
    await t.emit('name', 'ionInput', 'mei');
    await t.execute();
    expect(asked()).toEqual([{ func: 'GetVUser', author: 'mei', roller: -1 }]);
    expect(t.found()).toEqual(['mei']);
    expect(t.pictures()).toEqual(['assets/img/user_female.png']);
  });

  // The second text, "lao " with its blank, matches no user. Its reply holds no record, so the
  // page keeps the result of the first search.
  it('sends a trailing blank with the name; nobody found keeps the results shown', async () => {
    const t = await open();
    await t.emit('name', 'ionInput', 'lao');
    await t.execute();
    await t.emit('name', 'ionInput', 'lao ');
    await t.execute();
    expect(asked().map((d) => d['author'])).toEqual(['lao', 'lao ']);
    expect(t.found()).toEqual(['lao']);
  });

  // The direct call to GetUserInfo makes the one request counted below; the search for the same id
  // adds none. The record has no avatar and the gender "none", for which the male default is
  // shown.
  it('answers a name read before in the run from the forum service, without a request', async () => {
    const t = await open();
    await TestBed.inject(ForumService).GetUserInfo('root');
    await t.emit('name', 'ionInput', 'root');
    await t.execute();
    expect(asked()).toHaveLength(1);
    expect(t.found()).toEqual(['root']);
    expect(t.pictures()).toEqual(['assets/img/user_male.png']);
  });

  // The page asks for the chips of 508 = 4 + 8 + 16 + 32 + 64 + 128 + 256, seven bits for the
  // seven names. Role 4 is chosen from the start.
  it('offers the roles 岫汀同门 to 管理员 in their order, 岫汀同门 chosen', async () => {
    const t = await open();
    expect(t.page.Roles.map((r) => r.name)).toEqual([
      '岫汀同门',
      '版主',
      '六爻',
      '风水',
      '命理',
      '大宗师',
      '管理员',
    ]);
    await t.emit('mode', 'ionChange', 'role');
    const chosen = Array.from(t.el.querySelectorAll('ion-chip.chosen')).map((c) =>
      c.getAttribute('data-role'),
    );
    expect(chosen).toEqual(['4']);
  });

  // The mode is still "name" for the first search, but the empty text sends Execute to the role
  // branch with role 4.
  it('an empty name searches the chosen role; a role search always asks the server', async () => {
    const t = await open();
    await t.execute();
    expect(asked()).toEqual([{ func: 'GetVUser', author: null, roller: 4 }]);
    expect(t.found()).toEqual(['mei', 'lao']);
    await t.emit('mode', 'ionChange', 'role');
    (t.el.querySelector('[data-role="16"]') as HTMLElement).click();
    await t.render();
    await t.execute();
    await t.execute();
    // The first request, for role 4, is cut off; the two equal ones left show that repeating a
    // role search is not answered from a cache.
    expect(asked().slice(1)).toEqual([
      { func: 'GetVUser', author: null, roller: 16 },
      { func: 'GetVUser', author: null, roller: 16 },
    ]);
    expect(t.found()).toEqual(['lao']);
    expect(t.pictures()).toEqual(['https://pic/lao.png']);
  });

  // The last column is what stays listed. An unknown name yields no list, so mei and lao remain
  // from the search before; a role without holders yields an empty list, which replaces them.
  it.each([
    ['a name nobody has', 'name', 'nobody', ['mei', 'lao']],
    ['a role nobody holds', 'role', 128, []],
  ])(
    '%s says that nobody was found; a search that finds someone drops the line',
    async (_, mode, value, left) => {
      const t = await open();
      // Undefined when the line is not in the page at all.
      const line = () => t.el.querySelector('[data-field="nohit"]')?.textContent?.trim();
      await t.execute();
      expect(line()).toBeUndefined();
      await t.emit('mode', 'ionChange', mode);
      if (mode === 'name') await t.emit('name', 'ionInput', value);
      else (t.el.querySelector(`[data-role="${value}"]`) as HTMLElement).click();
      await t.execute();
      expect(line()).toBe('没有找到匹配的用户');
      expect(t.found()).toEqual(left);
      // The failed search comes while the line is shown: NoHit is set only after a reply, so the
      // line must survive the error.
      server.failNext({ kind: 'error', func: 'GetVUser', text: 'x' });
      await t.execute();
      expect(line()).toBe('没有找到匹配的用户');
      await t.emit('mode', 'ionChange', 'role');
      (t.el.querySelector('[data-role="4"]') as HTMLElement).click();
      await t.execute();
      expect(line()).toBeUndefined();
      expect(t.found()).toEqual(['mei', 'lao']);
    },
  );

  // The first search lists the holders of role 4; the second one rejects before the results are
  // touched.
  it('a failed search keeps the results of the one before', async () => {
    const t = await open();
    await t.execute();
    server.failNext({ kind: 'error', func: 'GetVUser', text: 'x' });
    await t.execute();
    expect(t.found()).toEqual(['mei', 'lao']);
  });

  it("tapping a found id opens that user's public profile", async () => {
    const t = await open();
    await t.execute();
    (t.el.querySelectorAll('[data-field="result"] [data-field="name"]')[1] as HTMLElement).click();
    // Opening the profile is asynchronous after the click, so the check is repeated until the fake
    // controller has recorded the dialog.
    await vi.waitFor(() => expect(modals.openedOf(PublicprofilComponent)).toHaveLength(1));
    expect(modals.opened[0].componentProps).toEqual({ Uerid: 'lao' });
  });
});
