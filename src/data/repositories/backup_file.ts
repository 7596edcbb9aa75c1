import { CIPHER_NAME, KDF_NAME } from '../../domain/backup_crypto';
import { checkUtf8, objectMembers, textOf } from '../backup_json';
import type { Member, Span } from '../backup_json';
import type { Row } from '../connection';
import { AppException } from '../../model';
import type { TableName } from '../schema';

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
export const MISSING_SECTIONS = 'Faltan secciones en el respaldo: ';
export const INCONSISTENT = 'El respaldo tiene referencias inconsistentes (';
export const RESTORE_NOT_APPLIED = 'No se pudo restaurar el respaldo. No se aplicaron cambios.';
export const RESTORE_FAILED = `${RESTORE_NOT_APPLIED} Detalle: `;
export const BUNDLE_GONE = 'El respaldo revisado ya no está disponible. Vuelve a elegir el archivo.';
export const COPY_GONE = 'La copia preventiva ya no está en el dispositivo.';

/** The refusal of an export whose data a backup could not carry back. */
export function unexportableMessage(table: string, column: string): string {
  return `No se creó el respaldo: la tabla "${table}" tiene en la columna "${column}" un valor que la app no podría restaurar.`;
}

/** The payload of a backup: every table's rows, in table order. */
export type BackupPayload = Record<TableName, Row[]>;

export const encoder = new TextEncoder();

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
export function fileFrame(createdAt: Date, checksum: string, envelope: Envelope): [string, string] {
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

export const HEADER_MEMBERS = [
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

export type HeaderName = (typeof HEADER_MEMBERS)[number];

/** A header number read as an integer; absent or not a number counts 0; a number not whole is damage. */
export function headerInt(value: unknown): number {
  if (typeof value !== 'number') return 0;
  if (!Number.isInteger(value)) throw new AppException(DAMAGED_CONTENT);
  return value;
}

/** The members of the file's top-level object; anything else is not a backup. */
export function fileMembers(bytes: Uint8Array): Map<string, Member> {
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
export function rewrittenPayload(text: string): Uint8Array {
  try {
    return encoder.encode(JSON.stringify(JSON.parse(text)));
  } catch {
    // Nested too deep to be written again: there is no payload text to check.
    throw new AppException(DAMAGED_CONTENT);
  }
}

/** The base64 characters of the "data" member; a text with escapes is read as JSON first. */
export function base64CharsOf(
  bytes: Uint8Array<ArrayBuffer>,
  span: Span | undefined,
): Uint8Array<ArrayBuffer> {
  if (span === undefined || bytes[span.start] !== 0x22) return new Uint8Array();
  const inner = bytes.subarray(span.start + 1, span.end - 1);
  if (!inner.includes(0x5c)) return inner;
  // Characters outside ASCII become several bytes, which base64 decoding refuses.
  return encoder.encode(JSON.parse(textOf(bytes, span)) as string);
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
