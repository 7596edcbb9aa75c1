import type { RepositoryClient } from './client';

/** Every repository area as the page sees it: each operation answers through a promise. */
export type AppRepositories = RepositoryClient;

export const DATABASE_NOT_INJECTED = 'La base de datos se inyecta en main.';

let boundRepositories: AppRepositories | null = null;

/** Start-up binds the worker's repositories once the database is open; tests bind their own. */
export function bindRepositories(repositories: AppRepositories | null): void {
  boundRepositories = repositories;
}

function boundOrThrow(): AppRepositories {
  if (boundRepositories === null) throw new Error(DATABASE_NOT_INJECTED);
  return boundRepositories;
}

/** The repositories, area by area: `await repos.clients.saveClient(client, prefix)`. */
export const repos: AppRepositories = new Proxy({} as AppRepositories, {
  get(_target, area) {
    return (boundOrThrow() as unknown as Record<string | symbol, unknown>)[area];
  },
});
