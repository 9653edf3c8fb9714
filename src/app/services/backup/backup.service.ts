import { Injectable, inject } from '@angular/core';
import type { RecordRow } from '../../models/record-row';
import { RecordStore } from '../record-store.service';
import { SettingsService } from '../settings.service';
import { decodeImportBytes, EncrypData, readExportFile } from './export-file-codec';
import { ImportError } from './import-error';
import { checkImportRows, type ImportRows, planImport, type StoredRows } from './import-plan';

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The export file of the local database and its import. An import is read and checked whole
 * before anything is written, and then written in one transaction, so a refused or failed
 * import leaves the database exactly as it was.
 */
@Injectable({ providedIn: 'root' })
export class BackupService {
  private readonly settings = inject(SettingsService);
  private readonly dbservice = inject(RecordStore);

  /** The pass phrase, only while the switch is on, a user is signed in and the phrase is not empty. */
  ExportKey(): string {
    const pass = this.settings.User?.encryp;
    return this.settings.Encryp && this.settings.HasUser && typeof pass === 'string' ? pass : '';
  }

  /** The signed-in user's pass phrase; empty without a user. */
  ImportKey(): string {
    const pass = this.settings.User?.encryp;
    return this.settings.HasUser && typeof pass === 'string' ? pass : '';
  }

  /** The export file's text: its fields in the order encryp, tree, books, without indentation. */
  async ExportText(): Promise<string> {
    return JSON.stringify(EncrypData(await this.dbservice.Export(), this.ExportKey()));
  }

  /** The file's rows, checked against the model; an `ImportError` when the file is refused. */
  ReadImport(bytes: Uint8Array): ImportRows {
    return checkImportRows(readExportFile(decodeImportBytes(bytes), this.ImportKey()));
  }

  /** Writes the rows in one transaction once they fit the database; an `ImportError` otherwise. */
  async ApplyImport(rows: ImportRows): Promise<void> {
    let stored: StoredRows;
    try {
      stored = await this.storedRows();
    } catch (err) {
      throw new ImportError('write', `无法读取本地数据库: ${reason(err)}`);
    }
    const plan = planImport(rows, stored);
    try {
      await this.dbservice.UpdateObjs(plan.nodes, plan.records);
    } catch (err) {
      console.error('import write failed', err);
      throw new ImportError('write', reason(err));
    }
  }

  private async storedRows(): Promise<StoredRows> {
    const nodes = await this.dbservice.getNodesAlle();
    const records: RecordRow[] = [];
    for (const node of nodes) records.push(...(await this.dbservice.GetRecordes(node.id)));
    return { nodes, records };
  }
}
