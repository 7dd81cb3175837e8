/*
 * Runs the savings query inside a real query client and a small component, on fake timers so that
 * long retry delays cost no real time. Each test queues its replies in `replies`, mounts the
 * component, advances the clock, then checks the text shown and the number of requests made.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installMemoryPlatform } from '../../../platform/testing';
import { FakeWebService } from '../../../test_support/fake_web_service';
import { testQueryClient } from '../../../test_support/render_frame';
import { invalidateSavings, useSavings } from './finance_providers';

/** Shows the provider's state the way the screens branch on it: by status. */
function Probe() {
  // The error branch comes before the data: after a failed reload the query still holds its old
  // data, but its status is "error".
  const q = useSavings();
  if (q.status === 'pending') return <Text>chargement</Text>;
  if (q.status === 'error') return <Text>{`échec ${(q.error as Error).name}`}</Text>;
  return <Text>{q.data === null ? 'aucun compte' : `solde ${q.data.balance}`}</Text>;
}

async function show(): Promise<QueryClient> {
  // The client is returned because an invalidation reaches the component only through the client
  // it is mounted under.
  const client = testQueryClient();
  await render(
    <QueryClientProvider client={client}>
      <Probe />
    </QueryClientProvider>,
  );
  return client;
}

/**
 * The async variant lets pending promises run between timers, which a chain of request, failure
 * and retry needs; `act` applies the resulting renders.
 */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

describe('finance providers', () => {
  let web: FakeWebService;
  let replies: (() => object)[];

  beforeEach(() => {
    jest.useFakeTimers();
    installMemoryPlatform();
    replies = [];
    web = new FakeWebService().install();
    web.on('GET /savings', () => {
      // Replies are used up in the order queued, one per request; a request beyond the queue
      // throws.
      const next = replies.shift();
      if (next === undefined) throw new Error('réponse imprévue');
      return next();
    });
  });
  afterEach(() => jest.useRealTimers());

  const networkDown = () => {
    throw new TypeError('Network request failed');
  };

  it('retries two network failures without showing them, then shows the account', async () => {
    replies.push(networkDown, networkDown, () => ({ body: { account: { balance: 700 } } }));
    await show();
    // The waits add up: checks fall at 150, 400 and 900 ms, and the third reply shows only at the
    // last.
    await advance(150);
    expect(screen.getByText('chargement')).toBeOnTheScreen();
    await advance(250);
    expect(screen.getByText('chargement')).toBeOnTheScreen();
    await advance(500);
    expect(screen.getByText('solde 700')).toBeOnTheScreen();
    expect(web.callsTo('GET /savings')).toHaveLength(3);
  });

  it('shows a reply of the wrong shape at once, after one request', async () => {
    replies.push(() => ({ body: { account: { balance: '700' } } }));
    await show();
    // Ten seconds leave room for a retry to happen, so the count of one proves that none was
    // scheduled.
    await advance(10_000);
    expect(screen.getByText('échec JsonShapeError')).toBeOnTheScreen();
    expect(web.callsTo('GET /savings')).toHaveLength(1);
  });

  it('keeps the value during a reload, and a failed reload replaces it', async () => {
    replies.push(() => ({ body: { account: null } }));
    const client = await show();
    await advance(0);
    expect(screen.getByText('aucun compte')).toBeOnTheScreen();

    // Refused eleven times: ten retries, about 38 s, before the failure shows.
    for (let i = 0; i < 11; i++) {
      replies.push(() => ({ status: 403, body: { error: 'Accès refusé', code: 'FORBIDDEN' } }));
    }
    await act(async () => {
      // Not awaited: the promise settles only once the reload has ended, and that needs the clock
      // to be advanced further down.
      void invalidateSavings(client);
    });
    await advance(30_000);
    expect(screen.getByText('aucun compte')).toBeOnTheScreen();
    // This brings the total to 40 s, past the last retry.
    await advance(10_000);
    expect(screen.getByText('échec ApiException')).toBeOnTheScreen();
    // One first read plus eleven refused ones.
    expect(web.callsTo('GET /savings')).toHaveLength(12);
  });
});
