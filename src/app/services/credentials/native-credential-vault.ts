/*
 * Keeps the credentials as one JSON text under a single fixed key of the secure-storage plugin, so
 * set replaces the whole entry.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { UserCredentials } from '../../models/user-credentials';
import { parseCredentials, serializeCredentials, type CredentialVault } from './credential-vault';

const ENTRY = 'user_credentials';

/** The phone's Keychain (iOS) or Keystore-backed storage (Android). */
export class NativeCredentialVault implements CredentialVault {
  constructor(
    private readonly plugin: Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'> = SecureStorage,
  ) {}

  async get(): Promise<UserCredentials | null> {
    // A missing or unparsable text gives null, but a rejection by the plugin itself reaches the
    // caller.
    return parseCredentials(await this.plugin.getItem(ENTRY));
  }

  set(entry: UserCredentials): Promise<void> {
    return this.plugin.setItem(ENTRY, serializeCredentials(entry));
  }

  remove(): Promise<void> {
    return this.plugin.removeItem(ENTRY);
  }
}
