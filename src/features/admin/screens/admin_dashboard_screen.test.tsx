import { fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { renderFrame, renderPushed } from '../../../test_support/render_frame';
import { AdminDashboardScreen, ADMIN_TILES } from './admin_dashboard_screen';
import { AdminAuditScreen } from './admin_audit_screen';
import { AdminConversationsScreen } from './admin_conversations_screen';
import { AdminKycScreen } from './admin_kyc_screen';
import { AdminMerchantScreen } from './admin_merchant_screen';
import { AdminSendMessageScreen } from './admin_send_message_screen';
import { AdminTransactionsScreen } from './admin_transactions_screen';
import { AdminUsersScreen } from './admin_users_screen';
import { settle, setUpConsole } from './admin_test_kit';

setUpConsole();

describe('AdminDashboardScreen', () => {
  it('lists the eleven tiles in order under "Actions rapides"', async () => {
    await renderFrame(<AdminDashboardScreen />);
    expect(screen.getByText('Administration')).toBeOnTheScreen();
    expect(screen.getByText('Actions rapides')).toBeOnTheScreen();
    expect(screen.getAllByTestId('action-tile')).toHaveLength(11);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Gestion des utilisateurs',
      'Vérifications KYC',
      'Demandes marchand',
      'Transactions',
      'Envoyer un message',
      'Conversations',
      'Produits financiers (pilote)',
      'Supervision marchands',
      'Commissions MIRELO',
      'Scores crédit',
      "Journal d'audit",
    ]);
    expect(screen.getByText('Traçabilité des actions admin')).toBeOnTheScreen();
  });

  it.each([
    ['Gestion des utilisateurs', AdminUsersScreen],
    ['Vérifications KYC', AdminKycScreen],
    ['Demandes marchand', AdminMerchantScreen],
    ['Transactions', AdminTransactionsScreen],
    ['Envoyer un message', AdminSendMessageScreen],
    ['Conversations', AdminConversationsScreen],
    ["Journal d'audit", AdminAuditScreen],
  ])('"%s" opens its screen as a page', async (title, Screen) => {
    await renderFrame(<AdminDashboardScreen />);
    await fireEvent.press(screen.getByRole('button', { name: title }));
    await settle();
    expect(appNavigator().routes.map((r) => [r.kind, r.element.type])).toEqual([['page', Screen]]);
  });

  it('opens the screens still to come on their "bientôt disponible" page', async () => {
    await renderFrame(<AdminDashboardScreen />);
    const coming = ADMIN_TILES.filter((t) => (t.Screen.displayName ?? '').startsWith('Admin'));
    expect(coming.map((t) => t.title)).toEqual([
      'Produits financiers (pilote)',
      'Supervision marchands',
      'Commissions MIRELO',
      'Scores crédit',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Scores crédit' }));
    await settle();
    expect(screen.getByText('bientôt disponible')).toBeOnTheScreen();
  });

  it('has a back arrow only as a page', async () => {
    await renderFrame(<AdminDashboardScreen />);
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    await renderPushed(<AdminDashboardScreen />);
    expect(screen.getByRole('button', { name: 'Retour' })).toBeOnTheScreen();
  });
});
