import { describe, expect, it } from 'vitest';
import { UNAVAILABLE_MESSAGE } from '../auth/lock_gate_state';
import { lockSwitchStep } from './lock_switch';

describe('device lock switch', () => {
  it('switching off asks nothing', async () => {
    const step = await lockSwitchStep(false, () => Promise.reject(new Error('not asked')));
    expect(step).toEqual({ kind: 'write', enabled: false });
  });

  it('switching on an able device writes it on', async () => {
    expect(await lockSwitchStep(true, () => Promise.resolve(true))).toEqual({ kind: 'write', enabled: true });
  });

  it.each([
    ['a failed question', () => Promise.reject(new Error('NotAllowedError')), 'NotAllowedError'],
    ['a device without authentication', () => Promise.resolve(false), UNAVAILABLE_MESSAGE],
  ])('%s keeps the lock off and says why', async (_label, isAvailable, message) => {
    const step = await lockSwitchStep(true, isAvailable);
    expect(step.kind).toBe('refuse');
    expect(step.kind === 'refuse' && (step.error as Error).message).toBe(message);
  });
});
