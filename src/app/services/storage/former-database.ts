import { FORMER_NAMES } from './database-name';
import type { StorageBackend, StorageDatabase } from './storage-backend';
import { eq, type TableModel } from './table-model';

// Older versions kept the cases of nobody under "null_db" and "anonym_db", names that the logins
// "null" and "anonym" own in this version. The database of nobody takes the former one over
// once per device; a former name that a login of this version has opened
// is that login's and never taken. Both facts are marks inside the databases themselves, so
// they last exactly as long as the rows they speak for, and clearing the settings forgets neither.

/** In a database of a login named like a former database: a login of this version opened it. */
const OPENED_BY_LOGIN = 'opened-by-login';
/** In a database of nobody: how far it took over its former database. */
const TAKEOVER = 'former-takeover';
/** The former rows are in, in the same transaction as this mark; the former database may remain. */
const COPIED = 'copied';
/** Nothing is left to take over. */
const DONE = 'done';

const FORMER = new Set(Object.values(FORMER_NAMES));

async function mark(db: StorageDatabase, key: string): Promise<string | undefined> {
  const [row] = await db.select('mark', eq('id', key));
  return row ? String(row['value']) : undefined;
}

async function setMark(db: StorageDatabase, key: string, value: string): Promise<void> {
  await db.upsert('mark', [{ id: key, value }]);
}

/**
 * What each opening of a database owes to the former names: a login's database under a former
 * name is marked as the login's (a failure fails the opening, since an unmarked one could be
 * taken over later); a database of nobody takes its former one over, unless that is done.
 */
export async function settleFormerDatabase(
  backend: StorageBackend,
  db: StorageDatabase,
  tables: readonly TableModel[],
): Promise<void> {
  if (FORMER.has(db.name)) {
    if ((await mark(db, OPENED_BY_LOGIN)) === undefined) await setMark(db, OPENED_BY_LOGIN, 'true');
    return;
  }
  if (FORMER_NAMES[db.name]) await takeOverFormerDatabase(backend, db, tables);
}

/**
 * Moves the folders and cases of the former database into the database of nobody in one
 * transaction with the mark that says so, then drops the former one. Cut off before that
 * transaction, the next start moves everything; after it, the next start only drops the former
 * database. Never a former database that a login opened (in this run, or marked so), and never
 * into a database of nobody that holds folders but no mark: this version made it before the
 * mark existed, and had moved, or found nothing to move, already then. A failure is logged and
 * leaves the former database in place for the next start.
 */
async function takeOverFormerDatabase(
  backend: StorageBackend,
  target: StorageDatabase,
  tables: readonly TableModel[],
): Promise<void> {
  const former = FORMER_NAMES[target.name];
  try {
    const state = await mark(target, TAKEOVER);
    if (state === DONE || backend.openNames().includes(former)) return;
    if (state === undefined && (await target.select('node')).length > 0) {
      await setMark(target, TAKEOVER, DONE);
      return;
    }
    const old = await backend.open(former, tables);
    if ((await mark(old, OPENED_BY_LOGIN)) !== undefined) {
      await setMark(target, TAKEOVER, DONE);
      return;
    }
    if (state !== COPIED) {
      await target.upsertTables([
        { table: 'node', rows: await old.select('node') },
        { table: 'record', rows: await old.select('record') },
        { table: 'mark', rows: [{ id: TAKEOVER, value: COPIED }] },
      ]);
    }
    await backend.drop(former);
    await setMark(target, TAKEOVER, DONE);
  } catch (err) {
    console.error(`takeover of ${former} failed`, err);
  }
}
