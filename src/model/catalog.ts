/*
 * Converts the service catalog between database rows and objects: services, which are both read
 * and written, and their variants of duration and price, which are only read here. The main
 * translation is the place list, one text column in the row but two booleans on the service.
 * ServiceWithVariants then joins a service with variants that were already loaded.
 */
import type { Fields, PartialRow } from './record_fields';
import { boolOf, flag, intOf, intOrNull, textOf, textOrNull } from './row';

export type ServiceRow = {
  id: number | null;
  name: string;
  description: string | null;
  duration_minutes: number;
  price_cents: number;
  /**
   * Comma-separated words, at most "establishment" and "home" when written by toMap.
   */
  modalities: string;
  extra_prep_minutes: number;
  extra_cleanup_minutes: number;
  followup_interval_days: number | null;
  active: number;
  sort_order: number;
};

export class Service {
  readonly id: number | null;
  readonly name: string;
  readonly description: string | null;
  readonly durationMinutes: number;
  readonly priceCents: number;
  readonly offersEstablishment: boolean;
  readonly offersHome: boolean;
  readonly extraPrepMinutes: number;
  readonly extraCleanupMinutes: number;
  readonly followupIntervalDays: number | null;
  readonly active: boolean;
  readonly sortOrder: number;

  /**
   * Only id, description and followupIntervalDays may be left out and become null; a follow-up
   * interval of 0 is kept as 0.
   */
  constructor(f: Fields<Service>) {
    this.id = f.id ?? null;
    this.name = f.name;
    this.description = f.description ?? null;
    this.durationMinutes = f.durationMinutes;
    this.priceCents = f.priceCents;
    this.offersEstablishment = f.offersEstablishment;
    this.offersHome = f.offersHome;
    this.extraPrepMinutes = f.extraPrepMinutes;
    this.extraCleanupMinutes = f.extraCleanupMinutes;
    this.followupIntervalDays = f.followupIntervalDays ?? null;
    this.active = f.active;
    this.sortOrder = f.sortOrder;
  }

  static fromMap(r: PartialRow<ServiceRow>): Service {
    // A comma-separated list of exact words; a NULL list offers both.
    const modalities = (textOrNull(r.modalities) ?? 'establishment,home').split(',');
    // Matching is by whole entry with no trimming of each one, so "establishment, home" would
    // offer only the establishment: the second entry keeps its leading space. A service is taken
    // as active, and as lasting 60 minutes, when those columns fall back.
    return new Service({
      id: intOrNull(r.id),
      name: textOf(r.name),
      description: textOrNull(r.description),
      durationMinutes: intOf(r.duration_minutes, 60),
      priceCents: intOf(r.price_cents),
      offersEstablishment: modalities.includes('establishment'),
      offersHome: modalities.includes('home'),
      extraPrepMinutes: intOf(r.extra_prep_minutes),
      extraCleanupMinutes: intOf(r.extra_cleanup_minutes),
      followupIntervalDays: intOrNull(r.followup_interval_days),
      active: boolOf(r.active, true),
      sortOrder: intOf(r.sort_order),
    });
  }

  /**
   * Rebuilds the list in a fixed order, so a service offering both is stored as
   * "establishment,home", the same text fromMap assumes for NULL. Unknown words found on reading
   * are dropped. With neither place offered the column gets an empty text, not NULL, since NULL
   * would mean both.
   */
  toMap(): ServiceRow {
    const modalities: string[] = [];
    if (this.offersEstablishment) modalities.push('establishment');
    if (this.offersHome) modalities.push('home');
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      duration_minutes: this.durationMinutes,
      price_cents: this.priceCents,
      modalities: modalities.join(','),
      extra_prep_minutes: this.extraPrepMinutes,
      extra_cleanup_minutes: this.extraCleanupMinutes,
      followup_interval_days: this.followupIntervalDays,
      active: flag(this.active),
      sort_order: this.sortOrder,
    };
  }
}

/**
 * The id is part of the row, but ServiceVariant leaves it out, so a loaded variant is told apart
 * by its service, duration and price.
 */
export type ServiceVariantRow = {
  id: number | null;
  service_id: number;
  duration_minutes: number;
  price_cents: number;
  active: number;
};

/** A duration and price of a service; its own id is not carried. */
export class ServiceVariant {
  readonly serviceId: number;
  readonly durationMinutes: number;
  readonly priceCents: number;
  readonly active: boolean;

  constructor(f: Fields<ServiceVariant>) {
    this.serviceId = f.serviceId;
    this.durationMinutes = f.durationMinutes;
    this.priceCents = f.priceCents;
    this.active = f.active;
  }

  /**
   * Uses the same fallbacks as Service.fromMap, 60 minutes and active, so incomplete rows of
   * either kind are read alike.
   */
  static fromMap(r: PartialRow<ServiceVariantRow>): ServiceVariant {
    return new ServiceVariant({
      serviceId: intOf(r.service_id),
      durationMinutes: intOf(r.duration_minutes, 60),
      priceCents: intOf(r.price_cents),
      active: boolOf(r.active, true),
    });
  }
}

/** A service with its active variants, by duration. */
export class ServiceWithVariants {
  readonly service: Service;
  readonly variants: readonly ServiceVariant[];

  /**
   * Neither filters nor sorts: whoever builds it must pass only active variants, already ordered
   * by duration. The array is kept by reference, not copied.
   */
  constructor(f: Fields<ServiceWithVariants>) {
    this.service = f.service;
    this.variants = f.variants;
  }
}
