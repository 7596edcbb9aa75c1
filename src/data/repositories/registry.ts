/*
 * Builds the repositories around one database and decides where preventive copies are kept. The
 * store is chosen when createRepositories is called without one, and the same instance goes to
 * both settings and backups, so the two work on the same copies; separate in-memory stores would
 * not share them.
 */
import type { AppDatabase } from '../database';
import { MemoryPreventiveCopies, OpfsPreventiveCopies } from '../preventive_copies';
import type { PreventiveCopyStore } from '../preventive_copies';
import { BackupRepository } from './backup_repository';
import { CatalogRepository } from './catalog_repository';
import { ClientRepository } from './client_repository';
import { FollowupRepository } from './followup_repository';
import { PackageRepository } from './package_repository';
import { PaymentRepository } from './payment_repository';
import { ReportRepository } from './report_repository';
import { ScheduleRepository } from './schedule_repository';
import { SessionRepository } from './session_repository';
import { SettingsRepository } from './settings_repository';

/** The browser keeps preventive copies in its private file system; Node (tests, benchmarks) in memory. */
function platformPreventiveCopies(): PreventiveCopyStore {
  // Tests for the feature itself, not the platform's name: wherever navigator, storage or
  // getDirectory is absent, the optional chain ends in undefined and the in-memory store is used.
  const storage = (globalThis as { navigator?: { storage?: { getDirectory?: unknown } } }).navigator?.storage;
  return typeof storage?.getDirectory === 'function'
    ? new OpfsPreventiveCopies()
    : new MemoryPreventiveCopies();
}

/** Every repository over the one database; the worker exposes them to the UI by these names. */
export function createRepositories(db: AppDatabase, preventiveCopies = platformPreventiveCopies()) {
  return {
    schedule: new ScheduleRepository(db),
    settings: new SettingsRepository(db, preventiveCopies),
    catalog: new CatalogRepository(db),
    clients: new ClientRepository(db),
    sessions: new SessionRepository(db),
    packages: new PackageRepository(db),
    payments: new PaymentRepository(db),
    followups: new FollowupRepository(db),
    reports: new ReportRepository(db),
    backups: new BackupRepository(db, preventiveCopies),
  };
}

/**
 * Derived from the factory, so a repository added or renamed there changes this type with it.
 */
export type Repositories = ReturnType<typeof createRepositories>;
