/**
 * @jest-environment node
 */
import { RefundableInfo } from '../src/features/wallet/data/wallet_repository';
import { seedAccounts } from './seed';
import { setUpSandbox, type Json } from './test_support';

const { client, merchant, admin } = seedAccounts;
/**
 * Sandbox time is counted in milliseconds, so a day is 86,400,000 of them; adding 7 * DAY to the
 * clock crosses the whole refund window in one step.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * The balances below are compared with the seed's own figures, so every test counts on starting
 * from freshly seeded accounts, untouched by the refunds of the test before.
 */
const sandbox = setUpSandbox();
/**
 * Without a phone the call carries no identity at all, which the last test uses to get a 401. A
 * POST sends an empty object: a refund names no amount, the server works it out.
 */
const call = (method: 'GET' | 'POST', url: string, phone?: string) =>
  sandbox.call(method, url, {
    as: phone === undefined ? undefined : { phone },
    payload: method === 'POST' ? {} : undefined,
  });

/**
 * The id is escaped so that it stays one path segment whatever it holds: "../tx" travels as
 * "..%2Ftx" and reaches the route as an id instead of changing the path.
 */
const refundable = (id: string, phone: string = merchant.phone) =>
  call('GET', `/payments/${encodeURIComponent(id)}/refundable`, phone);
const refund = (id: string, phone: string = merchant.phone) =>
  call('POST', `/payments/${encodeURIComponent(id)}/refund`, phone);

/**
 * The list comes back newest first; the refund test relies on that when it takes the first entry
 * as the one just written.
 */
async function history(phone: string): Promise<Json[]> {
  return (await call('GET', '/wallet/transactions', phone)).body.transactions as Json[];
}
async function balance(phone: string): Promise<number> {
  return (await call('GET', '/wallet', phone)).body.balance as number;
}

/** A seeded payment that the merchant received, found by its payer's name. */
async function received(fromName: string): Promise<Json> {
  // The merchant's own history is searched, so the id found is that of the receiving side. A name
  // missing from the seed fails here with a clear message, not later as a call for the payment
  // "undefined".
  const found = (await history(merchant.phone)).find(
    (t) =>
      t.type === 'PAYMENT' &&
      t.direction === 'in' &&
      (t.counterparty as Json | null)?.name === fromName,
  );
  if (!found) throw new Error(`aucun paiement de ${fromName}`);
  return found;
}

describe('GET /payments/{id}/refundable', () => {
  it('answers what is left of a payment already partly refunded, in the shape the app reads', async () => {
    const sale = await received('Awa Houénou');
    const reply = await refundable(sale.id as string);
    expect(reply.status).toBe(200);
    // The payment brought 3,500 without commission and 1,500 has gone back already, so 3,500 -
    // 1,500 = 2,000 is left.
    expect(reply.body).toEqual({
      amount: 3_500,
      commission: 0,
      net: 3_500,
      alreadyRefunded: 1_500,
      refundable: 2_000,
      windowOpen: true,
      windowDays: 7,
    });
    // The same reply goes through the app's own parser, so a field renamed on one side only breaks
    // this test.
    const info = RefundableInfo.fromJson(reply.body);
    expect(info).toMatchObject({ refundable: 2_000, alreadyRefunded: 1_500, windowOpen: true });
  });

  it('keeps the commission out of what is refundable', async () => {
    const state = sandbox.app.sandbox.state;
    // Written straight into the ledger so that the test picks the commission itself: of 5,000 paid
    // the merchant got 5,000 - 200 = 4,800, and no more than that can be given back.
    const entry = state.ledger.record(state.accountByPhone(merchant.phone)!, {
      type: 'PAYMENT',
      direction: 'in',
      amount: 5_000,
      commission: 200,
      counterparty: { name: 'Yaovi Tossou', phone: '+22990123456' },
    });
    expect((await refundable(entry.id)).body).toMatchObject({
      amount: 5_000,
      commission: 200,
      net: 4_800,
      alreadyRefunded: 0,
      refundable: 4_800,
    });
  });

  it('closes the window seven days after the payment', async () => {
    const bio = await received('Bio Guéra');
    expect((await refundable(bio.id as string)).body.windowOpen).toBe(true);
    // The seeded payment of Chantal is nine days old.
    const old = (await history(merchant.phone)).find(
      (t) => t.type === 'PAYMENT' && t.amount === 9_000,
    )!;
    expect((await refundable(old.id as string)).body).toMatchObject({
      windowOpen: false,
      windowDays: 7,
    });
    // Whatever the age of this payment at the start, seven more days bring it to the limit or past
    // it. The same id answered true above, so only the clock explains the change.
    sandbox.now += 7 * DAY;
    expect((await refundable(bio.id as string)).body.windowOpen).toBe(false);
  });
});

describe('POST /payments/{id}/refund', () => {
  it('gives the client back what is left, on both sides, once', async () => {
    const sale = await received('Awa Houénou');
    // One payment has two ledger entries with different ids, one in each history. The client's is
    // fetched before the refund because the client's REFUND must point to it, not to the
    // merchant's entry.
    const paid = (await history(client.phone)).find(
      (t) => t.type === 'PAYMENT' && (t.counterparty as Json | null)?.phone === merchant.phone,
    )!;
    // The refund gets a time of its own, one minute after the start; its createdAt is compared
    // with this exact value below.
    sandbox.now += 60_000;

    const reply = await refund(sale.id as string);
    // Of the 3,500 paid, only the 2,000 not yet refunded moves.
    expect(reply).toEqual({ status: 200, body: { message: 'Remboursement de 2000 XOF effectué' } });
    expect(await balance(merchant.phone)).toBe(merchant.balance - 2_000);
    expect(await balance(client.phone)).toBe(client.balance + 2_000);

    const [merchantSide] = await history(merchant.phone);
    expect(merchantSide).toMatchObject({
      type: 'REFUND',
      direction: 'out',
      amount: 2_000,
      status: 'CONFIRMED',
      parentTransactionId: sale.id,
      counterparty: { name: 'Awa Houénou', phone: client.phone },
      createdAt: new Date(sandbox.now).toISOString(),
    });
    // The client's entry mirrors the merchant's: same amount, opposite direction, the merchant as
    // counterparty and the client's own payment as parent.
    const [clientSide] = await history(client.phone);
    expect(clientSide).toMatchObject({
      type: 'REFUND',
      direction: 'in',
      amount: 2_000,
      parentTransactionId: paid.id,
      counterparty: { name: 'Koffi Agbodjan', phone: merchant.phone },
    });

    // Nothing is left: the check says so and a second refund is refused without any movement.
    expect((await refundable(sale.id as string)).body).toMatchObject({
      alreadyRefunded: 3_500,
      refundable: 0,
    });
    // The refusal is compared whole, text and code, and the balances after it must equal those
    // after the first refund.
    expect(await refund(sale.id as string)).toEqual({
      status: 400,
      body: { error: 'Ce paiement est déjà remboursé', code: 'ALREADY_REFUNDED' },
    });
    expect(await balance(merchant.phone)).toBe(merchant.balance - 2_000);
    expect(await balance(client.phone)).toBe(client.balance + 2_000);
  });

  it('refunds a payer from outside the sandbox on the merchant side only', async () => {
    const bio = await received('Bio Guéra');
    expect((await refund(bio.id as string)).status).toBe(200);
    // The whole 12,000 leaves the merchant although no sandbox wallet can receive it. The two
    // checks that follow make sure it isn't credited to some other account instead.
    expect(await balance(merchant.phone)).toBe(merchant.balance - 12_000);
    expect(await balance(client.phone)).toBe(client.balance);
    expect(await balance(admin.phone)).toBe(0);
  });

  it('refuses a payment outside its window and moves nothing', async () => {
    const old = (await history(merchant.phone)).find(
      (t) => t.type === 'PAYMENT' && t.amount === 9_000,
    )!;
    const reply = await refund(old.id as string);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('REFUND_WINDOW_CLOSED');
    // Only the start of the text is fixed; whatever follows it is left free.
    expect(reply.body.error).toMatch(/^Délai de remboursement dépassé/);
    expect(await balance(merchant.phone)).toBe(merchant.balance);
  });
});

describe('refusals of both calls', () => {
  /** Ids the merchant may not refund, with the answer expected. */
  async function cases(): Promise<[string, string, string, number, string][]> {
    // The ids are read from the histories at each run, so this has to be called inside a test,
    // once the sandbox is up.
    const merchantList = await history(merchant.phone);
    const clientList = await history(client.phone);
    const sale = merchantList.find((t) => t.type === 'PAYMENT' && t.direction === 'in')!;
    const spent = merchantList.find((t) => t.type === 'PAYMENT' && t.direction === 'out')!;
    const pending = merchantList.find((t) => t.status === 'PENDING')!;
    // A payment received by the client: it exists, so the merchant is answered 403 for it and not
    // the 404 of an unknown id.
    const clients = clientList.find((t) => t.type === 'PAYMENT' && t.direction === 'in')!;
    // Each row holds a label, the id, the phone of the caller, then the status and code expected.
    return [
      ['an unknown id', 'tx_inconnu', merchant.phone, 404, 'PAYMENT_NOT_FOUND'],
      ["another account's payment", clients.id as string, merchant.phone, 403, 'NOT_PAYMENT_OWNER'],
      ['a payment the merchant made', spent.id as string, merchant.phone, 400, 'NOT_REFUNDABLE'],
      ['a pending payment', pending.id as string, merchant.phone, 400, 'NOT_REFUNDABLE'],
      ['a caller who is not a merchant', sale.id as string, client.phone, 403, 'NOT_MERCHANT'],
      ['an id that is a path', `../${sale.id as string}`, merchant.phone, 404, 'PAYMENT_NOT_FOUND'],
    ];
  }

  it.each(['GET', 'POST'] as const)(
    '%s answers each refusal with its code, in French',
    async (method) => {
      // All cases can share one sandbox because a refusal must change nothing; the balances
      // checked after the loop prove it for the whole series.
      for (const [what, id, phone, status, code] of await cases()) {
        const url = `/payments/${encodeURIComponent(id)}/${method === 'GET' ? 'refundable' : 'refund'}`;
        const reply = await call(method, url, phone);
        // The label sits on both sides of the comparison so that a failure shows which case broke.
        expect({ what, status: reply.status, code: reply.body.code }).toEqual({
          what,
          status,
          code,
        });
        expect(reply.body.error).toEqual(expect.any(String));
      }
      expect(await balance(merchant.phone)).toBe(merchant.balance);
      expect(await balance(client.phone)).toBe(client.balance);
    },
  );

  it('needs a bearer token', async () => {
    const sale = await received('Awa Houénou');
    // The id is that of a refundable payment, so the missing session is the only ground for the
    // 401.
    expect((await call('POST', `/payments/${sale.id as string}/refund`)).status).toBe(401);
    expect((await call('GET', `/payments/${sale.id as string}/refundable`)).status).toBe(401);
  });
});
