/*
 * Converts the business configuration between stored rows and read-only records: general settings,
 * professionals, rooms, opening hours, date exceptions, zones and message templates. In each class
 * `fromMap` reads a row whose columns may be absent, choosing a default or null for each, and
 * passes named fields to the constructor. Where there is a `toMap`, it writes the same columns
 * back, with flags as 1 or 0. The defaults live in `fromMap` alone, so code calling a constructor
 * directly must supply every field that cannot be null. `BusinessSettings.copyWith` makes a
 * changed copy and leaves the original as it was.
 */
import { BusinessModality } from './enums';
import type { Changes, Fields, PartialRow } from './record_fields';
import { boolOf, dateOrNullFromMs, dateToMs, flag, intOf, intOrNull, textOf, textOrNull } from './row';

/**
 * Flags are stored as numbers and the last backup as milliseconds. The nullable columns are the
 * address, deposit, follow-up interval and last backup; null there survives reading as null, while
 * in the others it is replaced by a default.
 */
export type BusinessSettingsRow = {
  business_name: string;
  professional_name: string;
  modality: string;
  country: string;
  phone_prefix: string;
  currency: string;
  timezone: string;
  establishment_address: string | null;
  prep_minutes: number;
  cleanup_minutes: number;
  travel_minutes: number;
  deposit_cents: number | null;
  cancellation_policy: string;
  followup_default_days: number | null;
  lock_enabled: number;
  hide_notification_details: number;
  last_backup_at: number | null;
  backup_reminder_days: number;
  onboarding_done: number;
};

/** Fields of `BusinessSettings.copyWith`; the lock, privacy and backup fields are always copied. */
export type BusinessSettingsChanges = Changes<
  BusinessSettings,
  Exclude<keyof Fields<BusinessSettings>, 'lockEnabled' | 'hideNotificationDetails' | 'lastBackupAt'>
>;

/** The single settings row (its id is always 1 and is not carried). */
export class BusinessSettings {
  readonly businessName: string;
  readonly professionalName: string;
  readonly modality: BusinessModality;
  readonly country: string;
  readonly phonePrefix: string;
  readonly currency: string;
  readonly timezone: string;
  readonly establishmentAddress: string | null;
  readonly prepMinutes: number;
  readonly cleanupMinutes: number;
  readonly travelMinutes: number;
  /**
   * Null and 0 are different values here: both survive reading, writing and copying, so test for
   * null rather than for a falsy value. The same holds for `followupDefaultDays`.
   */
  readonly depositCents: number | null;
  readonly cancellationPolicy: string;
  readonly followupDefaultDays: number | null;
  readonly lockEnabled: boolean;
  readonly hideNotificationDetails: boolean;
  readonly lastBackupAt: Date | null;
  readonly backupReminderDays: number;
  readonly onboardingDone: boolean;

  /**
   * The `?? null` lines turn a left-out optional field into null, so readers of the record never
   * meet undefined there. The other fields are copied as given, with no range checks.
   */
  constructor(f: Fields<BusinessSettings>) {
    this.businessName = f.businessName;
    this.professionalName = f.professionalName;
    this.modality = f.modality;
    this.country = f.country;
    this.phonePrefix = f.phonePrefix;
    this.currency = f.currency;
    this.timezone = f.timezone;
    this.establishmentAddress = f.establishmentAddress ?? null;
    this.prepMinutes = f.prepMinutes;
    this.cleanupMinutes = f.cleanupMinutes;
    this.travelMinutes = f.travelMinutes;
    this.depositCents = f.depositCents ?? null;
    this.cancellationPolicy = f.cancellationPolicy;
    this.followupDefaultDays = f.followupDefaultDays ?? null;
    this.lockEnabled = f.lockEnabled;
    this.hideNotificationDetails = f.hideNotificationDetails;
    this.lastBackupAt = f.lastBackupAt ?? null;
    this.backupReminderDays = f.backupReminderDays;
    this.onboardingDone = f.onboardingDone;
  }

  /**
   * A default stands in for a null or absent column, not for an empty or zero one: `prep_minutes`
   * 0 stays 0, and an empty `business_name` stays empty. Numbers held as text are not parsed, so
   * '15' minutes of preparation gives 10. Text columns are stricter: a number in `country` throws
   * instead of giving the default. The flags lean different ways when missing: notification
   * details are hidden, while the lock is off and onboarding counts as not done.
   */
  static fromMap(r: PartialRow<BusinessSettingsRow>): BusinessSettings {
    return new BusinessSettings({
      businessName: textOf(r.business_name, 'Mi negocio'),
      professionalName: textOf(r.professional_name, 'Profesional'),
      modality: BusinessModality.parse(textOrNull(r.modality)),
      country: textOf(r.country, 'México'),
      phonePrefix: textOf(r.phone_prefix, '+52'),
      currency: textOf(r.currency, 'MXN'),
      timezone: textOf(r.timezone, 'America/Mexico_City'),
      establishmentAddress: textOrNull(r.establishment_address),
      prepMinutes: intOf(r.prep_minutes, 10),
      cleanupMinutes: intOf(r.cleanup_minutes, 10),
      travelMinutes: intOf(r.travel_minutes, 30),
      depositCents: intOrNull(r.deposit_cents),
      cancellationPolicy: textOf(r.cancellation_policy),
      followupDefaultDays: intOrNull(r.followup_default_days),
      lockEnabled: boolOf(r.lock_enabled),
      hideNotificationDetails: boolOf(r.hide_notification_details, true),
      lastBackupAt: dateOrNullFromMs(r.last_backup_at),
      backupReminderDays: intOf(r.backup_reminder_days, 30),
      onboardingDone: boolOf(r.onboarding_done),
    });
  }

  /**
   * Writes every column, so saving the result of a partial row also stores the defaults that
   * `fromMap` filled in. A last backup of null stays null and does not become 0, which would read
   * back as a backup made at the epoch.
   */
  toMap(): BusinessSettingsRow {
    return {
      business_name: this.businessName,
      professional_name: this.professionalName,
      modality: this.modality.value,
      country: this.country,
      phone_prefix: this.phonePrefix,
      currency: this.currency,
      timezone: this.timezone,
      establishment_address: this.establishmentAddress,
      prep_minutes: this.prepMinutes,
      cleanup_minutes: this.cleanupMinutes,
      travel_minutes: this.travelMinutes,
      deposit_cents: this.depositCents,
      cancellation_policy: this.cancellationPolicy,
      followup_default_days: this.followupDefaultDays,
      lock_enabled: flag(this.lockEnabled),
      hide_notification_details: flag(this.hideNotificationDetails),
      last_backup_at: dateToMs(this.lastBackupAt),
      backup_reminder_days: this.backupReminderDays,
      onboarding_done: flag(this.onboardingDone),
    };
  }

  /**
   * The address, deposit and follow-up interval are replaced when passed, even as null (so they can be
   * cleared); every other field keeps its value when left out or passed as null.
   */
  copyWith(c: BusinessSettingsChanges): BusinessSettings {
    // `??` skips only null and undefined, so 0, false and an empty string do replace the old
    // value: `prepMinutes: 0` turns 10 into 0. The three fields that can be cleared compare with
    // undefined instead: with a deposit of 5000, passing null gives null and leaving it out keeps
    // 5000. Using `??` for them would make clearing impossible. A new field must be added here as
    // well, since the constructor takes nothing from the old record by itself.
    return new BusinessSettings({
      businessName: c.businessName ?? this.businessName,
      professionalName: c.professionalName ?? this.professionalName,
      modality: c.modality ?? this.modality,
      country: c.country ?? this.country,
      phonePrefix: c.phonePrefix ?? this.phonePrefix,
      currency: c.currency ?? this.currency,
      timezone: c.timezone ?? this.timezone,
      establishmentAddress:
        c.establishmentAddress !== undefined ? c.establishmentAddress : this.establishmentAddress,
      prepMinutes: c.prepMinutes ?? this.prepMinutes,
      cleanupMinutes: c.cleanupMinutes ?? this.cleanupMinutes,
      travelMinutes: c.travelMinutes ?? this.travelMinutes,
      depositCents: c.depositCents !== undefined ? c.depositCents : this.depositCents,
      cancellationPolicy: c.cancellationPolicy ?? this.cancellationPolicy,
      followupDefaultDays:
        c.followupDefaultDays !== undefined ? c.followupDefaultDays : this.followupDefaultDays,
      lockEnabled: this.lockEnabled,
      hideNotificationDetails: this.hideNotificationDetails,
      lastBackupAt: this.lastBackupAt,
      backupReminderDays: c.backupReminderDays ?? this.backupReminderDays,
      onboardingDone: c.onboardingDone ?? this.onboardingDone,
    });
  }
}

/**
 * `active` and `is_primary` are numbers in the row and booleans in the record; `flag` and `boolOf`
 * translate between them.
 */
export type ProfessionalRow = {
  id: number | null;
  name: string;
  phone: string | null;
  active: number;
  is_primary: number;
  sort_order: number;
};

export class Professional {
  readonly id: number | null;
  readonly name: string;
  readonly phone: string | null;
  readonly active: boolean;
  readonly isPrimary: boolean;
  readonly sortOrder: number;

  constructor(f: Fields<Professional>) {
    this.id = f.id ?? null;
    this.name = f.name;
    this.phone = f.phone ?? null;
    this.active = f.active;
    this.isPrimary = f.isPrimary;
    this.sortOrder = f.sortOrder;
  }

  /**
   * A row without `active` counts as active, but one without `is_primary` is not primary, so
   * incomplete data never creates a primary professional. A missing name becomes an empty string,
   * and a missing `sort_order` becomes 0.
   */
  static fromMap(r: PartialRow<ProfessionalRow>): Professional {
    return new Professional({
      id: intOrNull(r.id),
      name: textOf(r.name),
      phone: textOrNull(r.phone),
      active: boolOf(r.active, true),
      isPrimary: boolOf(r.is_primary),
      sortOrder: intOf(r.sort_order),
    });
  }

  /**
   * An `id` of null is passed on as null rather than left out, so the row always has the same
   * keys.
   */
  toMap(): ProfessionalRow {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      active: flag(this.active),
      is_primary: flag(this.isPrimary),
      sort_order: this.sortOrder,
    };
  }
}

export type RoomRow = { id: number | null; name: string; active: number; sort_order: number };

export class Room {
  readonly id: number | null;
  readonly name: string;
  readonly active: boolean;
  readonly sortOrder: number;

  constructor(f: Fields<Room>) {
    this.id = f.id ?? null;
    this.name = f.name;
    this.active = f.active;
    this.sortOrder = f.sortOrder;
  }

  /**
   * Any number other than 0 in `active` reads as true, and so does a missing column; only 0 or a
   * false flag makes the room inactive.
   */
  static fromMap(r: PartialRow<RoomRow>): Room {
    return new Room({
      id: intOrNull(r.id),
      name: textOf(r.name),
      active: boolOf(r.active, true),
      sortOrder: intOf(r.sort_order),
    });
  }

  /**
   * A flag read from 2 is written back as 1, so a round trip normalizes it.
   */
  toMap(): RoomRow {
    return { id: this.id, name: this.name, active: flag(this.active), sort_order: this.sortOrder };
  }
}

export type WorkingHoursRow = {
  id: number | null;
  weekday: number;
  open_minute: number;
  close_minute: number;
};

/** One open weekday (1 Monday to 7 Sunday) with its hours in minutes after midnight. */
export class WorkingHours {
  readonly id: number | null;
  readonly weekday: number;
  readonly openMinute: number;
  readonly closeMinute: number;

  constructor(f: Fields<WorkingHours>) {
    this.id = f.id ?? null;
    this.weekday = f.weekday;
    this.openMinute = f.openMinute;
    this.closeMinute = f.closeMinute;
  }

  /**
   * Missing columns give Monday from 540 to 1140, that is 9:00 to 19:00 (9 × 60 and 19 × 60). Each
   * column falls back separately: a row with only `open_minute` 600 reads as 10:00 to 19:00.
   * Midnight as 0 is a real value and is kept.
   */
  static fromMap(r: PartialRow<WorkingHoursRow>): WorkingHours {
    return new WorkingHours({
      id: intOrNull(r.id),
      weekday: intOf(r.weekday, 1),
      openMinute: intOf(r.open_minute, 540),
      closeMinute: intOf(r.close_minute, 1140),
    });
  }
}

/**
 * Both hour columns may be null, unlike those of a weekday, because a closed date has no hours to
 * give.
 */
export type ScheduleExceptionRow = {
  id: number | null;
  date: string;
  kind: string;
  open_minute: number | null;
  close_minute: number | null;
  note: string | null;
};

/** One date closed ("closed") or with its own hours ("custom"). */
export class ScheduleException {
  readonly id: number | null;
  readonly date: string;
  readonly kind: string;
  readonly openMinute: number | null;
  readonly closeMinute: number | null;
  readonly note: string | null;

  /**
   * `isClosed` is named as a getter, so it is not part of the argument; it follows from `kind` and
   * cannot be set to disagree with it.
   */
  constructor(f: Fields<ScheduleException, 'isClosed'>) {
    this.id = f.id ?? null;
    this.date = f.date;
    this.kind = f.kind;
    this.openMinute = f.openMinute ?? null;
    this.closeMinute = f.closeMinute ?? null;
    this.note = f.note ?? null;
  }

  /**
   * The match is exact and case-sensitive: any other text, not just "custom", counts as not
   * closed. Code that goes on to use the hours must still handle null in them.
   */
  get isClosed(): boolean {
    return this.kind === 'closed';
  }

  /**
   * A row without a `kind` is taken as closed, the reading that offers no hours on that date. The
   * hours have no default here: a missing one stays null instead of taking the 540 or 1140 of
   * `WorkingHours`.
   */
  static fromMap(r: PartialRow<ScheduleExceptionRow>): ScheduleException {
    return new ScheduleException({
      id: intOrNull(r.id),
      date: textOf(r.date),
      kind: textOf(r.kind, 'closed'),
      openMinute: intOrNull(r.open_minute),
      closeMinute: intOrNull(r.close_minute),
      note: textOrNull(r.note),
    });
  }

  /**
   * `kind` is written as it was read, so a text other than "closed" or "custom" survives a round
   * trip.
   */
  toMap(): ScheduleExceptionRow {
    return {
      id: this.id,
      date: this.date,
      kind: this.kind,
      open_minute: this.openMinute,
      close_minute: this.closeMinute,
      note: this.note,
    };
  }
}

export type ServiceZoneRow = {
  id: number | null;
  name: string;
  surcharge_cents: number;
  travel_minutes: number | null;
  active: number;
};

/**
 * A zone's surcharge and its own travel time. `travelMinutes` may be null, which is kept apart
 * from 0 minutes.
 */
export class ServiceZone {
  readonly id: number | null;
  readonly name: string;
  readonly surchargeCents: number;
  readonly travelMinutes: number | null;
  readonly active: boolean;

  constructor(f: Fields<ServiceZone>) {
    this.id = f.id ?? null;
    this.name = f.name;
    this.surchargeCents = f.surchargeCents;
    this.travelMinutes = f.travelMinutes ?? null;
    this.active = f.active;
  }

  /**
   * A missing surcharge reads as 0, whereas a missing travel time stays null, so a caller can
   * still tell that the zone sets none.
   */
  static fromMap(r: PartialRow<ServiceZoneRow>): ServiceZone {
    return new ServiceZone({
      id: intOrNull(r.id),
      name: textOf(r.name),
      surchargeCents: intOf(r.surcharge_cents),
      travelMinutes: intOrNull(r.travel_minutes),
      active: boolOf(r.active, true),
    });
  }

  toMap(): ServiceZoneRow {
    return {
      id: this.id,
      name: this.name,
      surcharge_cents: this.surchargeCents,
      travel_minutes: this.travelMinutes,
      active: flag(this.active),
    };
  }
}

/**
 * `updated_at` is required in the row but absent from the record, so code that writes a template
 * has to supply it separately.
 */
export type MessageTemplateRow = {
  id: number | null;
  key: string;
  name: string;
  body: string;
  active: number;
  updated_at: number;
};

/** A message with placeholders in braces; `updated_at` is not carried. */
export class MessageTemplate {
  readonly id: number | null;
  readonly key: string;
  readonly name: string;
  readonly body: string;
  readonly active: boolean;

  constructor(f: Fields<MessageTemplate>) {
    this.id = f.id ?? null;
    this.key = f.key;
    this.name = f.name;
    this.body = f.body;
    this.active = f.active;
  }

  /**
   * Missing texts become empty strings, `key` included, so an empty key can mean that the column
   * was absent. A missing `active` counts as active.
   */
  static fromMap(r: PartialRow<MessageTemplateRow>): MessageTemplate {
    return new MessageTemplate({
      id: intOrNull(r.id),
      key: textOf(r.key),
      name: textOf(r.name),
      body: textOf(r.body),
      active: boolOf(r.active, true),
    });
  }
}
