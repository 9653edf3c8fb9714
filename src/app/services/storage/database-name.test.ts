/*
 * Pins the mapping from user id to database name: exact outputs for ordinary, empty and hostile
 * ids, distinct names for look-alike ids, and a form check that accepts those outputs and refuses
 * near misses.
 */
import { describe, expect, it } from 'vitest';
import { NO_USER_DATABASE, SIGNED_OUT_DATABASE, databaseName, isSafeDatabaseName } from './database-name';

describe('databaseName', () => {
  it.each([
    ['zhang_san-2', 'zhang_san-2_db'],
    ['anonym', 'anonym_db'],
    ['null', 'null_db'],
    [null, '~null_db'],
    [undefined, '~null_db'],
    ['', '~null_db'],
    ['~null', '%7Enull_db'],
    ['../../etc/passwd', '%2E%2E%2F%2E%2E%2Fetc%2Fpasswd_db'],
    ['a.b@c', 'a%2Eb%40c_db'],
    ['岫', '%E5%B2%AB_db'],
    ['50%', '50%25_db'],
  ])('%s gives %s', (id, name) => {
    expect(databaseName(id)).toBe(name);
    expect(isSafeDatabaseName(name)).toBe(true);
  });

  it('gives different users different names', () => {
    // The id 'a.' gives 'a%2E_db' but 'a%2E' gives 'a%252E_db', as the percent sign is encoded
    // too.
    const ids = ['a', 'a_db', 'a%5F', 'a_', 'a.', 'a%2E', 'A'];
    expect(new Set(ids.map(databaseName)).size).toBe(ids.length);
  });

  it.each(['null', 'anonym', '~null', '~anonym', 'null_db', '%7Enull'])(
    'never gives the login %j a database of nobody',
    (id) => {
      expect([NO_USER_DATABASE, SIGNED_OUT_DATABASE]).not.toContain(databaseName(id));
    },
  );

  // The last one fails on its lower-case hex digits, which the encoder never writes.
  it.each(['../x_db', 'a/b_db', 'x.db', '_db', 'a%2e_db'])('refuses %s as a database name', (name) => {
    expect(isSafeDatabaseName(name)).toBe(false);
  });
});
