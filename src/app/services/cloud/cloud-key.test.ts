/*
 * Pins how ids turn into parts of object store keys: ordinary ids stay unchanged, ids that could
 * act as a path or an escape are percent-encoded, and unusable values throw. The second suite puts
 * hostile ids through the key builders and follows each key along a modelled request, to show that
 * it arrives under the prefix it was built for.
 */
import { describe, expect, it } from 'vitest';
import {
  CloudKeyError,
  avatarPictureKey,
  caseFileKey,
  caseTreeKey,
  forumPictureKey,
  isPlainKeyPart,
  keyPart,
} from './cloud-key';

/**
 * Where a key lands: the OSS client escapes it but for its "/", the request's path resolves its
 * "." and ".." segments, and the store decodes what arrives.
 */
function landing(key: string): string {
  // Escaping turns "%" into "%25", so an encoded part such as "%2E%2E" travels as "%252E%252E" and
  // is no parent segment to the URL parser. A raw ".." passes through unescaped and is resolved
  // away.
  const path = encodeURIComponent(key).replace(/%2F/g, '/');
  // Decoding must come after the URL has resolved its segments, as it would on arrival; the slice
  // drops the pathname's leading "/".
  return decodeURIComponent(new URL(`http://store/${path}`).pathname.slice(1));
}

describe('keyPart', () => {
  it.each([
    ['a folder id', '3f2a9c1e'],
    ['a login with a dot', 'zhang.san'],
    ['a Chinese login', '张三'],
    ['a login with blanks and signs', 'a b+c@d!(x)~*'],
    ['a lone per cent sign', '50%'],
    ['a per cent sign before one hex digit', '%4'],
    ['a server id', '65f1c2ab9e0d4c0012345678'],
  ])('keeps %s as it is, so its stored objects are found', (_, id) => {
    expect(isPlainKeyPart(id)).toBe(true);
    expect(keyPart(id)).toBe(id);
  });

  it.each([
    ['a path', 'x/../someone', 'x%2F%2E%2E%2Fsomeone'],
    ['two levels up', '../../avatar/someone', '%2E%2E%2F%2E%2E%2Favatar%2Fsomeone'],
    ['a backslash', 'a\\b', 'a%5Cb'],
    ['a single dot', '.', '%2E'],
    ['two dots', '..', '%2E%2E'],
    ['a control character', 'a\nb', 'a%0Ab'],
    ['an escape', 'a%2Fb', 'a%252Fb'],
    ['an encoded parent', '%2e%2e', '%252e%252e'],
  ])('encodes %s', (_, id, encoded) => {
    expect(isPlainKeyPart(id)).toBe(false);
    expect(keyPart(id)).toBe(encoded);
    expect(keyPart(id)).toMatch(/^[A-Za-z0-9_%-]+$/);
  });

  it('gives every id its own key part', () => {
    // Near collisions: "a/b" becomes "a%2Fb", so the id "a%2Fb" must itself become "a%252Fb", or
    // two ids would share one object.
    const ids = [
      'a/b',
      'a%2Fb',
      'a%252Fb',
      'a%2fb',
      '..',
      '%2E%2E',
      '.',
      '%2E',
      'a.b',
      'a..b',
      'a%2E%2Eb',
      '50%',
    ];
    const parts = ids.map(keyPart);
    expect(new Set(parts).size).toBe(ids.length);
  });

  it.each([
    ['the empty text', ''],
    ['no text', null],
    ['a number', 7],
    ['a lone surrogate', 'a\ud800'],
  ])('refuses %s', (_, id) => {
    // encodeURIComponent throws a URIError on a lone surrogate; naming the class demands
    // CloudKeyError instead.
    expect(() => keyPart(id)).toThrow(CloudKeyError);
  });
});

describe('the keys the app builds', () => {
  const hostile = [
    'x/../someone',
    '../someone',
    '..',
    '.',
    'x\\..\\someone',
    '%2e%2e',
    'a/./b',
    '../../avatar/someone',
  ];

  it.each([
    ['a folder table', (id: string) => caseTreeKey(id), 'zhang/booktree.json', (id: string) => `${id}/`],
    [
      'a case file',
      (id: string) => caseFileKey(id, '3f2a9c1e'),
      'zhang/bk_3f2a9c1e.json',
      (id: string) => `${id}/`,
    ],
    ['an avatar', (id: string) => avatarPictureKey(id, 'png'), 'avatar/zhang.png', () => 'avatar/'],
  ])(
    '%s keeps its key for an ordinary login and stays in its prefix for any other',
    (_, build, plain, prefix) => {
      expect(build('zhang')).toBe(plain);
      for (const id of hostile) {
        const key = build(id);
        expect(landing(key).startsWith(prefix(keyPart(id))), `${id} → ${key}`).toBe(true);
        // Stricter than the prefix check, which a key rewritten further down its path would still
        // pass.
        expect(landing(key)).toBe(key);
      }
    },
  );

  it('a case file or forum picture stays in its prefix whatever its folder, forum or post id', () => {
    expect(caseFileKey('zhang', 'f1')).toBe('zhang/bk_f1.json');
    expect(forumPictureKey('f1', 'm1', 'png')).toBe('forum/f1/m1.png');
    for (const id of hostile) {
      // With "x/../someone" left raw, the key would land at "zhang/someone.json", still in the
      // user's prefix but without "bk_".
      expect(landing(caseFileKey('zhang', id)).startsWith('zhang/bk_')).toBe(true);
      expect(landing(forumPictureKey('f1', id, 'png')).startsWith('forum/f1/')).toBe(true);
      expect(landing(forumPictureKey(id, 'm1', 'png')).startsWith(`forum/${keyPart(id)}/`)).toBe(true);
    }
  });
});
