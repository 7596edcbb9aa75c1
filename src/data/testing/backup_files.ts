import * as clock from '../../core/clock';
import { sha256Hex } from '../../domain/backup_crypto';
import type { AppDatabase } from '../database';
import { AppException } from '../../model';
import { MemoryPreventiveCopies } from '../preventive_copies';
import { backupFileText } from '../repositories/backup_file';
import { BackupRepository } from '../repositories/backup_repository';
import { fillEveryTable } from './backup_fixtures';
import { freshDb } from './fixtures';

// 18:30 in Mexico City, already the next day in UTC: the file name takes the business day.
export const NOW = new Date('2026-03-06T00:30:00.000Z');
export const PASSWORD = 'clave segura';

export type Json = Record<string, unknown>;

/** A database with a row in every table, its backup repository over copies in memory, the clock at NOW. */
export async function backupWorld(): Promise<{
  db: AppDatabase;
  copies: MemoryPreventiveCopies;
  repo: BackupRepository;
}> {
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
  clock.setNowForTesting(() => NOW);
  const db = await freshDb();
  const copies = new MemoryPreventiveCopies();
  const repo = new BackupRepository(db, copies);
  fillEveryTable(db);
  return { db, copies, repo };
}

export function parse(bytes: Uint8Array): Json {
  return JSON.parse(new TextDecoder().decode(bytes)) as Json;
}

export function bytesOf(value: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(value));
}

/** A plain file of the payload with a correct checksum, header members overridden or removed. */
export async function plainFile(payload: unknown, header: Json = {}): Promise<Uint8Array> {
  const payloadText = JSON.stringify(payload);
  const file = parse(
    new TextEncoder().encode(backupFileText(NOW, await sha256Hex(payloadText), { payloadText })),
  );
  return bytesOf({ ...file, ...header });
}

/** The payload of a backup of the repository's data as it is now. */
export async function payloadOf(repo: BackupRepository): Promise<Record<string, Json[]>> {
  return parse((await repo.export()).bytes).payload as Record<string, Json[]>;
}

/** The message of the AppException the work rejects with. */
export async function refusal(work: Promise<unknown>): Promise<string> {
  const error: unknown = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof AppException)) throw new Error(`expected an AppException, got ${String(error)}`);
  return error.message;
}

export function foreignKeysOn(db: AppDatabase): boolean {
  return db.scalar('PRAGMA foreign_keys') === 1;
}
