import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  AlertController,
  IonAvatar,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { ShellBack } from '../../components/ionic-shell/shell-back.directive';
import { askConfirm } from '../../components/dialogs/confirm-alert';
import { shownPicture } from '../../components/picture-address';
import { presentAlert } from '../../components/dialogs/message-alert';
import { BaziviewComponent } from '../../components/baziview/baziview.component';
import { GuaviewComponent } from '../../components/guaview/guaview.component';
import { PagerComponent } from '../../components/pager/pager.component';
import { SafeHtmlPipe } from '../../components/safe-html/safe-html.pipe';
import { AnonymousUser } from '../../models/user-info';
import type { BaziConfig } from '../../models/bazi-config';
import type { Forum } from '../../models/forum';
import type { GuaConfig } from '../../models/gua-config';
import type { Topic } from '../../models/topic';
import { ForumService } from '../../services/forum.service';
import { SettingsService } from '../../services/settings.service';
import {
  PUBLIC_PROFILE_DIALOG,
  TOPIC_EDITOR_DIALOG,
} from '../../components/community-dialogs/dialog-loaders';
import { openPublicProfile } from '../../components/community-dialogs/open-public-profile';
import { openTopicEditor } from '../../components/community-dialogs/open-topic-editor';
import { comingIntoView } from '../../screen-in-view';
import { updateAuthorAvatars } from '../author-avatar';
import { DateText } from '../date-text';
import { floorOf } from './thread-floors';
import {
  ActionRefusal,
  ActionRefusals,
  CheckAction,
  CreateTopic,
  IsThreadModerator,
  type TopicAction,
  findForum,
  isMainTopic,
  listOfThread,
} from '../../services/forum/forum-records';

/** One thread: the main topic on page 1, its answers 20 a page, and the actions the rights allow. */
@Component({
  selector: 'app-topicviewer',
  templateUrl: './topicviewer.page.html',
  styleUrl: './topicviewer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    ShellBack,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    PagerComponent,
    GuaviewComponent,
    BaziviewComponent,
    SafeHtmlPipe,
    NgTemplateOutlet,
    IonAvatar,
    IonRefresher,
    IonRefresherContent,
  ],
})
export class TopicviewerPage implements OnInit {
  private readonly settings = inject(SettingsService);
  private readonly forumservice = inject(ForumService);
  private readonly modal = inject(ModalController);
  private readonly publicProfile = inject(PUBLIC_PROFILE_DIALOG);
  private readonly topicEditor = inject(TOPIC_EDITOR_DIALOG);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);

  readonly forumid = input('');
  readonly topicid = input('');

  readonly Titel = signal('');
  /** Records changed in place (sealing, pinning, saving) redraw through a new set of the same record. */
  readonly Topic = signal<Topic | null>(null, { equal: () => false });
  readonly VTopic = signal<Topic[]>([], { equal: () => false });
  readonly PageIndex = signal(1);
  readonly PageSum = signal(0);
  readonly LoadSuccessed = signal(false);
  readonly Forum = signal<Forum | undefined>(undefined);
  /** Open chart panels, by post id and kind; all start closed. */
  protected readonly OpenPanels = signal<ReadonlySet<string>>(new Set());
  private readonly pageCache = new Map<number, Topic[]>();
  private readonly inView = comingIntoView();
  /** Counts answer loads: the viewer has no overlay, so a reply may come back after another page was chosen. */
  private answersLoad = 0;

  /** The stored chart settings, taken once the settings are read. */
  protected readonly GuaConfig = signal<GuaConfig | null>(null);
  protected readonly BaziConfig = signal<BaziConfig | null>(null);
  protected readonly Align = this.settings.DeviceWidth > 500 ? 'inline-block' : 'inline';
  protected readonly ImgHeight = Math.ceil(this.settings.DeviceHeight / 2);
  protected readonly DateText = DateText;
  protected readonly Picture = shownPicture;
  protected readonly floorOf = floorOf;

  /** Moderates this thread: only in a forum, never in a private thread. */
  readonly IsAdmin = signal(false);
  /**
   * A route id that matches no forum means a private thread. The value is also true until ngOnInit
   * has set Forum, so it should not be relied on before then.
   */
  readonly IsPrivate = computed(() => !this.Forum());

  private get user() {
    return this.settings.User ?? AnonymousUser;
  }

  async ngOnInit(): Promise<void> {
    // A thread opened from its list has been read with the list: it stands in the screen's first
    // frame instead of a few turns later, when the page would already be sliding in without it.
    const forums = this.forumservice.ForumMG.Forumlist;
    const known = this.forumservice.ForumMG.GetTopic(this.topicid());
    if (forums && known) {
      this.takeForum(forums);
      this.Topic.set(known);
    }
    await this.settings.WaitInit();
    this.GuaConfig.set(this.settings.Gua);
    this.BaziConfig.set(this.settings.Bazi);
    try {
      this.takeForum(this.forumservice.ForumMG.Forumlist ?? (await this.forumservice.LoadForumList()));
      this.Topic.set(await this.forumservice.GetTopic(this.forumid(), this.topicid()));
    } catch (reason) {
      console.warn('帖子加载失败', reason);
      if (!this.Titel()) this.Titel.set(this.forumid());
      return;
    }
    // The answers are asked for once the screen has come in: a quick reply would otherwise hold
    // the first floor back until the page with all its answers stands, and with it the transition.
    await this.inView.promise;
    await this.setPageIndex(1);
  }

  private takeForum(forums: Forum[]): void {
    const forum = findForum(forums, this.forumid());
    this.Forum.set(forum);
    this.Titel.set(forum?.name ?? this.forumid());
    this.IsAdmin.set(IsThreadModerator(this.user, forums, this.forumid()));
  }

  ionViewDidEnter(): void {
    this.inView.resolve();
  }

  /** Shows answer page n (from 1); the page being left is kept for a return. */
  async setPageIndex(n: number): Promise<void> {
    // Must run before PageIndex changes and before LoadAnswors empties VTopic. Going from page 1
    // to page 2 stores the current rows under key 0. Empty rows are not stored, so a page that
    // failed or had not arrived is requested again on the next visit.
    const leaving = this.PageIndex() - 1;
    if (this.VTopic().length > 0 && !this.pageCache.has(leaving)) this.pageCache.set(leaving, this.VTopic());
    this.PageIndex.set(n);
    this.LoadSuccessed.set(await this.LoadAnswors(n - 1));
  }

  protected onPage(n: number): void {
    if (n !== this.PageIndex()) void this.setPageIndex(n);
  }

  async LoadAnswors(page: number): Promise<boolean> {
    // Counted before the cache is looked up, so a page taken from the cache also outdates a
    // request that is still running.
    const load = ++this.answersLoad;
    // Emptied at once: if the user moves on before the reply, the old rows would otherwise be
    // stored under the number of the page that never arrived.
    this.VTopic.set([]);
    const cached = this.pageCache.get(page);
    if (cached) {
      this.VTopic.set(cached);
      return true;
    }
    const main = this.Topic();
    if (!main) return false;
    try {
      const reply = await this.forumservice.LoadAnswerList(main.id, this.forumid(), page);
      // A later load owns the rows and the flag; this page would show, and be cached, under its number.
      if (load !== this.answersLoad) return this.LoadSuccessed();
      // A reply without an array leaves the rows empty and still counts as loaded.
      if (Array.isArray(reply?.data)) {
        // The total is taken from the first answer page alone; later pages keep that number.
        if (page === 0) this.PageSum.set(Number(reply.sum) || 0);
        this.VTopic.set(reply.data);
        // Not awaited, so the answers show before the avatars are known. The callback sets
        // whatever rows are current by then.
        void updateAuthorAvatars(reply.data, this.forumservice, this.settings, () =>
          this.VTopic.set(this.VTopic()),
        );
      }
      return true;
    } catch (reason) {
      console.warn('LoadAnswors Error', reason);
      // An outdated load hands back the present flag, so the set in setPageIndex does not turn the
      // newer page's success into a failure.
      return load === this.answersLoad ? false : this.LoadSuccessed();
    }
  }

  async doRefresh(event: Event): Promise<void> {
    try {
      this.pageCache.clear();
      this.Topic.set(await this.forumservice.GetTopic(this.forumid(), this.topicid()));
      // Calls LoadAnswors directly, because setPageIndex would first put the old rows back into
      // the emptied cache and then show them again. If GetTopic throws, this line is not reached
      // and the rows on screen stay.
      this.LoadSuccessed.set(await this.LoadAnswors(this.PageIndex() - 1));
    } catch (reason) {
      console.warn('刷新失败', reason);
    } finally {
      await (event.target as HTMLIonRefresherElement | null)?.complete();
    }
  }

  /** Whether the post offers the action, by the author, the moderator rights and its seals. */
  Can(post: Topic | null | undefined, action: TopicAction): boolean {
    return CheckAction(this.user, post, action, this.IsAdmin());
  }

  /**
   * The rights hold for the act itself, not only for the buttons drawn: a refused act says why
   * and sends nothing. false when refused.
   */
  private async allowed(post: Topic | null | undefined, action: TopicAction): Promise<boolean> {
    return this.refuse(ActionRefusal(this.user, post, action, this.IsAdmin()));
  }

  private async refuse(reason: string | null): Promise<boolean> {
    if (reason === null) return true;
    await presentAlert(this.alerts, '无法操作', '', reason);
    return false;
  }

  protected panelKey(post: Topic, kind: 'gua' | 'bazi'): string {
    return `${post.id}:${kind}`;
  }

  protected togglePanel(key: string): void {
    // A new set is needed, as this signal compares by identity and would not notice a change
    // inside the old one.
    const next = new Set(this.OpenPanels());
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.OpenPanels.set(next);
  }

  async AnswerTopic(): Promise<void> {
    const main = this.Topic();
    if (!main || !(await this.allowed(main, 'anwser'))) return;
    // The new answer shows after pull-to-refresh: the editor's result is not used.
    await this.openEditor({
      VTopic: CreateTopic(this.user, main),
      forumid: this.forumid(),
      forumname: main.title ?? '',
      Private: this.IsPrivate(),
    });
  }

  async EditTopic(post: Topic): Promise<void> {
    if (!(await this.allowed(post, 'modify'))) return;
    const main = isMainTopic(post);
    const name = main ? this.Forum()?.name : this.Topic()?.title;
    await this.openEditor({
      [main ? 'MainTopic' : 'VTopic']: post,
      forumid: this.forumid(),
      forumname: name || post.forumid || this.forumid(),
      Private: this.IsPrivate(),
    });
    // The editor wrote the saved fields into the post itself.
    this.Topic.set(this.Topic());
    this.VTopic.set(this.VTopic());
  }

  private async openEditor(props: Record<string, unknown>): Promise<void> {
    await openTopicEditor(this.modal, this.topicEditor, props);
  }

  async DeleteTopic(post: Topic, isMain: boolean): Promise<void> {
    if (!(await this.allowed(post, 'delete'))) return;
    if (!(await this.presentConfirm('删除', '', '确定删除此帖子/发言？'))) return;
    let reply: unknown;
    try {
      reply = await this.forumservice.DeleteTopic(post.id, !isMain);
    } catch (reason) {
      console.warn('删除失败', reason);
      return;
    }
    if (!reply) return;
    if (isMain) await this.router.navigateByUrl('menu/forum');
    else await this.router.navigate(['menu', 'topiclist', listOfThread(this.forumid())]);
  }

  /** Seals a post, or without one the whole thread, after which the main topic offers nothing. */
  async FrozenTopic(post?: Topic): Promise<void> {
    const whole = !post;
    const target = post ?? this.Topic();
    if (!(await this.allowed(target, 'frozen')) || !target) return;
    const ok = await this.presentConfirm(
      '封存',
      '',
      '封存发言后，不允许再修改、删除。全楼封存后不允许跟贴。确定封存吗？',
    );
    if (!ok) return;
    let reply: unknown;
    try {
      reply = await this.forumservice.UpdateTopic({ frozen: true }, target.id, this.IsPrivate());
    } catch {
      await this.presentConfirm('操作失败', '', '封楼/发言失败，请稍后再试， 或者向版主报告。');
      return;
    }
    if (!reply) return;
    target.frozen = true;
    if (whole) target.deleted = true;
    this.Topic.set(this.Topic());
    this.VTopic.set(this.VTopic());
  }

  async SetTopOrGood(kind: '精华' | '置顶'): Promise<void> {
    const main = this.Topic();
    if (!main || !(await this.refuse(this.IsAdmin() ? null : ActionRefusals.moderator))) return;
    const data = kind === '精华' ? { good: !main.good } : { top: ((Number(main.top) || 0) + 1) % 2 };
    try {
      if (!(await this.forumservice.UpdateTopic(data, main.id, this.IsPrivate()))) return;
    } catch {
      return;
    }
    Object.assign(main, data);
    this.Topic.set(main);
  }

  /**
   * Changes only the local record and sends nothing. The post may sit in either signal, so both
   * are set again.
   */
  ChangeImg(post: Topic): void {
    post.showImg = !post.showImg;
    this.Topic.set(this.Topic());
    this.VTopic.set(this.VTopic());
  }

  async ShowImageModal(src: string): Promise<void> {
    const { ImgmodalComponent } = await import('./imgmodal/imgmodal.component');
    const dialog = await this.modal.create({ component: ImgmodalComponent, componentProps: { ImgSrc: src } });
    await dialog.present();
    await dialog.onDidDismiss();
  }

  ShowUserInfo(userid: string): Promise<void> {
    return openPublicProfile(this.modal, this.publicProfile, userid);
  }

  protected goHome(): Promise<boolean> {
    return this.router.navigateByUrl('/menu/forum');
  }

  /** A confirmation with 确定 and 取消; true only for 确定. */
  presentConfirm(header: string, subHeader: string, message: string): Promise<boolean> {
    return askConfirm(this.alerts, header || '提示', message, subHeader || undefined);
  }
}
