import type { AppDatabase } from '../database';
import { CatalogRepository } from './catalog_repository';
import { ClientRepository } from './client_repository';
import { PackageRepository } from './package_repository';
import { PaymentRepository } from './payment_repository';
import { ScheduleRepository } from './schedule_repository';
import { SettingsRepository } from './settings_repository';

/** Every repository over the one database; the worker exposes them to the UI by these names. */
export function createRepositories(db: AppDatabase) {
  return {
    schedule: new ScheduleRepository(db),
    settings: new SettingsRepository(db),
    catalog: new CatalogRepository(db),
    clients: new ClientRepository(db),
    packages: new PackageRepository(db),
    payments: new PaymentRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
