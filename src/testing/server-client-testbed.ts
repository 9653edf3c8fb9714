// The server client's TestBed for specs that talk to the fake server and object store: the
// real HTTP client, in-memory key-value and credential stores, and the given server address.
import { provideHttpClient, withFetch } from '@angular/common/http';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakePreferences } from '../../test/fakes/fake-preferences';
import { CREDENTIAL_VAULT } from '../app/services/credentials/credential-store.service';
import { MemoryCredentialVault } from '../app/services/credentials/memory-credential-vault';
import { PREFERENCES_PLUGIN } from '../app/services/preferences/key-value-store.service';
import type { UserInfo } from '../app/models/user-info';
import { SettingsService } from '../app/services/settings.service';

/** Configures the TestBed and gives the settings, ready, pointed at the server. */
export async function serverClientTestBed(
  serverUrl: string,
  accessToken: string,
  providers: Provider[] = [],
): Promise<SettingsService> {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      { provide: PREFERENCES_PLUGIN, useValue: new FakePreferences() },
      { provide: CREDENTIAL_VAULT, useValue: new MemoryCredentialVault() },
      ...providers,
    ],
  });
  const settings = TestBed.inject(SettingsService);
  await settings.WaitInit();
  settings.AppConfig = { app: { version: '2.1.0', accessToken, serverUrl }, website: '', document: '' };
  return settings;
}

/** The signed-in user 张三 of the server specs, with the given secrets. */
export function testUser(password: string, phrase: string, extra: Partial<UserInfo> = {}): UserInfo {
  return {
    id: 'zhang',
    created: 1,
    modified: 1,
    lastlogin: 1,
    name: '张三',
    password,
    email: 'zhang@example.com',
    phone: '',
    verified: 1,
    encryp: phrase,
    roller: 17,
    avatar: '',
    ...extra,
  };
}
