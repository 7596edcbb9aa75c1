import type { ReactElement } from 'react';
import { routeView, type ScreenRoute } from '../../navigation/routes';

// The one place that says which page each tab, drawer entry and quick action opens.

/** The four tabs' routes, in tab order. */
export const tabRoutes = ['today', 'agenda', 'clients', 'followups'] as const;

/** The four tabs' screens, in tab order; each is built once and kept while another tab shows. */
export const tabScreens: readonly (() => ReactElement)[] = tabRoutes.map((name) => () => routeView(name, {}));

/** The drawer's entries are routes of their own, each taking no arguments. */
export type DrawerScreen = Extract<
  ScreenRoute,
  'packages' | 'services' | 'reports' | 'backup' | 'settings' | 'privacy' | 'about'
>;

export type QuickAction = 'appointment' | 'session' | 'client';

/**
 * What each quick action pushes: a new appointment without presets, a session without an appointment,
 * a new client.
 */
export const quickActionScreens: Readonly<
  Record<QuickAction, 'appointmentEditor' | 'sessionForm' | 'clientForm'>
> = {
  appointment: 'appointmentEditor',
  session: 'sessionForm',
  client: 'clientForm',
};
