/*
 * Exercises the IndexedDB schedule store through the global `indexedDB`, so real transactions and
 * version changes decide the results. Each call to `indexedDbScheduleStore` opens its own
 * connection, which lets two stores in one test act as the page and its worker. The database is
 * deleted before each test, and damaged entries are written around the store by a plain request,
 * since the store itself would not write them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EMPTY_SCHEDULE, type ScheduleState, type ScheduledNotification } from './notification_scheduler';
import { indexedDbScheduleStore } from './notification_store';

/**
 * Must equal the name inside the store's own module, or the deletion and the raw writes would
 * touch another database and entries would leak from test to test.
 */
const DB_NAME = 'velmora-recordatorios';

function reminder(id: number): ScheduledNotification {
  return {
    id,
    title: 'Cita',
    body: `Recordatorio ${String(id)}`,
    payload: '{}',
    at: 1_700_000_000_000 + id,
    dailyAtMinute: null,
    until: null,
    visibility: 'public',
  };
}

/**
 * Builds a new state instead of pushing to the old one: with nothing stored, the change receives
 * the shared `EMPTY_SCHEDULE` itself, and a push would alter it for later tests.
 */
const adding =
  (id: number) =>
  (state: ScheduleState): ScheduleState => ({ ...state, pending: [...state.pending, reminder(id)] });

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => {
      resolve(req.result);
    };
    req.onerror = () => {
      reject(req.error ?? new Error('IndexedDB request failed'));
    };
  });
}

/** Writes the stored entry by hand, as a damaged or older file would hold it. */
async function storeRaw(value: unknown): Promise<void> {
  const open = indexedDB.open(DB_NAME, 1);
  // The database was just deleted, so opening it always runs this upgrade. Version and store name
  // match the real store's, which then opens the database without an upgrade of its own.
  open.onupgradeneeded = () => open.result.createObjectStore('schedule');
  const db = await request(open);
  await request(db.transaction('schedule', 'readwrite').objectStore('schedule').put(value, 'state'));
  // This connection has no `onversionchange` handler, so left open it would hold up the deletion
  // before the next test.
  db.close();
}

beforeEach(async () => {
  // The stores of the test before close their connection when the database goes.
  await request(indexedDB.deleteDatabase(DB_NAME));
});

describe('the reminders kept in IndexedDB', () => {
  it('start empty, and what one store writes the other reads, as the page and its service worker', async () => {
    const page = indexedDbScheduleStore();
    const worker = indexedDbScheduleStore();
    expect(await page.load()).toEqual(EMPTY_SCHEDULE);
    await page.update((state) => ({ ...adding(1)(state), timeZone: 'America/Mexico_City' }));
    expect(await worker.load()).toEqual({
      pending: [reminder(1)],
      shownWithDetails: [],
      timeZone: 'America/Mexico_City',
    });
  });

  it('lose no change when two stores change the schedule at the same time', async () => {
    const page = indexedDbScheduleStore();
    const worker = indexedDbScheduleStore();
    // If reads and writes were separate transactions, all three could read the empty list and the
    // last write would leave one id. The order of the commits does not matter here, hence the
    // sorting below.
    await Promise.all([page.update(adding(1)), worker.update(adding(2)), page.update(adding(3))]);
    const ids = (await worker.load()).pending.map((n) => n.id);
    expect(ids.toSorted()).toEqual([1, 2, 3]);
  });

  it('keep the schedule as it was when a change fails, and pass the failure on', async () => {
    const store = indexedDbScheduleStore();
    await store.update(adding(1));
    const failure = await store
      .update(() => {
        // Thrown between the transaction's read and its write: the store aborts and rejects with
        // this same error, and the rejection from the later abort event changes nothing.
        throw new Error('broken');
      })
      .catch((e: unknown) => e);
    expect((failure as Error).message).toBe('broken');
    expect((await store.load()).pending).toEqual([reminder(1)]);
  });

  it.each([
    ['a damaged entry', 'not a schedule'],
    ['an entry without its lists', { pending: null }],
  ])('read %s as an empty schedule, which the next change writes again', async (_label, raw) => {
    await storeRaw(raw);
    const store = indexedDbScheduleStore();
    expect(await store.load()).toEqual(EMPTY_SCHEDULE);
    await store.update(adding(1));
    expect((await store.load()).pending).toEqual([reminder(1)]);
  });

  it('fill in what an entry written before the zone was kept lacks', async () => {
    await storeRaw({ pending: [reminder(1)], shownWithDetails: [1] });
    expect(await indexedDbScheduleStore().load()).toEqual({
      pending: [reminder(1)],
      shownWithDetails: [1],
      timeZone: null,
    });
  });

  it('never hold up a newer version of the database opened elsewhere', async () => {
    const store = indexedDbScheduleStore();
    // Opens the connection that could stand in the way; without it, `blocked` would stay false
    // whatever the store did.
    await store.load();
    const newer = indexedDB.open(DB_NAME, 2);
    let blocked = false;
    newer.onblocked = () => {
      blocked = true;
    };
    // The store's connection closes itself on the version change, so this open succeeds. It is
    // closed in turn to let the next deletion through.
    (await request(newer)).close();
    expect(blocked).toBe(false);
  });
});
