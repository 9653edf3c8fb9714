/*
 * Loads one user's forum record as the dialog opens and derives the picture, name, role chips,
 * gender text, introduction and birth data from it through computed signals. ngOnInit fills the
 * record once under the loading overlay, and EditRoles is the one later writer of the same signal.
 * What the signed-in user may do rests on flags that are also set at opening. The message and
 * topic editors are opened through the modal controller, while the topicpanfu route is entered
 * only after the profile has been dismissed.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  LoadingController,
  ModalController,
  ToastController,
} from '@ionic/angular/standalone';
import { SafeHtmlPipe } from '../../components/safe-html/safe-html.pipe';
import { UserheadComponent } from '../../components/userhead/userhead.component';
import { LoadingOverlay } from '../../components/dialogs/loading-overlay';
import { presentToast } from '../../components/dialogs/message-alert';
import { editRoles } from '../../components/role-editor/role-editor';
import { CanReceiveHelpRequests, CreateMainTopic, IsForumAdmin } from '../../services/forum/forum-records';
import { newPrivateMessage } from '../../services/forum/message-factory';
import {
  MESSAGE_EDITOR_DIALOG,
  TOPIC_EDITOR_DIALOG,
} from '../../components/community-dialogs/dialog-loaders';
import { openMessageEditor } from '../../components/community-dialogs/open-message-editor';
import type { BirthData } from '../../models/birth-data';
import type { RoleChip } from '../../models/role-chip';
import type { Topic } from '../../models/topic';
import type { VUser } from '../../models/v-user';
import { ForumService } from '../../services/forum.service';
import { SettingsService } from '../../services/settings.service';
import { genderText, profileBirthData } from './profile-birth-data';
import { openTopicEditor } from '../../components/community-dialogs/open-topic-editor';

/**
 * Stands in for an introduction that is missing or empty.
 */
export const NoDescribe = '他很懒，什么都没写。';

/** The public profile of one user (`Uerid`): picture, roles, gender, introduction and what one can do with them. */
@Component({
  selector: 'app-publicprofil',
  templateUrl: './publicprofil.component.html',
  styleUrl: './publicprofil.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    SafeHtmlPipe,
    UserheadComponent,
  ],
})
export class PublicprofilComponent implements OnInit {
  /** Not `modal`: the overlay controller sets that property on the dialog it shows. */
  private readonly modals = inject(ModalController);
  private readonly messageEditor = inject(MESSAGE_EDITOR_DIALOG);
  private readonly topicEditor = inject(TOPIC_EDITOR_DIALOG);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);
  private readonly settings = inject(SettingsService);
  private readonly forum = inject(ForumService);
  private readonly overlay = new LoadingOverlay(inject(LoadingController), '保存用户资料...');

  /**
   * Null until the record arrives. The equality function reports every set as a change, because
   * EditRoles alters the record in place and sets the same object again; with the default
   * comparison the role chips would keep the old roles.
   */
  private readonly record = signal<VUser | null>(null, { equal: () => false });
  private readonly masterOnOpening = signal(false);

  /**
   * An empty avatar text counts as no picture, so the default for the user's gender is taken.
   * Before the record is there, the male default is shown.
   */
  protected readonly Avatar = computed(() => {
    const user = this.record();
    if (!user) return this.settings.Avatar('male');
    return user.avatar ? user.avatar : this.settings.Avatar(user.gender);
  });
  protected readonly Name = computed(() => this.record()?.id ?? '');
  /**
   * Falls back to 0, no role bits, while no record is held.
   */
  protected readonly Rolers = computed<RoleChip[]>(() =>
    this.settings.UserRolers(this.record()?.roller ?? 0),
  );
  protected readonly Gender = computed(() => genderText(this.record()?.gender));
  /**
   * The type is checked because the record comes from a server reply; a text of blanks only is
   * still shown as it is.
   */
  protected readonly Describe = computed(() => {
    const describe = this.record()?.describe;
    return typeof describe === 'string' && describe !== '' ? describe : NoDescribe;
  });
  protected readonly Bazi = computed<BirthData | null>(() => profileBirthData(this.record()));
  /** Computed when the record arrives; a later role change leaves it. */
  protected readonly IsMaster = this.masterOnOpening.asReadonly();
  /**
   * Set once in ngOnInit from the settings; a sign-in or sign-out while the profile is open does
   * not change it.
   */
  protected readonly SignedIn = signal(false);
  protected readonly IsMe = signal(false);
  protected readonly IsAmdin = signal(false);

  /** The id of the user shown. */
  readonly Uerid = input('');

  /**
   * Needs the Uerid input, which Angular has bound by the time ngOnInit runs but not yet in the
   * constructor. The three flags are set before the first await, so they do not wait for the
   * record or depend on its loading.
   */
  async ngOnInit(): Promise<void> {
    const me = this.settings.HasUser ? this.settings.User : null;
    this.SignedIn.set(!!me);
    this.IsMe.set(!!me && me.id === this.Uerid());
    this.IsAmdin.set(!!me && IsForumAdmin(me));
    await this.overlay.show();
    try {
      const found = await this.forum.GetUserInfo(this.Uerid());
      // GetUserInfo can also answer with a list, as it does for a role search; only a single
      // record object is accepted, and any other reply leaves the defaults.
      if (found && !Array.isArray(found) && typeof found === 'object') {
        this.record.set(found);
        this.masterOnOpening.set(CanReceiveHelpRequests(found));
      }
    } catch (error) {
      // The defaults stay; the profile is only something to look at.
      console.warn('读取用户资料失败', error);
    } finally {
      await this.overlay.close();
    }
  }

  /**
   * The birth data is read before the dialog closes, and without it the method does nothing.
   * Closing comes first so that the profile does not stay above the page navigated to.
   */
  async ShowPanfu(): Promise<void> {
    const bazi = this.Bazi();
    if (!bazi) return;
    await this.onSave();
    // A router segment: navigate encodes whatever of the JSON text a path cannot hold.
    await this.router.navigate(['/menu', 'topicpanfu', JSON.stringify(bazi)]);
  }

  async EditMessage(): Promise<void> {
    const me = this.settings.User;
    if (!this.settings.HasUser || !me) return;
    await openMessageEditor(this.modals, this.messageEditor, {
      Message: newPrivateMessage(me.id, this.Uerid()),
    });
  }

  /**
   * Opens the topic editor with a prepared request and no forum id. A null or undefined result
   * counts as nothing sent, so the toast appears only when the editor hands something back.
   */
  async EditTopic(): Promise<void> {
    if (!this.settings.HasUser) return;
    const data = await openTopicEditor(this.modals, this.topicEditor, {
      MainTopic: this.CreateMainTopic(),
      forumid: null,
      forumname: '个人求助',
    });
    if (data !== null && data !== undefined) await this.presentToast('求助已发送，请等待回复。');
  }

  /** A blank private help request to this user: the master's id stands where a forum id would. */
  CreateMainTopic(now = Date.now()): Topic {
    return CreateMainTopic(this.settings.User, this.Uerid(), now);
  }

  /**
   * Lets a forum administrator choose new role bits, sends them to the server and then shows them.
   * The held record changes only after UpgradUser has resolved, so a refused change leaves the old
   * roles on screen.
   */
  async EditRoles(): Promise<void> {
    const user = this.record();
    if (!user || !this.IsAmdin()) return;
    const bits = await editRoles(this.alerts, user.roller);
    // Only null ends the method here: a result of 0, all roles taken away, is still sent.
    if (bits === null) return;
    await this.overlay.show();
    let failed = false;
    try {
      await this.forum.UpgradUser(user.id, { roller: bits });
      // The forum service caches this very record, so other screens see the new roles too.
      user.roller = bits;
      this.record.set(user);
    } catch (error) {
      console.warn('设置用户权限失败', error);
      failed = true;
    } finally {
      await this.overlay.close();
    }
    // Told after the finally block, so the loading overlay has closed before the toast appears.
    if (failed) await this.presentToast('设置用户权限失败。');
  }

  /**
   * Dismisses the dialog with true as its result; nothing is stored here.
   */
  async onSave(): Promise<void> {
    await this.modals.dismiss(true);
  }

  async presentToast(text: string): Promise<void> {
    await presentToast(this.toasts, text, 2000);
  }
}
