/**
 * @jest-environment node
 */
import { periodStarts } from './routes/agent';
import { setUpSandbox, type Json } from './test_support';

/**
 * Exercises the merchant commission endpoints over HTTP and the period arithmetic behind their
 * totals. The HTTP tests share one sandbox whose seeded figures are written out in the
 * expectations, so they need fresh state per test: one empties the balance of 1150 and the next
 * takes 1000 from it again. Transfers go in through a helper that sets the idempotency key, and
 * their effect is read back from the wallet and the commission list. The last table calls
 * periodStarts directly, without the app.
 */
const sandbox = setUpSandbox();

/**
 * Without a key argument the call draws a random one, so two transfers with the same payload count
 * as two requests; pass a key to test a replay. The result is the raw inject response, read with
 * statusCode and json(), unlike the status and body of sandbox.get.
 */
function transfer(payload: object, key = `k-${Math.random().toString(36).slice(2, 12)}`) {
  return sandbox.app.inject({
    method: 'POST',
    url: '/agent/commissions/transfer',
    headers: { ...sandbox.bearer('merchant'), 'idempotency-key': key },
    payload,
  });
}

const commissions = async () => (await sandbox.get('/agent/commissions', 'merchant')).body;

describe('/agent/commissions', () => {
  it('gives the seeded merchant its balance, periods and credits, newest first', async () => {
    const body = await commissions();
    // The sandbox's clock: Saturday 1 March 2025, 11:00 in Porto-Novo.
    expect(body).toMatchObject({
      balance: 1150,
      totalEarned: 1750,
      totalTransferred: 600,
      today: 250,
      thisWeek: 800,
      thisMonth: 250,
    });
    // Running sums of this list give the totals above: 100 + 150 = 250 today, + 300 + 250 = 800
    // this week, + 350 + 600 = 1750 in all, and 1750 - 600 transferred leaves 1150.
    const credits = body.credits as Json[];
    expect(credits.map((c) => c.amount)).toEqual([100, 150, 300, 250, 350, 600]);
    expect(credits[0]).toMatchObject({ createdAt: '2025-03-01T09:40:00.000Z', day: '2025-03-01' });
  });

  it('moves the whole balance for {}, through the ledger, and then has nothing left', async () => {
    const wallet = sandbox.account('merchant').balance;
    const reply = await transfer({});
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ amount: 1150, remaining: 0 });
    expect(sandbox.account('merchant').balance).toBe(wallet + 1150);
    const [newest] = (await sandbox.get('/wallet/transactions', 'merchant')).body
      .transactions as Json[];
    expect(newest).toMatchObject({ type: 'COMMISSION_TRANSFER', direction: 'in', amount: 1150 });
    // This call carries a new key; with the first one it would be a replay, not a transfer from an
    // empty balance.
    expect((await transfer({})).json().code).toBe('NOTHING_TO_TRANSFER');
  });

  it('moves part of it, refuses more than is left, and replays a repeated key', async () => {
    const first = await transfer({ amount: 1000 }, 'same-intent-1');
    expect(first.json()).toMatchObject({ amount: 1000, remaining: 150 });
    expect((await transfer({ amount: 1000 }, 'same-intent-1')).json()).toEqual(first.json());
    // 150 shows that the replay moved nothing: 1150 - 1000 was taken off once.
    expect((await commissions()).balance).toBe(150);
    // One more than the 150 left, so this is the smallest amount that must be refused.
    expect((await transfer({ amount: 151 })).json().code).toBe('INSUFFICIENT_COMMISSION');
    expect((await transfer({ amount: 0 })).json().code).toBe('INVALID_AMOUNT');
  });

  it('is refused to a client', async () => {
    expect((await sandbox.get('/agent/commissions', 'client')).status).toBe(403);
  });

  // Columns are the instant, then the starts of its day, week and month, in UTC. Porto-Novo is one
  // hour ahead of UTC, so local midnight reads as 23:00 of the day before.
  it.each([
    // Saturday 23:30 in Porto-Novo is still Saturday; the week began on Monday.
    [
      '2025-03-01T22:30:00Z',
      '2025-02-28T23:00:00.000Z',
      '2025-02-23T23:00:00.000Z',
      '2025-02-28T23:00:00.000Z',
    ],
    // 00:30 on Sunday in Porto-Novo, although it is still Saturday in UTC.
    [
      '2025-03-01T23:30:00Z',
      '2025-03-01T23:00:00.000Z',
      '2025-02-23T23:00:00.000Z',
      '2025-02-28T23:00:00.000Z',
    ],
    // A Monday starts a new week.
    [
      '2025-03-03T08:00:00Z',
      '2025-03-02T23:00:00.000Z',
      '2025-03-02T23:00:00.000Z',
      '2025-02-28T23:00:00.000Z',
    ],
  ])('at %s the day, week and month begin at %s, %s, %s', (now, day, week, month) => {
    const starts = periodStarts(new Date(now));
    expect([starts.day, starts.week, starts.month].map((t) => new Date(t).toISOString())).toEqual([
      day,
      week,
      month,
    ]);
  });
});
