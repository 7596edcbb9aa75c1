import { AMOUNT_LIMIT_MESSAGE, MAX_AMOUNT_CENTS } from '../core/formatters';
import type { WholeNumberLimit } from '../core/formatters';
import { AppException } from './app_exception';

/**
 * Refuses an amount a backup could not carry exactly or a screen could not show as typed: anything but a
 * whole number of cents up to the common bound. Null (no amount) passes. Lower bounds are each caller's
 * own rule, with its own message.
 */
export function requireAmount(...amounts: readonly (number | null)[]): void {
  for (const cents of amounts) {
    if (cents !== null && (!Number.isSafeInteger(cents) || cents > MAX_AMOUNT_CENTS)) {
      throw new AppException(AMOUNT_LIMIT_MESSAGE);
    }
  }
}

/** Refuses a whole-number field that is not a whole number or passes its limit; null passes. */
export function requireWhole(value: number | null, limit: WholeNumberLimit): void {
  if (value !== null && (!Number.isSafeInteger(value) || value > limit.max)) {
    throw new AppException(limit.message);
  }
}
