/*
 * Turns a stored session row into a read-only record. `fromMap` converts each column, filling in
 * defaults for some that are absent, and hands the result to the constructor, which only settles
 * left-out optional fields to null. Neither step checks that the amounts agree with each other.
 */
import { isHomeModality } from './appointments';
import type { Fields, PartialRow } from './record_fields';
import { dateFromMs, intOf, intOrNull, textOf, textOrNull } from './row';

/**
 * Column names and stored types: `occurred_at` and `created_at` are numbers in milliseconds, and
 * the place of work is the text `modality`, which the record reduces to a flag.
 */
export type SessionRow = {
  id: number | null;
  appointment_id: number | null;
  client_id: number;
  professional_id: number;
  service_id: number | null;
  modality: string;
  room_id: number | null;
  client_package_id: number | null;
  service_name_snapshot: string;
  address_snapshot: string | null;
  duration_minutes: number;
  price_cents: number;
  surcharge_cents: number;
  discount_cents: number;
  total_cents: number;
  notes: string | null;
  occurred_at: number;
  followup_date: string | null;
  created_at: number;
};

/** The record of work done; `created_at` is not carried. */
export class Session {
  readonly id: number | null;
  readonly appointmentId: number | null;
  readonly clientId: number;
  readonly professionalId: number;
  readonly serviceId: number | null;
  readonly isHome: boolean;
  readonly roomId: number | null;
  readonly clientPackageId: number | null;
  readonly serviceNameSnapshot: string;
  readonly addressSnapshot: string | null;
  readonly durationMinutes: number;
  readonly priceCents: number;
  readonly surchargeCents: number;
  readonly discountCents: number;
  /**
   * A plain stored field, unlike the getter of the same name in `SessionDraft`: changing how a
   * draft adds up does not alter sessions already recorded.
   */
  readonly totalCents: number;
  readonly notes: string | null;
  readonly occurredAt: Date;
  /** Agreed return day, "yyyy-MM-dd". */
  readonly followupDate: string | null;

  constructor(f: Fields<Session>) {
    this.id = f.id ?? null;
    this.appointmentId = f.appointmentId ?? null;
    this.clientId = f.clientId;
    this.professionalId = f.professionalId;
    this.serviceId = f.serviceId ?? null;
    this.isHome = f.isHome;
    this.roomId = f.roomId ?? null;
    this.clientPackageId = f.clientPackageId ?? null;
    this.serviceNameSnapshot = f.serviceNameSnapshot;
    this.addressSnapshot = f.addressSnapshot ?? null;
    this.durationMinutes = f.durationMinutes;
    this.priceCents = f.priceCents;
    this.surchargeCents = f.surchargeCents;
    this.discountCents = f.discountCents;
    this.totalCents = f.totalCents;
    this.notes = f.notes ?? null;
    this.occurredAt = f.occurredAt;
    this.followupDate = f.followupDate ?? null;
  }

  /**
   * Defaults replace only what cannot be read: a missing duration gives 60, but a stored 0 stays
   * 0, and an empty service name stays empty rather than becoming 'Sesión'. The total comes from
   * its own column, so a row with price 500 and no `total_cents` reads as a total of 0. A missing
   * `occurred_at` gives the epoch.
   */
  static fromMap(r: PartialRow<SessionRow>): Session {
    return new Session({
      id: intOrNull(r.id),
      appointmentId: intOrNull(r.appointment_id),
      clientId: intOf(r.client_id),
      professionalId: intOf(r.professional_id),
      serviceId: intOrNull(r.service_id),
      isHome: isHomeModality(r.modality),
      roomId: intOrNull(r.room_id),
      clientPackageId: intOrNull(r.client_package_id),
      serviceNameSnapshot: textOf(r.service_name_snapshot, 'Sesión'),
      addressSnapshot: textOrNull(r.address_snapshot),
      durationMinutes: intOf(r.duration_minutes, 60),
      priceCents: intOf(r.price_cents),
      surchargeCents: intOf(r.surcharge_cents),
      discountCents: intOf(r.discount_cents),
      totalCents: intOf(r.total_cents),
      notes: textOrNull(r.notes),
      occurredAt: dateFromMs(r.occurred_at),
      followupDate: textOrNull(r.followup_date),
    });
  }
}
