/*
 * Wakes the periodic sync handler with an in-memory schedule and a fixed time, then compares what
 * was shown with what stays stored. `wake` catches the promise given to `waitUntil`, and a test
 * must await `done()` before looking at either. The due rules come from the real scheduler code,
 * not from a fake.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as clock from '../core/clock';
import {
  REMINDER_SYNC_TAG,
  inMemoryScheduleStore,
  type ScheduledNotification,
} from './notification_scheduler';
import { handlePeriodicSync } from './reminders.sw';

// 08:30 on 10 March in Mexico City.
const NOW = new Date('2026-03-10T14:30:00Z').getTime();
const HOUR = 3_600_000;

/**
 * Texts derive from the id, so `T2`, `B2` and `p:2` tell which reminder was shown. `fields` is
 * spread last and can replace any default.
 */
function entry(id: number, at: number, fields: Partial<ScheduledNotification> = {}): ScheduledNotification {
  const n = { id, title: `T${id}`, body: `B${id}`, payload: `p:${id}`, at, dailyAtMinute: null };
  return { ...n, until: null, visibility: 'public', ...fields };
}

function wake(tag: string, pending: ScheduledNotification[], timeZone = 'America/Mexico_City') {
  const store = inMemoryScheduleStore({ pending, shownWithDetails: [], timeZone });
  const shown: [string, NotificationOptions][] = [];
  // Already resolved, so `done()` also returns when the handler ignores the tag and never calls
  // `waitUntil`.
  let work: Promise<unknown> = Promise.resolve();
  handlePeriodicSync(
    {
      tag,
      waitUntil: (p) => {
        work = p;
      },
    },
    {
      scope: 'https://velmora.test/app/',
      showNotification: (title, options) => {
        shown.push([title, options]);
        return Promise.resolve();
      },
    },
    () => store,
    () => NOW,
  );
  return { store, shown, done: () => work };
}

afterEach(async () => {
  // The handler sets the app's zone from the stored state; this puts the same zone back after each
  // test.
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
});

describe('the service worker woken for the reminders', () => {
  it('shows what fell due and is of use, with icon and badge, and keeps the rest', async () => {
    const ended = entry(1, NOW - 48 * HOUR, { until: NOW - 46 * HOUR });
    const running = entry(2, NOW - HOUR, { until: NOW + HOUR });
    const ahead = entry(3, NOW + HOUR);
    const { store, shown, done } = wake(REMINDER_SYNC_TAG, [ended, running, ahead]);
    await done();

    expect(shown).toEqual([
      [
        'T2',
        {
          body: 'B2',
          tag: '2',
          data: 'p:2',
          icon: 'https://velmora.test/app/icons/icon-192.png',
          badge: 'https://velmora.test/app/icons/badge.png',
        },
      ],
    ]);
    // The ended reminder was not shown, yet it is gone too: past its `until`, it leaves the
    // schedule without a notification.
    expect(store.state.pending).toEqual([ahead]);
    expect(store.state.shownWithDetails).toEqual([2]);
  });

  it('moves the daily summary to the next minute of the stored zone', async () => {
    // 09:00 in Madrid is 02:00 in Mexico City: the worker must read the page's zone, not its own.
    const { store, shown, done } = wake(REMINDER_SYNC_TAG, [
      entry(900001, NOW - 24 * HOUR, { dailyAtMinute: 8 * 60 }),
    ]);
    await done();
    expect(shown.map(([title]) => title)).toEqual(['T900001']);
    // Minute 480 is 08:00. At 08:30 on 10 March that has passed, so the next is 08:00 on 11 March,
    // or 14:00 UTC at six hours behind.
    expect(store.state.pending.map((n) => new Date(n.at).toISOString())).toEqual([
      '2026-03-11T14:00:00.000Z',
    ]);
  });

  it('leaves another tag alone', async () => {
    // The reminder is an hour overdue, so only the tag keeps it from being shown.
    const { store, shown, done } = wake('otra', [entry(1, NOW - HOUR)]);
    await done();
    expect(shown).toEqual([]);
    expect(store.state.pending).toHaveLength(1);
  });
});
