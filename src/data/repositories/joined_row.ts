import type { Row } from '../connection';

/** The client's columns of `clients` c, each under the prefix `c_`, for a join. */
export const CLIENT_COLUMNS_AS_C = `c.id AS c_id, c.name AS c_name, c.phone_e164 AS c_phone_e164,
  c.phone_raw AS c_phone_raw, c.preferred_modality AS c_preferred_modality,
  c.preferred_professional_id AS c_preferred_professional_id, c.contact_authorized AS c_contact_authorized,
  c.no_contact AS c_no_contact, c.notes AS c_notes, c.created_at AS c_created_at, c.updated_at AS c_updated_at`;

/** The professional's columns of `professionals` p, each under the prefix `p_`. */
export const PROFESSIONAL_COLUMNS_AS_P = `p.id AS p_id, p.name AS p_name, p.phone AS p_phone,
  p.active AS p_active, p.is_primary AS p_is_primary, p.sort_order AS p_sort_order`;

/** The columns of a joined row that carry the prefix, under their own names. */
export function columnsWithPrefix(row: Row, prefix: string): Row {
  const out: Row = {};
  for (const [name, value] of Object.entries(row)) {
    if (name.startsWith(prefix)) out[name.slice(prefix.length)] = value;
  }
  return out;
}
