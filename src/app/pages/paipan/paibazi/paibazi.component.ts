/*
 * Fits the shared chart page to birth data by supplying the dialogs, case type, stored settings
 * and title that its methods ask for. Casting, settings and saving run in ChartPage; the public
 * methods here only start them, and the cast comes back through read-only signals.
 */
import { Component, Type, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { BaziviewComponent } from '../../../components/baziview/baziview.component';
import { PaibazidialogComponent } from '../../../components/paibazidialog/paibazidialog.component';
import { SettingdialogComponent } from '../../../components/settingdialog/settingdialog.component';
import type { BaziConfig } from '../../../models/bazi-config';
import type { BirthData } from '../../../models/birth-data';
import { ChartPage } from '../chart-page';
import { CharttoolbarComponent } from '../charttoolbar/charttoolbar.component';

/** Case type of an eight-character case. */
export const BAZI_RECORD = 16;

/** The eight-character page: cast, read, adjust the chart settings, keep the cast as a case. */
@Component({
  selector: 'app-paibazi',
  templateUrl: './paibazi.component.html',
  styleUrl: '../chart-page.scss',
  imports: [CharttoolbarComponent, IonContent, BaziviewComponent],
})
export class PaibaziComponent extends ChartPage<BirthData, BaziConfig> {
  /** The last cast of this run, shown again whenever the page is entered. */
  static last: BirthData | null = null;

  protected readonly kind = 'bazi';
  protected readonly recordType = BAZI_RECORD;
  protected get castDialog(): Type<unknown> {
    return PaibazidialogComponent;
  }
  protected get settingDialog(): Type<unknown> {
    return SettingdialogComponent;
  }
  /**
   * Undefined while no BaziviewComponent is rendered; showSettingModal then skips the redraw but
   * still keeps the new settings.
   */
  private readonly chartView = viewChild(BaziviewComponent);

  /**
   * Subclass fields are initialised after the base constructor has run, so the cast signal already
   * exists here.
   */
  readonly Bazi = this.cast.asReadonly();
  readonly HasBazi = this.hasCast;

  /**
   * readyConfig calls this after WaitInit and clones the result, so changes to the page's copy
   * leave the service's object alone.
   */
  protected storedConfig(): BaziConfig {
    return this.settings.Bazi;
  }

  protected titelOf(cast: BirthData): string {
    return cast.person;
  }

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
