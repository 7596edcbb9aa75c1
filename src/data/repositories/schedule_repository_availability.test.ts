/*
 * Pins how the schedule repository judges a proposed slot and how it works out the free time of a
 * day. The tests store appointments, blocks and exceptions through fixtures, then compare the
 * messages or time ranges exactly. Both halves work from occupancy, which is the session widened
 * by the minutes reserved around it. They differ on room blocks: checking a home visit counts
 * them, while a gap search without a room leaves them out.
 */
import { describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import { aBlock, insertRow } from '../testing/fixtures';
import {
  MONDAY,
  SATURDAY,
  SUNDAY,
  SUNDAY_BEFORE,
  at,
  appt,
  db,
  repo,
  pro,
  otherPro,
  room,
  otherRoom,
} from '../testing/schedule_practice';

describe('validate', () => {
  const messages = (r: { conflicts: readonly { message: string }[] }) => r.conflicts.map((c) => c.message);

  it('finds professional and room conflicts from one stored appointment, but never the edited one', () => {
    // With ten minutes on either side the stored appointment holds 09:50 to 11:10. A proposal at
    // 11:15 with 6 minutes before it begins at 11:09 and overlaps; with 5 it begins at 11:10 and
    // only touches, which is allowed. Passing the stored id leaves that row out, so an edit does
    // not collide with itself.
    const id = appt(at('10:00'), { prep_minutes: 10, cleanup_minutes: 10 });
    expect(messages(repo.validate(at('11:15'), 60, 6, 0, 0, false, pro, room))).toEqual([
      'El profesional se cruza con la cita de Ana (10:00).',
      'La cabina se cruza con la cita de Ana (10:00).',
    ]);
    expect(messages(repo.validate(at('11:15'), 60, 6, 0, 0, false, pro, room, id))).toEqual([]);
    expect(messages(repo.validate(at('11:15'), 60, 5, 0, 0, false, pro, room))).toEqual([]);
  });

  it('gathers from a day before the occupancy to a day after', () => {
    // The visit at 09:30 is occupied from 08:50, 40 minutes earlier, so gathering opens at 08:50
    // on Sunday. This row starts one minute before that and is not read, although its 25 hours run
    // to 09:49 on Monday. The next one starts at 09:00, runs to 10:00 and is reported.
    appt(at('08:49', SUNDAY_BEFORE), { duration_minutes: 25 * 60 });
    appt(at('09:00', SUNDAY_BEFORE), { duration_minutes: 25 * 60, status: 'confirmed' });
    aBlock(db, { professional_id: pro, start_at: at('09:00'), end_at: at('12:00', { year: 2026, month: 3, day: 4 }), reason: 'Vacaciones' }); // prettier-ignore
    const result = repo.validate(at('09:30'), 60, 10, 0, 30, true, pro);
    expect(messages(result)).toEqual([
      'El profesional se cruza con la cita de Ana (09:00).',
      'Hay un bloqueo de agenda: Vacaciones.',
    ]);
  });

  it('counts a room-only block for a home visit', () => {
    aBlock(db, { room_id: otherRoom, start_at: at('10:00'), end_at: at('11:00') });
    expect(messages(repo.validate(at('10:30'), 60, 0, 0, 0, true, pro))).toEqual([
      'Hay un bloqueo de agenda: no disponible.',
    ]);
    expect(messages(repo.validate(at('10:30'), 60, 0, 0, 0, false, pro, room))).toEqual([]);
  });

  it('reads the hours of the app-zone day and the first exception entered for a date', () => {
    // 13:30 plus 60 minutes ends at 14:30, half an hour past the Saturday close.
    expect(repo.validate(at('13:30', SATURDAY), 60, 0, 0, 0, false, pro, room).warnings).toEqual([
      'La sesión cae fuera del horario habitual (09:00–14:00).',
    ]);
    // Minutes count from midnight, so 780 to 900 is 13:00 to 15:00 and holds the whole session.
    // The closed row added afterwards changes nothing, because the first row for the date wins.
    insertRow(db, 'schedule_exceptions', {
      date: '2026-03-07',
      kind: 'custom',
      open_minute: 780,
      close_minute: 900,
    });
    insertRow(db, 'schedule_exceptions', { date: '2026-03-07', kind: 'closed' });
    expect(repo.validate(at('13:30', SATURDAY), 60, 0, 0, 0, false, pro, room).warnings).toEqual([]);
  });

  it('warns of the past from the start of the occupancy', () => {
    clock.setNowForTesting(() => at('12:00'));
    // Both calls start the session 30 minutes behind the clock. Occupancy from 10:50 warns and
    // from 11:20 does not, so the check tolerates some lateness and measures it from the
    // occupancy.
    expect(repo.validate(at('11:30'), 60, 10, 0, 30, true, pro).warnings).toEqual([
      'La cita empieza en el pasado.',
    ]);
    expect(repo.validate(at('11:30'), 60, 10, 0, 0, false, pro, room).warnings).toEqual([]);
  });
});

describe('freeGapsForDay', () => {
  const gaps = (day: clock.CalendarDate, professionalId: number, roomId: number | null = null) =>
    repo
      .freeGapsForDay(day, professionalId, roomId)
      .map((g) => [clock.localDateKey(g.start), g.start, g.end]);
  const gap = (start: string, end: string, day = MONDAY) => [
    clock.localDateKey(day),
    at(start, day),
    at(end, day),
  ];

  it('subtracts the professional, the room and the blocks that concern them', () => {
    appt(at('10:00'), { prep_minutes: 10, cleanup_minutes: 10 });
    appt(at('13:00'), { professional_id: otherPro, room_id: room });
    appt(at('15:00'), { professional_id: otherPro, room_id: otherRoom });
    appt(at('16:00'), { status: 'canceled' });
    aBlock(db, { start_at: at('17:00'), end_at: at('17:45') });
    aBlock(db, { professional_id: otherPro, start_at: at('11:30'), end_at: at('12:30') });

    expect(gaps(MONDAY, pro, room)).toEqual([
      gap('09:00', '09:50'),
      gap('11:10', '13:00'),
      gap('14:00', '17:00'),
      gap('17:45', '19:00'),
    ]);
    // Without a room the other professional's 13:00 appointment stops mattering, so 11:10 to 17:00
    // stays in one piece.
    expect(gaps(MONDAY, pro)).toEqual([gap('09:00', '09:50'), gap('11:10', '17:00'), gap('17:45', '19:00')]);
  });

  it.each([
    ['the given room', 'same', [gap('09:00', '10:00'), gap('11:00', '19:00')]],
    ['another room', 'other', [gap('09:00', '19:00')]],
    ['a room when no room is given', 'none', [gap('09:00', '19:00')]],
  ] as const)('counts a block of %s only for that room, home visitor or not', (_label, which, expected) => {
    aBlock(db, { room_id: room, start_at: at('10:00'), end_at: at('11:00') });
    const roomId = which === 'same' ? room : which === 'other' ? otherRoom : null;
    expect(gaps(MONDAY, pro, roomId)).toEqual(expected);
  });

  // An exception replaces the weekly hours, even on a Sunday that has none. A custom one lacking a
  // minute is passed over, so Monday keeps 09:00 to 19:00.
  it.each([
    ['a closed day', [{ kind: 'closed' }], MONDAY, []],
    [
      'custom hours with both minutes',
      [{ kind: 'custom', open_minute: 600, close_minute: 720 }],
      MONDAY,
      [gap('10:00', '12:00')],
    ],
    [
      'custom hours lacking a minute',
      [{ kind: 'custom', open_minute: 600 }],
      MONDAY,
      [gap('09:00', '19:00')],
    ],
    ['a weekday without hours', [], SUNDAY, []],
    [
      'custom hours on a weekday without hours',
      [{ kind: 'custom', open_minute: 600, close_minute: 660 }],
      SUNDAY,
      [gap('10:00', '11:00', SUNDAY)],
    ],
    [
      'the first of two exceptions',
      [{ kind: 'custom', open_minute: 600, close_minute: 660 }, { kind: 'closed' }],
      MONDAY,
      [gap('10:00', '11:00')],
    ],
  ])('reads %s', (_label, exceptions, day, expected) => {
    for (const e of exceptions) insertRow(db, 'schedule_exceptions', { date: clock.localDateKey(day), ...e });
    expect(gaps(day, pro)).toEqual(expected);
  });

  it('uses the day of the app zone, its Saturday hours and its own midnights', () => {
    // Saturday closes at 14:00, so this appointment takes the last hour and no empty gap follows
    // it.
    appt(at('13:00', SATURDAY));
    expect(gaps(SATURDAY, pro)).toEqual([gap('09:00', '13:00', SATURDAY)]);
  });
});
