/** Addresses whose picture was replaced in this run, with the time of the last replacement. */
const replaced = new Map<string, number>();

/**
 * Records that the picture at `address` was just replaced: an upload writes a post's or an
 * avatar's picture under the same key each time, so its address does not change, and the
 * browser would keep drawing the picture it already holds.
 */
export function pictureReplaced(address: string | null | undefined, now = Date.now()): void {
  if (address) replaced.set(address, now);
}

/**
 * The address to draw a picture from: the stored one, or for a picture replaced in this run the
 * same address with a mark of the replacement that no cache holds yet. The stored address is
 * never changed; the mark only goes into `<img src>`.
 */
export function shownPicture(address: string | null | undefined): string {
  if (!address) return '';
  const time = replaced.get(address);
  if (time === undefined || address.startsWith('data:') || address.startsWith('blob:')) return address;
  const [base, hash = ''] = address.split('#', 2);
  return `${base}${base.includes('?') ? '&' : '?'}v=${time}${hash ? '#' + hash : ''}`;
}
