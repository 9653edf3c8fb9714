import { Component, OnInit, inject, input, model } from '@angular/core';
import {
  IonButton,
  IonCheckbox,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonToggle,
} from '@ionic/angular/standalone';
import { eventChecked } from '../element-events';
import { SettingrangeComponent } from '../settingrange/settingrange.component';
import type { BaziConfig } from '../../models/bazi-config';
import { DeepClone } from '../../services/common/plain-data';
import { SettingsService } from '../../services/settings.service';

/** The on/off settings of the panel's toggles. */
type BaziSwitch = 'shortname' | 'shuitu' | 'xiutingcai';

/** The panel that edits eight-character settings; it works on a copy of the caller's `Config`. */
@Component({
  selector: 'app-bazisettings',
  templateUrl: './bazisettings.component.html',
  styleUrl: './bazisettings.component.scss',
  imports: [SettingrangeComponent, IonList, IonItem, IonLabel, IonButton, IonIcon, IonCheckbox, IonToggle],
})
export class BazisettingsComponent implements OnInit {
  private readonly settings = inject(SettingsService);

  /** The caller's current settings; the panel starts from a copy (from the stored ones without it). */
  readonly Config = input<BaziConfig | null | undefined>();
  /** Store the edited settings for all charts on 确定. */
  readonly Global = model(false);
  /** Hide the "此设置应用到全局" row. */
  readonly OnlyGlobal = input(false);

  Settings!: BaziConfig;
  ShowCommon = true;

  ngOnInit(): void {
    this.Settings = DeepClone(this.Config() || this.settings.Bazi);
  }

  protected onGlobal(event: Event): void {
    this.Global.set(eventChecked(event));
  }

  protected onSwitch(key: BaziSwitch, event: Event): void {
    this.Settings[key] = eventChecked(event);
  }

  /** The edited settings; stored for all charts (and the engine switches set) when `Global`. */
  GetChange(): BaziConfig {
    if (this.Global()) this.settings.Bazi = DeepClone(this.Settings);
    return this.Settings;
  }
}
