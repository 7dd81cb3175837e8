import { ApiClient } from '../../../core/api_client';
import {
  asJsonObject,
  optList,
  optNumberAsInt,
  optString,
  reqString,
  type JsonObject,
} from '../../../core/json_reader';
import { valueProvider } from '../../../core/notifier';
import { optLenientDateTime, type DateTime } from '../../../shared/utils/date_time';

// An agent's commissions on the cash withdrawals served. Records read their answer through the
// shared reader: a key present with another type fails the whole answer (also when it is read
// but not kept), numbers are whole XOF cut toward zero.

/** One commission earned on a served withdrawal. */
export class CommissionCredit {
  constructor(
    readonly amount: number,
    /** When it was earned; none when absent or unreadable. */
    readonly createdAt: DateTime | null,
    /** The day as a text, shown when there is no time ("" when absent). */
    readonly day: string,
  ) {}

  static fromJson(json: unknown): CommissionCredit {
    const o = asJsonObject(json, 'commission');
    reqString(o, 'id');
    optString(o, 'withdrawalId');
    return new CommissionCredit(
      optNumberAsInt(o, 'amount', 0),
      optLenientDateTime(o, 'createdAt'),
      optString(o, 'day', ''),
    );
  }
}

/** The commission balance, what was earned by period, and the credits. */
export class AgentCommissions {
  constructor(
    readonly balance: number,
    readonly today: number,
    readonly thisWeek: number,
    readonly thisMonth: number,
    readonly credits: readonly CommissionCredit[],
  ) {}

  static fromJson(json: unknown): AgentCommissions {
    const o = asJsonObject(json);
    optNumberAsInt(o, 'totalEarned');
    optNumberAsInt(o, 'totalTransferred');
    return new AgentCommissions(
      optNumberAsInt(o, 'balance', 0),
      optNumberAsInt(o, 'today', 0),
      optNumberAsInt(o, 'thisWeek', 0),
      optNumberAsInt(o, 'thisMonth', 0),
      optList(o, 'credits', CommissionCredit.fromJson),
    );
  }
}

/** The answer to a transfer of commissions to the wallet. */
export class CommissionTransferResult {
  constructor(
    readonly amount: number,
    /** A message for the user ("" when none). */
    readonly message: string,
  ) {}

  static fromJson(json: unknown): CommissionTransferResult {
    const o = asJsonObject(json);
    optString(o, 'transactionId');
    optNumberAsInt(o, 'remaining');
    return new CommissionTransferResult(
      optNumberAsInt(o, 'amount', 0),
      optString(o, 'message', ''),
    );
  }
}

/** The commission calls; stateless, every failure reaches the caller. */
export class AgentCommissionRepository {
  async getCommissions(): Promise<AgentCommissions> {
    return AgentCommissions.fromJson(await ApiClient.get('/agent/commissions'));
  }

  /** Moves `amount` of the commission balance to the wallet; none moves all of it. */
  async transfer(
    amount: number | null,
    idempotencyKey?: string,
  ): Promise<CommissionTransferResult> {
    const body: JsonObject = amount === null ? {} : { amount };
    const json = await ApiClient.post('/agent/commissions/transfer', body, {
      idempotent: idempotencyKey ?? true,
    });
    return CommissionTransferResult.fromJson(json);
  }
}

/** The process-wide repository (replaceable in tests). */
export const agentCommissionRepositoryProvider = valueProvider(
  () => new AgentCommissionRepository(),
);
