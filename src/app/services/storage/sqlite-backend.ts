/*
 * Stores the record tables in SQLite databases reached through a plugin connection that is made at
 * the first opening. SqliteBackend opens, creates and deletes databases, while SqliteDatabase
 * turns the storage calls into SQL for one of them. A call first checks its table, condition or
 * changes against the table model, then waits its turn in the database's queue, and there reads
 * and writes, mostly inside a transaction. Names go into the SQL text and values are bound as
 * parameters, so names must come from the model.
 */
import type { capSQLiteChanges, capSQLiteResult, DBSQLiteValues } from '@capacitor-community/sqlite';
import {
  NamedDatabases,
  StorageDatabase,
  TableRows,
  TakenFolder,
  touchChanges,
  upsertRows,
} from './storage-backend';
import {
  CellValue,
  checkCondition,
  coerceChanges,
  completeRow,
  Condition,
  eq,
  indexedColumns,
  NODE_TABLE,
  primaryKey,
  RECORD_TABLE,
  readRow,
  Row,
  TableModel,
  TableName,
  tableModel,
} from './table-model';

/** The part of the plugin's database connection (`SQLiteDBConnection`) this backend uses. */
export interface SqliteDbConnection {
  open(): Promise<void>;
  close(): Promise<void>;
  execute(statements: string, transaction?: boolean): Promise<capSQLiteChanges>;
  query(statement: string, values?: unknown[]): Promise<DBSQLiteValues>;
  run(statement: string, values?: unknown[], transaction?: boolean): Promise<capSQLiteChanges>;
  beginTransaction(): Promise<capSQLiteChanges>;
  commitTransaction(): Promise<capSQLiteChanges>;
  rollbackTransaction(): Promise<capSQLiteChanges>;
  delete(): Promise<void>;
}

/** The part of the plugin's `SQLiteConnection` this backend uses. */
export interface SqliteConnection {
  checkConnectionsConsistency(): Promise<capSQLiteResult>;
  isConnection(database: string, readonly: boolean): Promise<capSQLiteResult>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<SqliteDbConnection>;
  retrieveConnection(database: string, readonly: boolean): Promise<SqliteDbConnection>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
  closeAllConnections(): Promise<void>;
}

/**
 * Booleans share INTEGER with numbers, so only the model's column type tells them apart when a row
 * is read.
 */
const SQL_TYPES = { text: 'TEXT', number: 'INTEGER', boolean: 'INTEGER' } as const;

/** Identifiers come only from the fixed table models; quoting keeps words like "type" plain. */
function ident(name: string): string {
  return `"${name}"`;
}

/**
 * Writes a value into the SQL text itself, needed for DEFAULT clauses, which take no bound
 * parameters. Quotes inside text are doubled: it's becomes 'it''s'.
 */
function literal(value: CellValue): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return String(value);
  if (value === null) return 'NULL';
  return `'${value.replace(/'/g, "''")}'`;
}

/**
 * An existing table is left as it is, so a column later added to the model does not reach
 * databases that already have the table.
 */
export function createTableSql(model: TableModel): string {
  const cols = model.columns.map((c) => {
    let def = `${ident(c.name)} ${SQL_TYPES[c.type]}`;
    if (c.primaryKey) def += ' PRIMARY KEY';
    if (c.notNull) def += ' NOT NULL';
    // Compared with undefined rather than tested for truth, so that defaults such as 0 and false
    // are still written: size gets DEFAULT 0.
    if (c.default !== undefined) def += ` DEFAULT ${literal(c.default)}`;
    return def;
  });
  return `CREATE TABLE IF NOT EXISTS ${ident(model.name)} (${cols.join(', ')});`;
}

/** The table's indexes; databases made before an index existed gain it at their next opening. */
export function createIndexSql(model: TableModel): string[] {
  return indexedColumns(model).map(
    (c) =>
      `CREATE INDEX IF NOT EXISTS ${ident(`${model.name}_${c.name}`)} ON ${ident(model.name)} (${ident(c.name)});`,
  );
}

/** SQLite has no booleans: they are bound as 1 and 0 and turned back by `readRow`. */
function bind(value: CellValue): CellValue {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

/**
 * Column and operator are placed in the text unescaped by any check here, so the condition must
 * come from checkCondition or from eq on a model column. For example, eq('node', 'f2') gives WHERE
 * "node" = ? with the values ['f2'].
 */
function whereSql(where: Condition | undefined): { sql: string; values: CellValue[] } {
  if (!where) return { sql: '', values: [] };
  return { sql: ` WHERE ${ident(where.column)} ${where.op} ?`, values: [bind(where.value)] };
}

class SqliteDatabase implements StorageDatabase {
  // The plugin runs one connection's statements in arrival order, but a transaction spans
  // several awaited calls; without this queue another call could slip into it.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    readonly connection: SqliteDbConnection,
  ) {}

  /**
   * Starts the task once the tasks queued before it have settled. A task must not await another
   * public method of the same database: that call would queue behind the task and neither would
   * finish.
   */
  serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    // The queue keeps a copy that cannot reject, so one failed task does not block the later ones,
    // while the caller still receives the error through result.
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * Must run inside serial, since the connection holds one transaction at a time. Beginning stays
   * outside the try, so a failed begin triggers no rollback, whereas a failed commit does.
   */
  private async transaction<T>(task: () => Promise<T>): Promise<T> {
    await this.connection.beginTransaction();
    try {
      const result = await task();
      await this.connection.commitTransaction();
      return result;
    } catch (err) {
      // A failing rollback is only logged, so the caller gets the error that caused it.
      try {
        await this.connection.rollbackTransaction();
      } catch (rollbackErr) {
        console.error('rollback failed', rollbackErr);
      }
      throw err;
    }
  }

  private async read(model: TableModel, where?: Condition): Promise<Row[]> {
    const w = whereSql(where);
    // An update leaves the rowid alone, so a merged row keeps its place and rows come in the order
    // they were first written.
    const res = await this.connection.query(
      `SELECT * FROM ${ident(model.name)}${w.sql} ORDER BY rowid;`,
      w.values,
    );
    return (res.values ?? []).map((r) => readRow(model, r as Record<string, unknown>));
  }

  private async write(sql: string, values: CellValue[]): Promise<void> {
    // The false stops the plugin from wrapping the statement in its own transaction, which would
    // clash with the one begun by transaction().
    await this.connection.run(sql, values.map(bind), false);
  }

  /**
   * Expects a row from completeRow, because the names are taken from the model and a missing field
   * would be bound as undefined.
   */
  private insertRow(model: TableModel, row: Row): Promise<void> {
    const names = model.columns.map((c) => c.name);
    const sql = `INSERT INTO ${ident(model.name)} (${names.map(ident).join(', ')}) VALUES (${names.map(() => '?').join(', ')});`;
    return this.write(
      sql,
      names.map((n) => row[n]),
    );
  }

  /**
   * The changes must hold at least one column, or the SET list is empty and the SQL invalid.
   * Values follow the order of the placeholders: { name: 'x', dirty: true } where id is 'f1' binds
   * 'x', 1, 'f1'.
   */
  private updateRows(model: TableModel, changes: Row, where: Condition): Promise<void> {
    const names = Object.keys(changes);
    const w = whereSql(where);
    const sql = `UPDATE ${ident(model.name)} SET ${names.map((n) => `${ident(n)} = ?`).join(', ')}${w.sql};`;
    return this.write(sql, [...names.map((n) => changes[n]), ...w.values]);
  }

  async select(table: TableName, where?: Condition): Promise<Row[]> {
    const model = tableModel(table);
    const checked = where && checkCondition(model, where);
    return this.serial(() => this.read(model, checked));
  }

  async insert(table: TableName, row: Row): Promise<boolean> {
    const model = tableModel(table);
    const full = completeRow(model, row);
    const key = eq(primaryKey(model).name, full[primaryKey(model).name]);
    // The lookup and the insert share one turn in the queue, so no other call on this database can
    // take the key between them. With a single writing statement no transaction is needed.
    return this.serial(async () => {
      if ((await this.read(model, key)).length > 0) return false;
      await this.insertRow(model, full);
      return true;
    });
  }

  async upsert(table: TableName, rows: Row[]): Promise<Row[]> {
    return (await this.upsertTables([{ table, rows }]))[0];
  }

  async upsertTables(writes: readonly TableRows[]): Promise<Row[][]> {
    // Table names are resolved before queueing, so an unknown one rejects without a transaction
    // being opened. Rows are checked later, inside it, and a refused row rolls back the tables
    // already written.
    const models = writes.map((w) => tableModel(w.table));
    return this.serial(() =>
      this.transaction(async () => {
        const written: Row[][] = [];
        for (const [i, model] of models.entries()) {
          // Rows are handled one after another, so an id that occurs twice is inserted first and
          // then merged, because find sees the uncommitted insert.
          written.push(
            await upsertRows<Row>(model, writes[i].rows, {
              find: async (key) => (await this.read(model, key))[0],
              read: (stored) => stored,
              merge: (_stored, changes, key) => this.updateRows(model, changes, key),
              add: (full) => this.insertRow(model, full),
            }),
          );
        }
        return written;
      }),
    );
  }

  /**
   * The result is built from the rows read before the write, so it still holds rows that no longer
   * meet the condition after the change. Without usable changes the stored rows are returned and
   * nothing is written.
   */
  async update(table: TableName, changes: Row, where: Condition): Promise<Row[]> {
    const model = tableModel(table);
    const checked = checkCondition(model, where);
    const merged = coerceChanges(model, changes);
    return this.serial(() =>
      this.transaction(async () => {
        const stored = await this.read(model, checked);
        if (stored.length > 0 && Object.keys(merged).length > 0)
          await this.updateRows(model, merged, checked);
        return stored.map((r) => ({ ...r, ...merged }));
      }),
    );
  }

  async delete(table: TableName, where: Condition): Promise<Row[]> {
    const model = tableModel(table);
    const checked = checkCondition(model, where);
    return this.serial(() =>
      this.transaction(async () => {
        // Read first, because the rows are to be returned and are gone after the DELETE.
        const stored = await this.read(model, checked);
        const w = whereSql(checked);
        if (stored.length > 0) await this.write(`DELETE FROM ${ident(model.name)}${w.sql};`, w.values);
        return stored;
      }),
    );
  }

  /**
   * A clean folder at version 3 becomes version 4 and dirty; a second touch leaves it at 4.
   * touchChanges removes version and dirty from the changes, so neither column is set twice.
   */
  async touchFolder(id: string, changes: Row): Promise<boolean> {
    const key = checkCondition(NODE_TABLE, eq('id', id));
    const merged = touchChanges(NODE_TABLE, changes);
    const names = Object.keys(merged);
    const w = whereSql(key);
    // The right-hand sides read the row as it was, so the version rises only from clean.
    const sets = [
      ...names.map((n) => `${ident(n)} = ?`),
      `"version" = "version" + (CASE WHEN "dirty" = 0 THEN 1 ELSE 0 END)`,
      `"dirty" = 1`,
    ];
    return this.serial(() =>
      this.transaction(async () => {
        if ((await this.read(NODE_TABLE, key)).length === 0) return false;
        await this.write(`UPDATE "node" SET ${sets.join(', ')}${w.sql};`, [
          ...names.map((n) => merged[n]),
          ...w.values,
        ]);
        return true;
      }),
    );
  }

  /**
   * A folder at version 4 that is dirty is returned as version 4 and clean, and the next touch
   * raises it to 5. Folder and cases are read in one transaction, so they belong to the same
   * moment.
   */
  async takeFolder(id: string): Promise<TakenFolder | null> {
    const key = checkCondition(NODE_TABLE, eq('id', id));
    const inFolder = checkCondition(RECORD_TABLE, eq('node', id));
    return this.serial(() =>
      this.transaction(async () => {
        const [folder] = await this.read(NODE_TABLE, key);
        if (!folder) return null;
        const cases = await this.read(RECORD_TABLE, inFolder);
        if (folder['dirty']) await this.updateRows(NODE_TABLE, { dirty: false }, key);
        return { folder: { ...folder, dirty: false }, cases };
      }),
    );
  }
}

/** The record store on phones: native SQLite through @capacitor-community/sqlite. */
export class SqliteBackend extends NamedDatabases<SqliteDatabase> {
  private connection?: Promise<SqliteConnection>;

  /** `plugin` gives the plugin's connection; it is called once, at the first opening. */
  constructor(private readonly plugin: () => Promise<SqliteConnection>) {
    super();
  }

  /**
   * The promise is stored before it settles, so openings that overlap share one plugin connection.
   */
  private sqlite(): Promise<SqliteConnection> {
    if (!this.connection) {
      this.connection = this.plugin().then(async (conn) => {
        // After a reload of the web view the native side may still hold connections that
        // the new page does not know; this drops both sides to the same set.
        await conn.checkConnectionsConsistency().catch(() => undefined);
        return conn;
      });
      // After a failure the stored promise is cleared and the next call asks the plugin again;
      // those already waiting still get the rejection.
      this.connection.catch(() => (this.connection = undefined));
    }
    return this.connection;
  }

  protected async connect(name: string, tables: readonly TableModel[]): Promise<SqliteDatabase> {
    const sqlite = await this.sqlite();
    // The plugin refuses to create a connection under a name it already holds, so an existing one
    // is retrieved instead.
    const exists = (await sqlite.isConnection(name, false)).result === true;
    const connection = exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await connection.open();
    // Runs whenever a database is connected, which the IF NOT EXISTS clauses allow. Each table
    // precedes its indexes, and the true puts all statements in one transaction.
    await connection.execute(
      tables.flatMap((t) => [createTableSql(t), ...createIndexSql(t)]).join('\n'),
      true,
    );
    return new SqliteDatabase(name, connection);
  }

  protected async remove(db: SqliteDatabase): Promise<void> {
    // Deleting through the queue lets calls already waiting finish first. If it rejects, drop
    // fails too and the database stays registered as open.
    await db.serial(() => db.connection.delete());
    const sqlite = await this.sqlite();
    // The data is already deleted by now, so a failure to close is only logged and drop can still
    // forget the name.
    await sqlite
      .closeConnection(db.name, false)
      .catch((err) => console.warn('closeConnection', db.name, err));
  }

  protected async closeEvery(): Promise<void> {
    const sqlite = await this.sqlite();
    // One plugin call closes all its connections, so the list that closeAll passes is not needed.
    await sqlite.closeAllConnections();
  }
}
