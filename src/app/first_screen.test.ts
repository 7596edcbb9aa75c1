/*
 * Feeds `firstScreenOf` a table of settings query states and compares the screen each one gives.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenOf, type SettingsState } from './first_screen';

const settings = (onboardingDone: boolean, lockEnabled = false) => ({ onboardingDone, lockEnabled });
const failure = new Error('disco lleno');

describe('first screen', () => {
  // The row for a failed reload has both data and an error, so it pins the order of the checks:
  // the error wins over the value still held. In the last row the lock setting must be carried
  // into the home screen.
  it.each<[string, SettingsState, ReturnType<typeof firstScreenOf>]>([
    ['first load, retries included', { status: 'pending', data: undefined, error: null }, { kind: 'boot' }],
    [
      'settings failed',
      { status: 'error', data: undefined, error: failure },
      { kind: 'error', error: failure },
    ],
    [
      'a reload that failed',
      { status: 'error', data: settings(true), error: failure },
      { kind: 'error', error: failure },
    ],
    [
      'onboarding not done',
      { status: 'success', data: settings(false), error: null },
      { kind: 'onboarding' },
    ],
    [
      'onboarding done, with the lock',
      { status: 'success', data: settings(true, true), error: null },
      { kind: 'home', lockEnabled: true },
    ],
  ])('%s', (_label, state, screen) => {
    expect(firstScreenOf(state)).toEqual(screen);
  });
});
