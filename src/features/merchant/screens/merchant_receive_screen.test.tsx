/*
 * Checks the merchant's receive screen against a fake web service: a profile reply goes in, and
 * the payload handed to the QR drawing comes out. A mock of the QR library turns that payload into
 * a label the tests parse as JSON, so they check what a payer would scan and not a picture. Screen
 * tests go through open, which registers the reply, mounts the screen and waits for the profile;
 * typing then changes the code with no further request. The last table calls the amount parser
 * directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { amountValue } from '../../../shared/utils/amount_input';
import { MerchantReceiveScreen } from './merchant_receive_screen';

// The QR drawing is replaced by a view that carries what the code would hold.
jest.mock('react-native-qrcode-svg', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch React and View itself.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: { value: string; size: number; ecl: string }) =>
      createElement(View, {
        testID: 'qr-code',
        accessibilityLabel: props.value,
        qrSize: props.size,
        qrEcl: props.ecl,
      }),
  };
});

const ME = 'GET /auth/me';
/**
 * The names are spread last, and a given object replaces both defaults together.
 */
const profile = (names: object = { firstName: 'Koffi', lastName: 'Agbodjan' }) => ({
  body: { id: 'm-42', phone: '+22997000002', role: 'MERCHANT', ...names },
});

const { web } = setUpScreenTest();

/**
 * A zero timer fires after the promise callbacks already queued, so the fake reply can reach the
 * screen; act applies the renders it causes.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

async function open(reply: FakeReply = profile()) {
  // The reply has to be registered before the mount, which sends the request.
  web.on(ME, reply);
  await renderPushed(<MerchantReceiveScreen />);
  await settle();
}

/** What the code shown holds, as an object. */
const code = () => JSON.parse(screen.getByTestId('qr-code').props.accessibilityLabel as string);
const line = () => screen.getByTestId('receive-amount-line');
const type = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Montant (optionnel)'), text);

describe('MerchantReceiveScreen', () => {
  it('shows a free-amount code of 240 at level L, and follows the typed amount', async () => {
    await open();
    expect(screen.getByText('Recevoir un paiement')).toBeOnTheScreen();
    expect(code()).toEqual({
      type: 'merchant_payment',
      merchantId: 'm-42',
      merchantName: 'Koffi Agbodjan',
    });
    expect(screen.getByTestId('qr-code').props).toMatchObject({ qrSize: 240, qrEcl: 'L' });
    expect(line()).toHaveTextContent('Paiement — montant libre');
    expect(
      screen.getByText('Laissez vide pour que le client saisisse le montant'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Le client scanne ce QR depuis « Envoyer » ou « Scanner ».'),
    ).toBeOnTheScreen();

    await type('1500');
    expect(code().amount).toBe(1500);
    expect(line()).toHaveTextContent('Paiement de 1500 XOF');

    // Clearing the field removes the key from the JSON altogether, instead of leaving 0 or null.
    await type('');
    expect(code()).not.toHaveProperty('amount');
    expect(line()).toHaveTextContent('Paiement — montant libre');
  });

  // A typed 0 is an amount, unlike an empty field. The long run of nines is beyond the largest
  // safe integer, 9007199254740991, and gives no amount.
  it.each<[string, number | null]>([
    ['007', 7],
    ['0', 0],
    ['1 500', 1500],
    ['99999999999999999999', null],
  ])('typing "%s" puts the amount %p in the code', async (text, amount) => {
    await open();
    await type(text);
    if (amount === null) expect(code()).not.toHaveProperty('amount');
    else expect(code().amount).toBe(amount);
  });

  it('refuses a decimal: the field says so and the code holds no amount', async () => {
    await open();
    // A valid 25 comes first, so the decimal has to take away an amount the code already held.
    await type('25');
    await type('25,5');
    expect(screen.getByText('Montant invalide : entiers uniquement')).toBeOnTheScreen();
    expect(code().amount).toBeUndefined();
    expect(screen.getByTestId('receive-amount-line')).toHaveTextContent('Paiement — montant libre');
  });

  it('names a merchant whose profile has no names "Non renseigné"', async () => {
    await open(profile({ firstName: null, lastName: ' ' }));
    expect(code().merchantName).toBe('Non renseigné');
  });

  it('says the account could not be loaded, with no code', async () => {
    await open({ status: 500, body: { error: 'Erreur interne' } });
    expect(screen.getByText('Impossible de charger votre compte')).toBeOnTheScreen();
    expect(screen.queryByTestId('qr-code')).toBeNull();
  });

  it('calls nothing but the profile', async () => {
    await open();
    await type('1500');
    expect(web.calls.map((c) => `${c.method} ${c.path}`)).toEqual([ME]);
  });

  it.each([
    ['', null],
    [' 12 ', 12],
    ['12a', null],
  ])('the amount of %j is %p', (text, amount) => {
    expect(amountValue(text)).toBe(amount);
  });
});
