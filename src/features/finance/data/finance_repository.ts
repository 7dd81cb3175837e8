import { ApiClient } from '../../../core/api_client';
import {
  asJsonObject,
  optBool,
  optInteger,
  optList,
  optObject,
  optString,
  reqInteger,
  reqList,
  reqObject,
  reqString,
  type JsonObject,
} from '../../../core/json_reader';
import { pathSegment } from '../../../core/path_segment';
import { optDateTime, reqDateTime, type DateTime } from '../../../shared/utils/date_time';

// The savings account, the solo and group tontines and the micro-credit: the records the web
// service's answers are read into, and the one repository of their calls. Every integer here is
// a JSON integer (a fraction fails the record), every date an ISO text; a key that a record
// does not keep is still checked when the answer holds it.

/** Frequencies of the automatic plan and of the tontines, as the app sends them. */
export type Frequency = 'WEEKLY' | 'MONTHLY';

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The user's one savings account. */
export class SavingsAccount {
  constructor(
    readonly balance: number,
    /** Null: no target. */
    readonly targetAmount: number | null,
    /** Null: the automatic plan is off. */
    readonly autoAmount: number | null,
    readonly autoFrequency: string | null,
    readonly autoNextDate: DateTime | null,
  ) {}

  static fromJson(json: unknown): SavingsAccount {
    const o = asJsonObject(json, '"account"');
    optDateTime(o, 'targetDate'); // checked, not kept
    return new SavingsAccount(
      reqInteger(o, 'balance'),
      optInteger(o, 'targetAmount'),
      optInteger(o, 'autoAmount'),
      optString(o, 'autoFrequency'),
      optDateTime(o, 'autoNextDate'),
    );
  }

  /** The share of the target reached, from 0 to 1; null without a target above 0. */
  get progress(): number | null {
    if (this.targetAmount === null || this.targetAmount <= 0) return null;
    return clamp01(this.balance / this.targetAmount);
  }
}

/** A tontine, personal or group, still running. */
export const TONTINE_STATUS_ACTIVE = 'ACTIVE';
/** A finished tontine. */
export const TONTINE_STATUS_COMPLETED = 'COMPLETED';

/** A personal tontine: a target reached by regular payments of one amount. */
export class TontineSolo {
  constructor(
    readonly id: string,
    readonly targetAmount: number,
    /** The amount of one payment. */
    readonly contributionAmount: number,
    readonly frequency: string,
    /** Saved so far. */
    readonly balance: number,
    /** "COMPLETED" marks a finished tontine. */
    readonly status: string,
  ) {}

  static fromJson(json: unknown): TontineSolo {
    const o = asJsonObject(json, 'tontine');
    reqDateTime(o, 'nextContributionDate'); // checked, not kept
    return new TontineSolo(
      reqString(o, 'id'),
      reqInteger(o, 'targetAmount'),
      reqInteger(o, 'contributionAmount'),
      reqString(o, 'frequency'),
      reqInteger(o, 'balance'),
      reqString(o, 'status'),
    );
  }

  /** The share of the target saved, from 0 to 1 (0 for a target under 1). */
  get progress(): number {
    if (this.targetAmount < 1) return 0;
    return clamp01(this.balance / this.targetAmount);
  }
}

/** One member of a group tontine. */
export class TontineGroupMember {
  constructor(
    /** Place in the rotation, counted from 1. */
    readonly position: number,
    readonly hasReceivedPot: boolean,
    /** First and last names that are not empty, joined by one blank; null when none. */
    readonly name: string | null,
    readonly phone: string | null,
  ) {}

  static fromJson(json: unknown): TontineGroupMember {
    const o = asJsonObject(json, 'membre');
    reqString(o, 'userId'); // checked, not kept
    const user = optObject(o, 'user');
    let name: string | null = null;
    let phone: string | null = null;
    if (user !== null) {
      // Nothing is trimmed: an empty name is left out, a blank one is kept as it comes.
      const parts = [optString(user, 'firstName'), optString(user, 'lastName')].filter(
        (part): part is string => part !== null && part !== '',
      );
      name = parts.length === 0 ? null : parts.join(' ');
      phone = optString(user, 'phone');
    }
    return new TontineGroupMember(
      reqInteger(o, 'position'),
      optBool(o, 'hasReceivedPot'),
      name,
      phone,
    );
  }
}

/** A rotating tontine: every member pays each round, the pot goes to one member per round. */
export class TontineGroup {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Each member's payment per round. */
    readonly contributionAmount: number,
    readonly frequency: string,
    readonly currentRound: number,
    readonly status: string,
    /** Sorted by position, smallest first. */
    readonly members: readonly TontineGroupMember[],
  ) {}

  static fromJson(json: unknown): TontineGroup {
    const o = asJsonObject(json, 'groupe');
    const members = optList(o, 'members', TontineGroupMember.fromJson);
    // A stable sort: members sharing a position keep the server's order.
    members.sort((a, b) => a.position - b.position);
    return new TontineGroup(
      reqString(o, 'id'),
      reqString(o, 'name'),
      reqInteger(o, 'contributionAmount'),
      reqString(o, 'frequency'),
      optInteger(o, 'currentRound') ?? 1,
      reqString(o, 'status'),
      members,
    );
  }

  /** The pot of one round: every member's contribution. */
  get pot(): number {
    return this.contributionAmount * this.members.length;
  }
}

/** An instalment paid. */
export const INSTALLMENT_STATUS_PAID = 'PAID';
/** An instalment past its due date and not paid. */
export const INSTALLMENT_STATUS_LATE = 'LATE';

/** One repayment instalment of a credit. */
export class CreditInstallment {
  constructor(
    readonly dueDate: DateTime,
    readonly amount: number,
    /** "PAID", "LATE", or any other value for an instalment still due. */
    readonly status: string,
  ) {}

  static fromJson(json: unknown): CreditInstallment {
    const o = asJsonObject(json, 'échéance');
    reqString(o, 'id'); // checked, not kept
    optDateTime(o, 'paidAt'); // checked, not kept
    return new CreditInstallment(
      reqDateTime(o, 'dueDate'),
      reqInteger(o, 'amount'),
      reqString(o, 'status'),
    );
  }
}

/** A credit request being examined. */
export const CREDIT_STATUS_PENDING = 'PENDING';
/** A credit granted and disbursed. */
export const CREDIT_STATUS_APPROVED = 'APPROVED';
/** A credit request refused. */
export const CREDIT_STATUS_REJECTED = 'REJECTED';
/** A credit repaid in full. */
export const CREDIT_STATUS_REPAID = 'REPAID';

/** One micro-credit request of the user, with its instalments once disbursed. */
export class CreditApplication {
  constructor(
    readonly requestedAmount: number,
    /** "PENDING", "APPROVED", "REJECTED", "REPAID", or another value shown as it comes. */
    readonly status: string,
    /** In the server's order. */
    readonly installments: readonly CreditInstallment[],
  ) {}

  static fromJson(json: unknown): CreditApplication {
    const o = asJsonObject(json, 'demande');
    reqString(o, 'id'); // checked, not kept
    optInteger(o, 'computedScore'); // checked, not kept
    optDateTime(o, 'disbursedAt'); // checked, not kept
    return new CreditApplication(
      reqInteger(o, 'requestedAmount'),
      reqString(o, 'status'),
      optList(o, 'installments', CreditInstallment.fromJson),
    );
  }
}

/** The indicative score the web service computes for the user. */
export class CreditScore {
  constructor(
    /** Out of 100. */
    readonly score: number,
    /** Average activity per month, XOF. */
    readonly monthlyVolume: number,
    /** Suggested credit ceiling, XOF. */
    readonly suggestedCap: number,
  ) {}

  static fromJson(json: unknown): CreditScore {
    const o = asJsonObject(json);
    return new CreditScore(
      optInteger(o, 'score') ?? 0,
      optInteger(o, 'monthlyVolume') ?? 0,
      optInteger(o, 'suggestedCap') ?? 0,
    );
  }
}

/**
 * The calls of the savings, tontine and credit endpoints: one request each, nothing caught, and
 * nothing checked of what is sent (the screens validate). Ids go into paths as one segment. The
 * calls that move money carry an idempotency key, fresh for each call.
 */
export class FinanceRepository {
  async getSavings(): Promise<SavingsAccount | null> {
    const account = optObject(await ApiClient.get('/savings'), 'account');
    return account === null ? null : SavingsAccount.fromJson(account);
  }

  /** Opens the account; no key is sent when there is no target. */
  async openSavings(targetAmount: number | null): Promise<SavingsAccount> {
    const body: JsonObject = targetAmount === null ? {} : { targetAmount };
    return SavingsAccount.fromJson(
      reqObject(await ApiClient.post('/savings/open', body), 'account'),
    );
  }

  /** Wallet to savings. */
  async depositSavings(amount: number, idempotencyKey?: string): Promise<SavingsAccount> {
    const reply = await ApiClient.post(
      '/savings/deposit',
      { amount },
      { idempotent: idempotencyKey ?? true },
    );
    return SavingsAccount.fromJson(reqObject(reply, 'account'));
  }

  /** Savings to wallet. */
  async withdrawSavings(amount: number, idempotencyKey?: string): Promise<SavingsAccount> {
    const reply = await ApiClient.post(
      '/savings/withdraw',
      { amount },
      { idempotent: idempotencyKey ?? true },
    );
    return SavingsAccount.fromJson(reqObject(reply, 'account'));
  }

  /** Sets the automatic plan; a null amount switches it off ({"amount": null}). */
  async setAutoPlan(amount: number | null, frequency?: string): Promise<SavingsAccount> {
    const body: JsonObject = { amount };
    if (frequency !== undefined) body.frequency = frequency;
    return SavingsAccount.fromJson(
      reqObject(await ApiClient.post('/savings/auto', body), 'account'),
    );
  }

  async getSolos(): Promise<TontineSolo[]> {
    return reqList(await ApiClient.get('/tontines/solo'), 'tontines', TontineSolo.fromJson);
  }

  async createSolo(
    targetAmount: number,
    contributionAmount: number,
    frequency: string,
  ): Promise<TontineSolo> {
    const reply = await ApiClient.post('/tontines/solo', {
      targetAmount,
      contributionAmount,
      frequency,
    });
    return TontineSolo.fromJson(reqObject(reply, 'tontine'));
  }

  /** One payment into a solo tontine; the reply is handed back unread. */
  async contributeSolo(id: string, idempotencyKey?: string): Promise<JsonObject> {
    return ApiClient.post(
      `/tontines/solo/${pathSegment(id)}/contribute`,
      {},
      { idempotent: idempotencyKey ?? true },
    );
  }

  async getGroups(): Promise<TontineGroup[]> {
    return reqList(await ApiClient.get('/tontines/groups'), 'groups', TontineGroup.fromJson);
  }

  async getGroup(id: string): Promise<TontineGroup> {
    const reply = await ApiClient.get(`/tontines/group/${pathSegment(id)}`);
    return TontineGroup.fromJson(reqObject(reply, 'group'));
  }

  async createGroup(
    name: string,
    contributionAmount: number,
    frequency: string,
  ): Promise<TontineGroup> {
    const reply = await ApiClient.post('/tontines/group', { name, contributionAmount, frequency });
    return TontineGroup.fromJson(reqObject(reply, 'group'));
  }

  /**
   * This round's contribution to a group; the reply as it comes. Its "finalized" (see
   * `isRoundFinalized`) tells whether this payment completed the round.
   */
  async contributeGroup(id: string, idempotencyKey?: string): Promise<JsonObject> {
    return ApiClient.post(
      `/tontines/group/${pathSegment(id)}/contribute`,
      {},
      { idempotent: idempotencyKey ?? true },
    );
  }

  /** Invites a person by phone number, sent as typed. */
  async inviteMember(groupId: string, phone: string): Promise<JsonObject> {
    return ApiClient.post(`/tontines/group/${pathSegment(groupId)}/invite`, {
      contactPhone: phone,
    });
  }

  async getApplications(): Promise<CreditApplication[]> {
    return reqList(await ApiClient.get('/credit'), 'applications', CreditApplication.fromJson);
  }

  /**
   * Asks for a credit. Keyed like a money call: one tap is one application, whatever the
   * network does with the request.
   */
  async applyForCredit(amount: number, idempotencyKey?: string): Promise<CreditApplication> {
    const reply = await ApiClient.post(
      '/credit/apply',
      { requestedAmount: amount },
      { idempotent: idempotencyKey ?? true },
    );
    return CreditApplication.fromJson(reqObject(reply, 'application'));
  }

  async getScore(): Promise<CreditScore> {
    return CreditScore.fromJson(await ApiClient.get('/credit/score'));
  }
}

/** Whether a group contribution's reply says the round is complete: only a true "finalized". */
export function isRoundFinalized(reply: JsonObject): boolean {
  return Object.hasOwn(reply, 'finalized') && reply.finalized === true;
}
