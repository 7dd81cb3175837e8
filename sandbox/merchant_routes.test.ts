/**
 * @jest-environment node
 */
import { merchantDeviceBook } from './routes/merchant';
import { setUpSandbox } from './test_support';

/**
 * Drives the merchant device, delivery report and alert acknowledgement routes with requests, then
 * checks the status answered and what the book behind them recorded. The book is reached through
 * `merchantDeviceBook` with the sandbox's state, so a refusal can be shown to have stored nothing.
 * The expectations count from a freshly seeded state: a device or report left by an earlier test
 * would break the empty-list checks.
 */
const sandbox = setUpSandbox();

describe('/merchant-devices', () => {
  // `payload` is `unknown` so that malformed bodies can go through the same helper as good ones.
  const register = (payload: unknown, as: 'merchant' | 'client' = 'merchant') =>
    sandbox.post('/merchant-devices', payload, as);

  it('keeps a merchant’s device with its account and language', async () => {
    const reply = await register({ deviceToken: 'fcm-token-1', language: 'fon' });
    expect(reply.status).toBe(200);
    const book = merchantDeviceBook(sandbox.app.sandbox.state);
    expect(book.devicesOf(sandbox.account('merchant'))).toMatchObject([
      { token: 'fcm-token-1', language: 'fon' },
    ]);
  });

  it('refuses a client (403) and a bad body (400)', async () => {
    expect((await register({ deviceToken: 't', language: 'fr' }, 'client')).status).toBe(403);
    // Apart from the empty body, each case spoils one field and keeps the other valid, so the 400
    // can be traced to that field.
    for (const bad of [
      {},
      { deviceToken: '', language: 'fr' },
      { deviceToken: 't', language: 'en' },
      { deviceToken: 7, language: 'fr' },
      { deviceToken: 'x'.repeat(4_097), language: 'fr' },
    ]) {
      expect((await register(bad)).status).toBe(400);
    }
    // With no caller given the request carries no sign-in, which is answered 401, whereas a
    // signed-in client gets 403.
    expect(
      (await sandbox.post('/merchant-devices', { deviceToken: 't', language: 'fr' })).status,
    ).toBe(401);
  });

  it('moves a token registered again by another merchant to that merchant', async () => {
    const other = sandbox.app.sandbox.state.addAccount({
      phone: '+22997000077',
      firstName: 'Bio',
      lastName: 'Guéra',
      email: null,
      role: 'MERCHANT',
    });
    expect((await register({ deviceToken: 'shared-phone', language: 'fr' })).status).toBe(200);
    // The second merchant signs in by phone, because the name 'merchant' stands for the seeded
    // account.
    const again = await sandbox.post(
      '/merchant-devices',
      { deviceToken: 'shared-phone', language: 'fon' },
      { phone: other.phone },
    );
    expect(again.status).toBe(200);
    const book = merchantDeviceBook(sandbox.app.sandbox.state);
    // A token belongs to one account at a time: the second registration takes it from the first
    // merchant and replaces its language, "fr" becoming "fon".
    expect(book.devicesOf(sandbox.account('merchant'))).toEqual([]);
    expect(book.devicesOf(other)).toMatchObject([{ token: 'shared-phone', language: 'fon' }]);
  });

  // The first two rows send a valid report, so the role alone explains the 403; the last two come
  // from a merchant, so the latency explains the 400.
  it.each<[string, unknown, 'merchant' | 'client' | 'admin', number]>([
    ['from a client', { latencyMs: 840, success: true }, 'client', 403],
    ['from an administrator', { latencyMs: 840, success: true }, 'admin', 403],
    ['a negative latency', { latencyMs: -1, success: true }, 'merchant', 400],
    ['a latency of minus a day', { latencyMs: -86_400_000, success: false }, 'merchant', 400],
  ])('refuses a delivery report: %s', async (_, payload, as, status) => {
    expect((await sandbox.post('/merchant-devices/report', payload, as)).status).toBe(status);
    expect(merchantDeviceBook(sandbox.app.sandbox.state).reports).toEqual([]);
  });

  it('takes delivery reports of a signed-in user', async () => {
    const ok = await sandbox.post(
      '/merchant-devices/report',
      { latencyMs: 840, success: true },
      'merchant',
    );
    expect(ok.status).toBe(200);
    // Latency must be a whole number, so 1.5 is refused, and `success` is required; 0 is the
    // lowest latency accepted.
    expect(
      (
        await sandbox.post(
          '/merchant-devices/report',
          { latencyMs: 1.5, success: true },
          'merchant',
        )
      ).status,
    ).toBe(400);
    expect(
      (await sandbox.post('/merchant-devices/report', { latencyMs: 3 }, 'merchant')).status,
    ).toBe(400);
    expect(
      (await sandbox.post('/merchant-devices/report', { latencyMs: 0, success: true }, 'merchant'))
        .status,
    ).toBe(200);
    // Matching an array also checks its length, so this proves that the two refused reports were
    // not kept.
    expect(merchantDeviceBook(sandbox.app.sandbox.state).reports).toMatchObject([
      { latencyMs: 840, success: true },
      { latencyMs: 0, success: true },
    ]);
  });
});

describe('/wallet/alert-ack', () => {
  // Plays a payment arriving from outside and returns its ledger id, which an acknowledgement must
  // quote.
  const pay = async (toPhone: string) => {
    const reply = await sandbox.post('/__sandbox/incoming-payment', { toPhone, amount: 2_500 });
    return (reply.body.transaction as { id: string }).id;
  };

  it('acknowledges a payment the caller received', async () => {
    const id = await pay(sandbox.account('merchant').phone);
    const reply = await sandbox.post('/wallet/alert-ack', { transactionId: id }, 'merchant');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ ok: true, transactionId: id });
    expect(merchantDeviceBook(sandbox.app.sandbox.state).acks).toMatchObject([
      { transactionId: id },
    ]);
  });

  it('answers 404 for another account’s payment, a movement that is not a payment received, or nothing', async () => {
    const toClient = await pay(sandbox.account('client').phone);
    expect(
      (await sandbox.post('/wallet/alert-ack', { transactionId: toClient }, 'merchant')).status,
    ).toBe(404);
    expect(
      (await sandbox.post('/wallet/alert-ack', { transactionId: 'tx_none' }, 'merchant')).status,
    ).toBe(404);
    // The transfer gives the merchant an outgoing movement. Any "out" entry serves here: it
    // belongs to the caller but is not a payment received.
    const transfer = await sandbox.post(
      '/wallet/transfer',
      { toPhone: sandbox.account('client').phone, amount: 1_000, feeMode: 'BENEFICIARY_PAYS' },
      'merchant',
    );
    expect(transfer.status).toBe(200);
    const outgoing = (await sandbox.get('/wallet/transactions', 'merchant')).body.transactions as {
      id: string;
      direction: string;
    }[];
    const out = outgoing.find((t) => t.direction === 'out')!;
    expect(
      (await sandbox.post('/wallet/alert-ack', { transactionId: out.id }, 'merchant')).status,
    ).toBe(404);
    // A missing id is a bad request (400), unlike a well-formed id that matches nothing (404).
    expect((await sandbox.post('/wallet/alert-ack', {}, 'merchant')).status).toBe(400);
  });
});
