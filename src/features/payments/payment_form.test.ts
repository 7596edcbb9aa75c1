/*
 * Checks the payment form's plain functions: what a payment is applied to, the values the form
 * opens with, and the draft or refusal that saving gives. The params describe where the payment
 * was started and go to both the opening and the saving step, since the target is derived from
 * them and not held in the form values. The last case takes drafts on into a fresh database, to
 * show that the form and the stored balance agree about refunds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import { AllocationTarget, PaymentKind, PaymentMethod } from '../../model';
import { PaymentRepository } from '../../data/repositories/payment_repository';
import { aClient, anAppointment, aProfessional, freshDb } from '../../data/testing/fixtures';
import {
  AMOUNT_REFUSAL,
  amountFieldTexts,
  checkPaymentForm,
  initialPaymentForm,
  paymentTarget,
  suggestedLine,
  type PaymentFormParams,
} from './payment_form';

const NOW = new Date('2026-03-10T18:30:00Z');

beforeEach(async () => {
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
});

describe('what a payment is applied to', () => {
  // The narrowest target wins: session, then appointment, then the client's account. The kind
  // follows from it, settlement for the first two and other for the account, unless the params
  // name one. The refund row shows that a given kind changes nothing about the target.
  it.each<[string, PaymentFormParams, string, AllocationTarget, number, PaymentKind]>([
    [
      'a session wins over an appointment',
      { clientId: 1, appointmentId: 2, sessionId: 3 },
      'Sesión',
      AllocationTarget.session,
      3,
      PaymentKind.settlement,
    ],
    [
      'an appointment alone',
      { clientId: 1, appointmentId: 2 },
      'Cita',
      AllocationTarget.appointment,
      2,
      PaymentKind.settlement,
    ],
    [
      'neither goes to the account',
      { clientId: 1 },
      'Cuenta del cliente',
      AllocationTarget.client,
      1,
      PaymentKind.other,
    ],
    [
      'a kind given is kept',
      { clientId: 1, appointmentId: 2, kind: PaymentKind.refund },
      'Cita',
      AllocationTarget.appointment,
      2,
      PaymentKind.refund,
    ],
  ])('%s', (_label, params, label, target, targetId, kind) => {
    expect(paymentTarget(params)).toEqual({ label, target, targetId });
    expect(initialPaymentForm(params, NOW).kind).toBe(kind);
  });
});

describe('the form as it opens', () => {
  // Whole amounts open without decimals, so 150000 cents gives '1500' while 150050 gives
  // '1500.50'. A suggestion of 0 is treated like none: the field stays empty and the line is
  // hidden.
  it.each<[number | null, string, string | null]>([
    [150000, '1500', 'Saldo sugerido: $1,500.00'],
    [150050, '1500.50', 'Saldo sugerido: $1,500.50'],
    [0, '', null],
    [null, '', null],
  ])('a suggestion of %s cents fills "%s"', (suggestedCents, amount, line) => {
    // No session or appointment here, which is why the expected kind below is other.
    const params = { clientId: 1, suggestedCents };
    expect(initialPaymentForm(params, NOW)).toEqual({
      amount,
      concept: '',
      note: '',
      method: PaymentMethod.cash,
      kind: PaymentKind.other,
      occurredAt: NOW,
    });
    expect(suggestedLine(params, 'MXN')).toBe(line);
  });

  it('relabels the amount for a refund and back', () => {
    expect(amountFieldTexts(PaymentKind.refund)).toEqual({
      label: 'Importe a devolver',
      helper: 'Se resta de los ingresos registrados.',
    });
    // Goes through PaymentKind.values instead of naming the kinds, so one added there is covered
    // too and must keep the label for money received.
    for (const kind of PaymentKind.values.filter((k) => k !== PaymentKind.refund)) {
      expect(amountFieldTexts(kind).label).toBe('Importe recibido');
    }
  });
});

describe('saving', () => {
  const params: PaymentFormParams = { clientId: 4, appointmentId: 9, concept: 'Masaje' };
  // Builds on the form as it opens for these params, so the concept 'Masaje' and the settlement
  // kind expected below come from there and not from the case.
  const values = (amount: string, changes: Partial<ReturnType<typeof initialPaymentForm>> = {}) => ({
    ...initialPaymentForm(params, NOW),
    amount,
    ...changes,
  });

  // Zero is refused in each spelling, as a payment needs at least one cent. JavaScript's Number()
  // would take the last two, '1e309' as Infinity and '0x10' as 16, so these rows hold the parser
  // to plain decimal digits.
  it.each(['', '   ', 'abc', '0', '0.00', '0,0', '-5', '1e309', '0x10'])(
    'refuses the amount "%s"',
    (amount) => {
      expect(checkPaymentForm(values(amount), params)).toEqual({ error: AMOUNT_REFUSAL });
    },
  );

  // Readable amounts above the bound get a message naming it, not the general refusal.
  // '1000000000' is just one cent over 999,999,999.99.
  it.each(['1000000000', '4111111111111111'])('refuses the amount "%s" as beyond the bound', (amount) => {
    expect(checkPaymentForm(values(amount), params)).toEqual({
      error: 'El importe no puede superar 999,999,999.99.',
    });
  });

  // Dot and comma both mark decimals, and a single decimal digit means tens of cents: '1500.5' is
  // 150050, not 150005.
  it.each([
    ['1500', 150000],
    ['1500.5', 150050],
    ['1500,50', 150050],
    ['0.01', 1],
  ])('reads "%s" as %i cents and allocates all of it', (amount, cents) => {
    const checked = checkPaymentForm(values(amount), params);
    // The single allocation carries the same cents as the payment, so no part is left unassigned.
    // Its target, appointment 9, comes from the params.
    expect(checked).toEqual({
      draft: {
        allocations: [{ target: AllocationTarget.appointment, targetId: 9, amountCents: cents }],
        amountCents: cents,
        clientId: 4,
        concept: 'Masaje',
        kind: PaymentKind.settlement,
        method: PaymentMethod.cash,
        occurredAt: NOW,
        note: null,
      },
    });
  });

  it('saves a blank concept and a note of spaces as none, and trims the rest', () => {
    // Blank text is stored as null and not as an empty string. Only the fields named in the
    // expectation are compared here; the rest of the draft is covered above.
    const blank = checkPaymentForm(values('10', { concept: '  ', note: '   ' }), params);
    expect(blank).toMatchObject({ draft: { concept: null, note: null } });
    const typed = checkPaymentForm(
      values('10', { concept: ' Anticipo ', note: ' pagó con billete ' }),
      params,
    );
    expect(typed).toMatchObject({ draft: { concept: 'Anticipo', note: 'pagó con billete' } });
  });

  // The kind carries the direction of the money, not the sign of the amount. Code that sums
  // payments has to look at the kind, or a refund would count as income.
  it('records a refund with its positive amount, which the balance then subtracts', async () => {
    const db = await freshDb();
    const repo = new PaymentRepository(db);
    const client = aClient(db);
    const appointment = anAppointment(db, {
      client_id: client,
      professional_id: aProfessional(db),
      start_at: NOW,
    });
    const apply = (amount: string, kind: PaymentKind) => {
      const p = { clientId: client, appointmentId: appointment };
      const checked = checkPaymentForm({ ...initialPaymentForm(p, NOW), amount, kind }, p);
      // Narrows the result to its draft, and fails with the form's own message if an amount is
      // refused unexpectedly.
      if (!('draft' in checked)) throw new Error(checked.error);
      const d = checked.draft;
      repo.addPayment(d.allocations, d.amountCents, d.clientId, d.concept, d.kind, d.method, {
        occurredAt: d.occurredAt,
        note: d.note,
      });
    };
    apply('500', PaymentKind.deposit);
    apply('200', PaymentKind.refund);
    // The deposit of 50000 cents less the refund of 20000 leaves 30000.
    expect(repo.paidForAppointment(appointment)).toBe(30000);
    // Both rows keep positive amounts. They also share the same occurredAt, so the expected order
    // shows the payment recorded later coming first on a tie.
    expect(repo.forClient(client).map((v) => [v.payment.kind, v.payment.amountCents])).toEqual([
      [PaymentKind.refund, 20000],
      [PaymentKind.deposit, 50000],
    ]);
  });
});
