import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { SerialQueue } from '../common/serial-queue';

/** The platform's key-value store; tests provide an in-memory one. */
export const PREFERENCES_PLUGIN = new InjectionToken<
  Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>
>('PREFERENCES_PLUGIN', {
  providedIn: 'root',
  // A wrapper, not the plugin proxy itself: the proxy answers every property, ngOnDestroy included.
  factory: () => ({
    get: (o) => Preferences.get(o),
    set: (o) => Preferences.set(o),
    remove: (o) => Preferences.remove(o),
    clear: () => Preferences.clear(),
    keys: () => Preferences.keys(),
  }),
});

/**
 * Settings and the signed-in user's record as texts in the platform's key-value store (the
 * browser's storage on the web). Writes to one key run in the order they were made.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStoreService {
  private readonly plugin = inject(PREFERENCES_PLUGIN);
  private readonly queue = new SerialQueue();

  /** The stored text, or null when nothing is stored under the key. */
  async get(key: string): Promise<string | null> {
    const { value } = await this.plugin.get({ key });
    return value ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(key, () => this.plugin.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(key, () => this.plugin.remove({ key }));
  }

  /** Waits for the writes already started, then removes every key. */
  async clear(): Promise<void> {
    await this.queue.idle();
    await this.plugin.clear();
  }

  async keys(): Promise<string[]> {
    return (await this.plugin.keys()).keys;
  }
}
