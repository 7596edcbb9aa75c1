import type { AppDatabase } from '../database';
import { CatalogRepository } from './catalog_repository';
import { ClientRepository } from './client_repository';
import { FollowupRepository } from './followup_repository';
import { PackageRepository } from './package_repository';
import { PaymentRepository } from './payment_repository';
import { ScheduleRepository } from './schedule_repository';
import { SessionRepository } from './session_repository';
import { SettingsRepository } from './settings_repository';

/** Every repository over the one database; the worker exposes them to the UI by these names. */
export function createRepositories(db: AppDatabase) {
  return {
    schedule: new ScheduleRepository(db),
    settings: new SettingsRepository(db),
    catalog: new CatalogRepository(db),
    clients: new ClientRepository(db),
    sessions: new SessionRepository(db),
    packages: new PackageRepository(db),
    payments: new PaymentRepository(db),
    followups: new FollowupRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
