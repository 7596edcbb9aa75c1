/**
 * Screen reads as they were first written: plain statements, every cell read out of the engine one by
 * one. Tests hold the faster reads to the same results on data full of edge cases.
 */
import * as clock from '../../core/clock';
import type { SqlValue } from '../connection';
import type { AppDatabase } from '../database';
import {
  Client,
  ClientListItem,
  dateOrNullFromMs,
  Followup,
  FollowupView,
  intOf,
  OPEN_APPOINTMENT_STATUS_VALUES,
  Session,
  type AppointmentView,
  type ClientPackageView,
  type ClientRow,
  type FollowupRow,
  type SessionView,
} from '../../model';
import { APPOINTMENT_VIEW_SELECT, appointmentViewFromRow } from '../repositories/appointment_queries';
import { OPEN_FOLLOWUP_STATUS_LIST } from '../repositories/followup_repository';
import { CLIENT_COLUMNS_AS_C, columnsWithPrefix } from '../repositories/joined_row';
import { viewOf, type PackageViewRow } from '../repositories/package_repository';
import { SESSION_VIEW_SELECT, sessionViewFromRow } from '../repositories/session_repository';

/**
 * Builds a quoted list such as 'a', 'b' for use inside IN (...). The values go into the SQL text
 * itself and are not bound, so a status value holding a quote character would break each query
 * that uses this.
 */
const OPEN_APPOINTMENTS = OPEN_APPOINTMENT_STATUS_VALUES.map((s) => `'${s}'`).join(', ');
/**
 * The order matters: referenceClientList selects the columns in this order and reads the cells
 * back by index, with the figures following the last one. Because both sides use this list, a
 * column added here moves them together.
 */
const CLIENT_COLUMNS = [
  'id', 'name', 'phone_e164', 'phone_raw', 'preferred_modality', 'preferred_professional_id',
  'contact_authorized', 'no_contact', 'notes', 'created_at', 'updated_at',
] as const; // prettier-ignore

/** A row of the clients list as it was first read: the whole client beside its figures. */
export interface WholeClientListItem {
  readonly client: Client;
  readonly nextAppointmentAt: Date | null;
  readonly lastSessionAt: Date | null;
  readonly openFollowups: number;
  readonly packageCredits: number;
}

/** The row the list gives for a whole client: what a row shows of it. */
export function listRowOf(item: WholeClientListItem): ClientListItem {
  // Splitting off the client leaves only the figures, which pass through under their own names.
  // Their names must therefore match the fields the ClientListItem constructor takes.
  const { client, ...figures } = item;
  return new ClientListItem({
    clientId: client.id ?? 0,
    name: client.name,
    phoneE164: client.phoneE164,
    noContact: client.noContact,
    ...figures,
  });
}

/**
 * Reads each client with four figures computed by subqueries in the same statement. An empty
 * search matches everyone through the ?3 = '' branch; otherwise the text may appear anywhere in
 * the name or in either phone column.
 */
export function referenceClientList(db: AppDatabase, search: string): WholeClientListItem[] {
  // Runs of white space become one space, and accents typed as separate marks are composed. The
  // query compares names both as stored and through nfc(), so either spelling of an accent in a
  // stored name can match.
  const text = search.trim().replace(/\s+/g, ' ').normalize('NFC');
  // Typed wildcards must match literally, so they are escaped, as is the backslash that serves as
  // the escape character. A search for a_b gives the pattern %a\_b%, which does not match "axb".
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // The first bound value is one hour before now, so at 10:00 an open appointment that began at
  // 09:15 still counts as the next one. A package that expires today still gives credits. With no
  // appointment or session MIN and MAX give NULL, while the credits fall back to 0.
  const rows = db.values(
    `WITH upcoming AS MATERIALIZED (
       SELECT client_id, start_at FROM appointments WHERE start_at >= ?1 AND status IN (${OPEN_APPOINTMENTS}))
     SELECT ${CLIENT_COLUMNS.map((c) => `c.${c}`).join(', ')},
       (SELECT MIN(u.start_at) FROM upcoming u WHERE u.client_id = c.id),
       (SELECT MAX(s.occurred_at) FROM sessions s WHERE s.client_id = c.id),
       (SELECT COUNT(*) FROM followups f
         WHERE f.client_id = c.id AND f.status IN ('pending', 'postponed', 'contacted')),
       (SELECT COALESCE(SUM(m.delta), 0) FROM client_packages cp
         JOIN package_movements m ON m.client_package_id = cp.id
         WHERE cp.client_id = c.id AND cp.status = 'active' AND (cp.expires_on IS NULL OR cp.expires_on >= ?2))
     FROM clients c
     WHERE ?3 = '' OR c.name LIKE ?4 ESCAPE '\\' OR nfc(c.name) LIKE ?4 ESCAPE '\\' OR COALESCE(c.phone_e164, '') LIKE ?4 ESCAPE '\\'
       OR COALESCE(c.phone_raw, '') LIKE ?4 ESCAPE '\\'
     ORDER BY c.name COLLATE NOCASE`,
    [clock.now().getTime() - 3_600_000, clock.todayDateKey(), text, pattern],
  );
  return rows.map((cells) => {
    const row: Partial<Record<keyof ClientRow, SqlValue>> = {};
    // A cell that is undefined becomes null, so Client.fromMap finds each column present in the
    // row.
    CLIENT_COLUMNS.forEach((column, i) => (row[column] = cells[i] ?? null));
    // With 11 client columns the figures sit at indexes 11 to 14, in the order of the subqueries
    // above. Moving a subquery means moving its index here too.
    const n = CLIENT_COLUMNS.length;
    return {
      client: Client.fromMap(row),
      nextAppointmentAt: dateOrNullFromMs(cells[n]),
      lastSessionAt: dateOrNullFromMs(cells[n + 1]),
      openFollowups: intOf(cells[n + 2]),
      packageCredits: intOf(cells[n + 3]),
    };
  });
}

/**
 * Reads the open follow-ups with their clients first, then the last session, next appointment and
 * credits of those clients in one query each, and joins the results in memory by client id. Two
 * follow-ups of one client share the same session and appointment objects.
 */
export function referenceOpenFollowups(db: AppDatabase): FollowupView[] {
  // DISTINCT keeps a client with several open follow-ups to one row, so the session query below
  // does not return the same session repeatedly.
  const clients = `(SELECT DISTINCT client_id FROM followups WHERE status IN (${OPEN_FOLLOWUP_STATUS_LIST}))`;
  const rows = db.all(
    `SELECT f.*, ${CLIENT_COLUMNS_AS_C} FROM followups f JOIN clients c ON c.id = f.client_id
      WHERE f.status IN (${OPEN_FOLLOWUP_STATUS_LIST}) ORDER BY f.due_date, f.id`,
  );
  // Picks one session per client, the latest. When two share the same occurred_at, the higher id
  // wins, which keeps the choice fixed.
  const sessions = db
    .all(
      `SELECT s.* FROM ${clients} fc
         JOIN sessions s ON s.id = (SELECT x.id FROM sessions x WHERE x.client_id = fc.client_id
                                     ORDER BY x.occurred_at DESC, x.id DESC LIMIT 1)`,
    )
    .map((r) => Session.fromMap(r));
  const lastSessions = new Map(sessions.map((s) => [s.clientId, s]));
  // Ranks each client's open appointments from now on and keeps rank 1: the earliest start, then
  // the lowest id. The join to professionals comes before the ranking, so an appointment without a
  // matching professional cannot take that rank. The unary plus keeps SQLite from using an index
  // on client_id for that condition. Unlike the clients list, there is no hour of grace.
  const views = db
    .all(
      `${APPOINTMENT_VIEW_SELECT} WHERE a.id IN (
         SELECT id FROM (
           SELECT x.id, ROW_NUMBER() OVER (PARTITION BY x.client_id ORDER BY x.start_at, x.id) AS rn
             FROM appointments x JOIN professionals xp ON xp.id = x.professional_id
            WHERE x.start_at >= ? AND x.status IN (${OPEN_APPOINTMENTS})
              AND +x.client_id IN (SELECT client_id FROM ${clients}))
          WHERE rn = 1)`,
      [clock.now().getTime()],
    )
    .map(appointmentViewFromRow);
  const nextAppointments = new Map(views.map((v) => [v.appointment.clientId, v]));
  const credits = new Map<number, number>();
  // Only clients with a movement in an active, unexpired package come back from this grouping. The
  // others have no entry in the map and get 0 when the views are built.
  for (const [clientId, total] of db.values(
    `SELECT cp.client_id, SUM(m.delta) FROM package_movements m
       JOIN client_packages cp ON cp.id = m.client_package_id
      WHERE cp.client_id IN (SELECT client_id FROM ${clients})
        AND cp.status = 'active' AND (cp.expires_on IS NULL OR cp.expires_on >= ?)
      GROUP BY cp.client_id`,
    [clock.todayDateKey()],
  )) {
    // The key is converted to a number because the lookup below uses Number(row.client_id), and a
    // Map does not match keys of different types.
    if (typeof total === 'number') credits.set(Number(clientId), total);
  }
  return rows.map((row) => {
    const clientId = Number(row.client_id);
    // The client's cells carry the prefix c_ so that they do not collide with the follow-up's own
    // columns. The id comes after the spread and takes client_id, which the join makes equal to
    // the client's id.
    return new FollowupView({
      followup: Followup.fromMap(row),
      client: Client.fromMap({ ...columnsWithPrefix(row, 'c_'), id: row.client_id }),
      lastSession: lastSessions.get(clientId) ?? null,
      nextAppointment: nextAppointments.get(clientId) ?? null,
      credits: credits.get(clientId) ?? 0,
    });
  });
}

/**
 * Adds up what each client still owes. The floor at zero applies per client, before adding: one
 * client owing 500 and another who paid 200 too much give 500, not 300.
 */
export function referenceOutstandingTotal(db: AppDatabase): number {
  let total = 0;
  // Each table is summed per client before it is joined; joining the rows directly would multiply
  // them, two sessions and three payments giving six rows. Sessions tied to a package are left out
  // because the package price is charged instead. Refunds subtract: 1000 paid and 300 refunded
  // count as 700.
  for (const [charges, paid] of db.values(
    `SELECT COALESCE(s.charged, 0) + COALESCE(k.charged, 0), COALESCE(p.paid, 0)
     FROM clients c
     LEFT JOIN (SELECT client_id, SUM(total_cents) AS charged FROM sessions
                WHERE client_package_id IS NULL GROUP BY client_id) s ON s.client_id = c.id
     LEFT JOIN (SELECT client_id, SUM(price_cents) AS charged FROM client_packages
                GROUP BY client_id) k ON k.client_id = c.id
     LEFT JOIN (SELECT client_id, SUM(CASE WHEN kind = 'refund' THEN -amount_cents ELSE amount_cents END) AS paid
                FROM payments GROUP BY client_id) p ON p.client_id = c.id`,
  )) {
    total += Math.max(0, intOf(charges) - intOf(paid));
  }
  return total;
}

/**
 * Lists packages from the newest purchase to the oldest, with the balance taken as the sum of
 * their movements. The left joins keep a package whose service or client has no matching row.
 */
export function referencePackages(db: AppDatabase, onlyUsable: boolean): ClientPackageView[] {
  const todayKey = clock.todayDateKey();
  const views = db
    .all<PackageViewRow>(
      `SELECT cp.*,
         (SELECT COALESCE(SUM(m.delta), 0) FROM package_movements m WHERE m.client_package_id = cp.id) AS remaining,
         sv.name AS service_name, c.name AS client_name
       FROM client_packages cp
       LEFT JOIN clients c ON c.id = cp.client_id
       LEFT JOIN services sv ON sv.id = cp.service_id
       ORDER BY cp.purchased_at DESC, cp.id DESC`,
    )
    .map(viewOf);
  if (!onlyUsable) return views;
  // Usable means credits left, active status and no expiry before today. The expiry day itself
  // still counts, as in the credit queries above.
  return views.filter(
    (v) =>
      v.remaining > 0 &&
      v.package.status === 'active' &&
      (v.package.expiresOn === null || v.package.expiresOn >= todayKey),
  );
}

export function referenceSessionsForClient(db: AppDatabase, clientId: number): SessionView[] {
  return db
    .all(`${SESSION_VIEW_SELECT} WHERE s.client_id = ? ORDER BY s.occurred_at DESC, s.id DESC`, [clientId])
    .map(sessionViewFromRow);
}

/**
 * The range includes start and excludes end, so a session exactly on the border of two adjoining
 * ranges appears only in the later one.
 */
export function referenceSessionsInRange(db: AppDatabase, start: Date, end: Date): SessionView[] {
  return db
    .all(
      `${SESSION_VIEW_SELECT} WHERE s.occurred_at >= ? AND s.occurred_at < ? ORDER BY s.occurred_at DESC, s.id DESC`,
      [start.getTime(), end.getTime()],
    )
    .map(sessionViewFromRow);
}

/**
 * Uses the same half-open range as referenceSessionsInRange, but runs from earliest to latest,
 * with the id settling equal starts.
 */
export function referenceBetween(db: AppDatabase, start: Date, end: Date): AppointmentView[] {
  return db
    .all(`${APPOINTMENT_VIEW_SELECT} WHERE a.start_at >= ? AND a.start_at < ? ORDER BY a.start_at, a.id`, [
      start.getTime(),
      end.getTime(),
    ])
    .map(appointmentViewFromRow);
}

/**
 * Returns bare follow-up records, without the client, session and credits that
 * referenceOpenFollowups attaches.
 */
export function referenceProfileFollowups(db: AppDatabase, clientId: number): Followup[] {
  return db
    .all<FollowupRow>(
      `SELECT * FROM followups WHERE client_id = ? AND status IN (${OPEN_FOLLOWUP_STATUS_LIST}) ORDER BY due_date`,
      [clientId],
    )
    .map((r) => Followup.fromMap(r));
}
