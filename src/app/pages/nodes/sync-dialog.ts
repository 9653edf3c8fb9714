import { InjectionToken, type Type } from '@angular/core';

/**
 * Loads the cloud synchronisation dialog that the folder page's cloud button opens, on first use;
 * null when there is none, and the button then says so instead of opening anything.
 */
export type SyncDialogLoader = () => Promise<Type<unknown> | null>;

export const SYNC_DIALOG = new InjectionToken<SyncDialogLoader>('cloud sync dialog', {
  providedIn: 'root',
  factory: () => () =>
    import('../../components/syncindicator/syncindicator.component').then((m) => m.SyncindicatorComponent),
});
