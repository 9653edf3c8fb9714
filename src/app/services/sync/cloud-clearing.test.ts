/*
 * Runs clearCloud and caseFiles against in-memory fakes of the server client and the record store.
 * The fake cloud logs its deletions in a calls list, so a test can check the returned outcome
 * together with which deletions were asked for and in what order. Failures come in through the
 * options of cloudOf, or by giving storeOf an Error in place of rows.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '../../models/user-info';
import { encryptJson } from '../crypto/passphrase-cipher';
import type { SignedIn } from '../session/session-state';
import { caseFiles, clearCloud } from './cloud-clearing';

/**
 * The id must equal the one in the folder table, or the table is refused as another user's. Here
 * encryp is the pass phrase itself, while encryp on the table is a flag.
 */
const alice: SignedIn = {
  kind: 'user',
  user: { id: 'alice', password: 'pw', encryp: '口令' } as UserInfo,
  change: 1,
};

/** A cloud holding a folder table, with one deletion that fails when asked. */
function cloudOf(table: unknown, fail: { file?: string; table?: boolean; read?: boolean } = {}) {
  const calls: string[] = [];
  const cloud = {
    GetBookTree: vi.fn(async () => {
      // The read is not logged, so an empty calls list means that no deletion was asked for.
      if (fail.read) throw new Error('无法连接到服务器');
      return table;
    }),
    DeleteRecord: vi.fn(async (_session: SignedIn, id: string) => {
      // Logged before the throw, so a deletion that fails still shows up in calls.
      calls.push(`DeleteRecord ${id}`);
      if (id === fail.file) throw new Error('HTTP 500');
    }),
    CleanUserRecord: vi.fn(async () => {
      calls.push('CleanUserRecord');
      if (fail.table) throw new Error('HTTP 500');
      return { status: 204 };
    }),
  };
  return { cloud, calls };
}

const storeOf = (rows: unknown[] | Error) => ({
  getNodesAlle: vi.fn(async () => {
    if (rows instanceof Error) throw rows;
    return rows as never;
  }),
});

/**
 * The extra fields are spread last so that a test can replace the id or the encryp flag.
 */
const table = (content: unknown, extra: object = {}) => ({ id: 'alice', encryp: false, content, ...extra });

describe('clearCloud', () => {
  it('deletes each case file the local folders and then the cloud table name, once, and the table last', async () => {
    const { cloud, calls } = cloudOf(
      table(
        encryptJson(
          [
            { id: 'c1', type: 32, name: '一' },
            { id: 'box', type: 1 },
            { id: 'c3', type: 32, size: -1 },
          ],
          '口令',
        ),
        {
          encryp: true,
        },
      ),
    );
    const store = storeOf([
      { id: 'c2', type: 32, name: '二' },
      { id: 'c1', type: 32, name: '一' },
    ]);
    expect(await clearCloud(cloud, store, alice)).toEqual({ outcome: 'cleared', skipped: [] });
    // Local rows come before the table's, hence c2 and c1 first. The table's c1 is already known,
    // box has type 1, and c3 is deleted although its size of -1 marks a deleted folder.
    expect(calls).toEqual(['DeleteRecord c2', 'DeleteRecord c1', 'DeleteRecord c3', 'CleanUserRecord']);
  });

  it('clears a table the sync would refuse whole, passing over only the ids that would reach outside', async () => {
    // No version, a parent that is missing, a folder twice, a text where a number stands.
    const rows = [
      { id: 'c1', type: 32 },
      { id: 'c2', type: 32, parent: 'gone', version: -3 },
      { id: 'c2', type: 32, created: 'yesterday' },
      { id: '../bob/bk_b1', type: 32 },
      { id: 'x/../../bob', type: 32 },
      { id: '../bob/bk_b1', type: 32 },
      null,
      'c9',
    ];
    const { cloud, calls } = cloudOf(table(rows));
    expect(await clearCloud(cloud, storeOf([]), alice)).toEqual({
      outcome: 'cleared',
      skipped: ['../bob/bk_b1', 'x/../../bob'],
    });
    // The second c2 adds nothing, null is passed over, and the text 'c9' has no type, so it counts
    // neither as a folder nor as skipped.
    expect(calls).toEqual(['DeleteRecord c1', 'DeleteRecord c2', 'CleanUserRecord']);
  });

  it.each([
    ['a table of another user', table([], { id: 'bob' })],
    ['no table at all', null],
    [
      'a table that cannot be decrypted',
      table(encryptJson([{ id: 'c1', type: 32 }], 'other'), { encryp: true }),
    ],
    ['a table that is no list', table({ c1: { id: 'c1', type: 32 } })],
  ])('with %s deletes nothing', async (_what, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { cloud, calls } = cloudOf(reply);
    // The local c2 could be read, yet it must stay too: without a usable table nothing is deleted.
    expect(await clearCloud(cloud, storeOf([{ id: 'c2', type: 32 }]), alice)).toEqual({
      outcome: 'unreadable',
    });
    expect(calls).toEqual([]);
  });

  // In the second case the table naming c1 has already arrived when the local read rejects, and
  // that must still stop every deletion.
  it.each([
    ['the table', { read: true }, []],
    ['the local folders', {}, new Error('数据库已关闭')],
  ] as const)('a failed read of %s deletes nothing', async (_what, fail, local) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { cloud, calls } = cloudOf(table([{ id: 'c1', type: 32 }]), fail);
    expect(await clearCloud(cloud, storeOf(local as unknown[] | Error), alice)).toEqual({
      outcome: 'unreadable',
    });
    expect(calls).toEqual([]);
  });

  it('a case file left tries the others and keeps the table, so a later clearing finds it', async () => {
    const { cloud, calls } = cloudOf(
      table([
        { id: 'c1', type: 32, name: '一' },
        { id: 'c2', type: 32, name: '二' },
        { id: 'c3', type: 32 },
      ]),
      {
        file: 'c2',
      },
    );
    // A failed folder is reported by its name, a skipped one by its id. The failure of c2 alone
    // keeps the table; a skipped id does not.
    expect(await clearCloud(cloud, storeOf([{ id: 'bad/id', type: 32 }]), alice)).toEqual({
      outcome: 'files-left',
      failed: ['二'],
      skipped: ['bad/id'],
    });
    expect(calls).toEqual(['DeleteRecord c1', 'DeleteRecord c2', 'DeleteRecord c3']);
  });

  it('a table that stays after its case files went says so', async () => {
    const { cloud, calls } = cloudOf(table([{ id: 'c1', type: 32 }]), { table: true });
    expect(await clearCloud(cloud, storeOf([]), alice)).toEqual({ outcome: 'table-left', skipped: [] });
    expect(calls).toEqual(['DeleteRecord c1', 'CleanUserRecord']);
  });
});

describe('caseFiles', () => {
  // Spreading the Map gives its entries in insertion order, so this pins the order as well as the
  // names.
  it('names a folder by its name, else by its id, and leaves boxes and archives out', () => {
    const { folders } = caseFiles([
      { id: 'a', type: 32, name: '甲' },
      { id: 'b', type: 32 },
      { id: 'c', type: 1, name: '箱' },
      { id: 'd', type: 2, name: '档' },
    ]);
    expect([...folders]).toEqual([
      ['a', '甲'],
      ['b', 'b'],
    ]);
  });
});
