import { UNAVAILABLE_MESSAGE } from '../auth/lock_gate_state';

export type LockSwitchStep = { kind: 'write'; enabled: boolean } | { kind: 'refuse'; error: unknown };

/**
 * What switching the device lock to `wanted` does. Switching it on first asks whether the device can
 * authenticate its owner: the gate stays shut while that question fails, so a lock stored on without an
 * answer could shut the owner out; without one, or on a device that cannot authenticate, it stays off.
 */
export async function lockSwitchStep(
  wanted: boolean,
  isAvailable: () => Promise<boolean>,
): Promise<LockSwitchStep> {
  if (!wanted) return { kind: 'write', enabled: false };
  try {
    if (await isAvailable()) return { kind: 'write', enabled: true };
    return { kind: 'refuse', error: new Error(UNAVAILABLE_MESSAGE) };
  } catch (e) {
    return { kind: 'refuse', error: e };
  }
}
