import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { AnonymousUser, type UserInfo } from '../app/models/user-info';
import { SettingsService } from '../app/services/settings.service';
import { sessionFollowing } from './session-stub';

/** A signed-in user record for the specs. */
export function specUser(id: string, roller = 1): UserInfo {
  return { ...AnonymousUser, id, password: `pw-${id}-secret`, name: id, roller, avatar: '' };
}

/**
 * The providers of a community screen against the fake application server: the real forum
 * service and server client, the web HTTP client, and settings that hold the given user.
 */
export function forumSpecProviders(server: { url: string }, accessToken: string, user: UserInfo | null) {
  const settings = {
    User: user,
    HasUser: !!user?.id,
    IsDevice: false,
    DeviceWidth: 393,
    DeviceHeight: 851,
    Gua: { fontsize: 15, shensha: 4, shortname: false, symbol: 0 },
    Bazi: {},
    AppConfig: { app: { version: '2.1.0', accessToken, serverUrl: server.url } },
    WaitInit: () => Promise.resolve(true),
    Avatar: (gender?: string | null) =>
      gender === 'female' ? 'assets/img/user_female.png' : 'assets/img/user_male.png',
    UserRolers: (bits: number) =>
      [1, 2, 4, 8, 16, 32, 64, 128, 256]
        .filter((b) => (bits & b) !== 0)
        .map((value) => ({ value, name: String(value), icon: '' })),
  };
  return {
    settings,
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      { provide: SettingsService, useValue: settings },
      sessionFollowing(settings),
    ],
  };
}
