/*
 * Caches the administrators' inbox under one query key that the hook and the invalidation share,
 * so a refresh reaches the same entry the screens read.
 */
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { providerRetry } from '../../../core/query_retry';
import { messageRepositoryProvider } from '../../messages/data/message_repository';

const adminConversationsQueryKey = ['adminConversations'] as const;

/** The administrators' inbox, read when first watched and dropped when nothing watches it. */
const conversationsProvider = queryOptions({
  queryKey: adminConversationsQueryKey,
  queryFn: () => messageRepositoryProvider.read().conversations(),
  ...providerRetry,
  staleTime: Infinity,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
});

export function useConversations() {
  return useQuery(conversationsProvider);
}

/**
 * With an infinite stale time and no refetch on focus or reconnect, a mounted inbox reads again
 * through this call.
 */
export function invalidateConversations(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: adminConversationsQueryKey });
}
