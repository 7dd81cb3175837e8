/*
 * Renders the avatar inside a real navigator and theme, and drives it through the shared auth
 * provider. Each test puts a signed-in state in the provider before rendering, then looks for
 * initials or the person icon, or presses the button and reads the navigator's routes. The
 * provider outlives a test, hence the reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorHost } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { AuthState, authProvider } from '../../auth/providers/auth_provider';
import { AppTheme } from '../../../theme/app_theme';
import { SettingsScreen } from '../screens/settings_screen';
import { IdentityAvatar } from './identity_avatar';

/**
 * With initial metrics the safe-area provider renders its children at once, without waiting for a
 * native measure that a test never gets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Frame({ first }: { first: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.dark}>
        <NavigatorHost first={first} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const signedIn = (firstName: string | null, lastName: string | null) =>
  AuthState.signedOut.copyWith({ token: 't', role: 'CLIENT', firstName, lastName });

describe('IdentityAvatar', () => {
  afterEach(() => authProvider.reset());

  it('shows the initials and follows a change of names', async () => {
    // The leading space and the lower case are deliberate input: " awa" and "koffi" must still
    // give "AK".
    authProvider.read().replaceState(signedIn(' awa', 'koffi'));
    await render(<Frame first={<IdentityAvatar />} />);
    expect(screen.getByText('AK')).toBeOnTheScreen();
    expect(screen.queryByTestId('identity-avatar-person')).toBeNull();

    // Changes the state after the first render, so this passes only if the avatar watches the
    // provider. With the last name null, one letter is left.
    await act(() => authProvider.read().replaceState(signedIn('Bio', null)));
    expect(screen.getByText('B')).toBeOnTheScreen();
  });

  it.each([
    ['no names', null, null],
    ['blank names', '  ', ''],
  ])('shows the person icon for %s', async (_, firstName, lastName) => {
    authProvider.read().replaceState(signedIn(firstName, lastName));
    await render(<Frame first={<IdentityAvatar />} />);
    // Null and blank names must end alike: the icon, and a label without a dash or initials.
    expect(screen.getByTestId('identity-avatar-person')).toBeOnTheScreen();
    expect(screen.queryByTestId('identity-avatar-initials')).toBeNull();
    expect(screen.getByLabelText('Paramètres')).toBeOnTheScreen();
  });

  it('opens the settings in a page route', async () => {
    authProvider.read().replaceState(signedIn('Awa', 'Koffi'));
    await render(<Frame first={<IdentityAvatar />} />);
    await fireEvent.press(screen.getByLabelText('Paramètres — AK'));
    // The first element is not counted among the routes, so one press leaves exactly one entry.
    expect(appNavigator().routes.map((r) => r.kind)).toEqual(['page']);
    expect(appNavigator().routes[0].element.type).toBe(SettingsScreen);
    expect(screen.getByText('Paramètres')).toBeOnTheScreen();
  });
});
