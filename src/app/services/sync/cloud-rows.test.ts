/*
 * Pins how replies from the cloud are checked and how folder and case rows are compared and
 * repaired. The checking functions either give typed rows or content, or throw a CloudRowsError;
 * the others take rows that are typed already and pick, filter or mend them. The builders folder
 * and kase give rows that pass the checks as they stand, so a refused row can differ from an
 * accepted one in a single field.
 */
import { describe, expect, it } from 'vitest';
import type { NodeRow } from '../../models/node-row';
import type { RecordRow } from '../../models/record-row';
import {
  checkBookCases,
  checkFolderTable,
  CloudRowsError,
  folderTableContent,
  newerCloudCases,
  reachabilityRepairs,
  rootedRows,
} from './cloud-rows';

/**
 * The defaults describe a clean, live case folder at the top level. The extra fields are spread
 * last and win over them.
 */
const folder = (id: string, extra: Partial<NodeRow> = {}): NodeRow => ({
  id,
  created: 1,
  modified: 1,
  parent: '',
  name: `目录${id}`,
  comment: '',
  type: 32,
  size: 0,
  version: 1,
  dirty: false,
  ...extra,
});

/**
 * Only modified can be set besides the ids, because it is what decides between two copies of a
 * case.
 */
const kase = (id: string, node: string, modified = 1): RecordRow => ({
  id,
  node,
  created: 1,
  modified,
  type: 8,
  titel: `案例${id}`,
  arg: '{}',
  content: '',
  size: 0,
});

describe('checkFolderTable', () => {
  it('coerces the rows through the model and marks them clean', () => {
    const rows = checkFolderTable([
      { ...folder('a', { type: 1 }), dirty: true, extra: 'dropped' },
      { ...folder('b', { parent: 'a' }), version: '3', size: -1 },
    ]);
    // The text '3' became the number 3, dirty true became false and the unknown field is gone. A
    // size of -1, the mark of a deleted folder, is accepted.
    expect(rows).toEqual([folder('a', { type: 1 }), folder('b', { parent: 'a', version: 3, size: -1 })]);
  });

  it.each([
    ['content {}', {}],
    ['a text', 'abc'],
    ['a row that is not a record', [null]],
    ['a row without a name', [{ ...folder('a'), name: undefined }]],
    ['an id with a slash', [folder('../x')]],
    ['an id with a backslash', [folder('a\\b')]],
    ['an id with ..', [folder('a..b')]],
    ['an empty id', [folder('')]],
    ['a numeric id that is not text', [{ ...folder('a'), id: { $ne: 1 } }]],
    ['an id twice', [folder('a'), folder('a')]],
    ['a negative version', [folder('a', { version: -1 })]],
    ['a fractional version', [folder('a', { version: 1.5 })]],
    ['an unknown type', [folder('a', { type: 8 })]],
    ['a missing parent', [folder('a', { parent: 'zz' })]],
    ['a cycle', [folder('a', { parent: 'b' }), folder('b', { parent: 'a' })]],
    ['a folder its own parent', [folder('a', { parent: 'a' })]],
  ])('refuses %s', (_what, content) => {
    // Checking the class matters: a plain TypeError, say from reading a field of the null row,
    // would fail the test. In the cycle case both parents exist, so a search for missing parents
    // alone would not catch it.
    expect(() => checkFolderTable(content)).toThrow(CloudRowsError);
  });
});

describe('folderTableContent', () => {
  // Wraps what it is given, so the result shows whether the decryption was called.
  const decrypt = (content: unknown) => ({ decrypted: content });

  it('gives the content of the user’s table, through the decryption only when it says so', () => {
    // The table in the next check has no encryp field at all, which counts as not encrypted.
    expect(folderTableContent({ id: 'u', encryp: false, content: [1] }, 'u', decrypt)).toEqual([1]);
    expect(folderTableContent({ id: 'u', content: 'x' }, 'u', decrypt)).toBe('x');
    expect(folderTableContent({ id: 'u', encryp: true, content: 'x' }, 'u', decrypt)).toEqual({
      decrypted: 'x',
    });
  });

  it.each([
    ['another user’s table', { id: 'v', encryp: false, content: [] }],
    ['a table without id', { encryp: false, content: [] }],
    ['a list', [{ id: 'u' }]],
    ['nothing', null],
  ])('refuses %s', (_what, reply) => {
    expect(() => folderTableContent(reply, 'u', decrypt)).toThrow(CloudRowsError);
  });
});

describe('rootedRows', () => {
  it('keeps the rows whose parents reach the top level, in their order', () => {
    const rows = [
      folder('c', { parent: 'b' }),
      folder('x', { parent: 'gone' }),
      folder('b', { parent: 'a' }),
      folder('a', { parent: null }),
      folder('y', { parent: 'x' }),
      folder('p', { parent: 'q' }),
      folder('q', { parent: 'p' }),
    ];
    // A null parent counts as the top level, and c is kept although it stands before its
    // ancestors. Besides x, whose parent is missing, y below it goes too, as do p and q, which
    // only point at each other.
    expect(rootedRows(rows).map((r) => r.id)).toEqual(['c', 'b', 'a']);
  });
});

describe('checkBookCases', () => {
  it('gives the cases of the folder, coerced', () => {
    expect(checkBookCases([{ ...kase('r1', 'f'), created: '1' }], 'f')).toEqual([kase('r1', 'f')]);
  });

  // One bad case refuses the whole list, even when it is an exact copy of another.
  it.each([
    ['content {}', {}],
    ['a case of another folder', [kase('r1', 'g')]],
    ['a case twice', [kase('r1', 'f'), kase('r1', 'f')]],
    ['a case without its argument', [{ ...kase('r1', 'f'), arg: undefined }]],
    ['a case with a value of the wrong kind', [{ ...kase('r1', 'f'), titel: { a: 1 } }]],
  ])('refuses %s', (_what, content) => {
    expect(() => checkBookCases(content, 'f')).toThrow(CloudRowsError);
  });
});

describe('newerCloudCases', () => {
  it('takes the cloud cases the device lacks or holds in an older copy', () => {
    const local = [
      kase('same', 'f', 5),
      kase('mineNewer', 'f', 9),
      kase('cloudNewer', 'f', 1),
      kase('onlyMine', 'f'),
    ];
    const cloud = [
      kase('same', 'f', 5),
      kase('mineNewer', 'f', 2),
      kase('cloudNewer', 'f', 7),
      kase('onlyCloud', 'f'),
    ];
    // Equal times (5 and 5) leave the local copy alone, as does an older cloud copy (2 against 9);
    // 7 against 1 is taken. The case onlyMine is not in the result, which holds cloud rows only.
    expect(newerCloudCases(local, cloud).map((r) => r.id)).toEqual(['cloudNewer', 'onlyCloud']);
  });
});

describe('reachabilityRepairs', () => {
  const box = (id: string, parent = '', size = 0) => folder(id, { type: 1, parent, size });
  // The expected record maps a folder id to just the fields that change, so an empty one means no
  // repair. With x and y in each other, moving y to the top level is enough: f then reaches it
  // through x and y. In the last shape y is both deleted and part of the cycle, so it needs size 0
  // and an empty parent.
  it.each<[string, NodeRow[], Record<string, { size?: number; parent?: string }>]>([
    ['a reachable tree', [box('a'), box('b', 'a'), folder('c', { parent: 'b' })], {}],
    ['a deleted folder below a deleted one', [box('a', '', -1), folder('c', { parent: 'a', size: -1 })], {}],
    [
      'a live case folder under two deleted boxes',
      [box('a', '', -1), box('b', 'a', -1), folder('c', { parent: 'b' })],
      { a: { size: 0 }, b: { size: 0 } },
    ],
    ['a parent that is missing', [folder('c', { parent: 'gone' })], { c: { parent: '' } }],
    [
      'two boxes in each other, a case folder below',
      [box('x', 'y'), box('y', 'x'), folder('f', { parent: 'x' })],
      { y: { parent: '' } },
    ],
    ['a folder that holds itself', [box('x', 'x')], { x: { parent: '' } }],
    [
      'a cycle through a deleted box',
      [folder('f', { parent: 'x' }), box('x', 'y'), box('y', 'x', -1)],
      { y: { size: 0, parent: '' } },
    ],
  ])('%s', (_shape, rows, expected) => {
    const repairs = reachabilityRepairs(rows);
    expect(Object.fromEntries(repairs)).toEqual(expected);
    // Applied, every live folder reaches the top level through live folders.
    const after = rows.map((r) => ({ ...r, ...repairs.get(r.id) }));
    // Built from the repaired rows, so the walk below follows the new parents.
    const byId = new Map(after.map((r) => [r.id, r]));
    for (const row of after.filter((r) => r.size >= 0)) {
      let at: NodeRow | undefined = row;
      for (let steps = 0; at && at.parent; steps++) {
        // A path without a cycle takes fewer steps than there are rows, so a cycle left over fails
        // here instead of looping forever.
        expect(steps).toBeLessThan(after.length);
        at = byId.get(at.parent);
        // A missing parent gives undefined, which fails this check just as a deleted one with size
        // -1 does.
        expect(at?.size).toBeGreaterThanOrEqual(0);
      }
    }
  });
});
