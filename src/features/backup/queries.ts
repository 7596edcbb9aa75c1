/*
 * Defines the query that reads the backup history through the repository.
 */
import { queryOptions } from '@tanstack/react-query';
import { repos } from '../../data/repos';

export const backupHistoryProvider = queryOptions({
  queryKey: ['backupHistory'],
  queryFn: () => repos.backups.history(),
});
