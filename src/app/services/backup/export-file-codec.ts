import type { ExportData, ExportFile } from '../../models/export-file';
import { decryptJson, encryptJson } from '../crypto/passphrase-cipher';
import { ImportError } from './import-error';

/** The folder rows and books of a file, as it holds them, before any row is checked. */
export interface ExportFileLists {
  tree: unknown[];
  books: unknown[];
}

const BOM = [0xef, 0xbb, 0xbf];

/**
 * The export as the file holds it: with a key, tree and books are each replaced by the
 * encrypted text of their JSON (an empty list when missing); without one, they stay as lists.
 */
export function EncrypData(data: ExportData | ExportFile, key: string): ExportFile {
  if (!key) return { encryp: false, tree: data.tree, books: data.books };
  return {
    encryp: true,
    tree: encryptJson(data.tree ?? [], key),
    books: encryptJson(data.books ?? [], key),
  };
}

/** Decrypts and parses one encrypted field; any failure is the file's format. */
export function DecrypData(text: unknown, key: string): unknown {
  try {
    return decryptJson(text as string, key);
  } catch {
    throw new ImportError('format', '无法解密导入的数据');
  }
}

/**
 * The file's bytes as text. Only UTF-8 is read, a leading byte-order mark skipped; text in any
 * other encoding is refused rather than imported garbled.
 */
export function decodeImportBytes(bytes: Uint8Array): string {
  const start = BOM.every((b, i) => bytes[i] === b) ? BOM.length : 0;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(start));
  } catch {
    throw new ImportError('format', '文件不是 UTF-8 文本');
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Reads an export file's text: JSON, encryp exactly true or false, tree present and not empty,
 * an encrypted file decrypted with the key; tree and books must then both be lists.
 */
export function readExportFile(text: string, key: string): ExportFileLists {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    throw new ImportError('format', '文件不是 JSON 文本');
  }
  if (!isRecord(file)) throw new ImportError('format', '文件不是导出的数据');
  const { encryp } = file;
  if (encryp !== true && encryp !== false) throw new ImportError('format', 'encryp 必须是 true 或 false');
  if (file['tree'] === undefined || file['tree'] === null || file['tree'] === '')
    throw new ImportError('format', '文件缺少目录数据');
  const tree = encryp ? DecrypData(file['tree'], key) : file['tree'];
  const books = encryp ? DecrypData(file['books'], key) : file['books'];
  if (!Array.isArray(tree)) throw new ImportError('format', '目录数据不是列表');
  if (!Array.isArray(books)) throw new ImportError('format', '案例数据不是列表');
  return { tree, books };
}
