import {
  asJsonObject,
  optBool,
  optNumberAsInt,
  optObject,
  optString,
  JsonShapeError,
  reqString,
  type JsonObject,
} from '../../../core/json_reader';
import { CREDIT_STATUS_REPAID } from '../../finance/data/finance_repository';

/**
 * The name of the person behind a record: first and last names of "user" joined by a blank and
 * trimmed (a missing part counts as empty); the phone when that leaves nothing; "—" without a
 * phone either.
 */
function personName(user: JsonObject | null): string {
  if (user === null) return '—';
  const name = `${optString(user, 'firstName') ?? ''} ${optString(user, 'lastName') ?? ''}`.trim();
  if (name !== '') return name;
  return optString(user, 'phone') ?? '—';
}

function personPhone(user: JsonObject | null): string {
  return user === null ? '' : optString(user, 'phone', '');
}

/** The number of items of an optional list; a value that is not a list fails. */
function listLength(o: JsonObject, key: string): number {
  const v = Object.hasOwn(o, key) ? o[key] : undefined;
  if (v === undefined || v === null) return 0;
  if (!Array.isArray(v)) throw new JsonShapeError(`"${key}" : liste attendue`);
  return v.length;
}

/** A credit application, waiting for a decision or disbursed. */
export class AdminCreditApplication {
  constructor(
    readonly id: string,
    readonly requestedAmount: number,
    /** The score out of 100 computed when the application was made. */
    readonly computedScore: number,
    /** "REPAID" is the only status the console tells apart. */
    readonly status: string,
    readonly name: string,
    readonly phone: string,
    readonly installmentCount: number,
  ) {}

  static fromJson(json: unknown): AdminCreditApplication {
    const o = asJsonObject(json, 'demande de crédit');
    const user = optObject(o, 'user');
    return new AdminCreditApplication(
      reqString(o, 'id'),
      optNumberAsInt(o, 'requestedAmount', 0),
      optNumberAsInt(o, 'computedScore', 0),
      reqString(o, 'status'),
      personName(user),
      personPhone(user),
      listLength(o, 'installments'),
    );
  }

  get isRepaid(): boolean {
    return this.status === CREDIT_STATUS_REPAID;
  }
}

/** A group tontine and where its current round stands. */
export class AdminTontineGroup {
  constructor(
    readonly name: string,
    readonly currentRound: number,
    readonly memberCount: number,
    /** Members who paid the current round. */
    readonly contributedThisRound: number,
    /** The current round is blocked. */
    readonly blocked: boolean,
    /** One member's contribution per round. */
    readonly contributionAmount: number,
  ) {}

  static fromJson(json: unknown): AdminTontineGroup {
    const o = asJsonObject(json, 'tontine');
    reqString(o, 'id');
    return new AdminTontineGroup(
      reqString(o, 'name'),
      optNumberAsInt(o, 'currentRound', 1),
      optNumberAsInt(o, 'memberCount', 0),
      optNumberAsInt(o, 'contributedThisRound', 0),
      optBool(o, 'blocked'),
      optNumberAsInt(o, 'contributionAmount', 0),
    );
  }

  /** What one round collects: every member's contribution. */
  get pot(): number {
    return this.memberCount * this.contributionAmount;
  }
}

/** A user's savings account. */
export class AdminSavingsAccount {
  constructor(
    readonly balance: number,
    readonly name: string,
    readonly phone: string,
  ) {}

  static fromJson(json: unknown): AdminSavingsAccount {
    const o = asJsonObject(json, 'compte épargne');
    const user = optObject(o, 'user');
    return new AdminSavingsAccount(
      optNumberAsInt(o, 'balance', 0),
      personName(user),
      personPhone(user),
    );
  }
}
