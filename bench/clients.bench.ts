/**
 * The clients tab on ten years of a busy practice (3,000 clients): the list with its figures, built on
 * every keystroke, with an empty, a two-letter and an accented search, and one client's profile. Prints medians and
 * the query plans.
 *
 *   node --import tsx bench/clients.bench.ts
 */
import { pathToFileURL } from 'node:url';
import * as clock from '../src/core/clock';
import { ClientRepository } from '../src/data/repositories/client_repository';
import { median, plansOf, time } from './measure';
import { buildTenYears } from './ten_years';

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

export async function benchClients(): Promise<void> {
  const data = await buildTenYears();
  clock.setNowForTesting(() => data.now);
  const { db } = data;
  const repo = new ClientRepository(db);
  console.log('clients (ten years)', JSON.stringify(data.counts));

  for (const search of ['', 'ma', 'lópez']) {
    const rows = repo.list(search).length;
    const samples = time(15, () => repo.list(search));
    console.log(
      `  list(${JSON.stringify(search)}): ${rows} rows, median ${fmt(median(samples))} over ${samples.length} runs`,
    );
  }
  console.log(plansOf(db, () => repo.list('ma')).join('\n'));

  const clientIds = db.values('SELECT id FROM clients ORDER BY id').map((r) => Number(r[0]));
  const profiles = time(200, (i) => repo.profile(clientIds[(i * 7919) % clientIds.length] ?? 1));
  const busy = time(20, () => repo.profile(data.busyClientId));
  console.log(`  profile: median ${fmt(median(profiles))} over ${profiles.length} clients`);
  console.log(`  profile of the busiest client: median ${fmt(median(busy))}`);
  console.log(plansOf(db, () => repo.profile(data.busyClientId)).join('\n'));

  clock.setNowForTesting(null);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchClients();
}
