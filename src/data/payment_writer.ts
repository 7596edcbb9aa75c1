import { requireAmount } from '../model/bounds';
import type { Connection } from './connection';
import { AppException, intOf } from '../model';
import type { AllocationTarget, Payment } from '../model';

/**
 * The open transaction a routine writes in: the connection itself or the `AppDatabase` over it. The
 * caller owns the transaction; these routines never begin or end one.
 */
export type Transaction = Pick<Connection, 'run' | 'get' | 'all' | 'scalar' | 'values'>;

/** One share of a payment: what it pays for and how much of it. */
export interface PaymentAllocationDraft {
  readonly target: AllocationTarget;
  /** The appointment, session or sold package id; for the client's account, the client's own id. */
  readonly targetId: number;
  readonly amountCents: number;
}

/**
 * Writes the payment and its allocations in the caller's transaction and returns the payment id. Every
 * check runs before the first insert, so a refused payment writes nothing.
 */
export function insertPayment(
  tx: Transaction,
  allocations: readonly PaymentAllocationDraft[],
  payment: Payment,
): number {
  if (payment.amountCents < 1) throw new AppException('El importe del pago debe ser mayor que cero.');
  requireAmount(payment.amountCents, ...allocations.map((a) => a.amountCents));
  if (allocations.length === 0) throw new AppException('Indica a qué se aplica el pago.');
  const allocated = allocations.reduce((sum, a) => sum + a.amountCents, 0);
  if (allocated !== payment.amountCents) {
    throw new AppException('La suma de las asignaciones no coincide con el importe del pago.');
  }
  if (allocations.some((a) => a.amountCents < 1)) {
    throw new AppException('Las asignaciones deben ser mayores que cero.');
  }

  const row = payment.toMap();
  const { lastInsertRowid: paymentId } = tx.run(
    `INSERT INTO payments (id, client_id, amount_cents, occurred_at, method, kind, concept, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.client_id,
      row.amount_cents,
      row.occurred_at,
      row.method,
      row.kind,
      row.concept,
      row.note,
      row.created_at,
    ],
  );
  for (const a of allocations) {
    tx.run(
      'INSERT INTO payment_allocations (payment_id, target_type, target_id, amount_cents) VALUES (?, ?, ?, ?)',
      [paymentId, a.target.value, a.targetId, a.amountCents],
    );
  }
  return paymentId;
}

/** A sold package's credits: the sum of its ledger, 0 when it has no movement. */
export function remainingCredits(tx: Transaction, clientPackageId: number): number {
  return intOf(
    tx.scalar('SELECT COALESCE(SUM(delta), 0) FROM package_movements WHERE client_package_id = ?', [
      clientPackageId,
    ]),
  );
}
