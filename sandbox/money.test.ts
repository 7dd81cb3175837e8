/**
 * @jest-environment node
 */
import { request } from 'node:http';

import { RESEND_WINDOW_MS } from './money';
import { buildSandbox } from './server';
import { seedAccounts } from './seed';
import { setUpSandbox, type Json } from './test_support';

/**
 * Exercises the guard on the sandbox's money routes end to end: key checks, replays, refusals and
 * dropped connections, then the request log and the test hooks that arm them. Most tests send
 * calls through the shared `sandbox` and compare `balances()` before and after, since a right
 * status alone would not show that money stayed put. The drop tests listen on a real port instead,
 * because they need a connection that can be cut. They also move the sandbox's clock by hand to
 * leave the resend window.
 */
const { client, merchant } = seedAccounts;

const sandbox = setUpSandbox();
/**
 * Read afresh on each call, client first and merchant second, so index 0 is the payer in a
 * transfer sent as the client.
 */
const balances = () => [sandbox.account('client').balance, sandbox.account('merchant').balance];

/** A transfer under `key` (a fresh one when left out, none for null). */
const transfer = (
  amount: number,
  key?: string,
  as: 'client' | 'merchant' = 'client',
  noKey?: null,
) =>
  sandbox.call('POST', '/wallet/transfer', {
    as,
    payload: { toPhone: as === 'client' ? merchant.phone : client.phone, amount },
    key: noKey === null ? null : key,
  });

/** Every route that moves money, or decides on an account, as the sandbox registers it. */
const MONEY_ROUTES = [
  'PATCH /admin/users/:id/suspend',
  'PATCH /admin/users/:id/role',
  'PATCH /admin/kyc/:id/approve',
  'PATCH /admin/kyc/:id/reject',
  'PATCH /admin/kyc/:id/revoke',
  'PATCH /admin/merchant-applications/:id/approve',
  'PATCH /admin/merchant-applications/:id/reject',
  'PATCH /admin/credit-applications/:id/approve',
  'PATCH /admin/credit-applications/:id/reject',
  'POST /admin/credit-scores/:merchantId/offer',
  'POST /agent/commissions/transfer',
  'POST /cash-operations/qr-intent',
  'POST /cash-operations/by-merchant-qr',
  'POST /cash-operations/by-phone',
  'POST /cash-operations/:id/client-confirm',
  'POST /cash-operations/:id/merchant-confirm',
  'POST /cash-operations/:id/cancel',
  'POST /cash-operations/third-party-deposit',
  'POST /credit/apply',
  'POST /wallet/deposit',
  'POST /wallet/withdraw',
  'POST /payment-requests/:code/pay',
  'POST /payments',
  'POST /payments/charge',
  'POST /wallet/recharge',
  'POST /payments/:id/refund',
  'POST /savings/deposit',
  'POST /savings/withdraw',
  'POST /tontines/solo/:id/contribute',
  'POST /tontines/group/:id/contribute',
  'POST /wallet/transfer',
];

describe('a money call without a key', () => {
  it('the guard knows the 31 money routes, and the test client keys exactly those', () => {
    const known = sandbox.app.sandbox.money.routes.map((r) => `${r.method} ${r.url}`);
    // Both sides are sorted copies because registration order doesn't matter here. Equality works
    // both ways: a route wrapped by the guard but absent from the list fails, and so does a listed
    // route that lost its guard.
    expect([...known].sort()).toEqual([...MONEY_ROUTES].sort());
    // The query is cut before matching and `:id` accepts one segment, so `/payments/t1/refund?x=1`
    // matches. The pattern is anchored at its end, so `refundable` doesn't pass for `refund`.
    expect(sandbox.app.sandbox.money.isMoneyCall('POST', '/payments/t1/refund?x=1')).toBe(true);
    expect(sandbox.app.sandbox.money.isMoneyCall('GET', '/payments/t1/refundable')).toBe(false);
    expect(sandbox.app.sandbox.money.isMoneyCall('POST', '/payment-links')).toBe(false);
  });

  it.each(MONEY_ROUTES)('%s: 400 IDEMPOTENCY_KEY_REQUIRED, nothing moves', async (route) => {
    const [method, pattern] = route.split(' ') as ['POST' | 'PATCH', string];
    // Fills each parameter with a dummy, as in `/payments/x1/refund`. No such record has to exist:
    // the guard asks for the key before it runs the route's handler, where an id would be looked
    // up.
    const url = pattern.replace(/:\w+/g, 'x1');
    const as = url.startsWith('/admin/') ? 'admin' : 'client';
    const state = sandbox.app.sandbox.state;
    const total = () => [...state.accounts.values()].reduce((sum, a) => sum + a.balance, 0);
    // The console's accounts are seeded on its first call.
    if (as === 'admin') expect((await sandbox.get('/admin/stats', 'admin')).status).toBe(200);
    // Taken after the admin call, whose seeding may change the total. The client's balance is kept
    // beside the total because money passing between two accounts can leave the sum unchanged.
    const before = [total(), sandbox.account('client').balance];
    const reply = await sandbox.call(method, url, {
      as,
      payload: { amount: 1_000, toPhone: merchant.phone, type: 'CASH_IN' },
      key: null,
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      error: "Clé d'idempotence requise",
      code: 'IDEMPOTENCY_KEY_REQUIRED',
    });
    expect([total(), sandbox.account('client').balance]).toEqual(before);
  });

  it('two identical keyless transfers move nothing; signing in still comes first', async () => {
    const before = balances();
    for (let i = 0; i < 2; i += 1)
      expect((await transfer(1_000, undefined, 'client', null)).status).toBe(400);
    expect(balances()).toEqual(before);
    // Without `as` the call carries no account. The guard calls `requireUser` before it reads the
    // key, so the answer is 401 although the key is missing too.
    const anonymous = await sandbox.call('POST', '/wallet/transfer', {
      payload: { toPhone: merchant.phone, amount: 1_000 },
      key: null,
    });
    expect(anonymous.status).toBe(401);
  });
});

describe('idempotency keys on money routes', () => {
  it('answers a repeated key with the first answer and moves the money once', async () => {
    const first = await transfer(3_000, 'key-0000000001');
    expect(first.status).toBe(200);
    const after = balances();
    const again = await transfer(3_000, 'key-0000000001');
    // Compares the whole reply, not just the status: the guard kept the first status and body
    // under the key and sends them back without running the handler again.
    expect(again).toEqual(first);
    expect(balances()).toEqual(after);
  });

  it('refuses the same key with another body (422) and moves nothing', async () => {
    await transfer(3_000, 'key-0000000002');
    const after = balances();
    // The request hash covers the body, so 4,000 in place of 3,000 gives another hash under a key
    // already kept, and the guard refuses before the handler runs.
    const reused = await transfer(4_000, 'key-0000000002');
    expect(reused.status).toBe(422);
    expect(reused.body.code).toBe('IDEMPOTENCY_KEY_REUSED');
    expect(balances()).toEqual(after);
  });

  it('refuses the same key on another path, even with the same body, and moves nothing', async () => {
    const history = await sandbox.call('GET', '/wallet/transactions', { as: 'merchant' });
    const refundable: string[] = [];
    // Collects payments the merchant can still refund, asking the sandbox about each transaction
    // instead of relying on fixed ids. Entries that aren't refundable, are past their window or
    // have nothing left are passed over.
    for (const t of history.body.transactions as Json[]) {
      const info = await sandbox.call('GET', `/payments/${t.id as string}/refundable`, {
        as: 'merchant',
      });
      if (
        info.status === 200 &&
        info.body.windowOpen === true &&
        (info.body.refundable as number) > 0
      ) {
        refundable.push(t.id as string);
      }
    }
    // Needed for the test to mean anything: with a single id, `second` would be undefined and
    // `/payments/undefined/refund` would still get 422, simply for being another path.
    expect(refundable.length).toBeGreaterThanOrEqual(2);
    const [first, second] = refundable;
    // Same key, same account and same empty payload for both refunds, so the id in the path is all
    // that sets their hashes apart.
    const refund = (id: string) =>
      sandbox.call('POST', `/payments/${id}/refund`, {
        as: 'merchant',
        payload: {},
        headers: { 'idempotency-key': 'key-refund-000001' },
      });
    expect((await refund(first)).status).toBe(200);
    const after = balances();
    const reused = await refund(second);
    expect(reused.status).toBe(422);
    expect(reused.body.code).toBe('IDEMPOTENCY_KEY_REUSED');
    expect(balances()).toEqual(after);
  });

  it('keeps keys per account', async () => {
    await transfer(3_000, 'key-0000000003', 'client');
    // Answers are kept by account id first, then by key. If keys were shared between accounts,
    // this call would meet the client's kept answer and get 422.
    const other = await transfer(1_000, 'key-0000000003', 'merchant');
    expect(other.status).toBe(200);
    expect(other.body.amount).toBe(1_000);
  });

  it('replays a refusal too, and a fresh key is a new intent', async () => {
    const refused = await transfer(10_000_000, 'key-0000000004');
    expect(refused.status).toBe(400);
    // The guard turns a `SandboxError` into an answer and keeps it like a success, so the retry
    // gets the stored refusal. Other errors are rethrown and nothing is kept for them.
    expect((await transfer(10_000_000, 'key-0000000004')).body).toEqual(refused.body);
    const before = balances();
    expect((await transfer(1_000, 'key-0000000005')).status).toBe(200);
    expect((await transfer(1_000, 'key-0000000006')).status).toBe(200);
    // Two transfers with identical bodies both go through because their keys differ: 2 × 1,000
    // leaves the payer.
    expect(balances()[0]).toBe(before[0] - 2_000);
  });

  // A key is 8 to 128 visible ASCII characters. These cases break one rule each: 5 characters, 129
  // characters, and spaces.
  it.each(['short', 'x'.repeat(129), 'bad key with spaces'])(
    'refuses a malformed key %#',
    async (key) => {
      expect((await transfer(1_000, key)).status).toBe(400);
    },
  );
});

describe('the drop hook', () => {
  async function listen(): Promise<string> {
    // Port 0 lets the system choose a free port, which is then read back from the server's
    // address.
    await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
    const address = sandbox.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('adresse inconnue');
    return `http://127.0.0.1:${address.port}`;
  }

  /** A keyed transfer over a real connection: its status and body, or a rejection. */
  const send = (base: string, amount: number, key: string) =>
    new Promise<{ status: number; body: Json }>((resolve, reject) => {
      const body = JSON.stringify({ toPhone: merchant.phone, amount });
      const call = request(
        `${base}/wallet/transfer`,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'Idempotency-Key': key,
            ...sandbox.bearer('client'),
          },
        },
        (reply) => {
          let text = '';
          reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
          reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      // A connection closed before the reply arrives surfaces as an error on the request, and this
      // turns it into the rejection that the drop tests wait for.
      call.on('error', reject);
      call.end(body);
    });

  it('"drop": the change is written, the call and its resend get no answer', async () => {
    const base = await listen();
    await sandbox.post('/__sandbox/drop-after-debit', { path: '/wallet/transfer' });
    await expect(send(base, 3_000, 'key-drop-00001')).rejects.toThrow();
    // A browser resends once per idle connection: each resend within the window is dropped.
    await expect(send(base, 3_000, 'key-drop-00001')).rejects.toThrow();
    await expect(send(base, 3_000, 'key-drop-00001')).rejects.toThrow();
    // A browser holding several idle connections resends more than once: each is dropped.
    await expect(send(base, 3_000, 'key-drop-00001')).rejects.toThrow();
    // Four sends, one debit: the client pays 3,000 once and the merchant receives 2,970, 30 less
    // than was sent. The figures are counted from the seeded balances, so the test must start from
    // them.
    expect(balances()).toEqual([client.balance - 3_000, merchant.balance + 2_970]);
    // Past the resend window, the key still replays: nothing moves again.
    sandbox.now += RESEND_WINDOW_MS + 1;
    // At 5,001 ms the call no longer counts as a resend, while at exactly 5,000 it still would. It
    // then falls through to the answer kept under the key, stored before the connection was cut.
    expect((await send(base, 3_000, 'key-drop-00001')).status).toBe(200);
    expect(balances()[0]).toBe(client.balance - 3_000);
  });

  it('"answer": the resend gets the first answer, and moves nothing', async () => {
    const base = await listen();
    // With no path, the drop matches whichever money call succeeds next. In this mode the first
    // resend uses up the remembered drop.
    await sandbox.post('/__sandbox/drop-after-debit', { resend: 'answer' });
    await expect(send(base, 3_000, 'key-drop-00002')).rejects.toThrow();
    const resent = await send(base, 3_000, 'key-drop-00002');
    expect(resent.status).toBe(200);
    expect(resent.body.senderTotal).toBe(3_000);
    expect(balances()[0]).toBe(client.balance - 3_000);
  });

  it('does not take another request under the dropped key for its resend', async () => {
    const base = await listen();
    await sandbox.post('/__sandbox/drop-after-debit', { resend: 'answer' });
    await expect(send(base, 3_000, 'key-drop-00003')).rejects.toThrow();
    // The key matches the dropped call but the hash doesn't, so it isn't taken as a resend. The
    // kept answer's check then refuses it.
    const other = await send(base, 4_000, 'key-drop-00003');
    expect(other.status).toBe(422);
    expect(other.body.code).toBe('IDEMPOTENCY_KEY_REUSED');
    expect(balances()[0]).toBe(client.balance - 3_000);
  });

  it('refuses an unknown resend mode', async () => {
    expect((await sandbox.post('/__sandbox/drop-after-debit', { resend: 'maybe' })).status).toBe(
      400,
    );
  });
});

describe('the request log', () => {
  it('lists every call with its body and key, oldest first, hooks left out', async () => {
    await transfer(1_000, 'key-log-000001');
    await sandbox.get('/wallet', 'client');
    const { body } = await sandbox.get('/__sandbox/requests');
    const requests = body.requests as Json[];
    // Compares the full list, so an extra entry fails too, such as the hook call that reads the
    // log.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /wallet/transfer',
      'GET /wallet',
    ]);
    expect(requests[0]).toMatchObject({
      body: { toPhone: merchant.phone, amount: 1_000 },
      key: 'key-log-000001',
    });
    expect(requests[1]).toMatchObject({ body: null, key: null });
  });

  it('is emptied by a reset', async () => {
    await sandbox.get('/wallet', 'client');
    await sandbox.post('/__sandbox/reset', {});
    expect((await sandbox.get('/__sandbox/requests')).body.requests).toEqual([]);
  });
});

describe('the test hooks', () => {
  it('do not exist unless enabled', async () => {
    const plain = buildSandbox();
    // This instance is built apart from the shared sandbox, so the test closes it itself, even
    // when an expectation fails.
    try {
      for (const url of ['/__sandbox/health', '/__sandbox/requests']) {
        expect((await plain.inject({ method: 'GET', url })).statusCode).toBe(404);
      }
      const reset = await plain.inject({ method: 'POST', url: '/__sandbox/reset' });
      expect(reset.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });

  // A page of another origin can POST without a preflight when the request has no type, or the
  // type of a form or of plain text: none of them may touch the sandbox.
  const hookPosts = [
    '/__sandbox/reset',
    '/__sandbox/fail-next',
    '/__sandbox/delay-next',
    '/__sandbox/html-next',
    '/__sandbox/drop-after-debit',
    '/__sandbox/incoming-payment',
    '/__sandbox/cash-ttl',
    '/__sandbox/cash-sms-reply',
    '/__sandbox/third-party-mode',
    '/__sandbox/third-party-settle',
    '/__sandbox/merchant-application/review',
    '/__sandbox/soundbox',
    '/__sandbox/momo-next',
    '/__sandbox/momo-settle',
  ];
  // The last type begins with `application/json`, so it would slip through a check that only
  // compared the prefix.
  const simpleRequests: [string, Record<string, string>, string | undefined][] = [
    ['no type, no body', {}, undefined],
    ['plain text', { 'content-type': 'text/plain' }, '{}'],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'ms=1'],
    ['a JSON-looking type', { 'content-type': 'application/jsonp' }, '{}'],
  ];

  it.each(hookPosts)('%s wants the JSON type, with or without a body', async (url) => {
    for (const [, headers, payload] of simpleRequests) {
      const reply = await sandbox.app.inject({ method: 'POST', url, headers, payload });
      expect(reply.statusCode).toBe(415);
      expect(reply.json().code).toBe('UNSUPPORTED_MEDIA_TYPE');
    }
  });

  it('a refused hook arms nothing and resets nothing', async () => {
    // Moves the balances away from their seeded values first; otherwise a reset that did go
    // through would leave no trace.
    await transfer(1_000);
    const moved = balances();
    for (const url of ['/__sandbox/fail-next', '/__sandbox/html-next', '/__sandbox/reset']) {
      expect((await sandbox.app.inject({ method: 'POST', url })).statusCode).toBe(415);
    }
    expect((await sandbox.get('/wallet', 'client')).status).toBe(200);
    expect(balances()).toEqual(moved);
    // The JSON type without a body is a hook call like any other.
    const typed = await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/fail-next',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(typed.statusCode).toBe(200);
    // Shows that an accepted `fail-next` does break the next call, which gives the earlier 200 its
    // meaning: the refused hooks had armed nothing.
    expect((await sandbox.get('/wallet', 'client')).status).toBe(500);
  });

  it('take JSON bodies only', async () => {
    // The body is valid JSON in both calls, so the declared type alone decides between 415 and
    // 200.
    const reply = await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/reset',
      headers: { 'content-type': 'text/plain' },
      payload: '{}',
    });
    expect(reply.statusCode).toBe(415);
    const json = await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/reset',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(json.statusCode).toBe(200);
  });
});
