/*
 * Checks the notification bell for its two kinds of user. Outside the administrator role it shows
 * the unread support messages and opens the chat; for an administrator it turns to the console's
 * total and notifications screen. The signed-in state is set directly in the auth provider, the
 * message count comes from a fake web service, and presses are judged by the routes left on the
 * navigator. The role and the count reply have to be in place before show mounts the bell.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { snackBarStore } from '../../../core/snack_bar';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderFrame } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { AuthState, authProvider } from '../../auth/providers/auth_provider';
import { AdminNotificationsScreen } from '../../admin/screens/admin_notifications_screen';
import { SupportChatScreen } from '../../support/screens/support_chat_screen';
import { NotificationBell } from './notification_bell';

const UNREAD = 'GET /messages/unread-count';

const { web } = setUpScreenTest();

/**
 * The provider is reset and the state built from signedOut, so nothing of an earlier sign-in is
 * carried into the new role.
 */
function signedInAs(role: string | null) {
  authProvider.reset();
  authProvider
    .read()
    .replaceState(AuthState.signedOut.copyWith({ token: 'jeton', role, firstName: 'Awa' }));
}

beforeEach(() => {
  web.on('GET /messages', { body: { messages: [] } });
  signedInAs('CLIENT');
});

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const badge = () => screen.queryByTestId('notification-badge')?.props.children ?? null;
// The bell is named by what it is, then by its count.
const bell = () => screen.getByRole('button', { name: /^Notifications/ });

async function show() {
  await renderFrame(<NotificationBell />);
  await settle();
}

describe('the count of a user', () => {
  // The pairs sit on the limits: 0 and below draw nothing, 9 is the last exact figure, 10 the
  // first "9+".
  it.each<[number, string | null]>([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%p unread shows the badge %p', async (count, shown) => {
    web.on(UNREAD, { body: { count } });
    await show();
    expect(badge()).toBe(shown);
    expect(bell()).toHaveAccessibleName(
      shown === null ? 'Notifications' : `Notifications (${shown})`,
    );
  });

  // Both replies end as a count of 0 in the unread query, so the bell has no error to show.
  it.each<[string, FakeReply]>([
    ['a 500', { status: 500, body: { error: 'Erreur interne', code: 'INTERNAL_ERROR' } }],
    ['a fraction', { body: { count: 1.5 } }],
  ])('shows no badge and says nothing after %s', async (_what, reply) => {
    web.on(UNREAD, reply);
    await show();
    expect(badge()).toBeNull();
    expect(snackBarStore.getState().current).toBeNull();
  });

  it('opens the chat, and reads the count again when it closes, even with nothing read', async () => {
    web.on(UNREAD, { body: { count: 2 } });
    await show();
    await fireEvent.press(bell());
    const [chat] = appNavigator().routes;
    expect([chat.kind, chat.element.type]).toEqual(['page', SupportChatScreen]);
    expect(web.callsTo(UNREAD)).toHaveLength(1);

    // The second answer is held back by this gate, so the badge can be looked at while the new
    // count is still on its way.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    web.on(UNREAD, async () => (await gate, { body: { count: 0 } }));
    // Closing the chat completes the push the bell is waiting on, and only then does it invalidate
    // the count.
    await act(async () => appNavigator().pop());
    await settle();
    expect(web.callsTo(UNREAD)).toHaveLength(2);
    // The last count stays until the new one comes.
    expect(badge()).toBe('2');
    await act(async () => release());
    await settle();
    expect(badge()).toBeNull();
  });
});

describe('the count of an administrator', () => {
  it('asks nothing of the messages and opens the console notifications', async () => {
    signedInAs('ADMIN');
    web.on(UNREAD, { body: { count: 5 } });
    await show();
    expect(badge()).toBeNull();
    await fireEvent.press(bell());
    expect(appNavigator().routes.map((r) => r.element.type)).toEqual([AdminNotificationsScreen]);
    await act(async () => appNavigator().pop());
    await settle();
    expect(web.callsTo(UNREAD)).toHaveLength(0);
  });

  it('follows a change of role', async () => {
    web.on(UNREAD, { body: { count: 3 } });
    await show();
    expect(badge()).toBe('3');
    // The new role swaps the component inside the mounted bell: the 3 goes, and so does the press
    // that opened the chat.
    await act(async () =>
      authProvider.read().replaceState(authProvider.read().state.copyWith({ role: 'ADMIN' })),
    );
    expect(badge()).toBeNull();
    await fireEvent.press(bell());
    expect(appNavigator().routes.map((r) => r.element.type)).toEqual([AdminNotificationsScreen]);
  });
});
