/*
 * Checks the broadcast form from typing to the request sent: validation, length limits,
 * recipients, replies of odd shapes, double taps, repeats and failures. The tests render the
 * screen as a pushed route, fill it by its labels and press the button. They then look at the
 * recorded requests, the snack bar and the number of routes left, which tells whether the form
 * closed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { doubleTap } from '../../../test_support/double_tap';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { AdminSendMessageScreen } from './admin_send_message_screen';
import {
  choose,
  heldReply,
  press,
  routes,
  settle,
  setUpConsole,
  snack,
} from '../../../test_support/admin_kit';

const kit = setUpConsole();
const SEND = 'POST /admin/messages';

/**
 * Sets no reply: the screen makes its request on a press, so a test can register one after
 * opening.
 */
async function open() {
  await renderPushed(<AdminSendMessageScreen />);
  await settle();
}
/**
 * Replaces both texts completely, so a second call in the same test edits the form rather than
 * adding to it.
 */
async function fill(title: string, body: string) {
  await fireEvent.changeText(screen.getByLabelText('Titre'), title);
  await fireEvent.changeText(screen.getByLabelText('Message'), body);
}

describe('AdminSendMessageScreen', () => {
  // Three spaces count as empty. The last row expects both errors at once, not just the first.
  it.each([
    ['   ', 'Corps', ['Titre requis']],
    ['Titre', '   ', ['Message requis']],
    ['', '', ['Titre requis', 'Message requis']],
  ])('checks %j and %j only when sent', async (title, body, errors) => {
    await open();
    await fill(title, body);
    // Typing alone must not bring up an error; the check belongs to the press.
    expect(screen.queryByText('Titre requis')).toBeNull();
    await press('Envoyer');
    for (const error of errors) expect(screen.getByText(error)).toBeOnTheScreen();
    expect(kit.web.callsTo(SEND)).toHaveLength(0);
  });

  it('stops input at the limits and counts the characters', async () => {
    await open();
    expect(screen.getByLabelText('Titre').props.maxLength).toBe(120);
    expect(screen.getByLabelText('Message').props.maxLength).toBe(1000);
    await fill('Promo', 'Bonjour');
    // "Promo" has 5 characters and "Bonjour" 7.
    expect(screen.getByText('5/120')).toBeOnTheScreen();
    expect(screen.getByText('7/1000')).toBeOnTheScreen();
  });

  // A broadcast to everybody carries no role at all; the two narrower choices add one beside the
  // same broadcast flag.
  it.each([
    ['Tous les utilisateurs', { title: 'Promo', body: 'Frais offerts', broadcast: true }],
    [
      'Clients uniquement',
      { title: 'Promo', body: 'Frais offerts', broadcast: true, role: 'CLIENT' },
    ],
    [
      'Marchands uniquement',
      { title: 'Promo', body: 'Frais offerts', broadcast: true, role: 'MERCHANT' },
    ],
  ])('sends to "%s" the trimmed texts %j, then closes with the count', async (to, request) => {
    await open();
    kit.web.on(SEND, { body: { ok: true, count: 42 } });
    // The form opens on this choice, so the dropdown is used for the other two only.
    if (to !== 'Tous les utilisateurs') await choose('Destinataires', to);
    await fill('  Promo ', ' Frais offerts  ');
    await press('Envoyer');
    expect(kit.web.callsTo(SEND).map((c) => c.body)).toEqual([request]);
    expect(snack()).toBe('Message envoyé à 42 destinataire(s)');
    // The single pushed route is gone, which means the form closed itself.
    expect(routes()).toHaveLength(0);
  });

  // The status alone decides that the message went out. A count that is missing or not a whole
  // number becomes 0, so 2.5 is not rounded, and the form closes as after a normal reply.
  it.each<[string, FakeReply]>([
    ['without "count"', { body: { ok: true } }],
    ['with an unreadable "count"', { body: { count: 'beaucoup' } }],
    ['with a fraction', { body: { count: 2.5 } }],
    ['with an empty body', { status: 204, text: '' }],
    ['with a text', { text: 'Envoyé' }],
    ['with JSON that is not an object', { status: 201, text: '[3]' }],
  ])('takes a success %s as sent to 0', async (_case, reply) => {
    await open();
    kit.web.on(SEND, reply);
    await fill('Promo', 'Frais offerts');
    await press('Envoyer');
    expect(snack()).toBe('Message envoyé à 0 destinataire(s)');
    expect(routes()).toHaveLength(0);
  });

  it('sends one broadcast for two quick taps, and shows a spinner meanwhile', async () => {
    await open();
    // Keeps the request in flight, so the disabled button and dropdown can be observed before the
    // answer.
    const held = heldReply();
    kit.web.on(SEND, held.handler);
    await fill('Promo', 'Frais offerts');
    await doubleTap(screen.getByRole('button', { name: 'Envoyer' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /^Destinataires/ })).toBeDisabled();
    held.release({ body: { count: 3 } });
    await settle();
    expect(kit.web.callsTo(SEND)).toHaveLength(1);
  });

  it('sends a broadcast whose answer was lost again under its key; another under a new one', async () => {
    await open();
    // A rejected request leaves open whether the server got the message, which is the case where
    // the key must be kept.
    kit.web.on(SEND, () => Promise.reject(new TypeError('Network request failed')));
    await fill('Promo', 'Frais offerts');
    await press('Envoyer');
    expect(snack()).toBe('Erreur de connexion');
    // The second press repeats the same texts and gets a definite answer. The third has another
    // body, so it must count as a new broadcast.
    kit.web.on(SEND, { status: 400, body: { error: 'Texte invalide' } });
    await press('Envoyer');
    await fill('Promo', 'Frais offerts ce week-end');
    await press('Envoyer');
    const keys = kit.web.callsTo(SEND).map((c) => c.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    // 32 lowercase hex digits, the written form of 16 bytes.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it.each([
    ['a refusal', { status: 403, body: { error: 'Accès refusé' } }, 'Accès refusé'],
    ['a server failure', { status: 502, body: { error: 'Passerelle' } }, 'Passerelle'],
    [
      'no answer',
      () => Promise.reject(new TypeError('Network request failed')),
      'Erreur de connexion',
    ],
  ])('after %s says so and keeps the form', async (_case, reply, text) => {
    await open();
    // The table mixes plain replies with a function, so the cast settles the type for the fake
    // service.
    kit.web.on(SEND, reply as never);
    await fill('Promo', 'Frais offerts');
    await press('Envoyer');
    expect(snack()).toBe(text);
    // The route is still there, unlike after a success, and the typed title with it.
    expect(routes()).toHaveLength(1);
    expect(screen.getByLabelText('Titre').props.value).toBe('Promo');
    // Even without an answer the button comes back, so the administrator can try again at once.
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
  });
});
