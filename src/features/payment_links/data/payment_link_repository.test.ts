/*
 * Pins down how the payment-link records read JSON and which HTTP calls the repository sends. The
 * first group hands plain objects straight to `fromJson`, with no web service involved. The second
 * runs repository calls through `ApiClient` against a `FakeWebService`: a test registers the
 * answer of a route, makes the call, then checks the result and the recorded request. One
 * repository serves the whole group because it holds no state, while the fake service is new for
 * each test.
 */
import { ApiClient } from '../../../core/api_client';
import { JsonShapeError } from '../../../core/json_reader';
import { installMemoryPlatform } from '../../../platform/testing';
import { FakeWebService } from '../../../test_support/fake_web_service';
import {
  CreatedApiKey,
  CreatedPaymentLink,
  MerchantApiKey,
  PaymentLink,
  PaymentLinkRepository,
  PaymentRequestInfo,
  PayRequestResult,
} from './payment_link_repository';

describe('the records', () => {
  it('reads a bare link with its defaults', () => {
    const link = PaymentLink.fromJson({ id: 'l1' });
    expect(link).toMatchObject({
      id: 'l1',
      url: '',
      amount: null,
      label: null,
      status: 'PENDING',
      reusable: false,
      expiresAt: null,
    });
    expect(link.isPending).toBe(true);
  });

  // An unknown status does not fail the reading: it is kept as text and counts as not pending, so
  // only the exact text "PENDING" leaves a link open.
  it.each([
    ['PENDING', true],
    ['PAID', false],
    ['SOMETHING_ELSE', false],
  ])('a link with the status %s is pending: %p', (status, pending) => {
    expect(PaymentLink.fromJson({ id: 'l1', status }).isPending).toBe(pending);
  });

  it.each([
    ['a link', () => PaymentLink.fromJson({ id: 'l1', amount: 1500.9 }).amount],
    ['a request', () => PaymentRequestInfo.fromJson({ id: 'r1', amount: 1500.9 }).amount],
    ['a payment', () => PayRequestResult.fromJson({ amount: 1500.9 }).amount],
  ])('cuts the amount of %s toward zero', (_what, amount) => {
    expect(amount()).toBe(1500);
  });

  it('reads times leniently: an empty or unreadable text is no time, a number fails', () => {
    const at = PaymentLink.fromJson({ id: 'l1', expiresAt: '2025-03-05T13:07:00Z' }).expiresAt;
    expect(at?.toIsoUtc()).toBe('2025-03-05T13:07:00.000Z');
    expect(PaymentLink.fromJson({ id: 'l1', expiresAt: '' }).expiresAt).toBeNull();
    expect(PaymentLink.fromJson({ id: 'l1', expiresAt: 'demain' }).expiresAt).toBeNull();
    // Leniency covers the content of a text, not the type of the value. The call sits in a
    // function so that `expect` can catch what it throws.
    expect(() => PaymentLink.fromJson({ id: 'l1', expiresAt: 1741180020 })).toThrow(JsonShapeError);
  });

  // The rows hold functions because a direct call would throw while the table is being built,
  // before a test runs. Several rows use keys that the record checks but drops, such as
  // `createdAt: 3` on a link: a wrong type there still fails the whole answer.
  it.each<[string, () => unknown]>([
    ['a link without id', () => PaymentLink.fromJson({ url: 'u' })],
    ['a link whose id is a number', () => PaymentLink.fromJson({ id: 7 })],
    [
      'a link whose unkept creation time is a number',
      () => PaymentLink.fromJson({ id: 'l', createdAt: 3 }),
    ],
    [
      'a link whose "reusable" is a text',
      () => PaymentLink.fromJson({ id: 'l', reusable: 'true' }),
    ],
    [
      'a request whose unkept currency is a number',
      () => PaymentRequestInfo.fromJson({ id: 'r', currency: 952 }),
    ],
    ['a request without id', () => PaymentRequestInfo.fromJson({ amount: 10 })],
    ['a creation without url', () => CreatedPaymentLink.fromJson({ id: 'l' })],
    [
      'a payment whose unkept transaction id is a number',
      () => PayRequestResult.fromJson({ transactionId: 5 }),
    ],
    ['a key whose "env" is a number', () => MerchantApiKey.fromJson({ id: 'k', env: 1 })],
    ['a created key without id', () => CreatedApiKey.fromJson({ secretKey: 's' })],
  ])('fails on %s', (_what, parse) => {
    expect(parse).toThrow(JsonShapeError);
  });

  it('reads a bare request and says who types the amount', () => {
    const bare = PaymentRequestInfo.fromJson({ id: 'r1' });
    expect(bare).toMatchObject({
      merchantName: '',
      amount: null,
      label: null,
      status: 'PENDING',
      reusable: false,
    });
    expect(bare.payerTypesAmount).toBe(true);
    expect(PaymentRequestInfo.fromJson({ id: 'r1', amount: 2500 }).payerTypesAmount).toBe(false);
    // `reusable` wins over a fixed amount: 2500 alone leaves the payer nothing to type, 2500 with
    // `reusable` does not.
    expect(
      PaymentRequestInfo.fromJson({ id: 'r1', amount: 2500, reusable: true }).payerTypesAmount,
    ).toBe(true);
  });

  it('reads keys: the test default, and a null or unreadable revocation as not revoked', () => {
    const bare = MerchantApiKey.fromJson({ id: 'k1' });
    expect(bare).toMatchObject({
      env: 'test',
      publicKey: '',
      secretLast4: '',
      webhookUrl: null,
      createdAt: null,
    });
    expect(bare.isRevoked).toBe(false);
    expect(MerchantApiKey.fromJson({ id: 'k1', revokedAt: null }).isRevoked).toBe(false);
    // An unreadable time is read as null, and `isRevoked` only asks whether there is a time, so
    // this key counts as active.
    expect(MerchantApiKey.fromJson({ id: 'k1', revokedAt: 'jamais' }).isRevoked).toBe(false);
    expect(MerchantApiKey.fromJson({ id: 'k1', revokedAt: '2025-03-01T10:00:00Z' }).isRevoked).toBe(
      true,
    );
  });
});

describe('PaymentLinkRepository', () => {
  let web: FakeWebService;
  const repo = new PaymentLinkRepository();

  beforeEach(() => {
    installMemoryPlatform();
    // A new fake per test starts with no recorded calls, which the indexes and call counts below
    // rely on.
    web = new FakeWebService().install();
    ApiClient.setToken('jeton');
  });

  const bodyOf = (route: string) => web.callsTo(route)[0].body as Record<string, unknown>;

  // The arguments are amount, label, reusable and validity in hours. A null amount, an empty label
  // and a false `reusable` are left out of the body rather than sent.
  it.each<[string, [number | null, string, boolean, number], Record<string, unknown>]>([
    ['a reusable link', [null, '', true, 24], { validityHours: 24, reusable: true }],
    [
      'a fixed link',
      [5000, 'Commande n°12', false, 48],
      { amount: 5000, label: 'Commande n°12', validityHours: 48 },
    ],
  ])('creates %s with the keys in order', async (_what, args, expected) => {
    web.on('POST /payment-links', { body: { id: 'l1', url: 'https://pay.test/r/AB' } });
    const created = await repo.createLink(...args);
    expect(created.url).toBe('https://pay.test/r/AB');
    const body = bodyOf('POST /payment-links');
    expect(body).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order is compared on its own: the fixed link
    // must give amount, label, validityHours.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  it.each<[number | null, Record<string, unknown>]>([
    [null, {}],
    [1500, { amount: 1500 }],
  ])('pays a request with the amount %p as %j, with an idempotency key', async (amount, body) => {
    web.on('POST /payment-requests/rq1/pay', { body: { amount: 1500, transactionId: 't' } });
    // The answer says 1500 in both rows, so with a null argument the amount can only come from the
    // answer.
    await expect(repo.payRequest('rq1', amount)).resolves.toEqual(new PayRequestResult(1500));
    const call = web.callsTo('POST /payment-requests/rq1/pay')[0];
    expect(call.body).toEqual(body);
    // The repository only asks for an idempotent call; the header is added further down, and just
    // its form is checked here: 32 lowercase hexadecimal digits.
    expect(call.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('creates a live key with no web hook as the one key "env"', async () => {
    web.on('POST /merchant-application/api-keys', {
      body: { id: 'k1', env: 'live', publicKey: 'pk_live_1', secretKey: 'sk_live_secret' },
    });
    const created = await repo.createApiKey('live', '');
    expect(created).toEqual(new CreatedApiKey('pk_live_1', 'sk_live_secret'));
    expect(bodyOf('POST /merchant-application/api-keys')).toEqual({ env: 'live' });
    await repo.createApiKey('test', 'https://boutique.example/webhook');
    // Index 1 is the second call on this route, answered by the same registration as the first.
    expect(web.callsTo('POST /merchant-application/api-keys')[1].body).toEqual({
      env: 'test',
      webhookUrl: 'https://boutique.example/webhook',
    });
  });

  // Each row pairs a call with a function that builds its route from an already encoded segment,
  // so one row gives both the route to register and the path to expect.
  it.each<[string, (id: string) => Promise<unknown>, (segment: string) => string]>([
    ['getRequest', (id) => repo.getRequest(id), (s) => `GET /payment-requests/${s}`],
    ['payRequest', (id) => repo.payRequest(id, null), (s) => `POST /payment-requests/${s}/pay`],
    ['cancelLink', (id) => repo.cancelLink(id), (s) => `POST /payment-links/${s}/cancel`],
    [
      'revokeApiKey',
      (id) => repo.revokeApiKey(id),
      (s) => `POST /merchant-application/api-keys/${s}/revoke`,
    ],
  ])(
    '%s puts the id in the path as one segment, and refuses ".." with no call',
    async (_n, call, route) => {
      // Left as it is, the slash in "a/b?c" would split the id into two segments and the question
      // mark would start a query. The `id` in the answer is there for `getRequest`, which fails
      // without one.
      web.on(route('a%2Fb%3Fc'), { body: { id: 'x' } });
      await call('a/b?c');
      expect(web.calls.map((c) => `${c.method} ${c.path}`)).toEqual([route('a%2Fb%3Fc')]);

      for (const bad of ['', '.', '..']) await expect(call(bad)).rejects.toThrow();
      // Still the one call made with the good id: the three bad ids are refused while the path is
      // being built, before a request leaves.
      expect(web.calls).toHaveLength(1);
    },
  );

  // One bad element rejects the list even when a good one, `l1`, comes before it; no partial list
  // is returned.
  it.each([
    ['no "links" list', {}],
    ['an element that is not an object', { links: [{ id: 'l1' }, 'l2'] }],
    ['an element whose id is a number', { links: [{ id: 'l1' }, { id: 2 }] }],
    ['an element whose amount is a text', { links: [{ id: 'l1', amount: '10' }] }],
  ])('fails the whole list on %s', async (_what, body) => {
    web.on('GET /payment-links', { body });
    await expect(repo.listLinks()).rejects.toThrow(JsonShapeError);
  });

  it('lists links and keys in the order of the answer', async () => {
    web
      .on('GET /payment-links', { body: { links: [{ id: 'b' }, { id: 'a', status: 'PAID' }] } })
      .on('GET /merchant-application/api-keys', { body: { keys: [{ id: 'k2' }, { id: 'k1' }] } });
    // "b" stays ahead of "a", which a sort by id would swap, and it takes the default status since
    // its element has none.
    expect((await repo.listLinks()).map((l) => [l.id, l.status])).toEqual([
      ['b', 'PENDING'],
      ['a', 'PAID'],
    ]);
    expect((await repo.listApiKeys()).map((k) => k.id)).toEqual(['k2', 'k1']);
  });

  // A missing list is an error, not an empty result: an empty `items` must not read as a merchant
  // without keys.
  it('fails the key list without "keys"', async () => {
    web.on('GET /merchant-application/api-keys', { body: { items: [] } });
    await expect(repo.listApiKeys()).rejects.toThrow(JsonShapeError);
  });
});
