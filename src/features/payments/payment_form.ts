import * as formatters from '../../core/formatters';
import { AllocationTarget, PaymentKind, PaymentMethod } from '../../model';
import type { PaymentAllocationDraft } from '../../data/payment_writer';
import type { PaymentFormParams } from '../../navigation/routes';

export type { PaymentFormParams };

/** What the whole amount is applied to; the form never pays a package (the sale does). */
export interface PaymentTarget {
  readonly label: string;
  readonly target: AllocationTarget;
  readonly targetId: number;
}

/** A session wins over an appointment; with neither, the client's account. */
export function paymentTarget(params: PaymentFormParams): PaymentTarget {
  if (params.sessionId != null) {
    return { label: 'Sesión', target: AllocationTarget.session, targetId: params.sessionId };
  }
  if (params.appointmentId != null) {
    return { label: 'Cita', target: AllocationTarget.appointment, targetId: params.appointmentId };
  }
  return { label: 'Cuenta del cliente', target: AllocationTarget.client, targetId: params.clientId };
}

export function initialPaymentKind(params: PaymentFormParams): PaymentKind {
  if (params.kind) return params.kind;
  return params.sessionId != null || params.appointmentId != null
    ? PaymentKind.settlement
    : PaymentKind.other;
}

/** The amount field's label and help text follow the kind chosen at the moment. */
export function amountFieldTexts(kind: PaymentKind): { label: string; helper: string } {
  return kind === PaymentKind.refund
    ? { label: 'Importe a devolver', helper: 'Se resta de los ingresos registrados.' }
    : { label: 'Importe recibido', helper: 'No hay cobros automáticos ni pasarela de pago.' };
}

/** The suggested amount to show in the header, or null when there is none worth showing. */
export function suggestedLine(params: PaymentFormParams, currency: string): string | null {
  const cents = params.suggestedCents ?? 0;
  return cents > 0 ? `Saldo sugerido: ${formatters.formatMoney(cents, currency)}` : null;
}

export interface PaymentFormValues {
  readonly amount: string;
  readonly concept: string;
  readonly note: string;
  readonly method: PaymentMethod;
  readonly kind: PaymentKind;
  readonly occurredAt: Date;
}

export function initialPaymentForm(params: PaymentFormParams, now: Date): PaymentFormValues {
  const cents = params.suggestedCents ?? 0;
  return {
    amount: cents > 0 ? formatters.formatCentsInput(cents) : '',
    concept: params.concept ?? '',
    note: '',
    method: PaymentMethod.cash,
    kind: initialPaymentKind(params),
    occurredAt: now,
  };
}

/** The arguments of `PaymentRepository.addPayment`, in its order. */
export interface PaymentDraft {
  readonly allocations: readonly PaymentAllocationDraft[];
  readonly amountCents: number;
  readonly clientId: number;
  readonly concept: string | null;
  readonly kind: PaymentKind;
  readonly method: PaymentMethod;
  readonly occurredAt: Date;
  readonly note: string | null;
}

export const AMOUNT_REFUSAL = 'Escribe un importe mayor que cero.';

/** The payment to record, or the first refusal. A refund keeps its positive amount: the sums subtract it. */
export function checkPaymentForm(
  values: PaymentFormValues,
  params: PaymentFormParams,
): { error: string } | { draft: PaymentDraft } {
  if (formatters.isAmountBeyondLimit(values.amount)) return { error: formatters.AMOUNT_LIMIT_MESSAGE };
  const cents = formatters.parseMoneyToCents(values.amount);
  if (cents === null || cents <= 0) return { error: AMOUNT_REFUSAL };
  const { target, targetId } = paymentTarget(params);
  return {
    draft: {
      allocations: [{ target, targetId, amountCents: cents }],
      amountCents: cents,
      clientId: params.clientId,
      concept: formatters.nullIfBlank(values.concept),
      kind: values.kind,
      method: values.method,
      occurredAt: values.occurredAt,
      note: formatters.nullIfBlank(values.note),
    },
  };
}
