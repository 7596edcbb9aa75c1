/**
 * The schedule on ten years of a busy practice: the availability check, a day and a month of the agenda
 * and the free gaps of a day. Prints medians and the query plan of every statement they run.
 *
 *   node --import tsx bench/schedule.bench.ts
 */
import { pathToFileURL } from 'node:url';
import * as clock from '../src/core/clock';
import type { Connection, Params } from '../src/data/connection';
import { ScheduleRepository } from '../src/data/repositories/schedule_repository';
import { buildTenYears } from './ten_years';

/**
 * Sorts a copy with a numeric comparator, because the default sort compares numbers as text. An
 * even count averages the two middle values: [4, 1, 3, 2] becomes 1, 2, 3, 4 and gives (2 + 3) / 2
 * = 2.5. No samples give 0.
 */
function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Milliseconds of each of `runs` calls, after a few warm-up calls. */
function time(runs: number, work: (i: number) => unknown): number[] {
  // The warm-up repeats indices 0 to 2, which the measured loop then runs again, so `work` must
  // accept the same index twice.
  for (let i = 0; i < 3; i++) work(i);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work(i);
    samples.push(performance.now() - start);
  }
  return samples;
}

type Reader = 'all' | 'get' | 'values' | 'scalar';

/** The distinct statements a call runs, with the parameters of their first run. */
function statementsOf(connection: Connection, call: () => unknown): Map<string, Params> {
  const seen = new Map<string, Params>();
  const readers: Reader[] = ['all', 'get', 'values', 'scalar'];
  // The readers are saved before the first wrapper goes in, so each wrapper calls the real method
  // and not another wrapper.
  const originals = readers.map((name) => [name, connection[name]] as const);
  for (const [name, original] of originals) {
    // The wrapper is an own property that hides the method inherited from the class. Deleting it
    // in the `finally` block uncovers that method again, even when the call throws.
    Object.assign(connection, {
      [name]: (text: string, params: Params = []) => {
        if (!seen.has(text)) seen.set(text, params);
        return (original as (t: string, p: Params) => unknown).call(connection, text, params);
      },
    });
  }
  try {
    call();
  } finally {
    for (const [name] of originals) Reflect.deleteProperty(connection, name);
  }
  return seen;
}

function printPlans(connection: Connection, call: () => unknown): void {
  // `statementsOf` has already put the readers back when the loop body starts, so the EXPLAIN
  // queries are not recorded themselves.
  for (const [text, params] of statementsOf(connection, call)) {
    console.log(`    ${text.replace(/\s+/g, ' ').slice(0, 150)}`);
    for (const row of connection.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`, params)) {
      // "SCAN sessions" is marked, while "SEARCH ..." and "SCAN sessions USING INDEX ..." are not.
      // COVERING INDEX needs its own alternative, because "USING COVERING INDEX" does not contain
      // "USING INDEX".
      const fullScan = /^SCAN /.test(row.detail) && !/COVERING INDEX|USING INDEX/.test(row.detail);
      console.log(`      ${fullScan ? '!! ' : ''}${row.detail}`);
    }
  }
}

export async function benchSchedule(): Promise<void> {
  const data = await buildTenYears();
  clock.setNowForTesting(() => data.now);
  const repo = new ScheduleRepository(data.db);
  // The casts give the destructured ids the type number instead of number or undefined; they hold
  // because `buildTenYears` returns three professionals and two rooms.
  const [pro, otherPro] = data.professionalIds as [number, number, number];
  const [room] = data.roomIds as [number, number];
  const dayAt = (offset: number, hour: number, minute: number) =>
    clock.localInstant(clock.addLocalDays(data.busyDay, offset), hour, minute);

  const cases: [string, (i: number) => unknown][] = [
    [
      'validate (establishment, editing)',
      (i) =>
        repo.validate(dayAt(i % 20, 10, 30), 60, 10, 10, 0, false, pro, room, data.upcomingAppointmentId),
    ],
    ['validate (home)', (i) => repo.validate(dayAt(-(i % 400), 12, 0), 90, 10, 10, 30, true, otherPro)],
    ['forLocalDay', (i) => repo.forLocalDay(clock.addLocalDays(data.busyDay, -(i % 400)))],
    [
      'forLocalDay (professional)',
      (i) => repo.forLocalDay(clock.addLocalDays(data.busyDay, -(i % 400)), { professionalId: pro }),
    ],
    [
      'between (a month)',
      (i) => {
        // Steps back in blocks of 30 days, at most 59 * 30 = 1,770 days, which stays inside the
        // ten years of data.
        const start = clock.addLocalDays(data.busyDay, -30 * (i % 60));
        return repo.between(start, clock.addLocalDays(start, 30));
      },
    ],
    ['freeGapsForDay', (i) => repo.freeGapsForDay(clock.addLocalDays(data.busyDay, -(i % 400)), pro, room)],
  ];

  console.log(`schedule (ten years: ${JSON.stringify(data.counts)})`);
  console.log(
    `  a day holds ${repo.forLocalDay(data.busyDay).length} appointments, a month ${
      repo.between(data.busyDay, clock.addLocalDays(data.busyDay, 30)).length
    }`,
  );
  for (const [label, work] of cases) {
    // With 200 runs the index ends at 199, so the cases using `i % 400` visit 200 different days,
    // while the month case repeats after 60.
    const samples = time(200, work);
    console.log(`  ${label}: median ${median(samples).toFixed(3)} ms over ${samples.length} runs`);
  }
  console.log('  query plans (!! marks a full table scan)');
  // Plans are printed after all the timings, with index 0 for each case, so recording never slows
  // a measured run.
  for (const [label, work] of cases) {
    console.log(`  ${label}`);
    printPlans(data.db.db, () => work(0));
  }
  clock.setNowForTesting(null);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchSchedule();
