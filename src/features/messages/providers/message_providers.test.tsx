/*
 * Runs the two message queries inside React and reads their state from what small probe components
 * print. Each test registers a reply, mounts a probe under a query client, then looks for the text
 * of the pending, error or success state. The unread count must turn failures into 0, whereas the
 * thread retries a service failure and reports a malformed answer as an error.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installMemoryPlatform } from '../../../platform/testing';
import { FakeWebService } from '../../../test_support/fake_web_service';
import { testQueryClient } from '../../../test_support/render_frame';
import { useMessages, useUnreadMessages } from './message_providers';

/**
 * The error branch exists so that a failing query would print a text different from the expected
 * count.
 */
function UnreadProbe() {
  const q = useUnreadMessages();
  if (q.status === 'pending') return <Text>chargement</Text>;
  if (q.status === 'error') return <Text>erreur</Text>;
  return <Text>{`non lus ${q.data}`}</Text>;
}

function MessagesProbe() {
  const q = useMessages();
  if (q.status === 'pending') return <Text>chargement</Text>;
  // The error's class name is printed so that a test can tell a malformed answer from a refused
  // request.
  if (q.status === 'error') return <Text>{`erreur ${(q.error as Error).name}`}</Text>;
  return <Text>{`messages ${q.data.map((m) => m.id).join(',')}`}</Text>;
}

async function show(probe: React.ReactElement) {
  // A client is requested for each mount, separately from renderFrame, as the probes need no
  // navigator.
  await render(<QueryClientProvider client={testQueryClient()}>{probe}</QueryClientProvider>);
}

let web: FakeWebService;
beforeEach(() => {
  installMemoryPlatform();
  web = new FakeWebService().install();
});

describe('unreadMessagesProvider', () => {
  it.each<[string, { status?: number; body?: unknown; text?: string }, string]>([
    ['a count', { body: { count: 3 } }, 'non lus 3'],
    ['{}', { body: {} }, 'non lus 0'],
    ['a fraction', { body: { count: 2.5 } }, 'non lus 0'],
    ['a text', { body: { count: '3' } }, 'non lus 0'],
    [
      'a 500',
      { status: 500, body: { error: 'Erreur interne', code: 'INTERNAL_ERROR' } },
      'non lus 0',
    ],
    ['an HTML page', { status: 502, text: '<html>Bad gateway</html>' }, 'non lus 0'],
  ])('gives %s as its value, never an error', async (_what, reply, shown) => {
    web.on('GET /messages/unread-count', reply);
    await show(<UnreadProbe />);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // A single call shows that the failure was absorbed inside the query function, so the query
    // saw a success and had nothing to retry.
    expect(web.callsTo('GET /messages/unread-count')).toHaveLength(1);
  });
});

describe('messagesProvider', () => {
  // Retries wait between attempts, so the clock is controlled by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('retries a failed load before showing the thread', async () => {
    let calls = 0;
    // The reply is computed per request: the first two get a 503 and the third gets the thread.
    web.on('GET /messages', () => {
      calls += 1;
      return calls < 3
        ? { status: 503, body: { error: 'Indisponible', code: 'UNAVAILABLE' } }
        : {
            body: { messages: [{ id: 'm1', body: 'Bonjour', createdAt: '2025-03-01T10:00:00Z' }] },
          };
    });
    await show(<MessagesProbe />);
    // After 100 ms the load must still be pending, with no error shown between attempts. The next
    // 700 ms bring the total to 800, by which time both retries must have run.
    await act(async () => void (await jest.advanceTimersByTimeAsync(100)));
    expect(screen.getByText('chargement')).toBeOnTheScreen();
    await act(async () => void (await jest.advanceTimersByTimeAsync(700)));
    expect(screen.getByText('messages m1')).toBeOnTheScreen();
    expect(calls).toBe(3);
  });

  it('shows an answer without "messages" at once, without retrying', async () => {
    web.on('GET /messages', { body: { items: [] } });
    await show(<MessagesProbe />);
    // Ten seconds is far beyond the 800 ms in which the previous test sees two retries, so a retry
    // would have been counted by now.
    await act(async () => void (await jest.advanceTimersByTimeAsync(10_000)));
    expect(screen.getByText('erreur JsonShapeError')).toBeOnTheScreen();
    expect(web.callsTo('GET /messages')).toHaveLength(1);
  });
});
