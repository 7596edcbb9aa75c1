/*
 * Checks ReportRepository's period statistics and its snapshot of the current day, against
 * databases filled row by row from fixtures. setUp has to run first in each test, since it fixes
 * the zone and the clock and creates the database, repository and professional the test uses.
 * stats is given its bounds explicitly, so its tests place rows on the edges of March. today takes
 * its day from the frozen clock and the business zone, so its tests choose instants where the
 * local day and the UTC day, or a plain 24 hours, disagree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import type { AppDatabase } from '../database';
import {
  aClient,
  aClientPackage,
  aFollowup,
  anAppointment,
  aPackageMovement,
  aPayment,
  aProfessional,
  aSession,
  freshDb,
} from '../testing/fixtures';
import { DueFollowup } from '../../model';
import { ReportRepository } from './report_repository';

let db: AppDatabase;
let repo: ReportRepository;
let pro: number;

/**
 * The zone is a parameter because the daily tests need one where the clocks change as well as
 * Mexico City.
 */
async function setUp(zone: string, now: Date): Promise<void> {
  await clock.initTimeZones({ preferredName: zone });
  clock.setNowForTesting(() => now);
  db = await freshDb();
  repo = new ReportRepository(db);
  pro = aProfessional(db);
}

afterEach(() => {
  clock.setNowForTesting(null);
});

describe('stats', () => {
  // March 2026 in Mexico City.
  const FROM = new Date('2026-03-01T06:00:00Z');
  // Local midnight is 06:00 UTC. FROM is the first instant inside the period and TO the first one
  // outside, so rows placed exactly on them test both edges.
  const TO = new Date('2026-04-01T06:00:00Z');
  const IN = new Date('2026-03-10T18:00:00Z').getTime();
  const BEFORE = new Date('2026-02-10T18:00:00Z').getTime();

  beforeEach(async () => {
    await setUp('America/Mexico_City', new Date('2026-03-20T18:00:00Z'));
  });

  it('counts sessions, values, modalities, new and returning clients of the period', () => {
    // Created before the period, so not a new client, and with a session before it, so a returning
    // one. Two sessions in March still make one returning client.
    const regular = aClient(db, { name: 'Regular', created_at: BEFORE });
    const newcomer = aClient(db, { name: 'Nueva', created_at: FROM });
    // Created exactly at TO, which already belongs to April.
    aClient(db, { name: 'Fuera', created_at: TO });
    aSession(db, { client_id: regular, professional_id: pro, occurred_at: BEFORE, total_cents: 5000 });
    aSession(db, { client_id: regular, professional_id: pro, occurred_at: IN, total_cents: 80000 });
    aSession(db, {
      client_id: regular,
      professional_id: pro,
      occurred_at: IN,
      total_cents: 70000,
      modality: 'home',
    });
    // The newcomer's first session ever is inside the period: not returning.
    aSession(db, { client_id: newcomer, professional_id: pro, occurred_at: FROM, total_cents: 60000 });
    // Also exactly at TO; its 99999 would show up in the total if the end were included.
    aSession(db, { client_id: newcomer, professional_id: pro, occurred_at: TO, total_cents: 99999 });

    // Three sessions count: 80000 + 70000 + 60000 = 210000. The earlier 5000 serves only to make
    // the regular client a returning one.
    expect(repo.stats(FROM, TO)).toMatchObject({
      sessions: 3,
      sessionsValueCents: 210000,
      establishment: 2,
      home: 1,
      newClients: 1,
      returningClients: 1,
    });
  });

  it('orders the top services by count, then byte-wise by name, empty name first, five at most', () => {
    const ana = aClient(db);
    const names = [
      'Masaje relajante',
      'Masaje relajante',
      'Masaje relajante',
      'Masaje de pies',
      'Masaje de pies',
    ];
    // Six distinct names for five places. The empty name ties at 2 with "Masaje de pies" and sorts
    // before it; among the singles, "Z" precedes "a" because capitals have lower byte values, and
    // "b" falls off the end.
    for (const name of [...names, '', '', 'b', 'a', 'Z']) {
      aSession(db, { client_id: ana, professional_id: pro, occurred_at: IN, service_name_snapshot: name });
    }
    expect(repo.stats(FROM, TO).topServices.map((t) => [t.name, t.count])).toEqual([
      ['Masaje relajante', 3],
      ['', 2],
      ['Masaje de pies', 2],
      ['Z', 1],
      ['a', 1],
    ]);
  });

  it('counts cancellations and no-shows by their start, not by when they changed', () => {
    const ana = aClient(db);
    // The cancellations at IN and FROM count and the one at TO does not, giving 2. The completed
    // appointment belongs to neither figure.
    for (const [status, start] of [
      ['canceled', IN],
      ['canceled', FROM.getTime()],
      ['canceled', TO.getTime()],
      ['no_show', IN],
      ['completed', IN],
    ] as const) {
      // updated_at lies before the period on each row, so filtering by it would give zero for both
      // counts.
      anAppointment(db, {
        client_id: ana,
        professional_id: pro,
        start_at: start,
        status,
        updated_at: BEFORE,
      });
    }
    expect(repo.stats(FROM, TO)).toMatchObject({ canceled: 2, noShow: 1 });
  });

  it('gives zeros and no top services for an empty period; balances do not depend on it', () => {
    const ana = aClient(db, { created_at: BEFORE });
    aSession(db, { client_id: ana, professional_id: pro, occurred_at: IN, total_cents: 80000 });
    aPayment(db, { client_id: ana, amount_cents: 30000, occurred_at: IN });
    // A refund lowers the income and raises the debt: 30000 - 5000 = 25000 received, and 80000 -
    // 25000 = 55000 still owed.
    aPayment(db, { client_id: ana, amount_cents: 5000, occurred_at: IN, kind: 'refund' });
    // Priced at zero so that the package counts as active without adding to the debt; its five
    // credits come from the sale movement below.
    const pkg = aClientPackage(db, { client_id: ana, price_cents: 0 });
    aPackageMovement(db, { client_package_id: pkg, kind: 'sale', delta: 5 });

    const march = repo.stats(FROM, TO);
    expect(march).toMatchObject({
      netIncomeCents: 25000,
      outstandingCents: 55000,
      activePackages: 1,
      creditsPending: 5,
    });
    // Over a month without rows the period figures drop to zero, while debt, active packages and
    // pending credits stay as they were in March.
    const empty = repo.stats(new Date('2025-01-01T06:00:00Z'), new Date('2025-02-01T06:00:00Z'));
    expect(empty).toMatchObject({
      sessions: 0,
      newClients: 0,
      returningClients: 0,
      establishment: 0,
      home: 0,
      topServices: [],
      canceled: 0,
      noShow: 0,
      netIncomeCents: 0,
      sessionsValueCents: 0,
      outstandingCents: 55000,
      activePackages: 1,
      creditsPending: 5,
    });
  });
});

describe('today', () => {
  it('covers the business day: appointments, sessions, income, due follow-ups and the next appointment', async () => {
    // 20:00 on 10 March in Mexico City, already the 11th in UTC.
    await setUp('America/Mexico_City', new Date('2026-03-11T02:00:00Z'));
    const ana = aClient(db);
    const morning = new Date('2026-03-10T16:00:00Z').getTime();
    // 21:00 local time, an hour after the frozen clock. It still belongs to the 10th although its
    // UTC date is the 11th, so a day cut by UTC would misplace it.
    const later = new Date('2026-03-11T03:00:00Z').getTime();
    const tomorrow = new Date('2026-03-11T16:00:00Z').getTime();
    anAppointment(db, { client_id: ana, professional_id: pro, start_at: morning, status: 'completed' });
    const next = anAppointment(db, { client_id: ana, professional_id: pro, start_at: later });
    anAppointment(db, { client_id: ana, professional_id: pro, start_at: tomorrow });
    aSession(db, { client_id: ana, professional_id: pro, occurred_at: morning });
    aSession(db, { client_id: ana, professional_id: pro, occurred_at: tomorrow });
    aPayment(db, { client_id: ana, amount_cents: 80000, occurred_at: morning });
    aPayment(db, { client_id: ana, amount_cents: 1000, occurred_at: tomorrow });
    // Due dates are plain calendar days, not instants. Those of today and earlier are due;
    // tomorrow's is not.
    aFollowup(db, { client_id: ana, due_date: '2026-03-10', reason: 'Hoy' });
    aFollowup(db, { client_id: ana, due_date: '2026-03-09', reason: 'Ayer' });
    aFollowup(db, { client_id: ana, due_date: '2026-03-11', reason: 'Mañana' });

    const snapshot = repo.today();
    expect(snapshot.appointments.map((a) => a.appointment.startAt.getTime())).toEqual([morning, later]);
    expect(snapshot.sessions.map((s) => s.session.occurredAt.getTime())).toEqual([morning]);
    expect(snapshot.netIncomeCents).toBe(80000);
    expect(snapshot.dueFollowups.map((f) => f.reason)).toEqual(['Ayer', 'Hoy']);
    expect(snapshot.dueFollowupCount).toBe(2);
    // The morning appointment has passed and is completed, so the one at 21:00 comes next.
    expect(snapshot.nextAppointment?.appointment.id).toBe(next);
  });

  it('lists the first four due follow-ups by day, then as written, and counts every one due', async () => {
    await setUp('America/Mexico_City', new Date('2026-03-10T18:00:00Z'));
    const ana = aClient(db, { name: 'Ana' });
    // Five rows are due: pending, contacted, scheduled and postponed all count, while resolved and
    // dismissed do not, and the 11th is still ahead. "tercero" and "cuarto" share a day, so they
    // keep the order in which they were inserted.
    for (const [due_date, reason, status] of [
      ['2026-03-10', 'quinto', 'contacted'],
      ['2026-03-01', 'primero', 'pending'],
      ['2026-03-05', 'tercero', 'scheduled'],
      ['2026-03-05', 'cuarto', 'postponed'],
      ['2026-03-02', 'segundo', 'pending'],
      ['2026-03-03', 'resuelto', 'resolved'],
      ['2026-03-04', 'descartado', 'dismissed'],
      ['2026-03-11', 'mañana', 'pending'],
    ] as const) {
      aFollowup(db, { client_id: ana, due_date, reason, status });
    }
    const snapshot = repo.today();
    // toStrictEqual also compares types, so plain objects with the same fields would not pass for
    // DueFollowup.
    expect(snapshot.dueFollowups).toStrictEqual(
      ['primero', 'segundo', 'tercero', 'cuarto'].map(
        (reason) => new DueFollowup({ clientName: 'Ana', reason }),
      ),
    );
    // The count covers "quinto" too, which the list of four leaves out.
    expect(snapshot.dueFollowupCount).toBe(5);
  });

  it('ends the day at the next local midnight on a day the clocks move', async () => {
    // 8 March 2026 in New York lasts 23 hours.
    await setUp('America/New_York', new Date('2026-03-08T17:00:00Z'));
    const ana = aClient(db);
    const lastMinute = new Date('2026-03-09T03:59:00Z').getTime(); // 23:59 EDT on the 8th
    // The local day runs from 05:00 UTC on the 8th to 04:00 UTC on the 9th. Adding 24 hours to its
    // start would end it at 05:00 and wrongly take in this instant.
    const nextDay = new Date('2026-03-09T04:30:00Z').getTime(); // 00:30 on the 9th, within 24 hours
    aSession(db, { client_id: ana, professional_id: pro, occurred_at: lastMinute });
    aSession(db, { client_id: ana, professional_id: pro, occurred_at: nextDay });
    aPayment(db, { client_id: ana, amount_cents: 100, occurred_at: nextDay });

    const snapshot = repo.today();
    expect(snapshot.sessions.map((s) => s.session.occurredAt.getTime())).toEqual([lastMinute]);
    // The only payment falls on the 9th, so income has to use the same day limits as sessions.
    expect(snapshot.netIncomeCents).toBe(0);
    expect(snapshot.nextAppointment).toBeNull();
  });
});
