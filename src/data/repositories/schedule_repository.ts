/*
 * Reads and writes appointments with their service rows, schedule blocks and follow-up links, and
 * works out availability. Filtered reads collect SQL conditions with their parameters and join
 * them with AND, so text and values stay in step. `validate` and `freeGapsForDay` both gather busy
 * windows, blocks and opening hours from here and leave the time arithmetic to the availability
 * module. Appointment changes that touch several tables run in one transaction with a single
 * instant for their stamps. Completing an appointment is refused here, and canceling, missing or
 * deleting one passes through `reopenFollowups`.
 */
import * as clock from '../../core/clock';
import type { DateValue } from '../../core/clock';
import * as formatters from '../../core/formatters';
import type { AvailabilityResult, BusyWindow, TimeSpan } from '../../domain/availability';
import { checkAvailability, freeGaps, occupancyFor } from '../../domain/availability';
import { requireAmount, requireWhole } from '../../model/bounds';
import type { AppDatabase } from '../database';
import type { Appointment, AppointmentRow, AppointmentView } from '../../model';
import {
  AppException,
  AppointmentStatus,
  OPEN_APPOINTMENT_STATUS_VALUES,
  ScheduleBlock,
  ScheduleException,
  WorkingHours,
  intOf,
  intOrNull,
  isHomeModality,
  textOrNull,
} from '../../model';
import type { Statement } from '../sql';
import { joinSql, sql } from '../sql';
import { APPOINTMENT_VIEW_SELECT, appointmentViewFromRow, appointmentViews } from './appointment_queries';

const HOUR_MS = 3_600_000;

/**
 * A filter that is null or absent adds no condition, and the ones given must all hold.
 */
export interface AppointmentFilters {
  readonly professionalId?: number | null;
  /** true: home visits only; false: establishment only. */
  readonly home?: boolean | null;
  /**
   * Null means any room; it does not select the appointments without one.
   */
  readonly roomId?: number | null;
}

/**
 * The id is left out because the database assigns it on insert and an update uses it only to find
 * the row.
 */
type AppointmentColumn = Exclude<keyof AppointmentRow, 'id'>;

// Every column but the id, in the record's order; a column missing here fails the type check.
const APPOINTMENT_COLUMN_SET: Record<AppointmentColumn, true> = {
  client_id: true,
  professional_id: true,
  room_id: true,
  address_id: true,
  modality: true,
  start_at: true,
  duration_minutes: true,
  prep_minutes: true,
  cleanup_minutes: true,
  travel_minutes: true,
  price_cents: true,
  deposit_required_cents: true,
  status: true,
  notes: true,
  prep_checklist: true,
  address_snapshot: true,
  access_notes_snapshot: true,
  service_name_snapshot: true,
  service_id: true,
  created_at: true,
  updated_at: true,
  completed_session_id: true,
  cancel_reason: true,
};
/**
 * This one order serves the column names, the placeholders and the values in `save`. All three
 * must come from this array, or values would land in the wrong columns.
 */
const APPOINTMENT_COLUMNS = Object.keys(APPOINTMENT_COLUMN_SET) as AppointmentColumn[];
const INSERT_APPOINTMENT = `INSERT INTO appointments (${APPOINTMENT_COLUMNS.join(', ')})
  VALUES (${APPOINTMENT_COLUMNS.map(() => '?').join(', ')})`;
/**
 * The id takes the last placeholder, so its value has to follow those of the columns.
 */
const UPDATE_APPOINTMENT = `UPDATE appointments SET ${APPOINTMENT_COLUMNS.map((c) => `${c} = ?`).join(', ')}
  WHERE id = ?`;

/**
 * A follow-up in one of these still needs action. Dismissed and resolved ones are closed and must
 * not come back when an appointment falls through.
 */
const REOPENED_FOLLOWUP_STATUSES = ['pending', 'scheduled', 'contacted', 'postponed'] as const;

/**
 * Two values give the text `(?, ?)` and a fresh array holding both. The caller must put the values
 * where the text stands among its other parameters.
 */
function inList(values: readonly string[]): Statement {
  return [`(${values.map(() => '?').join(', ')})`, [...values]];
}

/** ISO weekday (1 Monday to 7 Sunday) of a day in the app zone. */
function weekdayOfKey(dateKey: string): number {
  // JavaScript numbers Sunday 0 and Monday to Saturday 1 to 6, so only Sunday needs changing to
  // fit the stored weekdays.
  const day = clock.parseLocalDateKey(dateKey).getDay();
  return day === 0 ? 7 : day;
}

/** Appointments and blocks: reading, checking, saving and the free time of a day. */
export class ScheduleRepository {
  constructor(readonly db: AppDatabase) {}

  /** Appointments of every status starting in [start, end). */
  between(start: Date, end: Date, filters: AppointmentFilters = {}): AppointmentView[] {
    // The range condition is present even without filters, so the joined WHERE text is never
    // empty.
    const conditions: Statement[] = [sql`a.start_at >= ${start.getTime()} AND a.start_at < ${end.getTime()}`];
    if (filters.professionalId != null) conditions.push(sql`a.professional_id = ${filters.professionalId}`);
    // Compared with null and not by truthiness, because false is a real choice here: establishment
    // only.
    if (filters.home != null) conditions.push(sql`a.modality = ${filters.home ? 'home' : 'establishment'}`);
    if (filters.roomId != null) conditions.push(sql`a.room_id = ${filters.roomId}`);
    const [where, params] = joinSql(conditions, ' AND ');
    // The id settles equal starts, which keeps the order the same from one read to the next.
    return appointmentViews(this.db, where, 'a.start_at, a.id', params);
  }

  /**
   * How many appointments start on each calendar day (in the app zone) of [start, end) that pass the
   * filters as the agenda applies them, by day key in day order: what the month view shows, without
   * building a record per appointment.
   */
  dayCounts(start: Date, end: Date, filters: AppointmentFilters = {}): [day: string, count: number][] {
    const conditions: Statement[] = [sql`start_at >= ${start.getTime()} AND start_at < ${end.getTime()}`];
    if (filters.professionalId != null) conditions.push(sql`professional_id = ${filters.professionalId}`);
    // `IS NOT` counts a row with a null modality as not at home, where `<>` would drop it. The
    // text is one of two fixed words, so it needs no parameter.
    if (filters.home != null) conditions.push([`modality ${filters.home ? 'IS' : 'IS NOT'} 'home'`, []]);
    if (filters.roomId != null) conditions.push(sql`room_id = ${filters.roomId}`);
    const [where, params] = joinSql(conditions, ' AND ');
    // The loop below depends on this order: it compares each start only with the end of the latest
    // day, so unsorted rows would open the same day twice.
    const starts = this.db.values(
      `SELECT start_at FROM appointments WHERE ${where} ORDER BY start_at`,
      params,
    );
    const counts: [string, number][] = [];
    // The day of each start, worked out once per day: the zone's arithmetic costs more than the count.
    let dayEnd = -Infinity;
    // Starts at 10:00, 10:00 and 12:00 on 2 March and 09:00 on 7 March open 2 March with 1, raise
    // it to 3, then pass its end and open 7 March with 1. No rows give an empty list.
    for (const [startAt] of starts) {
      const at = Number(startAt);
      const last = counts.at(-1);
      if (at < dayEnd && last !== undefined) {
        last[1]++;
        continue;
      }
      // The end is the next local midnight and not 24 hours later, so days of 23 or 25 hours are
      // split correctly.
      dayEnd = clock.addLocalDays(new Date(at), 1).getTime();
      counts.push([clock.localDateKey(new Date(at)), 1]);
    }
    return counts;
  }

  /** The calendar day in the app zone, from its midnight to the next one (23 or 25 hours on a zone change). */
  forLocalDay(day: DateValue, filters: AppointmentFilters = {}): AppointmentView[] {
    // Adding zero days turns the given value into the midnight of its day, so any time of day it
    // carries has no effect.
    return this.between(clock.addLocalDays(day, 0), clock.addLocalDays(day, 1), filters);
  }

  byId(id: number): AppointmentView | null {
    const row = this.db.get(`${APPOINTMENT_VIEW_SELECT} WHERE a.id = ?`, [id]);
    return row === undefined ? null : appointmentViewFromRow(row);
  }

  /** The next open appointment; one that began less than an hour ago still counts. */
  nextUpcoming(): AppointmentView | null {
    // The status placeholders stand before the time in the query, so their values go first in the
    // parameter list.
    const [statuses, statusParams] = inList(OPEN_APPOINTMENT_STATUS_VALUES);
    const row = this.db.get(
      `${APPOINTMENT_VIEW_SELECT} WHERE a.status IN ${statuses} AND a.start_at >= ?
       ORDER BY a.start_at, a.id LIMIT 1`,
      [...statusParams, clock.now().getTime() - HOUR_MS],
    );
    return row === undefined ? null : appointmentViewFromRow(row);
  }

  /** Occupancy of the appointments starting in [start, end) that still take time (not canceled or no-show). */
  busyWindows(start: Date, end: Date, options: { excludeAppointmentId?: number | null } = {}): BusyWindow[] {
    // Only the start is tested: an appointment that began before `start` is not returned even if
    // it runs into the range. Callers looking for clashes must widen the range, as `validate` and
    // `freeGapsForDay` do.
    const conditions: Statement[] = [
      sql`a.start_at >= ${start.getTime()} AND a.start_at < ${end.getTime()}`,
      sql`a.status NOT IN ('canceled', 'no_show')`,
    ];
    if (options.excludeAppointmentId != null) conditions.push(sql`a.id <> ${options.excludeAppointmentId}`);
    const [where, params] = joinSql(conditions, ' AND ');
    // Rows come back as plain arrays, so the selected columns must keep the order in which they
    // are unpacked below. The left join keeps an appointment whose client has no row, labeled
    // `Cliente`, so that its time still counts as taken.
    const rows = this.db.values(
      `SELECT a.id, a.professional_id, a.room_id, a.modality, a.start_at, a.duration_minutes,
         a.prep_minutes, a.cleanup_minutes, a.travel_minutes, c.name
       FROM appointments a LEFT JOIN clients c ON c.id = a.client_id
       WHERE ${where}`,
      params,
    );
    return rows.map(
      ([id, professionalId, roomId, modality, startAt, duration, prep, cleanup, travel, name]) => {
        const startInstant = new Date(intOf(startAt));
        const isHome = isHomeModality(modality);
        // Uses the margins stored with the appointment, so each one keeps the time it was booked
        // with.
        const occupancy = occupancyFor(
          startInstant,
          intOf(duration, 60),
          intOf(prep),
          intOf(cleanup),
          intOf(travel),
          isHome,
        );
        return {
          appointmentId: intOf(id),
          professionalId: intOf(professionalId),
          roomId: intOrNull(roomId),
          ...occupancy,
          label: `la cita de ${textOrNull(name) ?? 'Cliente'} (${formatters.formatTime(startInstant)})`,
        };
      },
    );
  }

  /** Blocks that overlap [start, end), by start. */
  blocksBetween(start: Date, end: Date): ScheduleBlock[] {
    // Two spans overlap when each starts before the other ends. For 10:00 to 13:00, a block from
    // 09:00 to 10:30 counts, while one ending at 10:00 or starting at 13:00 does not.
    const [text, params] = sql`SELECT * FROM schedule_blocks
      WHERE start_at < ${end.getTime()} AND end_at > ${start.getTime()} ORDER BY start_at, id`;
    return this.db.all(text, params).map((r) => ScheduleBlock.fromMap(r));
  }

  /**
   * Inserts when the block has no id and otherwise updates that row; either way the id is
   * returned. Both checks come before any write, and a block of zero length is refused too.
   */
  saveBlock(block: ScheduleBlock): number {
    if (block.endAt.getTime() <= block.startAt.getTime()) {
      throw new AppException('El bloqueo debe terminar después de empezar.');
    }
    if (block.professionalId === null && block.roomId === null) {
      throw new AppException('Selecciona un profesional o una cabina para el bloqueo.');
    }
    const r = block.toMap();
    if (r.id === null) {
      const [text, params] = sql`INSERT INTO schedule_blocks
        (professional_id, room_id, start_at, end_at, reason, created_at)
        VALUES (${r.professional_id}, ${r.room_id}, ${r.start_at}, ${r.end_at}, ${r.reason}, ${r.created_at})`;
      return this.db.run(text, params).lastInsertRowid;
    }
    // Each column is overwritten, including the creation time, so the caller must pass the
    // complete block and not just what changed.
    const [text, params] = sql`UPDATE schedule_blocks SET professional_id = ${r.professional_id},
      room_id = ${r.room_id}, start_at = ${r.start_at}, end_at = ${r.end_at}, reason = ${r.reason},
      created_at = ${r.created_at} WHERE id = ${r.id}`;
    this.db.run(text, params);
    return r.id;
  }

  deleteBlock(id: number): void {
    this.db.run('DELETE FROM schedule_blocks WHERE id = ?', [id]);
  }

  /** Saves the appointment with its one service row, and links the follow-up it books. */
  save(appointment: Appointment, followupId: number | null, serviceName: string): number {
    // The limits are checked before the transaction opens, so a value out of range stops the save
    // before any SQL runs.
    requireWhole(appointment.durationMinutes, formatters.WHOLE_NUMBER_LIMITS.duration);
    requireWhole(appointment.prepMinutes, formatters.WHOLE_NUMBER_LIMITS.prep);
    requireWhole(appointment.cleanupMinutes, formatters.WHOLE_NUMBER_LIMITS.cleanup);
    requireWhole(appointment.travelMinutes, formatters.WHOLE_NUMBER_LIMITS.travel);
    requireAmount(appointment.priceCents, appointment.depositRequiredCents);
    const now = clock.now().getTime();
    // The appointment, its service row and the follow-up are stored together or not at all.
    return this.db.transaction(() => {
      const row = { ...appointment.toMap(), updated_at: now };
      let id: number;
      if (row.id === null) {
        // Only a new row gets its creation time here. An update writes the one in the record, so
        // the caller must carry over the original.
        row.created_at = now;
        id = this.db.run(
          INSERT_APPOINTMENT,
          APPOINTMENT_COLUMNS.map((c) => row[c]),
        ).lastInsertRowid;
      } else {
        id = row.id;
        this.db.run(UPDATE_APPOINTMENT, [...APPOINTMENT_COLUMNS.map((c) => row[c]), id]);
        // Clearing the old service row before the shared insert below is what keeps it to one per
        // appointment, however often it is saved.
        this.db.run('DELETE FROM appointment_services WHERE appointment_id = ?', [id]);
      }
      // Duration and price are copied from the appointment, so the service row agrees with it
      // after every save.
      const [serviceText, serviceParams] = sql`INSERT INTO appointment_services
        (appointment_id, service_id, name_snapshot, duration_minutes, price_cents)
        VALUES (${id}, ${row.service_id}, ${serviceName}, ${row.duration_minutes}, ${row.price_cents})`;
      this.db.run(serviceText, serviceParams);
      if (followupId !== null) {
        // An appointment already canceled or missed leaves the follow-up pending, but linked to
        // it. This differs from `reopenFollowups`, which removes the link and moves the due date.
        const released =
          appointment.status === AppointmentStatus.canceled ||
          appointment.status === AppointmentStatus.noShow;
        const [text, params] = sql`UPDATE followups SET appointment_id = ${id},
          status = ${released ? 'pending' : 'scheduled'}, updated_at = ${now} WHERE id = ${followupId}`;
        this.db.run(text, params);
      }
      return id;
    });
  }

  /**
   * Changes the status alone and leaves the other details of the appointment as they are.
   * Follow-ups are affected only by a cancellation or a no-show.
   */
  updateStatus(id: number, status: AppointmentStatus, options: { cancelReason?: string | null } = {}): void {
    // Completion needs a session to go with it, so it is turned away before the database is
    // touched.
    if (status === AppointmentStatus.completed) {
      throw new AppException('La cita se completa registrando una sesión.');
    }
    const now = clock.now().getTime();
    this.db.transaction(() => {
      // An UPDATE that matches no row raises no error, so without this check a wrong id would pass
      // as a success.
      if (this.db.scalar('SELECT id FROM appointments WHERE id = ?', [id]) === null) {
        throw new AppException('La cita no existe.');
      }
      const canceled = status === AppointmentStatus.canceled;
      // The reason belongs to a cancellation only: going from canceled back to pending erases it,
      // and a reason passed with another status is ignored.
      const [text, params] = sql`UPDATE appointments SET status = ${status.value},
        cancel_reason = ${canceled ? (options.cancelReason ?? null) : null}, updated_at = ${now}
        WHERE id = ${id}`;
      this.db.run(text, params);
      if (canceled || status === AppointmentStatus.noShow) this.reopenFollowups(id, now);
    });
  }

  /** Refused once a session records the appointment; its open follow-ups are released as on a cancellation. */
  deleteAppointment(id: number): void {
    const now = clock.now().getTime();
    this.db.transaction(() => {
      // Checked inside the transaction and ahead of any write, so a refusal leaves the follow-ups
      // as they were.
      if (this.db.scalar('SELECT 1 FROM sessions WHERE appointment_id = ?', [id]) !== null) {
        throw new AppException('No se puede borrar una cita que ya tiene sesión registrada.');
      }
      // This must run before the delete: it finds the follow-ups through their appointment id, and
      // once the row is gone they no longer carry it.
      this.reopenFollowups(id, now);
      this.db.run('DELETE FROM appointments WHERE id = ?', [id]);
    });
  }

  /**
   * Checks a proposed time without storing anything. When an existing appointment is being edited,
   * its id keeps its own stored time from counting as a clash.
   */
  validate(
    start: Date,
    durationMinutes: number,
    prepMinutes: number,
    cleanupMinutes: number,
    travelMinutes: number,
    isHome: boolean,
    professionalId: number,
    roomId: number | null = null,
    editingAppointmentId: number | null = null,
  ): AvailabilityResult {
    const occupancy = occupancyFor(
      start,
      durationMinutes,
      prepMinutes,
      cleanupMinutes,
      travelMinutes,
      isHome,
    );
    // `busyWindows` selects by start, so the search reaches a day to each side to catch neighbors
    // whose time runs into this one. An occupancy of 09:20 to 11:40 looks at starts from 09:20 a
    // day earlier to 11:40 a day later, give or take a clock change.
    const from = new Date(occupancy.professionalStart.getTime() - 24 * HOUR_MS);
    const to = new Date(occupancy.professionalEnd.getTime() + 24 * HOUR_MS);
    const windows = this.busyWindows(from, to, { excludeAppointmentId: editingAppointmentId });
    const blocks = this.blocksBetween(from, to);
    // Hours and exceptions are handed over for all days, so picking the ones that apply is left to
    // `checkAvailability`.
    const hours = this.db.all('SELECT * FROM working_hours ORDER BY id').map((r) => WorkingHours.fromMap(r));
    const exceptions = this.db
      .all('SELECT * FROM schedule_exceptions ORDER BY id')
      .map((r) => ScheduleException.fromMap(r));
    return checkAvailability(
      windows,
      start,
      blocks,
      occupancy,
      durationMinutes,
      exceptions,
      editingAppointmentId,
      isHome,
      professionalId,
      roomId,
      hours,
    );
  }

  /** Free stretches of the day's opening hours for the professional (and room), 30 minutes or longer. */
  freeGapsForDay(day: DateValue, professionalId: number, roomId: number | null = null): TimeSpan[] {
    const dateKey = clock.localDateKey(day);
    // If a date has several exceptions the one with the lowest id decides, and the weekly hours
    // below are picked the same way.
    const exceptionRow = this.db.get('SELECT * FROM schedule_exceptions WHERE date = ? ORDER BY id LIMIT 1', [
      dateKey,
    ]);
    const exception = exceptionRow === undefined ? null : ScheduleException.fromMap(exceptionRow);
    // A closed day has no free time, whatever the weekly hours say.
    if (exception?.isClosed) return [];
    let openMinute: number;
    let closeMinute: number;
    // An exception replaces the weekly hours only when it gives both ends. With one of them
    // missing, the day falls back to the hours of its weekday.
    if (exception !== null && exception.openMinute !== null && exception.closeMinute !== null) {
      openMinute = exception.openMinute;
      closeMinute = exception.closeMinute;
    } else {
      const hoursRow = this.db.get('SELECT * FROM working_hours WHERE weekday = ? ORDER BY id LIMIT 1', [
        weekdayOfKey(dateKey),
      ]);
      // A weekday without a row counts as closed.
      if (hoursRow === undefined) return [];
      const hours = WorkingHours.fromMap(hoursRow);
      openMinute = hours.openMinute;
      closeMinute = hours.closeMinute;
    }
    // Opening hours are minutes on the clock face: 570 becomes hour 9 and minute 30. Building the
    // instant from hour and minute keeps 9:30 at 9:30 on a day of a clock change, where adding 570
    // minutes to midnight could be an hour off.
    const opening = clock.localInstant(day, Math.trunc(openMinute / 60), openMinute % 60);
    const closing = clock.localInstant(day, Math.trunc(closeMinute / 60), closeMinute % 60);

    // Three local days are read, from the day before to the end of the day after, so that an
    // appointment begun the previous evening but still running is seen.
    const from = clock.addLocalDays(day, -1);
    const to = clock.addLocalDays(day, 2);
    const spans: TimeSpan[] = [];
    for (const w of this.busyWindows(from, to)) {
      // One appointment can add two spans, its professional's time and its room's, since the two
      // may differ. The spans may therefore overlap, and they reach `freeGaps` in no set order.
      if (w.professionalId === professionalId)
        spans.push({ start: w.professionalStart, end: w.professionalEnd });
      // Home visits have null room times and never take a room. Without a requested room, only the
      // professional's time counts.
      if (roomId !== null && w.roomId === roomId && w.roomStart !== null && w.roomEnd !== null) {
        spans.push({ start: w.roomStart, end: w.roomEnd });
      }
    }
    // Unlike the availability check, a room-only block never takes a home visitor's time here.
    for (const b of this.blocksBetween(from, to)) {
      // A block naming neither professional nor room takes time from everyone, even though
      // `saveBlock` does not accept one.
      const general = b.professionalId === null && b.roomId === null;
      if (b.professionalId === professionalId || general || (roomId !== null && b.roomId === roomId)) {
        spans.push({ start: b.startAt, end: b.endAt });
      }
    }
    // The closing time goes before the opening time in this call.
    return freeGaps(spans, closing, opening);
  }

  /** Open follow-ups of the appointment go back to pending, unlinked and due today. */
  private reopenFollowups(appointmentId: number, nowMs: number): void {
    const [statuses, statusParams] = inList(REOPENED_FOLLOWUP_STATUSES);
    this.db.run(
      `UPDATE followups SET status = 'pending', appointment_id = NULL, due_date = ?, updated_at = ?
       WHERE appointment_id = ? AND status IN ${statuses}`,
      [clock.localDateKey(new Date(nowMs)), nowMs, appointmentId, ...statusParams],
    );
  }
}
