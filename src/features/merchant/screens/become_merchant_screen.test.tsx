/*
 * Renders the screen for asking to become a merchant against a fake web service and checks what
 * each status answer puts on it: the spinner, the failure text, the merchant card, the two
 * conditions, the banners and the button. Replies are registered before the screen is pushed, and
 * a short wait then lets the answer reach the tree. The last tests press the button and follow the
 * request itself: its body, the status reload after a success, and the message left in the snack
 * bar's store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { snackBarStore } from '../../../core/snack_bar';
import { authProvider } from '../../auth/providers/auth_provider';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { BecomeMerchantScreen } from './become_merchant_screen';

const STATUS = 'GET /merchant-application/status';
const APPLY = 'POST /merchant-application';

const { web } = setUpScreenTest();
// The token and role are held outside the rendered tree, so unmounting the screen would not undo
// what a test puts there.
afterEach(() => authProvider.reset());

/**
 * A zero-delay timer fires after the promise callbacks already queued, so a reply that resolves at
 * once has been handled by then; `act` applies the state updates it caused. One call covers one
 * such round, hence the repeated calls below.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

async function open(status: object) {
  await openWith({ body: status });
}

/**
 * The reply has to be registered before the render, because showing the screen is what sends the
 * status request.
 */
async function openWith(reply: FakeReply) {
  web.on(STATUS, reply);
  await renderPushed(<BecomeMerchantScreen />);
  await settle();
}

/**
 * The query form answers null instead of throwing, so the same helper serves the tests that expect
 * no button.
 */
const applyButton = () => screen.queryByRole('button', { name: 'Faire la demande' });
const snack = () => snackBarStore.getState().current?.text ?? null;

/**
 * Everything needed to apply: 60000 held against a minimum of 50000. The flags are spelled out
 * because the screen takes them as given and never compares the two amounts.
 */
const ready = {
  kycVerified: true,
  balance: 60_000,
  minBalance: 50_000,
  balanceOk: true,
  eligible: true,
};

describe('BecomeMerchantScreen', () => {
  it('shows a progress indicator while the status loads', async () => {
    // This promise never settles, which keeps the status loading for the whole test; there is no
    // answer to wait for.
    web.on(STATUS, () => new Promise<FakeReply>(() => undefined));
    await renderPushed(<BecomeMerchantScreen />);
    expect(screen.getByTestId('merchant-status-loading')).toBeOnTheScreen();
    expect(screen.getByText('Devenir marchand')).toBeOnTheScreen();
  });

  // Two ways to fail: the server refuses, or it answers normally with a field of the wrong type.
  // Both must reach the same error text, a fixed first line followed by the reason on a second
  // one.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      { status: 401, body: { error: 'Session expirée' } },
      'Impossible de charger votre éligibilité.\nSession expirée',
    ],
    [
      'an answer of the wrong shape',
      { body: { isMerchant: 'oui' } },
      'Impossible de charger votre éligibilité.\n"isMerchant" : booléen attendu',
    ],
  ])('says why the status could not be loaded after %s', async (_what, reply, text) => {
    await openWith(reply);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(applyButton()).toBeNull();
  });

  it('shows a merchant only the merchant card, whatever the rest says', async () => {
    // The pending request contradicts `isMerchant` on purpose: the merchant flag has to win, so
    // neither the banner nor the conditions may appear.
    await open({ isMerchant: true, application: { id: 'a', status: 'PENDING' } });
    expect(screen.getByText('Vous êtes marchand')).toBeOnTheScreen();
    expect(screen.getByText('Votre compte peut recevoir des paiements.')).toBeOnTheScreen();
    expect(screen.queryByText('Solde minimum')).toBeNull();
    expect(screen.queryByText("Votre demande est en cours d'examen.")).toBeNull();
    expect(applyButton()).toBeNull();
  });

  it('a client whose request was approved since the sign-in becomes a merchant on the spot', async () => {
    const auth = authProvider.read();
    // The local session still says CLIENT while the server already says MERCHANT; this gap is what
    // must trigger the single profile request checked below.
    auth.replaceState(auth.state.copyWith({ token: 'jeton', role: 'CLIENT' }));
    web.on('GET /auth/me', { body: { id: 'u1', phone: '+22997000001', role: 'MERCHANT' } });
    await open({ isMerchant: true });
    // `open` has waited one round for the status; this second one leaves time for the profile
    // answer to update the role.
    await settle();
    expect(screen.getByText('Vous êtes marchand')).toBeOnTheScreen();
    expect(web.callsTo('GET /auth/me')).toHaveLength(1);
    expect(authProvider.read().state.role).toBe('MERCHANT');
  });

  it('tells the conditions met, with the amounts in plain digits', async () => {
    await open(ready);
    expect(screen.getByText('Recevez des paiements de vos clients')).toBeOnTheScreen();
    expect(screen.getByText('Votre identité est vérifiée')).toBeOnTheScreen();
    // The amounts are inserted as plain numbers, so 60000 has no thousands separator.
    expect(screen.getByText('Solde suffisant (60000 / 50000 XOF)')).toBeOnTheScreen();
    expect(screen.getAllByTestId('condition-met-icon')).toHaveLength(2);
    expect(applyButton()).toBeEnabled();
    expect(
      screen.queryByText("Le bouton s'activera une fois les deux conditions remplies."),
    ).toBeNull();
  });

  it('tells the conditions unmet', async () => {
    // Only the balance is sent. The other fields fall back to defaults, which the assertions
    // reveal: a minimum of 50000, identity not verified, not eligible.
    await open({ balance: 12_000 });
    expect(screen.getByText("Vérifiez d'abord votre identité")).toBeOnTheScreen();
    expect(screen.getByText('Solde insuffisant (12000 / 50000 XOF requis)')).toBeOnTheScreen();
    expect(screen.getAllByTestId('condition-unmet-icon')).toHaveLength(2);
    expect(applyButton()).toBeDisabled();
    expect(
      screen.getByText("Le bouton s'activera une fois les deux conditions remplies."),
    ).toBeOnTheScreen();
  });

  // Each row sets `eligible` against the two conditions, so a button that followed the conditions
  // would fail both: the first expects it enabled with neither met, the second disabled with both
  // met.
  it.each([
    [{ eligible: true, kycVerified: false, balanceOk: false }, true],
    [{ eligible: false, kycVerified: true, balanceOk: true }, false],
  ])('enables the button on "eligible" alone: %j', async (status, enabled) => {
    await open(status);
    if (enabled) expect(applyButton()).toBeEnabled();
    else expect(applyButton()).toBeDisabled();
  });

  it('a pending request shows its banner and hides the button, also when eligible', async () => {
    // `ready` keeps `eligible` true, so the button can only be missing because of the pending
    // request.
    await open({ ...ready, application: { id: 'a', status: 'PENDING' } });
    expect(screen.getByText("Votre demande est en cours d'examen.")).toBeOnTheScreen();
    expect(applyButton()).toBeNull();
    expect(
      screen.queryByText("Le bouton s'activera une fois les deux conditions remplies."),
    ).toBeNull();
  });

  // With a reason the sentence quotes it; with null it must close without a colon or an empty gap.
  it.each([
    [
      'Pièce illisible',
      'Demande précédente refusée : Pièce illisible. Vous pouvez refaire une demande.',
    ],
    [null, 'Demande précédente refusée. Vous pouvez réessayer.'],
  ])('a rejected request (reason %p) reads "%s" and offers the button', async (reason, text) => {
    await open({ ...ready, application: { id: 'a', status: 'REJECTED', rejectionReason: reason } });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(applyButton()).toBeEnabled();
  });

  it('sends {}, reloads the status and then shows the pending banner', async () => {
    let answers = 0;
    // The counter is compared before it goes up: the first request gets `ready`, later ones get
    // the pending request. The banner can therefore only come from a second status request, not
    // from the answer to the POST.
    web.on(STATUS, () =>
      answers++ === 0
        ? { body: ready }
        : { body: { ...ready, eligible: false, application: { id: 'a', status: 'PENDING' } } },
    );
    web.on(APPLY, { body: { id: 'a', status: 'PENDING' } });
    await renderPushed(<BecomeMerchantScreen />);
    await settle();
    await fireEvent.press(applyButton()!);
    await settle();
    expect(web.callsTo(APPLY).map((c) => c.body)).toEqual([{}]);
    expect(web.callsTo(STATUS)).toHaveLength(2);
    expect(snack()).toBe('Demande envoyée. Elle sera examinée sous peu.');
    expect(screen.getByText("Votre demande est en cours d'examen.")).toBeOnTheScreen();
  });

  it.each<[string, FakeReply | (() => never), string]>([
    [
      'a refusal',
      { status: 409, body: { error: 'Une demande est déjà en cours' } },
      'Une demande est déjà en cours',
    ],
    [
      'no connection',
      () => {
        // Thrown from the reply to imitate a fetch that never reached a server, so there is no
        // server text to show and the general connection message is expected.
        throw new TypeError('Network request failed');
      },
      'Erreur de connexion',
    ],
  ])('after %s shows its text and lets the user try again', async (_what, reply, text) => {
    web.on(APPLY, reply);
    await open(ready);
    await fireEvent.press(applyButton()!);
    await settle();
    expect(snack()).toBe(text);
    expect(applyButton()).toBeEnabled();
    // Still the one request made on opening: a failed application changes nothing on the server
    // side that would call for a reload.
    expect(web.callsTo(STATUS)).toHaveLength(1);
  });

  it('shows a spinner while sending, sends once for two taps, and says nothing once left', async () => {
    // Replaced by the promise's own resolver once the POST arrives, which lets the test hold the
    // request open and choose when it ends.
    let release: (r: FakeReply) => void = () => undefined;
    web.on(APPLY, () => new Promise<FakeReply>((r) => (release = r)));
    await open(ready);
    await fireEvent.press(applyButton()!);
    // Found by test id, so the second tap does not depend on the label staying readable while the
    // spinner shows.
    await fireEvent.press(screen.getByTestId('apply-button'));
    expect(screen.getByTestId('apply-button')).toBeDisabled();
    expect(web.callsTo(APPLY)).toHaveLength(1);

    // Leaving must come before the answer: the request then succeeds with the screen gone, and the
    // success message must be held back.
    await act(async () => appNavigator().pop());
    await act(async () => release({ body: {} }));
    await settle();
    expect(snack()).toBeNull();
  });
});
