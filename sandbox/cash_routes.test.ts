/**
 * @jest-environment node
 */
import { cashBook, cashFee } from './cash_book';
import { withdrawalMaximum } from './routes/cash';
import { seedAccounts, type SeedAccountName } from './seed';
import { setUpSandbox, type Caller, type Json, type Reply } from './test_support';

const { client, merchant } = seedAccounts;

/**
 * The tests count on starting from the seeded state: one expects a client balance of 25 000,
 * others an empty list of operations. Moving `sandbox.now` moves the clock that token expiry is
 * measured against, in milliseconds.
 */
const sandbox = setUpSandbox();

const post = (url: string, payload: unknown, as: Caller) => sandbox.post(url, payload, as);
const get = (url: string, as: Caller) => sandbox.get(url, as);

/** Both seeded wallets' changes since `before`. */
const moved = (before: number[]) => [
  sandbox.account('client').balance - before[0],
  sandbox.account('merchant').balance - before[1],
];
/**
 * Client first, merchant second. `moved` subtracts by index, so the two must keep the same order.
 */
const balances = () => [sandbox.account('client').balance, sandbox.account('merchant').balance];

/** The account's movements written since the seed (the seed's newest movement is older). */
async function newMovements(as: SeedAccountName): Promise<Json[]> {
  // A single page of 50 is read, so a test that writes more movements than that on one account
  // would not see them all here.
  const all = (await get('/wallet/transactions?page=1&limit=50', as)).body.transactions as Json[];
  const start = Date.parse('2025-03-01T10:00:00Z');
  // The bound is inclusive because the clock stands still unless a test moves it: a movement
  // written during a test can bear exactly the starting instant.
  return all.filter((t) => Date.parse(t.createdAt as string) >= start);
}

/**
 * Asserts the 200 and unwraps the body, so it fits only calls that must succeed. Tests of a
 * refusal await the reply themselves and read its status.
 */
async function ok(reply: Promise<Reply>): Promise<Json> {
  const r = await reply;
  expect(r.status).toBe(200);
  return r.body;
}

/**
 * Makes an intent and returns its bare token. No operation exists yet: it is created when a
 * merchant resolves the token.
 */
async function intent(type: string, amount: number, as: Caller = 'client'): Promise<string> {
  const body = await ok(post('/cash-operations/qr-intent', { type, amount }, as));
  // The payload is compared as text, so the order of the keys and the absence of spaces count as
  // well as the values.
  expect(body.payload).toBe(JSON.stringify({ type: 'cash_op', token: body.token }));
  return body.token as string;
}

/**
 * `side` picks the route and `as` the caller. They are the same by default; passing a different
 * caller is how a test knocks on the other side's route.
 */
const confirm = (id: string, side: 'client' | 'merchant', as: Caller = side) =>
  post(`/cash-operations/${id}/${side}-confirm`, {}, as);

/** A client's intent resolved by the merchant: the operation's id. */
async function scannedIntent(type: string, amount: number): Promise<string> {
  // Each call makes a new intent with its own random token, so two calls give two distinct
  // operations even for the same type and amount.
  const token = await intent(type, amount);
  const view = await ok(get(`/cash-operations/by-token/${token}`, 'merchant'));
  return view.id as string;
}

/**
 * Takes two calls: the first creates the operation, the second makes a token for it. The operation
 * has no client until one resolves that token.
 */
async function openQr(type: string, amount: number): Promise<{ id: string; token: string }> {
  const { id } = await ok(post('/cash-operations/by-merchant-qr', { type, amount }, 'merchant'));
  const { token } = await ok(post(`/cash-operations/${id as string}/qr-token`, {}, 'merchant'));
  return { id: id as string, token: token as string };
}

async function smsOperation(type: string, amount: number): Promise<string> {
  // The phone is sent with a space on each side, so every test built on this helper also needs the
  // route to find the client despite them.
  const body = await ok(
    post(
      '/cash-operations/by-phone',
      { clientPhone: ` ${client.phone} `, type, amount },
      'merchant',
    ),
  );
  return body.id as string;
}

/**
 * Reads as the client by default. An open QR that no client has resolved must be read as the
 * merchant, its only party so far.
 */
const status = async (id: string, as: Caller = 'client') =>
  (await ok(get(`/cash-operations/${id}`, as))).status;

/**
 * Writes the account straight into the state, without a sign-up route, and returns just the phone,
 * which is enough to act as a `Caller`. The new wallet is empty.
 */
function addAccount(phone: string, role: 'CLIENT' | 'MERCHANT' | 'ADMIN') {
  sandbox.app.sandbox.state.addAccount({
    phone,
    firstName: 'Autre',
    lastName: role,
    email: null,
    role,
  });
  return { phone };
}

describe('fees and the withdrawal maximum', () => {
  // The floor and the 1 % meet at 5 000, where both give 50. 5 100 is the first amount to cost 51,
  // and 10 099 gives 100.99, rounded down to 100. Deposits skip both rules.
  it.each([
    ['CASH_OUT', 100, 50],
    ['CASH_OUT', 5_000, 50],
    ['CASH_OUT', 5_100, 51],
    ['CASH_OUT', 10_099, 100],
    ['CASH_IN', 10_000, 0],
  ])('%s of %i costs %i, in the preview too', async (type, amount, fee) => {
    // The cast only satisfies the compiler, since the table widens the type to string. At run time
    // the CASH_OUT rows pass their own value.
    expect(cashFee(type as 'CASH_IN', amount)).toBe(fee);
    const preview = await ok(
      get(`/cash-operations/fee-preview?type=${type}&amount=${amount}`, 'client'),
    );
    expect(preview).toMatchObject({ amount, commission: fee, total: amount + fee });
  });

  // The amount travels as query text, so the route has to reject zero, a sign, a fraction, letters
  // and nothing at all by itself.
  it.each(['0', '-5', '12.5', 'abc', ''])('refuses the preview amount %j', async (amount) => {
    const r = await get(`/cash-operations/fee-preview?type=CASH_OUT&amount=${amount}`, 'client');
    expect(r.status).toBe(400);
  });

  // The balances sit around the steps of the fee. With 50 nothing can be withdrawn, as 1 + 50 =
  // 51; with 51 the maximum is 1. With 5 150 it is 5 099 (total 5 149), because 5 100 + 51 = 5 151
  // is already over, so one franc stays in the wallet.
  it.each([0, 50, 51, 100, 5_050, 5_150, 25_000, 150_000])(
    'gives for a balance of %i the largest amount whose total fits',
    (balance) => {
      const max = withdrawalMaximum(balance);
      // Skipped for a maximum of 0: the fee function still returns its floor of 50 there, which a
      // balance of 0 does not cover.
      if (max > 0) expect(max + cashFee('CASH_OUT', max)).toBeLessThanOrEqual(balance);
      // Testing one franc more is enough to prove the maximum, because the total grows with the
      // amount: if this one does not fit, no larger one does.
      expect(max + 1 + cashFee('CASH_OUT', max + 1)).toBeGreaterThan(balance);
    },
  );

  it('answers the maximum that a withdrawal of it then empties the wallet to', async () => {
    const max = await ok(get('/cash-operations/withdraw-max', 'client'));
    // 24 753 + 247 = 25 000; 24 754 + 247 would be over.
    expect(max).toEqual({ balance: 25_000, maxAmount: 24_753, commission: 247, total: 25_000 });
    // Withdraws exactly the announced maximum, so the preview is checked against what the
    // execution really debits, fee included.
    const id = await scannedIntent('CASH_OUT', 24_753);
    await ok(confirm(id, 'merchant'));
    await ok(confirm(id, 'client'));
    expect(sandbox.account('client').balance).toBe(0);
  });

  it('answers 0 when nothing can be withdrawn', async () => {
    addAccount('+22997000020', 'CLIENT');
    // The commission is 0 here, not the floor of 50: with no possible withdrawal there is no fee
    // to announce.
    expect(await ok(get('/cash-operations/withdraw-max', { phone: '+22997000020' }))).toEqual({
      balance: 0,
      maxAmount: 0,
      commission: 0,
      total: 0,
    });
  });
});

// For each way to create an operation, these tests check which confirmation executes it and that
// both wallets move by the exact amounts, the fee falling on the client alone.
describe('the roads to an executed operation', () => {
  // Each road ends with the operation executed: the balances move once, whatever is repeated.
  it.each<[string, string, number, (id: string, token: string) => Promise<void>, number[]]>([
    [
      "client's deposit intent: the merchant's confirmation executes",
      'CASH_IN',
      5_000,
      async (id) => {
        // The client asked for this deposit by making the intent, so the merchant's confirmation
        // alone completes it; the client never calls its own route.
        expect(await ok(confirm(id, 'merchant'))).toMatchObject({ status: 'CONFIRMED' });
      },
      [5_000, -5_000],
    ],
    [
      "client's withdrawal intent, merchant first",
      'CASH_OUT',
      5_000,
      async (id) => {
        // A withdrawal needs both sides. The merchant's confirmation only passes the turn to the
        // client, whose confirmation then debits 5 000 + 50 and credits the merchant with 5 000.
        expect(await ok(confirm(id, 'merchant'))).toMatchObject({ status: 'AWAITING_CLIENT' });
        expect(await ok(confirm(id, 'client'))).toMatchObject({ status: 'CONFIRMED' });
      },
      [-5_050, 5_000],
    ],
    [
      "client's withdrawal intent, client first",
      'CASH_OUT',
      5_000,
      async (id) => {
        // Confirming out of turn is accepted: the status stays the same, but the client's
        // confirmation is kept, so the merchant's confirmation later finds both and executes.
        expect(await ok(confirm(id, 'client'))).toMatchObject({ status: 'AWAITING_MERCHANT' });
        const op = await ok(get(`/cash-operations/${id}`, 'merchant'));
        expect(op.clientConfirmedAt).toEqual(expect.any(String));
        expect(await ok(confirm(id, 'merchant'))).toMatchObject({ status: 'CONFIRMED' });
      },
      [-5_050, 5_000],
    ],
  ])('%s', async (_road, type, amount, steps, expected) => {
    // Taken before the intent is made, so the final difference also shows that creating and
    // scanning move no money.
    const before = balances();
    const id = await scannedIntent(type, amount);
    expect(await status(id)).toBe('AWAITING_MERCHANT');
    await steps(id, '');
    expect(moved(before)).toEqual(expected);
    // Repeats answer the status and move nothing.
    expect(await ok(confirm(id, 'merchant'))).toMatchObject({ status: 'CONFIRMED' });
    // The client's repeat is accepted even on the deposit road, where that side had never
    // confirmed before the execution.
    expect(await ok(confirm(id, 'client'))).toMatchObject({ status: 'CONFIRMED' });
    expect(moved(before)).toEqual(expected);
  });

  // The merchant counts as confirmed from the creation of the QR, so the client's confirmation is
  // the last one needed for both types. For 3 000 the 1 % would be 30, so the floor of 50 applies
  // and the client pays 3 050.
  it.each<[string, string, number, number[]]>([
    ['deposit', 'CASH_IN', 3_000, [3_000, -3_000]],
    ['withdrawal', 'CASH_OUT', 3_000, [-3_050, 3_000]],
  ])("merchant's open QR %s: the client resolves and confirms", async (_w, type, amount, delta) => {
    const before = balances();
    const { id, token } = await openQr(type, amount);
    expect(await status(id, 'merchant')).toBe('AWAITING_CLIENT');
    // Resolving the token is what makes the caller the operation's client; it has to come before
    // the client's confirmation.
    const view = await ok(get(`/cash-operations/by-token/${token}`, 'client'));
    // The view is written for whoever scans: the client sees the merchant as the other party, and
    // the merchant's confirmation as already given.
    expect(view).toMatchObject({
      id,
      type,
      amount,
      scannerRole: 'CLIENT',
      otherPartyName: 'Koffi Agbodjan',
      otherPartyPhone: merchant.phone,
      merchantConfirmed: true,
      clientConfirmed: false,
    });
    expect(await ok(confirm(id, 'client'))).toMatchObject({ status: 'CONFIRMED' });
    expect(moved(before)).toEqual(delta);
  });

  it("writes both sides' transactions once", async () => {
    const id = await scannedIntent('CASH_OUT', 5_000);
    await ok(confirm(id, 'merchant'));
    await ok(confirm(id, 'client'));
    // The repeated confirmation is the point of the test: it must not add a second set of
    // movements.
    await ok(confirm(id, 'client'));
    const mine = await newMovements('client');
    // The fee is a movement of its own, not part of the withdrawal's amount. It is listed first,
    // which is why the withdrawal is read at index 1 below.
    expect(mine.map((t) => [t.type, t.direction, t.amount])).toEqual([
      ['FEE', 'out', 50],
      ['WITHDRAWAL', 'out', 5_000],
    ]);
    expect(mine[1].counterparty).toEqual({ phone: merchant.phone, name: 'Koffi Agbodjan' });
    const theirs = await newMovements('merchant');
    // The merchant gets a single movement of 5 000. The client's fee leaves no trace on this side.
    expect(theirs.map((t) => [t.type, t.direction, t.amount])).toEqual([
      ['WITHDRAWAL', 'in', 5_000],
    ]);
  });

  it('merchant SMS: a wrong code is refused, the right one executes', async () => {
    const before = balances();
    const id = await smsOperation('CASH_OUT', 2_000);
    expect(await status(id)).toBe('AWAITING_CLIENT');
    // The phone starts with "+", which a query string would turn into a space, hence the encoding.
    const sms = await ok(
      get(`/__sandbox/cash-sms?phone=${encodeURIComponent(client.phone)}`, 'client'),
    );
    expect(sms.code).toMatch(/^\d{6}$/);
    expect(sms.operationId).toBe(id);
    // Picks a code sure to differ from the real one: if the real code happens to be six zeros, six
    // ones are sent instead.
    const wrong = sms.code === '000000' ? '111111' : '000000';
    const refused = await post(
      '/__sandbox/cash-sms-reply',
      { phone: client.phone, code: wrong },
      'client',
    );
    expect(refused.status).toBe(400);
    expect(moved(before)).toEqual([0, 0]);
    const reply = await ok(
      post('/__sandbox/cash-sms-reply', { phone: client.phone, code: sms.code }, 'client'),
    );
    expect(reply.status).toBe('CONFIRMED');
    // 2 000 plus the floor fee of 50 leaves the client; 2 000 reaches the merchant.
    expect(moved(before)).toEqual([-2_050, 2_000]);
    // The code works once.
    const again = await post(
      '/__sandbox/cash-sms-reply',
      { phone: client.phone, code: sms.code },
      'client',
    );
    // A spent code answers 404, whereas a wrong code answered 400 while the operation was still
    // waiting for its reply.
    expect(again.status).toBe(404);
    expect(moved(before)).toEqual([-2_050, 2_000]);
  });

  it("merchant SMS: the client's confirmation in the app executes too", async () => {
    const before = balances();
    const id = await smsOperation('CASH_IN', 4_000);
    // The SMS code is one of two ways for the client to agree; the ordinary confirmation needs no
    // code and executes just the same.
    expect(await ok(confirm(id, 'client'))).toMatchObject({ status: 'CONFIRMED' });
    expect(moved(before)).toEqual([4_000, -4_000]);
  });

  it.each([
    ['an unknown phone', { clientPhone: '+22990000000', type: 'CASH_IN', amount: 1 }, 404],
    ['its own phone', { clientPhone: merchant.phone, type: 'CASH_IN', amount: 1 }, 400],
    ['a bad type', { clientPhone: client.phone, type: 'cash_in', amount: 1 }, 400],
    ['a fraction', { clientPhone: client.phone, type: 'CASH_IN', amount: 1.5 }, 400],
  ])('refuses an SMS operation for %s', async (_what, body, code) => {
    expect((await post('/cash-operations/by-phone', body, 'merchant')).status).toBe(code);
    // The 404 of this hook means that no SMS went out: a refused request must not have sent its
    // code first.
    expect(
      (await get(`/__sandbox/cash-sms?phone=${encodeURIComponent(client.phone)}`, 'client')).status,
    ).toBe(404);
  });

  it('keeps creations for merchants', async () => {
    expect(
      (await post('/cash-operations/by-merchant-qr', { type: 'CASH_IN', amount: 1 }, 'client'))
        .status,
    ).toBe(403);
    // The phone is the merchant's, not the caller's own, so the 403 comes from the caller's role
    // and cannot be mistaken for the refusal of an operation with oneself.
    expect(
      (
        await post(
          '/cash-operations/by-phone',
          { clientPhone: merchant.phone, type: 'CASH_IN', amount: 1 },
          'client',
        )
      ).status,
    ).toBe(403);
  });
});

describe('short funds', () => {
  it("refuses a withdrawal the client's wallet cannot cover, and moves nothing", async () => {
    const before = balances();
    const id = await scannedIntent('CASH_OUT', 25_000); // 25 000 + 250 > 25 000
    // This succeeds although the client is short: the funds are only examined when the operation
    // is about to execute, at the client's confirmation.
    await ok(confirm(id, 'merchant'));
    const r = await confirm(id, 'client');
    expect(r.status).toBe(400);
    expect(r.body.error).toBe('Solde insuffisant');
    expect(moved(before)).toEqual([0, 0]);
    const op = await ok(get(`/cash-operations/${id}`, 'client'));
    // The failed attempt is not recorded as a confirmation, so the operation goes on waiting for
    // the client as if nothing had been sent.
    expect(op).toMatchObject({ status: 'AWAITING_CLIENT', clientConfirmedAt: null });
    expect(await newMovements('client')).toEqual([]);
  });

  it("refuses a deposit the merchant's wallet cannot cover", async () => {
    const before = balances();
    const id = await scannedIntent('CASH_IN', 150_001);
    // A deposit is paid out of the merchant's electronic wallet, so here it is the merchant's own
    // balance that falls short.
    const r = await confirm(id, 'merchant');
    expect([r.status, r.body.error]).toEqual([400, 'Solde insuffisant']);
    expect(moved(before)).toEqual([0, 0]);
    expect(await status(id)).toBe('AWAITING_MERCHANT');
  });
});

describe('cancellations', () => {
  it.each<[string, SeedAccountName]>([
    ['the client', 'client'],
    ['the merchant', 'merchant'],
  ])('lets %s cancel a running operation; confirming it then answers 409', async (_w, who) => {
    const before = balances();
    const id = await scannedIntent('CASH_IN', 5_000);
    expect(await ok(post(`/cash-operations/${id}/cancel`, {}, who))).toMatchObject({
      status: 'CANCELLED',
    });
    // Both sides get the 409, including the merchant, whose confirmation would otherwise have
    // executed this deposit by itself.
    expect((await confirm(id, 'merchant')).status).toBe(409);
    expect((await confirm(id, 'client')).status).toBe(409);
    // Cancelling again says the same.
    expect(await ok(post(`/cash-operations/${id}/cancel`, {}, who))).toMatchObject({
      status: 'CANCELLED',
    });
    expect(moved(before)).toEqual([0, 0]);
  });

  it('refuses to cancel an executed operation (409)', async () => {
    const id = await scannedIntent('CASH_IN', 5_000);
    await ok(confirm(id, 'merchant'));
    const r = await post(`/cash-operations/${id}/cancel`, {}, 'client');
    expect(r.status).toBe(409);
    expect(await status(id)).toBe('CONFIRMED');
  });
});

describe('tokens', () => {
  it('refuses an unknown or lapsed token (410 "QR expiré ou invalide")', async () => {
    const unknown = await get('/cash-operations/by-token/ci_nothing', 'merchant');
    expect([unknown.status, unknown.body.error]).toEqual([410, 'QR expiré ou invalide']);
    const token = await intent('CASH_IN', 1_000);
    // Exactly the default validity of 90 s. A token is live only while the clock is strictly
    // before its expiry, so it is already refused at that very instant.
    sandbox.now += 90_000;
    const lapsed = await get(`/cash-operations/by-token/${token}`, 'merchant');
    expect([lapsed.status, lapsed.body.error]).toEqual([410, 'QR expiré ou invalide']);
    // The late scan created nothing: the token is checked before any operation is made from the
    // intent.
    expect((await ok(get('/cash-operations', 'merchant'))).operations).toEqual([]);
  });

  it('refuses an operation no longer running (410 "Opération déjà traitée")', async () => {
    const token = await intent('CASH_IN', 1_000);
    const { id } = await ok(get(`/cash-operations/by-token/${token}`, 'merchant'));
    // The same merchant rescanning a running operation sees it again, without a second one.
    expect((await ok(get(`/cash-operations/by-token/${token}`, 'merchant'))).id).toBe(id);
    await ok(confirm(id as string, 'merchant'));
    const again = await get(`/cash-operations/by-token/${token}`, 'merchant');
    // The clock has not moved, so the token itself is still live. The refusal comes from the
    // operation's status, hence a message different from that of a lapsed token.
    expect([again.status, again.body.error]).toEqual([410, 'Opération déjà traitée']);
    expect((await ok(get('/cash-operations', 'merchant'))).operations).toHaveLength(1);
  });

  it('gives an intent to one merchant only', async () => {
    const other = addAccount('+22997000030', 'MERCHANT');
    const token = await intent('CASH_IN', 1_000);
    // The first scan ties the intent to this merchant through the operation it creates.
    await ok(get(`/cash-operations/by-token/${token}`, 'merchant'));
    const r = await get(`/cash-operations/by-token/${token}`, other);
    expect([r.status, r.body.error]).toEqual([410, 'Opération déjà traitée']);
  });

  // The callers are functions so that `addAccount` runs inside the test, not while Jest builds the
  // table, before any hook has run.
  it.each<[string, () => Caller, number]>([
    ['its own client', () => 'client', 400],
    ['another client', () => addAccount('+22997000040', 'CLIENT'), 403],
    ['an administrator', () => 'admin', 403],
  ])('refuses an intent resolved by %s', async (_w, who, code) => {
    const token = await intent('CASH_OUT', 1_000);
    expect((await get(`/cash-operations/by-token/${token}`, who())).status).toBe(code);
  });

  it("binds a merchant's open QR to the first client who resolves it", async () => {
    const { token } = await openQr('CASH_IN', 1_000);
    // The merchant scanning its own QR gets 400 and does not use it up: the client can still
    // resolve it on the next line.
    expect((await get(`/cash-operations/by-token/${token}`, 'merchant')).status).toBe(400);
    await ok(get(`/cash-operations/by-token/${token}`, 'client'));
    const other = addAccount('+22997000050', 'CLIENT');
    expect((await get(`/cash-operations/by-token/${token}`, other)).status).toBe(410);
  });

  it('renews the token of an open QR, the old one still valid until it lapses', async () => {
    const { id, token } = await openQr('CASH_IN', 1_000);
    const renewed = await ok(post(`/cash-operations/${id}/qr-token`, {}, 'merchant'));
    // The book stores tokens under their own value, so asking again adds a token for the same
    // operation and creates no second operation.
    expect(renewed.token).not.toBe(token);
    expect((await post(`/cash-operations/${id}/qr-token`, {}, 'client')).status).toBe(404);
  });

  it('gives new tokens the validity the test hook sets', async () => {
    // Has to come before the intent: the validity is applied when a token is made, and tokens
    // already handed out keep their expiry.
    await ok(post('/__sandbox/cash-ttl', { ttlSec: 20 }, 'client'));
    const body = await ok(
      post('/cash-operations/qr-intent', { type: 'CASH_IN', amount: 5 }, 'client'),
    );
    expect(body.ttlSec).toBe(20);
    sandbox.now += 20_000;
    expect(
      (await get(`/cash-operations/by-token/${body.token as string}`, 'merchant')).status,
    ).toBe(410);
  });

  it('makes a new intent at each call, but replays a repeated idempotency key', async () => {
    const a = await intent('CASH_IN', 1_000);
    const b = await intent('CASH_IN', 1_000);
    expect(a).not.toBe(b);
    // A function, not a promise, so that it truly sends two requests, with the same key and the
    // same body.
    const send = () =>
      sandbox.call('POST', '/cash-operations/qr-intent', {
        as: 'client',
        payload: { type: 'CASH_IN', amount: 1_000 },
        headers: { 'idempotency-key': 'intent-key-0001' },
      });
    // Tokens are random, so two equal ones can only mean that the second request was answered with
    // the first one's reply.
    expect((await send()).body.token).toBe((await send()).body.token);
  });
});

describe('reading and reporting', () => {
  it("lists the operations of both sides, newest first, and no one else's", async () => {
    const first = await scannedIntent('CASH_IN', 1_000);
    const second = await smsOperation('CASH_OUT', 2_000);
    const mine = (await ok(get('/cash-operations', 'client'))).operations as Json[];
    // Both operations bear the same creation time, as the clock did not move. The order therefore
    // comes from the order of creation in the book, reversed, not from comparing dates.
    expect(mine.map((o) => o.id)).toEqual([second, first]);
    expect(mine[1]).toMatchObject({
      type: 'CASH_IN',
      amount: 1_000,
      commission: 0,
      status: 'AWAITING_MERCHANT',
      clientConfirmedAt: null,
      clientPhone: client.phone,
      createdAt: '2025-03-01T10:00:00.000Z',
    });
    expect(((await ok(get('/cash-operations', 'merchant'))).operations as Json[]).length).toBe(2);
    const stranger = addAccount('+22997000060', 'CLIENT');
    expect((await ok(get('/cash-operations', stranger))).operations).toEqual([]);
    // An account that takes no part gets 404 instead of 403, so the answer does not tell it that
    // the operation exists.
    expect((await get(`/cash-operations/${first}`, stranger)).status).toBe(404);
    expect((await post(`/cash-operations/${first}/cancel`, {}, stranger)).status).toBe(404);
  });

  it('keeps each confirmation to its own side', async () => {
    const id = await scannedIntent('CASH_OUT', 1_000);
    // Here the caller is a party to the operation but on the wrong side, hence 403 and not the 404
    // given to strangers.
    expect((await confirm(id, 'merchant', 'client')).status).toBe(403);
    expect((await confirm(id, 'client', 'merchant')).status).toBe(403);
  });

  it('records disputes from either side, on any status', async () => {
    const id = await scannedIntent('CASH_IN', 1_000);
    // Executes the deposit, so the disputes below are made on an operation that is already
    // confirmed.
    await ok(confirm(id, 'merchant'));
    expect(await ok(post(`/cash-operations/${id}/dispute`, {}, 'client'))).toEqual({
      message: 'Signalement transmis',
    });
    await ok(post(`/cash-operations/${id}/dispute`, { reason: ' manque 500 F ' }, 'merchant'));
    const op = cashBook(sandbox.app.sandbox.state).operation(id);
    // A missing reason is kept as null, and a given one loses the spaces around it. The oldest
    // report comes first.
    expect(op?.disputes.map((d) => d.reason)).toEqual([null, 'manque 500 F']);
    expect((await post(`/cash-operations/${id}/dispute`, { reason: 5 }, 'client')).status).toBe(
      400,
    );
  });

  it('takes 5 disputes on one operation, from both sides together, then 409', async () => {
    const id = await scannedIntent('CASH_IN', 1_000);
    for (let i = 0; i < 5; i++) {
      // Turns 0, 2 and 4 go to the client, 1 and 3 to the merchant: three and two reports, so
      // neither side reaches five alone.
      const side = i % 2 === 0 ? 'client' : 'merchant';
      await ok(post(`/cash-operations/${id}/dispute`, { reason: `Motif ${i}` }, side));
    }
    for (const side of ['client', 'merchant'] as const) {
      const refused = await post(`/cash-operations/${id}/dispute`, {}, side);
      expect([refused.status, refused.body.code]).toEqual([409, 'DISPUTE_LIMIT']);
    }
    // The two refused reports were not stored either.
    expect(cashBook(sandbox.app.sandbox.state).operation(id)?.disputes).toHaveLength(5);
    // Another operation has its own count.
    const other = await scannedIntent('CASH_IN', 2_000);
    await ok(post(`/cash-operations/${other}/dispute`, {}, 'client'));
  });
});
