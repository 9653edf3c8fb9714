import { isLiveCaseFolder, type NodeRow } from '../../models/node-row';
import { CaseFolderError, type CaseWrite } from './case-folder-error';
import type { StorageDatabase, TableRows, TakenFolder } from './storage-backend';
import {
  checkCondition,
  coerceChanges,
  completeRow,
  Condition,
  eq,
  NODE_TABLE,
  primaryKey,
  RECORD_TABLE,
  Row,
  TableModel,
  TableName,
  tableModel,
} from './table-model';

/** A stored row with the whole row that replaces it. */
export interface RowMerge<S> {
  stored: S;
  row: Row;
}

/**
 * The requests one backend makes inside a transaction of its own. Every operation of a database
 * is written once over them, so both backends check, merge and refuse rows alike, and each
 * operation that writes several rows looks them up together and writes them together.
 */
export interface TransactionSteps<S> {
  /** The stored rows that meet a checked condition (all without one), in written order. */
  select(model: TableModel, where?: Condition): Promise<S[]>;
  /** The stored rows with these primary keys, looked up together, by key. */
  find(model: TableModel, keys: readonly string[]): Promise<Map<string, S>>;
  /** A stored row as the model's typed row. */
  read(model: TableModel, stored: S): Row;
  /** Adds whole rows, in the order given. */
  add(model: TableModel, rows: readonly Row[]): Promise<void>;
  /** Writes each whole row over the stored row it was merged from. */
  put(model: TableModel, merges: readonly RowMerge<S>[]): Promise<void>;
  /** Deletes the stored rows that meet a checked condition. */
  remove(model: TableModel, where: Condition): Promise<void>;
}

function keyOf(model: TableModel, value: unknown): string {
  return checkCondition(model, eq(primaryKey(model).name, (value ?? null) as Row[string])).value as string;
}

function differs(model: TableModel, a: Row, b: Row): boolean {
  return model.columns.some((c) => a[c.name] !== b[c.name]);
}

/** The changes of a touch: the given columns without the version and dirty the touch sets. */
function touchChanges(changes: Row): Row {
  const out = coerceChanges(NODE_TABLE, changes);
  delete out['version'];
  delete out['dirty'];
  return out;
}

/** A database whose operations are each one transaction of `TransactionSteps`. */
export abstract class SteppedDatabase<S> implements StorageDatabase {
  abstract readonly name: string;

  /** Runs the steps in one transaction over the tables: every write lands, or none does. */
  protected abstract transaction<T>(
    tables: readonly TableName[],
    write: boolean,
    run: (steps: TransactionSteps<S>) => Promise<T>,
  ): Promise<T>;

  async select(table: TableName, where?: Condition): Promise<Row[]> {
    const model = tableModel(table);
    const checked = where && checkCondition(model, where);
    return this.transaction([model.name], false, async (s) =>
      (await s.select(model, checked)).map((r) => s.read(model, r)),
    );
  }

  async insert(table: TableName, row: Row): Promise<boolean> {
    const model = tableModel(table);
    const full = completeRow(model, row);
    const key = full[primaryKey(model).name] as string;
    return this.transaction([model.name], true, async (s) => {
      if ((await s.find(model, [key])).size > 0) return false;
      await s.add(model, [full]);
      return true;
    });
  }

  async upsert(table: TableName, rows: Row[]): Promise<Row[]> {
    return (await this.upsertTables([{ table, rows }]))[0];
  }

  async upsertTables(writes: readonly TableRows[]): Promise<Row[][]> {
    const models = writes.map((w) => tableModel(w.table));
    const names = [...new Set(models.map((m) => m.name))];
    return this.transaction(names, true, async (s) => {
      const written: Row[][] = [];
      for (const [i, model] of models.entries()) written.push(await upsertAll(s, model, writes[i].rows));
      return written;
    });
  }

  async update(table: TableName, changes: Row, where: Condition): Promise<Row[]> {
    const model = tableModel(table);
    const checked = checkCondition(model, where);
    const merged = coerceChanges(model, changes);
    return this.transaction([model.name], true, async (s) => {
      const merges = (await s.select(model, checked)).map((stored) => ({
        stored,
        row: { ...s.read(model, stored), ...merged },
      }));
      if (Object.keys(merged).length > 0) await s.put(model, merges);
      return merges.map((m) => m.row);
    });
  }

  async delete(table: TableName, where: Condition): Promise<Row[]> {
    const model = tableModel(table);
    const checked = checkCondition(model, where);
    return this.transaction([model.name], true, async (s) => {
      const stored = await s.select(model, checked);
      if (stored.length > 0) await s.remove(model, checked);
      return stored.map((r) => s.read(model, r));
    });
  }

  async touchFolder(id: string, changes: Row): Promise<boolean> {
    const key = keyOf(NODE_TABLE, id);
    const touch = touchChanges(changes);
    return this.transaction([NODE_TABLE.name], true, (s) => touchIn(s, key, touch));
  }

  async takeFolder(id: string): Promise<TakenFolder | null> {
    const key = keyOf(NODE_TABLE, id);
    return this.transaction([NODE_TABLE.name, RECORD_TABLE.name], true, async (s) => {
      const stored = (await s.find(NODE_TABLE, [key])).get(key);
      if (stored === undefined) return null;
      const folder = s.read(NODE_TABLE, stored);
      const cases = (await s.select(RECORD_TABLE, eq('node', key))).map((r) => s.read(RECORD_TABLE, r));
      if (folder['dirty']) await s.put(NODE_TABLE, [{ stored, row: { ...folder, dirty: false } }]);
      return { folder: { ...folder, dirty: false }, cases };
    });
  }

  async deleteFolder(id: string, modified: number): Promise<boolean> {
    const key = keyOf(NODE_TABLE, id);
    const changes = coerceChanges(NODE_TABLE, { modified });
    return this.transaction([NODE_TABLE.name, RECORD_TABLE.name], true, async (s) => {
      const stored = (await s.find(NODE_TABLE, [key])).get(key);
      if (stored === undefined) return false;
      const folder = s.read(NODE_TABLE, stored);
      const version = Number(folder['version']) + 1;
      await s.put(NODE_TABLE, [{ stored, row: { ...folder, ...changes, size: -1, version } }]);
      await s.remove(RECORD_TABLE, eq('node', key));
      return true;
    });
  }

  async moveCase(id: string, to: string, modified: number): Promise<boolean> {
    const key = keyOf(RECORD_TABLE, id);
    const target = keyOf(NODE_TABLE, to);
    const changes = coerceChanges(RECORD_TABLE, { modified });
    return this.transaction([NODE_TABLE.name, RECORD_TABLE.name], true, async (s) => {
      const stored = (await s.find(RECORD_TABLE, [key])).get(key);
      if (stored === undefined) return false;
      await liveCaseFolder(s, target, '迁移');
      const record = s.read(RECORD_TABLE, stored);
      const from = record['node'] as string;
      if (from === target) return true;
      await s.put(RECORD_TABLE, [{ stored, row: { ...record, ...changes, node: target } }]);
      // The folder the case really left, which a stale list may name otherwise; a case that lay
      // in no folder leaves none to mark.
      await touchIn(s, from, changes);
      await touchIn(s, target, changes);
      return true;
    });
  }

  async addCase(row: Row): Promise<boolean> {
    const full = completeRow(RECORD_TABLE, row);
    const folder = full['node'] as string;
    const touch = coerceChanges(NODE_TABLE, { modified: full['modified'] });
    return this.transaction([NODE_TABLE.name, RECORD_TABLE.name], true, async (s) => {
      await liveCaseFolder(s, folder, '保存');
      if ((await s.find(RECORD_TABLE, [full['id'] as string])).size > 0) return false;
      await s.add(RECORD_TABLE, [full]);
      await touchIn(s, folder, touch);
      return true;
    });
  }
}

async function liveCaseFolder<S>(s: TransactionSteps<S>, id: string, write: CaseWrite): Promise<void> {
  const stored = (await s.find(NODE_TABLE, [id])).get(id);
  const folder = stored === undefined ? null : (s.read(NODE_TABLE, stored) as unknown as NodeRow);
  if (!isLiveCaseFolder(folder)) throw new CaseFolderError(id, write);
}

/**
 * The touch of a folder: the changes with dirty true, and the version one up when the stored
 * folder was clean. False, and nothing written, when there is no such folder.
 */
async function touchIn<S>(s: TransactionSteps<S>, id: string, changes: Row): Promise<boolean> {
  const stored = (await s.find(NODE_TABLE, [id])).get(id);
  if (stored === undefined) return false;
  const folder = s.read(NODE_TABLE, stored);
  const version = folder['dirty'] ? folder['version'] : Number(folder['version']) + 1;
  await s.put(NODE_TABLE, [{ stored, row: { ...folder, ...changes, dirty: true, version } }]);
  return true;
}

/**
 * Each row inserted whole, or its fields merged into the stored row with its primary key, and
 * the rows as written. All keys are looked up at once; the new rows are then added together in
 * the order they first appear, and the changed ones written together. A row that names a key
 * twice merges into what the first made of it.
 */
async function upsertAll<S>(s: TransactionSteps<S>, model: TableModel, rows: readonly Row[]): Promise<Row[]> {
  const pk = primaryKey(model).name;
  const keys = rows.map((row) => keyOf(model, (row as Row | null)?.[pk]));
  const stored = await s.find(model, [...new Set(keys)]);
  const pending = new Map<string, RowMerge<S | undefined>>();
  const written = rows.map((row, i) => {
    const key = keys[i];
    const before = pending.get(key);
    const held = stored.get(key);
    const base = before?.row ?? (held === undefined ? undefined : s.read(model, held));
    const next = base ? { ...base, ...coerceChanges(model, row) } : completeRow(model, row);
    pending.set(key, { stored: held, row: next });
    return next;
  });
  const added: Row[] = [];
  const merged: RowMerge<S>[] = [];
  for (const { stored: held, row } of pending.values()) {
    if (held === undefined) added.push(row);
    else if (differs(model, s.read(model, held), row)) merged.push({ stored: held, row });
  }
  await s.add(model, added);
  await s.put(model, merged);
  return written;
}
