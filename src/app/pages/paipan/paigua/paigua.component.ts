/*
 * Fits the shared chart page to hexagram casts: the overrides answer what ChartPage asks while it
 * casts, redraws and saves, and the public methods pass straight on to it.
 */
import { Component, Type, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { GuaviewComponent } from '../../../components/guaview/guaview.component';
import { PaiguadialogComponent } from '../../../components/paiguadialog/paiguadialog.component';
import { SettingdialogComponent } from '../../../components/settingdialog/settingdialog.component';
import type { GuaCast } from '../../../models/gua-cast';
import type { GuaConfig } from '../../../models/gua-config';
import { ChartPage } from '../chart-page';
import { CharttoolbarComponent } from '../charttoolbar/charttoolbar.component';

/** Case type of a hexagram case. */
export const GUA_RECORD = 8;

/** The hexagram page: cast, read, adjust the chart settings, keep the cast as a case. */
@Component({
  selector: 'app-paigua',
  templateUrl: './paigua.component.html',
  styleUrl: '../chart-page.scss',
  imports: [CharttoolbarComponent, IonContent, GuaviewComponent],
})
export class PaiguaComponent extends ChartPage<GuaCast, GuaConfig> {
  /** The last cast of this run, shown again whenever the page is entered. */
  static last: GuaCast | null = null;

  /**
   * The settings dialog is told through this value, passed as SettingComponent, which chart's
   * panel is wanted.
   */
  protected readonly kind = 'gua';
  protected readonly recordType = GUA_RECORD;
  protected get castDialog(): Type<unknown> {
    return PaiguadialogComponent;
  }
  protected get settingDialog(): Type<unknown> {
    return SettingdialogComponent;
  }
  private readonly chartView = viewChild(GuaviewComponent);

  /**
   * Outside code can read the cast here but not replace it; new values come in through castChart
   * or ngOnInit.
   */
  readonly Gua = this.cast.asReadonly();
  readonly HasGua = this.hasCast;

  protected storedConfig(): GuaConfig {
    return this.settings.Gua;
  }

  /**
   * saveCast stores this as the title of the record, beside the JSON of the whole cast.
   */
  protected titelOf(cast: GuaCast): string {
    return cast.question;
  }

  protected view(): GuaviewComponent | undefined {
    return this.chartView();
  }

  showPaiguaModal(): Promise<void> {
    return this.castChart();
  }

  /**
   * Resolves without writing when no cast is held, no case folder exists, or the choice names no
   * live case folder.
   */
  SaveGua(): Promise<void> {
    return this.saveCast();
  }
}
