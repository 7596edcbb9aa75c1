/*
 * Pairs each package read with its cache key, so components asking with the same key share one
 * result.
 */
import { queryOptions } from '@tanstack/react-query';
import { repos } from '../../data/repos';

export const packageDefinitionsProvider = queryOptions({
  queryKey: ['packageDefinitions', 'all'],
  queryFn: () => repos.packages.definitions(),
});

/**
 * Shares the first key element with the full list, so invalidating by that prefix reaches both.
 */
export const activePackageDefinitionsProvider = queryOptions({
  queryKey: ['packageDefinitions', 'active'],
  queryFn: () => repos.packages.definitions({ onlyActive: true }),
});

export const allClientPackagesProvider = queryOptions({
  queryKey: ['clientPackages', 'all'],
  queryFn: () => repos.packages.all(),
});

/**
 * The id keeps packages apart in the cache. The singular 'clientPackage' is not matched by the
 * 'clientPackages' prefix.
 */
export const clientPackageViewProvider = (clientPackageId: number) =>
  queryOptions({
    queryKey: ['clientPackage', clientPackageId],
    queryFn: () => repos.packages.byId(clientPackageId),
  });

export const packageMovementsProvider = (clientPackageId: number) =>
  queryOptions({
    queryKey: ['packageMovements', clientPackageId],
    queryFn: () => repos.packages.movements(clientPackageId),
  });
