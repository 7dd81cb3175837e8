/**
 * @jest-environment node
 */
import { seedAccounts } from './seed';
import { buildSandbox } from './server';
import { setUpSandbox } from './test_support';

// A malformed body is a 400 in the house's form {"error", "code"}, on every route: a body nested
// too deep (whose request hash overflowed the stack of the money routes), and a body that is not
// a JSON object on the routes that read no field of it.

const { client } = seedAccounts;
const sandbox = setUpSandbox();
const invalid = { error: 'Requête invalide', code: 'VALIDATION_ERROR' };

const moneyRoutes = (() => {
  const probe = buildSandbox();
  const routes = probe.sandbox.money.routes.map((r) => `${r.method} ${r.url}`);
  void probe.close();
  return routes;
})();

/** The path of a route pattern, any id standing for its parameters. */
const pathOf = (pattern: string) => pattern.replace(/:\w+/g, 'x1');
const callerOf = (path: string) => (path.startsWith('/admin/') ? 'admin' : 'client');

describe('a body nested too deep', () => {
  const deep = `{"amount":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;

  it.each(moneyRoutes)('%s answers 400, not 500', async (route) => {
    const [method, pattern] = route.split(' ') as ['POST' | 'PATCH', string];
    const path = pathOf(pattern);
    const reply = await sandbox.call(method, path, {
      as: callerOf(path),
      headers: { 'content-type': 'application/json' },
      payload: deep,
    });
    expect([reply.status, reply.body]).toEqual([400, invalid]);
  });

  it('is refused from 33 levels on; 32 are still a body', async () => {
    const signIn = (levels: number) =>
      sandbox.call('POST', '/auth/login', {
        headers: { 'content-type': 'application/json' },
        payload: `{"identifier":"${client.phone}","credential":"${client.pin}","x":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}}`,
      });
    expect([(await signIn(33)).status, (await signIn(33)).body]).toEqual([400, invalid]);
    expect((await signIn(32)).status).toBe(200);
  });
});

describe('a body that is not an object', () => {
  // The routes that read no field of their body took any JSON value.
  const bodiless = [
    'POST /wallet/block-card',
    'PATCH /admin/users/:id/suspend',
    'POST /cash-operations/:id/qr-token',
    'POST /cash-operations/:id/client-confirm',
    'POST /cash-operations/:id/merchant-confirm',
    'POST /cash-operations/:id/cancel',
    'PATCH /messages/:id/read',
    'POST /payments/:id/refund',
    'POST /merchant-application/score/report',
    'POST /tontines/solo/:id/contribute',
    'POST /tontines/group/:id/contribute',
  ];

  it.each(bodiless)('%s refuses [], "x", 1 and null with 400', async (route) => {
    const [method, pattern] = route.split(' ') as ['POST' | 'PATCH', string];
    const path = pathOf(pattern);
    for (const payload of ['[]', '"x"', '1', 'null']) {
      const reply = await sandbox.call(method, path, {
        as: callerOf(path),
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect([reply.status, reply.body]).toEqual([400, invalid]);
    }
  });

  it('an empty body still reads as {}, and {} goes through', async () => {
    const empty = await sandbox.call('POST', '/wallet/block-card', {
      as: 'client',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(empty.status).toBe(200);
    expect((await sandbox.post('/wallet/block-card', {}, 'client')).status).toBe(200);
  });
});
