// Gives sql.js the shape of @capacitor-community/sqlite's connection, so that the SQLite
// backend runs its own statements against a real SQLite engine in Node. Databases live in
// memory for the life of one adapter (the "device"): closing and reopening keeps their rows,
// `delete` removes them. A fault switch (`failWrite`) makes one write statement fail, as a full
// disk would. Only tests use it.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- sql.js ships no types
/// <reference path="./sql-js.d.ts" />
import type { capSQLiteSet } from '@capacitor-community/sqlite';
import initSqlJs, { Database, SqlJsStatic, Statement } from 'sql.js';
import type { SqliteConnection, SqliteDbConnection } from '../app/services/storage/sqlite-backend';

let engine: Promise<SqlJsStatic> | undefined;

/** sql.js, loaded once; `wasmBinary` spares the loader from guessing where the file lies. */
export function loadSqlJs(wasmBinary?: Uint8Array): Promise<SqlJsStatic> {
  engine ??= initSqlJs(wasmBinary ? { wasmBinary } : undefined);
  return engine;
}

function checkBound(statement: string, values: unknown[]): void {
  if (values.some((v) => typeof v === 'boolean' || (v !== null && typeof v === 'object'))) {
    // The native plugin binds only numbers, texts and null; catch the backend sending more.
    throw new Error(`unsupported bound value in ${statement}`);
  }
}

class SqlJsDbConnection implements SqliteDbConnection {
  private isOpen = false;
  private inTransaction = false;

  constructor(
    private readonly device: SqlJsConnection,
    readonly name: string,
  ) {}

  private db(): Database {
    if (!this.isOpen) throw new Error(`database ${this.name} not opened`);
    return this.device.file(this.name);
  }

  async open(): Promise<void> {
    this.isOpen = true;
    this.device.file(this.name);
  }

  async close(): Promise<void> {
    this.isOpen = false;
  }

  private wrap<T>(transaction: boolean | undefined, task: (db: Database) => T): T {
    const db = this.db();
    if (transaction === false) return task(db);
    // The plugin opens a transaction of its own here, which fails inside another one.
    if (this.inTransaction) throw new Error('cannot start a transaction within a transaction');
    db.run('BEGIN TRANSACTION;');
    try {
      const result = task(db);
      db.run('COMMIT TRANSACTION;');
      return result;
    } catch (err) {
      db.run('ROLLBACK TRANSACTION;');
      throw err;
    }
  }

  async execute(statements: string, transaction = true) {
    return this.wrap(transaction, (db) => {
      db.exec(statements);
      return { changes: { changes: db.getRowsModified() } };
    });
  }

  async query(statement: string, values: unknown[] = []) {
    const stmt = this.db().prepare(statement);
    try {
      stmt.bind(values);
      const rows: Record<string, unknown>[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return { values: rows };
    } finally {
      stmt.free();
    }
  }

  async run(statement: string, values: unknown[] = [], transaction = true) {
    checkBound(statement, values);
    return this.wrap(transaction, (db) => {
      this.device.writing(statement);
      db.run(statement, values);
      return { changes: { changes: db.getRowsModified() } };
    });
  }

  /** Each statement prepared once for the whole set, as the plugin does on the phone. */
  async executeSet(set: capSQLiteSet[], transaction = true) {
    for (const { statement, values } of set) checkBound(statement ?? '', values ?? []);
    return this.wrap(transaction, (db) => {
      const prepared = new Map<string, Statement>();
      let changes = 0;
      try {
        for (const { statement = '', values = [] } of set) {
          let stmt = prepared.get(statement);
          if (!stmt) prepared.set(statement, (stmt = db.prepare(statement)));
          this.device.writing(statement);
          stmt.run(values);
          changes += db.getRowsModified();
        }
      } finally {
        for (const stmt of prepared.values()) stmt.free();
      }
      return { changes: { changes } };
    });
  }

  async beginTransaction() {
    if (this.inTransaction) throw new Error('cannot start a transaction within a transaction');
    this.db().run('BEGIN TRANSACTION;');
    this.inTransaction = true;
    return { changes: { changes: 0 } };
  }

  async commitTransaction() {
    this.db().run('COMMIT TRANSACTION;');
    this.inTransaction = false;
    return { changes: { changes: 0 } };
  }

  async rollbackTransaction() {
    this.db().run('ROLLBACK TRANSACTION;');
    this.inTransaction = false;
    return { changes: { changes: 0 } };
  }

  async delete(): Promise<void> {
    this.isOpen = false;
    this.device.remove(this.name);
  }
}

export class SqlJsConnection implements SqliteConnection {
  private readonly files = new Map<string, Database>();
  private readonly connections = new Map<string, SqlJsDbConnection>();
  private fault: { table: string; left: number } | null = null;

  constructor(private readonly sql: SqlJsStatic) {}

  /** From now on, the write statement into the table after the first `after` ones fails, once. */
  failWrite(table: string, after = 0): void {
    this.fault = { table, left: after };
  }

  /** Counts a write statement against the fault switch, and fails the one it names. */
  writing(statement: string): void {
    const target = /^\s*(?:INSERT INTO|UPDATE|DELETE FROM)\s+"(\w+)"/i.exec(statement)?.[1];
    if (!this.fault || target !== this.fault.table || this.fault.left-- > 0) return;
    this.fault = null;
    throw new Error(`disk I/O error (injected) at ${statement}`);
  }

  /** The stored database of that name, created empty when missing. */
  file(name: string): Database {
    let db = this.files.get(name);
    if (!db) {
      db = new this.sql.Database();
      this.files.set(name, db);
    }
    return db;
  }

  remove(name: string): void {
    this.files.get(name)?.close();
    this.files.delete(name);
  }

  /** Names of the databases on the "device", for tests. */
  fileNames(): string[] {
    return [...this.files.keys()];
  }

  async checkConnectionsConsistency() {
    return { result: true };
  }

  async isConnection(database: string) {
    return { result: this.connections.has(database) };
  }

  async createConnection(database: string): Promise<SqliteDbConnection> {
    if (this.connections.has(database)) throw new Error(`Connection ${database} already exists`);
    const conn = new SqlJsDbConnection(this, database);
    this.connections.set(database, conn);
    return conn;
  }

  async retrieveConnection(database: string): Promise<SqliteDbConnection> {
    const conn = this.connections.get(database);
    if (!conn) throw new Error(`No connection for ${database}`);
    return conn;
  }

  async closeConnection(database: string): Promise<void> {
    await this.connections.get(database)?.close();
    this.connections.delete(database);
  }

  async closeAllConnections(): Promise<void> {
    for (const conn of this.connections.values()) await conn.close();
    this.connections.clear();
  }
}
