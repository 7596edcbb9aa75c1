/*
 * Runs the pick functions against a scripted presenter instead of the on-screen picker, checking
 * both the wall-clock text each picker is opened with and the value composed from the answers. A
 * test queues its answers first, then awaits the pick, which uses up one answer per picker opened.
 * The presenter and the app zone are shared module state, so hooks set the zone before each test
 * and restore the presenter after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from './clock';
import {
  dateTimeFieldLabel,
  pickLocalDate,
  pickLocalDateTime,
  pickMinuteOfDay,
  setPickerPresenterForTesting,
  type PickerRequest,
} from './pickers';

/** A picker that records what it was opened with and answers from a script (null = cancelled). */
function scriptedPicker(...answers: (string | null)[]): PickerRequest[] {
  // Returned while still empty and filled as pickers open, so read it only after awaiting the
  // pick.
  const seen: PickerRequest[] = [];
  setPickerPresenterForTesting((request) => {
    seen.push(request);
    // Once the script runs out, shift() gives undefined, which becomes null: an extra picker
    // counts as cancelled.
    return Promise.resolve(answers.shift() ?? null);
  });
  return seen;
}

/**
 * A TZDate prints its ISO text with its own zone's offset; copying the instant into a plain Date
 * gives the Z form the expectations use.
 */
const utc = (d: Date | null): string | null => (d ? new Date(d.getTime()).toISOString() : null);

beforeEach(async () => {
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
});
afterEach(() => {
  setPickerPresenterForTesting(null);
});

describe('pickLocalDateTime on a Madrid device with the business in Mexico City', () => {
  it('opens at the business wall time and composes the pick in the business zone', async () => {
    const seen = scriptedPicker('2025-03-30T00:00:00', '2025-03-30T16:30:00');
    // 15:00 in Mexico City is 23:00 in Madrid, on the day Madrid moves its clocks forward.
    const picked = await pickLocalDateTime('Inicio', new Date('2025-03-30T21:00:00Z'));
    expect(seen.map((r) => [r.presentation, r.value, r.helpText])).toEqual([
      ['date', '2025-03-30T00:00:00', 'Inicio'],
      ['time', '2025-03-30T15:00:00', 'Inicio'],
    ]);
    // The day comes from the first answer and 16:30 from the second; at UTC-6 that is 22:30Z.
    expect(utc(picked)).toBe('2025-03-30T22:30:00.000Z');
  });

  // Mexico City is at UTC-6 on all three days, so 02:30 becomes 08:30Z, and 23:30 on the 29th
  // becomes 05:30Z on the 30th.
  it.each([
    ['a wall time that Madrid skips', '2025-03-30', '02:30', '2025-03-30T08:30:00.000Z'],
    ['a wall time that Madrid repeats', '2025-10-26', '02:30', '2025-10-26T08:30:00.000Z'],
    ['late evening, already the next day in Madrid', '2025-03-29', '23:30', '2025-03-30T05:30:00.000Z'],
  ])('%s stays in the business zone', async (_label, day, time, expected) => {
    scriptedPicker(`${day}T00:00:00`, `${day}T${time}:00`);
    const picked = await pickLocalDateTime('Inicio', new Date('2025-03-01T18:00:00Z'));
    expect(utc(picked)).toBe(expected);
  });

  it('opens on the business date when the device is already on the next day', async () => {
    const seen = scriptedPicker(null);
    // 23:30 on the 29th in Mexico City is 07:30 on the 30th in Madrid.
    await pickLocalDateTime('Inicio', new Date('2025-03-30T05:30:00Z'));
    expect(seen[0]?.value).toBe('2025-03-29T00:00:00');
  });

  it('follows a zone that changes its own offset', async () => {
    // New York goes from UTC-5 to UTC-4 on 9 March 2025, so 10:00 is 15:00Z on the 8th but 14:00Z
    // on the 9th.
    clock.applyTimezoneName('America/New_York');
    scriptedPicker(
      '2025-03-09T00:00:00',
      '2025-03-09T10:00:00',
      '2025-03-08T00:00:00',
      '2025-03-08T10:00:00',
    );
    // Each call takes two of the four answers, so the calls must run one after the other.
    const after = await pickLocalDateTime('Inicio', new Date('2025-03-09T15:00:00Z'));
    const before = await pickLocalDateTime('Inicio', new Date('2025-03-09T15:00:00Z'));
    expect([utc(after), utc(before)]).toEqual(['2025-03-09T14:00:00.000Z', '2025-03-08T15:00:00.000Z']);
  });

  it.each([
    ['the date is cancelled', [null], 1],
    ['the time is cancelled', ['2025-03-30T00:00:00', null], 2],
  ])('gives null when %s', async (_label, answers, opened) => {
    const seen = scriptedPicker(...answers);
    expect(await pickLocalDateTime('Inicio', new Date('2025-03-30T21:00:00Z'))).toBeNull();
    expect(seen).toHaveLength(opened);
  });

  it('asks no time once the calling screen has gone', async () => {
    const screen = new AbortController();
    const seen: PickerRequest[] = [];
    setPickerPresenterForTesting((request) => {
      seen.push(request);
      // Aborts while the date picker is open, yet a day is still answered: the null result comes
      // from the signal check, not from a cancel.
      screen.abort();
      return Promise.resolve('2025-03-30T00:00:00');
    });
    expect(await pickLocalDateTime('Inicio', new Date(), screen.signal)).toBeNull();
    expect(seen).toHaveLength(1);
  });
});

describe('pickLocalDate', () => {
  it('gives the picked calendar date as it was picked', async () => {
    const seen = scriptedPicker('2026-01-31T00:00:00');
    expect(await pickLocalDate('Fecha', { year: 2025, month: 12, day: 1 })).toEqual({
      year: 2026,
      month: 1,
      day: 31,
    });
    expect(seen[0]).toEqual({ presentation: 'date', helpText: 'Fecha', value: '2025-12-01T00:00:00' });
  });

  it('gives null when cancelled', async () => {
    scriptedPicker(null);
    expect(await pickLocalDate('Fecha', new Date())).toBeNull();
  });
});

describe('pickMinuteOfDay', () => {
  // Hours are clamped but minutes wrap: 1500 gives hour 25, held at 23, and minute 0; -30 gives
  // hour 0 and minute 30.
  it.each([
    [1500, '23:00'],
    [540, '09:00'],
    [1439, '23:59'],
    [-30, '00:30'],
  ])('%i opens the picker at %s', async (minute, shown) => {
    const seen = scriptedPicker(null);
    expect(await pickMinuteOfDay('Apertura', minute)).toBeNull();
    // Only the HH:mm part is compared, because the date part is today's.
    expect(seen[0]?.value.slice(11, 16)).toBe(shown);
  });

  // The answer may be a full date-time or a bare time; 07:45 is 7 * 60 + 45 = 465.
  it.each([
    ['2025-03-30T07:45:00', 465],
    ['2025-03-30T00:00:00', 0],
    ['23:59', 1439],
  ])('reads %s as minute %i', async (answer, minute) => {
    scriptedPicker(answer);
    expect(await pickMinuteOfDay('Apertura', 540)).toBe(minute);
  });
});

it('labels a date-time field with the long date and the time in the business zone', () => {
  expect(dateTimeFieldLabel(new Date('2025-03-30T22:30:00Z'))).toBe('domingo 30 de marzo · 16:30');
});
