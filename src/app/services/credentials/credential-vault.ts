import type { UserCredentials } from '../../models/user-credentials';

/** Where the signed-in user's password and pass phrase are kept: one entry. */
export interface CredentialVault {
  /** The entry, or null when none is kept. */
  get(): Promise<UserCredentials | null>;
  set(entry: UserCredentials): Promise<void>;
  remove(): Promise<void>;
}

/** The JSON text an entry is kept as. */
export function serializeCredentials(entry: UserCredentials): string {
  return JSON.stringify({ password: entry.password, encryp: entry.encryp, user: entry.user });
}

/** Reads an entry back from its JSON text; anything else counts as no entry. */
export function parseCredentials(text: string | null | undefined): UserCredentials | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<UserCredentials> | null;
    if (!value || typeof value !== 'object') return null;
    const entry: UserCredentials = {
      password: String(value.password ?? ''),
      encryp: String(value.encryp ?? ''),
    };
    if (value.user !== undefined && value.user !== null) entry.user = String(value.user);
    return entry;
  } catch {
    return null;
  }
}
