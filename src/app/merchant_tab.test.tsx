/*
 * Renders the operations tab by itself and checks its tiles, then follows three of them to the
 * screens they open. What a tile opened is read from the navigator's own list of routes as well as
 * from the text on display.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../core/navigator_key';
import { renderFrame } from '../test_support/render_frame';
import { setUpScreenTest } from '../test_support/screen_test';
import { AgentEarningsScreen } from '../features/agent_commission/screens/agent_earnings_screen';
import { MerchantApiKeysScreen } from '../features/payment_links/screens/merchant_api_keys_screen';
import { PaymentLinksScreen } from '../features/payment_links/screens/payment_links_screen';
import { MerchantTab } from './merchant_tab';
import { titled } from '../test_support/titled';

setUpScreenTest({ token: null });

describe('MerchantTab', () => {
  it('shows the operations hub with the merchant tools’ tiles, without a back arrow', async () => {
    await renderFrame(<MerchantTab />);
    expect(screen.getByText('Opérations')).toBeOnTheScreen();
    // The hub is a tab's root here, with nothing beneath it to go back to.
    expect(screen.queryByLabelText('Retour')).toBeNull();
    expect(screen.getByText('Créer et partager\nun lien à payer')).toBeOnTheScreen();
    expect(screen.getByText('Paiement MIRELO\nsur votre site web')).toBeOnTheScreen();
    expect(screen.getByText('Commissions sur\nles retraits servis')).toBeOnTheScreen();
  });

  // Each row gives the tile to press, the component it must push, and a text that the opened
  // screen shows.
  it.each<[string, unknown, string]>([
    ['Liens de paiement', PaymentLinksScreen, 'Créer un lien'],
    ['Clés API', MerchantApiKeysScreen, 'Générer une clé'],
    ["Mes gains d'agent", AgentEarningsScreen, "Mes gains d'agent"],
  ])('"%s" pushes its screen in a page route, without arguments', async (label, type, shown) => {
    await renderFrame(<MerchantTab />);
    await fireEvent.press(screen.getByRole('button', { name: titled(label) }));
    const routes = appNavigator().routes;
    // Exactly one route: the tab itself is not counted, and one press pushes once.
    expect(routes).toHaveLength(1);
    expect(routes[0]).toMatchObject({ kind: 'page' });
    expect(routes[0].element.type).toBe(type);
    // Empty props pin down that the tile passes nothing to its screen.
    expect(routes[0].element.props).toEqual({});
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
  });
});
