/*
 * Checks the dashboard's counters through their loading, failed, loaded and refreshed states, then
 * the short form of the volume, the tiles and the page's navigation. The replies to the stats
 * route decide which state appears, and the number of calls to it shows when a read took place.
 * The counters' state lives in a shared provider whose loading flag other lists also change, so
 * one test drives it through another load. Most tests render the dashboard as the frame's base,
 * which leaves the navigator's stack empty until a tile is pressed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { renderFrame, renderPushed } from '../../../test_support/render_frame';
import { AdminAuditScreen } from './admin_audit_screen';
import { AdminConversationsScreen } from './admin_conversations_screen';
import { AdminCreditScoresScreen } from './admin_credit_scores_screen';
import { AdminDashboardScreen } from './admin_dashboard_screen';
import { AdminFinanceScreen } from './admin_finance_screen';
import { AdminKycScreen } from './admin_kyc_screen';
import { AdminMerchantDevicesScreen } from './admin_merchant_devices_screen';
import { AdminMerchantScreen } from './admin_merchant_screen';
import { AdminRevenueScreen } from './admin_revenue_screen';
import { AdminSendMessageScreen } from './admin_send_message_screen';
import { AdminTransactionsScreen } from './admin_transactions_screen';
import { AdminUsersScreen } from './admin_users_screen';
import { heldReply, pageReply, settle, setUpConsole } from '../../../test_support/admin_kit';
import { adminProvider } from '../providers/admin_provider';
import { titled } from '../../../test_support/titled';

const kit = setUpConsole();
const STATS = 'GET /admin/stats';

/**
 * Only the volume and the user total vary between tests; the other figures are distinct constants,
 * so a counter showing the wrong field would be noticed.
 */
const stats = (volume: number, users = 45) => ({
  users: { total: users, clients: 36, merchants: 5 },
  kyc: { pending: 23 },
  transactions: { total: 86, confirmed: 70 },
  volume: { confirmed: volume },
});
/**
 * The lookup is scoped to one card by its label, as the inner test id is the same in each card.
 */
const counter = (label: string) =>
  within(screen.getByTestId(`stat-${label}`)).getByTestId('stat-value');

/**
 * The default volume, 1 150 000, sits exactly on a rounding half and is shown as "1.2M".
 */
async function open(reply: object = { body: stats(1_150_000) }) {
  kit.web.on(STATS, reply);
  await renderFrame(<AdminDashboardScreen />);
  await settle();
}

describe('AdminDashboardScreen', () => {
  describe('counters', () => {
    // The reply is held so that the spinner can be seen before any figure exists. The user total
    // then appears as plain digits, 1234567: only the volume is shortened.
    it('show a spinner while the first load runs, then three rows of two', async () => {
      const held = heldReply();
      kit.web.on(STATS, held.handler);
      await renderFrame(<AdminDashboardScreen />);
      await settle();
      expect(screen.getByTestId('stats-loading')).toBeOnTheScreen();
      held.release({ body: stats(1_150_000, 1_234_567) });
      expect(await screen.findByTestId('stat-Utilisateurs')).toBeOnTheScreen();
      expect(counter('Utilisateurs')).toHaveTextContent('1234567');
      expect(counter('KYC en attente')).toHaveTextContent('23');
      expect(counter('Clients')).toHaveTextContent('36');
      expect(counter('Marchands')).toHaveTextContent('5');
      expect(counter('Transactions')).toHaveTextContent('86');
      expect(counter('Volume (XOF)')).toHaveTextContent('1.2M');
    });

    // One missing or wrongly typed counter rejects the whole reply; a text '2' is not converted to
    // a number. The tiles stay available beneath the failure card, so the console can still be
    // used.
    it.each([
      ['a refusal', { status: 500, body: { error: 'Panne' } }],
      [
        'a reply without "transactions" → "confirmed"',
        { body: { ...stats(1), transactions: { total: 3 } } },
      ],
      ['a text counter', { body: { ...stats(1), transactions: { total: 3, confirmed: '2' } } }],
    ])('show the failure card after %s while none has loaded', async (_case, reply) => {
      await open(reply);
      expect(
        within(screen.getByTestId('stats-failure')).getByText('Erreur de chargement'),
      ).toBeOnTheScreen();
      expect(screen.getByText('Actions rapides')).toBeOnTheScreen();
    });

    // This is the case where none of the screen's three branches applies: stats and error are both
    // null and loading is false. The stats reply is never released, so no counters can arrive
    // during the test.
    it('show nothing when nothing loaded and no error is set', async () => {
      kit.web.on(STATS, heldReply().handler);
      adminProvider.read();
      await renderFrame(<AdminDashboardScreen />);
      // Another list's load ended without an error: loading is off, no counters yet.
      kit.web.on('GET /admin/audit-logs?page=1&limit=20', pageReply('logs', []));
      await act(async () => adminProvider.read().loadAuditLogs(null, 1));
      expect(screen.queryByTestId('stats-loading')).toBeNull();
      expect(screen.queryByTestId('stats-failure')).toBeNull();
      expect(screen.queryByTestId('stat-Utilisateurs')).toBeNull();
    });

    // Counters already loaded outrank a later error: the failure card is reserved for a dashboard
    // that has nothing to show. The two stats calls are the first load and the pull.
    it('stay on screen when a later refresh fails, the pull ending with the load', async () => {
      await open();
      const held = heldReply();
      kit.web.on(STATS, held.handler);
      const list = screen.getByTestId('dashboard-list');
      let done = false;
      // The handler's promise is not awaited inside act, because the reply is released further
      // down and waiting here could block the test. The done flag records when it settles instead.
      await act(async () => {
        void Promise.resolve(list.props.refreshControl.props.onRefresh()).then(() => (done = true));
      });
      expect(screen.getByTestId('dashboard-list').props.refreshControl.props.refreshing).toBe(true);
      held.release({ status: 500, body: { error: 'Panne' } });
      await settle();
      await settle();
      expect(done).toBe(true);
      expect(screen.getByTestId('dashboard-list').props.refreshControl.props.refreshing).toBe(
        false,
      );
      expect(counter('Volume (XOF)')).toHaveTextContent('1.2M');
      expect(screen.queryByTestId('stats-failure')).toBeNull();
      expect(kit.web.callsTo(STATS)).toHaveLength(2);
    });
  });

  // The cases sit on the borders between forms. 1 499 and 1 500 part at the rounding half, and so
  // do 1 149 999 and 1 150 000. 999 500 rounds up to "1000K" because the unit is chosen before
  // rounding, and a negative amount stays a plain integer whatever its size.
  it.each([
    [999, '999'],
    [1_000, '1K'],
    [1_499, '1K'],
    [1_500, '2K'],
    [999_499, '999K'],
    [999_500, '1000K'],
    [1_000_000, '1.0M'],
    [1_150_000, '1.2M'],
    [1_149_999, '1.1M'],
    [2_345_678, '2.3M'],
    [-5_000, '-5000'],
    [1_500_000.9, '1.5M'],
  ])('writes a volume of %p as %s', async (volume, text) => {
    await open({ body: stats(volume) });
    expect(counter('Volume (XOF)')).toHaveTextContent(text);
  });

  // The whole list is compared at once, so a missing, added or moved tile fails the test.
  it('lists the eleven tiles in order under "Actions rapides"', async () => {
    await open();
    expect(screen.getByText('Administration')).toBeOnTheScreen();
    expect(
      screen
        .getAllByTestId('action-tile')
        // Each tile shows its title first.
        .map((t) => within(within(t).getByRole('button')).getAllByText(/\S/)[0].props.children),
    ).toEqual([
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

  // The stack holds exactly one page after the press, since the dashboard itself was not pushed.
  // Popping it returns to a dashboard that stayed mounted, so its load effect does not run again
  // and the count remains 1.
  it.each([
    ['Gestion des utilisateurs', AdminUsersScreen],
    ['Vérifications KYC', AdminKycScreen],
    ['Demandes marchand', AdminMerchantScreen],
    ['Transactions', AdminTransactionsScreen],
    ['Envoyer un message', AdminSendMessageScreen],
    ['Conversations', AdminConversationsScreen],
    ['Produits financiers (pilote)', AdminFinanceScreen],
    ['Supervision marchands', AdminMerchantDevicesScreen],
    ['Commissions MIRELO', AdminRevenueScreen],
    ['Scores crédit', AdminCreditScoresScreen],
    ["Journal d'audit", AdminAuditScreen],
  ])('"%s" opens its screen as a page, and nothing reloads on return', async (title, Screen) => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: titled(title) }));
    await settle();
    expect(appNavigator().routes.map((r) => [r.kind, r.element.type])).toEqual([['page', Screen]]);
    await act(async () => appNavigator().pop());
    expect(kit.web.callsTo(STATS)).toHaveLength(1);
  });

  // The second render pushes the dashboard as a page, which is what brings the back arrow. It is
  // also a new mount, and each mount reads the counters once, which makes two calls.
  it('has a back arrow only as a page, and each dashboard opened loads the counters', async () => {
    await open();
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    await renderPushed(<AdminDashboardScreen />);
    await settle();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeOnTheScreen();
    expect(kit.web.callsTo(STATS)).toHaveLength(2);
  });
});
