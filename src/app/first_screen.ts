import type { BusinessSettings } from '../model';

export type FirstScreen =
  | { kind: 'boot' }
  | { kind: 'error'; error: unknown }
  | { kind: 'onboarding' }
  | { kind: 'home'; lockEnabled: boolean };

/** The part of the settings query's state that picks the first screen. */
export interface SettingsState {
  readonly status: 'pending' | 'error' | 'success';
  readonly data: Pick<BusinessSettings, 'onboardingDone' | 'lockEnabled'> | undefined;
  readonly error: unknown;
}

/**
 * What fills the screen. A reload after a change keeps its last value (the container holds it), so the
 * screen built from it stays; the boot screen shows only until a first value has arrived.
 */
export function firstScreenOf(settings: SettingsState): FirstScreen {
  if (settings.status === 'error') return { kind: 'error', error: settings.error };
  if (settings.data === undefined) return { kind: 'boot' };
  if (!settings.data.onboardingDone) return { kind: 'onboarding' };
  return { kind: 'home', lockEnabled: settings.data.lockEnabled };
}
