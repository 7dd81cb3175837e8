import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { valueProvider } from '../../../core/notifier';
import { providerRetry } from '../../../core/query_retry';
import { FinanceRepository } from '../data/finance_repository';

/** The process-wide finance repository (replaceable in tests). */
export const financeRepositoryProvider = valueProvider(() => new FinanceRepository());

const keys = {
  savings: ['finance', 'savings'] as const,
  solos: ['finance', 'tontineSolos'] as const,
  groups: ['finance', 'tontineGroups'] as const,
  group: (id: string) => ['finance', 'tontineGroup', id] as const,
  applications: ['finance', 'creditApplications'] as const,
  score: ['finance', 'creditScore'] as const,
};

// Each provider reads once when first watched and is dropped as soon as nothing watches it (the
// app's queries keep nothing unwatched); an invalidation reads it again for its watchers, who
// keep the previous result meanwhile. A failed read is retried before its failure shows, except
// a reply of the wrong shape.
const shared = {
  staleTime: Infinity,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  ...providerRetry,
} as const;

/** The savings account, or null before it is opened. */
const savingsProvider = queryOptions({
  queryKey: keys.savings,
  queryFn: () => financeRepositoryProvider.read().getSavings(),
  ...shared,
});

const tontineSolosProvider = queryOptions({
  queryKey: keys.solos,
  queryFn: () => financeRepositoryProvider.read().getSolos(),
  ...shared,
});

const tontineGroupsProvider = queryOptions({
  queryKey: keys.groups,
  queryFn: () => financeRepositoryProvider.read().getGroups(),
  ...shared,
});

/** One group by id; each id is its own entry, dropped on its own. */
const tontineGroupProvider = (id: string) =>
  queryOptions({
    queryKey: keys.group(id),
    queryFn: () => financeRepositoryProvider.read().getGroup(id),
    ...shared,
  });

const creditApplicationsProvider = queryOptions({
  queryKey: keys.applications,
  queryFn: () => financeRepositoryProvider.read().getApplications(),
  ...shared,
});

const creditScoreProvider = queryOptions({
  queryKey: keys.score,
  queryFn: () => financeRepositoryProvider.read().getScore(),
  ...shared,
});

export const useSavings = () => useQuery(savingsProvider);
export const useTontineSolos = () => useQuery(tontineSolosProvider);
export const useTontineGroups = () => useQuery(tontineGroupsProvider);
export const useTontineGroup = (id: string) => useQuery(tontineGroupProvider(id));
export const useCreditApplications = () => useQuery(creditApplicationsProvider);
export const useCreditScore = () => useQuery(creditScoreProvider);

// Invalidations: the watched providers read again at once, the others at their next watch. The
// promise settles when the new reads have ended; callers that must not wait leave it.
export const invalidateSavings = (qc: QueryClient) =>
  qc.invalidateQueries({ queryKey: keys.savings, exact: true });
export const invalidateTontineSolos = (qc: QueryClient) =>
  qc.invalidateQueries({ queryKey: keys.solos, exact: true });
export const invalidateTontineGroups = (qc: QueryClient) =>
  qc.invalidateQueries({ queryKey: keys.groups, exact: true });
export const invalidateTontineGroup = (qc: QueryClient, id: string) =>
  qc.invalidateQueries({ queryKey: keys.group(id), exact: true });
export const invalidateCreditApplications = (qc: QueryClient) =>
  qc.invalidateQueries({ queryKey: keys.applications, exact: true });
export const invalidateCreditScore = (qc: QueryClient) =>
  qc.invalidateQueries({ queryKey: keys.score, exact: true });
