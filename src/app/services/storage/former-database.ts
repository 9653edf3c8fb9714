import { FORMER_NAMES } from './database-name';
import type { StorageBackend, StorageDatabase } from './storage-backend';
import type { TableModel } from './table-model';

/**
 * Moves the folders and cases that an older version kept under the former name of one of the
 * databases of nobody into that database, then drops the former one, so that a login of that
 * name starts empty and nothing stored is lost. Runs only while the new database is still
 * empty and the former one is not in use by a login in this run; rows already present win.
 * A failure leaves the former database in place for the next start.
 */
export async function takeOverFormerDatabase(
  backend: StorageBackend,
  target: StorageDatabase,
  tables: readonly TableModel[],
): Promise<void> {
  const former = FORMER_NAMES[target.name];
  if (!former || backend.openNames().includes(former)) return;
  try {
    if ((await target.select('node')).length > 0) return;
    const old = await backend.open(former, tables);
    for (const { name } of tables) {
      for (const row of await old.select(name)) await target.insert(name, row);
    }
    await backend.drop(former);
  } catch (err) {
    console.error(`takeover of ${former} failed`, err);
  }
}
