import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { providerRetry } from '../../../core/query_retry';
import { messageRepositoryProvider } from '../data/message_repository';

// Both providers are read when first watched, dropped once nothing watches them (the app's
// gcTime of 0) and read again only when invalidated meanwhile; nothing is polled.
const readOnce = {
  staleTime: Infinity,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

const messagesQueryKey = ['messages'] as const;
const unreadMessagesQueryKey = ['unreadMessages'] as const;

/** The signed-in user's thread with support; a failure (after the retries) is its error. */
const messagesProvider = queryOptions({
  queryKey: messagesQueryKey,
  queryFn: () => messageRepositoryProvider.read().list(),
  ...providerRetry,
  ...readOnce,
});

/** The number of unread support messages; any failure counts as 0, so it never fails. */
const unreadMessagesProvider = queryOptions({
  queryKey: unreadMessagesQueryKey,
  queryFn: async (): Promise<number> => {
    try {
      return await messageRepositoryProvider.read().unreadCount();
    } catch {
      console.debug('[MESSAGES] Nombre de messages non lus illisible : 0');
      return 0;
    }
  },
  ...readOnce,
});

export function useMessages() {
  return useQuery(messagesProvider);
}

export function useUnreadMessages() {
  return useQuery(unreadMessagesProvider);
}

export function invalidateMessages(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: messagesQueryKey });
}

export function invalidateUnreadMessages(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: unreadMessagesQueryKey });
}
