/*
 * Mounts the home screen with three of its tab screens replaced by tap counters: a count that
 * survives proves that the tab stayed mounted, and a count back at 0 proves that it was built
 * anew. The role is put in the shared auth state before the render, and that state is reset after
 * each test. Taps need the bar to have had its layout event, which renderHome sends. Two tests run
 * on fake timers, to look at the screen between its first frame and the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthState, authProvider } from '../features/auth/providers/auth_provider';
import { installMemoryPlatform } from '../platform/testing';
import { renderFrame } from '../test_support/render_frame';
import { HomeScreen } from './home_screen';

// Tabs with state of their own, to see which survive: each counts its taps, and tells by its
// test id whether its tab says it is displayed.
function mockCounter(name: string) {
  // Jest lifts the `jest.mock` calls above the imports, so the modules are required here, when a
  // factory runs, rather than taken from the top of the file.
  const { createElement, useState } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useTabShown } = jest.requireActual('../shared/hooks/use_tab_shown');
  return function Counter() {
    const [n, setN] = useState(0);
    const shown: boolean = useTabShown();
    return createElement(
      Pressable,
      {
        accessibilityRole: 'button',
        accessibilityLabel: `${name} +1`,
        testID: `${name}-${shown ? 'affiché' : 'masqué'}`,
        // `n` is the count of the last render, so two taps add up to 2 only when the first has
        // been awaited before the second.
        onPress: () => setN(n + 1),
      },
      createElement(Text, null, `${name} ${n}`),
    );
  };
}

jest.mock('../features/wallet/screens/dashboard_screen', () => ({
  DashboardScreen: mockCounter('Tableau'),
}));
// The counter's label is "Scan +1" and the tab's is "Scanner": as strings are matched whole, `tap`
// cannot take one for the other.
jest.mock('../features/scan/screens/scan_screen', () => ({ ScanScreen: mockCounter('Scan') }));
jest.mock('../features/finance/screens/investment_tab', () => ({
  InvestmentTab: mockCounter('Mes comptes'),
}));
jest.mock('../features/admin/screens/admin_dashboard_screen', () => ({
  AdminDashboardScreen: mockCounter('Console'),
}));

const withRole = (role: string | null) =>
  AuthState.signedOut.copyWith({ token: 't', role, firstName: 'Awa', lastName: 'Koffi' });

/**
 * The role is set before the render, so the very first frame already has the right third tab.
 */
async function renderHome(role: string | null) {
  installMemoryPlatform();
  authProvider.read().replaceState(withRole(role));
  await renderFrame(<HomeScreen />);
  // The bar takes touches once it has been laid out.
  await fireEvent.layout(screen.getByTestId('home-tabs'), { width: 390, height: 80 });
}

/**
 * Both "Admin" and "Scanner" are in the pattern, so a bar that showed the two at once would give
 * six labels and fail. The anchors keep out the counters' own labels, such as "Scan +1".
 */
const tabLabels = () =>
  screen
    .getAllByLabelText(/^(Accueil|Opérations|Admin|Scanner|Comptes|Services)$/)
    .map((el) => el.props.accessibilityLabel as string);

const tap = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('HomeScreen', () => {
  // The auth state outlives a rendered screen; without the reset, a role would pass on to the next
  // test.
  afterEach(() => authProvider.reset());

  it.each([
    ['ADMIN', 'Admin'],
    ['CLIENT', 'Scanner'],
    ['MERCHANT', 'Scanner'],
    ['AGENT', 'Scanner'],
    [null, 'Scanner'],
  ])('role %p has "%s" as third tab, and opens on "Accueil"', async (role, third) => {
    await renderHome(role);
    expect(tabLabels()).toEqual(['Accueil', 'Opérations', third, 'Comptes', 'Services']);
    expect(screen.getByText('Tableau 0')).toBeOnTheScreen();
    // The services tab is not mocked, and this text of its own stands for it. The query passes
    // over hidden elements, so null means hidden or not built yet.
    expect(screen.queryByText("Envoyer de l'argent")).toBeNull();
  });

  it('shows only the selected tab and keeps the others alive', async () => {
    await renderHome('CLIENT');
    await tap('Tableau +1');
    await tap('Tableau +1');
    await tap('Services');
    expect(screen.getByText("Envoyer de l'argent")).toBeOnTheScreen();
    expect(screen.queryByText('Tableau 2')).toBeNull();

    // Coming back finds 2, not 0: the dashboard was hidden by its style and never unmounted.
    await tap('Accueil');
    expect(screen.getByText('Tableau 2')).toBeOnTheScreen();
    expect(screen.queryByText("Envoyer de l'argent")).toBeNull();
  });

  it('tells each tab whether it is the one displayed', async () => {
    await renderHome('CLIENT');
    // Hidden elements are included so that the answer rests on what `useTabShown` told the
    // counter, and not on the style that hides its page.
    const state = (name: string) =>
      screen.queryByTestId(`${name}-affiché`, { includeHiddenElements: true })
        ? 'affiché'
        : 'masqué';
    expect([state('Tableau'), state('Scan')]).toEqual(['affiché', 'masqué']);
    await tap('Scanner');
    expect([state('Tableau'), state('Scan')]).toEqual(['masqué', 'affiché']);
  });

  it('keeps the selected tab through a role change, which renews only the third tab', async () => {
    await renderHome('CLIENT');
    await tap('Tableau +1');
    await tap('Scanner');
    await tap('Scan +1');
    expect(screen.getByText('Scan 1')).toBeOnTheScreen();
    // Leaves the third tab before the role changes, to show that the selection stays on the fifth
    // while the third is replaced.
    await tap('Services');

    await act(() => authProvider.read().replaceState(withRole('ADMIN')));
    expect(tabLabels()).toEqual(['Accueil', 'Opérations', 'Admin', 'Comptes', 'Services']);
    expect(screen.getByText("Envoyer de l'argent")).toBeOnTheScreen();

    // Going to ADMIN took the "scanner" key out of the list, which unmounted that page; coming
    // back mounts a new one, hence 0 after the 1 above. The "home" key never left, so the
    // dashboard still has its 1.
    await act(() => authProvider.read().replaceState(withRole('CLIENT')));
    await tap('Scanner');
    expect(screen.getByText('Scan 0')).toBeOnTheScreen();
    await tap('Accueil');
    expect(screen.getByText('Tableau 1')).toBeOnTheScreen();
  });

  it('draws the selected tab alone in its first frame, the others at the next, kept alive', async () => {
    jest.useFakeTimers();
    try {
      installMemoryPlatform();
      authProvider.read().replaceState(withRole('CLIENT'));
      await renderFrame(<HomeScreen />);
      const hidden = { includeHiddenElements: true };
      expect(screen.getByText('Tableau 0')).toBeOnTheScreen();
      expect(screen.queryByText('Scan 0', hidden)).toBeNull();
      expect(screen.queryByText('Mes comptes 0', hidden)).toBeNull();

      // Lets the animation frame requested on mount fire, which builds the remaining tabs. They
      // are hidden, so they can be found only with the option.
      await act(() => jest.advanceTimersByTimeAsync(16));
      expect(screen.getByText('Scan 0', hidden)).toBeTruthy();
      expect(screen.getByText('Mes comptes 0', hidden)).toBeTruthy();
      expect(screen.getByText("Envoyer de l'argent", hidden)).toBeTruthy();
    } finally {
      // Runs even when an expectation throws, so that the following tests get real timers back.
      jest.useRealTimers();
    }
  });

  it('builds a tab chosen before the others are, and keeps it', async () => {
    jest.useFakeTimers();
    try {
      await renderHome('CLIENT');
      await tap('Scanner');
      await tap('Scan +1');
      await tap('Accueil');
      // The clock has not been moved yet, so the scan page is there because it was chosen, and it
      // stays built after the return to the dashboard.
      expect(screen.getByText('Scan 1', { includeHiddenElements: true })).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(16));
      await tap('Scanner');
      // Building the others must not remount this one: the count is still 1.
      expect(screen.getByText('Scan 1')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});
