/**
 * @jest-environment node
 */
import { cardBook } from './routes/account_settings';
import { seedAccounts } from './seed';
import { setUpSandbox } from './test_support';

/**
 * The tests change the client's PIN, lock it and block the card, yet each begins from the seeded
 * PIN, so they rely on fresh state for each test.
 */
const sandbox = setUpSandbox();
const client = seedAccounts.client;

describe('/auth/change-pin', () => {
  // Typed unknown so that a case can send a malformed PIN, such as a number.
  const change = (currentPin: unknown, newPin: unknown) =>
    sandbox.post('/auth/change-pin', { currentPin, newPin }, 'client');

  it('changes the PIN: the new one signs in, the old one no longer does', async () => {
    expect((await change(client.pin, '9753')).status).toBe(200);
    const login = (credential: string) =>
      sandbox.post('/auth/login', { identifier: client.phone, credential });
    expect((await login('9753')).status).toBe(200);
    expect((await login(client.pin)).status).toBe(401);
  });

  it('refuses a wrong current PIN with its own text and keeps the PIN', async () => {
    const reply = await change('0000', '9753');
    expect(reply).toMatchObject({ status: 400, body: { error: 'PIN actuel incorrect' } });
    // The status alone would not show that the PIN was kept; the seeded one must still verify.
    expect((await sandbox.post('/auth/verify-pin', { pin: client.pin }, 'client')).status).toBe(
      200,
    );
  });

  it('counts wrong current PINs with the PIN checks, and locks after five in a row', async () => {
    // Three wrong PINs here and two on the other route make five on one shared count, though the
    // routes answer 400 and 401. The sixth call carries the right PIN and is still refused with
    // 423.
    for (let i = 0; i < 3; i += 1) expect((await change('0000', '9753')).status).toBe(400);
    for (let i = 0; i < 2; i += 1) {
      expect((await sandbox.post('/auth/verify-pin', { pin: '0000' }, 'client')).status).toBe(401);
    }
    const locked = await change(client.pin, '9753');
    expect(locked).toMatchObject({ status: 423, body: { code: 'LOCKED' } });
  });

  // Each case holds a function, so its request is sent when its test runs and not while the table
  // is built.
  it.each([
    ['a three-digit new PIN', () => change(client.pin, '975')],
    ['a letter in the new PIN', () => change(client.pin, '97a3')],
    ['a number for a PIN', () => change(client.pin, 9753)],
    ['no current PIN', () => sandbox.post('/auth/change-pin', { newPin: '9753' }, 'client')],
  ])('refuses %s', async (_what, call) => {
    expect((await call()).status).toBe(400);
    expect((await sandbox.post('/auth/verify-pin', { pin: client.pin }, 'client')).status).toBe(
      200,
    );
  });

  it('answers 401 without a token', async () => {
    // Both PINs are malformed as well, so the 401 shows that the token is checked before the body.
    expect((await sandbox.post('/auth/change-pin', { currentPin: '1', newPin: '2' })).status).toBe(
      401,
    );
  });
});

describe('/wallet/block-card', () => {
  it('records the block once, at its first time', async () => {
    const first = await sandbox.post('/wallet/block-card', {}, 'client');
    expect(first.body).toEqual({ blocked: true, blockedAt: '2025-03-01T10:00:00.000Z' });
    // Moves the sandbox clock on by a minute; otherwise a second call that overwrote the time
    // would give the same answer as one that kept it.
    sandbox.now += 60_000;
    const again = await sandbox.post('/wallet/block-card', {}, 'client');
    expect(again.body.blockedAt).toBe('2025-03-01T10:00:00.000Z');
    const cards = cardBook(sandbox.app.sandbox.state);
    expect(cards.isBlocked(sandbox.account('client'))).toBe(true);
    expect(cards.isBlocked(sandbox.account('merchant'))).toBe(false);
  });

  it('answers 401 without a token', async () => {
    expect((await sandbox.post('/wallet/block-card', {})).status).toBe(401);
  });
});
