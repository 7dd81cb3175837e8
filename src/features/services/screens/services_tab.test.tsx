/*
 * Checks the services tab against an in-memory platform and a fake web service. The tests render
 * the tab through one helper that sets the role first, then read the rows as accessible buttons.
 * The role sits in the shared auth provider, which is reset after each test so that it does not
 * reach the next one. The last table goes further than the tab: it presses each row and looks at
 * the navigator's routes and at what the opened screen shows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { AuthState, authProvider } from '../../auth/providers/auth_provider';
import { CashInitiateScreen } from '../../cash/screens/cash_initiate_screen';
import { SendMoneyScreen } from '../../wallet/screens/send_money_screen';
import { MyCardScreen } from '../../card/screens/my_card_screen';
import { BecomeMerchantScreen } from '../../merchant/screens/become_merchant_screen';
import { ContactScreen } from '../../support/screens/contact_screen';
import { CreditScreen } from '../../finance/screens/credit_screen';
import { SavingsScreen } from '../../finance/screens/savings_screen';
import { TontinesScreen } from '../../finance/screens/tontines_screen';
import { RechargeScreen } from '../../recharge/screens/recharge_screen';
import { installMemoryPlatform } from '../../../platform/testing';
import { FakeWebService } from '../../../test_support/fake_web_service';
import { renderFrame } from '../../../test_support/render_frame';
import { ServicesTab } from './services_tab';
import { titled } from '../../../test_support/titled';

const withRole = (role: string | null) => AuthState.signedOut.copyWith({ token: 't', role });

/**
 * The role is set before the frame is rendered, so the first rows drawn already match it. The
 * platform and the web replies are in place earlier still, ready for the screens that a pressed
 * row opens.
 */
async function renderTab(role: string | null) {
  installMemoryPlatform();
  // What the finance screens read when they open: nothing yet.
  new FakeWebService()
    .install()
    .on('GET /savings', { body: { account: null } })
    .on('GET /tontines/solo', { body: { tontines: [] } })
    .on('GET /credit/score', { body: {} })
    .on('GET /credit', { body: { applications: [] } });
  authProvider.read().replaceState(withRole(role));
  await renderFrame(<ServicesTab />);
}

/**
 * Takes every button on the screen as a row, in display order, so a button added elsewhere in the
 * tab would appear in this list too.
 */
const rowLabels = () =>
  // Each row shows its label first.
  screen.getAllByRole('button').map((el) => within(el).getAllByText(/\S/)[0].props.children);

/**
 * In display order, across the three sections: the comparison below is sensitive to order.
 */
const allRows = [
  "Envoyer de l'argent",
  'Recharger mon compte',
  'Dépôt / Retrait',
  'Ma carte MIRELO',
  'Épargne',
  'Tontines',
  'Micro-crédit',
  'Devenir marchand',
  'Contacter le support',
];

describe('ServicesTab', () => {
  afterEach(() => authProvider.reset());

  it.each([
    ['CLIENT', true],
    ['ADMIN', true],
    [null, true],
    ['MERCHANT', false],
  ])('role %p lists "Devenir marchand": %p', async (role, shown) => {
    await renderTab(role);
    expect(screen.getByText('Services')).toBeOnTheScreen();
    for (const title of ['Paiements', 'Épargne & investissement', 'Mon compte']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    // Comparing whole lists checks order, absence and extras at once: a merchant must get exactly
    // the eight labels left of the nine.
    expect(rowLabels()).toEqual(allRows.filter((l) => shown || l !== 'Devenir marchand'));
  });

  it('marks pilot rows "Pilote" and the others "Dispo"', async () => {
    await renderTab('CLIENT');
    for (const label of allRows) {
      const row = within(screen.getByRole('button', { name: titled(label) }));
      const pilot = label === 'Tontines' || label === 'Micro-crédit';
      // Both marks are checked on each row, so a row that shows both or neither fails.
      expect(row.queryByText('Pilote') !== null).toBe(pilot);
      expect(row.queryByText('Dispo') !== null).toBe(!pilot);
    }
  });

  it('follows a change of role', async () => {
    await renderTab('MERCHANT');
    expect(screen.queryByRole('button', { name: titled('Devenir marchand') })).toBeNull();
    // The state is replaced while the tab stays mounted and nothing renders it again by hand: the
    // row can appear only if the tab watches the provider.
    await act(() => authProvider.read().replaceState(withRole('CLIENT')));
    expect(screen.getByRole('button', { name: titled('Devenir marchand') })).toBeOnTheScreen();
  });

  // Columns: the row pressed, the component expected, its exact props, and a text of the opened
  // screen. "Devenir marchand" expects its loading error, as the helper gives replies for the
  // finance screens only.
  it.each<[string, unknown, object, string | RegExp]>([
    ["Envoyer de l'argent", SendMoneyScreen, {}, "Envoyer de l'argent"],
    ['Recharger mon compte', RechargeScreen, {}, 'Recharger mon wallet'],
    [
      'Dépôt / Retrait',
      CashInitiateScreen,
      { type: 'CASH_IN', isMerchant: false },
      "Dépôt d'espèces",
    ],
    ['Ma carte MIRELO', MyCardScreen, {}, 'Ma carte'],
    ['Épargne', SavingsScreen, {}, 'Ouvrir un compte épargne'],
    ['Tontines', TontinesScreen, {}, 'Aucune tontine solo.\nProgrammez une épargne régulière.'],
    ['Micro-crédit', CreditScreen, {}, 'Aucune demande pour le moment.'],
    ['Devenir marchand', BecomeMerchantScreen, {}, /^Impossible de charger votre éligibilité\./],
    ['Contacter le support', ContactScreen, {}, "Contacter l'assistance"],
  ])('"%s" pushes its screen in a page route', async (label, Screen, props, shown) => {
    await renderTab('CLIENT');
    await fireEvent.press(screen.getByRole('button', { name: titled(label) }));
    const routes = appNavigator().routes;
    // One press adds one route; the tab itself is not counted among the routes.
    expect(routes).toHaveLength(1);
    expect(routes[0].kind).toBe('page');
    expect(routes[0].element.type).toBe(Screen);
    expect(routes[0].element.props).toEqual(props);
    // Waits for the text, since some screens show it only after their first request has been
    // answered.
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });
});
