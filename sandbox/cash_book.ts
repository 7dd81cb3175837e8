import { randomBytes } from 'node:crypto';

import type { Account, SandboxState } from './state';

// The cash book: the cash operations between clients and merchant-agents, the clients' intents,
// the tokens of the merchants' open QR codes and the SMS codes sent to clients, kept until the next
// reset. The routes that read and change it are in routes/cash.ts (and, for deposits made for
// another person, routes/cash_third_party.ts).

export type CashType = 'CASH_IN' | 'CASH_OUT';
export type CashStatus = 'AWAITING_MERCHANT' | 'AWAITING_CLIENT' | 'CONFIRMED' | 'CANCELLED';
export type CashOrigin = 'intent' | 'merchant_qr' | 'sms' | 'third_party';

/** Validity of a new token unless the test hook changes it. */
export const CASH_TOKEN_TTL_SEC = 90;
/** The smallest withdrawal fee, in whole XOF. */
export const MIN_WITHDRAWAL_FEE = 50;

/** The fee of a cash operation: withdrawals 1 % rounded down, at least 50 F; deposits free. */
export function cashFee(type: CashType, amount: number): number {
  if (type === 'CASH_IN') return 0;
  return Math.max(MIN_WITHDRAWAL_FEE, Math.floor(amount / 100));
}

export interface CashOperationRecord {
  readonly id: string;
  readonly type: CashType;
  readonly amount: number;
  readonly commission: number;
  readonly origin: CashOrigin;
  status: CashStatus;
  /** The client's account id; null for a merchant's open QR until a client resolves its token. */
  clientId: string | null;
  merchantId: string;
  clientConfirmedAt: Date | null;
  merchantConfirmedAt: Date | null;
  readonly createdAt: Date;
  /** The code sent by SMS (SMS operations only). */
  readonly smsCode: string | null;
  /** Problems reported on it, oldest first. */
  readonly disputes: { accountId: string; reason: string | null; at: Date }[];
}

/** A client's intent: a token for an operation that a merchant's scan will create. */
interface Intent {
  readonly token: string;
  readonly clientId: string;
  readonly type: CashType;
  readonly amount: number;
  readonly expiresAt: Date;
  operationId: string | null;
}

/** A token of an existing operation (a merchant's open QR). */
interface OperationToken {
  readonly token: string;
  readonly operationId: string;
  readonly expiresAt: Date;
}

/** An SMS sent to a client's phone. */
export interface SentSms {
  readonly phone: string;
  readonly code: string;
  readonly operationId: string;
  readonly at: Date;
}

/** The cash book: operations, intents, tokens and sent SMS, kept until the next reset. */
export class CashBook {
  /** Operations in creation order. */
  readonly operations: CashOperationRecord[] = [];
  private readonly byId = new Map<string, CashOperationRecord>();
  private readonly intents = new Map<string, Intent>();
  private readonly opTokens = new Map<string, OperationToken>();
  readonly sms: SentSms[] = [];
  /** Validity of the tokens made from now on (test hook). */
  ttlSec = CASH_TOKEN_TTL_SEC;

  constructor(private readonly state: SandboxState) {}

  operation(id: string): CashOperationRecord | undefined {
    return this.byId.get(id);
  }

  /** Records a new operation; the merchant has confirmed it unless it waits for the merchant. */
  addOperation(fields: {
    type: CashType;
    amount: number;
    origin: CashOrigin;
    merchant: Account;
    client: Account | null;
    status?: CashStatus;
    smsCode?: string | null;
  }): CashOperationRecord {
    const now = this.state.now();
    const status = fields.status ?? 'AWAITING_CLIENT';
    const op: CashOperationRecord = {
      id: `cop_${this.state.nextId()}`,
      type: fields.type,
      amount: fields.amount,
      commission: cashFee(fields.type, fields.amount),
      origin: fields.origin,
      status,
      clientId: fields.client?.id ?? null,
      merchantId: fields.merchant.id,
      clientConfirmedAt: null,
      merchantConfirmedAt: status === 'AWAITING_MERCHANT' ? null : now,
      createdAt: now,
      smsCode: fields.smsCode ?? null,
      disputes: [],
    };
    this.operations.push(op);
    this.byId.set(op.id, op);
    return op;
  }

  newIntent(client: Account, type: CashType, amount: number): Intent {
    const intent: Intent = {
      token: newToken('ci'),
      clientId: client.id,
      type,
      amount,
      expiresAt: this.expiry(),
      operationId: null,
    };
    this.intents.set(intent.token, intent);
    return intent;
  }

  newOperationToken(op: CashOperationRecord): OperationToken {
    const token: OperationToken = {
      token: newToken('co'),
      operationId: op.id,
      expiresAt: this.expiry(),
    };
    this.opTokens.set(token.token, token);
    return token;
  }

  /** A live intent of that token, if any. */
  liveIntent(token: string): Intent | undefined {
    const intent = this.intents.get(token);
    return intent && this.live(intent.expiresAt) ? intent : undefined;
  }

  liveOperationToken(token: string): OperationToken | undefined {
    const t = this.opTokens.get(token);
    return t && this.live(t.expiresAt) ? t : undefined;
  }

  /** The operations in which `account` takes part, newest first. */
  operationsOf(account: Account): CashOperationRecord[] {
    return this.operations
      .filter((op) => op.clientId === account.id || op.merchantId === account.id)
      .reverse();
  }

  private expiry(): Date {
    return new Date(this.state.now().getTime() + this.ttlSec * 1000);
  }

  private live(expiresAt: Date): boolean {
    return this.state.now().getTime() < expiresAt.getTime();
  }
}

function newToken(prefix: string): string {
  return `${prefix}_${randomBytes(18).toString('base64url')}`;
}

/** The sandbox's cash book (made on first use after each reset). */
export function cashBook(state: SandboxState): CashBook {
  return state.slot('cash', (s) => new CashBook(s));
}
