/*
 * Decides whether an appointment can be placed and which stretches of a day are free.
 * `occupancyFor` widens a session by its margins; the caller hands that occupancy to
 * `checkAvailability` together with the same start and duration, and gets conflicts and warnings
 * back. Overlaps are judged on the widened times, opening hours on the bare session. `freeGaps`
 * works apart from this, on plain spans. Nothing is stored between calls, but results depend on
 * the clock module's app zone and current time.
 */
import * as clock from '../core/clock';
import type { ScheduleBlock, ScheduleException, WorkingHours } from '../model';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const MIN_GAP_MINUTES = 30;

/** When a professional, and the room of an establishment visit, are busy with one appointment. */
export interface Occupancy {
  /**
   * Includes the margins, so it is earlier than the session's start whenever there is preparation
   * or, at home, travel.
   */
  readonly professionalStart: Date;
  readonly professionalEnd: Date;
  /**
   * Null together with `roomEnd` for a home visit, which keeps no room.
   */
  readonly roomStart: Date | null;
  readonly roomEnd: Date | null;
}

/** The occupancy of one stored appointment, with whom it keeps busy and how a conflict names it. */
export interface BusyWindow {
  readonly appointmentId: number;
  readonly professionalId: number;
  readonly roomId: number | null;
  readonly professionalStart: Date;
  readonly professionalEnd: Date;
  readonly roomStart: Date | null;
  readonly roomEnd: Date | null;
  /**
   * Lands in the middle of a sentence that ends in a full stop, so it should read like "la cita de
   * Ana (10:00)".
   */
  readonly label: string;
}

export interface TimeSpan {
  readonly start: Date;
  readonly end: Date;
}

export interface Conflict {
  readonly message: string;
}

/** Conflicts block saving unless overridden; warnings only inform. */
export interface AvailabilityResult {
  /**
   * Appointment conflicts come first, the professional's before the room's for each window, and a
   * block last.
   */
  readonly conflicts: readonly Conflict[];
  readonly warnings: readonly string[];
}

/**
 * Returns a new date and leaves the given one alone; negative minutes go back in time.
 */
function plusMinutes(instant: Date, minutes: number): Date {
  return new Date(instant.getTime() + minutes * MINUTE_MS);
}

export function occupancyFor(
  start: Date,
  durationMinutes: number,
  prepMinutes: number,
  cleanupMinutes: number,
  travelMinutes: number,
  isHome: boolean,
): Occupancy {
  const end = plusMinutes(start, durationMinutes);
  if (isHome) {
    // Travel is added on both sides: a 60 minute session at 10:00 with margins of 10 and travel of
    // 30 keeps the professional busy from 09:20 to 11:40.
    return {
      professionalStart: plusMinutes(start, -(prepMinutes + travelMinutes)),
      professionalEnd: plusMinutes(end, cleanupMinutes + travelMinutes),
      roomStart: null,
      roomEnd: null,
    };
  }
  const professionalStart = plusMinutes(start, -prepMinutes);
  const professionalEnd = plusMinutes(end, cleanupMinutes);
  // Professional and room share the same two date objects, so changing one in place would change
  // the other.
  return { professionalStart, professionalEnd, roomStart: professionalStart, roomEnd: professionalEnd };
}

/** Windows that only touch do not overlap. */
function overlaps(aStart: Date, aEnd: Date, bStart: Date, bEnd: Date): boolean {
  return aStart.getTime() < bEnd.getTime() && bStart.getTime() < aEnd.getTime();
}

function blockCounts(block: ScheduleBlock, isHome: boolean, professionalId: number, roomId: number | null) {
  // A block that names nobody and no room applies to the whole establishment.
  const general = block.professionalId === null && block.roomId === null;
  // At home, a block that names only a room still counts, whichever room it is, though the visit
  // uses none.
  const concernsProfessional =
    block.professionalId === professionalId || general || (block.professionalId === null && isHome);
  // Either match is enough: a block naming professional 2 and room 1 stops professional 1 in room
  // 1, but not professional 1 on a home visit.
  const concernsRoom = !isHome && roomId !== null && (block.roomId === roomId || general);
  return concernsProfessional || concernsRoom;
}

function hhmm(minuteOfDay: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Hours aren't wrapped or capped: 65 gives 01:05 and 1500 gives 25:00.
  return `${pad(Math.trunc(minuteOfDay / 60))}:${pad(minuteOfDay % 60)}`;
}

/** Several exceptions may share a date; the one entered first (lowest id) decides. */
function exceptionFor(exceptions: readonly ScheduleException[], dateKey: string): ScheduleException | null {
  let found: ScheduleException | null = null;
  for (const e of exceptions) {
    if (e.date !== dateKey) continue;
    // An exception without an id gives way to one that has it; if none has, the first in the list
    // stays.
    if (found === null || (e.id !== null && (found.id === null || e.id < found.id))) found = e;
  }
  return found;
}

/** ISO weekday (1 Monday to 7 Sunday) of the instant's day in the app zone. */
function weekdayOf(instant: Date): number {
  const day = clock.inAppZone(instant).getDay();
  return day === 0 ? 7 : day;
}

function hoursWarning(
  start: Date,
  durationMinutes: number,
  exceptions: readonly ScheduleException[],
  workingHours: readonly WorkingHours[],
): string | null {
  const wall = clock.inAppZone(start);
  const startMinute = wall.getHours() * 60 + wall.getMinutes();
  // Keeps counting past midnight: 23:30 plus 60 minutes is 1470, which still compares correctly
  // with a closing minute above 1440.
  const endMinute = startMinute + durationMinutes;
  const exception = exceptionFor(exceptions, clock.localDateKey(start));
  if (exception?.isClosed) return 'Ese día está marcado como cerrado.';
  // Complete special hours settle the matter here, without a look at the weekly ones. If either
  // minute is null, the weekly hours below decide.
  if (exception !== null && exception.openMinute !== null && exception.closeMinute !== null) {
    return startMinute < exception.openMinute || endMinute > exception.closeMinute
      ? 'La sesión cae fuera del horario especial de ese día.'
      : null;
  }
  const weekday = weekdayOf(start);
  const hours = workingHours.find((h) => h.weekday === weekday);
  if (hours === undefined) return 'Ese día no tiene horario habitual configurado.';
  // Starting at opening and ending at closing are both allowed.
  if (hours.openMinute > startMinute || hours.closeMinute < endMinute) {
    return `La sesión cae fuera del horario habitual (${hhmm(hours.openMinute)}–${hhmm(hours.closeMinute)}).`;
  }
  return null;
}

/**
 * Checks a proposal against the other appointments, the blocks and the opening hours. Windows are
 * taken in the order given; only the first block that counts and overlaps is reported.
 */
export function checkAvailability(
  busyWindows: readonly BusyWindow[],
  start: Date,
  blocks: readonly ScheduleBlock[],
  occupancy: Occupancy,
  durationMinutes: number,
  exceptions: readonly ScheduleException[],
  excludeAppointmentId: number | null,
  isHome: boolean,
  professionalId: number,
  roomId: number | null,
  workingHours: readonly WorkingHours[],
): AvailabilityResult {
  const conflicts: Conflict[] = [];
  const warnings: string[] = [];
  const { professionalStart, professionalEnd, roomStart, roomEnd } = occupancy;

  for (const w of busyWindows) {
    // Without this, an edited appointment would conflict with its own stored window.
    if (excludeAppointmentId !== null && w.appointmentId === excludeAppointmentId) continue;
    if (
      w.professionalId === professionalId &&
      overlaps(professionalStart, professionalEnd, w.professionalStart, w.professionalEnd)
    ) {
      conflicts.push({ message: `El profesional se cruza con ${w.label}.` });
    }
    // The null test on `roomId` comes before the comparison because two visits without a room
    // would otherwise count as sharing one.
    if (
      !isHome &&
      roomId !== null &&
      w.roomId === roomId &&
      roomStart !== null &&
      roomEnd !== null &&
      w.roomStart !== null &&
      w.roomEnd !== null &&
      overlaps(roomStart, roomEnd, w.roomStart, w.roomEnd)
    ) {
      conflicts.push({ message: `La cabina se cruza con ${w.label}.` });
    }
  }

  // The professional's span serves for room blocks too: at the establishment `occupancyFor` gives
  // both the same times.
  const block = blocks.find(
    (b) =>
      blockCounts(b, isHome, professionalId, roomId) &&
      overlaps(professionalStart, professionalEnd, b.startAt, b.endAt),
  );
  if (block !== undefined) {
    conflicts.push({ message: `Hay un bloqueo de agenda: ${block.reason ?? 'no disponible'}.` });
  }

  const hours = hoursWarning(start, durationMinutes, exceptions, workingHours);
  if (hours !== null) warnings.push(hours);

  // An hour of grace: an appointment entered just after it began is not "in the past".
  if (professionalStart.getTime() < clock.now().getTime() - HOUR_MS) {
    warnings.push('La cita empieza en el pasado.');
  }

  return { conflicts, warnings };
}

function wholeMinutes(from: Date, to: Date): number {
  // Rounds down, and goes negative when `to` is before `from`; `freeGaps` relies on that for a day
  // already full.
  return Math.floor((to.getTime() - from.getTime()) / MINUTE_MS);
}

/** The free stretches of at least 30 minutes between opening and closing; busy spans merge. */
export function freeGaps(spans: readonly TimeSpan[], closing: Date, opening: Date): TimeSpan[] {
  // Spans that only touch the day's edges are dropped. `filter` makes a new array, so the sort
  // doesn't reorder the caller's list.
  const inside = spans
    .filter((s) => s.end.getTime() > opening.getTime() && s.start.getTime() < closing.getTime())
    .sort((a, b) => a.start.getTime() - b.start.getTime());
  const gaps: TimeSpan[] = [];
  // End of the busy time met so far; everything before it has been dealt with.
  let cursor = opening;
  for (const span of inside) {
    const gapEnd = span.start.getTime() > cursor.getTime() ? span.start : cursor;
    if (gapEnd.getTime() > cursor.getTime() && wholeMinutes(cursor, gapEnd) >= MIN_GAP_MINUTES) {
      gaps.push({ start: cursor, end: gapEnd });
    }
    // Moves forward only: after 10:00 to 12:00, a span ending at 11:00 leaves it at 12:00.
    if (span.end.getTime() > cursor.getTime()) cursor = span.end;
  }
  // The stretch after the last span. If that span ran past closing, the count is negative and
  // nothing is added.
  if (wholeMinutes(cursor, closing) >= MIN_GAP_MINUTES) gaps.push({ start: cursor, end: closing });
  return gaps;
}
