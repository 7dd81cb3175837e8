/**
 * @jest-environment node
 */
import { seedAccounts } from './seed';
import { setUpSandbox, type Json } from './test_support';

/**
 * Kept without a trailing slash, though the sandbox is given one below: the created URL must still
 * hold a single slash before "r", which the pattern in the first test checks.
 */
const PAY_BASE = 'https://pay.mirelo.test';
const sandbox = setUpSandbox({ payBaseUrl: `${PAY_BASE}/` });

/**
 * Creates a link as the merchant and hands back the parsed answer. The status is checked here so
 * that a refused creation fails at once rather than as a broken URL later; tests of refusals
 * therefore post directly.
 */
async function createLink(
  payload: object = { amount: 2500, label: 'Commande n°12', validityHours: 24 },
) {
  const reply = await sandbox.post('/payment-links', payload, 'merchant');
  expect(reply.status).toBe(200);
  return reply.body as { id: string; url: string; expiresAt: string };
}

/**
 * Cuts the prefix by length without checking it, so it only suits URLs built on PAY_BASE; the rest
 * is the code that the payer's routes take in their path.
 */
const codeOf = (url: string) => url.slice(`${PAY_BASE}/r/`.length);

/** A payment sent the way the app sends it, with an idempotency key. */
function pay(
  code: string,
  payload: object = {},
  key = `key-${Math.random().toString(36).slice(2)}`,
) {
  // Returns the raw injected reply, read with statusCode and json(), unlike the status and body of
  // sandbox.post. The default key is random, so two calls count as two intents; a test of a replay
  // must pass the same key twice.
  return sandbox.app.inject({
    method: 'POST',
    url: `/payment-requests/${code}/pay`,
    headers: { ...sandbox.bearer('client'), 'idempotency-key': key },
    payload,
  });
}

/**
 * The callers take element 0 as the latest movement, so they rely on the route listing newest
 * first.
 */
const history = async (as: 'client' | 'merchant') =>
  (await sandbox.get('/wallet/transactions', as)).body.transactions as Json[];

describe('payment links', () => {
  it('lists a new link as pending, with its URL on the payment pages', async () => {
    const created = await createLink();
    expect(created.url).toMatch(new RegExp(`^${PAY_BASE}/r/[A-Za-z0-9_-]{12}$`));
    // The sandbox clock stands at 2025-03-01T10:00Z, so 24 hours of validity end at 10:00 the next
    // day.
    expect(created.expiresAt).toBe('2025-03-02T10:00:00.000Z');
    const { body } = await sandbox.get('/payment-links', 'merchant');
    expect(body.links).toEqual([
      {
        id: created.id,
        url: created.url,
        amount: 2500,
        label: 'Commande n°12',
        status: 'PENDING',
        reusable: false,
        expiresAt: '2025-03-02T10:00:00.000Z',
        createdAt: '2025-03-01T10:00:00.000Z',
      },
    ]);
  });

  it.each<[string, object, string]>([
    [
      'a reusable link with an amount',
      { amount: 10, reusable: true, validityHours: 1 },
      'REUSABLE_WITH_AMOUNT',
    ],
    ['a one-time link without amount', { validityHours: 1 }, 'AMOUNT_REQUIRED'],
    ['an amount of 0', { amount: 0, validityHours: 1 }, 'INVALID_AMOUNT'],
    ['a fractional amount', { amount: 10.5, validityHours: 1 }, 'INVALID_AMOUNT'],
    ['a validity of 0 hours', { amount: 10, validityHours: 0 }, 'INVALID_VALIDITY'],
    ['no validity', { amount: 10 }, 'INVALID_VALIDITY'],
  ])('refuses %s', async (_what, payload, code) => {
    const reply = await sandbox.post('/payment-links', payload, 'merchant');
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(code);
  });

  it('are for merchants only', async () => {
    expect((await sandbox.get('/payment-links', 'client')).status).toBe(403);
    expect(
      (await sandbox.post('/payment-links', { amount: 10, validityHours: 1 }, 'client')).status,
    ).toBe(403);
  });

  it('shows the payer the request by its code', async () => {
    const { url } = await createLink();
    const { status, body } = await sandbox.get(`/payment-requests/${codeOf(url)}`, 'client');
    expect(status).toBe(200);
    // Here the id is the code from the URL, the value the pay route expects, while cancelling
    // takes the id returned at creation.
    expect(body).toMatchObject({
      id: codeOf(url),
      merchantName: `${seedAccounts.merchant.firstName} ${seedAccounts.merchant.lastName}`,
      amount: 2500,
      label: 'Commande n°12',
      status: 'PENDING',
      reusable: false,
    });
    expect((await sandbox.get('/payment-requests/inconnu', 'client')).status).toBe(404);
  });

  it('a one-time link is paid once, written on both sides through the ledger', async () => {
    const { url } = await createLink();
    const code = codeOf(url);
    const first = await pay(code, {}, 'intent-1-abcdef');
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ amount: 2500, transactionId: expect.any(String) });
    // 25 000 - 2500 = 22 500 for the client, and 150 000 + 2500 = 152 500 for the merchant.
    expect(sandbox.account('client').balance).toBe(22_500);
    expect(sandbox.account('merchant').balance).toBe(152_500);
    expect((await history('client'))[0]).toMatchObject({
      type: 'PAYMENT',
      direction: 'out',
      amount: 2500,
      status: 'CONFIRMED',
    });
    expect((await history('merchant'))[0]).toMatchObject({
      type: 'PAYMENT',
      direction: 'in',
      amount: 2500,
      status: 'CONFIRMED',
      counterparty: { phone: seedAccounts.client.phone },
    });

    // The same intent again is its first answer; another intent is refused: nothing moves.
    const replay = await pay(code, {}, 'intent-1-abcdef');
    // The link is already paid at this point, so the key has to be looked up before the link's
    // status; otherwise the replay would get LINK_PAID instead of the first transaction.
    expect(replay.json()).toEqual(first.json());
    const second = await pay(code, {}, 'intent-2-abcdef');
    expect(second.statusCode).toBe(409);
    expect(second.json().code).toBe('LINK_PAID');
    expect(sandbox.account('client').balance).toBe(22_500);
    expect((await sandbox.get(`/payment-requests/${code}`, 'client')).body.status).toBe('PAID');
    expect(((await sandbox.get('/payment-links', 'merchant')).body.links as Json[])[0].status).toBe(
      'PAID',
    );
  });

  it('a reusable link takes the amount each payer types, and stays pending', async () => {
    const { url } = await createLink({ reusable: true, validityHours: 2 });
    const code = codeOf(url);
    expect((await sandbox.get(`/payment-requests/${code}`, 'client')).body).toMatchObject({
      amount: null,
      reusable: true,
    });
    expect((await pay(code, {})).json().code).toBe('AMOUNT_REQUIRED');
    expect((await pay(code, { amount: 1000 })).statusCode).toBe(200);
    expect((await pay(code, { amount: 500 })).statusCode).toBe(200);
    // 150 000 + 1000 + 500: both payments went through, as each call to pay had its own key, and
    // the refused one added nothing.
    expect(sandbox.account('merchant').balance).toBe(151_500);
    expect((await sandbox.get(`/payment-requests/${code}`, 'client')).body.status).toBe('PENDING');
  });

  it('a fixed link refuses another amount than its own, and more than the balance', async () => {
    const { url } = await createLink({ amount: 30_000, validityHours: 1 });
    // 1 is well within the balance, so only the difference from the link's 30 000 can cause this
    // refusal.
    expect((await pay(codeOf(url), { amount: 1 })).json().code).toBe('AMOUNT_MISMATCH');
    // An empty payload means the link's own amount, here 30 000 against a balance of 25 000.
    expect((await pay(codeOf(url), {})).json().code).toBe('INSUFFICIENT_FUNDS');
    expect(sandbox.account('client').balance).toBe(25_000);
  });

  it('expires with the clock and can be cancelled; neither can then be paid', async () => {
    const short = codeOf((await createLink({ amount: 100, validityHours: 1 })).url);
    const other = await createLink({ amount: 100, validityHours: 48 });

    const cancel = await sandbox.post(`/payment-links/${other.id}/cancel`, {}, 'merchant');
    expect(cancel.status).toBe(200);
    expect((await sandbox.post(`/payment-links/${other.id}/cancel`, {}, 'merchant')).status).toBe(
      409,
    );
    // The link is already cancelled, yet a client gets 403 and not 409: the role is checked before
    // the link's status.
    expect((await sandbox.post(`/payment-links/${other.id}/cancel`, {}, 'client')).status).toBe(
      403,
    );
    expect((await pay(codeOf(other.url))).json().code).toBe('LINK_CANCELLED');

    // Exactly one hour in milliseconds, which brings the clock to the short link's expiresAt: the
    // link is expired at that very instant, not just after it.
    sandbox.now += 3_600_000;
    expect((await sandbox.get(`/payment-requests/${short}`, 'client')).body.status).toBe('EXPIRED');
    expect((await pay(short)).json().code).toBe('LINK_EXPIRED');
    expect(sandbox.account('client').balance).toBe(25_000);
  });

  it('refuses the merchant paying its own link', async () => {
    const { url } = await createLink();
    // Posted directly because pay signs in as the client.
    const reply = await sandbox.post(`/payment-requests/${codeOf(url)}/pay`, {}, 'merchant');
    expect(reply.body.code).toBe('SELF_PAYMENT');
  });
});
