import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, it } from 'vitest';
import { storageContract } from '../../../testing/storage-contract';
import { IndexedDbBackend } from './indexeddb-backend';

describe('IndexedDB backend on fake-indexeddb', () => {
  it.each(storageContract)('$name', async ({ run }) => {
    await run(new IndexedDbBackend({ indexedDB: new IDBFactory(), IDBKeyRange }));
  });
});
