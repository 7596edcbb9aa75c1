/*
 * Checks what preparing a connection does to the database behind it: the rows a first open seeds,
 * and what happens on a repeated open, with missing indexes, with another stored version and after
 * a failure. The seed test goes through `AppDatabase.open`, which uses the in-memory default
 * opener here. The others hold on to a raw connection and call `AppDatabase.over` on it, since a
 * second in-memory connection would be a separate, empty database and could not stand for
 * reopening a file.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from './database';
import { Connection } from './connection';
import { loadSqlite } from './sqlite_engine';
import { READ_INDEXES } from './schema';
import { TEMPLATE_SEEDS } from '../domain/templates';

/**
 * Each call gives a new private database with no tables and `user_version` 0, so no state passes
 * between tests.
 */
async function rawMemoryConnection(): Promise<Connection> {
  const sqlite3 = await loadSqlite();
  return new Connection(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3);
}

describe('seed', () => {
  it('writes the settings row, hours, services, variants and templates with their ids', async () => {
    const app = await AppDatabase.open();
    // The seed insert names 14 columns; the others, such as `establishment_address` and
    // `hide_notification_details`, show what the schema gives by default. With `SELECT *`, a
    // column added to the table fails this until it is listed here.
    expect(app.all('SELECT * FROM business_settings')).toEqual([
      {
        id: 1,
        business_name: '',
        professional_name: '',
        modality: 'mixed',
        country: 'México',
        phone_prefix: '+52',
        currency: 'MXN',
        timezone: 'America/Mexico_City',
        establishment_address: null,
        prep_minutes: 10,
        cleanup_minutes: 10,
        travel_minutes: 30,
        deposit_cents: null,
        cancellation_policy:
          'Avisa con al menos 24 horas de anticipación si necesitas cambiar o cancelar tu cita.',
        followup_default_days: null,
        lock_enabled: 0,
        hide_notification_details: 1,
        last_backup_at: null,
        backup_reminder_days: 30,
        onboarding_done: 0,
      },
    ]);
    // The insert gives no id, so ids follow the seed's order. The first five rows span 600 minutes
    // (540 to 1140), the sixth 300 (540 to 840).
    expect(
      app.values('SELECT id, weekday, open_minute, close_minute FROM working_hours ORDER BY id'),
    ).toEqual([
      [1, 1, 540, 1140],
      [2, 2, 540, 1140],
      [3, 3, 540, 1140],
      [4, 4, 540, 1140],
      [5, 5, 540, 1140],
      [6, 6, 540, 840],
    ]);
    // Ids start at 1 and `sort_order` at 0. The two extra-minutes columns and `active` are not in
    // the seed insert, so their values come from the schema.
    expect(
      app.values(
        `SELECT id, sort_order, name, description, duration_minutes, price_cents, modalities,
          extra_prep_minutes, extra_cleanup_minutes, followup_interval_days, active FROM services ORDER BY id`,
      ),
    ).toEqual([
      [
        1,
        0,
        'Masaje relajante',
        'Sesión de relajación general.',
        60,
        80000,
        'establishment,home',
        0,
        0,
        30,
        1,
      ],
      [
        2,
        1,
        'Masaje descontracturante',
        'Trabajo enfocado en tensiones musculares.',
        60,
        90000,
        'establishment,home',
        0,
        0,
        21,
        1,
      ],
      [
        3,
        2,
        'Masaje deportivo',
        'Sesión orientada a recuperación deportiva.',
        90,
        120000,
        'establishment,home',
        0,
        0,
        14,
        1,
      ],
      [4, 3, 'Masaje de pies', 'Sesión localizada de pies.', 30, 40000, 'establishment', 0, 0, null, 1],
      [
        5,
        4,
        'Masaje de espalda',
        'Sesión localizada de espalda.',
        45,
        55000,
        'establishment,home',
        0,
        0,
        null,
        1,
      ],
      [
        6,
        5,
        'Sesión personalizada',
        'Acordada con el cliente según sus preferencias.',
        60,
        90000,
        'establishment,home',
        0,
        0,
        null,
        1,
      ],
    ]);
    // `service_id` is the rowid the service's own insert returned, so this also checks that the
    // variants are tied to the right parent.
    expect(
      app.values(
        'SELECT id, service_id, duration_minutes, price_cents, active FROM service_variants ORDER BY id',
      ),
    ).toEqual([
      [1, 1, 30, 50000, 1],
      [2, 1, 60, 80000, 1],
      [3, 1, 90, 115000, 1],
    ]);
    const templates = app.all<{
      id: number;
      key: string;
      name: string;
      body: string;
      active: number;
      updated_at: number;
    }>('SELECT * FROM message_templates ORDER BY id');
    expect(templates.map((t) => [t.id, t.key, t.name, t.body, t.active])).toEqual(
      TEMPLATE_SEEDS.map((s, i) => [i + 1, s.key, s.name, s.body, 1]),
    );
    // The seed reads the clock once, before its inserts; a reading per row could give several
    // stamps.
    expect(new Set(templates.map((t) => t.updated_at)).size).toBe(1);
    // The keys are spelled out because the comparison above takes its expectation from
    // `TEMPLATE_SEEDS` itself and would follow a renamed or reordered key.
    expect(templates.map((t) => t.key)).toEqual([
      'confirm_establishment',
      'confirm_home',
      'reminder',
      'location_request',
      'en_route',
      'new_session',
      'package_expiring',
      'after_absence',
    ]);
    for (const t of [
      'professionals',
      'rooms',
      'service_zones',
      'schedule_exceptions',
      'clients',
      'package_definitions',
    ]) {
      // A table the schema failed to create would make this query throw, so a 0 proves both that
      // it exists and that it is empty.
      expect(app.scalar(`SELECT COUNT(*) FROM ${t}`)).toBe(0);
    }
  });

  it('writes nothing on a second open of the same file', async () => {
    const conn = await rawMemoryConnection();
    const first = AppDatabase.over(conn);
    const stamp = first.scalar('SELECT updated_at FROM message_templates WHERE id = 1');
    // An edit between the two opens: the second finds the version already stored, skips the whole
    // transaction and must leave the new name alone.
    first.run("UPDATE business_settings SET business_name = 'Spa'");
    const again = AppDatabase.over(conn);
    expect(again.scalar('SELECT business_name FROM business_settings')).toBe('Spa');
    expect(again.scalar('SELECT COUNT(*) FROM message_templates')).toBe(8);
    expect(again.scalar('SELECT updated_at FROM message_templates WHERE id = 1')).toBe(stamp);
  });

  it('adds the read indexes on every open, to a file written without them', async () => {
    const conn = await rawMemoryConnection();
    AppDatabase.over(conn);
    // Dropping indexes leaves `user_version` as it was, so the next `over` skips the schema branch
    // and only its read index step can bring them back.
    for (const [name] of READ_INDEXES) conn.exec(`DROP INDEX ${name}`);
    // A function, so the schema is queried anew before and after the second open.
    const readIndexes = () =>
      conn.values(
        `SELECT name FROM sqlite_master WHERE type = 'index' AND name IN (${READ_INDEXES.map(() => '?').join(', ')})`,
        READ_INDEXES.map(([name]) => name),
      );
    expect(readIndexes()).toEqual([]);
    AppDatabase.over(conn);
    expect(readIndexes()).toHaveLength(READ_INDEXES.length);
  });

  it('adds the one read index a file lacks beside those it has', async () => {
    const conn = await rawMemoryConnection();
    AppDatabase.over(conn);
    const dropped = READ_INDEXES.at(-1)?.[0] ?? '';
    conn.exec(`DROP INDEX ${dropped}`);
    AppDatabase.over(conn);
    expect(
      conn.values("SELECT name FROM sqlite_master WHERE type = 'index' AND name = ?", [dropped]),
    ).toEqual([[dropped]]);
  });

  it('leaves a file from a newer version as it is and stores version 1', async () => {
    const conn = await rawMemoryConnection();
    // Version 7 is neither 0 nor the current one, so `over` takes the upgrade branch, which
    // changes no table, and then stores its own version number.
    conn.exec('CREATE TABLE future (x INTEGER); PRAGMA user_version = 7');
    const app = AppDatabase.over(conn);
    expect(app.scalar('PRAGMA user_version')).toBe(1);
    expect(app.values("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([['future']]);
  });

  it('leaves no partial schema when the first open fails', async () => {
    const conn = await rawMemoryConnection();
    // Kept open after the failure so the file can be looked at.
    conn.close = () => undefined;
    // This table takes a name the schema also uses. With the version still 0, `over` starts
    // creating the schema and fails at that statement.
    conn.exec('CREATE TABLE backup_metadata (x INTEGER)');
    expect(() => AppDatabase.over(conn)).toThrow('already exists');
    // Only the table made beforehand remains: whatever the schema had created before the clash was
    // rolled back with the transaction, and the version still reads 0.
    expect(conn.values('SELECT name FROM sqlite_master')).toEqual([['backup_metadata']]);
    expect(conn.scalar('PRAGMA user_version')).toBe(0);
  });
});
