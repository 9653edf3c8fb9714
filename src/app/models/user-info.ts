/**
 * The signed-in account record, as the server's sign-in and sign-up replies give it; any further
 * field of the reply stays in the record. Password and pass phrase are held in memory only: the
 * key-value store keeps the record without them, the protected credential store keeps them.
 * The record held when nothing was stored (`emptyUserRecord` of the settings service) has every
 * field null, so code that may meet it treats `id` as possibly null.
 */
export interface UserInfo {
  /** The login name; the user's key everywhere (database name, cloud folder, forum author). */
  id: string;
  created: number;
  modified: number;
  /** Milliseconds since the epoch; shown on the account page. */
  lastlogin: number;
  name: string | null;
  password: string;
  email: string | null;
  phone: string | null;
  verified: number;
  /** Pass phrase of encrypted exports and cloud copies. */
  encryp: string;
  /** Role bits. */
  roller: number;
  /** Picture address; empty: the screens show the settings service's `Avatar`. */
  avatar: string;
}

/** Stands in where a user is needed and none is held; shared, read-only. */
export const AnonymousUser: Readonly<UserInfo> = Object.freeze({
  id: 'anonym',
  created: 0,
  modified: 0,
  lastlogin: 0,
  name: null,
  password: '',
  email: null,
  phone: null,
  verified: 0,
  encryp: 'null',
  roller: 0,
  avatar: 'assets/img/user_male.png',
});
