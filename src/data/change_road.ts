import { QueryClient } from '@tanstack/react-query';
import * as clock from '../core/clock';
import { keepWhenSame } from './same_value';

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
        structuralSharing: keepWhenSame,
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
  /**
   * What a re-sync after a change waits for (an idle moment of the page): it reads and formats every
   * reminder, and should not hold up the screens that read again after the change. None: at once.
   */
  resyncWhen?: () => Promise<void>;
}

/** The container, the revision and the change road that every screen takes after a write. */
export class ProviderGraph {
  readonly queryClient: QueryClient;
  readonly revision = new DbRevision();
  private sync: NotificationSync | null = null;
  private notificationServiceFactory: () => NotificationSyncTarget | null;
  private readonly setWorkerZone: (name: string) => Promise<void>;
  private readonly resyncWhen: (() => Promise<void>) | null;

  constructor(options: ProviderGraphOptions = {}) {
    this.queryClient = options.queryClient ?? createAppQueryClient();
    this.notificationServiceFactory = options.notificationService ?? (() => null);
    this.setWorkerZone = options.setWorkerZone ?? (() => Promise.resolve());
    this.resyncWhen = options.resyncWhen ?? null;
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
    const when = this.resyncWhen;
    if (when === null) void this.notificationSync().afterChange();
    else void when().then(() => this.notificationSync().afterChange());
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
