import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  LoadingController,
  ModalController,
} from '@ionic/angular/standalone';
import { CasttimepickerComponent } from '../../components/casttimepicker/casttimepicker.component';
import { LoadingOverlay } from '../../components/dialogs/loading-overlay';
import { presentAlert } from '../../components/dialogs/message-alert';
import { eventText } from '../../components/element-events';
import { sanitizeHtml } from '../../components/safe-html/sanitize-html';
import { readPickerDate, readPickerTime } from '../../components/casttimepicker/cast-time';
import {
  DefaultToolbar,
  RichtextEditorComponent,
} from '../../components/richtext-editor/richtext-editor.component';
import { makeDate, toDatabaseStr } from '../../engine/dates';
import type { VUser } from '../../models/v-user';
import { describeError } from '../../services/credentials/secret-mask';
import { ForumService } from '../../services/forum.service';
import { HostService } from '../../services/host.service';
import { SettingsService } from '../../services/settings.service';

export type Gender = 'none' | 'male' | 'female';

export const Genders: readonly { value: Gender; label: string }[] = [
  { value: 'none', label: '不公开' },
  { value: 'male', label: '男士' },
  { value: 'female', label: '女士' },
];

/** A chosen date and time as the birthday text, seconds 0; null unless both are chosen. */
export function chosenBirthday(date: string | undefined, time: string | undefined): string | null {
  const d = readPickerDate(date);
  const t = readPickerTime(time);
  return d && t ? toDatabaseStr(makeDate(d.year, d.month, d.day, t.hour, t.minute, 0)) : null;
}

/**
 * The editor of the signed-in user's public profile: gender, birthday and introduction. 保存 is
 * offered only once the public record has been read, so a failed read never sends empty fields
 * over what the server holds. Closes with false after 取消 and with no value after 保存.
 */
@Component({
  selector: 'app-profileditor',
  templateUrl: './profileditor.component.html',
  styleUrl: './profileditor.component.scss',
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
    CasttimepickerComponent,
    RichtextEditorComponent,
    IonSelect,
    IonSelectOption,
  ],
})
export class ProfileditorComponent implements OnInit {
  private readonly settings = inject(SettingsService);
  private readonly host = inject(HostService);
  private readonly forum = inject(ForumService);
  private readonly alerts = inject(AlertController);
  /** Not `modal`: the overlay controller sets that property on the dialog it shows. */
  private readonly modals = inject(ModalController);
  private readonly loading = inject(LoadingController);

  readonly gender = signal<Gender>('none');
  /** The stored birthday text; null until the record is read. */
  readonly birthday = signal<string | null>(null);
  readonly describe = signal('');
  readonly SelectedDate = signal<string | undefined>(undefined);
  readonly SelectedTime = signal<string | undefined>(undefined);
  /** The public record was read: only then may 保存 replace it. */
  readonly Loaded = signal(false);
  protected readonly Genders = Genders;
  protected readonly Toolbar = DefaultToolbar;
  private saving = false;

  async ngOnInit(): Promise<void> {
    await this.settings.WaitInit();
    const user = this.settings.User;
    const overlay = new LoadingOverlay(this.loading, '下载数据...');
    await overlay.show();
    let record: VUser | null = null;
    try {
      const found = user?.id ? await this.forum.GetUserInfo(user.id) : null;
      if (found && typeof found === 'object' && !Array.isArray(found)) record = found;
    } catch (error) {
      console.warn('读取用户资料失败', error);
    }
    await overlay.close();
    if (!record) {
      await presentAlert(this.alerts, '失败', '', '下载数据失败，请稍后再试。');
      return;
    }
    this.describe.set(typeof record.describe === 'string' ? record.describe : '');
    const gender = Genders.find((g) => g.value === record.gender);
    if (gender) this.gender.set(gender.value);
    this.birthday.set(typeof record.birthday === 'string' ? record.birthday : '');
    this.Loaded.set(true);
  }

  protected onGender(event: Event): void {
    const value = Genders.find((g) => g.value === eventText(event));
    if (value) this.gender.set(value.value);
  }

  async onSave(): Promise<void> {
    const user = this.settings.User;
    if (!this.Loaded() || !user || this.saving) return;
    this.saving = true;
    const fields = {
      // Sent as the app shows it, also when the introduction was not touched.
      describe: sanitizeHtml(this.describe()),
      gender: this.gender(),
      birthday: chosenBirthday(this.SelectedDate(), this.SelectedTime()) ?? this.birthday(),
    };
    const overlay = new LoadingOverlay(this.loading, '上传数据...');
    await overlay.show();
    let failed = false;
    try {
      await this.host.UpdateUser(user, fields, false);
      // The record read in this run is the one every screen shows: it takes the saved values.
      const cached = this.forum.VUsers.find((v) => v.id === user.id);
      if (cached) Object.assign(cached, fields);
    } catch (error) {
      console.warn('保存用户资料失败', describeError(error));
      failed = true;
    }
    await overlay.close();
    if (failed) await presentAlert(this.alerts, '失败', '', '上传失败');
    this.saving = false;
    await this.modals.dismiss();
  }

  async onCancel(): Promise<void> {
    await this.modals.dismiss(false);
  }

  /** Clears the two pickers; the stored birthday stays and is sent again. */
  DeleteTime(): void {
    this.SelectedDate.set(undefined);
    this.SelectedTime.set(undefined);
  }
}
