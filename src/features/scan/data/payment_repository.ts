import { ApiClient } from '../../../core/api_client';
import type { JsonObject } from '../../../core/json_reader';
import { valueProvider } from '../../../core/notifier';

/**
 * The payment calls of the scanner's screens and the member card: a card holder's one-time
 * charge authorisation, the merchant's charge of a presented card, and a payer's merchant
 * payment. Stateless; each operation is one POST whose decoded answer object comes back as it
 * is, and every failure (an `ApiException`, no connection, an unreadable answer) reaches the
 * caller.
 */
class PaymentRepository {
  /** Asks for a single-use charge token, bound to `amount` when one is given. */
  createChargeAuthorization(amount: number | null): Promise<JsonObject> {
    const body: JsonObject = {};
    if (amount !== null) body.amount = amount;
    return ApiClient.post('/payments/charge-authorization', body);
  }

  /**
   * Charges a presented card's token. `amount` is the amount the merchant saw on the screen:
   * the web service charges exactly it, or refuses when the token was authorised for another.
   */
  chargeByToken(
    amount: number | null,
    token: string,
    idempotencyKey?: string,
  ): Promise<JsonObject> {
    const body: JsonObject = { token };
    if (amount !== null) body.amount = amount;
    return ApiClient.post('/payments/charge', body, { idempotent: idempotencyKey ?? true });
  }

  /** Pays a merchant from the signed-in user's wallet. */
  pay(amount: number, merchantId: string, idempotencyKey?: string): Promise<JsonObject> {
    return ApiClient.post(
      '/payments',
      { merchantId, amount },
      { idempotent: idempotencyKey ?? true },
    );
  }
}

/** The process-wide payment repository (replaceable in tests). */
export const paymentRepositoryProvider = valueProvider(() => new PaymentRepository());
