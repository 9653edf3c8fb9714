import { ChangeDetectionStrategy, Component, OnInit, computed, input, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonTextarea,
  IonTitle,
  IonToolbar,
  LoadingController,
  ModalController,
  ToastController,
} from '@ionic/angular/standalone';
import { askConfirm } from '../../components/dialogs/confirm-alert';
import { askForm, formText } from '../../components/dialogs/form-alert';
import { LoadingOverlay } from '../../components/dialogs/loading-overlay';
import { presentToast } from '../../components/dialogs/message-alert';
import { eventText } from '../../components/element-events';
import { editRoles } from '../../components/role-editor/role-editor';
import { NewUuid } from '../../engine/texts-and-lists';
import { AnonymousUser } from '../../models/user-info';
import type { Forum } from '../../models/forum';
import type { Message } from '../../models/message';
import { DeepClone } from '../../services/common/plain-data';
import { ForumService } from '../../services/forum.service';
import { SettingsService } from '../../services/settings.service';
import { MESSAGE_EDITOR_DIALOG } from '../../components/community-dialogs/dialog-loaders';
import { openMessageEditor } from '../../components/community-dialogs/open-message-editor';
import { ForumAdminRefusal, IsForumAdmin } from '../../services/forum/forum-records';
import { splitMembers } from './special-members';

/**
 * One forum's settings: shown to everybody, changed and saved by forum administrators, who also
 * send group messages to its special members. The dialog edits a copy; the cached record takes
 * the changes only once the server saved them, so 取消 or a failed save leaves the list as it was.
 * Closes with true after a save, false on 取消.
 */
@Component({
  selector: 'app-forumeditor',
  templateUrl: './forumeditor.component.html',
  styleUrl: './forumeditor.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonChip,
    IonInput,
    IonTextarea,
  ],
})
export class ForumeditorComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly messageEditor = inject(MESSAGE_EDITOR_DIALOG);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly forumservice = inject(ForumService);
  private readonly settings = inject(SettingsService);
  private readonly loading = new LoadingOverlay(inject(LoadingController), '保存到论坛...');

  /** The forum service's cached record; changed only by a successful save. */
  readonly Forum = input.required<Forum>();

  /**
   * Starts as an empty object because a required input cannot be read while fields are
   * initialised; ngOnInit replaces it.
   */
  readonly Draft = signal<Forum>({} as Forum);
  /**
   * Kept as raw text while typing and split at save time, so Draft().user still holds the loaded
   * list until then.
   */
  readonly Users = signal('');
  readonly IsAdmin = signal(false);
  readonly Rolers = computed(() => this.settings.UserRolers(this.Draft().reader ?? 0));

  ngOnInit(): void {
    this.Draft.set(DeepClone(this.Forum()));
    this.Users.set((this.Forum().user ?? []).join(';'));
    this.IsAdmin.set(IsForumAdmin(this.settings.User ?? AnonymousUser));
  }

  /**
   * Builds a new object, because a signal ignores a value identical to the one it holds and the
   * OnPush view would not redraw.
   */
  private edit(change: Partial<Forum>): void {
    this.Draft.update((f) => ({ ...f, ...change }));
  }

  protected onField(field: 'name' | 'describe' | 'detail', event: Event): void {
    this.edit({ [field]: eventText(event) ?? '' });
  }

  protected onUsers(event: Event): void {
    this.Users.set(eventText(event) ?? '');
  }

  /**
   * Looks the account up before adding it. The new administrator exists just in the draft until
   * the dialog is saved.
   */
  async AddAdmin(): Promise<void> {
    if (!this.IsAdmin()) return;
    const values = await askForm(
      this.alerts,
      '新版主',
      [{ name: 'id', type: 'text', label: '用户账户', placeholder: '用户账户' }],
      '确定',
    );
    if (values === null) return;
    const id = formText(values, 'id');
    // Stays null when the lookup throws, so a failed request and an unknown account end in the
    // same toast.
    let found: unknown = null;
    try {
      found = await this.forumservice.GetUserInfo(id);
    } catch (reason) {
      console.warn('查找用户失败', reason);
    }
    // The id must match exactly: with 'Bob' typed and a record 'bob' returned, nothing is added.
    if (id && found && !Array.isArray(found) && (found as { id?: unknown }).id === id) {
      this.edit({ admin: [...(this.Draft().admin ?? []), id] });
    } else {
      await this.toast(`找不到用户 [${id}]`, 3000);
    }
  }

  async DeleteAdmin(id: string): Promise<void> {
    if (!this.IsAdmin()) return;
    const confirmed = await askConfirm(this.alerts, '删除版主', `确定删除用户 [${id}] 的版主职务吗？`);
    if (confirmed) this.edit({ admin: (this.Draft().admin ?? []).filter((a) => a !== id) });
  }

  /** The reader roles; a forum open to everybody starts with 注册用户 ticked. */
  async EditRoles(): Promise<void> {
    if (!this.IsAdmin()) return;
    const bits = await editRoles(this.alerts, this.Draft().reader || 1);
    // 0 is a real answer meaning no role ticked, so the test is against null and not for a falsy
    // value.
    if (bits !== null) this.edit({ reader: bits });
  }

  /**
   * A group message to the saved special members, one copy each with its own id. A member who
   * cannot be found, or whose send fails, is skipped; the others still get theirs, and the toast
   * says how many went out and who was missed.
   */
  async EditMessage(): Promise<void> {
    if (!(await this.allowed())) return;
    const members = this.Forum().user ?? [];
    if (members.length === 0) {
      await this.toast('论坛没有特约用户。无法发送群体信息。', 5000);
      return;
    }
    const message: Message = {
      id: '',
      created: Date.now(),
      valid: 0,
      author: (this.settings.User ?? AnonymousUser).id,
      receiver: `论坛[${this.Forum().name}]的会员`,
      roller: 0,
      readed: false,
      private: true,
      replyable: true,
      title: '群发消息',
      content: '请输入内容。。。',
    };
    if (
      !(await openMessageEditor(this.modalController, this.messageEditor, { Message: message, NoSend: true }))
    )
      return;
    const missed: string[] = [];
    let sent = 0;
    for (const member of members) {
      try {
        const record = await this.forumservice.GetUserInfo(member);
        if (!record || Array.isArray(record) || !record.id) throw new Error('找不到用户');
        await this.forumservice.SendMessage({ ...message, id: NewUuid(), receiver: record.id });
        sent++;
      } catch (reason) {
        console.warn(`群发消息未送达 [${member}]`, reason);
        missed.push(member);
      }
    }
    const tail = missed.length
      ? `（已发送 ${sent} 条；未送达：${missed.join('、')}）`
      : `（已发送 ${sent} 条）`;
    await this.toast('您的群发信息已经发送。。。' + tail, 5000);
  }

  async onclose(save: boolean): Promise<void> {
    if (!save) {
      await this.modalController.dismiss(false);
      return;
    }
    if (!(await this.allowed())) return;
    const draft = { ...this.Draft(), user: splitMembers(this.Users()) };
    const data: Partial<Forum> = DeepClone(draft);
    delete data.id;
    delete data._id;
    await this.loading.show();
    // A refused request is on the console already (the forum service logs it); a reply of
    // nothing saved nothing either.
    const saved = await this.forumservice.UpdatForum(data, this.Forum().id).then(Boolean, () => false);
    await this.loading.close();
    if (!saved) {
      this.Draft.set(draft);
      await this.toast('更新论坛失败，请稍后再试。', 3000);
      return;
    }
    Object.assign(this.Forum(), DeepClone(draft));
    await this.toast('更新成功！', 3000);
    await this.modalController.dismiss(true);
  }

  /**
   * Saving and the group message check the right themselves, whoever reaches them: a refusal
   * says why and sends nothing. false when refused.
   */
  private async allowed(): Promise<boolean> {
    const refusal = ForumAdminRefusal(this.settings.User ?? AnonymousUser);
    if (refusal) await this.toast(refusal, 3000);
    return refusal === null;
  }

  private async toast(message: string, duration: number): Promise<void> {
    await presentToast(this.toasts, message, duration, { position: 'middle' });
  }
}
