/*
 * Mounts the welcome screen over in-memory platform services before each case, then checks that it
 * presents the application and opens the sign-up and sign-in routes. The route cases also read the
 * app-wide navigator, so they prove a push above the first route and not only a new title on
 * screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { navigatorKey } from '../../../core/navigator_key';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { renderFrame } from '../../../test_support/render_frame';
import { WelcomeScreen } from './welcome_screen';

describe('WelcomeScreen', () => {
  let mem: MemoryPlatform;
  beforeEach(async () => {
    mem = installMemoryPlatform();
    await renderFrame(<WelcomeScreen />);
  });

  it('presents the application with its logo, falling back to an icon', async () => {
    expect(screen.getByText('MIRELO')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Recevez vos paiements en toute confiance.\nConfirmation vocale instantanée.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('welcome-app-icon')).toHaveStyle({ width: 128, height: 128 });
    // Fired by hand to drive the screen's `onError`, since no real image load fails here.
    await fireEvent(screen.getByTestId('welcome-app-icon'), 'error', { nativeEvent: {} });
    expect(screen.queryByTestId('welcome-app-icon')).toBeNull();
    expect(screen.getByTestId('welcome-icon-fallback')).toBeOnTheScreen();
  });

  it.each([
    // The sign-up's phone field needs the country metadata: made ready before it draws.
    ["S'inscrire", 'Inscription', 1],
    ['Se connecter', 'Connexion', 0],
  ])('"%s" opens "%s" above the welcome screen', async (button, title, prepared) => {
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(navigatorKey.current?.routesAboveFirst).toBe(1);
    // An exact count: a second preparation, or one made on the way to sign-in, fails the case.
    expect(mem.phoneNumbers.prepared).toBe(prepared);
  });
});
