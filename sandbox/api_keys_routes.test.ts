/**
 * @jest-environment node
 */
import { setUpSandbox, type Json } from './test_support';

/**
 * Covers the life of a merchant's web-integration keys: creation, listing, revocation, bad input
 * and the role check. The tests go through the HTTP routes and compare times with the sandbox's
 * fixed clock. The first one also expects a list of exactly one key, so state left by another test
 * would break it.
 */
const sandbox = setUpSandbox();
const KEYS = '/merchant-application/api-keys';

describe('web-integration keys', () => {
  it('gives the secret once: the list holds only its last four characters', async () => {
    const created = await sandbox.post(
      KEYS,
      { env: 'live', webhookUrl: 'https://boutique.example/webhook' },
      'merchant',
    );
    expect(created.status).toBe(200);
    // The secret is taken from the creation reply because the list below gives back just its
    // ending.
    const { id, publicKey, secretKey } = created.body as Record<string, string>;
    expect(publicKey).toMatch(/^pk_live_/);
    expect(secretKey).toMatch(/^sk_live_[A-Za-z0-9_-]{32}$/);

    const listed = await sandbox.get(KEYS, 'merchant');
    // toEqual rejects extra fields, so a listing that gained a secretKey property would fail here.
    expect(listed.body.keys).toEqual([
      {
        id,
        env: 'live',
        publicKey,
        secretLast4: secretKey.slice(-4),
        webhookUrl: 'https://boutique.example/webhook',
        revokedAt: null,
        createdAt: '2025-03-01T10:00:00.000Z',
      },
    ]);
    expect(JSON.stringify(listed.body)).not.toContain(secretKey);
    expect(JSON.stringify(sandbox.app.sandbox.state.slot('apiKeys', () => null))).not.toContain(
      secretKey,
    );
  });

  it('revokes a key once; it stays listed with its time', async () => {
    const { id } = (await sandbox.post(KEYS, { env: 'test' }, 'merchant')).body as { id: string };
    expect((await sandbox.post(`${KEYS}/${id}/revoke`, {}, 'merchant')).status).toBe(200);
    // A second revocation is a conflict (409), while an id that does not exist is a 404.
    expect((await sandbox.post(`${KEYS}/${id}/revoke`, {}, 'merchant')).status).toBe(409);
    expect((await sandbox.post(`${KEYS}/nope/revoke`, {}, 'merchant')).status).toBe(404);
    const [key] = (await sandbox.get(KEYS, 'merchant')).body.keys as Json[];
    expect(key).toMatchObject({ id, webhookUrl: null, revokedAt: '2025-03-01T10:00:00.000Z' });
  });

  // In order: no env, an env outside the accepted values, a URL with a script scheme, and text
  // that is not a URL.
  it.each<[object, number]>([
    [{}, 400],
    [{ env: 'prod' }, 400],
    [{ env: 'test', webhookUrl: 'javascript:alert(1)' }, 400],
    [{ env: 'test', webhookUrl: 'pas une url' }, 400],
  ])('refuses %j', async (payload, status) => {
    expect((await sandbox.post(KEYS, payload, 'merchant')).status).toBe(status);
  });

  it('are for merchants only', async () => {
    expect((await sandbox.get(KEYS, 'client')).status).toBe(403);
    expect((await sandbox.post(KEYS, { env: 'test' }, 'client')).status).toBe(403);
  });
});
