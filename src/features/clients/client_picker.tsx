import type { Client } from '../../data/models';

/** Completes with the chosen or newly created client, or null when dismissed. */
export function pickClient(): Promise<Client | null> {
  return Promise.resolve(null);
}
