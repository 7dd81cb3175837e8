import { ApiClient } from '../../../core/api_client';
import {
  asJsonObject,
  optBool,
  optNumberAsInt,
  optString,
  reqList,
  reqString,
  type JsonObject,
} from '../../../core/json_reader';
import { valueProvider } from '../../../core/notifier';
import { pathSegment } from '../../../core/path_segment';
import { optLenientDateTime, type DateTime } from '../../../shared/utils/date_time';

// Payment links (a merchant's public page to be paid through), the payer's view of them as
// payment requests, and the merchant's web-integration keys. Every record reads its answer
// through the shared reader: a key present with another type than its own fails the whole answer,
// also for keys that are read but not kept; amounts are cut toward zero; times are read leniently.

// The statuses of a link, and of the request that the payer sees of it.
/** Can still be paid. */
const LINK_STATUS_PENDING = 'PENDING';
/** Paid (a link paid once). */
export const LINK_STATUS_PAID = 'PAID';
/** Past its expiry. */
export const LINK_STATUS_EXPIRED = 'EXPIRED';
/** Cancelled by the merchant. */
export const LINK_STATUS_CANCELLED = 'CANCELLED';

/** One of the merchant's links, as "/payment-links" lists it. */
export class PaymentLink {
  constructor(
    readonly id: string,
    /** The public URL to share, exactly as the web service gave it ("" when absent). */
    readonly url: string,
    /** None: the payer types the amount. */
    readonly amount: number | null,
    readonly label: string | null,
    readonly status: string,
    readonly reusable: boolean,
    readonly expiresAt: DateTime | null,
  ) {}

  static fromJson(json: unknown): PaymentLink {
    const o = asJsonObject(json, 'lien de paiement');
    optLenientDateTime(o, 'createdAt'); // checked, not kept
    return new PaymentLink(
      reqString(o, 'id'),
      optString(o, 'url', ''),
      optNumberAsInt(o, 'amount'),
      optString(o, 'label'),
      optString(o, 'status', LINK_STATUS_PENDING),
      optBool(o, 'reusable'),
      optLenientDateTime(o, 'expiresAt'),
    );
  }

  /** Only a pending link can be shared or cancelled. */
  get isPending(): boolean {
    return this.status === LINK_STATUS_PENDING;
  }
}

/** The answer to a link's creation: its public URL. */
export class CreatedPaymentLink {
  constructor(readonly url: string) {}

  static fromJson(json: unknown): CreatedPaymentLink {
    const o = asJsonObject(json);
    reqString(o, 'id');
    optLenientDateTime(o, 'expiresAt');
    return new CreatedPaymentLink(reqString(o, 'url'));
  }
}

/** A link as the payer sees it. */
export class PaymentRequestInfo {
  constructor(
    /** The merchant's verified name ("" when absent). */
    readonly merchantName: string,
    /** The fixed amount; none when the payer types it. */
    readonly amount: number | null,
    readonly label: string | null,
    readonly status: string,
    /** A free-amount link that can be paid several times. */
    readonly reusable: boolean,
  ) {}

  static fromJson(json: unknown): PaymentRequestInfo {
    const o = asJsonObject(json, 'demande de paiement');
    reqString(o, 'id');
    optString(o, 'currency');
    optLenientDateTime(o, 'expiresAt');
    return new PaymentRequestInfo(
      optString(o, 'merchantName', ''),
      optNumberAsInt(o, 'amount'),
      optString(o, 'label'),
      optString(o, 'status', LINK_STATUS_PENDING),
      optBool(o, 'reusable'),
    );
  }

  /** Whether the payer types the amount: a reusable link, or one that fixes none. */
  get payerTypesAmount(): boolean {
    return this.reusable || this.amount === null;
  }
}

/** The answer to a payment of a request. */
export class PayRequestResult {
  constructor(
    /** The amount paid, 0 when the answer does not say. */
    readonly amount: number,
  ) {}

  static fromJson(json: unknown): PayRequestResult {
    const o = asJsonObject(json);
    optString(o, 'transactionId');
    return new PayRequestResult(optNumberAsInt(o, 'amount', 0));
  }
}

/** One of the merchant's web-integration key pairs, as listed (never with its secret). */
export class MerchantApiKey {
  constructor(
    readonly id: string,
    /** "test" or "live". */
    readonly env: string,
    readonly publicKey: string,
    readonly secretLast4: string,
    readonly webhookUrl: string | null,
    readonly revokedAt: DateTime | null,
    readonly createdAt: DateTime | null,
  ) {}

  static fromJson(json: unknown): MerchantApiKey {
    const o = asJsonObject(json, 'clé API');
    return new MerchantApiKey(
      reqString(o, 'id'),
      optString(o, 'env', 'test'),
      optString(o, 'publicKey', ''),
      optString(o, 'secretLast4', ''),
      optString(o, 'webhookUrl'),
      optLenientDateTime(o, 'revokedAt'),
      optLenientDateTime(o, 'createdAt'),
    );
  }

  get isRevoked(): boolean {
    return this.revokedAt !== null;
  }
}

/**
 * The answer to a key pair's creation: the only moment the secret is known. It lives only in the
 * dialog that shows it, and is never written to a store or a log.
 */
export class CreatedApiKey {
  constructor(
    readonly publicKey: string,
    readonly secretKey: string,
  ) {}

  static fromJson(json: unknown): CreatedApiKey {
    const o = asJsonObject(json);
    reqString(o, 'id');
    optString(o, 'env');
    return new CreatedApiKey(optString(o, 'publicKey', ''), optString(o, 'secretKey', ''));
  }
}

export type ApiKeyEnv = 'test' | 'live';

/**
 * The calls of payment links, payment requests and web-integration keys. Stateless; every
 * failure (an `ApiException`, no connection, an answer of the wrong shape, an id that cannot go
 * into a path) reaches the caller. Ids and codes go into the path as one encoded segment.
 */
export class PaymentLinkRepository {
  async listLinks(): Promise<PaymentLink[]> {
    const json = await ApiClient.get('/payment-links');
    return reqList(json, 'links', PaymentLink.fromJson);
  }

  async createLink(
    amount: number | null,
    label: string,
    reusable: boolean,
    validityHours: number,
  ): Promise<CreatedPaymentLink> {
    const body: JsonObject = {};
    if (amount !== null) body.amount = amount;
    if (label !== '') body.label = label;
    body.validityHours = validityHours;
    if (reusable) body.reusable = true;
    return CreatedPaymentLink.fromJson(await ApiClient.post('/payment-links', body));
  }

  async cancelLink(id: string): Promise<void> {
    await ApiClient.post(`/payment-links/${pathSegment(id)}/cancel`, {});
  }

  async getRequest(id: string): Promise<PaymentRequestInfo> {
    return PaymentRequestInfo.fromJson(await ApiClient.get(`/payment-requests/${pathSegment(id)}`));
  }

  /** Pays a request from the wallet; `amount` only for a link whose payer types it. */
  async payRequest(
    id: string,
    amount: number | null,
    idempotencyKey?: string,
  ): Promise<PayRequestResult> {
    const path = `/payment-requests/${pathSegment(id)}/pay`;
    const body: JsonObject = amount === null ? {} : { amount };
    return PayRequestResult.fromJson(
      await ApiClient.post(path, body, { idempotent: idempotencyKey ?? true }),
    );
  }

  async listApiKeys(): Promise<MerchantApiKey[]> {
    const json = await ApiClient.get('/merchant-application/api-keys');
    return reqList(json, 'keys', MerchantApiKey.fromJson);
  }

  async createApiKey(env: ApiKeyEnv, webhookUrl: string): Promise<CreatedApiKey> {
    const body: JsonObject = { env };
    if (webhookUrl !== '') body.webhookUrl = webhookUrl;
    return CreatedApiKey.fromJson(await ApiClient.post('/merchant-application/api-keys', body));
  }

  async revokeApiKey(id: string): Promise<void> {
    await ApiClient.post(`/merchant-application/api-keys/${pathSegment(id)}/revoke`, {});
  }
}

/** The process-wide repository (replaceable in tests). */
export const paymentLinkRepositoryProvider = valueProvider(() => new PaymentLinkRepository());
