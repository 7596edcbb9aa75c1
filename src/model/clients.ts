/*
 * Turns stored rows about a client, the client's addresses and preferences into read-only records,
 * and turns the records back into rows. The row types hold the stored shape, with numbers for
 * flags and epoch milliseconds for times. Each record class reads a possibly partial row in
 * fromMap and gives a complete one in toMap. The constructors settle optional fields to null, so
 * code that uses a record tests for null and need not think of undefined. A change to a client is
 * a new record made by copyWith.
 */
import { BusinessModality, ConversationPreference, PressurePreference } from './enums';
import type { Changes, Fields, PartialRow } from './record_fields';
import { boolOf, dateFromMs, flag, intOf, intOrNull, textOf, textOrNull } from './row';

/**
 * preferred_modality holds the stored value of a BusinessModality, such as "home", and not its
 * Spanish label. A column added here must also be filled in by toMap, which returns the full row.
 */
export type ClientRow = {
  id: number | null;
  name: string;
  phone_e164: string | null;
  phone_raw: string | null;
  preferred_modality: string | null;
  preferred_professional_id: number | null;
  contact_authorized: number;
  no_contact: number;
  notes: string | null;
  created_at: number;
  updated_at: number;
};

export class Client {
  readonly id: number | null;
  readonly name: string;
  readonly phoneE164: string | null;
  readonly phoneRaw: string | null;
  readonly preferredModality: BusinessModality | null;
  readonly preferredProfessionalId: number | null;
  readonly contactAuthorized: boolean;
  readonly noContact: boolean;
  readonly notes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  /**
   * The ?? operator replaces only undefined and null, so an empty text or an id of 0 is kept as
   * given. Name, flags and dates have no default here and must come from the caller.
   */
  constructor(f: Fields<Client>) {
    this.id = f.id ?? null;
    this.name = f.name;
    this.phoneE164 = f.phoneE164 ?? null;
    this.phoneRaw = f.phoneRaw ?? null;
    this.preferredModality = f.preferredModality ?? null;
    this.preferredProfessionalId = f.preferredProfessionalId ?? null;
    this.contactAuthorized = f.contactAuthorized;
    this.noContact = f.noContact;
    this.notes = f.notes ?? null;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  /**
   * The modality is tested for null before it is parsed because BusinessModality.parse(null)
   * returns mixed, which would give a preference to a client who has none. So null stays null,
   * "home" becomes the home member, and an unknown "villa" becomes mixed, which toMap then writes
   * as "mixed".
   */
  static fromMap(r: PartialRow<ClientRow>): Client {
    const modality = textOrNull(r.preferred_modality);
    return new Client({
      id: intOrNull(r.id),
      name: textOf(r.name),
      phoneE164: textOrNull(r.phone_e164),
      phoneRaw: textOrNull(r.phone_raw),
      // NULL means no preference; an unknown text still reads as a preference (the default one).
      preferredModality: modality === null ? null : BusinessModality.parse(modality),
      preferredProfessionalId: intOrNull(r.preferred_professional_id),
      contactAuthorized: boolOf(r.contact_authorized, true),
      noContact: boolOf(r.no_contact),
      notes: textOrNull(r.notes),
      createdAt: dateFromMs(r.created_at),
      updatedAt: dateFromMs(r.updated_at),
    });
  }

  /**
   * Reverses fromMap field by field. Without the ?? null after the optional chaining, a client
   * with no modality would give undefined, which the row type does not allow.
   */
  toMap(): ClientRow {
    return {
      id: this.id,
      name: this.name,
      phone_e164: this.phoneE164,
      phone_raw: this.phoneRaw,
      preferred_modality: this.preferredModality?.value ?? null,
      preferred_professional_id: this.preferredProfessionalId,
      contact_authorized: flag(this.contactAuthorized),
      no_contact: flag(this.noContact),
      notes: this.notes,
      created_at: this.createdAt.getTime(),
      updated_at: this.updatedAt.getTime(),
    };
  }

  /** `noContact` keeps its value when left out or null; `notes` passed as null clears them. */
  copyWith(c: Changes<Client, 'noContact' | 'notes'>): Client {
    // The two changeable fields use different tests on purpose. With ??, a noContact of false
    // still replaces true, since only null and undefined fall through. Notes are compared with
    // undefined, so null gets past the test and clears them. The id and both dates are carried
    // over, so updatedAt does not move here.
    return new Client({
      id: this.id,
      name: this.name,
      phoneE164: this.phoneE164,
      phoneRaw: this.phoneRaw,
      preferredModality: this.preferredModality,
      preferredProfessionalId: this.preferredProfessionalId,
      contactAuthorized: this.contactAuthorized,
      noContact: c.noContact ?? this.noContact,
      notes: c.notes !== undefined ? c.notes : this.notes,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}

export type ClientAddressRow = {
  id: number | null;
  client_id: number;
  label: string;
  address_text: string;
  access_notes: string | null;
  zone_id: number | null;
  map_link: string | null;
  is_default: number;
};

/**
 * Belongs to one client through clientId, which cannot be null, while the address's own id can.
 */
export class ClientAddress {
  readonly id: number | null;
  readonly clientId: number;
  readonly label: string;
  readonly addressText: string;
  readonly accessNotes: string | null;
  readonly zoneId: number | null;
  readonly mapLink: string | null;
  readonly isDefault: boolean;

  constructor(f: Fields<ClientAddress>) {
    this.id = f.id ?? null;
    this.clientId = f.clientId;
    this.label = f.label;
    this.addressText = f.addressText;
    this.accessNotes = f.accessNotes ?? null;
    this.zoneId = f.zoneId ?? null;
    this.mapLink = f.mapLink ?? null;
    this.isDefault = f.isDefault;
  }

  static fromMap(r: PartialRow<ClientAddressRow>): ClientAddress {
    return new ClientAddress({
      id: intOrNull(r.id),
      clientId: intOf(r.client_id),
      label: textOf(r.label, 'Casa'),
      addressText: textOf(r.address_text),
      accessNotes: textOrNull(r.access_notes),
      zoneId: intOrNull(r.zone_id),
      mapLink: textOrNull(r.map_link),
      isDefault: boolOf(r.is_default),
    });
  }

  /**
   * Writes the default mark through flag, as the column is a number and the field a boolean.
   */
  toMap(): ClientAddressRow {
    return {
      id: this.id,
      client_id: this.clientId,
      label: this.label,
      address_text: this.addressText,
      access_notes: this.accessNotes,
      zone_id: this.zoneId,
      map_link: this.mapLink,
      is_default: flag(this.isDefault),
    };
  }
}

/**
 * Has no id column of its own: the row is tied to its client by client_id alone.
 */
export type ClientPreferencesRow = {
  client_id: number;
  pressure: string | null;
  music: string | null;
  conversation: string | null;
  products: string | null;
  avoid_areas: string | null;
  other: string | null;
  updated_at: number;
};

export class ClientPreferences {
  readonly clientId: number;
  readonly pressure: PressurePreference | null;
  readonly music: string | null;
  readonly conversation: ConversationPreference | null;
  readonly products: string | null;
  readonly avoidAreas: string | null;
  readonly other: string | null;
  readonly updatedAt: Date;

  /**
   * Leaves out isEmpty because it is computed from the other fields and has nothing to store.
   */
  constructor(f: Fields<ClientPreferences, 'isEmpty'>) {
    this.clientId = f.clientId;
    this.pressure = f.pressure ?? null;
    this.music = f.music ?? null;
    this.conversation = f.conversation ?? null;
    this.products = f.products ?? null;
    this.avoidAreas = f.avoidAreas ?? null;
    this.other = f.other ?? null;
    this.updatedAt = f.updatedAt;
  }

  /** Nothing recorded; a text of blanks still counts as a value. */
  get isEmpty(): boolean {
    // Treats null and "" alike, so a form field saved as "" does not count as recorded. The two
    // enumerations are tested for null only, which means that a conversation of "either" does
    // count. The client id and the update time play no part.
    const blank = (t: string | null) => t === null || t.length === 0;
    return (
      this.pressure === null &&
      this.conversation === null &&
      blank(this.music) &&
      blank(this.products) &&
      blank(this.avoidAreas) &&
      blank(this.other)
    );
  }

  /**
   * Unlike the client's modality, these two enumerations need no null test first: their parse
   * returns null both for null and for unknown text, so neither case invents a preference.
   */
  static fromMap(r: PartialRow<ClientPreferencesRow>): ClientPreferences {
    return new ClientPreferences({
      clientId: intOf(r.client_id),
      pressure: PressurePreference.parse(textOrNull(r.pressure)),
      music: textOrNull(r.music),
      conversation: ConversationPreference.parse(textOrNull(r.conversation)),
      products: textOrNull(r.products),
      avoidAreas: textOrNull(r.avoid_areas),
      other: textOrNull(r.other),
      updatedAt: dateFromMs(r.updated_at),
    });
  }

  toMap(): ClientPreferencesRow {
    return {
      client_id: this.clientId,
      pressure: this.pressure?.value ?? null,
      music: this.music,
      conversation: this.conversation?.value ?? null,
      products: this.products,
      avoid_areas: this.avoidAreas,
      other: this.other,
      updated_at: this.updatedAt.getTime(),
    };
  }
}
