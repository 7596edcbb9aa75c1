/*
 * Models packages in three layers: the definition offered for sale, the package a client bought,
 * and the movements that change its credits. Each is read from a possibly partial row by fromMap;
 * only the definition can also be written back with toMap. The sold package carries its own name,
 * price and session count, so reading it does not need the definition. Its credits come from
 * adding up the movements' deltas.
 */
import { PackageMovementKind } from './enums';
import type { Fields, PartialRow } from './record_fields';
import { boolOf, dateFromMs, flag, intOf, intOrNull, textOf, textOrNull } from './row';

/**
 * Prices are whole cents, so 12.50 is stored as 1250, and validity_days is a length in days and
 * not a date.
 */
export type PackageDefinitionRow = {
  id: number | null;
  name: string;
  service_id: number | null;
  session_count: number;
  price_cents: number;
  validity_days: number | null;
  conditions: string | null;
  active: number;
  created_at: number;
};

/**
 * The offer itself. A null serviceId or validityDays means that none is set, which differs from 0.
 */
export class PackageDefinition {
  readonly id: number | null;
  readonly name: string;
  readonly serviceId: number | null;
  readonly sessionCount: number;
  readonly priceCents: number;
  readonly validityDays: number | null;
  readonly conditions: string | null;
  readonly active: boolean;
  readonly createdAt: Date;

  constructor(f: Fields<PackageDefinition>) {
    this.id = f.id ?? null;
    this.name = f.name;
    this.serviceId = f.serviceId ?? null;
    this.sessionCount = f.sessionCount;
    this.priceCents = f.priceCents;
    this.validityDays = f.validityDays ?? null;
    this.conditions = f.conditions ?? null;
    this.active = f.active;
    this.createdAt = f.createdAt;
  }

  /**
   * Hands 1 to intOf beside the session count and true to boolOf beside the active flag, where the
   * price is read with no second argument.
   */
  static fromMap(r: PartialRow<PackageDefinitionRow>): PackageDefinition {
    return new PackageDefinition({
      id: intOrNull(r.id),
      name: textOf(r.name),
      serviceId: intOrNull(r.service_id),
      sessionCount: intOf(r.session_count, 1),
      priceCents: intOf(r.price_cents),
      validityDays: intOrNull(r.validity_days),
      conditions: textOrNull(r.conditions),
      active: boolOf(r.active, true),
      createdAt: dateFromMs(r.created_at),
    });
  }

  /**
   * Gives every column, turning the flag into a number and the date into epoch milliseconds; an id
   * of null is passed on as null.
   */
  toMap(): PackageDefinitionRow {
    return {
      id: this.id,
      name: this.name,
      service_id: this.serviceId,
      session_count: this.sessionCount,
      price_cents: this.priceCents,
      validity_days: this.validityDays,
      conditions: this.conditions,
      active: flag(this.active),
      created_at: this.createdAt.getTime(),
    };
  }
}

/**
 * Holds definition_id next to the snapshot columns, but ClientPackage does not carry it over.
 */
export type ClientPackageRow = {
  id: number | null;
  client_id: number;
  definition_id: number | null;
  name_snapshot: string;
  service_id: number | null;
  service_name_snapshot: string | null;
  session_count: number;
  price_cents: number;
  conditions_snapshot: string | null;
  purchased_at: number;
  expires_on: string | null;
  status: string;
};

/** A package sold to a client; its credits are the sum of its movements, never stored. */
export class ClientPackage {
  readonly id: number | null;
  readonly clientId: number;
  readonly nameSnapshot: string;
  readonly serviceId: number | null;
  readonly serviceNameSnapshot: string | null;
  readonly sessionCount: number;
  readonly priceCents: number;
  readonly conditionsSnapshot: string | null;
  readonly purchasedAt: Date;
  /** Last valid day, "yyyy-MM-dd". */
  readonly expiresOn: string | null;
  /** "active" or "exhausted". */
  readonly status: string;

  /**
   * A missing expiry becomes null. The status is plain text and is not checked against the two
   * known words.
   */
  constructor(f: Fields<ClientPackage>) {
    this.id = f.id ?? null;
    this.clientId = f.clientId;
    this.nameSnapshot = f.nameSnapshot;
    this.serviceId = f.serviceId ?? null;
    this.serviceNameSnapshot = f.serviceNameSnapshot ?? null;
    this.sessionCount = f.sessionCount;
    this.priceCents = f.priceCents;
    this.conditionsSnapshot = f.conditionsSnapshot ?? null;
    this.purchasedAt = f.purchasedAt;
    this.expiresOn = f.expiresOn ?? null;
    this.status = f.status;
  }

  static fromMap(r: PartialRow<ClientPackageRow>): ClientPackage {
    return new ClientPackage({
      id: intOrNull(r.id),
      clientId: intOf(r.client_id),
      nameSnapshot: textOf(r.name_snapshot, 'Paquete'),
      serviceId: intOrNull(r.service_id),
      serviceNameSnapshot: textOrNull(r.service_name_snapshot),
      sessionCount: intOf(r.session_count, 1),
      priceCents: intOf(r.price_cents),
      conditionsSnapshot: textOrNull(r.conditions_snapshot),
      purchasedAt: dateFromMs(r.purchased_at),
      expiresOn: textOrNull(r.expires_on),
      status: textOf(r.status, 'active'),
    });
  }
}

/**
 * Client_package_id ties the movement to its package. PackageMovement drops it, so code that reads
 * movements of several packages must keep track of the package itself.
 */
export type PackageMovementRow = {
  id: number | null;
  client_package_id: number;
  kind: string;
  delta: number;
  session_id: number | null;
  note: string | null;
  created_at: number;
};

/** One line of a sold package's credit ledger: a signed change of credits. */
export class PackageMovement {
  readonly kind: PackageMovementKind;
  readonly delta: number;
  readonly sessionId: number | null;
  readonly note: string | null;
  readonly createdAt: Date;

  /**
   * Delta is taken as given, sign included: movements of +10, -1 and -1 add up to 8 credits.
   */
  constructor(f: Fields<PackageMovement>) {
    this.kind = f.kind;
    this.delta = f.delta;
    this.sessionId = f.sessionId ?? null;
    this.note = f.note ?? null;
    this.createdAt = f.createdAt;
  }

  /**
   * Unknown kinds become adjust, while the delta is read on its own, so an unfamiliar kind changes
   * how the line is named and not the sum.
   */
  static fromMap(r: PartialRow<PackageMovementRow>): PackageMovement {
    return new PackageMovement({
      kind: PackageMovementKind.parse(textOrNull(r.kind)),
      delta: intOf(r.delta),
      sessionId: intOrNull(r.session_id),
      note: textOrNull(r.note),
      createdAt: dateFromMs(r.created_at),
    });
  }
}
