/*
 * Checks how follow-ups are grouped under titled sections and which midnight a booking starts
 * from. Today is a fixed day key, so the results do not depend on the day the suite runs. Grouping
 * only compares keys and needs no zone; the booking tests set the app's zone before each case and
 * put it back to UTC afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import { aFollowupView } from '../testing/view_fixtures';
import { bookingStart, followupSections } from './followup_sections';

const TODAY = '2026-05-10';

function titlesWithIds(views: ReturnType<typeof aFollowupView>[]) {
  return followupSections(views, TODAY).map((s) => [s.title, s.items.map((v) => v.followup.id)]);
}

describe('followupSections', () => {
  it.each([
    ['pending, due yesterday', 'pending', '2026-05-09', 'Vencidos'],
    ['pending, due today', 'pending', '2026-05-10', 'Por contactar hoy'],
    ['pending, due later', 'pending', '2026-05-20', 'Próximos'],
    ['postponed, overdue', 'postponed', '2026-05-09', 'Pospuestos'],
    ['scheduled, overdue', 'scheduled', '2026-05-09', 'Con cita reservada'],
    ['contacted, due today', 'contacted', '2026-05-10', 'Por contactar hoy'],
    ['contacted, overdue', 'contacted', '2026-04-01', 'Vencidos'],
  ])('%s goes under its section', (_label, status, due, title) => {
    // The id 5 is the one the fixture gives when a case names none.
    expect(titlesWithIds([aFollowupView({ status, due_date: due })])).toEqual([[title, [5]]]);
  });

  it('shows the sections in their order, keeps the list order inside each and leaves out empty ones', () => {
    // Ids 3 and 5 are both overdue, and 3 (May 8) stays ahead of 5 (May 2) because it comes first
    // in the list: nothing is sorted by day.
    const views = [
      aFollowupView({ id: 1, status: 'postponed', due_date: '2026-05-01' }),
      aFollowupView({ id: 2, due_date: '2026-05-20' }),
      aFollowupView({ id: 3, due_date: '2026-05-08' }),
      aFollowupView({ id: 4, status: 'scheduled', due_date: '2026-05-12' }),
      aFollowupView({ id: 5, due_date: '2026-05-02' }),
    ];
    expect(titlesWithIds(views)).toEqual([
      ['Vencidos', [3, 5]],
      ['Próximos', [2]],
      ['Con cita reservada', [4]],
      ['Pospuestos', [1]],
    ]);
    expect(followupSections(views, TODAY).map((s) => s.subtitle)).toEqual([
      'Debiste contactar antes.',
      null,
      'Se reactivan si la cita se cancela o no asiste.',
      null,
    ]);
  });

  it('gives no sections for an empty list', () => {
    expect(followupSections([], TODAY)).toEqual([]);
  });
});

describe('bookingStart', () => {
  beforeEach(() => {
    clock.applyTimezoneName('America/Mexico_City');
  });
  // The zone is shared module state, so without this it would carry over into later tests.
  afterEach(() => {
    clock.applyTimezoneName('UTC');
  });

  it.each([
    ['ten days overdue opens today', '2026-04-30', '2026-05-10T00:00:00-06:00'],
    ['due today opens today', '2026-05-10', '2026-05-10T00:00:00-06:00'],
    ['due in a week opens that day', '2026-05-17', '2026-05-17T00:00:00-06:00'],
  ])('%s at midnight in the business zone', (_label, due, expected) => {
    // Compares instants: midnight at -06:00 is 06:00 UTC, which a parse in another zone would
    // miss.
    expect(bookingStart(due, TODAY).getTime()).toBe(new Date(expected).getTime());
  });
});
