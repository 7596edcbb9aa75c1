/*
 * Fills test databases with rows, one builder per kind of record, all going through insertRow. A
 * builder supplies plain defaults, lets the given fields override them and returns the new id,
 * which the next builder takes as its reference. Parents therefore have to be inserted before the
 * rows that name them. The rows bypass the repositories, so none of their checks apply.
 */
import { AppDatabase } from '../database';
import type { SqlValue } from '../connection';
import { quoteIdent } from '../sql';
import { Service } from '../../model';

/** A fresh in-memory database with schema and seed. */
export function freshDb(): Promise<AppDatabase> {
  return AppDatabase.open();
}

type Fields = Record<string, SqlValue | boolean | Date | undefined>;

/**
 * SQLite has no boolean or date type: true becomes 1, and a Date becomes its milliseconds since
 * 1970.
 */
function toSql(v: SqlValue | boolean | Date | undefined): SqlValue {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v instanceof Date) return v.getTime();
  return v;
}

/** Inserts one row with the given columns (fixture column names only, never input) and returns its id. */
export function insertRow(db: AppDatabase, table: string, fields: Fields): number {
  // Undefined leaves the column out, so the table's own default applies, while null is written as
  // NULL. Passing active: undefined to a builder therefore removes the builder's default as well,
  // since the spread overwrites it first.
  const cols = Object.keys(fields).filter((k) => fields[k] !== undefined);
  // Names, placeholders and values all follow cols, which keeps them in step: name and active give
  // ("name", "active") and (?, ?).
  const text = `INSERT INTO ${quoteIdent(table)} (${cols.map(quoteIdent).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  return db.run(
    text,
    cols.map((c) => toSql(fields[c])),
  ).lastInsertRowid;
}

/**
 * Midnight UTC on 1 January 2026, as months count from 0. A fixed instant keeps the rows
 * independent of the clock.
 */
const T0 = Date.UTC(2026, 0, 1);

/**
 * Not primary unless asked for, so an added professional does not compete for the flag.
 */
export function aProfessional(db: AppDatabase, fields: Fields = {}): number {
  return insertRow(db, 'professionals', {
    name: 'Laura',
    active: 1,
    is_primary: 0,
    sort_order: 0,
    ...fields,
  });
}

export function aRoom(db: AppDatabase, fields: Fields = {}): number {
  return insertRow(db, 'rooms', { name: 'Cabina 1', active: 1, sort_order: 0, ...fields });
}

export function aZone(db: AppDatabase, fields: Fields = {}): number {
  return insertRow(db, 'service_zones', { name: 'Centro', surcharge_cents: 0, active: 1, ...fields });
}

export function aClient(db: AppDatabase, fields: Fields = {}): number {
  return insertRow(db, 'clients', { name: 'Ana López', created_at: T0, updated_at: T0, ...fields });
}

export function anAddress(db: AppDatabase, clientId: number, fields: Fields = {}): number {
  return insertRow(db, 'client_addresses', {
    client_id: clientId,
    label: 'Casa',
    address_text: 'Calle 1 #23',
    is_default: 0,
    ...fields,
  });
}

/** An appointment; `start_at` as a Date or milliseconds. Needs a client and a professional id. */
export function anAppointment(
  db: AppDatabase,
  fields: Fields & { client_id: number; professional_id: number; start_at: Date | number },
): number {
  // The service id and the name snapshot are independent defaults, so a test using another service
  // has to pass both.
  return insertRow(db, 'appointments', {
    modality: 'establishment',
    duration_minutes: 60,
    prep_minutes: 0,
    cleanup_minutes: 0,
    travel_minutes: 0,
    price_cents: 80000,
    status: 'pending',
    service_id: 1,
    service_name_snapshot: 'Masaje relajante',
    created_at: T0,
    updated_at: T0,
    ...fields,
  });
}

export function aBlock(
  db: AppDatabase,
  fields: Fields & { start_at: Date | number; end_at: Date | number },
): number {
  // Both ends are required by the type, but their order is not checked here.
  return insertRow(db, 'schedule_blocks', { created_at: T0, ...fields });
}

export function aSession(
  db: AppDatabase,
  fields: Fields & { client_id: number; professional_id: number; occurred_at: Date | number },
): number {
  // The total does not follow the price: giving only price_cents: 50000 leaves total_cents at
  // 80000.
  return insertRow(db, 'sessions', {
    modality: 'establishment',
    service_id: 1,
    service_name_snapshot: 'Masaje relajante',
    duration_minutes: 60,
    price_cents: 80000,
    total_cents: 80000,
    created_at: T0,
    ...fields,
  });
}

export function aFollowup(db: AppDatabase, fields: Fields & { client_id: number; due_date: string }): number {
  // Here due_date is text and is stored exactly as given, unlike the timestamps, which are
  // milliseconds.
  return insertRow(db, 'followups', {
    reason: 'Seguimiento',
    source: 'manual',
    status: 'pending',
    created_at: T0,
    updated_at: T0,
    ...fields,
  });
}

export function aClientPackage(db: AppDatabase, fields: Fields & { client_id: number }): number {
  // Writes the package row alone; its movements have to be added with aPackageMovement.
  return insertRow(db, 'client_packages', {
    name_snapshot: 'Paquete 5',
    service_id: 1,
    service_name_snapshot: 'Masaje relajante',
    session_count: 5,
    price_cents: 350000,
    purchased_at: T0,
    status: 'active',
    ...fields,
  });
}

export function aPackageMovement(
  db: AppDatabase,
  fields: Fields & { client_package_id: number; kind: string; delta: number },
): number {
  return insertRow(db, 'package_movements', { created_at: T0, ...fields });
}

export function aPayment(
  db: AppDatabase,
  fields: Fields & { client_id: number; amount_cents: number },
): number {
  // Starts without allocations; anAllocation ties the payment to a target.
  return insertRow(db, 'payments', {
    occurred_at: T0,
    method: 'cash',
    kind: 'partial',
    created_at: T0,
    ...fields,
  });
}

export function anAllocation(
  db: AppDatabase,
  fields: Fields & { payment_id: number; target_type: string; target_id: number; amount_cents: number },
): number {
  // No defaults: the type asks for every link and amount, and nothing here compares the amount
  // with the payment's.
  return insertRow(db, 'payment_allocations', fields);
}

/** Every row of a table (a fixture name, never input) in id order, to compare before and after. */
export function tableRows(db: AppDatabase, table: string): Record<string, SqlValue>[] {
  // The fixed order lets two readings be compared row by row, since SQLite promises none without
  // ORDER BY.
  return db.all(`SELECT * FROM ${quoteIdent(table)} ORDER BY rowid`);
}

export function aService(db: AppDatabase, fields: Fields = {}): number {
  // Both modalities share one text column, separated by a comma.
  return insertRow(db, 'services', {
    name: 'Reflexología',
    duration_minutes: 60,
    price_cents: 70000,
    modalities: 'establishment,home',
    ...fields,
  });
}

export function aVariant(
  db: AppDatabase,
  fields: Fields & { service_id: number; duration_minutes: number },
): number {
  return insertRow(db, 'service_variants', { price_cents: 50000, active: 1, ...fields });
}

export function aPackageDefinition(db: AppDatabase, fields: Fields = {}): number {
  return insertRow(db, 'package_definitions', {
    name: 'Paquete 5',
    service_id: 1,
    session_count: 5,
    price_cents: 350000,
    created_at: T0,
    ...fields,
  });
}

export function aContactEvent(db: AppDatabase, fields: Fields & { client_id: number }): number {
  return insertRow(db, 'contact_events', {
    channel: 'whatsapp',
    action: 'opened',
    created_at: T0,
    ...fields,
  });
}

/** Makes every later write of that kind to the table fail, as a full disk would. */
export function failWrites(db: AppDatabase, table: string, op: 'INSERT' | 'UPDATE' | 'DELETE'): void {
  // A temporary trigger belongs to this connection and disappears with it. It fires per row, so a
  // DELETE or UPDATE that matches no row still succeeds. ABORT undoes the failing statement only;
  // undoing earlier ones is left to the surrounding transaction, which is what such a test can
  // observe. A second call with the same table and operation fails because the trigger name is
  // taken.
  db.db.exec(
    `CREATE TEMP TRIGGER ${quoteIdent(`fail_${op}_${table}`)} BEFORE ${op} ON ${quoteIdent(table)}
     BEGIN SELECT RAISE(ABORT, 'simulated failure'); END`,
  );
}

/** A service record, not yet saved, with only what a test changes given. */
export const serviceRecord = (fields: Partial<ConstructorParameters<typeof Service>[0]> = {}) =>
  new Service({
    name: 'Shiatsu',
    durationMinutes: 60,
    priceCents: 90000,
    offersEstablishment: true,
    offersHome: false,
    extraPrepMinutes: 0,
    extraCleanupMinutes: 0,
    active: true,
    sortOrder: 0,
    ...fields,
  });
