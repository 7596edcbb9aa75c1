import type { SqlValue } from '../connection';
import { registerRecords } from '../wire';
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

/** One payload member of a backup file, in the file's order. */
export interface BundleTable {
  readonly name: string;
  readonly rows: readonly BundleRow[];
}

/** A checked backup file, ready to be shown and restored. */
export class RestoreBundle {
  readonly createdAt: Date;
  readonly schemaVersion: number;
  readonly appVersion: string;
  readonly tables: readonly BundleTable[];
  /** Rows per table, for each of the 25 tables in table order. */
  readonly counts: Readonly<Record<string, number>>;

  constructor(f: Fields<RestoreBundle, 'businessName'>) {
    this.createdAt = f.createdAt;
    this.schemaVersion = f.schemaVersion;
    this.appVersion = f.appVersion;
    this.tables = f.tables;
    this.counts = f.counts;
  }

  get businessName(): string {
    const name = this.tables.find((t) => t.name === 'business_settings')?.rows[0]?.business_name;
    return typeof name === 'string' ? name : 'Negocio sin nombre';
  }
}

registerRecords({ BackupExport, RestoreBundle });
