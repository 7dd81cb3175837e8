import { useCallback, useMemo, useState } from 'react';

/** Shown under an amount field when a decimal was typed or pasted. */
export const AMOUNT_INTEGERS_ONLY = 'Montant invalide : entiers uniquement';

// A decimal separator followed by digits: "2 500,00", "1.5". Such a text is never stripped to
// digits (it would read 250000 or 15); the field keeps what it had.
const DECIMAL = /\d[.,]\d|^[.,]\d/;

/**
 * What an amount field keeps of a typed or pasted `text`: digits only (spaces between digit
 * groups, ordinary, non-breaking or narrow, and any other character dropped), unless the text
 * holds a decimal, in which case the `previous` value stays and `error` says why.
 */
export function readAmountInput(
  text: string,
  previous: string,
): { text: string; error: string | null } {
  if (DECIMAL.test(text.replace(/[\s\u00a0\u202f\u2009]/g, ''))) {
    return { text: previous, error: AMOUNT_INTEGERS_ONLY };
  }
  return { text: text.replace(/\D/g, ''), error: null };
}

export interface AmountInput {
  /** The digits the field shows. */
  readonly text: string;
  /** The text under the field, null when none. */
  readonly error: string | null;
  /** For the field's `onChangeText`. */
  readonly onChangeText: (text: string) => void;
  /** Sets the digits from code ("Envoyer le maximum", a prefill). */
  readonly setText: (digits: string) => void;
}

/** An amount field's state with the rule of `readAmountInput`. */
export function useAmountInput(initial = ''): AmountInput {
  const [state, setState] = useState<{ text: string; error: string | null }>({
    text: initial.replace(/\D/g, ''),
    error: null,
  });
  const onChangeText = useCallback(
    (typed: string) => setState((prev) => readAmountInput(typed, prev.text)),
    [],
  );
  const setText = useCallback(
    (digits: string) => setState({ text: digits.replace(/\D/g, ''), error: null }),
    [],
  );
  return useMemo(
    () => ({ text: state.text, error: state.error, onChangeText, setText }),
    [state, onChangeText, setText],
  );
}
