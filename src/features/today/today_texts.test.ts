/*
 * Checks the sentences shown on the day's tab: the greeting, the follow-up list, and the
 * preparation, place and margins lines of an appointment. The cases are mostly tables of label,
 * input and expected Spanish text. Clock times in the expected texts depend on a time zone set
 * before each test, and the appointment cases share two fixtures that differ only in modality.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import { DueFollowup } from '../../model';
import { anAppointmentView } from '../testing/view_fixtures';
import { followupLines, greetingOf, marginsLine, placeLine, preparationLine } from './today_texts';

// The zone is shared module state in the clock. It matches the -06:00 offset used by `at`, so an
// appointment at 10:00 is also written as 10:00 in the expected sentences.
beforeEach(() => {
  clock.applyTimezoneName('America/Mexico_City');
});
// Puts the shared zone back to UTC, so that no test leaves its own zone behind.
afterEach(() => {
  clock.applyTimezoneName('UTC');
});

/**
 * The offset is spelled out, so the instant does not depend on the machine's zone: at('10:00') is
 * 16:00 UTC.
 */
const at = (time: string) => new Date(`2026-05-10T${time}:00-06:00`);

describe('greetingOf', () => {
  it.each([
    ['the business name', 'Estudio Loto', 'Estudio Loto'],
    ['a blank name', '   ', 'Tu jornada'],
  ])('greets with %s', (_label, name, greeting) => {
    expect(greetingOf({ businessName: name })).toBe(greeting);
  });

  it('greets with "Tu jornada" while the settings are not at hand', () => {
    expect(greetingOf(undefined)).toBe('Tu jornada');
  });
});

describe('followupLines', () => {
  // The snapshot carries the first four due and the count of all.
  const due = (n: number) => ({
    dueFollowups: Array.from(
      { length: Math.min(n, 4) },
      (_, i) => new DueFollowup({ clientName: `Cliente ${String(i)}`, reason: 'Revisión' }),
    ),
    dueFollowupCount: n,
  });

  it('lists four and counts the rest when six are due', () => {
    expect(followupLines(due(6))).toEqual({
      lines: ['Cliente 0 · Revisión', 'Cliente 1 · Revisión', 'Cliente 2 · Revisión', 'Cliente 3 · Revisión'],
      more: 'Y 2 más',
    });
  });

  // The boundary case: 4 due less 4 listed leaves 0, and the extra line needs a rest above 0.
  it('has no extra line with exactly four', () => {
    expect(followupLines(due(4)).more).toBeNull();
  });
});

describe('the next appointment card', () => {
  // At home the start is 10:00 less 10 minutes of preparation and 30 of travel, 09:20. At the
  // establishment travel is left out, giving 09:50.
  const tenOClock = {
    start_at: at('10:00').getTime(),
    prep_minutes: 10,
    travel_minutes: 30,
    cleanup_minutes: 15,
  };
  const home = anAppointmentView({ ...tenOClock, modality: 'home' });
  const establishment = anAppointmentView({ ...tenOClock, modality: 'establishment' });

  // The minute on either side of 09:20 pins the strict comparison: at the exact start the sentence
  // still names the time, and one minute later it says preparation should have begun.
  it.each([
    ['at home before the time to leave', home, '09:19', 'Sal a las 09:20 para llegar con margen.'],
    ['at home at the time to leave', home, '09:20', 'Sal a las 09:20 para llegar con margen.'],
    ['at home once it has passed', home, '09:21', 'La preparación ya debió comenzar.'],
    ['at the establishment', establishment, '09:00', 'Prepara la sesión a las 09:50.'],
    ['at the establishment once it has passed', establishment, '09:51', 'La preparación ya debió comenzar.'],
  ])('preparation line %s', (_label, view, now, line) => {
    expect(preparationLine(view, at(now))).toBe(line);
  });

  // The rows follow the order of fallbacks: the address kept on the appointment, then the joined
  // one, then the "sin dirección" text. The last two rely on the fixture not being at home by
  // default.
  it.each([
    [
      'home with a snapshot',
      anAppointmentView({ modality: 'home', address_snapshot: 'Roble 4' }),
      'A domicilio · Roble 4',
    ],
    [
      'home with only the joined address',
      anAppointmentView({ modality: 'home' }, { address: { address_text: 'Pino 8', label: 'Casa' } }),
      'A domicilio · Pino 8',
    ],
    ['home without address', anAppointmentView({ modality: 'home' }), 'A domicilio · sin dirección'],
    ['establishment with a room', anAppointmentView({}, { roomName: 'Sala 2' }), 'Sala 2'],
    ['establishment without a room', anAppointmentView(), 'Establecimiento'],
  ])('place of %s', (_label, view, place) => {
    expect(placeLine(view)).toBe(place);
  });

  // Both fixtures carry 30 minutes of travel, so the second row proves that modality, not a zero,
  // drops that part.
  it.each([
    ['at home, with travel', home, 'Márgenes: 10 min preparación · 15 min limpieza · 30 min traslado'],
    ['at the establishment', establishment, 'Márgenes: 10 min preparación · 15 min limpieza'],
  ])('margins %s', (_label, view, line) => {
    expect(marginsLine(view)).toBe(line);
  });
});
