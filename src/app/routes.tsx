/*
 * Maps route names to what they show and hands the navigation that table, along with some code
 * preloads and data reads keyed by the same names. Each lazy page is one module-level object
 * shared by the table, the preloads by route and the background list, so a page fetched ahead
 * through any of them is the very one the table renders. TodayScreen is imported directly and so
 * has no preload. The sell-package route is the exception in the table: it opens a sheet through a
 * function instead of returning a screen element.
 */
import { lazyScreen } from '../navigation/lazy_screen';
import { setRoutePreloads, setRouteReads, setRouteTable, type RouteTable } from '../navigation/routes';
import { readClientRecord } from '../features/clients/queries';
import { readFirstPeriod } from '../features/reports/queries';
import { TodayScreen } from '../features/today/today_screen';

// Where each route's screen lives. The pages outside the first view (the home shell with the Hoy tab) are
// each fetched with their area's chunk the first time they show, so the first view carries none of them.

const OnboardingScreen = lazyScreen(() =>
  import('../features/onboarding/onboarding_screen').then((m) => m.OnboardingScreen),
);

const AgendaScreen = lazyScreen(() => import('../features/agenda/agenda_screen').then((m) => m.AgendaScreen));
/**
 * The constant and the export differ in name here: the route renders the module's
 * AppointmentDetailProxy, so renaming that export breaks this line.
 */
const AppointmentDetailScreen = lazyScreen(() =>
  import('../features/agenda/appointment_detail_screen').then((m) => m.AppointmentDetailProxy),
);
const AppointmentEditorScreen = lazyScreen(() =>
  import('../features/agenda/appointment_editor_screen').then((m) => m.AppointmentEditorScreen),
);

const ClientsScreen = lazyScreen(() =>
  import('../features/clients/clients_screen').then((m) => m.ClientsScreen),
);
const ClientFormScreen = lazyScreen(() =>
  import('../features/clients/client_form_screen').then((m) => m.ClientFormScreen),
);
const ClientDetailScreen = lazyScreen(() =>
  import('../features/clients/client_detail_screen').then((m) => m.ClientDetailScreen),
);
const AddressEditorScreen = lazyScreen(() =>
  import('../features/clients/address_editor_screen').then((m) => m.AddressEditorScreen),
);

const FollowupsScreen = lazyScreen(() =>
  import('../features/followups/followups_screen').then((m) => m.FollowupsScreen),
);
/**
 * Comes from the same module as FollowupsScreen. A repeated import() of a module gives the one
 * already loaded, so once either page is fetched the other needs no further download.
 */
const FollowupsPushedScreen = lazyScreen(() =>
  import('../features/followups/followups_screen').then((m) => m.FollowupsPushedScreen),
);

const SessionFormScreen = lazyScreen(() =>
  import('../features/sessions/session_form_screen').then((m) => m.SessionFormScreen),
);
const SessionDetailScreen = lazyScreen(() =>
  import('../features/sessions/session_detail_screen').then((m) => m.SessionDetailScreen),
);

const PaymentFormScreen = lazyScreen(() =>
  import('../features/payments/payment_form_screen').then((m) => m.PaymentFormScreen),
);

const PackagesScreen = lazyScreen(() =>
  import('../features/packages/packages_screen').then((m) => m.PackagesScreen),
);
const ClientPackageDetailScreen = lazyScreen(() =>
  import('../features/packages/client_package_detail_screen').then((m) => m.ClientPackageDetailScreen),
);

const ServicesScreen = lazyScreen(() =>
  import('../features/catalog/services_screen').then((m) => m.ServicesScreen),
);
const ReportsScreen = lazyScreen(() =>
  import('../features/reports/reports_screen').then((m) => m.ReportsScreen),
);
const BackupScreen = lazyScreen(() => import('../features/backup/backup_screen').then((m) => m.BackupScreen));
const SettingsScreen = lazyScreen(() =>
  import('../features/settings/settings_screen').then((m) => m.SettingsScreen),
);
const PrivacyScreen = lazyScreen(() =>
  import('../features/privacy/privacy_screen').then((m) => m.PrivacyScreen),
);
const AboutScreen = lazyScreen(() => import('../features/privacy/about_screen').then((m) => m.AboutScreen));

/**
 * A plain import function, not a lazyScreen, because the module is used for a function to call and
 * not for a component to render. The route and the background list share it.
 */
const sellPackageSheet = () => import('../features/packages/sell_package_sheet');

/**
 * The keys are the route names the navigation looks up. Where a route has params, they are spread
 * onto the screen as props, so a param must carry the same name as the prop that reads it.
 */
const ROUTES: RouteTable = {
  onboarding: () => <OnboardingScreen />,
  today: () => <TodayScreen />,
  agenda: () => <AgendaScreen />,
  clients: () => <ClientsScreen />,
  followups: () => <FollowupsScreen />,
  followupsPushed: () => <FollowupsPushedScreen />,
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
  // Yields a promise, not an element: the sheet's module is loaded first, then the sheet is shown
  // for this client. If the background list has already fetched the module, the wait is short.
  sellPackage: ({ clientId }) => sellPackageSheet().then((m) => m.showSellPackageSheet(clientId)),
};

/** A new device starts in the wizard: its code is fetched while the zones load. */
export function preloadOnboarding(): Promise<void> {
  return OnboardingScreen.preload();
}

/** Hands the table to the navigation; start-up calls it before the first render. */
export function installRoutes(): void {
  setRouteTable(ROUTES);
  // The preload functions are passed detached from their screens, so lazyScreen must build them
  // without relying on `this`.
  setRoutePreloads({
    onboarding: OnboardingScreen.preload,
    agenda: AgendaScreen.preload,
    clients: ClientsScreen.preload,
    followups: FollowupsScreen.preload,
  });
  setRouteReads({
    reports: readFirstPeriod,
    // The braces drop what readClientRecord returns: this call starts the read and hands nothing
    // back to the navigation.
    clientDetail: ({ clientId }) => {
      readClientRecord(clientId);
    },
  });
}

// The tabs first, then the screens opened most.
const LAZY = [
  AgendaScreen,
  ClientsScreen,
  FollowupsScreen,
  AppointmentEditorScreen,
  AppointmentDetailScreen,
  ClientFormScreen,
  ClientDetailScreen,
  AddressEditorScreen,
  FollowupsPushedScreen,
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

/** The fetch of each page's code, to run in the background, one at a time. */
export function screenPreloads(): (() => Promise<unknown>)[] {
  // Each entry is a function, so building the list fetches nothing; a download begins when the
  // caller runs its entry. The order is that of LAZY, with the sheet last. OnboardingScreen is not
  // in LAZY, as preloadOnboarding and its route preload cover it. A new lazy screen has to be
  // added to LAZY to be fetched in the background.
  return [...LAZY.map((page) => () => page.preload()), sellPackageSheet];
}
