/*
 * Loads one page of messages at a time into `Messages` and hands single messages to the editor
 * dialog for reading or replying. The first load, the pager, the mode switch and the refresher all
 * go through `Reload`, which counts pages from 0 while `Page` counts from 1. Failed loads, marks
 * and deletes are logged to the console and leave the rows as they are at that moment.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  LoadingController,
  ModalController,
} from '@ionic/angular/standalone';
import { ShellBack } from '../../components/ionic-shell/shell-back.directive';
import { LoadingOverlay } from '../../components/dialogs/loading-overlay';
import { presentAlert } from '../../components/dialogs/message-alert';
import { PagerComponent } from '../../components/pager/pager.component';
import { DefaultPageSize, maxPageButtons } from '../../components/pager/pager-window';
import type { Message } from '../../models/message';
import { ForumService } from '../../services/forum.service';
import { SettingsService } from '../../services/settings.service';
import { ShowTime, replyTo } from '../../services/forum/message-factory';
import { MESSAGE_EDITOR_DIALOG } from '../../components/community-dialogs/dialog-loaders';
import { openMessageEditor } from '../../components/community-dialogs/open-message-editor';

/**
 * Stays on screen after a failed first load, since a failure changes no text.
 */
export const InfoLoading = '正在读取您的消息。。。';
export const InfoNone = '您没有任何消息';
/**
 * Differs from InfoNone by its ending alone: set when the last shown row is deleted, not when a
 * reply comes back empty.
 */
export const InfoAllDeleted = '您没有任何消息。。。';

/** The signed-in user's received or sent messages, 20 a page. */
@Component({
  selector: 'app-messagelist',
  templateUrl: './messagelist.page.html',
  styleUrl: './messagelist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    ShellBack,
    IonMenuButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    PagerComponent,
    NgTemplateOutlet,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonRefresher,
    IonRefresherContent,
  ],
})
export class MessagelistPage implements OnInit {
  private readonly settings = inject(SettingsService);
  private readonly forum = inject(ForumService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly messageEditor = inject(MESSAGE_EDITOR_DIALOG);
  private readonly router = inject(Router);
  private readonly overlay = new LoadingOverlay(inject(LoadingController), '读取我的消息...');

  /** The route's "naviback": "true" when opened from the forum page. */
  readonly naviback = input<string | undefined>();
  protected readonly CanNaviBack = computed(() => this.naviback() === 'true');

  /**
   * True lists received messages, false sent ones; it goes to the server as is.
   */
  readonly ForMe = signal(true);
  /** The pager's page, from 1. */
  readonly Page = signal(1);
  /**
   * Counts messages, not pages: 41 makes three pages.
   */
  readonly PageSum = signal(0);
  /** The shown page's records themselves; marking read changes them in place, then `touch`es. */
  readonly Messages = signal<Message[]>([], { equal: () => false });
  readonly InfoNoMessage = signal(InfoLoading);
  /**
   * Set by the first load that succeeds; a later failure does not reset it.
   */
  readonly LoadSuccessed = signal(false);
  protected readonly PageSize = DefaultPageSize;
  protected readonly MaxPageButtons = signal(7);

  async ngOnInit(): Promise<void> {
    await this.settings.WaitInit();
    this.MaxPageButtons.set(maxPageButtons(this.settings.DeviceWidth));
    if (!this.settings.HasUser) {
      await presentAlert(this.alerts, '无法访问', null, '您还没有注册账号，无法发送消息。');
      await this.router.navigateByUrl('/menu/user');
      return;
    }
    await this.Reload(0);
  }

  /**
   * Loads the page with this index, from 0, in the current mode. Request errors end here, so
   * callers cannot tell a failed load by awaiting it.
   */
  async Reload(pageindex: number): Promise<void> {
    await this.overlay.show();
    try {
      const reply = await this.forum.LoadMessages(pageindex, this.ForMe());
      // Other indexes keep the known total. A sum that is absent or no number counts as 0.
      if (pageindex === 0) this.PageSum.set(Number(reply?.sum) || 0);
      const rows = Array.isArray(reply?.data) ? reply.data : [];
      this.Messages.set(rows);
      if (rows.length === 0) this.InfoNoMessage.set(InfoNone);
      this.LoadSuccessed.set(true);
    } catch (error) {
      // The rows, the texts and the total stay as they were.
      console.warn('读取消息失败', error);
    } finally {
      await this.overlay.close();
    }
  }

  protected onPage(page: number): void {
    this.Page.set(page);
    void this.Reload(page - 1);
  }

  async ChangeMode(): Promise<void> {
    this.ForMe.update((v) => !v);
    // Cleared before loading, so that rows of the old mode do not stand under the new one, even if
    // the load fails. Index 0 then also fetches the total for the new mode.
    this.Messages.set([]);
    this.Page.set(1);
    await this.Reload(0);
  }

  async doRefresh(event: Event): Promise<void> {
    this.Messages.set([]);
    try {
      await this.Reload(this.Page() - 1);
    } finally {
      // In `finally`, because the refresher keeps spinning until it is told to complete.
      await (event.target as HTMLIonRefresherElement | null)?.complete();
    }
  }

  /**
   * Opens the editor at once and marks an unread received message alongside; the editor gets the
   * pending promise, or undefined when there is nothing to mark.
   */
  async ShowMessage(message: Message): Promise<void> {
    let marked: Promise<unknown> | undefined;
    if (this.ForMe() && !message.readed) {
      marked = this.forum.DeleteMessage(message.id, false).then(
        () => {
          message.readed = true;
          this.touch();
        },
        (error: unknown) => {
          console.warn('标记已读失败', error);
          // Thrown again so that the promise given to the editor rejects too.
          throw error;
        },
      );
      // Keeps a failure from surfacing as an unhandled rejection if nobody else listens; `marked`
      // itself still rejects.
      marked.catch(() => undefined);
    }
    await openMessageEditor(this.modals, this.messageEditor, {
      Message: message,
      Read: true,
      MarkedRead: marked,
    });
  }

  async DeleteMsg(message: Message, sliding?: Pick<HTMLIonItemSlidingElement, 'close'>): Promise<void> {
    await sliding?.close();
    await this.overlay.show();
    try {
      await this.forum.DeleteMessage(message.id, true);
      // Compared by identity, so `message` must be one of the objects in `Messages`. `PageSum` is
      // left alone.
      const left = this.Messages().filter((m) => m !== message);
      this.Messages.set(left);
      if (left.length === 0) this.InfoNoMessage.set(InfoAllDeleted);
    } catch (error) {
      console.warn('删除消息失败', error);
    } finally {
      await this.overlay.close();
    }
  }

  async ReplyMessage(message: Message, sliding?: Pick<HTMLIonItemSlidingElement, 'close'>): Promise<void> {
    await sliding?.close();
    const me = this.settings.User;
    if (!message.replyable || !me?.id) return;
    await openMessageEditor(this.modals, this.messageEditor, { Message: replyTo(message, me.id) });
  }

  ShowTime(milliseconds: number): string {
    return ShowTime(milliseconds);
  }

  /**
   * Sets the same array again to announce a change inside a row. This works because the signal's
   * `equal` returns false; with the default comparison the same reference would notify nobody.
   */
  private touch(): void {
    this.Messages.set(this.Messages());
  }
}
