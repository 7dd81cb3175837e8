import { adminBook, consoleUserPhone } from './admin_book';
import { creditBook } from './routes/credit';
import { merchantDeviceBook } from './routes/merchant';
import { DAY_MS } from './routes/finance_common';
import { savingsBook } from './routes/savings';
import { scoreBook, type MerchantScoreRecord } from './routes/score';
import { tontineBook } from './routes/tontines';
import { seedAccounts } from './seed';
import type { Account, SandboxState } from './state';

// What the console's finance, revenue, score and device screens read beside the finance
// features' own books (credit, savings, tontines, scores), which this seed adds to rather than
// copies: credit applications to decide and credits disbursed, group tontines (one of them
// blocked), savings accounts, four merchants' scores, the platform's commissions over six months
// with the agents' retributions, two merchants in debt, and four merchants' announcement devices
// in the alerts' device book.

/** The score from which a merchant is flagged as a candidate for a credit offer. */
export const CREDIT_OFFER_THRESHOLD = 60;

export interface CommissionRecord {
  readonly accountId: string;
  readonly amount: number;
  readonly at: Date;
}

export class AdminFinanceBook {
  /** Group tontines whose current round is blocked, by group id. */
  readonly blockedGroups = new Set<string>();
  /** Commissions the platform collected on merchants' payments. */
  readonly commissions: CommissionRecord[] = [];
  /** What was paid to merchant-agents for the cash withdrawals they served. */
  readonly retributions: CommissionRecord[] = [];
  /** What was already paid out of the commissions. */
  settled = 0;

  constructor(state: SandboxState) {
    seedFinance(state, this);
  }
}

export function adminFinanceBook(state: SandboxState): AdminFinanceBook {
  return state.slot('admin-finance', (s) => new AdminFinanceBook(s));
}

function account(state: SandboxState, phone: string): Account {
  const found = state.accountByPhone(phone);
  if (found === undefined) throw new Error(`compte ${phone} absent du jeu de données`);
  return found;
}

function seedFinance(state: SandboxState, book: AdminFinanceBook): void {
  adminBook(state); // the console's users
  const now = state.now().getTime();
  const at = (days: number) => new Date(now + days * DAY_MS);
  const user = (n: number) => account(state, consoleUserPhone(n));
  const koffi = account(state, seedAccounts.merchant.phone);

  // Credit: three applications to decide, two more credits beside the client's disbursed one.
  const credits = creditBook(state);
  const application = (
    who: Account,
    requestedAmount: number,
    computedScore: number,
    status: 'PENDING' | 'APPROVED' | 'REPAID',
    daysAgo: number,
  ) => {
    const disbursed = status === 'PENDING' ? null : at(-daysAgo + 2);
    credits.applications.push({
      id: state.nextId(),
      accountId: who.id,
      requestedAmount,
      computedScore,
      status,
      createdAt: at(-daysAgo),
      disbursedAt: disbursed,
      installments:
        disbursed === null
          ? []
          : [1, 2, 3].map((k) => ({
              id: state.nextId(),
              dueDate: new Date(disbursed.getTime() + k * 30 * DAY_MS),
              amount: Math.floor(requestedAmount / 3),
              status: status === 'REPAID' || k === 1 ? ('PAID' as const) : ('PENDING' as const),
              paidAt: status === 'REPAID' || k === 1 ? at(-daysAgo + 2 + k * 30) : null,
            })),
    });
  };
  application(user(3), 150_000, 72, 'PENDING', 2);
  application(user(9), 40_000, 48, 'PENDING', 1);
  application(user(21), 25_000, 35, 'PENDING', 0.5);
  application(user(14), 80_000, 66, 'APPROVED', 40);
  application(user(6), 30_000, 61, 'REPAID', 120);

  // Tontines: two more groups beside the market's, the second blocked in its round.
  const tontines = tontineBook(state);
  const group = (name: string, members: Account[], paid: number, round: number, amount: number) => {
    const record = {
      id: state.nextId(),
      name,
      contributionAmount: amount,
      frequency: 'MONTHLY' as const,
      currentRound: round,
      status: 'ACTIVE' as const,
      members: members.map((m, i) => ({
        accountId: m.id,
        position: i + 1,
        hasReceivedPot: i < round - 1,
      })),
      paidThisRound: new Set(members.slice(0, paid).map((m) => m.id)),
      createdAt: at(-30 * round),
    };
    tontines.groups.push(record);
    return record;
  };
  group('Femmes de Dantokpa', [user(11), user(13), user(15), user(17), user(18)], 5, 3, 5_000);
  const blocked = group(
    'Artisans de Gbégamey',
    [user(20), user(22), user(24), user(27)],
    2,
    2,
    20_000,
  );
  book.blockedGroups.add(blocked.id);

  // Savings: three more accounts beside the client's.
  const savings = savingsBook(state);
  [
    [user(4), 12_500, 50_000],
    [user(16), 230_000, null],
    [user(33), 4_000, 20_000],
  ].forEach(([who, balance, target]) => {
    savings.accounts.set((who as Account).id, {
      balance: balance as number,
      targetAmount: target as number | null,
      targetDate: null,
      autoAmount: null,
      autoFrequency: null,
      autoNextDate: null,
      openedAt: at(-90),
    });
  });

  // Scores: four more merchants across the bands (the seeded merchant's is the only candidate).
  const scores = scoreBook(state);
  const koffiScore = scores.scores.get(koffi.id);
  const scored: [Account, number, string][] = [
    [user(5), 52, '2.1'],
    [user(12), 45, '2.1'],
    [user(19), 31, '2.0'],
    [user(26), 12, '2.0'],
  ];
  for (const [who, score, version] of scored) {
    const record: MerchantScoreRecord = {
      score,
      scoreVersion: version,
      computedAt: koffiScore?.computedAt ?? at(-0.5),
      components: (koffiScore?.components ?? []).map((c) => {
        const subscore = Math.max(0, Math.min(100, c.subscore - (68 - score)));
        return {
          ...c,
          subscore,
          raw: subscore / 100,
          points: Math.round(subscore * c.weight * 10) / 10,
        };
      }),
      monthly: (koffiScore?.monthly ?? []).map((m) => ({
        ...m,
        volume: Math.floor((m.volume * score) / 100),
        count: Math.max(1, Math.floor((m.count * score) / 100)),
      })),
      accountAgeMonths: 4 + (score % 11),
    };
    scores.scores.set(who.id, record);
  }

  // Revenue: six months of commissions on four merchants, and the agents' retributions.
  const earners: [Account, number][] = [
    [koffi, 9_000],
    [user(5), 6_500],
    [user(12), 2_500],
    [user(19), 4_000],
  ];
  for (let month = 5; month >= 0; month--) {
    const when = new Date(
      Date.UTC(new Date(now).getUTCFullYear(), new Date(now).getUTCMonth() - month, 10, 12),
    );
    earners.forEach(([who, base], i) => {
      book.commissions.push({
        accountId: who.id,
        amount: base + ((month * 1_300 + i * 700) % 3_000),
        at: when,
      });
    });
    book.retributions.push({ accountId: koffi.id, amount: 1_500 + month * 250, at: when });
    book.retributions.push({ accountId: user(12).id, amount: 600 + month * 100, at: when });
  }
  book.settled = 60_000;

  // Two merchants in debt: unpaid commission fees took their balance below zero.
  for (const [who, owed] of [
    [user(19), 12_000],
    [user(26), 4_500],
  ] as const) {
    state.ledger.record(who, {
      type: 'FEE',
      direction: 'out',
      amount: who.balance + owed,
      counterparty: { name: 'Commissions MIRELO', phone: null },
      createdAt: at(-1),
    });
  }

  // Announcement devices of four merchants, in the alerts' own book: their registrations and
  // delivery reports (average latencies of 1 999 ms, 2 000 ms and none; one failure; a merchant
  // announcing in two languages).
  const devices = merchantDeviceBook(state);
  const register = (who: Account, language: 'fr' | 'fon', daysAgo: number) => {
    const token = `seed-${state.nextId()}`;
    devices.devices.set(token, { token, accountId: who.id, language, registeredAt: at(-daysAgo) });
  };
  const report = (who: Account, latencyMs: number, success: boolean, daysAgo: number) =>
    devices.reports.push({ accountId: who.id, latencyMs, success, at: at(-daysAgo) });
  register(user(5), 'fr', 30);
  register(user(5), 'fon', 20);
  report(user(5), 1_800, true, 2);
  report(user(5), 2_198, true, 0.05);
  register(user(12), 'fr', 25);
  report(user(12), 2_000, true, 1.5);
  report(user(12), 2_000, false, 1.3);
  register(user(19), 'fon', 10);
  register(user(26), 'fr', 15);
  report(user(26), 640, true, 3);
}
