/*
 * Runs the same two scenarios against the amount field of each listed screen, so a screen that
 * handles its text differently from the shared rule fails here under its own label. Each row gives
 * that label, a function that builds the screen, and the test id of its input. One scenario
 * replaces the whole text at once, as a paste does; the other types it key by key, where each key
 * builds on the text already kept.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderPushed } from '../../test_support/render_frame';
import { setUpScreenTest } from '../../test_support/screen_test';
import { authProvider } from '../../features/auth/providers/auth_provider';
import { PresentCardScreen } from '../../features/card/screens/present_card_screen';
import { CashInitiateScreen } from '../../features/cash/screens/cash_initiate_screen';
import { MomoDepositScreen } from '../../features/momo/screens/momo_deposit_screen';
import { RechargeScreen } from '../../features/recharge/screens/recharge_screen';
import { buildCardChargeQr } from '../../features/scan/data/qr_builder';
import { MireloQrData, MireloQrType, parseMireloQr } from '../../features/scan/data/qr_parser';
import { ChargeClientScreen } from '../../features/scan/screens/charge_client_screen';
import { PaymentConfirmationScreen } from '../../features/scan/screens/payment_confirmation_screen';
import { walletProvider } from '../../features/wallet/providers/wallet_provider';
import { ReceiveMoneyScreen } from '../../features/wallet/screens/receive_money_screen';
import { SendMoneyScreen } from '../../features/wallet/screens/send_money_screen';
import { AMOUNT_INTEGERS_ONLY } from './amount_input';

/**
 * Builds the code and reads it back through the real parser, so the charge screen gets the data a
 * scan of that text would give. The throw narrows the type and stops with the parser's message if
 * the text is not accepted.
 */
function cardCode(): MireloQrData {
  const parsed = parseMireloQr(buildCardChargeQr(null, 'ct_abc'));
  if (!(parsed instanceof MireloQrData)) throw new Error(parsed.message);
  return parsed;
}

// Every amount field of the app, with the test id of its input.
const fields: [string, () => ReactElement, string][] = [
  ['send money', () => <SendMoneyScreen />, 'send-amount'],
  ['request money', () => <ReceiveMoneyScreen />, 'request-amount'],
  ['present the card', () => <PresentCardScreen />, 'card-amount-field'],
  [
    'pay a merchant',
    () => (
      <PaymentConfirmationScreen
        data={new MireloQrData(MireloQrType.merchantPayment, { merchantId: 'm1' })}
      />
    ),
    'amount-field',
  ],
  ['charge a card', () => <ChargeClientScreen data={cardCode()} />, 'amount-field'],
  ['top up the wallet', () => <RechargeScreen />, 'recharge-amount'],
  ['deposit from mobile money', () => <MomoDepositScreen />, 'momo-amount'],
  [
    'start a cash deposit',
    () => <CashInitiateScreen type="CASH_IN" isMerchant={false} />,
    'cash-amount-field',
  ],
];

setUpScreenTest({ fresh: [authProvider, walletProvider] });

describe.each(fields)('the amount field to %s', (_, screenOf, testId) => {
  // A function rather than a constant, because nothing is rendered yet when this block is set up;
  // each call looks the input up again.
  const field = () => screen.getByTestId(testId);

  it('keeps digits, drops group spaces, and never reads a decimal as a larger amount', async () => {
    await renderPushed(screenOf());
    // changeText hands over the complete new text, so each call below replaces the previous amount
    // instead of adding to it.
    await fireEvent.changeText(field(), '1\u00a0500');
    expect(field().props.value).toBe('1500');
    expect(screen.queryByText(AMOUNT_INTEGERS_ONLY)).toBeNull();

    // Pasted with cents: the field keeps what was pasted rather than 250000, and says why.
    await fireEvent.changeText(field(), '2 500,00');
    // The space goes but the comma stays: without it the digits would run together as 250000, a
    // hundred times the pasted amount.
    expect(field().props.value).toBe('2500,00');
    expect(screen.getByText(AMOUNT_INTEGERS_ONLY)).toBeTruthy();
    await fireEvent.changeText(field(), '1.5');
    expect(field().props.value).toBe('1.5');

    // The next whole amount clears the message.
    await fireEvent.changeText(field(), '2 500');
    expect(field().props.value).toBe('2500');
    expect(screen.queryByText(AMOUNT_INTEGERS_ONLY)).toBeNull();
  });

  it('keeps a separator typed key by key, with every key after it', async () => {
    const user = userEvent.setup();
    await renderPushed(screenOf());
    // After "2500," the two zeros must land behind the comma. A field that removed the comma as it
    // was typed would end at 250000 with no message.
    await user.type(field(), '2 500,00');
    expect(field().props.value).toBe('2500,00');
    expect(screen.getByText(AMOUNT_INTEGERS_ONLY)).toBeOnTheScreen();
  });
});
