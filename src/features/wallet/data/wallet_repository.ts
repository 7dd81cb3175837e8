/*
 * Turns the wallet's web-service answers into typed objects. Each repository method makes one
 * request and passes the answer through a fromJson, which checks the fields, fills in defaults for
 * optional ones and builds a read-only value. Some fields are read only to check them and are then
 * dropped. The repository keeps no fields; the personal QR code is the exception to the plain
 * request path, as it also uses the stored preferences and the current session token.
 */
import { SessionChangedError } from '../../../core/session_changed_error';
import { valueProvider } from '../../../core/notifier';
import { ApiClient } from '../../../core/api_client';
import {
  asJsonObject,
  decodeJsonObject,
  optBool,
  optNumberAsInt,
  optString,
  reqInteger,
  reqList,
  reqNumberAsInt,
  reqString,
  type JsonObject,
} from '../../../core/json_reader';
import { pathSegment } from '../../../core/path_segment';
import { platform } from '../../../platform';
import { formatXof } from '../../../shared/utils/money_format';
import { Transaction } from '../../transactions/data/transaction';

/**
 * The preferences key of the offline QR copy. Sign-out has to remove the entry under this same
 * key, or the next account could be shown the previous one's code.
 */
export const MY_QR_INFO_KEY = 'my_qr_info';

/**
 * Passed on so that callers of getMyQr can recognise this error without importing it from core.
 */
export { SessionChangedError };

/** Reads a key only to enforce its type; its value is not kept. */
function checkOptionalString(o: JsonObject, key: string): void {
  optString(o, key);
}

function checkOptionalNumber(o: JsonObject, key: string): void {
  optNumberAsInt(o, key);
}

/** The wallet: balance (whole XOF, may be negative) and currency. */
export class WalletInfo {
  constructor(
    readonly balance: number,
    readonly currency: string = 'XOF',
  ) {}

  /**
   * The currency may be absent and then reads as XOF: { balance: 25000 } gives 25000 and 'XOF'.
   * The balance has no default.
   */
  static fromJson(json: unknown): WalletInfo {
    const o = asJsonObject(json, 'wallet');
    return new WalletInfo(reqInteger(o, 'balance'), optString(o, 'currency', 'XOF'));
  }

  /**
   * Writes the same two keys that fromJson reads, so a saved wallet can be restored from its own
   * output.
   */
  toJson(): JsonObject {
    return { balance: this.balance, currency: this.currency };
  }

  get formattedBalance(): string {
    // Only a " XOF" at the very end is swapped for the wallet's currency; with XOF as the currency
    // the text comes out unchanged.
    return formatXof(this.balance).replace(/ XOF$/, ` ${this.currency}`);
  }
}

/** The marker of the newest payment received. */
export class LatestPayment {
  constructor(readonly id: string) {}

  /** None when the answer names no payment. */
  static fromJson(json: unknown): LatestPayment | null {
    const o = asJsonObject(json, 'latest');
    const id = optString(o, 'id');
    // Returning here, before the amount is read, lets an answer without an id pass with no amount.
    // Once there is an id, the amount is required.
    if (id === null) return null;
    reqNumberAsInt(o, 'amount');
    return new LatestPayment(id);
  }
}

/**
 * What a transfer cost the sender and brought the recipient, as told by the web service.
 */
export class TransferResult {
  constructor(
    readonly senderTotal: number,
    readonly recipientReceives: number,
    readonly recipientName: string | null,
  ) {}

  static fromJson(json: unknown): TransferResult {
    const o = asJsonObject(json, 'transfer');
    // The amount is required because it is the fallback for both totals: an answer with only
    // amount 1000 gives 1000 sent and 1000 received. The fee is type-checked but never used to
    // work out either total.
    const amount = reqNumberAsInt(o, 'amount');
    checkOptionalString(o, 'feeMode');
    checkOptionalNumber(o, 'fee');
    checkOptionalString(o, 'message');
    return new TransferResult(
      optNumberAsInt(o, 'senderTotal', amount),
      optNumberAsInt(o, 'recipientReceives', amount),
      optString(o, 'recipientName'),
    );
  }
}

class TransferMaxInfo {
  constructor(
    readonly maxAmount: number,
    readonly fee: number,
    readonly total: number,
  ) {}

  static fromJson(json: unknown): TransferMaxInfo {
    const o = asJsonObject(json, 'transfer-max');
    // Required in the answer but not kept; a missing balance fails the read even when maxAmount is
    // there.
    reqNumberAsInt(o, 'balance');
    return new TransferMaxInfo(
      reqNumberAsInt(o, 'maxAmount'),
      optNumberAsInt(o, 'fee', 0),
      optNumberAsInt(o, 'total', 0),
    );
  }
}

/** A one-time request for money, shown as a QR code. */
export class P2pRequestInfo {
  constructor(
    readonly requestId: string,
    readonly phone: string,
    readonly name: string | null,
    readonly amount: number | null,
    readonly feeMode: string,
    readonly expiresInSec: number,
  ) {}

  /**
   * Only the id and the phone are required. A null amount means the request names no sum, which is
   * different from zero; a missing lifetime becomes 300 seconds.
   */
  static fromJson(json: unknown): P2pRequestInfo {
    const o = asJsonObject(json, 'request');
    return new P2pRequestInfo(
      reqString(o, 'requestId'),
      reqString(o, 'phone'),
      optString(o, 'name'),
      optNumberAsInt(o, 'amount'),
      optString(o, 'feeMode', 'BENEFICIARY_PAYS'),
      optNumberAsInt(o, 'expiresInSec', 300),
    );
  }

  /** The "p2p_request" QR payload: compact JSON with its keys in a fixed order. */
  toQrPayload(): string {
    // JSON.stringify writes keys in the order they were added, so the order of the lines below is
    // part of the format.
    const payload: JsonObject = {
      type: 'p2p_request',
      requestId: this.requestId,
      phone: this.phone,
    };
    // Optional keys are left out rather than written as null. An empty name is dropped like a null
    // one, whereas an amount of 0 would be written. For id "r1", no name and 500, the payload
    // holds type, requestId, phone and amount, with no feeMode unless the sender pays.
    if (this.name) payload.name = this.name;
    if (this.amount !== null) payload.amount = this.amount;
    if (this.feeMode === 'SENDER_PAYS') payload.feeMode = this.feeMode;
    return JSON.stringify(payload);
  }
}

/** The permanent personal QR code, made by the web service. */
export class MyQrInfo {
  constructor(
    readonly payload: string,
    readonly name: string | null,
  ) {}

  static fromJson(json: unknown): MyQrInfo {
    const o = asJsonObject(json, 'my-qr');
    // Checked but not kept. The stored offline copy goes through this same check, which is why the
    // whole answer is saved and not just the two fields kept here.
    reqString(o, 'phone');
    return new MyQrInfo(reqString(o, 'payload'), optString(o, 'name'));
  }
}

/** What may still be refunded of a received payment. */
export class RefundableInfo {
  constructor(
    readonly commission: number,
    readonly alreadyRefunded: number,
    readonly refundable: number,
    readonly windowOpen: boolean,
    readonly windowDays: number,
  ) {}

  /**
   * Of the three amounts the answer must carry, only refundable is kept. A missing windowOpen
   * reads as closed, so a refund window is never assumed open.
   */
  static fromJson(json: unknown): RefundableInfo {
    const o = asJsonObject(json, 'refundable');
    reqNumberAsInt(o, 'amount');
    reqNumberAsInt(o, 'net');
    return new RefundableInfo(
      optNumberAsInt(o, 'commission', 0),
      optNumberAsInt(o, 'alreadyRefunded', 0),
      reqNumberAsInt(o, 'refundable'),
      optBool(o, 'windowOpen', false),
      optNumberAsInt(o, 'windowDays', 7),
    );
  }
}

export interface PageRequest {
  page: number;
  limit: number;
}

/** The wallet's web-service calls; stateless, one call each. */
export class WalletRepository {
  async getWallet(): Promise<WalletInfo> {
    return WalletInfo.fromJson(await ApiClient.get('/wallet'));
  }

  async getTransactions(page?: PageRequest): Promise<Transaction[]> {
    // Without a page the query string is left out altogether; { page: 1, limit: 20 } gives
    // "?page=1&limit=20".
    const path = page
      ? `/wallet/transactions?page=${page.page}&limit=${page.limit}`
      : '/wallet/transactions';
    const answer = await ApiClient.get(path);
    return reqList(answer, 'transactions', (e) => Transaction.fromJson(e));
  }

  async getLatestPayment(): Promise<LatestPayment | null> {
    return LatestPayment.fromJson(await ApiClient.get('/wallet/latest'));
  }

  async transfer(
    amount: number,
    toPhone: string,
    options: { requestId?: string | null; idempotencyKey?: string } = {},
  ): Promise<TransferResult> {
    const body: JsonObject = { toPhone, amount, feeMode: 'BENEFICIARY_PAYS' };
    // A null or empty request id is left out of the body, so an ordinary transfer carries no
    // requestId key.
    if (options.requestId) body.requestId = options.requestId;
    return TransferResult.fromJson(
      await ApiClient.post('/wallet/transfer', body, {
        idempotent: options.idempotencyKey ?? true,
      }),
    );
  }

  async transferMax(): Promise<TransferMaxInfo> {
    return TransferMaxInfo.fromJson(
      await ApiClient.get('/wallet/transfer-max?feeMode=SENDER_PAYS'),
    );
  }

  async createPaymentRequest(amount: number | null): Promise<P2pRequestInfo> {
    const body: JsonObject = { feeMode: 'BENEFICIARY_PAYS' };
    // A null amount is left out, making a request with no set sum. The test is against null, so 0
    // would be sent.
    if (amount !== null) body.amount = amount;
    return P2pRequestInfo.fromJson(await ApiClient.post('/wallet/request', body));
  }

  /**
   * The personal QR code, with an offline copy: every answer that reads is stored; when the web
   * service cannot be reached (or answers badly) the stored copy serves.
   */
  async getMyQr(): Promise<MyQrInfo> {
    // Taken before the request so that it can be compared after the wait, when the user may have
    // signed out or changed account.
    const token = ApiClient.token;
    try {
      const answer = await ApiClient.get('/wallet/my-qr');
      // Parsing comes before storing: an answer that cannot be read throws here and leaves the
      // last good copy in place.
      const info = MyQrInfo.fromJson(answer);
      // A reply for a session that has since ended belongs to nobody now: neither stored nor shown.
      if (ApiClient.token !== token) throw new SessionChangedError();
      await platform.prefs.setString(MY_QR_INFO_KEY, JSON.stringify(answer));
      return info;
    } catch (error) {
      // Must come before the stored copy is read, otherwise a session change would be treated like
      // a network failure and answered with a saved code.
      if (error instanceof SessionChangedError) throw error;
      const stored = await platform.prefs.getString(MY_QR_INFO_KEY);
      // With nothing stored, the caller gets the original failure.
      if (stored === null) throw error;
      return MyQrInfo.fromJson(decodeJsonObject(stored));
    }
  }

  async getRefundable(transactionId: string): Promise<RefundableInfo> {
    return RefundableInfo.fromJson(
      await ApiClient.get(`/payments/${pathSegment(transactionId)}/refundable`),
    );
  }

  /**
   * Sends no amount, so the sum is left to the web service. Returns the text to show the user: the
   * service's message, or a fixed French one when it gives none.
   */
  async refund(transactionId: string, idempotencyKey?: string): Promise<string> {
    const answer = await ApiClient.post(
      `/payments/${pathSegment(transactionId)}/refund`,
      {},
      { idempotent: idempotencyKey ?? true },
    );
    return optString(answer, 'message') ?? 'Remboursement effectué';
  }

  /**
   * The answer is ignored; the promise only tells whether the call succeeded.
   */
  async ackPaymentAlert(transactionId: string): Promise<void> {
    await ApiClient.post('/wallet/alert-ack', { transactionId });
  }
}

/** The process-wide wallet repository (replaceable in tests). */
export const walletRepositoryProvider = valueProvider(() => new WalletRepository());
