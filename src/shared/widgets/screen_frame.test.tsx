/*
 * Checks how the page frame turns its props and the surrounding route into a back arrow, a
 * heading, action buttons and a bar colour. Frames are mounted as a pushed route, as the first
 * page, or with no navigator, because the arrow depends on both `back` and the route. The closing
 * tests keep the promise of `push`, press "Retour", then expect undefined and no route left above
 * the first.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { appNavigator } from '../../core/navigator_key';
import { renderFrame, renderPushed } from '../../test_support/render_frame';
import { AppTheme } from '../../theme/app_theme';
import { paperIconSettings } from '../../theme/mdi_icon';
import { ScreenFrame } from './screen_frame';

const colors = AppTheme.dark.colors;

/** The background colour of the app bar (Paper's Surface that holds the header's items). */
function barColour(): unknown {
  const header = screen.getByTestId('appbar-header');
  // Flattening merges nested style arrays with later entries winning, so this reads the colour
  // that finally applies.
  return StyleSheet.flatten(header.props.style)?.backgroundColor;
}

describe('ScreenFrame', () => {
  it('names the screen by its title, a heading, and shows the body under the bar', async () => {
    await renderPushed(
      <ScreenFrame title="Mon QR">
        <Text>Le corps</Text>
      </ScreenFrame>,
    );
    expect(screen.getByRole('header', { name: 'Mon QR' })).toBeOnTheScreen();
    expect(screen.getByText('Le corps')).toBeOnTheScreen();
  });

  it('closes its route with "Retour", with no result', async () => {
    await renderFrame(<ScreenFrame title="Accueil" back="none" />);
    // The placeholder resolves to a string, so the undefined check below fails if `push` never
    // replaced it.
    let closed: Promise<unknown> = Promise.resolve('pas poussé');
    // The braces keep the callback from returning the push promise; `act` would await it, and it
    // settles only once the route closes.
    await act(() => {
      closed = appNavigator().push(<ScreenFrame title="Recevoir" />);
    });
    expect(screen.getByRole('header', { name: 'Recevoir' })).toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await expect(closed).resolves.toBeUndefined();
    expect(appNavigator().routesAboveFirst).toBe(0);
    expect(screen.getByRole('header', { name: 'Accueil' })).toBeOnTheScreen();
  });

  it('draws no "Retour" when the screen refuses it, even as a route', async () => {
    // A route exists here, so `back="none"` alone accounts for the missing arrow.
    await renderPushed(<ScreenFrame title="Créer votre PIN" back="none" />);
    expect(screen.getByRole('header', { name: 'Créer votre PIN' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Retour')).toBeNull();
  });

  it('draws "Retour" only as a route when asked so (a screen that is also a tab)', async () => {
    // Without a route to close, `ifRoute` drops the arrow quietly, where the default `pop` would
    // throw.
    await renderFrame(<ScreenFrame title="Scanner QR" back="ifRoute" />);
    expect(screen.getByRole('header', { name: 'Scanner QR' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Retour')).toBeNull();

    let closed: Promise<unknown> = Promise.resolve('pas poussé');
    await act(() => {
      closed = appNavigator().push(<ScreenFrame title="Scanner le client" back="ifRoute" />);
    });
    await userEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await expect(closed).resolves.toBeUndefined();
    expect(appNavigator().routesAboveFirst).toBe(0);
  });

  it('refuses a "Retour" that has no route to close', async () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      render(
        <PaperProvider theme={AppTheme.dark} settings={paperIconSettings}>
          <ScreenFrame title="Perdu" />
        </PaperProvider>,
      ),
    ).rejects.toThrow('hors d’une route');
    jest.restoreAllMocks();
  });

  it('shows each action as a button named by its label, after the title', async () => {
    const history = jest.fn();
    const reset = jest.fn();
    await renderPushed(
      <ScreenFrame
        title="Consommation de données"
        actions={[
          { icon: 'history', label: 'Historique de caisse', onPress: history },
          { icon: 'restore', label: 'Réinitialiser', onPress: reset, tooltip: true },
        ]}
      />,
    );
    await userEvent.press(screen.getByRole('button', { name: 'Historique de caisse' }));
    expect(history).toHaveBeenCalledTimes(1);
    expect(reset).not.toHaveBeenCalled();
    // This button is wrapped in a Tooltip, so the press also shows that the wrapper leaves
    // `onPress` working.
    await fireEvent.press(screen.getByRole('button', { name: 'Réinitialiser' }));
    expect(reset).toHaveBeenCalledTimes(1);
    // The arrow first, then the actions in their order.
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names).toEqual(['Retour', 'Historique de caisse', 'Réinitialiser']);
  });

  it('paints the bar with the surface colour, or with the page background when asked', async () => {
    // If the theme gave both the same colour, the two checks below could not tell which one was
    // painted.
    expect(colors.surface).not.toBe(colors.background);
    await renderPushed(<ScreenFrame title="Ma carte" />);
    expect(barColour()).toBe(colors.surface);

    await renderPushed(<ScreenFrame title="Paramètres" barColor="background" />);
    expect(barColour()).toBe(colors.background);
  });
});
