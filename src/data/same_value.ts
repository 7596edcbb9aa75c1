/**
 * Whether two values read from the database are the same, field by field: records (class instances of
 * one class), plain objects and arrays by their contents, instants by their time, anything else by
 * identity. Byte arrays, maps and sets never count as the same.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((value, i) => sameValue(value, other[i]));
  }
  if (ArrayBuffer.isView(a) || a instanceof ArrayBuffer || a instanceof Map || a instanceof Set) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((key) => Object.hasOwn(right, key) && sameValue(left[key], right[key]));
}

/**
 * What a data provider keeps after reading again: its old value when the new one is the same. Every
 * change reads again whatever is shown, and records are class instances, which the container's own
 * sharing always counts as new: the screens showing a value the change did not touch are then not built
 * again.
 */
export function keepWhenSame(old: unknown, next: unknown): unknown {
  return old !== undefined && sameValue(old, next) ? old : next;
}
