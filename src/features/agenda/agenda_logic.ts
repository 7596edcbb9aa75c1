import * as clock from '../../core/clock';
import type { CalendarDate } from '../../core/clock';
import * as formatters from '../../core/formatters';
import type {
  AppointmentView,
  Professional,
  Room,
  ScheduleBlock,
  ScheduleException,
  WorkingHours,
} from '../../model';
import type { TimeSpan } from '../../domain/availability';

// The agenda's calendar arithmetic works on calendar dates: every boundary is a midnight of the app zone,
// so a day across a clock change lasts 23 or 25 hours and weeks and months still start at 00:00.

export type AgendaView = 'day' | 'week' | 'month';

export const AGENDA_VIEWS: readonly { view: AgendaView; label: string }[] = [
  { view: 'day', label: 'Día' },
  { view: 'week', label: 'Semana' },
  { view: 'month', label: 'Mes' },
];

export interface AgendaRange {
  readonly from: Date;
  readonly to: Date;
}

const DAY_MS = 86_400_000;

function dayNumber({ year, month, day }: CalendarDate): number {
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

/** 1 is Monday, 7 Sunday. */
export function weekdayOf(date: CalendarDate): number {
  // Day 0 of the epoch was a Thursday.
  return ((((dayNumber(date) + 3) % 7) + 7) % 7) + 1;
}

/** The calendar date moved by whole days. */
export function plusDays(date: CalendarDate, days: number): CalendarDate {
  return clock.calendarDateOf(clock.addLocalDays(date, days));
}

export function midnightOf(date: CalendarDate): Date {
  return clock.addLocalDays(date, 0);
}

export function weekMonday(anchor: CalendarDate): CalendarDate {
  return plusDays(anchor, -(weekdayOf(anchor) - 1));
}

/** Monday to Sunday of the anchor's week. */
export function weekDays(anchor: CalendarDate): CalendarDate[] {
  const monday = weekMonday(anchor);
  return Array.from({ length: 7 }, (_, i) => plusDays(monday, i));
}

/** The 1st of the month n months away; month 13 rolls into January of the next year. */
export function firstOfMonth(anchor: CalendarDate, n = 0): CalendarDate {
  const index = anchor.year * 12 + (anchor.month - 1) + n;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1, day: 1 };
}

export function monthLength(anchor: CalendarDate): number {
  // The day before the 1st of the next month.
  return plusDays(firstOfMonth(anchor, 1), -1).day;
}

/** The instants the view reads: from the first midnight, to the midnight after the last day. */
export function rangeOf(view: AgendaView, anchor: CalendarDate): AgendaRange {
  switch (view) {
    case 'day':
      return { from: midnightOf(anchor), to: clock.addLocalDays(anchor, 1) };
    case 'week': {
      const monday = weekMonday(anchor);
      return { from: midnightOf(monday), to: clock.addLocalDays(monday, 7) };
    }
    case 'month':
      return { from: midnightOf(firstOfMonth(anchor)), to: midnightOf(firstOfMonth(anchor, 1)) };
  }
}

/** Where the anchor goes with a chevron: a day, a week, or the 1st of the next or previous month. */
export function moveAnchor(view: AgendaView, anchor: CalendarDate, n: number): CalendarDate {
  switch (view) {
    case 'day':
      return plusDays(anchor, n);
    case 'week':
      return plusDays(anchor, 7 * n);
    case 'month':
      return firstOfMonth(anchor, n);
  }
}

export function rangeLabel(view: AgendaView, anchor: CalendarDate): string {
  switch (view) {
    case 'day':
      return formatters.formatDateLong(midnightOf(anchor));
    case 'week': {
      const monday = weekMonday(anchor);
      return `${formatters.formatDateShort(midnightOf(monday))} – ${formatters.formatDateShort(midnightOf(plusDays(monday, 6)))}`;
    }
    case 'month':
      return formatters.formatMonthLabel(midnightOf(anchor));
  }
}

export function sameDate(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The month grid: blank cells before the 1st (Monday first), then the month's days. */
export function monthGrid(anchor: CalendarDate): { leadingBlanks: number; days: CalendarDate[] } {
  const first = firstOfMonth(anchor);
  return {
    leadingBlanks: weekdayOf(first) - 1,
    days: Array.from({ length: monthLength(first) }, (_, i) => ({ ...first, day: i + 1 })),
  };
}

/** The appointments of each day key, in list order. */
export function groupByDay(views: readonly AppointmentView[]): Map<string, AppointmentView[]> {
  const groups = new Map<string, AppointmentView[]>();
  for (const view of views) {
    const key = clock.localDateKey(view.appointment.startAt);
    const group = groups.get(key);
    if (group) group.push(view);
    else groups.set(key, [view]);
  }
  return groups;
}

export function appointmentCountLabel(count: number): string {
  return `${String(count)} cita${count === 1 ? '' : 's'}`;
}

// ---------------------------------------------------------------------------------------------------
// Filters

export interface AgendaFilters {
  readonly professionalId: number | null;
  /** True home visits, false establishment, null both. */
  readonly home: boolean | null;
  readonly roomId: number | null;
}

export const NO_FILTERS: AgendaFilters = { professionalId: null, home: null, roomId: null };

export function matches(filters: AgendaFilters, view: AppointmentView): boolean {
  const { appointment } = view;
  if (filters.professionalId !== null && appointment.professionalId !== filters.professionalId) return false;
  if (filters.home !== null && appointment.isHome !== filters.home) return false;
  if (filters.roomId !== null && appointment.roomId !== filters.roomId) return false;
  return true;
}

export function hasFilters(filters: AgendaFilters): boolean {
  return filters.professionalId !== null || filters.home !== null || filters.roomId !== null;
}

/**
 * The next id after the current one in list order, wrapping; the first without a current one or when the
 * current one is no longer listed.
 */
export function nextInCycle(items: readonly { id: number | null }[], current: number | null): number | null {
  const ids = items.map((item) => item.id).filter((id): id is number => id !== null);
  if (ids.length === 0) return current;
  const at = current === null ? -1 : ids.indexOf(current);
  return ids[(at + 1) % ids.length] ?? null;
}

/** "Local" gives false, "Domicilio" true; tapping the selected one clears the filter. */
export function toggleModality(current: boolean | null, tapped: boolean): boolean | null {
  return current === tapped ? null : tapped;
}

/** The chip's label: the filtered one's name, or the generic label when none is set or it is gone. */
export function chipLabel(
  items: readonly { id: number | null; name: string }[],
  current: number | null,
  generic: string,
): string {
  if (current === null) return generic;
  return items.find((item) => item.id === current)?.name ?? generic;
}

// ---------------------------------------------------------------------------------------------------
// Hours of the anchor's day

export type DayHoursNote =
  { readonly kind: 'closed'; readonly text: string } | { readonly kind: 'special'; readonly text: string };

const DEFAULT_OPEN_MINUTE = 540;
const DEFAULT_CLOSE_MINUTE = 1140;

export function exceptionFor(
  exceptions: readonly ScheduleException[],
  day: CalendarDate,
): ScheduleException | null {
  const key = clock.localDateKey(day);
  return exceptions.find((e) => e.date === key) ?? null;
}

export function hoursFor(hours: readonly WorkingHours[], day: CalendarDate): WorkingHours | null {
  const weekday = weekdayOf(day);
  return hours.find((h) => h.weekday === weekday) ?? null;
}

/** The card of a date exception: closed with its note, or the special hours. */
export function exceptionNote(exception: ScheduleException, weekdayHours: WorkingHours | null): DayHoursNote {
  if (exception.isClosed) {
    const note = exception.note?.trim() ?? '';
    return { kind: 'closed', text: note === '' ? 'Día marcado como cerrado.' : `Cerrado: ${note}` };
  }
  const open = exception.openMinute ?? weekdayHours?.openMinute ?? DEFAULT_OPEN_MINUTE;
  const close = exception.closeMinute ?? weekdayHours?.closeMinute ?? DEFAULT_CLOSE_MINUTE;
  return {
    kind: 'special',
    text: `Horario especial: ${formatters.formatMinuteOfDay(open)} a ${formatters.formatMinuteOfDay(close)}`,
  };
}

// ---------------------------------------------------------------------------------------------------
// Blocks and gaps

export interface BlockChoice {
  readonly professionalId: number | null;
  readonly roomId: number | null;
  readonly reason: string | null;
}

/** The block dialog's answer: professional id, room id (0 none) and the trimmed reason, joined by "|". */
export function blockAnswer(professionalId: number, roomId: number, reason: string): string {
  return `${String(professionalId)}|${String(roomId)}|${reason.trim()}`;
}

/** Reads the answer back; the reason is everything after the second "|", so it may hold "|" itself. */
export function parseBlockAnswer(answer: string): BlockChoice {
  const parts = answer.split('|');
  const idOf = (text: string | undefined): number | null => {
    if (text === undefined || text === '0') return null;
    const id = Number.parseInt(text, 10);
    return Number.isNaN(id) ? null : id;
  };
  const reason = parts.length < 3 ? '' : parts.slice(2).join('|');
  return { professionalId: idOf(parts[0]), roomId: idOf(parts[1]), reason: reason === '' ? null : reason };
}

/** "10:00–11:00 · Ana · Cabina 1", or "Bloqueo" in place of names that are not listed. */
export function blockLine(
  block: ScheduleBlock,
  professionals: readonly Professional[],
  rooms: readonly Room[],
): string {
  const names: string[] = [];
  const professional = professionals.find(
    (p) => block.professionalId !== null && p.id === block.professionalId,
  );
  if (professional) names.push(professional.name);
  const room = rooms.find((r) => block.roomId !== null && r.id === block.roomId);
  if (room) names.push(room.name);
  const who = names.length > 0 ? names.join(' · ') : 'Bloqueo';
  return `${formatters.formatTime(block.startAt)}–${formatters.formatTime(block.endAt)} · ${who}`;
}

export function gapsLine(gaps: readonly TimeSpan[]): string {
  if (gaps.length === 0) return 'Sin espacios de 30 minutos o más.';
  return gaps.map((g) => `${formatters.formatTime(g.start)}–${formatters.formatTime(g.end)}`).join(' · ');
}
