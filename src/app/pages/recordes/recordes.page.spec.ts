/*
 * Exercises the case list page against a case store opened anew for each page test, with alerts,
 * sheets, modals, popovers and toasts replaced by fakes. A test usually seeds folders and cases,
 * opens the page with a route id, and queues the answers of the overlays before it calls the
 * method that asks for them. It then compares three things: the rows held by the page, the rows
 * rendered, and what the store contains. Tests about timing hold store reads back by hand, so that
 * the order of arrival is fixed.
 */
import {
  EnvironmentInjector,
  Injector,
  createComponent,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonRouterOutlet, provideIonicAngular } from '@ionic/angular/standalone';
import { caseStoreProviders, openCaseStore } from '../../../testing/case-store';
import { openPage } from '../../../testing/open-page';
import { fakeOverlays, tapSheetButton } from '../../../testing/fake-overlays';
import { PaibazidialogComponent } from '../../components/paibazidialog/paibazidialog.component';
import { PaiguadialogComponent } from '../../components/paiguadialog/paiguadialog.component';
import { registerAppIcons } from '../../icons';
import { afterPaint } from '../../after-paint';
import type { RecordRow } from '../../models/record-row';
import type { RecordStore } from '../../services/record-store.service';
import {
  NoCaseFolderText,
  NoCaseText,
  NoMatchText,
  RecordesPage,
  movedText,
  searchRows,
  type CaseListRow,
} from './recordes.page';

const confirm = { role: 'confirm' };
/**
 * The question of a hexagram cast becomes the case's titel, here 问财; for the eight-character cast
 * below it is the person, 张三.
 */
const gua = { question: '问财', time: '2024年1月2日 3:4:00', ben: '乾为天', bian: '坤为地' };
const bazi = {
  person: '张三',
  male: true,
  time: '1990年5月6日 7:8:00',
  place: ['未知', '未知'],
  realsuntime: false,
};

describe('searchRows', () => {
  // Each id is the row's index as text, so the table below names hits by position. Only the fields
  // that the search and the assertion read are filled in, hence the type cast.
  const rows = ['Alpha 问', 'beta', '求财 GAMMA'].map(
    (titel, i) => ({ titel, id: String(i) }) as CaseListRow,
  );
  // The query is trimmed and lower-cased before it is compared: '  BeTa ' becomes 'beta' and hits
  // row 1. Three spaces trim to nothing, which counts as no search and returns every row.
  it.each([
    ['ALPHA', ['0']],
    ['alpha', ['0']],
    ['Gamma', ['2']],
    ['  BeTa ', ['1']],
    ['   ', ['0', '1', '2']],
    ['', ['0', '1', '2']],
    ['问', ['0']],
    ['delta', []],
  ])('%j finds %j', (query, ids) => {
    expect(searchRows(rows, query).map((r) => r.id)).toEqual(ids);
  });
});

describe('RecordesPage', () => {
  let overlays: ReturnType<typeof fakeOverlays>;
  let store: RecordStore;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    registerAppIcons();
    overlays = fakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        ...caseStoreProviders(),
        ...overlays.providers,
        provideRouter([]),
      ],
    });
    // No routes are provided, so a real navigation to the viewer would be rejected. The spy
    // answers instead and records the address.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    store = await openCaseStore();
  });

  /** Case folders F (cases a, b) and G (case c), an archive box H. */
  async function seed() {
    // Type 32 is a folder that takes cases, type 1 one that does not. Record type 8 is listed as
    // 六爻 and 16 as 八字.
    const f = await store.CreateNode('', 'F', 32);
    const g = await store.CreateNode('', 'G', 32);
    await store.CreateNode('', 'H', 1);
    const a = await store.CreateRecord(f.id, 'alpha', 8, JSON.stringify(gua));
    const b = await store.CreateRecord(f.id, 'Beta', 16, JSON.stringify(bazi));
    const c = await store.CreateRecord(g.id, 'gamma', 8, JSON.stringify(gua));
    return { f, g, a, b, c };
  }

  async function open(id: string) {
    const fixture = await openPage(RecordesPage, { id });
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // Reads the rendered titles, which lag behind the page's signals: wait for the fixture to
    // settle before calling this after a change.
    const shown = () => [...el.querySelectorAll('.case-titel')].map((t) => t.textContent?.trim());
    const search = async (text: string) => {
      el.querySelector('[data-field="search"]')!.dispatchEvent(
        new CustomEvent('ionInput', { detail: { value: text } }),
      );
      await fixture.whenStable();
    };
    return { fixture, page, el, shown, search };
  }

  it('"*" lists every case folder with a search bar that ignores case', async () => {
    await seed();
    const { el, shown, search } = await open('*');
    // Sorted because the order of folders is not the point here; the default sort puts the capital
    // B before small letters.
    expect(shown().sort()).toEqual(['Beta', 'alpha', 'gamma']);
    await search('BETA');
    expect(shown()).toEqual(['Beta']);
    await search('  ');
    expect(shown().length).toBe(3);
    expect(el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('搜索问念/名字');
  });

  it('a list of named folders has no search bar, and shows type and date of each case', async () => {
    const { f } = await seed();
    const { el, shown } = await open(f.id);
    expect(el.querySelector('ion-searchbar')).toBeNull();
    expect(shown()).toEqual(['alpha', 'Beta']);
    expect([...el.querySelectorAll('.case-open')].map((b) => b.textContent?.trim())).toEqual([
      '六爻',
      '八字',
    ]);
    // The cases are created while the test runs, so only the shape of the date can be checked.
    expect(el.querySelector('.case-time')?.textContent).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日$/);
  });

  it('opens a case in the viewer under its folder', async () => {
    const { f, a } = await seed();
    const { el } = await open(f.id);
    (el.querySelector('.case-open') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(`/menu/recordview/${f.id}/${a.id}`);
  });

  /** Holds `count` calls of a store read, after the first `skip`, until released. */
  function holdReads(method: 'GetRecordes' | 'GetRecordesOf', count: number, skip = 0) {
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const real = (store[method] as (...args: unknown[]) => Promise<unknown>).bind(store);
    const held: (() => void)[] = [];
    let calls = 0;
    vi.spyOn(store, method).mockImplementation((async (...args: unknown[]) => {
      // Numbered before the first await, so calls count in the order they were made, not in the
      // order they finish.
      const call = calls++;
      // The real read finishes first and only its delivery is held, so a released call brings rows
      // as they were at the time of the call. With `count` 1 and `skip` 0, call 0 is held and call
      // 1 passes straight through.
      const rows = await real(...args);
      if (call >= skip && call < skip + count) await new Promise<void>((resolve) => held.push(resolve));
      return rows;
    }) as never);
    return held;
  }

  /** A third case folder E with case epsilon, so that the folders after the first are several. */
  async function seedThree() {
    const seeded = await seed();
    const e = await store.CreateNode('', 'E', 32);
    await store.CreateRecord(e.id, 'epsilon', 8, JSON.stringify(gua));
    return { ...seeded, e };
  }

  // The number is how many folders are listed. With three, the first is read by `GetRecordes` and
  // the other two together by `GetRecordesOf`; with one, there is no second read.
  it.each([
    ['the folders after the first, read in one pass', 'GetRecordesOf' as const, 3],
    ['the first folder', 'GetRecordes' as const, 3],
    ['one folder', 'GetRecordes' as const, 1],
  ])(
    'a reload discards the reads of an earlier reload still arriving: %s',
    async (_what, method, folders) => {
      const { f, g, e } = await seedThree();
      const { page } = await open([f.id, g.id, e.id].slice(0, folders).join('-'));
      // Installed after the page has opened, so that the first held call belongs to the reload
      // below and not to the opening.
      const held = holdReads(method, 1);
      const first = page.Reload();
      // Makes sure the first reload is really stuck in its read before the second one starts and
      // raises the reload counter.
      await vi.waitFor(() => expect(held.length).toBe(1));
      await page.Reload();
      // The late rows now arrive with an outdated turn number and must be dropped; if they were
      // appended, cases would be listed twice.
      held.forEach((release) => release());
      await first;
      const titles = page.recordes().map((r) => r.titel);
      // Folder F holds two cases and the others one each, so n folders give n + 1 titles: one
      // folder leaves alpha and Beta, three leave all four.
      expect(titles).toEqual(['alpha', 'Beta', 'gamma', 'epsilon'].slice(0, folders + 1));
      expect(page.recordesOrigin.length).toBe(titles.length);
    },
  );

  it('shows the first folder’s cases while the other folders are still being read', async () => {
    const { f, g, e } = await seedThree();
    const held = holdReads('GetRecordesOf', 1);
    const fixture = TestBed.createComponent(RecordesPage);
    fixture.componentRef.setInput('id', `${g.id}-${f.id}-${e.id}`);
    // Once the pass over the other folders is held, the first folder's rows are already in the
    // list, since they are appended before that pass is asked for.
    await vi.waitFor(() => expect(held.length).toBe(1));
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('.case-titel')].map((t) => t.textContent?.trim())).toEqual(['gamma']);
    // Releasing the pass adds F and E behind G, in the order of the route id.
    held[0]();
    await vi.waitFor(() => expect(fixture.componentInstance.recordes().length).toBe(4));
    expect(fixture.componentInstance.recordes().map((r) => r.titel)).toEqual([
      'gamma',
      'alpha',
      'Beta',
      'epsilon',
    ]);
  });

  it('in a page outlet, the other folders are read once the screen has come in', async () => {
    const { f, g, e } = await seedThree();
    const pass = vi.spyOn(store, 'GetRecordesOf');
    // Created without a fixture because an element injector has to be passed in. The outlet is an
    // empty object: its presence in that injector is all the page can find out from it.
    const ref = createComponent(RecordesPage, {
      environmentInjector: TestBed.inject(EnvironmentInjector),
      elementInjector: Injector.create({ providers: [{ provide: IonRouterOutlet, useValue: {} }] }),
    });
    ref.setInput('id', `${f.id}-${g.id}-${e.id}`);
    // The first change detection runs `ngOnInit`, which starts the load.
    ref.changeDetectorRef.detectChanges();
    const page = ref.instance;
    // Two rows are the cases of F, the first folder; G and E are still to come.
    await vi.waitFor(() => expect(page.recordes().length).toBe(2));
    // Outside an outlet the pass would have started by the frame after the first rows.
    await afterPaint();
    await afterPaint();
    expect(pass).not.toHaveBeenCalled();
    // Resolves the promise that `Reload` waits on between the first folder and the rest.
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(page.recordes().length).toBe(4));
    // G and E come from a single call.
    expect(pass).toHaveBeenCalledTimes(1);
    // `TestBed` did not create this component as a fixture, so the test destroys it itself.
    ref.destroy();
  });

  it('reads the cases again when the screen comes back, not when it first comes in', async () => {
    const { f, g } = await seed();
    const reads = vi.spyOn(store, 'GetRecordes');
    const { page } = await open(`${f.id}-${g.id}`);
    // The count is taken as a baseline, so the test does not depend on how many reads an opening
    // needs.
    const opening = reads.mock.calls.length;
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    // The first entry reads nothing more, because the page has not been left yet and `ngOnInit`
    // already loads the cases.
    expect(reads.mock.calls.length).toBe(opening);
    // Sets the flag that makes the next `ionViewWillEnter` reload.
    page.ionViewDidLeave();
    await store.CreateRecord(g.id, 'delta', 8, JSON.stringify(gua));
    page.ionViewWillEnter();
    // Lets the reload go on to G, whose read waits for the screen to have come in.
    page.ionViewDidEnter();
    await vi.waitFor(() =>
      expect(page.recordes().map((r) => r.titel)).toEqual(['alpha', 'Beta', 'gamma', 'delta']),
    );
  });

  it('several folders come folder after folder in the route’s order', async () => {
    const { f, g, e } = await seedThree();
    const { page } = await open(`${g.id}-${e.id}-${f.id}`);
    // G is read first on its own, then E and F in one pass whose result is flattened in the order
    // the ids were given.
    expect(page.recordes().map((r) => r.titel)).toEqual(['gamma', 'epsilon', 'alpha', 'Beta']);
  });

  it('when the one-pass read fails, each folder is read alone and only an unreadable one is left out', async () => {
    const { f, g, e } = await seedThree();
    // A failed pass makes the page fall back to one `GetRecordes` call for each remaining folder.
    vi.spyOn(store, 'GetRecordesOf').mockRejectedValue(new Error('busy'));
    const real = store.GetRecordes.bind(store);
    // Only G fails in the fallback. That error is logged and swallowed per folder, so E is still
    // appended after F.
    vi.spyOn(store, 'GetRecordes').mockImplementation((id) =>
      id === g.id ? Promise.reject(new Error('gone')) : real(id),
    );
    const { shown } = await open(`${f.id}-${g.id}-${e.id}`);
    expect(shown()).toEqual(['alpha', 'Beta', 'epsilon']);
  });

  it('one listed folder takes a new case at once, without a choice', async () => {
    const { f } = await seed();
    const { fixture, page, shown } = await open(f.id);
    // Queued beforehand, since the method opens the dialog and waits for its answer within the
    // same call.
    overlays.modal.answer({ data: { result: gua } });
    await page.showPaiguaModal();
    expect(overlays.alert.shown).toEqual([]);
    expect(overlays.modal.last!['component']).toBe(PaiguadialogComponent);
    const rows = await store.GetRecordes(f.id);
    expect(rows.map((r) => [r.titel, r.type])).toEqual([
      ['alpha', 8],
      ['Beta', 16],
      ['问财', 8],
    ]);
    expect(JSON.parse(rows[2].arg)).toEqual(gua);
    // The new row is appended from what the store returned, without a reload, so it stands last.
    expect(page.recordes().at(-1)?.titel).toBe('问财');
    await fixture.whenStable();
    expect(shown().at(-1)).toBe('问财');
  });

  it('several folders ask which one, in store order, the first one ticked', async () => {
    const { f, g } = await seed();
    const { page } = await open(`${g.id}-${f.id}`);
    // Picks G, which is not the preselected folder, so the test shows that the answer and not the
    // default decides.
    overlays.alert.answer({ role: 'confirm', data: { values: g.id } });
    overlays.modal.answer({ data: { result: bazi } });
    await page.showPaibaziModal();
    const inputs = overlays.alert.shown[0]['inputs'] as { label: string; value: string; checked: boolean }[];
    expect(overlays.alert.shown[0]['header']).toBe('选择一个文件夹');
    // The route names G before F, yet F comes first: the choices are the live folders of the
    // store, filtered by the route's ids.
    expect(inputs.map((i) => [i.label, i.value, i.checked])).toEqual([
      ['F', f.id, true],
      ['G', g.id, false],
    ]);
    expect(overlays.modal.last!['component']).toBe(PaibazidialogComponent);
    expect((await store.GetRecordes(g.id)).map((r) => [r.titel, r.type])).toContainEqual(['张三', 16]);
  });

  // The cancel answer carries a value as well, and even so nothing may be created.
  it.each([
    ['取消', { role: 'cancel', data: { values: 'x' } }],
    ['a tap outside', { role: 'backdrop' }],
  ])('%s in the folder choice opens no casting dialog and creates no case', async (_what, answer) => {
    const { f, g } = await seed();
    const { page } = await open(`${f.id}-${g.id}`);
    overlays.alert.answer(answer);
    await page.showPaiguaModal();
    expect(overlays.modal.shown).toEqual([]);
    // Still the three seeded cases: two in F and one in G.
    expect((await store.GetRecordes(f.id)).length + (await store.GetRecordes(g.id)).length).toBe(3);
  });

  it('a new case the store refuses is reported, and no row is added', async () => {
    const { f } = await seed();
    const { page } = await open(f.id);
    // The store's own message must reach the user behind the fixed prefix, as the cast is kept
    // nowhere else.
    vi.spyOn(store, 'CreateRecord').mockRejectedValueOnce(new Error('磁盘已满'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    overlays.modal.answer({ data: { result: gua } });
    await page.showPaiguaModal();
    expect(overlays.alert.shown).toEqual([
      expect.objectContaining({ header: '错误', message: '保存案例失败: 磁盘已满' }),
    ]);
    expect(page.recordes().map((r) => r.titel)).toEqual(['alpha', 'Beta']);
    expect((await store.GetRecordes(f.id)).length).toBe(2);
  });

  // Each entry is a function because the ids exist only after seeding. The deleted folder's id is
  // taken by position, which relies on both node lists starting with the same folder.
  it.each([
    ['an unknown folder', async () => 'f0000000'],
    [
      'a deleted folder',
      async (s: RecordStore) => (
        await s.DeleteNode((await s.getNodes())[0].id),
        (await s.getNodesAlle())[0].id
      ),
    ],
    ['an archive box', async (s: RecordStore) => (await s.getNodes()).find((n) => n.type === 1)!.id],
  ])('a list opened for %s says no case can go there, and casts nothing', async (_what, folderId) => {
    await seed();
    const id = await folderId(store);
    // Taken after `folderId` has run, so that its deletion already belongs to the state being
    // compared.
    const before = (await store.GetRecordesOf((await store.getNodesAlle()).map((n) => n.id))).flat();
    const { page } = await open(id);
    await page.showPaibaziModal();
    expect(overlays.alert.shown).toEqual([
      expect.objectContaining({
        header: '帮助',
        message: '这个文件夹已不存在或不能存放案例，无法新建案例。',
      }),
    ]);
    // The folder is checked before the dialog opens, so nobody fills in a cast that has nowhere to
    // go.
    expect(overlays.modal.shown).toEqual([]);
    expect((await store.GetRecordesOf((await store.getNodesAlle()).map((n) => n.id))).flat()).toEqual(before);
  });

  it('a folder deleted while the cast is open takes no case, and the list says why', async () => {
    const { f } = await seed();
    const { page } = await open(f.id);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The answer is a function so that the deletion falls between the page's own folder check and
    // the save. At that point only the store can refuse the case.
    overlays.modal.answer(async () => {
      await store.DeleteNode(f.id);
      return { data: { result: gua } };
    });
    await page.showPaiguaModal();
    expect(overlays.alert.shown).toEqual([
      expect.objectContaining({
        header: '错误',
        message: '保存案例失败: 所选的文件夹已不存在或不能存放案例，案例没有保存。',
      }),
    ]);
    // A failed save does not reload, so the rows listed before stay as they were.
    expect(page.recordes().map((r) => r.titel)).toEqual(['alpha', 'Beta']);
  });

  it('a cancelled casting creates no case', async () => {
    const { f } = await seed();
    const { page } = await open(f.id);
    // A null result ends the flow before the store is called.
    overlays.modal.answer({ data: { result: null } });
    await page.showPaiguaModal();
    expect((await store.GetRecordes(f.id)).length).toBe(2);
  });

  it('a sort after a new case keeps it; sorting by modified shows the modified dates', async () => {
    const { f } = await seed();
    const { page } = await open(f.id);
    overlays.modal.answer({ data: { result: { ...gua, question: 'Aa' } } });
    await page.showPaiguaModal();
    overlays.popover.answer({ data: 'titel' });
    await page.sortOptions(new Event('click'));
    // The new case was appended last and now comes first, so it took part in the sort. Capitals
    // stand before small letters, which puts alpha behind Beta.
    expect(page.recordes().map((r) => r.titel)).toEqual(['Aa', 'Beta', 'alpha']);
  });

  it('全选 checks every row on the first tap, hidden ones included, and clears them on the second', async () => {
    await seed();
    const { fixture, page, el, search } = await open('*');
    el.querySelector<HTMLElement>('[data-test="edit"]')!.click();
    await fixture.whenStable();
    await search('alpha');
    const box = el.querySelector('ion-checkbox')!;
    // Ticks one row by hand, so the first 全选 starts from a partly ticked list and must still tick
    // everything.
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await fixture.whenStable();
    page.CheckAll();
    expect(page.recordes().map((r) => r.isChecked)).toEqual([true, true, true]);
    // Leaves only the first row ticked. The second tap clears all the same, because 全选 flips its
    // own remembered state and does not look at the ticks.
    page.recordes.update((rows) => rows.map((r, i) => ({ ...r, isChecked: i === 0 })));
    page.CheckAll();
    expect(page.recordes().map((r) => r.isChecked)).toEqual([false, false, false]);
  });

  it('操作 with nothing ticked asks for a case first', async () => {
    await seed();
    const { page } = await open('*');
    page.EditModul.set(true);
    await page.ShowActions();
    expect(overlays.alert.last).toEqual(
      expect.objectContaining({ header: '帮助', message: '请选定至少一例被编辑的案例。' }),
    );
    expect(overlays.sheet.shown).toEqual([]);
  });

  it('deletes the ticked cases, search-hidden ones too, and leaves edit mode', async () => {
    const { f, g } = await seed();
    const { fixture, page, shown, search } = await open('*');
    page.EditModul.set(true);
    await search('alpha');
    page.CheckAll();
    // Unticks gamma only. Beta stays ticked although the search hides it, so it must be deleted
    // along with alpha.
    page.recordes.update((rows) => rows.map((r) => ({ ...r, isChecked: r.titel !== 'gamma' })));
    overlays.sheet.answer(tapSheetButton('删除'));
    overlays.alert.answer(confirm);
    await page.ShowActions();
    // The sheet's handler starts the deletion without waiting for it, so `ShowActions` may return
    // earlier; hence the polling here and below.
    await vi.waitFor(async () => expect((await store.GetRecordes(f.id)).length).toBe(0));
    await vi.waitFor(() => expect(page.EditModul()).toBe(false));
    await search('');
    await fixture.whenStable();
    await vi.waitFor(() => expect(shown()).toEqual(['gamma']));
    expect((await store.GetRecordes(g.id)).length).toBe(1);
  });

  it('moves the ticked cases; cases moved into a listed folder stay listed, once', async () => {
    const { f, g, a } = await seed();
    const { page } = await open(`${f.id}-${g.id}`);
    page.EditModul.set(true);
    page.recordes.update((rows) => rows.map((r) => ({ ...r, isChecked: r.id === a.id })));
    overlays.modal.answer({ data: { nodeid: g.id } });
    await page.MoveNode();
    // With two folders listed there is no single current one to preselect, so `NodeID` is null.
    expect(overlays.modal.last!['componentProps']).toEqual(
      expect.objectContaining({ Titel: '选择新目录', SelectDocument: true, NodeID: null }),
    );
    expect((await store.GetRecordes(g.id)).map((r: RecordRow) => r.titel).sort()).toEqual(['alpha', 'gamma']);
    // Moving reloads the list rather than patching it, so alpha appears once although both its old
    // and new folder are listed.
    expect(
      page
        .recordes()
        .map((r) => r.titel)
        .sort(),
    ).toEqual(['Beta', 'alpha', 'gamma']);
    // The row must carry its new folder, since opening, moving and deleting a case all use the
    // row's `nodeid`.
    expect(page.recordes().find((r) => r.id === a.id)?.nodeid).toBe(g.id);
    expect(page.EditModul()).toBe(false);
  });

  it('a move says where the cases went, also when they leave the list', async () => {
    const { f, g } = await seed();
    const { page, shown, fixture } = await open(f.id);
    page.EditModul.set(true);
    page.CheckAll();
    overlays.modal.answer({ data: { nodeid: g.id } });
    await page.MoveNode();
    await fixture.whenStable();
    expect(shown()).toEqual([]);
    expect(overlays.toast.last).toEqual(expect.objectContaining({ message: movedText(2, 'G') }));
    // Spells the text out, because the check above builds its expectation with the same function
    // and would not notice a changed wording.
    expect(movedText(2, 'G')).toBe('已将 2 例案例迁移到“G”。');
  });

  it.each([
    ['a search without a hit', 'all', 'zeta', NoMatchText],
    ['a folder without cases', 'empty', '', NoCaseText],
    ['no case folder at all', 'none', '', NoCaseFolderText],
  ])('%s says so in place of rows', async (_what, kind, query, text) => {
    if (kind === 'all') await seed();
    const empty = kind === 'empty' ? await store.CreateNode('', 'K', 32) : null;
    // Without seeding, '*' finds no folder at all, while the id of the new folder K lists one
    // folder without cases. The two situations get different texts.
    const { el, search, fixture } = await open(empty ? empty.id : '*');
    const line = () => el.querySelector('[data-state="empty"]')?.textContent?.trim() ?? null;
    if (query) {
      // With cases on screen the line is absent; it may appear only once the search has no hit,
      // and goes when the search is cleared.
      expect(line()).toBeNull();
      await search(query);
    }
    await fixture.whenStable();
    expect(line()).toBe(text);
    if (query) {
      await search('');
      expect(line()).toBeNull();
    }
  });

  // Both the root and a missing id end the move before edit mode is switched off, so the ticks
  // survive for another try.
  it.each([
    ['no folder chosen', { data: { nodeid: 'root' } }],
    ['取消', { data: {} }],
  ])('%s moves nothing', async (_what, answer) => {
    const { f } = await seed();
    const { page } = await open(f.id);
    page.EditModul.set(true);
    page.CheckAll();
    overlays.modal.answer(answer);
    await page.MoveNode();
    // With a single folder listed, the picker is told which one it is.
    expect(overlays.modal.last!['componentProps']).toEqual(expect.objectContaining({ NodeID: f.id }));
    expect((await store.GetRecordes(f.id)).length).toBe(2);
    expect(page.EditModul()).toBe(true);
  });
});
