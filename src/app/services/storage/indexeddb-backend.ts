import Dexie, { Table } from 'dexie';
import {
  NamedDatabases,
  StorageDatabase,
  TableRows,
  TakenFolder,
  touchChanges,
  upsertRows,
} from './storage-backend';
import {
  checkCondition,
  coerceChanges,
  completeRow,
  Condition,
  eq,
  indexedColumns,
  matches,
  NODE_TABLE,
  primaryKey,
  RECORD_TABLE,
  readRow,
  Row,
  TableModel,
  TableName,
  tableModel,
} from './table-model';

/**
 * Rows are kept under an auto-increment key so that every read lists them in the order they
 * were first written, as SQLite's rowid does; the model's primary key is a unique index.
 */
const SEQ = '_seq';

/**
 * The store layouts, oldest first; Dexie upgrades an older database step by step and keeps every
 * row, since the steps only add indexes. Browser tests that seed IndexedDB open it without a
 * version, so they follow whatever the newest step is.
 */
const SCHEMA_STEPS: readonly ((t: TableModel) => string)[] = [
  (t) => `++${SEQ}, &${primaryKey(t).name}`,
  (t) => [`++${SEQ}`, `&${primaryKey(t).name}`, ...indexedColumns(t).map((c) => c.name)].join(', '),
];

type StoredRow = Row & { [SEQ]?: number };

/** The IndexedDB implementation to use; the browser's own when none is given. */
export interface IndexedDbDeps {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
}

function isIndexed(model: TableModel, column: string): boolean {
  return column === primaryKey(model).name || indexedColumns(model).some((c) => c.name === column);
}

class IndexedDbDatabase implements StorageDatabase {
  constructor(
    readonly name: string,
    readonly dexie: Dexie,
  ) {}

  private table(model: TableModel): Table<StoredRow, number> {
    return this.dexie.table(model.name);
  }

  private async read(model: TableModel, where?: Condition): Promise<StoredRow[]> {
    const table = this.table(model);
    // An index lists equal keys in the order of the store's own key, so the written order holds.
    if (where && where.op === '=' && isIndexed(model, where.column)) {
      return table
        .where(where.column)
        .equals(where.value as string)
        .toArray();
    }
    // Read whole and filtered here: a filtered collection walks a cursor, one round trip to the
    // database a row, where a whole read is one.
    const all = await table.orderBy(SEQ).toArray();
    return where ? all.filter((r) => matches(r, where)) : all;
  }

  async select(table: TableName, where?: Condition): Promise<Row[]> {
    const model = tableModel(table);
    const checked = where && checkCondition(model, where);
    return this.dexie.transaction('r', model.name, async () =>
      (await this.read(model, checked)).map((r) => readRow(model, r)),
    );
  }

  async insert(table: TableName, row: Row): Promise<boolean> {
    const model = tableModel(table);
    const full = completeRow(model, row);
    const pk = primaryKey(model).name;
    return this.dexie.transaction('rw', model.name, async () => {
      if (
        (await this.table(model)
          .where(pk)
          .equals(full[pk] as string)
          .count()) > 0
      )
        return false;
      await this.table(model).add({ ...full });
      return true;
    });
  }

  async upsert(table: TableName, rows: Row[]): Promise<Row[]> {
    return (await this.upsertTables([{ table, rows }]))[0];
  }

  async upsertTables(writes: readonly TableRows[]): Promise<Row[][]> {
    const models = writes.map((w) => tableModel(w.table));
    const names = [...new Set(models.map((m) => m.name))];
    return this.dexie.transaction('rw', names, async () => {
      const written: Row[][] = [];
      for (const [i, model] of models.entries()) {
        written.push(
          await upsertRows<StoredRow>(model, writes[i].rows, {
            find: async (key) => (await this.read(model, key))[0],
            read: (stored) => readRow(model, stored),
            merge: async (stored, changes) => {
              await this.table(model).update(stored[SEQ]!, changes);
            },
            add: async (full) => {
              await this.table(model).add({ ...full });
            },
          }),
        );
      }
      return written;
    });
  }

  async update(table: TableName, changes: Row, where: Condition): Promise<Row[]> {
    const model = tableModel(table);
    const checked = checkCondition(model, where);
    const merged = coerceChanges(model, changes);
    return this.dexie.transaction('rw', model.name, async () => {
      const stored = await this.read(model, checked);
      if (Object.keys(merged).length > 0) {
        for (const r of stored) await this.table(model).update(r[SEQ]!, merged);
      }
      return stored.map((r) => ({ ...readRow(model, r), ...merged }));
    });
  }

  async delete(table: TableName, where: Condition): Promise<Row[]> {
    const model = tableModel(table);
    const checked = checkCondition(model, where);
    return this.dexie.transaction('rw', model.name, async () => {
      const stored = await this.read(model, checked);
      await this.table(model).bulkDelete(stored.map((r) => r[SEQ]!));
      return stored.map((r) => readRow(model, r));
    });
  }

  async touchFolder(id: string, changes: Row): Promise<boolean> {
    const key = checkCondition(NODE_TABLE, eq('id', id));
    const merged = touchChanges(NODE_TABLE, changes);
    return this.dexie.transaction('rw', NODE_TABLE.name, async () => {
      const [stored] = await this.read(NODE_TABLE, key);
      if (!stored) return false;
      const clean = !readRow(NODE_TABLE, stored)['dirty'];
      const touch: Row = { ...merged, dirty: true };
      if (clean) touch['version'] = Number(stored['version'] ?? 0) + 1;
      await this.table(NODE_TABLE).update(stored[SEQ]!, touch);
      return true;
    });
  }

  async takeFolder(id: string): Promise<TakenFolder | null> {
    const key = checkCondition(NODE_TABLE, eq('id', id));
    const inFolder = checkCondition(RECORD_TABLE, eq('node', id));
    return this.dexie.transaction('rw', [NODE_TABLE.name, RECORD_TABLE.name], async () => {
      const [stored] = await this.read(NODE_TABLE, key);
      if (!stored) return null;
      const cases = (await this.read(RECORD_TABLE, inFolder)).map((r) => readRow(RECORD_TABLE, r));
      await this.table(NODE_TABLE).update(stored[SEQ]!, { dirty: false });
      return { folder: { ...readRow(NODE_TABLE, stored), dirty: false }, cases };
    });
  }
}

/** The record store in browsers: IndexedDB through Dexie. */
export class IndexedDbBackend extends NamedDatabases<IndexedDbDatabase> {
  constructor(private readonly deps?: IndexedDbDeps) {
    super();
  }

  protected async connect(name: string, tables: readonly TableModel[]): Promise<IndexedDbDatabase> {
    const dexie = new Dexie(
      name,
      this.deps ? { indexedDB: this.deps.indexedDB, IDBKeyRange: this.deps.IDBKeyRange } : undefined,
    );
    for (const [i, step] of SCHEMA_STEPS.entries())
      dexie.version(i + 1).stores(Object.fromEntries(tables.map((t) => [t.name, step(t)])));
    await dexie.open();
    return new IndexedDbDatabase(name, dexie);
  }

  protected async remove(db: IndexedDbDatabase): Promise<void> {
    await db.dexie.delete();
  }

  protected async closeEvery(dbs: IndexedDbDatabase[]): Promise<void> {
    for (const db of dbs) db.dexie.close();
  }
}
