/*
 * Pins down the edge cases of the text, list and id helpers with small literal inputs, so a change
 * in what counts as empty, equal or first fails here.
 */
import { describe, expect, it } from 'vitest';
import { IsFirstOccurrence, IsNullOrEmpty, NewUuid, insert, removeEmpty, sortByKey } from './texts-and-lists';

describe('text helpers', () => {
  it('treats only the empty text as empty', () => {
    expect(IsNullOrEmpty('')).toBe(true);
    expect(IsNullOrEmpty(' ')).toBe(false);
  });
});

describe('list helpers', () => {
  it('removeEmpty keeps the text 0 and drops the number 0', () => {
    // The empty array is truthy and goes only because its text form is empty.
    expect(removeEmpty(['2021', '', '0', 0, '3', null, NaN, false, []])).toEqual(['2021', '0', '3']);
  });

  it('insert places or appends', () => {
    const empty: number[] = [];
    insert(empty, 0, 1);
    expect(empty).toEqual([1]);
    const two = [1, 2];
    // Position 5 is past the end and is clamped to the length 2, so 3 is appended.
    insert(two, 5, 3);
    insert(two, 0, 0);
    expect(two).toEqual([0, 1, 2, 3]);
  });

  it('sortByKey is stable, in place, and counts a missing value as 0', () => {
    const rows = [
      { id: 'a', created: 5 },
      { id: 'b', created: 1 },
      { id: 'c', created: 5 },
      { id: 'd' },
      { id: 'e', created: 0 },
    ];
    // The keys are 5, 1, 5, 0, 0: d ties with e and a with c, and each tie keeps list order.
    const sorted = sortByKey(rows, 'created');
    expect(sorted).toBe(rows);
    expect(rows.map((r) => r.id)).toEqual(['d', 'e', 'b', 'a', 'c']);
    expect(sortByKey([{ titel: '乙' }, { titel: 'B' }, { titel: 'A' }], 'titel').map((r) => r.titel)).toEqual(
      ['A', 'B', '乙'],
    );
  });

  it('IsFirstOccurrence keeps the first of strictly equal entries', () => {
    const o = {};
    expect([1, '1', 1, o, o, {}].filter(IsFirstOccurrence)).toEqual([1, '1', o, {}]);
  });
});

describe('ids', () => {
  it('NewUuid gives the version-4 layout or its prefix', () => {
    expect(NewUuid(8)).toMatch(/^[0-9a-f]{8}$/);
    // A length of 0 counts as none given and yields the full id.
    for (const id of [NewUuid(), NewUuid(0)]) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
