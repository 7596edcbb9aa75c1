/*
 * Records payments and works out the money figures that depend on them: net paid for an
 * appointment, net income over a period, total debt and a client's labelled payment list. Writes
 * go through insertPayment inside a transaction, and reads recompute from the tables on each call,
 * so there is no cached total to keep in step. Amounts are whole cents. A refund is stored as a
 * positive amount, so each sum over payments has to negate it by its kind; a new query that
 * forgets this would count refunds as income.
 */
import * as clock from '../../core/clock';
import type { AppDatabase } from '../database';
import { AllocationTarget, intOf, Payment, PaymentKind, PaymentView, textOrNull } from '../../model';
import type { PaymentMethod, PaymentRow } from '../../model';
import { insertPayment } from '../payment_writer';
import type { PaymentAllocationDraft } from '../payment_writer';
import { sql } from '../sql';

const REFUND = PaymentKind.refund.value;
const LABEL_SEPARATOR = ' · ';

export class PaymentRepository {
  constructor(readonly db: AppDatabase) {}

  /** Records the payment and its allocations, or nothing. */
  addPayment(
    allocations: readonly PaymentAllocationDraft[],
    amountCents: number,
    clientId: number,
    concept: string | null,
    kind: PaymentKind,
    method: PaymentMethod,
    options: { occurredAt?: Date | null; note?: string | null } = {},
  ): number {
    // Read once, so that a payment without a date of its own gets exactly the same instant in
    // occurredAt and createdAt.
    const current = clock.now();
    // An exception from insertPayment leaves through the transaction, which undoes what was
    // written, and then reaches the caller.
    return this.db.transaction(() => {
      const payment = new Payment({
        clientId,
        amountCents,
        occurredAt: options.occurredAt ?? current,
        method,
        kind,
        concept,
        note: options.note ?? null,
        createdAt: current,
      });
      return insertPayment(this.db, allocations, payment);
    });
  }

  /** Net cents paid for the appointment, counting what went to the session recorded for it. */
  paidForAppointment(appointmentId: number): number {
    // The sign depends on the payment's kind, which allocations do not hold, hence the join. 600
    // paid to the appointment and 100 refunded to its session give 500. SUM over no rows is NULL,
    // so COALESCE supplies the 0.
    const [text, params] = sql`
      SELECT COALESCE(SUM(CASE WHEN p.kind = ${REFUND} THEN -a.amount_cents ELSE a.amount_cents END), 0)
      FROM payment_allocations a JOIN payments p ON p.id = a.payment_id
      WHERE (a.target_type = ${AllocationTarget.appointment.value} AND a.target_id = ${appointmentId})
         OR (a.target_type = ${AllocationTarget.session.value}
             AND a.target_id IN (SELECT id FROM sessions WHERE appointment_id = ${appointmentId}))`;
    return intOf(this.db.scalar(text, params));
  }

  /** Net cents received in [from, to); allocations play no part. */
  netIncome(from: Date, to: Date): number {
    // The end is exclusive, so back-to-back periods never count a payment twice. Without a join to
    // allocations, a payment split over three targets still counts once.
    const [text, params] = sql`
      SELECT COALESCE(SUM(CASE WHEN kind = ${REFUND} THEN -amount_cents ELSE amount_cents END), 0)
      FROM payments WHERE occurred_at >= ${from.getTime()} AND occurred_at < ${to.getTime()}`;
    return intOf(this.db.scalar(text, params));
  }

  /** What all clients owe; a client in credit lowers nobody else's debt. */
  outstandingTotal(): number {
    // Each client's sums come from covering indexes, and only the total leaves SQLite.
    const [text, params] = sql`
      SELECT COALESCE(SUM(MAX(0,
          (SELECT COALESCE(SUM(s.total_cents), 0) FROM sessions s
            WHERE s.client_id = c.id AND s.client_package_id IS NULL)
        + (SELECT COALESCE(SUM(k.price_cents), 0) FROM client_packages k WHERE k.client_id = c.id)
        - (SELECT COALESCE(SUM(CASE WHEN p.kind = ${REFUND} THEN -p.amount_cents ELSE p.amount_cents END), 0)
             FROM payments p WHERE p.client_id = c.id))), 0)
      FROM clients c`;
    // MAX with two arguments is SQLite's scalar form, so each client is held at zero before the
    // outer SUM: balances of 500, 2000 and -600 give 2500, not 1900. Sessions tied to a package
    // are skipped because the package price already carries that debt.
    return intOf(this.db.scalar(text, params));
  }

  /** The client's payments, newest first, each with a label of what it paid for. */
  forClient(clientId: number): PaymentView[] {
    // The id settles ties between payments of the same instant, the later entry first. The mapping
    // at the end keeps this order.
    const payments = this.db.all<PaymentRow>(
      'SELECT * FROM payments WHERE client_id = ? ORDER BY occurred_at DESC, id DESC',
      [clientId],
    );
    // Allocations have no index by payment: one pass over them, filtered by the client's payments,
    // instead of a pass per payment.
    const [text, params] = sql`
      SELECT a.payment_id,
             CASE a.target_type
               WHEN ${AllocationTarget.appointment.value}
                 THEN 'Cita: ' || COALESCE(NULLIF(ap.service_name_snapshot, ''), 'agenda')
               WHEN ${AllocationTarget.session.value}
                 THEN 'Sesión: ' || COALESCE(NULLIF(se.service_name_snapshot, ''), 'atención')
               WHEN ${AllocationTarget.package.value}
                 THEN 'Paquete: ' || COALESCE(NULLIF(cp.name_snapshot, ''), 'paquete')
               ELSE 'Cuenta del cliente'
             END
      FROM payment_allocations a
      LEFT JOIN appointments ap
        ON a.target_type = ${AllocationTarget.appointment.value} AND ap.id = a.target_id
      LEFT JOIN sessions se ON a.target_type = ${AllocationTarget.session.value} AND se.id = a.target_id
      LEFT JOIN client_packages cp ON a.target_type = ${AllocationTarget.package.value} AND cp.id = a.target_id
      WHERE a.payment_id IN (SELECT id FROM payments WHERE client_id = ${clientId})
      ORDER BY a.id`;
    // Labels by payment id. A Set drops repeats and keeps insertion order, and the rows arrive by
    // allocation id, so two allocations to one session show one label and the rest read in the
    // order they were written.
    const labels = new Map<number, Set<string>>();
    // Each join also tests the target type, since an appointment and a session may share the same
    // id. A deleted target leaves its joined columns NULL, which the query turns into a fallback
    // text.
    for (const [paymentId, label] of this.db.values(text, params)) {
      const name = textOrNull(label);
      if (name === null || name === '') continue;
      const id = intOf(paymentId);
      const set = labels.get(id) ?? new Set<string>();
      set.add(name);
      labels.set(id, set);
    }
    return payments.map((row) => {
      const payment = Payment.fromMap(row);
      // A payment without allocations has no entry in the map and gets a null label. The id is
      // nullable because a Payment is built without one before it is inserted.
      const own = labels.get(payment.id ?? 0);
      return new PaymentView({
        payment,
        allocationLabel: own === undefined ? null : [...own].join(LABEL_SEPARATOR),
      });
    });
  }
}
