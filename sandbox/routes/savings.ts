import type { RouteModule } from '../context';
import { bodyObject, SandboxError, utcIso } from '../http';
import { LedgerOverflowError } from '../ledger';
import { seedAccounts } from '../seed';
import type { Account, SandboxState } from '../state';
import {
  DAY_MS,
  financeRefusals,
  frequencyOf,
  nextDate,
  positiveAmount,
  type Frequency,
} from './finance_common';

// The savings account beside the wallet ("/savings…"): opening it, moving money between it and
// the wallet (money routes: idempotency keys and the drop hook), and the automatic plan, which
// the platform would carry out (the sandbox only keeps it). The wallet side of every movement
// goes through the ledger; the savings side is this book's balance.

export interface SavingsRecord {
  balance: number;
  targetAmount: number | null;
  targetDate: Date | null;
  autoAmount: number | null;
  autoFrequency: Frequency | null;
  autoNextDate: Date | null;
  openedAt: Date;
}

/** Savings accounts by account id. */
export class SavingsBook {
  readonly accounts = new Map<string, SavingsRecord>();

  constructor(state: SandboxState) {
    // The seeded client saves 2 000 F a week towards 100 000 F.
    const client = state.accountByPhone(seedAccounts.client.phone);
    if (client !== undefined) {
      const now = state.now();
      this.accounts.set(client.id, {
        balance: 40_000,
        targetAmount: 100_000,
        targetDate: new Date(now.getTime() + 180 * DAY_MS),
        autoAmount: 2_000,
        autoFrequency: 'WEEKLY',
        autoNextDate: new Date(now.getTime() + 3 * DAY_MS),
        openedAt: new Date(now.getTime() - 60 * DAY_MS),
      });
    }
  }

  of(account: Account): SavingsRecord | null {
    return this.accounts.get(account.id) ?? null;
  }
}

/** The savings book of the state (console screens read it too). */
export function savingsBook(state: SandboxState): SavingsBook {
  return state.slot('savings', (s) => new SavingsBook(s));
}

export function savingsJson(record: SavingsRecord) {
  return {
    balance: record.balance,
    targetAmount: record.targetAmount,
    targetDate: record.targetDate === null ? null : utcIso(record.targetDate),
    autoAmount: record.autoAmount,
    autoFrequency: record.autoFrequency,
    autoNextDate: record.autoNextDate === null ? null : utcIso(record.autoNextDate),
  };
}

const refused = {
  noAccount: () => new SandboxError(404, "Vous n'avez pas encore de compte épargne", 'NO_SAVINGS'),
  alreadyOpen: () => new SandboxError(409, 'Votre compte épargne est déjà ouvert', 'ALREADY_OPEN'),
  target: () => new SandboxError(400, 'Objectif invalide', 'BAD_AMOUNT'),
  savingsTooLow: () => new SandboxError(400, 'Solde épargne insuffisant', 'INSUFFICIENT_SAVINGS'),
};

const SAVINGS_PARTY = { name: 'Épargne', phone: null };

export const savingsRoutes: RouteModule = (app, { state, auth, money }) => {
  const book = () => savingsBook(state);
  const requireSavings = (account: Account) => book().of(account) ?? throwIt(refused.noAccount());

  app.get('/savings', async (request) => {
    const record = book().of(auth.requireUser(request));
    return { account: record === null ? null : savingsJson(record) };
  });

  app.post('/savings/open', async (request) => {
    const account = auth.requireUser(request);
    const body = bodyObject(request.body);
    if (book().of(account) !== null) throw refused.alreadyOpen();
    let targetAmount: number | null = null;
    if (Object.hasOwn(body, 'targetAmount') && body.targetAmount !== null) {
      const t = body.targetAmount;
      // A target of 0 is kept as it is: the app then shows an empty bar.
      if (typeof t !== 'number' || !Number.isSafeInteger(t) || t < 0) throw refused.target();
      targetAmount = t;
    }
    const record: SavingsRecord = {
      balance: 0,
      targetAmount,
      targetDate: null,
      autoAmount: null,
      autoFrequency: null,
      autoNextDate: null,
      openedAt: state.now(),
    };
    book().accounts.set(account.id, record);
    return { account: savingsJson(record) };
  });

  app.post(
    '/savings/deposit',
    money.route(async (request, _reply, account) => {
      const amount = positiveAmount(bodyObject(request.body), 'amount');
      const record = requireSavings(account);
      if (account.balance < amount) throw financeRefusals.insufficientFunds();
      if (!Number.isSafeInteger(record.balance + amount)) throw financeRefusals.tooLarge();
      state.ledger.record(account, {
        type: 'SAVINGS_DEPOSIT',
        direction: 'out',
        amount,
        counterparty: SAVINGS_PARTY,
      });
      record.balance += amount;
      return { account: savingsJson(record) };
    }),
  );

  app.post(
    '/savings/withdraw',
    money.route(async (request, _reply, account) => {
      const amount = positiveAmount(bodyObject(request.body), 'amount');
      const record = requireSavings(account);
      if (record.balance < amount) throw refused.savingsTooLow();
      try {
        state.ledger.record(account, {
          type: 'SAVINGS_WITHDRAWAL',
          direction: 'in',
          amount,
          counterparty: SAVINGS_PARTY,
        });
      } catch (error) {
        if (error instanceof LedgerOverflowError) throw financeRefusals.tooLarge();
        throw error;
      }
      record.balance -= amount;
      return { account: savingsJson(record) };
    }),
  );

  // The automatic plan: {"amount": null} switches it off; an amount switches it on or changes it,
  // with the frequency given (the one in force, else monthly, when none is).
  app.post('/savings/auto', async (request) => {
    const account = auth.requireUser(request);
    const body = bodyObject(request.body);
    const record = requireSavings(account);
    if (!Object.hasOwn(body, 'amount')) throw financeRefusals.amount();
    if (body.amount === null) {
      record.autoAmount = null;
      record.autoFrequency = null;
      record.autoNextDate = null;
      return { account: savingsJson(record) };
    }
    const amount = positiveAmount(body, 'amount');
    const frequency = Object.hasOwn(body, 'frequency')
      ? frequencyOf(body.frequency)
      : (record.autoFrequency ?? 'MONTHLY');
    record.autoAmount = amount;
    record.autoFrequency = frequency;
    record.autoNextDate = nextDate(state.now(), frequency);
    return { account: savingsJson(record) };
  });
};

function throwIt(error: Error): never {
  throw error;
}
