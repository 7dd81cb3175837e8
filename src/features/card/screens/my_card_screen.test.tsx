/*
 * Renders the card screen on a pushed route against a fake profile reply, then checks what it
 * shows and what its buttons do. Replies and clipboard failures are set before the action that
 * meets them, and `open` and `press` wait for the resulting promises, so assertions can follow
 * directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { snackBarStore } from '../../../core/snack_bar';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { ScanScreen } from '../../scan/screens/scan_screen';
import { profileRepositoryProvider } from '../../profile/data/profile_repository';
import { MyCardScreen } from './my_card_screen';
import { PresentCardScreen } from './present_card_screen';

const ME = 'GET /auth/me';
/**
 * Without hyphens and upper-cased, the id is 3F2A9C1E77B04D2E; its first 12 characters give the
 * "MIR 3F2A 9C1E 77B0" expected below.
 */
const profile = {
  id: '3f2a9c1e-77b0-4d2e',
  phone: '+22997000002',
  firstName: 'Koffi',
  lastName: 'Agbodjan',
  role: 'MERCHANT',
};

const { memory: mem, web } = setUpScreenTest({ fresh: [profileRepositoryProvider] });

// The usual reply; a test that needs another one registers it for the same route before calling
// `open`.
beforeEach(() => {
  web.on(ME, { body: profile });
});

/**
 * A zero timeout runs after the promise callbacks already queued, so the reply and the render it
 * causes are done when `act` returns.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
async function open() {
  await renderPushed(<MyCardScreen />);
  await settle();
}
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const top = () => appNavigator().routes[appNavigator().routes.length - 1];

describe('MyCardScreen', () => {
  it('shows the card of the profile: identifier, holder and role', async () => {
    await open();
    expect(screen.getByText('Ma carte')).toBeOnTheScreen();
    expect(screen.getByTestId('card-id')).toHaveTextContent('MIR 3F2A 9C1E 77B0');
    expect(screen.getByText('KOFFI AGBODJAN')).toBeOnTheScreen();
    expect(screen.getByText('MARCHAND')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Carte MIRELO — valable uniquement dans le réseau MIRELO. Ce n'est pas une carte bancaire : ne la saisissez sur aucun site de paiement extérieur.",
      ),
    ).toBeOnTheScreen();
  });

  // The loading row uses a promise that never settles, which keeps the profile pending for the
  // whole test. Its null text selects the spinner check instead of a message.
  it.each<[string, FakeReply | (() => Promise<FakeReply>), string | null]>([
    ['loading', () => new Promise<FakeReply>(() => undefined), null],
    ['failed', { status: 500, body: { error: 'Panne' } }, 'Impossible de charger votre carte'],
  ])('while the profile is %s, no card and no buttons', async (_case, reply, text) => {
    web.on(ME, reply);
    await open();
    if (text === null) expect(screen.getByTestId('card-loading')).toBeOnTheScreen();
    else expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('mirelo-card')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copier' })).toBeNull();
  });

  it('"Copier" puts the formatted identifier on the clipboard and says so', async () => {
    await open();
    await press('Copier');
    expect(mem.clipboard.writes).toEqual(['MIR 3F2A 9C1E 77B0']);
    expect(snackBarStore.getState().current).toMatchObject({
      text: 'Identifiant copié',
      durationMs: 4000,
    });
  });

  it('a refused copy says nothing', async () => {
    // The screen catches this rejection and returns before the snack bar call, so no success
    // message may appear.
    mem.clipboard.failure = new Error('refusé');
    await open();
    await press('Copier');
    expect(snackBarStore.getState().current).toBeNull();
  });

  it.each([
    ['Présenter ma carte pour payer', PresentCardScreen],
    ['Scanner', ScanScreen],
  ])('"%s" opens its screen', async (name, Screen) => {
    await open();
    await press(name);
    // Compares the component type of the top route, which works alike for a screen pushed directly
    // and one built by `page('scan')`.
    expect(top().element.type).toBe(Screen);
  });
});
