import { QueryClient } from '@tanstack/react-query';

/**
 * The app's query client: a result is dropped as soon as nothing watches it, nothing is retried
 * unless a provider asks for it (`providerRetry`), and loads run whatever the browser says of
 * its connection. React Query would otherwise hold every load and retry while the browser
 * reports itself offline, and the screen would spin for ever instead of showing its failure.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { gcTime: 0, retry: false, networkMode: 'always' },
      mutations: { networkMode: 'always' },
    },
  });
}
