// The fixed table models of the record store. Every table and column name that reaches a
// database comes from here, and every value written is checked against its column first, so
// rows from an import or the cloud can neither add columns nor smuggle in values of the wrong
// kind. Both storage backends share this file so that they accept and refuse the same rows.

export type ColumnType = 'text' | 'number' | 'boolean';
export type CellValue = string | number | boolean | null;
export type Row = Record<string, CellValue>;

export interface ColumnModel {
  name: string;
  type: ColumnType;
  primaryKey?: boolean;
  notNull?: boolean;
  /** Value taken when an inserted row lacks the column (or holds null). */
  default?: CellValue;
  /** Rows are looked up by this column often enough (a case's folder) to keep an index on it. */
  indexed?: boolean;
}

export interface TableModel {
  name: TableName;
  columns: readonly ColumnModel[];
}

export type TableName = 'node' | 'record' | 'synced' | 'mark';

export const NODE_TABLE: TableModel = {
  name: 'node',
  columns: [
    { name: 'id', type: 'text', primaryKey: true, notNull: true },
    { name: 'created', type: 'number', notNull: true },
    { name: 'modified', type: 'number', notNull: true },
    { name: 'parent', type: 'text' },
    { name: 'name', type: 'text', notNull: true },
    { name: 'comment', type: 'text' },
    { name: 'type', type: 'number', notNull: true },
    { name: 'size', type: 'number', notNull: true, default: 0 },
    { name: 'version', type: 'number', notNull: true, default: 0 },
    { name: 'dirty', type: 'boolean', notNull: true, default: false },
  ],
};

export const RECORD_TABLE: TableModel = {
  name: 'record',
  columns: [
    { name: 'id', type: 'text', primaryKey: true, notNull: true },
    { name: 'node', type: 'text', notNull: true, indexed: true },
    { name: 'created', type: 'number', notNull: true },
    { name: 'modified', type: 'number', notNull: true },
    { name: 'type', type: 'number', notNull: true },
    { name: 'titel', type: 'text', notNull: true },
    { name: 'arg', type: 'text', notNull: true },
    { name: 'content', type: 'text', notNull: true, default: '' },
    { name: 'size', type: 'number', notNull: true, default: 0 },
  ],
};

/**
 * The version of each folder as this device last took it from the cloud or sent it there. The
 * sync reads it to tell a local deletion that saw the cloud's latest version of a folder from
 * one that did not. A table of its own, so the folder rows and the export file keep their columns.
 */
export const SYNCED_TABLE: TableModel = {
  name: 'synced',
  columns: [
    { name: 'id', type: 'text', primaryKey: true, notNull: true },
    { name: 'version', type: 'number', notNull: true },
  ],
};

/**
 * Facts about the database itself, one text per key: who opened it and what became of the
 * database it took over. They live and go with the rows they describe.
 */
export const MARK_TABLE: TableModel = {
  name: 'mark',
  columns: [
    { name: 'id', type: 'text', primaryKey: true, notNull: true },
    { name: 'value', type: 'text', notNull: true },
  ],
};

export const TABLE_MODELS: readonly TableModel[] = [NODE_TABLE, RECORD_TABLE, SYNCED_TABLE, MARK_TABLE];

export type Comparison = '=' | '>=';

/** A simple where condition: one column compared with one value. */
export interface Condition {
  column: string;
  op: Comparison;
  value: CellValue;
}

export function eq(column: string, value: CellValue): Condition {
  return { column, op: '=', value };
}

/** The model of a table name, or an error for any other name. */
export function tableModel(name: string): TableModel {
  const model = TABLE_MODELS.find((t) => t.name === name);
  if (!model) throw new Error(`未知的数据表: ${short(name)}`);
  return model;
}

/** The columns besides the primary key that the backends keep an index on. */
export function indexedColumns(model: TableModel): ColumnModel[] {
  return model.columns.filter((c) => c.indexed && !c.primaryKey);
}

export function primaryKey(model: TableModel): ColumnModel {
  return model.columns.find((c) => c.primaryKey)!;
}

function column(model: TableModel, name: string): ColumnModel {
  const col = model.columns.find((c) => c.name === name);
  if (!col) throw new Error(`数据表 ${model.name} 没有字段 ${short(name)}`);
  return col;
}

function short(value: unknown): string {
  let text: string;
  try {
    text = typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    text = String(value);
  }
  return text === undefined ? String(value) : text.length > 40 ? text.slice(0, 40) + '…' : text;
}

function refuse(model: TableModel, col: ColumnModel, value: unknown): never {
  throw new Error(`字段 ${model.name}.${col.name} 的值无效: ${short(value)}`);
}

/** One value turned into its column's type; null stays null (callers decide whether it may). */
function coerceValue(model: TableModel, col: ColumnModel, value: unknown): CellValue {
  if (value === null || value === undefined) return null;
  switch (col.type) {
    case 'text':
      if (typeof value === 'string') return value;
      if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
        return String(value);
      return refuse(model, col, value);
    case 'number':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
        return Number(value);
      return refuse(model, col, value);
    case 'boolean':
      if (typeof value === 'boolean') return value;
      if (value === 1 || value === '1' || value === 'true') return true;
      if (value === 0 || value === '0' || value === 'false') return false;
      return refuse(model, col, value);
  }
}

/** null or missing: the column's default, null where the column allows it, else refused. */
function settle(model: TableModel, col: ColumnModel, value: CellValue, missing: boolean): CellValue {
  if (value !== null) {
    if (col.primaryKey && value === '') refuse(model, col, value);
    return value;
  }
  if (col.default !== undefined) return col.default;
  if (!col.notNull) return null;
  if (missing) throw new Error(`数据表 ${model.name} 的行缺少字段 ${col.name}`);
  return refuse(model, col, value);
}

function asObject(model: TableModel, row: unknown): Record<string, unknown> {
  if (row === null || typeof row !== 'object' || Array.isArray(row)) {
    throw new Error(`数据表 ${model.name} 的行无效: ${short(row)}`);
  }
  return row as Record<string, unknown>;
}

/**
 * A whole row to insert: exactly the model's columns, each of its type, defaults filled in.
 * Fields the model does not know are dropped.
 */
export function completeRow(model: TableModel, row: unknown): Row {
  const source = asObject(model, row);
  const out: Row = {};
  for (const col of model.columns) {
    const missing = !Object.prototype.hasOwnProperty.call(source, col.name) || source[col.name] === undefined;
    out[col.name] = settle(model, col, coerceValue(model, col, source[col.name]), missing);
  }
  return out;
}

/**
 * Changes to merge into stored rows: only the model's columns that the changes hold, each of
 * its type. Fields the model does not know are dropped; the primary key is never changed.
 */
export function coerceChanges(model: TableModel, changes: unknown): Row {
  const source = asObject(model, changes);
  const out: Row = {};
  for (const col of model.columns) {
    if (col.primaryKey) continue;
    if (!Object.prototype.hasOwnProperty.call(source, col.name) || source[col.name] === undefined) continue;
    out[col.name] = settle(model, col, coerceValue(model, col, source[col.name]), false);
  }
  return out;
}

/** A condition whose column is the model's and whose value has that column's type. */
export function checkCondition(model: TableModel, where: Condition): Condition {
  const col = column(model, where.column);
  if (where.op !== '=' && where.op !== '>=') throw new Error(`不支持的比较: ${short(where.op)}`);
  const value = coerceValue(model, col, where.value);
  if (value === null) refuse(model, col, where.value);
  return { column: col.name, op: where.op, value };
}

/** Whether a stored (already typed) row meets a checked condition. */
export function matches(row: Row, where: Condition): boolean {
  const value = row[where.column];
  if (value === null || value === undefined) return false;
  return where.op === '=' ? value === where.value : value >= where.value!;
}

/** A stored row read back with the model's columns only, booleans as booleans. */
export function readRow(model: TableModel, stored: Record<string, unknown>): Row {
  const out: Row = {};
  for (const col of model.columns) {
    const value = stored[col.name];
    if (value === undefined || value === null)
      out[col.name] = col.type === 'boolean' && col.default !== undefined ? col.default : null;
    else if (col.type === 'boolean')
      out[col.name] = value === true || value === 1 || value === '1' || value === 'true';
    else out[col.name] = value as CellValue;
  }
  return out;
}
