/**
 * @jest-environment node
 */
import { seedAccounts, type SeedAccountName } from './seed';
import { setUpSandbox, type Json } from './test_support';

/**
 * The seed's balances are the starting point that the expectations reckon from; live values such
 * as ids come from account(), which asks the running sandbox. Comparing with the seed works only
 * while each test starts from a freshly seeded sandbox.
 */
const { client, merchant } = seedAccounts;

const sandbox = setUpSandbox();
const account = (name: SeedAccountName) => sandbox.account(name);
/**
 * Without a third argument the call goes out unsigned, which the 401 tests rely on.
 */
const post = (url: string, payload: unknown, as?: SeedAccountName) =>
  sandbox.post(url, payload, as);
const get = async (url: string, as: SeedAccountName) => (await sandbox.get(url, as)).body;

const balance = async (as: SeedAccountName) => (await get('/wallet', as)).balance;
/**
 * The route must list newest first, since element 0 is taken as the latest entry.
 */
const newest = async (as: SeedAccountName) =>
  ((await get('/wallet/transactions', as)).transactions as Json[])[0];

/**
 * Issues a charge token for the holder given in "as". An empty payload leaves the amount open for
 * the merchant to type; an amount fixes it. The 200 check makes a refused issue fail here, so
 * tests of such refusals post directly.
 */
async function authorize(payload: object = {}, as: SeedAccountName = 'client') {
  const reply = await post('/payments/charge-authorization', payload, as);
  expect(reply.status).toBe(200);
  return reply.body.token as string;
}

describe('POST /payments', () => {
  it('moves the amount from the payer to the merchant, written on both sides', async () => {
    const reply = await post(
      '/payments',
      { merchantId: account('merchant').id, amount: 5_000 },
      'client',
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      message: 'Paiement de 5000 XOF effectué à Koffi Agbodjan',
      transactionId: expect.any(String),
      amount: 5_000,
    });
    expect(await balance('client')).toBe(client.balance - 5_000);
    expect(await balance('merchant')).toBe(merchant.balance + 5_000);
    expect(await newest('client')).toMatchObject({
      id: reply.body.transactionId,
      type: 'PAYMENT',
      direction: 'out',
      amount: 5_000,
      counterparty: { phone: merchant.phone, name: 'Koffi Agbodjan' },
    });
    expect(await newest('merchant')).toMatchObject({
      type: 'PAYMENT',
      direction: 'in',
      amount: 5_000,
      counterparty: { phone: client.phone, name: 'Awa Houénou' },
    });
    // The merchant's alert sees the new payment.
    expect((await get('/wallet/latest', 'merchant')).amount).toBe(5_000);
  });

  // The payloads are functions because Jest builds this table while loading the file, before any
  // test runs; account ids are read only inside the test. Two rows sit at a limit: an existing
  // account that is no merchant gets the same 404 as an unknown id, and the balance + 1 is the
  // smallest whole amount that overdraws.
  it.each<[string, () => Json, SeedAccountName, number, string]>([
    [
      'an unknown merchant',
      () => ({ merchantId: 'nobody', amount: 100 }),
      'client',
      404,
      'MERCHANT_NOT_FOUND',
    ],
    [
      'an account that is no merchant',
      () => ({ merchantId: account('admin').id, amount: 100 }),
      'client',
      404,
      'MERCHANT_NOT_FOUND',
    ],
    [
      'the merchant paying itself',
      () => ({ merchantId: account('merchant').id, amount: 100 }),
      'merchant',
      400,
      'SELF_PAYMENT',
    ],
    [
      'more than the balance',
      () => ({ merchantId: account('merchant').id, amount: client.balance + 1 }),
      'client',
      400,
      'INSUFFICIENT_FUNDS',
    ],
    [
      'a zero amount',
      () => ({ merchantId: account('merchant').id, amount: 0 }),
      'client',
      400,
      'INVALID_AMOUNT',
    ],
    [
      'a fraction',
      () => ({ merchantId: account('merchant').id, amount: 1.5 }),
      'client',
      400,
      'INVALID_AMOUNT',
    ],
    [
      'an amount as text',
      () => ({ merchantId: account('merchant').id, amount: '100' }),
      'client',
      400,
      'INVALID_AMOUNT',
    ],
    ['no merchant id', () => ({ amount: 100 }), 'client', 400, 'VALIDATION_ERROR'],
  ])('refuses %s and moves nothing', async (_case, payload, as, status, code) => {
    const reply = await post('/payments', payload(), as);
    expect(reply).toMatchObject({ status, body: { code, error: expect.any(String) } });
    expect(await balance('client')).toBe(client.balance);
    expect(await balance('merchant')).toBe(merchant.balance);
  });

  it('needs a signed-in payer', async () => {
    // The payload is valid, so the missing sign-in is the only ground for refusal.
    const reply = await post('/payments', { merchantId: account('merchant').id, amount: 100 });
    expect(reply.status).toBe(401);
  });
});

describe('POST /payments/charge-authorization', () => {
  it('issues a fresh single-use token of 300 s, with the amount when one is fixed', async () => {
    const open = await post('/payments/charge-authorization', {}, 'client');
    const fixed = await post('/payments/charge-authorization', { amount: 2_500 }, 'client');
    // toEqual requires the open answer to carry no amount at all, not even null.
    expect(open.body).toEqual({
      token: expect.stringMatching(/^ct_[\w-]{20,}$/),
      expiresInSec: 300,
    });
    expect(fixed.body).toEqual({ token: expect.any(String), expiresInSec: 300, amount: 2_500 });
    expect(fixed.body.token).not.toBe(open.body.token);
  });

  // '500' is refused although it reads as a number: text is not converted.
  it.each([0, -1, 1.5, '500'])('refuses the amount %p', async (amount) => {
    const reply = await post('/payments/charge-authorization', { amount }, 'client');
    expect(reply).toMatchObject({ status: 400, body: { code: 'INVALID_AMOUNT' } });
  });

  it('needs a signed-in holder', async () => {
    expect((await post('/payments/charge-authorization', {})).status).toBe(401);
  });
});

describe('POST /payments/charge', () => {
  // The roles turn round compared with /payments: the merchant sends the request and the holder of
  // the token pays.
  const charge = (payload: object, as: SeedAccountName = 'merchant') =>
    post('/payments/charge', payload, as);

  // The number columns are the amount fixed in the token and the amount the merchant sends, null
  // meaning left out. With 2500 and null the charge holds the token alone and still takes 2500;
  // with null and 4000 the merchant's figure counts.
  it.each<[string, number | null, number | null]>([
    ['a fixed amount sent back as shown', 2_500, 2_500],
    ['a fixed amount without the amount', 2_500, null],
    ['an open amount typed by the merchant', null, 4_000],
  ])('charges the holder once for %s', async (_case, fixed, sent) => {
    const token = await authorize(fixed === null ? {} : { amount: fixed });
    // No row has null in both columns, which the non-null assertion depends on.
    const amount = (fixed ?? sent)!;
    const reply = await charge(sent === null ? { token } : { token, amount: sent });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ message: `Paiement de ${amount} XOF encaissé`, amount });
    expect(await balance('client')).toBe(client.balance - amount);
    expect(await balance('merchant')).toBe(merchant.balance + amount);
    expect(await newest('client')).toMatchObject({ direction: 'out', amount, type: 'PAYMENT' });
    expect(await newest('merchant')).toMatchObject({ direction: 'in', amount, type: 'PAYMENT' });

    const again = await charge(sent === null ? { token } : { token, amount: sent });
    expect(again).toMatchObject({
      status: 409,
      body: { code: 'TOKEN_USED', error: 'Ce QR a déjà été utilisé' },
    });
    expect(await balance('client')).toBe(client.balance - amount);
  });

  it('refuses another amount than the one the holder fixed, and the token stays good', async () => {
    const token = await authorize({ amount: 500 });
    const forged = await charge({ token, amount: 5_000 });
    expect(forged).toMatchObject({
      status: 400,
      body: {
        code: 'AMOUNT_MISMATCH',
        error: 'Le montant ne correspond pas à celui autorisé par le client',
      },
    });
    expect(await balance('client')).toBe(client.balance);
    // A refused charge must leave the token unused: marking it used before comparing the amounts
    // would turn this into TOKEN_USED.
    expect((await charge({ token, amount: 500 })).status).toBe(200);
  });

  it('refuses a token from its 300th second on', async () => {
    const token = await authorize({ amount: 100 });
    sandbox.now += 299_999;
    const late = await authorize({ amount: 100 });
    // The first token is now exactly 300 000 ms old and expired, the second 1 ms old and good, so
    // the lifetime runs from each token's own issue.
    sandbox.now += 1;
    expect((await charge({ token, amount: 100 })).body.code).toBe('TOKEN_EXPIRED');
    expect((await charge({ token: late, amount: 100 })).status).toBe(200);
  });

  // Each row builds its payload inside the test, as a token has to be issued by the running
  // sandbox. The client in the first row charges its own token yet gets NOT_MERCHANT, so the role
  // is checked before the self-payment rule; an amount of 0 counts as given, hence INVALID_AMOUNT
  // and not AMOUNT_REQUIRED.
  it.each<[string, () => Promise<[object, SeedAccountName]>, number, string]>([
    [
      'a client charging',
      async () => [{ token: await authorize(), amount: 100 }, 'client'],
      403,
      'NOT_MERCHANT',
    ],
    [
      'an unknown token',
      async () => [{ token: 'ct_forged', amount: 100 }, 'merchant'],
      404,
      'TOKEN_INVALID',
    ],
    [
      'an open token without amount',
      async () => [{ token: await authorize() }, 'merchant'],
      400,
      'AMOUNT_REQUIRED',
    ],
    [
      'a bad amount',
      async () => [{ token: await authorize(), amount: 0 }, 'merchant'],
      400,
      'INVALID_AMOUNT',
    ],
    [
      'more than the holder has',
      async () => [{ token: await authorize(), amount: client.balance + 1 }, 'merchant'],
      400,
      'INSUFFICIENT_FUNDS',
    ],
    [
      'the merchant charging its own card',
      async () => [{ token: await authorize({}, 'merchant'), amount: 100 }, 'merchant'],
      400,
      'SELF_PAYMENT',
    ],
  ])('refuses %s and moves nothing', async (_case, make, status, code) => {
    const [payload, as] = await make();
    expect(await charge(payload, as)).toMatchObject({ status, body: { code } });
    expect(await balance('client')).toBe(client.balance);
    expect(await balance('merchant')).toBe(merchant.balance);
  });

  it('forgets every token at a reset', async () => {
    const token = await authorize({ amount: 100 });
    await sandbox.app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} });
    // The answer is the one for a token that was never issued, not TOKEN_USED or TOKEN_EXPIRED:
    // the reset drops the record itself.
    expect((await charge({ token, amount: 100 })).body.code).toBe('TOKEN_INVALID');
  });
});

describe('a blocked card', () => {
  const block = async () =>
    expect((await post('/wallet/block-card', {}, 'client')).status).toBe(200);

  it.each([
    ['a code handed out before the block', { amount: 2_000 }, { amount: 2_000 }],
    ['a code the merchant types the amount of', {}, { amount: 1_500 }],
  ])('charges nothing with %s', async (_, authorised, charged) => {
    const token = await authorize(authorised);
    // Must come after authorize, which would itself be refused on a blocked card. The token was
    // thus properly issued, and the refusal shows that the block is checked again at the charge.
    await block();
    const before = [await balance('client'), await balance('merchant')];
    const reply = await post('/payments/charge', { token, ...charged }, 'merchant');
    expect(reply.status).toBe(403);
    // This text speaks to the merchant about the client's card, while the refusal at issue speaks
    // to the holder; both share the code CARD_BLOCKED.
    expect(reply.body).toEqual({
      error: 'La carte de ce client est bloquée',
      code: 'CARD_BLOCKED',
    });
    expect([await balance('client'), await balance('merchant')]).toEqual(before);
  });

  it('hands out no new code, while another holder still gets one', async () => {
    await block();
    const reply = await post('/payments/charge-authorization', { amount: 1_000 }, 'client');
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({
      error: 'Votre carte est bloquée : aucun paiement possible',
      code: 'CARD_BLOCKED',
    });
    // Blocks are kept by account id, so the client's block leaves the merchant's own card usable.
    expect((await post('/payments/charge-authorization', {}, 'merchant')).status).toBe(200);
  });
});
