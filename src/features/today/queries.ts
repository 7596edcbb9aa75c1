/*
 * Two query definitions for the day's tab: one fetches the day's snapshot from the reports
 * repository, the other combines the settings, the client count and the clock into a yes or no
 * about the backup reminder.
 */
import { queryOptions } from '@tanstack/react-query';
import { repos } from '../../data/repos';
import * as clock from '../../core/clock';
import type { BusinessSettings } from '../../model';
import { currentSettings } from '../common/queries';

export const todayProvider = queryOptions({
  queryKey: ['today'],
  queryFn: () => repos.reports.today(),
});

const DAY_MS = 86_400_000;

/** Whether a backup reminder is due: never without clients; elapsed time counts in whole 24-hour periods. */
export function isBackupDue(
  settings: Pick<BusinessSettings, 'lastBackupAt' | 'backupReminderDays'>,
  clientCount: number,
  now: Date,
): boolean {
  if (clientCount === 0) return false;
  if (settings.lastBackupAt === null) return true;
  // Floored, so 47 hours count as 1 day: with a reminder of 2 days the answer turns true at 48
  // hours.
  const wholeDays = Math.floor((now.getTime() - settings.lastBackupAt.getTime()) / DAY_MS);
  return wholeDays >= settings.backupReminderDays;
}

export const backupsDueProvider = queryOptions({
  queryKey: ['backupsDue'],
  queryFn: async () => {
    const settings = await currentSettings();
    const clients = await repos.clients.countClients();
    return isBackupDue(settings, clients, clock.now());
  },
});
