import { queryOptions } from '@tanstack/react-query';
import { appProviders } from '../../data/change_road';
import { repos } from '../../data/repos';
import { clientAddressesProvider } from '../common/queries';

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

/**
 * Asks for what a client's record shows at the tap that opens it, so the worker reads a long history
 * while the page builds the screen. What is read already is not read again.
 */
export function readClientRecord(clientId: number): void {
  const queries = appProviders.queryClient;
  const ignore = () => undefined;
  queries.query(clientProfileProvider(clientId)).catch(ignore);
  queries.query(clientSessionsProvider(clientId)).catch(ignore);
  queries.query(clientPaymentsProvider(clientId)).catch(ignore);
  queries.query(clientEventsProvider(clientId)).catch(ignore);
  queries.query(clientAddressesProvider(clientId)).catch(ignore);
}
