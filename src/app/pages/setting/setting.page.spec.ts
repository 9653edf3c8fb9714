/*
 * Tests the settings page through its methods and its rendered elements, with services and dialogs
 * replaced by doubles. setup builds those doubles and the component, and opened then finishes its
 * start. A test queues answers for the coming dialogs, calls a page method, and checks the
 * recorded alerts, toasts, stored configurations and the shared call log. Answers must be queued
 * before the call, as the alert double takes them in order at the moment a dialog's close is
 * awaited. One group leaves the real host client in place and runs it against a fake server and
 * object store.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  AlertController,
  ModalController,
  ToastController,
  provideIonicAngular,
} from '@ionic/angular/standalone';
import type { AppConfig } from '../../models/app-config';
import type { UserInfo } from '../../models/user-info';
import { BackupService } from '../../services/backup/backup.service';
import { FileOutputService } from '../../services/backup/file-output.service';
import { ImportError } from '../../services/backup/import-error';
import { encryptJson } from '../../services/crypto/passphrase-cipher';
import { HostService } from '../../services/host.service';
import { RecordStore } from '../../services/record-store.service';
import { SettingsService } from '../../services/settings.service';
import { startFakes } from '../../../../test/fakes/start.mjs';
import { PlainExportText, SettingPage } from './setting.page';
import { sessionFollowing } from '../../../testing/session-stub';
import { NetworkError, ServerError } from '../../services/common/host-error';
import type { SignedIn } from '../../services/session/session-state';

/**
 * The part of Ionic's alert button that the double reads; a button may also be a plain string.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: (values: Record<string, string>) => void;
}

interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs?: { name: string; value?: string }[];
  buttons?: (string | AlertButton)[];
}

/** An answer to the next alert that waits for its close: a button's text, or none for a tap beside it. */
interface Answer {
  button?: string;
  values?: Record<string, string>;
}

/**
 * Stands in for AlertController. Each created alert is recorded, but an answer is used up only
 * when the page waits for the close, so an alert that is merely presented takes none from the
 * queue.
 */
class FakeAlerts {
  shown: AlertOptions[] = [];
  answers: Answer[] = [];

  async create(options: AlertOptions) {
    this.shown.push(options);
    return {
      present: async () => undefined,
      onDidDismiss: async () => {
        // An empty queue counts as a tap beside the alert, so a test that queues nothing gets the
        // dismissed path.
        const answer = this.answers.shift() ?? {};
        // Starts from the inputs' initial values and lays the answer's values over them, as if the
        // user had changed just those fields.
        const values = {
          ...Object.fromEntries((options.inputs ?? []).map((i) => [i.name, i.value ?? ''])),
          ...answer.values,
        };
        // Matches object buttons by their text. A string button is not found this way, and an
        // answer naming one ends in the backdrop branch.
        const button = (options.buttons ?? []).find(
          (b): b is AlertButton => typeof b !== 'string' && b.text === answer.button,
        );
        if (!button) {
          // As Ionic does: a tap beside the alert runs the cancel button's handler, role "backdrop".
          (options.buttons ?? [])
            .find((b): b is AlertButton => typeof b !== 'string' && b.role === 'cancel')
            ?.handler?.(values);
          return { role: 'backdrop' };
        }
        // The handler runs before the close resolves, so whatever it records is there when the
        // page continues.
        button.handler?.(values);
        return { role: button.role, data: { values } };
      },
    };
  }

  /** The alerts that only inform (one button 确定), as [header, sub-header, message]. */
  messages(): [string, string, string][] {
    // Confirmations and forms are left out because they carry more buttons or object buttons, so
    // tests can compare the whole list of notices exactly.
    return this.shown
      .filter((a) => a.buttons?.length === 1 && a.buttons[0] === '确定')
      .map((a) => [a.header ?? '', a.subHeader ?? '', a.message ?? '']);
  }
}

/**
 * Builds a new object on each call, so comparing with appConfig() also reveals a configuration
 * that was changed in place.
 */
function appConfig(): AppConfig {
  return {
    app: { version: '2.1.0', accessToken: 'token-old', serverUrl: 'http://old.example:3002' },
    website: 'https://web.example/',
    document: 'https://doc.example/',
  };
}

/**
 * The encryp value is the pass phrase with which the cloud table is encrypted in the clearing
 * tests; the two must match.
 */
const USER = { id: 'alice', password: 'pw', email: 'a@example.com', encryp: '口令' } as UserInfo;

/**
 * An omitted user means USER, while an explicit null means nobody is signed in, hence the
 * comparison with undefined further down.
 */
function setup(options: { user?: UserInfo | null; encryp?: boolean; server?: string } = {}) {
  // One log shared by the host and database doubles, so that a test can check the order of calls
  // across both.
  const calls: string[] = [];
  let held = appConfig();
  // With a server given, the real server client talks to it.
  if (options.server) held.app = { version: '2.1.0', accessToken: 'setting-spec', serverUrl: options.server };
  const settings = {
    User: options.user === undefined ? USER : options.user,
    // A getter on the current User, so a test that assigns User later changes this answer too.
    get HasUser() {
      return !!this.User?.id;
    },
    Encryp: options.encryp ?? false,
    stored: [] as AppConfig[],
    get AppConfig() {
      return held;
    },
    // Records a deep copy of each assigned configuration, so later changes do not alter the
    // record. Changing a field of the held object does not pass through here, which is how tests
    // tell a change for this run from a stored one.
    set AppConfig(value: AppConfig) {
      held = value;
      settings.stored.push(JSON.parse(JSON.stringify(value)));
    },
    Gua: { fontsize: 15, shensha: 4, shortname: false, symbol: 0 },
    Bazi: { fontsize: 15 },
    WaitInit: () => Promise.resolve(true),
    ResetDB: vi.fn(async () => undefined),
    ShowData: vi.fn(async () => undefined),
  };
  // Succeeds by default; tests replace single answers. A replaced implementation no longer writes
  // to the call log, so such tests check the mock itself.
  const host = {
    GetAppSetting: vi.fn(async (): Promise<unknown> => ({})),
    SendTicket: vi.fn(async () => '报告成功！请等待回复。'),
    GetBookTree: vi.fn(async (): Promise<unknown> => ({ id: 'alice', encryp: false, content: [] })),
    DeleteRecord: vi.fn(async (_session: SignedIn, id: string): Promise<void> => {
      calls.push(`DeleteRecord ${id}`);
    }),
    CleanUserRecord: vi.fn(async (): Promise<{ status: number }> => {
      calls.push('CleanUserRecord');
      return { status: 204 };
    }),
  };
  // CleanDB logs its call and then yields true through the comma operator, meaning the drop
  // succeeded.
  const dbservice = {
    CleanDB: vi.fn(async (id: string) => (calls.push(`CleanDB ${id}`), true)),
    initDatabase: vi.fn(async () => void calls.push('initDatabase')),
    getNodesAlle: vi.fn(async (): Promise<unknown[]> => []),
  };
  const backup = {
    ExportKey: vi.fn((): string => ''),
    ExportText: vi.fn(async () => '{"encryp":false,"tree":[],"books":[]}'),
    ReadImport: vi.fn(async (_bytes: Uint8Array): Promise<unknown> => ({ nodes: [], records: [] })),
    ApplyImport: vi.fn(async () => undefined),
  };
  // A null result is the browser case, where the page gets no directory; a string is the directory
  // the file was written to on a device.
  const fileOutput = { save: vi.fn(async (): Promise<string | null> => null) };
  const alerts = new FakeAlerts();
  const toasts = {
    shown: [] as { message?: string; duration?: number }[],
    create: vi.fn(async (options: { message?: string; duration?: number }) => {
      toasts.shown.push(options);
      return { present: async () => undefined };
    }),
  };
  // Closes at once with an empty result, enough for tests that look only at the options the dialog
  // was opened with.
  const modal = {
    opened: [] as unknown[],
    create: vi.fn(async (options: unknown) => {
      modal.opened.push(options);
      return { present: async () => undefined, onWillDismiss: async () => ({ data: { result: {} } }) };
    }),
  };
  // With a server address the host double is left out and an HttpClient is provided instead, so
  // the injected HostService sends real requests.
  TestBed.configureTestingModule({
    imports: [SettingPage],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      { provide: SettingsService, useValue: settings },
      sessionFollowing(settings),
      ...(options.server ? [provideHttpClient(withFetch())] : [{ provide: HostService, useValue: host }]),
      { provide: RecordStore, useValue: dbservice },
      { provide: BackupService, useValue: backup },
      { provide: FileOutputService, useValue: fileOutput },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modal },
      { provide: ToastController, useValue: toasts },
    ],
  });
  const fixture = TestBed.createComponent(SettingPage);
  return {
    fixture,
    page: fixture.componentInstance,
    settings,
    host,
    dbservice,
    backup,
    fileOutput,
    alerts,
    toasts,
    modal,
    calls,
  };
}

/**
 * Angular does not wait for the promise of a lifecycle hook, so ngOnInit is called and awaited
 * here before the screen is left to settle.
 */
async function opened(t: ReturnType<typeof setup>) {
  await t.page.ngOnInit();
  await t.fixture.whenStable();
  return t;
}

/**
 * Casts the result, so a selector without a match shows up as a null where the test uses it.
 */
function element<T = HTMLElement>(t: ReturnType<typeof setup>, selector: string): T {
  return (t.fixture.nativeElement as HTMLElement).querySelector(selector) as T;
}

/** Everything the screen shows as text, once it has settled. */
async function screenText(t: ReturnType<typeof setup>): Promise<string> {
  await t.fixture.whenStable();
  return (t.fixture.nativeElement as HTMLElement).textContent ?? '';
}

/** Holds the read of the stored settings until the returned function lets it in. */
function holdRead(t: ReturnType<typeof setup>): () => Promise<boolean> {
  // The executor runs synchronously, so ready is assigned before the returned function can be
  // called; the compiler cannot see that.
  let ready!: (value: boolean) => void;
  const read = new Promise<boolean>((resolve) => (ready = resolve));
  // Takes effect for calls made from here on. Tests pair it with setup and not with opened, which
  // would already have run ngOnInit with a finished read.
  t.settings.WaitInit = () => read;
  return () => {
    ready(true);
    return read;
  };
}

describe('SettingPage', () => {
  // Takes the console spies off again, so silenced output in one test does not hide messages in
  // the next.
  afterEach(() => vi.restoreAllMocks());

  describe('opening', () => {
    // The first row has the switch on but nobody signed in: the segment must still show false and
    // be disabled.
    it.each([
      ['nobody signed in, switch on', null, true, 'false', true],
      ['a user, switch off', USER, false, 'false', false],
      ['a user, switch on', USER, true, 'true', false],
    ])('%s: the segment shows %s', async (_what, user, on, value, disabled) => {
      // The rows mix types, so the table's columns are inferred as unions and need these casts.
      const t = await opened(setup({ user: user as UserInfo | null, encryp: on as boolean }));
      const segment = element<HTMLElement & { value: string; disabled: boolean }>(t, 'ion-segment');
      expect(segment.value).toBe(value);
      expect(segment.disabled).toBe(disabled);
    });

    it('shows the rows in order, the version text and the configured server address', async () => {
      const t = await opened(setup());
      // Collapses line breaks and indentation from the template, so labels with single spaces can
      // be found.
      const text = (t.fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
      const order = [
        '导入案例',
        '导出案例',
        '使用数据加密',
        '不使用加密',
        '更新服务地址',
        '网页版APP',
        '在线文档',
      ];
      order.push('六爻全局设置', '八字全局设置', '报告问题', '清空本地案例', '清空用户数据', '清空云端数据');
      // The server version 2.1.0 comes from appConfig(), while 2.1.5 is in none of the doubles, so
      // this label has to move with the page's own version.
      order.push('查看／删除', '版本信息：2.1.5 (服务端 2.1.0)', 'ServerUrl');
      const at = order.map((label) => text.indexOf(label));
      // Checked before the order, because a missing first label gives -1 and a list such as -1, 5,
      // 9 would still count as sorted.
      expect(at.every((i) => i >= 0)).toBe(true);
      // Sorts a copy with a numeric comparison; the default sort compares text and would put 100
      // before 20.
      expect([...at].sort((a, b) => a - b)).toEqual(at);
      expect(element<HTMLElement & { value: string }>(t, 'ion-input').value).toBe('http://old.example:3002');
      // Bracket access lets the test reach members that TypeScript does not expose to outside
      // code.
      expect([t.page['webapp'](), t.page['document']()]).toEqual([
        'https://web.example/',
        'https://doc.example/',
      ]);
    });

    it('choosing a segment sets the switch only while a user is signed in', async () => {
      const t = await opened(setup({ encryp: false }));
      const segment = element(t, 'ion-segment');
      // The event carries the text 'true' or 'false' and the switch must end up as a boolean; toBe
      // would fail on the string.
      segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'true' } }));
      expect(t.settings.Encryp).toBe(true);
      segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'false' } }));
      expect(t.settings.Encryp).toBe(false);
      // A test module cannot be configured again once it has created something, so it is reset
      // before the second setup in this test.
      TestBed.resetTestingModule();
      const anonymous = await opened(setup({ user: null, encryp: false }));
      element(anonymous, 'ion-segment').dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: 'true' } }),
      );
      expect(anonymous.settings.Encryp).toBe(false);
    });
  });

  describe('problem report', () => {
    // A form that passes the checks; the rows below blank out fields of it.
    const full = { user: 'alice', mail: 'a@example.com', titel: '问题一', comment: '' };
    // The second row lacks both mail and title, yet expects the mail error alone, which fixes the
    // order of the checks. Its mail is a single space, so blank text counts as missing.
    it.each([
      [
        'no user name',
        { ...full, user: '' },
        ['表单错误', '用户名', '请输入您的用户名, 否则我们无法核实资料。'],
      ],
      [
        'no mail and no title',
        { ...full, mail: ' ', titel: '' },
        ['表单错误', '注册邮箱', '请输入您的注册邮箱, 否则我们无法回复。'],
      ],
      ['no title', { ...full, titel: '' }, ['表单错误', '问题', '请输入您的问题。']],
    ])('with %s shows the first form error and sends nothing', async (_what, values, message) => {
      const t = await opened(setup());
      t.alerts.answers.push({ button: '发送', values });
      await t.page.Ticket();
      // Compares the whole list, so a second error message would fail the test as well.
      expect(t.alerts.messages()).toEqual([message]);
      expect(t.host.SendTicket).not.toHaveBeenCalled();
    });

    it('starts with the user and e-mail address and sends the report, showing the reply', async () => {
      const t = await opened(setup());
      // Leaves out user and mail, so the values sent for them can come only from the form's
      // initial values.
      t.alerts.answers.push({ button: '发送', values: { titel: '问题一', comment: '备注一' } });
      await t.page.Ticket();
      // The first recorded alert is the form itself; its initial values also fix the names and
      // order of the inputs.
      expect(t.alerts.shown[0].inputs!.map((i) => [i.name, i.value])).toEqual([
        ['user', 'alice'],
        ['mail', 'a@example.com'],
        ['titel', ''],
        ['comment', ''],
      ]);
      expect(t.host.SendTicket).toHaveBeenCalledWith({
        user: 'alice',
        mail: 'a@example.com',
        titel: '问题一',
        comment: '备注一',
      });
      expect(t.alerts.messages()).toEqual([['报告问题', '', '报告成功！请等待回复。']]);
    });

    it('shows the rejection text of a failed report', async () => {
      const t = await opened(setup());
      // Rejects with a plain string and not an Error; the text must reach the alert unchanged.
      t.host.SendTicket.mockRejectedValueOnce('报告失败: 服务器错误');
      t.alerts.answers.push({ button: '发送', values: full });
      await t.page.Ticket();
      expect(t.alerts.messages()).toEqual([['错误', '', '报告失败: 服务器错误']]);
    });

    // Undefined stands for a tap beside the form, for which the double runs the cancel button's
    // handler with the empty user name. Neither way out may trigger the form check.
    it.each([['取消'], [undefined]])(
      'closed by %s shows no form error, whatever the inputs hold',
      async (button) => {
        const t = await opened(setup({ user: null }));
        t.alerts.answers.push({ button, values: { user: '' } });
        await t.page.Ticket();
        expect(t.alerts.messages()).toEqual([]);
        expect(t.host.SendTicket).not.toHaveBeenCalled();
      },
    );
  });

  describe('server settings', () => {
    // The number goes into both token and address, so the expected values tell which entry was
    // picked.
    const entry = (version: string, n: number) => ({
      version,
      accessToken: `token-${n}`,
      serverUrl: `https://s${n}.example:3002`,
    });

    it('takes the first entry of the configured version and stores the configuration', async () => {
      const t = await opened(setup());
      // Entry 1 has another version and is passed over, entry 2 is the first with 2.1.0 and is
      // taken, and entry 3 matches too but comes too late.
      t.host.GetAppSetting.mockResolvedValueOnce({
        document: 'https://doc2.example/',
        website: 'https://web2.example/',
        servers: [entry('2.0.0', 1), entry('2.1.0', 2), entry('2.1.0', 3)],
      });
      const before = await screenText(t);
      await t.page.UpdateServer();
      // Compares visible text only: the link targets do change, as checked further down, but no
      // wording on the screen may.
      expect(await screenText(t)).toBe(before);
      expect(t.settings.stored).toHaveLength(1);
      expect(t.settings.stored[0].app).toEqual({
        version: '2.1.0',
        accessToken: 'token-2',
        serverUrl: 'https://s2.example:3002',
      });
      // The stored website is still the old one although the page already links to the new one:
      // only the server part goes into the stored configuration.
      expect(t.settings.stored[0].website).toBe('https://web.example/');
      expect([t.page['webapp'](), t.page['document']()]).toEqual([
        'https://web2.example/',
        'https://doc2.example/',
      ]);
      // The address in the input field stays what it was, even though another one has just been
      // stored.
      expect(t.page.ServerUrl).toBe('http://old.example:3002');
      expect(t.alerts.shown).toEqual([]);
      expect(t.toasts.shown).toEqual([]);
    });

    // In the last row the version does match, so it is the address alone that causes the entry to
    // be refused.
    it.each([
      ['no entry of the configured version', { servers: [entry('2.0.0', 1)] }],
      ['no server list', { document: 'https://doc2.example/' }],
      [
        'an entry whose address is no web address',
        { servers: [{ ...entry('2.1.0', 1), serverUrl: 'javascript:x' }] },
      ],
    ])('with %s changes nothing', async (_what, remote) => {
      const t = await opened(setup());
      t.host.GetAppSetting.mockResolvedValueOnce(remote);
      const before = await screenText(t);
      await t.page.UpdateServer();
      expect(t.settings.stored).toEqual([]);
      // Catches a configuration changed in place, which the list of stored copies would not show.
      expect(t.settings.AppConfig).toEqual(appConfig());
      expect(await screenText(t)).toBe(before);
      expect([t.alerts.shown, t.toasts.shown]).toEqual([[], []]);
    });

    it('a failed read changes and shows nothing; addresses that are not web addresses are not linked', async () => {
      const t = await opened(setup());
      // The failed read may be logged; the spy keeps that out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const before = await screenText(t);
      t.host.GetAppSetting.mockRejectedValueOnce('offline');
      await t.page.UpdateServer();
      expect(await screenText(t)).toBe(before);
      expect(t.toasts.shown).toEqual([]);
      // The second update succeeds as a request but brings a script address and a number as links,
      // so both links must keep their configured values.
      t.host.GetAppSetting.mockResolvedValueOnce({
        website: 'javascript:alert(1)',
        document: 42,
        servers: [],
      });
      await t.page.UpdateServer();
      expect([t.page['webapp'](), t.page['document']()]).toEqual([
        'https://web.example/',
        'https://doc.example/',
      ]);
      expect(t.settings.stored).toEqual([]);
      expect(t.alerts.shown).toEqual([]);
    });

    it.each([
      ['http://10.0.0.2:3002', 'http://10.0.0.2:3002'],
      [' https://api.example/base/ ', 'https://api.example/base'],
    ])('the ServerUrl button takes %j for this run without storing it', async (text, expected) => {
      const t = await opened(setup());
      const input = element(t, 'ion-input');
      // Sets the field as typing would, through Ionic's ionInput event, and so covers the binding
      // as well as the method.
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await t.page.ChangeServerUrl();
      expect(t.settings.AppConfig.app.serverUrl).toBe(expected);
      // Nothing was assigned to AppConfig, so the new address was set on the held object and lasts
      // for this run only.
      expect(t.settings.stored).toEqual([]);
    });

    it.each([
      [''],
      ['127.0.0.1:3002'],
      ['ftp://files.example'],
      ['javascript:alert(1)'],
      ['http:/broken'],
      ['/api'],
    ])('the ServerUrl button refuses %j with a message', async (text) => {
      const t = await opened(setup());
      element(t, 'ion-input').dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await t.page.ChangeServerUrl();
      expect(t.settings.AppConfig).toEqual(appConfig());
      expect(t.alerts.messages()).toEqual([
        ['服务地址无效', '', '请输入以 http:// 或 https:// 开头的完整服务地址。'],
      ]);
    });

    // Uses an address that is refused, so the message at the end proves that the button read the
    // typed text and not the configured address, which would have passed.
    it('an address typed while the stored settings are still being read is kept', async () => {
      const t = setup();
      const letIn = holdRead(t);
      // Renders the page while the read is still held back; the input field must already exist
      // then.
      await t.fixture.whenStable();
      element(t, 'ion-input').dispatchEvent(
        new CustomEvent('ionInput', { detail: { value: 'ftp://nowhere' } }),
      );
      await letIn();
      await t.fixture.whenStable();
      expect(element<HTMLElement & { value: string }>(t, 'ion-input').value).toBe('ftp://nowhere');
      await t.page.ChangeServerUrl();
      expect(t.alerts.messages()).toEqual([
        ['服务地址无效', '', '请输入以 http:// 或 https:// 开头的完整服务地址。'],
      ]);
    });

    it('the ServerUrl button and 报告问题 tapped before the stored settings are read act on them once read', async () => {
      // Starts without a user, so the name and mail checked at the end can come only from the read
      // that arrives later.
      const t = setup({ user: null });
      const letIn = holdRead(t);
      await t.fixture.whenStable();
      element(t, 'ion-input').dispatchEvent(
        new CustomEvent('ionInput', { detail: { value: 'http://10.0.0.2:3002' } }),
      );
      // Kept as a promise and not awaited yet, because both calls wait for the read that is let in
      // below; awaiting here would never end.
      const taps = Promise.all([t.page.ChangeServerUrl(), t.page.Ticket()]);
      // The read comes in: a configuration object of its own, and the signed-in user.
      t.settings.AppConfig = appConfig();
      t.settings.User = USER;
      await letIn();
      await taps;
      // The configuration object was replaced after the tap, so the address is found here only if
      // it was written once the read had finished.
      expect(t.settings.AppConfig.app.serverUrl).toBe('http://10.0.0.2:3002');
      expect(t.alerts.shown[0].inputs!.slice(0, 2).map((i) => i.value)).toEqual(['alice', 'a@example.com']);
    });
  });

  it.each([['gua'], ['bazi']] as const)(
    'opens the %s settings dialog for all charts with a copy of the stored settings',
    async (kind) => {
      const t = await opened(setup());
      await t.page.SettingConfig(kind);
      // The modal double records the options of each dialog, and the first entry is the one just
      // opened.
      const { componentProps } = t.modal.opened[0] as { componentProps: Record<string, unknown> };
      const stored = kind === 'gua' ? t.settings.Gua : t.settings.Bazi;
      expect(componentProps).toMatchObject({
        SettingComponent: kind,
        Global: true,
        OnlyGlobal: true,
        Config: stored,
      });
      // The match above compares content; this compares identity, so edits in the dialog cannot
      // reach the stored settings object directly.
      expect(componentProps['Config']).not.toBe(stored);
    },
  );

  describe('clearing', () => {
    it('clearing local cases drops the current database, reopens it and reports', async () => {
      const t = await opened(setup());
      t.alerts.answers.push({ button: '确定' });
      await t.page.CleanMemory();
      // The order counts: the database is dropped first and opened again afterwards, so that the
      // page has a usable store.
      expect(t.calls).toEqual(['CleanDB alice', 'initDatabase']);
      expect(t.alerts.messages()).toEqual([['清空完成', '', '您的本地案例已经全部清空。']]);
    });

    it('a failed drop still reopens the database and says that nothing was cleared', async () => {
      const t = await opened(setup({ user: null }));
      // This one-time answer replaces the logging implementation, so the call is checked on the
      // mock and not in the log. With no user, the database id is 'anonym'.
      t.dbservice.CleanDB.mockResolvedValueOnce(false);
      t.alerts.answers.push({ button: '确定' });
      await t.page.CleanMemory();
      expect(t.dbservice.CleanDB).toHaveBeenCalledWith('anonym');
      // Reopening must follow a failed drop too, otherwise the app would be left without an open
      // database.
      expect(t.dbservice.initDatabase).toHaveBeenCalled();
      expect(t.alerts.messages()).toEqual([['清空失败', '', '本地案例没有清空，请稍后再试。']]);
    });

    // One answer is queued before each of the two methods, since the first dialog uses up its own.
    it.each([['取消'], [undefined]])('closing by %s clears nothing', async (button) => {
      const t = await opened(setup());
      t.alerts.answers.push({ button });
      await t.page.CleanMemory();
      t.alerts.answers.push({ button });
      await t.page.CleanCloud();
      expect(t.calls).toEqual([]);
    });

    it('clearing the cloud without a signed-in user is refused with a message', async () => {
      const t = await opened(setup({ user: null }));
      // No answer is queued because the refusal has to come before any confirmation, and also
      // before the cloud table is read.
      await t.page.CleanCloud();
      expect(t.host.GetBookTree).not.toHaveBeenCalled();
      expect(t.alerts.messages()).toEqual([['清空云端数据', '', '您还没有登录，没有可以清空的云端数据。']]);
    });

    it('deletes the case files the cloud table or the local database names, the table last', async () => {
      const t = await opened(setup());
      // The row of type 1 must cause no deletion, while c3 with its negative size must still be
      // deleted.
      const cloud = [
        { id: 'c1', type: 32, name: 'one' },
        { id: 'box', type: 1, name: 'box' },
        { id: 'c3', type: 32, size: -1, name: 'gone' },
      ];
      // Encrypted with USER's pass phrase, so the page has to decrypt the table before it can find
      // c3.
      t.host.GetBookTree.mockResolvedValueOnce({
        id: 'alice',
        encryp: true,
        content: encryptJson(cloud, '口令'),
      });
      t.dbservice.getNodesAlle.mockResolvedValueOnce([
        { id: 'c2', type: 32, name: 'two' },
        { id: 'c1', type: 32, name: 'one' },
      ]);
      t.alerts.answers.push({ button: '确定' });
      await t.page.CleanCloud();
      // Local folders come first as c2 and c1, then c3, which only the cloud table names. c1 is in
      // both lists and is deleted once, and the table goes last.
      expect(t.calls).toEqual(['DeleteRecord c2', 'DeleteRecord c1', 'DeleteRecord c3', 'CleanUserRecord']);
      expect(t.alerts.messages()).toEqual([['清空云端数据', '', '您的云端数据已经被清空。']]);
    });

    it('says which folders failed and keeps the cloud table', async () => {
      const t = await opened(setup());
      t.dbservice.getNodesAlle.mockResolvedValueOnce([
        { id: 'c1', type: 32, name: '一' },
        { id: 'c2', type: 32, name: '二' },
      ]);
      // Lets c1 succeed and c2 fail, so the message has to pick out the one folder that failed,
      // and by its name, not its id.
      t.host.DeleteRecord.mockImplementation(async (_session, id) => {
        if (id === 'c2') throw new ServerError(500, '服务器错误 (HTTP 500)');
      });
      t.alerts.answers.push({ button: '确定' });
      await t.page.CleanCloud();
      // The table names the folders whose files may still be in the cloud; deleting it after a
      // partial failure would lose that list for the next try.
      expect(t.host.CleanUserRecord).not.toHaveBeenCalled();
      expect(t.alerts.messages()).toEqual([
        ['清空云端数据', '', '这些目录的云端案例没有删除：二。云端目录已保留，请稍后再试。'],
      ]);
    });

    // The second row is encrypted with a different pass phrase, and the third has an object where
    // the list of folders should be. In each case the answer arrives, but its content cannot be
    // used.
    it.each([
      ['a table of another user', { id: 'bob', encryp: false, content: [] }],
      ['a table that cannot be decrypted', { id: 'alice', encryp: true, content: encryptJson([], 'other') }],
      ['a table that is no list', { id: 'alice', encryp: false, content: {} }],
    ])('with %s deletes nothing', async (_what, table) => {
      const t = await opened(setup());
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      t.host.GetBookTree.mockResolvedValueOnce(table);
      t.alerts.answers.push({ button: '确定' });
      await t.page.CleanCloud();
      // Covers the case files and the table together, as both deletions write to this log.
      expect(t.calls).toEqual([]);
      expect(t.alerts.messages()).toEqual([
        ['清空云端数据', '', '无法读取云端的目录，云端数据没有清空。请稍后再试。'],
      ]);
    });

    describe('against the fake server and object store', () => {
      let fakes: Awaited<ReturnType<typeof startFakes>>;
      beforeAll(async () => {
        // Version and token equal those that setup puts into the configuration when a server
        // address is given.
        fakes = await startFakes({ version: '2.1.0', accessToken: 'setting-spec' });
        // Seeds a copy of USER, so the fake server works on its own object and not on the shared
        // constant.
        fakes.server.seed({ users: [{ ...USER }] });
      });
      afterAll(() => fakes.close());

      it('skips and names folder ids that would reach outside the user, and deletes nothing of another', async () => {
        vi.spyOn(console, 'log').mockImplementation(() => undefined);
        // Placed into the key pattern alice/bk_ID.json, the first id gives
        // alice/bk_x/../../bob/booktree.json, which resolves to bob/booktree.json. The last one
        // uses backslashes, which URL parsing treats like slashes.
        const hostile = ['x/../../bob/booktree', '../bob/bk_b1', 'x\\..\\..\\bob'];
        const table = {
          id: 'alice',
          encryp: false,
          content: [{ id: 'c1', type: 32, name: '一' }, ...hostile.map((id) => ({ id, type: 32, name: id }))],
        };
        fakes.store.putObject('alice/booktree.json', JSON.stringify(table));
        fakes.store.putObject('alice/bk_c1.json', '{"id":"c1"}');
        // Objects outside alice's folder, among them the very key the first id would resolve to;
        // they have to survive.
        const theirs = ['bob/booktree.json', 'bob/bk_b1.json', 'bob.json'];
        for (const key of theirs) fakes.store.putObject(key, 'theirs');
        const t = await opened(setup({ server: fakes.server.url }));
        t.alerts.answers.push({ button: '确定' });
        await t.page.CleanCloud();
        // Exactly the other user's objects remain, which shows both that alice's two were deleted
        // and that nothing else was.
        expect([...fakes.store.objects.keys()].sort()).toEqual([...theirs].sort());
        // Looks at the requests as well as the remaining objects, because a deletion aimed at a
        // key that does not exist would leave no trace in the store.
        const deleted = fakes.store.requests.filter((r) => r.method === 'DELETE').map((r) => r.key);
        expect(deleted).toEqual(['alice/bk_c1.json', 'alice/booktree.json']);
        // Skipped ids do not count as a failure: the table is deleted, and the message lists the
        // ids that were passed over.
        expect(t.alerts.messages()).toEqual([
          [
            '清空云端数据',
            '',
            `您的云端数据已经被清空。已跳过编号无效的目录：${hostile.map((id) => `“${id}”`).join('、')}。`,
          ],
        ]);
      });
    });

    it('a failed deletion of the table is reported', async () => {
      const t = await opened(setup());
      // Both folder lists are empty by default, so the deletion of the table is the only step that
      // can fail here.
      t.host.CleanUserRecord.mockRejectedValueOnce(new NetworkError('无法连接到服务器'));
      t.alerts.answers.push({ button: '确定' });
      await t.page.CleanCloud();
      expect(t.alerts.messages()).toEqual([
        ['清空云端数据', '', '云端案例已删除，但云端目录没有删除，请稍后再试。'],
      ]);
    });
  });

  describe('storage inspector', () => {
    it('查看 passes the trimmed key to the console dump', async () => {
      const t = await opened(setup());
      // The spaces around the key are deliberate; the dump must be asked for the trimmed text.
      t.alerts.answers.push({ button: '查看', values: { keyid: ' gua_setting ' } });
      await t.page.ShowRecord();
      expect(t.settings.ShowData).toHaveBeenCalledWith('gua_setting');
      expect(t.settings.ResetDB).not.toHaveBeenCalled();
    });

    it.each([
      ['确定', 1],
      ['取消', 0],
    ])('删除 asks first, and clears the store only on %s', async (answer, times) => {
      const t = await opened(setup());
      // Two dialogs follow each other: the first answer picks 删除 in the inspector, the second
      // answers the confirmation.
      t.alerts.answers.push({ button: '删除' }, { button: answer });
      await t.page.ShowRecord();
      expect(t.settings.ResetDB).toHaveBeenCalledTimes(times);
      // The second alert is the confirmation, so this also proves that the question was asked
      // before the store was cleared.
      expect(t.alerts.shown[1].header).toBe('删除全部设置');
    });

    it('closed without a button does nothing', async () => {
      const t = await opened(setup());
      // With no answer queued the dialog closes as by a tap beside it.
      await t.page.ShowRecord();
      expect(t.settings.ShowData).not.toHaveBeenCalled();
      expect(t.settings.ResetDB).not.toHaveBeenCalled();
    });
  });

  describe('export', () => {
    it.each([
      ['a user', USER, 'alice'],
      ['no user record', null, 'anonym'],
    ])('on a device, with %s, names the user and the file written', async (_what, user, id) => {
      const t = await opened(setup({ user: user as UserInfo | null }));
      t.fileOutput.save.mockResolvedValueOnce('file:///storage/Documents');
      await t.page.ExportDB();
      // The text is the backup double's output, which must be written unchanged and under this
      // fixed file name.
      expect(t.fileOutput.save).toHaveBeenCalledWith(
        'reverirevo.json',
        '{"encryp":false,"tree":[],"books":[]}',
      );
      // The path in the message is the returned directory, a slash and the file name; without a
      // user record the message names 'anonym'.
      expect(t.alerts.messages()).toEqual([
        ['导出数据', '', `用户“${id}”的本地数据已经导出到文件 “file:///storage/Documents/reverirevo.json”。`],
      ]);
    });

    it('in a browser offers the download without a message', async () => {
      const t = await opened(setup());
      // The file output double returns null by default, which is the browser case.
      await t.page.ExportDB();
      expect(t.fileOutput.save).toHaveBeenCalled();
      expect(t.alerts.shown).toEqual([]);
      expect(t.toasts.shown).toEqual([]);
    });

    // The warning depends on the switch and the pass phrase, while the success alert depends on
    // the directory, so the first two rows differ only in the alert. A plain export with the
    // switch off is what the user chose and brings no toast.
    it.each([
      ['the switch on and no pass phrase, in a browser', true, '', null, [PlainExportText]],
      ['the switch on and no pass phrase, on a device', true, '', 'file:///Documents', [PlainExportText]],
      ['the switch on and a pass phrase', true, '口令', null, []],
      ['the switch off', false, '', null, []],
    ])('with %s, says whether the file went out plain', async (_what, on, key, directory, toasts) => {
      const t = await opened(setup({ encryp: on }));
      t.backup.ExportKey.mockReturnValue(key);
      t.fileOutput.save.mockResolvedValueOnce(directory);
      await t.page.ExportDB();
      expect(t.fileOutput.save).toHaveBeenCalledTimes(1);
      expect(t.toasts.shown.map((toast) => toast.message)).toEqual(toasts);
      expect(t.alerts.messages().map(([header]) => header)).toEqual(directory ? ['导出数据'] : []);
    });

    it('an export whose cases cannot be read writes no file', async () => {
      const t = await opened(setup());
      // Fails while the text is being built, before anything is written; the error's own text is
      // expected in brackets in the message.
      t.backup.ExportText.mockRejectedValueOnce(new Error('无法读取目录“A”中的案例'));
      await t.page.ExportDB();
      expect(t.fileOutput.save).not.toHaveBeenCalled();
      expect(t.alerts.messages()).toEqual([
        ['导出失败', '', '无法读取本地案例，没有导出文件。（无法读取目录“A”中的案例）'],
      ]);
    });

    it('a failed file write says so', async () => {
      const t = await opened(setup());
      // The page may log the cause; the message for the user leaves out the text 'denied'.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      t.fileOutput.save.mockRejectedValueOnce(new Error('denied'));
      await t.page.ExportDB();
      expect(t.alerts.messages()).toEqual([['导出失败', '', '无法写入导出文件。']]);
    });
  });

  describe('import', () => {
    function picked(text: string) {
      // A plain object replaces the file input, since a browser does not let a script set a file
      // input's value to a path. The value starts non-empty so that clearing it can be seen.
      const input = { value: 'C:\\fakepath\\reverirevo.json', files: [new Blob([text])] };
      return { input, event: { target: input } as unknown as Event };
    }

    it('asks for the confirmation, writes on 确定 and reports; the picker is cleared', async () => {
      const t = await opened(setup());
      const { input, event } = picked('{"encryp":false}');
      t.alerts.answers.push({ button: '确定' });
      await t.page.onFilePicked(event);
      // Decodes the bytes handed to the reader, which shows that the file's content arrived
      // unchanged.
      expect(new TextDecoder().decode(t.backup.ReadImport.mock.calls[0][0])).toBe('{"encryp":false}');
      // A browser fires no change event when the same file is picked again, so the value has to be
      // cleared to allow a second import of it.
      expect(input.value).toBe('');
      expect(t.alerts.shown[0]).toMatchObject({ header: '导入数据库', subHeader: '提醒备份' });
      // The import is applied once, after the confirmation recorded as the first alert.
      expect(t.backup.ApplyImport).toHaveBeenCalledTimes(1);
      expect(t.alerts.messages()).toEqual([['导入完成', '', '恭喜！数据已经导入到本地数据库。']]);
    });

    // The file has been read by then, but reading changes nothing; only applying it writes, and
    // that must not happen.
    it.each([['取消'], [undefined]])('closed by %s writes nothing', async (button) => {
      const t = await opened(setup());
      t.alerts.answers.push({ button });
      await t.page.onFilePicked(picked('{}').event);
      expect(t.backup.ApplyImport).not.toHaveBeenCalled();
      expect(t.alerts.messages()).toEqual([]);
    });

    // The kind of the error selects the wording. A format error hides its detail 'x', while
    // content and write errors add theirs in brackets.
    it.each([
      [
        'a file that cannot be read',
        'read',
        new ImportError('format', 'x'),
        ['格式错误', '', '无法读取导入的数据文件。'],
      ],
      [
        'rows that do not fit',
        'read',
        new ImportError('content', '目录 f1 重复'),
        ['导入失败', '', '文件中的数据有误，没有导入任何记录。（目录 f1 重复）'],
      ],
      [
        'a write that fails',
        'apply',
        new ImportError('write', 'disk full'),
        ['导入失败', '', '写入本地数据库失败，没有导入任何记录。（disk full）'],
      ],
    ])('%s shows that the import failed', async (_what, step, error, message) => {
      const t = await opened(setup());
      // The step column decides which half fails: reading the file, or writing its rows after the
      // confirmation.
      if (step === 'read') t.backup.ReadImport.mockRejectedValueOnce(error);
      else t.backup.ApplyImport.mockRejectedValueOnce(error);
      t.alerts.answers.push({ button: '确定' });
      const { input, event } = picked('x');
      await t.page.onFilePicked(event);
      expect(t.alerts.messages()).toEqual([message]);
      // A file refused on reading is refused before anyone is asked to confirm it.
      expect(t.alerts.shown.some((a) => a.header === '导入数据库')).toBe(step === 'apply');
      // The picker is cleared after a failure too, so that a corrected file of the same name can
      // be picked.
      expect(input.value).toBe('');
    });
  });
});
