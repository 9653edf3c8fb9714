/*
 * Runs one set of scenarios against the hexagram page and the eight-character page, then checks
 * that their last casts stay apart and that the parent page shows one child at a time. A table of
 * cases supplies what differs between the two pages, and the shared tests pick the matching
 * methods through it. Dialogs, alerts, settings and the store are fakes: a test queues dialog
 * answers, calls the page, then reads what the fakes recorded. The last cast lives in a root
 * service, so it outlasts a page instance within a test, and several tests put one there before
 * the first render.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  AlertController,
  ModalController,
  PopoverController,
  ToastController,
} from '@ionic/angular/standalone';
import { BaziviewComponent } from '../../components/baziview/baziview.component';
import {
  BAZI_CASTING,
  CastDialogUnloadedText,
  GUA_CASTING,
  type ChartCasting,
} from '../../components/chart-casting';
import { GuaviewComponent } from '../../components/guaview/guaview.component';
import { PaibazidialogComponent } from '../../components/paibazidialog/paibazidialog.component';
import { PaiguadialogComponent } from '../../components/paiguadialog/paiguadialog.component';
import { PicknodeComponent } from '../../components/picknode/picknode.component';
import { SettingdialogComponent } from '../../components/settingdialog/settingdialog.component';
import { default_bazi_setting } from '../../models/bazi-config';
import type { BirthData } from '../../models/birth-data';
import { BAZI_KIND, GUA_KIND, type ChartKind } from '../../models/chart-kind';
import type { GuaCast } from '../../models/gua-cast';
import { defalt_gua_setting } from '../../models/gua-config';
import type { NodeRow } from '../../models/node-row';
import { registerAppIcons } from '../../icons';
import { RecordStore } from '../../services/record-store.service';
import { DeepClone } from '../../services/common/plain-data';
import { LastCastService } from '../../services/last-cast.service';
import { SettingsService } from '../../services/settings.service';
import { NoFolderText } from './chart-page';
import { PaibaziComponent } from './paibazi/paibazi.component';
import { PaiguaComponent } from './paigua/paigua.component';
import { ChildrenType, PaipanPage } from './paipan.page';

const GUA: GuaCast = { question: '问念', time: '2024年6月15日 10:30:00', ben: '乾为天', bian: '天风姤' };
const BAZI: BirthData = {
  person: '某人',
  male: true,
  time: '1990年5月1日 8:0:00',
  place: ['未知', '未知'],
  realsuntime: false,
};

/**
 * Only the id and the type matter to the page: it filters the rows by type and matches the picked
 * id against those left.
 */
const folder = (id: string, type: number): NodeRow => ({
  id,
  created: 1,
  modified: 1,
  parent: '',
  name: id,
  comment: null,
  type,
  size: 0,
  version: 0,
  dirty: false,
});

/** The modal controller: each dialog kind answers with the next queued dismiss data. */
class FakeModals {
  /**
   * Queues are keyed by component class, so answers for the casting dialog, the settings dialog
   * and the folder picker can be queued together without mixing.
   */
  readonly answers = new Map<Type<unknown>, unknown[]>();
  readonly opened: { component: Type<unknown>; componentProps?: Record<string, unknown> }[] = [];
  answer(component: Type<unknown>, ...data: unknown[]): void {
    this.answers.set(component, [...(this.answers.get(component) ?? []), ...data]);
  }
  /**
   * Takes one answer per opened dialog, in queue order. An empty queue and a queued undefined give
   * the same outcome: no data, with the role of a backdrop dismissal.
   */
  create(options: { component: Type<unknown>; componentProps?: Record<string, unknown> }) {
    this.opened.push(options);
    const data = this.answers.get(options.component)?.shift();
    // Already resolved when the dialog is created, so the page's wait for the dismissal ends
    // without any user action.
    const dismissed = Promise.resolve({ data, role: data === undefined ? 'backdrop' : undefined });
    return Promise.resolve({
      present: () => Promise.resolve(),
      onWillDismiss: () => dismissed,
      onDidDismiss: () => dismissed,
    });
  }
  openedOf(component: Type<unknown>) {
    return this.opened.filter((o) => o.component === component);
  }
}

/**
 * Stands in for both the alert and the toast controller, since each is only asked to create
 * something and present it; the options are kept for comparison.
 */
class FakeAlerts {
  readonly shown: Record<string, unknown>[] = [];
  create(options: Record<string, unknown>) {
    this.shown.push(options);
    return Promise.resolve({ present: () => Promise.resolve() });
  }
}

/**
 * The defaults are cloned for each call, so a test that alters settings cannot leak the change
 * into the shared default objects or a later test.
 */
function fakeSettings() {
  return {
    Gua: DeepClone(defalt_gua_setting),
    Bazi: DeepClone(default_bazi_setting),
    Calendar: { showGanZhi: true },
    DeviceWidth: 400,
    IsSmallScreen: true,
    // Lets the page's readyConfig go on to copy the stored settings for its kind.
    WaitInit: () => Promise.resolve(true),
  };
}

interface PageCase {
  name: string;
  page: Type<PaiguaComponent | PaibaziComponent>;
  castDialog: Type<unknown>;
  view: Type<GuaviewComponent | BaziviewComponent>;
  cast: GuaCast | BirthData;
  kind: string;
  type: number;
  /**
   * The title the saved record must carry: the question for the hexagram cast, the person for the
   * eight-character one.
   */
  titel: string;
  /**
   * Must differ from the default settings, or changedSettings would return null and the redraw
   * test would see nothing happen.
   */
  changed: object;
  chart: ChartKind;
  /**
   * The casting object whose castDialog a test replaces with a failing one.
   */
  casting: ChartCasting;
}

const PAGES: PageCase[] = [
  {
    name: 'hexagram page',
    page: PaiguaComponent,
    castDialog: PaiguadialogComponent,
    view: GuaviewComponent,
    cast: GUA,
    kind: 'gua',
    type: 8,
    titel: '问念',
    changed: { ...defalt_gua_setting, shensha: 8 },
    chart: GUA_KIND,
    casting: GUA_CASTING,
  },
  {
    name: 'eight-character page',
    page: PaibaziComponent,
    castDialog: PaibazidialogComponent,
    view: BaziviewComponent,
    cast: BAZI,
    kind: 'bazi',
    type: 16,
    titel: '某人',
    changed: { ...DeepClone(default_bazi_setting), fontsize: 18 },
    chart: BAZI_KIND,
    casting: BAZI_CASTING,
  },
];

/** What the tests call on either page. */
interface PageApi {
  Config: object | null;
  showSettingModal(): Promise<void>;
  showPaiguaModal(): Promise<void>;
  showPaipanModal(): Promise<void>;
  SaveGua(): Promise<void>;
  SaveBazi(): Promise<void>;
  Gua(): GuaCast | null;
  Bazi(): BirthData | null;
}

/**
 * Creates the page but does not render it: ngOnInit waits for the first change detection. A test
 * can therefore still place a last cast between setup and render. The nodes function decides what
 * the store lists, by default nothing.
 */
function setup(
  page: Type<PaiguaComponent | PaibaziComponent>,
  nodes: () => Promise<NodeRow[]> = () => Promise.resolve([]),
) {
  const modals = new FakeModals();
  const alerts = new FakeAlerts();
  const toasts = new FakeAlerts();
  const store = { getNodes: vi.fn(nodes), CreateRecord: vi.fn(() => Promise.resolve({})) };
  TestBed.configureTestingModule({
    imports: [page],
    providers: [
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: PopoverController, useValue: {} },
      { provide: SettingsService, useValue: fakeSettings() },
      { provide: RecordStore, useValue: store },
    ],
  });
  const fixture = TestBed.createComponent(page);
  const host = fixture.nativeElement as HTMLElement;
  // The first pass starts ngOnInit, whenStable waits for the pending task it registers, and the
  // second pass draws the cast that was set meanwhile.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    fixture,
    page: fixture.componentInstance as unknown as PageApi,
    host,
    modals,
    alerts,
    toasts,
    store,
    render,
  };
}

beforeAll(() => registerAppIcons());

/** The run's last casts live as long as the test bed's root injector: each test starts with none. */
const lastCasts = () => TestBed.inject(LastCastService);

describe.each(PAGES)('$name', (c) => {
  // The spies sit on objects that outlive a test, such as the casting object and the view's
  // prototype. Left in place, the rejected castDialog would make later castings fail.
  afterEach(() => vi.restoreAllMocks());
  // Call it after setup, because injecting a service fixes the test module's configuration, and
  // before render, because ngOnInit reads the last cast once.
  const keepLast = () => lastCasts().keep(c.chart, c.cast);

  const viewOf = (host: HTMLElement) =>
    host.querySelector(c.view === GuaviewComponent ? 'app-guaview' : 'app-baziview');
  const cast = (p: PageApi) => (c.kind === 'gua' ? p.showPaiguaModal() : p.showPaipanModal());
  const save = (p: PageApi) => (c.kind === 'gua' ? p.SaveGua() : p.SaveBazi());
  const current = (p: PageApi) => (c.kind === 'gua' ? p.Gua() : p.Bazi());

  it('shows a cast, hides it on 取消 or a dismissal, and shows the last cast again on a new instance', async () => {
    const t = setup(c.page);
    await t.render();
    expect(viewOf(t.host)).toBeNull();
    // Three castings in order: a real cast, the empty result of 取消, and a dismissal without data.
    t.modals.answer(c.castDialog, { result: c.cast }, { result: null }, undefined);
    await cast(t.page);
    await t.render();
    expect(current(t.page)).toEqual(c.cast);
    expect(viewOf(t.host)).not.toBeNull();
    expect(lastCasts().last(c.chart)).toEqual(c.cast);

    await cast(t.page);
    await t.render();
    expect(current(t.page)).toBeNull();
    expect(viewOf(t.host)).toBeNull();
    // castChart keeps only a non-null cast, so cancelling clears the page but not the remembered
    // cast.
    expect(lastCasts().last(c.chart)).toEqual(c.cast);

    // The setter ignores an empty value, so the settings copied at start remain.
    t.page.Config = null;
    expect(t.page.Config).not.toBeNull();
    await cast(t.page);
    expect(current(t.page)).toBeNull();

    // The second instance shares the root injector with the first, so it finds the remembered cast
    // although the first page now shows none.
    const again = TestBed.createComponent(c.page);
    again.detectChanges();
    await again.whenStable();
    again.detectChanges();
    expect(viewOf(again.nativeElement)).not.toBeNull();
  });

  it('a casting dialog whose code cannot be fetched is said so, and the chart shown stays', async () => {
    const t = setup(c.page);
    await t.render();
    t.modals.answer(c.castDialog, { result: c.cast });
    await cast(t.page);
    // Replaced only after one successful cast, so that there is a chart on screen to lose.
    vi.spyOn(c.casting, 'castDialog').mockRejectedValue(new TypeError('Failed to fetch'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await cast(t.page);
    await t.render();
    expect(t.toasts.shown).toEqual([{ message: CastDialogUnloadedText, duration: 3000 }]);
    // On failure castChart returns before it sets the cast, unlike a cancelled dialog, which sets
    // null.
    expect(current(t.page)).toEqual(c.cast);
    expect(viewOf(t.host)).not.toBeNull();
  });

  it('applies a settings result only when it is a change, and redraws with it', async () => {
    const t = setup(c.page);
    await t.render();
    t.modals.answer(c.castDialog, { result: c.cast });
    await cast(t.page);
    await t.render();
    // The view instance already exists, so the spy goes on its prototype; the original method
    // still runs.
    const reflash = vi.spyOn(c.view.prototype as { Reflash(s?: unknown): void }, 'Reflash');
    const before = DeepClone(t.page.Config);

    // The first three answers count as no change: the empty record, a dismissal without data, and
    // a copy equal to the settings in force. The loop uses these up, leaving the fourth, a real
    // change, for the last call.
    t.modals.answer(
      SettingdialogComponent,
      { result: {} },
      undefined,
      { result: DeepClone(before) },
      { result: c.changed },
    );
    for (let i = 0; i < 3; i++) await t.page.showSettingModal();
    expect(t.page.Config).toEqual(before);
    expect(reflash).not.toHaveBeenCalled();

    const [opened] = t.modals.openedOf(SettingdialogComponent);
    expect(opened.componentProps).toEqual({ SettingComponent: c.kind, Config: before });
    // The dialog gets a clone, so edits made there and then cancelled cannot reach the page's
    // settings.
    expect(opened.componentProps!['Config']).not.toBe(t.page.Config);

    await t.page.showSettingModal();
    expect(t.page.Config).toEqual(c.changed);
    // changedSettings clones the result too, so the page shares no object with the dialog's
    // answer.
    expect(t.page.Config).not.toBe(c.changed);
    expect(reflash).toHaveBeenCalledWith(c.changed);
  });

  // All three cases end as an empty folder list: nothing listed, types 1 and 2 filtered out, and a
  // rejected read that caseFolders logs and turns into an empty list.
  it.each([
    ['no folder at all', () => Promise.resolve([])],
    ['only folders that hold folders', () => Promise.resolve([folder('a', 1), folder('b', 2)])],
    ['a store that cannot give its list', () => Promise.reject(new Error('本地数据库未打开'))],
  ])('saving with %s answers 无法保存 and opens no picker', async (_label, nodes) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup(c.page, nodes);
    keepLast();
    await t.render();
    await save(t.page);
    expect(t.alerts.shown).toEqual([
      { header: '无法保存', subHeader: undefined, message: NoFolderText, buttons: ['确定'] },
    ]);
    expect(t.modals.openedOf(PicknodeComponent)).toHaveLength(0);
    expect(t.store.CreateRecord).not.toHaveBeenCalled();
  });

  it('files the cast only in a chosen case folder', async () => {
    const t = setup(c.page, () => Promise.resolve([folder('f1', 32), folder('x', 1)]));
    keepLast();
    await t.render();
    // Four answers that choose nothing, then a valid one. "root" is not a listed row, and "x" is
    // listed but has type 1, so it fails the case folder filter; "f1" has type 32 and passes.
    t.modals.answer(PicknodeComponent, {}, undefined, { nodeid: 'root' }, { nodeid: 'x' }, { nodeid: 'f1' });
    for (let i = 0; i < 4; i++) await save(t.page);
    expect(t.store.CreateRecord).not.toHaveBeenCalled();
    await save(t.page);
    expect(t.store.CreateRecord).toHaveBeenCalledExactlyOnceWith(
      'f1',
      c.titel,
      c.type,
      JSON.stringify(c.cast),
    );
    expect(t.modals.openedOf(PicknodeComponent)[0].componentProps).toEqual({
      Titel: '选择新目录',
      SelectDocument: true,
      NodeID: '',
    });
    // Choosing nothing is silent: the page returns without an alert.
    expect(t.alerts.shown).toEqual([]);
  });

  it('reports a failed save in an alert', async () => {
    const t = setup(c.page, () => Promise.resolve([folder('f1', 32)]));
    keepLast();
    await t.render();
    t.store.CreateRecord.mockRejectedValueOnce(new Error('disk full'));
    t.modals.answer(PicknodeComponent, { nodeid: 'f1' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The save resolves even though the store rejects, because saveCast catches the error and
    // turns it into the alert.
    await save(t.page);
    expect(t.alerts.shown).toHaveLength(1);
    expect(t.alerts.shown[0]).toMatchObject({ header: '错误', buttons: ['确定'] });
    expect(String(t.alerts.shown[0]['message'])).toContain('disk full');
  });
});

describe('the last cast', () => {
  it('is kept for each kind apart: a hexagram cast never shows on the eight-character page', async () => {
    const t = setup(PaiguaComponent);
    await t.render();
    t.modals.answer(PaiguadialogComponent, { result: GUA });
    await t.page.showPaiguaModal();
    // Created in the same test bed, so both pages share one last-cast service and only the chart
    // kind separates their entries.
    const other = TestBed.createComponent(PaibaziComponent);
    other.detectChanges();
    await other.whenStable();
    other.detectChanges();
    expect((other.nativeElement as HTMLElement).querySelector('app-baziview')).toBeNull();
    expect(lastCasts().last(BAZI_KIND)).toBeNull();
    expect(lastCasts().last(GUA_KIND)).toEqual(GUA);
  });
});

describe('PaipanPage', () => {
  it.each([
    [undefined, 'app-wannianli'],
    [ChildrenType.Calendar, 'app-wannianli'],
    [ChildrenType.Gua, 'app-paigua'],
    [ChildrenType.Bazi, 'app-paibazi'],
    ['other', '[data-test="empty-child"]'],
  ])('child %s shows %s', async (child, selector) => {
    TestBed.configureTestingModule({
      imports: [PaipanPage],
      providers: [
        { provide: ModalController, useValue: new FakeModals() },
        { provide: AlertController, useValue: new FakeAlerts() },
        { provide: PopoverController, useValue: {} },
        { provide: SettingsService, useValue: fakeSettings() },
        { provide: RecordStore, useValue: { getNodes: () => Promise.resolve([]) } },
      ],
    });
    // The chart pages are deferred blocks, whose code the test bed resolves ahead.
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(PaipanPage);
    // For undefined the input is left unset, which tests the page's own default: the calendar.
    if (child !== undefined) fixture.componentRef.setInput('child', child);
    fixture.detectChanges();
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector(selector)).not.toBeNull();
    // Counts across all four possible children, so a second child shown beside the expected one
    // fails the test.
    expect(
      host.querySelectorAll('app-wannianli, app-paigua, app-paibazi, [data-test="empty-child"]'),
    ).toHaveLength(1);
  });
});
