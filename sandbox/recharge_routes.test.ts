/**
 * @jest-environment node
 */
import { seedAccounts } from './seed';
import { setUpSandbox, type Json } from './test_support';

const { client } = seedAccounts;
const sandbox = setUpSandbox();

/**
 * The default key is the same for each call, while the table rows send different bodies. That only
 * works if each test starts with no kept answers; otherwise the repeated key would be refused.
 */
const recharge = async (payload: Json, key = 'recharge-key-0001') => {
  const reply = await sandbox.app.inject({
    method: 'POST',
    url: '/wallet/recharge',
    headers: { ...sandbox.bearer('client'), 'idempotency-key': key },
    payload,
  });
  return { status: reply.statusCode, body: reply.json() as Json };
};
/**
 * Reads the ledger directly, newest entry first, without going through a route.
 */
const newest = () => sandbox.app.sandbox.state.ledger.history(sandbox.account('client'))[0];

describe('POST /wallet/recharge', () => {
  // The first and last rows sit on the limits: 100 and 1,000,000 are both accepted, while 99 and
  // 1,000,001 are refused further down.
  it.each([
    ['mtn_momo', 'MTN MoMo', 100],
    ['moov_money', 'Moov Money', 5_000],
    ['wave', 'Wave', 20_000],
    ['celtiis_cash', 'Celtiis Cash', 1_000_000],
  ])('records a pending top-up by %s, the balance unchanged', async (method, name, amount) => {
    const reply = await recharge({ amount, method });
    expect(reply).toEqual({
      status: 200,
      body: {
        id: expect.any(String),
        status: 'PENDING',
        amount,
        method,
        message: `Recharge de ${amount} F via ${name} enregistrée, en attente de confirmation`,
      },
    });
    // A pending top-up is written to the history but credits nothing yet.
    expect(sandbox.account('client').balance).toBe(client.balance);
    expect(newest()).toMatchObject({
      id: reply.body.id,
      type: 'TOPUP',
      status: 'PENDING',
      direction: 'in',
      amount,
      counterparty: { name },
    });
    const listed = await sandbox.get('/wallet/transactions?page=1&limit=20', 'client');
    expect((listed.body.transactions as Json[])[0]).toMatchObject({
      id: reply.body.id,
      status: 'PENDING',
    });
  });

  // 'constructor' is a name every plain object inherits, so looking up the method must not accept
  // inherited properties.
  it.each([
    [{ amount: 99, method: 'wave' }, 'Montant minimum : 100 XOF'],
    [{ amount: 100.5, method: 'wave' }, 'Montant minimum : 100 XOF'],
    [{ amount: 1_000_001, method: 'wave' }, 'Montant maximum : 1 000 000 XOF'],
    [{ amount: 500, method: 'orange_money' }, 'Mode de paiement inconnu'],
    [{ amount: 500, method: 'constructor' }, 'Mode de paiement inconnu'],
    [{ amount: 500 }, 'Requête invalide'],
  ])('refuses %j with 400 "%s"', async (payload, error) => {
    const before = newest();
    const reply = await recharge(payload);
    expect([reply.status, reply.body.error]).toEqual([400, error]);
    // `toBe` compares identity: the newest entry must be the very same object, so nothing was
    // added on top.
    expect(newest()).toBe(before);
  });

  it('records one top-up for a repeated key', async () => {
    await recharge({ amount: 700, method: 'wave' }, 'recharge-same-01');
    await recharge({ amount: 700, method: 'wave' }, 'recharge-same-01');
    const pending = sandbox.app.sandbox.state.ledger
      .history(sandbox.account('client'))
      .filter((e) => e.type === 'TOPUP' && e.status === 'PENDING');
    // Two identical calls leave one entry, which also requires that the client starts with no
    // pending top-up.
    expect(pending).toHaveLength(1);
  });
});
