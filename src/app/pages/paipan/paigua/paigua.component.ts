/*
 * Fits the shared flow of `ChartPage` to hexagram casts: the overrides say how to cast, which
 * settings dialog to open and where the rendered chart is. Casting and saving themselves run in
 * the base class, to which the public methods pass straight through.
 */
import { Component, Type, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { GuaviewComponent } from '../../../components/guaview/guaview.component';
import { GUA_CASTING } from '../../../components/chart-casting';
import { SettingdialogComponent } from '../../../components/settingdialog/settingdialog.component';
import type { GuaCast } from '../../../models/gua-cast';
import type { GuaConfig } from '../../../models/gua-config';
import { ChartPage } from '../chart-page';
import { CharttoolbarComponent } from '../charttoolbar/charttoolbar.component';

/** The hexagram page: cast, read, adjust the chart settings, keep the cast as a case. */
@Component({
  selector: 'app-paigua',
  templateUrl: './paigua.component.html',
  styleUrl: '../chart-page.scss',
  imports: [CharttoolbarComponent, IonContent, GuaviewComponent],
})
export class PaiguaComponent extends ChartPage<GuaCast, GuaConfig> {
  protected readonly casting = GUA_CASTING;
  protected get settingDialog(): Type<unknown> {
    return SettingdialogComponent;
  }
  private readonly chartView = viewChild(GuaviewComponent);

  /**
   * `asReadonly` lets other code follow the cast without setting it; only the page's own class
   * chain can write it.
   */
  readonly Gua = this.cast.asReadonly();
  readonly HasGua = this.hasCast;

  /**
   * The query result is empty until the template has rendered the view.
   */
  protected view(): GuaviewComponent | undefined {
    return this.chartView();
  }

  showPaiguaModal(): Promise<void> {
    return this.castChart();
  }

  SaveGua(): Promise<void> {
    return this.saveCast();
  }
}
