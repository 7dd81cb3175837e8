/**
 * @jest-environment node
 */
import { platformPhone, THIRD_PARTY_WAIT_MS } from './routes/cash_third_party';
import { seedAccounts, type SeedAccountName } from './seed';
import { setUpSandbox, type Json } from './test_support';

const { client, merchant } = seedAccounts;
const sandbox = setUpSandbox();

const balances = () => [sandbox.account('client').balance, sandbox.account('merchant').balance];
const preview = (phone: string, as: SeedAccountName = 'merchant') =>
  sandbox.get(`/cash-operations/beneficiary-preview?phone=${encodeURIComponent(phone)}`, as);

/**
 * Gives each deposit its own idempotency key. With a shared key, the second deposit of a test
 * would be answered with the first one's reply and would credit nobody.
 */
let keySeq = 0;
/**
 * Pass `key` only to repeat a request on purpose; otherwise a fresh one is made from the counter.
 */
async function deposit(payload: Json, as: SeedAccountName = 'merchant', key?: string) {
  keySeq += 1;
  const reply = await sandbox.app.inject({
    method: 'POST',
    url: '/cash-operations/third-party-deposit',
    headers: { ...sandbox.bearer(as), 'idempotency-key': key ?? `third-party-${keySeq}-000` },
    payload,
  });
  return { status: reply.statusCode, body: reply.json() as Json };
}
/**
 * A valid payload that the tests spread and override, one field at a time, so that a refusal can
 * only come from the field changed.
 */
const FOR_CLIENT = {
  beneficiaryPhone: client.phone,
  amount: 5_000,
  depositorName: 'Rodrigue Dossou',
  depositorPhone: '+22997110011',
};
const listed = async (as: SeedAccountName) =>
  (await sandbox.get('/cash-operations', as)).body.operations as Json[];

describe('platformPhone', () => {
  // Eight digits, or ten in the newer form, get the +229 prefix once their spaces are removed. A
  // number that already has the prefix is kept, and one too short to be a local number comes back
  // unchanged, with no error.
  it.each([
    ['97000001', '+22997000001'],
    [' 97 00 00 01 ', '+22997000001'],
    ['0197000001', '+2290197000001'],
    ['+22997000001', '+22997000001'],
    ['9700', '9700'],
  ])('%p is kept as %p', (raw, kept) => {
    expect(platformPhone(raw)).toBe(kept);
  });
});

describe('GET /cash-operations/beneficiary-preview', () => {
  it.each(['97000001', client.phone, '97 00 00 01'])(
    'names the account behind %p in the platform form',
    async (phone) => {
      // The reply gives the stored form of the phone, whichever way it was typed.
      expect(await preview(phone)).toMatchObject({
        status: 200,
        body: { phone: client.phone, name: 'Awa Houénou' },
      });
    },
  );

  // An unknown phone is 404 and an empty one 400. The client asks about a phone that exists, so
  // its 403 is due to its role alone.
  it.each<[string, SeedAccountName, number]>([
    ['+22990000000', 'merchant', 404],
    ['', 'merchant', 400],
    [client.phone, 'client', 403],
  ])('%p asked by the %s: %p', async (phone, as, status) => {
    expect((await preview(phone, as)).status).toBe(status);
  });
});

describe('POST /cash-operations/third-party-deposit', () => {
  it('"instant": the beneficiary credited from the merchant once, listed as a deposit', async () => {
    // The beneficiary's phone is given in its short local form; the listing below must still show
    // the full one.
    const reply = await deposit({ ...FOR_CLIENT, beneficiaryPhone: '97000001' });
    expect(reply).toEqual({
      status: 200,
      body: {
        id: expect.stringMatching(/^cop_/),
        status: 'CONFIRMED',
        requiresBeneficiaryConfirmation: false,
        message: '5000 F crédités sur le compte du bénéficiaire',
      },
    });
    expect(balances()).toEqual([client.balance + 5_000, merchant.balance - 5_000]);
    // `toMatchObject` also compares the length of arrays, so this proves that there is exactly one
    // operation.
    expect(await listed('merchant')).toMatchObject([
      {
        id: reply.body.id,
        type: 'CASH_IN',
        amount: 5_000,
        status: 'CONFIRMED',
        clientPhone: client.phone,
      },
    ]);
  });

  it.each(['97 11 00 11', '+229 97.11.00.11', '0033 6 12 34 56 78'])(
    "takes a depositor's phone typed as %j",
    async (depositorPhone) => {
      // The depositor needs no account and may have a foreign number, so spaces, dots, a plus sign
      // and a leading 00 are all accepted.
      expect((await deposit({ ...FOR_CLIENT, depositorPhone })).status).toBe(200);
    },
  );

  it('replays a repeated key without a second credit', async () => {
    const first = await deposit(FOR_CLIENT, 'merchant', 'third-party-same');
    const again = await deposit(FOR_CLIENT, 'merchant', 'third-party-same');
    // The whole body is the same, the operation's id included, so no second operation stands
    // behind the second reply.
    expect(again.body).toEqual(first.body);
    expect(balances()).toEqual([client.balance + 5_000, merchant.balance - 5_000]);
  });

  it('"confirm": waits 30 min and moves nothing until the beneficiary accepts', async () => {
    // The mode is set for the beneficiary's phone and must be in place before the deposit, which
    // otherwise executes at once.
    await sandbox.post('/__sandbox/third-party-mode', { phone: client.phone, mode: 'confirm' });
    const reply = await deposit(FOR_CLIENT);
    expect(reply.body).toEqual({
      id: expect.any(String),
      status: 'AWAITING_CLIENT',
      requiresBeneficiaryConfirmation: true,
      expiresAt: new Date(sandbox.now + THIRD_PARTY_WAIT_MS).toISOString(),
      message: 'En attente de la confirmation du bénéficiaire',
    });
    expect(balances()).toEqual([client.balance, merchant.balance]);
    // One second before the deadline, when the beneficiary can still accept. The test after this
    // one moves the full wait and finds the deposit cancelled.
    sandbox.now += THIRD_PARTY_WAIT_MS - 1_000;
    // Plays the beneficiary's answer through a test hook: true accepts the deposit, false refuses
    // it.
    const settle = (accept: boolean) =>
      sandbox.post('/__sandbox/third-party-settle', { id: reply.body.id, accept });
    expect((await settle(true)).body).toMatchObject({ status: 'CONFIRMED' });
    expect(balances()).toEqual([client.balance + 5_000, merchant.balance - 5_000]);
    // A second acceptance is a conflict, not a silent repeat as with the ordinary confirmations,
    // and it credits nothing more.
    expect((await settle(true)).status).toBe(409);
    expect(balances()).toEqual([client.balance + 5_000, merchant.balance - 5_000]);
  });

  it.each<[string, (id: string) => Promise<unknown>]>([
    [
      'lapses after 30 min',
      async () => {
        // Exactly the full wait: the deadline itself already counts as lapsed.
        sandbox.now += THIRD_PARTY_WAIT_MS;
      },
    ],
    [
      'is refused by the beneficiary',
      (id) => sandbox.post('/__sandbox/third-party-settle', { id, accept: false }),
    ],
  ])('"confirm" %s: cancelled, nothing moved', async (_case, end) => {
    await sandbox.post('/__sandbox/third-party-mode', { phone: client.phone, mode: 'confirm' });
    const { body } = await deposit(FOR_CLIENT);
    await end(body.id as string);
    // Nothing is called between the lapse and this listing, so reading the operations is enough to
    // show a lapsed deposit as cancelled.
    expect(await listed('merchant')).toMatchObject([{ id: body.id, status: 'CANCELLED' }]);
    // However the deposit ended, a later acceptance must not bring it back.
    const late = await sandbox.post('/__sandbox/third-party-settle', { id: body.id, accept: true });
    expect(late.status).toBe(409);
    expect(balances()).toEqual([client.balance, merchant.balance]);
  });

  // Each row gives the payload, the caller and the exact status and code, since several refusals
  // share the status 400. The phones refused near the end include letters, an invisible direction
  // mark, full-width digits and a run of 16 digits. The last row asks for one franc more than the
  // merchant's balance.
  it.each<[string, Json, SeedAccountName, number, string]>([
    ['a client', FOR_CLIENT, 'client', 403, 'NOT_MERCHANT'],
    [
      'an unknown beneficiary',
      { ...FOR_CLIENT, beneficiaryPhone: '+22990000000' },
      'merchant',
      404,
      'USER_NOT_FOUND',
    ],
    [
      'the merchant itself',
      { ...FOR_CLIENT, beneficiaryPhone: merchant.phone },
      'merchant',
      400,
      'SELF_OPERATION',
    ],
    [
      'no depositor name',
      { ...FOR_CLIENT, depositorName: '  ' },
      'merchant',
      400,
      'DEPOSITOR_REQUIRED',
    ],
    [
      'a missing key',
      { beneficiaryPhone: client.phone, amount: 500, depositorName: 'A' },
      'merchant',
      400,
      'VALIDATION_ERROR',
    ],
    ['a fraction', { ...FOR_CLIENT, amount: 10.5 }, 'merchant', 400, 'INVALID_AMOUNT'],
    ...['n/a', 'abc', '+229 97\u200f110011', '９７１１００１１', '1'.repeat(16)].map(
      (depositorPhone): [string, Json, SeedAccountName, number, string] => [
        `a depositor's phone of ${JSON.stringify(depositorPhone)}`,
        { ...FOR_CLIENT, depositorPhone },
        'merchant',
        400,
        'INVALID_PHONE',
      ],
    ),
    [
      'more than the balance',
      { ...FOR_CLIENT, amount: merchant.balance + 1 },
      'merchant',
      400,
      'INSUFFICIENT_FUNDS',
    ],
  ])('refuses %s', async (_case, payload, as, status, code) => {
    const reply = await deposit(payload, as);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(balances()).toEqual([client.balance, merchant.balance]);
    // A refusal also leaves no operation behind, not even a cancelled one.
    expect(await listed('merchant')).toEqual([]);
  });
});

describe('the hooks', () => {
  it('third-party-mode refuses an unknown phone or mode', async () => {
    expect(
      (
        await sandbox.post('/__sandbox/third-party-mode', {
          phone: '+22990000000',
          mode: 'confirm',
        })
      ).status,
    ).toBe(404);
    // The phone is a known one here, so the 400 is about the mode alone.
    expect(
      (await sandbox.post('/__sandbox/third-party-mode', { phone: client.phone, mode: 'later' }))
        .status,
    ).toBe(400);
  });

  it('third-party-settle refuses an operation that is not a deposit for another person', async () => {
    expect(
      (await sandbox.post('/__sandbox/third-party-settle', { id: 'cop_x', accept: true })).status,
    ).toBe(404);
  });
});
