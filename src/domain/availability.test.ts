/*
 * Checks occupancy, conflicts, warnings and free gaps with tables of cases whose times are wall
 * times in one app zone. A case states just what differs from a default proposal: `check` fills in
 * the rest, derives the occupancy and calls `checkAvailability`, then `conflictsOf` or
 * `warningsOf` picks one half of the answer. Expected values are whole Spanish messages in order,
 * so rewording or reordering them in the domain code breaks cases here. The current time is state
 * shared through the clock module, which is why it is set before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../core/clock';
import { ScheduleBlock, ScheduleException, WorkingHours } from '../model';
import type { BusyWindow, TimeSpan } from './availability';
import { checkAvailability, freeGaps, occupancyFor } from './availability';

// Tables of cases build their instants while the file loads.
await clock.initTimeZones({ preferredName: 'America/Mexico_City' });

/**
 * The weekday matters as much as the date: `SEED_HOURS` is looked up by weekday, while exceptions
 * are matched by keys such as '2026-03-02'. Moving this day means changing those keys too.
 */
const MONDAY = { year: 2026, month: 3, day: 2 };
/**
 * At 18:30 this day is already Sunday 00:30 in UTC, so a weekday or date key read in UTC would
 * pick the wrong day.
 */
const SATURDAY = { year: 2026, month: 3, day: 7 };
const SUNDAY = { year: 2026, month: 3, day: 8 };
const PRO = 1;
const OTHER_PRO = 2;
const ROOM = 1;
const OTHER_ROOM = 2;

/**
 * Reads "HH:MM" as wall time in the app zone, so the cases don't depend on the zone of the device
 * running them: '09:20' becomes hour 9 and minute 20 of the given day.
 */
function at(time: string, day = MONDAY): Date {
  const [h, m] = time.split(':').map(Number) as [number, number];
  return clock.localInstant(day, h, m);
}

/**
 * Minutes count from midnight: 540 is 09:00 and 1140 is 19:00, the hours that the expected
 * warnings spell out.
 */
const WEEK_HOURS = [1, 2, 3, 4, 5].map(
  (weekday) => new WorkingHours({ weekday, openMinute: 540, closeMinute: 1140 }),
);
/**
 * Saturday closes at 840, which is 14:00. Sunday has no entry on purpose of the case that expects
 * the "no tiene horario habitual" warning.
 */
const SEED_HOURS = [...WEEK_HOURS, new WorkingHours({ weekday: 6, openMinute: 540, closeMinute: 840 })];

/** A stored establishment appointment (or home visit) of 60 minutes without margins. */
function windowAt(
  time: string,
  fields: { id?: number; professionalId?: number; roomId?: number | null; home?: boolean } = {},
): BusyWindow {
  // A home visit gets neither a room id nor room times, whatever `roomId` says, matching what
  // `occupancyFor` gives with `isHome` true.
  const home = fields.home ?? false;
  // With zero margins the window is exactly the session: '10:00' is busy from 10:00 to 11:00. The
  // time in the label tells two windows apart in the expected messages.
  return {
    appointmentId: fields.id ?? 10,
    professionalId: fields.professionalId ?? PRO,
    roomId: home ? null : (fields.roomId ?? ROOM),
    ...occupancyFor(at(time), 60, 0, 0, 0, home),
    label: `la cita de Ana (${time})`,
  };
}

/**
 * Without fields this makes a general block, one with neither professional nor room, which counts
 * for every proposal.
 */
function blockAt(
  start: string,
  end: string,
  fields: { professionalId?: number | null; roomId?: number | null; reason?: string | null } = {},
) {
  // `reason` is compared with undefined because null is a case of its own: `??` would turn an
  // explicit null into 'Comida' and the fallback text would go untested. `createdAt` plays no part
  // in the check.
  return new ScheduleBlock({
    professionalId: fields.professionalId ?? null,
    roomId: fields.roomId ?? null,
    startAt: at(start),
    endAt: at(end),
    reason: fields.reason === undefined ? 'Comida' : fields.reason,
    createdAt: new Date(0),
  });
}

/**
 * What a case may change about the proposal or its surroundings. An omitted field takes the
 * default in `check`.
 */
interface Proposal {
  start?: Date;
  duration?: number;
  prep?: number;
  cleanup?: number;
  travel?: number;
  home?: boolean;
  professionalId?: number;
  /**
   * Null means an establishment visit with no room chosen; leaving it out means `ROOM`.
   */
  roomId?: number | null;
  /**
   * Id of the stored appointment being edited, whose own window must be skipped. `windowAt` uses
   * 10 unless told otherwise.
   */
  editing?: number | null;
  windows?: BusyWindow[];
  blocks?: ScheduleBlock[];
  exceptions?: ScheduleException[];
  hours?: WorkingHours[];
}

/**
 * The bare default is Monday 12:00 to 13:00 with `PRO` in `ROOM`, inside the weekly hours and
 * without windows or blocks, so it yields no conflict and no hours warning. What a case reports
 * therefore comes from its own fields.
 */
function check(p: Proposal) {
  const start = p.start ?? at('12:00');
  const duration = p.duration ?? 60;
  const home = p.home ?? false;
  // Built from the same start, duration and home flag that are passed on below;
  // `checkAvailability` takes both and doesn't compare them with each other.
  const occupancy = occupancyFor(start, duration, p.prep ?? 0, p.cleanup ?? 0, p.travel ?? 0, home);
  // The arguments are positional and several share a type, so a swap of professional and room ids
  // would still compile.
  return checkAvailability(
    p.windows ?? [],
    start,
    p.blocks ?? [],
    occupancy,
    duration,
    p.exceptions ?? [],
    p.editing ?? null,
    home,
    p.professionalId ?? PRO,
    home ? null : p.roomId === undefined ? ROOM : p.roomId,
    p.hours ?? SEED_HOURS,
  );
}

const conflictsOf = (p: Proposal) => check(p).conflicts.map((c) => c.message);
const warningsOf = (p: Proposal) => check(p).warnings;

// Sets the present two months before the March dates, so the "en el pasado" warning stays out of
// the tables that aren't about it.
beforeEach(() => {
  clock.setNowForTesting(() => new Date(Date.UTC(2026, 0, 1)));
});
afterAll(() => {
  clock.setNowForTesting(null);
});

describe('occupancyFor', () => {
  it('adds travel both ways at home and keeps no room', () => {
    // Preparation and travel add up before the session, 10:00 less 40 minutes, and cleanup and
    // travel after it, 11:00 plus 40 minutes.
    expect(occupancyFor(at('10:00'), 60, 10, 10, 30, true)).toEqual({
      professionalStart: at('09:20'),
      professionalEnd: at('11:40'),
      roomStart: null,
      roomEnd: null,
    });
  });

  it('keeps professional and room busy alike at the establishment, travel ignored', () => {
    // The same input without `isHome`: only the 10 minute margins remain, and the 30 of travel
    // leave no trace.
    expect(occupancyFor(at('10:00'), 60, 10, 10, 30, false)).toEqual({
      professionalStart: at('09:50'),
      professionalEnd: at('11:10'),
      roomStart: at('09:50'),
      roomEnd: at('11:10'),
    });
  });
});

describe('checkAvailability: other appointments', () => {
  // Stored windows run 10:00 to 11:00 unless a case says otherwise. Preparing 10 minutes before
  // 11:10 starts at 11:00 and just touches; 11 minutes starts at 10:59 and overlaps. That case
  // uses the other room so that the professional's message stands alone, and the order case sets
  // the room to null for the same reason.
  it.each<[string, Proposal, string[]]>([
    ['touching windows do not overlap', { start: at('11:00'), windows: [windowAt('10:00')] }, []],
    [
      'touching through margins do not overlap',
      { start: at('11:10'), prep: 10, windows: [windowAt('10:00')] },
      [],
    ],
    [
      'a preparation margin reaching into the other overlaps',
      { start: at('11:10'), prep: 11, roomId: OTHER_ROOM, windows: [windowAt('10:00')] },
      ['El profesional se cruza con la cita de Ana (10:00).'],
    ],
    [
      'same professional and room give both, professional first',
      { start: at('10:30'), windows: [windowAt('10:00')] },
      [
        'El profesional se cruza con la cita de Ana (10:00).',
        'La cabina se cruza con la cita de Ana (10:00).',
      ],
    ],
    [
      'another professional in the same room gives the room only',
      { start: at('10:30'), windows: [windowAt('10:00', { professionalId: OTHER_PRO })] },
      ['La cabina se cruza con la cita de Ana (10:00).'],
    ],
    [
      'another professional in another room gives nothing',
      { start: at('10:30'), roomId: OTHER_ROOM, windows: [windowAt('10:00', { professionalId: OTHER_PRO })] },
      [],
    ],
    [
      'a home proposal never takes a room',
      { start: at('10:30'), home: true, windows: [windowAt('10:00', { professionalId: OTHER_PRO })] },
      [],
    ],
    [
      'a stored home visit keeps no room',
      { start: at('10:30'), windows: [windowAt('10:00', { professionalId: OTHER_PRO, home: true })] },
      [],
    ],
    [
      'the appointment being edited is skipped',
      { start: at('10:30'), editing: 10, windows: [windowAt('10:00', { id: 10 })] },
      [],
    ],
    [
      'windows keep the order given',
      {
        start: at('10:30'),
        roomId: null,
        windows: [windowAt('11:00', { id: 11 }), windowAt('10:00', { id: 12 })],
      },
      [
        'El profesional se cruza con la cita de Ana (11:00).',
        'El profesional se cruza con la cita de Ana (10:00).',
      ],
    ],
  ])('%s', (_label, proposal, expected) => {
    // Compares the whole list, so an extra message or a changed order fails as well as a missing
    // one.
    expect(conflictsOf(proposal)).toEqual(expected);
  });
});

describe('checkAvailability: blocks', () => {
  // Wraps the reason in the full message, as a list of one because at most one block is reported.
  const conflict = (reason: string) => [`Hay un bloqueo de agenda: ${reason}.`];
  // Most cases set a block against the default 12:00 to 13:00. With 30 minutes of travel the
  // professional is busy from 11:30, which is how a block ending at 11:45 is hit. In the case with
  // three blocks, 'Ajena' overlaps but belongs to another professional, so the search passes over
  // it and stops at 'Primero', before 'Segundo'.
  it.each<[string, Proposal, string[]]>([
    [
      'a block of the professional',
      { blocks: [blockAt('12:30', '13:00', { professionalId: PRO })] },
      conflict('Comida'),
    ],
    [
      'a block of another professional',
      { blocks: [blockAt('12:30', '13:00', { professionalId: OTHER_PRO })] },
      [],
    ],
    ['a general block', { blocks: [blockAt('12:30', '13:00')] }, conflict('Comida')],
    ['a general block, at home', { home: true, blocks: [blockAt('12:30', '13:00')] }, conflict('Comida')],
    ['a block of the room', { blocks: [blockAt('12:30', '13:00', { roomId: ROOM })] }, conflict('Comida')],
    [
      'a block of the room naming another professional',
      { blocks: [blockAt('12:30', '13:00', { professionalId: OTHER_PRO, roomId: ROOM })] },
      conflict('Comida'),
    ],
    [
      'a block of another room, at the establishment',
      { blocks: [blockAt('12:30', '13:00', { roomId: OTHER_ROOM })] },
      [],
    ],
    [
      'a block of any room, at home',
      { home: true, blocks: [blockAt('12:30', '13:00', { roomId: OTHER_ROOM })] },
      conflict('Comida'),
    ],
    ['a block that only touches', { blocks: [blockAt('13:00', '14:00', { professionalId: PRO })] }, []],
    [
      'a block that overlaps the home travel only',
      { home: true, travel: 30, blocks: [blockAt('11:00', '11:45', { professionalId: PRO })] },
      conflict('Comida'),
    ],
    [
      'only the first block that counts',
      {
        blocks: [
          blockAt('11:00', '12:30', { professionalId: OTHER_PRO, reason: 'Ajena' }),
          blockAt('11:30', '12:30', { professionalId: PRO, reason: 'Primero' }),
          blockAt('12:00', '12:30', { reason: 'Segundo' }),
        ],
      },
      conflict('Primero'),
    ],
    [
      'a block without reason',
      { blocks: [blockAt('12:30', '13:00', { reason: null })] },
      conflict('no disponible'),
    ],
  ])('%s', (_label, proposal, expected) => {
    expect(conflictsOf(proposal)).toEqual(expected);
  });
});

describe('checkAvailability: hours', () => {
  // The id matters only where exceptions share a date, as the lowest one decides.
  const closed = (date: string, id = 1) => new ScheduleException({ id, date, kind: 'closed' });
  // Either minute may be null; such an exception doesn't count as special hours and the weekly
  // ones apply.
  const custom = (date: string, openMinute: number | null, closeMinute: number | null, id = 1) =>
    new ScheduleException({ id, date, kind: 'custom', openMinute, closeMinute });

  // Sessions last 60 minutes: 18:00 ends at minute 1140 and fits, 18:30 ends at 1170 and doesn't,
  // and 08:59 is minute 539, one too early. Special hours replace the weekly ones in both
  // directions: 660 to 900 refuses 10:00, and 1080 to 1260 accepts 19:00 to 20:00. In the shared
  // date case, id 3 wins over 7 although it is listed second.
  it.each<[string, Proposal, string[]]>([
    ['inside the hours', { start: at('18:00') }, []],
    [
      'ending after closing',
      { start: at('18:30') },
      ['La sesión cae fuera del horario habitual (09:00–19:00).'],
    ],
    [
      'starting before opening',
      { start: at('08:59') },
      ['La sesión cae fuera del horario habitual (09:00–19:00).'],
    ],
    ['margins are not compared', { start: at('18:00'), prep: 30, cleanup: 30 }, []],
    [
      'a day without hours',
      { start: at('12:00', SUNDAY) },
      ['Ese día no tiene horario habitual configurado.'],
    ],
    [
      'a closed day, whatever its weekly hours',
      { exceptions: [closed('2026-03-02')] },
      ['Ese día está marcado como cerrado.'],
    ],
    ['an exception of another day', { exceptions: [closed('2026-03-03')] }, []],
    [
      'outside special hours',
      { start: at('10:00'), exceptions: [custom('2026-03-02', 660, 900)] },
      ['La sesión cae fuera del horario especial de ese día.'],
    ],
    [
      'inside special hours outside the weekly ones',
      { start: at('19:00'), exceptions: [custom('2026-03-02', 1080, 1260)] },
      [],
    ],
    [
      'special hours without a closing minute fall back to the weekly hours',
      { start: at('18:30'), exceptions: [custom('2026-03-02', 600, null)] },
      ['La sesión cae fuera del horario habitual (09:00–19:00).'],
    ],
    [
      'the lowest id decides among exceptions of one date',
      { exceptions: [custom('2026-03-02', 540, 1140, 7), closed('2026-03-02', 3)] },
      ['Ese día está marcado como cerrado.'],
    ],
    [
      'a Saturday evening is Saturday in the app zone, though Sunday in UTC and on the device',
      { start: at('18:30', SATURDAY) },
      ['La sesión cae fuera del horario habitual (09:00–14:00).'],
    ],
    [
      "a Saturday evening reads the Saturday's exception",
      { start: at('18:30', SATURDAY), exceptions: [closed('2026-03-08'), custom('2026-03-07', 1080, 1260)] },
      [],
    ],
  ])('%s', (_label, proposal, expected) => {
    expect(warningsOf(proposal)).toEqual(expected);
  });

  it('pads minutes in the hours warning without clamping', () => {
    // 65 minutes must read 01:05, and 1500 must read 25:00 rather than wrap to 01:00 or stop at
    // 24:00. The start at minute 30 lies before opening, which brings the message out.
    const hours = [new WorkingHours({ weekday: 1, openMinute: 65, closeMinute: 1500 })];
    expect(warningsOf({ start: at('00:30'), hours })).toEqual([
      'La sesión cae fuera del horario habitual (01:05–25:00).',
    ]);
  });
});

describe('checkAvailability: in the past', () => {
  const now = at('12:00');
  // Runs after the file's own `beforeEach`, so this noon replaces the January date for the tests
  // in this group.
  beforeEach(() => {
    clock.setNowForTesting(() => now);
  });

  // The limit is 11:00, one hour before noon, and a start exactly on it passes. Margins count:
  // 11:30 less 40 minutes of preparation is 10:50, and so is 11:30 less 10 of preparation and 30
  // of travel at home.
  it.each<[string, Proposal, string[]]>([
    ['occupancy began 59 minutes ago', { start: at('11:01') }, []],
    ['occupancy began exactly an hour ago', { start: at('11:00') }, []],
    ['occupancy began 61 minutes ago', { start: at('10:59') }, ['La cita empieza en el pasado.']],
    [
      'a start 30 minutes ago with margins reaching back 70',
      { start: at('11:30'), prep: 40 },
      ['La cita empieza en el pasado.'],
    ],
    [
      'at home, travel counts',
      { start: at('11:30'), home: true, prep: 10, travel: 30 },
      ['La cita empieza en el pasado.'],
    ],
  ])('%s', (_label, proposal, expected) => {
    expect(warningsOf(proposal)).toEqual(expected);
  });

  it('gives the hours warning before the past one, and conflicts apart', () => {
    // One proposal that trips three rules: 07:00 is before opening, more than an hour before noon,
    // and inside a general block.
    const result = check({ start: at('07:00'), blocks: [blockAt('06:00', '08:00')] });
    expect(result).toEqual({
      conflicts: [{ message: 'Hay un bloqueo de agenda: Comida.' }],
      warnings: ['La sesión cae fuera del horario habitual (09:00–19:00).', 'La cita empieza en el pasado.'],
    });
  });
});

describe('freeGaps', () => {
  const span = (start: string, end: string): TimeSpan => ({ start: at(start), end: at(end) });

  // The day is 09:00 to 19:00 throughout. In the first case the spans arrive unsorted: 09:00 to
  // 10:10 and 10:00 to 11:00 join, and the one ending at 19:30 leaves nothing after it. In the
  // last, the inner span ends at 11:00 and must not pull the busy end back from 12:00.
  it.each<[string, TimeSpan[], TimeSpan[]]>([
    [
      'overlapping and touching spans merge; a span past closing trims the day',
      [span('10:00', '11:00'), span('18:40', '19:30'), span('09:00', '10:10')],
      [span('11:00', '18:40')],
    ],
    ['gaps of 20 and 10 minutes are dropped', [span('09:20', '18:50')], []],
    ['no spans: the whole day', [], [span('09:00', '19:00')]],
    [
      'spans outside the day are ignored',
      [span('07:00', '09:00'), span('19:00', '20:00')],
      [span('09:00', '19:00')],
    ],
    [
      'exactly 30 minutes is kept',
      [span('09:30', '18:30')],
      [span('09:00', '09:30'), span('18:30', '19:00')],
    ],
    [
      'a span inside another adds nothing',
      [span('10:00', '12:00'), span('10:30', '11:00')],
      [span('09:00', '10:00'), span('12:00', '19:00')],
    ],
  ])('%s', (_label, spans, expected) => {
    // Closing comes before opening in the parameters, and both are dates, so the compiler won't
    // notice a swap.
    expect(freeGaps(spans, at('19:00'), at('09:00'))).toEqual(expected);
  });

  it('drops a gap of 29 minutes 59 seconds', () => {
    // Busy from 09:29:59 until closing, which leaves a single candidate gap. It counts as 29 whole
    // minutes; rounding up would let it through.
    const busy = { start: new Date(at('09:29').getTime() + 59_000), end: at('19:00') };
    expect(freeGaps([busy], at('19:00'), at('09:00'))).toEqual([]);
  });

  it('gives nothing for a day shorter than 30 minutes', () => {
    expect(freeGaps([], at('09:29'), at('09:00'))).toEqual([]);
  });
});
