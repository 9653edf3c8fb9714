import type { UserCredentials } from '../../models/user-credentials';
import type { CredentialVault } from './credential-vault';

/** For pages without WebCrypto (plain http): the entry lives for this run only, in no store. */
export class MemoryCredentialVault implements CredentialVault {
  private entry: UserCredentials | null = null;

  async get(): Promise<UserCredentials | null> {
    return this.entry ? { ...this.entry } : null;
  }

  async set(entry: UserCredentials): Promise<void> {
    this.entry = { ...entry };
  }

  async remove(): Promise<void> {
    this.entry = null;
  }
}
