import { KDF_ITERATIONS, base64Decode, openBackup } from '../../domain/backup_crypto';
import { Sha256 } from '../../domain/sha256';
import { checkUtf8, payloadLayout, scalarOf, textOf } from '../backup_json';
import type { PayloadLayout, SectionLayout, Span } from '../backup_json';
import { AppException } from '../../model';
import { TABLE_ORDER } from '../schema';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  BACKUP_SCHEMA_VERSION,
  CHECKSUM_FAILED,
  DAMAGED_CONTENT,
  DECRYPT_FAILED,
  ENCRYPTED,
  HEADER_MEMBERS,
  MISSING_SECTIONS,
  NEWER_FORMAT,
  NEWER_SCHEMA,
  NO_SETTINGS,
  OTHER_APP,
  base64CharsOf,
  fileMembers,
  headerInt,
  parseIsoInstant,
  rewrittenPayload,
} from './backup_file';
import type { HeaderName } from './backup_file';
import { checkRows } from './backup_rows';
import type { CheckedRows, TableRules } from './backup_rows';

type Rules = ReadonlyMap<string, TableRules>;

/** What the synchronous reading of a file found. */
export interface FileReading {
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

/** A checked file: the summary a bundle shows, and the payload whose rows a restore inserts. */
export interface InspectedFile {
  readonly createdAt: Date;
  readonly schemaVersion: number;
  readonly appVersion: string;
  readonly counts: Record<string, number>;
  readonly businessName: string;
  readonly bytes: Uint8Array;
  readonly sections: ReadonlyMap<string, SectionLayout>;
}

/** The checks on the file as a whole, its header, and the payload of a plain file. */
export function readFile(rules: Rules, given: Uint8Array, password: string | null | undefined): FileReading {
  const bytes: Uint8Array<ArrayBuffer> =
    given.buffer instanceof ArrayBuffer ? (given as Uint8Array<ArrayBuffer>) : given.slice();
  const members = fileMembers(bytes);
  const headers = new Map(
    HEADER_MEMBERS.map((name) => {
      const m = members.get(name);
      return [name, m === undefined ? undefined : scalarOf(bytes, m.value)];
    }),
  );
  const header = (name: HeaderName): unknown => headers.get(name);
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
  const checked = layout?.compact === true ? checkRows(rules, bytes, layout, true) : null;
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

/** Decrypts where needed, then checks the checksum, the rows, the sections and the settings. */
export async function finishInspection(
  rules: Rules,
  reading: FileReading,
  password: string,
): Promise<InspectedFile> {
  const { headers, schemaVersion } = reading;
  const header = (name: HeaderName): unknown => headers.get(name);
  // The bytes the layout's spans point into, and the payload text among them.
  let payload: Uint8Array;
  let payloadSpan: Span | null = null;
  let layout: PayloadLayout | null = null;
  let checked: CheckedRows | null = null;
  if (reading.plain === null) {
    payload = await decrypted(reading.encryptedData, header, password);
    reading.encryptedData = null;
  } else {
    ({ bytes: payload, layout, checked } = reading.plain);
    payloadSpan = reading.plain.span;
  }

  const checksum = header('checksum');
  if (
    typeof checksum !== 'string' ||
    checksum !==
      new Sha256().update(payloadSpan ? payload.subarray(payloadSpan.start, payloadSpan.end) : payload).hex()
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
    checked = checkRows(rules, payload, layout, false);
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
  return {
    createdAt,
    schemaVersion,
    appVersion: typeof appVersion === 'string' ? appVersion : '',
    counts,
    businessName: typeof businessName === 'string' ? businessName : 'Negocio sin nombre',
    bytes: payload,
    sections,
  };
}

/** The payload of an encrypted file, decrypted; every failure is the one decryption message. */
async function decrypted(
  data: Uint8Array<ArrayBuffer> | null,
  header: (name: HeaderName) => unknown,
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
