/**
 * Money queries on ten years of a busy practice: what was paid for an appointment (the appointment
 * detail), what all clients owe (the reports) and a client's payments with their labels. Prints
 * medians and the query plans.
 *
 *   node --import tsx bench/payments.bench.ts
 */
import { pathToFileURL } from 'node:url';
import * as clock from '../src/core/clock';
import type { Params } from '../src/data/connection';
import type { AppDatabase } from '../src/data/database';
import { PaymentRepository } from '../src/data/repositories/payment_repository';
import { buildTenYears } from './ten_years';

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Milliseconds of each of `runs` calls, after a few warm-up calls. */
function time(runs: number, work: (i: number) => unknown): number[] {
  for (let i = 0; i < 3; i++) work(i);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work(i);
    samples.push(performance.now() - start);
  }
  return samples;
}

/** The plan SQLite picks for the statement a call runs, captured from the connection. */
function planOf(db: AppDatabase, call: () => unknown): string[] {
  const statements: [string, Params][] = [];
  const original = db.db.values.bind(db.db);
  const scalar = db.db.scalar.bind(db.db);
  db.db.values = (text, params) => {
    statements.push([text, params ?? []]);
    return original(text, params);
  };
  db.db.scalar = (text, params) => {
    statements.push([text, params ?? []]);
    return scalar(text, params);
  };
  try {
    call();
  } finally {
    db.db.values = original;
    db.db.scalar = scalar;
  }
  return statements.flatMap(([text, params]) =>
    db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`, params).map((r) => `    ${r.detail}`),
  );
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

export async function benchPayments(): Promise<void> {
  const built = Date.now();
  const data = await buildTenYears();
  clock.setNowForTesting(() => data.now);
  const { db } = data;
  console.log(`ten years built in ${Date.now() - built} ms:`, JSON.stringify(data.counts));
  const repo = new PaymentRepository(db);

  const appointmentIds = db
    .values('SELECT appointment_id FROM sessions WHERE appointment_id IS NOT NULL ORDER BY id DESC LIMIT 500')
    .map((r) => Number(r[0]));
  const paid = time(appointmentIds.length, (i) =>
    repo.paidForAppointment(appointmentIds[i % appointmentIds.length] ?? 0),
  );
  console.log(`paidForAppointment: median ${fmt(median(paid))} over ${paid.length} appointments`);
  console.log(planOf(db, () => repo.paidForAppointment(appointmentIds[0] ?? 0)).join('\n'));

  const owed = time(15, () => repo.outstandingTotal());
  console.log(
    `outstandingTotal: median ${fmt(median(owed))} over ${owed.length} runs (${repo.outstandingTotal()} cents)`,
  );
  console.log(planOf(db, () => repo.outstandingTotal()).join('\n'));

  const listed = time(15, () => repo.forClient(data.busyClientId));
  console.log(`forClient (busiest client): median ${fmt(median(listed))} over ${listed.length} runs`);

  clock.setNowForTesting(null);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchPayments();
}
