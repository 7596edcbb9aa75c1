import {
  CancelledError,
  keepPreviousData,
  queryOptions,
  useQuery as useContainerQuery,
} from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { appProviders } from '../../data/change_road';
import { repos } from '../../data/repos';
import type { BusinessSettings, Client } from '../../model';
import { useInFront } from '../../navigation/in_front';

/**
 * Watches a data provider from a view. A view of a hidden screen (a tab out of view, a page beneath the
 * front one) keeps its last value but does not listen: a bump only marks its provider stale, and the
 * provider runs again when the screen shows.
 */
export const useQuery = ((options: Parameters<typeof useContainerQuery>[0], client?: QueryClient) => {
  const shown = useInFront();
  return useContainerQuery({ ...options, subscribed: shown && options.subscribed !== false }, client);
}) as typeof useContainerQuery;

// ---------------------------------------------------------------------------------------------------
// Data providers that several areas read: `useQuery(settingsProvider)`, `useQuery(clientProvider(id))`

export const settingsProvider = queryOptions({
  queryKey: ['settings'],
  queryFn: () => repos.settings.getSettings(),
});

export const professionalsProvider = queryOptions({
  queryKey: ['professionals', 'active'],
  queryFn: () => repos.settings.professionals(),
});

export const roomsProvider = queryOptions({
  queryKey: ['rooms', 'active'],
  queryFn: () => repos.settings.rooms(),
});

export const zonesProvider = queryOptions({
  queryKey: ['zones', 'active'],
  queryFn: () => repos.settings.zones(),
});

export const allZonesProvider = queryOptions({
  queryKey: ['zones', 'all'],
  queryFn: () => repos.settings.zones({ onlyActive: false }),
});

export const workingHoursProvider = queryOptions({
  queryKey: ['workingHours'],
  queryFn: () => repos.settings.workingHours(),
});

export const exceptionsProvider = queryOptions({
  queryKey: ['exceptions'],
  queryFn: () => repos.settings.exceptions(),
});

export const templatesProvider = queryOptions({
  queryKey: ['templates'],
  queryFn: () => repos.settings.templates(),
});

export const servicesProvider = queryOptions({
  queryKey: ['services'],
  queryFn: () => repos.catalog.services(),
});

/** Shares the settings provider's run (and its reload after a bump) instead of reading them again. */
export async function currentSettings(): Promise<BusinessSettings> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await appProviders.queryClient.query(settingsProvider);
    } catch (e) {
      // A bump restarts the settings' run; wait for the new one.
      if (!(e instanceof CancelledError) || attempt === 3) throw e;
    }
  }
}

export const appointmentPaidProvider = (appointmentId: number) =>
  queryOptions({
    queryKey: ['appointmentPaid', appointmentId],
    queryFn: () => repos.payments.paidForAppointment(appointmentId),
  });

export const clientProvider = (clientId: number) =>
  queryOptions({
    queryKey: ['client', clientId],
    queryFn: () => repos.clients.byId(clientId),
  });

export const clientAddressesProvider = (clientId: number) =>
  queryOptions({
    queryKey: ['clientAddresses', clientId],
    queryFn: () => repos.clients.addresses(clientId),
  });

export const clientPackagesProvider = (clientId: number) =>
  queryOptions({
    queryKey: ['clientPackages', 'client', clientId],
    queryFn: () => repos.packages.forClient(clientId),
  });

export const sessionViewProvider = (sessionId: number) =>
  queryOptions({
    queryKey: ['session', sessionId],
    queryFn: () => repos.sessions.byId(sessionId),
  });

/** The whole client, for a screen that received its id (from the picker); shared with its provider. */
export function wholeClient(clientId: number): Promise<Client | null> {
  return appProviders.queryClient.query(clientProvider(clientId));
}

export const clientsProvider = (search: string) =>
  queryOptions({
    queryKey: ['clients', search],
    queryFn: () => repos.clients.list(search),
    // While the rows of a new search text load, the last ones stay: the list is not torn down and built
    // again on every key, and most of its rows stay the same.
    placeholderData: keepPreviousData,
  });

/**
 * Asks for the clients a search text finds as soon as it is typed: the worker reads them while the page
 * draws the key, instead of after. A text read before is not read again.
 */
export function searchClients(search: string): void {
  appProviders.queryClient.query(clientsProvider(search)).catch(() => undefined);
}

// ---------------------------------------------------------------------------------------------------
// Currency and phone prefix of the business

export const DEFAULT_CURRENCY = 'MXN';

export const DEFAULT_PHONE_PREFIX = '+52';

/** The last loaded settings value, kept while the settings reload; undefined before the first load. */
function loadedSettings(): BusinessSettings | undefined {
  return appProviders.queryClient.getQueryData(settingsProvider.queryKey);
}

export function currencyOf(settings: BusinessSettings | undefined): string {
  return settings?.currency ?? DEFAULT_CURRENCY;
}

export function phonePrefixOf(settings: BusinessSettings | undefined): string {
  return settings?.phonePrefix ?? DEFAULT_PHONE_PREFIX;
}

/** The currency code, read once for an action. */
export function currencyProvider(): string {
  return currencyOf(loadedSettings());
}

/** The phone prefix, read once for an action. */
export function phonePrefixProvider(): string {
  return phonePrefixOf(loadedSettings());
}

/** The currency code for a view: it rebuilds when the settings change. */
export function useCurrency(): string {
  return currencyOf(useQuery(settingsProvider).data);
}

/** The phone prefix for a view: it rebuilds when the settings change. */
export function usePhonePrefix(): string {
  return phonePrefixOf(useQuery(settingsProvider).data);
}
