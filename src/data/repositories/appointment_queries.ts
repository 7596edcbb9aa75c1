/*
 * Reads appointments joined with their client, professional, room and address, and builds one view
 * object from each row. There are two ways in: the select text, which callers complete and run
 * themselves, and `appointmentViews`, which goes through `jsonRows`. Both use the same joins and
 * the same column prefixes, so `appointmentViewFromRow` can turn either kind of row into a view.
 */
import type { Params, Row } from '../connection';
import type { AppDatabase } from '../database';
import { allColumnsOf, jsonRows } from '../json_rows';
import type { JsonColumn } from '../json_rows';
import { Appointment, AppointmentView, Client, ClientAddress, Professional, Room } from '../../model';

/**
 * The left joins keep appointments that have no room or address and return NULL in those columns.
 * The aliases `a`, `c`, `p`, `r` and `ad` are also what callers' conditions refer to, so renaming
 * one breaks them.
 */
const APPOINTMENT_VIEW_FROM = `FROM appointments a
JOIN clients c ON c.id = a.client_id
JOIN professionals p ON p.id = a.professional_id
LEFT JOIN rooms r ON r.id = a.room_id
LEFT JOIN client_addresses ad ON ad.id = a.address_id`;

/**
 * Appointments as screens read them, with client, professional, room and address. Callers append their
 * own WHERE, ORDER BY and LIMIT. A missing client or professional leaves the appointment out.
 */
export const APPOINTMENT_VIEW_SELECT = `SELECT a.*,
  c.id AS c_id, c.name AS c_name, c.phone_e164 AS c_phone_e164, c.phone_raw AS c_phone_raw,
  c.preferred_modality AS c_preferred_modality, c.preferred_professional_id AS c_preferred_professional_id,
  c.contact_authorized AS c_contact_authorized, c.no_contact AS c_no_contact, c.notes AS c_notes,
  c.created_at AS c_created_at, c.updated_at AS c_updated_at,
  p.id AS p_id, p.name AS p_name, p.phone AS p_phone, p.active AS p_active, p.is_primary AS p_is_primary,
  p.sort_order AS p_sort_order,
  r.id AS r_id, r.name AS r_name, r.active AS r_active, r.sort_order AS r_sort_order,
  ad.id AS ad_id, ad.label AS ad_label, ad.address_text AS ad_address_text, ad.access_notes AS ad_access_notes,
  ad.zone_id AS ad_zone_id, ad.map_link AS ad_map_link, ad.is_default AS ad_is_default
${APPOINTMENT_VIEW_FROM}`;

/** The columns of `APPOINTMENT_VIEW_SELECT` (and a few its rows do not need), for reads through JSON. */
function appointmentViewColumns(db: AppDatabase): JsonColumn[] {
  // The prefixes must equal the aliases in `APPOINTMENT_VIEW_SELECT`. They keep same-named columns
  // apart: a client's `name` arrives as `c_name` and a professional's as `p_name`.
  return [
    ...allColumnsOf(db, 'appointments', 'a'),
    ...allColumnsOf(db, 'clients', 'c', 'c_'),
    ...allColumnsOf(db, 'professionals', 'p', 'p_'),
    ...allColumnsOf(db, 'rooms', 'r', 'r_'),
    ...allColumnsOf(db, 'client_addresses', 'ad', 'ad_'),
  ];
}

/** The appointment views that `where` (over `a` and its joins) selects, in `orderBy` order. */
export function appointmentViews(
  db: AppDatabase,
  where: string,
  orderBy: string,
  params: Params = [],
): AppointmentView[] {
  // `where` and `orderBy` become part of the SQL text, so values belong in `params`. WHERE is
  // written in every case: to select all appointments, pass a true condition such as `1`.
  return jsonRows(
    db,
    appointmentViewColumns(db),
    `${APPOINTMENT_VIEW_FROM} WHERE ${where}`,
    orderBy,
    params,
  ).map(appointmentViewFromRow);
}

export function appointmentViewFromRow(r: Row): AppointmentView {
  // The appointment reads its unprefixed columns from the whole row. Room and address are decided
  // by their joined id: without that check, a missing room would become a `Room` filled with
  // defaults instead of null. The address takes `client_id` from the appointment, as the select
  // has no `ad_client_id`. A new client or professional column must be added both here and in the
  // select.
  return new AppointmentView({
    appointment: Appointment.fromMap(r),
    client: Client.fromMap({
      id: r.c_id,
      name: r.c_name,
      phone_e164: r.c_phone_e164,
      phone_raw: r.c_phone_raw,
      preferred_modality: r.c_preferred_modality,
      preferred_professional_id: r.c_preferred_professional_id,
      contact_authorized: r.c_contact_authorized,
      no_contact: r.c_no_contact,
      notes: r.c_notes,
      created_at: r.c_created_at,
      updated_at: r.c_updated_at,
    }),
    professional: Professional.fromMap({
      id: r.p_id,
      name: r.p_name,
      phone: r.p_phone,
      active: r.p_active,
      is_primary: r.p_is_primary,
      sort_order: r.p_sort_order,
    }),
    room:
      r.r_id == null
        ? null
        : Room.fromMap({ id: r.r_id, name: r.r_name, active: r.r_active, sort_order: r.r_sort_order }),
    address:
      r.ad_id == null
        ? null
        : ClientAddress.fromMap({
            id: r.ad_id,
            client_id: r.client_id,
            label: r.ad_label,
            address_text: r.ad_address_text,
            access_notes: r.ad_access_notes,
            zone_id: r.ad_zone_id,
            map_link: r.ad_map_link,
            is_default: r.ad_is_default,
          }),
  });
}
