import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { AuthState, authProvider } from '../../auth/providers/auth_provider';
import * as pending from '../../home/pending_screens';
import { CashInitiateScreen } from '../../cash/screens/cash_initiate_screen';
import { SendMoneyScreen } from '../../wallet/screens/send_money_screen';
import { MyCardScreen } from '../../card/screens/my_card_screen';
import { RechargeScreen } from '../../recharge/screens/recharge_screen';
import { installMemoryPlatform } from '../../../platform/testing';
import { FakeWebService } from '../../../test_support/fake_web_service';
import { renderFrame } from '../../../test_support/render_frame';
import { ServicesTab } from './services_tab';

const withRole = (role: string | null) => AuthState.signedOut.copyWith({ token: 't', role });

async function renderTab(role: string | null) {
  installMemoryPlatform();
  new FakeWebService().install();
  authProvider.read().replaceState(withRole(role));
  await renderFrame(<ServicesTab />);
}

const rowLabels = () =>
  screen.getAllByRole('button').map((el) => el.props.accessibilityLabel as string);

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
    expect(rowLabels()).toEqual(allRows.filter((l) => shown || l !== 'Devenir marchand'));
  });

  it('marks pilot rows "Pilote" and the others "Dispo"', async () => {
    await renderTab('CLIENT');
    for (const label of allRows) {
      const row = within(screen.getByRole('button', { name: label }));
      const pilot = label === 'Tontines' || label === 'Micro-crédit';
      expect(row.queryByText('Pilote') !== null).toBe(pilot);
      expect(row.queryByText('Dispo') !== null).toBe(!pilot);
    }
  });

  it('follows a change of role', async () => {
    await renderTab('MERCHANT');
    expect(screen.queryByRole('button', { name: 'Devenir marchand' })).toBeNull();
    await act(() => authProvider.read().replaceState(withRole('CLIENT')));
    expect(screen.getByRole('button', { name: 'Devenir marchand' })).toBeOnTheScreen();
  });

  it.each<[string, unknown, object, string]>([
    ["Envoyer de l'argent", SendMoneyScreen, {}, "Envoyer de l'argent"],
    ['Recharger mon compte', RechargeScreen, {}, 'Recharger mon wallet'],
    [
      'Dépôt / Retrait',
      CashInitiateScreen,
      { type: 'CASH_IN', isMerchant: false },
      "Dépôt d'espèces",
    ],
    ['Ma carte MIRELO', MyCardScreen, {}, 'Ma carte'],
    ['Épargne', pending.SavingsScreen, {}, 'bientôt disponible'],
    ['Tontines', pending.TontinesScreen, {}, 'bientôt disponible'],
    ['Micro-crédit', pending.CreditScreen, {}, 'bientôt disponible'],
    ['Devenir marchand', pending.BecomeMerchantScreen, {}, 'bientôt disponible'],
    ['Contacter le support', pending.ContactScreen, {}, 'bientôt disponible'],
  ])('"%s" pushes its screen in a page route', async (label, Screen, props, shown) => {
    await renderTab('CLIENT');
    await fireEvent.press(screen.getByRole('button', { name: label }));
    const routes = appNavigator().routes;
    expect(routes).toHaveLength(1);
    expect(routes[0].kind).toBe('page');
    expect(routes[0].element.type).toBe(Screen);
    expect(routes[0].element.props).toEqual(props);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });
});
