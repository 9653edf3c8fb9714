import { Directive, OnInit, PendingTasks, Type, computed, inject, signal } from '@angular/core';
import { AlertController, ModalController, ToastController } from '@ionic/angular/standalone';
import type { NodeRow } from '../../models/node-row';
import { CastDialogUnloadedText, castWith, type ChartCasting } from '../../components/chart-casting';
import { presentAlert, presentToast } from '../../components/dialogs/message-alert';
import { dismissResult } from '../../components/dialogs/dismiss-result';
import { pickNode } from '../../components/picknode/picknode.component';
import { CASE_FOLDER } from '../../models/node-row';
import { DeepClone, ObjectsEqual } from '../../services/common/plain-data';
import { LastCastService } from '../../services/last-cast.service';
import { RecordStore } from '../../services/record-store.service';
import { SettingsService } from '../../services/settings.service';
import { errorText } from '../../services/common/error-text';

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
  private readonly toasts = inject(ToastController);
  protected readonly settings = inject(SettingsService);
  private readonly dbservice = inject(RecordStore);
  private readonly lastCasts = inject(LastCastService);
  private readonly pendingTasks = inject(PendingTasks);

  /** The cast shown; null when nothing is cast or the last casting was cancelled. */
  protected readonly cast = signal<C | null>(null);
  protected readonly hasCast = computed(() => this.cast() !== null);
  /** The page's copy of the chart settings, made from the stored ones once they are read. */
  private readonly config = signal<S | null>(null);
  readonly Align = this.settings.DeviceWidth > 500 ? 'inline-block' : 'inline';

  /** The page's chart kind with its casting dialog. */
  protected abstract readonly casting: ChartCasting<C, S>;
  protected abstract readonly settingDialog: Type<unknown>;
  protected abstract view(): ReflashableView<S> | undefined;

  /** The kind's name, the page's title. */
  get Label(): string {
    return this.casting.kind.label;
  }

  get Config(): S | null {
    return this.config();
  }

  /** An empty value leaves the copy as it is. */
  set Config(value: S | null | undefined) {
    if (value) this.config.set(value);
  }

  protected readonly ConfigSignal = this.config.asReadonly();

  /** The last cast of this kind in this run, in memory only; the page shows it when it starts. */
  get last(): C | null {
    return this.lastCasts.last(this.casting.kind);
  }

  /** Counted as pending work, so that the page counts as stable only once the last cast shows. */
  async ngOnInit(): Promise<void> {
    // Fetched while the user reads the page, so that the first ⊕ opens at once.
    void this.casting.castDialog().catch(() => undefined);
    const done = this.pendingTasks.add();
    try {
      await this.readyConfig();
      const last = this.last;
      if (last) this.cast.set(last);
    } finally {
      done();
    }
  }

  protected async castChart(): Promise<void> {
    let cast: C | null;
    try {
      cast = await castWith(this.modal, this.casting);
    } catch (error) {
      console.error('casting dialog did not open', error);
      await presentToast(this.toasts, CastDialogUnloadedText, 3000);
      return;
    }
    if (cast) this.lastCasts.keep(this.casting.kind, cast);
    this.cast.set(cast);
  }

  /** The settings dialog for the page's copy; only a changed result is taken, and the chart redraws with it. */
  async showSettingModal(): Promise<void> {
    const current = await this.readyConfig();
    const dialog = await this.modal.create({
      component: this.settingDialog,
      componentProps: { SettingComponent: this.casting.kind.id, Config: DeepClone(current) },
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
    const { kind } = this.casting;
    try {
      await this.dbservice.CreateRecord(nodeid, kind.titelOf(cast), kind.recordType, kind.encode(cast));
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
    const made = this.config() ?? DeepClone(this.casting.kind.settingsOf(this.settings));
    this.config.set(made);
    return made;
  }
}
