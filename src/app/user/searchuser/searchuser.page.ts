import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  LoadingController,
  ModalController,
} from '@ionic/angular/standalone';
import { LoadingOverlay } from '../../components/dialogs/loading-overlay';
import { eventText } from '../../components/element-events';
import { UserheadComponent } from '../../components/userhead/userhead.component';
import type { RoleChip } from '../../models/role-chip';
import type { VUser } from '../../models/v-user';
import { ForumService } from '../../services/forum.service';
import { SettingsService } from '../../services/settings.service';
import { PUBLIC_PROFILE_DIALOG } from '../../components/community-dialogs/dialog-loaders';
import { showPublicProfile } from '../../components/community-dialogs/open-public-profile';

export type SearchMode = 'name' | 'role';

/** The roles one can search by: 岫汀同门 to 管理员 (508), not 注册用户 or VIP. */
export const SearchableRoles = 508;

/** Finds one user by id, or the holders of a role, and opens a found user's public profile. */
@Component({
  selector: 'app-searchuser',
  templateUrl: './searchuser.page.html',
  styleUrl: './searchuser.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    UserheadComponent,
    IonChip,
    IonInput,
    IonSegment,
    IonSegmentButton,
  ],
})
export class SearchuserPage {
  private readonly settings = inject(SettingsService);
  private readonly forum = inject(ForumService);
  private readonly modals = inject(ModalController);
  private readonly publicProfile = inject(PUBLIC_PROFILE_DIALOG);
  private readonly overlay = new LoadingOverlay(inject(LoadingController), '正在查找...');

  readonly SearchMode = signal<SearchMode>('name');
  readonly SearchName = signal('');
  readonly SearchRole = signal(4);
  readonly Resultes = signal<VUser[]>([]);
  /** The last search that answered found nobody; a failed one leaves this as it was. */
  readonly NoHit = signal(false);
  readonly Roles: readonly RoleChip[] = this.settings.UserRolers(SearchableRoles);

  protected onMode(event: Event): void {
    const mode = eventText(event);
    if (mode === 'name' || mode === 'role') this.SearchMode.set(mode);
  }

  protected onName(event: Event): void {
    this.SearchName.set(eventText(event) ?? '');
  }

  Execute(): Promise<void> {
    const name = this.SearchName();
    return this.SearchMode() === 'name' && name !== ''
      ? this.SearchSingle(name)
      : this.SearchRoller(this.SearchRole());
  }

  /** The typed text is the id as it stands: a trailing blank is sent with it. */
  SearchSingle(userid: string): Promise<void> {
    return this.search(
      () => this.forum.GetUserInfo(userid),
      (reply) => (reply && typeof reply === 'object' && !Array.isArray(reply) ? [reply as VUser] : null),
    );
  }

  SearchRoller(roller: number): Promise<void> {
    return this.search(
      () => this.forum.GetUserInfo(null, roller),
      (reply) => (Array.isArray(reply) ? reply : null),
    );
  }

  /**
   * Opens the profile; once it has closed, the results show the roles the forum service now holds
   * for that user, so a role change made there (by an administrator) shows here too. A record
   * found by name is the cached one itself; one from a role list is a copy.
   */
  async ShowUserInfo(userid: string): Promise<void> {
    await showPublicProfile(this.modals, this.publicProfile, userid);
    const held = this.forum.VUsers.find((u) => u.id === userid);
    if (!held) return;
    for (const user of this.Resultes()) if (user.id === userid) user.roller = held.roller;
    this.Resultes.set([...this.Resultes()]);
  }

  GetRoles(roller: number): RoleChip[] {
    return this.settings.UserRolers(roller);
  }

  /** Records without a picture get the default of their gender, in place: a cached record keeps it for the run. */
  initalUser(): void {
    for (const user of this.Resultes()) {
      if (!user.avatar) user.avatar = this.settings.Avatar(user.gender);
    }
    this.Resultes.set([...this.Resultes()]);
  }

  /** One request under the overlay; a failure or a reply without records keeps the results shown. */
  private async search(
    request: () => Promise<unknown>,
    found: (reply: unknown) => VUser[] | null,
  ): Promise<void> {
    await this.overlay.show();
    try {
      const reply = await request();
      console.log('查找用户', reply);
      const users = found(reply);
      // Nobody found leaves the results of the search before, under a line that says so.
      this.NoHit.set(!users || users.length === 0);
      if (users) {
        this.Resultes.set(users);
        this.initalUser();
      }
    } catch (error) {
      console.warn('查找用户失败', error);
    } finally {
      await this.overlay.close();
    }
  }
}
