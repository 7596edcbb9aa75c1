import * as clock from '../../core/clock';
import { sha256Hex } from '../../domain/backup_crypto';
import { Sha256 } from '../../domain/sha256';
import type { AppDatabase } from '../database';
import { AppException, BackupExport, BackupMetadata, PreventiveCopy, RestoreBundle } from '../../model';
import type { PreventiveCopyStore } from '../preventive_copies';
import { encryptedFileBytes, payloadBytes, plainFileBytes } from './backup_export';
import { BUNDLE_GONE } from './backup_file';
import { backupHistory, logSavedBackup } from './backup_history';
import { finishInspection, readFile } from './backup_inspection';
import { replaceAllTables } from './backup_restore';
import type { CheckedPayload } from './backup_restore';
import { checkExportable, schemaRules } from './backup_rows';
import type { TableRules } from './backup_rows';
import { addressesCsv, clientsCsv, sessionsCsv } from './csv_exports';
import { listPreventiveCopies, readPreventiveCopy, writePreventiveCopy } from './preventive_backups';

/** A checked payload kept in the worker between `inspect` and `restore`. */
interface HeldPayload extends CheckedPayload {
  readonly handle: number;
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
    checkExportable(this.db, this.rules());
    const createdAt = clock.now();
    const dayKey = clock.localDateKey(createdAt);
    const payload = payloadBytes(this.db, this.rules());
    const checksum = new Sha256().update(payload).hex();
    const bytes = encrypted
      ? await encryptedFileBytes(createdAt, checksum, payload, password)
      : plainFileBytes(createdAt, checksum, payload);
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
      return this.hold(
        finishInspection(this.rules(), readFile(this.rules(), bytes, password), password ?? ''),
      );
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  private async hold(inspection: ReturnType<typeof finishInspection>): Promise<RestoreBundle> {
    const { bytes, sections, ...summary } = await inspection;
    const handle = this.nextHandle++;
    this.held = { handle, bytes, sections };
    return new RestoreBundle({ ...summary, handle });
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
    replaceAllTables(this.db, held, path);
  }

  /** Logs a saved backup and sets the settings' last-backup instant to the same moment. */
  markBackupSaved(encrypted: boolean, fileName: string, sizeBytes: number): void {
    logSavedBackup(this.db, encrypted, fileName, sizeBytes);
  }

  /** The 20 newest backups and restores. */
  history(): BackupMetadata[] {
    return backupHistory(this.db);
  }

  /**
   * Writes an unencrypted backup of the current data among the preventive copies; returns its path.
   * It keeps the data as they are, even values a restore would refuse: it is the way back.
   */
  createPreventiveBackup(): Promise<string> {
    const createdAt = clock.now();
    return writePreventiveCopy(this.preventiveCopies, createdAt, payloadBytes(this.db, this.rules()));
  }

  /** The preventive copies kept on the device, newest first. */
  preventiveCopyList(): Promise<PreventiveCopy[]> {
    return listPreventiveCopies(this.preventiveCopies);
  }

  /** The bytes of one preventive copy, to be saved out like a backup. */
  preventiveCopyBytes(fileName: string): Promise<Uint8Array> {
    return readPreventiveCopy(this.preventiveCopies, fileName);
  }

  checksumOf(text: string): Promise<string> {
    return sha256Hex(text);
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

  /** Each table's columns as the schema declares them, read once. */
  private rules(): Map<string, TableRules> {
    this.rulesByTable ??= schemaRules(this.db);
    return this.rulesByTable;
  }
}
