/*
 * Fits the shared flow of `ChartPage` to one kind of chart by giving it a casting, a settings
 * dialog and a chart view. The public members add no logic: two fields expose state of the base
 * class under names of this page, and two methods hand back its promises, so a caller can wait for
 * the outcome.
 */
import { Component, Type, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { BaziviewComponent } from '../../../components/baziview/baziview.component';
import { BAZI_CASTING } from '../../../components/chart-casting';
import { SettingdialogComponent } from '../../../components/settingdialog/settingdialog.component';
import type { BaziConfig } from '../../../models/bazi-config';
import type { BirthData } from '../../../models/birth-data';
import { ChartPage } from '../chart-page';
import { CharttoolbarComponent } from '../charttoolbar/charttoolbar.component';

/** The eight-character page: cast, read, adjust the chart settings, keep the cast as a case. */
@Component({
  selector: 'app-paibazi',
  templateUrl: './paibazi.component.html',
  styleUrl: '../chart-page.scss',
  imports: [CharttoolbarComponent, IonContent, BaziviewComponent],
})
export class PaibaziComponent extends ChartPage<BirthData, BaziConfig> {
  protected readonly casting = BAZI_CASTING;
  protected get settingDialog(): Type<unknown> {
    return SettingdialogComponent;
  }
  private readonly chartView = viewChild(BaziviewComponent);

  /**
   * Reads `this.cast` while fields are set up, which works because base class fields exist first.
   */
  readonly Bazi = this.cast.asReadonly();
  readonly HasBazi = this.hasCast;

  /**
   * Undefined as long as the template renders no chart view.
   */
  protected view(): BaziviewComponent | undefined {
    return this.chartView();
  }

  showPaipanModal(): Promise<void> {
    return this.castChart();
  }

  SaveBazi(): Promise<void> {
    return this.saveCast();
  }
}
