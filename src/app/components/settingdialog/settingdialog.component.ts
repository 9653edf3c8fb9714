import { ChangeDetectionStrategy, Component, computed, inject, input, viewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import type { BaziConfig } from '../../models/bazi-config';
import type { GuaConfig } from '../../models/gua-config';
import { BazisettingsComponent } from '../bazisettings/bazisettings.component';
import { GuasettingsComponent } from '../guasettings/guasettings.component';

/**
 * The modal dialog for the settings of one kind of chart. It closes with {result: the edited
 * settings} on 确定 and {result: {}} on 取消; callers treat an empty record as 取消.
 */
@Component({
  selector: 'app-settingdialog',
  templateUrl: './settingdialog.component.html',
  styleUrl: './settingdialog.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    BazisettingsComponent,
    GuasettingsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingdialogComponent {
  private readonly modalController = inject(ModalController);

  /** "bazi" or "gua": which panel to show. */
  readonly SettingComponent = input<'bazi' | 'gua' | string>('bazi');
  /** The caller's current settings of that kind (a copy); the panel starts from it. */
  readonly Config = input<BaziConfig | GuaConfig | null | undefined>();
  readonly Global = input(false);
  readonly OnlyGlobal = input(false);

  protected readonly isGua = computed(() => this.SettingComponent() === 'gua');

  get Titel(): string {
    return this.isGua() ? '六爻卦盘设置' : '八字命盘设置';
  }

  private readonly baziPanel = viewChild(BazisettingsComponent);
  private readonly guaPanel = viewChild(GuasettingsComponent);

  protected readonly baziConfig = computed(() => this.Config() as BaziConfig | null | undefined);
  protected readonly guaConfig = computed(() => this.Config() as GuaConfig | null | undefined);

  onOK(): Promise<boolean> {
    const panel = this.isGua() ? this.guaPanel() : this.baziPanel();
    return this.modalController.dismiss({ result: panel ? panel.GetChange() : {} });
  }

  onCancel(): Promise<boolean> {
    return this.modalController.dismiss({ result: {} });
  }
}
