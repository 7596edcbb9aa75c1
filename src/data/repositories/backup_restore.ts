import * as clock from '../../core/clock';
import { STORAGE_FULL_MESSAGE, isStorageFull } from '../../core/error_text';
import { sliceRows } from '../backup_json';
import type { SectionLayout } from '../backup_json';
import type { AppDatabase } from '../database';
import { AppException } from '../../model';
import type { BundleRow } from '../../model';
import { TABLE_ORDER } from '../schema';
import type { TableName } from '../schema';
import { quoteIdent } from '../sql';
import { INCONSISTENT, RESTORE_FAILED, RESTORE_NOT_APPLIED } from './backup_file';
import { insertHistory } from './backup_history';

/** The checked payload of a file: its bytes and where each table's rows are in them. */
export interface CheckedPayload {
  readonly bytes: Uint8Array;
  readonly sections: ReadonlyMap<string, SectionLayout>;
}

/**
 * Replaces every table with the payload's rows and logs the restore; all of it commits or nothing
 * changes. `copyPath` is the preventive copy already written, named in a refusal.
 */
export function replaceAllTables(db: AppDatabase, payload: CheckedPayload, copyPath: string): void {
  const connection = db.db;
  try {
    // The pragma is a no-op inside a transaction: it is switched here, outside, and back in `finally`.
    connection.exec('PRAGMA foreign_keys = OFF');
    connection.transaction(() => {
      for (const table of [...TABLE_ORDER].reverse()) connection.run(`DELETE FROM ${quoteIdent(table)}`);
      for (const table of TABLE_ORDER) {
        for (const slice of payload.sections.get(table)?.slices ?? []) {
          insertRows(db, table, sliceRows(payload.bytes, slice) as BundleRow[]);
        }
      }
      const broken = connection.all('PRAGMA foreign_key_check');
      if (broken.length > 0) {
        throw new AppException(
          `${INCONSISTENT}${broken.length}). No se aplicó ningún cambio. Copia preventiva: ${copyPath}`,
        );
      }
      // Logged inside the transaction: a failure here rolls everything back, as its message says.
      insertHistory(db, {
        created_at: clock.now().getTime(),
        file_name: 'restauración',
        size_bytes: null,
        encrypted: 0,
        note: 'Restauración aplicada. Copia preventiva automática creada.',
      });
    });
  } catch (e) {
    if (e instanceof AppException) throw e;
    if (isStorageFull(e)) throw new AppException(`${RESTORE_NOT_APPLIED} ${STORAGE_FULL_MESSAGE}`);
    throw new AppException(RESTORE_FAILED + (e instanceof Error ? e.message : String(e)));
  } finally {
    connection.exec('PRAGMA foreign_keys = ON');
  }
}

/**
 * Inserts rows as they are, the row's keys as the column list. Consecutive rows with the same keys go
 * in one statement that SQLite reads from their JSON text, far cheaper than binding row by row.
 */
function insertRows(db: AppDatabase, table: TableName, rows: readonly BundleRow[]): void {
  let start = 0;
  while (start < rows.length) {
    const keys = Object.keys(rows[start] ?? {});
    const signature = keys.join('\u0000');
    let end = start + 1;
    while (end < rows.length && Object.keys(rows[end] ?? {}).join('\u0000') === signature) end++;
    if (keys.length === 0) {
      for (let i = start; i < end; i++) db.run(`INSERT INTO ${quoteIdent(table)} DEFAULT VALUES`);
    } else {
      // Rows as arrays in column order: SQLite picks an array element faster than an object member.
      const values = rows.slice(start, end).map((row) => keys.map((k) => row[k] ?? null));
      db.run(
        `INSERT INTO ${quoteIdent(table)} (${keys.map(quoteIdent).join(', ')})
         SELECT ${keys.map((_, i) => `value ->> ${i}`).join(', ')} FROM json_each(jsonb(?)) ORDER BY key`,
        [JSON.stringify(values)],
      );
    }
    start = end;
  }
}
