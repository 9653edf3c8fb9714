import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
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

/** A folder type as the editor takes it: a positive number, given as a number or a text; 1 otherwise. */
export function folderType(value: number | string | null | undefined): number {
  const type = Number(value);
  return Number.isFinite(type) && type > 0 ? type : 1;
}

/**
 * The folder editor: a folder's name and, for a new folder, its type. The modal controller sets
 * its componentProps as inputs; what the user then enters lives beside them.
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

  /** The folder's name as it stands; missing reads as the empty text. */
  readonly NodeName = input('', { transform: (value: string | null | undefined) => value ?? '' });
  readonly NodeType = input(1, { transform: folderType });
  /** Rename mode (only exactly true): the type is fixed. */
  readonly Edit = input(false, { transform: (value: unknown) => value === true });
  /** The folder's path, from the top. */
  readonly Path = input<readonly string[], readonly string[] | null | undefined>([], {
    transform: (value) => value ?? [],
  });

  /** The name and type entered, starting from the inputs. */
  protected readonly name = linkedSignal(() => this.NodeName());
  protected readonly type = linkedSignal(() => this.NodeType());
  protected readonly pathText = computed(() => this.Path().join(' / '));
  protected readonly types = FolderTypes;

  protected onName(event: Event): void {
    this.name.set(eventText(event) ?? '');
  }

  protected onType(event: Event): void {
    this.type.set(folderType(eventText(event)));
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
