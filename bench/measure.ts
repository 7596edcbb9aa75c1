/** Timing and query-plan helpers shared by the benchmark scripts. */
import type { Params } from '../src/data/connection';
import type { AppDatabase } from '../src/data/database';

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Milliseconds of each of `runs` calls, after a few warm-up calls. */
export function time(runs: number, work: (i: number) => unknown): number[] {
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

/** The plans SQLite picks for every statement a call reads with, in order. */
export function plansOf(db: AppDatabase, call: () => unknown): string[] {
  const statements: [string, Params][] = [];
  const connection = db.db as unknown as Record<Reader, (text: string, params?: Params) => unknown>;
  const originals = (['all', 'get', 'values', 'scalar'] as const).map((name) => {
    const original = connection[name];
    connection[name] = (text, params) => {
      statements.push([text, params ?? []]);
      return original.call(db.db, text, params);
    };
    return [name, original] as const;
  });
  try {
    call();
  } finally {
    for (const [name, original] of originals) connection[name] = original;
  }
  return statements.flatMap(([text, params], i) => [
    `  statement ${i + 1}:`,
    ...db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`, params).map((r) => `    ${r.detail}`),
  ]);
}
