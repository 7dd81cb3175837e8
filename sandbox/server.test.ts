/**
 * @jest-environment node
 */
import type { RouteModule } from './context';
import { routeModules } from './routes';
import { seedAccounts, type SeedAccountName } from './seed';
import { buildSandbox } from './server';
import { setUpSandbox } from './test_support';

// Probe routes stand for the feature modules: one needs a signed-in user, one is an "/admin" call.
const probes: RouteModule = (app, { auth }) => {
  // The fixed balance makes the body predictable to the byte, which the ETag test relies on.
  app.get('/probe/me', async (request) => {
    const user = auth.requireUser(request);
    return { phone: user.phone, role: user.role, balance: 1500 };
  });
  // The handler checks no role itself: the server's preHandler hook guards it because its route
  // starts with "/admin/".
  app.get('/admin/probe', async () => ({ ok: true }));
  // An array serializes to text starting with "[", which the server's onSend hook rejects.
  app.get('/probe/list', async () => [1, 2]);
};

/**
 * A routes list replaces the standard set in buildSandbox, so the standard modules are spread in
 * beside the probes.
 */
const sandbox = setUpSandbox({ routes: [...routeModules, probes], realClock: true });
const bearer = (name: SeedAccountName) => sandbox.bearer(name);

describe('CORS', () => {
  it('answers a preflight from a loopback page, even for an unknown path', async () => {
    const reply = await sandbox.app.inject({
      method: 'OPTIONS',
      url: '/wallet/balance',
      headers: { origin: 'http://127.0.0.1:4012', 'access-control-request-method': 'PATCH' },
    });
    // The onRequest hook ends an OPTIONS call itself, so the missing route does not turn the
    // preflight into a 404.
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4012');
    expect(reply.headers['access-control-allow-methods']).toBe('GET, POST, PATCH, PUT, DELETE');
    expect(reply.headers['access-control-allow-headers']).toBe(
      'Authorization, Content-Type, If-None-Match, Idempotency-Key',
    );
  });

  it('exposes ETag and Date to loopback pages and says nothing to other origins', async () => {
    // No token is sent, so the probe refuses this call; the CORS headers are there all the same
    // because they are set in onRequest, before the route checks the user.
    const local = await sandbox.app.inject({
      url: '/probe/me',
      headers: { origin: 'http://localhost:8081' },
    });
    expect(local.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(local.headers['access-control-expose-headers']).toBe('ETag, Date');
    const foreign = await sandbox.app.inject({
      url: '/probe/me',
      headers: { origin: 'https://evil.test' },
    });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('GET answers', () => {
  it('carry a strong ETag and answer 304 with an empty body when it matches', async () => {
    const first = await sandbox.app.inject({ url: '/probe/me', headers: bearer('client') });
    expect(first.statusCode).toBe(200);
    // The text is compared whole, key order included, because the ETag is a hash of exactly this
    // serialized body.
    expect(first.body).toBe(
      `{"phone":"${seedAccounts.client.phone}","role":"CLIENT","balance":1500}`,
    );
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers.etag as string;
    // A SHA-256 digest has 32 bytes, or 256 bits; at 6 bits per base64url character and without
    // padding that makes 43 characters between the quotes.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]{43}"$/);

    const again = await sandbox.app.inject({
      url: '/probe/me',
      headers: { ...bearer('client'), 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(etag);

    // Another body, another tag: the stale tag gets the full answer.
    const other = await sandbox.app.inject({
      url: '/probe/me',
      headers: { ...bearer('merchant'), 'if-none-match': etag },
    });
    expect(other.statusCode).toBe(200);
    expect(other.headers.etag).not.toBe(etag);
  });

  it('turn a route that answers something other than a JSON object into a 500', async () => {
    // The server logs this case with console.error; the mock keeps the expected message out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const reply = await sandbox.app.inject({ url: '/probe/list' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ error: 'Erreur interne du serveur', code: 'INTERNAL_ERROR' });
  });
});

it('answers unknown routes with a JSON 404', async () => {
  const reply = await sandbox.app.inject({ method: 'POST', url: '/nowhere', payload: {} });
  expect(reply.statusCode).toBe(404);
  expect(reply.json()).toEqual({ error: 'Ressource introuvable', code: 'NOT_FOUND' });
});

describe('requests the framework refuses before any route', () => {
  // The first two paths hold escapes that cannot be decoded ("%A" lacks a digit, "zz" is not
  // hexadecimal). The third has a 500-character segment, over the router's default limit of 100
  // for a parameter.
  it.each([
    ['a bad percent escape', '/payments/%E0%A4%A/refundable', 400, 'BAD_URL'],
    ['a broken escape', '/payments/%zz/refund', 400, 'BAD_URL'],
    ['an overlong segment', `/payments/${'x'.repeat(500)}/refundable`, 414, 'URI_TOO_LONG'],
  ])('answer %s in the house format, with the CORS headers', async (_w, url, status, code) => {
    const reply = await sandbox.app.inject({
      method: 'GET',
      url,
      headers: { ...bearer('client'), origin: 'http://127.0.0.1:4012' },
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error: expect.any(String), code });
    // These errors arise before the onRequest hooks run, so frameworkError has to add the CORS
    // headers itself; without them a browser page would see a failed connection instead of the
    // code.
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4012');
  });
});

describe('bearer tokens', () => {
  it('issues three-part tokens whose payload names the phone and role', () => {
    const token = bearer('merchant').authorization.slice('Bearer '.length);
    const parts = token.split('.');
    expect(parts).toHaveLength(3);
    // The middle part is merely encoded, so it can be read without the key; the signature protects
    // it from change, not from being read.
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    expect(payload).toMatchObject({ phone: seedAccounts.merchant.phone, role: 'MERCHANT' });
  });

  // The cases go from no credentials to a well-formed token signed with another key, and all four
  // must get the same answer, so a caller cannot tell which check failed.
  it.each([
    ['no header', {}],
    ['not a bearer', { authorization: 'Basic abc' }],
    ['garbage', { authorization: 'Bearer abc.def' }],
    ['signed elsewhere', { authorization: `Bearer ${foreignToken()}` }],
  ])('refuses a request with %s', async (_case, headers: Record<string, string>) => {
    const reply = await sandbox.app.inject({ url: '/probe/me', headers });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: 'Session expirée', code: 'UNAUTHORIZED' });
  });

  it('refuses a token whose payload was altered', async () => {
    // The split runs on the whole header value, so the first part still carries "Bearer " and the
    // header rebuilt below needs no prefix of its own.
    const [header, , signature] = bearer('client').authorization.split('.');
    const payload = Buffer.from(
      JSON.stringify({
        sub: seedAccounts.admin.phone,
        phone: seedAccounts.admin.phone,
        role: 'ADMIN',
      }),
    ).toString('base64url');
    const reply = await sandbox.app.inject({
      url: '/admin/probe',
      headers: { authorization: `${header}.${payload}.${signature}` },
    });
    // The payload claims the administrator's role under the client's signature. A 401, not a 403,
    // shows that the token is refused as such before its role counts.
    expect(reply.statusCode).toBe(401);
  });

  it.each([
    ['client', 403],
    ['merchant', 403],
    ['admin', 200],
  ] as const)('answers an "/admin" call of the %s account with %i', async (name, status) => {
    const reply = await sandbox.app.inject({ url: '/admin/probe', headers: bearer(name) });
    expect(reply.statusCode).toBe(status);
    if (status === 403) expect(reply.json()).toEqual({ error: 'Accès refusé', code: 'FORBIDDEN' });
  });
});

/**
 * A sandbox built without a secret draws a random key. Its client has the same seeded phone as
 * here, so the signature is what sets this token apart. This must stay a hoisted function
 * declaration: the it.each table above calls it while the tests are being collected.
 */
function foreignToken(): string {
  const other = buildSandbox();
  const account = other.sandbox.state.accountByPhone(seedAccounts.client.phone)!;
  return other.sandbox.auth.issueToken(account);
}

describe('test hooks', () => {
  it('fail-next answers the next matching call only, keeping CORS headers', async () => {
    // An object payload is sent as JSON, the type the server demands of hook POSTs; another type
    // would get a 415 and arm nothing.
    await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/fail-next',
      payload: {
        status: 409,
        error: 'Solde insuffisant',
        code: 'INSUFFICIENT_FUNDS',
        path: '/probe/*',
      },
    });
    const other = await sandbox.app.inject({ url: '/admin/probe', headers: bearer('admin') });
    expect(other.statusCode).toBe(200);

    // Faults are matched against the path without its query, so "?x=1" does not prevent the match.
    const failed = await sandbox.app.inject({
      url: '/probe/me?x=1',
      headers: { ...bearer('client'), origin: 'http://127.0.0.1:4012' },
    });
    expect(failed.statusCode).toBe(409);
    expect(failed.json()).toEqual({ error: 'Solde insuffisant', code: 'INSUFFICIENT_FUNDS' });
    expect(failed.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4012');

    // The same path works again, since the fault was used up by the call before.
    const next = await sandbox.app.inject({ url: '/probe/me', headers: bearer('client') });
    expect(next.statusCode).toBe(200);
  });

  it('html-next answers an HTML page without an ETag', async () => {
    await sandbox.app.inject({ method: 'POST', url: '/__sandbox/html-next', payload: {} });
    const reply = await sandbox.app.inject({ url: '/probe/me', headers: bearer('client') });
    expect(reply.statusCode).toBe(502);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('502 Bad Gateway');
    // The onSend hook tags JSON answers alone and passes this page through untouched.
    expect(reply.headers.etag).toBeUndefined();
  });

  it('delay-next holds the next call back', async () => {
    await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/delay-next',
      payload: { ms: 150 },
    });
    // The clock starts after the hook call, so the time measured is that of the delayed call.
    const started = Date.now();
    const reply = await sandbox.app.inject({ url: '/probe/me', headers: bearer('client') });
    expect(reply.statusCode).toBe(200);
    // The bound sits 10 ms under the armed 150 because a timer and Date.now() may disagree by a
    // little.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('reset disarms faults and brings the accounts back to the seed', async () => {
    // Without a path the fault would hit the next ordinary call. The reset below does not use it
    // up, since calls to the hooks skip the faults.
    await sandbox.app.inject({ method: 'POST', url: '/__sandbox/fail-next', payload: {} });
    sandbox.app.sandbox.state.accounts.clear();
    const reset = await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/reset',
      payload: {},
    });
    expect(reset.json()).toEqual({ ok: true });
    // The token is made after the reset, once the client's account exists again. A 200 then proves
    // both halves: a fault still armed would have answered instead, and a missing account could
    // not have signed in.
    const reply = await sandbox.app.inject({ url: '/probe/me', headers: bearer('client') });
    expect(reply.statusCode).toBe(200);
  });

  // The bad inputs are a status that is no error, a missing delay, a negative delay and a path
  // without its leading slash.
  it.each([
    ['/__sandbox/fail-next', { status: 200 }],
    ['/__sandbox/delay-next', {}],
    ['/__sandbox/delay-next', { ms: -1 }],
    ['/__sandbox/html-next', { path: 'no-slash' }],
  ])('%s refuses %j', async (url, payload) => {
    const reply = await sandbox.app.inject({ method: 'POST', url, payload });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'Requête invalide', code: 'VALIDATION_ERROR' });
  });

  it('health answers a UTC time', async () => {
    const reply = await sandbox.app.inject({ url: '/__sandbox/health' });
    expect(reply.json()).toEqual({ status: 'ok', time: expect.stringMatching(/Z$/) });
  });
});
