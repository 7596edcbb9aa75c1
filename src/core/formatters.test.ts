/*
 * Pins down the texts the formatters show and the amounts they read back, as tables of input and
 * expected result. Month and weekday names are mostly compared with what the running engine's Intl
 * data gives, while numbers, separators and fixed phrases are written out. The date cases lean on
 * the clock module, whose app zone and current instant are shared module state: the hooks set the
 * zone before each test and restore the real clock after it, so a test may change either one
 * freely.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from './clock';
import * as formatters from './formatters';

const APP_ZONE = 'America/Mexico_City';

/** What the running engine's es-MX data names a month or weekday, so no ICU version is assumed. */
function intlName(instant: Date, options: Intl.DateTimeFormatOptions): string {
  // timeZone comes after the spread, so the names are read in APP_ZONE even if the options carry
  // another zone.
  return new Intl.DateTimeFormat('es-MX', { ...options, timeZone: APP_ZONE }).format(instant);
}

// Some tests below move the app zone to New York, Madrid or Kolkata; setting it again before each
// test undoes that. Without any zone set, the clock throws.
beforeEach(async () => {
  await clock.initTimeZones({ preferredName: APP_ZONE });
});

afterEach(() => {
  clock.setNowForTesting(null);
});

describe('times and dates', () => {
  // 23:30 of 4 March in Mexico City; already 5 March, 06:30, on the device.
  const lateEvening = new Date('2025-03-05T05:30:00Z');

  it('formats in the app zone, not the device zone', () => {
    expect(formatters.formatTime(lateEvening)).toBe('23:30');
    expect(formatters.formatDateShort(lateEvening)).toBe(`4 ${intlName(lateEvening, { month: 'short' })}`);
    expect(formatters.formatDateLong(lateEvening)).toBe('martes 4 de marzo');
    expect(formatters.formatMonthLabel(lateEvening)).toBe('marzo 2025');
  });

  // The second instant is exactly midnight in Mexico City, where an h24 cycle would show hour 24
  // instead of 00. The third is 22:59 on 30 June there, although its UTC date is already 1 July.
  it.each(['2025-03-05T15:05:00Z', '2025-03-05T06:00:00Z', '2025-07-01T04:59:00Z'])(
    'formatTime of %s is the engine es-MX 24-hour hour and minute',
    (text) => {
      const instant = new Date(text);
      const hm = intlName(instant, { hour: 'numeric', minute: 'numeric', hourCycle: 'h23' });
      expect(formatters.formatTime(instant)).toBe(hm);
    },
  );

  // New York's clocks jump from 02:00 to 03:00 at 07:00Z, so the first two rows, 45 seconds apart,
  // read 01:59:30 and 03:00:15. Kolkata is at +05:30, which puts 18:29:59Z at 23:59:59, the last
  // second of its day.
  it.each([
    ['New York, the minute before clocks go forward', 'America/New_York', '2026-03-08T06:59:30Z'],
    ['New York, the minute after', 'America/New_York', '2026-03-08T07:00:15Z'],
    ['New York, the repeated hour in autumn', 'America/New_York', '2026-11-01T05:30:45Z'],
    ['Kolkata, half an hour off the hour', 'Asia/Kolkata', '2026-01-01T18:29:59Z'],
    ['Mexico City before its zone dropped summer time', APP_ZONE, '2015-04-05T08:30:00Z'],
  ])("times read the zone's clock: %s", (_label, zone, text) => {
    clock.applyTimezoneName(zone);
    const instant = new Date(text);
    const parts = (options: Intl.DateTimeFormatOptions) =>
      new Intl.DateTimeFormat('en-GB', { ...options, timeZone: zone, hourCycle: 'h23' }).format(instant);
    expect(formatters.formatTime(instant)).toBe(parts({ hour: '2-digit', minute: '2-digit' }));
    expect(formatters.formatTimeWithSeconds(instant)).toBe(
      parts({ hour: '2-digit', minute: '2-digit', second: '2-digit' }),
    );
  });

  it.each(Array.from({ length: 12 }, (_, i) => i + 1))('month %i uses the engine es-MX names', (month) => {
    // Noon on the 9th is far from both midnight and the month's ends, so the date is the same
    // whatever offset is in force.
    const instant = clock.localInstant({ year: 2025, month, day: 9 }, 12, 0);
    const short = intlName(instant, { month: 'short' });
    const long = intlName(instant, { month: 'long' });
    const weekdayShort = intlName(instant, { weekday: 'short' });
    const weekdayLong = intlName(instant, { weekday: 'long' });
    expect({
      medium: formatters.formatDateMedium(instant),
      long: formatters.formatDateLong(instant),
      short: formatters.formatDateShort(instant),
      month: formatters.formatMonthLabel(instant),
    }).toEqual({
      medium: `${weekdayShort} 9 ${short}`,
      long: `${weekdayLong} 9 de ${long}`,
      short: `9 ${short}`,
      month: `${long} 2025`,
    });
  });

  // The minutes are added to the instant and the end is then read on the zone's clock. In New York
  // 06:30Z shows 01:30 and 07:30Z shows 03:30; in Madrid's autumn 00:30Z and 01:30Z both show
  // 02:30. Adding 60 to the wall time would give 02:30 and 03:30 instead.
  it.each([
    ['a plain range', APP_ZONE, '2025-03-05T16:00:00Z', 90, '10:00 – 11:30'],
    ['New York springing forward', 'America/New_York', '2025-03-09T06:30:00Z', 60, '01:30 – 03:30'],
    ['Madrid springing forward', 'Europe/Madrid', '2025-03-30T00:30:00Z', 60, '01:30 – 03:30'],
    ['Madrid falling back', 'Europe/Madrid', '2025-10-26T00:30:00Z', 60, '02:30 – 02:30'],
  ])('formatTimeRange: %s', (_label, zone, start, minutes, text) => {
    clock.applyTimezoneName(zone);
    expect(formatters.formatTimeRange(new Date(start), minutes)).toBe(text);
  });
});

describe('durations and minutes of the day', () => {
  // A part that is zero is left out, except that 0 itself gives "0 min". Hours are not turned into
  // days: 1500 minutes is "25 h".
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 h'],
    [61, '1 h 1 min'],
    [75, '1 h 15 min'],
    [120, '2 h'],
    [1500, '25 h'],
  ])('formatDuration(%i) is %s', (minutes, text) => {
    expect(formatters.formatDuration(minutes)).toBe(text);
  });

  // The hour is held to 0..23 while the minute within the hour is kept, so 1440 gives 23:00, not
  // 23:59, and 1505 (25 h 5 min) gives 23:05.
  it.each([
    [0, '00:00'],
    [540, '09:00'],
    [545, '09:05'],
    [1439, '23:59'],
    [1440, '23:00'],
    [1505, '23:05'],
    [-30, '00:30'],
    [-90, '00:30'],
  ])('formatMinuteOfDay(%i) is %s', (minute, text) => {
    expect(formatters.formatMinuteOfDay(minute)).toBe(text);
  });
});

describe('relative days', () => {
  // Days below 1 roll back into February: day 0 is 28 February 2025, day -1 the 27th and day -2
  // the 26th.
  const at = (day: number, hour: number, minute: number): Date =>
    clock.localInstant({ year: 2025, month: 3, day }, hour, minute);

  // Now is noon on 5 March, and calendar days are counted, not spans of 24 hours: 09:00 on the 7th
  // is 45 hours ahead and still "En 2 días".
  it.each([
    ['later today', 5, 23, 30, 'Hoy'],
    ['earlier today', 5, 0, 0, 'Hoy'],
    ['just after midnight', 6, 0, 10, 'Mañana'],
    ['yesterday evening', 4, 23, 59, 'Ayer'],
    ['two days ahead', 7, 9, 0, 'En 2 días'],
    ['six days ahead', 11, 9, 0, 'En 6 días'],
    ['two days back', 3, 9, 0, 'Hace 2 días'],
    ['six days back, into February', -1, 9, 0, 'Hace 6 días'],
  ])('%s', (_label, day, hour, minute, text) => {
    clock.setNowForTesting(() => at(5, 12, 0));
    expect(formatters.formatRelativeDay(at(day, hour, minute))).toBe(text);
  });

  it('a week away in either direction shows the medium date', () => {
    clock.setNowForTesting(() => at(5, 12, 0));
    expect(formatters.formatRelativeDay(at(12, 9, 0))).toBe(formatters.formatDateMedium(at(12, 9, 0)));
    expect(formatters.formatRelativeDay(at(-2, 9, 0))).toBe(formatters.formatDateMedium(at(-2, 9, 0)));
  });

  // The night of 8 to 9 March loses an hour in New York. From 23:30 on the 8th, 23:30 on the 9th
  // is 23 hours away and midnight of the 10th 23.5 hours, yet they count as one day and two.
  it('counts calendar days across a change of offset', () => {
    clock.applyTimezoneName('America/New_York');
    clock.setNowForTesting(() => clock.localInstant({ year: 2025, month: 3, day: 8 }, 23, 30));
    expect(formatters.formatRelativeDay(clock.localInstant({ year: 2025, month: 3, day: 9 }, 23, 30))).toBe(
      'Mañana',
    );
    expect(formatters.formatRelativeDay(clock.localInstant({ year: 2025, month: 3, day: 10 }, 0, 0))).toBe(
      'En 2 días',
    );
  });
});

describe('weekdays', () => {
  // Weekdays run from 1 for Monday to 7 for Sunday; a number outside that range or with a fraction
  // gives an empty label, not an error.
  it.each([
    [1, 'Lunes'],
    [3, 'Miércoles'],
    [6, 'Sábado'],
    [7, 'Domingo'],
    [0, ''],
    [8, ''],
    [1.5, ''],
  ])('weekdayLabel(%d) is %j', (weekday, text) => {
    expect(formatters.weekdayLabel(weekday)).toBe(text);
  });
});

describe('money', () => {
  // The code's case does not matter, and a code without a symbol of its own, or an empty one,
  // falls back to "$".
  it.each([
    ['MXN', '$'],
    ['USD', '$'],
    ['COP', '$'],
    ['ARS', '$'],
    ['CLP', '$'],
    ['DOP', '$'],
    ['EUR', '€'],
    ['eur', '€'],
    ['PEN', 'S/'],
    ['GTQ', 'Q'],
    ['CRC', '₡'],
    ['JPY', '$'],
    ['', '$'],
  ])('currencySymbol(%j) is %s', (code, symbol) => {
    expect(formatters.currencySymbol(code)).toBe(symbol);
  });

  // Amounts are whole cents, shown with two decimals in each of these currencies. The minus goes
  // before the symbol: -5000 in EUR is "-€50.00".
  it.each([
    [123456, 'MXN', '$1,234.56'],
    [-5000, 'EUR', '-€50.00'],
    [0, 'PEN', 'S/0.00'],
    [0, 'MXN', '$0.00'],
    [5, 'USD', '$0.05'],
    [-1, 'MXN', '-$0.01'],
    [100000, 'CRC', '₡1,000.00'],
    [123456789, 'gtq', 'Q1,234,567.89'],
    [99999, 'XYZ', '$999.99'],
  ])('formatMoney(%i, %s) is %s', (cents, code, text) => {
    expect(formatters.formatMoney(cents, code)).toBe(text);
  });

  // Text to fill an edit field: no symbol or thousands separators, decimals only when there are
  // cents, and an empty field for zero.
  it.each([
    [0, ''],
    [150000, '1500'],
    [12345, '123.45'],
    [5, '0.05'],
    [10, '0.10'],
    [-5000, '-50'],
    [-12345, '-123.45'],
    [123456789, '1234567.89'],
  ])('formatCentsInput(%i) is %j', (cents, text) => {
    expect(formatters.formatCentsInput(cents)).toBe(text);
  });

  // With both separators present, the last one marks the decimals. A lone comma before three
  // digits groups thousands ("1,234" is 123400 cents), but before one or two it is decimal. A lone
  // point is decimal, so "1.234" rounds to 123. Halves round up: "1.005" gives 101, where 1.005 *
  // 100 in floating point falls just short of 100.5.
  it.each([
    ['$ 1,500.00 MXN', 150000],
    ['1.234,56', 123456],
    ['1,234.56', 123456],
    ['1,234', 123400],
    ['1,234,567', 123456700],
    ['12,5', 1250],
    ['1,50', 150],
    ['1.234', 123],
    ['1.234.567', null],
    ['-50', null],
    ['5-', null],
    ['1-2', null],
    ['abc', null],
    ['', null],
    ['-', null],
    ['.', null],
    ['0', 0],
    ['-0', 0],
    ['.5', 50],
    ['1.', 100],
    ['1.005', 101],
    ['0.125', 13],
    ['0.124', 12],
    ['€ 50', 5000],
    ['1500mxn', 150000],
    ['USD 10', 1000],
    ['S/ 50', 5000],
    ['Q 25.50', 2550],
  ])('parseMoneyToCents(%j) is %j', (typed, cents) => {
    const result = formatters.parseMoneyToCents(typed);
    expect(result).toBe(cents);
    if (result !== null) expect(Object.is(result, -0)).toBe(false);
  });

  // Rounding to cents comes before the comparison with the limit: "999999999.994" rounds down and
  // fits, while "999999999.995" rounds up to 100,000,000,000 cents and is refused. Leading zeros
  // do not count, and an empty field is unreadable without being beyond the limit.
  it.each([
    ['999999999.99', 99_999_999_999, false],
    ['999,999,999.99', 99_999_999_999, false],
    ['000999999999.99', 99_999_999_999, false],
    ['999999999.994', 99_999_999_999, false],
    ['999999999.995', null, true],
    ['1000000000', null, true],
    ['4111111111111111', null, true],
    ['1' + '0'.repeat(24), null, true],
    ['', null, false],
  ])('at the bound: %j reads %j (beyond: %j)', (typed, cents, beyond) => {
    expect(formatters.parseMoneyToCents(typed)).toBe(cents);
    expect(formatters.isAmountBeyondLimit(typed)).toBe(beyond);
    expect(formatters.limitProblem([[typed, 'amount']])).toBe(
      beyond ? formatters.AMOUNT_LIMIT_MESSAGE : null,
    );
  });

  it.each(['1e309', '0x10', '12abc', '1Q5', 'abc'])(
    'a pasted amount with letters, %j, is kept as pasted and refused, not read as its digits',
    (pasted) => {
      // The text stays whole so that the letters can still be reported. Stripped of them, "1Q5"
      // would pass as 15 and "1e309" as 1309.
      expect(formatters.onlyMoneyChars(pasted, { pasted: true })).toBe(pasted);
      expect(formatters.parseMoneyToCents(pasted)).toBeNull();
      expect(formatters.limitProblem([[pasted, 'amount']])).toBe(formatters.AMOUNT_LETTERS_MESSAGE);
    },
  );

  it('shows the largest amount exactly as typed, and fills it back for editing the same', () => {
    expect(formatters.formatMoney(formatters.MAX_AMOUNT_CENTS, 'MXN')).toBe('$999,999,999.99');
    expect(formatters.formatCentsInput(formatters.MAX_AMOUNT_CENTS)).toBe('999999999.99');
  });

  // The limit itself is allowed. Text that is empty or not a number gives no problem here, since
  // limitProblem with this limit reports a number that is too large, not one that is missing.
  it.each([
    ['1440', null],
    ['1441', 'La duración no puede superar 1440 minutos.'],
    ['99999999999999999999', 'La duración no puede superar 1440 minutos.'],
    ['', null],
    ['abc', null],
  ])('a duration of %j gives %j', (typed, problem) => {
    expect(formatters.limitProblem([[typed, formatters.WHOLE_NUMBER_LIMITS.duration]])).toBe(problem);
  });

  // Zero is left out because it does not make the round trip: it is written as an empty field,
  // which reads as null.
  it.each([1, 5, 99, 100, 12345, 150000, 123456789])(
    'an edited amount of %i cents reads back the same',
    (cents) => {
      expect(formatters.parseMoneyToCents(formatters.formatCentsInput(cents))).toBe(cents);
    },
  );
});

describe('text helpers', () => {
  // Takes the first character of the first and last words, skipping those between, and a single
  // word gives one initial. A character here is what the reader sees as one: a letter with its
  // combining accent, an emoji with its skin tone, a joined family or a flag is not cut apart. A
  // blank name gives "?".
  it.each([
    ['ana maría lópez', 'AL'],
    ['  carlos  ', 'C'],
    ['élodie\tmartin', 'ÉM'],
    ['e\u0301lodie o\u0308zil', 'E\u0301O\u0308'],
    ['👍🏽 Ana', '👍🏽A'],
    ['👩‍👩‍👧 Familia Ruiz', '👩‍👩‍👧R'],
    ['🇲🇽', '🇲🇽'],
    ['محمد علي', 'مع'],
    ['   ', '?'],
    ['', '?'],
  ])('initialsOf(%j) is %s', (name, initials) => {
    expect(formatters.initialsOf(name)).toBe(initials);
  });

  it.each([
    ['  Ana   María \n López ', 'Ana María López'],
    ['\t\t', ''],
    ['solo', 'solo'],
  ])('normalizeWhitespace(%j) is %j', (text, normalized) => {
    expect(formatters.normalizeWhitespace(text)).toBe(normalized);
  });

  // Text that is not blank comes back trimmed.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    [' \n ', null],
    ['  nota  ', 'nota'],
  ])('nullIfBlank(%j) is %j', (text, result) => {
    expect(formatters.nullIfBlank(text)).toBe(result);
  });

  // The filters are called with the text alone, so this also covers onlyMoneyChars without its
  // options, where letters are dropped.
  it.each([
    [formatters.onlyDigits, '1a0 -5.', '105'],
    [formatters.onlyMoneyChars, '$ 1,500.00 MXN', '1,500.00'],
    [formatters.onlyMoneyChars, ' $1 500,50 ', '1500,50'],
  ])('%o keeps only its characters', (filter, typed, kept) => {
    expect(filter(typed)).toBe(kept);
  });

  // The currency code "MXN" is dropped from the pasted amount, unlike the letters in "12abc",
  // which make the pasted text stay as it is.
  it('a money field drops a letter typed, and keeps a pasted amount without letters to its characters', () => {
    expect(formatters.onlyMoneyChars('1e', { pasted: false })).toBe('1');
    expect(formatters.onlyMoneyChars('$ 1,500.00 MXN', { pasted: true })).toBe('1,500.00');
  });
});
