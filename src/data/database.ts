import type { Connection, Params, Row, RunResult, SqlValue } from './connection';
import { Connection as SqliteConnection } from './connection';
import { READ_INDEXES, SCHEMA_STATEMENTS, SCHEMA_VERSION } from './schema';
import { DEFAULT_SERVICES, DEFAULT_SETTINGS, DEFAULT_WORKING_HOURS } from './seed';
import { loadSqlite } from './sqlite_engine';
import { TEMPLATE_SEEDS } from '../domain/templates';

/** Opens the platform's connection; the data worker replaces the in-memory default with OPFS. */
export type ConnectionOpener = () => Promise<Connection>;

async function openInMemory(): Promise<Connection> {
  const sqlite3 = await loadSqlite();
  return new SqliteConnection(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3);
}

let platformOpener: ConnectionOpener = openInMemory;

/** The holder of the one open connection; every repository is built over it. */
export class AppDatabase {
  private constructor(readonly db: Connection) {}

  /** Sets how `open` reaches the platform's database file. */
  static setPlatformOpener(opener: ConnectionOpener): void {
    platformOpener = opener;
  }

  /** Opens the database: foreign keys on, schema and seed on the first open. Catches nothing. */
  static async open(): Promise<AppDatabase> {
    return AppDatabase.over(await platformOpener());
  }

  /** Prepares an already opened connection the way `open` does. */
  static over(connection: Connection): AppDatabase {
    try {
      connection.exec('PRAGMA foreign_keys = ON');
      if (userVersion(connection) !== SCHEMA_VERSION) {
        connection.transaction(() => {
          const version = userVersion(connection);
          if (version === 0) {
            AppDatabase._createSchema(connection);
            AppDatabase._seed(connection);
          } else {
            AppDatabase._upgrade(connection, version, SCHEMA_VERSION);
          }
          connection.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        }, 'EXCLUSIVE');
      }
      AppDatabase._createReadIndexes(connection);
      // A restored file may hold texts in another Unicode form than the one the app writes.
      connection.defineTextFunction('nfc', (text) => text.normalize('NFC'));
    } catch (e) {
      connection.close();
      throw e;
    }
    return new AppDatabase(connection);
  }

  private static _createSchema(connection: Connection): void {
    for (const statement of SCHEMA_STATEMENTS) connection.exec(statement);
  }

  /** The read indexes a file lacks; a no-op on a file that has them all. */
  private static _createReadIndexes(connection: Connection): void {
    // The file has them all at nearly every start: one look at the schema, not at each table's columns.
    const existing = new Set(
      connection.values("SELECT name FROM sqlite_master WHERE type = 'index'").map((r) => String(r[0])),
    );
    const columnsOf = new Map<string, Set<string>>();
    for (const [name, table, columns, statement] of READ_INDEXES) {
      if (existing.has(name)) continue;
      let present = columnsOf.get(table);
      if (present === undefined) {
        present = new Set(
          connection.values('SELECT name FROM pragma_table_info(?)', [table]).map((r) => String(r[0])),
        );
        columnsOf.set(table, present);
      }
      if (columns.every((c) => present.has(c))) connection.exec(statement);
    }
  }

  private static _seed(connection: Connection): void {
    const now = Date.now();
    const s = DEFAULT_SETTINGS;
    connection.run(
      `INSERT INTO business_settings (id, business_name, professional_name, modality, country, phone_prefix,
        currency, timezone, prep_minutes, cleanup_minutes, travel_minutes, cancellation_policy,
        backup_reminder_days, onboarding_done) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        s.id,
        s.business_name,
        s.professional_name,
        s.modality,
        s.country,
        s.phone_prefix,
        s.currency,
        s.timezone,
        s.prep_minutes,
        s.cleanup_minutes,
        s.travel_minutes,
        s.cancellation_policy,
        s.backup_reminder_days,
        s.onboarding_done,
      ],
    );
    for (const h of DEFAULT_WORKING_HOURS) {
      connection.run('INSERT INTO working_hours (weekday, open_minute, close_minute) VALUES (?, ?, ?)', [
        h.weekday,
        h.open_minute,
        h.close_minute,
      ]);
    }
    for (const svc of DEFAULT_SERVICES) {
      const { lastInsertRowid: serviceId } = connection.run(
        `INSERT INTO services (name, description, duration_minutes, price_cents, modalities,
          followup_interval_days, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          svc.name,
          svc.description,
          svc.duration_minutes,
          svc.price_cents,
          svc.modalities,
          svc.followup_interval_days,
          svc.sort_order,
        ],
      );
      for (const v of svc.variants) {
        connection.run(
          'INSERT INTO service_variants (service_id, duration_minutes, price_cents) VALUES (?, ?, ?)',
          [serviceId, v.duration_minutes, v.price_cents],
        );
      }
    }
    for (const t of TEMPLATE_SEEDS) {
      connection.run(
        'INSERT INTO message_templates (key, name, body, active, updated_at) VALUES (?, ?, ?, 1, ?)',
        [t.key, t.name, t.body, now],
      );
    }
  }

  /** Version 1 is the only schema: nothing to migrate yet. */
  private static _upgrade(_connection: Connection, _oldVersion: number, _newVersion: number): void {
    // A file from a newer app keeps its tables as they are.
  }

  all<T extends object = Row>(sqlText: string, params: Params = []): T[] {
    return this.db.all<T>(sqlText, params);
  }

  get<T extends object = Row>(sqlText: string, params: Params = []): T | undefined {
    return this.db.get<T>(sqlText, params);
  }

  run(sqlText: string, params: Params = []): RunResult {
    return this.db.run(sqlText, params);
  }

  scalar(sqlText: string, params: Params = []): SqlValue {
    return this.db.scalar(sqlText, params);
  }

  values(sqlText: string, params: Params = []): SqlValue[][] {
    return this.db.values(sqlText, params);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work);
  }
}

function userVersion(connection: Connection): number {
  return Number(connection.scalar('PRAGMA user_version'));
}
