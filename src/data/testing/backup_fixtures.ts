/*
 * Fills a database with linked rows for backup tests and reads whole databases back for
 * comparison. Parents are inserted before the rows that point at them, and the returned ids are
 * handed down, from client to appointment to session to follow-up. The inserts lean on rows
 * already present: settings row 1 and service 1 are used without being created here.
 */
import type { AppDatabase } from '../database';
import { TABLE_ORDER } from '../schema';
import {
  aBlock,
  aClient,
  aClientPackage,
  aContactEvent,
  aFollowup,
  aPackageDefinition,
  aPackageMovement,
  aPayment,
  aProfessional,
  aRoom,
  aSession,
  aZone,
  anAddress,
  anAllocation,
  anAppointment,
  insertRow,
  tableRows,
} from './fixtures';

/**
 * 5 March 2026, 15:00 UTC, since months count from zero. The other times are offsets from it: the
 * session falls at 16:00 and the block runs from 17:00 to 18:00.
 */
const AT = Date.UTC(2026, 2, 5, 15, 0);

/** At least one row in every table, with accents, quotes, line breaks and nulls among the values. */
export function fillEveryTable(db: AppDatabase): void {
  // An update, not an insert, so it changes nothing unless row 1 exists.
  db.run(
    'UPDATE business_settings SET business_name = \'Spa "Núñez"\nCentro\', onboarding_done = 1 WHERE id = 1',
  );
  const pro = aProfessional(db, { name: 'Laura Ibáñez', is_primary: 1 });
  const room = aRoom(db);
  const zone = aZone(db, { surcharge_cents: 15000 });
  insertRow(db, 'schedule_exceptions', { date: '2026-03-10', kind: 'closed', note: 'Día festivo' });
  const client = aClient(db, {
    name: 'Ana, "la de siempre"',
    phone_e164: '+5215512345678',
    notes: 'Línea 1\nLínea 2',
  });
  anAddress(db, client, { zone_id: zone, access_notes: 'Timbre 2', map_link: null });
  insertRow(db, 'client_preferences', {
    client_id: client,
    pressure: 'firm',
    conversation: 'silence',
    updated_at: AT,
  });
  const appointment = anAppointment(db, {
    client_id: client,
    professional_id: pro,
    room_id: room,
    start_at: AT,
  });
  insertRow(db, 'appointment_services', {
    appointment_id: appointment,
    service_id: 1,
    name_snapshot: 'Masaje relajante',
    duration_minutes: 60,
    price_cents: 80000,
  });
  aBlock(db, { professional_id: pro, start_at: AT + 7_200_000, end_at: AT + 10_800_000, reason: 'Comida' });
  const definition = aPackageDefinition(db);
  const pkg = aClientPackage(db, { client_id: client, definition_id: definition });
  const session = aSession(db, {
    appointment_id: appointment,
    client_id: client,
    professional_id: pro,
    client_package_id: pkg,
    occurred_at: AT + 3_600_000,
  });
  // Appointment and session point at each other, so the appointment goes in first and gets its
  // session id here, once the session exists.
  db.run('UPDATE appointments SET completed_session_id = ?, status = ? WHERE id = ?', [
    session,
    'completed',
    appointment,
  ]);
  insertRow(db, 'session_services', {
    session_id: session,
    service_id: 1,
    name_snapshot: 'Masaje relajante',
    duration_minutes: 60,
    price_cents: 80000,
  });
  const followup = aFollowup(db, { client_id: client, session_id: session, due_date: '2026-04-01' });
  aContactEvent(db, { client_id: client, followup_id: followup, template_key: 'reminder' });
  aPackageMovement(db, { client_package_id: pkg, kind: 'sale', delta: 5 });
  // With the sale of 5 above, this leaves 4 sessions on the package.
  aPackageMovement(db, { client_package_id: pkg, kind: 'consume', delta: -1, session_id: session });
  const payment = aPayment(db, { client_id: client, amount_cents: 350000, kind: 'package' });
  anAllocation(db, { payment_id: payment, target_type: 'package', target_id: pkg, amount_cents: 350000 });
  insertRow(db, 'backup_metadata', {
    created_at: AT - 86_400_000,
    schema_version: 1,
    app_version: '0.1.0',
    file_name: 'respaldo-velmora-2026-03-04.vbk',
    size_bytes: 1234,
    encrypted: 1,
    note: 'Respaldo exportado',
  });
  // Guards the promise as the schema grows: a table added to TABLE_ORDER without a row here fails
  // at once, by name, instead of being compared empty.
  for (const table of TABLE_ORDER) {
    if (tableRows(db, table).length === 0) throw new Error(`fillEveryTable left ${table} empty`);
  }
}

/** Every table's rows in rowid order, to compare whole databases. */
export function everyTable(db: AppDatabase): Record<string, unknown[]> {
  return Object.fromEntries(TABLE_ORDER.map((t) => [t, tableRows(db, t)]));
}
