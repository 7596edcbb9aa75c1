/*
 * Converts appointments and schedule blocks between database rows and the objects the rest of the
 * program reads. Rows use snake_case columns with times in epoch milliseconds; the objects hold
 * Date values, a boolean for the place and a parsed status. fromMap reads a possibly incomplete
 * row through the tolerant helpers of the row module and hands the result to the constructor, and
 * toMap writes a complete row back. A new column therefore has to be added to the row type, the
 * class, its constructor and both conversions.
 */
import { AppointmentStatus } from './enums';
import type { Fields, PartialRow } from './record_fields';
import { dateFromMs, intOf, intOrNull, textOrNull } from './row';

/**
 * The full set of columns toMap has to supply; fromMap takes a partial version of it. Nullable
 * columns are spelled out as null, so toMap cannot leave one out without a type error.
 */
export type AppointmentRow = {
  id: number | null;
  client_id: number;
  professional_id: number;
  room_id: number | null;
  address_id: number | null;
  /**
   * Plain text rather than a union, since a stored value may be something other than the two words
   * modalityOf writes.
   */
  modality: string;
  /**
   * Epoch milliseconds, like created_at and updated_at: fromMap turns them into Dates and toMap
   * writes them back with getTime().
   */
  start_at: number;
  duration_minutes: number;
  prep_minutes: number;
  cleanup_minutes: number;
  travel_minutes: number;
  price_cents: number;
  deposit_required_cents: number | null;
  status: string;
  notes: string | null;
  prep_checklist: string | null;
  /**
   * The address as text on the appointment itself, separate from the address_id reference.
   * placeLine shows it ahead of the joined address.
   */
  address_snapshot: string | null;
  access_notes_snapshot: string | null;
  service_name_snapshot: string | null;
  service_id: number | null;
  created_at: number;
  updated_at: number;
  completed_session_id: number | null;
  cancel_reason: string | null;
};

/** Only "home" is at home; anything else, NULL included, is the establishment. */
export function isHomeModality(value: unknown): boolean {
  return textOrNull(value) === 'home';
}

/**
 * Counterpart of isHomeModality, but not an exact inverse: a row holding NULL or an unknown word
 * is read as not at home and is written back as "establishment".
 */
export function modalityOf(isHome: boolean): string {
  return isHome ? 'home' : 'establishment';
}

/**
 * An appointment with its fields fixed after construction; a change means building another one. It
 * stores the margins around the session as separate minutes and leaves computing the occupied time
 * to occupancyFor.
 */
export class Appointment {
  /**
   * Null for an appointment that has no stored id; callers that need a number have to supply their
   * own fallback.
   */
  readonly id: number | null;
  readonly clientId: number;
  readonly professionalId: number;
  readonly roomId: number | null;
  readonly addressId: number | null;
  readonly isHome: boolean;
  readonly startAt: Date;
  readonly durationMinutes: number;
  readonly prepMinutes: number;
  readonly cleanupMinutes: number;
  /**
   * Kept as given even when isHome is false, so readers must check isHome before showing it, as
   * marginsLine does.
   */
  readonly travelMinutes: number;
  readonly priceCents: number;
  readonly depositRequiredCents: number | null;
  readonly status: AppointmentStatus;
  readonly notes: string | null;
  readonly prepChecklist: string | null;
  readonly addressSnapshot: string | null;
  readonly accessNotesSnapshot: string | null;
  readonly serviceNameSnapshot: string | null;
  readonly serviceId: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly completedSessionId: number | null;
  readonly cancelReason: string | null;

  /**
   * Fields that may be absent are normalized with `?? null`, so readers meet null and never
   * undefined. The `??` keeps a real 0, for example a required deposit of 0 cents, which `||`
   * would turn into null.
   */
  constructor(f: Fields<Appointment>) {
    this.id = f.id ?? null;
    this.clientId = f.clientId;
    this.professionalId = f.professionalId;
    this.roomId = f.roomId ?? null;
    this.addressId = f.addressId ?? null;
    this.isHome = f.isHome;
    this.startAt = f.startAt;
    this.durationMinutes = f.durationMinutes;
    this.prepMinutes = f.prepMinutes;
    this.cleanupMinutes = f.cleanupMinutes;
    this.travelMinutes = f.travelMinutes;
    this.priceCents = f.priceCents;
    this.depositRequiredCents = f.depositRequiredCents ?? null;
    this.status = f.status;
    this.notes = f.notes ?? null;
    this.prepChecklist = f.prepChecklist ?? null;
    this.addressSnapshot = f.addressSnapshot ?? null;
    this.accessNotesSnapshot = f.accessNotesSnapshot ?? null;
    this.serviceNameSnapshot = f.serviceNameSnapshot ?? null;
    this.serviceId = f.serviceId ?? null;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.completedSessionId = f.completedSessionId ?? null;
    this.cancelReason = f.cancelReason ?? null;
  }

  /**
   * Reads each column through a converter, because a partial row may lack some of them. The
   * duration passes 60 as its own fallback, while the other plain integers rely on the default of
   * intOf. The modality text becomes a boolean here, so its original wording is not kept.
   */
  static fromMap(r: PartialRow<AppointmentRow>): Appointment {
    return new Appointment({
      id: intOrNull(r.id),
      clientId: intOf(r.client_id),
      professionalId: intOf(r.professional_id),
      roomId: intOrNull(r.room_id),
      addressId: intOrNull(r.address_id),
      isHome: isHomeModality(r.modality),
      startAt: dateFromMs(r.start_at),
      durationMinutes: intOf(r.duration_minutes, 60),
      prepMinutes: intOf(r.prep_minutes),
      cleanupMinutes: intOf(r.cleanup_minutes),
      travelMinutes: intOf(r.travel_minutes),
      priceCents: intOf(r.price_cents),
      depositRequiredCents: intOrNull(r.deposit_required_cents),
      status: AppointmentStatus.parse(textOrNull(r.status)),
      notes: textOrNull(r.notes),
      prepChecklist: textOrNull(r.prep_checklist),
      addressSnapshot: textOrNull(r.address_snapshot),
      accessNotesSnapshot: textOrNull(r.access_notes_snapshot),
      serviceNameSnapshot: textOrNull(r.service_name_snapshot),
      serviceId: intOrNull(r.service_id),
      createdAt: dateFromMs(r.created_at),
      updatedAt: dateFromMs(r.updated_at),
      completedSessionId: intOrNull(r.completed_session_id),
      cancelReason: textOrNull(r.cancel_reason),
    });
  }

  /**
   * Writes every column, the id included even when it is null. The status goes out as its `value`
   * text, which is the form fromMap hands to AppointmentStatus.parse.
   */
  toMap(): AppointmentRow {
    return {
      id: this.id,
      client_id: this.clientId,
      professional_id: this.professionalId,
      room_id: this.roomId,
      address_id: this.addressId,
      modality: modalityOf(this.isHome),
      start_at: this.startAt.getTime(),
      duration_minutes: this.durationMinutes,
      prep_minutes: this.prepMinutes,
      cleanup_minutes: this.cleanupMinutes,
      travel_minutes: this.travelMinutes,
      price_cents: this.priceCents,
      deposit_required_cents: this.depositRequiredCents,
      status: this.status.value,
      notes: this.notes,
      prep_checklist: this.prepChecklist,
      address_snapshot: this.addressSnapshot,
      access_notes_snapshot: this.accessNotesSnapshot,
      service_name_snapshot: this.serviceNameSnapshot,
      service_id: this.serviceId,
      created_at: this.createdAt.getTime(),
      updated_at: this.updatedAt.getTime(),
      completed_session_id: this.completedSessionId,
      cancel_reason: this.cancelReason,
    };
  }
}

/**
 * Both professional_id and room_id are nullable, and their combination decides whom the block
 * concerns, so a null here carries meaning.
 */
export type ScheduleBlockRow = {
  id: number | null;
  professional_id: number | null;
  room_id: number | null;
  start_at: number;
  end_at: number;
  reason: string | null;
  created_at: number;
};

/** Time taken out of the agenda: of one professional, one room, or of everyone when neither is set. */
export class ScheduleBlock {
  readonly id: number | null;
  readonly professionalId: number | null;
  readonly roomId: number | null;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly reason: string | null;
  readonly createdAt: Date;

  /**
   * Omitting both professionalId and roomId yields nulls and so a block for everyone. A caller
   * that means one professional or one room has to pass that id.
   */
  constructor(f: Fields<ScheduleBlock>) {
    this.id = f.id ?? null;
    this.professionalId = f.professionalId ?? null;
    this.roomId = f.roomId ?? null;
    this.startAt = f.startAt;
    this.endAt = f.endAt;
    this.reason = f.reason ?? null;
    this.createdAt = f.createdAt;
  }

  /**
   * The two owner ids go through intOrNull rather than intOf, which keeps "not set" distinct from
   * a numeric id.
   */
  static fromMap(r: PartialRow<ScheduleBlockRow>): ScheduleBlock {
    return new ScheduleBlock({
      id: intOrNull(r.id),
      professionalId: intOrNull(r.professional_id),
      roomId: intOrNull(r.room_id),
      startAt: dateFromMs(r.start_at),
      endAt: dateFromMs(r.end_at),
      reason: textOrNull(r.reason),
      createdAt: dateFromMs(r.created_at),
    });
  }

  /**
   * Nulls in the owner columns are written as they are, so a block for everyone remains one after
   * being stored and read again.
   */
  toMap(): ScheduleBlockRow {
    return {
      id: this.id,
      professional_id: this.professionalId,
      room_id: this.roomId,
      start_at: this.startAt.getTime(),
      end_at: this.endAt.getTime(),
      reason: this.reason,
      created_at: this.createdAt.getTime(),
    };
  }
}
