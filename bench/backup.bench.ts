/**
 * Backups on one month and on ten years of a busy practice: export, inspect and restore, plain and
 * encrypted, with the file size, their times and the peak memory; then the month's report and the
 * day's summary. Each memory figure comes from a process of its own, so one peak does not hide another.
 *
 *   node --import tsx bench/backup.bench.ts
 */
import { spawnSync } from 'node:child_process';
import {
  closeSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as clock from '../src/core/clock';
import { Connection } from '../src/data/connection';
import { AppDatabase } from '../src/data/database';
import { loadSqlite } from '../src/data/sqlite_engine';
import { PREVENTIVE_FOLDER } from '../src/data/preventive_copies';
import type { PreventiveCopyStore, StoredCopy } from '../src/data/preventive_copies';
import { payloadSnapshot } from '../src/data/repositories/backup_export';
import { BackupRepository } from '../src/data/repositories/backup_repository';
import { ReportRepository } from '../src/data/repositories/report_repository';
import { median, time } from './measure';
import { buildTenYears } from './ten_years';

const RUNS = 3;
const PASSWORD = 'una clave segura';
const MONTH_DAYS = 31;
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
const peakRss = () => process.resourceUsage().maxRSS * 1024;

/** Preventive copies written to a folder on disk, as the browser writes them to its private storage. */
class DiskPreventiveCopies implements PreventiveCopyStore {
  readonly folder = mkdtempSync(join(tmpdir(), 'velmora-bench-'));

  write(name: string, pieces: readonly Uint8Array[]): Promise<string> {
    const fd = openSync(join(this.folder, name), 'w');
    try {
      for (const piece of pieces) writeSync(fd, piece);
    } finally {
      closeSync(fd);
    }
    return Promise.resolve(`${PREVENTIVE_FOLDER}/${name}`);
  }

  list(): Promise<StoredCopy[]> {
    return Promise.resolve(
      readdirSync(this.folder).map((name) => {
        const stat = statSync(join(this.folder, name));
        return { name, sizeBytes: stat.size, modifiedAt: stat.mtime };
      }),
    );
  }

  read(name: string): Promise<Uint8Array> {
    return Promise.resolve(new Uint8Array(readFileSync(join(this.folder, name))));
  }

  deleteAll(): Promise<void> {
    rmSync(this.folder, { recursive: true, force: true });
    return Promise.resolve();
  }
}

async function timeAsync(runs: number, work: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return samples;
}

async function setUp(days: number) {
  const data = await buildTenYears(days === MONTH_DAYS ? { days, clients: 200 } : {});
  clock.setNowForTesting(() => data.now);
  const copies = new DiskPreventiveCopies();
  return { data, copies, repo: new BackupRepository(data.db, copies) };
}

const imagePath = (days: number) => join(tmpdir(), `velmora-bench-${String(days)}.db`);

/**
 * The database as the app finds it: opened from its file, without the garbage of generating ten
 * years of rows in the same process.
 */
async function openImage(days: number) {
  const sqlite3 = await loadSqlite();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  // Read straight into the engine's memory: the app holds no copy of the file in JavaScript either.
  const size = statSync(imagePath(days)).size;
  const memory = sqlite3.wasm.alloc(size);
  const fd = openSync(imagePath(days), 'r');
  try {
    for (let at = 0; at < size;) {
      at += readSync(fd, sqlite3.wasm.heap8u(), memory + at, size - at, at);
    }
  } finally {
    closeSync(fd);
  }
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(
    raw,
    'main',
    memory,
    size,
    size,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new Error(`deserialize failed: ${String(rc)}`);
  const db = AppDatabase.over(new Connection(raw, sqlite3));
  const now = new Date(JSON.parse(readFileSync(`${imagePath(days)}.now`, 'utf8')) as number);
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
  clock.setNowForTesting(() => now);
  const copies = new DiskPreventiveCopies();
  return { copies, repo: new BackupRepository(db, copies) };
}

/** One measured operation in this process; prints a line of JSON for the parent. */
async function child(operation: string, days: number): Promise<void> {
  const password = operation.endsWith('encrypted') ? PASSWORD : undefined;
  const fileName = join(
    tmpdir(),
    `velmora-bench-${String(days)}-${password === undefined ? 'plain' : 'encrypted'}.vbk`,
  );
  if (operation.startsWith('write')) {
    const { data, repo } = await setUp(days);
    writeFileSync(fileName, (await repo.export({ password })).bytes);
    const sqlite3 = await loadSqlite();
    writeFileSync(imagePath(days), sqlite3.capi.sqlite3_js_db_export(data.db.db.raw));
    writeFileSync(`${imagePath(days)}.now`, JSON.stringify(data.now.getTime()));
    console.log('{}');
    return;
  }
  const { copies, repo } = await openImage(days);
  // A file read from disk is one buffer of its own, as a picked file is.
  let file: Uint8Array | null = operation.startsWith('export') ? null : readFileSync(fileName);
  const rest = process.memoryUsage().rss;
  const before = peakRss();
  const start = performance.now();
  if (file === null) {
    file = (await repo.export({ password })).bytes;
  } else {
    // The worker gets the file as a copy of its own (the page moves it there), and nobody else holds it.
    const inspecting = repo.inspect(file, { password });
    file = null;
    await repo.restore(await inspecting);
  }
  const ms = performance.now() - start;
  await copies.deleteAll();
  console.log(JSON.stringify({ operation, rest, before, peak: peakRss(), ms, size: file?.length ?? 0 }));
}

function measureApart(operation: string, days: number): string {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--child', operation, String(days)],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`${operation} failed: ${result.stderr}`);
  if (operation.startsWith('write')) return '';
  const line = result.stdout.trim().split('\n').at(-1) ?? '{}';
  const r = JSON.parse(line) as { rest: number; before: number; peak: number; ms: number; size: number };
  const size = r.size > 0 ? `, file ${mb(r.size)}` : '';
  return `${operation}: ${fmt(r.ms)}${size}; rss at rest ${mb(r.rest)}, peak rss ${mb(r.peak)} (before the operation ${mb(r.before)})`;
}

export async function benchBackup(): Promise<void> {
  for (const [label, days] of [
    ['one month', MONTH_DAYS],
    ['ten years', 3652],
  ] as const) {
    console.log(`${label}, each in its own process:`);
    for (const kind of ['encrypted', 'plain']) {
      // The database image and the file come from another process, so that no other peak counts here.
      measureApart(`write ${kind}`, days);
      console.log(`  ${measureApart(`export ${kind}`, days)}`);
      console.log(`  ${measureApart(`inspect+restore ${kind}`, days)}`);
    }
  }

  const { data, copies, repo } = await setUp(3652);
  console.log('ten years, medians in one process:', JSON.stringify(data.counts));
  for (const password of [undefined, PASSWORD]) {
    const label = password === undefined ? 'plain' : 'encrypted';
    const file = await repo.export({ password });
    const exported = await timeAsync(RUNS, () => repo.export({ password }));
    console.log(`  export ${label}: median ${fmt(median(exported))}, file ${mb(file.bytes.length)}`);
    const inspected = await timeAsync(RUNS, () => repo.inspect(file.bytes, { password }));
    console.log(`  inspect ${label}: median ${fmt(median(inspected))}`);
    const restored = await timeAsync(RUNS, async () => {
      await repo.restore(await repo.inspect(file.bytes, { password }));
    });
    console.log(`  inspect and restore ${label} (preventive copy included): median ${fmt(median(restored))}`);
  }
  await copies.deleteAll();
  const snapshot = time(RUNS, () => payloadSnapshot(repo.db));
  console.log(`  payload snapshot alone: median ${fmt(median(snapshot))}`);

  const reports = new ReportRepository(data.db);
  const monthStart = clock.addLocalDays({ year: 2026, month: 5, day: 1 }, 0);
  const monthEnd = clock.addLocalDays({ year: 2026, month: 6, day: 1 }, 0);
  const month = time(15, () => reports.stats(monthStart, monthEnd));
  console.log(`stats for a month: median ${median(month).toFixed(2)} ms over ${month.length} runs`);
  const today = time(15, () => reports.today());
  console.log(`today: median ${median(today).toFixed(2)} ms over ${today.length} runs`);
  const csv = time(RUNS, () => repo.sessionsCsv(true));
  console.log(`sessionsCsv with sensitive data: median ${fmt(median(csv))}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const at = process.argv.indexOf('--child');
  if (at >= 0) await child(process.argv[at + 1] ?? '', Number(process.argv[at + 2]));
  else await benchBackup();
}
