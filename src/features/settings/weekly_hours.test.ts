/*
 * Checks the pure week functions: filling seven days from stored rows, switching a day off and on,
 * and turning the week back into rows. Times are minutes after midnight, so 540 is 9 × 60, or
 * 09:00.
 */
import { describe, expect, it } from 'vitest';
import { WorkingHours } from '../../model/settings';
import { dayOf, rowsOf, weekOf, withDay } from './weekly_hours';

/**
 * The id is deliberately not null, 20 for weekday 2, so the last test can show that rowsOf drops
 * it.
 */
const row = (weekday: number, openMinute: number, closeMinute: number) =>
  new WorkingHours({ id: weekday * 10, weekday, openMinute, closeMinute });

describe('weekly hours', () => {
  it('a weekday without a row is closed with 09:00–19:00 ready', () => {
    const week = weekOf([row(2, 600, 840)]);
    expect(dayOf(week, 1)).toEqual({ open: false, start: 540, end: 1140 });
    expect(dayOf(week, 2)).toEqual({ open: true, start: 600, end: 840 });
    expect([...week.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('switching a day off and on again keeps its times', () => {
    let week = weekOf([row(2, 600, 840)]);
    week = withDay(week, 2, { open: false });
    expect(rowsOf(week)).toEqual([]);
    // The change carries only the open flag, so 600 and 840 must come from the closed day kept in
    // the map.
    week = withDay(week, 2, { open: true });
    expect(dayOf(week, 2)).toEqual({ open: true, start: 600, end: 840 });
  });

  it('stores the open days in weekday order, without ids, times as edited', () => {
    let week = weekOf([row(5, 540, 1140), row(1, 540, 1140)]);
    // Opens at 18:00 and closes at 10:00: rowsOf must pass reversed times through untouched.
    week = withDay(week, 3, { open: true, start: 1080, end: 600 });
    expect(rowsOf(week)).toEqual([
      new WorkingHours({ id: null, weekday: 1, openMinute: 540, closeMinute: 1140 }),
      new WorkingHours({ id: null, weekday: 3, openMinute: 1080, closeMinute: 600 }),
      new WorkingHours({ id: null, weekday: 5, openMinute: 540, closeMinute: 1140 }),
    ]);
  });
});
