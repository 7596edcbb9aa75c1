/*
 * Reads stored follow-ups and contact events into records that carry part of their columns. Data
 * flows one way: each class has a fromMap and no toMap, so a record cannot give back the row it
 * came from.
 */
import { FollowupStatus } from './enums';
import type { Fields, PartialRow } from './record_fields';
import { dateFromMs, dateOrNullFromMs, intOf, intOrNull, textOf, textOrNull } from './row';

/**
 * Wider than Followup: source, notes, the linked session and appointment, and the created, updated
 * and resolved times are not carried into the record.
 */
export type FollowupRow = {
  id: number | null;
  client_id: number;
  session_id: number | null;
  appointment_id: number | null;
  due_date: string;
  reason: string;
  source: string;
  status: string;
  last_contact_at: number | null;
  postponed_count: number;
  notes: string | null;
  created_at: number;
  updated_at: number;
  resolved_at: number | null;
};

/** A reminder to contact a client on a day ("yyyy-MM-dd"). */
export class Followup {
  readonly id: number | null;
  readonly clientId: number;
  readonly dueDate: string;
  readonly reason: string;
  readonly status: FollowupStatus;
  readonly lastContactAt: Date | null;
  readonly postponedCount: number;

  constructor(f: Fields<Followup>) {
    this.id = f.id ?? null;
    this.clientId = f.clientId;
    this.dueDate = f.dueDate;
    this.reason = f.reason;
    this.status = f.status;
    this.lastContactAt = f.lastContactAt ?? null;
    this.postponedCount = f.postponedCount;
  }

  /**
   * A null or unknown status becomes pending through FollowupStatus.parse. The due date stays
   * text, so no time zone can shift its day, while lastContactAt is a moment in time and null when
   * there was no contact.
   */
  static fromMap(r: PartialRow<FollowupRow>): Followup {
    return new Followup({
      id: intOrNull(r.id),
      clientId: intOf(r.client_id),
      dueDate: textOf(r.due_date),
      reason: textOf(r.reason, 'Seguimiento'),
      status: FollowupStatus.parse(textOrNull(r.status)),
      lastContactAt: dateOrNullFromMs(r.last_contact_at),
      postponedCount: intOf(r.postponed_count),
    });
  }
}

export type ContactEventRow = {
  id: number | null;
  client_id: number;
  followup_id: number | null;
  channel: string;
  action: string;
  template_key: string | null;
  created_at: number;
};

/** A message handed to WhatsApp ("opened") or copied ("copied"). */
export class ContactEvent {
  readonly action: string;
  readonly createdAt: Date;

  constructor(f: Fields<ContactEvent>) {
    this.action = f.action;
    this.createdAt = f.createdAt;
  }

  /**
   * Keeps the action and its time; the client, channel and template remain in the row.
   */
  static fromMap(r: PartialRow<ContactEventRow>): ContactEvent {
    return new ContactEvent({ action: textOf(r.action, 'opened'), createdAt: dateFromMs(r.created_at) });
  }
}
