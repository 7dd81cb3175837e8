import { ApiClient } from '../../../core/api_client';
import {
  asJsonObject,
  optNumberAsInt,
  optString,
  reqNumberAsInt,
  reqString,
  type JsonObject,
} from '../../../core/json_reader';
import { valueProvider } from '../../../core/notifier';
import { pathSegment } from '../../../core/path_segment';

/** The mobile-money operators a screen may name; none lets the platform choose. */
export type MomoOperator = 'MTN' | 'MOOV' | 'CELTIIS';

/** Status of an operation still running; a reply without a status reads as it. */
const MOMO_PENDING = 'PENDING';

/** Status of a finished operation; any other value means it is still running. */
export const MOMO_SUCCESS = 'SUCCESS';
export const MOMO_FAILED = 'FAILED';

/**
 * What an operation will cost. For a deposit, `amountRequested` reaches the wallet and
 * `amountTotal` is what the mobile-money account pays; for a withdrawal, `amountRequested` goes
 * to the mobile-money number and `amountTotal` is what the wallet is debited.
 */
export class MomoQuote {
  constructor(
    readonly amountRequested: number,
    readonly fees: number,
    readonly amountTotal: number,
    /** The operator the platform will use, "" when it names none. */
    readonly operatorCode: string,
  ) {}

  static fromJson(json: unknown): MomoQuote {
    const o = asJsonObject(json, 'devis');
    return new MomoQuote(
      reqNumberAsInt(o, 'amountRequested'),
      reqNumberAsInt(o, 'fees'),
      reqNumberAsInt(o, 'amountTotal'),
      optString(o, 'operator', ''),
    );
  }
}

/** The answer of an initiation: the reference to follow, and a status that may already be final. */
export class MomoInit {
  constructor(
    readonly reference: string,
    readonly status: string,
    readonly failureCode: string | null,
  ) {}

  static fromJson(json: unknown): MomoInit {
    const o = asJsonObject(json, 'initiation');
    // The amounts and the operator are checked for their types, not kept: the screen shows the
    // quote's.
    reqNumberAsInt(o, 'amountRequested');
    reqNumberAsInt(o, 'fees');
    reqNumberAsInt(o, 'amountTotal');
    optString(o, 'operator');
    return new MomoInit(
      reqString(o, 'reference'),
      optString(o, 'status', MOMO_PENDING),
      optString(o, 'failureCode'),
    );
  }
}

/** One status read of an operation. */
export class MomoStatus {
  constructor(
    readonly status: string,
    readonly failureCode: string | null,
  ) {}

  static fromJson(json: unknown): MomoStatus {
    const o = asJsonObject(json, 'statut');
    reqString(o, 'id');
    optString(o, 'type');
    optNumberAsInt(o, 'amountRequested');
    return new MomoStatus(optString(o, 'status', MOMO_PENDING), optString(o, 'failureCode'));
  }
}

const FAILURE_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['insufficient_fund', 'Solde Mobile Money insuffisant'],
  ['payment_declined', 'Transaction annulée'],
  ['processing_error', 'Erreur technique, réessayez'],
  ['insufficient_sender_balance', 'Retrait temporairement indisponible'],
]);
const GENERIC_FAILURE = 'Transaction échouée';

/** The French message of an operator's failure code (compared exactly); a generic one otherwise. */
export function momoFailureMessage(failureCode: string | null): string {
  return (failureCode !== null && FAILURE_MESSAGES.get(failureCode)) || GENERIC_FAILURE;
}

/** A request body in its fixed key order: amount, then the recipient, then the operator. */
function momoBody(
  amount: number,
  operator: MomoOperator | null | undefined,
  toPhone: string | null,
): JsonObject {
  const body: JsonObject = { amount };
  if (toPhone !== null && toPhone !== '') body.toPhone = toPhone;
  if (operator !== null && operator !== undefined) body.operator = operator;
  return body;
}

/**
 * The mobile-money calls: a quote and an initiation for each direction, and the status of an
 * operation by its reference. Stateless; every failure reaches the caller. The initiations move
 * money and carry a fresh idempotency key each.
 */
export class MomoRepository {
  async quoteDeposit(amount: number, operator?: MomoOperator | null): Promise<MomoQuote> {
    return MomoQuote.fromJson(
      await ApiClient.post('/wallet/deposit/quote', momoBody(amount, operator, null)),
    );
  }

  async deposit(
    amount: number,
    operator?: MomoOperator | null,
    idempotencyKey?: string,
  ): Promise<MomoInit> {
    return MomoInit.fromJson(
      await ApiClient.post('/wallet/deposit', momoBody(amount, operator, null), {
        idempotent: idempotencyKey ?? true,
      }),
    );
  }

  async quoteWithdraw(
    amount: number,
    operator: MomoOperator | null | undefined,
    toPhone: string,
  ): Promise<MomoQuote> {
    return MomoQuote.fromJson(
      await ApiClient.post('/wallet/withdraw/quote', momoBody(amount, operator, toPhone)),
    );
  }

  async withdraw(
    amount: number,
    operator: MomoOperator | null | undefined,
    toPhone: string,
    idempotencyKey?: string,
  ): Promise<MomoInit> {
    return MomoInit.fromJson(
      await ApiClient.post('/wallet/withdraw', momoBody(amount, operator, toPhone), {
        idempotent: idempotencyKey ?? true,
      }),
    );
  }

  async getStatus(reference: string): Promise<MomoStatus> {
    return MomoStatus.fromJson(await ApiClient.get(`/wallet/momo/${pathSegment(reference)}`));
  }
}

/** The process-wide mobile-money repository (replaceable in tests). */
export const momoRepositoryProvider = valueProvider(() => new MomoRepository());
