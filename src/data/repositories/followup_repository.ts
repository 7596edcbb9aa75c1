import * as clock from '../../core/clock';
import type { Row } from '../connection';
import type { AppDatabase } from '../database';
import {
  AppException,
  AppointmentView,
  Client,
  ContactEvent,
  DueFollowup,
  Followup,
  FollowupSource,
  FollowupStatus,
  FollowupView,
  OPEN_APPOINTMENT_STATUS_VALUES,
  Session,
  intOf,
  textOf,
} from '../../model';
import { allColumnsOf, jsonRows } from '../json_rows';
import { sql } from '../sql';
import type { Statement } from '../sql';
import { appointmentViews } from './appointment_queries';

/** The open follow-up statuses as an SQL list of fixed values; `open` lists every one of them. */
export const OPEN_FOLLOWUP_STATUS_LIST = [
  FollowupStatus.pending,
  FollowupStatus.scheduled,
  FollowupStatus.postponed,
  FollowupStatus.contacted,
]
  .map((s) => `'${s.value}'`)
  .join(', ');
const OPEN_APPOINTMENT_LIST = OPEN_APPOINTMENT_STATUS_VALUES.map((s) => `'${s}'`).join(', ');

export type ContactAction = 'opened' | 'copied';

/** Open follow-ups with their context, their status changes and the contact events. */
export class FollowupRepository {
  constructor(readonly db: AppDatabase) {}

  /**
   * Every open follow-up by due day, then id, with the context its card shows. Each kind of context is
   * read for all the listed clients in one query: a query per card made the tab slow on a full book.
   */
  open(): FollowupView[] {
    return this.openViews(null);
  }

  /** The open follow-ups due on or before the day (a day key), as `open` gives them. */
  openDueBy(dayKey: string): FollowupView[] {
    return this.openViews(dayKey);
  }

  /** Whether a follow-up still waiting for contact (open and not booked) is due on or before the day. */
  anyWaitingDueBy(dayKey: string): boolean {
    const waiting = [FollowupStatus.pending, FollowupStatus.postponed, FollowupStatus.contacted];
    return (
      this.db.scalar(
        `SELECT EXISTS (SELECT 1 FROM followups f JOIN clients c ON c.id = f.client_id
           WHERE f.status IN (${waiting.map(() => '?').join(', ')}) AND f.due_date <= ?)`,
        [...waiting.map((s) => s.value), dayKey],
      ) === 1
    );
  }

  /**
   * The first `limit` of `openDueBy(dayKey)`, as the Today tab lists them (whose and why), and how many
   * there are: the tab shows a few lines and a count, and a full book has hundreds due.
   */
  dueLines(dayKey: string, limit: number): { lines: DueFollowup[]; count: number } {
    const due = `FROM followups f JOIN clients c ON c.id = f.client_id
      WHERE f.status IN (${OPEN_FOLLOWUP_STATUS_LIST}) AND f.due_date <= ?`;
    const lines = this.db
      .all(`SELECT f.*, c.name AS client_name ${due} ORDER BY f.due_date, f.id LIMIT ?`, [dayKey, limit])
      .map(
        (row) =>
          new DueFollowup({ clientName: textOf(row.client_name), reason: Followup.fromMap(row).reason }),
      );
    return { lines, count: intOf(this.db.scalar(`SELECT COUNT(*) ${due}`, [dayKey])) };
  }

  private openViews(dueBy: string | null): FollowupView[] {
    const nowMs = clock.now().getTime();
    const todayKey = clock.todayDateKey();
    // The listed follow-ups, as a condition on a `followups` alias with its bound values.
    const listed = (alias: string): Statement =>
      dueBy === null
        ? [`${alias}.status IN (${OPEN_FOLLOWUP_STATUS_LIST})`, []]
        : [`${alias}.status IN (${OPEN_FOLLOWUP_STATUS_LIST}) AND ${alias}.due_date <= ?`, [dueBy]];
    const [where, params] = listed('f');
    const rows = jsonRows(
      this.db,
      [...allColumnsOf(this.db, 'followups', 'f'), ['c', allColumnsOf(this.db, 'clients', 'c')]],
      `FROM followups f JOIN clients c ON c.id = f.client_id WHERE ${where}`,
      'f.due_date, f.id',
      params,
    );
    if (rows.length === 0) return [];
    const [clientsWhere, clientsParams] = listed('lf');
    const clients: Statement = [
      `(SELECT DISTINCT lf.client_id FROM followups lf WHERE ${clientsWhere})`,
      clientsParams,
    ];
    const lastSessions = this.lastSessionsByClient(clients);
    const nextAppointments = this.nextAppointmentsByClient(clients, nowMs);
    const credits = this.usableCreditsByClient(clients, todayKey);
    return rows.map((row) => {
      const clientId = Number(row.client_id);
      return new FollowupView({
        followup: Followup.fromMap(row),
        client: Client.fromMap({ ...(row.c as unknown as Row), id: row.client_id }),
        lastSession: lastSessions.get(clientId) ?? null,
        nextAppointment: nextAppointments.get(clientId) ?? null,
        credits: credits.get(clientId) ?? 0,
      });
    });
  }

  /** The most recent session of each of the clients (a derived table with one `client_id` column). */
  private lastSessionsByClient([clients, params]: Statement): Map<number, Session> {
    const sessions = jsonRows(
      this.db,
      allColumnsOf(this.db, 'sessions', 's'),
      `FROM ${clients} fc
         JOIN sessions s ON s.id = (SELECT x.id FROM sessions x WHERE x.client_id = fc.client_id
                                     ORDER BY x.occurred_at DESC, x.id DESC LIMIT 1)`,
      's.id',
      params,
    ).map((r) => Session.fromMap(r));
    return new Map(sessions.map((s) => [s.clientId, s]));
  }

  /**
   * The first open appointment from now on of each of the clients. Only the future part of the book
   * is scanned (`+` keeps SQLite off the per-client index, which reads every past visit).
   */
  private nextAppointmentsByClient(
    [clients, params]: Statement,
    nowMs: number,
  ): Map<number, AppointmentView> {
    const views = appointmentViews(
      this.db,
      `a.id IN (
         SELECT id FROM (
           SELECT x.id, ROW_NUMBER() OVER (PARTITION BY x.client_id ORDER BY x.start_at, x.id) AS rn
             FROM appointments x JOIN professionals xp ON xp.id = x.professional_id
            WHERE x.start_at >= ? AND x.status IN (${OPEN_APPOINTMENT_LIST})
              AND +x.client_id IN (SELECT client_id FROM ${clients}))
          WHERE rn = 1)`,
      'a.id',
      [nowMs, ...params],
    );
    return new Map(views.map((v) => [v.appointment.clientId, v]));
  }

  /** Credits of the active packages not expired before today, per client of the clients. */
  private usableCreditsByClient([clients, params]: Statement, todayKey: string): Map<number, number> {
    const rows = this.db.values(
      `SELECT cp.client_id, SUM(m.delta) FROM package_movements m
         JOIN client_packages cp ON cp.id = m.client_package_id
        WHERE cp.client_id IN (SELECT client_id FROM ${clients})
          AND cp.status = 'active' AND (cp.expires_on IS NULL OR cp.expires_on >= ?)
        GROUP BY cp.client_id`,
      [...params, todayKey],
    );
    const credits = new Map<number, number>();
    for (const [clientId, total] of rows) {
      if (typeof total === 'number') credits.set(Number(clientId), total);
    }
    return credits;
  }

  /**
   * A manual follow-up for the client. The client's open follow-up with the latest due day is reused
   * rather than doubled, unless it already has an appointment booked.
   */
  create(clientId: number, dueDateKey: string, reason: string): number {
    const trimmed = reason.trim();
    if (trimmed === '') throw new AppException('Indica el motivo del seguimiento.');
    const nowMs = clock.now().getTime();
    return this.db.transaction(() => {
      const latest = this.db.get(
        `SELECT id, status FROM followups
          WHERE client_id = ? AND status IN (${OPEN_FOLLOWUP_STATUS_LIST})
          ORDER BY due_date DESC, id DESC LIMIT 1`,
        [clientId],
      );
      if (latest !== undefined) {
        if (latest.status === FollowupStatus.scheduled.value) {
          throw new AppException('Este cliente ya tiene una cita reservada.');
        }
        const id = Number(latest.id);
        this.db.run(
          ...sql`UPDATE followups SET due_date = ${dueDateKey}, reason = ${trimmed},
                   source = ${FollowupSource.manual.value}, notes = NULL,
                   status = ${FollowupStatus.pending.value}, updated_at = ${nowMs}
                 WHERE id = ${id}`,
        );
        return id;
      }
      return this.db.run(
        ...sql`INSERT INTO followups (client_id, session_id, appointment_id, due_date, reason, source, status,
                 postponed_count, notes, created_at, updated_at)
               VALUES (${clientId}, NULL, NULL, ${dueDateKey}, ${trimmed}, ${FollowupSource.manual.value},
                 ${FollowupStatus.pending.value}, 0, NULL, ${nowMs}, ${nowMs})`,
      ).lastInsertRowid;
    });
  }

  /** Moves the due day by calendar days, counted from today when the follow-up is already overdue. */
  postpone(id: number, days: number): void {
    const row = this.db.get(...sql`SELECT due_date FROM followups WHERE id = ${id}`);
    if (row === undefined) throw new AppException('El seguimiento no existe.');
    const todayKey = clock.todayDateKey();
    const dueKey = typeof row.due_date === 'string' ? row.due_date : '';
    const fromKey = dueKey > todayKey ? dueKey : todayKey;
    const newKey = clock.localDateKey(clock.addLocalDays(clock.parseLocalDateKey(fromKey), days));
    this.db.run(
      ...sql`UPDATE followups SET due_date = ${newKey}, status = ${FollowupStatus.postponed.value},
               postponed_count = postponed_count + 1, updated_at = ${clock.now().getTime()}
             WHERE id = ${id}`,
    );
  }

  markContacted(id: number): void {
    const nowMs = clock.now().getTime();
    this.db.run(
      ...sql`UPDATE followups SET last_contact_at = ${nowMs}, updated_at = ${nowMs},
               status = ${FollowupStatus.contacted.value}
             WHERE id = ${id}`,
    );
  }

  dismiss(id: number): void {
    const nowMs = clock.now().getTime();
    this.db.run(
      ...sql`UPDATE followups SET status = ${FollowupStatus.dismissed.value}, resolved_at = ${nowMs},
               updated_at = ${nowMs}
             WHERE id = ${id}`,
    );
  }

  /** Logs that a message was handed to WhatsApp or copied; the follow-up itself is left as it is. */
  recordEvent(
    action: ContactAction,
    clientId: number,
    followupId: number | null = null,
    templateKey: string | null = null,
  ): void {
    this.db.run(
      ...sql`INSERT INTO contact_events (client_id, followup_id, channel, action, template_key, created_at)
             VALUES (${clientId}, ${followupId}, 'whatsapp', ${action}, ${templateKey}, ${clock.now().getTime()})`,
    );
  }

  /** The client's 30 most recent contact events, newest first. */
  eventsForClient(clientId: number): ContactEvent[] {
    return this.db
      .all(
        ...sql`SELECT * FROM contact_events WHERE client_id = ${clientId}
               ORDER BY created_at DESC, id DESC LIMIT 30`,
      )
      .map((r) => ContactEvent.fromMap(r));
  }
}
