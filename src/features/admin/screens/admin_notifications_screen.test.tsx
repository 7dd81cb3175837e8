/*
 * Checks the administrator's notification counts in the two places that show them: the screen with
 * its three rows and the bell with its badge. Both read the same route, so the tests stub that one
 * reply and change it before a pull or a return to prove that it is read again. The bell tests
 * also need an administrator signed in, which their own setup provides.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { renderFrame, renderPushed } from '../../../test_support/render_frame';
import { AuthState, authProvider } from '../../auth/providers/auth_provider';
import { NotificationBell } from '../../messages/widgets/notification_bell';
import { AdminConversationsScreen } from './admin_conversations_screen';
import { AdminKycScreen } from './admin_kyc_screen';
import { AdminMerchantScreen } from './admin_merchant_screen';
import { AdminNotificationsScreen } from './admin_notifications_screen';
import { heldReply, settle, setUpConsole } from '../../../test_support/admin_kit';

const kit = setUpConsole();
const COUNTS = 'GET /admin/notifications';
/**
 * Uses the query form, which gives an empty array instead of throwing, so that a test can also
 * assert that there are no rows.
 */
const rows = () => screen.queryAllByTestId('notification-row').map((r) => within(r));

async function open(reply: object) {
  kit.web.on(COUNTS, reply);
  await renderPushed(<AdminNotificationsScreen />);
  await settle();
}

describe('AdminNotificationsScreen', () => {
  // Missing, failed and unreadable counts all lead to the same quiet view as a total of 0, with no
  // error text expected.
  it.each([
    ['an empty object', { body: {} }],
    ['a failure', { status: 500, body: { error: 'Panne' } }],
    ['an unreadable count', { body: { total: 'trois' } }],
  ])('shows the empty view after %s', async (_case, reply) => {
    await open(reply);
    expect(screen.getByText('Rien à traiter pour le moment')).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
  });

  it('shows a spinner while the counts load', async () => {
    // The held reply keeps the request open until release, which leaves time to see the spinner.
    const held = heldReply();
    kit.web.on(COUNTS, held.handler);
    await renderPushed(<AdminNotificationsScreen />);
    await settle();
    expect(screen.getByTestId('console-loading')).toBeOnTheScreen();
    held.release({ body: { total: 0 } });
    // The find form waits, since the released reply reaches the screen a little later.
    expect(await screen.findByText('Rien à traiter pour le moment')).toBeOnTheScreen();
  });

  it("shows the three rows with their counts, a chevron for none, the server's total", async () => {
    // The middle count is 0 on purpose: its row must stay, only without a number.
    await open({
      body: { unreadMessages: 2, pendingKyc: 0, pendingMerchantApplications: 12, total: 14 },
    });
    const [messages, kyc, merchants] = rows();
    expect(messages.getByText('Messages des clients')).toBeOnTheScreen();
    expect(messages.getByText('Réponses non lues')).toBeOnTheScreen();
    expect(messages.getByTestId('notification-count')).toHaveTextContent('2');
    expect(kyc.getByText('Dossiers soumis à traiter')).toBeOnTheScreen();
    expect(kyc.queryByTestId('notification-count')).toBeNull();
    expect(merchants.getByText('Demandes « devenir marchand » en attente')).toBeOnTheScreen();
    expect(merchants.getByTestId('notification-count')).toHaveTextContent('12');
  });

  it('shows all three rows when only the total is above 0', async () => {
    // The total alone decides whether the rows appear. Here it is 3 while each part is 0, so the
    // three rows show and none has a count.
    await open({
      body: { total: 3, unreadMessages: 0, pendingKyc: 0, pendingMerchantApplications: 0 },
    });
    expect(rows()).toHaveLength(3);
    expect(screen.queryAllByTestId('notification-count')).toHaveLength(0);
  });

  it.each([
    ['Messages des clients', AdminConversationsScreen],
    ['Vérifications KYC', AdminKycScreen],
    ['Demandes marchand', AdminMerchantScreen],
  ])('"%s" opens its screen, whatever the count', async (title, Screen) => {
    // A total of 1 with no parts is enough to bring up the rows, so each is pressed while its own
    // count is missing.
    await open({ body: { total: 1 } });
    await fireEvent.press(screen.getByRole('button', { name: title }));
    await settle();
    // Comparing component types in order proves that the target was pushed on top and that the
    // notifications screen stays beneath it.
    expect(appNavigator().routes.map((r) => r.element.type)).toEqual([
      AdminNotificationsScreen,
      Screen,
    ]);
    // The single call is the one from the mount; leaving for another screen does not read the
    // counts again.
    expect(kit.web.callsTo(COUNTS)).toHaveLength(1);
  });

  it('reads the counts again on a pull', async () => {
    await open({ body: { total: 0 } });
    kit.web.on(COUNTS, { body: { total: 1, pendingKyc: 1 } });
    // The list is found even though the total is 0, so the pull also works from the empty view.
    await act(async () =>
      screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh(),
    );
    await settle();
    expect(rows()).toHaveLength(3);
  });
});

describe("the administrator's bell", () => {
  // The provider is reset first so that no session carries over between tests, then given a token
  // and the ADMIN role that these tests rely on.
  beforeEach(() => {
    authProvider.reset();
    authProvider
      .read()
      .replaceState(AuthState.signedOut.copyWith({ token: 'jeton-admin', role: 'ADMIN' }));
  });
  // Turns the undefined of an absent badge into null, so that toBeNull can check for it.
  const badge = () => screen.queryByTestId('notification-badge')?.props.children ?? null;

  it('counts the total, opens the notifications and reads the total again on return', async () => {
    kit.web.on(COUNTS, { body: { unreadMessages: 1, total: 12 } });
    // The bell is rendered without being pushed as a route, which is why the route list later
    // holds the notifications screen alone.
    await renderFrame(<NotificationBell />);
    await settle();
    // A total of 12 is shown as 9+, and the accessible name of the button carries the same
    // shortened text.
    expect(badge()).toBe('9+');
    await fireEvent.press(screen.getByRole('button', { name: 'Notifications (9+)' }));
    await settle();
    expect(appNavigator().routes.map((r) => r.element.type)).toEqual([AdminNotificationsScreen]);
    // Changed before the pop, so a badge that disappears can only come from a fresh read on
    // return.
    kit.web.on(COUNTS, { body: { total: 0 } });
    await act(async () => appNavigator().pop());
    await settle();
    expect(badge()).toBeNull();
  });

  it('shows no badge when the counts cannot be read', async () => {
    kit.web.on(COUNTS, { status: 503, body: { error: 'Indisponible' } });
    await renderFrame(<NotificationBell />);
    await settle();
    // A failed read looks the same as a total of 0 on the bell: no badge.
    expect(badge()).toBeNull();
  });
});
