/*
 * Tests the chip inside a real navigator and query client, with the web service replaced by
 * scripted replies. Each test scripts the status route, mounts the chip through one helper, then
 * checks the label, the query's own state or the number of requests made. Some replies are held
 * open by a promise, so that the moment before an answer can be observed. The client is built anew
 * for each test and cleared afterwards, which keeps one test's cached status out of the next.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorHost } from '../../../core/navigator_host';
import { navigatorKey } from '../../../core/navigator_key';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { AppTheme } from '../../../theme/app_theme';
import { invalidateKycStatus, kycRepositoryProvider } from '../data/kyc_repository';
import { KycStatusChip } from './kyc_status_chip';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const SUBMITTED = '2025-03-01T10:01:00Z';
const failure: FakeReply = { status: 500, body: { error: 'Erreur interne du serveur' } };

describe('KycStatusChip', () => {
  const { web } = setUpScreenTest({ token: null, fresh: [kycRepositoryProvider] });
  let client: QueryClient;

  beforeEach(() => {
    // Without retries, one failed reply puts the query in its error state at once, which the
    // failure tests rely on.
    client = new QueryClient({ defaultOptions: { queries: { gcTime: 0, retry: false } } });
  });

  afterEach(() => client.clear());

  const reads = () => web.callsTo('GET /kyc/status').length;
  /** Lets the query's batched notifications reach the chip. */
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  // Looks at the query directly, since a missing chip alone cannot tell a read in progress from a
  // failed one.
  const queryStatus = () => client.getQueryState(['kycStatus'])?.status;

  async function show() {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.dark}>
          <QueryClientProvider client={client}>
            <NavigatorHost first={<KycStatusChip />} />
          </QueryClientProvider>
        </PaperProvider>
      </SafeAreaProvider>,
    );
  }

  // The third row has both a submission time and a reason, and the submission wins: "En cours".
  // The fourth shows that an empty reason still counts as a refusal.
  it.each([
    [{}, 'Non vérifié'],
    [{ kycVerified: true, kycSubmittedAt: SUBMITTED }, 'Vérifié'],
    [{ kycSubmittedAt: SUBMITTED, kycRejectionReason: 'Floue' }, 'En cours'],
    [{ kycRejectionReason: '' }, 'Refusé'],
  ])('shows the status %j as "%s"', async (body, label) => {
    web.on('GET /kyc/status', { body });
    await show();
    expect(await screen.findByText(label)).toBeOnTheScreen();
  });

  it('takes no room until the status is read, and none after a failed read', async () => {
    // Holds the resolver of the pending request; it is assigned only once the request is made, so
    // the chip must be mounted before it is called.
    let answer: (reply: FakeReply) => void = () => undefined;
    web.on('GET /kyc/status', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await show();
    expect(screen.queryByTestId('kyc-status-chip')).toBeNull();
    await act(async () => answer(failure));
    await settle();
    expect(queryStatus()).toBe('error');
    expect(screen.queryByTestId('kyc-status-chip')).toBeNull();

    web.on('GET /kyc/status', { body: { kycRejectionReason: 'Floue' } });
    await act(() => invalidateKycStatus(client));
    expect(await screen.findByText('Refusé')).toBeOnTheScreen();
  });

  it('keeps the previous state while reading again, and hides after a failed new read', async () => {
    web.on('GET /kyc/status', { body: {} });
    await show();
    await screen.findByText('Non vérifié');

    let answer: (reply: FakeReply) => void = () => undefined;
    web.on('GET /kyc/status', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    let reading: Promise<void> = Promise.resolve();
    // The promise is stored, not awaited, so this step can end while the second request is still
    // open.
    await act(async () => {
      reading = invalidateKycStatus(client);
    });
    await settle();
    expect(reads()).toBe(2);
    expect(screen.getByText('Non vérifié')).toBeOnTheScreen();
    await act(async () => {
      // The reply is released before the wait, because the read cannot finish without it.
      answer(failure);
      await reading;
    });
    await settle();
    expect(queryStatus()).toBe('error');
    // The chip draws only on a success status, so an earlier successful read does not keep it on
    // screen after this error.
    expect(screen.queryByTestId('kyc-status-chip')).toBeNull();
  });

  it('opens the verification screen, and does not read the status again when it closes', async () => {
    web.on('GET /kyc/status', { body: {} });
    await show();
    // A pattern is used because the accessible name is longer than the visible label:
    // "Vérification d'identité : Non vérifié".
    await fireEvent.press(await screen.findByRole('button', { name: /Non vérifié/ }));
    expect(await screen.findByText("Vérification d'identité")).toBeOnTheScreen();
    expect(navigatorKey.current?.routesAboveFirst).toBe(1);
    // The screen reads the status once for itself.
    await screen.findByText('Vérifiez votre identité');
    // One read by the chip and one by the screen make 2; the count must stay there after the pop.
    expect(reads()).toBe(2);

    await act(async () => {
      navigatorKey.current?.pop();
    });
    expect(navigatorKey.current?.routesAboveFirst).toBe(0);
    expect(screen.getByText('Non vérifié')).toBeOnTheScreen();
    expect(reads()).toBe(2);
  });
});
