import { useCallback, useMemo, useState } from 'react';

import { useAmountInput, type AmountInput } from '../../../shared/utils/amount_input';

/** Shown under an amount field when a negative number was typed or pasted. */
export const AMOUNT_POSITIVE_ONLY = 'Montant invalide : nombre positif uniquement';

// A minus sign before digits: the field would otherwise keep the digits and turn -500 into 500.
const NEGATIVE = /-\s*\d/;

/**
 * An amount field's state: digits only and a decimal refused (the app's rule), and a negative
 * number refused the same way, the field keeping what it had.
 */
export function useFinanceAmount(initial = ''): AmountInput {
  const input = useAmountInput(initial);
  // Kept apart so that useAmountInput stays the one owner of the digits.
  const [negative, setNegative] = useState(false);
  const { onChangeText: keepDigits, setText } = input;
  const onChangeText = useCallback(
    (typed: string) => {
      if (NEGATIVE.test(typed)) {
        setNegative(true);
        return;
      }
      setNegative(false);
      keepDigits(typed);
    },
    [keepDigits, setNegative],
  );
  const set = useCallback(
    (digits: string) => {
      setNegative(false);
      setText(digits);
    },
    [setText, setNegative],
  );
  return useMemo(
    () => ({
      text: input.text,
      error: negative ? AMOUNT_POSITIVE_ONLY : input.error,
      onChangeText,
      setText: set,
    }),
    [input.text, input.error, negative, onChangeText, set],
  );
}

/**
 * A whole amount above 0 read from a field's text with surrounding blanks removed; null for
 * anything else (empty, 0, a sign, a decimal, letters, a number too large to be exact).
 */
export function parsePositiveAmount(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A whole number read from a trimmed text, any sign; null when the text is not one. */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : null;
}
