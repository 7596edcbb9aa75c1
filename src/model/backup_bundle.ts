import type { SqlValue } from './row';
import type { Fields } from './record_fields';

/** A made backup file: its bytes, the proposed file name and whether it is encrypted. */
export class BackupExport {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly encrypted: boolean;

  constructor(f: Fields<BackupExport>) {
    this.bytes = f.bytes;
    this.fileName = f.fileName;
    this.encrypted = f.encrypted;
  }
}

/** A row of a backup file: column name to value. */
export type BundleRow = Readonly<Record<string, SqlValue>>;

/**
 * A checked backup file, ready to be shown and restored. Its rows stay in the worker that checked
 * them: the page gets this summary and restores by its handle.
 */
export class RestoreBundle {
  readonly createdAt: Date;
  readonly schemaVersion: number;
  readonly appVersion: string;
  /** Rows per table, for each of the 25 tables in table order. */
  readonly counts: Readonly<Record<string, number>>;
  /** The first settings row's business name when it is a text, otherwise "Negocio sin nombre". */
  readonly businessName: string;
  /** Names the checked rows held by the repository that made the bundle. */
  readonly handle: number;

  constructor(f: Fields<RestoreBundle>) {
    this.createdAt = f.createdAt;
    this.schemaVersion = f.schemaVersion;
    this.appVersion = f.appVersion;
    this.counts = f.counts;
    this.businessName = f.businessName;
    this.handle = f.handle;
  }
}

/** An automatic copy taken before a restore. */
export class PreventiveCopy {
  readonly fileName: string;
  readonly createdAt: Date;
  readonly sizeBytes: number;

  constructor(f: Fields<PreventiveCopy>) {
    this.fileName = f.fileName;
    this.createdAt = f.createdAt;
    this.sizeBytes = f.sizeBytes;
  }
}
