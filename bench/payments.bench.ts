/**
 * Money queries on ten years of a busy practice: what was paid for an appointment (the appointment
 * detail), what all clients owe (the reports) and a client's payments with their labels. Prints
 * medians and the query plans.
 *
 *   node --import tsx bench/payments.bench.ts
 */
import { pathToFileURL } from 'node:url';
import * as clock from '../src/core/clock';
import { PaymentRepository } from '../src/data/repositories/payment_repository';
import { median, plansOf, time } from './measure';
import { buildTenYears } from './ten_years';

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
  console.log(plansOf(db, () => repo.paidForAppointment(appointmentIds[0] ?? 0)).join('\n'));

  const owed = time(15, () => repo.outstandingTotal());
  console.log(
    `outstandingTotal: median ${fmt(median(owed))} over ${owed.length} runs (${repo.outstandingTotal()} cents)`,
  );
  console.log(plansOf(db, () => repo.outstandingTotal()).join('\n'));

  const listed = time(15, () => repo.forClient(data.busyClientId));
  console.log(`forClient (busiest client): median ${fmt(median(listed))} over ${listed.length} runs`);
  console.log(plansOf(db, () => repo.forClient(data.busyClientId)).join('\n'));

  clock.setNowForTesting(null);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchPayments();
}
