import { kindOfRecordType } from '../../models/chart-kind';
import { CASE_FOLDER, isLiveCaseFolder, isSafeFolderId, type NodeRow } from '../../models/node-row';
import type { RecordRow } from '../../models/record-row';
import { errorText } from '../common/error-text';
import { completeRow, NODE_TABLE, RECORD_TABLE, type Row, type TableModel } from '../storage/table-model';
import type { ExportFileLists } from './export-file-codec';
import { ImportError } from './import-error';

/** The rows of an export file, each checked against the store's model and typed as stored. */
export interface ImportRows {
  nodes: NodeRow[];
  records: RecordRow[];
}

/** What the database holds before the import. */
export interface StoredRows {
  nodes: NodeRow[];
  records: RecordRow[];
}

const FOLDER_TYPES = new Set([1, 2, CASE_FOLDER]);
/** Keys that could reach an object's prototype if a row were ever spread or merged. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function refuse(message: string): never {
  throw new ImportError('content', message);
}

function label(id: unknown): string {
  const text = typeof id === 'string' ? id : JSON.stringify(id);
  return text === undefined ? String(id) : text.length > 20 ? text.slice(0, 20) + '…' : text;
}

function checkKeys(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) refuse(`${what}不是记录`);
  for (const key of Object.keys(value)) if (FORBIDDEN_KEYS.has(key)) refuse(`${what}含有非法字段 ${key}`);
  return value as Record<string, unknown>;
}

function typedRow(model: TableModel, value: unknown, what: string): Row {
  const source = checkKeys(value, what);
  try {
    return completeRow(model, source);
  } catch (err) {
    return refuse(`${what}: ${errorText(err)}`);
  }
}

function checkFolder(value: unknown, index: number): NodeRow {
  const row = typedRow(NODE_TABLE, value, `第 ${index + 1} 个目录`) as unknown as NodeRow;
  const what = `目录 ${label(row.id)}`;
  // The id becomes part of the folder's cloud object key at the next synchronisation.
  if (!isSafeFolderId(row.id)) refuse(`${what}的编号无效`);
  if (!FOLDER_TYPES.has(row.type)) refuse(`${what}的类型无效: ${row.type}`);
  if (!Number.isInteger(row.version) || row.version < 0) refuse(`${what}的版本无效: ${row.version}`);
  if (!Number.isInteger(row.size) || row.size < -1) refuse(`${what}的大小无效: ${row.size}`);
  if (row.parent === row.id) refuse(`${what}是它自己的上级目录`);
  return row;
}

function checkCase(value: unknown, book: number, index: number): RecordRow {
  const row = typedRow(
    RECORD_TABLE,
    value,
    `第 ${book + 1} 组第 ${index + 1} 个案例`,
  ) as unknown as RecordRow;
  if (!kindOfRecordType(row.type)) refuse(`案例 ${label(row.id)} 的类型无效: ${row.type}`);
  return row;
}

function unique<T extends { id: string }>(rows: T[], what: string): void {
  const seen = new Set<string>();
  for (const row of rows) {
    if (seen.has(row.id)) refuse(`${what} ${label(row.id)} 重复`);
    seen.add(row.id);
  }
}

/**
 * The file's rows, each fitting the store's model (values coerced as the store does, no key
 * that could reach a prototype), folder and case ids unique. Checks that need the database
 * follow in `planImport`.
 */
export function checkImportRows(file: ExportFileLists): ImportRows {
  const nodes = file.tree.map(checkFolder);
  unique(nodes, '目录');
  const records: RecordRow[] = [];
  file.books.forEach((entry, book) => {
    const content = checkKeys(entry, `第 ${book + 1} 组案例`)['content'];
    if (!Array.isArray(content)) refuse(`第 ${book + 1} 组案例的内容不是列表`);
    content.forEach((value, index) => records.push(checkCase(value, book, index)));
  });
  unique(records, '案例');
  return { nodes, records };
}

function sameRow(model: TableModel, a: object, b: object, skip: readonly string[] = []): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return model.columns.every((c) => skip.includes(c.name) || x[c.name] === y[c.name]);
}

function isTopLevel(parent: string | null): boolean {
  return parent === null || parent === '';
}

/**
 * The rows to write for an import into the stored database, or a refusal.
 *
 * The tree as it will stand must hold every parent named and no cycle, and every case must
 * lie in a live case folder of it. Version and dirty: a folder the store lacks keeps the
 * file's, as a restore into an empty store must, or the next sync would send every folder again.
 * A stored folder never goes below the stored version; one whose row or cases the import
 * changes counts as changed, as any change in the store does: it turns dirty and rises by one
 * when the state it takes its version from was clean. So the next sync sends the imported
 * state, or asks about a conflict, instead of taking the folder back from the cloud or leaving
 * both sides apart.
 */
export function planImport(file: ImportRows, stored: StoredRows): ImportRows {
  const storedNodes = new Map(stored.nodes.map((n) => [n.id, n]));
  const storedCases = new Map(stored.records.map((r) => [r.id, r]));
  const result = new Map(storedNodes);
  for (const node of file.nodes) result.set(node.id, node);

  for (const node of file.nodes) {
    const seen = new Set<string>();
    for (let at: NodeRow | undefined = node; at && !isTopLevel(at.parent);) {
      if (seen.has(at.id)) refuse(`目录 ${label(node.id)} 的上级目录形成循环`);
      seen.add(at.id);
      const parent = result.get(at.parent!);
      if (!parent) refuse(`目录 ${label(at.id)} 的上级目录 ${label(at.parent)} 不存在`);
      at = parent;
    }
  }

  // Only a folder the store holds can change: one it lacks comes in as the file has it, cases
  // and all, so it keeps the file's version and dirty mark.
  const changed = new Set<string>();
  const change = (id: string): void => {
    if (storedNodes.has(id)) changed.add(id);
  };
  for (const record of file.records) {
    if (!isLiveCaseFolder(result.get(record.node)))
      refuse(`案例 ${label(record.id)} 所在的目录 ${label(record.node)} 不是现存的案例目录`);
    const before = storedCases.get(record.id);
    if (before && sameRow(RECORD_TABLE, before, record)) continue;
    change(record.node);
    if (before && before.node !== record.node) change(before.node);
  }
  for (const node of file.nodes) {
    const before = storedNodes.get(node.id);
    if (before && !sameRow(NODE_TABLE, before, node, ['version', 'dirty'])) change(node.id);
  }

  const nodes: NodeRow[] = [];
  const fileIds = new Set(file.nodes.map((n) => n.id));
  for (const node of file.nodes)
    nodes.push(settleVersion(node, storedNodes.get(node.id), changed.has(node.id)));
  for (const id of changed) {
    const before = storedNodes.get(id);
    if (!fileIds.has(id) && before) nodes.push(settleVersion(before, before, true));
  }
  return { nodes, records: file.records };
}

/** The row to write: the higher version of the two, and the store's change rule when changed. */
function settleVersion(row: NodeRow, before: NodeRow | undefined, changed: boolean): NodeRow {
  const version = Math.max(before?.version ?? row.version, row.version);
  if (!changed) return { ...row, version, dirty: before ? before.dirty : row.dirty };
  const atVersion = [row, before].filter((r): r is NodeRow => !!r && r.version === version);
  const wasClean = atVersion.some((r) => !r.dirty);
  return { ...row, version: wasClean ? version + 1 : version, dirty: true };
}
