import * as clock from '../../core/clock';
import {
  KDF_ITERATIONS,
  KDF_NAME,
  CIPHER_NAME,
  base64Into,
  base64Length,
  base64Decode,
  openBackup,
  sealBackup,
  sha256Hex,
} from '../../domain/backup_crypto';
import { Sha256 } from '../../domain/sha256';
import {
  checkUtf8,
  isCompactSlice,
  objectMembers,
  payloadLayout,
  scalarOf,
  sliceRows,
  textOf,
} from '../backup_json';
import type { Member, PayloadLayout, SectionLayout, Span } from '../backup_json';
import type { Row } from '../connection';
import type { AppDatabase } from '../database';
import { AppException, BackupExport, BackupMetadata, PreventiveCopy, RestoreBundle } from '../../model';
import type { BundleRow } from '../../model';
import { joinPieces } from '../preventive_copies';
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
export const BUNDLE_GONE = 'El respaldo revisado ya no está disponible. Vuelve a elegir el archivo.';
export const COPY_GONE = 'La copia preventiva ya no está en el dispositivo.';

/** The refusal of an export whose data a backup could not carry back. */
export function unexportableMessage(table: string, column: string): string {
  return `No se creó el respaldo: la tabla "${table}" tiene en la columna "${column}" un valor que la app no podría restaurar.`;
}

/** The payload of a backup: every table's rows, in table order. */
export type BackupPayload = Record<TableName, Row[]>;

/** "2026-03-05T14:07:09.123Z": the clock has milliseconds, so the microseconds are zero. */
export function backupInstantText(instant: Date): string {
  return instant.toISOString();
}

/** What a file holds after its header: the payload in clear, or the envelope of an encrypted one. */
type Envelope = { salt: string; iterations: number } | null;

/**
 * The file's text before and after the payload text (plain) or the base64 data (encrypted): the header
 * members in their order, then "payload", or the envelope members with "data" last.
 */
function fileFrame(createdAt: Date, checksum: string, envelope: Envelope): [string, string] {
  const header = JSON.stringify({
    format: BACKUP_FORMAT,
    format_version: BACKUP_FORMAT_VERSION,
    schema_version: BACKUP_SCHEMA_VERSION,
    app_version: APP_VERSION,
    created_at: backupInstantText(createdAt),
    encrypted: envelope !== null,
    checksum,
  }).slice(0, -1);
  if (envelope === null) return [`${header},"payload":`, '}'];
  const members = JSON.stringify({
    kdf: KDF_NAME,
    kdf_iterations: envelope.iterations,
    kdf_salt: envelope.salt,
    cipher: CIPHER_NAME,
  }).slice(1, -1);
  return [`${header},${members},"data":"`, '"}'];
}

/** The file's text: the header members in their order, then the payload or the encrypted envelope. */
export function backupFileText(
  createdAt: Date,
  checksum: string,
  content: { payloadText: string } | { encrypted: { salt: string; data: string; iterations: number } },
): string {
  if ('payloadText' in content) {
    const [head, tail] = fileFrame(createdAt, checksum, null);
    return head + content.payloadText + tail;
  }
  const [head, tail] = fileFrame(createdAt, checksum, content.encrypted);
  return head + content.encrypted.data + tail;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A header number read as an integer; absent or not a number counts 0; a number not whole is damage. */
function headerInt(value: unknown): number {
  if (typeof value !== 'number') return 0;
  if (!Number.isInteger(value)) throw new AppException(DAMAGED_CONTENT);
  return value;
}

/** How a restore treats one column of the schema. */
interface ColumnRule {
  readonly integer: boolean;
  readonly nullable: boolean;
}

interface TableRules {
  readonly columns: ReadonlyMap<string, ColumnRule>;
  /** Columns a row must name: NOT NULL without a default. */
  readonly required: readonly string[];
}

/** Whether the row could go into its table exactly as it is, every value of its column's type. */
function rowFits(row: unknown, rules: TableRules): boolean {
  if (!isPlainObject(row)) return false;
  for (const [column, value] of Object.entries(row)) {
    const rule = rules.columns.get(column);
    if (rule === undefined) return false;
    if (value === null) {
      if (!rule.nullable) return false;
    } else if (rule.integer ? !Number.isSafeInteger(value) : typeof value !== 'string') {
      return false;
    }
  }
  return rules.required.every((column) => Object.hasOwn(row, column));
}

/** A checked payload kept in the worker between `inspect` and `restore`. */
interface HeldPayload {
  readonly handle: number;
  readonly bytes: Uint8Array;
  readonly sections: ReadonlyMap<string, SectionLayout>;
}

const CHUNK_ROWS = 2000;
const encoder = new TextEncoder();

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
  private rulesByTable: Map<string, TableRules> | null = null;
  private held: HeldPayload | null = null;
  private nextHandle = 1;

  constructor(
    readonly db: AppDatabase,
    private readonly preventiveCopies: PreventiveCopyStore,
  ) {}

  /**
   * The whole database as one backup file; with a password (even an empty one) it is encrypted. Data
   * that a restore would refuse (an older or hand-edited database) is refused here, naming its table.
   */
  async export({ password }: { password?: string | null } = {}): Promise<BackupExport> {
    const encrypted = password !== undefined && password !== null;
    this.checkExportable();
    const createdAt = clock.now();
    const dayKey = clock.localDateKey(createdAt);
    const payload = this.payloadBytes();
    const checksum = new Sha256().update(payload).hex();
    let bytes: Uint8Array<ArrayBuffer>;
    if (encrypted) {
      const sealed = await sealBackup(password, payload);
      const [head, tail] = fileFrame(createdAt, checksum, sealed);
      const headBytes = encoder.encode(head);
      const tailBytes = encoder.encode(tail);
      // The nonce is 12 bytes, a whole number of base64 groups: its base64 and the sealed data's join.
      const dataLength = base64Length(sealed.nonce.length) + base64Length(sealed.sealed.length);
      const fileLength = headBytes.length + dataLength + tailBytes.length;
      // The file takes the place of the plaintext, whose buffer has room to spare: no third copy, and
      // no plaintext left behind in memory.
      bytes =
        payload.buffer.byteLength >= fileLength
          ? new Uint8Array(payload.buffer, 0, fileLength)
          : new Uint8Array(fileLength);
      bytes.set(headBytes, 0);
      let at = base64Into(sealed.nonce, bytes, headBytes.length);
      at = base64Into(sealed.sealed, bytes, at);
      bytes.set(tailBytes, at);
    } else {
      const [head, tail] = fileFrame(createdAt, checksum, null);
      bytes = joinPieces([encoder.encode(head), payload, encoder.encode(tail)]);
    }
    return new BackupExport({ bytes, fileName: `respaldo-velmora-${dayKey}.vbk`, encrypted });
  }

  /**
   * Checks a picked file step by step; changes nothing. The checked rows stay here, and the bundle
   * names them by its handle; a later inspection replaces them.
   */
  inspect(bytes: Uint8Array, { password }: { password?: string | null } = {}): Promise<RestoreBundle> {
    this.held = null;
    try {
      // Read apart, so that no step after the decryption holds on to the file's bytes.
      return this.finishInspection(this.readFile(bytes, password), password ?? '');
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  /** The checks on the file as a whole, its header, and the payload of a plain file. */
  private readFile(given: Uint8Array, password: string | null | undefined): FileReading {
    const bytes: Uint8Array<ArrayBuffer> =
      given.buffer instanceof ArrayBuffer ? (given as Uint8Array<ArrayBuffer>) : given.slice();
    const members = fileMembers(bytes);
    const headers = new Map(
      HEADER_MEMBERS.map((name) => {
        const m = members.get(name);
        return [name, m === undefined ? undefined : scalarOf(bytes, m.value)];
      }),
    );
    const header = (name: (typeof HEADER_MEMBERS)[number]): unknown => headers.get(name);
    if (header('format') !== BACKUP_FORMAT) throw new AppException(OTHER_APP);
    if (headerInt(header('format_version')) > BACKUP_FORMAT_VERSION) throw new AppException(NEWER_FORMAT);
    const schemaVersion = headerInt(header('schema_version'));
    if (schemaVersion > BACKUP_SCHEMA_VERSION) throw new AppException(NEWER_SCHEMA);

    const encryptedValue = header('encrypted');
    if (encryptedValue === true || (typeof encryptedValue === 'number' && encryptedValue !== 0)) {
      if (password === undefined || password === null || password === '') throw new AppException(ENCRYPTED);
      let data: Uint8Array<ArrayBuffer> | null;
      try {
        // Into a buffer of its own, not over the file's: once read, the file can be freed whole, before
        // the decryption makes its copies (in place, the larger file would stay held through them).
        data = base64Decode(base64CharsOf(bytes, members.get('data')?.value));
      } catch {
        data = null;
      }
      return { headers, schemaVersion, encryptedData: data, plain: null };
    }
    const span = members.get('payload')?.value;
    // The payload text is the payload as compact JSON writes it; a file written so needs no rewriting.
    const layout = span === undefined ? null : payloadLayout(bytes, span);
    const checked = layout?.compact === true ? this.checkRows(bytes, layout, true) : null;
    if (layout !== null && checked?.compact === true && span !== undefined) {
      // A copy: the caller's array could change before the restore.
      return {
        headers,
        schemaVersion,
        encryptedData: null,
        plain: { bytes: bytes.slice(), span, layout, checked },
      };
    }
    const rewritten = rewrittenPayload(span === undefined ? 'null' : textOf(bytes, span));
    return {
      headers,
      schemaVersion,
      encryptedData: null,
      plain: { bytes: rewritten, span: { start: 0, end: rewritten.length }, layout: null, checked: null },
    };
  }

  private async finishInspection(reading: FileReading, password: string): Promise<RestoreBundle> {
    const { headers, schemaVersion } = reading;
    const header = (name: (typeof HEADER_MEMBERS)[number]): unknown => headers.get(name);
    // The bytes the layout's spans point into, and the payload text among them.
    let payload: Uint8Array;
    let payloadSpan: Span | null = null;
    let layout: PayloadLayout | null = null;
    let checked: CheckedRows | null = null;
    if (reading.plain === null) {
      payload = await this.decrypted(reading.encryptedData, header, password);
      reading.encryptedData = null;
    } else {
      ({ bytes: payload, layout, checked } = reading.plain);
      payloadSpan = reading.plain.span;
    }

    const checksum = header('checksum');
    if (
      typeof checksum !== 'string' ||
      checksum !==
        new Sha256()
          .update(payloadSpan ? payload.subarray(payloadSpan.start, payloadSpan.end) : payload)
          .hex()
    ) {
      throw new AppException(CHECKSUM_FAILED);
    }

    if (layout === null) {
      try {
        checkUtf8(payload);
        layout = payloadLayout(payload, { start: 0, end: payload.length });
      } catch {
        throw new AppException(DAMAGED_CONTENT);
      }
      if (layout === null) throw new AppException(DAMAGED_CONTENT);
      checked = this.checkRows(payload, layout, false);
    }
    if (checked === null || !checked.fits) throw new AppException(DAMAGED_CONTENT);

    // A name given twice: the last one counts, as a JSON reader keeps it.
    const sections = new Map(layout.sections.map((section) => [section.name, section]));
    const missing = TABLE_ORDER.filter((name) => !sections.has(name));
    if (missing.length > 0) throw new AppException(`${MISSING_SECTIONS}${missing.join(', ')}.`);
    const settings = checked.settings;
    // The app reads its settings from row 1 only; a bundle without it would restore a settings-less app.
    if (settings.length === 0 || settings.some((row) => row.id !== 1)) throw new AppException(NO_SETTINGS);

    const counts: Record<string, number> = {};
    for (const name of TABLE_ORDER) counts[name] = sections.get(name)?.rows ?? 0;
    const createdAtText = header('created_at');
    const createdAt =
      (typeof createdAtText === 'string' ? parseIsoInstant(createdAtText) : null) ?? new Date(0);
    const appVersion = header('app_version');
    const businessName = settings[0]?.business_name;
    const handle = this.nextHandle++;
    this.held = { handle, bytes: payload, sections };
    return new RestoreBundle({
      createdAt,
      schemaVersion,
      appVersion: typeof appVersion === 'string' ? appVersion : '',
      counts,
      businessName: typeof businessName === 'string' ? businessName : 'Negocio sin nombre',
      handle,
    });
  }

  /** Lets go of the rows an inspection keeps, when the user does not go on with the restore. */
  discard(bundle: RestoreBundle): void {
    if (this.held?.handle === bundle.handle) this.held = null;
  }

  /**
   * Replaces every table with the bundle's rows after writing a preventive copy of the current data;
   * all of it commits or nothing changes.
   */
  async restore(bundle: RestoreBundle): Promise<void> {
    const held = this.held;
    if (held === null || held.handle !== bundle.handle) throw new AppException(BUNDLE_GONE);
    const path = await this.createPreventiveBackup();
    this.held = null;
    const connection = this.db.db;
    try {
      // The pragma is a no-op inside a transaction: it is switched here, outside, and back in `finally`.
      connection.exec('PRAGMA foreign_keys = OFF');
      connection.transaction(() => {
        for (const table of [...TABLE_ORDER].reverse()) connection.run(`DELETE FROM ${quoteIdent(table)}`);
        for (const table of TABLE_ORDER) {
          for (const slice of held.sections.get(table)?.slices ?? []) {
            this.insertRows(table, sliceRows(held.bytes, slice) as BundleRow[]);
          }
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

  /**
   * Writes an unencrypted backup of the current data among the preventive copies; returns its path.
   * It keeps the data as they are, even values a restore would refuse: it is the way back.
   */
  async createPreventiveBackup(): Promise<string> {
    const createdAt = clock.now();
    const payload = this.payloadBytes();
    const [head, tail] = fileFrame(createdAt, new Sha256().update(payload).hex(), null);
    const stamp = backupInstantText(createdAt).replace(/[:.]/g, '');
    return this.preventiveCopies.write(`preventivo-${stamp}.vbk`, [
      encoder.encode(head),
      payload,
      encoder.encode(tail),
    ]);
  }

  /** The preventive copies kept on the device, newest first. */
  async preventiveCopyList(): Promise<PreventiveCopy[]> {
    const stored = await this.preventiveCopies.list();
    return stored
      .filter((copy) => PREVENTIVE_NAME.test(copy.name))
      .map(
        (copy) =>
          new PreventiveCopy({
            fileName: copy.name,
            createdAt: preventiveInstant(copy.name) ?? copy.modifiedAt,
            sizeBytes: copy.sizeBytes,
          }),
      )
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.fileName.localeCompare(a.fileName));
  }

  /** The bytes of one preventive copy, to be saved out like a backup. */
  async preventiveCopyBytes(fileName: string): Promise<Uint8Array> {
    const listed = await this.preventiveCopies.list();
    if (!PREVENTIVE_NAME.test(fileName) || !listed.some((copy) => copy.name === fileName)) {
      throw new AppException(COPY_GONE);
    }
    try {
      return await this.preventiveCopies.read(fileName);
    } catch {
      throw new AppException(COPY_GONE);
    }
  }

  checksumOf(text: string): Promise<string> {
    return sha256Hex(text);
  }

  /** Every table's rows, read in one transaction so the backup is one consistent picture. */
  _snapshot(): BackupPayload {
    return JSON.parse(new TextDecoder().decode(this.payloadBytes())) as BackupPayload;
  }

  /**
   * The payload text's bytes, written by SQLite's JSON functions a few thousand rows at a time and
   * copied straight from the engine's memory into one buffer: reading every value into JavaScript
   * costs several times more, and a piece per statement would be garbage as large as the payload.
   * Their output is the compact form JSON.stringify gives for integers, texts and nulls.
   */
  private payloadBytes(): Uint8Array<ArrayBuffer> {
    const rules = this.rules();
    const { raw, sqlite3 } = this.db.db;
    const pageBytes =
      Number(this.db.scalar('PRAGMA page_count')) * Number(this.db.scalar('PRAGMA page_size'));
    // The JSON text is about three times the file, its base64 four; pages never written cost no memory.
    const out = new ByteWriter(Math.max(1 << 20, pageBytes * 5));
    this.db.db.transaction(() => {
      TABLE_ORDER.forEach((table, index) => {
        out.text(`${index === 0 ? '{' : ','}${JSON.stringify(table)}:[`);
        const names = [...(rules.get(table)?.columns.keys() ?? [])];
        const pairs = names.map((name) => `?, ${quoteIdent(name)}`).join(', ');
        const statement = raw.prepare(`SELECT CAST(group_concat(j, ',' ORDER BY r) AS BLOB), max(r) FROM (
            SELECT rowid AS r, json_object(${pairs}) AS j FROM ${quoteIdent(table)}
            WHERE rowid > ? ORDER BY rowid LIMIT ${String(CHUNK_ROWS)})`);
        try {
          let after = Number.MIN_SAFE_INTEGER;
          for (;;) {
            statement.bind([...names, after]);
            statement.step();
            const length = sqlite3.capi.sqlite3_column_bytes(statement, 0);
            if (length === 0) break;
            if (after !== Number.MIN_SAFE_INTEGER) out.text(',');
            const at = sqlite3.capi.sqlite3_column_blob(statement, 0);
            out.bytes(sqlite3.wasm.heap8u().subarray(at, at + length));
            after = Number(statement.get(1));
            statement.reset(true);
          }
        } finally {
          statement.finalize();
        }
        out.text(']');
      });
      out.text('}');
    }, 'DEFERRED');
    return out.result();
  }

  /** Refuses, naming the table and column, a stored value that a restore of the file would refuse. */
  private checkExportable(): void {
    for (const [table, rules] of this.rules()) {
      const misfits = [...rules.columns].map(([column, rule]) => {
        const c = quoteIdent(column);
        const fits = rule.integer
          ? `typeof(${c}) = 'integer' AND ${c} BETWEEN ${String(Number.MIN_SAFE_INTEGER)} AND ${String(Number.MAX_SAFE_INTEGER)}`
          : `typeof(${c}) = 'text'`;
        return [column, `(${c} IS ${rule.nullable ? 'NOT NULL AND NOT' : 'NULL OR NOT'} (${fits}))`] as const;
      });
      const from = `SELECT 1 FROM ${quoteIdent(table)} WHERE`;
      // One pass over the table; the column is looked for only when something does not fit.
      if (this.db.scalar(`${from} ${misfits.map(([, m]) => m).join(' OR ')} LIMIT 1`) === null) continue;
      const [column] = misfits.find(([, m]) => this.db.scalar(`${from} ${m} LIMIT 1`) !== null) ?? [''];
      throw new AppException(unexportableMessage(table, column));
    }
    for (const zone of this.db.values('SELECT timezone FROM business_settings')) {
      if (typeof zone[0] !== 'string' || !clock.isKnownZone(zone[0])) {
        throw new AppException(unexportableMessage('business_settings', 'timezone'));
      }
    }
  }

  /** The payload of an encrypted file, decrypted; every failure is the one decryption message. */
  private async decrypted(
    data: Uint8Array<ArrayBuffer> | null,
    header: (name: (typeof HEADER_MEMBERS)[number]) => unknown,
    password: string,
  ): Promise<Uint8Array> {
    const iterations = header('kdf_iterations');
    const salt = header('kdf_salt');
    try {
      if (data === null) throw new Error('Malformed base64');
      const plaintext = await openBackup(
        data,
        typeof iterations === 'number' ? iterations : KDF_ITERATIONS,
        password,
        typeof salt === 'string' ? salt : '',
      );
      checkUtf8(plaintext);
      return plaintext;
    } catch {
      throw new AppException(DECRYPT_FAILED);
    }
  }

  /**
   * Reads the payload's rows a slice at a time: whether each row fits its table, and (when asked)
   * whether the text is exactly what compact JSON writes for them. Keeps the settings rows.
   */
  private checkRows(bytes: Uint8Array, layout: PayloadLayout, askCompact: boolean): CheckedRows {
    const rules = this.rules();
    let fits = true;
    let compact = askCompact;
    let settings: Record<string, unknown>[] = [];
    for (const section of layout.sections) {
      const tableRules = rules.get(section.name);
      const sectionRows: Record<string, unknown>[] = [];
      for (const slice of section.slices) {
        let rows: unknown[];
        try {
          rows = sliceRows(bytes, slice);
          if (compact && !isCompactSlice(bytes, slice, rows)) compact = false;
        } catch {
          // A value nested too deep for the JSON writer: no payload text can be made of it.
          throw new AppException(DAMAGED_CONTENT);
        }
        if (tableRules !== undefined && fits) fits = rows.every((row) => rowFits(row, tableRules));
        if (section.name === 'business_settings') sectionRows.push(...(rows as Record<string, unknown>[]));
      }
      if (section.name === 'business_settings') settings = sectionRows;
    }
    // A zone the engine does not know would be ignored at every start, silently.
    if (settings.some((row) => typeof row.timezone === 'string' && !clock.isKnownZone(row.timezone))) {
      fits = false;
    }
    return { fits, compact, settings };
  }

  /** Each table's columns as the schema declares them. */
  private rules(): Map<string, TableRules> {
    this.rulesByTable ??= new Map(
      TABLE_ORDER.map((table) => {
        const info = this.db.all<{
          name: string;
          type: string;
          notnull: number;
          dflt_value: unknown;
          pk: number;
        }>('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', [table]);
        const columns = new Map(
          info.map((c) => [
            c.name,
            { integer: c.type.toUpperCase() === 'INTEGER', nullable: c.notnull === 0 },
          ]),
        );
        const required = info
          .filter((c) => c.notnull === 1 && c.dflt_value === null && c.pk === 0)
          .map((c) => c.name);
        return [table, { columns, required }];
      }),
    );
    return this.rulesByTable;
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

const HEADER_MEMBERS = [
  'format',
  'format_version',
  'schema_version',
  'app_version',
  'created_at',
  'encrypted',
  'checksum',
  'kdf_iterations',
  'kdf_salt',
] as const;

/** What the synchronous reading of a file found. */
interface FileReading {
  readonly headers: ReadonlyMap<string, unknown>;
  readonly schemaVersion: number;
  /** An encrypted file's data, decoded from base64; null when malformed (or once decrypted). */
  encryptedData: Uint8Array<ArrayBuffer> | null;
  /** A plain file's payload text (in the file's bytes, or written again), with what is known of it. */
  readonly plain: {
    readonly bytes: Uint8Array;
    readonly span: Span;
    readonly layout: PayloadLayout | null;
    readonly checked: CheckedRows | null;
  } | null;
}

interface CheckedRows {
  readonly fits: boolean;
  readonly compact: boolean;
  readonly settings: readonly Record<string, unknown>[];
}

const PREVENTIVE_NAME = /^preventivo-[0-9A-Za-z-]+\.vbk$/;
const PREVENTIVE_STAMP = /^preventivo-(\d{4}-\d{2}-\d{2})T(\d{2})(\d{2})(\d{2})(\d{3,6})Z\.vbk$/;

/** When a copy named "preventivo-2026-03-05T140709123456Z.vbk" was taken; null for another name. */
function preventiveInstant(name: string): Date | null {
  const m = PREVENTIVE_STAMP.exec(name);
  if (m === null) return null;
  const [, day, h, mi, sec, fraction = ''] = m;
  return parseIsoInstant(`${day ?? ''}T${h ?? ''}:${mi ?? ''}:${sec ?? ''}.${fraction}Z`);
}

/** Bytes appended to one buffer, which doubles when full. */
class ByteWriter {
  private buffer: Uint8Array<ArrayBuffer>;
  private length = 0;

  constructor(capacity: number) {
    try {
      this.buffer = new Uint8Array(capacity);
    } catch {
      // Where so much address space is refused, grow as needed instead.
      this.buffer = new Uint8Array(1 << 20);
    }
  }

  bytes(piece: Uint8Array): void {
    if (this.length + piece.length > this.buffer.length) {
      const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + piece.length));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(piece, this.length);
    this.length += piece.length;
  }

  text(text: string): void {
    this.bytes(encoder.encode(text));
  }

  /** The bytes written, as a view of the buffer. */
  result(): Uint8Array<ArrayBuffer> {
    return this.buffer.subarray(0, this.length);
  }
}

/** The members of the file's top-level object; anything else is not a backup. */
function fileMembers(bytes: Uint8Array): Map<string, Member> {
  try {
    checkUtf8(bytes);
    // The byte-order mark that a text decoder would drop.
    const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
    // A name given twice: the last one counts, as a JSON reader keeps it.
    return new Map(objectMembers(bytes, { start, end: bytes.length }).map((m) => [m.name, m]));
  } catch {
    throw new AppException(NOT_A_BACKUP);
  }
}

/** The payload written again as compact JSON, for a file that did not write it so. */
function rewrittenPayload(text: string): Uint8Array {
  try {
    return encoder.encode(JSON.stringify(JSON.parse(text)));
  } catch {
    // Nested too deep to be written again: there is no payload text to check.
    throw new AppException(DAMAGED_CONTENT);
  }
}

/** The base64 characters of the "data" member; a text with escapes is read as JSON first. */
function base64CharsOf(bytes: Uint8Array<ArrayBuffer>, span: Span | undefined): Uint8Array<ArrayBuffer> {
  if (span === undefined || bytes[span.start] !== 0x22) return new Uint8Array();
  const inner = bytes.subarray(span.start + 1, span.end - 1);
  if (!inner.includes(0x5c)) return inner;
  // Characters outside ASCII become several bytes, which base64 decoding refuses.
  return encoder.encode(JSON.parse(textOf(bytes, span)) as string);
}
