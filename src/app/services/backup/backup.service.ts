import { Injectable, inject } from '@angular/core';
import { errorText } from '../common/error-text';
import { RecordStore } from '../record-store.service';
import { SessionService } from '../session/session.service';
import { SettingsService } from '../settings.service';
import { decodeImportBytes, EncrypData, readExportFile } from './export-file-codec';
import { ImportError } from './import-error';
import { checkImportRows, type ImportRows, planImport, type StoredRows } from './import-plan';

/**
 * The export file of the local database and its import. An import is read and checked whole
 * before anything is written, and then written in one transaction, so a refused or failed
 * import leaves the database exactly as it was.
 */
@Injectable({ providedIn: 'root' })
export class BackupService {
  private readonly settings = inject(SettingsService);
  private readonly session = inject(SessionService);
  private readonly dbservice = inject(RecordStore);

  /** The pass phrase, only while the switch is on, a user is signed in and the phrase is not empty. */
  ExportKey(): string {
    return this.settings.Encryp ? this.ImportKey() : '';
  }

  /** The signed-in user's pass phrase; empty without a user. */
  ImportKey(): string {
    const session = this.session.State();
    const pass = session.kind === 'user' ? session.user.encryp : undefined;
    return typeof pass === 'string' ? pass : '';
  }

  /** The export file's text: its fields in the order encryp, tree, books, without indentation. */
  async ExportText(): Promise<string> {
    return JSON.stringify(EncrypData(await this.dbservice.Export(), this.ExportKey()));
  }

  /**
   * The file's rows, checked against the model and against the database as it stands, so that
   * a file that cannot be imported is refused before anyone is asked to confirm it.
   */
  async ReadImport(bytes: Uint8Array): Promise<ImportRows> {
    const rows = checkImportRows(readExportFile(decodeImportBytes(bytes), this.ImportKey()));
    planImport(rows, await this.storedRows());
    return rows;
  }

  /**
   * Writes the rows in one transaction, planned against the database as it stands now (it may
   * have changed while the confirmation was open); an `ImportError` when they do not fit.
   */
  async ApplyImport(rows: ImportRows): Promise<void> {
    const plan = planImport(rows, await this.storedRows());
    try {
      await this.dbservice.UpdateObjs(plan.nodes, plan.records);
    } catch (err) {
      console.error('import write failed', err);
      throw new ImportError('write', errorText(err));
    }
  }

  private async storedRows(): Promise<StoredRows> {
    try {
      const nodes = await this.dbservice.getNodesAlle();
      const records = (await this.dbservice.GetRecordesOf(nodes.map((n) => n.id))).flat();
      return { nodes, records };
    } catch (err) {
      throw new ImportError('write', `无法读取本地数据库: ${errorText(err)}`);
    }
  }
}
