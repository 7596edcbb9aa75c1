/*
 * Checks that the reads behind the screens return exactly what simple reference queries return,
 * down to order and ties. The same practice is built twice from one seed: `current` keeps the read
 * indexes and answers through the repositories, while `former` loses them and mostly serves the
 * reference queries. Because the two builds insert the same rows in the same order, ids match and
 * whole results can be compared. The tests in the describe share both databases and only read
 * them; the backup test builds its own practice, since a restore replaces the rows. The clock is
 * held at the practice's own present so that reads about today fall on the prepared day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTenYears } from '../../../bench/ten_years';
import * as clock from '../../core/clock';
import type { AppDatabase } from '../database';
import { DueFollowup, TODAY_FOLLOWUP_LINES, TodaySnapshot, type ClientPackageView } from '../../model';
import type { AppointmentFilters } from './schedule_repository';
import { READ_INDEXES, TABLE_ORDER } from '../schema';
import {
  aClient,
  aClientPackage,
  aFollowup,
  anAddress,
  anAllocation,
  anAppointment,
  aPackageMovement,
  aPayment,
  aSession,
} from '../testing/fixtures';
import {
  referenceBetween,
  referenceClientList,
  listRowOf,
  referenceOpenFollowups,
  referenceOutstandingTotal,
  referencePackages,
  referenceProfileFollowups,
  referenceSessionsForClient,
  referenceSessionsInRange,
} from '../testing/reference_reads';
import { createRepositories, type Repositories } from './registry';

/**
 * One built database with the repositories over it, the instant its data treats as the present,
 * and the client ids that the per-client test walks through.
 */
interface Practice {
  db: AppDatabase;
  repos: Repositories;
  now: Date;
  busyClientId: number;
  edgeClients: number[];
}

/**
 * Three months of a practice with the cases that break reads: names equal but for case, texts JSON
 * must escape, a client without history, refunds, a client in credit, package sessions, packages
 * expired, exhausted or without credits, and rows tied on the keys they are listed by.
 */
async function practice(withReadIndexes: boolean): Promise<Practice> {
  // The fixed seed is what makes two calls comparable: a random or clock-dependent value added
  // here would make the two databases differ and fail tests that have nothing to do with it.
  const data = await buildTenYears({ days: 90, clients: 50, seed: 7 });
  const { db, now } = data;
  // Days are stepped in local calendar days and the hour is set afterwards, so a row lands on the
  // intended local day and hour. `key` gives the matching date text for columns that hold a day
  // and no time.
  const at = (days: number, hour = 10) =>
    clock.localInstant(clock.addLocalDays(now, days), hour, 0).getTime();
  const key = (days: number) => clock.localDateKey(clock.addLocalDays(now, days));
  const pro = data.professionalIds[0] ?? 1;
  // Order matters here: the first six ids are taken by position just below, so a new edge client
  // belongs after them. Two of the four Ana Ruiz names are identical, which leaves the name unable
  // to decide their order.
  const edgeClients = [
    ...['ana ruiz', 'Ana Ruiz', 'ANA RUIZ', 'Ana Ruiz'].map((name) => aClient(db, { name })),
    aClient(db, {
      name: 'Ñoño "el de las comillas" \\ barra',
      phone_e164: '+525550000001',
      phone_raw: '50%_1',
    }),
    aClient(db, { name: 'Emoji 😀\nen dos líneas', notes: 'tab\tcontrol\u0001', no_contact: 1 }),
    aClient(db, { name: 'Sin historial', phone_e164: null, contact_authorized: 0 }),
    // Names as a restored file may hold them: decomposed, half composed, and a Korean one in jamo.
    ...['Jose\u0301 Pe\u0301rez', 'José Pe\u0301rez', 'José Pérez', '\u1100\u1161\u11A8 Kim'].map((name) =>
      aClient(db, { name }),
    ),
  ];
  const [first, second, third, fourth, quoted, emoji] = edgeClients as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];

  // Two sessions at the same instant, one paid by a package; a refund; a client in credit.
  const sold = aClientPackage(db, {
    client_id: first,
    price_cents: 300000,
    purchased_at: at(-20),
    expires_on: key(30),
  });
  aPackageMovement(db, { client_package_id: sold, kind: 'sale', delta: 5 });
  // This session and the next share client, professional and instant, so a list sorted by time
  // needs a further key to order them. The second costs 0 and takes one of the five package
  // credits, leaving 4.
  const tiedA = aSession(db, {
    client_id: first,
    professional_id: pro,
    occurred_at: at(-3),
    total_cents: 90000,
  });
  const tiedB = aSession(db, {
    client_id: first, professional_id: pro, occurred_at: at(-3), total_cents: 0, client_package_id: sold,
  }); // prettier-ignore
  aPackageMovement(db, { client_package_id: sold, kind: 'consume', delta: -1, session_id: tiedB });
  const paid = aPayment(db, {
    client_id: first,
    amount_cents: 90000,
    occurred_at: at(-3),
    kind: 'settlement',
  });
  anAllocation(db, { payment_id: paid, target_type: 'session', target_id: tiedA, amount_cents: 90000 });
  // Dated today at 09:00, so it falls inside the range whose net income the snapshot test
  // compares. It is allocated to the client and not to the session that was paid.
  const refund = aPayment(db, {
    client_id: first,
    amount_cents: 30000,
    occurred_at: at(0, 9),
    kind: 'refund',
  });
  anAllocation(db, { payment_id: refund, target_type: 'client', target_id: first, amount_cents: 30000 });
  // The advance of 500000 exceeds the session of 120000 below by 380000, which is how this client
  // comes to have money in hand while others owe.
  const credit = aPayment(db, {
    client_id: second,
    amount_cents: 500000,
    occurred_at: at(-1),
    kind: 'advance',
  });
  anAllocation(db, { payment_id: credit, target_type: 'client', target_id: second, amount_cents: 500000 });
  aSession(db, { client_id: second, professional_id: pro, occurred_at: at(-1), total_cents: 120000 });

  // Packages of every state, bought at the same instant.
  const expired = aClientPackage(db, { client_id: second, purchased_at: at(-40), expires_on: key(-1) });
  aPackageMovement(db, { client_package_id: expired, kind: 'sale', delta: 5 });
  const exhausted = aClientPackage(db, { client_id: second, purchased_at: at(-40), status: 'exhausted' });
  aPackageMovement(db, { client_package_id: exhausted, kind: 'sale', delta: 5 });
  aPackageMovement(db, { client_package_id: exhausted, kind: 'consume', delta: -5 });
  // The opposite case: no expiry date, but a sale of 2 and an adjustment of -2 leave a balance of
  // 0. Credits are the sum of the movements, so nothing on the package row shows this.
  const empty = aClientPackage(db, { client_id: third, purchased_at: at(-40), expires_on: null });
  aPackageMovement(db, { client_package_id: empty, kind: 'sale', delta: 2 });
  aPackageMovement(db, { client_package_id: empty, kind: 'adjust', delta: -2 });
  // Expires on the present day itself, one day later than `expired`, which puts the two on either
  // side of the expiry limit.
  const lastDay = aClientPackage(db, { client_id: third, purchased_at: at(-40), expires_on: key(0) });
  aPackageMovement(db, { client_package_id: lastDay, kind: 'sale', delta: 3 });

  // Follow-ups tied on their day, booked, contacted and resolved; one due tomorrow.
  for (const status of ['pending', 'pending', 'scheduled', 'contacted', 'resolved']) {
    aFollowup(db, { client_id: fourth, due_date: key(0), status });
  }
  aFollowup(db, { client_id: quoted, due_date: key(1), status: 'postponed' });
  aFollowup(db, { client_id: emoji, due_date: key(-2) });

  // Appointments tied on their start: one at home with an address, one canceled.
  const address = anAddress(db, quoted, { address_text: 'Calle "5" \\ interior', is_default: 1 });
  // The spread comes last in the call below, so these fields replace the fixture's defaults. The
  // three rows share a professional and a start at 13:00, and today's list must order them as the
  // reference does.
  for (const fields of [
    { client_id: quoted, modality: 'home', address_id: address, room_id: null },
    { client_id: emoji, status: 'canceled', cancel_reason: 'Llovió\n"mucho"' },
    { client_id: fourth, status: 'confirmed' },
  ]) {
    anAppointment(db, { professional_id: pro, start_at: at(0, 13), ...fields });
  }

  // Runs after all the inserts and goes through the raw handle. A read whose order depended on an
  // index being present, and not on its own sorting, could then differ between the two databases.
  if (!withReadIndexes) for (const [name] of READ_INDEXES) db.db.exec(`DROP INDEX ${name}`);
  return { db, repos: createRepositories(db), now, busyClientId: data.busyClientId, edgeClients };
}

let current: Practice;
let former: Practice;

beforeAll(async () => {
  current = await practice(true);
  former = await practice(false);
  // The function looks up `current` when the clock is asked, and is set only once that practice
  // exists. Reads such as today's snapshot would otherwise use the real date and find none of the
  // rows prepared for today.
  clock.setNowForTesting(() => current.now);
});

afterAll(() => {
  clock.setNowForTesting(null);
});

describe('screen reads give what their plain statements gave', () => {
  // `%` and `_` are wildcards in a SQL LIKE, and the accented and Korean terms come both composed
  // and decomposed, so text that looks the same may differ in code points. Whatever the reference
  // finds for a term, in its order, is what the list must give.
  it.each([
    ...['', 'ana', 'ANA R', '50%', '%', '_', '\\', 'ñoño', '5555', '😀', 'nadie'],
    ...['josé', 'jose', 'josé  Pérez', 'é', 'e\u0301', '각', 'ㄱ'],
  ])('the clients list for %j', (search) => {
    // A row carries what it shows of the whole client.
    expect(current.repos.clients.list(search).toArray()).toStrictEqual(
      referenceClientList(former.db, search).map(listRowOf),
    );
  });

  it('the open follow-ups', () => {
    const views = current.repos.followups.open();
    // Two empty lists would also be equal, so the size is checked first; the other tests use such
    // minimums for the same reason.
    expect(views.length).toBeGreaterThan(10);
    expect(views).toStrictEqual(referenceOpenFollowups(former.db));
  });

  it("today's snapshot", () => {
    const today = current.repos.reports.today();
    const midnight = clock.todayLocal();
    const end = clock.addLocalDays(midnight, 1);
    const todayKey = clock.todayDateKey();
    // Date keys are year, month and day with leading zeros, so comparing them as text is comparing
    // dates. The follow-up postponed to tomorrow drops out here.
    const due = referenceOpenFollowups(former.db).filter((f) => f.followup.dueDate <= todayKey);
    expect(today.appointments.length).toBeGreaterThan(2);
    // There must be more due than the tab lists, otherwise cutting the list and counting all of it
    // could not be told apart.
    expect(due.length).toBeGreaterThan(TODAY_FOLLOWUP_LINES);
    expect(today).toStrictEqual(
      new TodaySnapshot({
        nextAppointment: former.repos.schedule.nextUpcoming(),
        appointments: referenceBetween(former.db, midnight, end),
        sessions: referenceSessionsInRange(former.db, midnight, end),
        netIncomeCents: former.repos.payments.netIncome(midnight, end),
        // What the tab lists of the whole follow-ups, and how many are due.
        dueFollowups: due
          .slice(0, TODAY_FOLLOWUP_LINES)
          .map((f) => new DueFollowup({ clientName: f.client.name, reason: f.followup.reason })),
        dueFollowupCount: due.length,
      }),
    );
  });

  it('the outstanding total and the period figures', () => {
    const owed = referenceOutstandingTotal(former.db);
    expect(owed).toBeGreaterThan(0);
    expect(current.repos.payments.outstandingTotal()).toBe(owed);
    // The longest period reaches back beyond the 90 days of data. What is owed is the same for all
    // three, since it does not depend on the period. The full figures come from the same method on
    // both sides, so that comparison shows only that the indexes do not change them.
    for (const days of [1, 30, 120]) {
      const from = clock.addLocalDays(current.now, -days);
      const to = clock.addLocalDays(current.now, 1);
      const stats = current.repos.reports.stats(from, to);
      expect(stats.outstandingCents).toBe(owed);
      expect(stats).toStrictEqual(former.repos.reports.stats(from, to));
    }
  });

  it.each([false, true])('the sold packages (only usable: %s)', (onlyUsable) => {
    const views = current.repos.packages.all({ onlyUsable });
    expect(views.length).toBeGreaterThan(onlyUsable ? 1 : 5);
    expect(views).toStrictEqual(referencePackages(former.db, onlyUsable));
  });

  it("a client's sessions, open follow-ups and packages, for the busiest client and every edge case", () => {
    const idsOf = (views: readonly ClientPackageView[]) => views.map((v) => v.package.id);
    for (const clientId of [current.busyClientId, ...current.edgeClients]) {
      const profile = current.repos.clients.profile(clientId);
      expect(current.repos.sessions.forClient(clientId)).toStrictEqual(
        referenceSessionsForClient(former.db, clientId),
      );
      // This also catches a missing profile: the optional chain would give undefined, which is not
      // equal to a list. The package comparison below could not, since it falls back to an empty
      // list.
      expect(profile?.openFollowups).toStrictEqual(referenceProfileFollowups(former.db, clientId));
      // Packages bought at the same instant fall the same way here as in the package lists.
      const sold = referencePackages(former.db, false).filter((v) => v.package.clientId === clientId);
      expect(idsOf(profile?.packages ?? [])).toEqual(idsOf(sold));
      expect(idsOf(current.repos.packages.forClient(clientId))).toEqual(idsOf(sold));
    }
  });

  it('a month of the agenda', () => {
    const from = clock.addLocalDays(current.now, -20);
    const to = clock.addLocalDays(current.now, 10);
    const month = current.repos.schedule.between(from, to);
    expect(month.length).toBeGreaterThan(100);
    expect(month).toStrictEqual(referenceBetween(former.db, from, to));
    // The unfiltered month has just been matched to the reference, so it can serve as the expected
    // source for the home filter.
    expect(current.repos.schedule.between(from, to, { home: true })).toStrictEqual(
      month.filter((v) => v.appointment.isHome),
    );
  });

  it.each<AppointmentFilters>([
    {},
    { home: true },
    { home: false },
    { professionalId: 2 },
    { roomId: 1 },
    { professionalId: 3, home: false, roomId: 2 },
  ])('the month view counts each day what the whole appointments give, filtered by %j', (filters) => {
    const from = clock.addLocalDays(current.now, -40);
    const to = clock.addLocalDays(current.now, 10);
    const counts = new Map<string, number>();
    for (const { appointment: a } of referenceBetween(former.db, from, to)) {
      // Testing against null and not for truth matters: `home: false` must filter, while an absent
      // filter lets the row through.
      if (filters.professionalId != null && a.professionalId !== filters.professionalId) continue;
      if (filters.home != null && a.isHome !== filters.home) continue;
      if (filters.roomId != null && a.roomId !== filters.roomId) continue;
      const day = clock.localDateKey(a.startAt);
      counts.set(day, (counts.get(day) ?? 0) + 1);
    }
    expect(counts.size).toBeGreaterThan(10);
    // A Map keeps insertion order, so the pairs come in the order in which days first appear among
    // the appointments. Days without a match are absent, not listed with 0.
    expect(current.repos.schedule.dayCounts(from, to, filters)).toStrictEqual([...counts]);
  });

  it('every day of a week of the agenda', () => {
    for (let day = -3; day < 4; day++) {
      const from = clock.addLocalDays(current.now, day);
      const to = clock.addLocalDays(from, 1);
      expect(current.repos.schedule.forLocalDay(from)).toStrictEqual(referenceBetween(former.db, from, to));
    }
  });
});

it('a backup carries rows only, and a restore keeps the read indexes', async () => {
  const { db, repos } = await practice(true);
  const exported = await repos.backups.export();
  const file = JSON.parse(new TextDecoder().decode(exported.bytes)) as { payload: Record<string, unknown> };
  // Comparing the keys as an ordered list proves both that nothing besides the tables is carried
  // and that they come in table order.
  expect(Object.keys(file.payload)).toEqual([...TABLE_ORDER]);
  await repos.backups.restore(await repos.backups.inspect(exported.bytes));
  const names = READ_INDEXES.map(([name]) => name);
  // One placeholder is made per index name, and SQLite's own catalogue is asked, so an index lost
  // during the restore shortens the result.
  expect(
    db.values(
      `SELECT name FROM sqlite_master WHERE type = 'index' AND name IN (${names.map(() => '?').join(', ')})`,
      names,
    ),
  ).toHaveLength(names.length);
  expect(repos.clients.list('').toArray()).toStrictEqual(referenceClientList(former.db, '').map(listRowOf));
});
