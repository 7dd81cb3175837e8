/**
 * @jest-environment node
 */
import { SandboxError } from './http';
import { consumeRequest, payableRequest, REQUEST_TTL_SEC } from './routes/requests';
import { seedAccounts, type SeedAccountName } from './seed';
import { setUpSandbox } from './test_support';

const { client, merchant, admin } = seedAccounts;

const sandbox = setUpSandbox();
/**
 * Accounts are named here by their seed key, such as 'client', not by phone; leaving the name out
 * sends the call without a session.
 */
const post = (url: string, payload: unknown, as?: SeedAccountName) =>
  sandbox.post(url, payload, as);
const get = (url: string, as?: SeedAccountName) => sandbox.get(url, as);

/**
 * The requester is always the client, which is why the merchant can act as payer below. The
 * default payload has no amount and so makes an open request, payable with any sum.
 */
async function createRequest(payload: object = { feeMode: 'BENEFICIARY_PAYS' }) {
  const reply = await post('/wallet/request', payload, 'client');
  // Checked here so that a failed creation shows up at once, not later as an unknown request id.
  expect(reply.status).toBe(200);
  return reply.body.requestId as string;
}

/** The code of the sandbox error that `run` throws, or "none". */
function codeOf(run: () => unknown): string {
  // Gives status and code in one string, such as "400 REQUEST_INVALID", so that a table row can
  // hold the whole outcome. Any other error is thrown on: a programming mistake must not pass for
  // a refusal.
  try {
    run();
    return 'none';
  } catch (error) {
    if (error instanceof SandboxError) return `${error.status} ${error.code}`;
    throw error;
  }
}

describe('POST /wallet/request', () => {
  it('answers a fresh request of the signed-in account, with the amount when one is asked', async () => {
    const withAmount = await post(
      '/wallet/request',
      { feeMode: 'BENEFICIARY_PAYS', amount: 2500 },
      'client',
    );
    expect(withAmount.status).toBe(200);
    // The key list is compared as an array, which also fixes the order of the fields; toEqual on
    // the body below would accept them in any order.
    expect(Object.keys(withAmount.body)).toEqual([
      'requestId',
      'phone',
      'name',
      'amount',
      'feeMode',
      'expiresInSec',
    ]);
    // The id is random, so only its form is checked: "rq_" and 24 characters that need no escaping
    // in a URL.
    expect(withAmount.body).toEqual({
      requestId: expect.stringMatching(/^rq_[A-Za-z0-9_-]{24}$/),
      phone: client.phone,
      name: `${client.firstName} ${client.lastName}`,
      amount: 2500,
      feeMode: 'BENEFICIARY_PAYS',
      expiresInSec: REQUEST_TTL_SEC,
    });

    const open = await post('/wallet/request', { feeMode: 'BENEFICIARY_PAYS' }, 'client');
    expect(open.status).toBe(200);
    // An open request leaves the amount out of the reply altogether; a null there would fail this
    // check.
    expect(open.body).not.toHaveProperty('amount');
    expect(open.body.requestId).not.toBe(withAmount.body.requestId);
  });

  it('takes BENEFICIARY_PAYS when no fee mode is sent', async () => {
    const reply = await post('/wallet/request', {}, 'client');
    expect(reply.body.feeMode).toBe('BENEFICIARY_PAYS');
  });

  // 2 ** 53 is the first integer past Number.MAX_SAFE_INTEGER, from where neighbouring integers
  // are no longer told apart. The last row has a valid amount, so only its fee mode can be
  // refused.
  it.each([
    ['zero', { amount: 0 }, 'INVALID_AMOUNT'],
    ['negative', { amount: -500 }, 'INVALID_AMOUNT'],
    ['a fraction', { amount: 12.5 }, 'INVALID_AMOUNT'],
    ['a text', { amount: '2500' }, 'INVALID_AMOUNT'],
    ['beyond the safe integers', { amount: 2 ** 53 }, 'INVALID_AMOUNT'],
    ['an unknown fee mode', { feeMode: 'NOBODY_PAYS', amount: 100 }, 'VALIDATION_ERROR'],
  ])('refuses %s, and keeps no request', async (_what, payload, code) => {
    const reply = await post('/wallet/request', payload, 'client');
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: expect.any(String), code });
    // Looks into the state itself: a 400 alone would not show that nothing was stored.
    expect(sandbox.app.sandbox.state.p2pRequests.size).toBe(0);
  });

  it('refuses a call without a session', async () => {
    const reply = await post('/wallet/request', { feeMode: 'BENEFICIARY_PAYS' });
    expect(reply.status).toBe(401);
  });

  it('is emptied by the reset', async () => {
    await createRequest();
    expect((await post('/__sandbox/reset', {})).status).toBe(200);
    expect(sandbox.app.sandbox.state.p2pRequests.size).toBe(0);
  });
});

describe('paying a request', () => {
  // A function because a describe body runs while Jest collects the tests, before any hook; the
  // state is thus looked up only inside a running test.
  const state = () => sandbox.app.sandbox.state;

  it('is allowed once: the second payment is refused as used', async () => {
    const id = await createRequest({ amount: 2500 });
    const request = consumeRequest(state(), id, merchant.phone, {
      toPhone: client.phone,
      amount: 2500,
    });
    expect(request).toMatchObject({ requestId: id, phone: client.phone, amount: 2500 });
    // Repeats the call by the same payer and within the lifetime, so only the earlier use can
    // explain the refusal.
    expect(codeOf(() => consumeRequest(state(), id, merchant.phone))).toBe('400 REQUEST_INVALID');
  });

  // The lifetime excludes its last instant: one second before REQUEST_TTL_SEC the request can
  // still be paid, at exactly REQUEST_TTL_SEC it can't.
  it.each([
    [REQUEST_TTL_SEC - 1, 'none'],
    [REQUEST_TTL_SEC, '400 REQUEST_INVALID'],
    [REQUEST_TTL_SEC + 3600, '400 REQUEST_INVALID'],
  ])('after %i s of sandbox time: %s', async (seconds, expected) => {
    const id = await createRequest();
    sandbox.now += seconds * 1000;
    expect(codeOf(() => consumeRequest(state(), id, merchant.phone))).toBe(expected);
  });

  it('refuses with the text that the payer is shown', async () => {
    expect(() => consumeRequest(state(), 'rq_inconnu', merchant.phone)).toThrow(
      'Demande expirée ou déjà utilisée',
    );
  });

  // Each field replaces one part of a valid payment; what a row leaves out keeps its valid value,
  // so each refusal has a single cause.
  type Attempt = { requestId?: string; payer?: string; toPhone?: string; amount?: number };
  // "__proto__" stands for the names that a lookup in a plain object would find without anyone
  // having stored them; it must be refused like an unknown code.
  it.each<[string, Attempt, string]>([
    ['an unknown code', { requestId: 'rq_inconnu' }, '400 REQUEST_INVALID'],
    ['"__proto__"', { requestId: '__proto__' }, '400 REQUEST_INVALID'],
    ['the requester itself', { payer: client.phone }, '400 SELF_PAYMENT'],
    ['another recipient', { toPhone: admin.phone }, '400 REQUEST_MISMATCH'],
    ['another amount than the one asked', { amount: 2499 }, '400 REQUEST_MISMATCH'],
  ])('refuses %s and leaves the request payable', async (_what, attempt, expected) => {
    const id = await createRequest({ amount: 2500 });
    // For { toPhone: admin.phone } this gives the fresh id, the merchant as payer and { toPhone }
    // as payment; requestId and payer never end up in the payment.
    const { requestId = id, payer = merchant.phone, ...payment } = attempt;
    expect(codeOf(() => consumeRequest(state(), requestId, payer, payment))).toBe(expected);
    // A valid payment must still pass after the refused one, which shows that the checks come
    // before the request is marked as used.
    expect(codeOf(() => consumeRequest(state(), id, merchant.phone, { amount: 2500 }))).toBe(
      'none',
    );
  });

  it('takes any amount for an open request', async () => {
    const id = await createRequest();
    // In the state the missing amount is null, while the HTTP reply leaves the field out.
    expect(consumeRequest(state(), id, merchant.phone, { amount: 17 }).amount).toBeNull();
  });

  it('checks without using the request', async () => {
    const id = await createRequest();
    // The second call would throw if the first had used the request up.
    expect(payableRequest(state(), id, { payerPhone: merchant.phone }).requestId).toBe(id);
    expect(payableRequest(state(), id, { payerPhone: merchant.phone }).used).toBe(false);
  });
});

describe('GET /wallet/my-qr', () => {
  it('gives a person the request form of the code, without request code or amount', async () => {
    const reply = await get('/wallet/my-qr', 'client');
    expect(reply.status).toBe(200);
    const name = `${client.firstName} ${client.lastName}`;
    expect(reply.body).toEqual({ payload: expect.any(String), phone: client.phone, name });
    // Compared as text, so the order of the keys counts too, and any further field would fail.
    expect(reply.body.payload).toBe(
      JSON.stringify({ type: 'p2p_request', phone: client.phone, name }),
    );
  });

  it('gives a merchant its payment code', async () => {
    const reply = await get('/wallet/my-qr', 'merchant');
    // The merchant's code carries the account id where a person's carries the phone. It is parsed
    // before comparing, so its key order is free.
    const id = sandbox.app.sandbox.state.accountByPhone(merchant.phone)!.id;
    expect(JSON.parse(reply.body.payload as string)).toEqual({
      type: 'merchant_payment',
      merchantId: id,
      merchantName: `${merchant.firstName} ${merchant.lastName}`,
    });
  });

  it('refuses a call without a session', async () => {
    expect((await get('/wallet/my-qr')).status).toBe(401);
  });
});
