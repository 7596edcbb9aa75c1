/** The values this app binds and reads: text, integers and null (real numbers only where SQL computes them). */
export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/** Largest distance from the epoch that an instant can hold, in milliseconds. */
const MAX_INSTANT_MS = 8_640_000_000_000_000;

/** A number's integer part (toward zero); anything else, text included, gives the fallback. */
export function intOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  if (typeof value === 'bigint') return Number(value);
  return fallback;
}

export function intOrNull(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

/** A flag gives itself, a number is true unless 0; anything else gives the fallback. */
export function boolOf(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  return fallback;
}

/** Milliseconds since the epoch to an instant; null counts as 0, any other kind is a failure. */
export function dateFromMs(value: unknown): Date {
  if (value === null || value === undefined) return new Date(0);
  const n = typeof value === 'bigint' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) {
    throw new TypeError(`No es un instante en milisegundos: ${typeof value}`);
  }
  const ms = Math.trunc(n);
  if (Math.abs(ms) > MAX_INSTANT_MS) throw new RangeError(`Instante fuera de rango: ${ms}`);
  return new Date(ms);
}

/** Optional instants: null stays null. */
export function dateOrNullFromMs(value: unknown): Date | null {
  return value === null || value === undefined ? null : dateFromMs(value);
}

export function dateToMs(value: Date | null | undefined): number | null {
  return value == null ? null : value.getTime();
}

/** Optional text; a value that is not text is a failure. */
export function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`No es un texto: ${typeof value}`);
  return value;
}

/** Required text: null gives the record's default. */
export function textOf(value: unknown, fallback = ''): string {
  return textOrNull(value) ?? fallback;
}

export function flag(value: boolean): number {
  return value ? 1 : 0;
}
