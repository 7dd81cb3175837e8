/**
 * @jest-environment node
 */
import { Transaction } from '../src/features/transactions/data/transaction';
import { seedAccounts } from './seed';
import { START, setUpSandbox, type Json } from './test_support';

/**
 * Checks the wallet's read routes (balance, history and its paging, latest payment, entity tags)
 * and the sandbox hook that pays money in. The seed is verified first, because later tests measure
 * against it: its confirmed movements must add up to the balance. After that the hook is the means
 * of changing a wallet, and reads through the routes show the effect. The server is rebuilt and
 * the clock put back to START before each test.
 */
const { client, merchant, admin } = seedAccounts;

const sandbox = setUpSandbox();
/**
 * Without a phone the call carries no token; with an etag it becomes a conditional read.
 */
const get = (url: string, phone?: string, etag?: string) =>
  sandbox.get(
    url,
    phone === undefined ? undefined : { phone },
    etag === undefined ? undefined : { 'if-none-match': etag },
  );
const pay = (payload: object) => sandbox.post('/__sandbox/incoming-payment', payload);

/**
 * Names no page, so it gets the whole list.
 */
const history = async (phone: string) =>
  (await get('/wallet/transactions', phone)).body.transactions as Json[];

describe('seeded wallets', () => {
  it.each([
    ['client', client],
    ['merchant', merchant],
  ] as const)('the %s has a dozen movements that add up to its balance', async (_n, account) => {
    const wallet = (await get('/wallet', account.phone)).body;
    expect(wallet).toEqual({ balance: account.balance, currency: 'XOF' });

    const list = await history(account.phone);
    expect(list.length).toBeGreaterThanOrEqual(12);
    // Every element reads as the app's transaction record.
    const records = list.map((json) => Transaction.fromJson(json));
    // Only CONFIRMED rows count towards the balance. The commission is not subtracted, since a fee
    // is an outgoing movement of its own and would otherwise count twice.
    let sum = 0;
    for (const t of records) {
      expect(['in', 'out']).toContain(t.direction);
      if (t.status === 'CONFIRMED') sum += t.direction === 'in' ? t.amount : -t.amount;
    }
    expect(sum).toBe(account.balance);
    // Reads the raw JSON, because the parsed record no longer holds the text of the date.
    for (const json of list) expect(json.createdAt).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z$/);

    // Newest first, nothing in the future of the reset.
    const times = records.map((t) => t.createdAt.epochMs);
    // Sorts a copy: sort() works in place, so sorting the list itself would compare it with itself
    // and pass in whatever order it came.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // With the order just proved, the first entry is the latest, so checking it covers the rest.
    expect(times[0]).toBeLessThanOrEqual(START);

    // Named counterparties, and a few movements without one (fees, savings).
    const named = records.filter((t) => t.counterpartyName !== null);
    expect(named.length).toBeGreaterThanOrEqual(8);
    expect(records.some((t) => t.counterpartyName === null && t.counterpartyPhone === null)).toBe(
      true,
    );
  });

  it('records a payment between the client and the merchant on both sides, with its refund', async () => {
    const clientList = (await history(client.phone)).map((j) => Transaction.fromJson(j));
    const merchantList = (await history(merchant.phone)).map((j) => Transaction.fromJson(j));
    // find() on a newest-first list returns the most recent match, so a later seeded payment
    // between these two would be picked instead of the 3 500 one.
    const paid = clientList.find(
      (t) => t.type === 'PAYMENT' && t.counterpartyPhone === merchant.phone,
    );
    const sold = merchantList.find(
      (t) => t.type === 'PAYMENT' && t.counterpartyPhone === client.phone,
    );
    expect(paid).toMatchObject({ direction: 'out', amount: 3_500 });
    expect(sold).toMatchObject({ direction: 'in', amount: 3_500 });
    // Both sides must bear the same instant, as they are one payment seen from two wallets.
    expect(paid!.createdAt.epochMs).toBe(sold!.createdAt.epochMs);
    const refund = clientList.find((t) => t.type === 'REFUND');
    // The refund points to the client's own row, not to the merchant's.
    expect(refund).toMatchObject({ direction: 'in', parentTransactionId: paid!.id });
  });

  it('gives the administrator an empty wallet and no latest payment', async () => {
    expect((await get('/wallet', admin.phone)).body).toEqual({ balance: 0, currency: 'XOF' });
    expect(await history(admin.phone)).toEqual([]);
    expect((await get('/wallet/latest', admin.phone)).body).toEqual({ id: null });
  });
});

describe('GET /wallet/transactions', () => {
  it('pages the history by 20, newest first; without a page it answers the whole list', async () => {
    // Ten payments on top of at least twelve seeded movements give 22 or more, enough for a second
    // page. The clock advances by a second each time so that their order is plain; the last one,
    // 10 x 100 = 1 000, must head the list.
    for (let i = 1; i <= 10; i += 1) {
      sandbox.now += 1_000;
      expect((await pay({ toPhone: client.phone, amount: i * 100 })).status).toBe(200);
    }
    const whole = await get('/wallet/transactions', client.phone);
    const all = whole.body.transactions as Json[];
    expect(whole.body.total).toBe(all.length);
    // Without this, an empty second page could match an empty slice and prove nothing.
    expect(all.length).toBeGreaterThan(20);
    expect(all[0].amount).toBe(1_000);

    const first = await get('/wallet/transactions?page=1&limit=20', client.phone);
    const second = await get('/wallet/transactions?page=2&limit=20', client.phone);
    expect(first.body).toMatchObject({ total: all.length, page: 1, limit: 20 });
    expect(first.body.transactions).toEqual(all.slice(0, 20));
    // Holds while the history has at most 40 entries; with a longer seed the slice would exceed
    // the page's limit of 20.
    expect(second.body.transactions).toEqual(all.slice(20));
    expect(
      (await get('/wallet/transactions?page=9&limit=20', client.phone)).body.transactions,
    ).toEqual([]);
  });

  // The last case repeats a key, which Fastify's default query parser turns into an array instead
  // of a single value.
  it.each(['page=0', 'limit=101', 'page=1.5', 'limit=abc', 'page=1&page=2'])(
    'refuses the paging %s',
    async (query) => {
      const reply = await get(`/wallet/transactions?${query}`, client.phone);
      expect(reply.status).toBe(400);
      expect(reply.body.code).toBe('VALIDATION_ERROR');
    },
  );

  it.each(['/wallet', '/wallet/transactions', '/wallet/latest'])(
    '%s needs a bearer token',
    async (url) => {
      expect((await get(url)).status).toBe(401);
    },
  );
});

describe('POST /__sandbox/incoming-payment', () => {
  it('credits the account, heads its history and becomes the latest payment', async () => {
    const before = (await get('/wallet/latest', merchant.phone)).body;
    // The merchant's latest seeded payment is 12 000, so the change to 4 200 further down is
    // visible.
    expect(before).toMatchObject({ id: expect.any(String), amount: 12_000 });

    // Makes the payment later than the seeded ones and gives createdAt a value distinct from
    // START.
    sandbox.now += 60_000;
    const reply = await pay({
      toPhone: merchant.phone,
      amount: 4_200,
      fromName: 'Yaovi Tossou',
      fromPhone: '+22990123456',
    });
    expect(reply.status).toBe(200);
    expect(reply.body.balance).toBe(merchant.balance + 4_200);

    const wallet = (await get('/wallet', merchant.phone)).body;
    expect(wallet.balance).toBe(merchant.balance + 4_200);
    const [newest] = await history(merchant.phone);
    // The full record is compared: the commission is 0, which agrees with the balance rising by
    // the whole 4 200.
    expect(newest).toEqual({
      id: (reply.body.transaction as Json).id,
      amount: 4_200,
      type: 'PAYMENT',
      status: 'CONFIRMED',
      createdAt: new Date(sandbox.now).toISOString(),
      direction: 'in',
      counterparty: { phone: '+22990123456', name: 'Yaovi Tossou' },
      commission: 0,
      parentTransactionId: null,
    });
    expect((await get('/wallet/latest', merchant.phone)).body).toEqual({
      id: newest.id,
      amount: 4_200,
      createdAt: newest.createdAt,
    });
    // The other accounts did not move.
    expect((await get('/wallet', client.phone)).body.balance).toBe(client.balance);
  });

  it('records a payment without a sender with no counterparty', async () => {
    await pay({ toPhone: client.phone, amount: 700 });
    const [newest] = await history(client.phone);
    // The counterparty is null as a whole, not an object with empty fields.
    expect(newest).toMatchObject({ amount: 700, counterparty: null });
  });

  // The largest safe integer is a valid amount by itself; it is refused because adding it to the
  // client's positive balance would leave the range in which integers are exact.
  it.each<[string, object, number]>([
    ['an unknown account', { toPhone: '+22990000000', amount: 100 }, 404],
    ['no amount', { toPhone: client.phone }, 400],
    ['a zero amount', { toPhone: client.phone, amount: 0 }, 400],
    ['a negative amount', { toPhone: client.phone, amount: -5 }, 400],
    ['a fraction', { toPhone: client.phone, amount: 1.5 }, 400],
    ['an amount as text', { toPhone: client.phone, amount: '100' }, 400],
    ['a name that is not text', { toPhone: client.phone, amount: 100, fromName: 7 }, 400],
    [
      'a balance beyond safe integers',
      { toPhone: client.phone, amount: Number.MAX_SAFE_INTEGER },
      400,
    ],
  ])('refuses %s and changes nothing', async (_case, payload, status) => {
    // Keeps the rows and not just their number, so an altered movement would show too.
    const before = await history(client.phone);
    expect((await pay(payload)).status).toBe(status);
    expect((await get('/wallet', client.phone)).body.balance).toBe(client.balance);
    expect(await history(client.phone)).toEqual(before);
  });

  it('is undone by a reset', async () => {
    await pay({ toPhone: client.phone, amount: 700 });
    await sandbox.app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} });
    expect((await get('/wallet', client.phone)).body.balance).toBe(client.balance);
    // 10 000 is the client's newest seeded movement; seeing it first shows that the 700 is gone
    // from the history as well as from the balance.
    expect((await history(client.phone))[0].amount).toBe(10_000);
  });
});

describe('entity tags', () => {
  it.each(['/wallet', '/wallet/transactions?page=1&limit=20'])(
    '%s answers 304 while nothing changed and a new tag once a payment lands',
    async (url) => {
      const first = await get(url, client.phone);
      expect(first.status).toBe(200);
      // If the first answer had no etag, the header would be left out and the 304 below would
      // fail, so this also proves that a tag was sent.
      const unchanged = await get(url, client.phone, first.etag);
      expect(unchanged.status).toBe(304);

      await pay({ toPhone: client.phone, amount: 100 });
      // Sends the old tag again: it must stop matching once the payment has changed the balance or
      // the page.
      const changed = await get(url, client.phone, first.etag);
      expect(changed.status).toBe(200);
      expect(changed.etag).not.toBe(first.etag);
    },
  );
});
