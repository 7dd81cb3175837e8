/**
 * @jest-environment node
 */
import { setUpSandbox } from './test_support';

/**
 * Runs the merchant application routes against a sandbox app, with the client as applicant and
 * test hooks playing the reviewer. A test first makes the client eligible by writing straight into
 * the app's state, then sends requests through the API and reads the result back through the
 * status route. The tests share this one object but count on the seeded accounts as a starting
 * point: a client with 25,000 and no application, and a merchant.
 */
const sandbox = setUpSandbox();

/** Verifies the client's identity and tops its wallet up to the minimum balance. */
function makeClientEligible(): void {
  const client = sandbox.account('client');
  // Written straight into the state, so no identity route has to be called first.
  sandbox.app.sandbox.state.kyc.set(client.id, {
    verified: true,
    submittedAt: new Date(sandbox.now),
    rejectionReason: null,
    idPhoto: null,
    selfie: null,
  });
  // Tops up exactly the shortfall: with the seeded 25,000 the amount is 25,000 and the balance
  // lands on 50,000. The client's balance must be below 50,000 beforehand, or the amount would be
  // zero or negative.
  sandbox.app.sandbox.state.ledger.record(client, {
    type: 'TOPUP',
    direction: 'in',
    amount: 50_000 - client.balance,
  });
}

/**
 * Returns the body only, so a test that cares about the HTTP status has to call the route itself.
 */
const status = async () => (await sandbox.get('/merchant-application/status', 'client')).body;
const review = (payload: object) =>
  sandbox.post('/__sandbox/merchant-application/review', {
    phone: sandbox.account('client').phone,
    ...payload,
  });

describe('POST /merchant-application', () => {
  it('refuses a client who does not meet the conditions, and a merchant', async () => {
    const refused = await sandbox.post('/merchant-application', {}, 'client');
    expect(refused.status).toBe(400);
    expect(refused.body.code).toBe('NOT_ELIGIBLE');
    const merchant = await sandbox.post('/merchant-application', {}, 'merchant');
    expect(merchant.status).toBe(400);
    // The refused request left no trace on the client's side.
    expect((await status()).application).toBeNull();
  });

  it('records one pending request, shown by the status; a second one is refused with 409', async () => {
    makeClientEligible();
    expect((await status()).eligible).toBe(true);
    const sent = await sandbox.post('/merchant-application', {}, 'client');
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ status: 'PENDING', id: expect.any(String) });
    // The client still meets both conditions here; the pending request alone turns `eligible` to
    // false.
    expect(await status()).toMatchObject({
      eligible: false,
      application: { id: sent.body.id, status: 'PENDING', rejectionReason: null },
    });

    const again = await sandbox.post('/merchant-application', {}, 'client');
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('APPLICATION_PENDING');
  });

  it('a rejection shows its reason and allows a new request; an approval makes a merchant', async () => {
    makeClientEligible();
    // With no request sent yet, there is nothing to review, even for an eligible client.
    expect((await review({ approve: true })).status).toBe(404);
    await sandbox.post('/merchant-application', {}, 'client');
    expect((await review({ approve: false, reason: 'Pièce illisible' })).status).toBe(200);
    // The rejected request stays visible with its reason while `eligible` is true again, so both
    // must be read together.
    expect(await status()).toMatchObject({
      eligible: true,
      application: { status: 'REJECTED', rejectionReason: 'Pièce illisible' },
    });

    expect((await sandbox.post('/merchant-application', {}, 'client')).status).toBe(200);
    expect((await review({ approve: true })).status).toBe(200);
    expect(sandbox.account('client').role).toBe('MERCHANT');
    // Approval clears the application from the status, and a merchant is no longer eligible.
    expect(await status()).toMatchObject({ isMerchant: true, eligible: false, application: null });
    expect((await sandbox.post('/merchant-application', {}, 'client')).body.code).toBe(
      'ALREADY_MERCHANT',
    );
  });
});

describe('/merchant-application', () => {
  it('tells a client what it lacks to become a merchant', async () => {
    const { status, body } = await sandbox.get('/merchant-application/status', 'client');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      isMerchant: false,
      kycVerified: false,
      balance: 25_000,
      minBalance: 50_000,
      balanceOk: false,
      eligible: false,
      hasActiveSoundbox: false,
      announceLang: 'fr',
      application: null,
    });
  });

  it('keeps a merchant’s settings and soundbox', async () => {
    // Defaults to the merchant, so the one client call stands out.
    const patch = (payload: object, as: 'merchant' | 'client' = 'merchant') =>
      sandbox.app.inject({
        method: 'PATCH',
        url: '/merchant-application/settings',
        headers: sandbox.bearer(as),
        payload,
      });
    expect((await patch({ announceLang: 'fon' })).statusCode).toBe(200);
    expect((await patch({ announceChannel: 'phone' })).statusCode).toBe(200);
    expect((await patch({ announceLang: 'en' })).statusCode).toBe(400);
    expect((await patch({ other: 1 })).statusCode).toBe(400);
    // The body is valid, so the 403 can only come from the caller's role.
    expect((await patch({ announceLang: 'fr' }, 'client')).statusCode).toBe(403);

    await sandbox.post('/__sandbox/soundbox', {
      phone: sandbox.account('merchant').phone,
      active: true,
    });
    const status = (await sandbox.get('/merchant-application/status', 'merchant')).body;
    // Still "fon" from the first call: neither the refused "en" nor the client's "fr" replaced it.
    expect(status).toMatchObject({
      isMerchant: true,
      hasActiveSoundbox: true,
      announceLang: 'fon',
    });
    const probe = await sandbox.get('/merchant-application/soundbox-active', 'merchant');
    expect(probe.body).toEqual({ active: true });
  });

  it('answers 401 without a token', async () => {
    expect((await sandbox.get('/merchant-application/status')).status).toBe(401);
  });
});
