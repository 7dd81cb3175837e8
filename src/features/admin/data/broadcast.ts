import { ApiClient } from '../../../core/api_client';

/** Who a broadcast reaches. */
export type BroadcastRecipients = 'ALL' | 'CLIENT' | 'MERCHANT';

/**
 * Sends one message to every user, every client or every merchant; yields how many users it
 * reached. Any 2xx answer is a success whatever its body (empty, a text, JSON without "count"):
 * a count that is absent or not a whole number reads as 0, so a sent broadcast is never taken
 * for a failed one. It carries the intent's Idempotency-Key: sent again after an unknown
 * outcome, the same broadcast goes under the same key and reaches its users once.
 */
export async function sendBroadcast(
  title: string,
  body: string,
  recipients: BroadcastRecipients,
  idempotencyKey?: string,
): Promise<number> {
  const request: Record<string, unknown> = { title, body, broadcast: true };
  if (recipients !== 'ALL') request.role = recipients;
  const reply = await ApiClient.post('/admin/messages', request, {
    idempotent: idempotencyKey ?? true,
    anyBody: true,
  });
  const count = Object.hasOwn(reply, 'count') ? reply.count : undefined;
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : 0;
}
