/*
 * Runs the notification service against a fresh database, a frozen clock, hand-driven timers and a
 * recording platform, then reads back what a sync left in the store. Each test writes rows
 * straight into the database, builds the service through the setup helper, syncs, and compares
 * pending notifications or recorded platform calls. The service reads rows only while a sync runs,
 * so a change to the data shows up after another sync. Times are written in Mexico City time and
 * compared as UTC instants, which exposes any use of the device's own zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../core/clock';
import type { AppDatabase } from '../data/database';
import { AppointmentStatus } from '../model';
import { FollowupRepository } from '../data/repositories/followup_repository';
import { PackageRepository } from '../data/repositories/package_repository';
import { ScheduleRepository } from '../data/repositories/schedule_repository';
import { SettingsRepository } from '../data/repositories/settings_repository';
import { asyncRepos } from '../data/testing/async_repos';
import {
  aClient,
  aClientPackage,
  aFollowup,
  anAppointment,
  aPackageMovement,
  aProfessional,
  aRoom,
  freshDb,
} from '../data/testing/fixtures';
import { NotificationScheduler, inMemoryScheduleStore } from './notification_scheduler';
import { NotificationService, type NotificationRepositories } from './notification_service';
import { manualTimers, recordingPlatform } from './testing/fake_notifications';

// 08:30 on 10 March in Mexico City; the device (Madrid) reads 15:30.
const NOW = new Date('2026-03-10T14:30:00Z');

/**
 * Reassigned before each test, so the helpers below read them at call time and can only be used
 * from inside a test.
 */
let db: AppDatabase;
let pro: number;

// The zone is set before the clock is frozen and rows are created, so that day boundaries and
// 09:00 notices are worked out in Mexico City time. Onboarding is marked done because a sync
// otherwise stops right after cancelling and would schedule nothing.
beforeEach(async () => {
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
  clock.setNowForTesting(() => NOW);
  db = await freshDb();
  db.run('UPDATE business_settings SET onboarding_done = 1, hide_notification_details = 0');
  pro = aProfessional(db);
});

afterEach(() => {
  clock.setNowForTesting(null);
});

/**
 * Real repositories over the current test's database, wrapped to answer with promises as the
 * worker-backed ones do. Tests that need a delay or a failure spread this object and replace a
 * single operation.
 */
function realRepos(): NotificationRepositories {
  return {
    settings: asyncRepos(new SettingsRepository(db)),
    schedule: asyncRepos(new ScheduleRepository(db)),
    packages: asyncRepos(new PackageRepository(db)),
    followups: asyncRepos(new FollowupRepository(db)),
  };
}

/**
 * The start passed for the timers has to agree with the frozen clock: the service takes the
 * present from the clock, while delivery follows the timers. Each call makes a new scheduler, and
 * since the service keys its run queue by scheduler, no queued run carries over from another test.
 */
function setup(repos = realRepos(), start = NOW, fake = recordingPlatform()) {
  const store = inMemoryScheduleStore();
  const timers = manualTimers(start);
  const service = new NotificationService(
    repos,
    new NotificationScheduler(fake.platform, timers.source, store),
  );
  // Sorts a copy by id, so the store's own order is left alone and expectations don't depend on
  // the order of gathering. With these id ranges, appointments come first, then packages, then the
  // daily summary.
  const schedule = () =>
    [...store.state.pending]
      .sort((a, b) => a.id - b.id)
      .map((n) => [n.id, new Date(n.at).toISOString(), n.title, n.body, n.payload]);
  return { service, store, timers, schedule, ...fake };
}

/**
 * A promise opened by hand, used to hold an asynchronous step at a known point. The executor runs
 * synchronously, so the real resolver is already in place when the object is returned.
 */
function gate() {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    promise,
    open: () => {
      open();
    },
  };
}

/**
 * Reads the text as a wall-clock time at UTC-6, whatever zone the tests run in: 10:00 becomes
 * 16:00Z.
 */
const local = (text: string) => new Date(`${text}-06:00`);

/**
 * Changes only the stored setting; notifications already pending keep their texts until the next
 * sync rebuilds them.
 */
function hideDetails(hidden: boolean): void {
  db.run('UPDATE business_settings SET hide_notification_details = ?', [hidden ? 1 : 0]);
}

/** Appointments, packages and follow-ups of every kind that matters, around NOW. */
function fixture() {
  const ana = aClient(db, { name: 'Ana López' });
  const beto = aClient(db, { name: 'Beto Ruiz' });
  const room = aRoom(db, { name: 'Cabina 2' });
  // Starts at 16:00Z, so the reminder falls an hour earlier at 15:00Z and the preparation alert
  // ten minutes before, at 15:50Z.
  const atRoom = anAppointment(db, {
    client_id: ana,
    professional_id: pro,
    room_id: room,
    start_at: local('2026-03-10T10:00:00'),
    prep_minutes: 10,
  });
  // Travel adds to preparation for a home visit: 18:00Z less 10 and 30 minutes gives 17:20Z. The
  // null service name exercises the fallback text in the reminder.
  const atHome = anAppointment(db, {
    client_id: beto,
    professional_id: pro,
    modality: 'home',
    start_at: local('2026-03-10T12:00:00'),
    prep_minutes: 10,
    travel_minutes: 30,
    service_name_snapshot: null,
  });
  // Its reminder would fall 30 seconds from now: too close; its preparation alert is kept.
  const soon = anAppointment(db, {
    client_id: ana,
    professional_id: pro,
    start_at: local('2026-03-10T09:30:30'),
    prep_minutes: 10,
    status: 'confirmed',
  });
  // Starts 50 seconds from now. It is still ahead, but even its start lies within the one-minute
  // margin, so neither a reminder nor a preparation alert is kept.
  anAppointment(db, { client_id: ana, professional_id: pro, start_at: local('2026-03-10T08:30:50') });
  // At 11:00 these would have had a reminder at 10:00, well ahead of now; their closed status is
  // what keeps them out.
  for (const status of ['canceled', 'completed', 'no_show']) {
    anAppointment(db, {
      client_id: ana,
      professional_id: pro,
      start_at: local('2026-03-10T11:00:00'),
      status,
    });
  }
  // The window reaches 31 days on, to 10 April at 08:30, so this one falls just past it.
  anAppointment(db, { client_id: ana, professional_id: pro, start_at: local('2026-04-11T10:00:00') });

  // The balance is the sum of the movements: 5 and -2 leave 3 sessions, the number quoted in the
  // notice.
  const package_ = (client: number, expiresOn: string | null, deltas: number[]) => {
    const id = aClientPackage(db, { client_id: client, expires_on: expiresOn });
    for (const delta of deltas) {
      aPackageMovement(db, { client_package_id: id, kind: delta > 0 ? 'sale' : 'consume', delta });
    }
    return id;
  };
  // Three days before the 20th is the 17th, so the notice goes out at 09:00 that day, 15:00Z. For
  // the next package, three days before the 11th is already past, so its notice moves to today at
  // 09:00, still half an hour ahead.
  const inTenDays = package_(ana, '2026-03-20', [5, -2]);
  const tomorrow = package_(beto, '2026-03-11', [1]);
  // Neither of these two yields a notice: the first has no sessions left and the second has no
  // expiry date.
  package_(ana, '2026-03-15', [1, -1]);
  package_(beto, null, [5]);

  // The overdue follow-up is what brings in the daily summary; a booked one alone does not, as the
  // summary cases further down show.
  aFollowup(db, { client_id: ana, due_date: '2026-03-09' });
  aFollowup(db, { client_id: beto, due_date: '2026-03-10', status: 'scheduled' });
  return { atRoom, atHome, soon, inTenDays, tomorrow };
}

describe('sync', () => {
  it('schedules reminders, preparation alerts, package notices and the daily summary', async () => {
    const ids = fixture();
    const { service, schedule, store } = setup();

    await service.sync();

    // Reminder and preparation ids interleave: appointment 3 would get 100006 and 100007, so the
    // pair sits together once sorted. The 08:30:50 appointment, the closed ones and the one in
    // April must be absent, since the comparison covers the whole list.
    expect(schedule()).toEqual([
      [
        100000 + 2 * ids.atRoom,
        '2026-03-10T15:00:00.000Z',
        'Cita con Ana López',
        'Masaje relajante · 10:00 · Cabina 2',
        `appointment:${ids.atRoom}`,
      ],
      [
        100001 + 2 * ids.atRoom,
        '2026-03-10T15:50:00.000Z',
        'Prepara la sesión de Ana López',
        'Cita a las 10:00 · Cabina 2',
        `appointment:${ids.atRoom}`,
      ],
      [
        100000 + 2 * ids.atHome,
        '2026-03-10T17:00:00.000Z',
        'Cita con Beto Ruiz',
        'Sesión sin servicio · 12:00 · a domicilio',
        `appointment:${ids.atHome}`,
      ],
      [
        100001 + 2 * ids.atHome,
        '2026-03-10T17:20:00.000Z',
        'Hora de salir para Beto Ruiz',
        'Cita a las 12:00 · a domicilio',
        `appointment:${ids.atHome}`,
      ],
      [
        100001 + 2 * ids.soon,
        '2026-03-10T15:20:30.000Z',
        'Prepara la sesión de Ana López',
        'Cita a las 09:30 · establecimiento',
        `appointment:${ids.soon}`,
      ],
      [
        800000 + ids.inTenDays,
        '2026-03-17T15:00:00.000Z',
        'Paquete por vencer',
        'Ana López: quedan 3 sesiones y vence el 20 mar.',
        `package:${ids.inTenDays}`,
      ],
      [
        800000 + ids.tomorrow,
        '2026-03-10T15:00:00.000Z',
        'Paquete por vencer',
        'Beto Ruiz: quedan 1 sesiones y vence el 11 mar.',
        `package:${ids.tomorrow}`,
      ],
      [
        900001,
        '2026-03-10T15:00:00.000Z',
        'Seguimientos pendientes',
        'Tienes clientes por contactar hoy.',
        'followups',
      ],
    ]);
    expect(new Set(store.state.pending.map((n) => n.visibility))).toEqual(new Set(['public']));
    // Only the summary repeats daily; 540 is 09:00 counted in minutes from midnight.
    expect(store.state.pending.map((n) => [n.id, n.dailyAtMinute]).filter(([, m]) => m !== null)).toEqual([
      [900001, 540],
    ]);
    // Each stays of use until its appointment ends, or until the package's last day is over.
    const until = (id: number) => {
      // Null here means either no such notification or no end. The full list above has already
      // established that 900001 exists, so for it null means no end.
      const n = store.state.pending.find((p) => p.id === id);
      return n?.until == null ? null : new Date(n.until).toISOString();
    };
    // Sessions last an hour here, so 16:00Z ends at 17:00Z and 18:00Z at 19:00Z. The package stays
    // valid through the 20th, which closes at local midnight, 06:00Z on the 21st.
    expect([
      until(100000 + 2 * ids.atRoom),
      until(100001 + 2 * ids.atHome),
      until(800000 + ids.inTenDays),
      until(900001),
    ]).toEqual(['2026-03-10T17:00:00.000Z', '2026-03-10T19:00:00.000Z', '2026-03-21T06:00:00.000Z', null]);
  });

  it('uses generic texts, marked private, when details are hidden', async () => {
    const ids = fixture();
    hideDetails(true);
    const { service, schedule, store } = setup();

    await service.sync();

    // Ids and instants match the detailed run exactly; hiding details alters wording and
    // visibility, not what is scheduled or when.
    expect(schedule().map(([id, at, title, body]) => [id, at, title, body])).toEqual([
      [100000 + 2 * ids.atRoom, '2026-03-10T15:00:00.000Z', 'Cita próxima', 'Tienes una cita a las 10:00.'],
      [
        100001 + 2 * ids.atRoom,
        '2026-03-10T15:50:00.000Z',
        'Preparación de sesión',
        'Es momento de preparar tu siguiente sesión.',
      ],
      [100000 + 2 * ids.atHome, '2026-03-10T17:00:00.000Z', 'Cita próxima', 'Tienes una cita a las 12:00.'],
      [
        100001 + 2 * ids.atHome,
        '2026-03-10T17:20:00.000Z',
        'Preparación de sesión',
        'Es momento de preparar tu siguiente sesión.',
      ],
      [
        100001 + 2 * ids.soon,
        '2026-03-10T15:20:30.000Z',
        'Preparación de sesión',
        'Es momento de preparar tu siguiente sesión.',
      ],
      [
        800000 + ids.inTenDays,
        '2026-03-17T15:00:00.000Z',
        'Paquete por vencer',
        'Tienes un paquete con sesiones por usar.',
      ],
      [
        800000 + ids.tomorrow,
        '2026-03-10T15:00:00.000Z',
        'Paquete por vencer',
        'Tienes un paquete con sesiones por usar.',
      ],
      [900001, '2026-03-10T15:00:00.000Z', 'Seguimientos pendientes', 'Revisa los seguimientos de hoy.'],
    ]);
    const texts = store.state.pending.map((n) => `${n.title} ${n.body}`).join(' ');
    // Covers service, room and place as well as client names, since the detailed texts carry all
    // of them.
    expect(texts).not.toMatch(/Ana|Beto|Masaje|Cabina|domicilio|establecimiento/);
    expect(new Set(store.state.pending.map((n) => n.visibility))).toEqual(new Set(['private']));
  });

  // A notice day already past is moved to today, and is dropped if 09:00 has gone by. In the last
  // case a day taken from the device would be the 11th, whose 09:00 is still ahead, and would
  // wrongly produce a notice.
  it.each([
    ['expiring tomorrow, looked at 08:00', '2026-03-11', '2026-03-10T08:00:00', ['2026-03-10T15:00:00.000Z']],
    ['expiring tomorrow, looked at 10:00', '2026-03-11', '2026-03-10T10:00:00', []],
    ['expiring in ten days', '2026-03-20', '2026-03-10T10:00:00', ['2026-03-17T15:00:00.000Z']],
    [
      'expiring today, looked at 23:30 (already tomorrow on the device)',
      '2026-03-10',
      '2026-03-10T23:30:00',
      [],
    ],
  ])('package %s', async (_label, expiresOn, now, instants) => {
    clock.setNowForTesting(() => local(now));
    const id = aClientPackage(db, { client_id: aClient(db), expires_on: expiresOn });
    aPackageMovement(db, { client_package_id: id, kind: 'sale', delta: 2 });
    const { service, store } = setup(realRepos(), local(now));

    await service.sync();

    expect(store.state.pending.map((n) => new Date(n.at).toISOString())).toEqual(instants);
  });

  // Postponed and contacted follow-ups count as waiting, while booked ones do not. Once 09:00 has
  // passed, the first summary moves to the next day, so both 10:00 and 23:30 on the 10th give
  // 15:00Z on the 11th.
  it.each([
    ['only a booked one due today', [['2026-03-10', 'scheduled']], '2026-03-10T08:30:00', []],
    ['a pending one due tomorrow', [['2026-03-11', 'pending']], '2026-03-10T08:30:00', []],
    [
      'one due yesterday, at 10:00',
      [['2026-03-09', 'postponed']],
      '2026-03-10T10:00:00',
      ['2026-03-11T15:00:00.000Z'],
    ],
    // On the device it is already 11 March; the business day is still the 10th.
    [
      'one due today, at 23:30',
      [['2026-03-10', 'contacted']],
      '2026-03-10T23:30:00',
      ['2026-03-11T15:00:00.000Z'],
    ],
  ])('daily summary with %s', async (_label, followups, now, instants) => {
    clock.setNowForTesting(() => local(now));
    const client = aClient(db);
    for (const [dueDate, status] of followups) {
      aFollowup(db, { client_id: client, due_date: dueDate ?? '', status });
    }
    const { service, store } = setup(realRepos(), local(now));

    await service.sync();

    // However many follow-ups wait, there is one summary under a fixed id.
    expect(store.state.pending.map((n) => [n.id, new Date(n.at).toISOString()])).toEqual(
      instants.map((at) => [900001, at]),
    );
  });

  it('before onboarding is done, cancels and closes everything and schedules nothing', async () => {
    fixture();
    const { service, store, calls } = setup();
    await service.sync();
    expect(store.state.pending).not.toEqual([]);

    db.run('UPDATE business_settings SET onboarding_done = 0');
    await service.sync();

    expect(store.state.pending).toEqual([]);
    // Just one entry: the earlier sync, with onboarding done and details visible, asked for
    // nothing to be closed.
    expect(calls.closed).toEqual(['all']);
  });

  it('closes notifications shown with details once details are hidden', async () => {
    const ids = fixture();
    const { service, timers, calls } = setup();
    await service.sync();
    // Delivers the three notifications due at 15:00Z. The next alert, at 09:20 local time, stays
    // pending.
    await timers.advanceTo(local('2026-03-10T09:00:00'));
    expect(calls.shown.map((n) => n.title)).toEqual([
      'Cita con Ana López',
      'Paquete por vencer',
      'Seguimientos pendientes',
    ]);

    // A sync with details still visible must leave shown notifications on screen; only the change
    // of setting closes them, by id, in one call.
    await service.sync();
    expect(calls.closed).toEqual([]);
    hideDetails(true);
    await service.sync();

    expect(calls.closed).toEqual([[100000 + 2 * ids.atRoom, 800000 + ids.tomorrow, 900001]]);
  });

  // The first run is held after it has read the appointment as open, so it goes on to store an
  // outdated schedule. The final state is right only because a further run follows it and reads
  // the cancellation.
  it('leaves a matching schedule after overlapping runs with a cancel in between', async () => {
    const ids = fixture();
    const repos = realRepos();
    let reads = 0;
    const held = gate();
    const firstRead = gate();
    const gated: NotificationRepositories = {
      ...repos,
      schedule: {
        async between(...args) {
          const views = await repos.schedule.between(...args);
          reads += 1;
          if (reads === 1) {
            firstRead.open();
            await held.promise;
          }
          return views;
        },
      },
    };
    const { service, store } = setup(gated);

    const first = service.sync();
    // Waits until the first read has its answer; cancelling earlier could let that read see the
    // change and the test would prove nothing.
    await firstRead.promise;
    new ScheduleRepository(db).updateStatus(ids.atRoom, AppointmentStatus.canceled);
    const second = service.sync();
    // Joins the run already queued by the second request, and both callers wait on the same
    // promise.
    const third = service.sync();
    held.open();
    await Promise.all([first, second, third]);

    // Three requests make two reads: the held run and a single one for both later requests.
    expect(reads).toBe(2);
    expect(store.state.pending.map((n) => n.payload)).not.toContain(`appointment:${ids.atRoom}`);
    expect(store.state.pending.map((n) => n.payload)).toContain(`appointment:${ids.atHome}`);
  });

  it('raises the first error and keeps the previous schedule when the settings cannot be read', async () => {
    fixture();
    const repos = realRepos();
    let fail = false;
    const flaky: NotificationRepositories = {
      ...repos,
      settings: {
        // The flag is looked up at each call, so the same service can succeed first and fail
        // afterwards.
        getSettings: () => (fail ? Promise.reject(new Error('worker gone')) : repos.settings.getSettings()),
      },
    };
    const { service, store } = setup(flaky);
    await service.sync();
    const before = store.state.pending;

    fail = true;
    // Settings are read before anything is cancelled, so a failure there leaves the pending
    // notifications untouched. The rejection also has to travel through the run queue to the
    // caller.
    await expect(service.sync()).rejects.toThrow('worker gone');
    expect(store.state.pending).toEqual(before);
  });
});

describe('requestPermission', () => {
  // The platform's error becomes false instead of being raised, and the unsupported case answers
  // false before any question is put to the user.
  it.each<[string, Parameters<typeof recordingPlatform>[0], boolean]>([
    ['allowed', { answer: true }, true],
    ['refused', { answer: false }, false],
    ['failing', { answer: new Error('blocked') }, false],
    ['without notification support', { permission: 'unsupported' }, false],
  ])('%s', async (_label, init, expected) => {
    const { service } = setup(realRepos(), NOW, recordingPlatform(init));
    expect(await service.requestPermission()).toBe(expected);
  });
});

describe('init', () => {
  it('raises a failure to get ready and tries again on the next call', async () => {
    const { service, calls } = setup(realRepos(), NOW, recordingPlatform({ readyFailures: 1 }));

    await expect(service.init()).rejects.toThrow('not ready');
    await service.init();
    await service.init();

    // Two attempts for three calls: the failed one leaves the service uninitialized, the second
    // succeeds, and the third returns at once.
    expect(calls.ready.map((c) => c.id)).toEqual(['agenda_recordatorios', 'agenda_recordatorios']);
  });
});
