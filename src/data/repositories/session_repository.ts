import * as clock from '../../core/clock';
import { errorMessage } from '../../core/error_text';
import type { Params, Row } from '../connection';
import type { AppDatabase } from '../database';
import {
  AllocationTarget,
  AppException,
  AppointmentStatus,
  Client,
  FollowupSource,
  FollowupStatus,
  modalityOf,
  PaymentKind,
  Professional,
  Session,
  SessionDraft,
  SessionView,
  textOrNull,
} from '../../model';
import { allColumnsOf, jsonRows } from '../json_rows';
import type { JsonColumn } from '../json_rows';
import type { PaymentMethod } from '../../model';
import { sql } from '../sql';
import { OPEN_FOLLOWUP_STATUS_LIST } from './followup_repository';
import { CLIENT_COLUMNS_AS_C, columnsWithPrefix, PROFESSIONAL_COLUMNS_AS_P } from './joined_row';
import { PackageRepository } from './package_repository';
import { PaymentRepository } from './payment_repository';

export { SessionDraft };

/** Net paid for a session: allocations to it or to the appointment it completed, refunds negative. */
const PAID_FOR_SESSION = `(SELECT COALESCE(SUM(CASE WHEN pay.kind = 'refund' THEN -al.amount_cents ELSE al.amount_cents END), 0)
    FROM payment_allocations al JOIN payments pay ON pay.id = al.payment_id
   WHERE (al.target_type = 'session' AND al.target_id = s.id)
      OR (al.target_type = 'appointment' AND al.target_id = s.appointment_id))`;

/**
 * Both read paths share these aliases, and the payment subquery depends on `s`. The package join
 * is a LEFT JOIN so that sessions paid without a package still appear, with a null package name.
 */
const SESSION_VIEW_FROM = `FROM sessions s
  JOIN clients c ON c.id = s.client_id
  JOIN professionals p ON p.id = s.professional_id
  LEFT JOIN client_packages cp ON cp.id = s.client_package_id`;

/**
 * Callers append their own WHERE. As an example of `paid_cents`, a payment allocation of 50000 and
 * a refund allocation of 10000 give 40000; with no allocations, COALESCE turns the null sum into
 * 0.
 */
export const SESSION_VIEW_SELECT = `SELECT s.*, ${CLIENT_COLUMNS_AS_C}, ${PROFESSIONAL_COLUMNS_AS_P},
    cp.name_snapshot AS package_name, ${PAID_FOR_SESSION} AS paid_cents
  ${SESSION_VIEW_FROM}`;

/** The session views that `where` selects, newest first, read through JSON (lists of many rows). */
function sessionViews(db: AppDatabase, where: string, params: Params): SessionView[] {
  // Client and professional columns are nested under `c` and `p`, so names they share with
  // `sessions`, such as `id`, don't collide. The other two keys must match what `sessionViewOf`
  // reads.
  const columns: JsonColumn[] = [
    ...allColumnsOf(db, 'sessions', 's'),
    ['c', allColumnsOf(db, 'clients', 'c')],
    ['p', allColumnsOf(db, 'professionals', 'p')],
    ['package_name', 'cp.name_snapshot'],
    ['paid_cents', PAID_FOR_SESSION],
  ];
  // The id breaks ties between sessions with the same `occurred_at`, which keeps the order stable;
  // `lastDraftForClient` relies on the first element.
  return jsonRows(
    db,
    columns,
    `${SESSION_VIEW_FROM} WHERE ${where}`,
    's.occurred_at DESC, s.id DESC',
    params,
  ).map((row) => sessionViewOf(row, row.c as unknown as Row, row.p as unknown as Row));
}

/** A row of `SESSION_VIEW_SELECT` as a view. */
export function sessionViewFromRow(row: Row): SessionView {
  return sessionViewOf(row, columnsWithPrefix(row, 'c_'), columnsWithPrefix(row, 'p_'));
}

/**
 * Takes the client and professional ids from the session's own foreign keys. Being spread last,
 * they win over any `id` in the joined columns, and the join conditions guarantee that they agree.
 */
function sessionViewOf(row: Row, client: Row, professional: Row): SessionView {
  return new SessionView({
    session: Session.fromMap(row),
    client: Client.fromMap({ ...client, id: row.client_id }),
    professional: Professional.fromMap({ ...professional, id: row.professional_id }),
    packageName: textOrNull(row.package_name),
    paidCents: typeof row.paid_cents === 'number' ? row.paid_cents : 0,
  });
}

/** The payment taken on the spot with a session, allocated to it whole. */
export interface SpotPayment {
  readonly amountCents: number;
  readonly concept: string | null;
  readonly method: PaymentMethod;
}

/** A recorded session, and the Spanish reason its payment was not recorded (null when it was, or none was asked). */
export interface RecordedSession {
  readonly sessionId: number;
  readonly paymentRefusal: string | null;
}

/** Records sessions with all their consequences, and reads them back as views. */
export class SessionRepository {
  constructor(readonly db: AppDatabase) {}

  /** Records the appointment's session and completes the appointment, or writes nothing. */
  completeAppointment(appointmentId: number, draft: SessionDraft): number {
    // Runs before the transaction opens, so a draft that makes it throw touches no row.
    draft.validate();
    return this.db.transaction(() => {
      const appointment = this.db.get(
        ...sql`SELECT client_id, professional_id, status, completed_session_id
                 FROM appointments WHERE id = ${appointmentId}`,
      );
      if (appointment === undefined) throw new AppException('La cita no existe.');
      const status = AppointmentStatus.parse(textOrNull(appointment.status));
      // Either sign is enough: a stored session id blocks a second completion even if the status
      // says something else.
      if (status === AppointmentStatus.completed || appointment.completed_session_id !== null) {
        throw new AppException('Esta cita ya fue completada.');
      }
      if (status === AppointmentStatus.canceled || status === AppointmentStatus.noShow) {
        throw new AppException('La cita está cancelada o marcada como ausencia.');
      }
      // Consequences are applied to the draft's client, so a mismatch would close another client's
      // follow-ups while completing this appointment.
      if (appointment.client_id !== draft.clientId || appointment.professional_id !== draft.professionalId) {
        throw new AppException('La sesión no coincide con el cliente o profesional de la cita.');
      }
      // Covers a session row that points at the appointment while the appointment itself has
      // neither the completed status nor a session id.
      const recorded = this.db.get(...sql`SELECT 1 FROM sessions WHERE appointment_id = ${appointmentId}`);
      if (recorded !== undefined) throw new AppException('Esta cita ya tiene una sesión registrada.');

      // The session goes in first because its id is written into the appointment. An exception in
      // any later step, such as consuming the package, undoes both writes.
      const sessionId = this._insertSession(draft, { appointmentId });
      this.db.run(
        ...sql`UPDATE appointments SET status = ${AppointmentStatus.completed.value},
                 completed_session_id = ${sessionId}, updated_at = ${clock.now().getTime()}
               WHERE id = ${appointmentId}`,
      );
      this._applyConsequences(draft, sessionId);
      return sessionId;
    });
  }

  /**
   * Records the session (completing the appointment when one is given), then the payment taken on the
   * spot as a settlement of it: two transactions back to back in one call, so that nothing can fall
   * between them. A refused session writes nothing and throws; a failed payment leaves the session
   * recorded and comes back as its reason, for the payment alone to be retried.
   */
  recordWithPayment(
    appointmentId: number | null,
    draft: SessionDraft,
    payment: SpotPayment | null,
  ): RecordedSession {
    const sessionId =
      appointmentId === null
        ? this.registerStandalone(draft)
        : this.completeAppointment(appointmentId, draft);
    if (payment === null) return { sessionId, paymentRefusal: null };
    try {
      new PaymentRepository(this.db).addPayment(
        [{ target: AllocationTarget.session, targetId: sessionId, amountCents: payment.amountCents }],
        payment.amountCents,
        draft.clientId,
        payment.concept,
        PaymentKind.settlement,
        payment.method,
      );
      return { sessionId, paymentRefusal: null };
    } catch (e) {
      return { sessionId, paymentRefusal: errorMessage(e) };
    }
  }

  /** Records a session without appointment, or writes nothing. */
  registerStandalone(draft: SessionDraft): number {
    draft.validate();
    return this.db.transaction(() => {
      // Without an appointment id the session's `appointment_id` is stored as null, and no
      // appointment row is read or changed.
      const sessionId = this._insertSession(draft);
      this._applyConsequences(draft, sessionId);
      return sessionId;
    });
  }

  /** The client's sessions, newest first. */
  forClient(clientId: number): SessionView[] {
    return sessionViews(this.db, 's.client_id = ?', [clientId]);
  }

  byId(sessionId: number): SessionView | null {
    const row = this.db.get(`${SESSION_VIEW_SELECT} WHERE s.id = ?`, [sessionId]);
    return row === undefined ? null : sessionViewFromRow(row);
  }

  /** Sessions from `start` (included) to `end` (excluded), newest first. */
  inRange(start: Date, end: Date): SessionView[] {
    // The half-open range lets neighbouring periods share a bound: a session exactly on it belongs
    // only to the later period.
    return sessionViews(this.db, 's.occurred_at >= ? AND s.occurred_at < ?', [
      start.getTime(),
      end.getTime(),
    ]);
  }

  /** A draft repeating the client's last session, now, without extras, notes, follow-up or package. */
  lastDraftForClient(clientId: number): SessionDraft | null {
    // "Last" means the latest `occurred_at`, not the latest entry: a session recorded today with
    // an older date doesn't count as last if a newer one exists.
    const last = this.forClient(clientId)[0]?.session;
    if (last === undefined) return null;
    // Service name and price come from the old session's snapshot, not from the current service. A
    // session priced 60000 with a 5000 surcharge gives a draft of 60000 with no surcharge.
    return new SessionDraft({
      clientId: last.clientId,
      professionalId: last.professionalId,
      serviceId: last.serviceId,
      serviceNameSnapshot: last.serviceNameSnapshot,
      isHome: last.isHome,
      roomId: last.roomId,
      addressSnapshot: last.addressSnapshot,
      occurredAt: clock.now(),
      durationMinutes: last.durationMinutes,
      priceCents: last.priceCents,
      surchargeCents: 0,
      discountCents: 0,
    });
  }

  /**
   * Writes two rows, so it must run inside the caller's transaction.
   */
  private _insertSession(draft: SessionDraft, options: { appointmentId?: number } = {}): number {
    // The session row references the package: without this, a missing one would fail on the foreign key
    // with the engine's text instead of the package's own refusal.
    if (draft.clientPackageId !== null) {
      const exists = this.db.get(...sql`SELECT 1 FROM client_packages WHERE id = ${draft.clientPackageId}`);
      if (exists === undefined) throw new AppException('El paquete seleccionado no existe.');
    }
    const nowMs = clock.now().getTime();
    // Room and address exclude each other. A home session drops any room in the draft, and any
    // other session drops the address.
    const roomId = draft.isHome ? null : draft.roomId;
    const addressSnapshot = draft.isHome ? draft.addressSnapshot : null;
    const { lastInsertRowid: sessionId } = this.db.run(
      ...sql`INSERT INTO sessions (appointment_id, client_id, professional_id, service_id, modality, room_id,
               client_package_id, service_name_snapshot, address_snapshot, duration_minutes, price_cents,
               surcharge_cents, discount_cents, total_cents, notes, occurred_at, followup_date, created_at)
             VALUES (${options.appointmentId ?? null}, ${draft.clientId}, ${draft.professionalId},
               ${draft.serviceId}, ${modalityOf(draft.isHome)}, ${roomId}, ${draft.clientPackageId},
               ${draft.serviceNameSnapshot}, ${addressSnapshot}, ${draft.durationMinutes}, ${draft.priceCents},
               ${draft.surchargeCents}, ${draft.discountCents}, ${draft.totalCents}, ${draft.notes},
               ${draft.occurredAt.getTime()}, ${draft.followupDate}, ${nowMs})`,
    );
    this.db.run(
      ...sql`INSERT INTO session_services (session_id, service_id, name_snapshot, duration_minutes, price_cents)
             VALUES (${sessionId}, ${draft.serviceId}, ${draft.serviceNameSnapshot}, ${draft.durationMinutes},
               ${draft.priceCents})`,
    );
    return sessionId;
  }

  /**
   * The order matters. Closing selects by client and open status alone, so run after the insert it
   * could close the follow-up just agreed. Package use needs the id of a session already stored.
   */
  private _applyConsequences(draft: SessionDraft, sessionId: number): void {
    this._consumePackage(draft, sessionId);
    this._resolveOpenFollowups(draft.clientId);
    this._createFollowupIfNeeded(draft, sessionId);
  }

  private _consumePackage(draft: SessionDraft, sessionId: number): void {
    if (draft.clientPackageId === null) return;
    new PackageRepository(this.db).consumeOne(this.db, draft.clientPackageId, sessionId, draft.serviceId);
  }

  /** Any session closes all of the client's open follow-ups, whatever their reason. */
  private _resolveOpenFollowups(clientId: number): void {
    // The status list is spliced into the SQL text while the values are bound. Follow-ups in other
    // statuses keep their earlier `resolved_at`.
    const nowMs = clock.now().getTime();
    this.db.run(
      `UPDATE followups SET status = ?, resolved_at = ?, updated_at = ?
        WHERE client_id = ? AND status IN (${OPEN_FOLLOWUP_STATUS_LIST})`,
      [FollowupStatus.resolved.value, nowMs, nowMs, clientId],
    );
  }

  /**
   * Both null and an empty date mean that no return was agreed. The new row is tied to the
   * session, and its `appointment_id` stays null even when an appointment was completed.
   */
  private _createFollowupIfNeeded(draft: SessionDraft, sessionId: number): void {
    if (draft.followupDate === null || draft.followupDate === '') return;
    const nowMs = clock.now().getTime();
    this.db.run(
      ...sql`INSERT INTO followups (client_id, session_id, appointment_id, due_date, reason, source, status,
               postponed_count, created_at, updated_at)
             VALUES (${draft.clientId}, ${sessionId}, NULL, ${draft.followupDate}, 'Regreso acordado',
               ${FollowupSource.agreed.value}, ${FollowupStatus.pending.value}, 0, ${nowMs}, ${nowMs})`,
    );
  }
}
