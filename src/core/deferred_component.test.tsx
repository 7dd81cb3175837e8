/*
 * Checks that a component whose code arrives later draws once its loader resolves, and that a
 * failed load is reported and repeated on request. The tests hand `deferredComponent` a mocked
 * loader, render the result inside the same providers as a screen, then read the visible text and
 * the loader's call count.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { PaperProvider, Text } from 'react-native-paper';

import { deferredComponent, LoadFailureBoundary } from './deferred_component';

function Hello({ name }: { name: string }) {
  return <Text>{`Bonjour ${name}`}</Text>;
}

const frame = (child: React.ReactNode) => (
  <PaperProvider>
    <LoadFailureBoundary>
      <Suspense fallback={<Text>Chargement</Text>}>{child}</Suspense>
    </LoadFailureBoundary>
  </PaperProvider>
);

describe('deferredComponent', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('waits for its code, then draws with its props; a preload fetches once', async () => {
    const load = jest.fn(async () => Hello);
    const Deferred = deferredComponent(load);
    // The promise of this call is kept, so the mount effect reuses it or finds the component
    // already loaded; `load` is not called again.
    Deferred.preload();
    await render(frame(<Deferred name="Awa" />));
    expect(await screen.findByText('Bonjour Awa')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says what happened when the code cannot be fetched, and fetches again on retry', async () => {
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error('hors ligne'))
      .mockResolvedValue(Hello);
    const Deferred = deferredComponent(load);
    await render(frame(<Deferred name="Koffi" />));
    // The message comes from the component's own `failed` state, because its effect handles the
    // rejection before it could reach the boundary.
    expect(
      await screen.findByText("Impossible d'afficher cet écran. Vérifiez votre connexion."),
    ).toBeOnTheScreen();
    // Offline, it does not fetch again by itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(load).toHaveBeenCalledTimes(1);
    // The press clears `failed`, which runs the effect again; the rejected promise was dropped, so
    // `load` is called a second time.
    await fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Bonjour Koffi')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
