/*
 * Tests the post editor dialog against a fake app server and a fake object store, while modals,
 * alerts and the loading overlay are stubs that record what they are asked. `open` sets the inputs
 * and renders once; a test then calls the editor's methods and compares the requests sent, the
 * value the dialog closes with and the alerts shown. Four groups cover the opening state, saving,
 * attached charts and picture upload. Throughout, the post handed in must stay unchanged until the
 * server has accepted the change. Console output is captured, so the picture tests can search it
 * for passwords and upload credentials.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular/standalone';
import { startFakes } from '../../../../test/fakes/start.mjs';
import type { BirthData } from '../../models/birth-data';
import type { GuaCast } from '../../models/gua-cast';
import type { Topic } from '../../models/topic';
import { AnonymousUser, type UserInfo } from '../../models/user-info';
import { keyPart } from '../../services/cloud/cloud-key';
import { SettingsService } from '../../services/settings.service';
import { FakeLoading } from '../../../testing/ionic-fakes';
import { CreateMainTopic, CreateTopic } from '../../services/forum/forum-records';
import {
  FormatText,
  PictureClosedText,
  PictureUnsavedText,
  TooLargeText,
  TopiceditorComponent,
  UploadFailedText,
  UploadedText,
} from './topiceditor.component';
import { sessionFollowing } from '../../../testing/session-stub';

type Fakes = Awaited<ReturnType<typeof startFakes>>;
/**
 * The alert options the tests read by name. The whole options object is recorded, so further keys
 * such as `buttons` also count in an exact comparison.
 */
interface AlertSeen {
  header: string;
  subHeader?: string;
  message: string;
}

/**
 * Must match the user seeded in beforeEach. The password is a distinctive text, so that a search
 * of the log finds it if it is ever printed.
 */
const alice: UserInfo = { ...AnonymousUser, id: 'alice', password: 'pw-alice-secret', roller: 1, avatar: '' };
/**
 * f1 has no `image` key and accepts pictures, while `image: false` closes nopic to them.
 */
const forums = [
  { id: 'f1', name: '六爻', reader: 0, group: 0, admin: [], user: [], topiccount: 0, lasttopic: 0 },
  { id: 'nopic', name: '理学', reader: 0, group: 1, admin: [], user: [], image: false },
];
/**
 * Reads the `name` property of the icon inside an action button; undefined when the button or its
 * icon is not rendered.
 */
const iconOf = (host: HTMLElement, action: string) =>
  (host.querySelector(`[data-action="${action}"] ion-icon`) as (HTMLElement & { name?: string }) | null)
    ?.name;
/**
 * A PNG signature followed by zeros, exactly `size` bytes long. That is enough for a check that
 * looks at the first bytes; `size` must be at least 8, or `set` throws.
 */
const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
};
/**
 * The first three bytes are the ones the type check compares. `size` must be at least 4 here.
 */
const jpeg = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

describe('TopiceditorComponent', () => {
  let fakes: Fakes;
  let alerts: AlertSeen[];
  let dismiss: ReturnType<typeof vi.fn>;
  // What the next cast dialog closes with; undefined stands for a dialog dismissed without a
  // value.
  let castResult: unknown;
  // The number of modals created since it was last set to 0.
  let created: number;
  let logged: string[];
  let loading: FakeLoading;

  beforeAll(async () => {
    fakes = await startFakes({
      version: '2.1.0',
      accessToken: 'editor-spec',
      storePublicPrefixes: ['forum/'],
    });
  });
  afterAll(() => fakes.close());

  // The server and the store outlive each test, so both are emptied before seeding; otherwise
  // requests and stored pictures of an earlier test would be counted.
  beforeEach(() => {
    fakes.server.reset();
    fakes.store.reset();
    // m1 has to stay the first topic, because later tests read it back as `topics[0]`.
    fakes.server.seed({
      users: [{ id: 'alice', password: 'pw-alice-secret', roller: 1 }],
      forums,
      topics: [
        { ...CreateMainTopic(alice, 'f1', 1), id: 'm1', title: '旧题目', content: '<p>旧</p>' },
        { ...CreateTopic(alice, { id: 'm1' }, 2), id: 'a1', content: '<p>答</p>' },
      ],
    });
    alerts = [];
    created = 0;
    castResult = undefined;
    logged = [];
    dismiss = vi.fn().mockResolvedValue(true);
    loading = new FakeLoading();
    const settings = {
      User: alice,
      IsDevice: false,
      AppConfig: { app: { version: '2.1.0', accessToken: 'editor-spec', serverUrl: fakes.server.url } },
      WaitInit: () => Promise.resolve(true),
      Avatar: () => 'assets/img/user_male.png',
    };
    // Collects all three console levels in one list instead of printing them, each call joined
    // into a single line.
    for (const level of ['log', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
    TestBed.configureTestingModule({
      imports: [TopiceditorComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withFetch()),
        { provide: SettingsService, useValue: settings },
        sessionFollowing(settings),
        {
          provide: ModalController,
          useValue: {
            dismiss,
            create: async () => {
              created++;
              return {
                present: async () => undefined,
                // Reads `castResult` at the moment the dialog closes, so a test can set it anew
                // before each call.
                onWillDismiss: async () => ({ data: castResult }),
              };
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            // Recorded on `present`, not on `create`: an alert that is built but not shown would
            // leave the list empty.
            create: async (o: AlertSeen) => ({ present: async () => void alerts.push(o) }),
          },
        },
        { provide: LoadingController, useValue: loading },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // A test passes one of the two posts: `MainTopic` for the post that opens a thread, `VTopic` for
  // an answer in it.
  interface EditorProps {
    MainTopic?: Topic | null;
    VTopic?: Topic | null;
    forumid?: string | null;
    forumname?: string;
    Private?: boolean;
  }

  /** Opens the dialog as the modal controller does: its props set as inputs before the first render. */
  function open(props: EditorProps) {
    const fixture = TestBed.createComponent(TopiceditorComponent);
    // Props left out are not set at all, so those inputs keep their defaults.
    for (const [key, value] of Object.entries(props)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return { editor: fixture.componentInstance, fixture, host: fixture.nativeElement as HTMLElement };
  }

  // The data part of each forum call in order of arrival. Credential requests carry another action
  // and are left out.
  const forumRequests = () =>
    fakes.server.requests.filter((r) => r.body?.action === 'forum').map((r) => r.body.data);
  const sent = (func: string) => forumRequests().filter((d) => d.func === func);

  describe('start', () => {
    it('a new main topic: its title, editable, titled after the forum', () => {
      const { editor, host } = open({
        MainTopic: CreateMainTopic(alice, 'f1'),
        forumid: 'f1',
        forumname: '六爻',
      });
      // A fresh post has an empty id and title, and this is the case in which the title may be
      // typed.
      expect([editor.Titel, editor.TitelEditable()]).toEqual(['', true]);
      expect(host.querySelector('ion-title')?.textContent).toBe('编辑：六爻');
    });

    it('an answer shows the main topic title, disabled, and is titled 编辑：回帖', () => {
      const { editor, host } = open({
        VTopic: CreateTopic(alice, { id: 'm1' }),
        forumid: 'f1',
        forumname: '旧题目',
      });
      // An answer has no title of its own: the text comes in through `forumname`, which here
      // carries the title of the main topic.
      expect([editor.Titel, editor.TitelEditable()]).toEqual(['旧题目', false]);
      expect(host.querySelector('ion-title')?.textContent).toBe('编辑：回帖');
      expect(
        (host.querySelector('[data-field="titel"]') as HTMLElement & { disabled: boolean }).disabled,
      ).toBe(true);
    });

    it('an existing main topic keeps its title fixed and shows its attachments', () => {
      const gua: GuaCast = { question: '问', time: '2024年3月5日 10:30:00', ben: '天', bian: '姤' };
      const { editor, host } = open({
        MainTopic: { ...CreateMainTopic(alice, 'f1'), id: 'm1', title: '旧题目', gua },
        forumid: 'f1',
        forumname: '六爻',
      });
      expect(editor.TitelEditable()).toBe(false);
      expect(host.querySelector('[data-action="guainfo"]')).not.toBeNull();
      expect(host.querySelector('[data-action="baziinfo"]')).toBeNull();
      // The same button detaches a chart that is there (backspace) and adds one that is not (add);
      // this post has a hexagram but no birth data.
      expect(iconOf(host, 'gua')).toBe('backspace');
      expect(iconOf(host, 'bazi')).toBe('add');
    });

    it('a 31st unit typed into the title is dropped, in the field too', () => {
      const { editor, host } = open({
        MainTopic: CreateMainTopic(alice, 'f1'),
        forumid: 'f1',
        forumname: '六爻',
      });
      const field = host.querySelector('[data-field="titel"]') as HTMLElement & { value: string };
      // Each 题 is one UTF-16 unit, so this text is one over the limit of 30.
      field.value = '题'.repeat(31);
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: field.value }, bubbles: true }));
      expect(editor.Titel).toBe('题'.repeat(30));
      // The field needs its own check: if the cut text were kept in the editor alone, the field
      // would still show 31 characters.
      expect(field.value).toBe('题'.repeat(30));
    });
  });

  describe('saving', () => {
    // The last column is the forum id the request must carry. A private thread comes with a label
    // such as 求助：bob in place of a forum id, and that label must not be sent.
    it.each([
      // label, props, forum id sent
      ['a new main topic', () => ({ MainTopic: CreateMainTopic(alice, 'f1'), forumid: 'f1' }), 'f1'],
      [
        'a new answer in a private thread',
        () => ({ VTopic: CreateTopic(alice, { id: 'm1' }), forumid: '求助：bob', Private: true }),
        null,
      ],
      ['a help request', () => ({ MainTopic: CreateMainTopic(alice, 'bob'), forumid: null }), null],
    ])('%s goes out as NewTopic and closes with the created post', async (_label, props, forumid) => {
      const { editor } = open({ ...props(), forumname: 'x' });
      // A main topic needs a title or saving is refused; an answer's title is fixed.
      if (editor.TitelEditable()) editor.Titel = '新帖';
      editor.Content.set('<p>内容</p>');
      // Taken before saving, to show below that the dialog closes with this very object and not
      // with a copy.
      const post = editor.Post;
      await editor.onSave();
      const [request] = sent('NewTopic');
      // Treats a forum id that was left out and one sent as null alike.
      expect(request.forumid ?? null).toBe(forumid);
      expect(request.params).toMatchObject({ content: '<p>内容</p>', id: '' });
      expect(dismiss).toHaveBeenCalledTimes(1);
      const result = dismiss.mock.calls[0][0] as Topic;
      expect(result).toBe(post);
      // The post receives the id under which the server stored it as its newest topic.
      expect(result.id).toBe(fakes.server.state.topics.at(-1)!['id']);
      expect(result.content).toBe('<p>内容</p>');
      expect(alerts).toEqual([]);
    });

    it('an existing main topic sends title, gua, bazi, content and modified only, and closes with true', async () => {
      // The old picture address is there to be left out: `img` is not among the keys sent, so
      // saving the text cannot overwrite the picture.
      const main = { ...CreateMainTopic(alice, 'f1'), id: 'm1', title: '旧题目', img: 'http://pic/old.png' };
      const { editor } = open({ MainTopic: main, forumid: 'f1', forumname: '六爻' });
      editor.Content.set('<p>新</p>');
      await editor.onSave();
      const [update] = sent('Update');
      expect(update.params.id).toBe('m1');
      expect(update.params.private).toBe(false);
      expect(Object.keys(update.params.data).sort()).toEqual(['bazi', 'content', 'gua', 'modified', 'title']);
      // An update closes with true, not with the post; the caller's own record has already been
      // changed in place, as the next line shows.
      expect(dismiss).toHaveBeenCalledWith(true);
      expect(main.content).toBe('<p>新</p>');
      expect(fakes.server.state.topics[0]).toMatchObject({ content: '<p>新</p>', title: '旧题目' });
    });

    it('a post saved unchanged goes out without the old markup the app would not show', async () => {
      const content =
        '<p onclick="x()">旧<img src="data:,123"></p><iframe src="https://evil.example/"></iframe>' +
        '<form action="https://evil.example/"><input name="q"><p>表</p></form>';
      const main = { ...CreateMainTopic(alice, 'f1'), id: 'm1', title: '旧题目', content };
      const { editor } = open({ MainTopic: main, forumid: 'f1', forumname: '六爻' });
      await editor.onSave();
      const [update] = sent('Update');
      // The handler and the `data:` source are dropped from their tags, the iframe goes entirely,
      // and the form is unwrapped: its input disappears while its paragraph stays.
      expect(update.params.data.content).toBe('<p>旧<img></p><p>表</p>');
      // The local record takes the same reduced text as the server, so the two do not drift apart.
      expect(main.content).toBe('<p>旧<img></p><p>表</p>');
    });

    it('an existing answer of a private thread sends no title and private true', async () => {
      const answer = { ...CreateTopic(alice, { id: 'm1' }), id: 'a1' };
      const { editor } = open({ VTopic: answer, forumid: '解答客户', forumname: '旧题目', Private: true });
      await editor.onSave();
      const [update] = sent('Update');
      expect(update.params.private).toBe(true);
      // The four keys of an answer; a main topic sends `title` as a fifth.
      expect(Object.keys(update.params.data).sort()).toEqual(['bazi', 'content', 'gua', 'modified']);
      expect(dismiss).toHaveBeenCalledWith(true);
    });

    it('a title of blanks is refused before anything is sent', async () => {
      const { editor } = open({ MainTopic: CreateMainTopic(alice, 'f1'), forumid: 'f1', forumname: '六爻' });
      // Blanks alone count as an empty title.
      editor.Titel = '   ';
      await editor.onSave();
      expect(alerts).toEqual([
        { header: '错误', subHeader: undefined, message: '题目不能为空', buttons: ['确定'] },
      ]);
      expect(forumRequests()).toEqual([]);
    });

    // A creation counts as done when the reply has a non-empty string as `insertedId`. In the
    // other cases the alert quotes what came back, for instance {"insertedId":7}.
    it.each([
      ['an {error} reply', { kind: 'error', text: '请先登录' }, '请先登录'],
      ['a server error status', { kind: 'status', status: 502, text: 'Bad Gateway' }, 'Bad Gateway'],
      ['a reply without insertedId', { kind: 'json', value: { ok: 1 } }, '{"ok":1}'],
      ['a numeric insertedId', { kind: 'json', value: { insertedId: 7 } }, '{"insertedId":7}'],
      ['an empty insertedId', { kind: 'json', value: { insertedId: '' } }, '{"insertedId":""}'],
    ] as const)('%s is a failed creation that keeps everything entered', async (_label, failure, reason) => {
      fakes.server.failNext({ ...failure, func: 'NewTopic' });
      const post = CreateMainTopic(alice, 'f1');
      const { editor } = open({ MainTopic: post, forumid: 'f1', forumname: '六爻' });
      editor.Titel = '我的题目';
      editor.Content.set('<p>写了很多</p>');
      await editor.onSave();
      expect(dismiss).not.toHaveBeenCalled();
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({ header: '错误', subHeader: '创建失败' });
      expect(alerts[0].message).toContain(reason);
      expect([editor.Titel, editor.Content()]).toEqual(['我的题目', '<p>写了很多</p>']);
      // The post itself still has its empty id, title and content, so saving again is once more a
      // creation; what was typed lives on in the editor alone.
      expect([post.id, post.title, post.content]).toEqual(['', '', '']);
      expect(loading.created.map((o) => o.message)).toEqual(['保存到论坛...']);
      // One overlay was opened for the save, and it must be closed on the failure path too.
      expect(loading.open).toBe(0);
    });

    it('a failed update leaves the post as it was and the dialog open', async () => {
      fakes.server.failNext({ kind: 'http500', func: 'Update' });
      const main = { ...CreateMainTopic(alice, 'f1'), id: 'm1', title: '旧题目', content: '<p>旧</p>' };
      const { editor } = open({ MainTopic: main, forumid: 'f1', forumname: '六爻' });
      editor.Content.set('<p>新</p>');
      await editor.onSave();
      // A failed update shows the same subheader as a failed creation.
      expect(alerts[0]).toMatchObject({ header: '错误', subHeader: '创建失败' });
      expect(main.content).toBe('<p>旧</p>');
      expect(dismiss).not.toHaveBeenCalled();
    });
  });

  describe('attachments', () => {
    const gua: GuaCast = { question: '问', time: '2024年3月5日 10:30:00', ben: '天', bian: '姤' };
    const bazi: BirthData = {
      person: '张三',
      male: true,
      time: '2000年1月1日 12:0:00',
      place: ['未知', '未知'],
      realsuntime: false,
    };

    it.each([
      ['六爻', 'showPaiguaModal', 'Gua', gua],
      ['八字', 'showPaiBaziModal', 'Bazi', bazi],
    ] as const)(
      '%s detaches without a dialog, then casts through one',
      async (_label, method, field, value) => {
        // Main topics and answers take the same path, so both are run; `created` starts at 0 again
        // for each.
        for (const props of [
          { MainTopic: { ...CreateMainTopic(alice, 'f1'), gua, bazi }, forumid: 'f1' },
          { VTopic: { ...CreateTopic(alice, { id: 'm1' }), gua, bazi }, forumid: 'f1' },
        ]) {
          created = 0;
          const { editor } = open(props);
          // With a chart attached, the first call just removes it, so no modal is counted.
          await editor[method]();
          expect([editor[field](), created]).toEqual([null, 0]);
          castResult = undefined; // dismissed without a value
          await editor[method]();
          expect([editor[field](), created]).toEqual([null, 1]);
          castResult = { result: null }; // 取消
          await editor[method]();
          expect(editor[field]()).toBeNull();
          castResult = { result: value };
          await editor[method]();
          // Three dialogs by now: one dismissed, one cancelled, and one that returned a chart.
          expect([editor[field](), created]).toEqual([value, 3]);
          expect(editor.Post[field.toLowerCase() as 'gua' | 'bazi']).toEqual(value); // unchanged until saved
        }
      },
    );

    // The stored short names are shown in full, 天 and 姤 as 乾为天 之 天风姤. When both are equal, as with
    // 泰, nothing has moved and one name is enough. A time given as pillars is read as month and
    // day.
    it.each([
      ['a dated cast with a moving line', gua, '2024年3月5日 10:30:00', '乾为天 之 天风姤'],
      [
        'a cast by pillars without moving lines',
        { ...gua, time: ['丙寅', '甲子'], ben: '泰', bian: '泰' },
        '丙寅月甲子日',
        '地天泰',
      ],
    ])('卦本 of %s', async (_label, cast, subHeader, message) => {
      const { editor } = open({
        MainTopic: { ...CreateMainTopic(alice, 'f1'), gua: cast as GuaCast },
        forumid: 'f1',
      });
      await editor.GuaInfo();
      expect(alerts[0]).toMatchObject({ header: '卦本', subHeader, message });
    });

    it.each([
      ['a man, birthplace unknown', bazi, '张三 (乾造)'],
      [
        'a man born in 乌鲁木齐 with true solar time asked',
        { ...bazi, place: ['新疆', '乌鲁木齐'], realsuntime: true },
        '张三 (乾造)',
      ],
      ['a woman', { ...bazi, person: '李四', male: false }, '李四 (坤造)'],
    ])('命盘 of %s reads the time as written', async (_label, birth, subHeader) => {
      const { editor } = open({
        MainTopic: { ...CreateMainTopic(alice, 'f1'), bazi: birth as BirthData },
        forumid: 'f1',
      });
      await editor.BaziInfo();
      // All three rows expect the same pillars. The year is still 己卯 because 1 January lies before
      // 立春. True solar time in 乌鲁木齐 would be about two hours earlier and outside 午时, so the
      // unchanged hour shows that no correction is applied here.
      expect(alerts[0]).toMatchObject({ header: '命盘', subHeader, message: '己卯年 丙子月 戊午日 戊午时' });
    });
  });

  describe('pictures', () => {
    // A post that already has an id, as a picture upload requires. It is built anew on each call,
    // and an explicit null for `forumid` stays null, since the default applies to undefined alone.
    const saved = (forumid: string | null = 'f1') => ({
      MainTopic: { ...CreateMainTopic(alice, forumid), id: 'm1', title: '旧题目' },
      forumid,
      forumname: '六爻',
    });

    // The first row has two faults, a closed forum and 600,000 bytes, and expects the permission
    // alert: the forum is checked before the size.
    it.each([
      // label, props, name, bytes, header, message
      [
        'a forum that closed pictures, checked before the size',
        saved('nopic'),
        'a.png',
        png(600_000),
        '传图权限',
        PictureClosedText,
      ],
      ['a help request (no forum)', saved(null), 'a.png', png(10), '传图权限', PictureClosedText],
      ['a private thread', saved('求助：bob'), 'a.png', png(10), '传图权限', PictureClosedText],
      [
        'a post without an id',
        { ...saved(), MainTopic: CreateMainTopic(alice, 'f1') },
        'a.png',
        png(10),
        '传图权限',
        PictureUnsavedText,
      ],
      ['512,001 bytes', saved(), 'a.png', png(512_001), '文件太大', TooLargeText],
      ['a .gif', saved(), 'a.gif', png(10), '文件格式', FormatText],
      ['a name without a dot', saved(), 'png', png(10), '文件格式', FormatText],
      [
        'a .png whose bytes are not an image',
        saved(),
        'fake.png',
        new TextEncoder().encode('<svg onload=alert(1)>'),
        '文件格式',
        FormatText,
      ],
    ])('refuses %s', async (_label, props, name, bytes, header, message) => {
      const { editor } = open(props);
      await editor.UploadPicture(name, bytes);
      // Exactly one alert, so the checks stop at the first one that fails.
      expect(alerts).toEqual([expect.objectContaining({ header, message })]);
      // A refusal comes before any upload: nothing is stored, no update is sent and the post has
      // no picture.
      expect(fakes.store.objects.size).toBe(0);
      expect(sent('Update')).toEqual([]);
      expect(editor.Post.img).toBeNull();
    });

    // The limit is 500 * 1024 = 512,000 bytes inclusive; one byte more is refused above. The
    // extension in the key is taken from the name in lower case, the content type from the bytes,
    // so x.jpeg with PNG bytes keeps .jpeg in its key but is stored as image/png.
    it.each([
      ['512,000 bytes of PNG', 'a.png', png(512_000), 'forum/f1/m1.png', 'image/png'],
      ['photo.JPG', 'photo.JPG', jpeg(2_000), 'forum/f1/m1.jpg', 'image/jpeg'],
      [
        'a .jpeg whose bytes are PNG, stored as what the bytes are',
        'x.jpeg',
        png(100),
        'forum/f1/m1.jpeg',
        'image/png',
      ],
    ])(
      'uploads %s under the post key and stores the address after the update',
      async (_l, name, bytes, key, type) => {
        const { editor } = open(saved());
        await editor.UploadPicture(name, bytes);
        expect(alerts).toEqual([expect.objectContaining({ header: '上传成功！', message: UploadedText })]);
        expect(loading.open).toBe(0);
        const stored = fakes.store.objects.get(key)!;
        expect([stored.contentType, stored.body.length]).toEqual([type, bytes.length]);
        const url = `${fakes.store.url}/${key}`;
        expect(editor.Post.img).toBe(url);
        // The update carries the address and nothing else, so text being edited is not saved along
        // with a picture.
        expect(sent('Update')).toEqual([
          { func: 'Update', params: { id: 'm1', private: false, data: { img: url } } },
        ]);
        expect(fakes.server.state.topics[0]['img']).toBe(url);
        // The temporary credentials handed out for this upload. Neither they nor the password may
        // appear in the captured console output.
        const issued = fakes.store.issued[0];
        for (const secret of [
          issued.token.accessKeySecret,
          issued.token.securityToken,
          issued.token.accessKeyId,
          alice.password,
        ])
          expect(logged.join('\n')).not.toContain(secret);
      },
    );

    // Put into a key as they stand, both pairs of ids would lead to avatar/someone.png:
    // forum/f1/../../avatar/someone.png climbs two steps, forum/../avatar/someone.png one.
    it.each([
      ['a post id that climbs to an avatar', 'f1', '../../avatar/someone'],
      ['a forum id that is a parent step', '..', 'avatar/someone'],
    ])('%s puts the picture under its own forum and post and leaves the avatar', async (_l, forumid, id) => {
      fakes.server.seed({
        forums: [{ ...forums[0], id: forumid }],
        topics: [{ ...CreateMainTopic(alice, forumid, 1), id, title: '题' }],
      });
      // An object already stored at the very place those paths would reach; its text shows
      // afterwards whether it was replaced.
      fakes.store.putObject('avatar/someone.png', 'theirs', { public: true });
      const { editor } = open({
        MainTopic: { ...CreateMainTopic(alice, forumid), id, title: '题' },
        forumid,
        forumname: '六爻',
      });
      await editor.UploadPicture('a.png', png(100));
      expect(alerts).toEqual([expect.objectContaining({ header: '上传成功！' })]);
      expect(fakes.store.getText('avatar/someone.png')).toBe('theirs');
      const puts = fakes.store.requests.filter((r) => r.method === 'PUT').map((r) => r.key);
      // One upload, with each id passed through `keyPart`, so an id fills a single segment of the
      // key.
      expect(puts).toEqual([`forum/${keyPart(forumid)}/${keyPart(id)}.png`]);
    });

    // An upload has three steps that can fail: getting credentials, storing the object, updating
    // the post. In the last case the object has already been sent, yet the post must keep its old
    // address.
    it.each([
      [
        'the credentials are refused',
        () => fakes.server.failNext({ kind: 'error', action: 'osstoken', text: '无权限' }),
      ],
      ['the put fails', () => fakes.store.failNext({ status: 403, method: 'PUT' })],
      [
        'the update fails',
        () => fakes.server.failNext({ kind: 'error', func: 'Update', text: '帖子不存在' }),
      ],
    ])('when %s the post keeps its picture and 上传失败 shows', async (_label, fail) => {
      fail();
      const props = saved();
      // The property has the type null here, so a text needs the double cast.
      props.MainTopic.img = 'http://pic/old.png' as unknown as null;
      const { editor } = open(props);
      await editor.UploadPicture('a.png', png(100));
      expect(alerts).toEqual([expect.objectContaining({ header: '上传失败', message: UploadFailedText })]);
      expect(editor.Post.img).toBe('http://pic/old.png');
      // May be empty when the credentials were refused; the password is still checked then.
      const secrets = fakes.store.issued.flatMap((t) => [t.token.accessKeySecret, t.token.securityToken]);
      for (const secret of [...secrets, alice.password]) {
        expect(logged.join('\n')).not.toContain(secret);
        expect(alerts[0].message).not.toContain(secret);
      }
    });

    it('a picked file is read with its name, and the picker is reset for the same file again', async () => {
      const { editor, host } = open(saved());
      const input = host.querySelector('[data-field="picture"]') as HTMLInputElement;
      const file = new File([png(64) as BlobPart], 'pic.png', { type: 'image/png' });
      // `files` cannot simply be assigned an array, so an own property on the element hides the
      // built-in one.
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      // Replaced, because this test is about reading the file and not about the upload.
      const upload = vi.spyOn(editor, 'UploadPicture').mockResolvedValue();
      await editor.onFilePicked({ target: input } as unknown as Event);
      expect(upload).toHaveBeenCalledWith('pic.png', expect.any(Uint8Array));
      expect((upload.mock.calls[0][1] as Uint8Array).length).toBe(64);
      // A browser reports no change when the same file is picked twice in a row, unless the value
      // was cleared in between.
      expect(input.value).toBe('');
    });
  });
});
