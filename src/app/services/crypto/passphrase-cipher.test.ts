/*
 * Checks the pass-phrase cipher against fixed Base64 vectors, against its own output and, where an
 * openssl command can be run, against that command in both directions. The failure cases spoil one
 * good cipher text, or replace it, and expect a CipherError each time.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { CipherError, decryptJson, decryptText, encryptJson, encryptText } from './passphrase-cipher';

const SALT = Uint8Array.from([0, 1, 2, 3, 4, 5, 6, 7]);
/**
 * spawnSync reports a command it cannot find through its result, with a null status, instead of
 * throwing, so a machine without openssl gets false here and skips those checks.
 */
const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

function openssl(args: string[], input: string): string {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', ...args], {
    input,
    encoding: 'utf8',
    stdio: ['pipe', 'pipe', 'ignore'],
  });
}

/**
 * Mixes about 70 % ideographs, 10 % emoji and 20 % printable ASCII (0x20 to 0x7e). An emoji takes
 * two UTF-16 units, so the result can be longer than the length asked for.
 */
function randomChinese(length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) {
    const pick = Math.random();
    if (pick < 0.7) text += String.fromCharCode(0x4e00 + Math.floor(Math.random() * 0x5000));
    else if (pick < 0.8) text += '😀';
    else text += String.fromCharCode(0x20 + Math.floor(Math.random() * 0x5f));
  }
  return text;
}

describe('pass-phrase cipher', () => {
  it.each([
    ['secret', 'U2FsdGVkX18AAQIDBAUGB7ld2ex/KsZxfyj5cIAqkIo='],
    ['', 'U2FsdGVkX18AAQIDBAUGB1Txuh1YYE5Q7IgyzzzEv84='],
  ])('matches openssl for pass %j with a fixed salt', (pass, expected) => {
    expect(encryptText('[]', pass, SALT)).toBe(expected);
    expect(decryptJson(expected, pass)).toEqual([]);
  });

  it('draws a fresh salt each time and round-trips JSON', () => {
    const rows = [{ id: 'a1b2c3d4', titel: '测试 "引号" \\ 😀', arg: '{"x":1}' }];
    const one = encryptJson(rows, '口令');
    const two = encryptJson(rows, '口令');
    expect(one).not.toBe(two);
    expect(one).not.toContain('\n');
    expect(decryptJson(one, '口令')).toEqual(rows);
    expect(decryptJson(two, '口令')).toEqual(rows);
  });

  const good = encryptText('{"a":"正文"}', 'secret', SALT);
  // The cases stop at different checks. 'abc' has 3 characters, not a multiple of 4; the empty
  // text gives 0 bytes, fewer than the 16 of prefix and salt; the prefix alone has those 16 but no
  // block after them.
  it.each([
    ['a wrong pass phrase', good, 'Secret'],
    ['the empty text', '', 'secret'],
    ['text that is not Base64', 'abc', 'secret'],
    ['a truncated text', good.slice(0, 30), 'secret'],
    ['a text cut by one block', good.slice(0, good.length - 24) + '====', 'secret'],
    ['a corrupted prefix', 'V' + good.slice(1), 'secret'],
    ['the prefix alone', btoa('Salted__12345678'), 'secret'],
    ['plain Base64 without the prefix', btoa('0123456789abcdef0123456789abcdef'), 'secret'],
  ])('refuses %s with a clean error', (_name, text, pass) => {
    expect(() => decryptJson(text, pass)).toThrow(CipherError);
  });

  it('refuses a text that decrypts but holds no JSON', () => {
    expect(() => decryptJson(encryptText('not json', 'k'), 'k')).toThrow(CipherError);
    expect(decryptText(encryptText('not json', 'k'), 'k')).toBe('not json');
  });

  it('refuses bytes that are not UTF-8 instead of returning a garbled text', () => {
    expect(decryptText(encryptText('', 'k', SALT), 'k')).toBe('');
    if (!hasOpenssl) return;
    // Latin-1 "é" alone is no UTF-8; decrypting must fail rather than give U+FFFD.
    const out = execFileSync(
      'sh',
      ['-c', "printf '\\351' | openssl enc -aes-256-cbc -md md5 -a -A -pass pass:k"],
      {
        encoding: 'utf8',
      },
    );
    expect(() => decryptText(out, 'k')).toThrow(CipherError);
  });

  it('never names the pass phrase in an error', () => {
    const pass = 'pass-phrase-9f8e7d';
    try {
      decryptJson(good, pass);
    } catch (error) {
      expect(String(error)).not.toContain(pass);
      return;
    }
    // Stands after the try, so the catch cannot swallow it: a decryption that succeeds ends here
    // and fails the test.
    throw new Error('expected a failure');
  });

  describe.runIf(hasOpenssl)('against the openssl command', () => {
    it('openssl reads what we write', () => {
      for (let i = 0; i < 5; i++) {
        const text = randomChinese(1 + Math.floor(Math.random() * 400));
        const pass = i === 0 ? '' : randomChinese(8);
        const ours = encryptText(text, pass);
        expect(openssl(['-d', '-a', '-A', '-pass', `pass:${pass}`], ours)).toBe(text);
      }
    });

    it('we read what openssl writes, on one line and wrapped', () => {
      for (let i = 0; i < 5; i++) {
        const text = randomChinese(1 + Math.floor(Math.random() * 400));
        const pass = i === 0 ? '' : 'k' + i;
        const oneLine = openssl(['-a', '-A', '-pass', `pass:${pass}`], text);
        const wrapped = openssl(['-a', '-pass', `pass:${pass}`], text);
        // 41 characters are at least 41 bytes, padded to 48; with the 16 bytes in front that makes
        // 64 bytes or 88 Base64 characters, more than one line of 64.
        if (text.length > 40) expect(wrapped.trim()).toContain('\n');
        expect(decryptText(oneLine, pass)).toBe(text);
        expect(decryptText(wrapped, pass)).toBe(text);
      }
    });
  });
});
