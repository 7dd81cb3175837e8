/**
 * @jest-environment node
 */
import { seedAccounts } from './seed';
import { setUpSandbox, type Json } from './test_support';

/**
 * Drives the savings, tontine and credit routes through HTTP calls signed as seeded accounts, then
 * checks both the reply and what the sandbox holds afterwards. Wallets and ledger entries are read
 * straight from the sandbox's state, while savings, groups and credit come back through their own
 * GET routes. The expected figures count from the seed: 25 000 in the client's wallet, 40 000 in
 * its savings, 150 000 in the merchant's wallet. A test therefore needs the seeded state at its
 * start, and inside a test the order of the calls matters, since later figures build on earlier
 * payments.
 */
const { client, merchant, admin } = seedAccounts;
/**
 * Shared by the tests below. The deposit case leaves the wallet at 20 000 and later tests expect
 * 25 000 again, so the seeded state has to be back before each test.
 */
const sandbox = setUpSandbox();

/**
 * A function rather than a value, so that the balance is read again after each request.
 */
const wallet = (name: 'client' | 'merchant' | 'admin') => sandbox.account(name).balance;
/**
 * The newest entry comes first: the tests read index 0 for the movement they have just caused.
 */
const history = (name: 'client' | 'merchant') =>
  sandbox.app.sandbox.state.ledger.history(sandbox.account(name));
/**
 * Goes through the route, so it checks what the client is shown. It works only for an account that
 * has savings: for the others `account` is null and reading `balance` would throw.
 */
const savingsBalance = async () =>
  ((await sandbox.get('/savings', 'client')).body.account as Json).balance as number;

describe('savings routes', () => {
  it('answers every role: the seeded plan for the client, no account for the others', async () => {
    const seeded = (await sandbox.get('/savings', 'client')).body.account as Json;
    expect(seeded).toMatchObject({ balance: 40_000, autoAmount: 2_000, autoFrequency: 'WEEKLY' });
    for (const who of ['merchant', 'admin'] as const) {
      // Having no savings account is a normal answer, 200 with null, and not a 404.
      expect(await sandbox.get('/savings', who)).toMatchObject({
        status: 200,
        body: { account: null },
      });
    }
    expect((await sandbox.get('/savings')).status).toBe(401);
  });

  // The columns w and s are the wallet and the savings after the move. A deposit of 5 000 gives 25
  // 000 - 5 000 = 20 000 and 40 000 + 5 000 = 45 000; either way the two still add up to 65 000.
  it.each([
    ['deposit', 5_000, 20_000, 45_000, 'SAVINGS_DEPOSIT', 'out'],
    ['withdraw', 3_000, 28_000, 37_000, 'SAVINGS_WITHDRAWAL', 'in'],
  ])('a %s moves both sides, with one ledger entry', async (move, amount, w, s, type, dir) => {
    const reply = await sandbox.post(`/savings/${move}`, { amount }, 'client');
    expect(reply.status).toBe(200);
    expect((reply.body.account as Json).balance).toBe(s);
    expect([wallet('client'), await savingsBalance()]).toEqual([w, s]);
    // The direction is seen from the wallet: money put into savings goes "out", money withdrawn
    // comes "in".
    expect(history('client')[0]).toMatchObject({ type, direction: dir, amount });
  });

  // The first two amounts are one unit above what is there (25 000 and 40 000), which pins the
  // limit exactly. The last two are refused for their form, whatever the balances.
  it.each([
    ['a deposit above the wallet', 'deposit', 25_001, 'INSUFFICIENT_FUNDS'],
    ['a withdrawal above the savings', 'withdraw', 40_001, 'INSUFFICIENT_SAVINGS'],
    ['a fraction', 'deposit', 12.5, 'BAD_AMOUNT'],
    ['zero', 'withdraw', 0, 'BAD_AMOUNT'],
  ])('refuses %s and moves nothing', async (_what, move, amount, code) => {
    const reply = await sandbox.post(`/savings/${move}`, { amount }, 'client');
    expect([reply.status, reply.body.code]).toEqual([400, code]);
    expect([wallet('client'), await savingsBalance()]).toEqual([25_000, 40_000]);
  });

  it('opens an account once, with or without a target', async () => {
    // The merchant and the admin open the accounts here because the client already has one from
    // the seed.
    const opened = await sandbox.post('/savings/open', {}, 'merchant');
    expect(opened.body.account).toMatchObject({ balance: 0, targetAmount: null });
    // A second opening is a conflict even with a different target: it doesn't update the existing
    // account.
    expect((await sandbox.post('/savings/open', { targetAmount: 1 }, 'merchant')).status).toBe(409);
    const withTarget = await sandbox.post('/savings/open', { targetAmount: 250_000 }, 'admin');
    expect((withTarget.body.account as Json).targetAmount).toBe(250_000);
  });

  it('switches the plan off with a null amount and on with a frequency', async () => {
    // The seeded plan (2 000, weekly) is on at this point, so the three nulls show that switching
    // off clears the frequency and the next date along with the amount.
    const off = await sandbox.post('/savings/auto', { amount: null }, 'client');
    expect(off.body.account).toMatchObject({
      autoAmount: null,
      autoFrequency: null,
      autoNextDate: null,
    });
    const on = await sandbox.post(
      '/savings/auto',
      { amount: 5_000, frequency: 'MONTHLY' },
      'client',
    );
    // The next date is one calendar month after the sandbox's clock, which stands at 1 March 2025,
    // 10:00 UTC. Counting 30 days instead would give 31 March.
    expect(on.body.account).toMatchObject({
      autoAmount: 5_000,
      autoFrequency: 'MONTHLY',
      autoNextDate: '2025-04-01T10:00:00.000Z',
    });
    expect(
      (await sandbox.post('/savings/auto', { amount: 5, frequency: 'DAILY' }, 'client')).status,
    ).toBe(400);
    // Setting a plan moves no money by itself; the wallet keeps its seeded balance.
    expect(wallet('client')).toBe(25_000);
  });
});

describe('tontine routes', () => {
  const groupOf = async (id: string, as: 'client' | 'merchant' = 'client') =>
    (await sandbox.get(`/tontines/group/${id}`, as)).body.group as Json;
  // Creates a group as the client, who becomes its first member, and returns the id. The spaces
  // around the name are deliberate: later tests expect "Famille", so the route has to trim it.
  const newGroup = async (contributionAmount = 5_000) =>
    (
      (
        await sandbox.post(
          '/tontines/group',
          { name: ' Famille ', contributionAmount, frequency: 'WEEKLY' },
          'client',
        )
      ).body.group as Json
    ).id as string;

  it('answers the lists for every role', async () => {
    const solos = (await sandbox.get('/tontines/solo', 'client')).body.tontines as Json[];
    const groups = (await sandbox.get('/tontines/groups', 'merchant')).body.groups as Json[];
    expect(solos).toHaveLength(1);
    expect(groups.map((g) => g.name)).toEqual(['Tontine du marché']);
    // An account without groups gets an empty list, not an error.
    expect((await sandbox.get('/tontines/groups', 'admin')).body).toEqual({ groups: [] });
  });

  it('a solo payment moves the wallet into the tontine, until the target completes it', async () => {
    const created = await sandbox.post(
      '/tontines/solo',
      { targetAmount: 12_000, contributionAmount: 8_000, frequency: 'MONTHLY' },
      'client',
    );
    const id = (created.body.tontine as Json).id as string;
    // The body is empty because the amount comes from the tontine's own contribution, 8 000 here.
    const first = await sandbox.post(`/tontines/solo/${id}/contribute`, {}, 'client');
    expect(first.body.tontine).toMatchObject({ balance: 8_000, status: 'ACTIVE' });
    expect(wallet('client')).toBe(17_000);
    const second = await sandbox.post(`/tontines/solo/${id}/contribute`, {}, 'client');
    // The target is a threshold, not a cap: 8 000 is below 12 000, so the tontine stays active;
    // the second payment is taken whole, reaches 16 000 and completes it.
    expect(second.body.tontine).toMatchObject({ balance: 16_000, status: 'COMPLETED' });
    const third = await sandbox.post(`/tontines/solo/${id}/contribute`, {}, 'client');
    expect([third.status, third.body.code]).toEqual([400, 'TONTINE_COMPLETED']);
    // 25 000 - 2 × 8 000 = 9 000: the refused third payment took nothing.
    expect(wallet('client')).toBe(9_000);
    expect(
      history('client')
        .slice(0, 2)
        .map((e) => [e.type, e.amount, e.counterparty?.name]),
    ).toEqual([
      ['SAVINGS_DEPOSIT', 8_000, 'Tontine solo'],
      ['SAVINGS_DEPOSIT', 8_000, 'Tontine solo'],
    ]);
  });

  it('refuses a payment above the wallet', async () => {
    // Creating a tontine whose contribution exceeds the wallet is accepted; only the payment of 30
    // 000 against 25 000 is refused.
    const created = await sandbox.post(
      '/tontines/solo',
      { targetAmount: 90_000, contributionAmount: 30_000, frequency: 'WEEKLY' },
      'client',
    );
    const id = (created.body.tontine as Json).id as string;
    const reply = await sandbox.post(`/tontines/solo/${id}/contribute`, {}, 'client');
    expect([reply.status, reply.body.code, wallet('client')]).toEqual([
      400,
      'INSUFFICIENT_FUNDS',
      25_000,
    ]);
  });

  it('takes invitations in round 1 only, for known accounts, once each', async () => {
    const id = await newGroup();
    // The order matters: the second case makes the merchant a member, which the third needs to be
    // refused. The spaces in the second show that the number is trimmed before the lookup.
    const cases: [string, number, string | undefined][] = [
      ['+22990000000', 404, 'USER_NOT_FOUND'],
      [` ${merchant.phone} `, 200, undefined],
      [merchant.phone, 409, 'ALREADY_MEMBER'],
    ];
    for (const [phone, status, code] of cases) {
      const reply = await sandbox.post(
        `/tontines/group/${id}/invite`,
        { contactPhone: phone },
        'client',
      );
      // The phone is compared with itself so that a failure shows which case broke.
      expect([phone, reply.status, reply.body.code]).toEqual([phone, status, code]);
    }
    const seeded = ((await sandbox.get('/tontines/groups', 'client')).body.groups as Json[])[0];
    // The admin's number belongs to a known account, so the refusal can only come from the group.
    const late = await sandbox.post(
      `/tontines/group/${seeded.id}/invite`,
      { contactPhone: admin.phone },
      'client',
    );
    expect([late.status, late.body.code]).toEqual([400, 'INVITES_CLOSED']);
    // Someone outside the group gets 404 rather than 403, which doesn't reveal that the group
    // exists.
    const outsider = await sandbox.post(
      `/tontines/group/${id}/invite`,
      { contactPhone: admin.phone },
      'admin',
    );
    expect(outsider.status).toBe(404);
  });

  it('completes a round when every member has paid: the pot to the position of the round', async () => {
    const id = await newGroup(5_000);
    // With the client as sole member, a payment would complete the round at once, so it is refused
    // until someone joins.
    expect((await sandbox.post(`/tontines/group/${id}/contribute`, {}, 'client')).body.code).toBe(
      'NOT_ENOUGH_MEMBERS',
    );
    // Members take positions in the order they join: the client is 1, the merchant 2.
    await sandbox.post(`/tontines/group/${id}/invite`, { contactPhone: merchant.phone }, 'client');

    const first = await sandbox.post(`/tontines/group/${id}/contribute`, {}, 'client');
    expect(first.body).toMatchObject({ finalized: false, group: { currentRound: 1 } });
    expect((await sandbox.post(`/tontines/group/${id}/contribute`, {}, 'client')).body.code).toBe(
      'ALREADY_CONTRIBUTED',
    );
    // The first payment debits its payer alone (25 000 - 5 000); the pot waits for the other
    // member.
    expect([wallet('client'), wallet('merchant')]).toEqual([20_000, 150_000]);

    const second = await sandbox.post(`/tontines/group/${id}/contribute`, {}, 'merchant');
    expect(second.body).toMatchObject({
      finalized: true,
      group: { currentRound: 2, status: 'ACTIVE' },
    });
    // Round 1's pot (2 × 5 000) went to position 1, the client: a top-up of its wallet.
    expect([wallet('client'), wallet('merchant')]).toEqual([30_000, 145_000]);
    expect(history('client')[0]).toMatchObject({
      type: 'TOPUP',
      direction: 'in',
      amount: 10_000,
      counterparty: { name: 'Cagnotte de la tontine Famille', phone: null },
    });
    // A contribution is a payment described by the tontine's name, once.
    expect(history('merchant')[0]).toMatchObject({
      type: 'PAYMENT',
      direction: 'out',
      amount: 5_000,
      counterparty: { name: 'Famille', phone: null },
    });
    const members = (await groupOf(id)).members as Json[];
    // The flag lasts beyond the round: it records that position 1 has had its turn.
    expect(members.map((m) => m.hasReceivedPot)).toEqual([true, false]);

    // The last round pays position 2 and completes the group.
    await sandbox.post(`/tontines/group/${id}/contribute`, {}, 'merchant');
    const last = await sandbox.post(`/tontines/group/${id}/contribute`, {}, 'client');
    // The round number stays at 2, the number of members, instead of moving to a round that
    // doesn't exist.
    expect(last.body).toMatchObject({
      finalized: true,
      group: { currentRound: 2, status: 'COMPLETED' },
    });
    // Both are back at their seeded balances: each paid 5 000 twice and received one pot of 10
    // 000.
    expect([wallet('client'), wallet('merchant')]).toEqual([25_000, 150_000]);
    expect((await sandbox.post(`/tontines/group/${id}/contribute`, {}, 'client')).body.code).toBe(
      'TONTINE_COMPLETED',
    );
  });

  // The two names are the first and the last payer. The last payment triggers the pot, so the
  // limit must be checked at that point. When the client pays last, its own debit of 5 000 still
  // leaves it 1 000 above the maximum (-4 000 - 5 000 + 10 000).
  it.each<[string, 'client' | 'merchant', 'client' | 'merchant']>([
    ['another member completes the round', 'client', 'merchant'],
    ['the beneficiary completes the round', 'merchant', 'client'],
  ])(
    'refuses a payment whose pot would not fit the beneficiary, before any debit: %s',
    async (_, first, last) => {
      const id = await newGroup(5_000);
      await sandbox.post(
        `/tontines/group/${id}/invite`,
        { contactPhone: merchant.phone },
        'client',
      );
      // Paid before the client's balance is raised, so that the round lacks just one payment.
      expect((await sandbox.post(`/tontines/group/${id}/contribute`, {}, first)).status).toBe(200);
      // The client, position 1, receives round 1's pot of 10 000 F.
      sandbox.account('client').balance = Number.MAX_SAFE_INTEGER - 4_000;
      const before = [wallet('client'), wallet('merchant')];
      const refused = await sandbox.post(`/tontines/group/${id}/contribute`, {}, last);
      expect([refused.status, refused.body]).toEqual([
        400,
        { error: 'Montant trop élevé', code: 'AMOUNT_TOO_LARGE' },
      ]);
      expect([wallet('client'), wallet('merchant')]).toEqual(before);
      const group = await groupOf(id);
      expect(group).toMatchObject({ currentRound: 1, status: 'ACTIVE' });
      // The refused payer isn't marked as paid either, so the round can still be completed later.
      expect((group.members as Json[]).map((m) => m.hasPaidThisRound)).toEqual(
        first === 'client' ? [true, false] : [false, true],
      );
    },
  );

  it('shows a group to its members only', async () => {
    const id = await newGroup();
    expect((await sandbox.get(`/tontines/group/${id}`, 'merchant')).status).toBe(404);
    expect((await sandbox.get(`/tontines/group/${id}`, 'client')).status).toBe(200);
    expect((await groupOf(id)).name).toBe('Famille');
  });
});

describe('credit routes', () => {
  it('lists the seeded application with paid, late and due instalments', async () => {
    const [seeded] = (await sandbox.get('/credit', 'client')).body.applications as Json[];
    expect(seeded.status).toBe('APPROVED');
    // The order is part of the check: the instalments come as paid, late, then still due.
    expect((seeded.installments as Json[]).map((i) => i.status)).toEqual([
      'PAID',
      'LATE',
      'PENDING',
    ]);
    expect((await sandbox.get('/credit', 'merchant')).body).toEqual({ applications: [] });
  });

  it('takes one pending application at a time and moves no money', async () => {
    // The seeded application is already approved, so it doesn't block a new one; the pending one
    // created here does, hence the 409 that follows.
    const reply = await sandbox.post('/credit/apply', { requestedAmount: 75_000 }, 'client');
    expect(reply.body.application).toMatchObject({
      requestedAmount: 75_000,
      status: 'PENDING',
      installments: [],
    });
    expect(
      (await sandbox.post('/credit/apply', { requestedAmount: 10_000 }, 'client')).status,
    ).toBe(409);
    // Sent by the merchant, who has nothing pending, so that the 400 comes from the negative
    // amount.
    expect((await sandbox.post('/credit/apply', { requestedAmount: -1 }, 'merchant')).status).toBe(
      400,
    );
    expect(wallet('client')).toBe(25_000);
  });

  it('scores the payments received over 90 days: a new payment raises volume and score', async () => {
    const before = (await sandbox.get('/credit/score', 'client')).body;
    // Sorted, so that the check covers the exact set of members and not their order.
    expect(Object.keys(before).sort()).toEqual(['monthlyVolume', 'score', 'suggestedCap']);
    await sandbox.post('/__sandbox/incoming-payment', { toPhone: client.phone, amount: 30_000 });
    const after = (await sandbox.get('/credit/score', 'client')).body;
    // The volume is a monthly average over the 90 days: 30 000 received adds 30 000 / 3 = 10 000.
    expect(after.monthlyVolume).toBe((before.monthlyVolume as number) + 10_000);
    expect(after.score as number).toBeGreaterThan(before.score as number);
    expect((after.suggestedCap as number) % 1_000).toBe(0);
  });
});
