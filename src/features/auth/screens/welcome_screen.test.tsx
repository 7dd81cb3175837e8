import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorHost } from '../../../core/navigator_host';
import { navigatorKey } from '../../../core/navigator_key';
import { installMemoryPlatform } from '../../../platform/testing';
import { AppTheme } from '../../../theme/app_theme';
import { WelcomeScreen } from './welcome_screen';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('WelcomeScreen', () => {
  beforeEach(async () => {
    installMemoryPlatform();
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.dark}>
          <NavigatorHost first={<WelcomeScreen />} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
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
