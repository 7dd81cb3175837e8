import { ApiClient } from '../../../core/api_client';

/** Who a broadcast reaches. */
export type BroadcastRecipients = 'ALL' | 'CLIENT' | 'MERCHANT';

/**
 * Sends one message to every user, every client or every merchant; yields how many users it
 * reached. A 2xx reply is a success whatever its "count" holds: a count that is absent or not a
 * whole number reads as 0, so a sent broadcast is never taken for a failed one.
 */
export async function sendBroadcast(
  title: string,
  body: string,
  recipients: BroadcastRecipients,
): Promise<number> {
  const request: Record<string, unknown> = { title, body, broadcast: true };
  if (recipients !== 'ALL') request.role = recipients;
  const reply = await ApiClient.post('/admin/messages', request);
  const count = Object.hasOwn(reply, 'count') ? reply.count : undefined;
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : 0;
}
