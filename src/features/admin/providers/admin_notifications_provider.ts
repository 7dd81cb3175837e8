import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { AdminNotifications } from '../data/admin_notifications';
import { adminRepositoryProvider } from '../data/admin_repository';

const adminNotificationsQueryKey = ['adminNotifications'] as const;

/**
 * The administrator's work waiting, read when first watched and dropped when nothing watches
 * it. It never fails: any failure gives four zeros.
 */
const adminNotificationsProvider = queryOptions({
  queryKey: adminNotificationsQueryKey,
  queryFn: async (): Promise<AdminNotifications> => {
    try {
      return await adminRepositoryProvider.read().getNotifications();
    } catch {
      console.debug('[ADMIN] Notifications illisibles : compteurs à zéro');
      return AdminNotifications.zero;
    }
  },
  staleTime: Infinity,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
});

export function useAdminNotifications() {
  return useQuery(adminNotificationsProvider);
}

export function invalidateAdminNotifications(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: adminNotificationsQueryKey });
}
