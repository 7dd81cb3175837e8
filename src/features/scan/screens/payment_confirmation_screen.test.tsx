/*
 * Drives the payer's screen from a scanned code to the requests that reach a fake web service and
 * the French texts the payer reads. Each test sets the service's reply if it needs one, opens the
 * screen with a built code, presses buttons by their label, then checks calls, dialogs and routes.
 * The identity confirmation is mocked, so a test decides whether the payer is approved. The cases
 * follow the three ways a payment can end: success closes the screen, a refusal leaves it ready
 * for another try, and an unknown outcome locks the form and reloads the wallet.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import {
  UNCONFIRMED_OUTCOME_MESSAGE,
  UNCONFIRMED_OUTCOME_TITLE,
} from '../../../shared/utils/money_outcome';
import { doubleTap } from '../../../test_support/double_tap';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { authProvider } from '../../auth/providers/auth_provider';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import { MireloQrData, MireloQrType } from '../data/qr_parser';
import { PaymentConfirmationScreen } from './payment_confirmation_screen';

// babel-jest hoists this call above the imports, so the screen hands the mock to its money step
// instead of the real confirmation.
jest.mock('../../auth/widgets/identity_confirmation', () => ({ confirmIdentity: jest.fn() }));
const confirm = jest.mocked(confirmIdentity);

const PAY = 'POST /payments';
const TRANSFER = 'POST /wallet/transfer';
/**
 * Matched as whole strings, query included. If the wallet provider changes its page or limit,
 * change this too: reloads() would no longer see that call, and the tests expecting no reload
 * would pass without proving it.
 */
const RELOADS = ['GET /wallet', 'GET /wallet/transactions?page=1&limit=20'];

/**
 * Without an amount the code leaves the field open for typing; with one the field is read-only.
 * The given fields are spread last, so they replace the default name.
 */
const merchantCode = (fields: { merchantName?: string; amount?: number } = {}) =>
  new MireloQrData(MireloQrType.merchantPayment, {
    merchantId: 'c00002m',
    merchantName: 'Boutique Koffi',
    ...fields,
  });

const requestCode = (fields: { name?: string; requestId?: string; amount?: number } = {}) =>
  new MireloQrData(MireloQrType.p2pRequest, { phone: '+22997000001', ...fields });

const { web } = setUpScreenTest({ fresh: [authProvider, walletProvider], confirm, wallet: 1_000 });

/**
 * A zero timer fires after the promise callbacks already queued, which lets the awaited stages of
 * a payment advance, and act applies the resulting state updates before the test goes on.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

async function open(data: MireloQrData) {
  await renderPushed(<PaymentConfirmationScreen data={data} />);
}

const button = (name: string) => screen.getByRole('button', { name });
async function press(name: string) {
  await fireEvent.press(button(name));
  await settle();
}
/**
 * With the dialogs closed, one route means the payment screen is still open and none means it has
 * popped itself.
 */
const routes = () => appNavigator().routes;
const reloads = () => web.calls.filter((c) => RELOADS.includes(`${c.method} ${c.path}`));
const amountField = () => screen.getByLabelText('Montant');

describe('a merchant payment', () => {
  it('shows who is paid with the id it pays, pays the fixed amount and closes on "OK"', async () => {
    web.on(PAY, { body: { message: 'Paiement de 2500 XOF effectué à Koffi Agbodjan' } });
    await open(merchantCode({ amount: 2_500 }));
    expect(screen.getByTestId('payee-name')).toHaveTextContent('Boutique Koffi');
    expect(screen.getByTestId('payee-id')).toHaveTextContent('ID : c00002m');
    expect(amountField().props.value).toBe('2500');
    expect(amountField().props.editable).toBe(false);
    expect(screen.getByText('Montant fixé par le commerçant')).toBeOnTheScreen();

    await press('Confirmer le paiement');
    // The summary carries the amount that will be sent, so the payer approves the same sum the
    // request holds.
    expect(confirm).toHaveBeenCalledWith(expect.any(Function), '2500 XOF au marchand', {
      title: 'Confirmer le paiement',
    });
    // The whole body is compared: the idempotency key given to the call must not show up among its
    // fields.
    expect(web.callsTo(PAY).map((c) => c.body)).toEqual([{ merchantId: 'c00002m', amount: 2_500 }]);
    expect(screen.getByText('Paiement effectué')).toBeOnTheScreen();
    expect(screen.getByText('Paiement de 2500 XOF effectué à Koffi Agbodjan')).toBeOnTheScreen();

    // The screen waits for the result dialog to close before it pops, so a single "OK" takes both
    // away.
    await press('OK');
    expect(routes()).toHaveLength(0);
    // The dashboard's refresh catches up: nothing is reloaded here.
    expect(reloads()).toEqual([]);
  });

  it('pays a typed amount and says "Paiement effectué" when the answer has no message', async () => {
    web.on(PAY, { body: {} });
    await open(merchantCode());
    expect(screen.queryByText('Montant fixé par le commerçant')).toBeNull();
    // The space and the letter must drop out of the reading: "1 2a00" is sent as the integer 1200.
    await fireEvent.changeText(amountField(), '1 2a00');
    await press('Confirmer le paiement');
    expect(web.callsTo(PAY)[0].body).toEqual({ merchantId: 'c00002m', amount: 1_200 });
    // Once as the dialog's title and once as its message, since an answer without a message falls
    // back to the same words.
    expect(screen.getAllByText('Paiement effectué')).toHaveLength(2);
  });

  it('shows the id as the title of a code whose name is blank', async () => {
    await open(merchantCode({ merchantName: ' ' }));
    expect(screen.getByTestId('payee-name')).toHaveTextContent('c00002m');
    expect(screen.getByTestId('payee-id')).toHaveTextContent('ID : c00002m');
  });

  // The amount is checked before the identity is asked. Empty text has its own message; 0 is below
  // the minimum of 1; the twenty-digit text has to read as no value at all, because checkAmount
  // has no upper limit of its own.
  it.each([
    ['', 'Entrez un montant'],
    ['0', 'Montant invalide'],
    ['99999999999999999999', 'Montant invalide'],
  ])('an amount of "%s" gives "%s" and asks nothing', async (text, error) => {
    await open(merchantCode());
    await fireEvent.changeText(amountField(), text);
    await press('Confirmer le paiement');
    expect(screen.getByText(error)).toBeOnTheScreen();
    expect(confirm).not.toHaveBeenCalled();
  });

  // A declined identity must release the money step, otherwise the second press would do nothing.
  it('sends nothing when the identity is not confirmed, and can be tried again', async () => {
    confirm.mockResolvedValueOnce(false);
    web.on(PAY, { body: {} });
    await open(merchantCode({ amount: 500 }));
    await press('Confirmer le paiement');
    expect(web.callsTo(PAY)).toHaveLength(0);
    expect(routes()).toHaveLength(1);
    await press('Confirmer le paiement');
    expect(web.callsTo(PAY)).toHaveLength(1);
  });

  // The screen doesn't compare the amount with the wallet's balance: a lack of funds is known only
  // from the service's refusal, whose error text is shown as it came.
  it.each([
    [400, 'INSUFFICIENT_FUNDS', 'Solde insuffisant'],
    [404, 'MERCHANT_NOT_FOUND', 'Marchand introuvable'],
  ])(
    'a refusal %p %s shows its text under "Paiement refusé"; a retry is allowed',
    async (status, code, error) => {
      web.on(PAY, { status, body: { error, code } });
      await open(merchantCode({ amount: 500 }));
      await press('Confirmer le paiement');
      expect(screen.getByText('Paiement refusé')).toBeOnTheScreen();
      expect(screen.getByText(error)).toBeOnTheScreen();
      await press('OK');
      expect(routes()).toHaveLength(1);
      await press('Confirmer le paiement');
      expect(web.callsTo(PAY)).toHaveLength(2);
    },
  );

  it('two quick taps make one confirmation and one payment', async () => {
    let allow: (ok: boolean) => void = () => undefined;
    // The confirmation stays pending until allow(true), so the second tap lands while the first
    // still holds the money step.
    confirm.mockImplementation(() => new Promise<boolean>((r) => (allow = r)));
    web.on(PAY, { body: {} });
    await open(merchantCode({ amount: 500 }));
    await doubleTap(button('Confirmer le paiement'));
    await act(async () => allow(true));
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(web.callsTo(PAY)).toHaveLength(1);
  });
});

describe('an unknown outcome', () => {
  // A reply is either a canned answer or a function that throws as a failed fetch does. In all
  // four cases the money may have moved, so none may be shown as a refusal. The last one is a
  // success status whose body can't be read as a transfer; a merchant payment is more lenient and
  // accepts even an empty object.
  it.each<[string, 'merchant' | 'request', FakeReply | (() => never)]>([
    [
      'no answer to a payment',
      'merchant',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    ['an HTML page to a payment', 'merchant', { status: 502, text: '<html>Bad gateway</html>' }],
    [
      'no answer to a transfer',
      'request',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    ['an unreadable transfer success', 'request', { body: { ok: true } }],
  ])(
    '%s: says it is not confirmed, reloads the wallet and keeps the form disabled',
    async (_case, kind, reply) => {
      web.on(kind === 'merchant' ? PAY : TRANSFER, reply);
      await open(
        kind === 'merchant' ? merchantCode({ amount: 500 }) : requestCode({ amount: 500 }),
      );
      const label = kind === 'merchant' ? 'Confirmer le paiement' : 'Envoyer';
      await press(label);
      // A person's request has one more stage, the recap, which must be accepted before the
      // identity is asked.
      if (kind === 'request') await press('Oui');
      expect(screen.getByText(UNCONFIRMED_OUTCOME_TITLE)).toBeOnTheScreen();
      // The same message also stands in the note under the form, so more than one match is fine.
      expect(screen.getAllByText(UNCONFIRMED_OUTCOME_MESSAGE).length).toBeGreaterThan(0);
      expect(screen.queryByText('Erreur de connexion')).toBeNull();
      // Both loads are started without waiting for one another, so the lists are sorted and only
      // their content counts.
      expect(
        reloads()
          .map((c) => `${c.method} ${c.path}`)
          .sort(),
      ).toEqual([...RELOADS].sort());

      await press('OK');
      expect(routes()).toHaveLength(1);
      // Closing the dialog doesn't unlock the form. Another press must add neither a confirmation
      // nor a POST, as a second send could pay twice.
      expect(button(label)).toBeDisabled();
      await fireEvent.press(button(label));
      await settle();
      expect(confirm).toHaveBeenCalledTimes(1);
      expect(web.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    },
  );
});

describe("a person's request", () => {
  // The recipient bears the fee: 1500 paid, 1450 received, 50 kept. The name differs from the
  // code's "Awa" to show that the result prefers the one in the answer.
  const answer = {
    amount: 1_500,
    senderTotal: 1_500,
    recipientReceives: 1_450,
    recipientName: 'Awa Houénou',
  };

  it('shows the name and the number, recaps with the number paid and sends the request code', async () => {
    web.on(TRANSFER, { body: answer });
    await open(requestCode({ name: 'Awa', requestId: 'req_9', amount: 1_500 }));
    expect(screen.getByTestId('payee-name')).toHaveTextContent('Awa');
    expect(screen.getByTestId('payee-id')).toHaveTextContent('+22997000001');
    expect(screen.getByText('Montant demandé')).toBeOnTheScreen();

    await press('Envoyer');
    expect(screen.getByText('Envoyer à Awa ?')).toBeOnTheScreen();
    // The fee isn't known before the transfer, so the recap gives 1500 on both sides and only says
    // that fees come off.
    expect(
      screen.getByText('Vous payez 1500 F — Awa recevra 1500 F, moins les frais'),
    ).toBeOnTheScreen();
    // The name comes from the scanned code, so the recap adds the number that is really paid.
    expect(screen.getByText('Numéro : +22997000001')).toBeOnTheScreen();
    expect(confirm).not.toHaveBeenCalled();

    await press('Oui');
    expect(confirm).toHaveBeenCalledWith(expect.any(Function), 'Envoi de 1500 XOF', {
      title: 'Confirmez avec votre PIN',
    });
    expect(web.callsTo(TRANSFER).map((c) => c.body)).toEqual([
      { toPhone: '+22997000001', amount: 1_500, feeMode: 'BENEFICIARY_PAYS', requestId: 'req_9' },
    ]);
    expect(screen.getByText('Transfert effectué')).toBeOnTheScreen();
    expect(screen.getByText('Vous avez payé 1500 F — Awa Houénou a reçu 1450 F')).toBeOnTheScreen();
    await press('OK');
    expect(routes()).toHaveLength(0);
    expect(reloads()).toEqual([]);
  });

  it('without a name or a request code, names the phone and sends no code', async () => {
    // With only an amount in the answer, both totals are expected to fall back to it, and the
    // phone stands in for the missing name.
    web.on(TRANSFER, { body: { amount: 700 } });
    await open(requestCode());
    expect(screen.queryByText('Montant demandé')).toBeNull();
    await fireEvent.changeText(amountField(), '700');
    await press('Envoyer');
    expect(screen.getByText('Envoyer à +22997000001 ?')).toBeOnTheScreen();
    // The title already names the phone, so the recap doesn't repeat it.
    expect(screen.queryByText(/^Numéro : /)).toBeNull();
    await press('Oui');
    expect(web.callsTo(TRANSFER)[0].body).toEqual({
      toPhone: '+22997000001',
      amount: 700,
      feeMode: 'BENEFICIARY_PAYS',
    });
    expect(screen.getByText('Vous avez payé 700 F — +22997000001 a reçu 700 F')).toBeOnTheScreen();
  });

  // Declining the recap gives the money step no intent, which ends it before the identity stage
  // and frees the button.
  it('"Annuler" in the recap asks no confirmation and sends nothing', async () => {
    await open(requestCode({ amount: 500 }));
    await press('Envoyer');
    await press('Annuler');
    expect(confirm).not.toHaveBeenCalled();
    expect(web.callsTo(TRANSFER)).toHaveLength(0);
    expect(button('Envoyer')).toBeEnabled();
  });

  it.each([
    [
      'REQUEST_INVALID',
      'Demande expirée',
      "Cette demande de paiement a expiré ou a déjà été utilisée. Aucun montant n'a été débité — demandez au bénéficiaire un nouveau QR « Recevoir » et rescannez-le.",
    ],
    ['INSUFFICIENT_FUNDS', 'Transfert refusé', 'Solde insuffisant'],
  ])('a refusal %s gives "%s"', async (code, title, text) => {
    // Both rows get the same error text, so the first one proves that the code, not the text,
    // selects the expired-request message.
    web.on(TRANSFER, { status: 400, body: { error: 'Solde insuffisant', code } });
    await open(requestCode({ requestId: 'req_9', amount: 500 }));
    await press('Envoyer');
    await press('Oui');
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    await press('OK');
    expect(routes()).toHaveLength(1);
    expect(button('Envoyer')).toBeEnabled();
  });
});
