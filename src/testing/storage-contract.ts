// What every storage backend of the record store must do, as one table of cases. The cases use
// no test framework so that the same table runs in Node (Vitest, against sql.js and
// fake-indexeddb) and in a real browser (Playwright, against IndexedDB).
import { CaseFolderError } from '../app/services/storage/case-folder-error';
import { NO_USER_DATABASE, SIGNED_OUT_DATABASE } from '../app/services/storage/database-name';
import type { StorageBackend, StorageDatabase } from '../app/services/storage/storage-backend';
import { eq, Row, TABLE_MODELS, type TableName } from '../app/services/storage/table-model';

/** Makes one write request of the backend fail, as a full disk or a storage error would. */
export interface WriteFaults {
  /** From now on, the write (a row added, put or deleted) into the table after the first `after` ones fails, once. */
  failWrite(table: TableName, after?: number): void;
}

/**
 * Passing means that `run` resolves, and failing means that it rejects with an error telling what
 * differed. The cases reuse the name `a_db` and ids such as `n1` and compare whole tables, so the
 * runner must hand each one a backend with nothing open and nothing stored; rows left by an
 * earlier case would break the comparisons.
 */
export interface ContractCase {
  name: string;
  run(backend: StorageBackend, faults: WriteFaults): Promise<void>;
}

/**
 * The typed `this` lets the replacement read the name of the store it is called on and pass that
 * same store on to the browser's own method.
 */
type ObjectStoreWrite = (this: IDBObjectStore, ...args: unknown[]) => IDBRequest;

/**
 * The fault switch of IndexedDB: the object store's write requests (the browser's own, or
 * fake-indexeddb's) throw when the switch names them, as a value that cannot be stored would.
 */
export function objectStoreFaults(objectStore: { prototype: IDBObjectStore }): WriteFaults {
  // One pending fault, shared by the three replaced methods: an add, a put and a delete on the
  // named table all count down the same number. A fault that has not fired yet is simply replaced
  // by the next `failWrite`.
  let fault: { table: string; left: number } | null = null;
  // The methods are replaced on the prototype, so object stores obtained later are covered too,
  // whichever database they belong to. Nothing puts the originals back, and a second call on the
  // same class wraps the wrappers.
  const proto = objectStore.prototype as unknown as Record<'add' | 'put' | 'delete', ObjectStoreWrite>;
  for (const method of ['add', 'put', 'delete'] as const) {
    const original = proto[method];
    proto[method] = function (this: IDBObjectStore, ...args: unknown[]) {
      // The order of the tests matters: `left` goes down only when the table matches, so writes to
      // other tables do not use it up. With `after` 1 the first matching write sees 1, passes and
      // leaves 0; the second sees 0 and throws.
      if (fault && this.name === fault.table && fault.left-- <= 0) {
        // Cleared before the throw, so the same write can be tried again and goes through without
        // any reset.
        fault = null;
        // Thrown from the call itself and not reported through a request's error event. The
        // backend therefore has to undo what its transaction already wrote when its own code
        // throws half-way.
        throw new DOMException(`injected failure of ${method} in ${this.name}`, 'UnknownError');
      }
      return original.apply(this, args);
    };
  }
  return {
    failWrite(table, after = 0) {
      fault = { table, left: after };
    },
  };
}

/**
 * JSON text with the fields of each object sorted by name, so `{b: 1, a: 2}` and `{a: 2, b: 1}`
 * both give `{"a":2,"b":1}`. The replacer is called again on the nested values of what it returns,
 * which sorts inner objects too. Arrays keep their order. As in any JSON, a field that is
 * undefined vanishes, and so equals a missing one.
 */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(
          Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
        )
      : v,
  );
}

/**
 * Compares by content: the order of rows in an array counts, the order of fields in a row does
 * not. Both texts go into the message, because there is no test framework here to print a
 * difference.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = canonical(actual);
  const e = canonical(expected);
  if (a !== e) throw new Error(`${what}\n  expected ${e}\n  received ${a}`);
}

/**
 * Any rejection will do; use `failure` where the kind of error matters. The call under test is
 * evaluated before this function starts, so a backend method that throws at once, instead of
 * returning a rejected promise, escapes it and fails the case.
 */
async function refused(promise: Promise<unknown>, what: string): Promise<void> {
  let failed = false;
  try {
    await promise;
  } catch {
    failed = true;
  }
  // Stands outside the `try`, where the `catch` above cannot swallow it and take it for the
  // rejection hoped for.
  if (!failed) throw new Error(`${what}: expected a rejection`);
}

/** The error a promise rejects with; an error of its own when it resolves. */
async function failure(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (err) {
    return err;
  }
  throw new Error(`${what}: expected a rejection`);
}

/** Every folder and case of a database, to compare before and after a write that must not land. */
async function rows(db: StorageDatabase): Promise<{ node: Row[]; record: Row[] }> {
  // The `mark` table is not part of the comparison.
  return { node: await db.select('node'), record: await db.select('record') };
}

/**
 * Holds both kinds of quote, a statement end and a comment sign, so it would break out of a quoted
 * SQL text if a backend pasted it into a statement instead of binding it.
 */
const HOSTILE = `O'Brien"; DROP TABLE node;--`;

/**
 * A complete row, so it can be inserted as it is and compared with what is read back. The defaults
 * describe a live folder that may hold cases: `addCase` and `moveCase` are expected to refuse
 * types 1 and 2 and a `size` of -1. `extra` is spread last and therefore wins over the defaults.
 */
export function folder(id: string, extra: Partial<Row> = {}): Row {
  return {
    id,
    created: 1000,
    modified: 1000,
    parent: '',
    name: `folder ${id}`,
    comment: '',
    type: 32,
    size: 0,
    version: 0,
    dirty: true,
    ...extra,
  };
}

/**
 * A complete case row in the folder `node`. Since all its fields are set, an upsert of it over a
 * stored case replaces the title and times as well; pass a partial row to test a merge.
 */
export function caseRow(id: string, node: string, extra: Partial<Row> = {}): Row {
  return {
    id,
    node,
    created: 2000,
    modified: 2000,
    type: 8,
    titel: `case ${id}`,
    arg: '{}',
    content: '',
    size: 0,
    ...extra,
  };
}

/**
 * Opens the one database most cases work in. Calling it again while that database is open must
 * give the same handle, and after `closeAll` or `drop` it opens the name anew.
 */
async function openA(backend: StorageBackend) {
  return backend.open('a_db', TABLE_MODELS);
}

/**
 * The cases do not build on one another, but inside a case the steps do: later expectations
 * include the rows, versions and marks that earlier steps left behind.
 */
export const storageContract: ContractCase[] = [
  {
    name: 'opening lists the database and gives it again by name',
    async run(backend) {
      same(backend.openNames(), [], 'nothing open at first');
      const db = await openA(backend);
      same(backend.openNames(), ['a_db'], 'open names');
      // Compared by identity, because `same` would also accept a different handle with equal
      // content.
      if (backend.use('a_db') !== db) throw new Error('use gives another handle');
      if ((await openA(backend)) !== db) throw new Error('opening again gives another handle');
      same(await db.select('node'), [], 'new tables are empty');
      // `use` answers at once and not through a promise, so `refused` cannot check it. The flag is
      // tested after the `catch`, which would otherwise swallow the error thrown here.
      let threw = false;
      try {
        backend.use('b_db');
      } catch {
        threw = true;
      }
      if (!threw) throw new Error('use of a database never opened must fail');
    },
  },
  {
    name: 'two overlapping openings of one name share one database',
    async run(backend) {
      // The second opening starts before the first has finished. A backend that notes a database
      // only once it is open would build two handles here, so it has to remember openings still
      // under way.
      const [one, two] = await Promise.all([openA(backend), openA(backend)]);
      if (one !== two) throw new Error('two handles for one database');
      same(backend.openNames(), ['a_db'], 'open names');
    },
  },
  {
    name: 'an insert fills defaults, drops unknown fields and reads back typed values',
    async run(backend) {
      const db = await openA(backend);
      // Leaves out `comment`, `size`, `version` and `dirty`, which must come back as null, 0, 0
      // and false. `parent` is given as null and stays null, and the unknown field `extra` must
      // not be stored.
      const ok = await db.insert('node', {
        id: 'n1',
        created: 5,
        modified: 6,
        parent: null,
        name: 'A',
        type: 1,
        extra: 'x',
      } as Row);
      same(ok, true, 'insert result');
      same(
        await db.select('node'),
        [
          {
            id: 'n1',
            created: 5,
            modified: 6,
            parent: null,
            name: 'A',
            comment: null,
            type: 1,
            size: 0,
            version: 0,
            dirty: false,
          },
        ],
        'stored row',
      );
      // A field that is present but undefined counts as missing and takes the column's default,
      // here an empty text.
      await db.insert('record', caseRow('r1', 'n1', { content: undefined } as Partial<Row>));
      same((await db.select('record'))[0]['content'], '', 'content default');
    },
  },
  {
    name: 'an insert never overwrites a row with the same id',
    async run(backend) {
      const db = await openA(backend);
      await db.insert('node', folder('n1', { name: 'first' }));
      // A taken id is an ordinary answer, false, and not a rejection; the stored name must still
      // be the first one.
      same(await db.insert('node', folder('n1', { name: 'second' })), false, 'second insert');
      same(
        (await db.select('node')).map((r) => r['name']),
        ['first'],
        'names',
      );
    },
  },
  {
    name: 'upsert inserts new rows and merges the given fields into stored ones',
    async run(backend) {
      const db = await openA(backend);
      await db.insert('node', folder('n1', { name: 'A', version: 3, dirty: true }));
      // The first row holds just the id and one field, which is enough because `n1` is already
      // stored. The result gives full rows after the merge, so `n1` still shows its name and
      // version 3.
      const written = await db.upsert('node', [{ id: 'n1', dirty: false }, folder('n2', { name: 'B' })]);
      same(
        written,
        [folder('n1', { name: 'A', version: 3, dirty: false }), folder('n2', { name: 'B' })],
        'written rows',
      );
      same(await db.select('node'), written, 'stored rows');
    },
  },
  {
    name: 'update merges into the matching rows only and inserts nothing',
    async run(backend) {
      const db = await openA(backend);
      await db.upsert('record', [caseRow('r1', 'n1'), caseRow('r2', 'n2'), caseRow('r3', 'n1')]);
      // The update changes the very column it selects by. The matching rows must be settled by
      // their old values: `r1` and `r3` match `n1` and are returned with `n9`.
      const written = await db.update('record', { node: 'n9', modified: 7 }, eq('node', 'n1'));
      same(
        written.map((r) => [r['id'], r['node'], r['modified'], r['titel']]),
        [
          ['r1', 'n9', 7, 'case r1'],
          ['r3', 'n9', 7, 'case r3'],
        ],
        'written rows',
      );
      // Matching nothing resolves to an empty list, and no row with the id `none` may appear
      // afterwards.
      same(await db.update('record', { titel: 'x' }, eq('id', 'none')), [], 'no match');
      same(
        (await db.select('record')).map((r) => [r['id'], r['node']]),
        [
          ['r1', 'n9'],
          ['r2', 'n2'],
          ['r3', 'n9'],
        ],
        'stored rows',
      );
    },
  },
  {
    name: 'select and delete by "=" and ">=" conditions keep the order rows were written in',
    async run(backend) {
      const db = await openA(backend);
      // The ids are deliberately not in alphabetical order. A backend that read by key would give
      // aa, mm, zz, so the writing order has to be kept in some other way.
      await db.upsert('node', [folder('zz'), folder('aa', { size: -1 }), folder('mm')]);
      same(
        (await db.select('node', { column: 'size', op: '>=', value: 0 })).map((r) => r['id']),
        ['zz', 'mm'],
        'live folders',
      );
      // An updated row keeps its place. Removing it and adding it again would move `zz` to the
      // end.
      await db.update('node', { size: -1 }, eq('id', 'zz'));
      same(
        (await db.select('node')).map((r) => r['id']),
        ['zz', 'aa', 'mm'],
        'order after an update',
      );
      // By now `zz` and `aa` both have size -1, so `mm` alone satisfies `>= 0`. The deleted rows
      // are returned, as they are needed to tell what went.
      const gone = await db.delete('node', { column: 'size', op: '>=', value: 0 });
      same(
        gone.map((r) => r['id']),
        ['mm'],
        'deleted rows',
      );
      same(
        (await db.select('node')).map((r) => r['id']),
        ['zz', 'aa'],
        'rows left',
      );
      same(await db.delete('node', eq('id', 'none')), [], 'nothing to delete');
    },
  },
  {
    name: 'cases read by folder come in the order written, and follow a move to another folder',
    async run(backend) {
      const db = await openA(backend);
      await db.upsert('record', [caseRow('c3', 'f1'), caseRow('c1', 'f2'), caseRow('c2', 'f1')]);
      // Written last although its id sorts first, and by `insert` rather than `upsert`: both ways
      // of writing must share one order.
      await db.insert('record', caseRow('c0', 'f1'));
      const ids = async (node: string) => (await db.select('record', eq('node', node))).map((r) => r['id']);
      same(await ids('f1'), ['c3', 'c2', 'c0'], 'cases of f1');
      // Changes the column the cases are looked up by. Any index on `node` must drop `c2` from
      // `f1` and list it under `f2`, where it follows `c1`, which was written before it.
      await db.update('record', { node: 'f2' }, eq('id', 'c2'));
      same(await ids('f1'), ['c3', 'c0'], 'cases of f1 after the move');
      same(await ids('f2'), ['c1', 'c2'], 'cases of f2 after the move');
      same(
        (await db.delete('record', eq('node', 'f2'))).map((r) => r['id']),
        ['c1', 'c2'],
        'deleted cases of f2',
      );
      same(await ids('f2'), [], 'cases of f2 after the delete');
      same(await ids('none'), [], 'cases of an unknown folder');
    },
  },
  {
    name: 'texts that look like SQL are stored and matched as plain values',
    async run(backend) {
      const db = await openA(backend);
      // The text is used in each place a value can enter: as a stored field here, then as the
      // value of a condition, then as a merged field.
      await db.insert('node', folder('n1', { name: HOSTILE, parent: HOSTILE }));
      same(
        (await db.select('node', eq('parent', HOSTILE))).map((r) => r['name']),
        [HOSTILE],
        'read back by the hostile text',
      );
      await db.update('node', { comment: HOSTILE }, eq('name', HOSTILE));
      same((await db.select('node'))[0]['comment'], HOSTILE, 'merged hostile text');
      same((await db.select('node')).length, 1, 'the table is still there');
    },
  },
  {
    name: 'values are coerced to the column type, or the write is refused and nothing changes',
    async run(backend) {
      const db = await openA(backend);
      // Values of the wrong type with a clear meaning are converted: the digits in `created` and
      // `version` become numbers, 42 becomes the text `42`, and 1 becomes true.
      await db.insert('node', {
        ...folder('n1'),
        created: '1700000000000',
        name: 42,
        dirty: 1,
        version: '2',
      } as unknown as Row);
      same(
        (await db.select('node'))[0],
        folder('n1', { created: 1700000000000, name: '42', dirty: true, version: 2 }),
        'coerced row',
      );
      // The text `false` must become false. Plain truthiness would make it true, since it is not
      // empty.
      await db.update('node', { dirty: 'false' } as unknown as Row, eq('id', 'n1'));
      same((await db.select('node'))[0]['dirty'], false, 'boolean read back as boolean');
      // Functions and not promises, so that a write starts when the loop reaches it and its
      // rejection is awaited at once. The casts get past the type checker, because the rules must
      // also hold for values that arrive at run time.
      const bad: [string, () => Promise<unknown>][] = [
        [
          'object as text',
          () => db.insert('node', { ...folder('n2'), name: { evil: true } } as unknown as Row),
        ],
        [
          'text as number',
          () => db.insert('node', { ...folder('n3'), type: '32; DROP TABLE node' } as unknown as Row),
        ],
        ['missing name', () => db.insert('node', { id: 'n4', created: 1, modified: 1, type: 1 })],
        ['empty id', () => db.insert('node', folder(''))],
        ['null name in a merge', () => db.update('node', { name: null }, eq('id', 'n1'))],
        ['number out of range', () => db.upsert('node', [{ id: 'n1', size: Infinity }])],
        ['row that is no object', () => db.upsert('node', [null as unknown as Row])],
        ['unknown table', () => db.select('user' as 'node')],
        ['unknown column in a condition', () => db.select('node', eq('name; DROP TABLE node', 'x'))],
        ['unknown comparison', () => db.select('node', { column: 'size', op: '<' as '=', value: 0 })],
      ];
      for (const [what, write] of bad) await refused(write(), what);
      // `n1` is still the sole row, with the values from before the loop: neither a refused insert
      // nor a refused merge into `n1` left anything behind.
      same(
        await db.select('node'),
        [folder('n1', { created: 1700000000000, name: '42', dirty: false, version: 2 })],
        'rows after the refusals',
      );
    },
  },
  {
    name: 'an upsert whose later row is refused writes none of its rows',
    async run(backend) {
      const db = await openA(backend);
      // `n2` is not stored, so it counts as a new row and needs its times. `n1` is valid and comes
      // first, so a backend that writes row by row must take it back.
      await refused(
        db.upsert('node', [folder('n1'), { id: 'n2', name: 'no times' }]),
        'upsert with an incomplete new row',
      );
      same(await db.select('node'), [], 'rows after the failed upsert');
      // A failed write must not leave a transaction open or a queue blocked; this insert would
      // then fail or never finish.
      await db.insert('node', folder('n3'));
      same(
        (await db.select('node')).map((r) => r['id']),
        ['n3'],
        'the database works on',
      );
    },
  },
  {
    name: 'an upsert across tables lands whole, or not at all when any row is refused',
    async run(backend) {
      const db = await openA(backend);
      await db.insert('node', folder('n1', { name: 'kept', version: 2 }));
      await db.insert('record', caseRow('r1', 'n1', { titel: 'kept' }));
      const before = { node: await db.select('node'), record: await db.select('record') };
      // The incomplete case `r2` is the very last row. The changed `n1`, the new `n2` and the
      // moved `r1` all come before it, so the refusal has to cover both tables.
      await refused(
        db.upsertTables([
          { table: 'node', rows: [folder('n1', { name: 'changed' }), folder('n2')] },
          { table: 'record', rows: [caseRow('r1', 'n2'), { id: 'r2', node: 'n2' }] },
        ]),
        'a write whose last case lacks its columns',
      );
      same(
        { node: await db.select('node'), record: await db.select('record') },
        before,
        'rows after the refusal',
      );
      // The result holds one list per entry, in the order the entries were given, not one flat
      // list of rows.
      const written = await db.upsertTables([
        { table: 'node', rows: [folder('n2')] },
        { table: 'record', rows: [caseRow('r1', 'n2'), caseRow('r2', 'n2')] },
      ]);
      same(
        written.map((rows) => rows.map((r) => r['id'])),
        [['n2'], ['r1', 'r2']],
        'written rows by table',
      );
      same(
        (await db.select('record')).map((r) => [r['id'], r['node'], r['titel']]),
        [
          ['r1', 'n2', 'case r1'],
          ['r2', 'n2', 'case r2'],
        ],
        'stored cases',
      );
    },
  },
  {
    name: 'a bulk upsert adds new rows in the order they first appear and merges stored ones, a key named twice merging into the first',
    async run(backend) {
      const db = await openA(backend);
      // Stored beforehand, so `c2` must stay in front of the new rows even though the bulk write
      // names it second.
      await db.upsert('record', [caseRow('c2', 'f1', { titel: 'stored' })]);
      // `c1` appears twice and is not stored yet: the first entry adds it and the last merges size
      // 5 into it. The result has an item per entry, showing the row as that entry left it, so
      // `c1` is returned with size 0 and then with size 5, while the table holds it once.
      const written = await db.upsert('record', [
        caseRow('c1', 'f1'),
        { id: 'c2', titel: 'merged' },
        caseRow('c3', 'f2'),
        { id: 'c1', size: 5 },
      ]);
      const brief = (list: Row[]) => list.map((r) => [r['id'], r['node'], r['titel'], r['size']]);
      same(
        brief(written),
        [
          ['c1', 'f1', 'case c1', 0],
          ['c2', 'f1', 'merged', 0],
          ['c3', 'f2', 'case c3', 0],
          ['c1', 'f1', 'case c1', 5],
        ],
        'written rows',
      );
      same(
        brief(await db.select('record')),
        [
          ['c2', 'f1', 'merged', 0],
          ['c1', 'f1', 'case c1', 5],
          ['c3', 'f2', 'case c3', 0],
        ],
        'stored rows',
      );
    },
  },
  {
    name: 'a bulk write of many rows cut off part-way leaves the database as it was, and lands whole when tried again',
    async run(backend, faults) {
      const db = await openA(backend);
      await db.upsertTables([
        { table: 'node', rows: [folder('f1', { version: 2, dirty: false })] },
        { table: 'record', rows: [caseRow('kept', 'f1')] },
      ]);
      const before = await rows(db);
      // More keys than one SQLite look-up takes, so the look-up goes in several parts.
      const many = Array.from({ length: 1200 }, (_, i) => caseRow(`c${i}`, 'f1'));
      // Kept as a function so that exactly the same write can be started a second time after the
      // cut.
      const write = () =>
        db.upsertTables([
          { table: 'node', rows: [folder('f1', { name: 'changed' }), folder('f2')] },
          { table: 'record', rows: [{ id: 'kept', titel: 'changed' }, ...many] },
        ]);
      // The fault hits the 601st write into `record`, long after the write has begun. Checking the
      // rows in advance is not enough here; what was already written must be rolled back.
      faults.failWrite('record', 600);
      await refused(write(), 'a write cut off after 600 cases');
      same(await rows(db), before, 'rows after the cut');
      // No new fault is set, and the first one was used up when it fired, so this try must land
      // whole.
      await write();
      const stored = await db.select('record');
      // The 1200 new cases and the one called `kept`, which was stored first and so stays at index
      // 0, with `c1199` at index 1200.
      same(stored.length, 1201, 'cases after the second try');
      same([stored[0]['titel'], stored[1200]['id']], ['changed', 'c1199'], 'first and last case');
      // A part of the table, then all of it: a backend may look few and many keys up apart.
      for (const [n, part] of [stored.slice(100, 300), stored].entries()) {
        // First 200 rows, then all 1201. The number in the title keeps the second round from
        // passing on titles the first one wrote.
        await db.upsert(
          'record',
          part.map((r) => ({ id: r['id'], titel: `merge ${n}` })),
        );
        const titels = new Map((await db.select('record')).map((r) => [r['id'], r['titel']]));
        // Lists the rows whose merge is missing and expects none, so a failure names just those
        // and not the whole table.
        same(
          part.filter((r) => titels.get(r['id']) !== `merge ${n}`),
          [],
          `cases merged by write ${n}`,
        );
      }
    },
  },
  {
    name: 'deleting a folder marks it and deletes its cases in one step; cut off between, nothing changes',
    async run(backend, faults) {
      const db = await openA(backend);
      await db.upsertTables([
        { table: 'node', rows: [folder('f1', { version: 4, dirty: false }), folder('f2')] },
        { table: 'record', rows: [caseRow('c1', 'f1'), caseRow('c2', 'f2'), caseRow('c3', 'f1')] },
      ]);
      const before = await rows(db);
      // Fails the first write into `record`, when the mark on the folder may already have been
      // written.
      faults.failWrite('record');
      await refused(db.deleteFolder('f1', 9), 'a deletion cut off before its cases');
      same(await rows(db), before, 'rows after the cut');
      // The version goes from 4 to 5 and not to 6, which also shows that the cut attempt raised
      // nothing. A deleted folder remains as a row with size -1, and unlike a touch the deletion
      // leaves `dirty` false.
      same(await db.deleteFolder('f1', 9), true, 'deleted');
      same(
        await rows(db),
        {
          node: [folder('f1', { version: 5, dirty: false, size: -1, modified: 9 }), folder('f2')],
          record: [caseRow('c2', 'f2')],
        },
        'rows after the deletion',
      );
      // A missing folder is answered with false, not with an error.
      same(await db.deleteFolder('none', 10), false, 'a folder that does not exist');
    },
  },
  {
    name: 'moving a case touches the folder it left and the one it enters in one step; cut off, or into a folder that holds no cases, nothing changes',
    async run(backend, faults) {
      const db = await openA(backend);
      await db.upsertTables([
        {
          table: 'node',
          rows: [
            folder('from', { version: 2, dirty: false }),
            folder('to', { version: 7, dirty: false }),
            folder('box', { type: 1 }),
            folder('dead', { size: -1 }),
          ],
        },
        { table: 'record', rows: [caseRow('c1', 'from'), caseRow('c2', 'from')] },
      ]);
      const before = await rows(db);
      // The case moved and the folder it left touched, the folder it enters not yet.
      faults.failWrite('node', 1);
      await refused(db.moveCase('c1', 'to', 9), 'a move cut off before its last touch');
      same(await rows(db), before, 'rows after the cut');
      // Three reasons for a refusal: a folder of another type, a deleted folder, and an id that is
      // not stored.
      for (const target of ['box', 'dead', 'none']) {
        // `refused` would not do here, since callers can tell a bad target folder from a storage
        // failure by the class of the error.
        const err = await failure(db.moveCase('c1', target, 9), target);
        if (!(err instanceof CaseFolderError)) throw new Error(`${target}: ${String(err)}`);
      }
      same(await rows(db), before, 'rows after the refused moves');
      // Both folders were clean, so the touch raises `from` from 2 to 3 and `to` from 7 to 8 and
      // marks them dirty. The time 9 goes to both folders and to the moved case.
      same(await db.moveCase('c1', 'to', 9), true, 'moved');
      same(
        (await db.select('node')).map((r) => [r['id'], r['version'], r['dirty'], r['modified']]),
        [
          ['from', 3, true, 9],
          ['to', 8, true, 9],
          ['box', 0, true, 1000],
          ['dead', 0, true, 1000],
        ],
        'folders after the move',
      );
      same(
        (await db.select('record')).map((r) => [r['id'], r['node'], r['modified']]),
        [
          ['c1', 'to', 9],
          ['c2', 'from', 2000],
        ],
        'cases after the move',
      );
      // The target is valid and the case is what is missing, which gives false and not a
      // `CaseFolderError`.
      same(await db.moveCase('none', 'to', 10), false, 'a case that does not exist');
    },
  },
  {
    name: 'a new case goes only into a live case folder, which it touches in the same step',
    async run(backend, faults) {
      const db = await openA(backend);
      await db.upsert('node', [
        folder('f1', { version: 3, dirty: false }),
        folder('box', { type: 2 }),
        folder('dead', { size: -1 }),
      ]);
      // The folder takes its new time from the case, here 5, and goes from a clean version 3 to a
      // dirty version 4.
      same(await db.addCase(caseRow('c1', 'f1', { modified: 5 })), true, 'added');
      same(
        (await db.select('node', eq('id', 'f1'))).map((r) => [r['version'], r['dirty'], r['modified']]),
        [[4, true, 5]],
        'the folder touched',
      );
      const before = await rows(db);
      // A taken id gives false, as with `insert`. The folder must not be touched either, which the
      // comparison with `before` at the end checks.
      same(await db.addCase(caseRow('c1', 'f1', { titel: 'other' })), false, 'an id taken');
      for (const target of ['box', 'dead', 'none']) {
        const err = await failure(db.addCase(caseRow('c2', target)), target);
        if (!(err instanceof CaseFolderError)) throw new Error(`${target}: ${String(err)}`);
      }
      // The case row itself can be written; the fault strikes the touch of its folder. `c3` must
      // then be gone again, or a case would exist without its folder being marked as changed.
      faults.failWrite('node');
      await refused(db.addCase(caseRow('c3', 'f1')), 'a case whose touch fails');
      same(await rows(db), before, 'rows after the refusals');
    },
  },
  {
    name: 'many writes started at once all land',
    async run(backend) {
      const db = await openA(backend);
      const ids = Array.from({ length: 30 }, (_, i) => `c${i}`);
      // All thirty writes start before any is awaited, so the backend has to run them one after
      // another or keep them from disturbing each other. The final check reads the rows in order,
      // so they must also land in the order they were started.
      await Promise.all(ids.map((id) => db.upsert('record', [caseRow(id, 'n1')])));
      await Promise.all(ids.map((id, i) => db.update('record', { size: i }, eq('id', id))));
      same(
        (await db.select('record')).map((r) => r['size']),
        ids.map((_, i) => i),
        'sizes',
      );
    },
  },
  {
    name: 'a touch marks the folder dirty and raises the version only from clean, ignoring its own version',
    async run(backend) {
      const db = await openA(backend);
      await db.insert('node', folder('n1', { version: 3, dirty: false }));
      // The caller's `version` 99 and `dirty` false are dropped. The new version comes from the
      // stored row: 3 and clean gives 4 and dirty, while name and time are taken over.
      same(await db.touchFolder('n1', { name: 'B', modified: 5, version: 99, dirty: false }), true, 'found');
      same(
        await db.select('node'),
        [folder('n1', { name: 'B', modified: 5, version: 4, dirty: true })],
        'first',
      );
      await db.touchFolder('n1', { modified: 6 });
      same((await db.select('node'))[0]['version'], 4, 'a dirty folder keeps its version');
      same(await db.touchFolder('none', { modified: 7 }), false, 'missing folder');
      same((await db.select('node')).length, 1, 'nothing inserted');
    },
  },
  {
    name: 'touches and clean marks started at once land one after the other, in the order given',
    async run(backend) {
      const db = await openA(backend);
      await db.insert('node', folder('n1', { version: 3, dirty: false }));
      // The calls are started without waiting in between, so each must see the result of the one
      // before it. If the touches all read the first state, they would arrive at 4 instead of 5.
      await Promise.all([
        db.touchFolder('n1', {}),
        db.touchFolder('n1', {}),
        db.update('node', { dirty: false }, eq('id', 'n1')),
        db.touchFolder('n1', {}),
      ]);
      // 3 clean, raised to 4 by the first touch, cleaned, raised to 5 by the last.
      same(
        (await db.select('node')).map((r) => [r['version'], r['dirty']]),
        [[5, true]],
        'version and dirty',
      );
    },
  },
  {
    name: 'taking a folder gives it with its cases and clears its mark; a later touch raises it again',
    async run(backend) {
      const db = await openA(backend);
      await db.insert('node', folder('n1', { version: 2, dirty: true }));
      await db.insert('node', folder('n2'));
      await db.upsert('record', [caseRow('c1', 'n1'), caseRow('c2', 'n2'), caseRow('c3', 'n1')]);
      // Both start together, and the take must finish first. It clears the mark at version 2, so
      // the touch finds a clean folder and raises it to 3. In the other order the touch would
      // leave version 2, and the take would then clear the mark the touch had set.
      const [taken, touched] = await Promise.all([db.takeFolder('n1'), db.touchFolder('n1', {})]);
      // The folder is given as it is after the mark was cleared, hence `dirty` false, and the
      // cases of `n2` are left out.
      same(
        taken,
        {
          folder: folder('n1', { version: 2, dirty: false }),
          cases: [caseRow('c1', 'n1'), caseRow('c3', 'n1')],
        },
        'taken',
      );
      same(touched, true, 'touched');
      same(
        (await db.select('node', eq('id', 'n1'))).map((r) => [r['version'], r['dirty']]),
        [[3, true]],
        'after',
      );
      same(await db.takeFolder('none'), null, 'missing folder');
    },
  },
  {
    name: 'two databases keep their rows apart',
    async run(backend) {
      const a = await openA(backend);
      const b = await backend.open('b_db', TABLE_MODELS);
      // The same id goes into both databases, so shared storage would show up as a refused insert
      // and a wrong name.
      await a.insert('node', folder('n1', { name: 'of a' }));
      await b.insert('node', folder('n1', { name: 'of b' }));
      same(
        (await a.select('node')).map((r) => r['name']),
        ['of a'],
        'a',
      );
      same(
        (await b.select('node')).map((r) => r['name']),
        ['of b'],
        'b',
      );
    },
  },
  {
    name: 'the databases of nobody open under their own names, apart from the logins "null" and "anonym"',
    async run(backend) {
      const names = [NO_USER_DATABASE, SIGNED_OUT_DATABASE, 'null_db', 'anonym_db'];
      // If two of the names led to one database, the second insert of `n1` would be turned down
      // and the later check would find the earlier name in it.
      for (const name of names) {
        const db = await backend.open(name, TABLE_MODELS);
        await db.insert('node', folder('n1', { name: `of ${name}` }));
      }
      // Reopening makes the check go through the stored names and not through handles still held
      // in memory.
      await backend.closeAll();
      for (const name of names) {
        const db = await backend.open(name, TABLE_MODELS);
        same(
          (await db.select('node')).map((r) => r['name']),
          [`of ${name}`],
          name,
        );
      }
    },
  },
  {
    name: 'a mark keeps one text per key and stays after closing',
    async run(backend) {
      const db = await openA(backend);
      await db.upsert('mark', [{ id: 'k', value: 'one' }]);
      // The second write with the same key replaces the text, so one row must remain and not two.
      await db.upsert('mark', [{ id: 'k', value: 'two' }]);
      await backend.closeAll();
      same(await (await openA(backend)).select('mark'), [{ id: 'k', value: 'two' }], 'marks');
    },
  },
  {
    name: 'rows stay after closing every database; a dropped database reopens empty',
    async run(backend) {
      const a = await openA(backend);
      await a.insert('node', folder('n1'));
      await backend.closeAll();
      same(backend.openNames(), [], 'nothing open after closeAll');
      // A database can be dropped only while it is open. The refusal must also leave its rows
      // alone, as the reopening below shows.
      await refused(backend.drop('a_db'), 'drop of a closed database');
      const again = await openA(backend);
      same(
        (await again.select('node')).map((r) => r['id']),
        ['n1'],
        'rows after reopening',
      );
      // Dropping closes the database as well, so its name leaves the open list without a separate
      // close.
      await backend.drop('a_db');
      same(backend.openNames(), [], 'nothing open after drop');
      same(await (await openA(backend)).select('node'), [], 'rows after drop and reopen');
    },
  },
  {
    name: 'a database name that could reach a path is refused',
    async run(backend) {
      // Covers a step to the parent folder, a slash, a dot and the empty name. The refusal must
      // come before the name is noted as open, which the last check confirms.
      for (const name of ['../x_db', 'a/b_db', 'x.db', ''])
        await refused(backend.open(name, TABLE_MODELS), name);
      same(backend.openNames(), [], 'open names');
    },
  },
];
