/*
 * Follows a merchant request from the list through the dialog to the decision sent to a fake
 * server. The card and its dialog use the same button labels, so pressing a label twice first
 * opens the dialog and then confirms it. Counting the calls to PENDING shows whether the list was
 * read again: one call is the mount, a second is the reload after a decision.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { doubleTap } from '../../../test_support/double_tap';
import { renderPushed } from '../../../test_support/render_frame';
import { AdminMerchantScreen } from './admin_merchant_screen';
import {
  pageReply,
  press,
  routes,
  settle,
  setUpConsole,
  snack,
} from '../../../test_support/admin_kit';

const kit = setUpConsole();
/**
 * The query string is part of the route key, so these tests also pin the request to page 1 with 20
 * items.
 */
const PENDING = 'GET /admin/merchant-applications/pending?page=1&limit=20';
const APPROVE = 'PATCH /admin/merchant-applications/ma1/approve';
const REJECT = 'PATCH /admin/merchant-applications/ma1/reject';

/**
 * userId is built to differ from id, so a decision sent with the wrong one of the two can be
 * recognised in its path.
 */
const request = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  userId: `user-of-${id}`,
  createdAt: '2025-03-04T10:00:00Z',
  balanceAtRequest: 75_000,
  user: { phone: '+22996000014', firstName: 'Kossi', lastName: 'Mensah', kycVerified: true },
  ...fields,
});
const cards = () => screen.queryAllByTestId('merchant-request');

async function open(items: object[] = [request('ma1')]) {
  // Set before the push, because the screen loads its list on mounting.
  kit.web.on(PENDING, pageReply('applications', items));
  await renderPushed(<AdminMerchantScreen />);
  await settle();
}

describe('AdminMerchantScreen', () => {
  it('shows the empty page when nothing waits, or when the first load fails', async () => {
    kit.web.on(PENDING, { status: 500, body: { error: 'Panne' } });
    await renderPushed(<AdminMerchantScreen />);
    await settle();
    // A failed first load ends in the same view as an empty queue, and no snack bar announces it.
    expect(screen.getByText('Aucune demande en attente')).toBeOnTheScreen();
    expect(snack()).toBeNull();
  });

  it('draws each request: name, phone, identity mark, balance when asking', async () => {
    // The second request lacks a balance and a name; the third has no applicant at all. Each must
    // still give a card.
    await open([
      request('ma1'),
      request('ma2', { balanceAtRequest: undefined, user: { phone: '+1', kycVerified: false } }),
      request('ma3', { user: undefined }),
    ]);
    const [verified, unverified, bare] = cards().map((c) => within(c));
    expect(verified.getByText('Kossi Mensah')).toBeOnTheScreen();
    expect(verified.getByTestId('identity-verified')).toBeOnTheScreen();
    expect(verified.getByText('Solde à la demande : 75000 XOF')).toBeOnTheScreen();
    expect(unverified.getByTestId('identity-unverified')).toBeOnTheScreen();
    expect(unverified.getByText('Solde à la demande : 0 XOF')).toBeOnTheScreen();
    // Without a name the phone takes its place, so the number appears twice: once as title, once
    // as phone.
    expect(unverified.getAllByText('+1')).toHaveLength(2);
    expect(bare.getByTestId('identity-unverified')).toBeOnTheScreen();
  });

  it("approves with the request id, never the applicant's, reloads, then says so", async () => {
    await open();
    kit.web.on(APPROVE, { body: { ok: true } });
    await press('Approuver');
    expect(
      screen.getByText('Promouvoir Kossi Mensah (+22996000014) au rôle marchand ?'),
    ).toBeOnTheScreen();
    // Changed while the dialog is open, so that the reload following the approval finds the queue
    // empty.
    kit.web.on(PENDING, pageReply('applications', []));
    await press('Approuver');
    // Comparing the whole array checks two things at once: a single call was made and its body was
    // empty.
    expect(kit.web.callsTo(APPROVE).map((c) => c.body)).toEqual([{}]);
    expect(kit.web.calls.some((c) => c.path.includes('user-of-ma1'))).toBe(false);
    expect(kit.web.callsTo(PENDING)).toHaveLength(2);
    expect(snack()).toBe('Demande approuvée');
    expect(screen.getByText('Aucune demande en attente')).toBeOnTheScreen();
  });

  it('reads an empty name in the dialog of a request without applicant', async () => {
    await open([request('ma1', { user: undefined })]);
    await press('Approuver');
    // With no applicant, the name and the phone are both empty strings, which leaves bare brackets
    // rather than the word undefined.
    expect(screen.getByText('Promouvoir  () au rôle marchand ?')).toBeOnTheScreen();
  });

  it('opens one dialog and sends one decision for two quick taps', async () => {
    await open();
    kit.web.on(APPROVE, { body: { ok: true } });
    await doubleTap(screen.getByRole('button', { name: 'Approuver' }));
    await settle();
    // Two routes are the screen and one dialog; a second dialog from the second tap would make
    // three.
    expect(routes()).toHaveLength(2);
    await press('Approuver');
    expect(kit.web.callsTo(APPROVE)).toHaveLength(1);
  });

  // Blanks are sent untouched, even when there is nothing else. Only a field left empty drops the
  // reason from the body.
  it.each([
    ['  pas de boutique ', { reason: '  pas de boutique ' }],
    ['   ', { reason: '   ' }],
    ['', {}],
  ])('rejects with the reason %j as typed: %j', async (typed, body) => {
    await open();
    kit.web.on(REJECT, { body: { ok: true } });
    await press('Rejeter');
    expect(screen.getByText('Rejeter la demande de Kossi Mensah ?')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Raison du rejet (optionnel)'), typed);
    await press('Rejeter');
    expect(kit.web.callsTo(REJECT).map((c) => c.body)).toEqual([body]);
    expect(snack()).toBe('Demande rejetée');
  });

  it("shows a refusal's text and does not reload", async () => {
    await open();
    // The server's refusal carries its own error text, which is shown word for word. The list
    // keeps its single call from the mount.
    kit.web.on(APPROVE, { status: 409, body: { error: 'Cette demande a déjà été traitée' } });
    await press('Approuver');
    await press('Approuver');
    expect(snack()).toBe('Cette demande a déjà été traitée');
    expect(kit.web.callsTo(PENDING)).toHaveLength(1);
  });

  it('says "Erreur de connexion" and reloads when the answer is unreadable', async () => {
    await open();
    // An HTML page holds no error text to show, so the general message appears instead, and the
    // second call to PENDING proves the reload.
    kit.web.on(APPROVE, { status: 502, text: '<html>Bad gateway</html>' });
    await press('Approuver');
    await press('Approuver');
    expect(snack()).toBe('Erreur de connexion');
    expect(kit.web.callsTo(PENDING)).toHaveLength(2);
  });
});
