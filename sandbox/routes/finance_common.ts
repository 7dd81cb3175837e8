import { SandboxError } from '../http';

// Pieces shared by the savings, tontine and credit modules.

export type Frequency = 'WEEKLY' | 'MONTHLY';

const FREQUENCIES: ReadonlySet<string> = new Set<Frequency>(['WEEKLY', 'MONTHLY']);

export const DAY_MS = 24 * 60 * 60 * 1000;

export const financeRefusals = {
  amount: () => new SandboxError(400, 'Montant invalide', 'BAD_AMOUNT'),
  frequency: () => new SandboxError(400, 'Fréquence invalide', 'BAD_FREQUENCY'),
  insufficientFunds: () => new SandboxError(400, 'Solde insuffisant', 'INSUFFICIENT_FUNDS'),
  tooLarge: () => new SandboxError(400, 'Montant trop élevé', 'AMOUNT_TOO_LARGE'),
};

/** The largest amount one finance movement may carry, in whole XOF. */
export const MAX_FINANCE_AMOUNT = 100_000_000;

/** A whole amount above 0 (and at most the ceiling) under `key`; anything else is refused. */
export function positiveAmount(body: Record<string, unknown>, key: string): number {
  const value = Object.hasOwn(body, key) ? body[key] : undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw financeRefusals.amount();
  }
  if (value > MAX_FINANCE_AMOUNT) throw financeRefusals.tooLarge();
  return value;
}

export function frequencyOf(value: unknown): Frequency {
  if (typeof value !== 'string' || !FREQUENCIES.has(value)) throw financeRefusals.frequency();
  return value as Frequency;
}

/** The next date of a schedule: a week later, or the same day of the next month (UTC). */
export function nextDate(from: Date, frequency: Frequency): Date {
  if (frequency === 'WEEKLY') return new Date(from.getTime() + 7 * DAY_MS);
  const next = new Date(from.getTime());
  next.setUTCMonth(next.getUTCMonth() + 1);
  return next;
}
