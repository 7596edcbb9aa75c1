/**
 * The follow-ups tab's list on ten years of a busy practice: every open follow-up (500) with its
 * client's last session, next open appointment and usable credits. Prints medians and query plans.
 *
 *   node --import tsx bench/followups.bench.ts
 */
import { pathToFileURL } from 'node:url';
import * as clock from '../src/core/clock';
import { FollowupRepository } from '../src/data/repositories/followup_repository';
import { median, plansOf, time } from './measure';
import { buildTenYears } from './ten_years';

export async function benchFollowups(): Promise<void> {
  const data = await buildTenYears();
  clock.setNowForTesting(() => data.now);
  const repo = new FollowupRepository(data.db);

  const views = repo.open();
  const count = (test: (v: (typeof views)[number]) => boolean) => views.filter(test).length;
  const samples = time(20, () => repo.open());

  console.log('follow-ups (ten years)');
  console.log(
    `  open: ${views.length} follow-ups (${count((v) => v.lastSession !== null)} with a last session, ` +
      `${count((v) => v.nextAppointment !== null)} with a next appointment, ` +
      `${count((v) => v.credits > 0)} with credits)`,
  );
  console.log(
    `  FollowupRepository.open median ${median(samples).toFixed(2)} ms over ${samples.length} runs`,
  );
  console.log(plansOf(data.db, () => repo.open()).join('\n'));
  clock.setNowForTesting(null);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchFollowups();
