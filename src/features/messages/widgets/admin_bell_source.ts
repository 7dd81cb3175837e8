import type { QueryClient } from '@tanstack/react-query';

// The administrator's side of the notification bell: the console's total of work waiting and
// the screen that lists it. Until the console's notifications exist, the total is 0 and the
// screen is its placeholder; the console puts its own provider behind these three names.

export { AdminNotificationsScreen } from '../../home/pending_screens';

/** The console's to-do total for the bell: 0 while loading, on a failure, or when unknown. */
export function useAdminBellCount(): number {
  return 0;
}

/** Reads the console's total again (after its screen was closed). */
export async function invalidateAdminBellCount(_queryClient: QueryClient): Promise<void> {}
