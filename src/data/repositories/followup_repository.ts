import * as clock from '../../core/clock';
import type { AppDatabase } from '../database';
import {
  AppException,
  Client,
  ContactEvent,
  Followup,
  FollowupSource,
  FollowupStatus,
  FollowupView,
  OPEN_APPOINTMENT_STATUS_VALUES,
  Session,
} from '../models';
import { sql } from '../sql';
import { APPOINTMENT_VIEW_SELECT, appointmentViewFromRow } from './appointment_queries';
import { CLIENT_COLUMNS_AS_C, columnsWithPrefix } from './joined_row';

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

  /** Every open follow-up by due day, then id, with the context its card shows. */
  open(): FollowupView[] {
    const nowMs = clock.now().getTime();
    const todayKey = clock.todayDateKey();
    const rows = this.db.all(
      `SELECT f.*, ${CLIENT_COLUMNS_AS_C}
         FROM followups f JOIN clients c ON c.id = f.client_id
        WHERE f.status IN (${OPEN_FOLLOWUP_STATUS_LIST})
        ORDER BY f.due_date, f.id`,
    );
    return rows.map((row) => {
      const clientId = Number(row.client_id);
      return new FollowupView({
        followup: Followup.fromMap(row),
        client: Client.fromMap({ ...columnsWithPrefix(row, 'c_'), id: row.client_id }),
        lastSession: this.lastSession(clientId),
        nextAppointment: this.nextAppointment(clientId, nowMs),
        credits: this.usableCredits(clientId, todayKey),
      });
    });
  }

  private lastSession(clientId: number): Session | null {
    const row = this.db.get(
      ...sql`SELECT * FROM sessions WHERE client_id = ${clientId} ORDER BY occurred_at DESC, id DESC LIMIT 1`,
    );
    return row === undefined ? null : Session.fromMap(row);
  }

  private nextAppointment(clientId: number, nowMs: number) {
    const [where, params] = sql`WHERE a.client_id = ${clientId} AND a.start_at >= ${nowMs}`;
    const row = this.db.get(
      `${APPOINTMENT_VIEW_SELECT} ${where} AND a.status IN (${OPEN_APPOINTMENT_LIST})
        ORDER BY a.start_at, a.id LIMIT 1`,
      params,
    );
    return row === undefined ? null : appointmentViewFromRow(row);
  }

  private usableCredits(clientId: number, todayKey: string): number {
    const total = this.db.scalar(
      ...sql`SELECT SUM(m.delta) FROM package_movements m
               JOIN client_packages cp ON cp.id = m.client_package_id
              WHERE cp.client_id = ${clientId} AND cp.status = 'active'
                AND (cp.expires_on IS NULL OR cp.expires_on >= ${todayKey})`,
    );
    return typeof total === 'number' ? total : 0;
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
