/*
 * Drives the browser's refreshable list with hand-made touch and scroll events and checks when it
 * calls for a refresh and when it shows its indicator. The helpers render a small list and replay
 * a drag as start, two moves and an end; each case then varies the path, the scroll position, the
 * refreshing flag or the number of fingers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

// The browser's implementation, imported by its own name (Jest resolves the phone's otherwise).
import { PULL_THRESHOLD_PX, RefreshableFlatList } from './pull_to_refresh.web';

/**
 * Called without points it gives an empty touch list, as when the last finger has left the screen.
 */
const touches = (...points: [number, number][]) => ({
  nativeEvent: { touches: points.map(([clientX, clientY]) => ({ clientX, clientY })) },
});

const scrolledTo = (y: number) => ({
  contentOffset: { x: 0, y },
  contentSize: { width: 390, height: 2000 },
  layoutMeasurement: { width: 390, height: 700 },
});

/**
 * The callback is a mock that never changes the `refreshing` prop, so the flag keeps the value
 * given here for the whole test.
 */
async function renderList(refreshing = false) {
  const onRefresh = jest.fn();
  await render(
    <PaperProvider>
      <RefreshableFlatList
        testID="list"
        data={['a', 'b']}
        keyExtractor={(x) => x}
        renderItem={({ item }) => <Text>{item}</Text>}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    </PaperProvider>,
  );
  return { onRefresh, frame: screen.getByTestId('list') };
}

/**
 * Passes through the midpoint, so the list sees a movement in progress: from (100, 200) to (100,
 * 284) the first move is at (100, 242). Each event is awaited so that its updates are applied
 * before the next one.
 */
async function drag(
  frame: Parameters<typeof fireEvent>[0],
  from: [number, number],
  to: [number, number],
) {
  await fireEvent(frame, 'touchStart', touches(from));
  await fireEvent(frame, 'touchMove', touches([(from[0] + to[0]) / 2, (from[1] + to[1]) / 2]));
  await fireEvent(frame, 'touchMove', touches(to));
  await fireEvent(frame, 'touchEnd', touches());
}

describe('pull to refresh in a browser', () => {
  // The threshold itself counts as a pull, while 5 px less does not. The sideways row also goes 70
  // px down, so it checks a slanted path rather than a flat one.
  it.each<{ drag: string; from: [number, number]; to: [number, number]; times: number }>([
    { drag: 'down past the threshold', from: [100, 200], to: [100, 274 + 10], times: 1 },
    {
      drag: 'down by the threshold',
      from: [100, 200],
      to: [100, 200 + PULL_THRESHOLD_PX],
      times: 1,
    },
    {
      drag: 'down short of it',
      from: [100, 200],
      to: [100, 200 + PULL_THRESHOLD_PX - 5],
      times: 0,
    },
    { drag: 'up', from: [100, 400], to: [100, 200], times: 0 },
    { drag: 'sideways', from: [20, 200], to: [20 + 3 * PULL_THRESHOLD_PX, 270], times: 0 },
  ])('a drag $drag refreshes $times time(s)', async ({ from, to, times }) => {
    const { onRefresh, frame } = await renderList();
    await drag(frame, from, to);
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('shows the indicator while the finger pulls, and not after a release', async () => {
    const { frame } = await renderList();
    await fireEvent(frame, 'touchStart', touches([100, 200]));
    await fireEvent(frame, 'touchMove', touches([100, 300]));
    expect(screen.getByTestId('pull-to-refresh-indicator')).toBeTruthy();
    // With `refreshing` still false after the release, nothing keeps the indicator up, even though
    // the pull was 100 px long.
    await fireEvent(frame, 'touchEnd', touches());
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
  });

  it('leaves a drag to the list once it is scrolled down from its top', async () => {
    const { onRefresh, frame } = await renderList();
    await fireEvent(screen.getByTestId('list'), 'scroll', {
      nativeEvent: scrolledTo(240),
    });
    await drag(frame, [100, 200], [100, 400]);
    expect(onRefresh).not.toHaveBeenCalled();

    // Repeating the same drag at the top shows that the scroll position, not the drag itself, held
    // the refresh back.
    await fireEvent(screen.getByTestId('list'), 'scroll', {
      nativeEvent: scrolledTo(0),
    });
    await drag(frame, [100, 200], [100, 400]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('spins while refreshing and starts no second refresh meanwhile', async () => {
    const { onRefresh, frame } = await renderList(true);
    expect(screen.getByLabelText('Actualisation en cours')).toBeTruthy();
    // This 200 px pull does refresh an idle list, so the silence here comes from the `refreshing`
    // flag.
    await drag(frame, [100, 200], [100, 400]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('ignores a second finger', async () => {
    const { onRefresh, frame } = await renderList();
    // Both fingers travel 200 px down, a distance that would trigger a refresh with one finger.
    await fireEvent(frame, 'touchStart', touches([100, 200], [150, 200]));
    await fireEvent(frame, 'touchMove', touches([100, 400], [150, 400]));
    await fireEvent(frame, 'touchEnd', touches());
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
