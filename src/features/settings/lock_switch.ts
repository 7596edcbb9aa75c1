import { UNAVAILABLE_MESSAGE } from '../../services/auth_service';

export const NOT_ENROLLED_MESSAGE = 'No se pudo verificar tu identidad. El bloqueo sigue desactivado.';

/** A refusal carries the Spanish sentence the switch shows. */
export type LockSwitchStep = { kind: 'write'; enabled: boolean } | { kind: 'refuse'; error: string };

/** What switching the lock on needs from the device's authentication. */
export interface LockEnrolment {
  isAvailable(): Promise<boolean>;
  /** True only when a new credential was made with the owner verified. */
  enrol(): Promise<boolean>;
}

/**
 * What switching the device lock to `wanted` does. Switching it on enrols the credential at once, under
 * the owner's verification: a lock stored on without a credential that verifies could shut the owner out,
 * so without a verified enrolment it stays off.
 */
export async function lockSwitchStep(wanted: boolean, auth: LockEnrolment): Promise<LockSwitchStep> {
  if (!wanted) return { kind: 'write', enabled: false };
  try {
    if (!(await auth.isAvailable())) return { kind: 'refuse', error: UNAVAILABLE_MESSAGE };
    if (await auth.enrol()) return { kind: 'write', enabled: true };
  } catch {
    // A failed question or prompt is a refusal like any other.
  }
  return { kind: 'refuse', error: NOT_ENROLLED_MESSAGE };
}
