import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  ModalController,
  ToastController,
} from '@ionic/angular/standalone';
import { AnonymousUser } from '../../models/user-info';
import { kindOfId, type ChartKindId } from '../../models/chart-kind';
import { EXPORT_FILE_NAME } from '../../models/export-file';
import type { RemoteAppConfig } from '../../models/remote-app-config';
import { BackupService } from '../../services/backup/backup.service';
import { FileOutputService } from '../../services/backup/file-output.service';
import { ImportError } from '../../services/backup/import-error';
import type { ImportRows } from '../../services/backup/import-plan';
import { errorText } from '../../services/common/error-text';
import { describeError } from '../../services/credentials/secret-mask';
import { DeepClone } from '../../services/common/plain-data';
import { HostService } from '../../services/host.service';
import { RecordStore } from '../../services/record-store.service';
import { SessionService } from '../../services/session/session.service';
import { SettingsService } from '../../services/settings.service';
import { clearCloud } from '../../services/sync/cloud-clearing';
import { askConfirm } from '../../components/dialogs/confirm-alert';
import { askChoice } from '../../components/dialogs/choice-alert';
import { type FormValues, askForm, formText } from '../../components/dialogs/form-alert';
import { holdBack } from '../../components/ionic-shell/dialog-back.guard';
import { presentAlert, presentToast } from '../../components/dialogs/message-alert';
import { eventText, eventValue } from '../../components/element-events';

/** The report's inputs, checked in this order when 发送 is tapped. */
const TICKET_CHECKS = [
  { name: 'user', subHeader: '用户名', message: '请输入您的用户名, 否则我们无法核实资料。' },
  { name: 'mail', subHeader: '注册邮箱', message: '请输入您的注册邮箱, 否则我们无法回复。' },
  { name: 'titel', subHeader: '问题', message: '请输入您的问题。' },
] as const;

interface TicketValues {
  user: string;
  mail: string;
  titel: string;
  comment: string;
}

/** An absolute http or https address, trimmed; null for anything else. */
export function httpAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.host) return null;
  return /^https?:\/\//i.test(trimmed) ? trimmed : null;
}

/** A server address: an absolute http or https address, to which request paths are appended. */
export function serverAddress(text: unknown): string | null {
  return httpAddress(text)?.replace(/\/+$/, '') ?? null;
}

/** Said after an export that the switch asked to encrypt but that went out plain. */
export const PlainExportText = '已开启数据加密，但您的账户没有设置加密口令，导出的文件没有加密。';

/**
 * The maintenance screen: export and import of all cases, the encryption switch, the server
 * settings, the chart settings for all charts, the problem report, the clearing of local and
 * cloud data, a storage inspector and the server address of this run.
 */
@Component({
  selector: 'app-setting',
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonInput,
    IonSegment,
    IonSegmentButton,
  ],
})
export class SettingPage implements OnInit {
  private readonly settings = inject(SettingsService);
  private readonly session = inject(SessionService);
  private readonly host = inject(HostService);
  private readonly dbservice = inject(RecordStore);
  private readonly backup = inject(BackupService);
  private readonly fileOutput = inject(FileOutputService);
  private readonly alerts = inject(AlertController);
  private readonly modal = inject(ModalController);
  private readonly toasts = inject(ToastController);

  protected readonly encryp = signal<'true' | 'false'>('false');
  protected readonly hasUser = signal(false);
  protected readonly webapp = signal('');
  protected readonly document = signal('');
  protected readonly serverUrl = signal('');
  /** Set once the address field is typed in: the stored address, when read later, leaves it alone. */
  private serverUrlTyped = false;
  private readonly configVersion = signal('');

  get Encryp(): 'true' | 'false' {
    return this.encryp();
  }

  set Encryp(value: 'true' | 'false') {
    this.encryp.set(value);
  }

  get ServerUrl(): string {
    return this.serverUrl();
  }

  get Version(): string {
    return `2.1.5 (服务端 ${this.configVersion()})`;
  }

  get Product(): boolean {
    return SettingsService.Product;
  }

  async ngOnInit(): Promise<void> {
    await this.settings.WaitInit();
    const config = this.settings.AppConfig;
    this.hasUser.set(this.settings.HasUser);
    this.encryp.set(this.settings.HasUser && this.settings.Encryp ? 'true' : 'false');
    this.document.set(config.document);
    this.webapp.set(config.website);
    if (!this.serverUrlTyped) this.serverUrl.set(config.app.serverUrl);
    this.configVersion.set(config.app.version);
  }

  // The encryption switch.

  protected onEncryp(event: Event): void {
    if (!this.settings.HasUser) return;
    const value = eventValue(event) === 'true' ? 'true' : 'false';
    this.encryp.set(value);
    this.settings.Encryp = value === 'true';
  }

  // Server settings.

  /** Takes this client's entry of the remote configuration; a failed read or no entry changes nothing. */
  async UpdateServer(): Promise<void> {
    let remote: RemoteAppConfig;
    try {
      remote = await this.host.GetAppSetting();
    } catch (error) {
      console.warn('读取远程配置失败', describeError(error));
      return;
    }
    if (!remote || typeof remote !== 'object') return;
    // The two addresses open from buttons, so only web addresses are taken.
    const document = httpAddress(remote.document);
    const website = httpAddress(remote.website);
    if (document) this.document.set(document);
    if (website) this.webapp.set(website);
    const config = this.settings.AppConfig;
    const servers = Array.isArray(remote.servers) ? remote.servers : [];
    const entry = servers.find((s) => s && typeof s === 'object' && s.version === config.app.version);
    const serverUrl = serverAddress(entry?.serverUrl);
    if (!entry || !serverUrl || typeof entry.accessToken !== 'string') return;
    config.app.accessToken = entry.accessToken;
    config.app.serverUrl = serverUrl;
    this.settings.AppConfig = config;
  }

  /** The server address of this run; stored only with the configuration's next store. */
  async ChangeServerUrl(): Promise<void> {
    // The address goes into the stored configuration: a tap before it is read waits for it.
    await this.settings.WaitInit();
    const address = serverAddress(this.serverUrl());
    if (!address) {
      await this.presentAlert('服务地址无效', '', '请输入以 http:// 或 https:// 开头的完整服务地址。');
      return;
    }
    this.settings.AppConfig.app.serverUrl = address;
  }

  protected onServerUrlInput(event: Event): void {
    this.serverUrlTyped = true;
    this.serverUrl.set(eventText(event) ?? '');
  }

  // Chart settings for all charts.

  async SettingConfig(kind: ChartKindId): Promise<void> {
    const { SettingdialogComponent } = await import('../../components/settingdialog/settingdialog.component');
    const dialog = await this.modal.create({
      component: SettingdialogComponent,
      componentProps: {
        SettingComponent: kind,
        Global: true,
        OnlyGlobal: true,
        Config: DeepClone(kindOfId(kind).settingsOf(this.settings)),
      },
    });
    await dialog.present();
    await dialog.onWillDismiss();
  }

  // Problem report.

  async Ticket(): Promise<void> {
    await this.settings.WaitInit();
    const user = this.settings.User;
    const values = await askForm(
      this.alerts,
      '报告问题',
      [
        { name: 'user', label: '用户名', value: user?.id ?? '', placeholder: '用户名' },
        {
          name: 'mail',
          label: '注册邮箱',
          value: user?.email ?? '',
          placeholder: 'name@example.com',
          type: 'email',
        },
        { name: 'titel', label: '问题', value: '', placeholder: '你的问题／意见' },
        { name: 'comment', label: '备注', value: '', placeholder: '备注' },
      ],
      '发送',
    );
    if (!values) return;
    const ticket: TicketValues = {
      user: formText(values, 'user').trim(),
      mail: formText(values, 'mail').trim(),
      titel: formText(values, 'titel').trim(),
      comment: formText(values, 'comment'),
    };
    for (const check of TICKET_CHECKS) {
      if (ticket[check.name] === '') {
        await this.presentAlert('表单错误', check.subHeader, check.message);
        return;
      }
    }
    try {
      await this.presentAlert('报告问题', '', await this.host.SendTicket(ticket));
    } catch (error) {
      await this.presentAlert('错误', '', errorText(error));
    }
  }

  // Clearing.

  /** Drops the current user's local database and opens it again empty. */
  async CleanMemory(): Promise<void> {
    const ok = await this.confirm(
      '清空缓存',
      '只清空本地的用户数据。可重新下载在服务器保存的用户数据和案例。',
    );
    if (!ok) return;
    const user = this.settings.User;
    const dropped = await this.dbservice.CleanDB(user ? user.id : AnonymousUser.id);
    await this.dbservice.initDatabase();
    if (dropped) await this.presentAlert('清空完成', '', '您的本地案例已经全部清空。');
    else await this.presentAlert('清空失败', '', '本地案例没有清空，请稍后再试。');
  }

  /**
   * Deletes the case files of every case folder that the cloud folder table or the local
   * database names, then the table, and says how it went.
   */
  async CleanCloud(): Promise<void> {
    const session = this.session.State();
    if (session.kind !== 'user') {
      await this.presentAlert('清空云端数据', '', '您还没有登录，没有可以清空的云端数据。');
      return;
    }
    const ok = await this.confirm('清空云端数据', '用户保存在云端的数据。本地数据仍然保留。');
    if (!ok) return;
    const cleared = await clearCloud(this.host, this.dbservice, session);
    if (cleared.outcome === 'unreadable') {
      await this.presentAlert('清空云端数据', '', '无法读取云端的目录，云端数据没有清空。请稍后再试。');
      return;
    }
    const { skipped } = cleared;
    const passedOver = skipped.length
      ? `已跳过编号无效的目录：${skipped.map((id) => `“${id}”`).join('、')}。`
      : '';
    if (cleared.outcome === 'files-left') {
      await this.presentAlert(
        '清空云端数据',
        '',
        `这些目录的云端案例没有删除：${cleared.failed.join('、')}。云端目录已保留，请稍后再试。${passedOver}`,
      );
    } else if (cleared.outcome === 'table-left') {
      await this.presentAlert(
        '清空云端数据',
        '',
        `云端案例已删除，但云端目录没有删除，请稍后再试。${passedOver}`,
      );
    } else {
      await this.presentAlert('清空云端数据', '', `您的云端数据已经被清空。${passedOver}`);
    }
  }

  // Storage inspector.

  async ShowRecord(): Promise<void> {
    // Told apart by the role of the close: a tap beside the alert also runs the handler of the
    // cancel button, but closes with the role "backdrop".
    const { role, values } = await askChoice(
      this.alerts,
      'Show Record',
      [
        { text: '删除', role: 'destructive' },
        { text: '查看', role: 'cancel' },
      ],
      { inputs: [{ name: 'keyid', label: 'Key', value: '*', placeholder: 'enter key' }] },
    );
    if (role === 'cancel') {
      await this.settings.ShowData(formText((values ?? {}) as FormValues, 'keyid').trim());
    } else if (role === 'destructive') {
      const ok = await this.confirm(
        '删除全部设置',
        '此操作将删除本机保存的全部设置和登录信息，下次启动时生效。',
      );
      if (ok) await this.settings.ResetDB();
    }
  }

  // Export and import.

  async ExportDB(): Promise<void> {
    // The switch shows 使用数据加密, but there is no pass phrase to encrypt with.
    const plain = this.encryp() === 'true' && this.backup.ExportKey() === '';
    let text: string;
    try {
      text = await this.backup.ExportText();
    } catch (error) {
      await this.presentAlert('导出失败', '', `无法读取本地案例，没有导出文件。（${errorText(error)}）`);
      return;
    }
    let directory: string | null;
    try {
      directory = await this.fileOutput.save(EXPORT_FILE_NAME, text);
    } catch (error) {
      console.error('export write failed', describeError(error));
      await this.presentAlert('导出失败', '', '无法写入导出文件。');
      return;
    }
    if (directory !== null) {
      const id = this.settings.User?.id ?? AnonymousUser.id;
      await this.presentAlert(
        '导出数据',
        '',
        `用户“${id}”的本地数据已经导出到文件 “${directory}/${EXPORT_FILE_NAME}”。`,
      );
    }
    if (plain) await presentToast(this.toasts, PlainExportText, 5000);
  }

  async onFilePicked(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (!file) return;
    let rows: ImportRows;
    try {
      rows = await this.backup.ReadImport(new Uint8Array(await file.arrayBuffer()));
    } catch (error) {
      await this.showImportError(error);
      return;
    } finally {
      this.onReadEnd(input);
    }
    await this.ApplyImport(rows);
  }

  /** Clears the picker, so that the same file can be picked again. */
  onReadEnd(input: HTMLInputElement | null): void {
    if (input) input.value = '';
  }

  async ApplyImport(rows: ImportRows): Promise<void> {
    const ok = await this.confirm(
      '导入数据库',
      '此操作将会用导入文件中的数据，替换掉您软件中的所有记录。为了数据安全，建议您先将本地数据上传到云端。误操作后也可以重新从云端下载数据。',
      '提醒备份',
    );
    if (!ok) return;
    try {
      await holdBack(() => this.backup.ApplyImport(rows));
    } catch (error) {
      await this.showImportError(error);
      return;
    }
    await this.presentAlert('导入完成', '', '恭喜！数据已经导入到本地数据库。');
  }

  private async showImportError(error: unknown): Promise<void> {
    if (!(error instanceof ImportError) || error.kind === 'format') {
      await this.presentAlert('格式错误', '', '无法读取导入的数据文件。');
    } else if (error.kind === 'content') {
      await this.presentAlert('导入失败', '', `文件中的数据有误，没有导入任何记录。（${errorText(error)}）`);
    } else {
      await this.presentAlert(
        '导入失败',
        '',
        `写入本地数据库失败，没有导入任何记录。（${errorText(error)}）`,
      );
    }
  }

  // Alerts.

  presentAlert(header: string, subHeader: string, message: string): Promise<void> {
    return presentAlert(this.alerts, header, subHeader, message);
  }

  private confirm(header: string, message: string, subHeader?: string): Promise<boolean> {
    return askConfirm(this.alerts, header, message, subHeader);
  }
}
