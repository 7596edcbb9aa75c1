import { hashKey } from '@tanstack/react-query';
import type { CalendarDate, DateValue } from '../../core/clock';

// Keys of the provider families: they compare and hash by value.

type KeyDate = { t: number; z: string | null } | { y: number; m: number; d: number };

export function keyDate(value: DateValue): KeyDate {
  if (value instanceof Date) {
    const zone = (value as Date & { timeZone?: string }).timeZone;
    return { t: value.getTime(), z: zone ?? null };
  }
  const date: CalendarDate = value;
  return { y: date.year, m: date.month, d: date.day };
}

export abstract class ValueKey {
  /** The plain value that the query container hashes; equal keys give equal values. */
  abstract toJSON(): unknown;

  equals(other: unknown): boolean {
    return (
      other instanceof ValueKey &&
      other.constructor === this.constructor &&
      hashKey([other]) === hashKey([this])
    );
  }

  hash(): string {
    return hashKey([this]);
  }
}
