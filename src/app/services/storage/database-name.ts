// A user id is a login name chosen by whoever signed up, and on phones the database name
// becomes a file name. Every character outside [A-Za-z0-9_-] is written as %XX of its UTF-8
// bytes, so no id can reach a path separator, "..", or another user's name: the mapping is
// one-to-one, and ordinary ids keep the plain "<user id>_db" form.

const SAFE_NAME = /^(?:[A-Za-z0-9_-]|%[0-9A-F]{2})+_db$/;

/** The local database of a user: "<user id>_db"; a missing or empty id gives "null_db". */
export function databaseName(userId: string | null | undefined): string {
  const id = userId === null || userId === undefined || userId === '' ? 'null' : String(userId);
  let encoded = '';
  for (const byte of new TextEncoder().encode(id)) {
    const ch = String.fromCharCode(byte);
    encoded += /[A-Za-z0-9_-]/.test(ch) ? ch : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded + '_db';
}

/** Whether a name has the form that `databaseName` gives; storage backends refuse any other. */
export function isSafeDatabaseName(name: string): boolean {
  return SAFE_NAME.test(name);
}
