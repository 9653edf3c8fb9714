/*
 * Pins down the edge cases of the deep copy and the deep comparison: shared references, boxed and
 * falsy values, class instances, a field named "__proto__", and null or undefined on either side.
 */
import { describe, expect, it } from 'vitest';
import { DeepClone, ObjectsEqual } from './plain-data';

describe('DeepClone', () => {
  it('copies nested records and lists so that changing the copy leaves the original', () => {
    const bazi = { fontsize: 15, yuanju: { cangan: true }, list: [1, { a: 2 }], when: new Date(5) };
    const copy = DeepClone(bazi);
    // Both changes are made below the top level, one in a nested record and one in a record inside
    // a list; a shallow copy would share them with the original.
    copy.yuanju.cangan = false;
    (copy.list[1] as { a: number }).a = 9;
    expect(bazi.yuanju.cangan).toBe(true);
    expect((bazi.list[1] as { a: number }).a).toBe(2);
    expect(copy.when).not.toBe(bazi.when);
    expect(copy.when.getTime()).toBe(5);
  });

  it('gives plain values for boxed ones, keeps falsy values and functions, flattens class instances', () => {
    class Point {
      constructor(public x = 1) {}
      area(): number {
        return this.x * this.x;
      }
    }
    const f = () => 1;
    expect(DeepClone(new String('甲'))).toBe('甲');
    expect(DeepClone(new Number(3))).toBe(3);
    expect([DeepClone(0), DeepClone(''), DeepClone(null), DeepClone(undefined), DeepClone(false)]).toEqual([
      0,
      '',
      null,
      undefined,
      false,
    ]);
    expect(DeepClone(f)).toBe(f);
    expect(DeepClone(Point)).toBe(Point);
    // x is an own field and is copied; area sits on the prototype and is not enumerable, so the
    // for...in loop of the copy passes it by.
    const copy = DeepClone(new Point());
    expect(copy).not.toBeInstanceOf(Point);
    expect(copy).toEqual({ x: 1 });
  });

  it('copies a "__proto__" field of parsed data as a field, leaving the prototype alone', () => {
    // JSON.parse creates "__proto__" as an own field, whereas an object literal written that way
    // would set the prototype.
    const parsed = JSON.parse('{"a":1,"__proto__":{"polluted":true,"list":[1]}}') as Record<string, unknown>;
    const copy = DeepClone(parsed);
    expect(Object.keys(copy)).toEqual(['a', '__proto__']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as { polluted?: boolean }).polluted).toBeUndefined();
    // The descriptor sees own fields only; a plain read would fall back to the inherited accessor
    // if the field were missing.
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ polluted: true, list: [1] });
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).not.toBe(
      Object.getOwnPropertyDescriptor(parsed, '__proto__')?.value,
    );
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });
});

describe('ObjectsEqual', () => {
  // Two Dates or records without own property names count as equal, hence new Date(1) against {}.
  // For { a: { b: 1 } } against { c: 1 } the counts match at one, then a is compared with
  // undefined and gives false.
  it.each([
    [{}, {}, true],
    [{ a: 1 }, { b: 1 }, false],
    [{ a: [1, 2] }, { a: [1, 2] }, true],
    [{ a: [1] }, { a: [1, 2] }, false],
    [{ a: { b: 'x' } }, { a: { b: 'x' } }, true],
    [{ a: { b: 'x' } }, { a: { b: 'y' } }, false],
    [{ a: null }, { a: null }, true],
    [{ a: null }, { a: {} }, false],
    [{ a: {} }, { a: null }, false],
    [{ a: { b: 1 } }, { c: 1 }, false],
    [new Date(1), {}, true],
    [null, null, true],
    [undefined, undefined, true],
    [null, undefined, false],
    [null, {}, false],
    [{}, undefined, false],
  ])('ObjectsEqual(%j, %j) is %s, without throwing', (a, b, equal) => {
    expect(ObjectsEqual(a, b)).toBe(equal);
  });
});
