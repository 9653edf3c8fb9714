/*
 * Loads the forums, groups them by area and keeps the result in signals. Once the settings are
 * ready, ngOnInit works out what the user may see and makes the first load. Pull-to-refresh and a
 * saved edit pass through the same Reconnect, which replaces the groups only when the list
 * arrives. Forums and personal lists open by URL, while the editor opens as a dialog over the
 * page.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonItemGroup,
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
  PopoverController,
} from '@ionic/angular/standalone';
import { LoadingOverlay } from '../../components/dialogs/loading-overlay';
import { AnonymousUser } from '../../models/user-info';
import type { Forum } from '../../models/forum';
import {
  OptionpopoverComponent,
  type OptionItem,
} from '../../components/optionpopover/optionpopover.component';
import { ForumService } from '../../services/forum.service';
import { SettingsService } from '../../services/settings.service';
import { DayText } from '../date-text';
import { CanAnswerHelpRequests, IsSignedIn } from '../../services/forum/forum-records';
import { type ForumGroup, buildForumList, personalActions } from './forum-groups';

/** The forums by area, the way into each forum's topics and, for a signed-in user, the personal lists. */
@Component({
  selector: 'app-forum',
  templateUrl: './forum.page.html',
  styleUrl: './forum.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonItemDivider,
    IonItemGroup,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonRefresher,
    IonRefresherContent,
  ],
})
export class ForumPage implements OnInit {
  private readonly settings = inject(SettingsService);
  private readonly forumservice = inject(ForumService);
  private readonly loading = new LoadingOverlay(inject(LoadingController), '正在获取论坛列表...');
  private readonly popovers = inject(PopoverController);
  private readonly modal = inject(ModalController);
  private readonly router = inject(Router);

  /**
   * Grouping an empty list still gives the four areas, so the signal holds the full frame before
   * the first load.
   */
  readonly Groups = signal<ForumGroup[]>(buildForumList([], null));
  readonly loadfailed = signal(false);
  readonly HasUser = signal(false);
  /**
   * A plain field, not a signal: setting it does not redraw an OnPush page, and personalOption
   * reads it afresh at each opening.
   */
  PersonalActions: OptionItem[] = [];
  /**
   * A template reaches only members of its class, so the imported function is held in a field.
   */
  protected readonly DayText = DayText;

  async ngOnInit(): Promise<void> {
    await this.settings.WaitInit();
    // Read after the wait, and the rights below are set once from it; Reconnect asks for the user
    // again at each load.
    const user = this.user;
    this.HasUser.set(this.settings.HasUser && IsSignedIn(user));
    this.PersonalActions = personalActions(CanAnswerHelpRequests(user));
    await this.Reconnect(false);
  }

  private get user() {
    return this.settings.User ?? AnonymousUser;
  }

  /**
   * A failed fetch becomes `loadfailed` and the result false instead of a rejection, and the
   * groups shown before stay in place.
   */
  async Reconnect(force: boolean): Promise<boolean> {
    this.loadfailed.set(false);
    await this.loading.show();
    try {
      const forums = await this.forumservice.ForumList(force);
      this.Groups.set(buildForumList(forums, this.user));
      this.forumservice.ForumMG.Reset();
      return true;
    } catch (reason) {
      console.warn('论坛列表加载失败', reason);
      this.loadfailed.set(true);
      return false;
    } finally {
      // Runs after either return above, so the overlay closes on failure too.
      await this.loading.close();
    }
  }

  async doRefresh(event: Event): Promise<void> {
    try {
      await this.Reconnect(true);
    } finally {
      // The refresher keeps spinning until complete is called, hence the finally.
      await (event.target as HTMLIonRefresherElement | null)?.complete();
    }
  }

  NaviToForum(id: string): Promise<boolean> {
    // Encoding keeps an id in one path segment: "a/b" becomes "a%2Fb" instead of two segments.
    return this.router.navigateByUrl(`menu/topiclist/${encodeURIComponent(id)}`);
  }

  async personalOption(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: OptionpopoverComponent,
      componentProps: { items: this.PersonalActions, currentOption: null },
      event,
      translucent: true,
    });
    await popover.present();
    const { data } = await popover.onDidDismiss();
    // Closing the popover without a choice brings no text, and then the page stays where it is.
    if (typeof data === 'string' && data) await this.router.navigateByUrl(data);
  }

  /** The forum editor for the row's forum; a saved change shows after the rebuild from the held list. */
  async ForumEditor(name: string, sliding?: { close(): Promise<unknown> }): Promise<void> {
    await sliding?.close();
    let forum: Forum | undefined;
    try {
      // The rows carry only some of a forum's fields, so the whole record is looked up, by name
      // and not by id; the first match wins, and with none no dialog opens.
      forum = (await this.forumservice.ForumList()).find((f) => f.name === name);
    } catch (reason) {
      console.warn('论坛列表加载失败', reason);
    }
    if (!forum) return;
    // Imported here so that the editor's code is loaded only when someone edits.
    const { ForumeditorComponent } = await import('../forumeditor/forumeditor.component');
    const dialog = await this.modal.create({
      component: ForumeditorComponent,
      componentProps: { Forum: forum },
    });
    await dialog.present();
    const { data } = await dialog.onWillDismiss();
    // Only an exact true counts as saved; any other way of closing leaves the list as it was.
    if (data === true) await this.Reconnect(false);
  }
}
