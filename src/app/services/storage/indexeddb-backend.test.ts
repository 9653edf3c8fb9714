/*
 * Runs the shared storage contract against IndexedDbBackend on an in-memory IndexedDB, then checks
 * that databases left in older store layouts survive an upgrade. The upgrade tests seed a factory
 * through plain Dexie, close it, and open the same name through the backend on that same factory,
 * so connect has to walk the remaining schema steps over real rows.
 */
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { caseRow, folder, objectStoreFaults, storageContract } from '../../../testing/storage-contract';
import { IndexedDbBackend } from './indexeddb-backend';
import { eq, TABLE_MODELS } from './table-model';

const faults = objectStoreFaults(IDBObjectStore);

describe('IndexedDB backend on fake-indexeddb', () => {
  it.each(storageContract)('$name', async ({ run }) => {
    // A new factory for each contract case keeps databases of the same name from carrying rows
    // between cases.
    await run(new IndexedDbBackend({ indexedDB: new IDBFactory(), IDBKeyRange }), faults);
  });

  it('opens a database written by the first store layout with every row, and reads it by folder', async () => {
    const indexedDB = new IDBFactory();
    // The first layout: rows under an auto-increment key, the model's key a unique index, nothing else.
    const old = new Dexie('a_db', { indexedDB, IDBKeyRange });
    old.version(1).stores({ node: '++_seq, &id', record: '++_seq, &id' });
    await old.table('node').bulkAdd([folder('f1'), folder('f2')]);
    // The case of f1 lies between the two of f2, so a read by folder has to give c1 and c3, both
    // filtered and in written order.
    await old.table('record').bulkAdd([caseRow('c1', 'f2'), caseRow('c2', 'f1'), caseRow('c3', 'f2')]);
    old.close();

    const db = await new IndexedDbBackend({ indexedDB, IDBKeyRange }).open('a_db', TABLE_MODELS);
    expect((await db.select('node')).map((r) => r['id'])).toEqual(['f1', 'f2']);
    // Whole rows are compared, so the store's own _seq key must not show in what select returns.
    expect(await db.select('record')).toEqual([
      caseRow('c1', 'f2'),
      caseRow('c2', 'f1'),
      caseRow('c3', 'f2'),
    ]);
    expect((await db.select('record', eq('node', 'f2'))).map((r) => r['id'])).toEqual(['c1', 'c3']);

    // The rows alone do not tell which indexes exist, so a connection beside Dexie, opened without
    // a version to accept the stored one, lists them.
    const raw = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('a_db');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB failed without an error'));
    });
    const indexes = [...raw.transaction('record').objectStore('record').indexNames];
    raw.close();
    expect(indexes).toContain('node');
    // The mark table first appears in step 3, so this write works only if the upgrade made it.
    await db.upsert('mark', [{ id: 'k', value: 'v' }]);
    expect(await db.select('mark')).toEqual([{ id: 'k', value: 'v' }]);
  });

  it('gives a database of the second store layout the table of synced versions, keeping its rows', async () => {
    const indexedDB = new IDBFactory();
    const old = new Dexie('a_db', { indexedDB, IDBKeyRange });
    old.version(1).stores({ node: '++_seq, &id', record: '++_seq, &id' });
    // Step 2 adds the node index, while synced and mark are still absent.
    old.version(2).stores({ node: '++_seq, &id', record: '++_seq, &id, node' });
    await old.table('node').add(folder('f1'));
    await old.table('record').add(caseRow('c1', 'f1'));
    old.close();
    // Set after the seeding and before the backend opens, so only warnings from the upgrade count.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const db = await new IndexedDbBackend({ indexedDB, IDBKeyRange }).open('a_db', TABLE_MODELS);
    expect((await db.select('node')).map((r) => r['id'])).toEqual(['f1']);
    expect(await db.select('record')).toEqual([caseRow('c1', 'f1')]);
    expect(await db.select('synced')).toEqual([]);
    await db.upsert('synced', [{ id: 'f1', version: 3 }]);
    expect(await db.select('synced')).toEqual([{ id: 'f1', version: 3 }]);
    // Dexie warns when it has to make a missing table without a layout step of its own.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
