/*
 * Checks the agenda's calculations without rendering anything: date ranges, navigation, the month
 * grid, filters, opening hours and the texts for blocks and gaps. Calendar dates are plain year,
 * month and day values, while ranges and blocks are instants, and the app zone links the two. That
 * zone is set to New York before each test, so expected UTC times sit five hours ahead of local
 * time in winter and four in summer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import { Professional, Room, ScheduleBlock, ScheduleException, WorkingHours } from '../../model';
import { anAppointmentView } from '../testing/view_fixtures';
import {
  appointmentCountLabel,
  blockAnswer,
  blockLine,
  chipLabel,
  exceptionNote,
  gapsLine,
  hoursFor,
  matches,
  monthGrid,
  moveAnchor,
  nextInCycle,
  parseBlockAnswer,
  rangeLabel,
  rangeOf,
  toggleModality,
  weekDays,
  weekdayOf,
  type AgendaFilters,
  type AgendaView,
} from './agenda_logic';

/**
 * Builds a calendar date whose month counts from 1, unlike the month of a JavaScript Date.
 */
const date = (text: string) => {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return { year, month, day };
};
/**
 * Copying into a plain Date makes the text UTC with a "Z", whatever kind of Date the range holds.
 */
const iso = (d: Date) => new Date(d.getTime()).toISOString();

beforeEach(async () => {
  // The functions under test take no zone argument; they depend on this call having finished
  // first.
  await clock.initTimeZones({ preferredName: 'America/New_York' });
});

describe('ranges in the app zone, apart from the device zone', () => {
  // Each row gives the view, the anchor, and the UTC instants of the first midnight and of the one
  // that ends the range. On 8 March 2026 midnight is 05:00Z and the next one 04:00Z, so the day
  // lasts 23 hours; a range computed by adding 24 hours per day would miss these ends.
  it.each<[string, AgendaView, string, string, string]>([
    [
      'the day the clocks go forward lasts 23 hours',
      'day',
      '2026-03-08',
      '2026-03-08T05:00:00.000Z',
      '2026-03-09T04:00:00.000Z',
    ],
    [
      'the day the clocks go back lasts 25 hours',
      'day',
      '2026-11-01',
      '2026-11-01T04:00:00.000Z',
      '2026-11-02T05:00:00.000Z',
    ],
    [
      'a week across the spring change runs Monday to Monday midnight',
      'week',
      '2026-03-05',
      '2026-03-02T05:00:00.000Z',
      '2026-03-09T04:00:00.000Z',
    ],
    [
      'a Sunday belongs to the week that began six days before',
      'week',
      '2026-03-08',
      '2026-03-02T05:00:00.000Z',
      '2026-03-09T04:00:00.000Z',
    ],
    [
      'a week across the device zone’s change only is seven whole days',
      'week',
      '2026-03-29',
      '2026-03-23T04:00:00.000Z',
      '2026-03-30T04:00:00.000Z',
    ],
    [
      'a week across the autumn change',
      'week',
      '2026-10-28',
      '2026-10-26T04:00:00.000Z',
      '2026-11-02T05:00:00.000Z',
    ],
    [
      'March starts in winter time and ends in summer time',
      'month',
      '2026-03-31',
      '2026-03-01T05:00:00.000Z',
      '2026-04-01T04:00:00.000Z',
    ],
    [
      'November starts in summer time',
      'month',
      '2026-11-15',
      '2026-11-01T04:00:00.000Z',
      '2026-12-01T05:00:00.000Z',
    ],
    [
      'December ends at the 1st of January',
      'month',
      '2026-12-31',
      '2026-12-01T05:00:00.000Z',
      '2027-01-01T05:00:00.000Z',
    ],
  ])('%s', (_label, view, anchor, from, to) => {
    const range = rangeOf(view, date(anchor));
    // The end is the midnight after the last day, not the last moment of that day.
    expect([iso(range.from), iso(range.to)]).toEqual([from, to]);
  });

  it('the week view lists Monday to Sunday of the anchor’s week', () => {
    // The anchor is a Sunday, so the list has to reach back six days rather than start a new week.
    expect(weekDays(date('2026-03-08')).map((d) => clock.localDateKey(d))).toEqual([
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
      '2026-03-08',
    ]);
  });

  // Weekdays run from 1 for Monday to 7 for Sunday, unlike getDay(), where Sunday is 0.
  it.each([
    ['2026-03-02', 1],
    ['2026-03-08', 7],
    ['2024-02-29', 4],
    ['1999-12-31', 5],
  ])('%s is weekday %i', (day, weekday) => {
    expect(weekdayOf(date(day))).toBe(weekday);
  });
});

describe('moving the anchor', () => {
  // Day and week steps move by calendar days, but a month step lands on the 1st. That is why 31
  // January goes to 1 February instead of spilling over into March.
  it.each<[string, AgendaView, string, number, string]>([
    ['a day forward across the spring change', 'day', '2026-03-08', 1, '2026-03-09'],
    ['a day back across a month', 'day', '2026-03-01', -1, '2026-02-28'],
    ['a week forward keeps the weekday', 'week', '2026-03-05', 1, '2026-03-12'],
    ['a week back across the year', 'week', '2026-01-03', -1, '2025-12-27'],
    ['a month from 31 January gives 1 February', 'month', '2026-01-31', 1, '2026-02-01'],
    ['a month back from January gives December', 'month', '2026-01-15', -1, '2025-12-01'],
    ['a month forward from December gives January', 'month', '2026-12-10', 1, '2027-01-01'],
  ])('%s', (_label, view, anchor, n, expected) => {
    expect(clock.localDateKey(moveAnchor(view, date(anchor), n))).toBe(expected);
  });

  // The week label names its last day, 8 March, although the range for the same anchor ends at
  // midnight on the 9th.
  it.each<[AgendaView, string, string]>([
    ['day', '2026-03-08', 'domingo 8 de marzo'],
    ['week', '2026-03-08', '2 mar – 8 mar'],
    ['month', '2026-03-08', 'marzo 2026'],
  ])('the %s label', (view, anchor, label) => {
    expect(rangeLabel(view, date(anchor))).toBe(label);
  });
});

describe('month grid', () => {
  // The blanks are the weekday of the 1st less one: 1 February 2026 is a Sunday, 7 - 1 = 6, and 1
  // June 2026 a Monday, 1 - 1 = 0. The anchor's own day plays no part.
  it.each([
    ['a month whose 1st is a Sunday starts with six blanks', '2026-02-20', 6, 28],
    ['a month whose 1st is a Monday starts with none', '2026-06-30', 0, 30],
    ['a leap February', '2028-02-01', 1, 29],
    ['a 31-day month', '2026-03-08', 6, 31],
  ])('%s', (_label, anchor, blanks, length) => {
    const grid = monthGrid(date(anchor));
    // Checking that the first entry is day 1 shows that the blanks are counted apart and not
    // stored among the days.
    expect([grid.leadingBlanks, grid.days.length, grid.days[0]?.day]).toEqual([blanks, length, 1]);
  });

  it.each([
    [0, '0 citas'],
    [1, '1 cita'],
    [2, '2 citas'],
  ])('%i appointments read "%s"', (count, label) => {
    expect(appointmentCountLabel(count)).toBe(label);
  });
});

describe('filters', () => {
  const establishment = anAppointmentView({ professional_id: 1, room_id: 4, modality: 'establishment' });
  // An establishment appointment without a room lets the tests tell the room filter from the
  // modality filter.
  const noRoom = anAppointmentView({ professional_id: 2, room_id: null, modality: 'establishment' });
  const home = anAppointmentView({ professional_id: 2, room_id: null, modality: 'home' });
  const all = { establishment, noRoom, home };
  // Starts from no filter at all, null in each field, and sets only what a case names. For home,
  // null shows both kinds, true only home visits and false only the establishment.
  const f = (filters: Partial<AgendaFilters>): AgendaFilters => ({
    professionalId: null,
    home: null,
    roomId: null,
    ...filters,
  });

  it.each<[string, AgendaFilters, string[]]>([
    ['no filter shows everything', f({}), ['establishment', 'noRoom', 'home']],
    ['a professional', f({ professionalId: 2 }), ['noRoom', 'home']],
    ['home visits only', f({ home: true }), ['home']],
    ['establishment only', f({ home: false }), ['establishment', 'noRoom']],
    ['a room hides home visits and appointments without a room', f({ roomId: 4 }), ['establishment']],
    ['filters combine', f({ professionalId: 2, home: false }), ['noRoom']],
  ])('%s', (_label, filters, shown) => {
    // Object.entries keeps the order in which the keys were written, so the expected names must
    // follow it too.
    expect(
      Object.entries(all)
        .filter(([, v]) => matches(filters, v))
        .map(([k]) => k),
    ).toEqual(shown);
  });

  const pros = ['A', 'B', 'C'].map((name, i) => Professional.fromMap({ id: i + 1, name }));

  it('the professional chip cycles none → A → B → C → A', () => {
    // Four steps over three professionals show the wrap: after the last comes the first again, not
    // null, so cycling alone never clears the filter.
    const seen: (number | null)[] = [];
    let current: number | null = null;
    for (let i = 0; i < 4; i++) {
      current = nextInCycle(pros, current);
      seen.push(current);
    }
    expect(seen).toEqual([1, 2, 3, 1]);
  });

  it('a filter on one no longer listed starts the cycle again and labels the chip generically', () => {
    // Id 9 isn't in the list. The cycle restarts at the first entry, as it does from null, and the
    // chip falls back to its generic label.
    expect(nextInCycle(pros, 9)).toBe(1);
    expect(chipLabel(pros, 9, 'Profesional')).toBe('Profesional');
    expect(chipLabel(pros, 2, 'Profesional')).toBe('B');
    expect(chipLabel(pros, null, 'Profesional')).toBe('Profesional');
  });

  // False stands for "Local" and true for "Domicilio". Tapping the active one clears it to null,
  // and tapping the other switches straight to it.
  it.each([
    ['"Local" from both', null, false, false],
    ['"Local" twice returns to both', false, false, null],
    ['"Domicilio" from "Local"', false, true, true],
    ['"Domicilio" twice returns to both', true, true, null],
  ])('%s', (_label, current, tapped, expected) => {
    expect(toggleModality(current, tapped)).toBe(expected);
  });
});

describe('hours of the day', () => {
  // This date is a Monday, so it matches the hours below, stored under weekday 1.
  const monday = date('2026-03-02');
  // The row is spread last, so a case can add fields or override the date.
  const exception = (row: Record<string, unknown>) =>
    ScheduleException.fromMap({ date: '2026-03-02', ...row });
  // Minutes count from midnight: 600 is 10:00 and 1080 is 18:00.
  const mondayHours = WorkingHours.fromMap({ weekday: 1, open_minute: 600, close_minute: 1080 });

  // Special hours come from the first source that has them: the exception's own minutes (480 and
  // 720 give 08:00 to 12:00), then the weekday's, then 09:00 to 19:00. A closed day shows its
  // trimmed note, or a fixed sentence when the note is blank.
  it.each([
    ['closed with a note', { kind: 'closed', note: ' Vacaciones ' }, null, 'Cerrado: Vacaciones'],
    ['closed with a blank note', { kind: 'closed', note: '  ' }, null, 'Día marcado como cerrado.'],
    [
      'special with its own hours',
      { kind: 'custom', open_minute: 480, close_minute: 720 },
      mondayHours,
      'Horario especial: 08:00 a 12:00',
    ],
    [
      'special without minutes takes the weekday’s',
      { kind: 'custom' },
      mondayHours,
      'Horario especial: 10:00 a 18:00',
    ],
    [
      'special without minutes nor weekday hours',
      { kind: 'custom' },
      null,
      'Horario especial: 09:00 a 19:00',
    ],
  ])('%s', (_label, row, hours, text) => {
    expect(exceptionNote(exception(row), hours).text).toBe(text);
  });

  it('finds the weekday’s hours by the calendar date', () => {
    expect(hoursFor([mondayHours], monday)).toBe(mondayHours);
    expect(hoursFor([mondayHours], date('2026-03-08'))).toBeNull();
  });
});

describe('block dialog answer', () => {
  // The answer is professional, room and reason joined by "|", with 0 for none. Only the first two
  // bars separate fields; splitting at each one would cut "Curso | taller" short.
  it.each([
    ['all three fields', '3|2|Comida', { professionalId: 3, roomId: 2, reason: 'Comida' }],
    ['no room', '3|0|Comida', { professionalId: 3, roomId: null, reason: 'Comida' }],
    ['an empty reason is none', '3|0|', { professionalId: 3, roomId: null, reason: null }],
    [
      'a reason holding "|" is kept whole',
      '3|0|Curso | taller',
      { professionalId: 3, roomId: null, reason: 'Curso | taller' },
    ],
    ['a professional "0" is none', '0|2|x', { professionalId: null, roomId: 2, reason: 'x' }],
    ['fewer than three fields give no reason', '3|2', { professionalId: 3, roomId: 2, reason: null }],
  ])('%s', (_label, answer, expected) => {
    expect(parseBlockAnswer(answer)).toEqual(expected);
  });

  it('the dialog trims the reason and reads back what it wrote', () => {
    // Only the outer spaces go; the bar and spaces inside the reason stay.
    expect(blockAnswer(1, 0, '  Trámite | banco  ')).toBe('1|0|Trámite | banco');
    // A blank reason is written as "1|0|" and read back as null, not as an empty string.
    expect(parseBlockAnswer(blockAnswer(1, 0, '   '))).toEqual({
      professionalId: 1,
      roomId: null,
      reason: null,
    });
  });

  // In New York on 2 March these instants are 10:00 and 11:30, the times the tile lines start
  // with.
  const block = (row: Record<string, unknown>) =>
    ScheduleBlock.fromMap({
      start_at: Date.parse('2026-03-02T15:00:00Z'),
      end_at: Date.parse('2026-03-02T16:30:00Z'),
      ...row,
    });
  const pros = [Professional.fromMap({ id: 1, name: 'Ana' })];
  const rooms = [Room.fromMap({ id: 2, name: 'Cabina 1' })];

  // A name that can't be found is left out. "Bloqueo" stands in when neither a professional nor a
  // room gives one, as with id 5, which isn't listed.
  it.each([
    ['professional and room', { professional_id: 1, room_id: 2 }, '10:00–11:30 · Ana · Cabina 1'],
    ['room only', { room_id: 2 }, '10:00–11:30 · Cabina 1'],
    ['a professional no longer listed and no room', { professional_id: 5 }, '10:00–11:30 · Bloqueo'],
  ])('tile line: %s', (_label, row, line) => {
    expect(blockLine(block(row), pros, rooms)).toBe(line);
  });

  it('gaps read as ranges, or the empty text', () => {
    const span = (from: string, to: string) => ({ start: new Date(from), end: new Date(to) });
    expect(gapsLine([])).toBe('Sin espacios de 30 minutos o más.');
    // The instants are shown in the app zone, five hours behind UTC here: 14:00Z reads 09:00 and
    // 23:00Z reads 18:00.
    expect(
      gapsLine([
        span('2026-03-02T14:00:00Z', '2026-03-02T15:00:00Z'),
        span('2026-03-02T17:00:00Z', '2026-03-02T23:00:00Z'),
      ]),
    ).toBe('09:00–10:00 · 12:00–18:00');
  });
});
