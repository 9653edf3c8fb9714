import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';

// The pass-phrase text cipher of exports and cloud copies: the salted form that `openssl enc
// -aes-256-cbc -md md5 -a` reads and writes, so a user can open a backup without the app.
// Base64 of "Salted__", an 8-byte salt and the AES-256-CBC cipher text (PKCS#7 padding); key and
// IV come from EVP_BytesToKey with MD5 and one round. The pass phrase is taken as it is, an empty
// one included, and is never part of an error text.

const MAGIC = new TextEncoder().encode('Salted__');
const SALT_BYTES = 8;
const KEY_BYTES = 32;
const IV_BYTES = 16;
const BLOCK = 16;

/** Any failure to decrypt: a wrong pass phrase, a damaged or truncated text, or no JSON inside. */
export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** EVP_BytesToKey with MD5 and one round: D_i = MD5(D_{i-1} || pass || salt). */
function deriveKeyIv(pass: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  let derived: Uint8Array = new Uint8Array(0);
  let block: Uint8Array = new Uint8Array(0);
  while (derived.length < KEY_BYTES + IV_BYTES) {
    block = md5(concat(block, pass, salt));
    derived = concat(derived, block);
  }
  return { key: derived.slice(0, KEY_BYTES), iv: derived.slice(KEY_BYTES, KEY_BYTES + IV_BYTES) };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  // `openssl enc -a` wraps its output every 64 characters.
  const compact = text.replace(/[\r\n\t ]+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 !== 0) {
    throw new CipherError('密文不是有效的 Base64 文本');
  }
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function randomSalt(): Uint8Array {
  const salt = new Uint8Array(SALT_BYTES);
  globalThis.crypto.getRandomValues(salt);
  return salt;
}

/** Encrypts a text; `salt` is for fixed test vectors only, a fresh random one is drawn otherwise. */
export function encryptText(plain: string, pass: string, salt: Uint8Array = randomSalt()): string {
  if (salt.length !== SALT_BYTES) throw new CipherError('盐值长度必须是 8 字节');
  const { key, iv } = deriveKeyIv(new TextEncoder().encode(pass), salt);
  const body = cbc(key, iv).encrypt(new TextEncoder().encode(plain));
  return toBase64(concat(MAGIC, salt, body));
}

/** Decrypts a text written by `encryptText` or `openssl enc -aes-256-cbc -md md5 -a`. */
export function decryptText(text: string, pass: string): string {
  if (typeof text !== 'string') throw new CipherError('密文必须是文本');
  const bytes = fromBase64(text);
  const head = MAGIC.length + SALT_BYTES;
  if (bytes.length < head || MAGIC.some((b, i) => bytes[i] !== b)) {
    throw new CipherError('密文缺少 Salted__ 标记');
  }
  const body = bytes.subarray(head);
  if (body.length === 0 || body.length % BLOCK !== 0) throw new CipherError('密文长度不完整');
  const { key, iv } = deriveKeyIv(new TextEncoder().encode(pass), bytes.subarray(MAGIC.length, head));
  let plain: Uint8Array;
  try {
    plain = cbc(key, iv).decrypt(body);
  } catch {
    // A wrong pass phrase nearly always shows here, as broken padding.
    throw new CipherError('口令不正确或密文已损坏');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new CipherError('口令不正确或密文已损坏');
  }
}

/** Encrypts the JSON text of a value. */
export function encryptJson(value: unknown, pass: string): string {
  return encryptText(JSON.stringify(value), pass);
}

/** Decrypts and parses; a text that decrypts to something other than JSON fails like a wrong pass phrase. */
export function decryptJson(text: string, pass: string): unknown {
  const plain = decryptText(text, pass);
  try {
    return JSON.parse(plain) as unknown;
  } catch {
    throw new CipherError('口令不正确或密文已损坏');
  }
}
