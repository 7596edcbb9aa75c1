import { useSyncExternalStore } from 'react';
import {
  CancelledError,
  QueryClient,
  hashKey,
  queryOptions,
  useQuery as useContainerQuery,
} from '@tanstack/react-query';
import * as clock from './core/clock';
import type { CalendarDate, DateValue } from './core/clock';
import type { RepositoryClient, Remote } from './data/client';
import type { BackupMetadata, BusinessSettings } from './data/models';
import type { PeriodStats, TodaySnapshot } from './data/models/reports';
import type { CatalogRepository } from './data/repositories/catalog_repository';
import type { ClientRepository } from './data/repositories/client_repository';
import type { FollowupRepository } from './data/repositories/followup_repository';
import type { PackageRepository } from './data/repositories/package_repository';
import type { PaymentRepository } from './data/repositories/payment_repository';
import type { ScheduleRepository } from './data/repositories/schedule_repository';
import type { SessionRepository } from './data/repositories/session_repository';
import type { SettingsRepository } from './data/repositories/settings_repository';
import { AppAuthService } from './services/auth_service';
import { FileService } from './services/file_service';
import { NotificationService } from './services/notification_service';
import { WhatsAppService } from './services/whatsapp_service';
import { useScreenShown } from './screen_shown';

// ---------------------------------------------------------------------------------------------------
// Repositories, reached through the data worker

/** What the page calls of the areas whose repositories are not yet exposed by the worker. */
interface AreasByName {
  schedule: Remote<ScheduleRepository>;
  settings: Remote<SettingsRepository>;
  catalog: Remote<CatalogRepository>;
  clients: Remote<ClientRepository>;
  sessions: Remote<SessionRepository>;
  packages: Remote<PackageRepository>;
  payments: Remote<PaymentRepository>;
  followups: Remote<FollowupRepository>;
  reports: { today(): Promise<TodaySnapshot>; stats(from: Date, to: Date): Promise<PeriodStats> };
  backups: { history(): Promise<BackupMetadata[]> };
}

/** Every repository area as the page sees it: each operation answers through a promise. */
export type AppRepositories = RepositoryClient & Omit<AreasByName, keyof RepositoryClient>;

export const DATABASE_NOT_INJECTED = 'La base de datos se inyecta en main.';

let boundRepositories: AppRepositories | null = null;

/** Start-up binds the worker's repositories once the database is open; tests bind their own. */
export function bindRepositories(repositories: AppRepositories | null): void {
  boundRepositories = repositories;
}

function boundOrThrow(): AppRepositories {
  if (boundRepositories === null) throw new Error(DATABASE_NOT_INJECTED);
  return boundRepositories;
}

/** The repositories, area by area: `await repos.clients.saveClient(client, prefix)`. */
export const repos: AppRepositories = new Proxy({} as AppRepositories, {
  get(_target, area) {
    return (boundOrThrow() as unknown as Record<string | symbol, unknown>)[area];
  },
});

// ---------------------------------------------------------------------------------------------------
// Services

let authService: AppAuthService | null = null;
let fileService: FileService | null = null;
let whatsappService: WhatsAppService | null = null;

export function authServiceProvider(): AppAuthService {
  return (authService ??= new AppAuthService());
}

export function fileServiceProvider(): FileService {
  return (fileService ??= new FileService());
}

export function whatsappServiceProvider(): WhatsAppService {
  return (whatsappService ??= new WhatsAppService());
}

/** The part of the notification service that the change road needs. */
export interface NotificationSyncTarget {
  sync(): Promise<void>;
}

/** Runs a notification re-sync after a change; a failure of the re-sync is never the change's failure. */
export class NotificationSync {
  constructor(readonly service: NotificationSyncTarget | null) {}

  async afterChange(): Promise<void> {
    try {
      await this.service?.sync();
    } catch {
      // Notifications are rebuilt from the database by the next change.
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// Revision counter and the change road

/** The database revision: only its change matters; each bump marks every data provider stale. */
export class DbRevision {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.current;
  }

  /** Moves the revision on and gives the old value. */
  bump(): number {
    const old = this.current;
    this.current = old + 1;
    for (const listener of this.listeners) listener();
    return old;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The query container of the app, with the container's own retries and no pause when offline. */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // The data are local: an offline phone must never pause a query.
      queries: {
        networkMode: 'always',
        // Data change only through the change road; nothing is dropped while the app runs.
        staleTime: Infinity,
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { networkMode: 'always' },
    },
  });
}

export interface ProviderGraphOptions {
  queryClient?: QueryClient;
  /** Creates the notification service the change road re-syncs (on first use). */
  notificationService?: () => NotificationSyncTarget | null;
  /** Passes the page's app zone to the data worker. */
  setWorkerZone?: (name: string) => Promise<void>;
}

/** The container, the revision and the change road that every screen takes after a write. */
export class ProviderGraph {
  readonly queryClient: QueryClient;
  readonly revision = new DbRevision();
  private sync: NotificationSync | null = null;
  private notificationServiceFactory: () => NotificationSyncTarget | null;
  private readonly setWorkerZone: (name: string) => Promise<void>;

  constructor(options: ProviderGraphOptions = {}) {
    this.queryClient = options.queryClient ?? createAppQueryClient();
    this.notificationServiceFactory = options.notificationService ?? (() => null);
    this.setWorkerZone = options.setWorkerZone ?? (() => Promise.resolve());
    // Providers of shown screens load again at once; the others are marked stale and load again when a
    // screen shows them (hidden screens do not listen, see `useQuery`).
    const cache = this.queryClient.getQueryCache();
    // Reads of hidden screens under way at a bump: their answers may be older than the write.
    const late = new Set<string>();
    this.revision.subscribe(() => {
      for (const query of cache.findAll({ type: 'inactive', fetchStatus: 'fetching' })) {
        late.add(query.queryHash);
      }
      void this.queryClient.invalidateQueries({ refetchType: 'active' });
    });
    cache.subscribe((event) => {
      if (event.type !== 'updated' || (event.action.type !== 'success' && event.action.type !== 'error'))
        return;
      const hash = event.query.queryHash;
      if (!late.delete(hash)) return;
      // Such an answer lands stale: read again now when shown, else when next shown.
      queueMicrotask(() => {
        void this.queryClient.invalidateQueries({
          predicate: (query) => query.queryHash === hash,
          refetchType: 'active',
        });
      });
    });
  }

  /** Start-up hands over the factory once the notification platform is known. */
  useNotificationService(factory: () => NotificationSyncTarget | null): void {
    this.notificationServiceFactory = factory;
    this.sync = null;
  }

  /** The app's notification service, made on first use (it initialises itself on its first call). */
  notificationService(): NotificationSyncTarget | null {
    return this.notificationSync().service;
  }

  notificationSync(): NotificationSync {
    return (this.sync ??= new NotificationSync(this.notificationServiceFactory()));
  }

  /** After a committed write: everything shown is read again and notifications are rebuilt. */
  refreshAfterChange(): void {
    this.revision.bump();
    void this.notificationSync().afterChange();
  }

  /** After a write that changed the business zone: the zone first, then the change road. */
  async applyTimezoneAndRefresh(zoneName: string): Promise<void> {
    clock.applyTimezoneName(zoneName);
    try {
      // The worker reads in its own copy of the zone; calls reach it in order, so it moves before any reload.
      await this.setWorkerZone(clock.appTimezoneName());
    } catch {
      // A worker that cannot take the zone fails every later read too, visibly.
    }
    this.refreshAfterChange();
  }
}

/** The app's one provider graph; start-up wires the worker and the notification service into it. */
export let appProviders = new ProviderGraph();

/** Replaces the app's graph (start-up, tests). */
export function setAppProviders(graph: ProviderGraph): void {
  appProviders = graph;
}

/** The revision counter; the clients pull-to-refresh and the contact-event log bump it directly. */
export function dbRevisionProvider(): DbRevision {
  return appProviders.revision;
}

/** The app's notification service (permission requests); start-up wires it. */
export function notificationServiceProvider(): NotificationService {
  const service = appProviders.notificationService();
  if (!(service instanceof NotificationService)) throw new Error('The notification service is not wired.');
  return service;
}

export function notificationSyncProvider(): NotificationSync {
  return appProviders.notificationSync();
}

/** Call after every successful write; returns at once. */
export function refreshAfterChange(): void {
  appProviders.refreshAfterChange();
}

/** Call after a write that changed the business time zone, in place of `refreshAfterChange`. */
export function applyTimezoneAndRefresh(zoneName: string): Promise<void> {
  return appProviders.applyTimezoneAndRefresh(zoneName);
}

/** The revision, for a view that must rebuild on every change. */
export function useDbRevision(): number {
  const revision = appProviders.revision;
  return useSyncExternalStore(
    (listener) => revision.subscribe(listener),
    () => revision.value,
  );
}

/**
 * Watches a data provider from a view. A view of a hidden screen (a tab out of view, a page beneath the
 * front one) keeps its last value but does not listen: a bump only marks its provider stale, and the
 * provider runs again when the screen shows.
 */
export const useQuery = ((options: Parameters<typeof useContainerQuery>[0], client?: QueryClient) => {
  const shown = useScreenShown();
  return useContainerQuery({ ...options, subscribed: shown && options.subscribed !== false }, client);
}) as typeof useContainerQuery;

// ---------------------------------------------------------------------------------------------------
// Keys of the provider families: they compare and hash by value

type KeyDate = { t: number; z: string | null } | { y: number; m: number; d: number };

function keyDate(value: DateValue): KeyDate {
  if (value instanceof Date) {
    const zone = (value as Date & { timeZone?: string }).timeZone;
    return { t: value.getTime(), z: zone ?? null };
  }
  const date: CalendarDate = value;
  return { y: date.year, m: date.month, d: date.day };
}

abstract class ValueKey {
  /** The plain value that the query container hashes; equal keys give equal values. */
  abstract toJSON(): unknown;

  equals(other: unknown): boolean {
    return (
      other instanceof ValueKey &&
      other.constructor === this.constructor &&
      hashKey([other]) === hashKey([this])
    );
  }

  hash(): string {
    return hashKey([this]);
  }
}

/** One day of the agenda's day view, with its filters (absent: no filter). */
export class DayQuery extends ValueKey {
  constructor(
    readonly day: DateValue,
    readonly professionalId: number | null = null,
    readonly home: boolean | null = null,
    readonly roomId: number | null = null,
  ) {
    super();
  }

  toJSON() {
    return ['day', keyDate(this.day), this.professionalId, this.home, this.roomId];
  }
}

/** A time range, from inclusive to exclusive. */
export class UnknownQuery extends ValueKey {
  constructor(
    readonly from: Date,
    readonly to: Date,
  ) {
    super();
  }

  toJSON() {
    return ['range', keyDate(this.from), keyDate(this.to)];
  }
}

/** The free gaps of one professional (and room) on one day. */
export class GapQuery extends ValueKey {
  readonly stepMinutes = 30;

  constructor(
    readonly day: DateValue,
    readonly professionalId: number,
    readonly roomId: number | null = null,
  ) {
    super();
  }

  toJSON() {
    return ['gaps', keyDate(this.day), this.professionalId, this.roomId, this.stepMinutes];
  }
}

/** The period of the reports. */
export class PeriodQuery extends ValueKey {
  constructor(
    readonly from: Date,
    readonly to: Date,
  ) {
    super();
  }

  toJSON() {
    return ['period', keyDate(this.from), keyDate(this.to)];
  }
}

// ---------------------------------------------------------------------------------------------------
// Data providers: one repository call each; `useQuery(settingsProvider)`, `useQuery(clientProvider(id))`

export const settingsProvider = queryOptions({
  queryKey: ['settings'],
  queryFn: () => repos.settings.getSettings(),
});

export const professionalsProvider = queryOptions({
  queryKey: ['professionals', 'active'],
  queryFn: () => repos.settings.professionals(),
});

export const allProfessionalsProvider = queryOptions({
  queryKey: ['professionals', 'all'],
  queryFn: () => repos.settings.professionals({ onlyActive: false }),
});

export const roomsProvider = queryOptions({
  queryKey: ['rooms', 'active'],
  queryFn: () => repos.settings.rooms(),
});

export const allRoomsProvider = queryOptions({
  queryKey: ['rooms', 'all'],
  queryFn: () => repos.settings.rooms({ onlyActive: false }),
});

export const zonesProvider = queryOptions({
  queryKey: ['zones', 'active'],
  queryFn: () => repos.settings.zones(),
});

export const allZonesProvider = queryOptions({
  queryKey: ['zones', 'all'],
  queryFn: () => repos.settings.zones({ onlyActive: false }),
});

export const workingHoursProvider = queryOptions({
  queryKey: ['workingHours'],
  queryFn: () => repos.settings.workingHours(),
});

export const exceptionsProvider = queryOptions({
  queryKey: ['exceptions'],
  queryFn: () => repos.settings.exceptions(),
});

export const templatesProvider = queryOptions({
  queryKey: ['templates'],
  queryFn: () => repos.settings.templates(),
});

export const servicesProvider = queryOptions({
  queryKey: ['services'],
  queryFn: () => repos.catalog.services(),
});

export const packageDefinitionsProvider = queryOptions({
  queryKey: ['packageDefinitions', 'all'],
  queryFn: () => repos.packages.definitions(),
});

export const activePackageDefinitionsProvider = queryOptions({
  queryKey: ['packageDefinitions', 'active'],
  queryFn: () => repos.packages.definitions({ onlyActive: true }),
});

export const allClientPackagesProvider = queryOptions({
  queryKey: ['clientPackages', 'all'],
  queryFn: () => repos.packages.all(),
});

export const openFollowupsProvider = queryOptions({
  queryKey: ['openFollowups'],
  queryFn: () => repos.followups.open(),
});

export const backupHistoryProvider = queryOptions({
  queryKey: ['backupHistory'],
  queryFn: () => repos.backups.history(),
});

export const todayProvider = queryOptions({
  queryKey: ['today'],
  queryFn: () => repos.reports.today(),
});

const DAY_MS = 86_400_000;

/** Whether a backup reminder is due: never without clients; elapsed time counts in whole 24-hour periods. */
export function isBackupDue(
  settings: Pick<BusinessSettings, 'lastBackupAt' | 'backupReminderDays'>,
  clientCount: number,
  now: Date,
): boolean {
  if (clientCount === 0) return false;
  if (settings.lastBackupAt === null) return true;
  const wholeDays = Math.floor((now.getTime() - settings.lastBackupAt.getTime()) / DAY_MS);
  return wholeDays >= settings.backupReminderDays;
}

/** Shares the settings provider's run (and its reload after a bump) instead of reading them again. */
async function currentSettings(): Promise<BusinessSettings> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await appProviders.queryClient.query(settingsProvider);
    } catch (e) {
      // A bump restarts the settings' run; wait for the new one.
      if (!(e instanceof CancelledError) || attempt === 3) throw e;
    }
  }
}

export const backupsDueProvider = queryOptions({
  queryKey: ['backupsDue'],
  queryFn: async () => {
    const settings = await currentSettings();
    const clients = await repos.clients.countClients();
    return isBackupDue(settings, clients, clock.now());
  },
});

export const appointmentProvider = (appointmentId: number) =>
  queryOptions({
    queryKey: ['appointment', appointmentId],
    queryFn: () => repos.schedule.byId(appointmentId),
  });

export const appointmentPaidProvider = (appointmentId: number) =>
  queryOptions({
    queryKey: ['appointmentPaid', appointmentId],
    queryFn: () => repos.payments.paidForAppointment(appointmentId),
  });

export const clientProvider = (clientId: number) =>
  queryOptions({
    queryKey: ['client', clientId],
    queryFn: () => repos.clients.byId(clientId),
  });

export const clientAddressesProvider = (clientId: number) =>
  queryOptions({
    queryKey: ['clientAddresses', clientId],
    queryFn: () => repos.clients.addresses(clientId),
  });

export const clientProfileProvider = (clientId: number) =>
  queryOptions({
    queryKey: ['clientProfile', clientId],
    queryFn: () => repos.clients.profile(clientId),
  });

export const clientSessionsProvider = (clientId: number) =>
  queryOptions({
    queryKey: ['clientSessions', clientId],
    queryFn: () => repos.sessions.forClient(clientId),
  });

export const clientPaymentsProvider = (clientId: number) =>
  queryOptions({
    queryKey: ['clientPayments', clientId],
    queryFn: () => repos.payments.forClient(clientId),
  });

export const clientEventsProvider = (clientId: number) =>
  queryOptions({
    queryKey: ['clientEvents', clientId],
    queryFn: () => repos.followups.eventsForClient(clientId),
  });

export const clientPackagesProvider = (clientId: number) =>
  queryOptions({
    queryKey: ['clientPackages', 'client', clientId],
    queryFn: () => repos.packages.forClient(clientId),
  });

export const clientPackageViewProvider = (clientPackageId: number) =>
  queryOptions({
    queryKey: ['clientPackage', clientPackageId],
    queryFn: () => repos.packages.byId(clientPackageId),
  });

export const packageMovementsProvider = (clientPackageId: number) =>
  queryOptions({
    queryKey: ['packageMovements', clientPackageId],
    queryFn: () => repos.packages.movements(clientPackageId),
  });

export const sessionViewProvider = (sessionId: number) =>
  queryOptions({
    queryKey: ['session', sessionId],
    queryFn: () => repos.sessions.byId(sessionId),
  });

export const clientsProvider = (search: string) =>
  queryOptions({
    queryKey: ['clients', search],
    queryFn: () => repos.clients.list(search),
  });

export const dayAppointmentsProvider = (query: DayQuery) =>
  queryOptions({
    queryKey: ['dayAppointments', query],
    queryFn: () =>
      repos.schedule.forLocalDay(query.day, {
        professionalId: query.professionalId,
        home: query.home,
        roomId: query.roomId,
      }),
  });

export const rangeAppointmentsProvider = (query: UnknownQuery) =>
  queryOptions({
    queryKey: ['rangeAppointments', query],
    queryFn: () => repos.schedule.between(query.from, query.to),
  });

export const scheduleBlocksProvider = (query: UnknownQuery) =>
  queryOptions({
    queryKey: ['scheduleBlocks', query],
    queryFn: () => repos.schedule.blocksBetween(query.from, query.to),
  });

export const freeGapsProvider = (query: GapQuery) =>
  queryOptions({
    queryKey: ['freeGaps', query],
    queryFn: () => repos.schedule.freeGapsForDay(query.day, query.professionalId, query.roomId),
  });

export const statsProvider = (query: PeriodQuery) =>
  queryOptions({
    queryKey: ['stats', query],
    queryFn: () => repos.reports.stats(query.from, query.to),
  });

// ---------------------------------------------------------------------------------------------------
// Currency and phone prefix of the business

export const DEFAULT_CURRENCY = 'MXN';
export const DEFAULT_PHONE_PREFIX = '+52';

/** The last loaded settings value, kept while the settings reload; undefined before the first load. */
function loadedSettings(): BusinessSettings | undefined {
  return appProviders.queryClient.getQueryData(settingsProvider.queryKey);
}

export function currencyOf(settings: BusinessSettings | undefined): string {
  return settings?.currency ?? DEFAULT_CURRENCY;
}

export function phonePrefixOf(settings: BusinessSettings | undefined): string {
  return settings?.phonePrefix ?? DEFAULT_PHONE_PREFIX;
}

/** The currency code, read once for an action. */
export function currencyProvider(): string {
  return currencyOf(loadedSettings());
}

/** The phone prefix, read once for an action. */
export function phonePrefixProvider(): string {
  return phonePrefixOf(loadedSettings());
}

/** The currency code for a view: it rebuilds when the settings change. */
export function useCurrency(): string {
  return currencyOf(useQuery(settingsProvider).data);
}

/** The phone prefix for a view: it rebuilds when the settings change. */
export function usePhonePrefix(): string {
  return phonePrefixOf(useQuery(settingsProvider).data);
}
