import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { RecordStore } from '../../services/record-store.service';
import { buildNodeTree, findNode } from '../nodetree/build-node-tree';
import { TreeNodeComponent } from '../nodetree/tree-node.component';
import { TreeNodeModel } from '../nodetree/tree-node-model';

/**
 * What the folder picker closes with: on 确定 the chosen folder's id, or "root" when none was
 * chosen (the top level, which only a folder move takes); on 取消 or a dismissal, nothing.
 */
export interface PicknodeResult {
  nodeid?: string;
}

export interface PicknodeInputs {
  Titel: string;
  NodeID?: string | null;
  SelectDocument?: boolean;
}

/** The folder picker over the live folders, opened as a modal page. */
@Component({
  selector: 'app-picknode',
  templateUrl: './picknode.component.html',
  styleUrls: ['./picknode.component.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonIcon,
    TreeNodeComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PicknodeComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly dbservice = inject(RecordStore);

  readonly Titel = input('');
  /** The folder being moved, or the current case folder; "" or none for none. */
  readonly NodeID = input<string | null | undefined>('');
  /** true: only case folders can be chosen; false: only the other folders. */
  readonly SelectDocument = input(false);

  protected readonly tree = signal<TreeNodeModel[]>([]);
  protected readonly From = signal('');
  protected readonly To = signal('根目录');

  /** Why the folder inside the moved one tapped last cannot be chosen; empty after a choice. */
  protected readonly Hint = signal('');

  private choice: TreeNodeModel | null = null;
  /** Folders that cannot be chosen: NodeID, the folder holding it, and NodeID's own subtree. */
  private blocked = new Set<string>();
  private holder = '';
  private movedTitle = '';

  async ngOnInit(): Promise<void> {
    let rows: Awaited<ReturnType<RecordStore['getNodes']>> = [];
    try {
      rows = await this.dbservice.getNodes();
    } catch (err) {
      console.error('Picknode: folders unreadable', err);
    }
    const tree = buildNodeTree(rows);
    const id = this.NodeID() ?? '';
    if (id) {
      this.From.set(TreeNodeModel.getNodePath(null, id, tree)?.join('/') ?? '');
      // A folder put inside its own subtree would form a loop that no tree can show, so the
      // moved folder's sub-folders are no choice either.
      const own: string[] = [id];
      findNode(tree, id)?.SubNodesId(own);
      const holder = rows.find((r) => r.id === id)?.parent;
      this.blocked = new Set(holder ? [...own, holder] : own);
      this.holder = holder ?? '';
      this.movedTitle = findNode(tree, id)?.Title ?? '';
    }
    this.tree.set(tree);
  }

  protected onSelected(node: TreeNodeModel): void {
    if (!!this.SelectDocument() !== node.IsFile) return;
    if (this.blocked.has(node.ID)) {
      // A folder inside the moved one looks like any other target, so it says why it is none;
      // the moved folder and its holder are simply passed over.
      if (node.ID !== this.NodeID() && node.ID !== this.holder)
        this.Hint.set(`“${node.Title}”在“${this.movedTitle}”之内，目录不能迁移到它自己的子目录中。`);
      return;
    }
    this.Hint.set('');
    if (this.choice) this.choice.IsSelected = false;
    if (node !== this.choice) {
      this.choice = node;
      node.IsSelected = true;
      this.To.set(TreeNodeModel.getNodePath(null, node.ID, this.tree())?.join('/') ?? '');
    }
  }

  protected reset(): void {
    this.To.set('根目录');
    if (this.choice) this.choice.IsSelected = false;
    this.choice = null;
  }

  protected confirm(): void {
    void this.modalController.dismiss({ nodeid: this.choice?.ID ?? 'root' } satisfies PicknodeResult);
  }

  protected cancel(): void {
    void this.modalController.dismiss({} satisfies PicknodeResult);
  }
}

/** Opens the folder picker and gives its result; a dismissal without a value gives {}. */
export async function pickNode(modal: ModalController, inputs: PicknodeInputs): Promise<PicknodeResult> {
  const dialog = await modal.create({ component: PicknodeComponent, componentProps: { ...inputs } });
  await dialog.present();
  const { data } = await dialog.onDidDismiss<PicknodeResult>();
  return data && typeof data === 'object' ? data : {};
}
