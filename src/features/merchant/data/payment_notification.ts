// A received payment as a push message carries it. Plain module (no platform, no React): the
// push background worker decodes its messages with it too.
import { DateTime, tryParseDateTime } from '../../../shared/utils/date_time';

const MERCHANT_PAYMENT_TYPE = 'MERCHANT_PAYMENT';

const DECIMAL_INTEGER = /^[-+]?\d+$/;

/** A decimal integer written as sign and digits, within the safe range; null otherwise. */
export function readDecimalInteger(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !DECIMAL_INTEGER.test(text)) return null;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return null;
  return value === 0 ? 0 : value;
}

/** The value of a data key as text; null when absent (every push value is a text). */
function textOf(data: Readonly<Record<string, unknown>>, key: string): string | null {
  if (!Object.hasOwn(data, key)) return null;
  const value = data[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * The delivery latency in whole milliseconds: now minus the sent time (negative when the sender's
 * clock is ahead); null for an empty or unreadable time.
 */
export function computeLatencyMs(sentAt: string, now: DateTime): number | null {
  if (!sentAt) return null;
  const sent = tryParseDateTime(sentAt);
  if (sent === null) return null;
  return Math.trunc(now.epochMs - sent.epochMs);
}

export class PaymentNotification {
  constructor(
    readonly amount: number,
    readonly latencyMs: number | null = null,
    readonly transactionId: string | null = null,
    readonly sentAt: DateTime | null = null,
    /** Freshness limit in seconds for this payment; null means the default 120 s. */
    readonly announceMaxAge: number | null = null,
    /** Whether the soundbox announced the payment; null when the platform does not say. */
    readonly soundboxAnnounced: boolean | null = null,
    readonly forcePhoneSound: boolean = false,
  ) {}

  /** The payment of a "MERCHANT_PAYMENT" data message; null for any other message. */
  static fromData(
    data: Readonly<Record<string, unknown>> | null | undefined,
    now: DateTime = DateTime.now(),
  ): PaymentNotification | null {
    if (data === null || data === undefined || typeof data !== 'object') return null;
    if (textOf(data, 'type') !== MERCHANT_PAYMENT_TYPE) return null;
    const sentAtText = textOf(data, 'sentAt');
    const transactionId = textOf(data, 'transactionId');
    const soundbox = textOf(data, 'soundboxAnnounced');
    return new PaymentNotification(
      readDecimalInteger(textOf(data, 'amount')) ?? 0,
      sentAtText === null ? null : computeLatencyMs(sentAtText, now),
      transactionId ? transactionId : null,
      sentAtText ? tryParseDateTime(sentAtText) : null,
      readDecimalInteger(textOf(data, 'announceMaxAge')),
      soundbox === null ? null : soundbox === '1',
      textOf(data, 'forcePhoneSound') === '1',
    );
  }
}
