import { InjectionToken, type Type } from '@angular/core';

/**
 * Loads the cloud synchronisation dialog that the folder page's cloud button opens; null while
 * the app has none, and the button then says so instead of opening anything.
 */
export type SyncDialogLoader = () => Promise<Type<unknown> | null>;

export const SYNC_DIALOG = new InjectionToken<SyncDialogLoader>('cloud sync dialog', {
  providedIn: 'root',
  // OPEN POINT: the sync dialog is not in the app yet; replace with
  // () => import('../../components/syncindicator/syncindicator.component').then((m) => m.SyncindicatorComponent)
  factory: () => () => Promise.resolve(null),
});
