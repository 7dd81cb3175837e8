/*
 * Checks the merchant's side of a card charge, from a scanned code to the request, the result
 * dialog and the state of the form afterwards. Each case builds its input with the real code
 * builder and parser, so a change in the code's format shows up here too. The amount comes either
 * from the code, and is then locked, or from the merchant's typing. The outcomes differ in what
 * follows "OK": success closes the screen, a refusal leaves it ready for a retry, and an unknown
 * outcome leaves it open but disabled.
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
import { walletProvider } from '../../wallet/providers/wallet_provider';
import { buildCardChargeQr } from '../data/qr_builder';
import { MireloQrData, parseMireloQr } from '../data/qr_parser';
import { ChargeClientScreen } from './charge_client_screen';

const CHARGE = 'POST /payments/charge';
const RELOADS = ['GET /wallet', 'GET /wallet/transactions?page=1&limit=20'];

/** A card code as the scanner hands it over. */
function cardCode(amount: number | null, token = 'ct_abc'): MireloQrData {
  // Goes through the JSON text and back: a null amount leaves the "amount" key out, and the parsed
  // code then reports null, which is what makes the screen ask for one.
  const parsed = parseMireloQr(buildCardChargeQr(amount, token));
  // The parser returns its errors instead of throwing them, so this turns a bad fixture into an
  // immediate failure with the parser's own reason.
  if (!(parsed instanceof MireloQrData)) throw new Error(parsed.message);
  return parsed;
}

const { web } = setUpScreenTest({ fresh: [authProvider, walletProvider], wallet: 1_000 });

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const open = (data: MireloQrData) => renderPushed(<ChargeClientScreen data={data} />);
const button = (name: string) => screen.getByRole('button', { name });
async function press(name: string) {
  await fireEvent.press(button(name));
  await settle();
}
const routes = () => appNavigator().routes;
const amountField = () => screen.getByLabelText('Montant');
/**
 * Matches the method with the full path, query included; a changed page or limit would no longer
 * count as a reload.
 */
const reloads = () => web.calls.filter((c) => RELOADS.includes(`${c.method} ${c.path}`));

describe('ChargeClientScreen', () => {
  it('charges the amount fixed in the code, sending the amount shown with the token', async () => {
    web.on(CHARGE, { body: { message: 'Paiement de 2500 XOF encaissé' } });
    await open(cardCode(2_500));
    expect(screen.getByText('Carte MIRELO présentée')).toBeOnTheScreen();
    expect(amountField().props.value).toBe('2500');
    // The field shows the amount but cannot be edited, so what the merchant reads is what the
    // token was authorised for.
    expect(amountField().props.editable).toBe(false);
    expect(screen.getByText('Montant fixé par le client')).toBeOnTheScreen();

    await press('Encaisser');
    // The platform charges exactly what the merchant saw, or refuses a token bound to another.
    expect(web.callsTo(CHARGE).map((c) => c.body)).toEqual([{ token: 'ct_abc', amount: 2_500 }]);
    expect(screen.getByText('Paiement encaissé')).toBeOnTheScreen();
    expect(screen.getByText('Paiement de 2500 XOF encaissé')).toBeOnTheScreen();
    await press('OK');
    expect(routes()).toHaveLength(0);
    // Unlike a top-up, a confirmed charge closes the screen without this screen asking for the
    // wallet again.
    expect(reloads()).toEqual([]);
  });

  it('asks for an amount of at least 1 when the code has none, then sends the typed one', async () => {
    web.on(CHARGE, { body: {} });
    await open(cardCode(null));
    expect(screen.queryByText('Montant fixé par le client')).toBeNull();
    // An empty field and a zero are told apart: the first press gives "Entrez un montant", and "0"
    // gives "Montant invalide". Neither reaches the service, as the count of 0 below confirms.
    await press('Encaisser');
    expect(screen.getByText('Entrez un montant')).toBeOnTheScreen();
    await fireEvent.changeText(amountField(), '0');
    await press('Encaisser');
    expect(screen.getByText('Montant invalide')).toBeOnTheScreen();
    expect(web.callsTo(CHARGE)).toHaveLength(0);

    await fireEvent.changeText(amountField(), '4000');
    await press('Encaisser');
    // The first recorded charge is the typed 4000, which shows that the two rejected presses left
    // nothing behind and did not block the third.
    expect(web.callsTo(CHARGE)[0].body).toEqual({ token: 'ct_abc', amount: 4_000 });
    // No message in the answer: the title's text.
    expect(screen.getAllByText('Paiement encaissé')).toHaveLength(2);
  });

  // Client-error answers with a readable `error`: the service has decided, so its own text is
  // shown and the form stays usable.
  it.each([
    [400, 'AMOUNT_MISMATCH', 'Le montant ne correspond pas à celui autorisé par le client'],
    [409, 'TOKEN_USED', 'Ce QR a déjà été utilisé'],
    [403, 'NOT_MERCHANT', 'Seul un marchand peut débiter une carte'],
  ])(
    'a refusal %p %s shows its text; the screen stays for a retry',
    async (status, code, error) => {
      web.on(CHARGE, { status, body: { error, code } });
      await open(cardCode(500));
      await press('Encaisser');
      expect(screen.getByText('Paiement refusé')).toBeOnTheScreen();
      expect(screen.getByText(error)).toBeOnTheScreen();
      await press('OK');
      expect(routes()).toHaveLength(1);
      // The same token is sent again after the dialog is closed: a refusal releases the button,
      // which brings the total to two charges.
      await press('Encaisser');
      expect(web.callsTo(CHARGE)).toHaveLength(2);
    },
  );

  // In both cases the charge may have gone through: one request gets no reply at all, the other a
  // page that is not JSON.
  it.each<[string, FakeReply | (() => never)]>([
    [
      'no answer',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    ['an HTML page', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('%s: not confirmed, the wallet reloaded and the form disabled', async (_case, reply) => {
    web.on(CHARGE, reply);
    await open(cardCode(500));
    await press('Encaisser');
    expect(screen.getByText(UNCONFIRMED_OUTCOME_TITLE)).toBeOnTheScreen();
    // Several matches are allowed because the same sentence can stand in the dialog and in the
    // note on the form.
    expect(screen.getAllByText(UNCONFIRMED_OUTCOME_MESSAGE).length).toBeGreaterThan(0);
    // One call for the wallet and one for its transactions, made before "OK" is pressed.
    expect(reloads()).toHaveLength(2);
    await press('OK');
    expect(routes()).toHaveLength(1);
    // Closing the dialog does not free the form: another press could charge the card a second
    // time.
    expect(button('Encaisser')).toBeDisabled();
    expect(screen.getByTestId('unconfirmed-note')).toBeOnTheScreen();
  });

  it('two quick taps make one charge', async () => {
    web.on(CHARGE, { body: {} });
    await open(cardCode(500));
    await doubleTap(button('Encaisser'));
    // Gives a second request time to be recorded, so that the count of one is not merely taken too
    // early.
    await settle();
    expect(web.callsTo(CHARGE)).toHaveLength(1);
  });
});
