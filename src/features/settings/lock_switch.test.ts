/*
 * Checks what flipping the device lock switch leads to: a value to write, or a refusal with a
 * message. A fake authenticator replays prepared answers and counts enrolments, so no real device
 * prompt is needed.
 */
import { describe, expect, it } from 'vitest';
import { UNAVAILABLE_MESSAGE } from '../../services/auth_service';
import { NOT_ENROLLED_MESSAGE, lockSwitchStep, type LockEnrolment } from './lock_switch';

/**
 * An Error stands for a rejected promise, a boolean for a resolved one.
 */
type Answer = boolean | Error;
const answer = (a: Answer) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a));

function device(available: Answer, enrolled: Answer) {
  const calls = { enrolments: 0 };
  const auth: LockEnrolment = {
    isAvailable: () => answer(available),
    enrol: () => {
      // Counted before answering, so a failed enrolment counts too.
      calls.enrolments += 1;
      return answer(enrolled);
    },
  };
  return { auth, calls };
}

describe('device lock switch', () => {
  it('switching off asks nothing', async () => {
    // Both answers would reject, so the expected write cannot rest on a positive reply.
    const { auth, calls } = device(new Error('not asked'), new Error('not asked'));
    expect(await lockSwitchStep(false, auth)).toEqual({ kind: 'write', enabled: false });
    expect(calls.enrolments).toBe(0);
  });

  it('switching on writes it on only after a verified enrolment', async () => {
    const { auth, calls } = device(true, true);
    expect(await lockSwitchStep(true, auth)).toEqual({ kind: 'write', enabled: true });
    expect(calls.enrolments).toBe(1);
  });

  // An answer of false to availability gives its own message; a rejected availability question
  // gets the same one as a failed enrolment.
  it.each<[string, Answer, Answer, string]>([
    ['a device without authentication', false, true, UNAVAILABLE_MESSAGE],
    ['a failed question', new Error('NotAllowedError'), true, NOT_ENROLLED_MESSAGE],
    ['an enrolment without verification', true, false, NOT_ENROLLED_MESSAGE],
    ['a cancelled enrolment', true, new Error('NotAllowedError'), NOT_ENROLLED_MESSAGE],
  ])('%s keeps the lock off and says why in Spanish', async (_label, available, enrolled, message) => {
    const step = await lockSwitchStep(true, device(available, enrolled).auth);
    expect(step).toEqual({ kind: 'refuse', error: message });
  });
});
