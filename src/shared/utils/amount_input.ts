import { useCallback, useMemo, useState } from 'react';

/** Shown under an amount field that holds a decimal separator (or, by default, a minus). */
export const AMOUNT_INTEGERS_ONLY = 'Montant invalide : entiers uniquement';
/** Shown under a finance amount field that holds a minus. */
export const AMOUNT_POSITIVE_ONLY = 'Montant invalide : nombre positif uniquement';

// Spaces between digit groups: ordinary, non-breaking, narrow and thin.
const GROUP_SPACES = /[\s\u00a0\u202f\u2009]/g;
// What a field keeps besides digits: a separator or a minus stays, so that the amount is never
// read as another one ("2 500,00" as 250000, "-500" as 500) and the field can say why.
const NOT_KEPT = /[^\d.,-]/g;

/** How an amount field reads a text: what it shows, the message under it, and the amount. */
export interface AmountReading {
  /** What the field shows: the text without group spaces and letters. */
  readonly text: string;
  /** The message under the field while it holds a separator or a minus; null otherwise. */
  readonly error: string | null;
  /** The whole amount the text holds, or null when it holds none (empty, a separator...). */
  readonly value: number | null;
}

export interface AmountReadOptions {
  /** The message for a minus; "Montant invalide : entiers uniquement" by default. */
  readonly minusError?: string;
}

/**
 * The whole amount a text holds: a run of digits (blanks around it allowed, leading zeros read
 * away: "007" is 7) within the range where every integer is exact; null for anything else.
 */
export function amountValue(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * What an amount field keeps of a typed or pasted `text`: group spaces and letters dropped, the
 * digits kept, and a decimal separator ("," or ".") or a minus kept with every key after it, the
 * field then saying why it holds no amount until the user removes it.
 */
export function readAmountInput(text: string, options: AmountReadOptions = {}): AmountReading {
  const kept = text.replace(GROUP_SPACES, '').replace(NOT_KEPT, '');
  let error: string | null = null;
  if (kept.includes('-')) error = options.minusError ?? AMOUNT_INTEGERS_ONLY;
  else if (/[.,]/.test(kept)) error = AMOUNT_INTEGERS_ONLY;
  return { text: kept, error, value: error === null ? amountValue(kept) : null };
}

export interface AmountInput extends AmountReading {
  /** For the field's `onChangeText`; gives back what the field now reads. */
  readonly onChangeText: (text: string) => AmountReading;
  /** Sets the digits from code ("Envoyer le maximum", a prefill): not a keystroke. */
  readonly setText: (digits: string) => void;
}

/**
 * An amount field's state with the rule of `readAmountInput`. Screens take the amount from
 * `value` (a whole number, or null when the field holds none), never from the text.
 */
export function useAmountInput(initial = '', options: AmountReadOptions = {}): AmountInput {
  const { minusError } = options;
  const [reading, setReading] = useState<AmountReading>(() => readAmountInput(initial, options));
  const onChangeText = useCallback(
    (typed: string) => {
      const next = readAmountInput(typed, { minusError });
      setReading(next);
      return next;
    },
    [minusError],
  );
  const setText = useCallback(
    (digits: string) => setReading(readAmountInput(digits.replace(/\D/g, ''))),
    [],
  );
  return useMemo(() => ({ ...reading, onChangeText, setText }), [reading, onChangeText, setText]);
}

/** The wallet's amount rule of a transfer and a top-up: its bounds and messages. */
const WALLET_MIN = 100;
const WALLET_MAX = 1_000_000;
/** The largest integer of the web service (64 bits). */
const LARGEST_INTEGER = 9_223_372_036_854_775_807n;

/**
 * The amount rule of a transfer and of a wallet top-up, checked when the button is pressed:
 * required, a whole number from 100 to 1 000 000 XOF inclusive. A field that holds no whole
 * amount reads below the minimum; a run of digits that the web service still reads as an
 * integer, though too long for an exact amount here, is above the maximum.
 */
export function walletAmountError(amount: AmountReading): string | null {
  if (amount.text.trim() === '') return 'Entrez un montant';
  const { value } = amount;
  if (value !== null && value >= WALLET_MIN) {
    return value <= WALLET_MAX ? null : 'Montant maximum : 1 000 000 XOF';
  }
  const digits = amount.error === null && /^\d+$/.test(amount.text) ? amount.text : null;
  if (value === null && digits !== null && BigInt(digits) <= LARGEST_INTEGER) {
    return 'Montant maximum : 1 000 000 XOF';
  }
  return 'Montant minimum : 100 XOF';
}

/** The options of the finance fields, where a minus says "nombre positif uniquement". */
export const POSITIVE_AMOUNT: AmountReadOptions = { minusError: AMOUNT_POSITIVE_ONLY };

/** The amount a field holds when it is a whole number above 0; null for anything else. */
export function positiveAmount(amount: AmountReading): number | null {
  return amount.value !== null && amount.value > 0 ? amount.value : null;
}
