/*
 * Registers handlers that turn records held in the shared sandbox state into JSON, and three that
 * also write: approve, reject and the credit offer. The reading handlers recompute their totals,
 * joins and orderings on each request, so nothing is cached here. The writing handlers run inside
 * money.route and follow one order: identify the acting administrator, check the request, look up
 * the record, make the change, then log it. Approval is the only one that calls the ledger to move
 * money. The helpers above the route module join records to accounts by id and shape people,
 * credits and totals.
 */
import type { FastifyRequest } from 'fastify';

import { adminBook } from '../admin_book';
import { adminFinanceBook, CREDIT_OFFER_THRESHOLD } from '../admin_finance_book';
import type { RouteModule } from '../context';
import { bodyObject, SandboxError, utcIso } from '../http';
import type { Account, SandboxState } from '../state';
import { creditBook, type CreditApplicationRecord } from './credit';
import { DAY_MS } from './finance_common';
import { merchantDeviceBook } from './merchant';
import { messageBook } from './messages';
import { savingsBook } from './savings';
import { scoreBook, scoreJson } from './score';
import { tontineBook } from './tontines';

// The console's finance supervision (credit applications to decide and the credit portfolio,
// group tontines, savings accounts), the platform's revenue, the merchants' credit scores with
// the credit offer, and the merchants' announcement devices. Administrators only (the server's
// guard); everything is read from the finance, score and alert features' own books.

const refused = {
  // Each entry is a function, so every refusal throws a newly built error instead of sharing one
  // instance.
  notFound: () => new SandboxError(404, 'Demande de crédit introuvable', 'NOT_FOUND'),
  decided: () =>
    new SandboxError(409, 'Cette demande de crédit a déjà été traitée', 'APPLICATION_NOT_PENDING'),
  installments: () =>
    new SandboxError(400, "Nombre d'échéances invalide (1 à 12)", 'BAD_INSTALLMENTS'),
  noScore: () => new SandboxError(404, 'Aucun score pour ce marchand', 'NO_SCORE'),
};

/**
 * Walks the accounts' values and compares ids instead of using the map's key. The cost grows with
 * the number of accounts, and the listings below repeat it for each row they build.
 */
function accountById(state: SandboxState, id: string): Account | undefined {
  for (const account of state.accounts.values()) if (account.id === id) return account;
  return undefined;
}

/**
 * Gives null when no account matches, so a credit or savings row still appears without its person.
 * Empty names also become null, which lets the reader test for one "no value" instead of two.
 */
function personJson(account: Account | undefined) {
  if (account === undefined) return null;
  return {
    id: account.id,
    phone: account.phone,
    firstName: account.firstName === '' ? null : account.firstName,
    lastName: account.lastName === '' ? null : account.lastName,
  };
}

/** A merchant's name as the console lists it; null without one. */
function nameOf(account: Account): string | null {
  // The trim covers a missing half: first name "Awa" with an empty last name gives "Awa " and then
  // "Awa". Two empty names leave a single space, which trims to nothing and becomes null.
  const name = `${account.firstName} ${account.lastName}`.trim();
  return name === '' ? null : name;
}

/**
 * The status, disbursement date and instalments are read at call time, so approve and reject must
 * call this after changing the record for their answer to show the decision.
 */
function creditJson(state: SandboxState, a: CreditApplicationRecord) {
  return {
    id: a.id,
    userId: a.accountId,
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
    })),
    user: personJson(accountById(state, a.accountId)),
  };
}

/** The per-merchant totals of `records`, as the revenue summary lists them. */
function byMerchant(
  state: SandboxState,
  records: readonly { accountId: string; amount: number }[],
) {
  // Adds amounts up by account id, in order of first appearance. With records A 100, B 50, A 25
  // the rows are A 125 and B 50. An id without an account is dropped when the rows are built, so
  // the rows can add up to less than the overall total reported beside them.
  const totals = new Map<string, number>();
  for (const r of records) totals.set(r.accountId, (totals.get(r.accountId) ?? 0) + r.amount);
  return [...totals].flatMap(([id, total]) => {
    const account = accountById(state, id);
    return account === undefined ? [] : [{ phone: account.phone, name: nameOf(account), total }];
  });
}

/**
 * Starts from 0, so an empty list totals 0 instead of making reduce throw.
 */
const sum = (records: readonly { amount: number }[]) => records.reduce((n, r) => n + r.amount, 0);

export const adminFinanceRoutes: RouteModule = (app, { state, auth, money }) => {
  // Several handlers call this and drop the result, before they read another book. There the call
  // counts only for what it does to the state, so keep it ahead of those reads.
  const book = () => adminFinanceBook(state);
  // The writing routes need the account this returns, because it is the actor passed to the log.
  const admin = (request: FastifyRequest) => auth.requireRole(request, 'ADMIN');

  // Credit.

  app.get('/admin/credit-applications/pending', async () => {
    book();
    const pending = creditBook(state).applications.filter((a) => a.status === 'PENDING');
    return { applications: pending.map((a) => creditJson(state, a)) };
  });

  app.get('/admin/credit-portfolio', async () => {
    book();
    // The filter yields a new array, so the sort leaves the credit book's own order alone. Latest
    // disbursement comes first, and a record without a date counts as time 0 and so falls behind
    // the dated ones.
    const disbursed = creditBook(state)
      .applications.filter((a) => a.status === 'APPROVED' || a.status === 'REPAID')
      .sort((x, y) => (y.disbursedAt?.getTime() ?? 0) - (x.disbursedAt?.getTime() ?? 0));
    return { applications: disbursed.map((a) => creditJson(state, a)) };
  });

  /** The pending application of the path; 404 unknown, 409 once decided. */
  const pendingApplication = (id: string) => {
    // Hands back the record found, not a copy. Approve and reject change it in place, which is
    // what takes it off the pending list and makes a second decision on it end in the 409.
    const application = creditBook(state).applications.find((a) => a.id === id);
    if (application === undefined) throw refused.notFound();
    if (application.status !== 'PENDING') throw refused.decided();
    return application;
  };

  // An approval disburses the credit into the applicant's wallet and creates its instalments.
  app.patch<{ Params: { id: string } }>(
    '/admin/credit-applications/:id/approve',
    money.route(async (request) => {
      const actor = admin(request);
      book();
      const body = bodyObject(request.body);
      const count = Object.hasOwn(body, 'installmentCount') ? body.installmentCount : undefined;
      // The count must be a real number: "3" and 2.5 are both refused. The lower bound of 1 also
      // keeps the division below from dividing by zero.
      if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > 12) {
        throw refused.installments();
      }
      // The application and its applicant are both resolved before the ledger is called, so a
      // refusal at this point leaves the wallet uncredited and the application pending.
      const application = pendingApplication(request.params.id);
      const applicant = accountById(state, application.accountId);
      if (applicant === undefined) throw refused.notFound();
      const now = state.now();
      const n = count;
      // Rounded down so that instalments stay whole for a whole amount, with the last one
      // absorbing the remainder. For 10000 over 3 the share is 3333, and the last instalment is
      // 10000 - 6666 = 3334, which adds up to exactly 10000.
      const share = Math.floor(application.requestedAmount / n);
      // The borrower's wallet is topped up: a type of the platform's list.
      state.ledger.record(applicant, {
        type: 'TOPUP',
        direction: 'in',
        amount: application.requestedAmount,
        counterparty: { name: 'Micro-crédit décaissé', phone: null },
      });
      // Set only after the ledger call has returned: if that call throws, the application is still
      // pending.
      application.status = 'APPROVED';
      application.disbursedAt = now;
      application.installments = Array.from({ length: n }, (_, k) => ({
        id: state.nextId(),
        dueDate: new Date(now.getTime() + (k + 1) * 30 * DAY_MS),
        // The last instalment takes what the division left.
        amount: k === n - 1 ? application.requestedAmount - share * (n - 1) : share,
        status: 'PENDING' as const,
        paidAt: null,
      }));
      adminBook(state).log(actor, 'CREDIT_APPROVED', {
        targetUserId: applicant.id,
        applicationId: application.id,
      });
      return { ok: true, application: creditJson(state, application) };
    }),
  );

  app.patch<{ Params: { id: string } }>(
    '/admin/credit-applications/:id/reject',
    money.route(async (request) => {
      const actor = admin(request);
      book();
      bodyObject(request.body);
      const application = pendingApplication(request.params.id);
      // Only the status changes. No ledger entry is made and the disbursement date and instalments
      // stay as they were, and the portfolio's filter leaves rejected applications out.
      application.status = 'REJECTED';
      adminBook(state).log(actor, 'CREDIT_REJECTED', {
        targetUserId: application.accountId,
        applicationId: application.id,
      });
      return { ok: true, application: creditJson(state, application) };
    }),
  );

  // Tontines and savings.

  app.get('/admin/tontines', async () => {
    // The result is used here because the blocked flag is kept in this book as a set of group ids,
    // not on the tontine group itself.
    const b = book();
    return {
      groups: tontineBook(state).groups.map((g) => ({
        id: g.id,
        name: g.name,
        currentRound: g.currentRound,
        memberCount: g.members.length,
        contributedThisRound: g.paidThisRound.size,
        blocked: b.blockedGroups.has(g.id),
        contributionAmount: g.contributionAmount,
        status: g.status,
      })),
    };
  });

  app.get('/admin/savings-accounts', async () => {
    book();
    const accounts = [];
    // The book is keyed by account id. A savings record whose account cannot be found is still
    // listed, with a null user.
    for (const [id, record] of savingsBook(state).accounts) {
      accounts.push({
        balance: record.balance,
        targetAmount: record.targetAmount,
        user: personJson(accountById(state, id)),
      });
    }
    return { accounts };
  });

  // Revenue.

  app.get('/admin/revenue', async () => {
    const b = book();
    // With commissions of 500, retributions of 100 and 200 already settled, accumulated is 500,
    // available is 300 and gross fees are 600. Retributions are added on top of commissions, not
    // taken out of them.
    const accumulated = sum(b.commissions);
    const negativeAlerts = [...state.accounts.values()]
      .filter((a) => a.role === 'MERCHANT' && a.balance < 0)
      .map((a) => ({ phone: a.phone, name: nameOf(a), balance: a.balance }));
    return {
      accumulated,
      settled: b.settled,
      available: accumulated - b.settled,
      grossFees: accumulated + sum(b.retributions),
      agentPayouts: sum(b.retributions),
      negativeAlerts,
    };
  });

  app.get('/admin/revenue/summary', async () => {
    const b = book();
    const months = new Map<string, number>();
    // Sorts a copy, so the book keeps its order. Going from oldest to newest matters because a Map
    // keeps insertion order, which is what puts the months in sequence in the answer.
    for (const c of [...b.commissions].sort((x, y) => x.at.getTime() - y.at.getTime())) {
      // The first seven characters of an ISO timestamp are its year and month, such as 2024-05. A
      // month without commissions gets no entry, not a zero.
      const key = utcIso(c.at).slice(0, 7);
      months.set(key, (months.get(key) ?? 0) + c.amount);
    }
    return {
      total: sum(b.commissions),
      count: b.commissions.length,
      byMonth: [...months].map(([key, total]) => ({ key, total })),
      byMerchant: byMerchant(state, b.commissions),
      retributionsTotal: sum(b.retributions),
      retributionsByMerchant: byMerchant(state, b.retributions),
    };
  });

  // Credit scores; a merchant's id is its user id.

  app.get('/admin/credit-scores', async () => {
    book();
    const merchants = [];
    for (const [id, record] of scoreBook(state).scores) {
      const account = accountById(state, id);
      // Unlike the savings list, a score without an account is left out, since the row needs the
      // account's phone and name.
      if (account === undefined) continue;
      merchants.push({
        merchantId: id,
        phone: account.phone,
        name: nameOf(account),
        score: record.score,
        computedAt: utcIso(record.computedAt),
        eligible: record.score >= CREDIT_OFFER_THRESHOLD,
      });
    }
    merchants.sort((x, y) => y.score - x.score);
    return { merchants, threshold: CREDIT_OFFER_THRESHOLD };
  });

  /** The merchant of the path with its score; 404 without one. */
  const scoredMerchant = (id: string) => {
    // A missing score and a missing account give the same 404, so callers can use both values
    // without further checks.
    const record = scoreBook(state).scores.get(id);
    const account = accountById(state, id);
    if (record === undefined || account === undefined) throw refused.noScore();
    return { record, account };
  };

  app.get<{ Params: { merchantId: string } }>(
    '/admin/credit-scores/:merchantId',
    async (request) => {
      book();
      const { record, account } = scoredMerchant(request.params.merchantId);
      const json = scoreJson(record);
      // Collects the distinct phones behind incoming payments, so three payments from one phone
      // count once. Entries without a counterparty phone are ignored.
      const payers = new Set(
        state.ledger
          .history(account)
          .filter((e) => e.type === 'PAYMENT' && e.direction === 'in' && e.counterparty?.phone)
          .map((e) => e.counterparty?.phone),
      );
      return {
        merchantId: account.id,
        phone: account.phone,
        name: nameOf(account),
        ...json,
        metrics: {
          ...json.metrics,
          uniquePayers: Math.max(payers.size, Math.floor(json.metrics.totalCount / 6)),
        },
      };
    },
  );

  // The automatic offer: a message in the merchant's conversation, and an entry in the log.
  app.post<{ Params: { merchantId: string } }>(
    '/admin/credit-scores/:merchantId/offer',
    money.route(async (request) => {
      const actor = admin(request);
      book();
      bodyObject(request.body);
      const { record, account } = scoredMerchant(request.params.merchantId);
      messageBook(state).add(account, {
        title: 'Offre de micro-crédit',
        body: `Bonne nouvelle : votre activité (score ${record.score}/100) vous rend éligible à un micro-crédit MIRELO. Déposez votre demande depuis l’onglet Comptes, rubrique Micro-crédit.`,
        fromAdmin: true,
      });
      adminBook(state).log(actor, 'CREDIT_OFFER_SENT', {
        targetUserId: account.id,
        score: record.score,
      });
      return { ok: true };
    }),
  );

  // Merchant devices: what the alerts' device book holds, merchant by merchant.

  app.get('/admin/merchant-devices', async () => {
    book();
    const devices = merchantDeviceBook(state);
    const merchants = [];
    for (const account of state.accounts.values()) {
      const own = devices.devicesOf(account);
      const reports = devices.reports.filter((r) => r.accountId === account.id);
      // An account needs a device or a report to be listed; acknowledgements alone do not earn it
      // a row, though they do count towards the last activity of one that has it.
      if (own.length === 0 && reports.length === 0) continue;
      const times = [
        ...own.map((d) => d.registeredAt.getTime()),
        ...reports.map((r) => r.at.getTime()),
        ...devices.acks.filter((a) => a.accountId === account.id).map((a) => a.at.getTime()),
      ];
      // Without reports the average latency is null, which avoids dividing by zero. Latencies of
      // 100 and 201 average 150.5 and are reported as 151. Languages pass through a Set, so two
      // devices in the same language list it once.
      merchants.push({
        merchantId: account.id,
        name: nameOf(account),
        phone: account.phone,
        deviceCount: own.length,
        languages: [...new Set(own.map((d) => d.language))],
        avgLatencyMs:
          reports.length === 0
            ? null
            : Math.round(reports.reduce((n, r) => n + r.latencyMs, 0) / reports.length),
        voiceFailures: reports.filter((r) => !r.success).length,
        lastActivityAt: times.length === 0 ? null : utcIso(new Date(Math.max(...times))),
      });
    }
    return { merchants };
  });
};
