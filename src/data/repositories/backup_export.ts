import { base64Into, base64Length, sealBackup } from '../../domain/backup_crypto';
import type { AppDatabase } from '../database';
import { joinPieces } from '../preventive_copies';
import { TABLE_ORDER } from '../schema';
import { quoteIdent } from '../sql';
import { encoder, fileFrame } from './backup_file';
import type { BackupPayload } from './backup_file';
import { schemaRules } from './backup_rows';
import type { TableRules } from './backup_rows';

const CHUNK_ROWS = 2000;

/** Bytes appended to one buffer, which doubles when full. */
export class ByteWriter {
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

/**
 * The payload text's bytes, written by SQLite's JSON functions a few thousand rows at a time and
 * copied straight from the engine's memory into one buffer: reading every value into JavaScript
 * costs several times more, and a piece per statement would be garbage as large as the payload.
 * Their output is the compact form JSON.stringify gives for integers, texts and nulls.
 */
export function payloadBytes(
  db: AppDatabase,
  rules: ReadonlyMap<string, TableRules>,
): Uint8Array<ArrayBuffer> {
  const { raw, sqlite3 } = db.db;
  const pageBytes = Number(db.scalar('PRAGMA page_count')) * Number(db.scalar('PRAGMA page_size'));
  // The JSON text is about three times the file, its base64 four; pages never written cost no memory.
  const out = new ByteWriter(Math.max(1 << 20, pageBytes * 5));
  db.db.transaction(() => {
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

/** Every table's rows, read in one transaction so the backup is one consistent picture. */
export function payloadSnapshot(db: AppDatabase): BackupPayload {
  return JSON.parse(new TextDecoder().decode(payloadBytes(db, schemaRules(db)))) as BackupPayload;
}

/** The plain file around its payload bytes. */
export function plainFileBytes(
  createdAt: Date,
  checksum: string,
  payload: Uint8Array,
): Uint8Array<ArrayBuffer> {
  const [head, tail] = fileFrame(createdAt, checksum, null);
  return joinPieces([encoder.encode(head), payload, encoder.encode(tail)]);
}

/** The encrypted file of the payload; the payload's buffer is reused for it where it has room. */
export async function encryptedFileBytes(
  createdAt: Date,
  checksum: string,
  payload: Uint8Array<ArrayBuffer>,
  password: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const sealed = await sealBackup(password, payload);
  const [head, tail] = fileFrame(createdAt, checksum, sealed);
  const headBytes = encoder.encode(head);
  const tailBytes = encoder.encode(tail);
  // The nonce is 12 bytes, a whole number of base64 groups: its base64 and the sealed data's join.
  const dataLength = base64Length(sealed.nonce.length) + base64Length(sealed.sealed.length);
  const fileLength = headBytes.length + dataLength + tailBytes.length;
  // The file takes the place of the plaintext, whose buffer has room to spare: no third copy, and
  // no plaintext left behind in memory.
  const bytes =
    payload.buffer.byteLength >= fileLength
      ? new Uint8Array(payload.buffer, 0, fileLength)
      : new Uint8Array(fileLength);
  bytes.set(headBytes, 0);
  let at = base64Into(sealed.nonce, bytes, headBytes.length);
  at = base64Into(sealed.sealed, bytes, at);
  bytes.set(tailBytes, at);
  return bytes;
}
