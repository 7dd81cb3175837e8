import { utcIso } from './http';
import { seedAccounts } from './seed';
import type { Account, SandboxState } from './state';

// The wallets' ledger: every movement of every account, and the only way the sandbox changes a
// balance, so that the history always explains the balance. Confirmed movements move the balance
// ("in" adds the amount, "out" takes it away); pending and failed ones are only listed.

export type LedgerStatus = 'CONFIRMED' | 'PENDING' | 'FAILED';
export type LedgerDirection = 'in' | 'out';

export interface LedgerParty {
  readonly phone: string | null;
  readonly name: string | null;
}

/** One movement of one account, as the ledger keeps it. */
export interface LedgerEntry {
  readonly id: string;
  /** Recording order, which breaks ties between equal times (the later one is newer). */
  readonly seq: number;
  readonly amount: number;
  readonly type: string;
  readonly status: LedgerStatus;
  readonly direction: LedgerDirection;
  readonly createdAt: Date;
  readonly counterparty: LedgerParty | null;
  readonly commission: number;
  readonly parentTransactionId: string | null;
}

/** What a caller gives to record a movement; the ledger adds the id, the order and the time. */
export interface Movement {
  amount: number;
  type: string;
  direction: LedgerDirection;
  status?: LedgerStatus;
  counterparty?: LedgerParty | null;
  commission?: number;
  parentTransactionId?: string | null;
  createdAt?: Date;
}

/** A movement refused because it would take the balance out of the safe integer range. */
export class LedgerOverflowError extends Error {
  constructor() {
    super('Solde hors limites');
    this.name = 'LedgerOverflowError';
  }
}

function newestFirst(a: LedgerEntry, b: LedgerEntry): number {
  return b.createdAt.getTime() - a.createdAt.getTime() || b.seq - a.seq;
}

export class WalletLedger {
  /** Movements by account id, in recording order. */
  private readonly byAccount = new Map<string, LedgerEntry[]>();
  private seq = 0;

  constructor(private readonly state: SandboxState) {}

  /**
   * Records a movement of `account`. A confirmed one moves the balance, unless `applied` is false
   * (the seed: the seeded balance already holds it).
   */
  record(account: Account, movement: Movement, applied = true): LedgerEntry {
    const status = movement.status ?? 'CONFIRMED';
    if (!Number.isSafeInteger(movement.amount) || movement.amount <= 0) {
      throw new RangeError(`montant invalide : ${movement.amount}`);
    }
    let balance = account.balance;
    if (applied && status === 'CONFIRMED') {
      balance += movement.direction === 'in' ? movement.amount : -movement.amount;
      if (!Number.isSafeInteger(balance)) throw new LedgerOverflowError();
    }
    this.seq += 1;
    const entry: LedgerEntry = {
      id: `tx_${this.state.nextId()}`,
      seq: this.seq,
      amount: movement.amount,
      type: movement.type,
      status,
      direction: movement.direction,
      createdAt: movement.createdAt ?? this.state.now(),
      counterparty: movement.counterparty ?? null,
      commission: movement.commission ?? 0,
      parentTransactionId: movement.parentTransactionId ?? null,
    };
    account.balance = balance;
    const list = this.byAccount.get(account.id) ?? [];
    list.push(entry);
    this.byAccount.set(account.id, list);
    return entry;
  }

  /** The account's movements, newest first. */
  history(account: Account): LedgerEntry[] {
    return [...(this.byAccount.get(account.id) ?? [])].sort(newestFirst);
  }

  /** The newest confirmed payment the account received, if any. */
  latestIncomingPayment(account: Account): LedgerEntry | null {
    return (
      this.history(account).find(
        (e) => e.type === 'PAYMENT' && e.direction === 'in' && e.status === 'CONFIRMED',
      ) ?? null
    );
  }
}

/** A movement as "/wallet/transactions" writes it: integers as integers, UTC times with "Z". */
export function transactionJson(entry: LedgerEntry) {
  return {
    id: entry.id,
    amount: entry.amount,
    type: entry.type,
    status: entry.status,
    createdAt: utcIso(entry.createdAt),
    direction: entry.direction,
    counterparty: entry.counterparty && {
      phone: entry.counterparty.phone,
      name: entry.counterparty.name,
    },
    commission: entry.commission,
    parentTransactionId: entry.parentTransactionId,
  };
}

// The seeded history. Times are counted back from the moment of the reset; `ref` names a
// movement that a later one points to as its parent. Each account's oldest movement is a top-up
// of whatever makes the history add up to the seeded balance.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface SeedMovement extends Omit<Movement, 'createdAt' | 'parentTransactionId'> {
  ago: number;
  ref?: string;
  parentRef?: string;
}

const party = (name: string | null, phone: string | null = null): LedgerParty => ({ name, phone });

const people = {
  awa: party(
    `${seedAccounts.client.firstName} ${seedAccounts.client.lastName}`,
    seedAccounts.client.phone,
  ),
  koffi: party(
    `${seedAccounts.merchant.firstName} ${seedAccounts.merchant.lastName}`,
    seedAccounts.merchant.phone,
  ),
  rodrigue: party('Rodrigue Dossou', '+22997110011'),
  mariam: party('Mariam Sanni', '+22996220022'),
  bio: party('Bio Guéra', '+22996440044'),
  chantal: party('Chantal Ahouansou', '+22997550055'),
  supplier: party('Dossou & Fils', '+22996660066'),
  agency: party('Agence Gbégamey', '+22997330033'),
};

const seedHistories: Record<string, { opening: LedgerParty; movements: SeedMovement[] }> = {
  [seedAccounts.client.phone]: {
    opening: party('MTN MoMo'),
    movements: [
      {
        ago: 12 * DAY,
        type: 'PAYMENT',
        direction: 'in',
        amount: 2_500,
        counterparty: people.mariam,
      },
      { ago: 10 * DAY, type: 'SAVINGS_WITHDRAWAL', direction: 'in', amount: 1_000 },
      {
        ago: 8 * DAY,
        type: 'TOPUP',
        direction: 'in',
        amount: 15_000,
        counterparty: party('Moov Money'),
      },
      {
        ago: 6 * DAY,
        type: 'PAYMENT',
        direction: 'out',
        amount: 20_000,
        status: 'FAILED',
        counterparty: people.rodrigue,
      },
      { ago: 5 * DAY, type: 'SAVINGS_DEPOSIT', direction: 'out', amount: 2_000 },
      {
        ago: 3 * DAY + 2 * HOUR,
        type: 'PAYMENT',
        direction: 'out',
        amount: 3_500,
        counterparty: people.koffi,
        ref: 'shop',
      },
      {
        ago: 3 * DAY,
        type: 'WITHDRAWAL',
        direction: 'out',
        amount: 5_000,
        counterparty: people.agency,
      },
      {
        ago: 2 * DAY,
        type: 'REFUND',
        direction: 'in',
        amount: 1_500,
        counterparty: people.koffi,
        parentRef: 'shop',
      },
      {
        ago: DAY + 10 * MINUTE,
        type: 'PAYMENT',
        direction: 'out',
        amount: 5_000,
        counterparty: people.mariam,
      },
      { ago: DAY, type: 'FEE', direction: 'out', amount: 50 },
      {
        ago: 5 * HOUR,
        type: 'PAYMENT',
        direction: 'out',
        amount: 1_000,
        status: 'PENDING',
        counterparty: people.mariam,
      },
      {
        ago: 2 * HOUR,
        type: 'PAYMENT',
        direction: 'in',
        amount: 10_000,
        counterparty: people.rodrigue,
      },
    ],
  },
  [seedAccounts.merchant.phone]: {
    opening: party('Celtiis Cash'),
    movements: [
      {
        ago: 11 * DAY,
        type: 'PAYMENT',
        direction: 'out',
        amount: 25_000,
        counterparty: people.supplier,
      },
      {
        ago: 9 * DAY,
        type: 'PAYMENT',
        direction: 'in',
        amount: 9_000,
        counterparty: people.chantal,
      },
      {
        ago: 7 * DAY,
        type: 'PAYMENT',
        direction: 'in',
        amount: 4_000,
        status: 'PENDING',
        counterparty: people.bio,
      },
      {
        ago: 6 * DAY,
        type: 'WITHDRAWAL',
        direction: 'out',
        amount: 20_000,
        counterparty: party('MTN MoMo'),
      },
      { ago: 5 * DAY, type: 'COMMISSION_TRANSFER', direction: 'in', amount: 1_200 },
      { ago: 3 * DAY + 3 * HOUR, type: 'AGENT_COMMISSION', direction: 'in', amount: 250 },
      {
        ago: 3 * DAY + 2 * HOUR,
        type: 'PAYMENT',
        direction: 'in',
        amount: 3_500,
        counterparty: people.awa,
        ref: 'sale',
      },
      {
        ago: 2 * DAY,
        type: 'REFUND',
        direction: 'out',
        amount: 1_500,
        counterparty: people.awa,
        parentRef: 'sale',
      },
      {
        ago: 6 * HOUR,
        type: 'PAYMENT',
        direction: 'in',
        amount: 7_500,
        counterparty: people.chantal,
      },
      {
        ago: HOUR + 5 * MINUTE,
        type: 'PAYMENT',
        direction: 'in',
        amount: 12_000,
        counterparty: people.bio,
      },
      { ago: HOUR, type: 'FEE', direction: 'out', amount: 120 },
    ],
  },
};

const OPENING_AGE = 14 * DAY;

/** The ledger of a freshly seeded state: a dozen movements for the client and the merchant. */
export function seedLedger(state: SandboxState): WalletLedger {
  const ledger = new WalletLedger(state);
  const now = state.now().getTime();
  for (const [phone, { opening, movements }] of Object.entries(seedHistories)) {
    const account = state.accountByPhone(phone);
    if (!account) continue;
    let net = 0;
    for (const m of movements) {
      if ((m.status ?? 'CONFIRMED') === 'CONFIRMED')
        net += m.direction === 'in' ? m.amount : -m.amount;
    }
    const openingAmount = account.balance - net;
    if (openingAmount <= 0) throw new Error(`historique de ${phone} incompatible avec son solde`);
    ledger.record(
      account,
      {
        type: 'TOPUP',
        direction: 'in',
        amount: openingAmount,
        counterparty: opening,
        createdAt: new Date(now - OPENING_AGE),
      },
      false,
    );
    const ids = new Map<string, string>();
    for (const { ago, ref, parentRef, ...movement } of movements) {
      const entry = ledger.record(
        account,
        {
          ...movement,
          createdAt: new Date(now - ago),
          parentTransactionId: parentRef ? (ids.get(parentRef) ?? null) : null,
        },
        false,
      );
      if (ref) ids.set(ref, entry.id);
    }
  }
  return ledger;
}
