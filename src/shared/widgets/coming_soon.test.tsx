/*
 * Checks the placeholder screens built by `comingSoon` and both forms of `PilotBadge`. The screen
 * test mounts a navigator host, because the back arrow pops the route it is drawn in, and pushes
 * its page through `appNavigator()` once that host is rendered. The badge test needs no more than
 * the Paper theme.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorHost } from '../../core/navigator_host';
import { appNavigator } from '../../core/navigator_key';
import { AppTheme } from '../../theme/app_theme';
import { comingSoon } from './coming_soon';
import { PilotBadge } from './pilot_badge';

/**
 * Given initial metrics, SafeAreaProvider renders its children at once instead of waiting for a
 * native measurement.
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

describe('ComingSoonScreen', () => {
  const Page = comingSoon<{ kind: 'a' | 'b' }>(({ kind }) => (kind === 'a' ? 'Alpha' : 'Bêta'));
  const Tab = comingSoon('Onglet', { showBack: false });

  it('closes its own route with the back arrow', async () => {
    await render(<Frame first={<Tab />} />);
    expect(screen.getByText('Onglet')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Retour')).toBeNull();

    // A value other than undefined, so the check on the result fails if the push never replaces
    // this promise.
    let closed: Promise<unknown> = Promise.resolve('pas poussé');
    await act(() => {
      // Kept rather than awaited: the promise settles when the page closes, so awaiting it here
      // would block the test.
      closed = appNavigator().push(<Page kind="b" />);
    });
    expect(screen.getByText('Bêta')).toBeOnTheScreen();
    expect(screen.queryByText('Onglet')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Retour'));
    await expect(closed).resolves.toBeUndefined();
    expect(appNavigator().routesAboveFirst).toBe(0);
    expect(screen.getByText('Onglet')).toBeOnTheScreen();
  });
});

describe('PilotBadge', () => {
  it('is a "Pilote" pill when compact and the pilot banner otherwise', async () => {
    await render(
      <PaperProvider theme={AppTheme.dark}>
        <PilotBadge compact />
      </PaperProvider>,
    );
    expect(screen.getByText('Pilote')).toBeOnTheScreen();
    expect(screen.queryByText(/cadre réglementaire/)).toBeNull();

    // `screen` now refers to this second render.
    await render(
      <PaperProvider theme={AppTheme.dark}>
        <PilotBadge />
      </PaperProvider>,
    );
    expect(screen.getByText('Pilote / Bêta — cadre réglementaire à valider')).toBeOnTheScreen();
  });
});
