import type { AppDatabase } from '../database';

/** Every repository over the one database; the worker exposes them to the UI by these names. */
export function createRepositories(db: AppDatabase) {
  return { database: { userVersion: () => Number(db.scalar('PRAGMA user_version')) } };
}

export type Repositories = ReturnType<typeof createRepositories>;
