// The checks a forum picture passes before it is uploaded, and where it is stored.

/** The bucket of forum pictures and avatars. */
export const PictureBucket = 'reverirevo';

/** The largest picture accepted: 500 KB. */
export const PictureMaxBytes = 500 * 1024;

const Extensions = ['jpg', 'jpeg', 'png'];

/** The lower-cased part of the name after its last "."; empty when there is no dot. */
export function pictureExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function isPictureExtension(extension: string): boolean {
  return Extensions.includes(extension);
}

/**
 * The Content-Type that the first bytes prove: a PNG signature or a JPEG start of image.
 * A name alone proves nothing, so a renamed file of another kind gets null.
 */
export function pictureContentType(bytes: Uint8Array): 'image/png' | 'image/jpeg' | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

/** The object key of a post's picture; a later upload with the same extension replaces it. */
export { forumPictureKey as pictureKey } from '../../services/cloud/cloud-key';
