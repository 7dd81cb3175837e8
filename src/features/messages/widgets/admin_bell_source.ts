import type { QueryClient } from '@tanstack/react-query';

import {
  invalidateAdminNotifications,
  useAdminNotifications,
} from '../../admin/providers/admin_notifications_provider';

// The administrator's side of the notification bell: the console's total of work waiting (the
// screen that lists it opens through the route table).

/** The console's to-do total for the bell: 0 while loading, on a failure, or when unknown. */
export function useAdminBellCount(): number {
  return useAdminNotifications().data?.total ?? 0;
}

/** Reads the console's total again (after its screen was closed). */
export function invalidateAdminBellCount(queryClient: QueryClient): Promise<void> {
  return invalidateAdminNotifications(queryClient);
}
