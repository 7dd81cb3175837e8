/**
 * @jest-environment node
 */
import { setUpSandbox } from './test_support';

const sandbox = setUpSandbox();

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
    expect((await patch({ announceLang: 'fr' }, 'client')).statusCode).toBe(403);

    await sandbox.post('/__sandbox/soundbox', {
      phone: sandbox.account('merchant').phone,
      active: true,
    });
    const status = (await sandbox.get('/merchant-application/status', 'merchant')).body;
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
