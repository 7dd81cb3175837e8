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

  it.each([
    ['cleartext HTTP', 'http://boutique.example/webhook'],
    ['loopback, on the SSH port', 'http://127.0.0.1:22/'],
    ['loopback over HTTPS', 'https://127.0.0.1/webhook'],
    ['loopback written as one number', 'https://2130706433/'],
    ['loopback written in hexadecimal', 'https://0x7f.1/'],
    ['a loopback name', 'https://localhost:8443/webhook'],
    ['a name under localhost', 'https://api.localhost/'],
    ['IPv6 loopback', 'https://[::1]/'],
    ['loopback mapped into IPv6', 'https://[::ffff:127.0.0.1]/'],
    ['a private address (10/8)', 'https://10.1.2.3/webhook'],
    ['a private address (172.16/12)', 'https://172.20.0.1/'],
    ['a private address (192.168/16)', 'https://192.168.1.10/'],
    ['a private IPv6 address', 'https://[fd00::1]/'],
    ['a link-local address (cloud metadata)', 'https://169.254.169.254/latest/meta-data/'],
    ['a link-local IPv6 address', 'https://[fe80::1]/'],
    ['the unspecified address', 'https://0.0.0.0/'],
    ['a user name and password', 'https://marchand:secret@boutique.example/webhook'],
    ['a user name alone', 'https://marchand@boutique.example/webhook'],
  ])('refuses a web hook on %s', async (_, webhookUrl) => {
    const reply = await sandbox.post(KEYS, { env: 'live', webhookUrl }, 'merchant');
    expect([reply.status, reply.body]).toEqual([
      400,
      {
        error:
          'URL de webhook invalide : une adresse https publique, sans identifiants, est attendue',
        code: 'INVALID_WEBHOOK',
      },
    ]);
    expect((await sandbox.get(KEYS, 'merchant')).body.keys).toEqual([]);
  });

  it.each([
    'https://boutique.example/webhook',
    'https://boutique.example:8443/mirelo/notify?shop=12',
    'https://203.0.113.7/webhook',
    'https://[2001:db8::7]/webhook',
  ])('takes a public HTTPS web hook: %s', async (webhookUrl) => {
    expect((await sandbox.post(KEYS, { env: 'live', webhookUrl }, 'merchant')).status).toBe(200);
  });

  it('holds 10 live keys at most; test keys and revoked ones are not counted', async () => {
    const live = () => sandbox.post(KEYS, { env: 'live' }, 'merchant');
    const ids: string[] = [];
    for (let i = 0; i < 10; i++) ids.push((await live()).body.id as string);
    const refused = await live();
    expect([refused.status, refused.body]).toEqual([
      409,
      {
        error: '10 clés live actives au plus : révoquez-en une avant d’en générer une autre',
        code: 'KEY_LIMIT',
      },
    ]);
    expect((await sandbox.get(KEYS, 'merchant')).body.keys).toHaveLength(10);
    expect((await sandbox.post(KEYS, { env: 'test' }, 'merchant')).status).toBe(200);
    await sandbox.post(`${KEYS}/${ids[0]}/revoke`, {}, 'merchant');
    expect((await live()).status).toBe(200);
    expect((await live()).status).toBe(409);
  });

  it('are for merchants only', async () => {
    expect((await sandbox.get(KEYS, 'client')).status).toBe(403);
    expect((await sandbox.post(KEYS, { env: 'test' }, 'client')).status).toBe(403);
  });
});
