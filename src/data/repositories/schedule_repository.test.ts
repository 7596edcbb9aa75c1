/*
 * Exercises the schedule repository against a database, from reading and day counts to saving,
 * status changes and deletion. The practice module supplies the shared `db`, `repo`, people and
 * rooms; `appt` stores an appointment and gives back its id, while `draft` makes a record to hand
 * to `save`. Tests then compare what the repository returns, or the raw table rows, with the
 * expected values. Times written without a day fall on Monday 2 March 2026, and stamps are
 * compared with 08:00 on the Sunday before. The refusal tests also check that the tables are left
 * as they were.
 */
import { describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import { AppointmentStatus, ScheduleBlock } from '../../model';
import { aBlock, aFollowup, aSession, anAddress, tableRows } from '../testing/fixtures';
import type { AppointmentFilters } from './schedule_repository';
import {
  SATURDAY,
  SUNDAY,
  SUNDAY_BEFORE,
  at,
  appt,
  draft,
  ids,
  db,
  repo,
  ana,
  bea,
  pro,
  otherPro,
  room,
  otherRoom,
} from '../testing/schedule_practice';

// The order of creation matters in these tests: ids grow with each `appt` call and break ties
// between equal starts.
describe('reading appointments', () => {
  it('lists every status in a range, by start then id, with the filters joined', () => {
    const late = appt(at('12:00'));
    const home = appt(at('10:00'), { modality: 'home', room_id: null, status: 'canceled' });
    const other = appt(at('10:00'), { professional_id: otherPro, room_id: otherRoom, status: 'no_show' });
    const filtered = (f: AppointmentFilters) => ids(repo.between(at('00:00'), at('23:59'), f));

    // `home` and `other` both start at 10:00, so the lower id comes first; `late` was created
    // before them but starts at 12:00 and goes last.
    expect(filtered({})).toEqual([home, other, late]);
    expect(filtered({ professionalId: pro })).toEqual([home, late]);
    expect(filtered({ home: true })).toEqual([home]);
    expect(filtered({ home: false })).toEqual([other, late]);
    expect(filtered({ roomId: otherRoom })).toEqual([other]);
    expect(filtered({ professionalId: pro, home: false, roomId: room })).toEqual([late]);
    // The end is excluded: `late` starts exactly at 12:00 and is left out, while the two at
    // exactly 10:00 are in.
    expect(ids(repo.between(at('10:00'), at('12:00')))).toEqual([home, other]);
  });

  it('joins client, professional, room and address, and leaves out a missing room or address', () => {
    const address = anAddress(db, bea, { label: 'Oficina' });
    const homeId = appt(at('10:00'), {
      client_id: bea,
      modality: 'home',
      room_id: null,
      address_id: address,
    });
    const roomId = appt(at('12:00'));

    // The home visit has an address and no room, the other appointment the reverse, so between
    // them both optional joins are seen filled and empty.
    const homeView = repo.byId(homeId);
    expect(homeView?.client.name).toBe('Bea');
    expect(homeView?.professional.name).toBe('Laura');
    expect(homeView?.room).toBeNull();
    expect(homeView?.address).toMatchObject({ id: address, clientId: bea, label: 'Oficina' });
    expect(homeView?.placeLabel).toBe('Oficina');
    expect(repo.byId(roomId)).toMatchObject({ room: { id: room, name: 'Cabina 1' }, address: null });
    expect(repo.byId(9999)).toBeNull();
  });

  it.each([
    ['started 59 minutes ago', -59, true],
    ['started 61 minutes ago', -61, false],
  ])('the next upcoming appointment: one that %s', (_label, minutes, found) => {
    // Minutes are negative for an appointment already begun, so subtracting them moves the clock
    // forward. With -59 it reads 12:59, the cutoff one hour back is 11:59 and the 12:00 start is
    // found; with -61 the cutoff is 12:01 and the 15:00 one is next.
    clock.setNowForTesting(() => new Date(at('12:00').getTime() - minutes * 60_000));
    const id = appt(at('12:00'));
    appt(at('11:30'), { status: 'canceled' });
    appt(at('11:45'), { status: 'completed' });
    const later = appt(at('15:00'));
    expect(repo.nextUpcoming()?.appointment.id).toBe(found ? id : later);
  });
});

describe('day counts', () => {
  it('counts each day as the agenda filters it, every status included', () => {
    appt(at('12:00'));
    appt(at('10:00'), { modality: 'home', room_id: null, status: 'canceled' });
    appt(at('10:00'), { professional_id: otherPro, room_id: otherRoom, status: 'no_show' });
    appt(at('09:00', SATURDAY), { modality: 'home', room_id: null });
    // The range runs from Monday to Sunday, so the Saturday appointment gets an entry of its own,
    // while the days without appointments get none.
    const counts = (f: AppointmentFilters) => repo.dayCounts(at('00:00'), at('23:59', SUNDAY), f);

    expect(counts({})).toEqual([
      ['2026-03-02', 3],
      ['2026-03-07', 1],
    ]);
    expect(counts({ professionalId: otherPro })).toEqual([['2026-03-02', 1]]);
    expect(counts({ home: true })).toEqual([
      ['2026-03-02', 1],
      ['2026-03-07', 1],
    ]);
    expect(counts({ home: false, roomId: room })).toEqual([['2026-03-02', 1]]);
    // Starting at 10:30 drops the two 10:00 appointments and leaves only the 12:00 one on Monday.
    expect(repo.dayCounts(at('10:30'), at('23:59', SUNDAY))).toEqual([
      ['2026-03-02', 1],
      ['2026-03-07', 1],
    ]);
  });

  it('takes the day of each start in the app zone, also across a 23-hour day', () => {
    // The zone must be set before the counts are asked for, since `dayCounts` takes both the day's
    // end and its key from the clock module.
    clock.applyTimezoneName('America/New_York');
    // 23:30 in New York is already the next day in UTC; 8 March has 23 hours there.
    for (const start of ['2026-03-09T03:30:00Z', '2026-03-08T15:00:00Z', '2026-03-09T04:30:00Z']) {
      // In local time these are 23:30 and 11:00 on 8 March and 00:30 on 9 March.
      appt(new Date(start));
    }
    // This is 00:30 on 8 March, still in winter time. That day runs from 05:00 UTC to 04:00 UTC,
    // so adding a flat 24 hours would end it at 05:00 and wrongly pull in the 04:30 UTC start of
    // the 9th. It is also stored last though it starts first, so the result depends on the query's
    // ordering.
    appt(new Date('2026-03-08T05:30:00Z'));
    expect(repo.dayCounts(new Date('2026-03-01T00:00:00Z'), new Date('2026-04-01T00:00:00Z'))).toEqual([
      ['2026-03-08', 3],
      ['2026-03-09', 1],
    ]);
  });
});

describe('calendar days', () => {
  it.each([
    ['a 23-hour day', 'America/New_York', { year: 2026, month: 3, day: 8 }],
    ['a 25-hour day', 'America/New_York', { year: 2026, month: 11, day: 1 }],
    ['a 23-hour day in Madrid', 'Europe/Madrid', { year: 2026, month: 3, day: 29 }],
  ])('forLocalDay covers midnight to the next midnight on %s (%s)', (_label, zone, day) => {
    clock.applyTimezoneName(zone);
    // One appointment lies half an hour outside each end of the day and one half an hour inside. A
    // day taken as a fixed 24 hours would, on the 23-hour days, reach 01:00 of the next and
    // include `after`; on the 25-hour day it would stop at 23:00 and lose `last`.
    const before = appt(clock.localInstant(clock.addLocalDays(day, -1), 23, 30));
    const first = appt(clock.localInstant(day, 0, 30));
    const last = appt(clock.localInstant(day, 23, 30));
    const after = appt(clock.localInstant(clock.addLocalDays(day, 1), 0, 30));
    expect(ids(repo.forLocalDay(day))).toEqual([first, last]);
    // The following day must begin where this one ends, so `after` appears there and `last` does
    // not appear twice.
    expect(ids(repo.forLocalDay(clock.addLocalDays(day, 1)))).toEqual([after]);
    expect(before).toBeGreaterThan(0);
  });
});

describe('busy windows and blocks', () => {
  it('gives the occupancy of open appointments from their stored margins, named by client and time', () => {
    // With a 60-minute treatment, the professional is taken from 10:00 minus 10 preparation and 30
    // travel, which is 09:20, to 11:00 plus 10 cleanup and 30 travel, which is 11:40. A home visit
    // holds no room, so the room times are null.
    const id = appt(at('10:00'), { modality: 'home', room_id: null, prep_minutes: 10, cleanup_minutes: 10, travel_minutes: 30 }); // prettier-ignore
    const edited = appt(at('13:00'), { client_id: bea });
    // Canceled and no-show appointments free their time, and the Sunday one starts after the
    // range, so none of these three may appear.
    appt(at('15:00'), { status: 'canceled' });
    appt(at('16:00'), { status: 'no_show' });
    appt(at('23:00', SUNDAY));

    // Leaving out `edited` is what lets an appointment be moved without clashing with its own
    // stored time.
    expect(repo.busyWindows(at('00:00'), at('23:59'), { excludeAppointmentId: edited })).toEqual([
      {
        appointmentId: id,
        professionalId: pro,
        roomId: null,
        professionalStart: at('09:20'),
        professionalEnd: at('11:40'),
        roomStart: null,
        roomEnd: null,
        label: 'la cita de Ana (10:00)',
      },
    ]);
    expect(repo.busyWindows(at('00:00'), at('23:59')).map((w) => w.label)).toEqual([
      'la cita de Ana (10:00)',
      'la cita de Bea (13:00)',
    ]);
  });

  it('lists the blocks that overlap a range, by start', () => {
    // The later block is stored first, so the expected order cannot come from the ids.
    const late = aBlock(db, { professional_id: pro, start_at: at('12:00'), end_at: at('13:00') });
    const early = aBlock(db, { room_id: room, start_at: at('09:00'), end_at: at('10:30') });
    // These two only touch the range, one ending at its start and the other starting at its end,
    // and so do not overlap it. The 09:00 to 10:30 block begins earlier but runs into the range
    // and counts.
    aBlock(db, { start_at: at('08:00'), end_at: at('10:00') });
    aBlock(db, { start_at: at('13:00'), end_at: at('14:00') });
    expect(repo.blocksBetween(at('10:00'), at('13:00')).map((b) => b.id)).toEqual([early, late]);
  });

  // A valid time span with neither professional nor room, so each test adds just the fields it is
  // about.
  const block = (fields: Partial<ConstructorParameters<typeof ScheduleBlock>[0]>) =>
    new ScheduleBlock({ startAt: at('10:00'), endAt: at('11:00'), createdAt: new Date(0), ...fields });

  // The first case names a professional, so only its times are wrong. The second has no
  // professional either and still gets the message about the times, because that check runs first.
  it.each([
    [
      'an end equal to the start',
      { endAt: at('10:00'), professionalId: 1 },
      'El bloqueo debe terminar después de empezar.',
    ],
    ['an end before the start', { endAt: at('09:00') }, 'El bloqueo debe terminar después de empezar.'],
    ['neither professional nor room', {}, 'Selecciona un profesional o una cabina para el bloqueo.'],
  ])('refuses a block with %s', (_label, fields, message) => {
    expect(() => repo.saveBlock(block(fields))).toThrow(message);
    expect(tableRows(db, 'schedule_blocks')).toEqual([]);
  });

  it('inserts a new block and updates a stored one', () => {
    const id = repo.saveBlock(block({ professionalId: pro, reason: 'Comida' }));
    // The second save gives neither professional nor reason. An update writes every column, so the
    // stored professional and `Comida` are cleared and not merged with the new values.
    expect(repo.saveBlock(block({ id, roomId: room, endAt: at('12:00') }))).toBe(id);
    expect(repo.blocksBetween(at('00:00'), at('23:59'))).toEqual([
      block({ id, roomId: room, endAt: at('12:00') }),
    ]);
    repo.deleteBlock(id);
    expect(tableRows(db, 'schedule_blocks')).toEqual([]);
  });
});

describe('saving', () => {
  // Repository stamps are expected to equal this instant, which therefore has to match what the
  // clock returns during these tests.
  const now = at('08:00', SUNDAY_BEFORE).getTime();

  it('inserts a new appointment with its service row, stamped now', () => {
    // The record arrives with both stamps at 5 ms after the epoch; an insert ignores them and
    // writes the current instant.
    const id = repo.save(draft({ createdAt: new Date(5), updatedAt: new Date(5) }), null, 'Relajante 60');
    expect(repo.byId(id)?.appointment).toEqual(
      draft({ id, createdAt: new Date(now), updatedAt: new Date(now) }),
    );
    expect(db.all('SELECT appointment_id, service_id, name_snapshot, duration_minutes, price_cents FROM appointment_services')).toEqual([
      { appointment_id: id, service_id: 1, name_snapshot: 'Relajante 60', duration_minutes: 60, price_cents: 80000 },
    ]); // prettier-ignore
  });

  it('updates a stored appointment, keeping its creation and replacing its one service row', () => {
    const id = repo.save(draft(), null, 'Relajante');
    // An update stores the creation time the record carries, so the change set has to repeat the
    // original one.
    const changes = {
      id,
      createdAt: new Date(now),
      durationMinutes: 90,
      priceCents: 115000,
      serviceId: null,
    };
    repo.save(draft(changes), null, 'Relajante 90');
    expect(repo.byId(id)?.appointment).toEqual(draft({ ...changes, updatedAt: new Date(now) }));
    // A single row shows that the first service row was removed before the new one went in.
    expect(db.all('SELECT service_id, name_snapshot, duration_minutes FROM appointment_services')).toEqual([
      { service_id: null, name_snapshot: 'Relajante 90', duration_minutes: 90 },
    ]);
  });

  // The follow-up is linked to the appointment in all three cases. Only its status differs, since
  // an appointment saved as canceled or no-show leaves the client still to be contacted.
  it.each([
    ['confirmed', AppointmentStatus.confirmed, 'scheduled'],
    ['canceled', AppointmentStatus.canceled, 'pending'],
    ['no-show', AppointmentStatus.noShow, 'pending'],
  ])('links the booked follow-up of a %s appointment', (_label, status, followupStatus) => {
    const followup = aFollowup(db, { client_id: ana, due_date: '2026-02-20' });
    const id = repo.save(draft({ status }), followup, 'Relajante');
    expect(db.get('SELECT appointment_id, status, updated_at FROM followups')).toEqual({
      appointment_id: id,
      status: followupStatus,
      updated_at: now,
    });
  });

  it('writes nothing when a step fails', () => {
    // The client id has no row behind it. Both tables are checked so that neither an appointment
    // without its service row nor a stray service row can remain.
    expect(() => repo.save(draft({ clientId: 9999 }), null, 'Relajante')).toThrow();
    expect(tableRows(db, 'appointments')).toEqual([]);
    expect(tableRows(db, 'appointment_services')).toEqual([]);
  });
});

describe('status changes and deletion', () => {
  const now = at('08:00', SUNDAY_BEFORE).getTime();
  // Sorted by id, so rows come back in the order `withFollowups` inserts them, which the expected
  // lists below rely on.
  const followupsOf = () => db.all('SELECT status, appointment_id, due_date FROM followups ORDER BY id');

  // The first four statuses are the open ones and the last two are closed; keep that order,
  // because the tests expect `reopened` followed by `kept`.
  function withFollowups(id: number) {
    for (const status of ['scheduled', 'pending', 'postponed', 'contacted', 'dismissed', 'resolved']) {
      aFollowup(db, { client_id: ana, due_date: '2026-02-20', appointment_id: id, status });
    }
  }
  // The due date is the local day of `now`, 1 March, and no longer the stored 20 February.
  const reopened = Array.from({ length: 4 }, () => ({
    status: 'pending',
    appointment_id: null,
    due_date: '2026-03-01',
  }));
  const kept = (id: number) => [
    { status: 'dismissed', appointment_id: id, due_date: '2026-02-20' },
    { status: 'resolved', appointment_id: id, due_date: '2026-02-20' },
  ];

  it('stores a cancel reason and clears it with any other status', () => {
    const id = appt(at('10:00'));
    repo.updateStatus(id, AppointmentStatus.canceled, { cancelReason: 'Viaje' });
    expect(db.get('SELECT status, cancel_reason, updated_at FROM appointments')).toEqual({
      status: 'canceled',
      cancel_reason: 'Viaje',
      updated_at: now,
    });
    // A reason given with a status other than canceled is dropped, and the one stored earlier is
    // erased too.
    repo.updateStatus(id, AppointmentStatus.pending, { cancelReason: 'ignorado' });
    expect(db.get('SELECT status, cancel_reason FROM appointments')).toEqual({
      status: 'pending',
      cancel_reason: null,
    });
  });

  it.each([
    ['canceled', AppointmentStatus.canceled],
    ['no-show', AppointmentStatus.noShow],
  ])('reopens the open follow-ups of a %s appointment: pending, unlinked, due today', (_label, status) => {
    const id = appt(at('10:00'));
    withFollowups(id);
    repo.updateStatus(id, status);
    expect(followupsOf()).toEqual([...reopened, ...kept(id)]);
  });

  it('leaves follow-ups alone on other status changes', () => {
    const id = appt(at('10:00'));
    // Even a scheduled follow-up, which a cancellation would reopen, keeps its link and date when
    // the client arrives.
    aFollowup(db, { client_id: ana, due_date: '2026-02-20', appointment_id: id, status: 'scheduled' });
    repo.updateStatus(id, AppointmentStatus.arrived);
    expect(followupsOf()).toEqual([{ status: 'scheduled', appointment_id: id, due_date: '2026-02-20' }]);
  });

  it.each([
    ['completion', 'completed', 'La cita se completa registrando una sesión.'],
    ['a missing appointment', 'missing', 'La cita no existe.'],
  ])('refuses %s and writes nothing', (_label, kind, message) => {
    const id = appt(at('10:00'));
    withFollowups(id);
    const before = [tableRows(db, 'appointments'), tableRows(db, 'followups')];
    // The missing case asks for a cancellation, the status that would also reopen follow-ups, so
    // it shows that nothing is touched before the appointment is found.
    const target = kind === 'missing' ? id + 1 : id;
    const status = kind === 'missing' ? AppointmentStatus.canceled : AppointmentStatus.completed;
    expect(() => {
      repo.updateStatus(target, status);
    }).toThrow(message);
    expect([tableRows(db, 'appointments'), tableRows(db, 'followups')]).toEqual(before);
  });

  it('deletes an appointment with its service rows and releases its open follow-ups', () => {
    const id = repo.save(draft(), null, 'Relajante');
    withFollowups(id);
    // The repository deletes only the appointment row itself. That the service rows vanish and the
    // closed follow-ups lose their link is the database's response to that delete, so this test
    // also guards the schema.
    repo.deleteAppointment(id);
    expect(tableRows(db, 'appointments')).toEqual([]);
    expect(tableRows(db, 'appointment_services')).toEqual([]);
    expect(followupsOf()).toEqual([
      ...reopened,
      { status: 'dismissed', appointment_id: null, due_date: '2026-02-20' },
      { status: 'resolved', appointment_id: null, due_date: '2026-02-20' },
    ]);
  });

  it('refuses to delete an appointment that has a session, and changes nothing', () => {
    const id = appt(at('10:00'));
    withFollowups(id);
    // The session pointing at the appointment is what blocks the deletion; the appointment's own
    // status plays no part.
    aSession(db, { client_id: ana, professional_id: pro, occurred_at: at('11:00'), appointment_id: id });
    const before = [tableRows(db, 'appointments'), tableRows(db, 'followups')];
    expect(() => {
      repo.deleteAppointment(id);
    }).toThrow('No se puede borrar una cita que ya tiene sesión registrada.');
    // The follow-ups are compared as well, since reopening them belongs to the same operation and
    // must not happen when the deletion is refused.
    expect([tableRows(db, 'appointments'), tableRows(db, 'followups')]).toEqual(before);
  });
});
