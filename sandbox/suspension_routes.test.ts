/**
 * @jest-environment node
 */
import { seedAccounts, type SeedAccountName } from './seed';
import { setUpSandbox, type Json, type Reply } from './test_support';

// A suspended account is shut out: its sign-ins and every call with a token it already holds
// answer 403 ACCOUNT_SUSPENDED, money towards it is refused, and reactivation restores all.

const { client, merchant } = seedAccounts;
/**
 * Registers its hooks at file level, so each test, and each nested `beforeEach`, starts from a
 * newly seeded server. No test has to lift the suspension it made.
 */
const sandbox = setUpSandbox();

const SUSPENDED = { error: 'Votre compte est suspendu. Contactez l’assistance MIRELO.' };
/**
 * Returns a new array of numbers at each call, so an earlier result stays a true snapshot when the
 * accounts change.
 */
const balances = () => [sandbox.account('client').balance, sandbox.account('merchant').balance];

/** The administrator's suspension toggle; the account's new state. */
async function toggleSuspension(name: SeedAccountName): Promise<boolean> {
  // The request carries no wanted state: each call flips the current one, so a second call
  // reactivates the account.
  const reply = await sandbox.patch(
    `/admin/users/${sandbox.account(name).id}/suspend`,
    {},
    'admin',
  );
  expect(reply.status).toBe(200);
  return reply.body.suspended as boolean;
}

const signIns: [string, string, Json][] = [
  ['the PIN', '/auth/login', { identifier: client.phone, credential: client.pin }],
  ['the password', '/auth/login-password', { identifier: client.phone, password: client.password }],
];

describe('a suspended account', () => {
  beforeEach(async () => {
    // Checking for true proves that the toggle suspended the account rather than reactivating it.
    expect(await toggleSuspension('client')).toBe(true);
  });

  it.each(signIns)('cannot sign in with %s', async (_, url, payload) => {
    const reply = await sandbox.post(url, payload);
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({ ...SUSPENDED, code: 'ACCOUNT_SUSPENDED' });
  });

  it('learns nothing of the suspension without its credential', async () => {
    // The PIN has to be wrong for this account. The reply must then be the ordinary WRONG_PIN,
    // which requires the credential to be judged before the suspension is disclosed.
    const reply = await sandbox.post('/auth/login', {
      identifier: client.phone,
      credential: '0000',
    });
    expect(reply.body.code).toBe('WRONG_PIN');
  });
});

describe('a token issued before the suspension', () => {
  // The first item serves as both test title and source of the URL; the method is repeated so that
  // it keeps its literal type.
  const calls: [string, 'GET' | 'POST', Json | undefined][] = [
    ['GET /wallet', 'GET', undefined],
    ['GET /auth/me', 'GET', undefined],
    ['POST /auth/verify-pin', 'POST', { pin: client.pin }],
    ['POST /wallet/transfer', 'POST', { toPhone: merchant.phone, amount: 1_000 }],
    ['POST /wallet/withdraw', 'POST', { amount: 1_000 }],
    ['POST /cash-operations/qr-intent', 'POST', { type: 'CASH_OUT', amount: 1_000 }],
    ['POST /payments/charge-authorization', 'POST', {}],
    ['POST /savings/open', 'POST', {}],
  ];

  it.each(calls)('%s answers 403 ACCOUNT_SUSPENDED', async (route, method, payload) => {
    // Issued while the account is still active, directly through the auth service rather than the
    // login route.
    const token = sandbox.token('client');
    await toggleSuspension('client');
    const before = balances();
    // Keeps what follows the first space: "GET /wallet" gives "/wallet".
    const url = route.slice(route.indexOf(' ') + 1);
    // Passing the token itself matters: naming 'client' would issue a new one after the
    // suspension.
    const reply = await sandbox.call(method, url, { as: { token }, payload });
    expect(reply.status).toBe(403);
    expect(reply.body.code).toBe('ACCOUNT_SUSPENDED');
    expect(balances()).toEqual(before);
  });
});

/**
 * Money towards a suspended account: `prepare` runs while it is active and gives the call that
 * the other side makes once it is suspended.
 */
type Towards = [string, SeedAccountName, () => Promise<() => Promise<Reply>>];

/**
 * The second item names the account to suspend, and the returned call is made by the other side.
 * Rows that need no earlier step return their call at once.
 */
const towards: Towards[] = [
  [
    'a transfer to it',
    'client',
    async () => () =>
      sandbox.post('/wallet/transfer', { toPhone: client.phone, amount: 1_000 }, 'merchant'),
  ],
  [
    'a payment of its merchant code',
    'merchant',
    async () => () =>
      sandbox.post(
        '/payments',
        { merchantId: sandbox.account('merchant').id, amount: 1_000 },
        'client',
      ),
  ],
  [
    'a payment of its payment link',
    'merchant',
    async () => {
      const link = await sandbox.post(
        '/payment-links',
        { amount: 1_000, validityHours: 24 },
        'merchant',
      );
      // The code is what follows "/r/" in the link's URL, so a URL ending in "/r/ABC" gives "ABC".
      const code = (link.body.url as string).split('/r/')[1];
      return () => sandbox.post(`/payment-requests/${code}/pay`, {}, 'client');
    },
  ],
  [
    'a charge of its card, authorised before',
    'client',
    async () => {
      // The holder authorises while active and the merchant charges later. The sandbox clock does
      // not move in between, so expiry cannot explain the refusal.
      const authorised = await sandbox.post(
        '/payments/charge-authorization',
        { amount: 1_000 },
        'client',
      );
      return () => sandbox.post('/payments/charge', { token: authorised.body.token }, 'merchant');
    },
  ],
  [
    'a cash operation by SMS for it',
    'client',
    async () => () =>
      sandbox.post(
        '/cash-operations/by-phone',
        {
          clientPhone: client.phone,
          type: 'CASH_IN',
          amount: 1_000,
        },
        'merchant',
      ),
  ],
  [
    'a deposit for it by another person',
    'client',
    async () => () =>
      sandbox.post(
        '/cash-operations/third-party-deposit',
        {
          beneficiaryPhone: client.phone,
          amount: 1_000,
          depositorName: 'Rodrigue Dossou',
          depositorPhone: '+22997110011',
        },
        'merchant',
      ),
  ],
  [
    'its cash intent, scanned by a merchant',
    'client',
    async () => {
      const intent = await sandbox.post(
        '/cash-operations/qr-intent',
        { type: 'CASH_IN', amount: 1_000 },
        'client',
      );
      // The lookup by token is itself the refused call here, whereas the withdrawal below
      // completes it before the suspension.
      return () =>
        sandbox.get(`/cash-operations/by-token/${intent.body.token as string}`, 'merchant');
    },
  ],
  [
    'the execution of a withdrawal it had confirmed',
    'client',
    async () => {
      const intent = await sandbox.post(
        '/cash-operations/qr-intent',
        { type: 'CASH_OUT', amount: 1_000 },
        'client',
      );
      const view = await sandbox.get(
        `/cash-operations/by-token/${intent.body.token as string}`,
        'merchant',
      );
      const id = view.body.id as string;
      // Makes sure the client's confirmation went through, leaving the merchant's confirmation as
      // the step under test.
      expect(
        (await sandbox.post(`/cash-operations/${id}/client-confirm`, {}, 'client')).status,
      ).toBe(200);
      return () => sandbox.post(`/cash-operations/${id}/merchant-confirm`, {}, 'merchant');
    },
  ],
];

describe('money towards a suspended account', () => {
  it.each(towards)('%s is refused, and nothing moves', async (_, suspended, prepare) => {
    const call = await prepare();
    // Taken after `prepare`, so the comparison covers only the suspension and the refused call.
    const before = balances();
    await toggleSuspension(suspended);
    const reply = await call();
    // The caller is active and its counterparty is not, hence 409 here, against the 403 a
    // suspended caller gets.
    expect(reply.status).toBe(409);
    expect(reply.body).toEqual({
      error: 'Le compte de votre correspondant est suspendu : opération impossible',
      code: 'COUNTERPARTY_SUSPENDED',
    });
    expect(balances()).toEqual(before);
  });
});

describe('reactivation', () => {
  it('restores the sign-ins, the tokens already held and the money towards it', async () => {
    const token = sandbox.token('client');
    await toggleSuspension('client');
    // The second toggle must report false, meaning active again.
    expect(await toggleSuspension('client')).toBe(false);
    for (const [, url, payload] of signIns)
      expect((await sandbox.post(url, payload)).status).toBe(200);
    // Uses the token from before the suspension, so reactivation must restore it without a new
    // sign-in.
    expect((await sandbox.get('/wallet', { token })).status).toBe(200);
    const transfer = await sandbox.post(
      '/wallet/transfer',
      { toPhone: client.phone, amount: 1_000 },
      'merchant',
    );
    expect(transfer.status).toBe(200);
    // Of the 1,000 sent, 975 arrives: 25 is held back from the receiver. The sum starts from the
    // seeded balance, so no other step in this test may move the client's money.
    expect(sandbox.account('client').balance).toBe(client.balance + 975);
  });
});
