/**
 * @jest-environment node
 */
import { request } from 'node:http';

import { depositFee, withdrawFee } from './routes/momo';
import { seedAccounts } from './seed';
import { setUpSandbox, type Json } from './test_support';

/**
 * Follows mobile money deposits and withdrawals from the quote to the final status, checking the
 * client's balance and ledger at each step. An initiation returns a reference, whose outcome comes
 * from a script armed beforehand or from the default success after 3 seconds. Time is
 * `sandbox.now`, moved by hand, and an operation that has come due is settled by a later request.
 * A deposit credits the balance on success, while a withdrawal debits it at once and is refunded
 * on failure. Amounts are compared with the seeded balance, so tests must not inherit each other's
 * movements.
 */
const { client } = seedAccounts;

const sandbox = setUpSandbox();
/**
 * A function, not a value: each call reads the account as it stands at that moment, to be compared
 * with the fixed `client.balance`.
 */
const balance = () => sandbox.account('client').balance;
/**
 * Newest first, and entries made at the same time are ordered by recording, the later one in
 * front. Tests that pick entries by position depend on this.
 */
const history = () => sandbox.app.sandbox.state.ledger.history(sandbox.account('client'));

/** An initiation with its own idempotency key, as the app sends it. */
let keySeq = 0;
/**
 * The counter gives each call a new key, so two equal initiations are two operations. Passing
 * `key` repeats one on purpose, to test the replay.
 */
async function initiate(path: '/wallet/deposit' | '/wallet/withdraw', payload: Json, key?: string) {
  keySeq += 1;
  const reply = await sandbox.app.inject({
    method: 'POST',
    url: path,
    headers: { ...sandbox.bearer('client'), 'idempotency-key': key ?? `momo-key-${keySeq}-0000` },
    payload,
  });
  return { status: reply.statusCode, body: reply.json() as Json };
}
const status = (reference: unknown, as: 'client' | 'merchant' = 'client') =>
  sandbox.get(`/wallet/momo/${String(reference)}`, as);
/**
 * Arms the outcome of the next initiation, so it has to be called before `initiate`.
 */
const next = (script: Json) => sandbox.post('/__sandbox/momo-next', script);
/**
 * Moves the sandbox's clock without waiting. Nothing settles by this alone: the effect shows at
 * the next request.
 */
const later = (ms: number) => {
  sandbox.now += ms;
};

describe('the fee rules', () => {
  // 2 % of 1 049 is 20.98, giving 20, and 2 % of 5 099 is 101.98, giving 101: the fraction is
  // dropped, not rounded to the nearest.
  it.each([
    [100, 2],
    [1_049, 20],
    [5_000, 100],
    [5_099, 101],
  ])('a deposit of %p costs %p (2 %, rounded down)', (amount, fee) => {
    expect(depositFee(amount)).toBe(fee);
  });

  // The minimum holds up to 2 599, where 1 % is 25.99 and still gives 25; 2 600 is the first
  // amount to cost 26. For 100, 1 % would be 1, so the minimum applies.
  it.each([
    [100, 25],
    [2_599, 25],
    [2_600, 26],
    [5_000, 50],
    [123_456, 1_234],
  ])('a withdrawal of %p costs %p (1 %, rounded down, at least 25)', (amount, fee) => {
    expect(withdrawFee(amount)).toBe(fee);
  });
});

describe('the quotes', () => {
  // The total is the amount plus the fee in both directions: a withdrawal of 100 costs 25 and
  // totals 125. An operator left out comes back as null, not as a missing field.
  it.each([
    ['/wallet/deposit/quote', { amount: 5_000, operator: 'MTN' }, 100, 'MTN'],
    ['/wallet/deposit/quote', { amount: 5_000 }, 100, null],
    [
      '/wallet/withdraw/quote',
      { amount: 5_000, toPhone: '+22996000009', operator: 'MOOV' },
      50,
      'MOOV',
    ],
    ['/wallet/withdraw/quote', { amount: 100 }, 25, null],
  ])(
    '%s %j answers the fee, the total and the operator as given',
    async (path, payload, fees, op) => {
      const amount = payload.amount;
      expect(await sandbox.post(path, payload, 'client')).toEqual({
        status: 200,
        etag: undefined,
        body: { amountRequested: amount, fees, amountTotal: amount + fees, operator: op },
      });
      // A quote only computes; it must leave the balance alone.
      expect(balance()).toBe(client.balance);
    },
  );

  // A fraction, a string or no amount gets the same message as one that is too small. For the
  // operator, an unknown name and a value of the wrong type are told apart.
  it.each([
    [{ amount: 99 }, 'Montant minimum : 100 XOF'],
    [{ amount: 150.5 }, 'Montant minimum : 100 XOF'],
    [{ amount: '5000' }, 'Montant minimum : 100 XOF'],
    [{}, 'Montant minimum : 100 XOF'],
    [{ amount: 5_000, operator: 'ORANGE' }, 'Opérateur inconnu'],
    [{ amount: 5_000, operator: 1 }, 'Requête invalide'],
  ])('refuses %j with 400 "%s"', async (payload, error) => {
    for (const path of ['/wallet/deposit/quote', '/wallet/withdraw/quote']) {
      const reply = await sandbox.post(path, payload, 'client');
      expect([reply.status, reply.body.error]).toEqual([400, error]);
    }
  });

  it('asks for a signed-in caller', async () => {
    expect((await sandbox.post('/wallet/deposit/quote', { amount: 500 })).status).toBe(401);
  });
});

describe('a deposit', () => {
  it('waits 3 s by default, then succeeds and credits the amount once', async () => {
    const init = await initiate('/wallet/deposit', { amount: 5_000, operator: 'MTN' });
    // The whole body is compared, so a field added to or dropped from the reply fails here. The
    // fee of 100 comes on top of the 5 000 requested.
    expect(init).toEqual({
      status: 200,
      body: {
        reference: expect.stringMatching(/^mm_/),
        status: 'PENDING',
        failureCode: null,
        amountRequested: 5_000,
        fees: 100,
        amountTotal: 5_100,
        operator: 'MTN',
      },
    });
    const reference = init.body.reference;
    // One millisecond short of the delay, then exactly on it: the operation is due at 3 000 ms,
    // not after.
    later(2_999);
    expect((await status(reference)).body).toMatchObject({ id: reference, status: 'PENDING' });
    expect(balance()).toBe(client.balance);

    later(1);
    const done = await status(reference);
    expect(done.body).toEqual({
      id: reference,
      type: 'DEPOSIT',
      status: 'SUCCESS',
      failureCode: null,
      amountRequested: 5_000,
    });
    later(60_000);
    await status(reference);
    await sandbox.get('/wallet', 'client');
    // The amount requested is credited, not the total of 5 100. Reading the status and the wallet
    // again must not credit it a second time, which the single ledger entry confirms.
    expect(balance()).toBe(client.balance + 5_000);
    expect(history().filter((e) => e.type === 'TOPUP' && e.amount === 5_000)).toHaveLength(1);
  });

  it('is credited when it comes due, whatever call comes first', async () => {
    await initiate('/wallet/deposit', { amount: 1_000 });
    later(3_000);
    // The status is never asked for here: reading the wallet is enough to settle a deposit that is
    // due, so the balance shown is up to date.
    expect((await sandbox.get('/wallet', 'client')).body.balance).toBe(client.balance + 1_000);
  });

  it.each([
    [
      'at initiation',
      { status: 'FAILED', failureCode: 'insufficient_fund', atInit: true },
      'FAILED',
    ],
    ['later', { status: 'FAILED', failureCode: 'payment_declined', afterMs: 500 }, 'PENDING'],
  ])('fails %s with its code and credits nothing', async (_case, script, atInit) => {
    // With `atInit` the reply to the initiation already says FAILED; with `afterMs` it says
    // PENDING until 500 ms have passed.
    await next(script);
    const init = await initiate('/wallet/deposit', { amount: 5_000 });
    expect(init.body.status).toBe(atInit);
    // Past the 500 ms of the delayed case, and of no effect on the one that has already failed.
    later(1_000);
    expect((await status(init.body.reference)).body).toMatchObject({
      status: 'FAILED',
      failureCode: script.failureCode,
    });
    expect(balance()).toBe(client.balance);
  });

  it('stays pending for ever when so armed, until the settle hook', async () => {
    await next({ status: 'PENDING' });
    const { body } = await initiate('/wallet/deposit', { amount: 2_000 });
    // An hour, far beyond the default 3 seconds, shows that an armed PENDING has no due time.
    later(3_600_000);
    expect((await status(body.reference)).body.status).toBe('PENDING');
    expect(balance()).toBe(client.balance);

    const settled = await sandbox.post('/__sandbox/momo-settle', {
      reference: body.reference,
      status: 'SUCCESS',
    });
    expect(settled.status).toBe(200);
    expect(balance()).toBe(client.balance + 2_000);
    // A final status cannot be replaced: the second settlement gets 409 and the credit stays.
    const again = await sandbox.post('/__sandbox/momo-settle', {
      reference: body.reference,
      status: 'FAILED',
    });
    expect(again.status).toBe(409);
    expect(balance()).toBe(client.balance + 2_000);
  });

  it('arms the script for the next initiation only', async () => {
    await next({ status: 'FAILED', atInit: true });
    expect((await initiate('/wallet/deposit', { amount: 500 })).body.status).toBe('FAILED');
    // The script was used up by the first call, so this one takes the default outcome.
    expect((await initiate('/wallet/deposit', { amount: 500 })).body.status).toBe('PENDING');
  });
});

describe('the amount', () => {
  it.each([
    ['/wallet/deposit/quote', 9_000_000_000_000],
    ['/wallet/deposit', 9_000_000_000_000],
    ['/wallet/deposit', 1_000_001],
    ['/wallet/withdraw/quote', 1_000_001],
    ['/wallet/withdraw', 1_000_001],
  ])('%s refuses %p F, above 1 000 000 F, and nothing moves', async (path, amount) => {
    // Arming an immediate success makes the check strict: if an amount above the limit were
    // accepted, the balance and the history would change at once.
    await next({ status: 'SUCCESS', atInit: true });
    const movements = history().length;
    const reply = await sandbox.post(path, { amount }, 'client');
    expect([reply.status, reply.body]).toEqual([
      400,
      { error: 'Montant maximum : 1 000 000 XOF', code: 'BAD_AMOUNT' },
    ]);
    expect(balance()).toBe(client.balance);
    expect(history()).toHaveLength(movements);
  });

  // The limit is inclusive and bears on the amount requested, not on the total, which the fee
  // takes above 1 000 000.
  it('takes 1 000 000 F', async () => {
    await next({ status: 'SUCCESS', atInit: true });
    expect((await initiate('/wallet/deposit', { amount: 1_000_000 })).body.status).toBe('SUCCESS');
    expect(balance()).toBe(client.balance + 1_000_000);
  });
});

describe("a withdrawal's recipient", () => {
  // Numbers are brought to one form: separators are dropped, a leading "00" becomes "+", and a
  // national number gets +229. The ten-digit form keeps its leading 01, giving +2290196000009.
  it.each([
    ['international, with spaces', '+229 96 00 00 09', '+22996000009'],
    ['international, with "00"', '00229 96000009', '+22996000009'],
    ['national, in the caller’s country', '96 00 00 09', '+22996000009'],
    ['national, ten digits', '01 96 00 00 09', '+2290196000009'],
    ['with no-break spaces, dots and dashes', '+229\u00a096.00-00\u202f09', '+22996000009'],
    ['of another country', '+33 6 12 34 56 78', '+33612345678'],
  ])('%s (%j) is taken, and the money leaves for %s', async (_, toPhone, sentTo) => {
    expect(
      (await sandbox.post('/wallet/withdraw/quote', { amount: 1_000, toPhone }, 'client')).status,
    ).toBe(200);
    expect((await initiate('/wallet/withdraw', { amount: 1_000, toPhone })).status).toBe(200);
    // The withdrawal is at index 1 because its fee is recorded after it and so comes first.
    expect(history()[1]).toMatchObject({ type: 'WITHDRAWAL', counterparty: { phone: sentTo } });
  });

  // No-break spaces are accepted as separators, but zero-width and direction marks are not, and
  // digits of other scripts are refused rather than converted.
  it.each([
    ['letters', 'abc'],
    ['a letter among the digits', '+229 96 00 O0 09'],
    ['a right-to-left mark', '+22996\u200f000009'],
    ['a right-to-left override', '\u202e+22996000009'],
    ['a zero-width space', '+229\u200b96000009'],
    ['full-width digits', '＋２２９９６０００００９'],
    ['Arabic-Indic digits', '+٢٢٩٩٦٠٠٠٠٠٩'],
    ['16 digits', '+2299600000912345'],
    ['1 000 digits', '9'.repeat(1_000)],
    ['a plus alone', '+'],
    ['too few digits', '+2291'],
  ])('%s is refused with 400 INVALID_PHONE, and nothing moves', async (_, toPhone) => {
    const invalid = { error: 'Numéro de téléphone invalide', code: 'INVALID_PHONE' };
    const movements = history().length;
    const quote = await sandbox.post(
      '/wallet/withdraw/quote',
      { amount: 1_000, toPhone },
      'client',
    );
    expect([quote.status, quote.body]).toEqual([400, invalid]);
    // The initiation makes the same check as the quote, since a caller may skip the quote.
    const init = await initiate('/wallet/withdraw', { amount: 1_000, toPhone });
    expect([init.status, init.body]).toEqual([400, invalid]);
    expect(balance()).toBe(client.balance);
    expect(history()).toHaveLength(movements);
  });
});

describe('a withdrawal', () => {
  it('debits the total at initiation and nothing more when it succeeds', async () => {
    const init = await initiate('/wallet/withdraw', { amount: 5_000, toPhone: '+22996000009' });
    expect(init.body).toMatchObject({ status: 'PENDING', fees: 50, amountTotal: 5_050 });
    // 5 000 plus the fee of 50 leaves when the withdrawal starts, while it is still PENDING, so
    // success has nothing more to take.
    expect(balance()).toBe(client.balance - 5_050);
    later(3_000);
    expect((await status(init.body.reference)).body).toMatchObject({
      type: 'WITHDRAW',
      status: 'SUCCESS',
    });
    expect(balance()).toBe(client.balance - 5_050);
    // Newest first: the fee is recorded after the withdrawal and points to it as its parent.
    const [fee, sent] = history();
    expect(sent).toMatchObject({
      type: 'WITHDRAWAL',
      direction: 'out',
      amount: 5_000,
      counterparty: { name: 'Mobile Money', phone: '+22996000009' },
    });
    expect(fee).toMatchObject({ type: 'FEE', amount: 50, parentTransactionId: sent.id });
  });

  // A failure at initiation goes through the same debit and refund as a later one, so both leave
  // the same entries in the ledger.
  it.each([
    [
      'at initiation',
      { status: 'FAILED', failureCode: 'insufficient_sender_balance', atInit: true },
    ],
    ['later', { status: 'FAILED', failureCode: 'operator_unavailable', afterMs: 1_000 }],
  ])('is refunded once when it fails %s', async (_case, script) => {
    await next(script);
    const init = await initiate('/wallet/withdraw', { amount: 5_000, operator: 'MTN' });
    later(5_000);
    // Repeated reads of a failed withdrawal must not refund it again.
    for (let i = 0; i < 3; i++) {
      expect((await status(init.body.reference)).body).toMatchObject({
        status: 'FAILED',
        failureCode: script.failureCode,
      });
    }
    expect(balance()).toBe(client.balance);
    // The seeded history also holds a withdrawal of 5 000. `find` gets the right one because the
    // list starts with the newest.
    const sent = history().find((e) => e.type === 'WITHDRAWAL' && e.amount === 5_000)!;
    const refunds = history().filter((e) => e.parentTransactionId === sent.id);
    // The refund covers amount and fee in one entry: −5 000 − 50 + 5 050 = 0. The original fee
    // stays in the history next to it.
    expect(refunds.map((e) => [e.type, e.direction, e.amount])).toEqual([
      ['REFUND', 'in', 5_050],
      ['FEE', 'out', 50],
    ]);
    // No recipient was given, so the client's own number is used, and the operator 'MTN' gives the
    // name.
    expect(refunds[0].counterparty).toEqual({ name: 'MTN MoMo', phone: client.phone });
  });

  it('refuses with 400 "Solde insuffisant" what the balance cannot cover, moving nothing', async () => {
    // The balance would cover the amount alone; the fee on top is what makes it insufficient.
    const reply = await initiate('/wallet/withdraw', { amount: client.balance });
    expect([reply.status, reply.body]).toEqual([
      400,
      { error: 'Solde insuffisant', code: 'INSUFFICIENT_FUNDS' },
    ]);
    expect(balance()).toBe(client.balance);
  });

  it('replays a repeated key without a second debit', async () => {
    // Both calls carry the same key, so the second returns the first reply, reference included.
    // One debit is 1 000 plus the minimum fee of 25.
    const first = await initiate('/wallet/withdraw', { amount: 1_000 }, 'same-key-000001');
    const again = await initiate('/wallet/withdraw', { amount: 1_000 }, 'same-key-000001');
    expect(again.body).toEqual(first.body);
    expect(balance()).toBe(client.balance - 1_025);
  });

  it('applies a dropped call once, however often it is resent', async () => {
    // A real connection is needed here, for a dropped call to show as a network error. Port 0 lets
    // the system choose a free one.
    await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
    const address = sandbox.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('adresse inconnue');
    // Each call sends the same key and body, as a client does when it resends after losing the
    // reply.
    const send = () =>
      new Promise<number>((resolve, reject) => {
        const call = request(
          `http://127.0.0.1:${address.port}/wallet/withdraw`,
          {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              'Idempotency-Key': 'drop-key-000001',
              ...sandbox.bearer('client'),
            },
          },
          (reply) => {
            // The body is not used but must be consumed, or 'end' would not fire and the promise
            // would stay pending.
            reply.resume();
            reply.on('end', () => resolve(reply.statusCode ?? 0));
          },
        );
        // A cut connection arrives here and rejects, which is how the test recognises a dropped
        // call.
        call.on('error', reject);
        call.end(JSON.stringify({ amount: 3_000 }));
      });
    await sandbox.post('/__sandbox/drop-after-debit', { path: '/wallet/withdraw' });
    // The first call debits and loses its reply; the second is dropped as well and must not debit
    // again. 3 000 plus 1 % is 3 030, taken once.
    await expect(send()).rejects.toThrow();
    await expect(send()).rejects.toThrow();
    expect(balance()).toBe(client.balance - 3_030);
    later(10_000);
    // The resent call now gets its reply, and the balance still shows the single debit.
    expect(await send()).toBe(200);
    expect(balance()).toBe(client.balance - 3_030);
  });
});

describe('the status of an operation', () => {
  it('is for its owner only', async () => {
    const { body } = await initiate('/wallet/deposit', { amount: 500 });
    // Another user's operation looks the same as an unknown one.
    expect((await status(body.reference, 'merchant')).status).toBe(404);
    expect((await status('mm_unknown')).status).toBe(404);
  });

  it('answers 304 to a repeated read while nothing changes', async () => {
    // Held PENDING so that the status cannot change between the two reads; moving the clock alone
    // must not alter the tag.
    await next({ status: 'PENDING' });
    const { body } = await initiate('/wallet/deposit', { amount: 500 });
    const first = await status(body.reference);
    later(2_000);
    const again = await sandbox.get(`/wallet/momo/${body.reference}`, 'client', {
      'if-none-match': first.etag!,
    });
    expect(again.status).toBe(304);
  });
});

describe('the hooks', () => {
  it.each([
    [{ status: 'DONE' }],
    [{ status: 'FAILED', failureCode: 'made_up' }],
    [{ afterMs: -1 }],
  ])('momo-next refuses %j', async (script) => {
    expect((await next(script)).status).toBe(400);
  });

  // Builds the exact error for a refused code. The order of the accepted codes is part of the
  // comparison.
  const unknownCode = (code: string) => ({
    error: `Code d'échec inconnu : "${code}". Codes acceptés : insufficient_fund, payment_declined, processing_error, insufficient_sender_balance, operator_unavailable`,
    code: 'UNKNOWN_FAILURE_CODE',
  });

  it.each(['insufficent_fund', 'INSUFFICIENT_FUND', ''])(
    'momo-next refuses the failure code %j, listing those it takes, and arms nothing',
    async (failureCode) => {
      // The script is otherwise valid, so the code alone causes the refusal. Codes are compared
      // exactly, capitals included.
      const reply = await next({ status: 'FAILED', failureCode, atInit: true });
      expect([reply.status, reply.body]).toEqual([400, unknownCode(failureCode)]);
      // The withdrawal that follows takes the default outcome, not a failure.
      expect((await initiate('/wallet/withdraw', { amount: 1_000 })).body.status).toBe('PENDING');
    },
  );

  it.each(['insufficient_fund', 'operator_unavailable'])(
    'momo-next and momo-settle take %s',
    async (failureCode) => {
      // Codes are not tied to a kind of operation: each is taken here for a withdrawal and then
      // for a deposit.
      await next({ status: 'FAILED', failureCode, atInit: true });
      expect((await initiate('/wallet/withdraw', { amount: 1_000 })).body).toMatchObject({
        status: 'FAILED',
        failureCode,
      });
      // Without this the deposit would follow the default outcome; PENDING leaves it for the
      // settle hook to decide.
      await next({ status: 'PENDING' });
      const { body } = await initiate('/wallet/deposit', { amount: 500 });
      const settle = (code: string) =>
        sandbox.post('/__sandbox/momo-settle', {
          reference: body.reference,
          status: 'FAILED',
          failureCode: code,
        });
      // The refused code must leave the operation open, otherwise the valid settlement that
      // follows would get 409.
      expect((await settle('typo')).body).toEqual(unknownCode('typo'));
      expect((await settle(failureCode)).status).toBe(200);
      expect((await status(body.reference)).body).toMatchObject({ status: 'FAILED', failureCode });
    },
  );

  it('momo-settle refuses an unknown reference or a non-final status', async () => {
    expect(
      (await sandbox.post('/__sandbox/momo-settle', { reference: 'mm_x', status: 'SUCCESS' }))
        .status,
    ).toBe(404);
    // The reference is real here, so the 400 comes from PENDING, which is not an outcome one can
    // settle with.
    const { body } = await initiate('/wallet/deposit', { amount: 500 });
    expect(
      (
        await sandbox.post('/__sandbox/momo-settle', {
          reference: body.reference,
          status: 'PENDING',
        })
      ).status,
    ).toBe(400);
  });
});
