import { Component, Input, inject, viewChild } from '@angular/core';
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
import { addIcons } from 'ionicons';
import { closeCircle, save } from 'ionicons/icons';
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
})
export class SettingdialogComponent {
  constructor() {
    addIcons({ closeCircle, save });
  }

  private readonly modal = inject(ModalController);

  // Plain inputs: the modal controller hands its componentProps over by assignment.
  /** "bazi" or "gua": which panel to show. */
  @Input() SettingComponent: 'bazi' | 'gua' | string = 'bazi';
  /** The caller's current settings of that kind (a copy); the panel starts from it. */
  @Input() Config: BaziConfig | GuaConfig | null | undefined;
  @Input() Global = false;
  @Input() OnlyGlobal = false;

  get Titel(): string {
    return this.SettingComponent === 'gua' ? '六爻卦盘设置' : '八字命盘设置';
  }

  private readonly baziPanel = viewChild(BazisettingsComponent);
  private readonly guaPanel = viewChild(GuasettingsComponent);

  protected get baziConfig(): BaziConfig | null | undefined {
    return this.Config as BaziConfig | null | undefined;
  }

  protected get guaConfig(): GuaConfig | null | undefined {
    return this.Config as GuaConfig | null | undefined;
  }

  onOK(): Promise<boolean> {
    const panel = this.SettingComponent === 'gua' ? this.guaPanel() : this.baziPanel();
    return this.modal.dismiss({ result: panel ? panel.GetChange() : {} });
  }

  onCancel(): Promise<boolean> {
    return this.modal.dismiss({ result: {} });
  }
}
