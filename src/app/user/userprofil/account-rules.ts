/** The bucket of forum pictures and avatars. */
export const PictureBucket = 'reverirevo';

/** The largest avatar: 300 KB. */
export const MaxAvatarBytes = 300 * 1024;

const LocalRun = '[^\\s"@<>()\\[\\]\\\\.,;:]+';
const LocalPart = `(?:${LocalRun}(?:\\.${LocalRun})*|".+")`;
const Domain = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-z0-9-]+\\.)+[a-z]{2,})';
const EmailPattern = new RegExp(`^${LocalPart}@${Domain}$`);

/**
 * An e-mail address as the account page accepts it, lower-cased: a local part of dot-separated
 * runs without blanks, quotes, "@" or < > ( ) [ ] \ . , ; : (or one quoted text on one line), "@",
 * and a domain of labels ending in two or more letters, or an IPv4 address in brackets.
 */
export function validateEmail(address: string | null | undefined): boolean {
  return EmailPattern.test(String(address ?? '').toLowerCase());
}

/** A changed password: 4 to 20 characters, none of them white space. */
export function isValidNewPassword(password: string): boolean {
  return /^\S{4,20}$/u.test(password);
}

/** Why the three fields of 更改密码 are refused, checked in this order; null when they pass. */
export function passwordChangeRefusal(held: string, old: string, next: string, again: string): string | null {
  if (old !== held) return '您输入的旧密码有误。';
  if (next !== again) return '两次密码不一致，请重新确认。';
  if (!isValidNewPassword(next)) return '密码不符合要求。';
  return null;
}

/** An avatar the page will upload: the file's extension as named and the picture's real type. */
export interface AvatarUpload {
  extension: string;
  contentType: 'image/png' | 'image/jpeg';
}

export type AvatarRefusal = 'size' | 'type';

/** The text after a name's last ".", the whole name when it holds none, lower-cased. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** What the picture's first bytes say it is: PNG, JPEG, or neither. */
export function pictureType(bytes: Uint8Array): AvatarUpload['contentType'] | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

/**
 * Checks a picked avatar: at most 300 KB, named .jpg, .jpeg or .png, and holding a picture of
 * the type its name claims, so that no other content goes out under a picture's name.
 */
export function checkAvatar(name: string, bytes: Uint8Array): AvatarUpload | AvatarRefusal {
  if (bytes.length / 1024 > 300) return 'size';
  const extension = fileExtension(name);
  const named =
    extension === 'png' ? 'image/png' : extension === 'jpg' || extension === 'jpeg' ? 'image/jpeg' : null;
  if (!named || pictureType(bytes) !== named) return 'type';
  return { extension, contentType: named };
}

/** The object key of a user's avatar. */
export { avatarPictureKey as avatarKey } from '../../services/cloud/cloud-key';
