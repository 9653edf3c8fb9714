import { ChangeDetectionStrategy, Component, OnInit, computed, input, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  LoadingController,
  ModalController,
} from '@ionic/angular/standalone';
import { BaziPan } from '../../engine/bazi-pan';
import { GuaPan } from '../../engine/gua-pan';
import { parseDate } from '../../engine/dates';
import { AnonymousUser } from '../../models/user-info';
import type { BirthData } from '../../models/birth-data';
import { BAZI_KIND } from '../../models/chart-kind';
import type { GuaCast } from '../../models/gua-cast';
import type { Topic } from '../../models/topic';
import { BAZI_CASTING, GUA_CASTING, castWith } from '../../components/chart-casting';
import { ObjectStorageService } from '../../services/cloud/object-storage.service';
import { errorText } from '../../services/common/error-text';
import { describeError } from '../../services/credentials/secret-mask';
import { ForumService } from '../../services/forum.service';
import { HostService } from '../../services/host.service';
import { SettingsService } from '../../services/settings.service';
import { pictureReplaced } from '../../components/picture-address';
import { eventText } from '../../components/element-events';
import { presentAlert } from '../../components/dialogs/message-alert';
import { LoadingOverlay } from '../../components/dialogs/loading-overlay';
import { sanitizeHtml } from '../../components/safe-html/sanitize-html';
import {
  RichtextEditorComponent,
  type RichtextToolbar,
} from '../../components/richtext-editor/richtext-editor.component';
import { PictureRefusalOf, cutTitle, isMainTopic } from '../../services/forum/forum-records';
import {
  PictureBucket,
  PictureMaxBytes,
  isPictureExtension,
  pictureContentType,
  pictureExtension,
  pictureKey,
} from './forum-picture';

/** The editor's toolbar, in Quill's form: heading | bold, italic, lists, font colour | link, undo, redo. */
export const TopicToolbar: RichtextToolbar = [
  [{ header: [1, 2, 3, false] }],
  ['bold', 'italic', { list: 'bullet' }, { list: 'ordered' }, { color: [] }],
  ['link', 'undo', 'redo'],
];

export const SavingText = '保存到论坛...';
const LoadingLimitMs = 60_000;

const PictureRight = '传图权限';
export const PictureClosedText = '本讨论区没有开放图片权限。';
export const PictureUnsavedText = '请在创建帖子成功后，修改帖子时添加图片。';
export const TooLargeText = '限于运营成本，目前只接受小于 500KB 的图片。';
export const FormatText = '只接受 jpg, jpeg, png 格式的图片。';
export const UploadedText = '请点击帖子保存按钮，将上传的内容保存到帖子里。';
export const UploadFailedText = ' 请确定您拥有操作权限。请重新上传，或稍后再试。';

/** The fields one save writes: the title of a main topic, the attachments, the content and the time. */
type SavedFields = Pick<Topic, 'gua' | 'bazi' | 'content' | 'modified'> & { title?: string };

/**
 * The dialog in which a main topic or an answer is written or changed. Closes with null on 取消,
 * with the created post (carrying its new id) after a first save, and with true after a post
 * that exists was saved. The post itself takes the entered fields only once the server has them.
 */
@Component({
  selector: 'app-topiceditor',
  templateUrl: './topiceditor.component.html',
  styleUrl: './topiceditor.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    RichtextEditorComponent,
    IonInput,
  ],
})
export class TopiceditorComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly forumservice = inject(ForumService);
  private readonly host = inject(HostService);
  private readonly settings = inject(SettingsService);
  private readonly objectStorage = inject(ObjectStorageService);

  /** The main topic being written or changed; absent for an answer. */
  readonly MainTopic = input<Topic | null | undefined>(undefined);
  /** The answer being written or changed, when there is no main topic. */
  readonly VTopic = input<Topic | null | undefined>(undefined);
  /** A forum's id, a private thread's route forum id, or null for a help request. */
  readonly forumid = input<string | null | undefined>(null);
  /** The dialog title's text; for an answer the main topic's title, shown as the title field. */
  readonly forumname = input<string | null | undefined>('');
  /** The post belongs to a private thread. */
  readonly Private = input(false);

  protected readonly Toolbar = TopicToolbar;
  private readonly titel = signal('');
  readonly TitelEditable = signal(false);
  readonly Gua = signal<GuaCast | null>(null);
  readonly Bazi = signal<BirthData | null>(null);
  readonly Content = signal('');
  private readonly heading = signal('');
  protected readonly Heading = computed(() => '编辑：' + this.heading());

  private readonly loading = new LoadingOverlay(inject(LoadingController), SavingText, LoadingLimitMs);

  /** Every value set is cut to 30 code units; missing reads as the empty text. */
  get Titel(): string {
    return this.titel();
  }
  set Titel(value: string | null | undefined) {
    this.titel.set(cutTitle(value));
  }

  /** The post being edited: the main topic, else the answer. */
  get Post(): Topic {
    return (this.MainTopic() ?? this.VTopic())!;
  }

  ngOnInit(): void {
    const main = this.MainTopic();
    if (main) {
      this.Titel = main.title;
      this.TitelEditable.set(!main.id);
      this.heading.set(this.forumname() ?? '');
    } else {
      // An answer shows the main topic's title and is titled 编辑：回帖.
      this.Titel = this.forumname();
      this.heading.set('回帖');
      this.TitelEditable.set(false);
    }
    const post = this.Post;
    this.Gua.set(post?.gua ?? null);
    this.Bazi.set(post?.bazi ?? null);
    this.Content.set(post?.content ?? '');
  }

  protected onTitel(event: Event): void {
    this.Titel = eventText(event) ?? '';
    // The element keeps what was typed unless it is given the cut text back.
    const input = event.target as { value?: unknown } | null;
    if (input && input.value !== this.Titel) input.value = this.Titel;
  }

  onCancel(): Promise<boolean> {
    return this.modalController.dismiss(null);
  }

  async onSave(): Promise<void> {
    if (this.Titel.trim() === '') {
      await this.presentAlert('错误', '', '题目不能为空');
      return;
    }
    await this.showLoading();
    if (this.Post.id) await this.UpdateToServer();
    else await this.SaveNewToServer();
  }

  /** The editor's fields onto a record: the title for a main topic, the rest for every post. */
  SaveTo(record: Partial<Topic>, now = Date.now()): SavedFields {
    if (isMainTopic(this.Post)) record.title = this.Titel;
    record.gua = this.Gua();
    record.bazi = this.Bazi();
    // Sent as the app shows it: a post opened and saved unchanged still holds its old markup.
    record.content = sanitizeHtml(this.Content());
    record.modified = now;
    return record as SavedFields;
  }

  /**
   * A new post: sent as a copy, so that a refused save leaves the caller's record as it was. Only
   * a reply with a text id counts as created.
   */
  async SaveNewToServer(): Promise<void> {
    const post = this.Post;
    const now = Date.now();
    const record = { ...post };
    this.SaveTo(record, now);
    let reply: unknown;
    try {
      reply = await this.forumservice.NewTopic(this.Private() ? null : this.forumid(), record);
    } catch (error) {
      await this.saveFailed(JSON.stringify(errorText(error)));
      return;
    }
    const id = (reply as { insertedId?: unknown } | null)?.insertedId;
    if (typeof id !== 'string' || id === '') {
      await this.saveFailed(JSON.stringify(reply ?? null));
      return;
    }
    this.SaveTo(post, now);
    post.id = id;
    await this.closeLoading();
    await this.modalController.dismiss(post);
  }

  /** A post that exists: only the edited fields go to the server, never the picture. */
  async UpdateToServer(): Promise<void> {
    const post = this.Post;
    const now = Date.now();
    const data = this.SaveTo({}, now);
    let reply: unknown;
    try {
      reply = await this.forumservice.UpdateTopic(data, post.id, this.Private());
    } catch (error) {
      await this.saveFailed(JSON.stringify(errorText(error)));
      return;
    }
    if (!reply) {
      await this.saveFailed(JSON.stringify(reply ?? null));
      return;
    }
    this.SaveTo(post, now);
    await this.closeLoading();
    await this.modalController.dismiss(true);
  }

  /**
   * A save that did not take: the reason as JSON text (a failed request's text quoted, a reply
   * that lacks what a save answers as the server gave it); everything entered stays.
   */
  private saveFailed(reason: string): Promise<void> {
    return this.presentAlert('错误', '创建失败', reason);
  }

  /** Detaches the cast when one is attached, else casts one in the hexagram dialog. */
  async showPaiguaModal(): Promise<void> {
    if (this.Gua()) {
      this.Gua.set(null);
      return;
    }
    const cast = await castWith(this.modalController, GUA_CASTING);
    if (cast) this.Gua.set(cast);
  }

  /** Detaches the birth data when attached, else takes them from the eight-character dialog. */
  async showPaiBaziModal(): Promise<void> {
    if (this.Bazi()) {
      this.Bazi.set(null);
      return;
    }
    const birth = await castWith(this.modalController, BAZI_CASTING);
    if (birth) this.Bazi.set(birth);
  }

  /** 卦本: the cast's time and its hexagram, with the changed one when a line moves. */
  async GuaInfo(): Promise<void> {
    const cast = this.Gua();
    if (!cast) return;
    let text: string;
    try {
      const pan = new GuaPan(cast.time, cast.ben, cast.bian);
      text = pan.Ben.Name + (pan.Ben.Index !== pan.Bian.Index ? ' 之 ' + pan.Bian.Name : '');
    } catch (error) {
      await this.presentAlert('错误', '', errorText(error));
      return;
    }
    const time = Array.isArray(cast.time) ? `${cast.time[0]}月${cast.time[1]}日` : String(cast.time);
    await this.presentAlert('卦本', time, text);
  }

  /** 命盘: the four pillars of the birth time as written, never corrected to true solar time. */
  async BaziInfo(): Promise<void> {
    const birth = this.Bazi();
    if (!birth) return;
    let text: string;
    try {
      const pan = new BaziPan(parseDate(birth.time), birth.male ? 'm' : 'f');
      text = `${pan.Y.Name}年 ${pan.M.Name}月 ${pan.D.Name}日 ${pan.T.Name}时`;
    } catch (error) {
      await this.presentAlert('错误', '', errorText(error));
      return;
    }
    await this.presentAlert('命盘', BAZI_KIND.heading(birth), text);
  }

  /** Reads the chosen file and resets the picker, so that the same file can be chosen again. */
  async onFilePicked(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (!file) return;
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } finally {
      if (input) input.value = '';
    }
    await this.UploadPicture(file.name, bytes);
  }

  /** The picture right; a refusal is shown and answered false. */
  async CheckImageRight(): Promise<boolean> {
    let refusal;
    try {
      refusal = PictureRefusalOf(await this.forumservice.ForumList(), this.forumid(), this.Post);
    } catch (reason) {
      await this.presentAlert(PictureRight, '', errorText(reason));
      return false;
    }
    if (refusal === 'closed') await this.presentAlert(PictureRight, '', PictureClosedText);
    if (refusal === 'unsaved') await this.presentAlert(PictureRight, '', PictureUnsavedText);
    return refusal === null;
  }

  /**
   * Checks a picture (right, size, name, bytes), puts it under the post's key with fresh
   * credentials and stores its address in the post. The post's `img` changes only once the
   * server has stored it.
   */
  async UploadPicture(name: string, bytes: Uint8Array): Promise<void> {
    if (!(await this.CheckImageRight())) return;
    if (bytes.length > PictureMaxBytes) {
      await this.presentAlert('文件太大', '', TooLargeText);
      return;
    }
    const extension = pictureExtension(name);
    const contentType = pictureContentType(bytes);
    if (!isPictureExtension(extension) || !contentType) {
      await this.presentAlert('文件格式', '', FormatText);
      return;
    }
    await this.showLoading();
    const post = this.Post;
    try {
      const user = this.settings.User ?? AnonymousUser;
      const reply = await this.host.GetAliToken(user.id, user.password, 'osstoken');
      const client = await this.objectStorage.CreateClient(reply, PictureBucket);
      const put = await client.put(pictureKey(this.forumid()!, post.id, extension), bytes, contentType);
      const stored = await this.forumservice.UpdateTopic({ img: put.url }, post.id, this.Private());
      if (!stored) throw new Error('未保存图片地址');
      // Every upload for this post and file type has the same address; the new picture shows at once.
      pictureReplaced(put.url);
      post.img = put.url;
      post.showImg = true;
    } catch (error) {
      // The failure is described by its kind only: library errors may carry the signed request.
      console.warn(`上传图片失败: ${describeError(error)}`);
      await this.presentAlert('上传失败', '', UploadFailedText);
      return;
    }
    await this.presentAlert('上传成功！', '', UploadedText);
  }

  private showLoading(): Promise<void> {
    return this.loading.show();
  }

  private closeLoading(): Promise<void> {
    return this.loading.close();
  }

  /** Closes the overlay first, then shows one alert with the single button 确定. */
  async presentAlert(header: string, subHeader: string, message: string): Promise<void> {
    await this.closeLoading();
    await presentAlert(this.alerts, header, subHeader, message);
  }
}
