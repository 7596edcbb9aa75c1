/**
 * Backups and reports on ten years of a busy practice: export, inspect and restore, plain and
 * encrypted, with the file size and the memory they take; the month's report and the day's summary.
 * Prints medians.
 *
 *   node --import tsx bench/backup.bench.ts
 */
import { pathToFileURL } from 'node:url';
import * as clock from '../src/core/clock';
import { MemoryPreventiveCopies } from '../src/data/preventive_copies';
import { BackupRepository } from '../src/data/repositories/backup_repository';
import { ReportRepository } from '../src/data/repositories/report_repository';
import { median, time } from './measure';
import { buildTenYears } from './ten_years';

const RUNS = 3;
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

async function timeAsync(runs: number, work: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return samples;
}

/** Peak resident memory of the process so far (it only grows), and the heap now. */
function memory(): string {
  const { heapUsed, rss } = process.memoryUsage();
  return `heap ${mb(heapUsed)}, rss ${mb(rss)}, peak rss ${mb(process.resourceUsage().maxRSS * 1024)}`;
}

export async function benchBackup(): Promise<void> {
  const built = Date.now();
  const data = await buildTenYears();
  clock.setNowForTesting(() => data.now);
  const { db } = data;
  console.log(`ten years built in ${Date.now() - built} ms:`, JSON.stringify(data.counts));
  console.log(`before: ${memory()}`);
  const copies = new MemoryPreventiveCopies();
  const repo = new BackupRepository(db, copies);

  for (const password of [undefined, 'una clave segura']) {
    const label = password === undefined ? 'plain' : 'encrypted';
    const file = await repo.export({ password });
    const exported = await timeAsync(RUNS, () => repo.export({ password }));
    console.log(
      `export ${label}: median ${fmt(median(exported))}, file ${mb(file.bytes.length)}; ${memory()}`,
    );
    const bundle = await repo.inspect(file.bytes, { password });
    const inspected = await timeAsync(RUNS, () => repo.inspect(file.bytes, { password }));
    console.log(`inspect ${label}: median ${fmt(median(inspected))}; ${memory()}`);
    const restored = await timeAsync(RUNS, async () => {
      await repo.restore(bundle);
      copies.files.clear();
    });
    console.log(`restore ${label} (preventive copy included): median ${fmt(median(restored))}; ${memory()}`);
  }
  const snapshot = time(RUNS, () => repo._snapshot());
  console.log(`_snapshot alone: median ${fmt(median(snapshot))}`);

  const reports = new ReportRepository(db);
  const monthStart = clock.addLocalDays({ year: 2026, month: 5, day: 1 }, 0);
  const monthEnd = clock.addLocalDays({ year: 2026, month: 6, day: 1 }, 0);
  const month = time(15, () => reports.stats(monthStart, monthEnd));
  console.log(`stats for a month: median ${median(month).toFixed(2)} ms over ${month.length} runs`);
  const today = time(15, () => reports.today());
  console.log(`today: median ${median(today).toFixed(2)} ms over ${today.length} runs`);
  const csv = time(RUNS, () => repo.sessionsCsv(true));
  console.log(`sessionsCsv with sensitive data: median ${fmt(median(csv))}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchBackup();
