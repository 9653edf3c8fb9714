import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IndexedDbBackend } from './indexeddb-backend';
import { SqliteBackend } from './sqlite-backend';
import type { StorageBackend } from './storage-backend';

/** The record store's database: native SQLite in the installed app, IndexedDB in a browser. */
export const STORAGE_BACKEND = new InjectionToken<StorageBackend>('STORAGE_BACKEND', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? // The plugin is loaded only where it is used, so browsers never fetch it.
        new SqliteBackend(async () => {
          const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
          return new SQLiteConnection(CapacitorSQLite);
        })
      : new IndexedDbBackend(),
});
