/**
 * @jest-environment node
 */
import { CONSOLE_EXTRA_USERS, SEEDED_PENDING_KYC } from './admin_book';
import { CREDIT_OFFER_THRESHOLD } from './admin_finance_book';
import { seedAccounts } from './seed';
import { setUpSandbox, type Json } from './test_support';

/**
 * The tests change the state, yet each counts on the seeded figures: one approves an application
 * and leaves two pending, and the test after it expects three again. The expectations therefore
 * need a freshly seeded state per test, not one carried over from the test before.
 */
const sandbox = setUpSandbox();
type Row = Record<string, unknown>;
const rows = (body: Json, key: string) => body[key] as Row[];

/**
 * Checks the status before handing over the body, so a refused or failed read stops here instead
 * of surfacing later as an undefined field. Reads that should fail call the sandbox directly.
 */
async function adminGet(url: string) {
  const reply = await sandbox.get(url, 'admin');
  expect(reply.status).toBe(200);
  return reply.body;
}

/**
 * Carries the administrator's bearer itself, because the calls that use it pass headers and no
 * `as`. It is a function so that the bearer is asked for when a test runs, not while the module
 * loads.
 */
const keyed = (key: string) => ({ 'idempotency-key': key, ...sandbox.bearer('admin') });

describe('the administrator guard', () => {
  it.each<['GET' | 'PATCH' | 'POST', string]>([
    ['GET', '/admin/stats'],
    ['GET', '/admin/credit-applications/pending'],
    ['GET', '/admin/credit-portfolio'],
    ['PATCH', '/admin/credit-applications/x/approve'],
    ['PATCH', '/admin/credit-applications/x/reject'],
    ['GET', '/admin/tontines'],
    ['GET', '/admin/savings-accounts'],
    ['GET', '/admin/revenue'],
    ['GET', '/admin/revenue/summary'],
    ['GET', '/admin/credit-scores'],
    ['GET', '/admin/credit-scores/x'],
    ['POST', '/admin/credit-scores/x/offer'],
    ['GET', '/admin/merchant-devices'],
  ])('%s %s answers 401 without a token, 403 to a client or a merchant', async (method, url) => {
    // The cast only satisfies the signature of `call`; the method from the table is what gets
    // sent. The id `x` matches no seeded record, so these expectations also require the guard to
    // answer before a lookup could give a 404.
    expect((await sandbox.call(method as 'GET', url, { payload: {} })).status).toBe(401);
    for (const as of ['client', 'merchant'] as const) {
      expect((await sandbox.call(method as 'GET', url, { payload: {}, as })).status).toBe(403);
    }
  });
});

describe('counters', () => {
  it('counts the users, files and movements of the state', async () => {
    const stats = await adminGet('/admin/stats');
    // The role counts are taken from the returned rows, so the limit has to cover the whole user
    // list. With more users than that, the filters below would fall short of the counters.
    const users = rows(await adminGet('/admin/users?limit=100'), 'users');
    expect(stats.users).toEqual({
      total: CONSOLE_EXTRA_USERS + 3,
      clients: users.filter((u) => u.role === 'CLIENT').length,
      merchants: users.filter((u) => u.role === 'MERCHANT').length,
    });
    expect(stats.kyc).toEqual({ pending: SEEDED_PENDING_KYC });
    const movements = (await adminGet('/admin/transactions?limit=100')).total as number;
    // Confirmed movements are counted by rows, while the overall figure uses the reply's own
    // total. The comparison holds as long as the confirmed ones fit in one page of 100.
    const confirmed = (await adminGet('/admin/transactions?limit=100&status=CONFIRMED'))
      .transactions as Row[];
    expect(stats.transactions).toEqual({ total: movements, confirmed: confirmed.length });
    // Amounts are added without regard to direction: an entry of 500 in and one of 200 out make a
    // volume of 700, not 300.
    expect((stats.volume as Row).confirmed).toBe(
      confirmed.reduce((n, t) => n + (t.amount as number), 0),
    );
  });
});

describe('credit', () => {
  it('lists three applications to decide and three credits disbursed or repaid', async () => {
    const pending = rows(await adminGet('/admin/credit-applications/pending'), 'applications');
    expect(pending).toHaveLength(3);
    expect(pending.every((a) => a.status === 'PENDING')).toBe(true);
    const portfolio = rows(await adminGet('/admin/credit-portfolio'), 'applications');
    // Two come from the console's seed, one approved and one repaid, and the third is the client's
    // own credit. Comparing the statuses as a set ignores how often each one occurs.
    expect(portfolio).toHaveLength(3);
    expect(new Set(portfolio.map((a) => a.status))).toEqual(new Set(['APPROVED', 'REPAID']));
    // The finance feature's own credit of the client is among them, not a copy.
    const clientCredit = portfolio.filter(
      (a) => (a.user as Row).phone === seedAccounts.client.phone,
    );
    expect(clientCredit).toHaveLength(1);
  });

  it('disburses once: the wallet credited through the ledger, 3 instalments, then 409', async () => {
    const [application] = rows(
      await adminGet('/admin/credit-applications/pending'),
      'applications',
    );
    const applicant = application.userId as string;
    // The balance is read before the first approval, so the later difference covers all the
    // approval calls together.
    const before = (await adminGet(`/admin/users/${applicant}`)).wallet as Row;
    const url = `/admin/credit-applications/${application.id as string}/approve`;
    const approve = (key: string) =>
      sandbox.call('PATCH', url, { payload: { installmentCount: 3 }, headers: keyed(key) });
    const first = await approve('approve-key-0001');
    expect(first.status).toBe(200);
    expect(((first.body.application as Row).installments as Row[]).length).toBe(3);
    // The same key answers the first answer again; another decision is refused.
    expect((await approve('approve-key-0001')).body).toEqual(first.body);
    // A new key is not a replay, so this request reaches the decision itself and meets an
    // application that is no longer pending.
    const second = await approve('approve-key-0002');
    expect(second.status).toBe(409);
    const after = (await adminGet(`/admin/users/${applicant}`)).wallet as Row;
    // Three approvals were sent, but the wallet may grow by one requested amount only. For a
    // request of 150 000, a replay that paid again would show a difference of 300 000.
    expect((after.balance as number) - (before.balance as number)).toBe(
      application.requestedAmount,
    );
    // The borrower sees a top-up of its wallet.
    const state = sandbox.app.sandbox.state;
    // Index 0 must be the entry just written, so this relies on the history running from newest to
    // oldest.
    expect(state.ledger.history(state.accountById(applicant)!)[0]).toMatchObject({
      type: 'TOPUP',
      direction: 'in',
      amount: application.requestedAmount,
      counterparty: { name: 'Micro-crédit décaissé', phone: null },
    });
    const portfolio = rows(await adminGet('/admin/credit-portfolio'), 'applications');
    expect(portfolio.some((a) => a.id === application.id)).toBe(true);
    expect(rows(await adminGet('/admin/credit-applications/pending'), 'applications')).toHaveLength(
      2,
    );
    // The rejection has its own key as well, so the 409 comes from the decision already made and
    // not from a stored answer.
    const rejected = await sandbox.call('PATCH', url.replace('/approve', '/reject'), {
      payload: {},
      headers: keyed('reject-key-0001'),
    });
    expect(rejected.status).toBe(409);
  });

  it('refuses an instalment count it cannot make, and moves nothing', async () => {
    const [application] = rows(
      await adminGet('/admin/credit-applications/pending'),
      'applications',
    );
    const url = `/admin/credit-applications/${application.id as string}/approve`;
    // Zero, a count above the accepted range, a fraction, a number sent as text, and no count at
    // all.
    for (const installmentCount of [0, 13, 2.5, '3', undefined]) {
      const reply = await sandbox.call('PATCH', url, {
        payload: { installmentCount },
        as: 'admin',
      });
      expect(reply.status).toBe(400);
    }
    expect(rows(await adminGet('/admin/credit-applications/pending'), 'applications')).toHaveLength(
      3,
    );
  });
});

describe('tontines, savings, revenue', () => {
  it('lists three group tontines, one blocked, and four savings accounts', async () => {
    const groups = rows(await adminGet('/admin/tontines'), 'groups');
    expect(groups).toHaveLength(3);
    expect(groups.filter((g) => g.blocked === true)).toHaveLength(1);
    expect(groups.some((g) => g.name === 'Tontine du marché')).toBe(true);
    const accounts = rows(await adminGet('/admin/savings-accounts'), 'accounts');
    expect(accounts).toHaveLength(4);
  });

  it('gives six months of commissions on four merchants, two in debt, and the agents', async () => {
    const overview = await adminGet('/admin/revenue');
    // The seeded commissions add up to 166 200 and 60 000 is marked as settled, a difference of
    // 106 200. The test checks the relation between the fields, so changing the seed's amounts
    // does not break it.
    expect(overview.available).toBe(
      (overview.accumulated as number) - (overview.settled as number),
    );
    const alerts = overview.negativeAlerts as Row[];
    // The seed charges these two a fee equal to their balance plus a debt of 12 000 or 4 500. A
    // balance of 30 000 with a debt of 12 000 gives a fee of 42 000 and ends at -12 000.
    expect(alerts).toHaveLength(2);
    expect(alerts.every((a) => (a.balance as number) < 0)).toBe(true);
    const summary = await adminGet('/admin/revenue/summary');
    const months = summary.byMonth as Row[];
    expect(months).toHaveLength(6);
    // The keys must already arrive in ascending text order; the sorted copy serves only as the
    // reference.
    expect([...months.map((m) => m.key)].sort()).toEqual(months.map((m) => m.key));
    expect(summary.byMerchant as Row[]).toHaveLength(4);
    expect(months.reduce((n, m) => n + (m.total as number), 0)).toBe(summary.total);
    expect((summary.retributionsByMerchant as Row[]).length).toBeGreaterThan(0);
    // The seed's retributions are 12 750 for one agent and 5 100 for the other, 17 850 in all, and
    // both screens have to report the same sum.
    expect(summary.retributionsTotal).toBe(overview.agentPayouts);
  });
});

describe('credit scores', () => {
  it('lists five scored merchants across the bands, one candidate, the seeded merchant among them', async () => {
    const body = await adminGet('/admin/credit-scores');
    expect(body.threshold).toBe(CREDIT_OFFER_THRESHOLD);
    const merchants = rows(body, 'merchants');
    expect(merchants).toHaveLength(5);
    // The four scores added by the console's seed are 52, 45, 31 and 12, all under the threshold
    // of 60, which leaves the seeded merchant as the candidate.
    expect(merchants.filter((m) => m.eligible === true)).toHaveLength(1);
    expect(merchants.some((m) => m.phone === seedAccounts.merchant.phone)).toBe(true);
    const scores = merchants.map((m) => m.score as number);
    expect(scores.some((s) => s >= 60)).toBe(true);
    expect(scores.some((s) => s >= 40 && s < 60)).toBe(true);
    expect(scores.some((s) => s < 40)).toBe(true);
  });

  it("details a score by the merchant's user id, and sends the offer to its conversation", async () => {
    const [first] = rows(await adminGet('/admin/credit-scores'), 'merchants');
    const id = first.merchantId as string;
    const detail = await adminGet(`/admin/credit-scores/${id}`);
    expect(detail).toMatchObject({
      score: first.score,
      phone: first.phone,
      scoreVersion: expect.any(String),
    });
    // The added merchants' components are derived from the seeded merchant's, so if that score had
    // none, theirs would be empty too.
    expect((detail.components as Row[]).length).toBeGreaterThan(0);
    expect(detail.metrics).toMatchObject({
      totalVolume: expect.any(Number),
      uniquePayers: expect.any(Number),
    });
    expect((await sandbox.get('/admin/credit-scores/nobody', 'admin')).status).toBe(404);

    const offer = await sandbox.call('POST', `/admin/credit-scores/${id}/offer`, {
      payload: {},
      headers: keyed('offer-key-00001'),
    });
    expect(offer.status).toBe(200);
    // A resend of the same offer posts nothing more.
    await sandbox.call('POST', `/admin/credit-scores/${id}/offer`, {
      payload: {},
      headers: keyed('offer-key-00001'),
    });
    const thread = rows(await adminGet(`/admin/messages/conversation/${id}`), 'messages');
    // The title is filtered because the conversation may hold other messages. Two requests with
    // one key must leave a single offer.
    expect(thread.filter((m) => m.title === 'Offre de micro-crédit')).toHaveLength(1);
    const [log] = rows(await adminGet('/admin/audit-logs?action=CREDIT_OFFER_SENT'), 'logs');
    expect(log.metadata).toMatchObject({ targetUserId: id });
  });
});

describe('merchant devices', () => {
  it("aggregates the alerts' device book: latencies, failures, languages, last activity", async () => {
    const merchants = rows(await adminGet('/admin/merchant-devices'), 'merchants');
    expect(merchants).toHaveLength(4);
    const latencies = merchants.map((m) => m.avgLatencyMs);
    // Reports of 1 800 and 2 198 average 1 999, two of 2 000 give 2 000, and a merchant with a
    // device but no report gives null. The fourth merchant's 640 is not listed, which
    // `arrayContaining` allows.
    expect(latencies).toEqual(expect.arrayContaining([1_999, 2_000, null]));
    expect(merchants.filter((m) => (m.voiceFailures as number) > 0)).toHaveLength(1);
    expect(merchants.some((m) => (m.languages as string[]).length === 2)).toBe(true);
    // This includes the merchant without any delivery report, so activity cannot be drawn from
    // reports alone.
    expect(merchants.every((m) => typeof m.lastActivityAt === 'string')).toBe(true);
  });
});

describe('the transaction types', () => {
  // A closed list: a feature that writes a new movement type fails the test below until the type
  // is added here.
  const PLATFORM_TYPES = new Set([
    'TOPUP',
    'PAYMENT',
    'WITHDRAWAL',
    'SAVINGS_DEPOSIT',
    'SAVINGS_WITHDRAWAL',
    'FEE',
    'AGENT_COMMISSION',
    'COMMISSION_TRANSFER',
    'REFUND',
  ]);

  it('every movement, seeded or made by the finance features, has a type of the platform', async () => {
    const [application] = rows(
      await adminGet('/admin/credit-applications/pending'),
      'applications',
    );
    const approve = `/admin/credit-applications/${application.id as string}/approve`;
    expect((await sandbox.patch(approve, { installmentCount: 3 }, 'admin')).status).toBe(200);
    const [group] = (await sandbox.get('/tontines/groups', 'client')).body.groups as Json[];
    // Both members pay into the same group, so neither may have contributed to the current round
    // in the seed.
    for (const member of ['client', 'merchant'] as const) {
      const paid = await sandbox.post(
        `/tontines/group/${group.id as string}/contribute`,
        {},
        member,
      );
      expect(paid.status).toBe(200);
    }
    const [solo] = (await sandbox.get('/tontines/solo', 'client')).body.tontines as Json[];
    expect(
      (await sandbox.post(`/tontines/solo/${solo.id as string}/contribute`, {}, 'client')).status,
    ).toBe(200);

    const state = sandbox.app.sandbox.state;
    // Reads the ledger of every account directly, so the check does not depend on what a route
    // chooses to show.
    const types = new Set(
      [...state.accounts.values()].flatMap((a) => state.ledger.history(a).map((e) => e.type)),
    );
    // Comparing the leftovers with an empty list makes a failure print the unknown types.
    expect([...types].filter((t) => !PLATFORM_TYPES.has(t))).toEqual([]);
    // Without this, a ledger with no movements would pass the check above.
    expect(types.has('TOPUP') && types.has('SAVINGS_DEPOSIT')).toBe(true);
  });
});
