/*
 * Runs NodesPage against a case store, with modals, alerts, sheets, popovers and toasts replaced
 * by fakes. A typical test seeds folders, opens the page, selects a node, queues the answers the
 * dialogs will give, calls a page method, and then checks the tree, the store and what the dialogs
 * were shown with. Answers must be queued before the method that asks for them. Folders added to
 * the store behind the page's back appear only after the tree is rebuilt.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { caseStoreProviders, CaseSettingsStub, openCaseStore } from '../../../testing/case-store';
import { openPage } from '../../../testing/open-page';
import { fakeOverlays, tapSheetButton } from '../../../testing/fake-overlays';
import { registerAppIcons } from '../../icons';
import { PicknodeComponent } from '../../components/picknode/picknode.component';
import type { RecordStore } from '../../services/record-store.service';
import { NodeeditorComponent } from './nodeeditor/nodeeditor.component';
import { SYNC_DIALOG } from './sync-dialog';
import {
  DeleteFailedText,
  MoveIntoOwnSubtreeText,
  NodesPage,
  folderSortName,
  noCaseFolderText,
} from './nodes.page';

const confirm = { role: 'confirm' };

describe('NodesPage', () => {
  let overlays: ReturnType<typeof fakeOverlays>;
  let store: RecordStore;
  let navigate: ReturnType<typeof vi.fn>;
  // The provider calls this variable through a wrapper, so a test can swap the dialog loader even
  // after the page has been created. The default resolves null, which means the app has no sync
  // dialog.
  let syncDialog: () => Promise<unknown>;

  beforeEach(async () => {
    registerAppIcons();
    overlays = fakeOverlays();
    navigate = vi.fn().mockResolvedValue(true);
    syncDialog = () => Promise.resolve(null);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        ...caseStoreProviders(new CaseSettingsStub()),
        ...overlays.providers,
        { provide: Router, useValue: { navigateByUrl: navigate } },
        { provide: SYNC_DIALOG, useValue: () => syncDialog() },
      ],
    });
    store = await openCaseStore();
  });

  /** A (archive) holds B (client) with case folders C and D; E is a case folder at the top. */
  async function seed() {
    // Parents are created first because each child needs its parent's id. The order also matters
    // to the tests, since the page sorts by creation until another key is chosen.
    const a = await store.CreateNode('', 'A', 1);
    const b = await store.CreateNode(a.id, 'B', 2);
    const c = await store.CreateNode(b.id, 'C', 32);
    const d = await store.CreateNode(b.id, 'D', 32);
    const e = await store.CreateNode('', 'E', 32);
    return { a, b, c, d, e };
  }

  async function open() {
    const fixture = await openPage(NodesPage);
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    const titles = () => [...el.querySelectorAll('.tree-title')].map((t) => t.textContent?.trim());
    // Searches the whole tree depth-first by title, folded folders included. Nodes are rebuilt on
    // every Reload, so tests call find again instead of keeping an old node.
    const find = (title: string) => {
      const walk = (nodes: typeof page.Nodes extends () => infer N ? N : never): unknown => {
        for (const n of nodes) {
          if (n.Title === title) return n;
          const below = walk(n.Sub);
          if (below) return below;
        }
        return undefined;
      };
      return walk(page.Nodes()) as ReturnType<typeof page.Nodes>[number];
    };
    /** The titles of the rows a user sees: those under no folded folder. */
    const shown = async () => {
      await fixture.whenStable();
      // A row is left out when any list above it is hidden, not just the nearest one, so a folder
      // open inside a folded one does not count as shown.
      return [...el.querySelectorAll('.tree-row')]
        .filter((row) => !row.closest('.tree-sub[hidden]'))
        .map((row) => row.querySelector('.tree-title')?.textContent?.trim());
    };
    return { fixture, page, el, titles, find, shown };
  }

  it.each([
    ['name', '目录名称'],
    ['created', '创建时间'],
    ['modified', '修改时间'],
    ['size', '默认'],
  ])('names the sort key %s %s', (key, label) => {
    expect(folderSortName(key)).toBe(label);
  });

  // The starting label '创建日期' differs from '创建时间', the label folderSortName gives for 'created'.
  // An unchanged label therefore proves that picking the key in use did not go through as a new
  // choice.
  it('reads 创建日期 until a key is chosen; the key in use or a dismissal changes nothing', async () => {
    await seed();
    const { fixture, page, el } = await open();
    const sortButton = () => el.querySelector('[data-test="sort"]')!.textContent!.trim();
    expect(sortButton()).toBe('创建日期');
    // Three answers for three openings: the key already in use, a tap outside, and finally a real
    // change to 'name'.
    overlays.popover.answer({ data: 'created' }, { role: 'backdrop' }, { data: 'name' });
    await page.sortOptions(new Event('click'));
    await page.sortOptions(new Event('click'));
    await fixture.whenStable();
    expect(sortButton()).toBe('创建日期');
    expect(overlays.popover.last?.['componentProps']).toEqual(
      expect.objectContaining({ currentOption: 'created' }),
    );
    await page.sortOptions(new Event('click'));
    await fixture.whenStable();
    expect(sortButton()).toBe('目录名称');
  });

  // Both levels are created in reverse name order, Z before M and y before x, so the expected
  // result can only come from sorting each level.
  it('sorts every level by the chosen key; equal keys keep the store order', async () => {
    const z = await store.CreateNode('', 'Z', 1);
    await store.CreateNode(z.id, 'y', 32);
    await store.CreateNode(z.id, 'x', 32);
    await store.CreateNode('', 'M', 32);
    const { page } = await open();
    overlays.popover.answer({ data: 'name' });
    await page.sortOptions(new Event('click'));
    const level = (nodes: ReturnType<typeof page.Nodes>) => nodes.map((n) => n.Title);
    expect(level(page.Nodes())).toEqual(['M', 'Z']);
    expect(level(page.Nodes()[1].Sub)).toEqual(['x', 'y']);
  });

  // A itself is an archive, so its address is built from C and D, the case folders under B, joined
  // with '-'. F has no case folder below it, so the page shows a toast and does not navigate.
  it('打开 passes the case folders of the subtree in tree order, and opens nothing without one', async () => {
    const { a } = await seed();
    const empty = await store.CreateNode('', 'F', 2);
    const { page, find } = await open();
    page.onNodeOpen(find('A'));
    const ids = [find('C').ID, find('D').ID];
    expect(navigate).toHaveBeenCalledWith(`/menu/recordes/${ids.join('-')}`);
    navigate.mockClear();
    page.onNodeOpen(find('F'));
    expect(navigate).not.toHaveBeenCalled();
    expect(overlays.toast.last).toEqual(expect.objectContaining({ message: noCaseFolderText('F') }));
    page.ShowRecordes();
    expect(navigate).toHaveBeenCalledWith('/menu/recordes/*');
    expect([a.id, empty.id]).not.toContain(ids[0]);
  });

  it('a new folder is appended at the end of its level with the editor’s trimmed name and type', async () => {
    await seed();
    const { fixture, page, find, titles } = await open();
    page.onNodeSelecte(find('B'));
    overlays.modal.answer({ data: { name: '新客户', type: 2 } });
    overlays.sheet.answer(tapSheetButton('子目录'));
    await page.ShowActions();
    // The sheet button starts onNodeAdd without waiting for it, so ShowActions can resolve before
    // the folder exists. The test has to poll for it.
    await vi.waitFor(() => expect(find('B').Sub.map((n) => n.Title)).toEqual(['C', 'D', '新客户']));
    const editor = overlays.modal.shown[0];
    expect(editor['component']).toBe(NodeeditorComponent);
    expect(editor['componentProps']).toEqual({
      NodeName: '',
      NodeType: 1,
      Edit: false,
      Path: ['', 'A', 'B'],
    });
    // The tree is updated in place without a new read, so the store is checked separately for the
    // right parent and type.
    const stored = (await store.getNodes()).find((n) => n.name === '新客户');
    expect(stored).toEqual(expect.objectContaining({ parent: find('B').ID, type: 2 }));
    find('A').IsExpanded = true;
    find('B').IsExpanded = true;
    await fixture.whenStable();
    expect(titles()).toContain('新客户');
  });

  it('子目录 opens the folders above the new folder, a folder without children too, so it shows', async () => {
    await seed();
    const { page, find, shown } = await open();
    expect(await shown()).toEqual(['A', 'E']);
    await store.CreateNode('', 'F', 2);
    // F was written straight to the store after the page had read its folders, so the page must
    // read them again before F can be selected.
    await page.Reload();
    // Two different cases: F sits at the top but had no children to unfold, while B already has
    // children but lies inside the folded A.
    for (const [parent, name] of [
      ['F', '新客户'],
      ['B', '新归档'],
    ]) {
      page.onNodeSelecte(find(parent));
      overlays.modal.answer({ data: { name, type: 1 } });
      overlays.sheet.answer(tapSheetButton('子目录'));
      await page.ShowActions();
      await vi.waitFor(() => expect(find(name)).toBeDefined());
    }
    // Nothing rebuilds the tree between the two additions, so F is still open from the first one
    // when the second opens A and B.
    expect(await shown()).toEqual(['A', 'B', 'C', 'D', '新归档', 'E', 'F', '新客户']);
  });

  // Choosing a sort key reloads the tree with new nodes, and the open state of A is not carried
  // over to them.
  it('a rebuilt tree starts with its folders folded', async () => {
    await seed();
    const { page, find, shown } = await open();
    find('A').IsExpanded = true;
    expect(await shown()).toEqual(['A', 'B', 'E']);
    overlays.popover.answer({ data: 'name' });
    await page.sortOptions(new Event('click'));
    expect(await shown()).toEqual(['A', 'E']);
  });

  // The hint depends on the folders having been read, so a tree that is still loading is not taken
  // for an empty store. All whitespace is removed so that line breaks in the template do not
  // affect the match.
  it('an empty store says how to make the first folder, until there is one', async () => {
    const { page, el, fixture } = await open();
    const hint = () => el.querySelector('[data-state="empty"]')?.textContent?.replace(/\s+/g, '') ?? null;
    expect(hint()).toContain('点下方的“新建”创建第一个目录');
    overlays.modal.answer({ data: { name: '第一个', type: 32 } });
    await page.onNodeAdd();
    await fixture.whenStable();
    expect(hint()).toBeNull();
  });

  // The full button list is compared in order, including the leading space in ' 取消'. C has type 32
  // and counts as a file, which drops the first button.
  it('a case folder offers no 子目录; the other folders do', async () => {
    await seed();
    const { page, find } = await open();
    const texts = async (title: string) => {
      page.onNodeSelecte(find(title));
      await page.ShowActions();
      return (overlays.sheet.last!['buttons'] as { text: string }[]).map((b) => b.text);
    };
    expect(await texts('C')).toEqual(['删除', '修改', '迁移目录', ' 取消']);
    expect(await texts('B')).toEqual(['子目录', '删除', '修改', '迁移目录', ' 取消']);
    expect(overlays.sheet.last!['header']).toBe('编辑：B');
  });

  it('renames in place; the type stays', async () => {
    await seed();
    const { page, find } = await open();
    page.onNodeSelecte(find('C'));
    // The editor answers with type 1 on purpose: EditNode reads only the name from the result, so
    // the folder must keep type 32.
    overlays.modal.answer({ data: { name: 'C2', type: 1 } });
    await page.EditNode();
    expect(overlays.modal.last!['componentProps']).toEqual(
      expect.objectContaining({ NodeName: 'C', NodeType: 32, Edit: true }),
    );
    expect(find('C2').Type).toBe(32);
    expect((await store.getNodes()).find((n) => n.name === 'C2')?.type).toBe(32);
  });

  it('a move into the folder’s own subtree is refused with a message; elsewhere it moves', async () => {
    const { a, b, e } = await seed();
    const { page, find } = await open();
    page.onNodeSelecte(find('A'));
    // B lies inside A, so this move would cut the branch off from the top level. It must be
    // refused before ChangeNode is reached, leaving A's parent empty.
    overlays.modal.answer({ data: { nodeid: b.id } });
    overlays.alert.answer(confirm);
    await page.MoveNode();
    expect(overlays.modal.last!['component']).toBe(PicknodeComponent);
    expect(overlays.alert.last!['message']).toBe(MoveIntoOwnSubtreeText);
    expect((await store.GetNode(a.id))?.parent).toBe('');

    page.onNodeSelecte(find('B'));
    // The picker's 'root' stands for the top level, which the store knows as an empty parent. B
    // then appears between A and E because it was created between them.
    overlays.modal.answer({ data: { nodeid: 'root' } });
    await page.MoveNode();
    expect((await store.GetNode(b.id))?.parent).toBe('');
    expect(page.Nodes().map((n) => n.Title)).toEqual(['A', 'B', 'E']);
    expect(e.id).toBeTruthy();
  });

  it('a moved folder shows where it went; 确定 without a choice moves a top-level folder to the top level', async () => {
    const { b } = await seed();
    const f = await store.CreateNode('', 'F', 1);
    const { page, find, shown } = await open();
    expect(await shown()).toEqual(['A', 'E', 'F']);
    page.onNodeSelecte(find('D'));
    overlays.modal.answer({ data: { nodeid: f.id } });
    await page.MoveNode();
    // Only F is opened, because it is the folder above D. A is folded again after the rebuild, so
    // B and C stay out of the list.
    expect(await shown()).toEqual(['A', 'E', 'F', 'D']);
    // The rebuild makes new nodes, so the selection has to be found again by id and not kept as
    // the old object.
    expect(page.SelectedNode()?.Title).toBe('D');

    const toast = overlays.toast.last;
    // The spy still calls the real method, so the store checks further down see the actual
    // outcome.
    const change = vi.spyOn(store, 'ChangeNode');
    page.onNodeSelecte(find('A'));
    overlays.modal.answer({ data: { nodeid: 'root' } });
    await page.MoveNode();
    // The name is passed as null because a move changes only the parent. The call is made even
    // though A is already at the top, and no new toast may appear.
    expect(change).toHaveBeenCalledWith(find('A').ID, null, '');
    expect(overlays.toast.last).toBe(toast);
    expect((await store.GetNode(b.id))?.parent).toBe(find('A').ID);
    expect(await shown()).toEqual(['A', 'E', 'F']);
  });

  // A rename changes the existing node without a reload, so A stays open and B2 keeps its
  // position.
  it('a renamed folder shows its new name in its place', async () => {
    await seed();
    const { page, find, shown } = await open();
    find('A').IsExpanded = true;
    page.onNodeSelecte(find('B'));
    overlays.modal.answer({ data: { name: 'B2', type: 2 } });
    await page.EditNode();
    expect(await shown()).toEqual(['A', 'B2', 'E']);
  });

  it('deletes a subtree with its cases, children first, behind an alert headed by the path', async () => {
    const { a, b, c, d, e } = await seed();
    await store.CreateRecord(c.id, '问', 8, '{}');
    const { page, find } = await open();
    const order: string[] = [];
    // The original method is bound before the spy replaces it; calling store.DeleteNode from
    // inside the mock would call the mock again.
    const real = store.DeleteNode.bind(store);
    vi.spyOn(store, 'DeleteNode').mockImplementation((id) => (order.push(id), real(id)));
    page.onNodeSelecte(find('A'));
    overlays.alert.answer(confirm);
    await page.DeleteNode();
    // The path of A is ['', 'A'], which joined with '/' gives the header '/A'.
    expect(overlays.alert.shown[0]).toEqual(
      expect.objectContaining({
        header: '/A',
        subHeader: '删除 "A"',
        message: '此目录以及其包含的子目录和目录内的案例将会被删除。确定执行删除操作吗？',
      }),
    );
    // Children go before their parent: C and D, then B, then A. E is outside the subtree and must
    // not appear.
    expect(order).toEqual([c.id, d.id, b.id, a.id]);
    // Deleted folders are still stored as rows with a negative size. getNodesAlle returns them,
    // while getNodes and the page's tree leave them out.
    expect((await store.getNodesAlle()).filter((n) => n.size < 0).map((n) => n.name)).toEqual([
      'A',
      'B',
      'C',
      'D',
    ]);
    expect(await store.GetRecordes(c.id)).toEqual([]);
    expect(page.Nodes().map((n) => n.ID)).toEqual([e.id]);
  });

  it('取消 in the delete alert deletes nothing', async () => {
    await seed();
    const { page, find } = await open();
    page.onNodeSelecte(find('A'));
    overlays.alert.answer({ role: 'cancel' });
    await page.DeleteNode();
    expect((await store.getNodes()).length).toBe(5);
  });

  it('a failed delete keeps the failed folder and every folder above it live and shown', async () => {
    const { c } = await seed();
    const { page, find } = await open();
    const real = store.DeleteNode.bind(store);
    // Only C fails. D is its sibling and is still deleted, but B and then A are skipped because a
    // folder below them failed, which leaves A, B, C and E.
    vi.spyOn(store, 'DeleteNode').mockImplementation((id) =>
      id === c.id ? Promise.reject(new Error('disk full')) : real(id),
    );
    page.onNodeSelecte(find('A'));
    // The first answer confirms the delete and the second closes the error alert that follows.
    overlays.alert.answer(confirm, confirm);
    await page.DeleteNode();
    expect(overlays.alert.shown[1]).toEqual(
      expect.objectContaining({ header: '出错', message: DeleteFailedText }),
    );
    expect((await store.getNodes()).map((n) => n.name).sort()).toEqual(['A', 'B', 'C', 'E']);
    expect(find('A').Sub[0].Sub.map((n) => n.Title)).toEqual(['C']);
  });

  it('清空 empties the tree when the database is dropped, and keeps it when that fails', async () => {
    await seed();
    const { page } = await open();
    // Only the first call reports failure; the second CleanData further down reaches the real
    // CleanDB.
    vi.spyOn(store, 'CleanDB').mockResolvedValueOnce(false);
    overlays.alert.answer(confirm, confirm);
    await page.CleanData();
    expect(overlays.alert.shown[0]).toEqual(
      expect.objectContaining({ header: '清空', subHeader: '本地案例' }),
    );
    expect(overlays.alert.shown[1]).toEqual(expect.objectContaining({ header: '出错' }));
    // After a failed clear the page reads the folders again, so the tree still shows the two
    // top-level folders and the store still holds all five.
    expect(page.Nodes().map((n) => n.Title)).toEqual(['A', 'E']);
    expect((await store.getNodes()).length).toBe(5);

    overlays.alert.answer(confirm);
    await page.CleanData();
    expect(page.Nodes()).toEqual([]);
    expect(await store.getNodes()).toEqual([]);
  });

  it('the cloud button opens the sync dialog and rebuilds the tree after it, whatever it returns', async () => {
    class SyncDialogStub {}
    syncDialog = () => Promise.resolve(SyncDialogStub);
    await seed();
    const { page } = await open();
    // Added after the page has read its folders, as a sync would do, so it can only appear through
    // the rebuild that follows the dialog.
    await store.CreateNode('', '云上来的', 32);
    overlays.modal.answer({ data: { whatever: true } });
    await page.SyncCloud();
    expect(overlays.modal.last!['component']).toBe(SyncDialogStub);
    expect(page.Nodes().map((n) => n.Title)).toEqual(['A', 'E', '云上来的']);
  });

  // The default loader resolves null, so the page must stop at the toast and never create a modal.
  it('without a sync dialog in the app the cloud button says so and opens nothing', async () => {
    const { page } = await open();
    await page.SyncCloud();
    expect(overlays.modal.shown).toEqual([]);
    expect(overlays.toast.last).toEqual(expect.objectContaining({ message: '云同步暂不可用' }));
  });

  it('编辑 waits for a selection; the cloud button for a signed-in user', async () => {
    await seed();
    const { fixture, page, el, find } = await open();
    const disabled = (test: string) =>
      (el.querySelector(`[data-test="${test}"]`) as HTMLIonButtonElement).disabled;
    // Nothing is selected yet, so 编辑 is disabled, while the cloud button does not depend on a
    // selection and is already usable.
    expect(disabled('edit')).toBe(true);
    expect(disabled('sync')).toBe(false);
    page.onNodeSelecte(find('E'));
    await fixture.whenStable();
    expect(disabled('edit')).toBe(false);
  });
});
