import { ApiClient } from '../../../core/api_client';
import {
  asJsonObject,
  JsonShapeError,
  optBool,
  optNumberAsInt,
  optString,
  reqList,
  reqNumberAsInt,
  reqString,
  type JsonObject,
} from '../../../core/json_reader';
import { valueProvider } from '../../../core/notifier';
import { pathSegment } from '../../../core/path_segment';
import { DateTime, tryParseDateTime } from '../../../shared/utils/date_time';

// Cash operations between a client and a merchant acting as cash agent: a deposit ("CASH_IN")
// credits the client's wallet from the merchant's against banknotes handed to the merchant; a
// withdrawal ("CASH_OUT") debits the client's wallet, fee included, against banknotes handed to
// the client. The platform owns every operation; the app starts, confirms, cancels, reads and
// polls them. Every number of these replies is cut toward zero.

/** The two kinds of cash operation. */
export type CashOperationType = 'CASH_IN' | 'CASH_OUT';

const CASH_IN: CashOperationType = 'CASH_IN';

/** Created, waiting for the merchant's confirmation. */
const CASH_STATUS_AWAITING_MERCHANT = 'AWAITING_MERCHANT';
/** Executed; final. */
export const CASH_STATUS_CONFIRMED = 'CONFIRMED';
/** Cancelled by either side; final. */
export const CASH_STATUS_CANCELLED = 'CANCELLED';

/**
 * An optional date-time that reads leniently: absent, null or a text that is not a date gives
 * none; a value of another type fails the record.
 */
function optLenientDateTime(o: JsonObject, key: string): DateTime | null {
  const v = Object.hasOwn(o, key) ? o[key] : undefined;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonShapeError(`"${key}" : date attendue`);
  return tryParseDateTime(v);
}

/** One cash operation as the platform reports it to one of its two sides. */
export class CashOperation {
  constructor(
    readonly id: string,
    /** "CASH_IN" or "CASH_OUT"; another value is kept as it comes. */
    readonly type: string,
    readonly amount: number,
    /** The operation's fee. */
    readonly commission: number,
    /** "AWAITING_MERCHANT", "CONFIRMED", "CANCELLED"; anything else is still running. */
    readonly status: string,
    readonly clientConfirmed: boolean,
    readonly clientPhone: string | null = null,
    readonly createdAt: DateTime | null = null,
  ) {}

  static fromJson(json: unknown): CashOperation {
    const o = asJsonObject(json, 'opération');
    const clientConfirmedAt = Object.hasOwn(o, 'clientConfirmedAt') ? o.clientConfirmedAt : null;
    return new CashOperation(
      reqString(o, 'id'),
      optString(o, 'type', CASH_IN),
      optNumberAsInt(o, 'amount', 0),
      optNumberAsInt(o, 'commission', 0),
      optString(o, 'status', CASH_STATUS_AWAITING_MERCHANT),
      // Any recorded value, whatever its form, means the client has confirmed.
      clientConfirmedAt !== null && clientConfirmedAt !== undefined,
      optString(o, 'clientPhone'),
      optLenientDateTime(o, 'createdAt'),
    );
  }

  /** Left-out or null arguments keep their value. */
  copyWith(
    changes: {
      id?: string | null;
      type?: string | null;
      amount?: number | null;
      commission?: number | null;
      status?: string | null;
      clientConfirmed?: boolean | null;
      clientPhone?: string | null;
      createdAt?: DateTime | null;
    } = {},
  ): CashOperation {
    return new CashOperation(
      changes.id ?? this.id,
      changes.type ?? this.type,
      changes.amount ?? this.amount,
      changes.commission ?? this.commission,
      changes.status ?? this.status,
      changes.clientConfirmed ?? this.clientConfirmed,
      changes.clientPhone ?? this.clientPhone,
      changes.createdAt ?? this.createdAt,
    );
  }

  get confirmed(): boolean {
    return this.status === CASH_STATUS_CONFIRMED;
  }

  get cancelled(): boolean {
    return this.status === CASH_STATUS_CANCELLED;
  }

  get awaitingMerchant(): boolean {
    return this.status === CASH_STATUS_AWAITING_MERCHANT;
  }
}

/**
 * Whether the signed-in user (of phone `myPhone`) has an operation to confirm as its merchant:
 * it awaits the merchant, and the user is not its client (an operation without a client phone
 * stays). The platform lists both sides' operations; a client has nothing to confirm on his.
 */
export function awaitsMyMerchantConfirmation(op: CashOperation, myPhone: string | null): boolean {
  return op.awaitingMerchant && (op.clientPhone === null || op.clientPhone !== myPhone);
}

/** A short-lived QR token of an intent or of an operation. */
export class CashQrToken {
  constructor(
    /** Seconds during which the token is valid. */
    readonly ttlSec: number,
    /** The exact text the QR code shows, as the platform built it. */
    readonly payload: string,
    /**
     * When the platform issued it, by its own clock (the reply's "Date" header); null when the
     * reply did not say.
     */
    readonly issuedAt: Date | null = null,
  ) {}

  static fromJson(json: unknown, issuedAt: Date | null = null): CashQrToken {
    const o = asJsonObject(json, 'jeton');
    reqString(o, 'token'); // checked, not kept: the payload carries it
    return new CashQrToken(optNumberAsInt(o, 'ttlSec', 90), reqString(o, 'payload'), issuedAt);
  }
}

/** The fee of a withdrawal of a given amount. */
export class CashFeePreview {
  constructor(
    /** The amount handed over in cash. */
    readonly amount: number,
    readonly commission: number,
    /** What the wallet is debited. */
    readonly total: number,
  ) {}

  static fromJson(json: unknown): CashFeePreview {
    const o = asJsonObject(json, 'frais');
    return new CashFeePreview(
      reqNumberAsInt(o, 'amount'),
      reqNumberAsInt(o, 'commission'),
      reqNumberAsInt(o, 'total'),
    );
  }
}

/** The largest withdrawal the wallet allows, fee included. */
export class WithdrawMax {
  constructor(
    readonly balance: number,
    /** 0 or less when nothing can be withdrawn. */
    readonly maxAmount: number,
    /** The fee of a withdrawal of `maxAmount`. */
    readonly commission: number,
    readonly total: number,
  ) {}

  static fromJson(json: unknown): WithdrawMax {
    const o = asJsonObject(json, 'retrait maximum');
    return new WithdrawMax(
      reqNumberAsInt(o, 'balance'),
      reqNumberAsInt(o, 'maxAmount'),
      reqNumberAsInt(o, 'commission'),
      reqNumberAsInt(o, 'total'),
    );
  }
}

/** What a scanned token stands for, as the scanning user sees it. */
export class CashTokenView {
  constructor(
    /** The operation id. */
    readonly id: string,
    readonly type: string,
    readonly amount: number,
    readonly commission: number,
    /** The scanning user's side: "CLIENT" or "MERCHANT". */
    readonly scannerRole: string,
    readonly otherPartyName: string | null,
    readonly otherPartyPhone: string | null,
  ) {}

  static fromJson(json: unknown): CashTokenView {
    const o = asJsonObject(json, 'jeton');
    // Checked for their types, not kept.
    optBool(o, 'merchantConfirmed');
    optBool(o, 'clientConfirmed');
    optString(o, 'expiresAt');
    return new CashTokenView(
      reqString(o, 'id'),
      optString(o, 'type', CASH_IN),
      optNumberAsInt(o, 'amount', 0),
      optNumberAsInt(o, 'commission', 0),
      optString(o, 'scannerRole', 'CLIENT'),
      optString(o, 'otherPartyName'),
      optString(o, 'otherPartyPhone'),
    );
  }
}

/** The answer to a deposit made for another person. */
export class ThirdPartyDepositResult {
  constructor(
    /** True while the deposit waits for the beneficiary's acceptance; false once credited. */
    readonly requiresBeneficiaryConfirmation: boolean,
    /** When a waiting deposit lapses. */
    readonly expiresAt: DateTime | null,
    /**
     * Whether the reply said either way ("requiresBeneficiaryConfirmation" present and not null):
     * a deposit is credited only when the platform says so.
     */
    readonly confirmationStated: boolean = false,
  ) {}

  static fromJson(json: unknown): ThirdPartyDepositResult {
    const o = asJsonObject(json, 'dépôt');
    optString(o, 'id');
    optString(o, 'status');
    optString(o, 'message');
    const flag = Object.hasOwn(o, 'requiresBeneficiaryConfirmation')
      ? o.requiresBeneficiaryConfirmation
      : undefined;
    return new ThirdPartyDepositResult(
      optBool(o, 'requiresBeneficiaryConfirmation'),
      optLenientDateTime(o, 'expiresAt'),
      flag !== undefined && flag !== null,
    );
  }
}

/** The account behind a phone number. */
export class BeneficiaryPreview {
  constructor(
    /** The number as the platform knows it. */
    readonly phone: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): BeneficiaryPreview {
    const o = asJsonObject(json, 'bénéficiaire');
    return new BeneficiaryPreview(reqString(o, 'phone'), optString(o, 'name', ''));
  }
}

const BASE = '/cash-operations';

/** The path of one operation's call: the id as one percent-encoded segment. */
function opPath(id: string, action?: string): string {
  const path = `${BASE}/${pathSegment(id)}`;
  return action === undefined ? path : `${path}/${action}`;
}

/**
 * The cash-operation calls of the web service, one call each. Nothing is caught: a refusal is an
 * `ApiException`, a reply of the wrong shape a `JsonShapeError`, a network failure as it comes.
 * Calls that create, confirm or cancel an operation carry a fresh idempotency key.
 */
export class CashRepository {
  /** The operations in which the user takes part, as client or merchant, in the platform's order. */
  async listMine(): Promise<CashOperation[]> {
    const answer = await ApiClient.get(BASE);
    return reqList(answer, 'operations', (e) => CashOperation.fromJson(e));
  }

  async getOperation(id: string): Promise<CashOperation> {
    return CashOperation.fromJson(await ApiClient.get(opPath(id)));
  }

  async feePreview(amount: number, type: CashOperationType): Promise<CashFeePreview> {
    const query = `type=${encodeURIComponent(type)}&amount=${encodeURIComponent(String(amount))}`;
    return CashFeePreview.fromJson(await ApiClient.get(`${BASE}/fee-preview?${query}`));
  }

  async withdrawMax(): Promise<WithdrawMax> {
    return WithdrawMax.fromJson(await ApiClient.get(`${BASE}/withdraw-max`));
  }

  async resolveToken(token: string): Promise<CashTokenView> {
    return CashTokenView.fromJson(await ApiClient.get(`${BASE}/by-token/${pathSegment(token)}`));
  }

  async beneficiaryPreview(phone: string): Promise<BeneficiaryPreview> {
    return BeneficiaryPreview.fromJson(
      await ApiClient.get(`${BASE}/beneficiary-preview?phone=${encodeURIComponent(phone)}`),
    );
  }

  /** A new intent and its token, with the platform's time of it; every call makes a new one. */
  async qrIntent(
    amount: number,
    type: CashOperationType,
    idempotencyKey?: string,
  ): Promise<CashQrToken> {
    const { json, date } = await ApiClient.postDated(
      `${BASE}/qr-intent`,
      { type, amount },
      { idempotent: idempotencyKey ?? true },
    );
    return CashQrToken.fromJson(json, date);
  }

  /** A new token, with a new validity, for an operation the merchant created. */
  async opQrToken(id: string): Promise<CashQrToken> {
    return CashQrToken.fromJson(await ApiClient.post(opPath(id, 'qr-token'), {}));
  }

  /** The client's confirmation; the status that the platform answers ("" when it gives none). */
  async clientConfirm(id: string, idempotencyKey?: string): Promise<string> {
    const answer = await ApiClient.post(
      opPath(id, 'client-confirm'),
      {},
      {
        idempotent: idempotencyKey ?? true,
      },
    );
    return optString(answer, 'status', '');
  }

  /** The merchant's confirmation; the status that the platform answers ("" when none). */
  async merchantConfirm(id: string, idempotencyKey?: string): Promise<string> {
    const answer = await ApiClient.post(
      opPath(id, 'merchant-confirm'),
      {},
      {
        idempotent: idempotencyKey ?? true,
      },
    );
    return optString(answer, 'status', '');
  }

  /** Reports a problem to the platform; its answer's message. A blank reason is not sent. */
  async dispute(id: string, reason?: string | null): Promise<string> {
    const trimmed = (reason ?? '').trim();
    const body: JsonObject = trimmed === '' ? {} : { reason: trimmed };
    const answer = await ApiClient.post(opPath(id, 'dispute'), body);
    return optString(answer, 'message', 'Signalement transmis');
  }

  async cancel(id: string, idempotencyKey?: string): Promise<void> {
    await ApiClient.post(opPath(id, 'cancel'), {}, { idempotent: idempotencyKey ?? true });
  }

  /** An operation for a client's phone, who receives an SMS code; the new operation's id. */
  async createByPhone(
    amount: number,
    clientPhone: string,
    type: CashOperationType,
    idempotencyKey?: string,
  ): Promise<string> {
    const answer = await ApiClient.post(
      `${BASE}/by-phone`,
      { clientPhone: clientPhone.trim(), type, amount },
      { idempotent: idempotencyKey ?? true },
    );
    return reqString(answer, 'id');
  }

  /** An operation open to the client who scans its token; the new operation's id. */
  async createMerchantOpenQr(
    amount: number,
    type: CashOperationType,
    idempotencyKey?: string,
  ): Promise<string> {
    const answer = await ApiClient.post(
      `${BASE}/by-merchant-qr`,
      { type, amount },
      { idempotent: idempotencyKey ?? true },
    );
    return reqString(answer, 'id');
  }

  /** A merchant's deposit of cash brought by a depositor into a beneficiary's wallet. */
  async thirdPartyDeposit(
    amount: number,
    beneficiaryPhone: string,
    depositorName: string,
    depositorPhone: string,
    idempotencyKey?: string,
  ): Promise<ThirdPartyDepositResult> {
    return ThirdPartyDepositResult.fromJson(
      await ApiClient.post(
        `${BASE}/third-party-deposit`,
        { beneficiaryPhone, amount, depositorName, depositorPhone },
        { idempotent: idempotencyKey ?? true },
      ),
    );
  }
}

/** The process-wide cash repository (replaceable in tests). */
export const cashRepositoryProvider = valueProvider(() => new CashRepository());
