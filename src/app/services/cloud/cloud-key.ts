// Object keys are made of ids that come from elsewhere: logins chosen at sign-up, forum and post
// ids from the server, folder ids from files and other devices. The store's HTTP path resolves
// "/", "\", "." and ".." like a file path, so an id holding them could name another user's
// object. Every key the app builds takes its ids through `keyPart`: an ordinary id stands as it
// is, so the objects stored under it are still found; any other id is percent-encoded.
//
// The mapping is one-to-one: an encoded id always holds a "%XX" escape, and an id that already
// holds one counts as not ordinary and is encoded too (its "%" becomes "%25"), so no two ids
// share a key.

/** An id that cannot stand in a key at all: not a text, empty, or not encodable. */
export class CloudKeyError extends Error {
  constructor(what: string) {
    super(`无法用于云端文件名的编号: ${what}`);
    this.name = 'CloudKeyError';
  }
}

// Separators, control characters, and what already reads as an escape.
const NOT_PLAIN = /[/\\\p{Cc}]|%[0-9A-Fa-f]{2}/u;

/** An id that stays as it is inside a key: no separator, no "." segment or "..", no control character, no escape. */
export function isPlainKeyPart(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && id !== '.' && !id.includes('..') && !NOT_PLAIN.test(id);
}

// Half of a surrogate pair has no UTF-8 form, so no request can carry it.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** The id as it stands in a key: itself when ordinary, else every byte but letters, digits, "_" and "-" as %XX. */
export function keyPart(id: unknown): string {
  if (typeof id !== 'string' || id === '' || LONE_SURROGATE.test(id))
    throw new CloudKeyError(JSON.stringify(id ?? null));
  if (isPlainKeyPart(id)) return id;
  return encodeURIComponent(id).replace(
    /[.!~*'()]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A user's cloud folder table. */
export function caseTreeKey(userId: unknown): string {
  return `${keyPart(userId)}/booktree.json`;
}

/** The cases of one of the user's case folders. */
export function caseFileKey(userId: unknown, folderId: unknown): string {
  return `${keyPart(userId)}/bk_${keyPart(folderId)}.json`;
}

/** The picture of one post of a forum. */
export function forumPictureKey(forumId: unknown, postId: unknown, extension: unknown): string {
  return `forum/${keyPart(forumId)}/${keyPart(postId)}.${keyPart(extension)}`;
}

/** A user's avatar. */
export function avatarPictureKey(userId: unknown, extension: unknown): string {
  return `avatar/${keyPart(userId)}.${keyPart(extension)}`;
}
