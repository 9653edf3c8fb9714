/**
 * In-memory stand-ins for the key-value store plugin and the credential vault, for specs.
 *
 *   const log: string[] = [];
 *   const prefs = new FakePreferences(log);     provide { provide: PREFERENCES_PLUGIN, useValue: prefs }
 *   const vault = new FakeCredentialVault(log); provide { provide: CREDENTIAL_VAULT, useValue: vault }
 *   prefs.data                 Map key -> stored text (seed it before the service starts)
 *   prefs.failReads            Set of keys whose get rejects ('*' for every key)
 *   prefs.failWrites           Set of keys whose set/remove rejects ('*' for every key)
 *   prefs.delays               Map key -> ms a write to that key takes
 *   prefs.readDelays           Map key -> ms a read of that key takes
 *   prefs.hangReads            Set of keys whose get never answers ('*' for every key)
 *   vault.entry / vault.failReads / vault.failWrites / vault.hangReads / vault.readDelay
 *   log                        "set <key>", "remove <key>", "clear", "vault set", "vault remove"
 *                              in the order the writes ended
 */
import type { UserCredentials } from '../../src/app/models/user-credentials';
import type { CredentialVault } from '../../src/app/services/credentials/credential-vault';

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export class FakePreferences {
  readonly data = new Map<string, string>();
  readonly failReads = new Set<string>();
  readonly failWrites = new Set<string>();
  readonly delays = new Map<string, number>();
  readonly readDelays = new Map<string, number>();
  readonly hangReads = new Set<string>();

  constructor(readonly log: string[] = []) {}

  private fails(set: Set<string>, key: string): boolean {
    return set.has('*') || set.has(key);
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    if (this.fails(this.hangReads, key)) return new Promise(() => undefined);
    await pause(this.readDelays.get(key) ?? 0);
    if (this.fails(this.failReads, key)) throw new Error(`read of ${key} failed`);
    return { value: this.data.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    await pause(this.delays.get(key) ?? 0);
    if (this.fails(this.failWrites, key)) throw new Error(`write of ${key} failed`);
    this.data.set(key, value);
    this.log.push(`set ${key}`);
  }

  async remove({ key }: { key: string }): Promise<void> {
    await pause(this.delays.get(key) ?? 0);
    if (this.fails(this.failWrites, key)) throw new Error(`remove of ${key} failed`);
    this.data.delete(key);
    this.log.push(`remove ${key}`);
  }

  async clear(): Promise<void> {
    this.data.clear();
    this.log.push('clear');
  }

  async keys(): Promise<{ keys: string[] }> {
    if (this.failReads.has('*')) throw new Error('keys failed');
    return { keys: [...this.data.keys()] };
  }
}

export class FakeCredentialVault implements CredentialVault {
  entry: UserCredentials | null = null;
  failReads = false;
  failWrites = false;
  hangReads = false;
  readDelay = 0;

  constructor(readonly log: string[] = []) {}

  async get(): Promise<UserCredentials | null> {
    if (this.hangReads) return new Promise(() => undefined);
    await pause(this.readDelay);
    if (this.failReads) throw new Error('vault read failed');
    return this.entry ? { ...this.entry } : null;
  }

  async set(entry: UserCredentials): Promise<void> {
    await pause(0);
    if (this.failWrites) throw new Error('vault write failed');
    this.entry = { ...entry };
    this.log.push('vault set');
  }

  async remove(): Promise<void> {
    await pause(0);
    if (this.failWrites) throw new Error('vault remove failed');
    this.entry = null;
    this.log.push('vault remove');
  }
}
