import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorHost } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { AppTheme } from '../../../theme/app_theme';
import { AuthState, authProvider } from '../../auth/providers/auth_provider';
import * as pending from '../../home/pending_screens';
import { ServicesTab } from './services_tab';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const withRole = (role: string | null) => AuthState.signedOut.copyWith({ token: 't', role });

async function renderTab(role: string | null) {
  authProvider.read().replaceState(withRole(role));
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.dark}>
        <NavigatorHost first={<ServicesTab />} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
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

  it.each<[string, unknown, object]>([
    ["Envoyer de l'argent", pending.SendMoneyScreen, {}],
    ['Recharger mon compte', pending.RechargeScreen, {}],
    ['Dépôt / Retrait', pending.CashInitiateScreen, { type: 'CASH_IN', asMerchant: false }],
    ['Ma carte MIRELO', pending.MyCardScreen, {}],
    ['Épargne', pending.SavingsScreen, {}],
    ['Tontines', pending.TontinesScreen, {}],
    ['Micro-crédit', pending.CreditScreen, {}],
    ['Devenir marchand', pending.BecomeMerchantScreen, {}],
    ['Contacter le support', pending.ContactScreen, {}],
  ])('"%s" pushes its screen in a page route', async (label, Screen, props) => {
    await renderTab('CLIENT');
    await fireEvent.press(screen.getByRole('button', { name: label }));
    const routes = appNavigator().routes;
    expect(routes).toHaveLength(1);
    expect(routes[0].kind).toBe('page');
    expect(routes[0].element.type).toBe(Screen);
    expect(routes[0].element.props).toEqual(props);
    expect(await screen.findByText('bientôt disponible')).toBeOnTheScreen();
  });
});
