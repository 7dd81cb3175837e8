import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient } from '../../../core/api_client';
import { appNavigator } from '../../../core/navigator_key';
import { snackBarStore } from '../../../core/snack_bar';
import { doubleTap } from '../../../test_support/double_tap';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { authProvider } from '../../auth/providers/auth_provider';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { keptPayLink } from '../data/kept_pay_link';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import { PAYMENT_UNCONFIRMED_TEXT, PayRequestScreen } from './pay_request_screen';

jest.mock('../../auth/widgets/identity_confirmation', () => ({ confirmIdentity: jest.fn() }));
const confirm = jest.mocked(confirmIdentity);

const CODE = 'AB12';
const GET = `GET /payment-requests/${CODE}`;
const PAY = `POST /payment-requests/${CODE}/pay`;
const RELOADS = ['GET /wallet', 'GET /wallet/transactions?page=1&limit=20'];

const { web } = setUpScreenTest({ fresh: [authProvider, walletProvider], confirm, wallet: 1_000 });

beforeEach(() => {
  keptPayLink.setState({ code: null });
});

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const snack = () => snackBarStore.getState().current?.text ?? null;
const routes = () => appNavigator().routes;
const reloads = () =>
  web.calls.map((c) => `${c.method} ${c.path}`).filter((route) => RELOADS.includes(route));
const payButton = () => screen.queryByRole('button', { name: 'Payer' });
const question = () => screen.getByTestId('pay-question');
const amountField = () => screen.queryByLabelText('Montant');

const fixed = { id: CODE, merchantName: 'Boutique', amount: 2500, label: 'Commande n°12' };
const reusable = { id: CODE, merchantName: 'Boutique', reusable: true };

async function open(request: object, code = CODE) {
  web.on(`GET /payment-requests/${encodeURIComponent(code)}`, { body: request });
  await renderPushed(<PayRequestScreen requestId={code} />);
  await settle();
}

async function pressPay() {
  await fireEvent.press(screen.getByTestId('pay-button'));
  await settle();
}

describe('PayRequestScreen', () => {
  it('pays a fixed amount: the question, the summary, an empty body, the reloads, the success', async () => {
    web.on(PAY, { body: { amount: 2500, transactionId: 'tx1' } });
    await open(fixed);
    expect(question()).toHaveTextContent('Payer 2 500 F à Boutique ?');
    expect(screen.getByText('Commande n°12')).toBeOnTheScreen();
    expect(amountField()).toBeNull();

    await pressPay();
    expect(confirm).toHaveBeenCalledWith(expect.any(Function), '2 500 F à Boutique', {
      title: 'Confirmer le paiement',
    });
    const [call] = web.callsTo(PAY);
    expect(call.body).toEqual({});
    expect(call.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(reloads()).toEqual(RELOADS);
    expect(screen.getByText('Paiement effectué')).toBeOnTheScreen();
    expect(screen.getByText('2 500 F payés à Boutique')).toBeOnTheScreen();
    expect(payButton()).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Terminé' }));
    expect(routes()).toHaveLength(0);
  });

  it.each<[string, object]>([
    ['a reusable request', reusable],
    ['a request that fixes no amount', { id: CODE, merchantName: 'Boutique' }],
  ])('%s asks for the amount and sends it', async (_what, request) => {
    web.on(PAY, { body: { amount: 1500 } });
    await open(request);
    expect(question()).toHaveTextContent('Payer Boutique ?');
    await fireEvent.changeText(amountField()!, '1500');
    await pressPay();
    expect(confirm).toHaveBeenCalledWith(expect.any(Function), '1 500 F à Boutique', {
      title: 'Confirmer le paiement',
    });
    expect(web.callsTo(PAY).map((c) => c.body)).toEqual([{ amount: 1500 }]);
    expect(screen.getByText('1 500 F payés à Boutique')).toBeOnTheScreen();
  });

  it.each(['', '0', '99999999999999999999'])(
    'a typed amount of "%s" gives "Montant invalide" and no identity prompt',
    async (text) => {
      await open(reusable);
      await fireEvent.changeText(amountField()!, text);
      await pressPay();
      expect(screen.getByText('Montant invalide')).toBeOnTheScreen();
      expect(confirm).not.toHaveBeenCalled();
      expect(web.callsTo(PAY)).toHaveLength(0);
    },
  );

  it.each([
    ['PAID', 'Ce lien a déjà été payé'],
    ['EXPIRED', 'Ce lien de paiement a expiré'],
    ['CANCELLED', 'Ce lien de paiement a été annulé par le marchand'],
  ])('a request %s shows "%s" and no pay button', async (status, text) => {
    await open({ ...fixed, status });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(payButton()).toBeNull();
  });

  it('shows the confirmation for a status it does not know', async () => {
    await open({ ...fixed, status: 'ON_HOLD' });
    expect(question()).toHaveTextContent('Payer 2 500 F à Boutique ?');
  });

  it.each<[object, string]>([
    [{ amount: 0 }, '2 500 F payés à Boutique'],
    [{}, '2 500 F payés à Boutique'],
    [{ amount: 2600 }, '2 600 F payés à Boutique'],
  ])('a payment answered %j shows "%s"', async (answer, text) => {
    web.on(PAY, { body: answer });
    await open(fixed);
    await pressPay();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('writes an empty name where the request has none', async () => {
    web.on(PAY, { body: {} });
    await open({ id: CODE, amount: 2500 });
    expect(question().props.children).toBe('Payer 2 500 F à  ?');
    await pressPay();
    expect(confirm.mock.calls[0][1]).toBe('2 500 F à ');
    expect(screen.getByText('2 500 F payés à ', { normalizer: (t) => t })).toBeOnTheScreen();
  });

  it('sends nothing when the identity is not confirmed, and lets the user pay after', async () => {
    confirm.mockResolvedValueOnce(false);
    web.on(PAY, { body: {} });
    await open(fixed);
    await pressPay();
    expect(web.callsTo(PAY)).toHaveLength(0);
    expect(snack()).toBeNull();
    expect(payButton()).toBeEnabled();
    await pressPay();
    expect(web.callsTo(PAY)).toHaveLength(1);
  });

  it('two quick taps make one identity prompt and one payment', async () => {
    let allow: (ok: boolean) => void = () => undefined;
    confirm.mockImplementation(() => new Promise<boolean>((r) => (allow = r)));
    web.on(PAY, { body: {} });
    await open(fixed);
    await doubleTap(screen.getByTestId('pay-button'));
    expect(screen.getByTestId('pay-button')).toBeDisabled();
    await act(async () => allow(true));
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(web.callsTo(PAY)).toHaveLength(1);
  });

  describe('a refused payment', () => {
    it('shows the refusal, then the status it reloads', async () => {
      let reads = 0;
      web.on(GET, () => ({ body: reads++ === 0 ? fixed : { ...fixed, status: 'PAID' } }));
      web.on(PAY, { status: 409, body: { error: 'Ce lien a déjà été payé', code: 'LINK_PAID' } });
      await renderPushed(<PayRequestScreen requestId={CODE} />);
      await settle();
      await pressPay();
      expect(snack()).toBe('Ce lien a déjà été payé');
      expect(web.callsTo(GET)).toHaveLength(2);
      expect(
        within(screen.getByTestId('status-view')).getByText('Ce lien a déjà été payé'),
      ).toBeOnTheScreen();
      expect(reloads()).toEqual([]);
    });

    it('keeps the typed amount when the request is still payable', async () => {
      web.on(PAY, { status: 400, body: { error: 'Solde insuffisant' } });
      await open(reusable);
      await fireEvent.changeText(amountField()!, '90000');
      await pressPay();
      expect(snack()).toBe('Solde insuffisant');
      expect(amountField()!.props.value).toBe('90000');
      expect(payButton()).toBeEnabled();
    });

    it('shows the load failure when its reload fails, although a request was loaded', async () => {
      let reads = 0;
      web.on(GET, () => (reads++ === 0 ? { body: fixed } : { status: 503, body: { error: 'x' } }));
      web.on(PAY, { status: 400, body: { error: 'Solde insuffisant' } });
      await renderPushed(<PayRequestScreen requestId={CODE} />);
      await settle();
      await pressPay();
      expect(
        screen.getByText('Impossible de charger ce lien de paiement. Vérifiez votre connexion.'),
      ).toBeOnTheScreen();
      expect(payButton()).toBeNull();
    });
  });

  describe('an unknown outcome', () => {
    it.each<[string, FakeReply | (() => never)]>([
      [
        'no answer',
        () => {
          throw new TypeError('Network request failed');
        },
      ],
      ['an HTML page', { status: 502, text: '<html>Bad gateway</html>' }],
      ['a server failure', { status: 500, body: { error: 'Erreur interne' } }],
      ['an unreadable success', { body: { amount: 'beaucoup' } }],
    ])(
      '%s: says it is not confirmed, reloads the wallet then its history, and never re-arms "Payer"',
      async (_what, reply) => {
        web.on(PAY, reply);
        await open(fixed);
        await pressPay();
        expect(snack()).toBe(PAYMENT_UNCONFIRMED_TEXT);
        expect(reloads()).toEqual(RELOADS);
        expect(screen.getByTestId('pay-button')).toBeDisabled();
        expect(screen.getByTestId('pay-unconfirmed')).toHaveTextContent(PAYMENT_UNCONFIRMED_TEXT);
        expect(web.callsTo(GET)).toHaveLength(1);

        await pressPay();
        expect(confirm).toHaveBeenCalledTimes(1);
        expect(web.callsTo(PAY)).toHaveLength(1);
      },
    );
  });

  describe('loading', () => {
    it.each(['', '.', '..'])('refuses the code %j before any call', async (code) => {
      await renderPushed(<PayRequestScreen requestId={code} />);
      await settle();
      expect(
        screen.getByText('Impossible de charger ce lien de paiement. Vérifiez votre connexion.'),
      ).toBeOnTheScreen();
      expect(web.calls).toEqual([]);
    });

    it('sends any other code as one encoded segment', async () => {
      await open(fixed, 'a/b?c');
      expect(web.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
        'GET /payment-requests/a%2Fb%3Fc',
      ]);
      expect(question()).toHaveTextContent('Payer 2 500 F à Boutique ?');
    });

    it('shows a spinner, then on a failure the retry that loads again', async () => {
      let release: (r: FakeReply) => void = () => undefined;
      let reads = 0;
      web.on(GET, () =>
        reads++ === 0 ? new Promise<FakeReply>((r) => (release = r)) : { body: fixed },
      );
      await renderPushed(<PayRequestScreen requestId={CODE} />);
      expect(screen.getByTestId('pay-request-loading')).toBeOnTheScreen();
      await act(async () => release({ status: 404, body: { error: 'Lien introuvable' } }));
      await settle();
      expect(
        screen.getByText('Impossible de charger ce lien de paiement. Vérifiez votre connexion.'),
      ).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      await settle();
      expect(question()).toHaveTextContent('Payer 2 500 F à Boutique ?');
    });
  });

  describe('a link that asks for a session', () => {
    const SIGN_IN = 'Connectez-vous pour payer ce lien.';
    const CONNECTION = 'Impossible de charger ce lien de paiement. Vérifiez votre connexion.';

    it.each<[string, string | null, FakeReply, string, string | null]>([
      [
        'signed out, a 401',
        null,
        { status: 401, body: { error: 'Session expirée' } },
        SIGN_IN,
        CODE,
      ],
      [
        'signed in, a 401',
        'jeton',
        { status: 401, body: { error: 'Session expirée' } },
        SIGN_IN,
        null,
      ],
      [
        'signed out, a 503',
        null,
        { status: 503, body: { error: 'Indisponible' } },
        CONNECTION,
        null,
      ],
    ])('%s says so; the link kept for the sign-in: %p', async (_w, token, reply, text, kept) => {
      ApiClient.setToken(token);
      const auth = authProvider.read();
      auth.replaceState(auth.state.copyWith({ token, isInitialized: true }));
      web.on(GET, reply);
      await renderPushed(<PayRequestScreen requestId={CODE} />);
      await settle();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(payButton()).toBeNull();
      expect(keptPayLink.getState().code).toBe(kept);
    });
  });

  it('"Annuler" closes the screen', async () => {
    await open(fixed);
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(routes()).toHaveLength(0);
  });
});
