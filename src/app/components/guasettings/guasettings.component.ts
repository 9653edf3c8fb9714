import { Component, OnInit, inject, input, model } from '@angular/core';
import { IonCheckbox, IonItem, IonList, IonToggle } from '@ionic/angular/standalone';
import { eventChecked } from '../element-events';
import { SettingrangeComponent } from '../settingrange/settingrange.component';
import type { GuaConfig } from '../../models/gua-config';
import { DeepClone } from '../../services/common/plain-data';
import { SettingsService } from '../../services/settings.service';

/** The panel that edits hexagram settings; it works on a copy of the caller's `Config`. */
@Component({
  selector: 'app-guasettings',
  templateUrl: './guasettings.component.html',
  styleUrl: './guasettings.component.scss',
  imports: [SettingrangeComponent, IonList, IonItem, IonCheckbox, IonToggle],
})
export class GuasettingsComponent implements OnInit {
  private readonly settings = inject(SettingsService);

  readonly Config = input<GuaConfig | null | undefined>();
  readonly Global = model(false);
  readonly OnlyGlobal = input(false);

  Settings!: GuaConfig;

  ngOnInit(): void {
    // Runs once, so a Config bound later does not replace the edits in progress. Settings is
    // undefined until then, and the accessors and GetChange need it.
    this.Settings = DeepClone(this.Config() || this.settings.Gua);
  }

  /** On while the line symbols are the square blocks (any symbol but 1). */
  get OriginSymbol(): boolean {
    return this.Settings.symbol !== 1;
  }

  set OriginSymbol(on: boolean) {
    // Switching on writes 0, so a symbol of 2, which also reads as on, ends as 0 after being
    // turned off and on.
    this.Settings.symbol = on ? 0 : 1;
  }

  protected onGlobal(event: Event): void {
    this.Global.set(eventChecked(event));
  }

  protected onSymbol(event: Event): void {
    this.OriginSymbol = eventChecked(event);
  }

  protected onShortname(event: Event): void {
    this.Settings.shortname = eventChecked(event);
  }

  /** The edited settings; stored for all charts when `Global`. */
  GetChange(): GuaConfig {
    // The store gets a clone, while the caller receives the live working object, which further
    // edits here still change.
    if (this.Global()) this.settings.Gua = DeepClone(this.Settings);
    return this.Settings;
  }
}
