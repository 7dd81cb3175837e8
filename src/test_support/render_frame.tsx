import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { BACKDROP_GRACE_MS, NavigatorHost } from '../core/navigator_host';
import { appNavigator, type RouteOptions } from '../core/navigator_key';
import { createAppQueryClient } from '../core/query_client';
import { SnackBarHost, snackBarStore } from '../core/snack_bar';
import { AppTheme } from '../theme/app_theme';
import { paperIconSettings } from '../theme/mdi_icon';

/** A query client as the app makes it: nothing kept once unwatched, no retries. */
export function testQueryClient(): QueryClient {
  return createAppQueryClient();
}

/**
 * Renders a first screen inside the app's frame (theme, queries, navigator, snack bars), as the
 * root does. Returns the query client for tests that invalidate.
 */
export async function renderFrame(
  first: ReactNode = null,
  queryClient: QueryClient = testQueryClient(),
): Promise<QueryClient> {
  snackBarStore.setState({ current: null, queue: [] });
  await render(
    <QueryClientProvider client={queryClient}>
      <PaperProvider theme={AppTheme.dark} settings={paperIconSettings}>
        <NavigatorHost first={first} />
        <SnackBarHost />
      </PaperProvider>
    </QueryClientProvider>,
  );
  return queryClient;
}

/**
 * Renders the frame with nothing first and pushes a screen as a route, as the app opens pages;
 * returns the route's result promise.
 */
export async function renderPushed<T = unknown>(
  screen: ReactElement,
  options?: RouteOptions,
  queryClient?: QueryClient,
): Promise<{ result: Promise<T | undefined>; queryClient: QueryClient }> {
  const client = await renderFrame(null, queryClient);
  let result!: Promise<T | undefined>;
  await act(async () => {
    result = appNavigator().push<T>(screen, options);
  });
  return { result, queryClient: client };
}

/**
 * A deliberate tap outside the top dialog or sheet: a press on its backdrop that begins once the
 * route has been shown long enough to count.
 */
export async function tapOutside(): Promise<void> {
  const backdrop = screen.getAllByTestId('route-backdrop').at(-1)!;
  const later = Date.now() + BACKDROP_GRACE_MS;
  const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
  try {
    await fireEvent(backdrop, 'pressIn');
  } finally {
    clock.mockRestore();
  }
  await fireEvent.press(backdrop);
}
