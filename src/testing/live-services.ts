import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { FakePreferences } from '../../test/fakes/fake-preferences';
import type { UserInfo } from '../app/models/user-info';
import { CREDENTIAL_VAULT } from '../app/services/credentials/credential-store.service';
import { MemoryCredentialVault } from '../app/services/credentials/memory-credential-vault';
import { PREFERENCES_PLUGIN } from '../app/services/preferences/key-value-store.service';
import { SettingsService } from '../app/services/settings.service';
import { IndexedDbBackend } from '../app/services/storage/indexeddb-backend';
import { STORAGE_BACKEND } from '../app/services/storage/storage-backend-token';

/**
 * The app's own services over in-memory stores, talking to a fake server: the key-value store,
 * the credential vault and the database are fakes, the settings, server client, forum service
 * and record store are the real ones.
 */
export function liveServiceProviders() {
  const preferences = new FakePreferences();
  const vault = new MemoryCredentialVault();
  const backend = new IndexedDbBackend({ indexedDB: new IDBFactory(), IDBKeyRange });
  const providers = [
    provideHttpClient(withFetch()),
    { provide: PREFERENCES_PLUGIN, useValue: preferences },
    { provide: CREDENTIAL_VAULT, useValue: vault },
    { provide: STORAGE_BACKEND, useValue: backend },
  ];
  return { preferences, vault, backend, providers };
}

/** Points the settings at the fake server and, when given, holds a signed-in user. */
export async function useServer(
  serverUrl: string,
  accessToken: string,
  user?: UserInfo,
): Promise<SettingsService> {
  const settings = TestBed.inject(SettingsService);
  await settings.WaitInit();
  settings.AppConfig = { app: { version: '2.1.0', accessToken, serverUrl }, website: '', document: '' };
  if (user) settings.User = user;
  return settings;
}
