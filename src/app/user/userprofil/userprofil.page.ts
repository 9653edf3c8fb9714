/*
 * Runs the account page: it collects input from fields and dialogs, checks it locally, and sends
 * what passes to the account, host or upload services. Server steps go through run(), which
 * handles the overlay and passes the outcome to a success or failure callback. The page keeps no
 * copy of the user; its computed values derive from the session's state, so a sign-in, an
 * amendment or a sign-out there updates the view. Mode is separate state that selects the view,
 * and it has to be switched together with the session through ChangeUIMode().
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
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
  IonListHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  LoadingController,
  ModalController,
} from '@ionic/angular/standalone';
import { askForm, formText } from '../../components/dialogs/form-alert';
import { shownPicture } from '../../components/picture-address';
import { UserheadComponent } from '../../components/userhead/userhead.component';
import { LoadingOverlay } from '../../components/dialogs/loading-overlay';
import { presentAlert } from '../../components/dialogs/message-alert';
import { eventText } from '../../components/element-events';
import { toChinaStr } from '../../engine/dates';
import { newPublicMessage } from '../../services/forum/message-factory';
import { MESSAGE_EDITOR_DIALOG } from '../../components/community-dialogs/dialog-loaders';
import { openMessageEditor } from '../../components/community-dialogs/open-message-editor';
import type { UserInfo } from '../../models/user-info';
import { errorText } from '../../services/common/error-text';
import { localClock } from '../../services/common/local-clock';
import { HostService } from '../../services/host.service';
import { AccountService } from '../../services/session/account.service';
import { SessionService } from '../../services/session/session.service';
import { SettingsService } from '../../services/settings.service';
import { checkAvatar, passwordChangeRefusal, validateEmail } from './account-rules';
import { AvatarUploadService } from './avatar-upload.service';

/**
 * The values are plain strings declared as const, so PageMode below becomes the union 'signin' |
 * 'signined' and follows this object when a mode is added.
 */
export const PageModes = { SignIn: 'signin', SignIned: 'signined' } as const;
export type PageMode = (typeof PageModes)[keyof typeof PageModes];

/** The picked avatar: its name and its bytes. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** lastlogin on the device clock: the date, then hour:minute:second without leading zeros. */
export function lastLoginText(milliseconds: number | null | undefined): string {
  // A missing or non-numeric value counts as 0 and therefore shows the start of 1970. localClock
  // moves the time so that the UTC getters read the device's wall clock; using the local getters
  // below would apply the offset twice.
  const at = localClock(Number(milliseconds) || 0);
  return `${toChinaStr(at)} ${at.getUTCHours()}:${at.getUTCMinutes()}:${at.getUTCSeconds()}`;
}

/**
 * The account page: sign in, sign up and the forgotten password; once signed in the account
 * with re-read, avatar, e-mail verification, password change, the profile editor and the
 * administrators' public message. The signed-in user lives in the session only, which also
 * opens the local database of whoever signs in, up or out.
 */
@Component({
  selector: 'app-userprofil',
  templateUrl: './userprofil.page.html',
  styleUrl: './userprofil.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    UserheadComponent,
    IonInput,
    IonListHeader,
  ],
})
export class UserprofilPage implements OnInit {
  private readonly settings = inject(SettingsService);
  private readonly session = inject(SessionService);
  private readonly account = inject(AccountService);
  private readonly host = inject(HostService);
  private readonly avatars = inject(AvatarUploadService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly messageEditor = inject(MESSAGE_EDITOR_DIALOG);
  /**
   * One overlay object serves all steps of the page. Its limit of 600,000 ms is ten minutes.
   */
  private readonly overlay = new LoadingOverlay(inject(LoadingController), '正在传输数据...', 600_000);

  readonly Mode = signal<PageMode>(PageModes.SignIn);
  readonly SignIn = { name: signal(''), password: signal('') };

  /** The signed-in user; every assignment shows, also of the same record changed in place. */
  private readonly held = computed<UserInfo | null>(
    () => {
      const session = this.session.State();
      return session.kind === 'user' ? session.user : null;
    },
    { equal: () => false },
  );
  protected readonly UserProfile = this.held;
  protected readonly Rolers = computed(() => this.settings.UserRolers(this.held()?.roller ?? 0));
  /**
   * A missing or non-numeric roller counts as 0. With the limit at 256, a user with 257 is an
   * administrator and one with 1 is not.
   */
  protected readonly IsAdmin = computed(() => this.hasUser() && (Number(this.held()?.roller) || 0) >= 256);
  protected readonly HasEmail = computed(() => {
    const email = this.held()?.email;
    return this.hasUser() && typeof email === 'string' && email !== '';
  });
  /**
   * An empty or non-string avatar falls back to the default picture from the settings; otherwise
   * the stored address goes through shownPicture first.
   */
  protected readonly Avatar = computed(() => {
    const avatar = this.held()?.avatar;
    return typeof avatar === 'string' && avatar !== ''
      ? shownPicture(avatar)
      : this.settings.Avatar(undefined);
  });
  protected readonly LastLogin = computed(() => lastLoginText(this.held()?.lastlogin));

  async ngOnInit(): Promise<void> {
    // Whether someone is signed in is looked at after the settings have been read; asking earlier
    // could miss a stored user.
    await this.settings.WaitInit();
    // The sign-in view shows from the start: what was typed before the settings were read stays.
    if (this.held()) {
      // The view changes before the re-read, so the account appears at once from the held data.
      // The re-read shows no overlay, but its failure still raises an alert.
      this.ChangeUIMode(PageModes.SignIned);
      await this.ReLoad(false);
    }
  }

  /**
   * Clears both fields in either direction, so a typed password does not remain after a sign-in or
   * a sign-out.
   */
  ChangeUIMode(mode: PageMode): void {
    this.Mode.set(mode);
    this.SignIn.name.set('');
    this.SignIn.password.set('');
  }

  protected onName(event: Event): void {
    this.SignIn.name.set(eventText(event) ?? '');
  }

  protected onPassword(event: Event): void {
    this.SignIn.password.set(eventText(event) ?? '');
  }

  async UserSignIn(): Promise<void> {
    const name = this.SignIn.name();
    const password = this.SignIn.password();
    // There is no trimming: a name of blanks is not empty here and goes to the server.
    if (name === '' || password === '') {
      await this.presentAlert('错误', '', '用户名和密码不能为空');
      return;
    }
    // The view changes on success alone. After a refusal the typed name and password stay in the
    // fields for another try.
    await this.run(
      () => this.account.SignIn(name, password),
      async () => this.ChangeUIMode(PageModes.SignIned),
      (text) => this.presentAlert('登录失败', '', text),
    );
  }

  async UserSignUp(): Promise<void> {
    const form = await this.SignUpForm();
    // A cancelled dialog yields no form, and the method ends before its checks.
    if (!form) return;
    const [name, password, again] = [
      formText(form, 'name'),
      formText(form, 'password'),
      formText(form, 'again'),
    ];
    // Emptiness is checked before equality, because two empty passwords are equal and would pass
    // the second check.
    if (name === '' || password === '') {
      await this.presentAlert('无效输入', '', '用户名和密码不能为空字符。');
      return;
    }
    if (password !== again) {
      await this.presentAlert('无效输入', '', '两次输入的密码不一致。');
      return;
    }
    await this.run(
      () => this.account.SignUp(name, password),
      async () => this.ChangeUIMode(PageModes.SignIned),
      (text) => this.presentAlert('注册失败', '', text),
    );
  }

  SignUpForm() {
    return askForm(
      this.alerts,
      '用户注册',
      [
        { name: 'name', type: 'text', label: '用户名', placeholder: '填写用户名' },
        { name: 'password', type: 'password', label: '设定密码', placeholder: '填写您的密码' },
        { name: 'again', type: 'password', label: '重复密码', placeholder: '重复您的密码' },
      ],
      '注册',
    );
  }

  async ReLoad(showOverlay = true): Promise<void> {
    // Without a held user there is nothing to sign in with, so no request is sent.
    if (!this.held()) return;
    await this.run(
      () => this.account.ReRead(),
      async () => undefined,
      (text) => this.presentAlert('错误', '', text),
      showOverlay,
    );
  }

  /**
   * Runs synchronously, without a request to the server. A re-read still under way does not bring
   * the user back when its reply arrives.
   */
  LogOut(): void {
    this.ChangeUIMode(PageModes.SignIn);
    this.session.SignOut();
  }

  /** The file input's change: reads the picked file as bytes, then lets the same file be picked again. */
  protected async onFileInput(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      // A browser reports no change when the same file is chosen twice in a row, so the input is
      // emptied once the bytes are read. The error path below empties it as well; doing so twice
      // has no further effect.
      this.onReadEnd(input);
      await this.onFilePicked({ name: file.name, bytes });
    } catch (error) {
      this.onReadEnd(input);
      console.warn('读取文件失败', error);
    }
  }

  onReadEnd(input: HTMLInputElement): void {
    // The empty string is the one value a script may assign to a file input.
    input.value = '';
  }

  async onFilePicked(file: PickedFile): Promise<void> {
    // Returns 'size' or 'type' for a refusal and otherwise the accepted picture type, which is
    // handed on to Upload. The type thus comes from this check and not from the file name at a
    // later point.
    const checked = checkAvatar(file.name, file.bytes);
    if (checked === 'size') {
      await this.presentAlert('文件太大', '', '目前只接受小于 300KB 的图片。');
      return;
    }
    if (checked === 'type') {
      await this.presentAlert('文件格式', '', '只接受 jpg, jpeg, png 格式的图片。');
      return;
    }
    const user = this.held();
    if (!user) return;
    await this.run(
      () => this.avatars.Upload(user, file.bytes, checked),
      () => this.presentAlert('上传成功！', '', '请点击更新用户资料，更新头像链接。'),
      (text) => {
        // The cause goes to the console, while the user sees the same fixed text whichever stage
        // of the upload failed.
        console.warn('上传头像失败', text);
        return this.presentAlert('上传头像失败', '', ' 请确定您拥有操作权限。请重新上传，或稍后再试。');
      },
    );
  }

  async SendVerifyEmail(): Promise<void> {
    const form = await askForm(
      this.alerts,
      '注册邮箱',
      [{ name: 'email', type: 'email', placeholder: '填写邮箱地址' }],
      '发送',
    );
    if (!form) return;
    const address = formText(form, 'email');
    if (!validateEmail(address)) {
      await this.presentAlert('错误', '邮箱', '请输入有效的邮箱地址。');
      return;
    }
    const user = this.held();
    if (!user) return;
    await this.run(
      () => this.host.VerifyEmail(user.id, user.password, address),
      (text) => this.presentAlert('注册邮箱', '', text),
      () => this.presentAlert('邮件验证失败', '', '请稍后再试。'),
    );
  }

  validateEmail(address: string | null | undefined): boolean {
    return validateEmail(address);
  }

  async ChangePassword(): Promise<void> {
    const form = await askForm(
      this.alerts,
      '更改密码',
      [
        { name: 'old', type: 'password', placeholder: '请输入旧密码' },
        { name: 'next', type: 'password', placeholder: '请输入新密码' },
        { name: 'again', type: 'password', placeholder: '请重复新密码' },
      ],
      '更改',
    );
    // The user is read after the dialog has closed, so a sign-out while it was open ends the
    // method here.
    const user = this.held();
    if (!form || !user) return;
    const next = formText(form, 'next');
    const refusal = passwordChangeRefusal(
      user.password,
      formText(form, 'old'),
      next,
      formText(form, 'again'),
    );
    // passwordChangeRefusal gives the text to show, or a falsy value when the change may go ahead.
    // The old password is compared with the held one, so a mistyped one costs no request.
    if (refusal) {
      await this.presentAlert('错误', '修改密码', refusal);
      return;
    }
    // The request still carries the old password: the server checks it before taking the new one.
    await this.run(
      () => this.host.UpdateUser(user, { password: next }, true),
      async () => {
        // The session is amended after the server has accepted the change. Doing it earlier would
        // leave a password the server does not know if the request failed, and later re-reads
        // would be refused.
        this.session.Amend(user.id, { password: next });
        await this.presentAlert('修改密码', '', '修改密码成功！');
      },
      (text) => this.presentAlert('修改密码失败', '', JSON.stringify(text)),
    );
  }

  async SendPW2Mail(): Promise<void> {
    const form = await askForm(
      this.alerts,
      '忘记密码',
      [
        { name: 'name', type: 'text', placeholder: '用户名' },
        { name: 'email', type: 'text', placeholder: '邮箱' },
      ],
      '发送',
    );
    if (!form) return;
    await this.run(
      () => this.host.SendPW2Email(formText(form, 'name'), formText(form, 'email')),
      async (reply) => {
        // A null reply is treated as an empty object. A non-empty string in statue means success;
        // otherwise the error is shown as text, or an empty message if there is none.
        const { statue, error } = (reply ?? {}) as { statue?: unknown; error?: unknown };
        if (typeof statue === 'string' && statue !== '') await this.presentAlert('信息', '获取密码', statue);
        else await this.presentAlert('失败', '获取密码失败', error === undefined ? '' : String(error));
      },
      (text) => this.presentAlert('失败', '获取密码失败', text),
    );
  }

  async EditVC(): Promise<void> {
    // The editor is imported when it is first opened, which keeps it out of the code loaded with
    // this page.
    const { ProfileditorComponent } = await import('../profileditor/profileditor.component');
    const dialog = await this.modals.create({ component: ProfileditorComponent });
    await dialog.present();
    const { data } = await dialog.onWillDismiss();
    console.log('编写简介', data);
  }

  async EditMessage(): Promise<void> {
    const user = this.held();
    // The method checks the administrator limit itself and does not rely on the button being
    // hidden.
    if (!user || !this.IsAdmin()) return;
    await openMessageEditor(this.modals, this.messageEditor, { Message: newPublicMessage(user.id) });
  }

  presentAlert(header: string, subHeader: string, message: string): Promise<void> {
    return presentAlert(this.alerts, header, subHeader, message);
  }

  showLoading(): Promise<void> {
    return this.overlay.show();
  }

  closeLoading(): Promise<void> {
    return this.overlay.close();
  }

  /**
   * One server step under the overlay. The overlay closes before any alert shows, so an alert
   * never stands under it; a failure changes nothing that is held.
   */
  private async run<T>(
    request: () => Promise<T>,
    done: (reply: T) => Promise<void>,
    failed: (text: string) => Promise<void>,
    showOverlay = true,
  ): Promise<void> {
    if (showOverlay) await this.showLoading();
    let reply: T;
    try {
      // Just the request stands inside the try, so an exception thrown by done() is not reported
      // as a failed request. On failure the method returns before done(), which is why callers put
      // their changes of state there.
      reply = await request();
    } catch (error) {
      await this.closeLoading();
      await failed(errorText(error));
      return;
    }
    await this.closeLoading();
    await done(reply);
  }

  /**
   * Stricter than a null check: a record whose id is missing, empty or not a string does not count
   * as a user for the administrator and e-mail values.
   */
  private hasUser(): boolean {
    const user = this.held();
    return !!user && typeof user.id === 'string' && user.id !== '';
  }
}
