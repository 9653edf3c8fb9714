import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { UserCredentials } from '../../models/user-credentials';
import type { CredentialVault } from './credential-vault';
import { MemoryCredentialVault } from './memory-credential-vault';
import { NativeCredentialVault } from './native-credential-vault';
import { SerialQueue } from '../common/serial-queue';
import { withTimeLimit } from '../common/time-limit';
import { WebCredentialVault } from './web-credential-vault';

/** Picks the strongest store the platform offers; never one that keeps the secrets in clear. */
export function defaultCredentialVault(): CredentialVault {
  if (Capacitor.isNativePlatform()) return new NativeCredentialVault();
  const g = globalThis as { crypto?: Crypto; indexedDB?: IDBFactory };
  if (g.crypto?.subtle && g.indexedDB) return new WebCredentialVault(g.indexedDB, g.crypto.subtle, g.crypto);
  return new MemoryCredentialVault();
}

export const CREDENTIAL_VAULT = new InjectionToken<CredentialVault>('CREDENTIAL_VAULT', {
  providedIn: 'root',
  factory: defaultCredentialVault,
});

/** The signed-in user's password and pass phrase, in one protected entry. Writes run in order. */
@Injectable({ providedIn: 'root' })
export class CredentialStoreService {
  private readonly vault = inject(CREDENTIAL_VAULT);
  private readonly queue = new SerialQueue();

  /**
   * The kept entry. With a time limit, a read that does not answer in time fails, and the
   * writes queued behind it go ahead instead of waiting for a wedged store.
   */
  get(limitMs?: number): Promise<UserCredentials | null> {
    return this.queue.run('entry', () =>
      limitMs === undefined
        ? this.vault.get()
        : withTimeLimit(this.vault.get(), limitMs, '读取超时: 登录凭据'),
    );
  }

  set(entry: UserCredentials): Promise<void> {
    const copy: UserCredentials = { password: entry.password, encryp: entry.encryp, user: entry.user };
    return this.queue.run('entry', () => this.vault.set(copy));
  }

  remove(): Promise<void> {
    return this.queue.run('entry', () => this.vault.remove());
  }
}
