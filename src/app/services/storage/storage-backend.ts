import { isSafeDatabaseName } from './database-name';
import type { Condition, Row, TableModel, TableName } from './table-model';

/**
 * One opened database of the record store. Every write checks its rows against the table
 * model (unknown fields dropped, values coerced or refused); every read gives rows of the
 * model's columns with booleans as booleans, in the order the rows were first written. Each
 * operation is one transaction; a case written into anything but a live case folder is refused
 * with a `CaseFolderError`.
 */
export interface StorageDatabase {
  readonly name: string;
  /** All rows of a table, or those that meet the condition. */
  select(table: TableName, where?: Condition): Promise<Row[]>;
  /** Inserts a whole row; false (and nothing written) when its primary key is taken already. */
  insert(table: TableName, row: Row): Promise<boolean>;
  /** Inserts each row, or merges its fields into the stored row with the same primary key. */
  upsert(table: TableName, rows: Row[]): Promise<Row[]>;
  /** The upserts of several tables in one transaction, looked up and written in bulk: all land, or none. */
  upsertTables(writes: readonly TableRows[]): Promise<Row[][]>;
  /** Merges the changes into the rows that meet the condition; inserts nothing. */
  update(table: TableName, changes: Row, where: Condition): Promise<Row[]>;
  /** Deletes the rows that meet the condition and gives them. */
  delete(table: TableName, where: Condition): Promise<Row[]>;
  /**
   * The touch of a folder as one step: merges the changes with dirty true, and raises the
   * version by one when the stored folder was clean. False (nothing written) when there is no
   * such folder. The changes' own version and dirty are ignored.
   */
  touchFolder(id: string, changes: Row): Promise<boolean>;
  /**
   * Reads a folder with its cases and clears its dirty mark, as one step, so that a change
   * made after the read marks the folder dirty again. Null when there is no such folder.
   */
  takeFolder(id: string): Promise<TakenFolder | null>;
  /** Marks a folder deleted (size -1, version + 1) and deletes its cases in one step; false when missing. */
  deleteFolder(id: string, modified: number): Promise<boolean>;
  /** Moves a case into a live case folder and touches both folders in one step; false when missing. */
  moveCase(id: string, to: string, modified: number): Promise<boolean>;
  /** Inserts a case into a live case folder and touches it in one step; false when the id is taken. */
  addCase(row: Row): Promise<boolean>;
}

/** A folder as it stood when its dirty mark was cleared, with its cases of that moment. */
export interface TakenFolder {
  folder: Row;
  cases: Row[];
}

/** The rows of one table within a write across tables. */
export interface TableRows {
  table: TableName;
  rows: Row[];
}

/** The embedded database of the platform: named databases, one per user. */
export interface StorageBackend {
  /** Names of the databases opened in this run. */
  openNames(): string[];
  /** Opens (creating when missing) a database with its tables; opening an open one gives it again. */
  open(name: string, tables: readonly TableModel[]): Promise<StorageDatabase>;
  /** An open database by name; an error when it is not open in this run. */
  use(name: string): StorageDatabase;
  /** Deletes a database open in this run with all its rows and closes it; rejects otherwise. */
  drop(name: string): Promise<void>;
  /** Closes every open database. */
  closeAll(): Promise<void>;
}

/** The bookkeeping both backends share: which databases are open, and by which name. */
export abstract class NamedDatabases<D extends StorageDatabase> implements StorageBackend {
  private readonly databases = new Map<string, D>();
  private readonly opening = new Map<string, Promise<D>>();

  /** Opens the database on the platform and makes its missing tables. */
  protected abstract connect(name: string, tables: readonly TableModel[]): Promise<D>;
  /** Deletes an open database with its rows. */
  protected abstract remove(db: D): Promise<void>;
  /** Closes the given databases. */
  protected abstract closeEvery(dbs: D[]): Promise<void>;

  openNames(): string[] {
    return [...this.databases.keys()];
  }

  async open(name: string, tables: readonly TableModel[]): Promise<StorageDatabase> {
    const known = this.databases.get(name);
    if (known) return known;
    if (!isSafeDatabaseName(name)) throw new Error(`数据库名无效: ${name}`);
    // Overlapping reopenings of one database share a single connection.
    let pending = this.opening.get(name);
    if (!pending) {
      pending = this.connect(name, tables)
        .then((db) => {
          this.databases.set(name, db);
          return db;
        })
        .finally(() => this.opening.delete(name));
      this.opening.set(name, pending);
    }
    return pending;
  }

  use(name: string): StorageDatabase {
    const db = this.databases.get(name);
    if (!db) throw new Error(`数据库 ${name} 未打开`);
    return db;
  }

  async drop(name: string): Promise<void> {
    const db = this.databases.get(name);
    if (!db) throw new Error(`数据库 ${name} 未打开`);
    await this.remove(db);
    this.databases.delete(name);
  }

  async closeAll(): Promise<void> {
    const dbs = [...this.databases.values()];
    this.databases.clear();
    await this.closeEvery(dbs);
  }
}
