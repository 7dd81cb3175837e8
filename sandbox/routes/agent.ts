/*
 * Keeps each agent's commissions and serves the two routes that show them and move them to the
 * wallet. The balance is never stored: it is the sum of the credits minus the running total
 * transferred, so both routes compute it from the same entry. A transfer writes the ledger first
 * and then raises that total. Periods are computed on a clock shifted to local time and turned
 * back into UTC instants before they are compared with the credits.
 */
import type { RouteModule } from '../context';
import { bodyObject, SandboxError, utcIso } from '../http';
import { seedAccounts } from '../seed';
import type { Account, SandboxState } from '../state';

// Agents' commissions ("/agent/commissions"): each cash withdrawal an agent serves credits a
// commission to a balance of its own; the agent moves all or part of it to the wallet, written in
// the ledger as a "COMMISSION_TRANSFER". The seeded merchant serves withdrawals as an agent and
// starts with a few credits, counted back from the moment of the reset.

/** The platform's days, weeks and months are those of Porto-Novo (UTC+1 all year). */
const LOCAL_OFFSET_MS = 3_600_000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * A fixed length is enough for day arithmetic because the local offset never changes during the
 * year.
 */
const DAY = 24 * HOUR;

export interface CommissionCreditRecord {
  readonly id: string;
  readonly amount: number;
  readonly createdAt: Date;
  readonly withdrawalId: string;
}

/**
 * Credits stay in the list after a transfer; only the transferred total moves, so the history and
 * the total earned remain complete.
 */
export interface AgentAccount {
  readonly credits: CommissionCreditRecord[];
  transferred: number;
}

export class AgentBook {
  private readonly byAccount = new Map<string, AgentAccount>();

  constructor(private readonly state: SandboxState) {
    const merchant = state.accountByPhone(seedAccounts.merchant.phone);
    // Without the seeded merchant the book simply starts empty.
    if (merchant === undefined) return;
    const now = state.now().getTime();
    const seeded = this.of(merchant);
    // Pairs of age and amount, oldest first. They add up to 600 + 350 + 250 + 300 + 150 + 100 =
    // 1750.
    for (const [ago, amount] of [
      [40 * DAY, 600],
      [20 * DAY, 350],
      [4 * DAY, 250],
      [DAY + 2 * HOUR, 300],
      [3 * HOUR, 150],
      [20 * MINUTE, 100],
    ] as const) {
      seeded.credits.push({
        id: `cc_${state.nextId()}`,
        amount,
        createdAt: new Date(now - ago),
        withdrawalId: `wd_${state.nextId()}`,
      });
    }
    // Leaves the merchant 1750 - 600 = 1150 to transfer at the start.
    seeded.transferred = 600;
  }

  /**
   * Creates an empty entry on first use, so callers never handle a missing one. The object
   * returned is the stored one, and changes made to it change the book.
   */
  of(account: Account): AgentAccount {
    let entry = this.byAccount.get(account.id);
    if (entry === undefined) {
      entry = { credits: [], transferred: 0 };
      this.byAccount.set(account.id, entry);
    }
    return entry;
  }

  /** What the account can still transfer. */
  balanceOf(account: Account): number {
    const entry = this.of(account);
    return entry.credits.reduce((sum, c) => sum + c.amount, 0) - entry.transferred;
  }
}

/**
 * The book lives in a slot of the state, and the seeding runs when the slot's factory builds it.
 */
export function agentBook(state: SandboxState): AgentBook {
  return state.slot('agent', (s) => new AgentBook(s));
}

/** Start of the local day, week (from Monday) and month that hold `now`, as UTC instants. */
export function periodStarts(now: Date): { day: number; week: number; month: number } {
  // After the shift, the UTC getters read the local clock. For 2025-03-04T23:30Z the local time is
  // 00:30 on 5 March, so the day starts at 2025-03-04T23:00Z once the offset is taken off again.
  const local = new Date(now.getTime() + LOCAL_OFFSET_MS);
  const dayStart = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  // getUTCDay counts from Sunday as 0; this turns Monday into 0 and Sunday into 6. Wednesday 5
  // March 2025 gives (3 + 6) % 7 = 2, so its week starts on Monday 3 March.
  const sinceMonday = (local.getUTCDay() + 6) % 7;
  return {
    day: dayStart - LOCAL_OFFSET_MS,
    week: dayStart - sinceMonday * DAY - LOCAL_OFFSET_MS,
    month: Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - LOCAL_OFFSET_MS,
  };
}

/** The local day of an instant, "2025-03-05". */
function localDay(at: Date): string {
  // Uses the same shift as periodStarts, so a credit's day label agrees with the period that
  // counts it.
  return new Date(at.getTime() + LOCAL_OFFSET_MS).toISOString().slice(0, 10);
}

const refused = {
  notAgent: () =>
    new SandboxError(403, 'Les commissions sont réservées aux agents marchands', 'NOT_AGENT'),
  amount: () => new SandboxError(400, 'Montant invalide', 'INVALID_AMOUNT'),
  nothing: () => new SandboxError(400, 'Aucun gain à transférer', 'NOTHING_TO_TRANSFER'),
  tooMuch: () =>
    new SandboxError(400, 'Montant supérieur à vos gains disponibles', 'INSUFFICIENT_COMMISSION'),
};

function requireAgent(account: Account): void {
  if (account.role !== 'MERCHANT' && account.role !== 'AGENT') throw refused.notAgent();
}

export const agentRoutes: RouteModule = (app, { state, auth, money }) => {
  app.get('/agent/commissions', async (request) => {
    const account = auth.requireUser(request);
    requireAgent(account);
    const book = agentBook(state);
    const entry = book.of(account);
    const starts = periodStarts(state.now());
    // The start itself is included. A week can begin in the previous month, so the week's earnings
    // may exceed the month's.
    const earnedSince = (from: number) =>
      entry.credits
        .filter((c) => c.createdAt.getTime() >= from)
        .reduce((sum, c) => sum + c.amount, 0);
    const totalEarned = entry.credits.reduce((sum, c) => sum + c.amount, 0);
    // The credits are copied before sorting, newest first, which leaves the stored order alone.
    return {
      balance: book.balanceOf(account),
      totalEarned,
      totalTransferred: entry.transferred,
      today: earnedSince(starts.day),
      thisWeek: earnedSince(starts.week),
      thisMonth: earnedSince(starts.month),
      credits: [...entry.credits]
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
        .map((c) => ({
          id: c.id,
          amount: c.amount,
          createdAt: utcIso(c.createdAt),
          day: localDay(c.createdAt),
          withdrawalId: c.withdrawalId,
        })),
    };
  });

  app.post(
    '/agent/commissions/transfer',
    money.route(async (request, _reply, account) => {
      requireAgent(account);
      const body = bodyObject(request.body);
      // A missing amount and an explicit null both mean the whole balance.
      const sent = Object.hasOwn(body, 'amount') ? body.amount : undefined;
      const book = agentBook(state);
      const available = book.balanceOf(account);
      let amount: number;
      if (sent === undefined || sent === null) {
        if (available <= 0) throw refused.nothing();
        amount = available;
      } else {
        // Refuses numeric strings, fractions, zero and negative numbers; a negative amount would
        // otherwise pass the upper limit below and raise the balance.
        if (typeof sent !== 'number' || !Number.isSafeInteger(sent) || sent <= 0) {
          throw refused.amount();
        }
        // Asking for exactly the available sum is allowed and leaves 0.
        if (sent > available) throw refused.tooMuch();
        amount = sent;
      }
      // Comes before the total is raised: if the ledger throws, the commissions are still there to
      // transfer.
      const entry = state.ledger.record(account, {
        type: 'COMMISSION_TRANSFER',
        direction: 'in',
        amount,
      });
      book.of(account).transferred += amount;
      // The remaining sum is computed after the update: 400 taken from 1150 answers 750.
      return {
        amount,
        message: `${amount} XOF de gains transférés vers votre compte`,
        transactionId: entry.id,
        remaining: book.balanceOf(account),
      };
    }),
  );
};
