/**
 * @jest-environment node
 */
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';

import { senderPaysMaximum, transferFee } from './routes/transfers';
import { seedAccounts, type SeedAccountName } from './seed';
import { setUpSandbox, type Json } from './test_support';

/**
 * Exercises the wallet's transfer routes against a sandbox app: the fee arithmetic, what a
 * transfer writes on both sides, the maximum amount, the contact list, and the hook that cuts a
 * connection after the debit. Expected figures come from the seeded accounts, while actual ones
 * are read from the live ledger, so a test compares the two after its calls. Most tests add their
 * own amounts to the seeded balances, so state has to start fresh in every test. Simple calls go
 * through the shared helpers; the dropped-answer tests open a real connection instead.
 */
const { client, merchant } = seedAccounts;

const sandbox = setUpSandbox();
const account = (name: SeedAccountName) => sandbox.account(name);
const bearer = (as: SeedAccountName) => sandbox.bearer(as);
const post = (url: string, payload: unknown, as?: SeedAccountName) =>
  sandbox.post(url, payload, as);
const get = (url: string, as: SeedAccountName) => sandbox.get(url, as);

/**
 * Client first, then merchant, read from the live accounts at the moment of the call. The `client`
 * and `merchant` constants keep the seeded balances, so they serve as the "before" figures.
 */
const balances = () => [account('client').balance, account('merchant').balance];
/**
 * Relies on the history being ordered newest first: the slice takes the latest `count` entries.
 */
const newest = (as: SeedAccountName, count: number) =>
  sandbox.app.sandbox.state.ledger.history(account(as)).slice(0, count);

const transfer = (payload: Json, as: SeedAccountName = 'client') =>
  post('/wallet/transfer', payload, as);

describe('the fee rule', () => {
  // The rows pin one percent rounded down, held between 25 and 500. They sit on the edges: 2,599
  // gives 25.99, so still 25, and 2,600 is the first amount to cost 26; 49,999 gives 499, and from
  // 50,000 on the fee stays at 500.
  it.each([
    [1, 25],
    [2_500, 25],
    [2_599, 25],
    [2_600, 26],
    [5_000, 50],
    [49_999, 499],
    [50_000, 500],
    [1_000_000, 500],
  ])('a transfer of %p costs %p', (amount, fee) => {
    expect(transferFee(amount)).toBe(fee);
  });

  it('the sender-pays maximum is the largest amount whose total fits the balance', () => {
    // The dense run from 0 covers the balances too small to send anything and the point where the
    // fee leaves its minimum. The values around 50,500 cover the cap, where totals skip a number:
    // 49,999 + 499 is 50,498 and 50,000 + 500 is 50,500, so a balance of 50,499 leaves 1 unspent.
    const balancesToTry = [
      ...Array.from({ length: 3_000 }, (_, i) => i),
      25_000,
      49_999,
      50_499,
      50_500,
      50_501,
      10_000_000,
    ];
    for (const balance of balancesToTry) {
      const { maxAmount, fee } = senderPaysMaximum(balance);
      if (maxAmount === 0) {
        // The balance is put on both sides so that a failure inside the loop shows which balance
        // caused it.
        expect({ balance, fee }).toEqual({ balance, fee: 0 });
        // A maximum of zero is right only if even the smallest transfer is out of reach: 1 + 25 is
        // 26, so this holds for balances up to 25.
        expect(1 + transferFee(1)).toBeGreaterThan(balance);
        continue;
      }
      expect(fee).toBe(transferFee(maxAmount));
      expect(maxAmount + fee).toBeLessThanOrEqual(balance);
      // Checking the next amount up is enough, because the fee never falls as the amount grows, so
      // amount plus fee keeps rising.
      expect(maxAmount + 1 + transferFee(maxAmount + 1)).toBeGreaterThan(balance);
    }
  });
});

describe('POST /wallet/transfer', () => {
  it('the recipient bears the fee: both sides written, the answer gives the totals', async () => {
    const reply = await transfer({
      toPhone: merchant.phone,
      amount: 5_000,
      feeMode: 'BENEFICIARY_PAYS',
    });
    expect(reply).toEqual({
      status: 200,
      body: {
        amount: 5_000,
        feeMode: 'BENEFICIARY_PAYS',
        fee: 50,
        senderTotal: 5_000,
        recipientReceives: 4_950,
        recipientName: 'Koffi Agbodjan',
        message: 'Transfert de 5000 F effectué vers Koffi Agbodjan',
      },
    });
    expect(balances()).toEqual([client.balance - 5_000, merchant.balance + 4_950]);
    expect(newest('client', 1)).toMatchObject([
      {
        type: 'PAYMENT',
        direction: 'out',
        amount: 5_000,
        counterparty: { name: 'Koffi Agbodjan', phone: merchant.phone },
      },
    ]);
    // The fee entry comes first because it is the newer of the two. The receipt keeps the gross
    // 5,000 with its commission, and the separate fee entry takes 50 back out, which leaves the
    // 4,950 credited.
    const [fee, received] = newest('merchant', 2);
    expect(received).toMatchObject({
      type: 'PAYMENT',
      direction: 'in',
      amount: 5_000,
      commission: 50,
      counterparty: { name: 'Awa Houénou', phone: client.phone },
    });
    // The link to the receipt is what ties a fee line to the transfer it was charged for.
    expect(fee).toMatchObject({
      type: 'FEE',
      direction: 'out',
      amount: 50,
      parentTransactionId: received.id,
    });
  });

  it('the sender pays the fee on top when it asks so', async () => {
    const reply = await transfer({
      toPhone: merchant.phone,
      amount: 5_000,
      feeMode: 'SENDER_PAYS',
    });
    // The fee is worked out on the 5,000 sent, not on the total: 5,000 + 50 leaves the sender and
    // the recipient gets the full amount.
    expect(reply.body).toMatchObject({ senderTotal: 5_050, recipientReceives: 5_000, fee: 50 });
    expect(balances()).toEqual([client.balance - 5_050, merchant.balance + 5_000]);
  });

  it('reads a missing fee mode as the recipient bearing it', async () => {
    // The spaces around the number are deliberate: the recipient must still be found.
    const reply = await transfer({ toPhone: ` ${merchant.phone} `, amount: 10_000 });
    expect(reply.body).toMatchObject({ feeMode: 'BENEFICIARY_PAYS', recipientReceives: 9_900 });
  });

  // Columns are the case, the payload, then the expected status, code and message. Two rows sit on
  // a limit: an amount of 25 would leave the recipient 25 - 25 = 0, and sending the whole 25,000
  // with the fee on top would need 25,250.
  it.each<[string, Json, number, string, string]>([
    [
      'an unknown recipient',
      { toPhone: '+22990000000', amount: 500 },
      404,
      'USER_NOT_FOUND',
      'Aucun compte MIRELO avec ce numéro',
    ],
    [
      'oneself',
      { toPhone: client.phone, amount: 500 },
      400,
      'SELF_TRANSFER',
      "Vous ne pouvez pas vous envoyer de l'argent à vous-même",
    ],
    [
      'a zero amount',
      { toPhone: merchant.phone, amount: 0 },
      400,
      'BAD_AMOUNT',
      'Montant invalide',
    ],
    [
      'a negative amount',
      { toPhone: merchant.phone, amount: -500 },
      400,
      'BAD_AMOUNT',
      'Montant invalide',
    ],
    [
      'a fraction',
      { toPhone: merchant.phone, amount: 500.5 },
      400,
      'BAD_AMOUNT',
      'Montant invalide',
    ],
    [
      'an amount as text',
      { toPhone: merchant.phone, amount: '500' },
      400,
      'BAD_AMOUNT',
      'Montant invalide',
    ],
    ['no amount', { toPhone: merchant.phone }, 400, 'BAD_AMOUNT', 'Montant invalide'],
    [
      'an amount the fee eats',
      { toPhone: merchant.phone, amount: 25 },
      400,
      'BAD_AMOUNT',
      'Le montant doit dépasser les frais de 25 F',
    ],
    [
      'more than the balance',
      { toPhone: merchant.phone, amount: client.balance + 1 },
      400,
      'INSUFFICIENT_FUNDS',
      'Solde insuffisant',
    ],
    [
      'a fee on top the balance lacks',
      { toPhone: merchant.phone, amount: client.balance, feeMode: 'SENDER_PAYS' },
      400,
      'INSUFFICIENT_FUNDS',
      'Solde insuffisant',
    ],
    [
      'an unknown fee mode',
      { toPhone: merchant.phone, amount: 500, feeMode: 'NOBODY' },
      400,
      'VALIDATION_ERROR',
      'Mode de frais invalide',
    ],
    ['no recipient', { amount: 500 }, 400, 'VALIDATION_ERROR', 'Requête invalide'],
  ])('refuses %s and moves nothing', async (_case, payload, status, code, error) => {
    // The entry count is compared as well as the balances, since a refused transfer written to the
    // history could leave the balances unchanged.
    const before = sandbox.app.sandbox.state.ledger.history(account('merchant')).length;
    expect(await transfer(payload)).toEqual({ status, body: { error, code } });
    expect(balances()).toEqual([client.balance, merchant.balance]);
    expect(sandbox.app.sandbox.state.ledger.history(account('merchant'))).toHaveLength(before);
  });

  it('needs a signed-in user', async () => {
    // Calls `post` directly because `transfer` signs in as the client by default, even when given
    // undefined.
    const reply = await post('/wallet/transfer', { toPhone: merchant.phone, amount: 500 });
    expect(reply.status).toBe(401);
  });

  it("pays a person's request once; a refused one leaves it payable", async () => {
    const asked = await post(
      '/wallet/request',
      { feeMode: 'BENEFICIARY_PAYS', amount: 2_000 },
      'merchant',
    );
    const requestId = asked.body.requestId as string;

    // The amount has to match the 2,000 asked for; a differing one is refused before the request
    // is used up.
    const wrong = await transfer({ toPhone: merchant.phone, amount: 1_500, requestId });
    expect(wrong.body.code).toBe('REQUEST_MISMATCH');
    // The admin's balance does not cover the amount, so this attempt fails on funds; the request
    // must survive both refusals for the next payment to succeed.
    const poor = await transfer({ toPhone: merchant.phone, amount: 2_000, requestId }, 'admin');
    expect(poor.body.code).toBe('INSUFFICIENT_FUNDS');

    const paid = await transfer({ toPhone: merchant.phone, amount: 2_000, requestId });
    // One percent of 2,000 is 20, below the minimum, so the fee is 25 and the merchant receives
    // 1,975.
    expect(paid.body).toMatchObject({ senderTotal: 2_000, recipientReceives: 1_975 });
    const again = await transfer({ toPhone: merchant.phone, amount: 2_000, requestId });
    expect(again).toMatchObject({ status: 400, body: { code: 'REQUEST_INVALID' } });
    expect(balances()).toEqual([client.balance - 2_000, merchant.balance + 1_975]);
  });
});

describe('GET /wallet/transfer-max', () => {
  it('gives the sender-pays maximum, which then sends the whole balance', async () => {
    const max = await get('/wallet/transfer-max?feeMode=SENDER_PAYS', 'client');
    // One percent of 24,753 rounds down to 247, which makes exactly 25,000; 24,754 would need
    // 25,001.
    expect(max.body).toEqual({ balance: 25_000, maxAmount: 24_753, fee: 247, total: 25_000 });
    const sent = await transfer({
      toPhone: merchant.phone,
      amount: 24_753,
      feeMode: 'SENDER_PAYS',
    });
    expect(sent.body.senderTotal).toBe(25_000);
    expect(account('client').balance).toBe(0);
  });

  // The sender-pays rows step across the smallest possible total, 1 + 25 = 26. When the recipient
  // bears the fee, the whole balance can be sent, but 25 gives zero because the fee would take all
  // of it.
  it.each([
    ['SENDER_PAYS', 0, { balance: 0, maxAmount: 0, fee: 0, total: 0 }],
    ['SENDER_PAYS', 25, { balance: 25, maxAmount: 0, fee: 0, total: 0 }],
    ['SENDER_PAYS', 26, { balance: 26, maxAmount: 1, fee: 25, total: 26 }],
    ['BENEFICIARY_PAYS', 25_000, { balance: 25_000, maxAmount: 25_000, fee: 250, total: 25_000 }],
    ['BENEFICIARY_PAYS', 25, { balance: 25, maxAmount: 0, fee: 0, total: 0 }],
  ])('with %s and a balance of %p answers %j', async (feeMode, balance, answer) => {
    // Sets the live balance directly, so it has to come before the request that reads it.
    account('client').balance = balance;
    expect((await get(`/wallet/transfer-max?feeMode=${feeMode}`, 'client')).body).toEqual(answer);
  });

  it('refuses an unknown fee mode', async () => {
    expect((await get('/wallet/transfer-max?feeMode=X', 'client')).status).toBe(400);
  });
});

describe('GET /wallet/contacts', () => {
  it('lists the people paid or paying, newest exchange first, each once, failures left out', async () => {
    const before = await get('/wallet/contacts', 'client');
    expect(before.body.contacts).toEqual([
      {
        contactPhone: '+22997110011',
        contactName: 'Rodrigue Dossou',
        lastUsedAt: '2025-03-01T08:00:00.000Z',
      },
      {
        contactPhone: '+22996220022',
        contactName: 'Mariam Sanni',
        lastUsedAt: '2025-03-01T05:00:00.000Z',
      },
      {
        contactPhone: merchant.phone,
        contactName: 'Koffi Agbodjan',
        lastUsedAt: '2025-02-26T08:00:00.000Z',
      },
    ]);

    // Moves the sandbox clock one minute on, so the new exchange carries its own time, checked
    // below as 10:01.
    sandbox.now += 60_000;
    await transfer({ toPhone: merchant.phone, amount: 1_000 });
    const after = await get('/wallet/contacts', 'client');
    // The merchant moves from last to first and is not listed twice.
    expect((after.body.contacts as Json[]).map((c) => c.contactPhone)).toEqual([
      merchant.phone,
      '+22997110011',
      '+22996220022',
    ]);
    expect((after.body.contacts as Json[])[0].lastUsedAt).toBe('2025-03-01T10:01:00.000Z');
  });

  it('is empty for an account that never exchanged', async () => {
    expect((await get('/wallet/contacts', 'admin')).body).toEqual({ contacts: [] });
  });
});

describe('POST /__sandbox/drop-after-debit', () => {
  async function listen(): Promise<string> {
    // Port 0 lets the system pick a free port; the real one is known only once listening has
    // started, hence the address lookup after it.
    await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
    const address = sandbox.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('adresse inconnue');
    return `http://127.0.0.1:${address.port}`;
  }

  /**
   * A transfer over a real connection, under `key` (a fresh one when left out): its status, or a
   * rejection when no answer comes.
   */
  const send = (base: string, amount: number, key = `transfer-${randomUUID()}`) =>
    new Promise<number>((resolve, reject) => {
      const body = JSON.stringify({ toPhone: merchant.phone, amount, feeMode: 'BENEFICIARY_PAYS' });
      const headers = {
        'Content-Type': 'application/json',
        'Idempotency-Key': key,
        ...bearer('client'),
      };
      const call = request(`${base}/wallet/transfer`, { method: 'POST', headers }, (reply) => {
        // The answer's body must be drained, or `end` never fires and the promise stays pending.
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      });
      // A connection closed before any answer arrives here as an error, which is what the tests
      // below expect as a rejection.
      call.on('error', reject);
      call.end(body);
    });

  it('the next matching transfer is written, then the connection closes without an answer', async () => {
    const base = await listen();
    expect((await post('/__sandbox/drop-after-debit', { path: '/wallet/transfer' })).body).toEqual({
      ok: true,
      armed: 1,
    });
    await expect(send(base, 3_000)).rejects.toThrow();
    // The caller saw a failure, yet the money moved: 3,000 out, and 3,000 - 30 in.
    expect(balances()).toEqual([client.balance - 3_000, merchant.balance + 2_970]);

    // Used once: the next transfer answers.
    expect(await send(base, 1_000)).toBe(200);
    expect(balances()).toEqual([client.balance - 4_000, merchant.balance + 2_970 + 975]);
  });

  it("drops the client's own resend of the dropped call without writing it", async () => {
    const base = await listen();
    await post('/__sandbox/drop-after-debit', {});
    await expect(send(base, 3_000, 'resend-key-0001')).rejects.toThrow();
    // The clock has not moved since the first call, so this falls within the resend window:
    // dropped again, with a single debit.
    await expect(send(base, 3_000, 'resend-key-0001')).rejects.toThrow();
    expect(balances()).toEqual([client.balance - 3_000, merchant.balance + 2_970]);

    // The same transfer under a new key is a new intent, not a resend.
    expect(await send(base, 3_000)).toBe(200);
    // Armed again because the first drop used up the earlier arming.
    await post('/__sandbox/drop-after-debit', {});
    await expect(send(base, 2_000, 'resend-key-0002')).rejects.toThrow();
    // Past the resend window the key answers its first answer, and moves nothing again.
    sandbox.now += 6_000;
    expect(await send(base, 2_000, 'resend-key-0002')).toBe(200);
    // Three debits in all, 3,000 + 3,000 + 2,000; the two repeated calls add nothing.
    expect(account('client').balance).toBe(client.balance - 8_000);
  });

  it('leaves a transfer alone when armed for another path, and a refused transfer keeps it armed', async () => {
    const base = await listen();
    await post('/__sandbox/drop-after-debit', { path: '/payments' });
    expect(await send(base, 1_000)).toBe(200);

    await post('/__sandbox/drop-after-debit', {});
    // Far above the balance, so it is refused with an ordinary answer; nothing was debited, and
    // the drop waits for the next transfer that goes through.
    expect(await send(base, 10_000_000)).toBe(400);
    await expect(send(base, 1_000)).rejects.toThrow();
  });

  it('is disarmed by a reset', async () => {
    await post('/__sandbox/drop-after-debit', {});
    await post('/__sandbox/reset', {});
    expect((await transfer({ toPhone: merchant.phone, amount: 1_000 })).status).toBe(200);
  });
});
