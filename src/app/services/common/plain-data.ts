// Copy and compare of plain data, used around every settings dialog: copy before the dialog,
// apply its result only when it differs.

/** A deep copy of plain data; class instances come back as plain records. */
export function DeepClone<T>(value: T): T {
  return clone(value) as T;
}

function clone(value: unknown): unknown {
  if (!value) return value;
  if (value instanceof Number || value instanceof String || value instanceof Boolean) return value.valueOf();
  if (Array.isArray(value)) return value.map((item) => clone(item));
  if (typeof value !== 'object') return value;
  if (typeof Node !== 'undefined' && value instanceof Node) return value.cloneNode(true);
  if (value instanceof Date) return new Date(value.getTime());
  const copy: Record<string, unknown> = {};
  for (const key in value) {
    const item = clone((value as Record<string, unknown>)[key]);
    // Assigning "__proto__" would swap the copy's prototype instead of copying the field.
    if (key === '__proto__')
      Object.defineProperty(copy, key, { value: item, enumerable: true, writable: true, configurable: true });
    else copy[key] = item;
  }
  return copy;
}

/**
 * Deep comparison by the count of own property names and each property of a. Total: null,
 * undefined and non-objects compare strictly, without throwing.
 */
export function ObjectsEqual(a: unknown, b: unknown): boolean {
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return a === b;
  const namesA = Object.getOwnPropertyNames(a);
  if (namesA.length !== Object.getOwnPropertyNames(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return namesA.every((name) =>
    ra[name] !== null && typeof ra[name] === 'object'
      ? ObjectsEqual(ra[name], rb[name])
      : ra[name] === rb[name],
  );
}
