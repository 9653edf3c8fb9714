/*
 * Checks the case page against a record store opened for each test, with the overlays faked. A
 * test writes a folder of cases with folderWith, opens the page on one of the returned ids with
 * open, acts on it, and compares the screen with the stored row. The answer to a dialog has to be
 * queued before the page method that shows the dialog is called. The table for chinaDateText
 * stands apart and needs neither store nor page.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { caseStoreProviders, openCaseStore } from '../../../testing/case-store';
import { fakeOverlays } from '../../../testing/fake-overlays';
import { openPage } from '../../../testing/open-page';
import { registerAppIcons } from '../../icons';
import type { RecordNote } from '../../models/record-note';
import type { RecordRow } from '../../models/record-row';
import type { RecordStore } from '../../services/record-store.service';
import { chinaDateText } from './chinadate.pipe';
import { RecordcontenteditorComponent } from './recordcontenteditor/recordcontenteditor.component';
import { RecordviewerPage } from './recordviewer.page';

/**
 * A cast for a case of type 8, which the page draws with app-guaview; `bazi` belongs to type 16
 * and app-baziview.
 */
const gua = { question: '问财', time: '2024年1月2日 3:4:00', ben: '乾为天', bian: '天风姤' };
const bazi = {
  person: '张三',
  male: true,
  time: '1990年5月6日 7:8:00',
  place: ['北京', '北京'],
  realsuntime: true,
};

describe('chinaDateText', () => {
  // The times are built from local date parts, so the expected texts hold in whatever time zone
  // the tests run. Months count from 0, so 2 reads as 3月. The text 'yes' is truthy but not `true`,
  // so the time of day is left out.
  it.each([
    [new Date(2021, 2, 7, 8, 5, 9).getTime(), true, '2021年3月7日 08时05分09秒'],
    [new Date(2021, 2, 7, 8, 5, 9).getTime(), false, '2021年3月7日'],
    [new Date(1999, 11, 31, 23, 59, 59).getTime(), true, '1999年12月31日 23时59分59秒'],
    [new Date(2000, 0, 1, 0, 0, 0).getTime(), 'yes', '2000年1月1日'],
    [Number.NaN, true, ''],
  ])('%s with time %s reads %s in the local clock', (time, withTime, text) => {
    expect(chinaDateText(time, withTime as boolean)).toBe(text);
  });
});

describe('RecordviewerPage', () => {
  let overlays: ReturnType<typeof fakeOverlays>;
  let store: RecordStore;

  beforeEach(async () => {
    registerAppIcons();
    overlays = fakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        ...caseStoreProviders(),
        ...overlays.providers,
      ],
    });
    store = await openCaseStore();
  });

  // Creates the cases in the order given, which the stepping tests rely on. A string for arg or
  // notes is stored as it stands, so that a test can plant broken JSON; other values are
  // serialised. Without notes, SaveRecord is not called at all.
  async function folderWith(
    ...cases: [type: number, titel: string, arg: object | string, notes?: RecordNote[] | string][]
  ) {
    const folder = await store.CreateNode('', '客户甲', 32);
    const rows: RecordRow[] = [];
    for (const [type, titel, arg, notes] of cases) {
      const row = await store.CreateRecord(
        folder.id,
        titel,
        type,
        typeof arg === 'string' ? arg : JSON.stringify(arg),
      );
      if (notes !== undefined)
        await store.SaveRecord(row.id, folder.id, {
          content: typeof notes === 'string' ? notes : JSON.stringify(notes),
        });
      rows.push(row);
    }
    return { folder, rows };
  }

  // The helpers query the DOM on each call, so after an action and whenStable they report the new
  // state rather than the one at opening.
  async function open(nodeid: string, recid: string) {
    const fixture = await openPage(RecordviewerPage, { nodeid, recid });
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    const q = (sel: string) => el.querySelector(sel);
    const text = (sel: string) => q(sel)?.textContent?.trim() ?? null;
    const disabled = (test: string) => (q(`[data-test="${test}"]`) as HTMLIonButtonElement).disabled;
    const notes = () => [...el.querySelectorAll('.note-text')].map((n) => n.innerHTML);
    // Reads the row back from the store and not from the page's signals, so it shows what was
    // really saved. The folder is the one the page is on.
    const stored = async (id: string) => (await store.GetRecordes(page.nodeid())).find((r) => r.id === id)!;
    return { fixture, page, el, q, text, disabled, notes, stored };
  }

  it('shows the folder name, the chart of the case and its notes through the sanitiser', async () => {
    const note = {
      type: '背景',
      time: new Date(2024, 0, 2, 3, 4, 5).getTime(),
      text: '<p onclick="x()">求<b>财</b></p>',
    };
    const { folder, rows } = await folderWith([8, '问财', gua, [note]]);
    const { fixture, text, notes, q } = await open(folder.id, rows[0].id);
    expect(text('ion-title')).toBe('客户甲');
    expect(q('app-guaview table')).not.toBeNull();
    expect(notes()).toEqual(['<p>求<b>财</b></p>']);
    expect(text('.note-type')).toBe('背景');
    expect(text('.note-time')).toBe('2024年1月2日 03时04分05秒');
    // PanName is polled, so the test does not depend on it being set by the time open returns.
    await vi.waitFor(() => expect(fixture.componentInstance.PanName()).toBe('卦名：乾为天 之 天风姤'), {
      timeout: 3000,
    });
  });

  it('a folder the store does not hold leaves the title 案例; an unknown case shows neither chart nor notes', async () => {
    const { rows } = await folderWith([8, '问财', gua]);
    // The case id does exist, but in another folder, so it counts as unknown under 'nowhere'.
    const { text, q, disabled } = await open('nowhere', rows[0].id);
    expect(text('ion-title')).toBe('案例');
    expect(q('app-guaview')).toBeNull();
    expect(q('[data-state="missing"]')).not.toBeNull();
    expect(disabled('note-背景')).toBe(true);
  });

  it('steps through the folder in store order; previous and next are disabled at the ends', async () => {
    // The middle case has another type than its neighbours, so each step has to swap the chart
    // component and not merely its data.
    const { folder, rows } = await folderWith(
      [16, '张三', bazi],
      [8, '问财', gua],
      [16, '李四', { ...bazi, person: '李四', male: false }],
    );
    const { fixture, page, disabled, q, el } = await open(folder.id, rows[0].id);
    expect([disabled('prev'), disabled('next')]).toEqual([true, false]);
    expect(q('app-baziview')).not.toBeNull();
    // The argument is an offset in the folder: 1 goes to the next case, -1 to the previous one.
    page.NextRecord(1);
    await fixture.whenStable();
    expect(q('app-guaview')).not.toBeNull();
    expect(q('app-baziview')).toBeNull();
    page.NextRecord(1);
    await fixture.whenStable();
    expect([disabled('prev'), disabled('next')]).toEqual([false, true]);
    // `male: false` reads as 坤造; the renaming test below has 乾造 for `male: true`.
    expect(el.querySelector('app-baziview')?.textContent).toContain('李四 (坤造)');
    expect(page.PanName()).toMatch(/^八字：/);
  });

  it('a folder of one case has both step buttons disabled', async () => {
    const { folder, rows } = await folderWith([8, '问财', gua]);
    const { disabled } = await open(folder.id, rows[0].id);
    expect([disabled('prev'), disabled('next')]).toEqual([true, true]);
  });

  // The last two columns are the arg field that takes the new title, question for type 8 and
  // person for type 16, and the heading the chart then shows.
  it.each([
    ['hexagram', 8, gua, 'question', '问念：问官'],
    ['eight-character', 16, bazi, 'person', '问官 (乾造)'],
  ])('renaming a %s case keeps every other arg field', async (_kind, type, arg, field, heading) => {
    const { folder, rows } = await folderWith([type, 'old', arg]);
    const { fixture, page, el, stored } = await open(folder.id, rows[0].id);
    overlays.alert.answer({ role: 'confirm', data: { values: { titel: '问官' } } });
    await page.EidtTitel();
    // The box starts from the row's title 'old', not from the name inside arg, which differs here
    // on purpose of the check.
    const input = (overlays.alert.last!['inputs'] as { name: string; id: string; value: string }[])[0];
    expect(input).toEqual(expect.objectContaining({ name: 'titel', id: 'titel-id', value: 'old' }));
    const row = await stored(rows[0].id);
    expect(row.titel).toBe('问官');
    // Only the one field may differ from the original arg; a rename that rebuilt arg from the
    // title alone would lose the rest, such as ben and bian.
    expect(JSON.parse(row.arg)).toEqual({ ...arg, [field]: '问官' });
    await fixture.whenStable();
    expect(el.textContent).toContain(heading);
  });

  it('an empty title is stored as given; 取消 changes nothing', async () => {
    const { folder, rows } = await folderWith([8, '问财', gua]);
    const { fixture, page, el, stored } = await open(folder.id, rows[0].id);
    // The cancelled answer carries a value too, so it is the role that must decide, not the
    // presence of data.
    overlays.alert.answer({ role: 'cancel', data: { values: { titel: 'x' } } });
    await page.EidtTitel();
    expect((await stored(rows[0].id)).titel).toBe('问财');
    // An empty string is falsy, so a plain truthiness check on the title would drop this rename.
    // It must reach both titel and arg.question.
    overlays.alert.answer({ role: 'confirm', data: { values: { titel: '' } } });
    await page.EidtTitel();
    const row = await stored(rows[0].id);
    expect([row.titel, JSON.parse(row.arg).question]).toEqual(['', '']);
    await fixture.whenStable();
    expect(el.querySelector('[data-field="titel"]')?.textContent?.trim()).toBe('问念：');
  });

  it('adds, edits and deletes notes; an edit keeps place and type and moves the time', async () => {
    const old = { type: '背景', time: 1000, text: '<p>一</p>' };
    const { folder, rows } = await folderWith([
      8,
      '问财',
      gua,
      [old, { type: '反馈', time: 2000, text: '<p>二</p>' }],
    ]);
    const { fixture, page, notes, stored } = await open(folder.id, rows[0].id);
    const content = async () => JSON.parse((await stored(rows[0].id)).content) as RecordNote[];

    // Closing the editor with 'cancel' must leave the two stored notes alone. The checks below
    // also pin the blank note the editor is opened with: the chosen type, time 0 and no text.
    overlays.modal.answer({ data: 'cancel' });
    await page.AddContent('解读');
    expect((await content()).length).toBe(2);
    expect(overlays.modal.last!['component']).toBe(RecordcontenteditorComponent);
    expect(overlays.modal.last!['componentProps']).toEqual({ Content: { type: '解读', time: 0, text: '' } });

    // A lower bound for the edited note's new time, taken before any save.
    const before = Date.now();
    overlays.modal.answer({ data: { type: '解读', time: 0, text: '<p>三</p>' } });
    await page.AddContent('解读');
    // The editor's answer carries another type and the old time 1000. The stored note must keep 背景
    // and get the current time, so only the text is taken from the answer.
    overlays.modal.answer({ data: { type: '改了', time: 1000, text: '<p>一改</p>' } });
    await page.EditContent(page.Content()[0]);
    let saved = await content();
    expect(saved.map((n) => [n.type, n.text])).toEqual([
      ['背景', '<p>一改</p>'],
      ['反馈', '<p>二</p>'],
      ['解读', '<p>三</p>'],
    ]);
    expect(saved[0].time).toBeGreaterThanOrEqual(before);
    // The note that was not edited keeps its own time.
    expect(saved[1].time).toBe(2000);

    // Index 1 is the 反馈 note; removing it leaves the edited first note and the added one in their
    // order.
    overlays.modal.answer({ data: 'delete' });
    await page.EditContent(page.Content()[1]);
    saved = await content();
    expect(saved.map((n) => n.text)).toEqual(['<p>一改</p>', '<p>三</p>']);
    await fixture.whenStable();
    expect(notes()).toEqual(['<p>一改</p>', '<p>三</p>']);
  });

  it('a failed save shows the toast and the stored notes, not the typed ones', async () => {
    const { folder, rows } = await folderWith([
      8,
      '问财',
      gua,
      [{ type: '背景', time: 1, text: '<p>旧</p>' }],
    ]);
    const { fixture, page, notes, stored } = await open(folder.id, rows[0].id);
    // Only the next SaveRecord call fails, so the store still works for the reads that follow.
    vi.spyOn(store, 'SaveRecord').mockRejectedValueOnce(new Error('磁盘已满'));
    overlays.modal.answer({ data: { type: '背景', time: 1, text: '<p>新</p>' } });
    await page.EditContent(page.Content()[0]);
    expect(overlays.toast.last).toEqual(expect.objectContaining({ message: '保存失败: 磁盘已满' }));
    await fixture.whenStable();
    expect(notes()).toEqual(['<p>旧</p>']);
    expect(JSON.parse((await stored(rows[0].id)).content)[0].text).toBe('<p>旧</p>');

    // The first rejection is used up, so the rename needs one of its own. Afterwards the page and
    // the store must both still hold the old title.
    vi.spyOn(store, 'SaveRecord').mockRejectedValueOnce(new Error('磁盘已满'));
    overlays.alert.answer({ role: 'confirm', data: { values: { titel: '新名' } } });
    await page.EidtTitel();
    expect(page.Record()?.titel).toBe('问财');
    expect((await stored(rows[0].id)).titel).toBe('问财');
  });

  it('after a save, stepping away and back and editing again keeps the newer notes', async () => {
    const { folder, rows } = await folderWith([8, '一', gua], [8, '二', gua]);
    const { page, stored } = await open(folder.id, rows[0].id);
    overlays.modal.answer({ data: { type: '背景', time: 0, text: '<p>甲</p>' } });
    await page.AddContent('背景');
    // If stepping back brought up the row as it was first loaded, the second add would start from
    // an empty list and save only 乙 over 甲.
    page.NextRecord(1);
    page.NextRecord(-1);
    overlays.modal.answer({ data: { type: '反馈', time: 0, text: '<p>乙</p>' } });
    await page.AddContent('反馈');
    const saved = JSON.parse((await stored(rows[0].id)).content) as RecordNote[];
    expect(saved.map((n) => n.text)).toEqual(['<p>甲</p>', '<p>乙</p>']);
  });

  // An empty reason means that only the fixed first part of the message is checked. The second arg
  // is valid JSON, but holds a text instead of a record.
  it.each([
    ['no JSON', 8, '{"question": ', ''],
    ['no record', 8, '"问财"', ''],
    // Renaming it would write a person into a hexagram cast.
    ['a hexagram cast in an eight-character case', 16, JSON.stringify(gua), '盘面数据属于六爻案例'],
  ])(
    'an arg with %s shows a message in place of the chart and offers no rename',
    async (_what, type, arg, reason) => {
      const { folder, rows } = await folderWith([type, '问财', arg]);
      const { q, disabled } = await open(folder.id, rows[0].id);
      expect(q('app-guaview')).toBeNull();
      expect(q('app-baziview')).toBeNull();
      expect(q('[data-state="arg-unreadable"]')?.textContent).toContain(
        '此案例的盘面数据无法读取：' + reason,
      );
      expect(disabled('rename')).toBe(true);
    },
  );

  // Each content fails at a different point of parseCaseNotes: parsing, the array check, and the
  // check of the single items.
  it.each([
    ['no JSON', '[{"type":'],
    ['no list', '{"type":"背景"}'],
    ['a list of texts', '["a"]'],
  ])(
    'notes with %s show a message and offer no note editing, so nothing overwrites them',
    async (_what, content) => {
      const { folder, rows } = await folderWith([8, '问财', gua, content]);
      const { page, q, disabled, stored } = await open(folder.id, rows[0].id);
      expect(q('[data-state="notes-unreadable"]')?.textContent).toContain('此案例的笔记无法读取');
      expect(NoteTypesDisabled(disabled)).toEqual([true, true, true]);
      // An answer is queued although no modal may open: should AddContent open one, the note would
      // have a way into the store and the checks below would fail.
      overlays.modal.answer({ data: { type: '背景', time: 0, text: 'x' } });
      await page.AddContent('背景');
      expect(overlays.modal.shown).toEqual([]);
      expect((await stored(rows[0].id)).content).toBe(content);
      // The chart comes from arg, so unreadable notes do not take it away.
      expect(q('app-guaview table')).not.toBeNull();
    },
  );

  it('a chart the engine cannot build shows the engine’s message', async () => {
    // This arg is a well-formed record for its type, so it gets past the arg check and fails only
    // when the chart is built.
    const { folder, rows } = await folderWith([8, '问财', { ...gua, ben: '不存在的卦' }]);
    // Keeps the error expected here out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { q } = await open(folder.id, rows[0].id);
    expect(q('[data-state="unreadable"]')?.textContent?.trim()).toBe('无法读取此案例');
    expect(q('[data-state="reason"]')?.textContent?.trim()).not.toBe('');
  });
});

/**
 * Returns the state of the three add buttons in the order 背景, 反馈, 解读. As a function declaration it
 * is hoisted, so the tests above can call it.
 */
function NoteTypesDisabled(disabled: (test: string) => boolean): boolean[] {
  return ['背景', '反馈', '解读'].map((t) => disabled(`note-${t}`));
}
