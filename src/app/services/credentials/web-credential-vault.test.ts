/*
 * Tests the vault on an in-memory IndexedDB with Node's WebCrypto, so real encryption runs without
 * a browser. Each test makes its own `IDBFactory`, so no key or entry passes from one to the next.
 * Two tests also open the database beside the vault to look at the raw records.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { WebCredentialVault } from './web-credential-vault';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = webcrypto as unknown as Crypto;

/** Every value stored in the vault's database, as text, to look for the secrets in. */
async function dump(idb: IDBFactory): Promise<string> {
  // Call this after the vault has written: opening a missing database at version 1 would create it
  // without the store `vault`.
  const db = await new Promise<IDBDatabase>((ok, fail) => {
    const r = idb.open('xiuting_vault', 1);
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error ?? new Error('IndexedDB failed without an error'));
  });
  const values = await new Promise<unknown[]>((ok) => {
    const r = db.transaction('vault').objectStore('vault').getAll();
    r.onsuccess = () => ok(r.result);
  });
  db.close();
  return values
    .map((v) => {
      const sealed = v as { data?: ArrayBuffer };
      // latin1 turns each byte into one character, so ASCII text shows even among bytes that are
      // not valid UTF-8; the utf8 reading would show multi-byte characters.
      return sealed.data
        ? Buffer.from(sealed.data).toString('latin1') + Buffer.from(sealed.data).toString('utf8')
        : String(v);
    })
    .join('|');
}

describe('WebCredentialVault', () => {
  it('keeps the entry sealed: it reads back, but the stored bytes hold neither secret', async () => {
    const idb = new IDBFactory();
    const vault = new WebCredentialVault(idb, subtle, random);
    expect(await vault.get()).toBeNull();
    await vault.set({ password: 'pw-秘密-7', encryp: 'phrase-xyz' });
    // A second vault on the same factory shares no memory with the first, so the entry must come
    // out of the database.
    expect(await new WebCredentialVault(idb, subtle, random).get()).toEqual({
      password: 'pw-秘密-7',
      encryp: 'phrase-xyz',
    });
    const stored = await dump(idb);
    expect(stored).not.toContain('pw-');
    expect(stored).not.toContain('phrase-xyz');
    await vault.remove();
    expect(await vault.get()).toBeNull();
  });

  it('keeps the id of the user an entry belongs to; an entry of an older version names nobody', async () => {
    const idb = new IDBFactory();
    const vault = new WebCredentialVault(idb, subtle, random);
    await vault.set({ password: 'p', encryp: 'e', user: 'zhang' });
    expect(await vault.get()).toEqual({ password: 'p', encryp: 'e', user: 'zhang' });
    // Setting an entry without `user` must replace the whole record, or 'zhang' would remain
    // beside the new secrets.
    await vault.set({ password: 'p', encryp: 'e' });
    expect(await vault.get()).toEqual({ password: 'p', encryp: 'e' });
  });

  it('makes a key that cannot be exported', async () => {
    const idb = new IDBFactory();
    await new WebCredentialVault(idb, subtle, random).set({ password: 'a', encryp: 'b' });
    const db = await new Promise<IDBDatabase>((ok) => {
      const r = idb.open('xiuting_vault', 1);
      r.onsuccess = () => ok(r.result);
    });
    const key = await new Promise<CryptoKey>((ok) => {
      // The key lies in the same store, under 'key', as a CryptoKey object rather than as bytes.
      const r = db.transaction('vault').objectStore('vault').get('key');
      r.onsuccess = () => ok(r.result as CryptoKey);
    });
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
