/*
 * Drives the scheduler through a clock the tests move by hand, a platform that records its calls
 * and a schedule store held in memory. A typical test starts the scheduler, schedules entries,
 * moves the clock, then checks which notifications were shown and what the store still holds.
 * Instants are fixed in UTC while daily minutes count in the app zone, so the zone has to be set
 * before a scheduler runs. Coming back from an absence is played either by a clock jump followed
 * by a resume, or by a fresh scheduler started on a store that already holds overdue entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../core/clock';
import {
  MAX_TIMER_DELAY_MS,
  NotificationScheduler,
  inMemoryScheduleStore,
  type CloseShown,
  type ScheduledNotification,
} from './notification_scheduler';
import { NOTIFICATION_CHANNEL } from './notification_service';
import { manualTimers, recordingPlatform } from './testing/fake_notifications';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = new Date('2026-03-10T14:30:00Z');

/**
 * Defaults to a one-time public notification without an end. The overrides are spread last, so
 * they win over the defaults, and `at` is stored as epoch milliseconds.
 */
function entry(id: number, at: Date, fields: Partial<ScheduledNotification> = {}): ScheduledNotification {
  return {
    id,
    title: `T${id}`,
    body: `B${id}`,
    payload: `p:${id}`,
    at: at.getTime(),
    dailyAtMinute: null,
    until: null,
    visibility: 'public',
    ...fields,
  };
}

/**
 * The scheduler comes back unstarted: until `start` has run, `arm` sets no timer, so scheduled
 * entries would just sit in the store. Handing the same store to two calls plays a reload, with
 * new timers and a new platform over the old schedule.
 */
function setup(start = NOW, store = inMemoryScheduleStore()) {
  const fake = recordingPlatform();
  const timers = manualTimers(start);
  const scheduler = new NotificationScheduler(fake.platform, timers.source, store);
  return { ...fake, timers, store, scheduler };
}

// Daily minutes are turned into instants through the clock module, so the zone must be ready
// first. Tests about a change of offset set New York themselves, and this puts Mexico City back
// for the next test.
beforeEach(async () => {
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
});

afterEach(() => {
  clock.setNowForTesting(null);
});

describe('delivery while the app runs', () => {
  it('shows a notification at its instant, once, and forgets it', async () => {
    const { scheduler, timers, calls, store } = setup();
    await scheduler.start(NOTIFICATION_CHANNEL);
    await scheduler.schedule(entry(7, new Date(NOW.getTime() + HOUR)));

    // An entry is due once `at <= now`, so one millisecond earlier nothing may show.
    await timers.advanceTo(new Date(NOW.getTime() + HOUR - 1));
    expect(calls.shown).toEqual([]);

    await timers.advanceTo(new Date(NOW.getTime() + 2 * HOUR));
    // `show` is not given the scheduled instant, so `at` here is when the call was made: 15:30,
    // although the clock was moved on to 16:30.
    expect(calls.shown).toEqual([
      { id: 7, title: 'T7', body: 'B7', payload: 'p:7', at: '2026-03-10T15:30:00.000Z' },
    ]);
    expect(store.state.pending).toEqual([]);
  });

  // 40 days are 3,456,000,000 ms, above the limit of 2,147,483,647. The first timer runs for the
  // limit, finds nothing due and arms a second one for the remaining 1,308,516,353 ms.
  it('chains waits longer than a browser timer can take', async () => {
    const { scheduler, timers, calls } = setup();
    await scheduler.start(NOTIFICATION_CHANNEL);
    const at = new Date(NOW.getTime() + 40 * DAY);
    await scheduler.schedule(entry(1, at));

    await timers.advanceTo(new Date(at.getTime() + 1));

    expect(timers.delays).toEqual([MAX_TIMER_DELAY_MS, 40 * DAY - MAX_TIMER_DELAY_MS]);
    expect(calls.shown.map((n) => n.at)).toEqual([at.toISOString()]);
  });

  it('waits for the earliest when a later one is scheduled first, and replaces by id', async () => {
    const { scheduler, timers, calls, store } = setup();
    await scheduler.start(NOTIFICATION_CHANNEL);
    await scheduler.schedule(entry(1, new Date(NOW.getTime() + 2 * HOUR)));
    await scheduler.schedule(entry(2, new Date(NOW.getTime() + HOUR)));
    // Moves id 2 from one hour ahead to three, so the timer set for the first hour must give way
    // to one for id 1 at two hours.
    await scheduler.schedule(entry(2, new Date(NOW.getTime() + 3 * HOUR), { title: 'nuevo' }));
    // Replacing an id removes the old entry and appends the new one, so id 2 stays last and
    // appears once.
    expect(store.state.pending.map((n) => n.id)).toEqual([1, 2]);

    await timers.advanceTo(new Date(NOW.getTime() + 4 * HOUR));

    expect(calls.shown.map((n) => [n.id, n.title, n.at])).toEqual([
      [1, 'T1', '2026-03-10T16:30:00.000Z'],
      [2, 'nuevo', '2026-03-10T17:30:00.000Z'],
    ]);
  });
});

describe('what fell due while away', () => {
  it('shows the missed ones once when the app comes back', async () => {
    const { scheduler, timers, calls, resume } = setup();
    await scheduler.start(NOTIFICATION_CHANNEL);
    await scheduler.schedule(entry(2, new Date(NOW.getTime() + 2 * HOUR)));
    // Stored after id 2 though due earlier: the expected order 1, 2 comes from sorting by instant,
    // not from the order of scheduling.
    await scheduler.schedule(entry(1, new Date(NOW.getTime() + HOUR)));
    await scheduler.schedule(entry(3, new Date(NOW.getTime() + 5 * HOUR)));

    timers.jumpTo(new Date(NOW.getTime() + 3 * HOUR));
    await resume();
    // The first return already took the due entries out of the store, so a second one has nothing
    // left to show.
    await resume();

    expect(calls.shown.map((n) => n.id)).toEqual([1, 2]);
    // Delivery after the return also re-arms the timer, which is what brings id 3 two hours later
    // without another resume.
    await timers.advanceTo(new Date(NOW.getTime() + 5 * HOUR));
    expect(calls.shown.map((n) => n.id)).toEqual([1, 2, 3]);
  });

  it('shows them once at the next start from the stored schedule', async () => {
    const store = inMemoryScheduleStore({
      pending: [entry(1, new Date(NOW.getTime() - HOUR))],
      shownWithDetails: [],
      timeZone: 'America/Mexico_City',
    });
    // Both schedulers share the store. The first removes the overdue entry in the same update that
    // picks it for showing, so the second finds nothing pending.
    const first = setup(NOW, store);
    await first.scheduler.start(NOTIFICATION_CHANNEL);
    const second = setup(NOW, store);
    await second.scheduler.start(NOTIFICATION_CHANNEL);

    expect(first.calls.shown.map((n) => n.id)).toEqual([1]);
    expect(second.calls.shown).toEqual([]);
  });
});

describe('after a long absence only what is still of use shows', () => {
  // NOW reads 08:30 on 10 March in Mexico City.
  const at = (iso: string) => new Date(iso);
  const mx = (wall: string) => at(`${wall}-06:00`);

  // It is 08:30 local. A one-time entry shows while `now < until`, so an end at exactly 08:30 is
  // too late. A daily one needs today's minute to have come: 540 is 09:00 and still ahead, 480 is
  // 08:00 and past, and 510 is 08:30, which counts as reached.
  it.each<[string, ScheduledNotification, boolean]>([
    [
      'a reminder of an appointment that ended two days ago',
      entry(1, mx('2026-03-08T09:00'), { until: mx('2026-03-08T11:00').getTime() }),
      false,
    ],
    [
      'a reminder of an appointment that is still running',
      entry(2, mx('2026-03-10T07:00'), { until: mx('2026-03-10T09:00').getTime() }),
      true,
    ],
    [
      'a reminder whose appointment ends this very instant',
      entry(3, mx('2026-03-10T07:00'), { until: NOW.getTime() }),
      false,
    ],
    ['a notice without an end', entry(4, mx('2026-03-01T09:00')), true],
    [
      "yesterday's summary before today's minute has come",
      entry(900001, mx('2026-03-09T09:00'), { dailyAtMinute: 540 }),
      false,
    ],
    [
      "a summary of three days ago once today's minute has passed",
      entry(900001, mx('2026-03-07T09:00'), { dailyAtMinute: 480 }),
      true,
    ],
    ["today's summary at its minute", entry(900001, mx('2026-03-10T08:30'), { dailyAtMinute: 510 }), true],
  ])('%s: %s', async (_label, notification, shown) => {
    const store = inMemoryScheduleStore({
      pending: [notification],
      shownWithDetails: [],
      timeZone: 'America/Mexico_City',
    });
    const { scheduler, calls } = setup(NOW, store);
    await scheduler.start(NOTIFICATION_CHANNEL);
    expect(calls.shown.map((n) => n.id)).toEqual(shown ? [notification.id] : []);
    // Shown or not, it is gone; a daily one waits for its next minute ahead.
    expect(store.state.pending.every((n) => n.at > NOW.getTime())).toBe(true);
    // A one-time entry leaves the store even when dropped unseen, while a daily one is kept as a
    // single entry with a new instant.
    expect(store.state.pending).toHaveLength(notification.dailyAtMinute === null ? 0 : 1);
  });

  it('counts the days of the app zone, not of 24 hours, across a change of offset', async () => {
    await clock.initTimeZones({ preferredName: 'America/New_York' });
    // 00:30 EDT on 9 March: the summary of 09:00 EST on 8 March was on the day before.
    const now = new Date('2026-03-09T04:30:00Z');
    const store = inMemoryScheduleStore({
      pending: [entry(900001, new Date('2026-03-08T13:00:00Z'), { dailyAtMinute: 540 })],
      shownWithDetails: [],
      timeZone: 'America/New_York',
    });
    const { scheduler, calls } = setup(now, store);
    await scheduler.start(NOTIFICATION_CHANNEL);
    expect(calls.shown).toEqual([]);
    // The minute 540 is 09:00, which on 9 March is 13:00 UTC and still ahead, so the entry moves
    // to that same day and not to the 10th.
    expect(store.state.pending.map((n) => new Date(n.at).toISOString())).toEqual([
      '2026-03-09T13:00:00.000Z',
    ]);
  });
});

describe('daily repetition', () => {
  it('moves to the same time of the next calendar day, across a change of offset', async () => {
    await clock.initTimeZones({ preferredName: 'America/New_York' });
    // 09:00 EST on 7 March; clocks go forward on 8 March, so 24 hours later would read 10:00.
    const first = new Date('2026-03-07T14:00:00Z');
    const { scheduler, timers, calls, store } = setup(new Date('2026-03-07T12:00:00Z'));
    await scheduler.start(NOTIFICATION_CHANNEL);
    await scheduler.schedule(entry(900001, first, { dailyAtMinute: 540 }));

    await timers.advanceTo(new Date('2026-03-07T15:00:00Z'));

    expect(calls.shown.map((n) => n.at)).toEqual(['2026-03-07T14:00:00.000Z']);
    // 09:00 on 8 March is 13:00 UTC, 23 hours after the first showing, because the next instant is
    // built from the calendar day and the minute.
    expect(store.state.pending.map((n) => new Date(n.at).toISOString())).toEqual([
      '2026-03-08T13:00:00.000Z',
    ]);
    await timers.advanceTo(new Date('2026-03-08T13:00:00Z'));
    expect(calls.shown.map((n) => n.at)).toEqual(['2026-03-07T14:00:00.000Z', '2026-03-08T13:00:00.000Z']);
  });

  it('shows days missed while away once and re-arms for the next one ahead', async () => {
    const { scheduler, timers, calls, store, resume } = setup();
    await scheduler.start(NOTIFICATION_CHANNEL);
    await scheduler.schedule(entry(900001, new Date('2026-03-10T15:00:00Z'), { dailyAtMinute: 540 }));

    // 13 March, 10:00 in Mexico City: three summaries were missed.
    timers.jumpTo(new Date('2026-03-13T16:00:00Z'));
    await resume();

    // A daily notification is one pending entry however many days pass. Its 09:00 has come today,
    // so it shows once and moves to 09:00 on the 14th.
    expect(calls.shown).toHaveLength(1);
    expect(store.state.pending.map((n) => new Date(n.at).toISOString())).toEqual([
      '2026-03-14T15:00:00.000Z',
    ]);
  });
});

describe('cancelAll', () => {
  // Ids 1 and 2 have been shown by the time of the cancel, but id 2 is private and so is not
  // remembered as shown with details. That is why 'with-details' closes just id 1.
  it.each<[CloseShown, (readonly number[] | 'all')[]]>([
    ['none', []],
    ['with-details', [[1]]],
    ['all', ['all']],
  ])('drops what is pending and closes shown ones: %s', async (closeShown, closed) => {
    const { scheduler, timers, calls, store } = setup();
    await scheduler.start(NOTIFICATION_CHANNEL);
    await scheduler.schedule(entry(1, new Date(NOW.getTime() + HOUR)));
    await scheduler.schedule(entry(2, new Date(NOW.getTime() + HOUR), { visibility: 'private' }));
    await scheduler.schedule(entry(3, new Date(NOW.getTime() + 3 * HOUR)));
    await timers.advanceTo(new Date(NOW.getTime() + 2 * HOUR));

    await scheduler.cancelAll(closeShown);
    // Passes the instant of id 3, to prove that the cancel also stopped the timer waiting for it.
    await timers.advanceTo(new Date(NOW.getTime() + 4 * HOUR));

    expect(calls.closed).toEqual(closed);
    expect(calls.shown.map((n) => n.id)).toEqual([1, 2]);
    expect(store.state.pending).toEqual([]);
  });

  it('forgets a shown id once a notification without details replaced it', async () => {
    const { scheduler, timers, store } = setup();
    await scheduler.start(NOTIFICATION_CHANNEL);
    await scheduler.schedule(entry(1, new Date(NOW.getTime() + HOUR)));
    await timers.advanceTo(new Date(NOW.getTime() + HOUR));
    expect(store.state.shownWithDetails).toEqual([1]);

    // Scheduling leaves the list of shown ids alone; id 1 leaves it when the private replacement
    // is actually shown.
    await scheduler.schedule(entry(1, new Date(NOW.getTime() + 2 * HOUR), { visibility: 'private' }));
    await timers.advanceTo(new Date(NOW.getTime() + 2 * HOUR));

    expect(store.state.shownWithDetails).toEqual([]);
  });
});

it('tries to start again after the platform failed to get ready', async () => {
  const fake = recordingPlatform({ readyFailures: 1 });
  const scheduler = new NotificationScheduler(
    fake.platform,
    manualTimers(NOW).source,
    inMemoryScheduleStore(),
  );

  await expect(scheduler.start(NOTIFICATION_CHANNEL)).rejects.toThrow('not ready');
  await scheduler.start(NOTIFICATION_CHANNEL);
  await scheduler.start(NOTIFICATION_CHANNEL);

  // A failed start clears the remembered promise, so the second call readies the platform again.
  // The third gets the promise of the successful start, which leaves two calls and not three.
  expect(fake.calls.ready).toEqual([NOTIFICATION_CHANNEL, NOTIFICATION_CHANNEL]);
});
