import type { AmountInput, AmountReading } from '../../../shared/utils/amount_input';
import { AmountField } from '../../../shared/widgets/amount_field';

/** The smallest amount of a mobile-money operation, and what is said below it. */
const MOMO_MIN_AMOUNT = 100;
export const MOMO_MIN_AMOUNT_TEXT = 'Montant minimum : 100 XOF';

/**
 * The amount typed, as a whole number of XOF, when it is one of at least 100 ("0100" is 100);
 * null otherwise. Digits beyond what an exact integer holds do not read as an amount.
 */
export function readMomoAmount(amount: AmountReading): number | null {
  return amount.value !== null && amount.value >= MOMO_MIN_AMOUNT ? amount.value : null;
}

/** The outlined amount field in XOF with the screen's error text under it. */
export function MomoAmountField({
  amount,
  error,
  disabled,
}: {
  amount: AmountInput;
  /** The screen's current error; a decimal typed shows the field's own text first. */
  error: string | null;
  disabled?: boolean;
}) {
  return (
    <AmountField amount={amount} error={error} xofAffix disabled={disabled} testID="momo-amount" />
  );
}
