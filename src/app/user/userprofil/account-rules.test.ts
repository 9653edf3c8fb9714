/*
 * Pins down the account rules as tables of cases: the form of an e-mail address, the refusal of a
 * password change, and the check and naming of a picture. The functions under test are called
 * directly with plain values, so the cases share no state and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { avatarKey, checkAvatar, fileExtension, passwordChangeRefusal, validateEmail } from './account-rules';

describe('validateEmail', () => {
  // Quotes allow a blank or an @ in the local part; the same characters without quotes are refused
  // in the next table.
  it.each([
    'zhang@example.com',
    'Zhang.San@Example.COM',
    'a@b.cn',
    'first.last.more@mail.example.org',
    'user+tag@example.com',
    'user_name-1@sub-domain.example.com',
    "o'brien@example.ie",
    '"with space"@example.com',
    '"a@b"@example.com',
    'x@[192.168.0.1]',
    'x@[999.1.22.333]', // the brackets ask for four groups of digits, not for real address ranges
    '张三@example.com', // the local part only refuses certain characters
    'a@xn--fiq228c.com',
  ])('accepts %s', (address) => {
    expect(validateEmail(address)).toBe(true);
  });

  // Mostly near misses of accepted addresses: a one-letter ending, a digit in the ending, a dot at
  // the edge. Blanks around an address are not trimmed away, and null and undefined give false
  // instead of throwing.
  it.each([
    '',
    null,
    undefined,
    'plain',
    '@example.com',
    'a@',
    'a@example',
    'a@example.c',
    'a@example.c0m',
    'a@.com',
    'a@exa_mple.com',
    '.a@example.com',
    'a.@example.com',
    'a..b@example.com',
    'a b@example.com',
    'a@b@example.com',
    'a(b)@example.com',
    'a,b@example.com',
    'a;b@example.com',
    'a<b>@example.com',
    '"line\nbreak"@example.com',
    'x@[192.168.0]',
    'x@[1234.1.1.1]',
    ' zhang@example.com',
    'zhang@example.com ',
  ])('refuses %j', (address) => {
    expect(validateEmail(address)).toBe(false);
  });
});

describe('password change', () => {
  // Rows with two faults show which message wins: old password, then repetition, then form. The
  // length limits are met from both sides: 4 and 20 characters pass, 3 and 21 do not.
  it.each([
    // held, old, new, again, refusal
    ['old1', 'old2', 'abcd', 'abcd', '您输入的旧密码有误。'],
    ['old1', 'old2', 'abcd', 'abce', '您输入的旧密码有误。'], // the old password is checked first
    ['old1', 'old1', 'abcd', 'abce', '两次密码不一致，请重新确认。'],
    ['old1', 'old1', 'abc', 'abce', '两次密码不一致，请重新确认。'], // then the repetition
    ['old1', 'old1', 'abc', 'abc', '密码不符合要求。'],
    ['old1', 'old1', 'a'.repeat(21), 'a'.repeat(21), '密码不符合要求。'],
    ['old1', 'old1', 'ab cd', 'ab cd', '密码不符合要求。'],
    ['old1', 'old1', 'abc\t', 'abc\t', '密码不符合要求。'],
    ['old1', 'old1', '', '', '密码不符合要求。'],
    ['old1', 'old1', 'abcd', 'abcd', null],
    ['old1', 'old1', 'a'.repeat(20), 'a'.repeat(20), null],
    ['old1', 'old1', '密码四字', '密码四字', null],
    ['old1', 'old1', '😀😀😀😀', '😀😀😀😀', null], // characters, not code units
  ])('held %j, old %j, new %j / %j: %j', (held, old, next, again, refusal) => {
    expect(passwordChangeRefusal(held, old, next, again)).toBe(refusal);
  });
});

describe('avatar checks', () => {
  // Only the leading bytes are filled in and the rest stay zero, so this is no picture that could
  // be decoded. `size` must be at least 8, or `set` throws a RangeError.
  const png = (size: number) => {
    const bytes = new Uint8Array(size);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    return bytes;
  };
  // Works like `png` with a shorter start: `size` must be at least 4.
  const jpeg = (size: number) => {
    const bytes = new Uint8Array(size);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    return bytes;
  };
  const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);

  // 307,200 bytes (300 × 1024) is the largest size accepted; one more gives 'size'. Name and
  // content have to agree, and a name without a dot counts as its own extension: 'jpg' passes,
  // 'photo' does not.
  it.each([
    ['photo.png', png(307_200), { extension: 'png', contentType: 'image/png' }],
    ['photo.png', png(307_201), 'size'],
    ['photo.PNG', png(100), { extension: 'png', contentType: 'image/png' }],
    ['me.JPG', jpeg(100), { extension: 'jpg', contentType: 'image/jpeg' }],
    ['me.jpeg', jpeg(100), { extension: 'jpeg', contentType: 'image/jpeg' }],
    ['a.b.c.jpg', jpeg(100), { extension: 'jpg', contentType: 'image/jpeg' }],
    ['jpg', jpeg(100), { extension: 'jpg', contentType: 'image/jpeg' }],
    ['PNG', png(100), { extension: 'png', contentType: 'image/png' }],
    ['photo', png(100), 'type'],
    ['photo.gif', gif, 'type'],
    ['photo.png', gif, 'type'],
    ['photo.png', jpeg(100), 'type'], // a JPEG named .png
    ['photo.jpg', new TextEncoder().encode('<svg onload="x()"/>'), 'type'],
    ['photo.png', new Uint8Array(0), 'type'],
  ])('%s (case %#)', (name, bytes, result) => {
    expect(checkAvatar(name, bytes)).toEqual(result);
  });

  // Only the part after the last dot counts, so 'archive.tar.GZ' gives 'gz'. `fileExtension`
  // itself does not limit the result to picture types.
  it('names the key after the user and the extension as written, lower-cased', () => {
    expect(avatarKey('zhang', fileExtension('photo.PNG'))).toBe('avatar/zhang.png');
    expect(fileExtension('jpg')).toBe('jpg');
    expect(fileExtension('archive.tar.GZ')).toBe('gz');
  });
});
