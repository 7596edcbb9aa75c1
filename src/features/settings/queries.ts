/*
 * Cached reads of professionals and rooms, inactive ones included, each under its own key ending
 * in 'all'.
 */
import { queryOptions } from '@tanstack/react-query';
import { repos } from '../../data/repos';

export const allProfessionalsProvider = queryOptions({
  queryKey: ['professionals', 'all'],
  queryFn: () => repos.settings.professionals({ onlyActive: false }),
});

export const allRoomsProvider = queryOptions({
  queryKey: ['rooms', 'all'],
  queryFn: () => repos.settings.rooms({ onlyActive: false }),
});
