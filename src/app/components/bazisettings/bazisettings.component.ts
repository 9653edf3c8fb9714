import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, inject, input, model } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { defineCustomElement as defineIonCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineIonToggle } from '@ionic/core/components/ion-toggle.js';
import { eventChecked } from '../element-events';
import { SettingrangeComponent } from '../settingrange/settingrange.component';
import type { BaziConfig } from '../../models/bazi-config';
import { DeepClone } from '../../services/common/plain-data';
import { SettingsService } from '../../services/settings.service';

defineIonCheckbox();
defineIonToggle();

/** The on/off settings of the panel's toggles. */
type BaziSwitch = 'shortname' | 'shuitu' | 'xiutingcai';

/** The panel that edits eight-character settings; it works on a copy of the caller's `Config`. */
@Component({
  selector: 'app-bazisettings',
  templateUrl: './bazisettings.component.html',
  styleUrl: './bazisettings.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [SettingrangeComponent, IonList, IonItem, IonLabel, IonButton, IonIcon],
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
