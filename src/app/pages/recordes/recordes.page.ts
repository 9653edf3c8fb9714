import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import {
  ActionSheetController,
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  ModalController,
  PopoverController,
  ToastController,
} from '@ionic/angular/standalone';
import {
  BAZI_CASTING,
  CastDialogUnloadedText,
  GUA_CASTING,
  castWith,
  type ChartCasting,
} from '../../components/chart-casting';
import { eventChecked, eventText } from '../../components/element-events';
import { pickOption } from '../../components/optionpopover/optionpopover.component';
import { pickNode } from '../../components/picknode/picknode.component';
import { RowList } from '../../components/row-window/row-list';
import { RowWindowComponent } from '../../components/row-window/row-window.component';
import { caseTypeText } from '../../models/chart-kind';
import { CASE_FOLDER, type NodeRow } from '../../models/node-row';
import type { RecordRow } from '../../models/record-row';
import { RecordStore } from '../../services/record-store.service';
import { chinaDateText } from '../recordviewer/chinadate.pipe';
import { errorText } from '../../services/common/error-text';
import { afterPaint } from '../../after-paint';
import { comingIntoView, makeInView } from '../../screen-in-view';
import { presentActionSheet } from '../../components/dialogs/action-sheet';
import { askConfirm } from '../../components/dialogs/confirm-alert';
import { askRadio } from '../../components/dialogs/form-alert';
import { presentAlert, presentToast } from '../../components/dialogs/message-alert';

/** One case as the list shows it. */
export interface CaseListRow {
  time: string;
  titel: string;
  type: string;
  id: string;
  nodeid: string;
  isChecked: boolean;
}

export type CaseSortKey = 'created' | 'titel' | 'modified';

export const CaseSortItems: readonly { name: string; value: CaseSortKey }[] = [
  { name: '目录名称', value: 'titel' },
  { name: '创建时间', value: 'created' },
  { name: '修改时间', value: 'modified' },
];

/** What the list says in place of rows. */
export const NoMatchText = '没有找到匹配的案例';
export const NoCaseText = '这里还没有案例。点下方的“卦例”或“命例”起一个新案例。';
export const NoCaseFolderText = '还没有存放案例的“文件夹”。请先在案例目录中新建一个类型为“文件夹”的目录。';

/** Said after ticked cases were moved, so that cases that leave the list are not simply gone. */
export function movedText(count: number, folder: string): string {
  return `已将 ${count} 例案例迁移到“${folder}”。`;
}

/** The shown row of a case: the created date, or the modified one while sorted by it. */
export function caseListRow(row: RecordRow, sortKey: CaseSortKey): CaseListRow {
  return {
    time: chinaDateText(sortKey === 'modified' ? row.modified : row.created),
    titel: row.titel,
    type: caseTypeText(row.type),
    id: row.id,
    nodeid: row.node,
    isChecked: false,
  };
}

/** The rows whose titel holds the trimmed query, both in lower case; all rows for a blank query. */
export function searchRows(rows: readonly CaseListRow[], query: string): readonly CaseListRow[] {
  const q = query.trim().toLowerCase();
  if (!q) return rows;
  return rows.filter((row) =>
    String(row.titel ?? '')
      .toLowerCase()
      .includes(q),
  );
}

/** The cases of one or more case folders: open, cast new ones, sort, search, move and delete. */
@Component({
  selector: 'app-recordes',
  templateUrl: './recordes.page.html',
  styleUrl: './recordes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    RowWindowComponent,
    IonCheckbox,
    IonSearchbar,
  ],
})
export class RecordesPage implements OnInit {
  private readonly dbservice = inject(RecordStore);
  private readonly router = inject(Router);
  private readonly modal = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly popovers = inject(PopoverController);
  private readonly toasts = inject(ToastController);

  /** The route's folder ids: "*" for all case folders, or ids joined by "-". */
  readonly id = input('');

  docNodes: string[] = [];
  readonly AllNodes = signal(false);
  /** The kept cases with their shown rows, the sort key, the search and the ticks. */
  private readonly list = new RowList<RecordRow, CaseListRow, CaseSortKey>({
    row: caseListRow,
    search: searchRows,
    sortKey: 'created',
  });
  readonly recordes = this.list.rows;
  readonly SortKey = this.list.sortKey;
  readonly SearchQuery = this.list.query;
  readonly EditModul = signal(false);
  /** The rows on screen: those the search lets through. */
  readonly Recordes = this.list.shown;
  private readonly window = viewChild(RowWindowComponent);

  /** Counts reloads: the reads of an earlier reload that arrive late add nothing. */
  private reloads = 0;
  /** A reload is reading: an empty list is then not yet known to be empty. */
  private readonly loading = signal(true);
  private readonly folderCount = signal(0);
  /** The line shown in place of rows: no hit for the search, no case, or no folder to hold one. */
  protected readonly emptyText = computed(() => {
    if (this.loading() || this.Recordes().length > 0) return '';
    if (this.recordes().length > 0) return NoMatchText;
    return this.folderCount() === 0 ? NoCaseFolderText : NoCaseText;
  });

  /** Left for another screen: its return reloads the cases. */
  private left = false;
  /** The cases after the first folder's wait for it, so that their long read holds up no transition. */
  private inView = comingIntoView();

  /** Every case read from the listed folders, and those cast here. */
  get recordesOrigin(): RecordRow[] {
    return this.list.source;
  }

  /** The state 全选 flips; none before its first tap. */
  get checkAll(): boolean | undefined {
    return this.list.allTicked;
  }

  async ngOnInit(): Promise<void> {
    this.list.clear();
    const id = this.id() ?? '';
    if (id === '*') {
      this.AllNodes.set(true);
      this.docNodes = (await this.liveNodes()).filter((n) => n.type === CASE_FOLDER).map((n) => n.id);
    } else {
      this.docNodes = id.split('-').filter((part) => part !== '');
    }
    this.folderCount.set(this.docNodes.length);
    await this.Reload();
  }

  /** Coming back from the viewer shows the cases as they are now (a new title, new notes). */
  ionViewWillEnter(): void {
    if (!this.left) return;
    this.inView = makeInView(true);
    void this.Reload();
  }

  ionViewDidEnter(): void {
    this.inView.resolve();
  }

  ionViewDidLeave(): void {
    this.left = true;
  }

  private async liveNodes(): Promise<NodeRow[]> {
    try {
      return await this.dbservice.getNodes();
    } catch (err) {
      console.error('Recordes: folders unreadable', err);
      return [];
    }
  }

  /**
   * Reads the cases of every listed folder, folder after folder. The first folder's are shown
   * before the others are asked for, and those wait until the screen has come in: a large library
   * shows its first rows as soon as a small one, and its long read holds up no transition. The
   * others are read in one pass over the case table; when that fails, each folder is read on its
   * own, so a folder that cannot be read is the only one left out.
   */
  async Reload(): Promise<void> {
    const turn = ++this.reloads;
    this.list.clear();
    this.loading.set(true);
    try {
      const [first, ...others] = this.docNodes;
      if (first === undefined) return;
      await this.loadRecordes(first, turn);
      if (others.length === 0) return;
      await this.inView.promise;
      await afterPaint();
      if (turn !== this.reloads) return;
      if (others.length > 1 && (await this.loadAll(others, turn))) return;
      await Promise.all(others.map((id) => this.loadRecordes(id, turn)));
    } finally {
      if (turn === this.reloads) this.loading.set(false);
    }
  }

  private async loadAll(nodeIds: string[], turn: number): Promise<boolean> {
    let folders: RecordRow[][];
    try {
      folders = await this.dbservice.GetRecordesOf(nodeIds);
    } catch (err) {
      console.error('Recordes: cases unreadable in one pass', err);
      return false;
    }
    if (turn !== this.reloads) return true;
    this.list.append(folders.flat());
    return true;
  }

  async loadRecordes(nodeId: string, turn = this.reloads): Promise<void> {
    let rows: RecordRow[];
    try {
      rows = await this.dbservice.GetRecordes(nodeId);
    } catch (err) {
      console.error(`Recordes: cases of ${nodeId} unreadable`, err);
      return;
    }
    if (turn !== this.reloads || !Array.isArray(rows)) return;
    this.list.append(rows);
  }

  Convert(row: RecordRow): CaseListRow {
    return this.list.rowOf(row);
  }

  /** Sorts the kept cases by `SortKey` and shows them anew, every tick cleared. */
  SortRecord(): void {
    this.list.sort();
  }

  async sortOptions(event: Event): Promise<void> {
    const key = await pickOption(this.popovers, event, CaseSortItems, this.SortKey());
    if (!key) return;
    this.SortKey.set(key);
    this.SortRecord();
  }

  ShowRecordes(row: CaseListRow): void {
    void this.router.navigateByUrl(`/menu/recordview/${row.nodeid}/${row.id}`);
  }

  showPaiguaModal(): Promise<void> {
    return this.newCase(GUA_CASTING);
  }

  showPaibaziModal(): Promise<void> {
    return this.newCase(BAZI_CASTING);
  }

  private async newCase<C extends object, S extends object>(casting: ChartCasting<C, S>): Promise<void> {
    const folder = await this.selectNode();
    if (!folder) return;
    let cast: C | null;
    try {
      cast = await castWith(this.modal, casting, 'closed');
    } catch (err) {
      console.error('Recordes: casting dialog did not load', err);
      await this.toast(CastDialogUnloadedText);
      return;
    }
    if (!cast) return;
    const { kind } = casting;
    let row: RecordRow;
    try {
      row = await this.dbservice.CreateRecord(folder, kind.titelOf(cast), kind.recordType, kind.encode(cast));
    } catch (err) {
      // The cast exists nowhere else: say so, rather than let it vanish without a word.
      console.error('CreateRecord failed', err);
      await this.message('错误', `保存案例失败: ${errorText(err)}`);
      return;
    }
    this.list.append([row]);
    await this.showRow(row.id);
  }

  /** Scrolls the row of that case into view, when the list shows it. */
  private async showRow(id: string): Promise<void> {
    const index = this.Recordes().findIndex((row) => row.id === id);
    if (index >= 0) await this.window()?.reveal(index);
  }

  /** The folder a new case goes into: the one listed live case folder, or the one ticked in an alert. */
  async selectNode(): Promise<string | null> {
    const listed = new Set(this.docNodes);
    // An address typed or kept from before may name a folder that is gone, deleted or a box:
    // only a live case folder takes a case.
    const folders = (await this.liveNodes()).filter((n) => listed.has(n.id) && n.type === CASE_FOLDER);
    if (folders.length === 0) {
      await this.message(
        '帮助',
        this.docNodes.length === 1
          ? '这个文件夹已不存在或不能存放案例，无法新建案例。'
          : '没有可以存放案例的文件夹。请先在案例目录中创建一个“文件夹”。',
      );
      return null;
    }
    if (this.docNodes.length === 1) return folders[0].id;
    const chosen = await askRadio(
      this.alerts,
      '选择一个文件夹',
      folders.map((folder) => ({ label: folder.name, value: folder.id })),
    );
    return chosen !== null && listed.has(chosen) ? chosen : null;
  }

  /** Ticks every row, those the search hides included; the next tap clears them all. */
  CheckAll(): void {
    this.list.tickAll();
  }

  protected onCheck(row: CaseListRow, event: Event): void {
    this.list.tick(row, eventChecked(event));
  }

  protected onSearch(event: Event): void {
    this.SearchQuery.set(eventText(event) ?? '');
    void this.window()?.toTop();
  }

  protected toggleEdit(): void {
    this.EditModul.update((on) => !on);
  }

  private ticked(): CaseListRow[] {
    return this.list.ticked();
  }

  async ShowActions(): Promise<void> {
    if (this.ticked().length === 0) {
      await this.message('帮助', '请选定至少一例被编辑的案例。');
      return;
    }
    await presentActionSheet(this.sheets, '编辑', [
      { text: '删除', icon: 'trash', role: 'destructive', handler: () => void this.DeleteNode() },
      { text: '迁移目录', icon: 'arrow-round-back', handler: () => void this.MoveNode() },
      { text: ' 取消', icon: 'close', role: 'cancel' },
    ]);
  }

  async MoveNode(): Promise<void> {
    const { nodeid } = await pickNode(this.modal, {
      Titel: '选择新目录',
      SelectDocument: true,
      NodeID: this.docNodes.length === 1 ? this.docNodes[0] : null,
    });
    if (!nodeid || nodeid === 'root') return;
    const rows = this.ticked();
    this.EditModul.set(false);
    let failed: unknown = null;
    const moved: string[] = [];
    for (const row of rows) {
      try {
        await this.dbservice.MoveRecord(row.nodeid, nodeid, row.id);
        moved.push(row.id);
      } catch (err) {
        console.error(`MoveRecord ${row.id} failed`, err);
        failed ??= err;
      }
    }
    await this.Reload();
    if (failed) {
      await this.toast(`迁移失败: ${errorText(failed)}`);
      return;
    }
    if (moved.length === 0) return;
    const folder = (await this.liveNodes()).find((n) => n.id === nodeid);
    await this.toast(movedText(moved.length, folder?.name ?? nodeid));
    await this.showRow(moved[0]);
  }

  async DeleteNode(): Promise<void> {
    if (!(await askConfirm(this.alerts, '删除案例', '确定删除选定的案例吗？', undefined, 'cancel-first')))
      return;
    const rows = this.ticked();
    this.EditModul.set(false);
    let failed: unknown = null;
    for (const row of rows) {
      try {
        await this.dbservice.DeleteRecord(row.id, row.nodeid);
      } catch (err) {
        console.error(`DeleteRecord ${row.id} failed`, err);
        failed ??= err;
      }
    }
    await this.Reload();
    if (failed) await this.toast(`删除失败: ${errorText(failed)}`);
  }

  private message(header: string, message: string): Promise<void> {
    return presentAlert(this.alerts, header, undefined, message);
  }

  private async toast(message: string): Promise<void> {
    await presentToast(this.toasts, message, 3000);
  }
}
