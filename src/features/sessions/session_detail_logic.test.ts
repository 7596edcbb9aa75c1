/*
 * Pins the balance and the proposed payment of a session against one table of totals and paid sums
 * in cents. The detail helper builds a view from those two numbers and an optional package id.
 */
import { describe, expect, it } from 'vitest';
import { Client, Professional, Session, SessionView } from '../../model';
import { sessionBalanceCents, suggestedPaymentCents } from './session_detail_logic';

const ana = Professional.fromMap({ id: 1, name: 'Ana' });
const berta = Client.fromMap({ id: 9, name: 'Berta', preferred_professional_id: 2 });

describe('the session detail', () => {
  const detail = (total: number, paid: number, packageId: number | null = null) =>
    new SessionView({
      session: Session.fromMap({ id: 1, client_id: 9, total_cents: total, client_package_id: packageId }),
      client: berta,
      professional: ana,
      paidCents: paid,
    });

  it.each<[string, SessionView, number, number | null]>([
    ['part paid leaves the rest', detail(90000, 50000), 40000, 40000],
    ['paid in full', detail(90000, 90000), 0, null],
    ['overpaid', detail(90000, 95000), 0, null],
    ['covered by a package, whatever was paid', detail(90000, 10000, 3), 0, null],
  ])('%s', (_label, view, balance, suggested) => {
    // Compared as a pair because the two part ways at zero: 90000 - 95000 gives balance 0 but
    // suggestion null.
    expect([sessionBalanceCents(view), suggestedPaymentCents(view)]).toEqual([balance, suggested]);
  });
});
