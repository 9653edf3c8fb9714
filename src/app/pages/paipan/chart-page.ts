import { Directive, OnInit, PendingTasks, Type, computed, inject, signal } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular/standalone';
import type { NodeRow } from '../../models/node-row';
import { dismissResult } from '../../components/dialogs/dismiss-result';
import { presentAlert } from '../../components/dialogs/message-alert';
import { pickNode } from '../../components/picknode/picknode.component';
import { CASE_FOLDER } from '../../models/node-row';
import { DeepClone, ObjectsEqual } from '../../services/common/plain-data';
import { RecordStore } from '../../services/record-store.service';
import { SettingsService } from '../../services/settings.service';
import { errorText } from '../../services/common/error-text';

/** The chart kind as the settings dialog names its panels. */
export type ChartKind = 'gua' | 'bazi';

/** What a chart view offers its page: a redraw with new settings. */
export interface ReflashableView<S> {
  Reflash(settings?: S | null): void;
}

export const NoFolderHeader = '无法保存';
export const NoFolderText = '请到案例页面，创建至少一个“文件夹”类型的目录。';

/**
 * A settings dialog result worth applying: a record that is neither the empty record of 取消
 * nor equal to the settings in force. A dismissal without data counts as 取消.
 */
export function changedSettings<S extends object>(result: unknown, current: S): S | null {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return null;
  if (ObjectsEqual(result, {}) || ObjectsEqual(result, current)) return null;
  return DeepClone(result as S);
}

/**
 * What the hexagram and eight-character pages share: casting through a dialog, the page's own
 * copy of the chart settings, and saving the cast as a case in a case folder. C is the cast
 * (the case argument), S the chart settings.
 */
@Directive()
export abstract class ChartPage<C extends object, S extends object> implements OnInit {
  protected readonly modal = inject(ModalController);
  private readonly alerts = inject(AlertController);
  protected readonly settings = inject(SettingsService);
  private readonly dbservice = inject(RecordStore);
  private readonly pendingTasks = inject(PendingTasks);

  /** The cast shown; null when nothing is cast or the last casting was cancelled. */
  protected readonly cast = signal<C | null>(null);
  protected readonly hasCast = computed(() => this.cast() !== null);
  /** The page's copy of the chart settings, made from the stored ones once they are read. */
  private readonly config = signal<S | null>(null);
  readonly Align = this.settings.DeviceWidth > 500 ? 'inline-block' : 'inline';

  protected abstract readonly kind: ChartKind;
  /** The case type of the record store (8 hexagram, 16 eight-character). */
  protected abstract readonly recordType: number;
  protected abstract readonly castDialog: Type<unknown>;
  protected abstract readonly settingDialog: Type<unknown>;
  protected abstract storedConfig(): S;
  /** The case title: the hexagram's question or the person's name. */
  protected abstract titelOf(cast: C): string;
  protected abstract view(): ReflashableView<S> | undefined;

  get Config(): S | null {
    return this.config();
  }

  /** An empty value leaves the copy as it is. */
  set Config(value: S | null | undefined) {
    if (value) this.config.set(value);
  }

  protected readonly ConfigSignal = this.config.asReadonly();

  /** The class's own static `last`: the last cast of this run, in memory only, apart for each page class. */
  private get lastCast(): C | null {
    return (this.constructor as unknown as { last: C | null }).last;
  }
  private set lastCast(value: C | null) {
    (this.constructor as unknown as { last: C | null }).last = value;
  }

  /** Counted as pending work, so that the page counts as stable only once the last cast shows. */
  async ngOnInit(): Promise<void> {
    const done = this.pendingTasks.add();
    try {
      await this.readyConfig();
      if (this.lastCast) this.cast.set(this.lastCast);
    } finally {
      done();
    }
  }

  protected async castChart(): Promise<void> {
    const dialog = await this.modal.create({ component: this.castDialog });
    await dialog.present();
    const { data } = await dialog.onWillDismiss();
    const result = dismissResult(data);
    if (result !== null && typeof result === 'object') {
      this.lastCast = result as C;
      this.cast.set(result as C);
    } else {
      this.cast.set(null);
    }
  }

  /** The settings dialog for the page's copy; only a changed result is taken, and the chart redraws with it. */
  async showSettingModal(): Promise<void> {
    const current = await this.readyConfig();
    const dialog = await this.modal.create({
      component: this.settingDialog,
      componentProps: { SettingComponent: this.kind, Config: DeepClone(current) },
    });
    await dialog.present();
    const { data } = await dialog.onWillDismiss();
    const next = changedSettings(dismissResult(data), current);
    if (!next) return;
    this.config.set(next);
    this.view()?.Reflash(next);
  }

  protected async saveCast(): Promise<void> {
    const cast = this.cast();
    if (!cast) return;
    const folders = await this.caseFolders();
    if (folders.length === 0) {
      await this.presentAlert(NoFolderHeader, '', NoFolderText);
      return;
    }
    const { nodeid } = await pickNode(this.modal, { Titel: '选择新目录', SelectDocument: true, NodeID: '' });
    // "root" and any id that is not a live case folder mean that nothing was chosen.
    if (!nodeid || !folders.some((folder) => folder.id === nodeid)) return;
    try {
      await this.dbservice.CreateRecord(nodeid, this.titelOf(cast), this.recordType, JSON.stringify(cast));
    } catch (error) {
      console.error('CreateRecord failed', error);
      await this.presentAlert('错误', '', `保存案例失败: ${errorText(error)}`);
    }
  }

  presentAlert(header: string, subHeader: string, message: string): Promise<void> {
    return presentAlert(this.alerts, header, subHeader, message);
  }

  /** The live case folders; none when the store cannot give its list. */
  private async caseFolders(): Promise<NodeRow[]> {
    try {
      const nodes = await this.dbservice.getNodes();
      return Array.isArray(nodes) ? nodes.filter((node) => node.type === CASE_FOLDER) : [];
    } catch (error) {
      console.error('getNodes failed', error);
      return [];
    }
  }

  private async readyConfig(): Promise<S> {
    const held = this.config();
    if (held) return held;
    await this.settings.WaitInit();
    const made = this.config() ?? DeepClone(this.storedConfig());
    this.config.set(made);
    return made;
  }
}
