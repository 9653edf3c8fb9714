import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
  LoadingController,
  ModalController,
  ToastController,
} from '@ionic/angular/standalone';
import { LoadingOverlay } from '../../../components/dialogs/loading-overlay';
import { presentToast } from '../../../components/dialogs/message-alert';
import { eventText } from '../../../components/element-events';
import { Roles2Text, editRoles } from '../../../components/role-editor/role-editor';
import type { Message } from '../../../models/message';
import { ForumService } from '../../../services/forum.service';
import { PUBLIC_PROFILE_DIALOG } from '../../../components/community-dialogs/dialog-loaders';
import { openPublicProfile } from '../../../components/community-dialogs/open-public-profile';

/** The sender value of a role-addressed message sent in the system's name. */
export const SystemSender = 'system';

/**
 * One message, read (`Read`) or composed and sent; with `NoSend` 确定 returns it to the caller
 * unsent. The dialog edits the caller's record itself. Closes with true after a send (or 确定
 * with `NoSend`), with false otherwise.
 */
@Component({
  selector: 'app-messageeditor',
  templateUrl: './messageeditor.component.html',
  styleUrl: './messageeditor.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonTextarea,
  ],
})
export class MessageeditorComponent implements OnInit {
  /** Not `modal`: the overlay controller sets that property on the dialog it shows. */
  private readonly modals = inject(ModalController);
  private readonly publicProfile = inject(PUBLIC_PROFILE_DIALOG);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly forum = inject(ForumService);
  private readonly overlay = new LoadingOverlay(inject(LoadingController), '保存到论坛...');

  /** The caller's record, edited in place. */
  readonly Message = input<Message | null>(null);
  readonly Read = input(false);
  readonly NoSend = input(false);
  /**
   * Set by the message list while its mark-read request runs: once it succeeds the record's
   * readed is true, and the subject row shows it.
   */
  readonly MarkedRead = input<Promise<unknown> | undefined>(undefined);

  /** Bumped after each change made to the record in place, so the view reads it again. */
  private readonly edits = signal(0);
  protected readonly message = computed(
    () => {
      this.edits();
      return this.Message();
    },
    { equal: () => false },
  );
  protected readonly read = computed(() => this.Read() === true);
  private sending = false;

  protected readonly Sender = signal('');
  /**
   * Text instead of a boolean, because the element's events deliver the choice as text.
   */
  protected readonly Replyable = signal<'true' | 'false'>('false');
  protected readonly RollerText = signal('');
  /**
   * Compares with false strictly: no message, or one without the flag, does not count as public.
   */
  protected readonly IsPublic = computed(() => this.message()?.private === false);
  protected readonly SystemSender = SystemSender;

  ngOnInit(): void {
    this.MarkedRead()?.then(
      () => this.changed(),
      () => undefined,
    );
    const message = this.message();
    if (!message) return;
    this.Sender.set(message.author);
    this.Replyable.set(message.replyable === true ? 'true' : 'false');
    this.RollerText.set(Roles2Text(message.roller));
  }

  protected changed(): void {
    this.edits.update((n) => n + 1);
  }

  /**
   * Writes into the caller's record directly; in read mode the event is ignored, so a received
   * title stays as it was.
   */
  protected onTitle(event: Event): void {
    const message = this.message();
    if (!message || this.read()) return;
    message.title = eventText(event) ?? '';
  }

  protected onContent(event: Event): void {
    const message = this.message();
    if (!message || this.read()) return;
    message.content = eventText(event) ?? '';
  }

  protected onSender(event: Event): void {
    if (this.read()) return;
    const value = eventText(event);
    if (value !== undefined) this.Sender.set(value);
  }

  protected onReplyable(event: Event): void {
    if (this.read()) return;
    const value = eventText(event);
    if (value === 'true' || value === 'false') this.Replyable.set(value);
  }

  async EditRoles(): Promise<void> {
    const message = this.message();
    // A message being read shows its roles; only one being written changes them.
    if (!message || this.read()) return;
    const bits = await editRoles(this.alerts, message.roller);
    if (bits === null) return;
    message.roller = bits;
    this.RollerText.set(Roles2Text(bits));
    this.changed();
  }

  Roles2Text(bits: number): string {
    return Roles2Text(bits);
  }

  ShowUserInfo(userid: string | null | undefined): Promise<void> {
    return userid ? openPublicProfile(this.modals, this.publicProfile, userid) : Promise.resolve();
  }

  async onclose(ok: boolean): Promise<void> {
    const message = this.message();
    if (message && message.private === false) {
      message.replyable = this.Replyable() === 'true';
      message.author = this.Sender();
    }
    if (ok && this.NoSend() === true) {
      await this.modals.dismiss(true);
      return;
    }
    if (!ok || this.read() || !message) {
      await this.modals.dismiss(false);
      return;
    }
    if (this.sending) return;
    this.sending = true;
    await this.overlay.show();
    try {
      message.created = Date.now();
      await this.forum.SendMessage(message);
    } catch (error) {
      // The editor stays open with the message as edited, so 确定 sends it again.
      console.warn('发送消息失败', error);
      return;
    } finally {
      this.sending = false;
      await this.overlay.close();
    }
    const to = message.private ? String(message.receiver ?? '') : this.RollerText();
    await this.ToastMsg(`消息已经发送给 ${to}`);
    await this.modals.dismiss(true);
  }

  async ToastMsg(text: string): Promise<void> {
    await presentToast(this.toasts, text, 3000);
  }
}
