/*
 * Covers the amount rule at two levels: the pure functions that turn a text into a shown text, a
 * message and a value, and the hook behind a rendered field. The wallet bounds are checked on
 * readings made by readAmountInput, so those cases exercise both functions together. The rendered
 * cases type one key at a time, which matters because each key is added to what the field kept
 * from the previous ones.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AmountField } from '../widgets/amount_field';
import {
  AMOUNT_INTEGERS_ONLY,
  AMOUNT_POSITIVE_ONLY,
  POSITIVE_AMOUNT,
  readAmountInput,
  useAmountInput,
  walletAmountError,
  type AmountReadOptions,
} from './amount_input';

describe('readAmountInput', () => {
  // Twenty nines stay visible but give null, since the number is past the range where integers are
  // exact. "007" keeps its zeros on screen while its value is 7.
  it.each([
    ['2500', '2500', 2500],
    ['2 500', '2500', 2500],
    ['2\u00a0500', '2500', 2500],
    ['2\u202f500', '2500', 2500],
    ['12abc5', '125', 125],
    ['007', '007', 7],
    ['', '', null],
    ['1 000 000', '1000000', 1_000_000],
    ['99999999999999999999', '99999999999999999999', null],
    // Pasted from a message.
    ['Montant : 2 500 F', '2500', 2500],
    ['1\u202f000\u202f000 XOF', '1000000', 1_000_000],
  ])('%j shows %j and reads %p', (typed, shown, value) => {
    expect(readAmountInput(typed)).toEqual({ text: shown, error: null, value });
  });

  // Only spaces and other characters are dropped here, never the separator or the minus. If the
  // comma of "2 500,00" were dropped, the field would read 250000.
  it.each([
    ['2 500,00', '2500,00'],
    ['1.5', '1.5'],
    ['500.', '500.'],
    [',5', ',5'],
    ['10.000.5', '10.000.5'],
    ['Total : 2 500,00 F', '2500,00'],
    ['-500', '-500'],
  ])('%j keeps %j, reads no amount and says why', (typed, shown) => {
    expect(readAmountInput(typed)).toEqual({
      text: shown,
      error: AMOUNT_INTEGERS_ONLY,
      value: null,
    });
  });

  // The finance option replaces the message for a minus only, so "2,5" still gets the integers
  // message.
  it('says "nombre positif uniquement" for a minus in a finance field', () => {
    expect(readAmountInput('-500', POSITIVE_AMOUNT).error).toBe(AMOUNT_POSITIVE_ONLY);
    expect(readAmountInput('2,5', POSITIVE_AMOUNT).error).toBe(AMOUNT_INTEGERS_ONLY);
  });
});

// 9223372036854775807 is exactly the inclusive 64-bit bound, so it reads as above the maximum
// though its value is null. The twenty nines exceed that bound and fall through to the minimum
// message, as do texts with a separator or a minus.
describe('walletAmountError', () => {
  it.each([
    ['', 'Entrez un montant'],
    ['99', 'Montant minimum : 100 XOF'],
    ['100', null],
    ['1000000', null],
    ['1000001', 'Montant maximum : 1 000 000 XOF'],
    ['9223372036854775807', 'Montant maximum : 1 000 000 XOF'],
    ['99999999999999999999', 'Montant minimum : 100 XOF'],
    ['2 500,00', 'Montant minimum : 100 XOF'],
    ['-500', 'Montant minimum : 100 XOF'],
  ])('%j gives %p', (typed, error) => {
    expect(walletAmountError(readAmountInput(typed))).toBe(error);
  });
});

/** One field and what the screen would read of it. */
function Harness({ options }: { options?: AmountReadOptions }) {
  // The value is written out beside the field, with "aucun" for null, so a missing amount can't be
  // confused with 0.
  const amount = useAmountInput('', options);
  return (
    <>
      <AmountField amount={amount} testID="field" />
      <Text testID="value">{amount.value === null ? 'aucun' : String(amount.value)}</Text>
    </>
  );
}

describe('an amount typed key by key', () => {
  it.each([
    ['2 500,00', '2500,00', AMOUNT_INTEGERS_ONLY, 'aucun'],
    ['1,5', '1,5', AMOUNT_INTEGERS_ONLY, 'aucun'],
    ['12.5', '12.5', AMOUNT_INTEGERS_ONLY, 'aucun'],
    ['2500,', '2500,', AMOUNT_INTEGERS_ONLY, 'aucun'],
    ['-500', '-500', AMOUNT_INTEGERS_ONLY, 'aucun'],
    [',5', ',5', AMOUNT_INTEGERS_ONLY, 'aucun'],
    ['2 500', '2500', null, '2500'],
    ['007', '007', null, '7'],
  ])('%j shows %j with %p and reads %s', async (keys, shown, message, value) => {
    const user = userEvent.setup();
    await render(<Harness />);
    await user.type(screen.getByTestId('field'), keys);
    expect(screen.getByTestId('field').props.value).toBe(shown);
    if (message === null) expect(screen.queryByText(AMOUNT_INTEGERS_ONLY)).toBeNull();
    else expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('value')).toHaveTextContent(value);
  });

  it('keeps the message until the separator is removed, then reads the digits', async () => {
    const user = userEvent.setup();
    await render(<Harness />);
    const field = screen.getByTestId('field');
    await user.type(field, '2 500,00');
    // Two backspaces turn "2500,00" into "2500,", which still holds the separator and so keeps its
    // message.
    await user.type(field, '{Backspace}{Backspace}');
    expect(screen.getByText(AMOUNT_INTEGERS_ONLY)).toBeOnTheScreen();
    await user.type(field, '{Backspace}');
    expect(field.props.value).toBe('2500');
    expect(screen.queryByText(AMOUNT_INTEGERS_ONLY)).toBeNull();
    expect(screen.getByTestId('value')).toHaveTextContent('2500');
  });

  it('says "nombre positif uniquement" for a minus typed in a finance field', async () => {
    const user = userEvent.setup();
    await render(<Harness options={POSITIVE_AMOUNT} />);
    await user.type(screen.getByTestId('field'), '-500');
    expect(screen.getByText(AMOUNT_POSITIVE_ONLY)).toBeOnTheScreen();
    expect(screen.getByTestId('value')).toHaveTextContent('aucun');
  });
});
