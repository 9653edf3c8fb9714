import type {
  capSQLiteChanges,
  capSQLiteResult,
  capSQLiteSet,
  DBSQLiteValues,
} from '@capacitor-community/sqlite';
import { SteppedDatabase, type TransactionSteps } from './stepped-database';
import { NamedDatabases } from './storage-backend';
import {
  CellValue,
  Condition,
  indexedColumns,
  primaryKey,
  readRow,
  Row,
  TableModel,
  TableName,
} from './table-model';

/** The part of the plugin's database connection (`SQLiteDBConnection`) this backend uses. */
export interface SqliteDbConnection {
  open(): Promise<void>;
  close(): Promise<void>;
  execute(statements: string, transaction?: boolean): Promise<capSQLiteChanges>;
  query(statement: string, values?: unknown[]): Promise<DBSQLiteValues>;
  run(statement: string, values?: unknown[], transaction?: boolean): Promise<capSQLiteChanges>;
  executeSet(set: capSQLiteSet[], transaction?: boolean): Promise<capSQLiteChanges>;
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

/** Keys per look-up: SQLite before 3.32 takes at most 999 bound values in one statement. */
const KEYS_PER_QUERY = 500;

class SqliteDatabase extends SteppedDatabase<Row> {
  // The plugin runs one connection's statements in arrival order, but a transaction spans
  // several awaited calls; without this queue another call could slip into it.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    readonly connection: SqliteDbConnection,
  ) {
    super();
  }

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

  protected transaction<T>(
    _tables: readonly TableName[],
    write: boolean,
    run: (steps: TransactionSteps<Row>) => Promise<T>,
  ): Promise<T> {
    return this.serial(() => (write ? this.inTransaction(() => run(this.steps)) : run(this.steps)));
  }

  private async inTransaction<T>(task: () => Promise<T>): Promise<T> {
    await this.connection.beginTransaction();
    try {
      const result = await task();
      await this.connection.commitTransaction();
      return result;
    } catch (err) {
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

  /** One statement over many value lists, in one call to the plugin, inside the open transaction. */
  private async runSet(statement: string, valueLists: readonly CellValue[][]): Promise<void> {
    if (valueLists.length === 0) return;
    await this.connection.executeSet(
      valueLists.map((values) => ({ statement, values: values.map(bind) })),
      false,
    );
  }

  private readonly steps: TransactionSteps<Row> = {
    select: (model, where) => this.read(model, where),
    find: async (model, keys) => {
      const pk = primaryKey(model).name;
      const found = new Map<string, Row>();
      for (let i = 0; i < keys.length; i += KEYS_PER_QUERY) {
        const chunk = keys.slice(i, i + KEYS_PER_QUERY);
        const res = await this.connection.query(
          `SELECT * FROM ${ident(model.name)} WHERE ${ident(pk)} IN (${chunk.map(() => '?').join(', ')});`,
          [...chunk],
        );
        for (const stored of res.values ?? []) {
          const row = readRow(model, stored as Record<string, unknown>);
          found.set(row[pk] as string, row);
        }
      }
      return found;
    },
    read: (_model, stored) => stored,
    add: (model, rows) => {
      const names = model.columns.map((c) => c.name);
      return this.runSet(
        `INSERT INTO ${ident(model.name)} (${names.map(ident).join(', ')}) VALUES (${names.map(() => '?').join(', ')});`,
        rows.map((row) => names.map((n) => row[n])),
      );
    },
    put: (model, merges) => {
      const pk = primaryKey(model).name;
      const names = model.columns.filter((c) => !c.primaryKey).map((c) => c.name);
      return this.runSet(
        `UPDATE ${ident(model.name)} SET ${names.map((n) => `${ident(n)} = ?`).join(', ')} WHERE ${ident(pk)} = ?;`,
        merges.map(({ row }) => [...names.map((n) => row[n]), row[pk]]),
      );
    },
    remove: async (model, where) => {
      const w = whereSql(where);
      await this.connection.run(`DELETE FROM ${ident(model.name)}${w.sql};`, w.values, false);
    },
  };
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
