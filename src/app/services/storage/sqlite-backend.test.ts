import { describe, expect, it } from 'vitest';
import { loadSqlJs, SqlJsConnection } from '../../../testing/sqljs-connection';
import { storageContract } from '../../../testing/storage-contract';
import { createTableSql, SqliteBackend } from './sqlite-backend';
import { NODE_TABLE } from './table-model';

async function backend() {
  const device = new SqlJsConnection(await loadSqlJs());
  return { device, backend: new SqliteBackend(async () => device) };
}

describe('SQLite backend on sql.js', () => {
  it.each(storageContract)('$name', async ({ run }) => {
    await run((await backend()).backend);
  });

  it('declares the model columns with their constraints and defaults', () => {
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
});
