/*
 * Checks how finance replies become records and what `FinanceRepository` sends to the web service.
 * Small builders make valid JSON, and a test overrides just the keys it is about. The first block
 * passes plain objects to the `fromJson` readers. The second runs the repository against a fake
 * web service that answers by route and records the calls. The last block replies with raw text,
 * because the way a number was written is lost once it is parsed.
 */
import { ApiException } from '../../../core/api_client';
import { JsonShapeError } from '../../../core/json_reader';
import { installMemoryPlatform } from '../../../platform/testing';
import { FakeWebService } from '../../../test_support/fake_web_service';
import {
  CreditApplication,
  CreditScore,
  FinanceRepository,
  isRoundFinalized,
  SavingsAccount,
  TontineGroup,
  TontineGroupMember,
  TontineSolo,
} from './finance_repository';

/**
 * In this and the other builders `extra` is spread last, so it can replace a default or set it to
 * null.
 */
const account = (extra: object = {}) => ({ balance: 1_500, ...extra });
/**
 * `nextContributionDate` is required: the failure table below sets it to null and expects an
 * error.
 */
const solo = (extra: object = {}) => ({
  id: 's1',
  targetAmount: 100_000,
  contributionAmount: 5_000,
  frequency: 'WEEKLY',
  balance: 20_000,
  status: 'ACTIVE',
  nextContributionDate: '2025-03-08T00:00:00Z',
  ...extra,
});
/**
 * The user id follows the position, so members of one group differ. There is no `user` here, and
 * name and phone then read as null.
 */
const member = (position: number, extra: object = {}) => ({
  userId: `u${position}`,
  position,
  ...extra,
});
/**
 * Leaves out `currentRound` and `members`, which the reader fills with 1 and an empty list.
 */
const group = (extra: object = {}) => ({
  id: 'g1',
  name: 'Marché',
  contributionAmount: 10_000,
  frequency: 'MONTHLY',
  status: 'ACTIVE',
  ...extra,
});
/**
 * Has no `paidAt`, and the reader accepts an instalment without it.
 */
const installment = (extra: object = {}) => ({
  id: 'i1',
  dueDate: '2025-04-01T00:00:00Z',
  amount: 20_000,
  status: 'PAID',
  ...extra,
});
const application = (extra: object = {}) => ({
  id: 'a1',
  requestedAmount: 60_000,
  status: 'PENDING',
  ...extra,
});

describe('finance records', () => {
  it('reads a savings account with its plan, and progress towards the target', () => {
    const a = SavingsAccount.fromJson(
      account({
        targetAmount: 6_000,
        targetDate: '2025-12-31',
        autoAmount: 2_000,
        autoFrequency: 'WEEKLY',
        autoNextDate: '2025-03-08T00:00:00Z',
      }),
    );
    expect([a.balance, a.targetAmount, a.autoAmount, a.autoFrequency]).toEqual([
      1_500,
      6_000,
      2_000,
      'WEEKLY',
    ]);
    expect(a.autoNextDate?.toIsoUtc()).toBe('2025-03-08T00:00:00.000Z');
    // 1 500 / 6 000.
    expect(a.progress).toBe(0.25);
  });

  // Null means there is nothing to measure against: no target, or one of 0 or less. Otherwise the
  // ratio is held between 0 and 1, so 1 500 / 1 000 gives 1 and -100 / 1 000 gives 0.
  it.each([
    ['no target', {}, null],
    ['a target of 0', { targetAmount: 0 }, null],
    ['a negative target', { targetAmount: -5 }, null],
    ['a balance above the target', { targetAmount: 1_000 }, 1],
    ['a negative balance', { balance: -100, targetAmount: 1_000 }, 0],
  ])('savings progress with %s', (_what, extra, progress) => {
    expect(SavingsAccount.fromJson(account(extra)).progress).toBe(progress);
  });

  // Unlike a savings account, a solo with a target of 0 gives 0 and not null. 150 000 / 100 000 is
  // capped at 1.
  it.each([
    [{ targetAmount: 0 }, 0],
    [{ balance: 150_000 }, 1],
    [{ balance: 25_000 }, 0.25],
  ])('solo progress of %j is %p', (extra, progress) => {
    expect(TontineSolo.fromJson(solo(extra)).progress).toBe(progress);
  });

  it('reads a group: defaults, members sorted by position, the pot', () => {
    const bare = TontineGroup.fromJson(group());
    expect([bare.currentRound, bare.members, bare.pot]).toEqual([1, [], 0]);
    const g = TontineGroup.fromJson(
      group({ currentRound: 2, members: [member(3), member(1), member(2)] }),
    );
    expect(g.members.map((m) => m.position)).toEqual([1, 2, 3]);
    // The contribution times the number of members, 10 000 × 3. The bare group above has a
    // contribution but no members, hence its pot of 0.
    expect(g.pot).toBe(30_000);
  });

  // The name joins the parts that are not empty with one space. Blank is not empty: " " and "A "
  // join to "  A ", with both leading spaces kept.
  it.each([
    ['no user', {}, null, null],
    ['an empty first name', { user: { firstName: '', lastName: 'Agbodjan' } }, 'Agbodjan', null],
    ['a null last name', { user: { firstName: 'Koffi', lastName: null } }, 'Koffi', null],
    [
      'both names and a phone',
      { user: { firstName: 'Koffi', lastName: 'Agbodjan', phone: '+22997000002' } },
      'Koffi Agbodjan',
      '+22997000002',
    ],
    ['blank names, kept untrimmed', { user: { firstName: ' ', lastName: 'A ' } }, '  A ', null],
  ])('a member with %s', (_what, extra, name, phone) => {
    const m = TontineGroupMember.fromJson(member(1, extra));
    // `hasReceivedPot` is set in none of these cases, so false is what a missing key reads as.
    expect([m.name, m.phone, m.hasReceivedPot]).toEqual([name, phone, false]);
  });

  it('reads applications with their instalments in the server order', () => {
    const a = CreditApplication.fromJson(
      application({
        computedScore: 62,
        disbursedAt: '2025-01-05T09:00:00Z',
        installments: [
          installment({ id: 'i2', status: 'LATE', dueDate: '2025-02-01T00:00:00Z' }),
          installment({ paidAt: '2025-01-30T08:00:00Z' }),
        ],
      }),
    );
    // "i2" stays ahead of "i1", so the reader does not sort by id.
    expect(a.installments.map((i) => i.status)).toEqual(['LATE', 'PAID']);
    expect(CreditApplication.fromJson(application()).installments).toEqual([]);
  });

  it('reads an empty score as zeros', () => {
    // The constructor takes the score, the monthly volume and the suggested cap, in that order.
    // Missing keys are no error here, but a score given as text is, as the table below shows.
    expect(CreditScore.fromJson({})).toEqual(new CreditScore(0, 0, 0));
  });

  // Amounts and scores must be whole JSON numbers, and text is not converted. A date that may be
  // absent, such as `targetDate` or `disbursedAt`, still fails when it is present and malformed.
  // One bad member or instalment fails the record that holds it.
  it.each<[string, () => unknown]>([
    ['an account without balance', () => SavingsAccount.fromJson({})],
    ['a fractional balance', () => SavingsAccount.fromJson(account({ balance: 1500.5 }))],
    ['a text balance', () => SavingsAccount.fromJson(account({ balance: '1500' }))],
    ['a malformed target date', () => SavingsAccount.fromJson(account({ targetDate: 'demain' }))],
    ['a solo without next date', () => TontineSolo.fromJson(solo({ nextContributionDate: null }))],
    [
      'a solo with a bad next date',
      () => TontineSolo.fromJson(solo({ nextContributionDate: 'x' })),
    ],
    ['a group whose round is a text', () => TontineGroup.fromJson(group({ currentRound: '2' }))],
    ['a member without userId', () => TontineGroup.fromJson(group({ members: [{ position: 1 }] }))],
    ['a member whose user is a text', () => TontineGroupMember.fromJson(member(1, { user: 'x' }))],
    ['a members list holding a number', () => TontineGroup.fromJson(group({ members: [1] }))],
    [
      'an application with a bad disbursement date',
      () => CreditApplication.fromJson(application({ disbursedAt: '31/01/2025' })),
    ],
    [
      'an application with a fractional score',
      () => CreditApplication.fromJson(application({ computedScore: 61.5 })),
    ],
    [
      'an instalment without id',
      () =>
        CreditApplication.fromJson(application({ installments: [{ ...installment(), id: 1 }] })),
    ],
    ['a score written as a text', () => CreditScore.fromJson({ score: '70' })],
  ])('fails on %s', (_what, read) => {
    // The function itself is passed, not its result, so that `toThrow` can make the call and catch
    // the error.
    expect(read).toThrow(JsonShapeError);
  });
});

describe('FinanceRepository', () => {
  let web: FakeWebService;
  // Created while the block is being set up, before a fake web service is installed, so the
  // repository must not bind to a transport in its constructor.
  const repo = new FinanceRepository();
  // Looks at the first call to the route: undefined means the header was not sent, and a route
  // that was never called makes this throw.
  const keyOf = (route: string) => web.callsTo(route)[0].headers['Idempotency-Key'];

  // A new fake starts with an empty call list, which the exact call counts and the index 0 in
  // `keyOf` depend on.
  beforeEach(() => {
    installMemoryPlatform();
    web = new FakeWebService().install();
  });

  // A null account and a missing one both mean that there is no savings account, so the result is
  // null and not an error.
  it.each([
    [{ account: null }, null],
    [{}, null],
    [{ account: account() }, 1_500],
  ])('reads GET /savings %j', async (body, balance) => {
    web.on('GET /savings', { body });
    const result = await repo.getSavings();
    expect(result === null ? null : result.balance).toBe(balance);
  });

  // Null and 0 differ: `openSavings(null)` leaves the target out, while `openSavings(0)` sends it.
  // `setAutoPlan(null)` does send `amount: null`, without a frequency. The invited phone number
  // goes out with its spaces, untrimmed.
  it.each<[string, () => Promise<unknown>, string, object]>([
    ['openSavings(null)', () => repo.openSavings(null), 'POST /savings/open', {}],
    ['openSavings(0)', () => repo.openSavings(0), 'POST /savings/open', { targetAmount: 0 }],
    [
      'depositSavings',
      () => repo.depositSavings(5_000),
      'POST /savings/deposit',
      { amount: 5_000 },
    ],
    ['withdrawSavings', () => repo.withdrawSavings(700), 'POST /savings/withdraw', { amount: 700 }],
    ['setAutoPlan(null)', () => repo.setAutoPlan(null), 'POST /savings/auto', { amount: null }],
    [
      'setAutoPlan(5000, WEEKLY)',
      () => repo.setAutoPlan(5_000, 'WEEKLY'),
      'POST /savings/auto',
      { amount: 5_000, frequency: 'WEEKLY' },
    ],
    [
      'createSolo',
      () => repo.createSolo(100_000, 5_000, 'MONTHLY'),
      'POST /tontines/solo',
      { targetAmount: 100_000, contributionAmount: 5_000, frequency: 'MONTHLY' },
    ],
    [
      'createGroup',
      () => repo.createGroup('Marché', 10_000, 'WEEKLY'),
      'POST /tontines/group',
      { name: 'Marché', contributionAmount: 10_000, frequency: 'WEEKLY' },
    ],
    [
      'inviteMember',
      () => repo.inviteMember('g1', ' +229 97 '),
      'POST /tontines/group/g1/invite',
      { contactPhone: ' +229 97 ' },
    ],
    ['contributeSolo', () => repo.contributeSolo('s1'), 'POST /tontines/solo/s1/contribute', {}],
    ['contributeGroup', () => repo.contributeGroup('g1'), 'POST /tontines/group/g1/contribute', {}],
    [
      'applyForCredit',
      () => repo.applyForCredit(75_000),
      'POST /credit/apply',
      { requestedAmount: 75_000 },
    ],
  ])('%s sends exactly its body', async (_what, call, route, body) => {
    // One reply carries the objects the various methods read, so the same body serves all rows.
    web.on(route, {
      body: { account: account(), tontine: solo(), group: group(), application: application() },
    });
    await call();
    const sent = web.callsTo(route);
    expect(sent).toHaveLength(1);
    // Key order too: the bodies are written as the web service documents them.
    expect(JSON.stringify(sent[0].body)).toBe(JSON.stringify(body));
  });

  // The flag says whether the route must carry the header: deposits, withdrawals, contributions
  // and credit requests do, the plan and the invitation do not.
  it.each<[string, boolean, () => Promise<unknown>, string]>([
    ['a deposit', true, () => repo.depositSavings(1), 'POST /savings/deposit'],
    ['a withdrawal', true, () => repo.withdrawSavings(1), 'POST /savings/withdraw'],
    ['a solo payment', true, () => repo.contributeSolo('s1'), 'POST /tontines/solo/s1/contribute'],
    [
      'a contribution',
      true,
      () => repo.contributeGroup('g1'),
      'POST /tontines/group/g1/contribute',
    ],
    ['a credit request', true, () => repo.applyForCredit(1), 'POST /credit/apply'],
    ['the plan', false, () => repo.setAutoPlan(null), 'POST /savings/auto'],
    ['an invitation', false, () => repo.inviteMember('g1', '1'), 'POST /tontines/group/g1/invite'],
  ])('%s carries a fresh idempotency key: %p', async (_what, keyed, call, route) => {
    web.on(route, { body: { account: account(), application: application() } });
    await call();
    const first = keyOf(route);
    expect(first !== undefined).toBe(keyed);
    if (!keyed) return;
    await call();
    // Two calls with the same arguments are two operations. With a reused key, a service that
    // honours it would take the second for a repeat of the first.
    expect(web.callsTo(route)[1].headers['Idempotency-Key']).not.toBe(first);
  });

  it('puts ids in the path as one encoded segment and refuses "." and ""', async () => {
    // The slash is sent as %2F; left as it is, "a/b" would become two segments and address another
    // route.
    web.on('GET /tontines/group/a%2Fb', { body: { group: group({ id: 'a/b' }) } });
    await expect(repo.getGroup('a/b')).resolves.toMatchObject({ id: 'a/b' });
    // Encoding alone does not help here: `encodeURIComponent` leaves "." unchanged, and URL
    // resolution drops such a segment, so the path would lose its id.
    await expect(repo.contributeSolo('.')).rejects.toThrow('Identifiant invalide');
    await expect(repo.inviteMember('', '+22997000002')).rejects.toThrow('Identifiant invalide');
    // The two refused ids are absent from the calls, so the check runs before a request goes out.
    expect(web.calls.map((c) => c.path)).toEqual(['/tontines/group/a%2Fb']);
  });

  it('reads the lists and the score, and fails a list on one bad element', async () => {
    web
      .on('GET /tontines/solo', { body: { tontines: [solo(), solo({ id: 's2' })] } })
      .on('GET /tontines/groups', { body: { groups: [group(), { id: 'g2' }] } })
      .on('GET /credit', { body: {} })
      .on('GET /credit/score', {
        body: { score: 64, monthlyVolume: 90_000, suggestedCap: 45_000 },
      });
    expect((await repo.getSolos()).map((s) => s.id)).toEqual(['s1', 's2']);
    // The first group is valid and the second lacks its required fields. The whole list is
    // rejected, so the caller never gets a partial one.
    await expect(repo.getGroups()).rejects.toThrow(JsonShapeError);
    // Here the key `applications` is missing. Unlike a missing savings account, that is an error
    // and does not read as an empty list.
    await expect(repo.getApplications()).rejects.toThrow(JsonShapeError);
    await expect(repo.getScore()).resolves.toEqual(new CreditScore(64, 90_000, 45_000));
  });

  it('passes a refusal on as an ApiException with its text and code', async () => {
    web.on('POST /savings/withdraw', {
      status: 400,
      body: { error: 'Solde épargne insuffisant', code: 'INSUFFICIENT_FUNDS' },
    });
    // `catch` turns the rejection into a value, so its class and its fields can both be checked.
    // If the call succeeded, the class check would fail on the returned value.
    const failure = await repo.withdrawSavings(1_000_000).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({
      error: 'Solde épargne insuffisant',
      code: 'INSUFFICIENT_FUNDS',
    });
  });

  // Only the boolean true counts. A missing key and the text "true" both give false, without an
  // error.
  it.each([
    [{ finalized: true }, true],
    [{ finalized: false }, false],
    [{}, false],
    [{ finalized: 'true' }, false],
  ])('reads a contribution reply %j as finalized: %p', (reply, finalized) => {
    expect(isRoundFinalized(reply)).toBe(finalized);
  });
});

// The reply's own text decides: JSON.parse reads 1500.0 and 15e2 as 1500, so these rest on the
// shared reader keeping the literals it decoded.
describe('integers written with a fraction or an exponent, as the client reads them', () => {
  let web: FakeWebService;
  beforeEach(() => {
    installMemoryPlatform();
    web = new FakeWebService().install();
  });

  // The reply is given as `text` because an object could not carry the difference: in memory
  // 1500.0, 15e2 and 1500 are the same number.
  it.each(['1500.0', '15e2'])('"balance": %s fails the savings account', async (n) => {
    web.on('GET /savings', { text: `{"account":{"balance":${n}}}` });
    await expect(new FinanceRepository().getSavings()).rejects.toThrow(JsonShapeError);
  });

  // The literal sits inside an instalment of an application, so this also covers numbers nested in
  // lists.
  it.each(['1500.0', '15e2'])('"amount": %s fails the applications', async (n) => {
    web.on('GET /credit', {
      text: `{"applications":[{"id":"a1","requestedAmount":1000,"status":"APPROVED","installments":[{"id":"i","dueDate":"2025-04-01T00:00:00Z","amount":${n},"status":"PAID"}]}]}`,
    });
    await expect(new FinanceRepository().getApplications()).rejects.toThrow(JsonShapeError);
  });

  // This reply differs from the failing savings one only in how the number is written, which ties
  // those failures to the literal and not to the shape.
  it('reads the same replies written with plain integers', async () => {
    web.on('GET /savings', { text: '{"account":{"balance":1500}}' });
    await expect(new FinanceRepository().getSavings()).resolves.toMatchObject({ balance: 1_500 });
  });
});
