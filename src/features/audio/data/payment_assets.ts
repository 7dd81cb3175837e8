// The spoken amount as a chain of recorded clips: an introduction, the amount in French number
// words, the currency word, a short silence, then the amount and currency word again. Plain
// functions, no platform: the background workers use them too.

/** Every chain of the announcer starts with this beep. */
export const BEEP_CLIP = 'assets/audio/test_beep.wav';
const SILENCE_CLIP = 'assets/audio/sil.mp3';

/** The largest amount that is spoken. */
const MAX_SPOKEN = 1_000_000;

/** Tokens of 1 to 99: the number itself up to 20, then tens and units, French style. */
function frBelowHundred(n: number): string[] {
  if (n <= 20) return [String(n)];
  if (n < 70) {
    const tens = n - (n % 10);
    const unit = n % 10;
    if (unit === 0) return [String(tens)];
    if (unit === 1) return [String(tens), 'et', '1'];
    return [String(tens), String(unit)];
  }
  if (n < 80) return n === 71 ? ['60', 'et', '11'] : ['60', String(n - 60)];
  if (n === 80) return ['80'];
  return ['80', String(n - 80)];
}

/** Tokens of 1 to 999. */
function frBelowThousand(n: number): string[] {
  if (n < 100) return frBelowHundred(n);
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const head =
    hundreds === 1 || hundreds === 2 || hundreds === 5
      ? [String(hundreds * 100)]
      : [String(hundreds), '100'];
  return rest > 0 ? [...head, ...frBelowHundred(rest)] : head;
}

/**
 * The recorded words of an amount, in order ("et" stands for the language's "and"); none for an
 * amount below 1 or above 1 000 000 (or not a whole number).
 */
export function frNumberTokens(amount: number): string[] {
  if (!Number.isInteger(amount) || amount < 1 || amount > MAX_SPOKEN) return [];
  if (amount === MAX_SPOKEN) return ['1000000'];
  const thousands = Math.floor(amount / 1000);
  const rest = amount % 1000;
  const tokens: string[] = [];
  if (thousands === 1) tokens.push('1000');
  else if (thousands === 5) tokens.push('5000');
  else if (thousands > 0) tokens.push(...frBelowThousand(thousands), '1000');
  if (rest > 0) tokens.push(...frBelowThousand(rest));
  return tokens;
}

/** The announcement languages that have their own introduction, "and" and currency clips. */
function announceLanguage(lang: string): 'fr' | 'fon' {
  return lang === 'fon' ? 'fon' : 'fr';
}

/**
 * The clips that announce `amount` in `lang` ("fr" or "fon"; anything else is read as "fr"), the
 * beep excepted; empty when the amount is not spoken.
 */
export function frPaymentAssets(amount: number, lang: string): string[] {
  const language = announceLanguage(lang);
  const tokens = frNumberTokens(amount);
  if (tokens.length === 0) return [];
  const body = tokens.map((token) =>
    token === 'et' ? `assets/audio/${language}/et.mp3` : `assets/audio/fr_numbers/${token}.mp3`,
  );
  body.push(`assets/audio/${language}/devise.mp3`);
  return [`assets/audio/${language}/intro.mp3`, ...body, SILENCE_CLIP, ...body];
}
