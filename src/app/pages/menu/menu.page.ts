import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/common';
import { presentNotice } from '../../components/dialogs/message-alert';
import { defineMenuElements } from '../../components/ionic-shell/shell-elements';
import { ShellRouterLink } from '../../components/ionic-shell/shell-router-link.directive';
import { ShellRouterOutlet } from '../../components/ionic-shell/shell-router-outlet.component';
import { AnonymousUser } from '../../models/user-info';
import { FirstPaint } from '../../services/first-paint.service';
import { SettingsService } from '../../services/settings.service';
import { whenIdle } from '../../when-idle';

defineMenuElements();

/** One entry of the side menu. */
export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

export const MenuEntries: readonly MenuEntry[] = [
  { title: '讨论区', url: '/menu/forum', icon: 'home' },
  { title: '万年历', url: '/menu/paipan/calendar', icon: 'calendar' },
  { title: '六爻', url: '/menu/paipan/gua', icon: 'leaf' },
  { title: '八字', url: '/menu/paipan/bazi', icon: 'walk' },
  { title: '罗盘', url: '/menu/compass', icon: 'compass' },
  { title: '案例', url: '/menu/nodes', icon: 'list' },
  { title: '用户', url: '/menu/user', icon: 'person' },
  { title: '设置', url: '/menu/setting', icon: 'settings' },
];

/** Only for a signed-in user, before 案例. */
export const MessageEntry: MenuEntry = {
  title: '我的消息',
  url: '/menu/messagelist/false',
  icon: 'chatboxes',
};

/** Narrower than this, the screen counts as small and the split pane never pins the menu. */
export const SplitPaneWidth = 768;

export function UnreadMessageText(count: number): string {
  return '您有 ' + count + ' 条未读消息, 请及时查收。';
}

/** The shell: the side menu beside or over the outlet in which every screen shows. */
@Component({
  selector: 'app-menu',
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [RouterLink, RouterLinkActive, ShellRouterLink, ShellRouterOutlet],
})
export class MenuPage implements OnInit {
  private readonly settings = inject(SettingsService);
  private readonly platform = inject(Platform);
  // The record store (with Dexie), the forum client and the toast code load once the shell
  // needs them, so the calendar paints without waiting for them.
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);

  readonly appPages = signal<MenuEntry[]>([...MenuEntries]);
  /** true: the menu is an overlay; false: it is pinned beside the content on a wide screen. */
  readonly AutoHide = signal(true);
  /** true hides the exit item: the platform offers no application exit. */
  readonly CanQuit = signal(false);
  protected readonly IsSmallScreen = signal(true);
  protected readonly SplitPaneWhen = `(min-width: ${SplitPaneWidth}px)`;
  /** Wide enough for the split pane to pin the menu beside the first screen. */
  protected readonly PinnedAtStart = this.platform.width() >= SplitPaneWidth;
  /**
   * How many entries stand (the exit item counts last). On a phone they are made one at a time
   * while it is idle once the first screen has painted, so that no single task makes them all
   * and their code is not fetched before that paint.
   */
  protected readonly madeEntries = signal(this.PinnedAtStart ? Infinity : 0);
  /** All entries stand: pinned at start, opened, or made while idle. */
  protected readonly allMade = computed(() => this.madeEntries() === Infinity);
  /** From the moment the menu begins to slide in until it stands open. */
  private opening = false;
  /** An entry was tapped while the menu slid in, when the menu takes no toggle: it closes once open. */
  private closeWhenOpen = false;

  constructor() {
    if (this.platform.width() < SplitPaneWidth) this.AutoHide.set(false);
    if (!this.PinnedAtStart) inject(FirstPaint).whenPainted(() => this.makeEntriesWhenIdle());
  }

  /**
   * A menu opened before its entries stand gets them all now, before it slides in: no entry is
   * made while it moves, and a tap on one is not taken by the menu as a tap during its slide.
   */
  protected makeAllEntries(): void {
    this.madeEntries.set(Infinity);
  }

  protected onWillOpen(): void {
    this.opening = true;
    this.makeAllEntries();
  }

  protected onDidOpen(event: Event): void {
    this.opening = false;
    if (!this.closeWhenOpen) return;
    this.closeWhenOpen = false;
    void (event.target as HTMLIonMenuElement).close();
  }

  protected onEntryTap(): void {
    if (this.opening) this.closeWhenOpen = true;
  }

  private makeEntriesWhenIdle(): void {
    whenIdle(() => {
      if (this.allMade()) return;
      const made = this.madeEntries() + 1;
      // Once all stand, an entry added later (the messages, after sign-in) shows at once.
      this.madeEntries.set(made > this.appPages().length ? Infinity : made);
      if (made <= this.appPages().length) this.makeEntriesWhenIdle();
    });
  }

  async ngOnInit(): Promise<void> {
    await this.settings.WaitInit();
    if (!hasAppExit()) this.CanQuit.set(true);
    this.IsSmallScreen.set(this.settings.IsSmallScreen);
    if (!this.settings.IsDevice && !this.settings.IsSmallScreen) this.AutoHide.set(false);
    const user = this.settings.User;
    if (this.settings.HasUser && user && user.id !== AnonymousUser.id) {
      this.countUnread().then(
        (count) => this.announceUnread(count),
        () => undefined,
      );
      this.appPages.update((pages) => {
        const next = [...pages];
        next.splice(5, 0, MessageEntry);
        return next;
      });
    }
  }

  private async countUnread(): Promise<unknown> {
    const { ForumService } = await import('../../services/forum.service');
    return this.injector.get(ForumService).HoldPublicMessage();
  }

  private async announceUnread(reply: unknown): Promise<void> {
    const count = Number(reply);
    if (!(count > 0)) return;
    const { ToastController } = await import('@ionic/angular/standalone');
    await presentNotice(this.injector.get(ToastController), UnreadMessageText(count), 5000, this.document);
  }

  protected flipAutoHide(): void {
    this.AutoHide.update((v) => !v);
  }

  protected async quit(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}

/** Only Android lets an app end itself. */
function hasAppExit(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android';
}
