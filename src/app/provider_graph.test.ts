/*
 * Exercises the query container and the refresh after a change against a database made anew for
 * each test. The setup sets the zone, injects a graph whose notification service and worker zone
 * setter only record their calls, and binds repositories that answer through promises. Tests then
 * write with plain SQL, which the container cannot notice by itself, announce the change, wait
 * until nothing is being fetched, and compare data with the number of repository calls and
 * re-syncs. The container, the repositories and the clock are shared by the whole module, so the
 * teardown resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { TZDate } from '@date-fns/tz';
import * as clock from '../core/clock';
import type { Remote } from '../data/client';
import type { AppDatabase } from '../data/database';
import { ClientRepository } from '../data/repositories/client_repository';
import { ScheduleRepository } from '../data/repositories/schedule_repository';
import { SettingsRepository } from '../data/repositories/settings_repository';
import { aClient, freshDb } from '../data/testing/fixtures';
import {
  NotificationSync,
  ProviderGraph,
  appProviders,
  applyTimezoneAndRefresh,
  dbRevisionProvider,
  refreshAfterChange,
  setAppProviders,
} from '../data/change_road';
import { DATABASE_NOT_INJECTED, bindRepositories, repos, type AppRepositories } from '../data/repos';
import { DayQuery, GapQuery, UnknownQuery, dayAppointmentsProvider } from '../features/agenda/queries';
import { currencyProvider, phonePrefixProvider, settingsProvider } from '../features/common/queries';
import { PeriodQuery } from '../features/reports/queries';
import { backupsDueProvider, isBackupDue } from '../features/today/queries';

const ZONE = 'America/Mexico_City';
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** A repository as the worker client offers it: every call answers through a promise. */
function remote<T extends object>(repo: T): Remote<T> {
  // Only reads are trapped, so a spy set on the proxy lands on the repository underneath and is
  // still reached through the proxy.
  return new Proxy(repo, {
    get(target, name) {
      const member = (target as Record<string | symbol, unknown>)[name];
      if (typeof member !== 'function') return member;
      // The call runs inside `then`, so a repository that throws gives a rejected promise, not an
      // exception at the caller. `this` is the repository itself: a method that calls another gets
      // its plain result, not a promise.
      return (...args: unknown[]) => Promise.resolve().then(() => member.apply(target, args) as unknown);
    },
  }) as unknown as Remote<T>;
}

/**
 * The cast lets three repositories stand for the full set; a query that needs another one must
 * have it added here first.
 */
function reposOver(db: AppDatabase): AppRepositories {
  return {
    settings: remote(new SettingsRepository(db)),
    clients: remote(new ClientRepository(db)),
    schedule: remote(new ScheduleRepository(db)),
  } as unknown as AppRepositories;
}

/** Waits for the promises and timers the container queued. */
async function settle(): Promise<void> {
  // The check is repeated until it passes or times out. It passes at once when nothing is being
  // fetched, so call this only after the work to wait for has started.
  await vi.waitFor(() => {
    expect(appProviders.queryClient.isFetching()).toBe(0);
  });
}

let db: AppDatabase;
let synced: number;
let workerZones: string[];

beforeEach(async () => {
  await clock.initTimeZones({ preferredName: ZONE });
  db = await freshDb();
  synced = 0;
  workerZones = [];
  setAppProviders(
    new ProviderGraph({
      notificationService: () => ({
        sync: () => {
          synced++;
          return Promise.resolve();
        },
      }),
      setWorkerZone: (name) => {
        workerZones.push(name);
        return Promise.resolve();
      },
    }),
  );
  // The repositories are new for each test, so a spy set on one does not carry over to the next
  // test.
  bindRepositories(reposOver(db));
});

afterEach(() => {
  appProviders.queryClient.clear();
  bindRepositories(null);
  clock.setNowForTesting(null);
});

describe('provider keys', () => {
  const day = new TZDate(2025, 2, 10, 0, 0, ZONE);
  // Builds a new object at each call, so keys made from it can only be equal by value, not by
  // identity. The month counts from zero: this is 10 March.
  const sameDay = () => new TZDate(2025, 2, 10, 0, 0, ZONE);
  type Key = { equals(other: unknown): boolean; hash(): string };

  // Near misses matter as much as matches here: a filter of false is not the same as no filter,
  // and the same instant in another zone is another range.
  it.each<[string, Key, Key, boolean]>([
    ['day keys built apart', new DayQuery(day, 1, true, 2), new DayQuery(sameDay(), 1, true, 2), true],
    ['day keys with another room', new DayQuery(day, 1, true, 2), new DayQuery(day, 1, true, 3), false],
    ['day keys with and without a filter', new DayQuery(day, 1), new DayQuery(day, 1, false), false],
    ['gap keys with and without a room', new GapQuery(day, 1, 4), new GapQuery(day, 1), false],
    ['gap keys built apart', new GapQuery(day, 1, 4), new GapQuery(sameDay(), 1, 4), true],
    [
      'ranges with the same bounds',
      new UnknownQuery(day, new Date(day.getTime() + DAY_MS)),
      new UnknownQuery(sameDay(), new Date(day.getTime() + DAY_MS)),
      true,
    ],
    [
      'ranges at the same instant in another zone',
      new UnknownQuery(day, day),
      new UnknownQuery(new TZDate(day.getTime(), 'UTC'), day),
      false,
    ],
    ['periods with the same bounds', new PeriodQuery(day, day), new PeriodQuery(sameDay(), sameDay()), true],
    [
      'a period and a range with the same bounds',
      new PeriodQuery(day, day),
      new UnknownQuery(day, day),
      false,
    ],
  ])('%s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Stricter than a usual hash: unequal keys must also hash differently, so a collision fails
    // the row.
    expect(a.hash() === b.hash()).toBe(equal);
  });

  it('two equal day keys share one provider member and one repository call', async () => {
    const forLocalDay = vi.spyOn(repos.schedule, 'forLocalDay');
    const first = await appProviders.queryClient.query(dayAppointmentsProvider(new DayQuery(day, null)));
    // Leaving the arguments out has to give the same key as passing null. `toBe` then asks for the
    // very same object, which shows that the second read came from the cache.
    const second = await appProviders.queryClient.query(dayAppointmentsProvider(new DayQuery(sameDay())));
    expect(second).toBe(first);
    expect(forLocalDay).toHaveBeenCalledTimes(1);
    await appProviders.queryClient.query(dayAppointmentsProvider(new DayQuery(day, null, null, 7)));
    expect(forLocalDay).toHaveBeenCalledTimes(2);
  });
});

describe('backups due', () => {
  const now = new Date(Date.UTC(2025, 5, 15, 18, 0));
  const settings = (lastBackupAt: Date | null) => ({ lastBackupAt, backupReminderDays: 7 });

  // The limit is inclusive: with 7 reminder days, a backup 168 hours old is due and one 167 hours
  // old is not. Without clients nothing is due, even if there has never been a backup.
  it.each([
    ['no clients and never backed up', settings(null), 0, false],
    ['a client and never backed up', settings(null), 1, true],
    ['a backup exactly the reminder days ago', settings(new Date(now.getTime() - 7 * DAY_MS)), 1, true],
    [
      'an hour short of the reminder days',
      settings(new Date(now.getTime() - 7 * DAY_MS + HOUR_MS)),
      1,
      false,
    ],
    ['a recent backup', settings(new Date(now.getTime() - DAY_MS)), 3, false],
  ])('%s', (_label, s, clients, due) => {
    expect(isBackupDue(s, clients, now)).toBe(due);
  });

  it('reads the settings and counts the clients of the database', async () => {
    clock.setNowForTesting(() => now);
    expect(await appProviders.queryClient.query(backupsDueProvider)).toBe(false);
    aClient(db);
    // The client was added straight to the database, so the cached false has to be marked stale
    // before the next read.
    refreshAfterChange();
    expect(await appProviders.queryClient.query(backupsDueProvider)).toBe(true);
  });
});

describe('the change road', () => {
  // Subscribing is what makes a query count as shown: it starts the first read and lets a refresh
  // reload it. `stop` ends that, and `states` keeps each result delivered in between.
  function watch(options: typeof settingsProvider) {
    const observer = new QueryObserver(appProviders.queryClient, options);
    const states: { data: unknown; isPending: boolean; isFetching: boolean }[] = [];
    const stop = observer.subscribe((r) =>
      states.push({ data: r.data, isPending: r.isPending, isFetching: r.isFetching }),
    );
    return { observer, states, stop };
  }

  it('reloads shown providers with their previous value held, and re-syncs notifications', async () => {
    db.run("UPDATE business_settings SET currency = 'EUR', phone_prefix = '+34' WHERE id = 1");
    const getSettings = vi.spyOn(repos.settings, 'getSettings');
    // The row already says EUR, but no settings have been read yet, so the fallback answers.
    expect(currencyProvider()).toBe('MXN');
    const { observer, states, stop } = watch(settingsProvider);
    await settle();
    const before = observer.getCurrentResult().data;
    expect(before?.businessName).toBe('');

    db.run("UPDATE business_settings SET business_name = 'Spa Lotus', currency = 'USD' WHERE id = 1");
    // Emptied in place, as the subscriber pushes into this same array. The pending states of the
    // first load must not reach the check below that none was pending.
    states.length = 0;
    refreshAfterChange();
    // Nothing is awaited between the refresh and these checks, so they see the reload still under
    // way: the database has USD while the screen has EUR.
    expect(dbRevisionProvider().value).toBe(1);
    // While reloading, the screen still has the last value, and so do currency and prefix.
    expect(observer.getCurrentResult()).toMatchObject({ data: before, isPending: false, isFetching: true });
    expect(currencyProvider()).toBe('EUR');
    expect(phonePrefixProvider()).toBe('+34');
    await settle();

    expect(observer.getCurrentResult().data?.businessName).toBe('Spa Lotus');
    expect(currencyProvider()).toBe('USD');
    expect(states.every((s) => !s.isPending)).toBe(true);
    // One read for the first load and one for the reload.
    expect(getSettings).toHaveBeenCalledTimes(2);
    expect(synced).toBe(1);
    stop();
  });

  it('marks providers nobody shows as stale, to run again when next read', async () => {
    const getSettings = vi.spyOn(repos.settings, 'getSettings');
    await appProviders.queryClient.query(settingsProvider);
    refreshAfterChange();
    await settle();
    // Still one: the refresh only marks the query, and the next read pays for it.
    expect(getSettings).toHaveBeenCalledTimes(1);
    await appProviders.queryClient.query(settingsProvider);
    expect(getSettings).toHaveBeenCalledTimes(2);
  });

  it('a screen that stops listening while hidden reads again only once it listens again', async () => {
    const getSettings = vi.spyOn(repos.settings, 'getSettings');
    const { observer, stop } = watch(settingsProvider);
    await settle();
    stop();
    db.run("UPDATE business_settings SET business_name = 'Spa Lotus' WHERE id = 1");
    refreshAfterChange();
    await settle();
    expect(getSettings).toHaveBeenCalledTimes(1);
    // The same observer listens again and finds its query stale, which sets off the second read.
    const again = observer.subscribe(() => undefined);
    await settle();
    expect(getSettings).toHaveBeenCalledTimes(2);
    expect(observer.getCurrentResult().data?.businessName).toBe('Spa Lotus');
    again();
  });

  it("a hidden screen's read answered from before a write lands stale and is read again when shown", async () => {
    // The read has its answer from before the write, which lands before the answer is delivered.
    const real = repos.settings.getSettings.bind(repos.settings);
    const gate: { open?: () => void } = {};
    // Only the first read is held back; later ones run the real method. `gate.open` is set after
    // the answer has been taken, so waiting for it ensures that the write comes later than the
    // read.
    vi.spyOn(repos.settings, 'getSettings').mockImplementationOnce(async () => {
      const answer = await real();
      await new Promise<void>((resolve) => {
        gate.open = resolve;
      });
      return answer;
    });
    const reading = appProviders.queryClient.query(settingsProvider);
    await vi.waitFor(() => {
      expect(gate.open).toBeDefined();
    });
    db.run("UPDATE business_settings SET business_name = 'Spa Lotus' WHERE id = 1");
    refreshAfterChange();
    gate.open?.();
    // The caller still gets the old answer, with the empty name.
    expect((await reading).businessName).toBe('');
    await settle();
    // A fetch that succeeds normally clears this flag in React Query. It has to be set even so, or
    // the old name would pass for fresh when the screen is shown.
    expect(appProviders.queryClient.getQueryState(settingsProvider.queryKey)?.isInvalidated).toBe(true);
    const { observer, stop } = watch(settingsProvider);
    await settle();
    expect(observer.getCurrentResult().data?.businessName).toBe('Spa Lotus');
    stop();
  });

  it('a direct bump (pull-to-refresh, contact event) reloads without a re-sync', async () => {
    const getSettings = vi.spyOn(repos.settings, 'getSettings');
    const { stop } = watch(settingsProvider);
    await settle();
    expect(dbRevisionProvider().bump()).toBe(0);
    await settle();
    expect(getSettings).toHaveBeenCalledTimes(2);
    // Bumping the revision reloads what is shown, hence two reads, but leaves the notifications
    // alone.
    expect(synced).toBe(0);
    stop();
  });

  it.each([
    ['a known zone', 'America/Bogota', 'America/Bogota'],
    ['a zone the database lacks', 'Mars/Olympus', ZONE],
  ])('a zone change with %s sets the zone, then bumps and re-syncs', async (_label, name, zone) => {
    await applyTimezoneAndRefresh(name);
    expect(clock.appTimezoneName()).toBe(zone);
    // The worker is told the zone that came out, not the name asked for: for the unknown name it
    // gets `ZONE`, and just once.
    expect(workerZones).toEqual([zone]);
    expect(dbRevisionProvider().value).toBe(1);
    expect(synced).toBe(1);
  });

  it('re-syncs after a change once the moment it waits for has come, the screens reading first', async () => {
    let idle: () => void = () => undefined;
    let resyncs = 0;
    // A graph of its own, not injected, so the shared `synced` counter plays no part. The test
    // holds the re-sync back until it calls `idle`.
    const graph = new ProviderGraph({
      notificationService: () => ({
        sync: () => {
          resyncs++;
          return Promise.resolve();
        },
      }),
      resyncWhen: () =>
        new Promise((resolve) => {
          idle = resolve;
        }),
    });
    graph.refreshAfterChange();
    expect(graph.revision.value).toBe(1);
    // Gives a re-sync that did not wait the chance to run and be caught by the next check.
    await Promise.resolve();
    expect(resyncs).toBe(0);
    // By now the graph must have asked for the moment; otherwise this is still the empty function
    // and the wait below times out.
    idle();
    await vi.waitFor(() => {
      expect(resyncs).toBe(1);
    });
  });

  it('never fails because the re-sync failed', async () => {
    const sync = new NotificationSync({ sync: () => Promise.reject(new Error('sin permiso')) });
    await expect(sync.afterChange()).resolves.toBeUndefined();
  });

  it('reading the repositories before start-up binds them names the fault', () => {
    bindRepositories(null);
    // Wrapped in a function because reading the property is itself what throws, before any method
    // is called.
    expect(() => repos.settings).toThrow(DATABASE_NOT_INJECTED);
  });
});
