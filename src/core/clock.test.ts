/*
 * Checks the app-zone clock: zone selection, the pinned current instant, day keys, and calendar
 * arithmetic where offsets change. The clock keeps its zone and its source of now in module state
 * shared by the tests, so a hook sets Mexico City before each test and another restores the real
 * clock after it. Tests that need another zone apply it first, since parsing, day moves and wall
 * times read the zone at the moment of the call. Expected results are mostly UTC instants, which
 * pin the offset as well as the date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as clock from './clock';

/**
 * A TZDate writes its ISO text with its own zone's offset, so the instant is rewrapped in a plain
 * Date to get the "Z" form the expectations use.
 */
const iso = (date: Date): string => new Date(date.getTime()).toISOString();

beforeEach(async () => {
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
});

afterEach(() => {
  clock.setNowForTesting(null);
});

describe('app zone', () => {
  it('runs apart from the device zone', () => {
    // Holds only when the test process itself runs in Europe/Madrid. The start-up cases that fall
    // back to the device zone depend on the same setting.
    expect(clock.deviceTimezoneName()).toBe('Europe/Madrid');
    expect(clock.appTimezoneName()).toBe('America/Mexico_City');
  });

  // Null, undefined and an empty name are replaced by the device zone before the lookup. Blanks
  // are not trimmed, so they are looked up as a name, fail and end as UTC. The alias survives
  // because the clock stores the given text, not the name Intl would resolve it to.
  it.each([
    ['an absent name takes the device zone', undefined, 'Europe/Madrid'],
    ['a null name takes the device zone', null, 'Europe/Madrid'],
    ['an empty name takes the device zone', '', 'Europe/Madrid'],
    ['an unknown name gives UTC', 'Mars/Olympus_Mons', 'UTC'],
    ['a name of blanks is not empty and gives UTC', '   ', 'UTC'],
    ['an alias is kept as given', 'US/Eastern', 'US/Eastern'],
    ['a known name is taken', 'America/Bogota', 'America/Bogota'],
  ])('start-up: %s', async (_label, preferredName, expected) => {
    await clock.initTimeZones({ preferredName });
    expect(clock.appTimezoneName()).toBe(expected);
  });

  it('a later unknown name leaves the zone, a known one replaces it for every later computation', () => {
    const instant = new Date('2025-03-05T05:30:00Z');
    // Unlike start-up, where an unknown name ends as UTC, this call keeps the zone already in
    // force: 05:30Z less six hours is still 23:30 on 4 March.
    clock.applyTimezoneName('Nowhere/Atlantis');
    expect(clock.appTimezoneName()).toBe('America/Mexico_City');
    expect(clock.localDateKey(instant)).toBe('2025-03-04');

    clock.applyTimezoneName('Europe/Madrid');
    expect(clock.appTimezoneName()).toBe('Europe/Madrid');
    // Madrid is one hour ahead of UTC on this date, so the same instant now reads 06:30 on 5
    // March.
    expect(clock.localDateKey(instant)).toBe('2025-03-05');
  });

  it('refuses to compute before the zone is set', async () => {
    // Dropping the module cache makes the import below evaluate a new clock whose zone is still
    // null. The clock imported at the top keeps its own state.
    vi.resetModules();
    const fresh = await import('./clock');
    expect(() => fresh.todayDateKey()).toThrow();
    // A known name applied here is enough to make the clock usable; initTimeZones need not run
    // first.
    fresh.applyTimezoneName('America/Lima');
    expect(fresh.appTimezoneName()).toBe('America/Lima');
  });
});

describe('today', () => {
  it('is the app-zone date, not the device date', () => {
    // 23:30 of 4 March in Mexico City is already 5 March in Madrid.
    clock.setNowForTesting(() => new Date('2025-03-05T05:30:00Z'));
    expect(clock.todayDateKey()).toBe('2025-03-04');
    const today = clock.todayLocal();
    // Midnight of 4 March at six hours behind UTC, not the pinned time of day.
    expect(iso(today)).toBe('2025-03-04T06:00:00.000Z');
    expect(today.timeZone).toBe('America/Mexico_City');
  });

  it('now() follows the pinned source and hands out copies', () => {
    const pinned = new Date('2025-01-01T00:00:00Z');
    clock.setNowForTesting(() => pinned);
    const now = clock.now();
    // Changes only the returned Date. If now() handed out the source's own object, this would move
    // the pinned instant to 1970.
    now.setTime(0);
    expect(clock.now().getTime()).toBe(pinned.getTime());
  });
});

describe('day keys', () => {
  it.each([
    ['a calendar date', { year: 2025, month: 3, day: 5 }, '2025-03-05'],
    ['a year below 1000', { year: 987, month: 1, day: 9 }, '0987-01-09'],
    ['an instant, in the app zone', new Date('2025-03-05T05:30:00Z'), '2025-03-04'],
    ['an instant at the app-zone midnight', new Date('2025-03-05T06:00:00Z'), '2025-03-05'],
  ])('localDateKey of %s', (_label, value, key) => {
    expect(clock.localDateKey(value)).toBe(key);
  });

  // Only the digits of each part are checked, not its range, so excess parts roll over: month 13
  // of 2025 becomes January 2026, and 29 February 2025 becomes 1 March.
  it.each([
    ['2025-03-05', '2025-03-05T06:00:00.000Z'],
    ['2025-13-01', '2026-01-01T06:00:00.000Z'],
    ['2025-02-29', '2025-03-01T06:00:00.000Z'],
  ])('parseLocalDateKey(%s) is that midnight', (key, instant) => {
    expect(iso(clock.parseLocalDateKey(key))).toBe(instant);
  });

  // The first three keys split into fewer than three parts. The others have enough parts but one
  // that is not all digits; the doubled dash leaves an empty part between 2025 and 03.
  it.each(['', '2025-03', '2025/03/05', '2025-xx-05', '2025-03-5a', '2025--03-05'])(
    'parseLocalDateKey(%j) fails',
    (key) => {
      expect(() => clock.parseLocalDateKey(key)).toThrow();
    },
  );
});

describe('calendar arithmetic', () => {
  // The day count is added to the day of the month and the calendar rolls over: 31 + 1 is 32
  // January, so 1 February, and 31 - 31 is day 0, so 31 December. An instant is first reduced to
  // its app-zone date.
  it.each([
    ['31 January plus 1', { year: 2025, month: 1, day: 31 }, 1, '2025-02-01T06:00:00.000Z'],
    ['31 January minus 31', { year: 2025, month: 1, day: 31 }, -31, '2024-12-31T06:00:00.000Z'],
    ['28 February plus 1 in a leap year', { year: 2024, month: 2, day: 28 }, 1, '2024-02-29T06:00:00.000Z'],
    ['an afternoon instant drops its time', new Date('2025-03-05T20:00:00Z'), 0, '2025-03-05T06:00:00.000Z'],
    [
      'a late evening instant keeps its local day',
      new Date('2025-03-05T05:30:00Z'),
      1,
      '2025-03-05T06:00:00.000Z',
    ],
  ])('addLocalDays: %s', (_label, value, days, instant) => {
    expect(iso(clock.addLocalDays(value, days))).toBe(instant);
  });

  it.each([
    // New York springs forward on 9 March 2025 (a 23-hour day) and falls back on 2 November (25 hours).
    ['America/New_York', '2025-03-08', ['2025-03-09T05:00:00.000Z', '2025-03-10T04:00:00.000Z']],
    ['America/New_York', '2025-11-01', ['2025-11-02T04:00:00.000Z', '2025-11-03T05:00:00.000Z']],
    // Madrid springs forward on 30 March 2025 and falls back on 26 October.
    ['Europe/Madrid', '2025-03-29', ['2025-03-29T23:00:00.000Z', '2025-03-30T22:00:00.000Z']],
    ['Europe/Madrid', '2025-10-25', ['2025-10-25T22:00:00.000Z', '2025-10-26T23:00:00.000Z']],
  ])('addLocalDays keeps midnight across a change of offset in %s from %s', (zone, key, midnights) => {
    clock.applyTimezoneName(zone);
    const start = clock.parseLocalDateKey(key);
    // Adding 24 hours twice would miss the second midnight: New York's 9 March 2025 lasts 23
    // hours, from 05:00Z to 04:00Z the next day.
    expect([iso(clock.addLocalDays(start, 1)), iso(clock.addLocalDays(start, 2))]).toEqual(midnights);
  });

  it.each([
    // Clocks jump from 00:00 to 01:00: the day starts at 01:00.
    ['America/Santiago', '2024-09-08', '2024-09-08T04:00:00.000Z'],
    ['America/Havana', '2024-03-10', '2024-03-10T05:00:00.000Z'],
    // Clocks go back from 01:00 to 00:00: the day starts at the first midnight.
    ['America/Havana', '2024-11-03', '2024-11-03T04:00:00.000Z'],
  ])('a midnight in %s on %s resolves to the first instant of the day', (zone, key, instant) => {
    clock.applyTimezoneName(zone);
    const midnight = clock.parseLocalDateKey(key);
    expect(iso(midnight)).toBe(instant);
    expect(clock.localDateKey(midnight)).toBe(key);
    // One millisecond earlier must fall on another day, which proves the result is the first
    // instant of the day and not merely one within it.
    expect(clock.localDateKey(new Date(midnight.getTime() - 1))).not.toBe(key);
  });

  // Includes Lord Howe, whose clocks change by half an hour, and Kathmandu, whose offset is not a
  // whole number of hours.
  it.each([
    'America/Mexico_City',
    'America/New_York',
    'Europe/Madrid',
    'America/Santiago',
    'America/Havana',
    'Australia/Lord_Howe',
    'Asia/Kathmandu',
  ])('every day of 2024 and 2025 in %s starts where the one before ends', (zone) => {
    clock.applyTimezoneName(zone);
    let midnight = clock.parseLocalDateKey('2024-01-01');
    // 731 steps are the 366 days of 2024 plus the 365 of 2025, so the walk must end on 1 January
    // 2026.
    for (let i = 0; i < 731; i++) {
      const next = clock.addLocalDays(midnight, 1);
      // The last millisecond before the next midnight still belongs to the current day, and the
      // midnight itself does not, so neighbouring days leave no gap and no overlap.
      expect(clock.localDateKey(new Date(next.getTime() - 1))).toBe(clock.localDateKey(midnight));
      expect(clock.localDateKey(next)).not.toBe(clock.localDateKey(midnight));
      midnight = next;
    }
    expect(clock.localDateKey(midnight)).toBe('2026-01-01');
  });

  // New York's 02:30 on 9 March does not exist; read with the earlier offset of five hours it is
  // 07:30Z, which shows as 03:30. Its 01:30 on 2 November occurs at 05:30Z and 06:30Z, and the
  // smaller is taken.
  it.each([
    [
      'a calendar date',
      'America/Mexico_City',
      { year: 2025, month: 3, day: 4 },
      10,
      0,
      '2025-03-04T16:00:00.000Z',
    ],
    [
      'an instant, by its app-zone day',
      'America/Mexico_City',
      new Date('2025-03-05T05:30:00Z'),
      10,
      0,
      '2025-03-04T16:00:00.000Z',
    ],
    [
      'the day before New York springs forward',
      'America/New_York',
      { year: 2025, month: 3, day: 8 },
      9,
      0,
      '2025-03-08T14:00:00.000Z',
    ],
    [
      'the day New York springs forward',
      'America/New_York',
      { year: 2025, month: 3, day: 9 },
      9,
      0,
      '2025-03-09T13:00:00.000Z',
    ],
    [
      'a skipped time moves forward',
      'America/New_York',
      { year: 2025, month: 3, day: 9 },
      2,
      30,
      '2025-03-09T07:30:00.000Z',
    ],
    [
      'a repeated time takes its first occurrence',
      'America/New_York',
      { year: 2025, month: 11, day: 2 },
      1,
      30,
      '2025-11-02T05:30:00.000Z',
    ],
    [
      'the day Madrid falls back',
      'Europe/Madrid',
      { year: 2025, month: 10, day: 26 },
      9,
      0,
      '2025-10-26T08:00:00.000Z',
    ],
  ])('localInstant: %s', (_label, zone, value, hour, minute, instant) => {
    clock.applyTimezoneName(zone);
    const result = clock.localInstant(value, hour, minute);
    expect(iso(result)).toBe(instant);
    expect(result.timeZone).toBe(zone);
  });
});
