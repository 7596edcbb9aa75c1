import type { ReactElement } from 'react';
import {
  AboutScreen,
  AgendaScreen,
  AppointmentEditorScreen,
  BackupScreen,
  ClientFormScreen,
  ClientsScreen,
  FollowupsScreen,
  PackagesScreen,
  PrivacyScreen,
  ReportsScreen,
  ServicesScreen,
  SessionFormScreen,
  SettingsScreen,
} from '../../app/pages';
import { TodayScreen } from '../today/today_screen';

// The one place that says which page each tab, drawer entry and quick action opens.

/** The four tabs' screens, in tab order; each is built once and kept while another tab shows. */
export const tabScreens: readonly (() => ReactElement)[] = [
  () => <TodayScreen />,
  () => <AgendaScreen />,
  () => <ClientsScreen />,
  () => <FollowupsScreen />,
];

export type DrawerScreen = 'packages' | 'services' | 'reports' | 'backup' | 'settings' | 'privacy' | 'about';

/** What each drawer entry pushes; each screen takes no arguments. */
export const drawerScreens: Readonly<Record<DrawerScreen, () => ReactElement>> = {
  packages: () => <PackagesScreen />,
  services: () => <ServicesScreen />,
  reports: () => <ReportsScreen />,
  backup: () => <BackupScreen />,
  settings: () => <SettingsScreen />,
  privacy: () => <PrivacyScreen />,
  about: () => <AboutScreen />,
};

export type QuickAction = 'appointment' | 'session' | 'client';

/**
 * What each quick action pushes: a new appointment without presets, a session without an appointment,
 * a new client.
 */
export const quickActionScreens: Readonly<Record<QuickAction, () => ReactElement>> = {
  appointment: () => <AppointmentEditorScreen />,
  session: () => <SessionFormScreen />,
  client: () => <ClientFormScreen />,
};
