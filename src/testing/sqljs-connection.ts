// Gives sql.js the shape of @capacitor-community/sqlite's connection, so that the SQLite
// backend runs its own statements against a real SQLite engine in Node. Databases live in
// memory for the life of one adapter (the "device"): closing and reopening keeps their rows,
// `delete` removes them. Only tests use it.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- sql.js ships no types
/// <reference path="./sql-js.d.ts" />
import initSqlJs, { Database, SqlJsStatic } from 'sql.js';
import type { SqliteConnection, SqliteDbConnection } from '../app/services/storage/sqlite-backend';

let engine: Promise<SqlJsStatic> | undefined;

/** sql.js, loaded once; `wasmBinary` spares the loader from guessing where the file lies. */
export function loadSqlJs(wasmBinary?: Uint8Array): Promise<SqlJsStatic> {
  engine ??= initSqlJs(wasmBinary ? { wasmBinary } : undefined);
  return engine;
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
    if (values.some((v) => typeof v === 'boolean' || (v !== null && typeof v === 'object'))) {
      // The native plugin binds only numbers, texts and null; catch the backend sending more.
      throw new Error(`unsupported bound value in ${statement}`);
    }
    return this.wrap(transaction, (db) => {
      db.run(statement, values);
      return { changes: { changes: db.getRowsModified() } };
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

  constructor(private readonly sql: SqlJsStatic) {}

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
