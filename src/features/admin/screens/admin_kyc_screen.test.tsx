/*
 * Drives the KYC screen against scripted web replies and checks what is drawn, which requests
 * leave and in what order. A test usually sets the reply for a route, opens the screen, presses
 * buttons by their French names, then reads the recorded calls, the image requests, the route
 * stack or the snack bar. Setting a route again replaces its reply, which is how a reload is made
 * to differ from the first load. Held replies keep a request open so that the state in between can
 * be checked.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient } from '../../../core/api_client';
import { doubleTap } from '../../../test_support/double_tap';
import { TEST_API_BASE } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { AdminKycScreen } from './admin_kyc_screen';
import {
  heldReply,
  pageReply,
  press,
  routes,
  settle,
  setUpConsole,
  snack,
  userJson,
} from '../../../test_support/admin_kit';

const kit = setUpConsole();
/**
 * The query string is part of the route, so a request with another page or limit would not match
 * this reply.
 */
const PAGE1 = 'GET /admin/kyc/pending?page=1&limit=20';
const PAGE2 = 'GET /admin/kyc/pending?page=2&limit=20';
/**
 * Names u1, so tests using it must list that file and press its card.
 */
const APPROVE = 'PATCH /admin/kyc/u1/approve';
const REJECT = 'PATCH /admin/kyc/u1/reject';

/**
 * The defaults give a complete file with a date and two photos; fields come last, so a test can
 * replace any of them, with null for an absent one.
 */
const file = (id: string, fields: Record<string, unknown> = {}) =>
  userJson(id, {
    kycSubmittedAt: '2025-03-05T23:30:00Z',
    kycIdPhoto: `id-${id}.png`,
    kycSelfie: `selfie-${id}.png`,
    ...fields,
  });
/**
 * A total larger than the number of ids stands for files on other pages: one id with a total of 21
 * makes two pages of 20.
 */
const filesReply = (ids: string[], options?: { total?: number; page?: number }) =>
  pageReply(
    'users',
    ids.map((id) => file(id)),
    options,
  );
const cards = () => screen.queryAllByTestId('kyc-card');
/**
 * Recorded paths carry no method, hence the slice(4) in the tests below, which takes the four
 * characters of "GET " off a route before comparing.
 */
const pagesAsked = () =>
  kit.web.calls.filter((c) => c.path.startsWith('/admin/kyc/pending')).map((c) => c.path);
const photoUrl = (name: string) => `${TEST_API_BASE}/uploads/kyc/${name}`;

/**
 * The reply is set before rendering because the first page is requested as soon as the screen
 * mounts.
 */
async function open(reply = filesReply(['u1', 'u2'])) {
  kit.web.on(PAGE1, reply);
  await renderPushed(<AdminKycScreen />);
  await settle();
}

describe('AdminKycScreen', () => {
  it('shows a spinner during the first load, then the empty page', async () => {
    const held = heldReply();
    kit.web.on(PAGE1, held.handler);
    await renderPushed(<AdminKycScreen />);
    await settle();
    // The reply is still held at this point, so the spinner is seen before any data can arrive.
    expect(screen.getByTestId('console-loading')).toBeOnTheScreen();
    held.release(pageReply('users', []));
    await settle();
    expect(screen.getByText('Aucun dossier KYC en attente')).toBeOnTheScreen();
    expect(screen.queryByTestId('console-pager')).toBeNull();
  });

  // The date is 23:30 UTC on 5 March. Converted to a zone ahead of UTC it would read 6/3, so 5/3
  // checks that the day is taken as written.
  it('draws a file: name, phone, the day sent as written, and both photos', async () => {
    await open(
      pageReply('users', [
        file('u1'),
        file('u2', { kycIdPhoto: null }),
        file('u3', { kycIdPhoto: null, kycSelfie: null, kycSubmittedAt: null }),
      ]),
    );
    // Cards are taken in reply order: two photos, then the selfie alone, then neither photo nor
    // date.
    const [both, selfie, none] = cards().map((c) => within(c));
    expect(both.getByText('Prénomu1 Nomu1')).toBeOnTheScreen();
    expect(both.getByText('Soumis le 5/3')).toBeOnTheScreen();
    expect(both.getAllByTestId('kyc-photo')).toHaveLength(2);
    expect(both.getByText("Pièce d'identité")).toBeOnTheScreen();
    expect(selfie.getAllByTestId('kyc-photo')).toHaveLength(1);
    expect(selfie.getByText('Selfie')).toBeOnTheScreen();
    expect(none.queryAllByTestId('kyc-photo')).toHaveLength(0);
    expect(none.queryByText(/^Soumis le/)).toBeNull();
  });

  describe('photos', () => {
    it('are asked at the API base URL with the bearer header', async () => {
      // The space and the slash must be encoded: "a b/c.png" becomes "a%20b%2Fc.png", which stays
      // one path segment instead of naming a folder.
      await open(pageReply('users', [file('u1', { kycSelfie: 'a b/c.png' })]));
      expect(kit.memory.authImage.requests).toEqual([
        { url: photoUrl('id-u1.png'), headers: { Authorization: 'Bearer jeton-admin' } },
        { url: photoUrl('a%20b%2Fc.png'), headers: { Authorization: 'Bearer jeton-admin' } },
      ]);
      expect(screen.queryAllByTestId('photo-broken')).toHaveLength(0);
    });

    it('are asked without any header when no token is set', async () => {
      // The token is shared by the whole client and read for the image requests, so it is cleared
      // before the screen mounts.
      ApiClient.setToken(null);
      await open(pageReply('users', [file('u1', { kycIdPhoto: null })]));
      expect(kit.memory.authImage.requests).toEqual([
        { url: photoUrl('selfie-u1.png'), headers: {} },
      ]);
    });

    it('show a spinner while loading and the broken-image box on failure', async () => {
      // Both sets hold full addresses and must be filled before opening, since the photos are
      // requested when the card mounts.
      kit.memory.authImage.waiting.add(photoUrl('id-u1.png'));
      kit.memory.authImage.failing.add(photoUrl('selfie-u1.png'));
      await open(pageReply('users', [file('u1')]));
      expect(screen.getByTestId('photo-loading')).toBeOnTheScreen();
      expect(screen.getByTestId('photo-broken')).toBeOnTheScreen();
      // The decision does not wait for the photos: the button works with one still loading and the
      // other broken.
      expect(screen.getByRole('button', { name: 'Approuver' })).toBeEnabled();
    });

    it('refuse a name that cannot be one segment: broken box, nothing asked', async () => {
      // Percent-encoding leaves ".." unchanged, so it would climb out of the photo folder. The
      // name has to be turned down before a request is made, which the empty request list proves.
      await open(pageReply('users', [file('u1', { kycIdPhoto: '..', kycSelfie: null })]));
      expect(screen.getByTestId('photo-broken')).toBeOnTheScreen();
      expect(kit.memory.authImage.requests).toEqual([]);
    });

    it('open in a viewer from the same address with the same header', async () => {
      await open(pageReply('users', [file('u1', { kycIdPhoto: null })]));
      await fireEvent.press(screen.getByRole('imagebutton', { name: 'Agrandir : Selfie' }));
      await settle();
      // Two routes are the screen and the viewer above it.
      expect(routes()).toHaveLength(2);
      expect(screen.getByTestId('photo-viewer')).toBeOnTheScreen();
      // The last request is the viewer's own, as the card asked for its photo earlier.
      expect(kit.memory.authImage.requests.at(-1)).toEqual({
        url: photoUrl('selfie-u1.png'),
        headers: { Authorization: 'Bearer jeton-admin' },
      });
    });

    it('load only for the cards the list mounts', async () => {
      // Every file has two photos, so mounting all 20 cards would make 40 requests. The counts are
      // compared with the cards really mounted, not with a fixed number, because the size of the
      // first window belongs to the list.
      await open(filesReply(Array.from({ length: 20 }, (_, i) => `u${i + 1}`)));
      const asked = kit.memory.authImage.requests.length;
      expect(asked).toBeGreaterThan(0);
      expect(asked).toBe(cards().length * 2);
      expect(cards().length).toBeLessThan(20);
    });
  });

  describe('pager', () => {
    it('pages on and back', async () => {
      // A total of 21 at 20 per page rounds up to 2 pages.
      await open(filesReply(['u1'], { total: 21 }));
      expect(screen.getByText('Page 1 / 2')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Page précédente' })).toBeDisabled();
      kit.web.on(PAGE2, filesReply(['u21'], { total: 21, page: 2 }));
      await press('Page suivante');
      expect(screen.getByText('Page 2 / 2')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Page suivante' })).toBeDisabled();
      await press('Page précédente');
      // Going back asks for page 1 again instead of reusing its first answer.
      expect(pagesAsked()).toEqual([PAGE1, PAGE2, PAGE1].map((r) => r.slice(4)));
    });

    it('steps back to the last page holding files when a later page reloads empty', async () => {
      await open(filesReply(['u1'], { total: 21 }));
      kit.web.on(PAGE2, filesReply(['u21'], { total: 21, page: 2 }));
      await press('Page suivante');
      kit.web.on('PATCH /admin/kyc/u21/approve', { body: { ok: true } });
      // These replies describe the state after the approval: 20 files are left, so page 2 no
      // longer exists. They are set only once page 2 has been shown with its file, and the reload
      // then finds it empty and falls back to page 1.
      kit.web.on(PAGE2, filesReply([], { total: 20, page: 2 }));
      kit.web.on(PAGE1, filesReply(['u1', 'u2'], { total: 20 }));
      // The first press opens the dialog and the second confirms it.
      await press('Approuver');
      await press('Approuver');
      expect(pagesAsked().slice(-2)).toEqual([PAGE2, PAGE1].map((r) => r.slice(4)));
      expect(cards()).toHaveLength(2);
      expect(screen.queryByText('Aucun dossier KYC en attente')).toBeNull();
      expect(snack()).toBe('KYC approuvé');
    });
  });

  describe('approval', () => {
    it('asks, sends, reloads the same page and then says so', async () => {
      await open(filesReply(['u1', 'u2']));
      kit.web.on(APPROVE, { body: { ok: true } });
      // Both cards have a button with this name, so the search is limited to the first card.
      await fireEvent.press(within(cards()[0]).getByRole('button', { name: 'Approuver' }));
      await settle();
      expect(screen.getByText('Approuver le KYC')).toBeOnTheScreen();
      expect(
        screen.getByText('Approuver le dossier de Prénomu1 Nomu1 (+229960000u1) ?'),
      ).toBeOnTheScreen();
      // Holding the reload separates the two moments: the request has been sent, yet nothing is
      // announced until the fresh list has arrived.
      const reload = heldReply();
      kit.web.on(PAGE1, reload.handler);
      await press('Approuver');
      expect(kit.web.callsTo(APPROVE)).toHaveLength(1);
      expect(snack()).toBeNull();
      reload.release(filesReply(['u2']));
      await settle();
      expect(snack()).toBe('KYC approuvé');
      expect(cards()).toHaveLength(1);
    });

    it('opens one dialog and sends one request for two quick taps', async () => {
      await open(filesReply(['u1']));
      kit.web.on(APPROVE, { body: { ok: true } });
      await doubleTap(screen.getByRole('button', { name: 'Approuver' }));
      await settle();
      // One route for the screen and one for the dialog; a second dialog would make three.
      expect(routes()).toHaveLength(2);
      await press('Approuver');
      expect(kit.web.callsTo(APPROVE)).toHaveLength(1);
    });

    it('"Annuler" sends nothing', async () => {
      await open(filesReply(['u1']));
      await press('Approuver');
      await press('Annuler');
      expect(kit.web.callsTo(APPROVE)).toHaveLength(0);
      // Back to one route: the dialog has closed and the screen is still there.
      expect(routes()).toHaveLength(1);
    });

    it("shows a refusal's text and keeps the list", async () => {
      await open(filesReply(['u1']));
      // A refusal is a definite answer, so its text is shown and the list is not read again: only
      // the opening request is counted.
      kit.web.on(APPROVE, { status: 409, body: { error: 'Ce dossier n’est plus en attente' } });
      await press('Approuver');
      await press('Approuver');
      expect(snack()).toBe('Ce dossier n’est plus en attente');
      expect(pagesAsked()).toHaveLength(1);
    });

    it('says "Erreur de connexion" and reloads when the answer is lost', async () => {
      await open(filesReply(['u1']));
      // A rejected fetch gives no answer, so the approval may or may not have been applied. The
      // list is therefore read a second time, and the empty reply here plays the case where it had
      // been.
      kit.web.on(APPROVE, () => Promise.reject(new TypeError('Network request failed')));
      kit.web.on(PAGE1, pageReply('users', []));
      await press('Approuver');
      await press('Approuver');
      expect(snack()).toBe('Erreur de connexion');
      expect(pagesAsked()).toHaveLength(2);
      expect(screen.getByText('Aucun dossier KYC en attente')).toBeOnTheScreen();
    });
  });

  describe('rejection', () => {
    // Spaces are kept exactly, even when the reason is nothing else. Only an empty field leaves
    // the reason key out of the body.
    it.each([
      ['  Photo floue ', { reason: '  Photo floue ' }],
      ['   ', { reason: '   ' }],
      ['', {}],
    ])('sends the reason %j as typed: %j', async (typed, body) => {
      await open(filesReply(['u1']));
      kit.web.on(REJECT, { body: { ok: true } });
      // Opens the dialog; the press after the text is typed confirms it.
      await press('Rejeter');
      expect(screen.getByText('Rejeter le dossier de Prénomu1 Nomu1 ?')).toBeOnTheScreen();
      await fireEvent.changeText(screen.getByLabelText('Raison du rejet (optionnel)'), typed);
      await press('Rejeter');
      // Comparing the whole list of bodies also proves that a single request was sent.
      expect(kit.web.callsTo(REJECT).map((c) => c.body)).toEqual([body]);
      expect(snack()).toBe('KYC rejeté');
    });
  });
});
