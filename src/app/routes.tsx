import { lazyPage } from '../navigation/lazy_page';
import { setRouteTable, type RouteTable } from '../navigation/routes';
import { TodayScreen } from '../features/today/today_screen';

// Where each route's screen lives. The pages outside the first view (the home shell with the Hoy tab) are
// each fetched with their area's chunk the first time they show, so the first view carries none of them.

export const OnboardingScreen = lazyPage(() =>
  import('../features/onboarding/onboarding_screen').then((m) => m.OnboardingScreen),
);

const AgendaScreen = lazyPage(() => import('../features/agenda/agenda_screen').then((m) => m.AgendaScreen));
const AppointmentDetailScreen = lazyPage(() =>
  import('../features/agenda/appointment_detail_screen').then((m) => m.AppointmentDetailProxy),
);
const AppointmentEditorScreen = lazyPage(() =>
  import('../features/agenda/appointment_editor_screen').then((m) => m.AppointmentEditorScreen),
);

const ClientsScreen = lazyPage(() =>
  import('../features/clients/clients_screen').then((m) => m.ClientsScreen),
);
const ClientFormScreen = lazyPage(() =>
  import('../features/clients/client_form_screen').then((m) => m.ClientFormScreen),
);
const ClientDetailScreen = lazyPage(() =>
  import('../features/clients/client_detail_screen').then((m) => m.ClientDetailScreen),
);
const AddressEditorScreen = lazyPage(() =>
  import('../features/clients/address_editor_screen').then((m) => m.AddressEditorScreen),
);

const FollowupsScreen = lazyPage(() =>
  import('../features/followups/followups_screen').then((m) => m.FollowupsScreen),
);
const FollowupsPage = lazyPage(() =>
  import('../features/followups/followups_screen').then((m) => m.FollowupsPage),
);

const SessionFormScreen = lazyPage(() =>
  import('../features/sessions/session_form_screen').then((m) => m.SessionFormScreen),
);
const SessionDetailScreen = lazyPage(() =>
  import('../features/sessions/session_detail_screen').then((m) => m.SessionDetailScreen),
);

const PaymentFormScreen = lazyPage(() =>
  import('../features/payments/payment_form_screen').then((m) => m.PaymentFormScreen),
);

const PackagesScreen = lazyPage(() =>
  import('../features/packages/packages_screen').then((m) => m.PackagesScreen),
);
const ClientPackageDetailScreen = lazyPage(() =>
  import('../features/packages/client_package_detail_screen').then((m) => m.ClientPackageDetailScreen),
);

const ServicesScreen = lazyPage(() =>
  import('../features/catalog/services_screen').then((m) => m.ServicesScreen),
);
const ReportsScreen = lazyPage(() =>
  import('../features/reports/reports_screen').then((m) => m.ReportsScreen),
);
const BackupScreen = lazyPage(() => import('../features/backup/backup_screen').then((m) => m.BackupScreen));
const SettingsScreen = lazyPage(() =>
  import('../features/settings/settings_screen').then((m) => m.SettingsScreen),
);
const PrivacyScreen = lazyPage(() =>
  import('../features/privacy/privacy_screen').then((m) => m.PrivacyScreen),
);
const AboutScreen = lazyPage(() => import('../features/privacy/about_screen').then((m) => m.AboutScreen));

const sellPackageSheet = () => import('../features/packages/sell_package_sheet');

const ROUTES: RouteTable = {
  onboarding: () => <OnboardingScreen />,
  today: () => <TodayScreen />,
  agenda: () => <AgendaScreen />,
  clients: () => <ClientsScreen />,
  followups: () => <FollowupsScreen />,
  followupsPage: () => <FollowupsPage />,
  packages: () => <PackagesScreen />,
  services: () => <ServicesScreen />,
  reports: () => <ReportsScreen />,
  backup: () => <BackupScreen />,
  settings: () => <SettingsScreen />,
  privacy: () => <PrivacyScreen />,
  about: () => <AboutScreen />,
  appointmentDetail: (params) => <AppointmentDetailScreen {...params} />,
  appointmentEditor: (params) => <AppointmentEditorScreen {...params} />,
  sessionForm: (params) => <SessionFormScreen {...params} />,
  sessionDetail: (params) => <SessionDetailScreen {...params} />,
  paymentForm: (params) => <PaymentFormScreen {...params} />,
  clientForm: (params) => <ClientFormScreen {...params} />,
  clientDetail: (params) => <ClientDetailScreen {...params} />,
  addressEditor: (params) => <AddressEditorScreen {...params} />,
  clientPackageDetail: (params) => <ClientPackageDetailScreen {...params} />,
  sellPackage: ({ clientId }) => sellPackageSheet().then((m) => m.showSellPackageSheet(clientId)),
};

/** Hands the table to the navigation; start-up calls it before the first render. */
export function installRoutes(): void {
  setRouteTable(ROUTES);
}

const LAZY = [
  AgendaScreen,
  AppointmentDetailScreen,
  AppointmentEditorScreen,
  ClientsScreen,
  ClientFormScreen,
  ClientDetailScreen,
  AddressEditorScreen,
  FollowupsScreen,
  FollowupsPage,
  SessionFormScreen,
  SessionDetailScreen,
  PaymentFormScreen,
  PackagesScreen,
  ClientPackageDetailScreen,
  ServicesScreen,
  ReportsScreen,
  BackupScreen,
  SettingsScreen,
  PrivacyScreen,
  AboutScreen,
];

/** Fetches every page in the background, so a later tap never waits on the network or the cache. */
export async function preloadPages(): Promise<void> {
  await Promise.all([...LAZY.map((page) => page.preload()), sellPackageSheet().catch(() => undefined)]);
}
