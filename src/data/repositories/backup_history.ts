/*
 * Writes and reads the backup log, the backup_metadata table. A saved backup goes through
 * logSavedBackup, which hands its row to insertHistory; the schema and app versions are filled in
 * there, so callers give only the rest. backupHistory reads the newest rows back as model objects.
 */
import * as clock from '../../core/clock';
import type { AppDatabase } from '../database';
import { BackupMetadata } from '../../model';
import { APP_VERSION, BACKUP_SCHEMA_VERSION } from './backup_file';

/** One row of the backup log. */
export interface HistoryRow {
  created_at: number;
  file_name: string;
  /**
   * Null when there is no file size to log, as in the row a restore leaves.
   */
  size_bytes: number | null;
  encrypted: number;
  note: string;
}

export function insertHistory(db: AppDatabase, row: HistoryRow): void {
  db.run(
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

/** Logs a saved backup and sets the settings' last-backup instant to the same moment. */
export function logSavedBackup(
  db: AppDatabase,
  encrypted: boolean,
  fileName: string,
  sizeBytes: number,
): void {
  const nowMs = clock.now().getTime();
  // One transaction, so the log row and the settings instant are both written or neither is.
  db.transaction(() => {
    insertHistory(db, {
      created_at: nowMs,
      file_name: fileName,
      size_bytes: sizeBytes,
      encrypted: encrypted ? 1 : 0,
      note: 'Respaldo exportado',
    });
    db.run('UPDATE business_settings SET last_backup_at = ? WHERE id = 1', [nowMs]);
  });
}

/** The 20 newest backups and restores. */
export function backupHistory(db: AppDatabase): BackupMetadata[] {
  // The id breaks ties between rows logged in the same millisecond.
  return db
    .all('SELECT * FROM backup_metadata ORDER BY created_at DESC, id DESC LIMIT 20')
    .map((r) => BackupMetadata.fromMap(r));
}
