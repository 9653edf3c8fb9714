// A user id is a login name chosen by whoever signed up, and on phones the database name
// becomes a file name. Every character outside [A-Za-z0-9_-] is written as %XX of its UTF-8
// bytes, so no id can reach a path separator, "..", or another user's name: the mapping is
// one-to-one, and ordinary ids keep the plain "<user id>_db" form.

//
// The two databases that belong to no login start with "~", a character every id has encoded,
// so that a login named "null" or "anonym" never opens the cases kept while nobody was signed in.

const SAFE_NAME = /^(?:[A-Za-z0-9_-]|%[0-9A-F]{2})+_db$/;

/** The database used while the start found nobody signed in. */
export const NO_USER_DATABASE = '~null_db';
/** The database used after a sign-out, until the next start. */
export const SIGNED_OUT_DATABASE = '~anonym_db';

/** What older versions named the two, when a login id could open them too. */
export const FORMER_NAMES: Readonly<Record<string, string>> = {
  [NO_USER_DATABASE]: 'null_db',
  [SIGNED_OUT_DATABASE]: 'anonym_db',
};

/** The local database of a user: "<user id>_db"; a missing or empty id gives the no-user one. */
export function databaseName(userId: string | null | undefined): string {
  if (userId === null || userId === undefined || userId === '') return NO_USER_DATABASE;
  const id = String(userId);
  let encoded = '';
  for (const byte of new TextEncoder().encode(id)) {
    const ch = String.fromCharCode(byte);
    encoded += /[A-Za-z0-9_-]/.test(ch) ? ch : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded + '_db';
}

/** Whether a name has the form that `databaseName` gives; storage backends refuse any other. */
export function isSafeDatabaseName(name: string): boolean {
  return SAFE_NAME.test(name) || name === NO_USER_DATABASE || name === SIGNED_OUT_DATABASE;
}
