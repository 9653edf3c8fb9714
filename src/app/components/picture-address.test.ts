/*
 * Checks that a replaced picture is drawn from a marked address and any other from its stored one.
 * The record of replacements lives in the module and is not cleared between tests, so each case
 * uses an address of its own.
 */
import { describe, expect, it } from 'vitest';
import { pictureReplaced, shownPicture } from './picture-address';

describe('shownPicture', () => {
  it('draws a picture never replaced from its stored address', () => {
    expect(shownPicture('https://b.example.com/avatar/never.png')).toBe(
      'https://b.example.com/avatar/never.png',
    );
    expect(shownPicture('assets/img/user_male.png')).toBe('assets/img/user_male.png');
    expect(shownPicture(null)).toBe('');
  });

  it.each([
    ['https://b.example.com/avatar/u.png', 'https://b.example.com/avatar/u.png?v=1700000000001'],
    [
      'https://b.example.com/p.png?x-oss-process=a',
      'https://b.example.com/p.png?x-oss-process=a&v=1700000000001',
    ],
    ['https://b.example.com/p.png#top', 'https://b.example.com/p.png?v=1700000000001#top'],
  ])('a replaced picture %s is drawn as %s', (address, shown) => {
    // A fixed time makes the mark predictable. It joins an existing query with & and goes before
    // the # part.
    pictureReplaced(address, 1700000000001);
    expect(shownPicture(address)).toBe(shown);
  });

  it('a second replacement gets a new mark, so the browser fetches it again', () => {
    const address = 'https://b.example.com/forum/f/t.jpg';
    pictureReplaced(address, 1);
    const first = shownPicture(address);
    // The later time overwrites the earlier one, so the mark changes from v=1 to v=2.
    pictureReplaced(address, 2);
    expect(shownPicture(address)).not.toBe(first);
  });
});
