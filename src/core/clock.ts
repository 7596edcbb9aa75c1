import { TZDate, tzOffset } from '@date-fns/tz';

/** A date without a time or a zone, such as a date chosen in a picker; `month` runs 1..12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** An instant (a `Date`; a `TZDate` is one) or a plain calendar date. */
export type DateValue = Date | CalendarDate;

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

let appZone: string | null = null;
let nowSource: (() => Date) | null = null;

/** Whether the zone database knows the name; TZDate would accept an unknown one and fail later. */
export function isKnownZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** Sets the app zone: the given name, else the device's; a name the zone database lacks gives "UTC". */
export function initTimeZones(options: { preferredName?: string | null } = {}): Promise<void> {
  // The zone database is the platform's own (Intl): there is nothing to load.
  const preferred = options.preferredName ?? '';
  const name = preferred === '' ? deviceTimezoneName() : preferred;
  appZone = isKnownZone(name) ? name : 'UTC';
  return Promise.resolve();
}

/** The device's IANA zone identifier, or "UTC" when the platform cannot tell. */
export function deviceTimezoneName(): string {
  try {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return name || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** Makes a known zone the app zone; an unknown name leaves the zone as it was. */
export function applyTimezoneName(name: string): void {
  if (isKnownZone(name)) appZone = name;
}

/** The app zone's name, exactly as it was given. */
export function appTimezoneName(): string {
  if (appZone === null) throw new Error('The app time zone has not been set (initTimeZones).');
  return appZone;
}

/** Replaces the source of the current instant in tests; null restores the real clock. */
export function setNowForTesting(source: (() => Date) | null): void {
  nowSource = source;
}

/** The current instant. */
export function now(): Date {
  return nowSource ? new Date(nowSource().getTime()) : new Date();
}

/** The instant as a date whose fields read in the app zone. */
export function inAppZone(instant: Date): TZDate {
  return new TZDate(instant.getTime(), appTimezoneName());
}

function isInstant(value: DateValue): value is Date {
  return value instanceof Date;
}

/** The calendar date a value carries: an instant's date in the app zone, a calendar date as it is. */
export function calendarDateOf(value: DateValue): CalendarDate {
  if (!isInstant(value)) return { year: value.year, month: value.month, day: value.day };
  const wall = new Date(value.getTime() + offsetMs(appTimezoneName(), value.getTime()));
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

/** The hour, minute and second an instant shows on the app zone's clocks. */
export function wallTimeOf(instant: Date): { hour: number; minute: number; second: number } {
  const wall = new Date(instant.getTime() + offsetMs(appTimezoneName(), instant.getTime()));
  return { hour: wall.getUTCHours(), minute: wall.getUTCMinutes(), second: wall.getUTCSeconds() };
}

function offsetMs(zone: string, ms: number): number {
  return tzOffset(zone, new Date(ms)) * MINUTE_MS;
}

/** A wall time read as if it were UTC, parts rolling over like the calendar does (month 13 is January). */
function wallClockMs(year: number, month: number, day: number, hour: number, minute: number): number {
  const wall = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not turn years 0..99 into 19xx.
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, 0, 0);
  return wall.getTime();
}

/**
 * The instants that every zone shows within the years 1 to 9999. Beyond them a day key loses its
 * four-digit year (keys compare as text), and near the ends of `Date` the formatters fail outright.
 */
export const FIRST_SHOWN_INSTANT_MS = wallClockMs(1, 1, 2, 0, 0);
export const LAST_SHOWN_INSTANT_MS = wallClockMs(9999, 12, 31, 0, 0) - 1;

/** Offsets in force a day either side of a wall time: before and after any change near it. */
function nearbyOffsets(zone: string, wallMs: number): [number, number] {
  return [offsetMs(zone, wallMs - DAY_MS), offsetMs(zone, wallMs + DAY_MS)];
}

/**
 * The instant showing the wall time in the zone. A repeated wall time gives its first occurrence; a
 * skipped one moves forward by the length of the gap.
 */
function resolveWallTime(zone: string, wallMs: number): number {
  const [before, after] = nearbyOffsets(zone, wallMs);
  const valid = [wallMs - before, wallMs - after].filter((t) => t + offsetMs(zone, t) === wallMs);
  if (valid.length > 0) return Math.min(...valid);
  return wallMs - before;
}

/** The first instant of a calendar day in the zone; a midnight that is skipped gives the end of the gap. */
function startOfDay(zone: string, wallMidnightMs: number): number {
  const resolved = resolveWallTime(zone, wallMidnightMs);
  if (resolved + offsetMs(zone, resolved) === wallMidnightMs) return resolved;
  // Inside a gap: the change itself lies between the two readings; find the first instant of the day.
  const [, after] = nearbyOffsets(zone, wallMidnightMs);
  let low = wallMidnightMs - after;
  let high = resolved;
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (mid + offsetMs(zone, mid) >= wallMidnightMs) high = mid;
    else low = mid;
  }
  return high;
}

function midnightOf(year: number, month: number, day: number): TZDate {
  const zone = appTimezoneName();
  return new TZDate(startOfDay(zone, wallClockMs(year, month, day, 0, 0)), zone);
}

/** Today's midnight in the app zone. */
export function todayLocal(): TZDate {
  const { year, month, day } = calendarDateOf(now());
  return midnightOf(year, month, day);
}

/** Today's day key in the app zone. */
export function todayDateKey(): string {
  return localDateKey(now());
}

/** The value's day key, "YYYY-MM-DD". */
export function localDateKey(value: DateValue): string {
  const { year, month, day } = calendarDateOf(value);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Midnight in the app zone of the day a key names; a malformed key is an error. */
export function parseLocalDateKey(key: string): TZDate {
  const parts = key.split('-');
  if (parts.length < 3) throw new Error(`Malformed day key: "${key}"`);
  const [year, month, day] = parts.slice(0, 3).map((part) => {
    if (!/^\d+$/.test(part)) throw new Error(`Malformed day key: "${key}"`);
    return Number.parseInt(part, 10);
  }) as [number, number, number];
  return midnightOf(year, month, day);
}

/** Midnight in the app zone of the value's calendar day moved by whole calendar days. */
export function addLocalDays(value: DateValue, days: number): TZDate {
  const { year, month, day } = calendarDateOf(value);
  return midnightOf(year, month, day + days);
}

/** The instant in the app zone of the value's calendar day at hour:minute. */
export function localInstant(value: DateValue, hour: number, minute: number): TZDate {
  const zone = appTimezoneName();
  const { year, month, day } = calendarDateOf(value);
  return new TZDate(resolveWallTime(zone, wallClockMs(year, month, day, hour, minute)), zone);
}
