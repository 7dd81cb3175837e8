/*
 * Checks the retry policy in two ways: its waits as plain numbers, then its effect on a real query
 * rendered by a small probe component. The probe shows a different text for each query state, so
 * the screen tells whether retries are still running. Under fake timers the clock moves only when
 * a test advances it, inside `act` so that the resulting renders are applied before the
 * assertions.
 */
import { onlineManager, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { testQueryClient } from '../test_support/render_frame';
import { JsonShapeError } from './json_reader';
import { providerRetry, providerRetryWaitMs } from './query_retry';

describe('providerRetryWaitMs', () => {
  // The wait doubles up to retry 6, 200 × 2^5 = 6,400 ms; retry 7 would give 12,800 and is held at
  // the cap.
  it.each([
    [1, 200],
    [2, 400],
    [6, 6_400],
    [7, 6_400],
    [10, 6_400],
  ])('retry %i waits %i ms', (n, ms) => expect(providerRetryWaitMs(n)).toBe(ms));

  it('ten retries take about 38 s', () => {
    let total = 0;
    for (let n = 1; n <= 10; n++) total += providerRetryWaitMs(n);
    // The first five waits add up to 6,200 ms and the last five, all at the cap, to 32,000.
    expect(total).toBe(38_200);
  });
});

function Probe({ fetcher }: { fetcher: () => Promise<string> }) {
  const q = useQuery({ queryKey: ['probe'], queryFn: fetcher, ...providerRetry });
  if (q.status === 'pending') return <Text>chargement</Text>;
  if (q.status === 'error') return <Text>{`échec ${(q.error as Error).name}`}</Text>;
  return <Text>{q.data}</Text>;
}

async function show(fetcher: () => Promise<string>) {
  await render(
    <QueryClientProvider client={testQueryClient()}>
      <Probe fetcher={fetcher} />
    </QueryClientProvider>,
  );
}

describe('providerRetry in a query', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('retries network failures without showing them, then shows the data', async () => {
    const fetcher = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValue('données');
    await show(fetcher);
    await act(async () => void (await jest.advanceTimersByTimeAsync(150)));
    expect(screen.getByText('chargement')).toBeTruthy();
    expect(fetcher).toHaveBeenCalledTimes(1);
    // The clock reaches 700 ms: the retries ran at 200 and at 200 + 400 = 600, which makes three
    // calls with the first.
    await act(async () => void (await jest.advanceTimersByTimeAsync(550)));
    expect(screen.getByText('données')).toBeTruthy();
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it('shows a shape error at once, after one request', async () => {
    const fetcher = jest.fn(() => Promise.reject(new JsonShapeError('"id" : texte attendu')));
    await show(fetcher);
    // Long enough for five retries (at 200, 600, 1,400, 3,000 and 6,200 ms) if the policy allowed
    // them, so a single call shows that it refused.
    await act(async () => void (await jest.advanceTimersByTimeAsync(10_000)));
    expect(screen.getByText('échec JsonShapeError')).toBeTruthy();
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('gives up after ten retries (about 38 s)', async () => {
    const fetcher = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
    await show(fetcher);
    await act(async () => void (await jest.advanceTimersByTimeAsync(38_000)));
    expect(screen.getByText('chargement')).toBeTruthy();
    // Moves from 38,000 to 38,400 ms, past the last retry at 38,200; the first request and ten
    // retries make eleven calls.
    await act(async () => void (await jest.advanceTimersByTimeAsync(400)));
    expect(screen.getByText('échec TypeError')).toBeTruthy();
    expect(fetcher).toHaveBeenCalledTimes(11);
  });
});

describe('a query while the browser says it is offline', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    onlineManager.setOnline(false);
  });
  afterEach(() => {
    // `onlineManager` is one object shared by every query client, so an offline state left here
    // would carry over into later tests.
    onlineManager.setOnline(true);
    jest.useRealTimers();
  });

  it('still loads, retries and shows its failure once the retries are spent', async () => {
    const fetcher = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
    await show(fetcher);
    await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    expect(fetcher).toHaveBeenCalledTimes(1);
    await act(async () => void (await jest.advanceTimersByTimeAsync(38_400)));
    expect(screen.getByText('échec TypeError')).toBeTruthy();
    expect(fetcher).toHaveBeenCalledTimes(11);
  });

  it('shows what a load brings', async () => {
    await show(() => Promise.resolve('données'));
    await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    expect(screen.getByText('données')).toBeTruthy();
  });
});
