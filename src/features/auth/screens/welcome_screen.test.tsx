import { fireEvent, screen } from '@testing-library/react-native';

import { navigatorKey } from '../../../core/navigator_key';
import { installMemoryPlatform } from '../../../platform/testing';
import { renderFrame } from '../../../test_support/render_frame';
import { WelcomeScreen } from './welcome_screen';

describe('WelcomeScreen', () => {
  beforeEach(async () => {
    installMemoryPlatform();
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
    await fireEvent(screen.getByTestId('welcome-app-icon'), 'error', { nativeEvent: {} });
    expect(screen.queryByTestId('welcome-app-icon')).toBeNull();
    expect(screen.getByTestId('welcome-icon-fallback')).toBeOnTheScreen();
  });

  it.each([
    ["S'inscrire", 'Inscription'],
    ['Se connecter', 'Connexion'],
  ])('"%s" opens "%s" above the welcome screen', async (button, title) => {
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(navigatorKey.current?.routesAboveFirst).toBe(1);
  });
});
