/*
 * Reads rows of the backup history into objects for display, going one way only: there is no
 * conversion back to a row.
 */
import type { Fields, PartialRow } from './record_fields';
import { boolOf, dateFromMs, intOf, textOrNull } from './row';

/**
 * Wider than the class below: id, app_version and size_bytes exist as columns but are not carried
 * over by fromMap.
 */
export type BackupMetadataRow = {
  id: number | null;
  created_at: number;
  schema_version: number;
  app_version: string | null;
  file_name: string | null;
  size_bytes: number | null;
  encrypted: number;
  note: string | null;
};

/** One line of the backup history, a backup saved or restored. */
export class BackupMetadata {
  readonly createdAt: Date;
  readonly schemaVersion: number;
  readonly fileName: string | null;
  readonly encrypted: boolean;
  readonly note: string | null;

  constructor(f: Fields<BackupMetadata>) {
    this.createdAt = f.createdAt;
    this.schemaVersion = f.schemaVersion;
    this.fileName = f.fileName ?? null;
    this.encrypted = f.encrypted;
    this.note = f.note ?? null;
  }

  /**
   * A partial row is enough. The schema version passes 1 as its fallback, and the file name and
   * note may end up null.
   */
  static fromMap(r: PartialRow<BackupMetadataRow>): BackupMetadata {
    return new BackupMetadata({
      createdAt: dateFromMs(r.created_at),
      schemaVersion: intOf(r.schema_version, 1),
      fileName: textOrNull(r.file_name),
      encrypted: boolOf(r.encrypted),
      note: textOrNull(r.note),
    });
  }
}
