import * as clock from '../../core/clock';
import {
  KDF_ITERATIONS,
  KDF_NAME,
  CIPHER_NAME,
  decryptBackup,
  encryptBackup,
  sha256Hex,
} from '../../domain/backup_crypto';
import type { Row, SqlValue } from '../connection';
import type { AppDatabase } from '../database';
import { AppException, BackupExport, BackupMetadata, RestoreBundle } from '../models';
import type { BundleRow, BundleTable } from '../models';
import type { PreventiveCopyStore } from '../preventive_copies';
import { TABLE_ORDER } from '../schema';
import type { TableName } from '../schema';
import { quoteIdent } from '../sql';
import { addressesCsv, clientsCsv, csvField, sessionsCsv } from './csv_exports';

export const BACKUP_FORMAT = 'velmora';
export const BACKUP_FORMAT_VERSION = 1;
export const BACKUP_SCHEMA_VERSION = 1;
export const APP_VERSION = '0.1.0';

export const NOT_A_BACKUP = 'El archivo no es un respaldo válido de esta aplicación.';
export const OTHER_APP = 'El archivo no es un respaldo de esta app.';
export const NEWER_FORMAT = 'El respaldo fue creado por una versión más reciente de la app.';
export const NEWER_SCHEMA = 'El respaldo usa un esquema más nuevo que esta instalación.';
export const ENCRYPTED = 'Este respaldo está cifrado.';
export const DECRYPT_FAILED = 'No se pudo descifrar el respaldo. Revisa la contraseña.';
export const CHECKSUM_FAILED = 'La verificación del respaldo falló: el archivo está dañado.';
export const DAMAGED_CONTENT = 'El contenido del respaldo está dañado.';
export const NO_SETTINGS = 'El respaldo no contiene la configuración del negocio.';
const MISSING_SECTIONS = 'Faltan secciones en el respaldo: ';
const INCONSISTENT = 'El respaldo tiene referencias inconsistentes (';
const RESTORE_FAILED = 'No se pudo restaurar el respaldo. No se aplicaron cambios. Detalle: ';

/** The payload of a backup: every table's rows, in table order. */
export type BackupPayload = Record<TableName, Row[]>;

/** "2026-03-05T14:07:09.123Z": the clock has milliseconds, so the microseconds are zero. */
export function backupInstantText(instant: Date): string {
  return instant.toISOString();
}

/** The file's text: the header members in their order, then the payload or the encrypted envelope. */
export function backupFileText(
  createdAt: Date,
  checksum: string,
  content: { payloadText: string } | { encrypted: { salt: string; data: string; iterations: number } },
): string {
  const encrypted = !('payloadText' in content);
  const header = JSON.stringify({
    format: BACKUP_FORMAT,
    format_version: BACKUP_FORMAT_VERSION,
    schema_version: BACKUP_SCHEMA_VERSION,
    app_version: APP_VERSION,
    created_at: backupInstantText(createdAt),
    encrypted,
    checksum,
  });
  // The payload text is spliced in as written, so the file holds exactly the text the checksum covers.
  const rest =
    'payloadText' in content
      ? `"payload":${content.payloadText}`
      : JSON.stringify({
          kdf: KDF_NAME,
          kdf_iterations: content.encrypted.iterations,
          kdf_salt: content.encrypted.salt,
          cipher: CIPHER_NAME,
          data: content.encrypted.data,
        }).slice(1, -1);
  return `${header.slice(0, -1)},${rest}}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A header number read as an integer; absent or not a number counts 0. */
function headerInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function isStorableValue(value: unknown): value is SqlValue {
  return (
    value === null || typeof value === 'string' || (typeof value === 'number' && Number.isSafeInteger(value))
  );
}

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 instant; a text without a zone reads as UTC. Unreadable: null. */
export function parseIsoInstant(text: string): Date | null {
  const m = ISO_INSTANT.exec(text.trim());
  if (m === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone = 'Z'] = m;
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 24 || Number(mi) > 59 || Number(s) > 59) {
    return null;
  }
  const date = new Date(0);
  date.setUTCFullYear(Number(y), month - 1, day);
  date.setUTCHours(Number(h), Number(mi), Number(s), Number(fraction.padEnd(3, '0').slice(0, 3)));
  let ms = date.getTime();
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    ms -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
  }
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** Backup export, inspection and restore, the backup log, and the CSV exports. */
export class BackupRepository {
  private columnsByTable: Map<string, ReadonlySet<string>> | null = null;

  constructor(
    readonly db: AppDatabase,
    private readonly preventiveCopies: PreventiveCopyStore,
  ) {}

  /** The whole database as one backup file; with a password (even an empty one) it is encrypted. */
  async export({ password }: { password?: string | null } = {}): Promise<BackupExport> {
    const payloadText = this.payloadText();
    const createdAt = clock.now();
    const dayKey = clock.localDateKey(createdAt);
    const checksum = await this.checksumOf(payloadText);
    const encrypted = password !== undefined && password !== null;
    const text = encrypted
      ? backupFileText(createdAt, checksum, { encrypted: await encryptBackup(password, payloadText) })
      : backupFileText(createdAt, checksum, { payloadText });
    return new BackupExport({
      bytes: new TextEncoder().encode(text),
      fileName: `respaldo-velmora-${dayKey}.vbk`,
      encrypted,
    });
  }

  /** Checks a picked file step by step and returns what it holds; changes nothing. */
  async inspect(bytes: Uint8Array, { password }: { password?: string | null } = {}): Promise<RestoreBundle> {
    let file: unknown;
    try {
      file = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      throw new AppException(NOT_A_BACKUP);
    }
    if (!isPlainObject(file)) throw new AppException(NOT_A_BACKUP);
    if (file.format !== BACKUP_FORMAT) throw new AppException(OTHER_APP);
    if (headerInt(file.format_version) > BACKUP_FORMAT_VERSION) throw new AppException(NEWER_FORMAT);
    if (headerInt(file.schema_version) > BACKUP_SCHEMA_VERSION) throw new AppException(NEWER_SCHEMA);

    let payloadText: string;
    let payload: unknown;
    const encrypted = file.encrypted === true || (typeof file.encrypted === 'number' && file.encrypted !== 0);
    if (encrypted) {
      if (password === undefined || password === null || password === '') throw new AppException(ENCRYPTED);
      try {
        payloadText = await decryptBackup(
          typeof file.data === 'string' ? file.data : '',
          typeof file.kdf_iterations === 'number' ? file.kdf_iterations : KDF_ITERATIONS,
          password,
          typeof file.kdf_salt === 'string' ? file.kdf_salt : '',
        );
      } catch {
        throw new AppException(DECRYPT_FAILED);
      }
    } else {
      payload = file.payload ?? null;
      payloadText = JSON.stringify(payload);
    }

    if (typeof file.checksum !== 'string' || file.checksum !== (await this.checksumOf(payloadText))) {
      throw new AppException(CHECKSUM_FAILED);
    }

    if (encrypted) {
      try {
        payload = JSON.parse(payloadText);
      } catch {
        throw new AppException(DAMAGED_CONTENT);
      }
    }
    const tables = this.checkedTables(payload);

    const missing = TABLE_ORDER.filter((name) => !tables.some((t) => t.name === name));
    if (missing.length > 0) throw new AppException(`${MISSING_SECTIONS}${missing.join(', ')}.`);
    const settings = tables.find((t) => t.name === 'business_settings')?.rows ?? [];
    // The app reads its settings from row 1 only; a bundle without it would restore a settings-less app.
    if (settings.length === 0 || settings.some((row) => row.id !== 1)) throw new AppException(NO_SETTINGS);

    const counts: Record<string, number> = {};
    for (const name of TABLE_ORDER) counts[name] = tables.find((t) => t.name === name)?.rows.length ?? 0;
    const createdAt =
      (typeof file.created_at === 'string' ? parseIsoInstant(file.created_at) : null) ?? new Date(0);
    return new RestoreBundle({
      createdAt,
      schemaVersion: headerInt(file.schema_version),
      appVersion: typeof file.app_version === 'string' ? file.app_version : '',
      tables,
      counts,
    });
  }

  /**
   * Replaces every table with the bundle's rows after writing a preventive copy of the current data;
   * all of it commits or nothing changes.
   */
  async restore(bundle: RestoreBundle): Promise<void> {
    // The bundle's keys become column names: only the schema's own are accepted.
    const tables = this.checkedTables(Object.fromEntries(bundle.tables.map((t) => [t.name, t.rows])));
    const path = await this.createPreventiveBackup();
    const connection = this.db.db;
    try {
      // The pragma is a no-op inside a transaction: it is switched here, outside, and back in `finally`.
      connection.exec('PRAGMA foreign_keys = OFF');
      connection.transaction(() => {
        for (const table of [...TABLE_ORDER].reverse()) connection.run(`DELETE FROM ${quoteIdent(table)}`);
        for (const table of TABLE_ORDER) {
          this.insertRows(table, tables.find((t) => t.name === table)?.rows ?? []);
        }
        const broken = connection.all('PRAGMA foreign_key_check');
        if (broken.length > 0) {
          throw new AppException(
            `${INCONSISTENT}${broken.length}). No se aplicó ningún cambio. Copia preventiva: ${path}`,
          );
        }
        // Logged inside the transaction: a failure here rolls everything back, as its message says.
        this.insertHistory({
          created_at: clock.now().getTime(),
          file_name: 'restauración',
          size_bytes: null,
          encrypted: 0,
          note: 'Restauración aplicada. Copia preventiva automática creada.',
        });
      });
    } catch (e) {
      if (e instanceof AppException) throw e;
      throw new AppException(RESTORE_FAILED + (e instanceof Error ? e.message : String(e)));
    } finally {
      connection.exec('PRAGMA foreign_keys = ON');
    }
  }

  /** Logs a saved backup and sets the settings' last-backup instant to the same moment. */
  markBackupSaved(encrypted: boolean, fileName: string, sizeBytes: number): void {
    const nowMs = clock.now().getTime();
    this.db.transaction(() => {
      this.insertHistory({
        created_at: nowMs,
        file_name: fileName,
        size_bytes: sizeBytes,
        encrypted: encrypted ? 1 : 0,
        note: 'Respaldo exportado',
      });
      this.db.run('UPDATE business_settings SET last_backup_at = ? WHERE id = 1', [nowMs]);
    });
  }

  /** The 20 newest backups and restores. */
  history(): BackupMetadata[] {
    return this.db
      .all('SELECT * FROM backup_metadata ORDER BY created_at DESC, id DESC LIMIT 20')
      .map((r) => BackupMetadata.fromMap(r));
  }

  /** Writes an unencrypted backup of the current data among the preventive copies; returns its path. */
  async createPreventiveBackup(): Promise<string> {
    const copy = await this.export();
    const stamp = backupInstantText(clock.now()).replace(/[:.]/g, '');
    return this.preventiveCopies.write(`preventivo-${stamp}.vbk`, copy.bytes);
  }

  checksumOf(text: string): Promise<string> {
    return sha256Hex(text);
  }

  /** Every table's rows, read in one transaction so the backup is one consistent picture. */
  _snapshot(): BackupPayload {
    return JSON.parse(this.payloadText()) as BackupPayload;
  }

  /**
   * The payload text, written by SQLite's JSON functions: reading every value into JavaScript costs
   * several times more. Their output is the compact form JSON.stringify gives for integers, texts and nulls.
   */
  private payloadText(): string {
    const columns = this.columns();
    return this.db.db.transaction(() => {
      const members = TABLE_ORDER.map((table) => {
        const names = [...(columns.get(table) ?? [])];
        const pairs = names.map((name) => `?, ${quoteIdent(name)}`).join(', ');
        const rows = this.db.scalar(
          `SELECT json_group_array(json_object(${pairs})) FROM ${quoteIdent(table)}`,
          names,
        );
        return `${JSON.stringify(table)}:${typeof rows === 'string' ? rows : '[]'}`;
      });
      return `{${members.join(',')}}`;
    }, 'DEFERRED');
  }

  clientsCsv(includeSensitive: boolean): string {
    return clientsCsv(this.db, includeSensitive);
  }

  sessionsCsv(includeSensitive: boolean): string {
    return sessionsCsv(this.db, includeSensitive);
  }

  addressesCsv(includeSensitive: boolean): string {
    return addressesCsv(this.db, includeSensitive);
  }

  _csv(field: string): string {
    return csvField(field);
  }

  /**
   * The payload's members as bundle tables: an object of arrays of row objects, and the rows of the
   * app's own tables hold only their table's columns, with integers, texts or nulls.
   */
  private checkedTables(payload: unknown): BundleTable[] {
    if (!isPlainObject(payload)) throw new AppException(DAMAGED_CONTENT);
    const columns = this.columns();
    return Object.entries(payload).map(([name, rows]) => {
      if (!Array.isArray(rows)) throw new AppException(DAMAGED_CONTENT);
      const known = columns.get(name);
      for (const row of rows as unknown[]) {
        if (!isPlainObject(row)) throw new AppException(DAMAGED_CONTENT);
        if (known === undefined) continue;
        for (const [column, value] of Object.entries(row)) {
          if (!known.has(column) || !isStorableValue(value)) throw new AppException(DAMAGED_CONTENT);
        }
      }
      return { name, rows: rows as BundleRow[] };
    });
  }

  /** The columns of each of the app's tables, as the schema has them. */
  private columns(): Map<string, ReadonlySet<string>> {
    this.columnsByTable ??= new Map(
      TABLE_ORDER.map((table) => [
        table,
        new Set(this.db.values('SELECT name FROM pragma_table_info(?)', [table]).map((r) => String(r[0]))),
      ]),
    );
    return this.columnsByTable;
  }

  /**
   * Inserts rows as they are, the row's keys as the column list. Consecutive rows with the same keys go
   * in one statement that SQLite reads from their JSON text, far cheaper than binding row by row.
   */
  private insertRows(table: TableName, rows: readonly BundleRow[]): void {
    let start = 0;
    while (start < rows.length) {
      const keys = Object.keys(rows[start] ?? {});
      const signature = keys.join('\u0000');
      let end = start + 1;
      while (end < rows.length && Object.keys(rows[end] ?? {}).join('\u0000') === signature) end++;
      if (keys.length === 0) {
        for (let i = start; i < end; i++) this.db.run(`INSERT INTO ${quoteIdent(table)} DEFAULT VALUES`);
      } else {
        // Rows as arrays in column order: SQLite picks an array element faster than an object member.
        const values = rows.slice(start, end).map((row) => keys.map((k) => row[k] ?? null));
        this.db.run(
          `INSERT INTO ${quoteIdent(table)} (${keys.map(quoteIdent).join(', ')})
           SELECT ${keys.map((_, i) => `value ->> ${i}`).join(', ')} FROM json_each(jsonb(?)) ORDER BY key`,
          [JSON.stringify(values)],
        );
      }
      start = end;
    }
  }

  private insertHistory(row: {
    created_at: number;
    file_name: string;
    size_bytes: number | null;
    encrypted: number;
    note: string;
  }): void {
    this.db.run(
      `INSERT INTO backup_metadata (created_at, schema_version, app_version, file_name, size_bytes, encrypted, note)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        row.created_at,
        BACKUP_SCHEMA_VERSION,
        APP_VERSION,
        row.file_name,
        row.size_bytes,
        row.encrypted,
        row.note,
      ],
    );
  }
}
