/*
 * Turns clients, sessions and addresses into CSV text that a spreadsheet can open. Each export
 * runs one query, maps every row to a list of strings in the order of its header, and hands both
 * to csvText, which escapes the fields and joins them. Sensitive columns are appended at the end
 * of the header and of each row under the same flag, so the two must be changed together. Nothing
 * is written to disk or to the database here; the caller gets a string.
 */
import * as clock from '../../core/clock';
import { formatDateShort, formatTime } from '../../core/formatters';
import type { SqlValue } from '../connection';
import type { AppDatabase } from '../database';
import { BusinessModality } from '../../model';

/**
 * Lets spreadsheet programs recognise the file as UTF-8; without it Excel may garble accents such
 * as the one in "Teléfono".
 */
const BOM = '\uFEFF';
// A spreadsheet runs a cell that starts like a formula; a leading apostrophe makes it text.
const FORMULA_START = /^[=+\-@\t\r]/;
/**
 * An unquoted comma would start a new column and a line break a new row; a bare quote would
 * confuse the reader about where the field ends.
 */
const NEEDS_QUOTES = /[",\n\r]/;

const INTERNATIONAL_PHONE = /^\+\d+$/;

/** One field as written in the file. */
export function csvField(text: string): string {
  // The apostrophe goes in before the quoting so that it ends up inside the quotes:
  // =HYPERLINK("x") becomes "'=HYPERLINK(""x"")".
  const field = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}

/** A phone field: "+" and digits alone cannot be a formula, so it stays importable as a contact. */
export function csvPhoneField(text: string): string {
  return INTERNATIONAL_PHONE.test(text) ? text : csvField(text);
}

/** Cents as a spreadsheet number: empty for 0, no decimals when whole, else two. */
export function csvMoney(cents: number): string {
  if (cents === 0) return '';
  // The sign is set aside because rounding down a negative would shift the amount: -1050 / 100
  // floors to -11, while 1050 gives 10 and 50, written -10.50.
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const fraction = abs % 100;
  return fraction === 0 ? `${sign}${whole}` : `${sign}${whole}.${String(fraction).padStart(2, '0')}`;
}

function text(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Also used for instants in milliseconds and for minutes. Anything that is not a number, null
 * included, counts as 0.
 */
function cents(value: SqlValue | undefined): number {
  return typeof value === 'number' ? Math.trunc(value) : 0;
}

function yesNo(value: SqlValue | undefined): string {
  return value !== null && value !== undefined && Number(value) !== 0 ? 'Sí' : 'No';
}

/**
 * `phoneColumn` is a zero-based position in each line; null sends every column through the
 * ordinary guard. Lines must have their fields in header order, since nothing here checks their
 * length.
 */
function csvText(
  header: readonly string[],
  lines: readonly (readonly string[])[],
  phoneColumn: number | null = null,
): string {
  // The BOM stays outside the first header field, so it is never part of what csvField tests or
  // quotes.
  const out = [BOM, header.map(csvField).join(','), '\n'];
  const field = (value: string, column: number) =>
    column === phoneColumn ? csvPhoneField(value) : csvField(value);
  for (const line of lines) out.push(line.map(field).join(','), '\n');
  return out.join('');
}

export function clientsCsv(db: AppDatabase, includeSensitive: boolean): string {
  // NOCASE makes "ana" and "Ana" tie, and the id then gives them a fixed order.
  const rows = db.values(
    `SELECT name, phone_e164, preferred_modality, contact_authorized, no_contact, created_at, notes
     FROM clients ORDER BY name COLLATE NOCASE, id`,
  );
  const header = [
    'Nombre',
    'Teléfono',
    'Modalidad preferida',
    'Autoriza mensajes',
    'No contactar',
    'Fecha de registro',
  ];
  if (includeSensitive) header.push('Notas privadas');
  // The final argument, 1, is the position of "Teléfono". Inserting a column before it means
  // changing that number, or phones would get an apostrophe.
  return csvText(
    header,
    rows.map(([name, phone, modality, authorized, noContact, createdAt, notes]) => {
      const line = [
        text(name),
        text(phone),
        modality === null || modality === undefined ? '' : BusinessModality.parse(String(modality)).label,
        yesNo(authorized),
        yesNo(noContact),
        formatDateShort(new Date(cents(createdAt))),
      ];
      if (includeSensitive) line.push(text(notes));
      return line;
    }),
    1,
  );
}

export function sessionsCsv(db: AppDatabase, includeSensitive: boolean): string {
  // The id settles sessions at the same instant, the newest record first.
  const rows = db.values(
    `SELECT s.occurred_at, c.name, s.service_name_snapshot, s.modality, s.duration_minutes, s.price_cents,
       s.surcharge_cents, s.discount_cents, s.total_cents, s.client_package_id, s.followup_date, s.notes,
       s.address_snapshot
     FROM sessions s JOIN clients c ON c.id = s.client_id
     ORDER BY s.occurred_at DESC, s.id DESC`,
  );
  const header = [
    'Fecha',
    'Hora',
    'Cliente',
    'Servicio',
    'Modalidad',
    'Duración (min)',
    'Precio',
    'Recargo',
    'Descuento',
    'Total',
    'Paquete',
    'Seguimiento',
  ];
  if (includeSensitive) header.push('Notas privadas', 'Dirección');
  return csvText(
    header,
    rows.map(
      ([
        at,
        client,
        service,
        modality,
        minutes,
        price,
        surcharge,
        discount,
        total,
        pkg,
        followup,
        notes,
        address,
      ]) => {
        // Date and hour both come from this one instant.
        const instant = new Date(cents(at));
        // Any modality other than 'home' is written as "Establecimiento". The package column tells
        // only whether the session has a package id.
        const line = [
          clock.localDateKey(instant),
          formatTime(instant),
          text(client),
          text(service),
          modality === 'home' ? 'Domicilio' : 'Establecimiento',
          String(cents(minutes)),
          csvMoney(cents(price)),
          csvMoney(cents(surcharge)),
          csvMoney(cents(discount)),
          csvMoney(cents(total)),
          pkg === null || pkg === undefined ? '' : 'Sí',
          text(followup),
        ];
        if (includeSensitive) line.push(text(notes), text(address));
        return line;
      },
    ),
  );
}

export function addressesCsv(db: AppDatabase, includeSensitive: boolean): string {
  // The left join keeps addresses that have no zone. Ordering by client id after the name keeps
  // the addresses of two clients with the same name from mixing.
  const rows = db.values(
    `SELECT c.name, a.label, a.address_text, z.name, a.access_notes, a.map_link
     FROM client_addresses a JOIN clients c ON c.id = a.client_id
     LEFT JOIN service_zones z ON z.id = a.zone_id
     ORDER BY c.name COLLATE NOCASE, c.id, a.id`,
  );
  const header = ['Cliente', 'Etiqueta', 'Dirección', 'Zona'];
  if (includeSensitive) header.push('Referencias de acceso', 'Enlace de mapa');
  return csvText(
    header,
    rows.map(([client, label, address, zone, access, map]) => {
      const line = [text(client), text(label), text(address), text(zone)];
      if (includeSensitive) line.push(text(access), text(map));
      return line;
    }),
  );
}
