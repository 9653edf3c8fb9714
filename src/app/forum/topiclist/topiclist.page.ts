/*
 * Shows one list of topics at a time, chosen by a type number that the route id decides at the
 * start and the user can switch later. The page waits for the settings, derives the type, and then
 * loads through setPageIndex, which sends type 0 to Reconnect and the other types to
 * JinghuaTopics. Both loaders read the page index from its signal, fill the rows and the total,
 * and start the authors' pictures without waiting for them. Rows are changed in place, so their
 * signals notify on every set. A topic created in the editor goes into the forum service's cache
 * and is shown from there.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonAvatar,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  LoadingController,
  ModalController,
} from '@ionic/angular/standalone';
import { ShellBack } from '../../components/ionic-shell/shell-back.directive';
import { PagerComponent } from '../../components/pager/pager.component';
import { LoadingOverlay } from '../../components/dialogs/loading-overlay';
import { shownPicture } from '../../components/picture-address';
import { AnonymousUser } from '../../models/user-info';
import type { Forum } from '../../models/forum';
import type { Topic } from '../../models/topic';
import { ForumService } from '../../services/forum.service';
import { SettingsService } from '../../services/settings.service';
import {
  PUBLIC_PROFILE_DIALOG,
  TOPIC_EDITOR_DIALOG,
} from '../../components/community-dialogs/dialog-loaders';
import { openPublicProfile } from '../../components/community-dialogs/open-public-profile';
import { openTopicEditor } from '../../components/community-dialogs/open-topic-editor';
import { updateAuthorAvatars } from '../author-avatar';
import { DateText } from '../date-text';
import { emptyListText } from './empty-list';
import { sortByActivity } from './topic-order';
import {
  CanStartTopic,
  CreateMainTopic,
  IsSignedIn,
  PersonalLists,
  findForum,
  topicRouteForumId,
} from '../../services/forum/forum-records';

/**
 * Computed keys are needed because a negative number cannot be written as a plain property name.
 * Types 0 and −2 have no entry, as they keep the forum's name as title.
 */
const PersonalTitles: Record<number, string> = { [-3]: '我的帖子', [-4]: '我的求助', [-5]: '向我的发问' };

/** The topics of one forum page by page with its pinned topics, its good topics, or a personal list. */
@Component({
  selector: 'app-topiclist',
  templateUrl: './topiclist.page.html',
  styleUrl: './topiclist.page.scss',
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
    IonList,
    IonItem,
    IonLabel,
    PagerComponent,
    NgTemplateOutlet,
    IonAvatar,
    IonRefresher,
    IonRefresherContent,
  ],
})
export class TopiclistPage implements OnInit {
  private readonly settings = inject(SettingsService);
  private readonly forumservice = inject(ForumService);
  private readonly loading = new LoadingOverlay(inject(LoadingController), '正在获取论坛帖子...');
  private readonly modal = inject(ModalController);
  private readonly publicProfile = inject(PUBLIC_PROFILE_DIALOG);
  private readonly topicEditor = inject(TOPIC_EDITOR_DIALOG);
  private readonly router = inject(Router);

  /** The route's forum id: a forum's id, or forum_me, forum_ticket, forum_master. */
  readonly forumid = input('');

  /**
   * 0 is the regular list, −2 the good list, −3 to −5 the personal lists. It decides which loader
   * setPageIndex uses.
   */
  readonly PageType = signal(0);
  readonly Titel = signal('论坛');
  /**
   * Counts from 0, while the pager counts from 1; onPage converts between them.
   */
  readonly PageIndex = signal(0);
  /**
   * The number of topics in the whole list, not of pages: 45 topics give 45 here and three pages
   * of 20.
   */
  readonly PageSum = signal(0);
  /** The shown rows are the forum service's cached lists; every set redraws, also the same list changed in place. */
  readonly Topics = signal<Topic[]>([], { equal: () => false });
  /**
   * The pinned topics, kept apart from the page's rows. Only Reconnect fills them.
   */
  readonly TTopics = signal<Topic[]>([], { equal: () => false });
  /**
   * Stays undefined for a personal list, since only Reconnect looks a forum up.
   */
  readonly Forum = signal<Forum | undefined>(undefined);
  /**
   * Starts as true, so that "not loaded yet" counts like a failure and EmptyText does not claim an
   * empty list while the first request is still running.
   */
  readonly loadfailed = signal(true);
  readonly SignedIn = signal(false);
  protected readonly Admins = computed(() => this.Forum()?.admin ?? []);
  protected readonly ForumList = computed(() => this.PageType() === 0 || this.PageType() === -2);
  /**
   * SignedIn is tested first, so CanStartTopic is not asked for somebody who is not signed in.
   */
  protected readonly CanStart = computed(() => this.SignedIn() && CanStartTopic(this.user, this.PageType()));
  protected readonly DateText = DateText;
  protected readonly Picture = shownPicture;
  /** Shown in place of the rows once the list has loaded with none. */
  protected readonly EmptyText = computed(() =>
    !this.loadfailed() && this.Topics().length === 0 && this.TTopics().length === 0
      ? emptyListText(this.PageType(), this.SignedIn())
      : '',
  );

  /**
   * Falls back to the anonymous user, so the callers need no null check.
   */
  private get user() {
    return this.settings.User ?? AnonymousUser;
  }

  async ngOnInit(): Promise<void> {
    // The user is read on the next line, so the settings have to be ready first.
    await this.settings.WaitInit();
    this.SignedIn.set(IsSignedIn(this.user));
    // An id that is not one of the personal names is taken as a forum's id and gets type 0;
    // forum_ticket, for example, gives −4.
    const type = PersonalLists[this.forumid() as keyof typeof PersonalLists] ?? 0;
    this.PageType.set(type);
    if (type < 0) this.Titel.set(PersonalTitles[type]);
    await this.setPageIndex(0);
  }

  /** Shows page index p (from 0) of the current list. */
  async setPageIndex(page: number): Promise<void> {
    // Must precede the load, because both loaders take the page from this signal and not from an
    // argument.
    this.PageIndex.set(page);
    // Reconnect reports its success as a result that is turned into loadfailed here, while
    // JinghuaTopics sets the signal itself.
    if (this.PageType() === 0) this.loadfailed.set(!(await this.Reconnect()));
    else await this.JinghuaTopics(this.PageType(), false);
  }

  /** A regular page of the forum with the pinned topics beside it. */
  async Reconnect(): Promise<boolean> {
    await this.loading.show();
    try {
      const forum = findForum(await this.forumservice.ForumList(), this.forumid());
      // An unknown forum id counts as a failed load. The finally block still closes the loading
      // overlay on this early return.
      if (!forum) return false;
      this.Forum.set(forum);
      this.Titel.set(forum.name);
      const page = await this.forumservice.LoadTopicList(forum.id, this.PageIndex(), 0);
      // A missing reply or sum becomes NaN in Number and then 0, so the pager never receives NaN.
      this.PageSum.set(Number(page?.sum) || 0);
      // The sort works in place and returns the same array, so the list handed out by the service
      // is itself reordered.
      this.Topics.set(sortByActivity(page?.data ?? []));
      this.refreshAvatars(this.Topics(), this.Topics);
      // Type −1 asks for the pinned topics. It is always their page 0, whichever regular page is
      // shown, so they stand beside each page.
      const pinned = await this.forumservice.LoadTopicList(forum.id, 0, -1);
      this.TTopics.set(pinned?.data ?? []);
      this.refreshAvatars(this.TTopics(), this.TTopics);
      return true;
    } catch (reason) {
      console.warn('帖子列表加载失败', reason);
      return false;
    } finally {
      await this.loading.close();
    }
  }

  /** The good list (−2) or a personal list (−3 … −5); type 0 goes back to the regular list. */
  async JinghuaTopics(type: number, reset: boolean): Promise<void> {
    // A switch of lists passes reset and starts at page 0. setPageIndex passes false, as it has
    // just set the page that must be kept.
    if (reset) {
      this.PageIndex.set(0);
      this.PageType.set(type);
    }
    // Reached when the user goes back from the good list. This comes before the overlay is shown,
    // since Reconnect shows and closes it itself.
    if (type === 0) {
      this.loadfailed.set(!(await this.Reconnect()));
      return;
    }
    await this.loading.show();
    try {
      // The good list belongs to the forum of the route. A personal list spans no single forum,
      // and its route id is a name such as forum_me, so null is passed instead.
      const forumid = type === -2 ? this.forumid() : null;
      const page = await this.forumservice.LoadTopicList(forumid, this.PageIndex(), type);
      this.PageSum.set(Number(page?.sum) || 0);
      // Kept in the order of the reply; only the regular list is sorted by activity.
      this.Topics.set(page?.data ?? []);
      this.refreshAvatars(this.Topics(), this.Topics);
      this.loadfailed.set(false);
    } catch (reason) {
      console.warn('帖子列表加载失败', reason);
    } finally {
      await this.loading.close();
    }
  }

  /**
   * Gives every row the default picture at once, so that something can be drawn before the
   * authors' own arrive. The callback sets the signal to its current value, which redraws rows
   * changed in place. Because it reads the signal at that moment and not the rows passed in, a
   * late picture cannot bring back a list the user has already left.
   */
  private refreshAvatars(rows: Topic[], shown: typeof this.Topics): void {
    const fallback = this.settings.Avatar(null);
    for (const row of rows) row.avatar = fallback;
    void updateAuthorAvatars(rows, this.forumservice, this.settings, () => shown.set(shown()));
  }

  async doRefresh(event: Event): Promise<void> {
    try {
      await this.setPageIndex(this.PageIndex());
    } finally {
      // In the finally block, so the pull gesture ends also when loading throws. An event without
      // a target is tolerated.
      await (event.target as HTMLIonRefresherElement | null)?.complete();
    }
  }

  /** The pager counts pages from 1. */
  protected onPage(page: number): void {
    // Page 3 of the pager is index 2. A choice of the page already shown loads nothing.
    if (page - 1 !== this.PageIndex()) void this.setPageIndex(page - 1);
  }

  Navi2Topic(topic: Topic): Promise<boolean> {
    // The forum part of the route is worked out per topic: one from a personal list may need
    // another id than this page's, such as 求助：bob for a private topic put to bob.
    return this.router.navigate(['menu', 'topicdetail', topicRouteForumId(this.forumid(), topic), topic.id]);
  }

  /** A new main topic of this forum; the created one comes first on page 0 at once. */
  async EditTopic(): Promise<void> {
    if (!this.SignedIn()) return;
    const data = await openTopicEditor(this.modal, this.topicEditor, {
      MainTopic: CreateMainTopic(this.user, this.forumid()),
      forumid: this.forumid(),
      forumname: this.Forum()?.name ?? this.Titel(),
    });
    // Whatever is not an object, such as undefined from a dialog closed without saving, adds
    // nothing.
    if (data && typeof data === 'object') this.AddToLocal(data as Topic);
  }

  AddToLocal(topic: Topic): void {
    // The new topic does not pass through refreshAvatars, so it gets its picture here, the default
    // one if the user has none.
    topic.avatar = this.user.avatar || this.settings.Avatar(null);
    // Keeps a topic of another forum out of this forum's cache and rows.
    if (topic.forumid !== this.forumid()) return;
    // The cache is written first, because the rows below are read back from it.
    this.forumservice.ForumMG.SetTopic(topic, this.forumid());
    // Only the first regular page can show the newest topic. On another page or list the cache
    // alone is updated and the rows stay as they are.
    if (this.PageType() === 0 && this.PageIndex() === 0) {
      const cached = this.forumservice.ForumMG.GetPage(this.forumid(), 0);
      this.Topics.set(cached?.data ?? this.Topics());
    }
  }

  ShowUserInfo(userid: string): Promise<void> {
    return openPublicProfile(this.modal, this.publicProfile, userid);
  }

  protected goHome(): Promise<boolean> {
    return this.router.navigateByUrl('/menu/forum');
  }
}
