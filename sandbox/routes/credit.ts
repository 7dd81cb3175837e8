import type { RouteModule } from '../context';
import { bodyObject, SandboxError, utcIso } from '../http';
import { seedAccounts } from '../seed';
import type { Account, SandboxState } from '../state';
import { DAY_MS, positiveAmount } from './finance_common';

// Micro-credit ("/credit…"): the user's applications with their instalments, a request for a
// credit (a keyed route: one tap is one application) and the indicative score, computed from the
// payments the account received in the last 90 days. An administrator reviews and disburses the
// applications; the console reads them through `creditBook`.

export type ApplicationStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'REPAID';
export type InstallmentStatus = 'PAID' | 'LATE' | 'PENDING';

export interface InstallmentRecord {
  id: string;
  dueDate: Date;
  amount: number;
  status: InstallmentStatus;
  paidAt: Date | null;
}

export interface CreditApplicationRecord {
  id: string;
  accountId: string;
  requestedAmount: number;
  computedScore: number;
  status: ApplicationStatus;
  createdAt: Date;
  disbursedAt: Date | null;
  installments: InstallmentRecord[];
}

/** Every credit application, oldest first. */
export class CreditBook {
  readonly applications: CreditApplicationRecord[] = [];

  constructor(state: SandboxState) {
    const client = state.accountByPhone(seedAccounts.client.phone);
    if (client === undefined) return;
    const at = (days: number) => new Date(state.now().getTime() + days * DAY_MS);
    // A credit disbursed 70 days ago: one instalment paid, one late, one still due.
    this.applications.push({
      id: state.nextId(),
      accountId: client.id,
      requestedAmount: 60_000,
      computedScore: 58,
      status: 'APPROVED',
      createdAt: at(-75),
      disbursedAt: at(-70),
      installments: [
        { id: state.nextId(), dueDate: at(-40), amount: 20_000, status: 'PAID', paidAt: at(-41) },
        { id: state.nextId(), dueDate: at(-10), amount: 20_000, status: 'LATE', paidAt: null },
        { id: state.nextId(), dueDate: at(20), amount: 20_000, status: 'PENDING', paidAt: null },
      ],
    });
  }

  of(account: Account): CreditApplicationRecord[] {
    return this.applications.filter((a) => a.accountId === account.id);
  }
}

/** The credit book of the state (the console's review reads and decides through it). */
export function creditBook(state: SandboxState): CreditBook {
  return state.slot('credit', (s) => new CreditBook(s));
}

export function applicationJson(a: CreditApplicationRecord) {
  return {
    id: a.id,
    requestedAmount: a.requestedAmount,
    computedScore: a.computedScore,
    status: a.status,
    createdAt: utcIso(a.createdAt),
    disbursedAt: a.disbursedAt === null ? null : utcIso(a.disbursedAt),
    installments: a.installments.map((i) => ({
      id: i.id,
      dueDate: utcIso(i.dueDate),
      amount: i.amount,
      status: i.status,
      paidAt: i.paidAt === null ? null : utcIso(i.paidAt),
    })),
  };
}

/** The indicative score of an account from the payments it received in the last 90 days. */
export function indicativeScore(
  state: SandboxState,
  account: Account,
): { score: number; monthlyVolume: number; suggestedCap: number } {
  const since = state.now().getTime() - 90 * DAY_MS;
  const received = state.ledger
    .history(account)
    .filter(
      (e) =>
        e.type === 'PAYMENT' &&
        e.direction === 'in' &&
        e.status === 'CONFIRMED' &&
        e.createdAt.getTime() >= since,
    );
  const monthlyVolume = Math.floor(received.reduce((sum, e) => sum + e.amount, 0) / 3);
  const score = Math.min(100, 20 + Math.floor(monthlyVolume / 2_000) + 2 * received.length);
  const suggestedCap = Math.floor((monthlyVolume * 0.5) / 1_000) * 1_000;
  return { score, monthlyVolume, suggestedCap };
}

const refused = {
  pending: () =>
    new SandboxError(409, 'Une demande est déjà en cours d’examen', 'APPLICATION_PENDING'),
};

export const creditRoutes: RouteModule = (app, { state, auth, money }) => {
  const book = () => creditBook(state);

  app.get('/credit', async (request) => {
    return { applications: book().of(auth.requireUser(request)).map(applicationJson) };
  });

  app.get('/credit/score', async (request) => {
    return indicativeScore(state, auth.requireUser(request));
  });

  app.post(
    '/credit/apply',
    money.route(async (request, _reply, account) => {
      const requestedAmount = positiveAmount(bodyObject(request.body), 'requestedAmount');
      if (
        book()
          .of(account)
          .some((a) => a.status === 'PENDING')
      )
        throw refused.pending();
      const application: CreditApplicationRecord = {
        id: state.nextId(),
        accountId: account.id,
        requestedAmount,
        computedScore: indicativeScore(state, account).score,
        status: 'PENDING',
        createdAt: state.now(),
        disbursedAt: null,
        installments: [],
      };
      book().applications.push(application);
      return { application: applicationJson(application) };
    }),
  );
};
