import Dexie, { Table, Transaction } from 'dexie';
import { SteppedDatabase, type TransactionSteps } from './stepped-database';
import { NamedDatabases } from './storage-backend';
import {
  Condition,
  indexedColumns,
  matches,
  primaryKey,
  readRow,
  Row,
  TableModel,
  TableName,
} from './table-model';

/**
 * Rows are kept under an auto-increment key so that every read lists them in the order they
 * were first written, as SQLite's rowid does; the model's primary key is a unique index.
 */
const SEQ = '_seq';

const withIndexes = (t: TableModel): string =>
  [`++${SEQ}`, `&${primaryKey(t).name}`, ...indexedColumns(t).map((c) => c.name)].join(', ');

/**
 * The store layouts, oldest first; Dexie upgrades an older database step by step and keeps every
 * row, since the steps only add indexes and tables. Browser tests that seed IndexedDB open it
 * without a version, so they follow whatever the newest step is.
 */
const SCHEMA_STEPS: readonly ((t: TableModel) => string)[] = [
  (t) => `++${SEQ}, &${primaryKey(t).name}`,
  withIndexes,
  // The same layout again: a database of the step before gains the tables of synced versions
  // and of marks, which Dexie makes when it finds a declared table missing from the stored layout.
  withIndexes,
];

/** The step that first holds a table; a table not named here is there from the first. */
const FIRST_STEP: Partial<Record<TableName, number>> = { synced: 3, mark: 3 };

/**
 * The key is optional because a row has none until the store assigns it on add. Rows read back
 * carry it, which the `!` on later uses relies on.
 */
type StoredRow = Row & { [SEQ]?: number };

/** Keys that a look-up always finds through the index, whatever the table's size. */
const KEYS_WALKED = 64;

/** The IndexedDB implementation to use; the browser's own when none is given. */
export interface IndexedDbDeps {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
}

/**
 * Dexie fails a where() on a column that has no index, so this must agree with the newest layout
 * step.
 */
function isIndexed(model: TableModel, column: string): boolean {
  return column === primaryKey(model).name || indexedColumns(model).some((c) => c.name === column);
}

class IndexedDbDatabase extends SteppedDatabase<StoredRow> {
  constructor(
    readonly name: string,
    readonly dexie: Dexie,
  ) {
    super();
  }

  protected transaction<T>(
    tables: readonly TableName[],
    write: boolean,
    run: (steps: TransactionSteps<StoredRow>) => Promise<T>,
  ): Promise<T> {
    // Every request goes through the transaction's own tables: the zone Dexie would find it in
    // does not follow a chain of awaited async functions, and a request outside it would run
    // in a transaction of its own.
    return this.dexie.transaction(write ? 'rw' : 'r', [...tables], (tx) => run(transactionSteps(tx)));
  }
}

function transactionSteps(tx: Transaction): TransactionSteps<StoredRow> {
  const table = (model: TableModel): Table<StoredRow, number> => tx.table(model.name);
  const read = async (model: TableModel, where?: Condition): Promise<StoredRow[]> => {
    // An index lists equal keys in the order of the store's own key, so the written order holds.
    if (where && where.op === '=' && isIndexed(model, where.column)) {
      return table(model)
        .where(where.column)
        .equals(where.value as string)
        .toArray();
    }
    // Read whole and filtered here: a filtered collection walks a cursor, one round trip to the
    // database a row, where a whole read is one.
    const all = await table(model).orderBy(SEQ).toArray();
    return where ? all.filter((r) => matches(r, where)) : all;
  };
  return {
    select: read,
    find: async (model, keys) => {
      const pk = primaryKey(model).name;
      if (keys.length === 0) return new Map();
      // A look-up of many keys walks the index one key at a time, a request each; past a share
      // of the table, one read of every row costs less.
      const most = keys.length > KEYS_WALKED && keys.length * 4 >= (await table(model).count());
      const wanted = new Set(keys);
      const rows = most
        ? (await table(model).toArray()).filter((r) => wanted.has(r[pk] as string))
        : await table(model)
            .where(pk)
            .anyOf([...keys])
            .toArray();
      return new Map(rows.map((r) => [r[pk] as string, r]));
    },
    read: (model, stored) => readRow(model, stored),
    add: async (model, rows) => {
      if (rows.length > 0) await table(model).bulkAdd(rows.map((row) => ({ ...row })));
    },
    put: async (model, merges) => {
      if (merges.length > 0)
        await table(model).bulkPut(merges.map(({ stored, row }) => ({ ...stored, ...row })));
    },
    remove: async (model, where) => {
      const stored = await read(model, where);
      await table(model).bulkDelete(stored.map((r) => r[SEQ]!));
    },
  };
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
    for (const [i, step] of SCHEMA_STEPS.entries()) {
      const held = tables.filter((t) => (FIRST_STEP[t.name] ?? 1) <= i + 1);
      dexie.version(i + 1).stores(Object.fromEntries(held.map((t) => [t.name, step(t)])));
    }
    await dexie.open();
    return new IndexedDbDatabase(name, dexie);
  }

  protected async remove(db: IndexedDbDatabase): Promise<void> {
    await db.dexie.delete();
  }

  /**
   * Closing ends the connections but keeps the stored rows, unlike `remove`, which deletes the
   * database itself.
   */
  protected async closeEvery(dbs: IndexedDbDatabase[]): Promise<void> {
    for (const db of dbs) db.dexie.close();
  }
}
