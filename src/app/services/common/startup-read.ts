import { InjectionToken } from '@angular/core';

/**
 * How long one start-up read may take. A store that never answers (a wedged IndexedDB,
 * Keychain or Keystore call) counts as a failed read, so start-up always finishes.
 */
export const STARTUP_READ_TIMEOUT_MS = new InjectionToken<number>('STARTUP_READ_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => 5_000,
});
