/*
 * Every operation goes through one cached database connection and runs its requests in
 * transactions of their own. The first set creates the key and later ones reuse it, which is what
 * lets get decrypt in a later run. set looks up and stores the key in separate steps, so calls are
 * expected one after another, as CredentialStoreService's queue runs them.
 */
import type { UserCredentials } from '../../models/user-credentials';
import { parseCredentials, serializeCredentials, type CredentialVault } from './credential-vault';

const DB_NAME = 'xiuting_vault';
const STORE = 'vault';
const KEY_ID = 'key';
const ENTRY_ID = 'credentials';

interface SealedEntry {
  /**
   * Not secret, but decryption needs the very value used to encrypt, so it is stored beside the
   * data.
   */
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * The browser side of the credential store: the entry is sealed with AES-GCM under a
 * non-extractable WebCrypto key. Key and sealed entry live in IndexedDB; script can use the key
 * but never read it out, so the stored bytes alone reveal nothing.
 */
export class WebCredentialVault implements CredentialVault {
  private db?: Promise<IDBDatabase>;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly random: Pick<Crypto, 'getRandomValues'> = crypto,
  ) {}

  async get(): Promise<UserCredentials | null> {
    const db = await this.open();
    const [key, sealed] = await Promise.all([
      request<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID)),
      request<SealedEntry | undefined>(db, 'readonly', (s) => s.get(ENTRY_ID)),
    ]);
    if (!key || !sealed) return null;
    try {
      // AES-GCM checks an authentication tag, so a different key or altered data makes this reject
      // rather than return garbled text.
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      return parseCredentials(new TextDecoder().decode(plain));
    } catch {
      // Sealed under a key that is gone or changed: it can never be read again.
      return null;
    }
  }

  async set(entry: UserCredentials): Promise<void> {
    const db = await this.open();
    let key = await request<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (!key) {
      // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
      // itself.
      key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db, 'readwrite', (s) => s.put(key, KEY_ID));
    }
    // A fresh iv for each write, since repeating one under the same key breaks AES-GCM's
    // protection.
    const iv = this.random.getRandomValues(new Uint8Array(12));
    const text = serializeCredentials(entry);
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
    await request(db, 'readwrite', (s) => s.put({ iv, data } satisfies SealedEntry, ENTRY_ID));
  }

  async remove(): Promise<void> {
    const db = await this.open();
    // The key stays, and the next set reuses it.
    await request(db, 'readwrite', (s) => s.delete(ENTRY_ID));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      // Runs only when the database is first created. The store has no key path, so each put must
      // name its key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    // A failed open is forgotten so that the next call tries again; the current caller still gets
    // the rejection.
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }
}

function request<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = op(tx.objectStore(STORE));
    // Waits for the transaction, not just the request, so a write counts as done only once it is
    // committed.
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB request failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
