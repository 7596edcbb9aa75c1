/*
 * Carries one payment between its stored row and a read-only record. A row comes in through
 * `fromMap`, whose conversions settle nulls and unexpected types before the constructor copies the
 * values; `toMap` goes the other way, turning the dates back into milliseconds and the two enums
 * into their `value`.
 */
import { PaymentKind, PaymentMethod } from './enums';
import type { Fields, PartialRow } from './record_fields';
import { dateFromMs, intOf, intOrNull, textOrNull } from './row';

export type PaymentRow = {
  id: number | null;
  client_id: number;
  amount_cents: number;
  occurred_at: number;
  method: string;
  kind: string;
  concept: string | null;
  note: string | null;
  created_at: number;
};

/** Money received, stored positive; a refund counts negative in every sum. */
export class Payment {
  readonly id: number | null;
  readonly clientId: number;
  readonly amountCents: number;
  readonly occurredAt: Date;
  readonly method: PaymentMethod;
  readonly kind: PaymentKind;
  readonly concept: string | null;
  readonly note: string | null;
  readonly createdAt: Date;

  constructor(f: Fields<Payment>) {
    this.id = f.id ?? null;
    this.clientId = f.clientId;
    this.amountCents = f.amountCents;
    this.occurredAt = f.occurredAt;
    this.method = f.method;
    this.kind = f.kind;
    this.concept = f.concept ?? null;
    this.note = f.note ?? null;
    this.createdAt = f.createdAt;
  }

  /**
   * Amounts are cut toward zero, so 1999.9 reads as 1999, and a missing or text amount reads as 0.
   * A missing date becomes the epoch, while a date out of range or a `concept` that is not text
   * throws.
   */
  static fromMap(r: PartialRow<PaymentRow>): Payment {
    return new Payment({
      id: intOrNull(r.id),
      clientId: intOf(r.client_id),
      amountCents: intOf(r.amount_cents),
      occurredAt: dateFromMs(r.occurred_at),
      method: PaymentMethod.parse(textOrNull(r.method)),
      kind: PaymentKind.parse(textOrNull(r.kind)),
      concept: textOrNull(r.concept),
      note: textOrNull(r.note),
      createdAt: dateFromMs(r.created_at),
    });
  }

  toMap(): PaymentRow {
    return {
      id: this.id,
      client_id: this.clientId,
      amount_cents: this.amountCents,
      occurred_at: this.occurredAt.getTime(),
      method: this.method.value,
      kind: this.kind.value,
      concept: this.concept,
      note: this.note,
      created_at: this.createdAt.getTime(),
    };
  }
}
