/*
 * Runs the shared storage contract against SqliteBackend on sql.js, then checks what the contract
 * does not show: the exact table SQL, the files left after a drop, and the index an older database
 * gains. Each test builds its own device and backend, and keeps the device to look at the files
 * beneath the backend.
 */
import { describe, expect, it } from 'vitest';
import { loadSqlJs, SqlJsConnection } from '../../../testing/sqljs-connection';
import { caseRow, storageContract } from '../../../testing/storage-contract';
import { createTableSql, SqliteBackend } from './sqlite-backend';
import { eq, NODE_TABLE, RECORD_TABLE, TABLE_MODELS } from './table-model';

async function backend() {
  const device = new SqlJsConnection(await loadSqlJs());
  return { device, backend: new SqliteBackend(async () => device) };
}

describe('SQLite backend on sql.js', () => {
  it.each(storageContract)('$name', async ({ run }) => {
    const { device, backend: b } = await backend();
    // The device goes in as the second argument too, where the IndexedDB run passes its object
    // store faults.
    await run(b, device);
  });

  it('declares the model columns with their constraints and defaults', () => {
    // A boolean column is declared INTEGER with a default of false written as 0; a column without
    // a default, like parent, gets no DEFAULT clause.
    expect(createTableSql(NODE_TABLE)).toBe(
      'CREATE TABLE IF NOT EXISTS "node" ("id" TEXT PRIMARY KEY NOT NULL, "created" INTEGER NOT NULL, ' +
        '"modified" INTEGER NOT NULL, "parent" TEXT, "name" TEXT NOT NULL, "comment" TEXT, "type" INTEGER NOT NULL, ' +
        '"size" INTEGER NOT NULL DEFAULT 0, "version" INTEGER NOT NULL DEFAULT 0, "dirty" INTEGER NOT NULL DEFAULT 0);',
    );
  });

  it('drops the database file with its data, and keeps the others', async () => {
    const { device, backend: b } = await backend();
    await b.open('a_db', [NODE_TABLE]);
    await b.open('b_db', [NODE_TABLE]);
    await b.drop('a_db');
    expect(device.fileNames()).toEqual(['b_db']);
  });

  it('gives a database made before the folder index that index at its next opening, keeping its cases', async () => {
    const { device, backend: b } = await backend();
    const file = device.file('a_db');
    // Written straight to the file with createTableSql only, so the tables exist and record_node
    // does not.
    file.run(createTableSql(NODE_TABLE) + createTableSql(RECORD_TABLE));
    file.run(`INSERT INTO "record" ("id", "node", "created", "modified", "type", "titel", "arg") VALUES
      ('c1', 'f2', 2000, 2000, 8, 'case c1', '{}'), ('c2', 'f1', 2000, 2000, 8, 'case c2', '{}')`);
    const db = await b.open('a_db', TABLE_MODELS);
    expect(await db.select('record', eq('node', 'f2'))).toEqual([caseRow('c1', 'f2')]);
    // A full scan would return the same row, so only the query plan shows that the index is used.
    const plan = JSON.stringify(file.exec(`EXPLAIN QUERY PLAN SELECT * FROM "record" WHERE "node" = 'f2'`));
    expect(plan).toContain('USING INDEX record_node');
    await b.open('a_db', TABLE_MODELS);
    expect((await db.select('record')).map((r) => r['id'])).toEqual(['c1', 'c2']);
  });
});
