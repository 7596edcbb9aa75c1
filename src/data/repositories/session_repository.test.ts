/*
 * Covers how sessions are recorded and read back, against a fresh database and a fixed clock for
 * each test. Completing an appointment touches several tables at once: the session and its service
 * line, the appointment, the client's follow-ups and the package credits. The tests therefore
 * check the rows themselves, and on a refusal compare full copies of those tables from before and
 * after. A payment sent along with the session follows another rule: it may be refused while the
 * session stays. The last group checks the views, their order and the draft made from a client's
 * latest session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import type { AppDatabase } from '../database';
import { PaymentMethod, SessionDraft } from '../../model';
import type { Fields } from '../../model';
import {
  aClient,
  aClientPackage,
  aFollowup,
  anAllocation,
  anAppointment,
  aPackageMovement,
  aPayment,
  aProfessional,
  aRoom,
  aSession,
  freshDb,
  tableRows,
} from '../testing/fixtures';
import { SessionRepository } from './session_repository';

/**
 * In Mexico City this is 23:30 on 9 March, while in UTC it is already 10 March. Code that takes
 * the day from the wrong zone is off by one here, which the package expiry cases rely on.
 */
const NOW = new Date('2026-03-10T05:30:00Z');
const HOUR = 3_600_000;

let db: AppDatabase;
let repo: SessionRepository;
let clientId: number;
let proId: number;
let roomId: number;

// The zone and the clock are set before any row is made, so times taken from the clock during
// setup use them too. The ids are assigned anew for each test and have no value while the file is
// loading.
beforeEach(async () => {
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
  clock.setNowForTesting(() => NOW);
  db = await freshDb();
  repo = new SessionRepository(db);
  clientId = aClient(db);
  proId = aProfessional(db);
  roomId = aRoom(db);
});

afterEach(() => {
  clock.setNowForTesting(null);
});

/**
 * Builds a valid draft for a session in a room one hour ago, and lets a test replace single
 * fields. The total cannot be passed in, because the draft derives it from price, surcharge and
 * discount. It reads the shared ids, so it can only be called once the setup has run.
 */
function draft(fields: Partial<Fields<SessionDraft, 'totalCents'>> = {}): SessionDraft {
  return new SessionDraft({
    clientId,
    professionalId: proId,
    serviceId: 1,
    serviceNameSnapshot: 'Masaje relajante',
    isHome: false,
    roomId,
    occurredAt: new Date(NOW.getTime() - HOUR),
    durationMinutes: 60,
    priceCents: 80000,
    surchargeCents: 0,
    discountCents: 0,
    ...fields,
  });
}

function appointment(fields: Record<string, string | number | null> = {}): number {
  return anAppointment(db, {
    client_id: clientId,
    professional_id: proId,
    start_at: NOW.getTime() - 2 * HOUR,
    ...fields,
  });
}

/**
 * Leaves a package with the given credits by selling 5 and consuming the rest: for 1 credit it
 * writes +5 and -4. Credits should lie between 0 and 5, since a higher number would still leave 5.
 * The status is not adjusted, so 0 credits does not mark the package as exhausted unless the
 * caller passes that.
 */
function soldPackage(credits: number, fields: Record<string, string | number | null> = {}): number {
  const id = aClientPackage(db, { client_id: clientId, session_count: 5, ...fields });
  aPackageMovement(db, { client_package_id: id, kind: 'sale', delta: 5 });
  if (credits < 5) aPackageMovement(db, { client_package_id: id, kind: 'consume', delta: credits - 5 });
  return id;
}

/**
 * The tables that recording a session may write. Payments are not among them, so tests that
 * involve money look at those tables separately.
 */
const WRITTEN = [
  'sessions',
  'session_services',
  'appointments',
  'followups',
  'package_movements',
  'client_packages',
];

/**
 * Copies whole rows and not counts, so a changed status or timestamp shows up as well as an added
 * row.
 */
function snapshot() {
  return WRITTEN.map((t) => tableRows(db, t));
}

describe('SessionDraft.validate', () => {
  // The limit is the total itself: 500 + 100 - 600 is 0 and passes, while a discount of 601 would
  // give -1. Order is pinned too. A price of -1 is also below its discount of 0, yet the message
  // is about negative amounts, and a zero duration is reported ahead of both.
  it.each([
    ['a total of exactly 0', { priceCents: 500, surchargeCents: 100, discountCents: 600 }, null],
    [
      'a discount above price plus surcharge',
      { priceCents: 500, surchargeCents: 100, discountCents: 601 },
      'El descuento no puede superar el importe.',
    ],
    ['a negative price', { priceCents: -1 }, 'Los importes no pueden ser negativos.'],
    ['a negative surcharge', { surchargeCents: -1 }, 'Los importes no pueden ser negativos.'],
    ['a negative discount', { discountCents: -1 }, 'Los importes no pueden ser negativos.'],
    [
      'a zero duration before wrong amounts',
      { durationMinutes: 0, priceCents: -5, discountCents: 900 },
      'La duración debe ser mayor que cero.',
    ],
  ])('%s', (_label, fields, message) => {
    const check = () => {
      draft(fields).validate();
    };
    if (message === null) expect(check).not.toThrow();
    else expect(check).toThrow(message);
  });
});

describe('completeAppointment', () => {
  it('records the session with all its consequences in one go', () => {
    // The appointment's own price of 99900 differs from the draft's 80000 on purpose: the session
    // must take the draft's figure and the appointment must keep its own.
    const apptId = appointment({ status: 'pending', price_cents: 99900 });
    const pkg = soldPackage(1);
    // Four follow-ups tell the rule apart: open ones of this client are closed even when due in
    // the future, a dismissed one is left as it was, and another client's is not touched.
    const scheduled = aFollowup(db, { client_id: clientId, due_date: '2026-03-20', status: 'scheduled' });
    const pending = aFollowup(db, { client_id: clientId, due_date: '2026-03-01' });
    const dismissed = aFollowup(db, { client_id: clientId, due_date: '2026-02-01', status: 'dismissed' });
    const otherClient = aClient(db, { name: 'Beto' });
    const othersFollowup = aFollowup(db, { client_id: otherClient, due_date: '2026-03-01' });

    const sessionId = repo.completeAppointment(
      apptId,
      draft({
        surchargeCents: 10000,
        discountCents: 5000,
        notes: 'Tensión en trapecios.',
        followupDate: '2026-04-01',
        clientPackageId: pkg,
        addressSnapshot: 'Calle 1',
      }),
    );

    // The total is 80000 + 10000 - 5000 = 85000. The draft carries an address, but the session
    // took place in a room, so the address is stored as null. The time of the session comes from
    // the draft, an hour before the creation time, which comes from the clock.
    expect(db.get('SELECT * FROM sessions WHERE id = ?', [sessionId])).toEqual({
      id: sessionId,
      appointment_id: apptId,
      client_id: clientId,
      professional_id: proId,
      service_id: 1,
      modality: 'establishment',
      room_id: roomId,
      client_package_id: pkg,
      service_name_snapshot: 'Masaje relajante',
      address_snapshot: null,
      duration_minutes: 60,
      price_cents: 80000,
      surcharge_cents: 10000,
      discount_cents: 5000,
      total_cents: 85000,
      notes: 'Tensión en trapecios.',
      occurred_at: NOW.getTime() - HOUR,
      followup_date: '2026-04-01',
      created_at: NOW.getTime(),
    });
    // The service line keeps the plain price of 80000, without surcharge or discount. Its own id
    // is dropped from the comparison because nothing depends on it.
    expect(tableRows(db, 'session_services').map(({ id: _id, ...rest }) => rest)).toEqual([
      {
        session_id: sessionId,
        service_id: 1,
        name_snapshot: 'Masaje relajante',
        duration_minutes: 60,
        price_cents: 80000,
      },
    ]);
    expect(db.get('SELECT * FROM appointments WHERE id = ?', [apptId])).toMatchObject({
      status: 'completed',
      completed_session_id: sessionId,
      updated_at: NOW.getTime(),
      price_cents: 99900,
    });
    // The earlier movements stay as they were and one of -1 is added that names the session. The
    // balance goes 5 - 4 - 1 = 0, and reaching 0 is what turns the package to exhausted in the
    // same call.
    expect(
      db.all(
        'SELECT kind, delta, session_id FROM package_movements WHERE client_package_id = ? ORDER BY id',
        [pkg],
      ),
    ).toEqual([
      { kind: 'sale', delta: 5, session_id: null },
      { kind: 'consume', delta: -4, session_id: null },
      { kind: 'consume', delta: -1, session_id: sessionId },
    ]);
    expect(db.scalar('SELECT status FROM client_packages WHERE id = ?', [pkg])).toBe('exhausted');

    const followups = db.all<{ id: number; status: string; resolved_at: number | null }>(
      'SELECT id, status, resolved_at FROM followups ORDER BY id',
    );
    // Only the first four rows existed before the call; the fifth is the newly agreed one and is
    // checked on its own below.
    expect(followups.slice(0, 4)).toEqual([
      { id: scheduled, status: 'resolved', resolved_at: NOW.getTime() },
      { id: pending, status: 'resolved', resolved_at: NOW.getTime() },
      { id: dismissed, status: 'dismissed', resolved_at: null },
      { id: othersFollowup, status: 'pending', resolved_at: null },
    ]);
    // Exactly one open follow-up may remain. The old ones have to be closed before the new one is
    // added, or the new one would be closed along with them.
    const agreed = db.all(
      "SELECT * FROM followups WHERE status IN ('pending', 'scheduled', 'postponed', 'contacted') AND client_id = ?",
      [clientId],
    );
    expect(agreed.map(({ id: _id, ...rest }) => rest)).toEqual([
      {
        client_id: clientId,
        session_id: sessionId,
        appointment_id: null,
        due_date: '2026-04-01',
        reason: 'Regreso acordado',
        source: 'agreed',
        status: 'pending',
        last_contact_at: null,
        postponed_count: 0,
        notes: null,
        created_at: NOW.getTime(),
        updated_at: NOW.getTime(),
        resolved_at: null,
      },
    ]);
  });

  it('at home keeps the address snapshot and no room', () => {
    const apptId = appointment({ modality: 'home' });
    // The draft helper still fills in a room here, yet the stored session has none: being at home
    // decides which of room and address is kept.
    const sessionId = repo.completeAppointment(
      apptId,
      draft({ isHome: true, addressSnapshot: 'Calle 1 #23' }),
    );
    expect(
      db.get('SELECT modality, room_id, address_snapshot FROM sessions WHERE id = ?', [sessionId]),
    ).toEqual({
      modality: 'home',
      room_id: null,
      address_snapshot: 'Calle 1 #23',
    });
  });

  it('creates no follow-up without a return day', () => {
    const apptId = appointment();
    aFollowup(db, { client_id: clientId, due_date: '2026-03-01' });
    repo.completeAppointment(apptId, draft({ followupDate: '' }));
    // A single row that is resolved shows both halves: the old follow-up was closed and no new one
    // was added.
    expect(db.all('SELECT status FROM followups')).toEqual([{ status: 'resolved' }]);
  });

  // The appointments are made by functions because this table is evaluated while the file loads,
  // before the setup has created a database, a client or a professional.
  it.each([
    ['a missing appointment', () => 999, 'La cita no existe.'],
    ['a completed one', () => appointment({ status: 'completed' }), 'Esta cita ya fue completada.'],
    [
      'one that already names a session',
      () => appointment({ status: 'confirmed', completed_session_id: 77 }),
      'Esta cita ya fue completada.',
    ],
    [
      'a canceled one',
      () => appointment({ status: 'canceled' }),
      'La cita está cancelada o marcada como ausencia.',
    ],
    [
      'a no-show',
      () => appointment({ status: 'no_show' }),
      'La cita está cancelada o marcada como ausencia.',
    ],
    [
      "another client's",
      () => appointment({ client_id: aClient(db, { name: 'Beto' }) }),
      'La sesión no coincide con el cliente o profesional de la cita.',
    ],
    [
      "another professional's",
      () => appointment({ professional_id: aProfessional(db, { name: 'Marta' }) }),
      'La sesión no coincide con el cliente o profesional de la cita.',
    ],
    [
      'one a session already records',
      () => {
        // The appointment itself looks open: it is in session and names no session. Only a session
        // row pointing back to it reveals the duplicate, so the refusal has to look from that side
        // too.
        const id = appointment({ status: 'in_session' });
        aSession(db, { client_id: clientId, professional_id: proId, occurred_at: NOW, appointment_id: id });
        return id;
      },
      'Esta cita ya tiene una sesión registrada.',
    ],
  ])('refuses %s and writes nothing', (_label, makeAppointment, message) => {
    // Making the appointment writes rows, so it comes before the first copy. The pending follow-up
    // gives the call something it would normally close, which would show in the second copy if the
    // refusal left part of the work behind.
    const apptId = makeAppointment();
    aFollowup(db, { client_id: clientId, due_date: '2026-03-01' });
    const before = snapshot();
    expect(() => repo.completeAppointment(apptId, draft())).toThrow(message);
    expect(snapshot()).toEqual(before);
  });

  it('refuses a second completion', () => {
    const apptId = appointment();
    repo.completeAppointment(apptId, draft());
    expect(() => repo.completeAppointment(apptId, draft())).toThrow('Esta cita ya fue completada.');
  });

  it('validates the draft before reading the appointment', () => {
    // Both things are wrong, a duration of 0 and an appointment that does not exist. The duration
    // message shows which check comes first.
    expect(() => repo.completeAppointment(999, draft({ durationMinutes: 0 }))).toThrow(
      'La duración debe ser mayor que cero.',
    );
  });
});

describe('package refusals undo the whole session', () => {
  // The case without credit keeps the status it was created with, so it gets past the check for an
  // active package and is stopped by the balance. The expired one ended on 8 March, the day before
  // the local date.
  it.each([
    ['a missing package', () => 999, 'El paquete seleccionado no existe.'],
    ['an exhausted package', () => soldPackage(0, { status: 'exhausted' }), 'El paquete no está activo.'],
    ['an expired package', () => soldPackage(3, { expires_on: '2026-03-08' }), 'El paquete está vencido.'],
    ['another service', () => soldPackage(3, { service_id: 2 }), 'El paquete corresponde a otro servicio.'],
    ['no credit left', () => soldPackage(0), 'El paquete ya no tiene sesiones disponibles.'],
  ])('%s', (_label, makePackage, message) => {
    const pkg = makePackage();
    const apptId = appointment();
    aFollowup(db, { client_id: clientId, due_date: '2026-03-01', status: 'scheduled' });
    const before = snapshot();

    // The draft also asks for a return day and there is a scheduled follow-up to close, so a
    // package refusal must leave the appointment, both kinds of follow-up change and the session
    // undone. The standalone path is held to the same before copy.
    expect(() =>
      repo.completeAppointment(apptId, draft({ clientPackageId: pkg, followupDate: '2026-04-01' })),
    ).toThrow(message);
    expect(() => repo.registerStandalone(draft({ clientPackageId: pkg }))).toThrow(message);
    expect(snapshot()).toEqual(before);
  });

  it('accepts a package expiring today in the business zone', () => {
    // 9 March in Mexico City while the device is already on 10 March.
    const pkg = soldPackage(3, { expires_on: '2026-03-09' });
    // The expiry day itself still counts. Judged by the UTC date of 10 March, this package would
    // be refused.
    expect(() => repo.registerStandalone(draft({ clientPackageId: pkg }))).not.toThrow();
  });
});

describe('registerStandalone', () => {
  it('records a session without appointment, resolving and creating follow-ups', () => {
    aFollowup(db, { client_id: clientId, due_date: '2026-03-01', status: 'contacted' });
    const sessionId = repo.registerStandalone(draft({ followupDate: '2026-04-01' }));
    expect(db.get('SELECT appointment_id, total_cents FROM sessions WHERE id = ?', [sessionId])).toEqual({
      appointment_id: null,
      total_cents: 80000,
    });
    // A contacted follow-up counts as open and is closed, but it keeps its own source and is not
    // linked to the session. Only the new one names the session it came from.
    expect(db.all('SELECT status, source, session_id FROM followups ORDER BY id')).toEqual([
      { status: 'resolved', source: 'manual', session_id: null },
      { status: 'pending', source: 'agreed', session_id: sessionId },
    ]);
  });
});

describe('recordWithPayment', () => {
  const cash = (amountCents: number) => ({
    amountCents,
    concept: 'Masaje relajante',
    method: PaymentMethod.cash,
  });

  it('records the session, then the payment allocated to it whole, in one call', () => {
    const apptId = appointment();
    // The 50000 covers part of the 80000 due. The whole payment goes to the session in one
    // allocation, and the rest simply stays unpaid.
    const recorded = repo.recordWithPayment(apptId, draft(), cash(50000));
    expect(recorded.paymentRefusal).toBeNull();
    expect(db.get('SELECT status, completed_session_id FROM appointments WHERE id = ?', [apptId])).toEqual({
      status: 'completed',
      completed_session_id: recorded.sessionId,
    });
    expect(db.all('SELECT client_id, amount_cents, kind, method, concept FROM payments')).toEqual([
      {
        client_id: clientId,
        amount_cents: 50000,
        kind: 'settlement',
        method: 'cash',
        concept: 'Masaje relajante',
      },
    ]);
    expect(db.all('SELECT target_type, target_id, amount_cents FROM payment_allocations')).toEqual([
      { target_type: 'session', target_id: recorded.sessionId, amount_cents: 50000 },
    ]);
  });

  // The second amount is 1,000,000,000.00 in cents, a single cent over the limit. A refused
  // payment is returned as a reason and not thrown, so the caller still receives the id of the
  // session that was kept. Passing null as the appointment records a standalone session.
  it.each([
    ['an amount of nothing', 0, 'El importe del pago debe ser mayor que cero.'],
    ['an amount beyond the limit', 100_000_000_000, 'El importe no puede superar 999,999,999.99.'],
  ])('keeps the session when the payment is refused for %s, and says why', (_label, cents, reason) => {
    const recorded = repo.recordWithPayment(null, draft(), cash(cents));
    expect(recorded.paymentRefusal).toBe(reason);
    expect(db.all('SELECT id, appointment_id FROM sessions')).toEqual([
      { id: recorded.sessionId, appointment_id: null },
    ]);
    expect([tableRows(db, 'payments'), tableRows(db, 'payment_allocations')]).toEqual([[], []]);
  });

  it('writes neither when the session is refused', () => {
    const apptId = appointment({ status: 'canceled' });
    const before = snapshot();
    // Unlike a refused payment, a refused session throws, and no payment is attempted that would
    // have nothing to belong to.
    expect(() => repo.recordWithPayment(apptId, draft(), cash(50000))).toThrow(
      'La cita está cancelada o marcada como ausencia.',
    );
    expect(snapshot()).toEqual(before);
    expect(tableRows(db, 'payments')).toEqual([]);
  });
});

describe('reading sessions', () => {
  it('pairs each session with client, professional, package name and net paid amount', () => {
    const apptId = appointment();
    const pkg = soldPackage(3, { name_snapshot: 'Paquete 5 relajantes' });
    const sessionId = repo.completeAppointment(apptId, draft({ clientPackageId: pkg }));
    const pay = (cents: number, kind: string, target: string, targetId: number) =>
      anAllocation(db, {
        payment_id: aPayment(db, { client_id: clientId, amount_cents: cents, kind }),
        target_type: target,
        target_id: targetId,
        amount_cents: cents,
      });
    // The paid amount is 20000 + 50000 - 5000 = 65000. The deposit counts because it was made on
    // the appointment this session completed, and the refund is subtracted. The 99999 went to the
    // package, so it is left out even though the session used that package.
    pay(20000, 'deposit', 'appointment', apptId);
    pay(50000, 'settlement', 'session', sessionId);
    pay(5000, 'refund', 'session', sessionId);
    pay(99999, 'settlement', 'package', pkg);

    const view = repo.byId(sessionId);

    expect(view?.session.id).toBe(sessionId);
    expect(view?.client.id).toBe(clientId);
    expect(view?.client.name).toBe('Ana López');
    expect(view?.professional.id).toBe(proId);
    expect(view?.professional.name).toBe('Laura');
    expect(view?.packageName).toBe('Paquete 5 relajantes');
    expect(view?.paidCents).toBe(65000);
    expect(repo.byId(999)).toBeNull();
  });

  it('lists by client and by range, newest first, the range end excluded', () => {
    const at = (h: number) => NOW.getTime() + h * HOUR;
    const other = aClient(db, { name: 'Beto' });
    const a = aSession(db, { client_id: clientId, professional_id: proId, occurred_at: at(-3) });
    const b = aSession(db, { client_id: clientId, professional_id: proId, occurred_at: at(-1) });
    const c = aSession(db, { client_id: clientId, professional_id: proId, occurred_at: at(-1) });
    const d = aSession(db, { client_id: other, professional_id: proId, occurred_at: at(-2) });

    // Two sessions share the instant of one hour ago, and the one with the higher id comes first.
    // By range, the start is included, so the session at -3 hours is found, while both at -1 hour
    // fall on the excluded end. The range is not limited to one client.
    expect(repo.forClient(clientId).map((v) => v.session.id)).toEqual([c, b, a]);
    expect(repo.inRange(new Date(at(-3)), new Date(at(-1))).map((v) => v.session.id)).toEqual([d, a]);
    expect(repo.forClient(clientId)[0]?.paidCents).toBe(0);
    expect(repo.forClient(clientId)[0]?.packageName).toBeNull();
  });

  it('repeats the last session as a draft for now, without extras, package or follow-up', () => {
    // A client without sessions has nothing to repeat and gets null, not an empty draft.
    expect(repo.lastDraftForClient(clientId)).toBeNull();
    const pkg = soldPackage(3);
    repo.registerStandalone(
      draft({
        occurredAt: new Date(NOW.getTime() - 48 * HOUR),
        isHome: true,
        addressSnapshot: 'Calle 1',
        priceCents: 70000,
      }),
    );
    repo.registerStandalone(
      draft({
        durationMinutes: 90,
        surchargeCents: 10000,
        discountCents: 2000,
        notes: 'Notas',
        followupDate: '2026-04-01',
        clientPackageId: pkg,
      }),
    );

    // The later session is the one copied: 90 minutes, in a room, at 80000, and nothing from the
    // home visit two days ago. Its surcharge and discount return to 0, and notes, return day and
    // package are gone. The time is the clock's present, not that of the copied session.
    expect(repo.lastDraftForClient(clientId)).toEqual(draft({ occurredAt: NOW, durationMinutes: 90 }));
  });
});
