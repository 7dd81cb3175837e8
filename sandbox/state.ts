import { newAttemptCounter, type AttemptCounter } from './attempts';
import { seedLedger, type WalletLedger } from './ledger';
import { hashSecret, type SecretHash } from './secrets';
import { seedAccounts, type Role, type SeedAccount } from './seed';

/** A platform account as the sandbox keeps it. */
export interface Account {
  id: string;
  phone: string;
  firstName: string;
  lastName: string;
  email: string | null;
  role: Role;
  /** Null until the account has chosen its PIN. */
  pinHash: SecretHash | null;
  passwordHash: SecretHash | null;
  /** Wallet balance in whole XOF. */
  balance: number;
  createdAt: Date;
  /** Wrong PINs in a row, counted across the sign-in and the PIN check. */
  pinAttempts: AttemptCounter;
  /** Wrong passwords in a row. */
  passwordAttempts: AttemptCounter;
  /**
   * When an administrator suspended the account; null while it is active. A suspended account is
   * shut out: no sign-in, no call with a token it holds, no money towards it.
   */
  suspendedAt: Date | null;
}

/** A sign-up waiting for its one-time code. */
export interface PendingRegistration {
  phone: string;
  firstName: string;
  lastName: string;
  email: string | null;
  code: string;
  expiresAt: Date;
  wrongCodes: number;
}

/** What a new account starts with; the rest takes its defaults. */
export interface NewAccount {
  phone: string;
  firstName: string;
  lastName: string;
  email: string | null;
  role: Role;
}

export type Clock = () => Date;

/**
 * One uploaded photo, as the sandbox records it (its bytes are in the photo store). Its name is
 * the sandbox's own: the client's file name, which the console would show, is not kept.
 */
export interface KycFile {
  fileName: string;
  contentType: string;
  size: number;
}

/** An account's verification: the last files sent and the reviewers' decision. */
export interface KycRecord {
  verified: boolean;
  submittedAt: Date | null;
  rejectionReason: string | null;
  idPhoto: KycFile | null;
  selfie: KycFile | null;
}

/** A card holder's single-use charge authorisation, as the sandbox keeps it. */
export interface ChargeAuthorization {
  readonly token: string;
  /** The account that authorised the charge; only it is ever debited. */
  readonly holderId: string;
  /** The amount the holder fixed, or null when the merchant is to type it. */
  readonly amount: number | null;
  readonly expiresAt: Date;
  used: boolean;
}

/** Who pays a transfer's fee: the one paid, or the one who sends. */
export type FeeMode = 'BENEFICIARY_PAYS' | 'SENDER_PAYS';

/** A one-time request for money, as the sandbox keeps it. */
export interface P2pRequest {
  readonly requestId: string;
  /** The account to be paid; only it receives the money. */
  readonly requesterId: string;
  readonly phone: string;
  readonly name: string | null;
  /** The amount asked, or null when the payer types it. */
  readonly amount: number | null;
  readonly feeMode: FeeMode;
  readonly expiresAt: Date;
  used: boolean;
}

/**
 * The sandbox's whole memory. Feature work adds its collections here and seeds them in `reset()`,
 * so that POST /__sandbox/reset brings everything back to the seed.
 */
export class SandboxState {
  /** Accounts by phone number. */
  accounts = new Map<string, Account>();
  /** Sign-ups waiting for their one-time code, by phone number. */
  registrations = new Map<string, PendingRegistration>();
  /** Identity-verification files and decisions, by account id (none until a first upload). */
  kyc = new Map<string, KycRecord>();
  /** Member-card charge tokens, by token (single use, short-lived). */
  chargeAuthorizations = new Map<string, ChargeAuthorization>();
  /** People's one-time requests for money, by request id (single use, short-lived). */
  p2pRequests = new Map<string, P2pRequest>();
  /** The features' own collections, by feature name (see `slot`). */
  private slots = new Map<string, unknown>();
  /** Every wallet movement; the only way balances change after the seed. */
  ledger!: WalletLedger;
  private sequence = 0;
  private readonly clock: Clock;

  constructor(clock: Clock = () => new Date()) {
    this.clock = clock;
    this.reset();
  }

  reset(): void {
    this.sequence = 0;
    this.accounts = new Map();
    this.registrations = new Map();
    this.kyc = new Map();
    this.chargeAuthorizations = new Map();
    this.p2pRequests = new Map();
    this.slots = new Map();
    for (const seed of Object.values(seedAccounts)) this.addSeed(seed);
    this.ledger = seedLedger(this);
  }

  /**
   * A feature's own collections, made by `create` on first use after each reset, so that a route
   * module keeps its state (and its seed) in its own file:
   * `const book = () => state.slot('cash', () => new CashBook(state));`
   * `create` runs after the accounts and the ledger are seeded.
   */
  slot<T>(name: string, create: (state: SandboxState) => T): T {
    if (this.slots.has(name)) return this.slots.get(name) as T;
    const value = create(this);
    this.slots.set(name, value);
    return value;
  }

  now(): Date {
    return this.clock();
  }

  /** A fresh identifier, unique until the next reset: "c" followed by a counter and a suffix. */
  nextId(): string {
    this.sequence += 1;
    return `c${this.sequence.toString(36).padStart(6, '0')}${Math.random().toString(36).slice(2, 8)}`;
  }

  accountByPhone(phone: string): Account | undefined {
    return this.accounts.get(phone);
  }

  accountById(id: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.id === id) return account;
    return undefined;
  }

  accountByEmail(email: string): Account | undefined {
    const wanted = email.toLowerCase();
    for (const account of this.accounts.values()) {
      if (account.email !== null && account.email.toLowerCase() === wanted) return account;
    }
    return undefined;
  }

  /** The account that a sign-in names: a phone number in international form or an e-mail. */
  accountByIdentifier(identifier: string): Account | undefined {
    const text = identifier.trim();
    if (text === '') return undefined;
    if (text.includes('@')) return this.accountByEmail(text);
    return this.accountByPhone(e164Phone(text) ?? text);
  }

  /** Creates an account without PIN, password or money. */
  addAccount(fields: NewAccount): Account {
    // Fields are picked one by one: a seed also carries its PIN and password in clear.
    const account: Account = {
      id: this.nextId(),
      phone: fields.phone,
      firstName: fields.firstName,
      lastName: fields.lastName,
      email: fields.email,
      role: fields.role,
      pinHash: null,
      passwordHash: null,
      balance: 0,
      createdAt: this.now(),
      pinAttempts: newAttemptCounter(),
      passwordAttempts: newAttemptCounter(),
      suspendedAt: null,
    };
    this.accounts.set(account.phone, account);
    return account;
  }

  private addSeed(seed: SeedAccount): void {
    const account = this.addAccount(seed);
    account.pinHash = seed.pin === null ? null : hashSecret(seed.pin);
    account.passwordHash = seed.password === null ? null : hashSecret(seed.password);
    account.balance = seed.balance;
  }
}

/**
 * A phone number in international form as E.164 writes it ("+", the country code, the number,
 * nothing else): spaces, dots, dashes and brackets typed between the digits are dropped. Null
 * when what remains is not that shape.
 */
export function e164Phone(text: string): string | null {
  const compact = text.trim().replace(/[\s.()-]/g, '');
  return /^\+[1-9]\d{7,14}$/.test(compact) ? compact : null;
}
