import { lazyPage } from '../navigation/lazy_page';

// The pages outside the first view (the home shell with the Hoy tab), each fetched with its area's chunk
// the first time it shows. Screens open them from here, so the first view carries none of their code.

export const OnboardingScreen = lazyPage(() =>
  import('../features/onboarding/onboarding_screen').then((m) => m.OnboardingScreen),
);

export const AgendaScreen = lazyPage(() =>
  import('../features/agenda/agenda_screen').then((m) => m.AgendaScreen),
);
export const AppointmentDetailProxy = lazyPage(() =>
  import('../features/agenda/appointment_detail_screen').then((m) => m.AppointmentDetailProxy),
);
export const AppointmentEditorScreen = lazyPage(() =>
  import('../features/agenda/appointment_editor_screen').then((m) => m.AppointmentEditorScreen),
);

export const ClientsScreen = lazyPage(() =>
  import('../features/clients/clients_screen').then((m) => m.ClientsScreen),
);
export const ClientFormScreen = lazyPage(() =>
  import('../features/clients/client_form_screen').then((m) => m.ClientFormScreen),
);

export const FollowupsScreen = lazyPage(() =>
  import('../features/followups/followups_screen').then((m) => m.FollowupsScreen),
);
export const FollowupsPage = lazyPage(() =>
  import('../features/followups/followups_screen').then((m) => m.FollowupsPage),
);

export const SessionFormScreen = lazyPage(() =>
  import('../features/sessions/session_form_screen').then((m) => m.SessionFormScreen),
);
export const SessionDetailScreen = lazyPage(() =>
  import('../features/sessions/session_detail_screen').then((m) => m.SessionDetailScreen),
);

export const PackagesScreen = lazyPage(() =>
  import('../features/packages/packages_screen').then((m) => m.PackagesScreen),
);
export const ServicesScreen = lazyPage(() =>
  import('../features/catalog/services_screen').then((m) => m.ServicesScreen),
);
export const ReportsScreen = lazyPage(() =>
  import('../features/reports/reports_screen').then((m) => m.ReportsScreen),
);
export const BackupScreen = lazyPage(() =>
  import('../features/backup/backup_screen').then((m) => m.BackupScreen),
);
export const SettingsScreen = lazyPage(() =>
  import('../features/settings/settings_screen').then((m) => m.SettingsScreen),
);
export const PrivacyScreen = lazyPage(() =>
  import('../features/privacy/privacy_screen').then((m) => m.PrivacyScreen),
);
export const AboutScreen = lazyPage(() =>
  import('../features/privacy/about_screen').then((m) => m.AboutScreen),
);

const ALL = [
  AgendaScreen,
  AppointmentDetailProxy,
  AppointmentEditorScreen,
  ClientsScreen,
  ClientFormScreen,
  FollowupsScreen,
  FollowupsPage,
  SessionFormScreen,
  SessionDetailScreen,
  PackagesScreen,
  ServicesScreen,
  ReportsScreen,
  BackupScreen,
  SettingsScreen,
  PrivacyScreen,
  AboutScreen,
];

/** Fetches every page in the background, so a later tap never waits on the network or the cache. */
export async function preloadPages(): Promise<void> {
  await Promise.all(ALL.map((page) => page.preload()));
}
