import { Component, OnInit, inject, input, model } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonCheckbox, IonIcon, IonItem, IonLabel, IonList, IonToggle } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { caretBackOutline, caretDownOutline } from 'ionicons/icons';
import { SettingrangeComponent } from '../settingrange/settingrange.component';
import type { BaziConfig } from '../../models/bazi-config';
import { DeepClone } from '../../services/plain-data';
import { SettingsService } from '../../services/settings.service';

/** The panel that edits eight-character settings; it works on a copy of the caller's `Config`. */
@Component({
  selector: 'app-bazisettings',
  templateUrl: './bazisettings.component.html',
  styleUrl: './bazisettings.component.scss',
  imports: [FormsModule, SettingrangeComponent, IonList, IonItem, IonLabel, IonCheckbox, IonToggle, IonButton, IonIcon],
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

  constructor() {
    addIcons({ caretDownOutline, caretBackOutline });
  }

  ngOnInit(): void {
    this.Settings = DeepClone(this.Config() || this.settings.Bazi);
  }

  /** The edited settings; stored for all charts (and the engine switches set) when `Global`. */
  GetChange(): BaziConfig {
    if (this.Global()) this.settings.Bazi = DeepClone(this.Settings);
    return this.Settings;
  }
}
