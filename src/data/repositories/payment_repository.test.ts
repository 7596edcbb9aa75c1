/*
 * Runs PaymentRepository against a fresh database for each test, with the zone set to Mexico City
 * and the clock frozen at NOW. Most payments go in through the repository's own addPayment, by way
 * of the pay helper, while the clients, sessions, appointments and packages they refer to come
 * from fixtures. Assertions then read either the raw rows or the figures the repository derives
 * from them. The money tests share one small book of three clients whose balances are worked out
 * beside it. beforeEach refills db, repo and pro, so totals can be asserted exactly without rows
 * left by an earlier test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import type { AppDatabase } from '../database';
import { AllocationTarget, AppException, PaymentKind, PaymentMethod } from '../../model';
import type { PaymentAllocationDraft } from '../payment_writer';
import {
  aClient,
  aClientPackage,
  anAllocation,
  anAppointment,
  aPayment,
  aProfessional,
  aSession,
  freshDb,
} from '../testing/fixtures';
import { PaymentRepository } from './payment_repository';

/**
 * In Mexico City this instant is still 21:00 on 9 March, so the local and UTC dates differ.
 */
const NOW = new Date('2026-03-10T03:00:00Z');
const AT = (iso: string) => new Date(iso);

let db: AppDatabase;
let repo: PaymentRepository;
let pro: number;

beforeEach(async () => {
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
  clock.setNowForTesting(() => NOW);
  db = await freshDb();
  repo = new PaymentRepository(db);
  pro = aProfessional(db);
});

// The override lives in the clock module, not in this file's variables, so it would outlast the
// test if it were not cleared.
afterEach(() => {
  clock.setNowForTesting(null);
});

const to = (target: AllocationTarget, targetId: number, amountCents: number): PaymentAllocationDraft => ({
  target,
  targetId,
  amountCents,
});

/**
 * Shorthand for a cash payment without a concept; returns the new payment's id. The allocations
 * must add up to amountCents or the call throws. Leaving occurredAt out passes undefined on, which
 * addPayment turns into the current time.
 */
function pay(
  clientId: number,
  amountCents: number,
  allocations: PaymentAllocationDraft[],
  kind = PaymentKind.partial,
  occurredAt?: Date,
): number {
  return repo.addPayment(allocations, amountCents, clientId, null, kind, PaymentMethod.cash, { occurredAt });
}

/**
 * A table name cannot be a bound parameter, so it is spliced into the text; callers pass literals.
 */
function count(table: string): number {
  return Number(db.scalar(`SELECT COUNT(*) FROM ${table}`));
}

describe('addPayment', () => {
  it('writes the payment and its allocations in list order, dated now unless told', () => {
    const ana = aClient(db);
    // No appointment is created here, so id 7 points at nothing: recording a payment does not
    // require the target to exist. The two allocations, 300 + 200, make up the 500 paid.
    const id = repo.addPayment(
      [to(AllocationTarget.appointment, 7, 300), to(AllocationTarget.client, ana, 200)],
      500,
      ana,
      'Anticipo de cita',
      PaymentKind.deposit,
      PaymentMethod.transfer,
      { note: 'Banco' },
    );
    // The whole row is compared, so a column added to payments makes this fail until it is listed
    // here. Dates are stored as epoch milliseconds, and method and kind as their text values.
    expect(db.get('SELECT * FROM payments WHERE id = ?', [id])).toEqual({
      id,
      client_id: ana,
      amount_cents: 500,
      occurred_at: NOW.getTime(),
      method: 'transfer',
      kind: 'deposit',
      concept: 'Anticipo de cita',
      note: 'Banco',
      created_at: NOW.getTime(),
    });
    expect(
      db.values('SELECT target_type, target_id, amount_cents FROM payment_allocations WHERE payment_id = ?', [
        id,
      ]),
    ).toEqual([
      ['appointment', 7, 300],
      ['client', ana, 200],
    ]);

    // Backdating moves occurred_at only; created_at still says when the row was written.
    const earlier = AT('2026-02-01T12:00:00Z');
    const second = pay(ana, 100, [to(AllocationTarget.client, ana, 100)], PaymentKind.other, earlier);
    expect(db.get('SELECT occurred_at, created_at FROM payments WHERE id = ?', [second])).toEqual({
      occurred_at: earlier.getTime(),
      created_at: NOW.getTime(),
    });
  });

  // Several rows break two rules at once to pin the order of the checks. Zero with an empty list
  // gets the amount message, not the one about allocations. 600 - 200 = 400 misses 500, so the sum
  // is reported before the negative sign; 600 - 100 = 500 passes the sum and only then fails on
  // the sign.
  it.each([
    ['a zero amount, before the empty list', 0, [], 'El importe del pago debe ser mayor que cero.'],
    [
      'a negative amount',
      -100,
      [to(AllocationTarget.client, 1, -100)],
      'El importe del pago debe ser mayor que cero.',
    ],
    ['no allocation', 500, [], 'Indica a qué se aplica el pago.'],
    [
      'allocations short of the amount, before their signs',
      500,
      [to(AllocationTarget.client, 1, 600), to(AllocationTarget.client, 1, -200)],
      'La suma de las asignaciones no coincide con el importe del pago.',
    ],
    [
      'allocations that add up but one is negative',
      500,
      [to(AllocationTarget.client, 1, 600), to(AllocationTarget.client, 1, -100)],
      'Las asignaciones deben ser mayores que cero.',
    ],
    [
      'a zero allocation',
      500,
      [to(AllocationTarget.client, 1, 500), to(AllocationTarget.client, 1, 0)],
      'Las asignaciones deben ser mayores que cero.',
    ],
  ])('refuses %s and writes nothing', (_label, amount, allocations, message) => {
    const ana = aClient(db);
    // Given an error object, toThrow compares its message, so each row proves which check fired
    // and not merely that one did.
    expect(() => pay(ana, amount, allocations)).toThrow(new AppException(message));
    expect([count('payments'), count('payment_allocations')]).toEqual([0, 0]);
  });
});

describe('money over a small book', () => {
  /**
   * Ana: a 1000 session, paid 600 in part and refunded 100 -> owes 500.
   * Berta: a session covered by her 3000 package, paid 1000 for the package -> owes 2000.
   * Carla: a 400 session, paid 1000 -> 600 in credit, owes nothing.
   */
  function book() {
    const ana = aClient(db, { name: 'Ana' });
    const berta = aClient(db, { name: 'Berta' });
    const carla = aClient(db, { name: 'Carla' });

    // The session below carries this appointment's id, which is the link paidForAppointment
    // follows to find money allocated to the session.
    const appt = anAppointment(db, {
      client_id: ana,
      professional_id: pro,
      start_at: AT('2026-03-02T16:00:00Z'),
    });
    const anaSession = aSession(db, {
      client_id: ana,
      professional_id: pro,
      appointment_id: appt,
      occurred_at: AT('2026-03-02T16:00:00Z'),
      total_cents: 1000,
    });
    pay(
      ana,
      600,
      [to(AllocationTarget.appointment, appt, 600)],
      PaymentKind.partial,
      AT('2026-03-02T17:00:00Z'),
    );
    // A refund is entered as a positive amount and its kind alone makes it count as negative. It
    // goes to the session while the payment went to the appointment, so both routes have to be
    // summed to reach 500.
    pay(
      ana,
      100,
      [to(AllocationTarget.session, anaSession, 100)],
      PaymentKind.refund,
      AT('2026-03-03T17:00:00Z'),
    );

    const pkg = aClientPackage(db, { client_id: berta, price_cents: 3000 });
    // Its 800 must not be added to the debt, because the package price already covers it: 3000 -
    // 1000 = 2000, where counting the session would give 2800.
    aSession(db, {
      client_id: berta,
      professional_id: pro,
      client_package_id: pkg,
      occurred_at: AT('2026-03-04T16:00:00Z'),
      total_cents: 800,
    });
    pay(
      berta,
      1000,
      [to(AllocationTarget.package, pkg, 1000)],
      PaymentKind.package,
      AT('2026-03-04T16:30:00Z'),
    );

    // Carla's rows are dated in February so that the income test can leave them out by period, and
    // 400 - 1000 = -600 gives the total a credit to ignore.
    aSession(db, {
      client_id: carla,
      professional_id: pro,
      occurred_at: AT('2026-02-20T16:00:00Z'),
      total_cents: 400,
    });
    pay(
      carla,
      1000,
      [to(AllocationTarget.client, carla, 1000)],
      PaymentKind.other,
      AT('2026-02-20T17:00:00Z'),
    );

    return { ana, berta, carla, appt, anaSession };
  }

  it('owed in total counts each client at zero or more', () => {
    book();
    // Adding the raw balances would give 500 + 2000 - 600 = 1900; Carla's credit has to stop at
    // zero before the sum.
    expect(repo.outstandingTotal()).toBe(500 + 2000);
  });

  it('paid for an appointment nets refunds and counts what went to its session', () => {
    const { appt, ana } = book();
    expect(repo.paidForAppointment(appt)).toBe(500);
    const other = anAppointment(db, {
      client_id: ana,
      professional_id: pro,
      start_at: AT('2026-03-20T16:00:00Z'),
    });
    // With no allocations to add up, the result must be 0 and not null.
    expect(repo.paidForAppointment(other)).toBe(0);
  });

  // The start is included and the end excluded. From 2 March 17:00 takes in the 600 and the refund
  // a day later, giving 500; ending at 3 March 17:00 leaves that refund out, giving 600. Berta's
  // payment on 4 March at 16:30 falls after both of those periods.
  it.each([
    ['the whole book', '2026-02-01T00:00:00Z', '2026-04-01T00:00:00Z', 600 - 100 + 1000 + 1000],
    ['March only', '2026-03-01T00:00:00Z', '2026-04-01T00:00:00Z', 600 - 100 + 1000],
    ['from exactly a payment, which counts', '2026-03-02T17:00:00Z', '2026-03-04T00:00:00Z', 500],
    ['up to exactly a payment, which does not', '2026-03-01T00:00:00Z', '2026-03-03T17:00:00Z', 600],
    ['an empty period', '2026-05-01T00:00:00Z', '2026-06-01T00:00:00Z', 0],
  ])('net income over %s', (_label, from, until, expected) => {
    book();
    expect(repo.netIncome(AT(from), AT(until))).toBe(expected);
  });

  it('a figure that is not a number counts as zero', () => {
    const { ana } = book();
    // SQLite's SUM takes text that does not look like a number as 0. Ana then stands at 0 - 500,
    // which is held at zero, and only Berta's 2000 remains.
    db.run("UPDATE sessions SET total_cents = 'mucho' WHERE client_id = ?", [ana]);
    expect(repo.outstandingTotal()).toBe(2000);
  });
});

describe('forClient', () => {
  it('labels what each payment went to, newest first, with fallbacks for missing targets', () => {
    const ana = aClient(db);
    const appt = anAppointment(db, {
      client_id: ana,
      professional_id: pro,
      start_at: AT('2026-03-02T16:00:00Z'),
    });
    const session = aSession(db, {
      client_id: ana,
      professional_id: pro,
      occurred_at: AT('2026-03-02T16:00:00Z'),
      service_name_snapshot: 'Descontracturante',
    });
    const pkg = aClientPackage(db, { client_id: ana, name_snapshot: 'Bono 5' });
    // Paid for below and then deleted, so that its allocation is left pointing at a missing row.
    const gone = anAppointment(db, {
      client_id: ana,
      professional_id: pro,
      start_at: AT('2026-01-05T16:00:00Z'),
    });

    const at = (day: number) => AT(`2026-03-${String(day).padStart(2, '0')}T18:00:00Z`);
    const p1 = pay(ana, 300, [to(AllocationTarget.appointment, appt, 300)], PaymentKind.deposit, at(1));
    // Two allocations to the same session produce the same label, which must appear once.
    const p2 = pay(
      ana,
      500,
      [to(AllocationTarget.session, session, 200), to(AllocationTarget.session, session, 300)],
      PaymentKind.partial,
      at(2),
    );
    // The label parts follow the order in which the allocations were written, not the kind of
    // target.
    const p3 = pay(
      ana,
      900,
      [
        to(AllocationTarget.package, pkg, 400),
        to(AllocationTarget.client, ana, 300),
        to(AllocationTarget.session, session, 200),
      ],
      PaymentKind.other,
      at(3),
    );
    const p4 = pay(ana, 100, [to(AllocationTarget.appointment, gone, 100)], PaymentKind.deposit, at(4));
    db.run('DELETE FROM appointments WHERE id = ?', [gone]);
    // Shares its instant with p4, so the higher id decides and p5 is listed first. Sessions 404
    // and packages 405 were never created, which brings out the two other fallback texts.
    const p5 = pay(
      ana,
      100,
      [to(AllocationTarget.session, 404, 50), to(AllocationTarget.package, 405, 50)],
      PaymentKind.other,
      at(4),
    );
    // Inserted by the fixture because addPayment refuses an empty allocation list; with nothing
    // allocated the label is null, not an empty string.
    const bare = aPayment(db, { client_id: ana, amount_cents: 50, occurred_at: at(5) });
    // Belongs to another client and must stay out of the list.
    aPayment(db, { client_id: aClient(db, { name: 'Otra' }), amount_cents: 50 });

    const views = repo.forClient(ana);
    expect(views.map((v) => [v.payment.id, v.allocationLabel])).toEqual([
      [bare, null],
      [p5, 'Sesión: atención · Paquete: paquete'],
      [p4, 'Cita: agenda'],
      [p3, 'Paquete: Bono 5 · Cuenta del cliente · Sesión: Descontracturante'],
      [p2, 'Sesión: Descontracturante'],
      [p1, 'Cita: Masaje relajante'],
    ]);
    // Index 5 is the oldest payment, p1, since the list runs newest first.
    expect(views[5]?.payment).toMatchObject({ amountCents: 300, kind: PaymentKind.deposit, clientId: ana });
  });

  it('reads an allocation of an unknown kind as the client account', () => {
    const ana = aClient(db);
    const p = aPayment(db, { client_id: ana, amount_cents: 80 });
    // addPayment takes its targets from AllocationTarget, so a type outside that set has to be
    // planted directly in the table.
    anAllocation(db, { payment_id: p, target_type: 'gift', target_id: 1, amount_cents: 80 });
    expect(repo.forClient(ana).map((v) => v.allocationLabel)).toEqual(['Cuenta del cliente']);
  });
});
