/*
 * Defines the query for open follow-ups, whose key the screen also invalidates.
 */
import { queryOptions } from '@tanstack/react-query';
import { repos } from '../../data/repos';

export const openFollowupsProvider = queryOptions({
  queryKey: ['openFollowups'],
  queryFn: () => repos.followups.open(),
});
