import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  ModalController,
  ToastController,
} from '@ionic/angular/standalone';
import { eventText } from '../../../components/element-events';
import { presentToast } from '../../../components/dialogs/message-alert';

/** What the folder editor closes with: the trimmed name and the type on 确定, {} on 取消. */
export interface NodeeditorResult {
  name?: string;
  type?: number;
}

export const FolderTypes: readonly { type: number; label: string; icon: string }[] = [
  { type: 1, label: '归档箱', icon: 'folder' },
  { type: 2, label: '客户夹', icon: 'person' },
  { type: 32, label: '文件夹', icon: 'document' },
];

/**
 * The folder editor: a folder's name and, for a new folder, its type. The inputs are plain
 * properties because the modal controller assigns its componentProps to the instance.
 */
@Component({
  selector: 'app-nodeeditor',
  templateUrl: './nodeeditor.component.html',
  styleUrl: './nodeeditor.component.scss',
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
    IonIcon,
    IonNote,
    IonInput,
    IonSegment,
    IonSegmentButton,
  ],
})
export class NodeeditorComponent {
  private readonly modalController = inject(ModalController);
  private readonly toasts = inject(ToastController);

  protected readonly name = signal('');
  protected readonly type = signal(1);
  protected readonly edit = signal(false);
  protected readonly pathText = signal('');
  protected readonly types = FolderTypes;

  @Input() set NodeName(value: string | null | undefined) {
    this.name.set(value ?? '');
  }
  get NodeName(): string {
    return this.name();
  }

  @Input() set NodeType(value: number | string | null | undefined) {
    const type = Number(value);
    this.type.set(Number.isFinite(type) && type > 0 ? type : 1);
  }
  get NodeType(): number {
    return this.type();
  }

  /** Rename mode (only exactly true): the type is fixed. */
  @Input() set Edit(value: unknown) {
    this.edit.set(value === true);
  }
  get Edit(): boolean {
    return this.edit();
  }

  @Input() set Path(value: readonly string[] | null | undefined) {
    this.pathText.set((value ?? []).join(' / '));
  }

  protected onName(event: Event): void {
    this.name.set(eventText(event) ?? '');
  }

  protected onType(event: Event): void {
    this.NodeType = eventText(event);
  }

  async onclose(ok: boolean): Promise<void> {
    const name = (this.name() ?? '').trim();
    if (!ok) {
      await this.modalController.dismiss({} satisfies NodeeditorResult);
      return;
    }
    if (!name) {
      await presentToast(this.toasts, '文件夹的名称不能为空', 2000);
      return;
    }
    await this.modalController.dismiss({ name, type: this.type() } satisfies NodeeditorResult);
  }
}
