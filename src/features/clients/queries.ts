import { queryOptions } from '@tanstack/react-query';
import { repos } from '../../data/repos';

export const clientProfileProvider = (clientId: number) =>
  queryOptions({
    queryKey: ['clientProfile', clientId],
    queryFn: () => repos.clients.profile(clientId),
  });

export const clientSessionsProvider = (clientId: number) =>
  queryOptions({
    queryKey: ['clientSessions', clientId],
    queryFn: () => repos.sessions.forClient(clientId),
  });

export const clientPaymentsProvider = (clientId: number) =>
  queryOptions({
    queryKey: ['clientPayments', clientId],
    queryFn: () => repos.payments.forClient(clientId),
  });

export const clientEventsProvider = (clientId: number) =>
  queryOptions({
    queryKey: ['clientEvents', clientId],
    queryFn: () => repos.followups.eventsForClient(clientId),
  });
