/*
 * Exercises RowList as plain state, without a component or TestBed, by calling its methods and
 * reading its signals back. `list` gives each test a fresh instance, because the kept records, the
 * ticks and the remembered tick of all live in it. The text of a row depends on the sort key, so a
 * row made under the wrong key shows in its text.
 */
import { describe, expect, it } from 'vitest';
import { RowList } from './row-list';

interface Kept {
  id: string;
  name: string;
  made: number;
}
interface Shown {
  id: string;
  text: string;
  isChecked: boolean;
}

const kept = (id: string, name: string, made: number): Kept => ({ id, name, made });

function list() {
  return new RowList<Kept, Shown, 'made' | 'name'>({
    // Under 'made', the starting key, beta with 2 reads "beta@2"; under 'name' it reads "beta".
    row: (k, key) => ({ id: k.id, text: key === 'name' ? k.name : `${k.name}@${k.made}`, isChecked: false }),
    search: (rows, query) => (query ? rows.filter((r) => r.text.includes(query)) : rows),
    sortKey: 'made',
  });
}

const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);

describe('RowList', () => {
  it('shows the kept records in the order they arrive, under the current sort key, unsorted', () => {
    const l = list();
    l.append([kept('b', 'beta', 2), kept('a', 'alpha', 3)]);
    l.append([kept('c', 'gamma', 1)]);
    expect(ids(l.rows())).toEqual(['b', 'a', 'c']);
    expect(l.rows()[0].text).toBe('beta@2');
    expect(l.source.length).toBe(3);
    l.clear();
    expect([l.rows(), l.source]).toEqual([[], []]);
  });

  it('a sort orders the kept records, makes the rows under the new key and clears the ticks', () => {
    const l = list();
    // By `made` these would stand as c, b, a, and they arrive as b, a, c, so only a sort by name
    // gives a, b, c.
    l.append([kept('b', 'beta', 2), kept('a', 'alpha', 3), kept('c', 'gamma', 1)]);
    l.tick(l.rows()[1], true);
    // Setting the key alone moves nothing; the rows change only once `sort` runs.
    l.sortKey.set('name');
    l.sort();
    expect(ids(l.rows())).toEqual(['a', 'b', 'c']);
    expect(ids(l.source)).toEqual(['a', 'b', 'c']);
    expect(l.rows().map((r) => r.text)).toEqual(['alpha', 'beta', 'gamma']);
    expect(l.ticked()).toEqual([]);
    // A record added after a sort goes at the end, under the key in force.
    l.append([kept('d', 'aaa', 0)]);
    expect(l.rows().at(-1)).toEqual({ id: 'd', text: 'aaa', isChecked: false });
  });

  it('the query hides rows from the screen, not from a tick of all or the ticked ones', () => {
    const l = list();
    l.append([kept('a', 'alpha', 1), kept('b', 'beta', 2), kept('c', 'gamma', 3)]);
    l.query.set('beta');
    expect(ids(l.shown())).toEqual(['b']);
    l.tickAll();
    expect(ids(l.ticked())).toEqual(['a', 'b', 'c']);
    l.query.set('');
    expect(ids(l.shown())).toEqual(['a', 'b', 'c']);
  });

  it('a tick of all ticks every row on the first tap and clears them on the second, whatever was ticked between', () => {
    const l = list();
    l.append([kept('a', 'alpha', 1), kept('b', 'beta', 2)]);
    expect(l.allTicked).toBeUndefined();
    l.tickAll();
    expect(l.allTicked).toBe(true);
    l.tick(l.rows()[0], false);
    expect(ids(l.ticked())).toEqual(['b']);
    // Unticking one row leaves `allTicked` true, so this call turns it to false and clears b as
    // well.
    l.tickAll();
    expect([l.allTicked, l.ticked()]).toEqual([false, []]);
    l.tick(l.rows()[1], true);
    expect(ids(l.ticked())).toEqual(['b']);
  });

  it('a tick reaches only the row ticked, even beside a row that looks the same', () => {
    const l = list();
    l.append([kept('a', 'same', 1), kept('a', 'same', 1)]);
    // `tick` finds its row by object identity, so the argument must come from the current
    // `rows()`; comparing ids would tick both.
    l.tick(l.rows()[1], true);
    expect(l.rows().map((r) => r.isChecked)).toEqual([false, true]);
  });
});
