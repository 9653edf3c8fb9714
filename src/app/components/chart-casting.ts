import type { Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/standalone';
import type { BaziConfig } from '../models/bazi-config';
import type { BirthData } from '../models/birth-data';
import { BAZI_KIND, GUA_KIND, type ChartKind } from '../models/chart-kind';
import type { GuaCast } from '../models/gua-cast';
import type { GuaConfig } from '../models/gua-config';
import { dismissResult } from './dialogs/dismiss-result';

/** A chart kind with the dialog that casts it. */
export interface ChartCasting<C extends object = object, S extends object = object> {
  readonly kind: ChartKind<C, S>;
  /**
   * The casting dialog, whose code is fetched when first asked for: with the hexagram and city
   * tables it is large, and a screen that may never cast should not wait for it.
   */
  castDialog(): Promise<Type<unknown>>;
}

export const GUA_CASTING: ChartCasting<GuaCast, GuaConfig> = {
  kind: GUA_KIND,
  castDialog: () => import('./paiguadialog/paiguadialog.component').then((m) => m.PaiguadialogComponent),
};

export const BAZI_CASTING: ChartCasting<BirthData, BaziConfig> = {
  kind: BAZI_KIND,
  castDialog: () => import('./paibazidialog/paibazidialog.component').then((m) => m.PaibazidialogComponent),
};

/** Said when a casting dialog's code could not be fetched. */
export const CastDialogUnloadedText = '排盘窗口未能加载，请检查网络后重试。';

/**
 * Opens the kind's casting dialog and gives its cast, taken as the dialog starts to close
 * ("closing") or once it has gone ("closed"); null for 取消 and for a dismissal without data.
 * Rejects when the dialog's code cannot be fetched.
 */
export async function castWith<C extends object, S extends object>(
  modal: Pick<ModalController, 'create'>,
  casting: ChartCasting<C, S>,
  wait: 'closing' | 'closed' = 'closing',
): Promise<C | null> {
  const component = await casting.castDialog();
  const dialog = await modal.create({ component });
  await dialog.present();
  const { data } = await (wait === 'closing' ? dialog.onWillDismiss() : dialog.onDidDismiss());
  const cast = dismissResult(data);
  return cast !== null && typeof cast === 'object' ? (cast as C) : null;
}
