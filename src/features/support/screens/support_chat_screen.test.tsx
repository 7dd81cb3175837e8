/*
 * Exercises the support chat screen against a fake web service: drawing the thread, marking
 * messages read, and sending. A test registers its answers with web.on before open() pushes the
 * screen, because the first load starts on opening. settle() then lets pending promises and timers
 * run, and the assertions read both the rendered tree and the recorded calls. Counting GET calls
 * is how the tests tell a reload from a quiet screen: one is the opening load, two means something
 * invalidated the thread.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { snackBarStore } from '../../../core/snack_bar';
import { doubleTap } from '../../../test_support/double_tap';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { SupportChatScreen } from './support_chat_screen';

const AT = '2025-03-01T10:00:00Z';
const LIST = 'GET /messages';
const REPLY = 'POST /messages/reply';
/**
 * Leaves out fromAdmin, read and title unless given. A bare msg('x') therefore also checks the
 * defaults: it is drawn as a support message and counts as unread.
 */
const msg = (id: string, fields: object = {}) => ({
  id,
  body: `corps ${id}`,
  createdAt: AT,
  ...fields,
});

const { web } = setUpScreenTest();

/**
 * A zero-delay timer fires after the promise callbacks already queued, and act applies the state
 * updates they cause. A longer chain, such as mark then reload, may need more than one call.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const snack = () => snackBarStore.getState().current?.text ?? null;
const field = () => screen.getByLabelText('Votre message…');
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
/**
 * Keeps the order of the calls, so comparing with a list checks sequence as well as content.
 */
const markCalls = () => web.calls.filter((c) => c.method === 'PATCH').map((c) => c.path);

async function open() {
  await renderPushed(<SupportChatScreen />);
  await settle();
}

/** A reply held until the test lets it go. */
function held(reply: FakeReply) {
  // The promise executor runs synchronously, so release is assigned before held() returns; the "!"
  // tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The comma expression waits for the gate, then yields the reply, so the request stays pending
  // until release() is called.
  return { handler: async () => (await gate, reply), release };
}

describe('the thread', () => {
  it('shows support on the left with its title, the user on the right without one', async () => {
    web.on(LIST, {
      body: {
        messages: [
          msg('a', { title: 'Bienvenue', read: true }),
          msg('b', { title: '', read: true }),
          msg('c', { title: 'Jamais montré', fromAdmin: false }),
        ],
      },
    });
    await open();
    // The index counts within one testID, not within the thread: message c is third in the list
    // but is bubble-user number 0.
    const texts = (id: string, i: number) =>
      within(screen.getAllByTestId(id)[i])
        .queryAllByText(/./)
        .map((t) => t.props.children);
    expect(texts('bubble-support', 0)).toEqual(['Bienvenue', 'corps a', 'Assistance MIRELO']);
    expect(texts('bubble-support', 1)).toEqual(['corps b', 'Assistance MIRELO']);
    expect(texts('bubble-user', 0)).toEqual(['corps c', 'Vous']);
  });

  it('invites to write when the thread is empty, and marks nothing', async () => {
    web.on(LIST, { body: { messages: [] } });
    await open();
    expect(screen.getByText('Démarrez la conversation')).toBeOnTheScreen();
    expect(
      screen.getByText("Écrivez votre message ci-dessous : l'assistance MIRELO vous répondra ici."),
    ).toBeOnTheScreen();
    expect(markCalls()).toEqual([]);
  });

  it('says when the thread cannot be read', async () => {
    // The answer has no "messages" key, which has to count as a failed load rather than as an
    // empty thread.
    web.on(LIST, { body: { items: [] } });
    await open();
    expect(screen.getByText('Impossible de charger la discussion')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });
});

describe('marking read', () => {
  it('marks only the unread support messages, in order, then reloads the thread', async () => {
    // Of the four, "lu" is already read and "mien" is the user's own. The other two are to be
    // marked: one has neither field, the other has a null author, which counts as support.
    web.on(LIST, {
      body: {
        messages: [
          msg('lu', { read: true }),
          msg('a/1'),
          msg('sans-auteur', { fromAdmin: null, read: false }),
          msg('mien', { fromAdmin: false, read: false }),
        ],
      },
    });
    // The slash in the id must be encoded as %2F, otherwise it would split the path into another
    // segment.
    web.on('PATCH /messages/a%2F1/read', { body: {} });
    web.on('PATCH /messages/sans-auteur/read', { body: {} });
    await open();
    await settle();
    expect(markCalls()).toEqual(['/messages/a%2F1/read', '/messages/sans-auteur/read']);
    // One call for the opening and one for the reload after both marks; a reload per mark would
    // give three.
    expect(web.callsTo(LIST)).toHaveLength(2);
    // The reload does not mark again during this opening.
    await settle();
    expect(markCalls()).toHaveLength(2);
  });

  it('goes on after a failed mark, and reloads when one succeeded', async () => {
    web.on(LIST, { body: { messages: [msg('x'), msg('y')] } });
    // The failing mark comes first, so the call for y proves that the loop carries on after an
    // error.
    web.on('PATCH /messages/x/read', { status: 500, body: { error: 'Erreur', code: 'E' } });
    web.on('PATCH /messages/y/read', { body: {} });
    await open();
    await settle();
    expect(markCalls()).toEqual(['/messages/x/read', '/messages/y/read']);
    expect(web.callsTo(LIST)).toHaveLength(2);
  });

  // Both rows end with zero successful marks by different routes: two refused calls, or no call at
  // all. The PATCH answers below simply go unused in the second row.
  it.each([
    ['every mark fails', [msg('x'), msg('y')]],
    ['everything is read', [msg('x', { read: true }), msg('m', { fromAdmin: false })]],
  ])('reloads nothing when %s', async (_what, messages) => {
    web.on(LIST, { body: { messages } });
    web.on('PATCH /messages/x/read', { status: 500, body: { error: 'Erreur', code: 'E' } });
    web.on('PATCH /messages/y/read', { status: 404, body: { error: 'Introuvable', code: 'N' } });
    await open();
    await settle();
    expect(web.callsTo(LIST)).toHaveLength(1);
  });

  it('after a failed first load, marks once a send has reloaded the thread', async () => {
    // Load 1 has no "messages" key and fails; later loads succeed. The failed load must not use up
    // the single marking of this opening, or r1 would stay unread.
    let loads = 0;
    web.on(LIST, () => {
      loads += 1;
      return loads === 1
        ? { body: {} }
        : { body: { messages: [msg('r1'), msg('moi', { fromAdmin: false })] } };
    });
    web.on(REPLY, { body: { ok: true } });
    web.on('PATCH /messages/r1/read', { body: {} });
    await open();
    expect(screen.getByText('Impossible de charger la discussion')).toBeOnTheScreen();
    expect(markCalls()).toEqual([]);

    await fireEvent.changeText(field(), 'Bonjour');
    await send();
    // The reply, the reload, the mark and the reload it triggers follow one another, so the chain
    // gets two turns.
    await settle();
    await settle();
    expect(screen.getAllByTestId('bubble-user')).toHaveLength(1);
    expect(markCalls()).toEqual(['/messages/r1/read']);
  });
});

describe('sending', () => {
  // An empty thread triggers no marking, so further GET calls in these tests come from sending.
  beforeEach(() => web.on(LIST, { body: { messages: [] } }));

  it.each(['', '   ', ' \n\n \t'])('sends nothing for %j, and keeps the field', async (text) => {
    await open();
    await fireEvent.changeText(field(), text);
    await send();
    await settle();
    expect(web.callsTo(REPLY)).toHaveLength(0);
    expect(field().props.value).toBe(text);
  });

  it('sends the trimmed text once, however quick the second press', async () => {
    const reply = held({ body: { ok: true } });
    web.on(REPLY, reply.handler);
    await open();
    await fireEvent.changeText(field(), '  Ma carte est bloquée\n');
    // The reply is still held here, so the second press arrives while the first send is under way,
    // and the spinner and disabled button can be observed.
    await doubleTap(screen.getByRole('button', { name: 'Envoyer' }));
    expect(screen.getByTestId('chat-sending')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
    await act(async () => reply.release());
    await settle();
    // Comparing the whole list of bodies checks two things at once: a single request, and text
    // stripped of its outer spaces and newline.
    expect(web.callsTo(REPLY).map((c) => c.body)).toEqual([{ body: 'Ma carte est bloquée' }]);
    expect(field().props.value).toBe('');
    expect(web.callsTo(LIST)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
  });

  it('keeps the list on screen while it reloads after a send', async () => {
    web.on(LIST, () => ({ body: { messages: [msg('a', { read: true })] } }));
    web.on(REPLY, { body: { ok: true } });
    await open();
    const reload = held({
      body: { messages: [msg('a', { read: true }), msg('b', { fromAdmin: false })] },
    });
    // Replaces the answer for the next load only after the first has been drawn, leaving the
    // reload pending while the old bubble is checked.
    web.on(LIST, reload.handler);
    await fireEvent.changeText(field(), 'Merci');
    await send();
    await settle();
    expect(screen.getAllByTestId('bubble-support')).toHaveLength(1);
    expect(screen.queryByTestId('chat-loading')).toBeNull();
    await act(async () => reload.release());
    await settle();
    expect(screen.getAllByTestId('bubble-user')).toHaveLength(1);
  });

  it.each<[string, FakeReply]>([
    ['a refusal', { status: 400, body: { error: 'Message trop long', code: 'VALIDATION_ERROR' } }],
    [
      'a server failure',
      { status: 500, body: { error: 'Erreur interne', code: 'INTERNAL_ERROR' } },
    ],
  ])('after %s, says "Échec de l\'envoi" and keeps the text', async (_what, failure) => {
    web.on(REPLY, failure);
    await open();
    await fireEvent.changeText(field(), 'Bonjour');
    await send();
    await settle();
    expect(snack()).toBe("Échec de l'envoi");
    expect(field().props.value).toBe('Bonjour');
    // Still the opening load alone: a failed send must not refresh the thread.
    expect(web.callsTo(LIST)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
  });
});
