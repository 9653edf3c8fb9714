import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import {
  ActionSheetController,
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  ModalController,
  PopoverController,
  ToastController,
  type ActionSheetButton,
} from '@ionic/angular/standalone';
import { presentActionSheet } from '../../components/dialogs/action-sheet';
import { askChoice, confirmButtons } from '../../components/dialogs/choice-alert';
import { presentToast } from '../../components/dialogs/message-alert';
import { buildNodeTree, expandTo, findNode } from '../../components/nodetree/build-node-tree';
import { TreeNodeComponent } from '../../components/nodetree/tree-node.component';
import { TreeNodeModel } from '../../components/nodetree/tree-node-model';
import { pickOption } from '../../components/optionpopover/optionpopover.component';
import { pickNode } from '../../components/picknode/picknode.component';
import { AnonymousUser } from '../../models/user-info';
import type { NodeRow } from '../../models/node-row';
import { RecordStore } from '../../services/record-store.service';
import { SessionService } from '../../services/session/session.service';
import { SettingsService } from '../../services/settings.service';
import { NodeeditorComponent, type NodeeditorResult } from './nodeeditor/nodeeditor.component';
import { SYNC_DIALOG } from './sync-dialog';

/** The sort choices of the folder tree: the popover's item, its key, and the button's label after. */
export type FolderSortKey = 'name' | 'created' | 'modified';

/**
 * The values double as the sort key given to the tree builder, so an entry added here also has to
 * be one the builder can sort by.
 */
export const FolderSortItems: readonly { name: string; value: FolderSortKey }[] = [
  { name: '目录名称', value: 'name' },
  { name: '创建时间', value: 'created' },
  { name: '修改时间', value: 'modified' },
];

/** The sort button's label for a key chosen in the popover. */
export function folderSortName(key: string): string {
  return FolderSortItems.find((item) => item.value === key)?.name ?? '默认';
}

export const DeleteFailedText = '不好意思，出了点小问题。请再次执行一次删除操作。';
export const MoveIntoOwnSubtreeText = '不能把目录迁移到它自己或它的子目录中。';

/** Said when 打开 finds no case folder in the subtree. */
export function noCaseFolderText(folder: string): string {
  return `“${folder}”中还没有存放案例的“文件夹”。请用“编辑”→“子目录”新建一个类型为“文件夹”的目录。`;
}

/** The ids of the case folders in a subtree, depth-first in child order. */
export function findDocumentNode(node: TreeNodeModel, ids: string[]): void {
  // A case folder ends the descent: its id is added and its Sub is not looked at. For A holding B
  // with the case folders C and D, ids becomes [C, D]. The list belongs to the caller and is
  // appended to, not cleared.
  if (node.IsFile) {
    ids.push(node.ID);
    return;
  }
  for (const child of node.Sub) findDocumentNode(child, ids);
}

/** The case folders as a tree: create, rename, move and delete folders, open their cases, clear, sync. */
@Component({
  selector: 'app-nodes',
  templateUrl: './nodes.page.html',
  styleUrl: './nodes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TreeNodeComponent,
  ],
})
export class NodesPage implements OnInit {
  private readonly dbservice = inject(RecordStore);
  private readonly settings = inject(SettingsService);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly modal = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly popovers = inject(PopoverController);
  private readonly toasts = inject(ToastController);
  private readonly loadSyncDialog = inject(SYNC_DIALOG);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly Nodes = signal<TreeNodeModel[]>([]);
  readonly SelectedNode = signal<TreeNodeModel | null>(null);
  readonly SortKey = signal<FolderSortKey>('created');
  readonly SortName = signal('创建日期');
  /** The cloud button works for a signed-in user only, whoever that is now. */
  readonly HasUser = computed(() => this.session.HasUser);
  /** The folders have been read once: an empty tree is then an empty store, not one still loading. */
  protected readonly loaded = signal(false);
  /** Counts rebuilds, so a slow read that an earlier rebuild started cannot replace a newer tree. */
  private reloads = 0;

  async ngOnInit(): Promise<void> {
    await this.settings.WaitInit();
    await this.Reload();
  }

  /** Rebuilds the tree from the store; false, with the tree left as it is, when the read fails. */
  async Reload(): Promise<boolean> {
    const turn = ++this.reloads;
    let rows: NodeRow[];
    try {
      rows = await this.dbservice.getNodes();
    } catch (err) {
      console.error('Nodes: folders unreadable', err);
      return false;
    }
    if (turn !== this.reloads) return true;
    const tree = this.buildNodeTree(rows, '');
    const selected = this.SelectedNode();
    const still = selected ? findNode(tree, selected.ID) : undefined;
    if (still) still.IsSelected = true;
    this.SelectedNode.set(still ?? null);
    this.Nodes.set(tree);
    this.loaded.set(true);
    return true;
  }

  /** Opens the folders above a folder and scrolls its row into view once it is drawn. */
  private reveal(id: string): void {
    expandTo(this.Nodes(), id);
    this.refresh();
    afterNextRender(
      () => {
        const rows = this.host.nativeElement.querySelectorAll<HTMLElement>('.tree-row[data-node]');
        const row = [...rows].find((el) => el.getAttribute('data-node') === id);
        row?.scrollIntoView?.({ block: 'nearest' });
      },
      { injector: this.injector },
    );
  }

  buildNodeTree(rows: readonly NodeRow[], parent: string): TreeNodeModel[] {
    // Calls the imported function of the same name, not this method, and adds the current sort
    // key.
    return buildNodeTree(rows, parent, this.SortKey());
  }

  /**
   * Shows in-place changes of the tree's nodes (a title, a mark, a new child): each level of the
   * tree view redraws only when it is given a new list, so every level gets a fresh one.
   */
  private refresh(): void {
    const renew = (level: readonly TreeNodeModel[]): TreeNodeModel[] =>
      level.map((node) => {
        // Only the lists are new, the node objects stay the same. SelectedNode and its marks
        // therefore remain valid, which a rebuild from the store would not give.
        node.Sub = renew(node.Sub);
        return node;
      });
    this.Nodes.set(renew(this.Nodes()));
  }

  onNodeSelecte(node: TreeNodeModel): void {
    const before = this.SelectedNode();
    // Clears the old mark first so that one folder at a time is marked. Selecting the same folder
    // again leaves it selected.
    if (before && before !== node) before.IsSelected = false;
    node.IsSelected = true;
    this.SelectedNode.set(node);
    this.refresh();
  }

  onNodeOpen(node: TreeNodeModel): void {
    this.ShowRecordes(node);
  }

  ShowRecordes(node?: TreeNodeModel | null): void {
    if (!node) {
      void this.router.navigateByUrl('/menu/recordes/*');
      return;
    }
    const ids: string[] = [];
    this.findDocumentNode(node, ids);
    if (ids.length > 0) void this.router.navigateByUrl(`/menu/recordes/${ids.join('-')}`);
    else void presentToast(this.toasts, noCaseFolderText(node.Title), 3000);
  }

  findDocumentNode(node: TreeNodeModel, ids: string[]): void {
    findDocumentNode(node, ids);
  }

  private async openEditor(props: {
    NodeName: string;
    NodeType: number;
    Edit: boolean;
    Path: string[];
  }): Promise<NodeeditorResult> {
    const dialog = await this.modal.create({ component: NodeeditorComponent, componentProps: props });
    await dialog.present();
    const { data } = await dialog.onDidDismiss<NodeeditorResult>();
    // A modal closed without data yields {}, so callers can take name out of the result directly
    // and treat its absence as a cancel.
    return data && typeof data === 'object' ? data : {};
  }

  private pathOf(id: string): string[] {
    // Falls back to the root label when the id is not in the tree shown now.
    return TreeNodeModel.getNodePath(null, id, this.Nodes()) ?? ['根目录'];
  }

  async onNodeAdd(parent?: TreeNodeModel | null): Promise<void> {
    const path = parent ? this.pathOf(parent.ID) : ['根目录'];
    const { name, type } = await this.openEditor({ NodeName: '', NodeType: 1, Edit: false, Path: path });
    if (!name) return;
    let row: NodeRow;
    try {
      row = await this.dbservice.CreateNode(parent?.ID ?? '', name, type);
    } catch (err) {
      console.error('CreateNode failed', err);
      return;
    }
    const node = new TreeNodeModel(row.type, row.name, row.id);
    node.Version = row.version || 0;
    if (parent) {
      parent.Sub.push(node);
      // Open the parent, which may have had no children until now, so the new folder shows.
      parent.IsExpanded = true;
    } else {
      this.Nodes.update((nodes) => [...nodes, node]);
    }
    this.reveal(node.ID);
  }

  async EditNode(): Promise<void> {
    const node = this.SelectedNode();
    if (!node) return;
    const { name } = await this.openEditor({
      NodeName: node.Title,
      NodeType: node.Type,
      Edit: true,
      Path: this.pathOf(node.ID),
    });
    if (!name) return;
    try {
      await this.dbservice.ChangeNode(node.ID, name);
    } catch (err) {
      console.error('ChangeNode failed', err);
      return;
    }
    node.Title = name;
    this.reveal(node.ID);
  }

  async MoveNode(): Promise<void> {
    const node = this.SelectedNode();
    if (!node) return;
    const { nodeid } = await pickNode(this.modal, {
      Titel: '选择新目录',
      SelectDocument: false,
      NodeID: node.ID,
    });
    if (!nodeid) return;
    const parent = nodeid === 'root' ? '' : nodeid;
    const own: string[] = [];
    node.SubNodesId(own);
    if (own.includes(parent)) {
      await this.presentAlert('无法迁移', '', MoveIntoOwnSubtreeText);
      return;
    }
    try {
      await this.dbservice.ChangeNode(node.ID, null, parent);
    } catch (err) {
      console.error('ChangeNode failed', err);
      return;
    }
    if (await this.Reload()) this.reveal(node.ID);
  }

  async DeleteNode(): Promise<void> {
    const node = this.SelectedNode();
    if (!node) return;
    const ok = await this.presentAlert(
      this.pathOf(node.ID).join('/'),
      `删除 "${node.Title}"`,
      '此目录以及其包含的子目录和目录内的案例将会被删除。确定执行删除操作吗？',
      true,
    );
    if (!ok) return;
    // The subtree as the store holds it now, not as it was last drawn.
    let subtree = node;
    try {
      // Folders added since the last drawing would otherwise be missed and stay live under a
      // deleted parent. If the read fails or the folder is not found, the drawn subtree is used
      // instead.
      subtree = findNode(buildNodeTree(await this.dbservice.getNodes()), node.ID) ?? node;
    } catch (err) {
      console.error('Nodes: folders unreadable before a delete', err);
    }
    const failures = await this.deleteBottomUp(subtree);
    if (failures > 0) await this.presentAlert('出错', '', DeleteFailedText);
    // Needed after a partial failure too, since some folders may be gone while others remain.
    await this.Reload();
  }

  /**
   * Deletes the folders below a folder before the folder itself, so that a failure leaves the
   * failed folder and every folder above it live: a live folder under a deleted one would be
   * shown by no screen again. Resolves the number of folders whose delete failed.
   */
  private async deleteBottomUp(node: TreeNodeModel): Promise<number> {
    let failures = 0;
    // One child after the other, and a failure does not stop the siblings. If C fails and D
    // succeeds below B, the sum is 1, so B is not tried, and A above it gets the same 1 and is
    // kept as well.
    for (const child of node.Sub) failures += await this.deleteBottomUp(child);
    if (failures > 0) return failures;
    try {
      // A false result counts as a failure just like an exception: both fall through to the 1 at
      // the end.
      if (await this.dbservice.DeleteNode(node.ID)) return 0;
    } catch (err) {
      console.error(`DeleteNode ${node.ID} failed`, err);
    }
    return 1;
  }

  async ShowActions(): Promise<void> {
    const node = this.SelectedNode();
    if (!node) return;
    const buttons: ActionSheetButton[] = [];
    if (!node.IsFile) buttons.push({ text: '子目录', icon: 'add', handler: () => void this.onNodeAdd(node) });
    buttons.push(
      { text: '删除', icon: 'trash', role: 'destructive', handler: () => void this.DeleteNode() },
      { text: '修改', icon: 'create', handler: () => void this.EditNode() },
      { text: '迁移目录', icon: 'arrow-round-back', handler: () => void this.MoveNode() },
      { text: ' 取消', icon: 'close', role: 'cancel' },
    );
    await presentActionSheet(this.sheets, `编辑：${node.Title}`, buttons);
  }

  async CleanData(): Promise<void> {
    const ok = await this.presentAlert(
      '清空',
      '本地案例',
      '本地案例会被清空。请确保已经导出，或者保存到云端。',
      true,
    );
    if (!ok) return;
    let dropped = false;
    try {
      dropped = await this.dbservice.CleanDB((this.session.User ?? AnonymousUser).id);
    } catch (err) {
      console.error('CleanDB failed', err);
    }
    await this.dbservice.initDatabase();
    if (!dropped) {
      // The cases are still there: show them as the reopened store holds them.
      await this.presentAlert('出错', '', '本地案例未能清空，请稍后再试。');
      await this.Reload();
      return;
    }
    this.SelectedNode.set(null);
    this.Nodes.set([]);
  }

  async SyncCloud(): Promise<void> {
    let component;
    try {
      component = await this.loadSyncDialog();
    } catch (err) {
      console.error('Nodes: sync dialog did not load', err);
    }
    if (!component) {
      await presentToast(this.toasts, '云同步暂不可用', 2000);
      return;
    }
    const dialog = await this.modal.create({ component });
    await dialog.present();
    await dialog.onDidDismiss();
    await this.Reload();
  }

  async sortOptions(event: Event): Promise<void> {
    const key = await pickOption(this.popovers, event, FolderSortItems, this.SortKey());
    // No key means the popover was dismissed or the current choice was kept, so neither the label
    // nor the tree is touched.
    if (!key) return;
    // Set before Reload, which reads the key when it builds the tree.
    this.SortKey.set(key);
    this.SortName.set(folderSortName(key));
    await this.Reload();
  }

  async presentAlert(
    header: string,
    subHeader: string,
    message: string,
    withCancel = false,
  ): Promise<boolean> {
    const [cancel, confirm] = confirmButtons('确定', 'cancel-first');
    const { role } = await askChoice(
      this.alerts,
      header || '错误',
      withCancel ? [cancel, confirm] : [confirm],
      {
        subHeader: subHeader || undefined,
        message,
      },
    );
    return role === 'confirm';
  }
}
