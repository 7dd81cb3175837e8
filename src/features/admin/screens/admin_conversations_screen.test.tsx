/*
 * Tests the support inbox and the single conversation against fake web replies. Each test
 * registers its replies first, renders the screen in a pushed route and lets pending work settle,
 * then checks what is displayed and which requests were recorded. A reply can be replaced in the
 * middle of a test, which is how a retry, a refresh or a second read gets a different answer from
 * the first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderPushed } from '../../../test_support/render_frame';
import { AdminConversationScreen } from './admin_conversation_screen';
import { AdminConversationsScreen } from './admin_conversations_screen';
import {
  heldReply,
  press,
  routes,
  settle,
  setUpConsole,
  snack,
} from '../../../test_support/admin_kit';

const kit = setUpConsole();
/**
 * These keys serve both to register a reply and to count the calls. `THREAD` contains the id `u1`,
 * so a test that opens a conversation must use that user.
 */
const INBOX = 'GET /admin/messages/conversations';
const THREAD = 'GET /admin/messages/conversation/u1';
const SEND = 'POST /admin/messages';

/**
 * `fields` is spread last, so a test can replace a default, even with `undefined` as for a missing
 * last message.
 */
const conversation = (userId: string, fields: Record<string, unknown> = {}) => ({
  userId,
  name: 'Awa Houénou',
  phone: '+22997000001',
  lastMessage: 'Bonjour, comment recharger mon compte ?',
  lastAt: '2025-03-05T09:07:00Z',
  unreadFromUser: 2,
  ...fields,
});
/**
 * The default text is built from the id, `m1` giving "message m1", so a bubble can be recognised
 * without spelling out its text.
 */
const message = (id: string, fromAdmin: boolean, body = `message ${id}`) => ({
  id,
  body,
  fromAdmin,
  createdAt: '2025-03-05T09:07:00Z',
});
/**
 * Each row is wrapped in `within`, so a lookup cannot match a neighbour's text. With no rows the
 * result is an empty array, not an exception.
 */
const rows = () => screen.queryAllByTestId('conversation-row').map((r) => within(r));

describe('AdminConversationsScreen', () => {
  // The reply must be registered before rendering, because the screen reads the inbox as soon as
  // it mounts.
  async function open(list: object[]) {
    kit.web.on(INBOX, { body: { conversations: list } });
    await renderPushed(<AdminConversationsScreen />);
    await settle();
  }

  it('lists the conversations in the order received, with initial, last message and badge', async () => {
    await open([
      conversation('u1'),
      conversation('u2', {
        name: null,
        phone: '+22996000009',
        unreadFromUser: 0,
        lastMessage: undefined,
      }),
      conversation('u3', { name: 'élodie', unreadFromUser: 1 }),
    ]);
    // The second row has no name, so its phone is the title and "+" its initial, and a count of 0
    // gives no badge. The third checks that an accented first letter is kept and capitalised.
    const [named, nameless, accented] = rows();
    expect(named.getByText('Awa Houénou')).toBeOnTheScreen();
    expect(named.getByTestId('conversation-avatar')).toHaveTextContent('A');
    expect(named.getByText('Bonjour, comment recharger mon compte ?')).toBeOnTheScreen();
    expect(named.getByTestId('unread-badge')).toHaveTextContent('2');
    expect(nameless.getByText('+22996000009')).toBeOnTheScreen();
    expect(nameless.getByTestId('conversation-avatar')).toHaveTextContent('+');
    expect(nameless.queryByTestId('unread-badge')).toBeNull();
    expect(accented.getByTestId('conversation-avatar')).toHaveTextContent('É');
  });

  // A reply lacking its list counts as a failure and must not be shown as an empty inbox.
  it.each([
    ['an empty list', { body: { conversations: [] } }, 'Aucune conversation'],
    ['a reply without its list', { body: {} }, 'Impossible de charger les conversations'],
  ])('shows %s as "%s", and a pull tries again', async (_case, reply, text) => {
    kit.web.on(INBOX, reply);
    await renderPushed(<AdminConversationsScreen />);
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    kit.web.on(INBOX, { body: { conversations: [conversation('u1')] } });
    const list = screen.getByTestId('conversations-list');
    // The pull is simulated by calling the refresh control's handler directly, inside `act` so
    // that the state changes it causes are applied.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(rows()).toHaveLength(1);
  });

  it('opens a conversation with its id and shown name, and reads the inbox again on return', async () => {
    // Without a name, the phone must be passed on as the title of the conversation.
    await open([conversation('u1', { name: null })]);
    kit.web.on(THREAD, { body: { messages: [] } });
    await fireEvent.press(screen.getByTestId('conversation-row'));
    await settle();
    expect(routes()).toHaveLength(2);
    expect(screen.getByText('+22997000001')).toBeOnTheScreen();
    expect(kit.web.callsTo(THREAD)).toHaveLength(1);
    await press('Retour');
    // One read on opening and one after coming back.
    expect(kit.web.callsTo(INBOX)).toHaveLength(2);
  });

  describe('retries', () => {
    // Fake timers let the tests step through the delays between retries; real ones are put back
    // for the tests that follow.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('keeps loading through failed reads, then shows the list', async () => {
      let calls = 0;
      // Calls 1 and 2 are rejected as network failures, and call 3 gets the list.
      kit.web.on(INBOX, () =>
        ++calls < 3
          ? Promise.reject(new TypeError('Network request failed'))
          : { body: { conversations: [conversation('u1')] } },
      );
      await renderPushed(<AdminConversationsScreen />);
      // At 100 ms the failed read must still look like loading, not like an error. The next second
      // is enough for the remaining attempts.
      await act(async () => void (await jest.advanceTimersByTimeAsync(100)));
      expect(screen.getByTestId('console-loading')).toBeOnTheScreen();
      await act(async () => void (await jest.advanceTimersByTimeAsync(1_000)));
      expect(rows()).toHaveLength(1);
      expect(calls).toBe(3);
    });

    it('shows a reply of the wrong shape at once', async () => {
      // The numeric `userId` makes the reply invalid. Unlike a network failure, it is not retried:
      // the error is up within 100 ms after a single call.
      kit.web.on(INBOX, { body: { conversations: [{ userId: 7 }] } });
      await renderPushed(<AdminConversationsScreen />);
      await act(async () => void (await jest.advanceTimersByTimeAsync(100)));
      expect(screen.getByText('Impossible de charger les conversations')).toBeOnTheScreen();
      expect(kit.web.callsTo(INBOX)).toHaveLength(1);
    });
  });
});

describe('AdminConversationScreen', () => {
  // An array is wrapped as a normal reply's messages; an object is taken as the whole reply, which
  // lets a test give an error status.
  async function open(thread: object[] | object = [message('m1', false), message('m2', true)]) {
    kit.web.on(THREAD, Array.isArray(thread) ? { body: { messages: thread } } : thread);
    await renderPushed(<AdminConversationScreen userId="u1" name="Awa Houénou" />);
    await settle();
  }

  it("shows the bubbles in order, the user's on one side and support's on the other", async () => {
    await open();
    expect(screen.getByText('Awa Houénou')).toBeOnTheScreen();
    expect(screen.getByTestId('bubble-user')).toHaveTextContent('message m1');
    expect(screen.getByTestId('bubble-admin')).toHaveTextContent('message m2');
    expect(screen.getByTestId('bubble-user')).toHaveStyle({ alignSelf: 'flex-start' });
    expect(screen.getByTestId('bubble-admin')).toHaveStyle({ alignSelf: 'flex-end' });
  });

  it.each([
    [[], 'Aucun message'],
    [{ status: 500, body: { error: 'Panne' } }, 'Impossible de charger la conversation'],
  ])('shows %j as "%s", with the reply box still there', async (reply, text) => {
    await open(reply);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText('Écrire un message…')).toBeOnTheScreen();
  });

  it('sends the trimmed reply, clears the box and reads the thread again', async () => {
    await open();
    kit.web.on(SEND, { body: { ok: true } });
    await fireEvent.changeText(screen.getByLabelText('Écrire un message…'), '  Voici la réponse  ');
    // Replaced after the first read and before the press, so only the read that follows the send
    // contains `m3`.
    kit.web.on(THREAD, {
      body: { messages: [message('m1', false), message('m3', true, 'Voici la réponse')] },
    });
    await press('Envoyer');
    // The screen hands over just the user and the trimmed text; the title is added further down,
    // on the way to the request.
    expect(kit.web.callsTo(SEND).map((c) => c.body)).toEqual([
      { userId: 'u1', title: 'Message', body: 'Voici la réponse' },
    ]);
    expect(screen.getByLabelText('Écrire un message…').props.value).toBe('');
    expect(kit.web.callsTo(THREAD)).toHaveLength(2);
    expect(screen.getByText('Voici la réponse')).toBeOnTheScreen();
  });

  it('sends nothing for blanks', async () => {
    await open();
    await fireEvent.changeText(screen.getByLabelText('Écrire un message…'), '   ');
    await press('Envoyer');
    expect(kit.web.callsTo(SEND)).toHaveLength(0);
    // Blanks are refused before the sending state is set, so the button never gets stuck.
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
  });

  it('shows a spinner and refuses a second reply while one is sent', async () => {
    await open();
    // The held reply keeps the request pending, so the state between press and answer can be
    // examined before `release` ends it.
    const held = heldReply();
    kit.web.on(SEND, held.handler);
    await fireEvent.changeText(screen.getByLabelText('Écrire un message…'), 'Bonjour');
    await press('Envoyer');
    expect(screen.getByTestId('reply-sending')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
    held.release({ body: { ok: true } });
    await settle();
    expect(kit.web.callsTo(SEND)).toHaveLength(1);
    expect(screen.queryByTestId('reply-sending')).toBeNull();
  });

  it('keeps the text and says "Échec de l\'envoi" when the reply fails', async () => {
    await open();
    kit.web.on(SEND, { status: 500, body: { error: 'Panne' } });
    await fireEvent.changeText(screen.getByLabelText('Écrire un message…'), 'Bonjour');
    await press('Envoyer');
    expect(snack()).toBe("Échec de l'envoi");
    // The typed text must survive a failure, so that the administrator can press again.
    expect(screen.getByLabelText('Écrire un message…').props.value).toBe('Bonjour');
  });
});
