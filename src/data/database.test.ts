import { describe, expect, it } from 'vitest';
import { AppDatabase } from './database';
import { READ_INDEXES, TABLE_ORDER } from './schema';
import {
  aClient,
  aProfessional,
  aRoom,
  aZone,
  anAddress,
  anAppointment,
  aSession,
  insertRow,
} from './testing/fixtures';

interface ForeignKey {
  table: string;
  from: string;
  on_delete: string;
}

describe('schema', () => {
  it('creates the tables in order and the indexes by name', async () => {
    const app = await AppDatabase.open();
    // The rowid of the catalogue follows creation, so the order itself is compared: a table that
    // refers to another can be held to its place in `TABLE_ORDER`. SQLite's internal tables are
    // left out by their prefix.
    const tables = app.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual([...TABLE_ORDER]);
    // The `idx_` prefix keeps out the indexes that SQLite makes by itself for UNIQUE constraints,
    // which bear names of its own.
    const indexes = app.all<{ name: string; tbl_name: string }>(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY rowid",
    );
    expect(indexes.map((i) => `${i.tbl_name}.${i.name}`)).toEqual([
      'clients.idx_clients_name',
      'clients.idx_clients_phone',
      'client_addresses.idx_addresses_client',
      'service_variants.idx_variants_service',
      'appointments.idx_appt_start',
      'appointments.idx_appt_client',
      'appointments.idx_appt_prof',
      'appointment_services.idx_appt_services',
      'schedule_blocks.idx_blocks_start',
      'sessions.idx_sessions_client',
      'sessions.idx_sessions_occurred',
      'followups.idx_followups_due',
      'followups.idx_followups_client',
      'client_packages.idx_client_packages_client',
      'package_movements.idx_pkg_moves_package',
      'payments.idx_payments_client',
      'payment_allocations.idx_alloc_target',
      // Read indexes come after the schema's own.
      ...READ_INDEXES.map(([name, table]) => `${table}.${name}`),
    ]);
    expect(app.scalar('PRAGMA user_version')).toBe(1);
    // SQLite keeps this switch per connection, not in the file. With it off, the delete actions
    // and the FOREIGN KEY refusals tested below would not happen.
    expect(app.scalar('PRAGMA foreign_keys')).toBe(1);
  });

  it('gives each table its columns, types and NOT NULL marks', async () => {
    const app = await AppDatabase.open();
    // Writes a column as one line: name, type, then NN, default and PK where they apply.
    // `prep_minutes` with type INTEGER, NOT NULL and default 10 becomes `prep_minutes INTEGER NN
    // =10`. The default is SQL text, so a text default keeps its quotes: an empty one reads `=''`,
    // while a column without a default shows nothing.
    const cols = (t: string) =>
      app
        .all<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
          `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)`,
          [t],
        )
        .map(
          (c) =>
            `${c.name} ${c.type}${c.notnull ? ' NN' : ''}${c.dflt_value === null ? '' : ` =${c.dflt_value}`}${c.pk ? ' PK' : ''}`,
        );
    expect(cols('business_settings')).toEqual([
      'id INTEGER PK',
      "business_name TEXT NN =''",
      "professional_name TEXT NN =''",
      "modality TEXT NN ='mixed'",
      "country TEXT NN ='México'",
      "phone_prefix TEXT NN ='+52'",
      "currency TEXT NN ='MXN'",
      "timezone TEXT NN ='America/Mexico_City'",
      'establishment_address TEXT',
      'prep_minutes INTEGER NN =10',
      'cleanup_minutes INTEGER NN =10',
      'travel_minutes INTEGER NN =30',
      'deposit_cents INTEGER',
      "cancellation_policy TEXT NN =''",
      'followup_default_days INTEGER',
      'lock_enabled INTEGER NN =0',
      'hide_notification_details INTEGER NN =1',
      'last_backup_at INTEGER',
      'backup_reminder_days INTEGER NN =30',
      'onboarding_done INTEGER NN =0',
    ]);
    // The client's id is itself the primary key here, so a client can have one row of preferences
    // at most.
    expect(cols('client_preferences')[0]).toBe('client_id INTEGER PK');
    // For these two tables the number of columns alone is compared; adding a column means raising
    // it.
    expect(cols('appointments')).toHaveLength(24);
    expect(cols('sessions')).toHaveLength(19);
    const allTypes = TABLE_ORDER.flatMap((t) =>
      app.all<{ type: string }>('SELECT type FROM pragma_table_info(?)', [t]).map((c) => c.type),
    );
    // No column is REAL, so amounts of money are whole cents and do not pick up rounding errors
    // when summed.
    expect(new Set(allTypes)).toEqual(new Set(['INTEGER', 'TEXT']));
  });

  it('declares every foreign key with its delete action', async () => {
    const app = await AppDatabase.open();
    // Both sides are sorted, so the order in which a table declares its keys does not matter. A
    // key that is missing, added or given another delete action fails the comparison.
    const fks = TABLE_ORDER.flatMap((t) =>
      app
        .all<ForeignKey>('SELECT "table", "from", on_delete FROM pragma_foreign_key_list(?)', [t])
        .map((f) => `${t}.${f.from} -> ${f.table} ${f.on_delete}`),
    ).sort();
    expect(fks).toEqual(
      [
        'clients.preferred_professional_id -> professionals SET NULL',
        'client_addresses.client_id -> clients CASCADE',
        'client_addresses.zone_id -> service_zones SET NULL',
        'client_preferences.client_id -> clients CASCADE',
        'service_variants.service_id -> services CASCADE',
        'appointments.client_id -> clients CASCADE',
        'appointments.professional_id -> professionals RESTRICT',
        'appointments.room_id -> rooms SET NULL',
        'appointments.address_id -> client_addresses SET NULL',
        'appointments.service_id -> services SET NULL',
        'appointment_services.appointment_id -> appointments CASCADE',
        'appointment_services.service_id -> services SET NULL',
        'schedule_blocks.professional_id -> professionals CASCADE',
        'schedule_blocks.room_id -> rooms CASCADE',
        'sessions.appointment_id -> appointments SET NULL',
        'sessions.client_id -> clients CASCADE',
        'sessions.professional_id -> professionals RESTRICT',
        'sessions.service_id -> services SET NULL',
        'sessions.room_id -> rooms SET NULL',
        'sessions.client_package_id -> client_packages SET NULL',
        'session_services.session_id -> sessions CASCADE',
        'session_services.service_id -> services SET NULL',
        'followups.client_id -> clients CASCADE',
        'followups.session_id -> sessions SET NULL',
        'followups.appointment_id -> appointments SET NULL',
        'contact_events.client_id -> clients CASCADE',
        'contact_events.followup_id -> followups SET NULL',
        'package_definitions.service_id -> services SET NULL',
        'client_packages.client_id -> clients CASCADE',
        'client_packages.definition_id -> package_definitions SET NULL',
        'client_packages.service_id -> services SET NULL',
        'package_movements.client_package_id -> client_packages CASCADE',
        'package_movements.session_id -> sessions SET NULL',
        'payments.client_id -> clients CASCADE',
        'payment_allocations.payment_id -> payments CASCADE',
      ].sort(),
    );
  });

  // The last entry of a case is a piece of the engine's message, so a statement refused for
  // another reason fails the test. The two UNIQUE cases insert a single row: they count on a newly
  // opened database already holding a row for weekday 1 and a template with the key `reminder`.
  it.each([
    ['a second settings row', 'INSERT INTO business_settings (id) VALUES (2)', 'CHECK'],
    [
      'a second row for one weekday',
      'INSERT INTO working_hours (weekday, open_minute, close_minute) VALUES (1, 0, 60)',
      'UNIQUE',
    ],
    [
      'two templates with one key',
      "INSERT INTO message_templates (key, name, body, updated_at) VALUES ('reminder', 'x', 'y', 0)",
      'UNIQUE',
    ],
    ['a client without a name', 'INSERT INTO clients (created_at, updated_at) VALUES (0, 0)', 'NOT NULL'],
    [
      'an address of a missing client',
      "INSERT INTO client_addresses (client_id, address_text) VALUES (99, 'x')",
      'FOREIGN KEY',
    ],
  ])('refuses %s', async (_label, statement, kind) => {
    const app = await AppDatabase.open();
    expect(() => app.run(statement)).toThrow(kind);
  });

  it('refuses two sessions for one appointment', async () => {
    const app = await AppDatabase.open();
    const client = aClient(app);
    const pro = aProfessional(app);
    const appt = anAppointment(app, { client_id: client, professional_id: pro, start_at: 0 });
    aSession(app, { client_id: client, professional_id: pro, occurred_at: 0, appointment_id: appt });
    // The same values went in once just above, so only the repeated `appointment_id` can be what
    // the engine refuses.
    expect(() =>
      aSession(app, { client_id: client, professional_id: pro, occurred_at: 0, appointment_id: appt }),
    ).toThrow('UNIQUE');
  });
});

describe('foreign keys', () => {
  it('refuses to delete a professional that an appointment names', async () => {
    const app = await AppDatabase.open();
    const pro = aProfessional(app);
    anAppointment(app, { client_id: aClient(app), professional_id: pro, start_at: 0 });
    // The key is declared RESTRICT: the appointment has to go, or name someone else, before the
    // professional can be deleted.
    expect(() => app.run('DELETE FROM professionals WHERE id = ?', [pro])).toThrow('FOREIGN KEY');
  });

  it('removes everything of a deleted client', async () => {
    const app = await AppDatabase.open();
    const pro = aProfessional(app);
    const client = aClient(app);
    // The second client is the control: her appointment must outlive the delete.
    const other = aClient(app, { name: 'Bea' });
    const address = anAddress(app, client);
    insertRow(app, 'client_preferences', { client_id: client, updated_at: 0 });
    const appt = anAppointment(app, {
      client_id: client,
      professional_id: pro,
      start_at: 0,
      address_id: address,
    });
    // This row names no client. It can go only through its appointment, a second step of the
    // cascade.
    insertRow(app, 'appointment_services', {
      appointment_id: appt,
      name_snapshot: 'x',
      duration_minutes: 60,
      price_cents: 1,
    });
    const session = aSession(app, {
      client_id: client,
      professional_id: pro,
      occurred_at: 0,
      appointment_id: appt,
    });
    insertRow(app, 'session_services', {
      session_id: session,
      name_snapshot: 'x',
      duration_minutes: 60,
      price_cents: 1,
    });
    const fu = insertRow(app, 'followups', {
      client_id: client,
      due_date: '2026-01-01',
      reason: 'r',
      source: 'manual',
      created_at: 0,
      updated_at: 0,
    });
    insertRow(app, 'contact_events', {
      client_id: client,
      followup_id: fu,
      channel: 'whatsapp',
      action: 'opened',
      created_at: 0,
    });
    const pkg = insertRow(app, 'client_packages', {
      client_id: client,
      name_snapshot: 'P',
      session_count: 5,
      price_cents: 1,
      purchased_at: 0,
    });
    insertRow(app, 'package_movements', { client_package_id: pkg, kind: 'sale', delta: 5, created_at: 0 });
    const pay = insertRow(app, 'payments', {
      client_id: client,
      amount_cents: 1,
      occurred_at: 0,
      method: 'cash',
      kind: 'other',
      created_at: 0,
    });
    // `target_id` holds the client's id but is no foreign key. The allocation goes because its
    // payment does, and the payment because its client does.
    insertRow(app, 'payment_allocations', {
      payment_id: pay,
      target_type: 'client',
      target_id: client,
      amount_cents: 1,
    });
    anAppointment(app, { client_id: other, professional_id: pro, start_at: 0 });

    // One statement sets off the whole chain. The professional stays, so the RESTRICT keys that
    // point to that row are not touched.
    app.run('DELETE FROM clients WHERE id = ?', [client]);
    const counts = Object.fromEntries(
      [
        'client_addresses',
        'client_preferences',
        'appointments',
        'appointment_services',
        'sessions',
        'session_services',
        'followups',
        'contact_events',
        'client_packages',
        'package_movements',
        'payments',
        'payment_allocations',
      ].map((t) => [t, app.scalar(`SELECT COUNT(*) FROM ${t}`)]),
    );
    // The one appointment left is Bea's. A cascade that reached too far would give 0 there, and
    // one that stopped short would leave a count above 0 elsewhere.
    expect(counts).toEqual({
      client_addresses: 0,
      client_preferences: 0,
      appointments: 1,
      appointment_services: 0,
      sessions: 0,
      session_services: 0,
      followups: 0,
      contact_events: 0,
      client_packages: 0,
      package_movements: 0,
      payments: 0,
      payment_allocations: 0,
    });
  });

  it('clears the room of appointments and sessions and drops its blocks; clears a deleted zone', async () => {
    const app = await AppDatabase.open();
    const pro = aProfessional(app);
    const client = aClient(app);
    const room = aRoom(app);
    const zone = aZone(app);
    const address = anAddress(app, client, { zone_id: zone });
    anAppointment(app, { client_id: client, professional_id: pro, start_at: 0, room_id: room });
    aSession(app, { client_id: client, professional_id: pro, occurred_at: 0, room_id: room });
    insertRow(app, 'schedule_blocks', { room_id: room, start_at: 0, end_at: 1, created_at: 0 });
    // One delete, two actions: appointments and sessions are history and keep their rows with an
    // empty room, while a block that belongs to the room goes with it.
    app.run('DELETE FROM rooms WHERE id = ?', [room]);
    app.run('DELETE FROM service_zones WHERE id = ?', [zone]);
    // UNION ALL keeps both rows; a plain UNION would merge the two equal nulls into one.
    expect(app.values('SELECT room_id FROM appointments UNION ALL SELECT room_id FROM sessions')).toEqual([
      [null],
      [null],
    ]);
    expect(app.scalar('SELECT COUNT(*) FROM schedule_blocks')).toBe(0);
    expect(app.scalar('SELECT zone_id FROM client_addresses WHERE id = ?', [address])).toBeNull();
  });
});

describe('client names', () => {
  it('compare without regard to ASCII case only', async () => {
    const app = await AppDatabase.open();
    aClient(app, { name: 'Ana López' });
    aClient(app, { name: 'ÁNGEL' });
    // Only A and L differ in case here; the ó is the same letter on both sides, so the names
    // match. In the next check Á and á lie outside ASCII and are not folded, so the count is 0.
    expect(app.scalar("SELECT COUNT(*) FROM clients WHERE name = 'ana lópez'")).toBe(1);
    expect(app.scalar("SELECT COUNT(*) FROM clients WHERE name = 'ángel'")).toBe(0);
  });
});

describe('transactions', () => {
  it('roll back every row when the work fails, and nest as savepoints', async () => {
    const app = await AppDatabase.open();
    expect(() =>
      app.transaction(() => {
        aClient(app, { name: 'Uno' });
        // This savepoint is released without error before the outer work throws. Releasing it
        // commits nothing by itself, so the outer rollback takes Dos away along with Uno.
        app.transaction(() => aClient(app, { name: 'Dos' }));
        throw new Error('stop');
      }),
    ).toThrow('stop');
    expect(app.scalar('SELECT COUNT(*) FROM clients')).toBe(0);
    app.transaction(() => {
      aClient(app, { name: 'Uno' });
      // The inner error is caught inside the outer work and never reaches the outer transaction.
      // Only the savepoint is rolled back, and the outer commit keeps Uno.
      expect(() =>
        app.transaction(() => {
          aClient(app, { name: 'Dos' });
          throw new Error('inner');
        }),
      ).toThrow('inner');
    });
    expect(app.values('SELECT name FROM clients')).toEqual([['Uno']]);
  });

  it('refuse work that awaits', async () => {
    const app = await AppDatabase.open();
    // `aClient` runs before the promise around its result exists, so the row is already written
    // when the transaction sees a promise and throws. The count of 0 shows that this late refusal
    // still rolls the row back.
    expect(() => app.transaction(() => Promise.resolve(aClient(app)))).toThrow('must not await');
    expect(app.scalar('SELECT COUNT(*) FROM clients')).toBe(0);
  });
});
