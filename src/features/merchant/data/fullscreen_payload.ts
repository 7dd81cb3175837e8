// The payment notification's payload and identifier. A plain module (no platform, no React):
// every worker posts and reads these.
import { DateTime } from '../../../shared/utils/date_time';
import { readDecimalInteger } from './payment_notification';

/**
 * The notification's identifier: a 31-bit FNV-style hash of the transaction id, from 200000 to
 * 1199999 (one notification per transaction, a re-post replaces it); without an id, the amount's
 * non-negative remainder modulo 100000, plus 100000.
 */
export function paymentNotificationId(transactionId: string | null, amount: number): number {
  if (transactionId) {
    let value = 2166136261;
    for (let i = 0; i < transactionId.length; i += 1) {
      // Math.imul keeps the low 32 bits of the exact product, of which the mask keeps 31.
      value = Math.imul(value ^ transactionId.charCodeAt(i), 16777619) & 0x7fffffff;
    }
    return (value % 1_000_000) + 200_000;
  }
  const rest = ((Math.trunc(amount) % 100_000) + 100_000) % 100_000;
  return rest + 100_000;
}

/** "id|amount", then "|epoch ms" (UTC) only when the time is known; the id is "" when none. */
export function encodeFullscreenPayload(
  amount: number,
  sentAt: DateTime | null,
  transactionId: string | null,
): string {
  const head = `${transactionId ?? ''}|${amount}`;
  return sentAt === null ? head : `${head}|${sentAt.epochMs}`;
}

export interface FullscreenPayload {
  amount: number;
  sentAt: DateTime | null;
  transactionId: string | null;
}

/** Reads a payload; null when it does not read (amounts and times are decimal integers only). */
export function decodeFullscreenPayload(
  payload: string | null | undefined,
): FullscreenPayload | null {
  if (!payload) return null;
  if (!payload.includes('|')) {
    const amount = readDecimalInteger(payload);
    return amount === null ? null : { amount, sentAt: null, transactionId: null };
  }
  const [id, amountText, timeText] = payload.split('|');
  const amount = readDecimalInteger(amountText);
  if (amount === null) return null;
  const ms = timeText === undefined ? null : readDecimalInteger(timeText);
  return {
    amount,
    sentAt: ms === null ? null : new DateTime(ms, true),
    transactionId: id ? id : null,
  };
}
