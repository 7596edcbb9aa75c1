import type { ReactElement } from 'react';
import { AgendaScreen } from '../agenda/agenda_screen';
import { AppointmentEditorScreen } from '../agenda/appointment_editor_screen';
import { BackupScreen } from '../backup/backup_screen';
import { ServicesScreen } from '../catalog/services_screen';
import { ClientFormScreen } from '../clients/client_form_screen';
import { ClientsScreen } from '../clients/clients_screen';
import { FollowupsScreen } from '../followups/followups_screen';
import { PackagesScreen } from '../packages/packages_screen';
import { AboutScreen } from '../privacy/about_screen';
import { PrivacyScreen } from '../privacy/privacy_screen';
import { ReportsScreen } from '../reports/reports_screen';
import { SessionFormScreen } from '../sessions/session_form_screen';
import { SettingsScreen } from '../settings/settings_screen';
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
