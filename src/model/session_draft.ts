/*
 * Holds the values of a session before it is recorded, with the total worked out from its three
 * amounts on each read. Building a draft checks nothing; `validate` is a separate step that throws
 * on the first rule broken, so it has to be called before the draft is relied on.
 */
import { WHOLE_NUMBER_LIMITS } from '../core/formatters';
import { requireAmount, requireWhole } from './bounds';
import { AppException } from './app_exception';
import type { Fields } from './record_fields';

/** What the session form hands over to be recorded as a session. */
export class SessionDraft {
  readonly clientId: number;
  readonly professionalId: number;
  readonly serviceId: number | null;
  readonly serviceNameSnapshot: string;
  readonly isHome: boolean;
  /** Kept only at the establishment. */
  readonly roomId: number | null;
  /** Kept only at home. */
  readonly addressSnapshot: string | null;
  readonly occurredAt: Date;
  readonly durationMinutes: number;
  readonly priceCents: number;
  readonly surchargeCents: number;
  readonly discountCents: number;
  readonly notes: string | null;
  /** Agreed return day, "yyyy-MM-dd". */
  readonly followupDate: string | null;
  readonly clientPackageId: number | null;

  /**
   * `totalCents` is named as a getter so that callers are not asked for it; otherwise it would be
   * a required field of the argument.
   */
  constructor(f: Fields<SessionDraft, 'totalCents'>) {
    this.clientId = f.clientId;
    this.professionalId = f.professionalId;
    this.serviceId = f.serviceId ?? null;
    this.serviceNameSnapshot = f.serviceNameSnapshot;
    this.isHome = f.isHome;
    this.roomId = f.roomId ?? null;
    this.addressSnapshot = f.addressSnapshot ?? null;
    this.occurredAt = f.occurredAt;
    this.durationMinutes = f.durationMinutes;
    this.priceCents = f.priceCents;
    this.surchargeCents = f.surchargeCents;
    this.discountCents = f.discountCents;
    this.notes = f.notes ?? null;
    this.followupDate = f.followupDate ?? null;
    this.clientPackageId = f.clientPackageId ?? null;
  }

  get totalCents(): number {
    return this.priceCents + this.surchargeCents - this.discountCents;
  }

  /** Refuses a draft that cannot be recorded; a total of exactly 0 is fine. */
  validate(): void {
    if (this.durationMinutes < 1) throw new AppException('La duración debe ser mayor que cero.');
    // Signs are checked one by one before the total, because a negative discount would raise it:
    // price 500 and discount -100 give 600, which the total check alone would accept.
    if (this.priceCents < 0 || this.surchargeCents < 0 || this.discountCents < 0) {
      throw new AppException('Los importes no pueden ser negativos.');
    }
    // Price 500 plus surcharge 100 less discount 600 gives 0 and passes; a discount of 601 gives
    // -1 and is refused.
    if (this.totalCents < 0) throw new AppException('El descuento no puede superar el importe.');
    requireWhole(this.durationMinutes, WHOLE_NUMBER_LIMITS.duration);
    requireAmount(this.priceCents, this.surchargeCents, this.discountCents, this.totalCents);
  }
}
