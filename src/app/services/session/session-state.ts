import { AnonymousUser, type UserInfo } from '../../models/user-info';
import { databaseName, NO_USER_DATABASE, SIGNED_OUT_DATABASE } from '../storage/database-name';

/**
 * Who the app works for. `change` counts the changes of user in this run (sign-in, sign-up,
 * sign-out); a caller that works over many steps takes the session at its start and stops
 * once the count has moved on.
 */
export type SessionState = NobodyYet | SignedOut | SignedIn;

/** The start found nobody signed in: `user` is the empty user record, the database ~null_db. */
export interface NobodyYet {
  readonly kind: 'nobody';
  readonly user: UserInfo;
  readonly change: number;
}

/** Signed out in this run (or the stored user could not be read): no user, the database ~anonym_db. */
export interface SignedOut {
  readonly kind: 'signedOut';
  readonly user: null;
  readonly change: number;
}

/** A user is signed in: the complete record, password and pass phrase included. */
export interface SignedIn {
  readonly kind: 'user';
  readonly user: UserInfo;
  readonly change: number;
}

/** The user record held when nothing is stored: every field null, so nobody is signed in. */
export function emptyUserRecord(): UserInfo {
  const fields = [
    'id',
    'created',
    'modified',
    'lastlogin',
    'name',
    'password',
    'email',
    'phone',
    'roller',
    'verified',
  ];
  return Object.fromEntries(fields.map((f) => [f, null])) as unknown as UserInfo;
}

/**
 * The session of a held record: none (or the anonymous stand-in) is signed out, a record
 * without an id is nobody, any other record is that user.
 */
export function stateOf(user: UserInfo | null | undefined, change: number): SessionState {
  if (!user || user === AnonymousUser) return { kind: 'signedOut', user: null, change };
  const id: unknown = user.id;
  if (id === null || id === undefined || id === '') return { kind: 'nobody', user, change };
  return { kind: 'user', user, change };
}

/** Whether two sessions are the same person: moving from one to the other is no change of user. */
export function sameUser(a: SessionState, b: SessionState): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind !== 'user' || String(a.user.id) === String(b.user?.id);
}

/** The local database of a session: "<user id>_db", or the two that belong to no login. */
export function databaseOf(state: SessionState): string {
  switch (state.kind) {
    case 'nobody':
      return NO_USER_DATABASE;
    case 'signedOut':
      return SIGNED_OUT_DATABASE;
    case 'user':
      return databaseName(state.user.id);
  }
}
