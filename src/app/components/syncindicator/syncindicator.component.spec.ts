/*
 * Drives the sync dialog through one whole run against in-memory stubs, then checks the alert
 * prompt on its own. A gate in the cloud stub holds the run at its first step, so the busy dialog
 * can be examined before the test releases it. The store stub offers one dirty folder, which gives
 * the run something to upload.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular/standalone';
import type { NodeRow } from '../../models/node-row';
import { HostService } from '../../services/host.service';
import { RecordStore } from '../../services/record-store.service';
import type { SignedIn } from '../../services/session/session-state';
import { SettingsService } from '../../services/settings.service';
import { sessionFollowing } from '../../../testing/session-stub';
import { SyncAlertPrompt } from './sync-alert-prompt';
import { SyncindicatorComponent } from './syncindicator.component';

/**
 * With dirty set and the cloud table empty, this row is what the run uploads; its name returns in
 * the expected 上传 row.
 */
const folder: NodeRow = {
  id: 'a1b2c3d4',
  created: 1,
  modified: 1,
  parent: '',
  name: '归档箱',
  comment: '',
  type: 1,
  size: 0,
  version: 0,
  dirty: true,
};

/** The cloud calls, with the folder table held back until the test releases it. */
class CloudStub {
  /**
   * The promise executor runs at once, so release is assigned while the fields initialise. It is
   * declared ahead of gate because, with define-style class fields, a later declaration would
   * reset it to undefined.
   */
  release!: () => void;
  private readonly gate = new Promise<void>((ok) => (this.release = ok));
  tables: unknown[] = [];
  async GetBookTree(session: SignedIn) {
    await this.gate;
    return { id: session.user.id, encryp: false, content: [] };
  }
  async SaveBookTree(_session: SignedIn, tree: unknown) {
    this.tables.push(tree);
  }
  LoadRecord = async () => [];
  UploadRecord = async () => undefined;
  DeleteRecord = async () => undefined;
}

class StoreStub {
  /**
   * A copy for each stub: TakeForUpload clears dirty on the row, and the shared constant has to
   * stay dirty for the next store.
   */
  rows = [{ ...folder }];
  WaitInit = async () => true;
  /**
   * Hands out copies, so nothing the run does to them reaches the stored rows.
   */
  getNodesAlle = async () => this.rows.map((r) => ({ ...r }));
  TakeForUpload = async (id: string) => {
    const row = this.rows.find((r) => r.id === id)!;
    row.dirty = false;
    return { folder: { ...row }, cases: [] };
  };
  MarkDirty = async () => undefined;
  SyncedVersions = async () => new Map<string, number>();
  SetSynced = async () => undefined;
  updateNode = async () => undefined;
}

class AlertStub {
  created: Record<string, unknown>[] = [];
  role: string | undefined;
  async create(options: Record<string, unknown>) {
    this.created.push(options);
    // The role is read when onDidDismiss is called, so a test may set it any time before that.
    return { present: async () => undefined, onDidDismiss: async () => ({ role: this.role }) };
  }
}

describe('SyncindicatorComponent', () => {
  let fixture: ComponentFixture<SyncindicatorComponent>;
  let cloud: CloudStub;
  let dismiss: ReturnType<typeof vi.fn>;
  let modalEl: HTMLIonModalElement;

  const settings = {
    WaitInit: async () => true,
    User: { id: 'zhang', password: 'pw', encryp: 'phrase' },
    Encryp: false,
  };

  beforeEach(async () => {
    cloud = new CloudStub();
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [SyncindicatorComponent],
      providers: [
        provideZonelessChangeDetection(),
        { provide: HostService, useValue: cloud },
        { provide: RecordStore, useValue: new StoreStub() },
        { provide: ModalController, useValue: { dismiss } },
        { provide: AlertController, useValue: new AlertStub() },
        { provide: SettingsService, useValue: settings },
        sessionFollowing(settings),
      ],
    });
    fixture = TestBed.createComponent(SyncindicatorComponent);
    // As the modal controller does: the dialog lives inside its ion-modal.
    modalEl = document.createElement('ion-modal');
    // Has to happen before the first render: the component looks for its ion-modal ancestor once,
    // in afterNextRender, and without one canDismiss is never installed.
    modalEl.appendChild(fixture.nativeElement);
    document.body.appendChild(modalEl);
    await fixture.whenStable();
  });
  afterEach(() => modalEl.remove());

  // One string per row: the text with its whitespace collapsed, a bar, then the data-statue value,
  // which is 0 while the connection step is held and 1 once it is done.
  const rows = () =>
    [...fixture.nativeElement.querySelectorAll('ion-item')].map(
      (item: HTMLElement) => `${item.textContent!.replace(/\s+/g, ' ').trim()}|${item.dataset['statue']}`,
    );
  const ok = () => fixture.nativeElement.querySelector('[data-action="ok"]') as HTMLIonButtonElement;

  it('shows the rows as the run goes and can be closed only once it has ended', async () => {
    expect(fixture.nativeElement.querySelector('ion-title').textContent).toBe('同步数据到服务器');
    // ngOnInit does not await the run, so the first row has to be polled for; whenStable then lets
    // the signal's change reach the DOM.
    await vi.waitFor(() => expect(fixture.componentInstance.Items()).toHaveLength(1));
    await fixture.whenStable();
    expect(rows()).toEqual(['连接 => : 正在链接云服务器。。。|0']);
    expect(fixture.nativeElement.querySelector('ion-spinner')).not.toBeNull();
    expect(ok().disabled).toBe(true);
    // canDismiss reads Finished at each call, so the same function refuses here and agrees after
    // the release.
    expect(await (modalEl.canDismiss as () => Promise<boolean>)()).toBe(false);

    cloud.release();
    await vi.waitFor(() => expect(fixture.componentInstance.Finished()).toBe(true));
    await fixture.whenStable();
    expect(rows()).toEqual([
      '连接 => : 正在链接云服务器。。。|1',
      '上传 => : 归档箱|1',
      '上传 => : 目录结构|1',
    ]);
    expect(fixture.nativeElement.querySelectorAll('ion-icon[name="checkmark-circle"]')).toHaveLength(3);
    expect(ok().disabled).toBe(false);
    expect(await (modalEl.canDismiss as () => Promise<boolean>)()).toBe(true);
    ok().click();
    expect(dismiss).toHaveBeenCalledWith(false);
  });
});

describe('SyncAlertPrompt', () => {
  // Only update and keep stand in the prompt's answer table; another role, or none, falls through
  // to -1.
  it.each([
    ['update', 1],
    ['keep', 0],
    ['cancel', -1],
    ['backdrop', -1],
    [undefined, -1],
  ])('the conflict prompt closed with role %s answers %i', async (role, answer) => {
    const alerts = new AlertStub();
    alerts.role = role;
    const prompt = new SyncAlertPrompt(alerts as unknown as AlertController);
    expect(await prompt.presentConfirm('冲突', '文件夹', '云端数据与本地数据存在冲突')).toBe(answer);
    expect(alerts.created[0]).toMatchObject({
      header: '冲突',
      subHeader: '文件夹',
      buttons: [
        { text: '更新', role: 'update' },
        { text: ' 保留', role: 'keep' },
        { text: '停止', role: 'cancel' },
      ],
    });
  });

  it('shows an alert with one button 确定, without waiting for it', () => {
    const alerts = new AlertStub();
    new SyncAlertPrompt(alerts as unknown as AlertController).presentAlert(
      '网络出错',
      '',
      '同步数据时出现错误，请稍后再试。',
    );
    // Nothing is awaited before this check: the stub records the options as soon as create is
    // called. toEqual treats an undefined property like an absent one, but an empty subHeader
    // passed on as '' would fail.
    expect(alerts.created).toEqual([
      {
        header: '网络出错',
        subHeader: undefined,
        message: '同步数据时出现错误，请稍后再试。',
        buttons: ['确定'],
      },
    ]);
  });
});
