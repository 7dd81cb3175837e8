/*
 * Checks the console's data layer against a fake web service, so that each test sees both the
 * request that was sent and what was made of the reply. Paging arithmetic and path building are
 * tested on their own first, since the list calls of the repository rest on them. The repository
 * tests then follow one pattern: register a reply for a route, run the call, and look at the
 * recorded calls or the result. Most cases are table rows holding the call as a function, which
 * runs only inside its test, after the fake has been installed.
 */
import { ApiException } from '../../../core/api_client';
import { JsonShapeError } from '../../../core/json_reader';
import { installMemoryPlatform } from '../../../platform/testing';
import { FakeWebService } from '../../../test_support/fake_web_service';
import { AdminRepository, pagedPath } from './admin_repository';
import { PaginatedResult } from './paginated_result';

let web: FakeWebService;
/**
 * One instance serves all tests because it holds no state; what differs from test to test lives in
 * the fake.
 */
const repo = new AdminRepository();

beforeEach(() => {
  installMemoryPlatform();
  // A new fake for each test starts with no recorded calls, which the exact call counts below
  // depend on.
  web = new FakeWebService().install();
});

/**
 * The reply says page 1 whatever page was asked for, so the requested page is checked through the
 * route and not through the result. The total follows the number of items unless it is given.
 */
const page = (key: string, items: object[] = [], total = items.length) => ({
  body: { [key]: items, total, page: 1, limit: 20 },
});
const lastCall = () => web.calls[web.calls.length - 1];

describe('PaginatedResult', () => {
  // The rows sit on the edges of the division: 40 entries at 20 a page fill exactly 2 pages, while
  // 41 need a third, so page 2 still has a next one. A limit of 0 must give 0 pages and no next
  // page, even with 5 entries, instead of dividing by zero.
  it.each([
    // total, page, limit, page count, next page
    [0, 1, 20, 0, false],
    [20, 1, 20, 1, false],
    [21, 1, 20, 2, true],
    [21, 2, 20, 2, false],
    [40, 1, 20, 2, true],
    [41, 2, 20, 3, true],
    [5, 1, 0, 0, false],
    [0, 1, 0, 0, false],
  ])('total %p on page %p of %p: %p pages, next %p', (total, p, limit, count, next) => {
    const result = new PaginatedResult([], total, p, limit);
    expect(result.pageCount).toBe(count);
    expect(result.hasNext).toBe(next);
  });

  it('fails a reply whose list, total, page or limit is missing or of another type', () => {
    // The element reader is the identity and never runs here, as no reply holds an entry; a
    // failure can only come from the envelope.
    const read = (json: unknown) => PaginatedResult.fromJson(json, 'users', (e) => e);
    const good = { users: [], total: 0, page: 1, limit: 20 };
    expect(read(good).items).toEqual([]);
    // Each object spoils one field of the good reply. The text '3' is not converted to a number,
    // 2.5 is a number but not a whole one, and the last case is no object at all.
    for (const bad of [
      { ...good, users: undefined },
      { ...good, users: {} },
      { ...good, total: '3' },
      { ...good, page: null },
      { ...good, limit: 2.5 },
      [],
    ]) {
      expect(() => read(bad)).toThrow(JsonShapeError);
    }
  });
});

describe('pagedPath', () => {
  // Null, undefined and the empty text add nothing to the query, but three blanks are a value and
  // go out as %20%20%20, since nothing is trimmed. The plus sign must become %2B because query
  // readers commonly take a bare plus for a blank. The accented letter turns into its two UTF-8
  // bytes, %C3%A9.
  it.each([
    [[], '/admin/users?page=1&limit=20'],
    [[['role', 'MERCHANT']], '/admin/users?page=1&limit=20&role=MERCHANT'],
    [
      [
        ['role', null],
        ['search', 'awa'],
      ],
      '/admin/users?page=1&limit=20&search=awa',
    ],
    [[['search', '']], '/admin/users?page=1&limit=20'],
    [[['search', undefined]], '/admin/users?page=1&limit=20'],
    [[['search', 'a b&c=d']], '/admin/users?page=1&limit=20&search=a%20b%26c%3Dd'],
    [[['search', '+229']], '/admin/users?page=1&limit=20&search=%2B229'],
    [[['search', '   ']], '/admin/users?page=1&limit=20&search=%20%20%20'],
    [
      [
        ['role', 'ADMIN'],
        ['search', 'é#?'],
      ],
      '/admin/users?page=1&limit=20&role=ADMIN&search=%C3%A9%23%3F',
    ],
  ] as const)('filters %j give %s', (filters, path) => {
    expect(pagedPath('/admin/users', 1, filters)).toBe(path);
  });
});

describe('AdminRepository', () => {
  // The expected route includes the whole query, so a row also fixes the order of the filters:
  // role before search, status before type. A null filter leaves no trace, as in the WITHDRAWAL
  // row, where type directly follows the limit.
  it.each([
    [
      'getUsers(3, CLIENT, "+229 97")',
      'GET /admin/users?page=3&limit=20&role=CLIENT&search=%2B229%2097',
      () => repo.getUsers(3, 'CLIENT', '+229 97'),
      'users',
    ],
    [
      'getUsers(1, none, "")',
      'GET /admin/users?page=1&limit=20',
      () => repo.getUsers(1, null, ''),
      'users',
    ],
    [
      'getPendingKyc(2)',
      'GET /admin/kyc/pending?page=2&limit=20',
      () => repo.getPendingKyc(2),
      'users',
    ],
    [
      'getPendingMerchantApplications()',
      'GET /admin/merchant-applications/pending?page=1&limit=20',
      () => repo.getPendingMerchantApplications(),
      'applications',
    ],
    [
      'getTransactions(1, FAILED, TOPUP)',
      'GET /admin/transactions?page=1&limit=20&status=FAILED&type=TOPUP',
      () => repo.getTransactions(1, 'FAILED', 'TOPUP'),
      'transactions',
    ],
    [
      'getTransactions(4, none, WITHDRAWAL)',
      'GET /admin/transactions?page=4&limit=20&type=WITHDRAWAL',
      () => repo.getTransactions(4, null, 'WITHDRAWAL'),
      'transactions',
    ],
    [
      'getAuditLogs(KYC_APPROVED, 2)',
      'GET /admin/audit-logs?page=2&limit=20&action=KYC_APPROVED',
      () => repo.getAuditLogs('KYC_APPROVED', 2),
      'logs',
    ],
    [
      'getAuditLogs(none, 1)',
      'GET /admin/audit-logs?page=1&limit=20',
      () => repo.getAuditLogs(null, 1),
      'logs',
    ],
  ])('%s asks %s', async (_name, route, call, key) => {
    // The list stands only under the row's key; a method that looked under another would reject,
    // because the list is required.
    web.on(route, page(key));
    const result = await call();
    expect(web.callsTo(route)).toHaveLength(1);
    expect(result.items).toEqual([]);
  });

  // Ids with reserved characters show that an id stays one path segment: 'u/1' is sent as u%2F1.
  // Reasons travel untouched, blanks included, and only null gives the empty body, so ' ' is still
  // sent as a reason.
  it.each([
    [
      'toggleSuspension',
      'PATCH /admin/users/u%2F1/suspend',
      () => repo.toggleSuspension('u/1'),
      {},
    ],
    [
      'changeUserRole',
      'PATCH /admin/users/u%201/role',
      () => repo.changeUserRole('u 1', 'AGENT'),
      { role: 'AGENT' },
    ],
    ['approveKyc', 'PATCH /admin/kyc/u%3F1/approve', () => repo.approveKyc('u?1'), {}],
    [
      'rejectKyc with a reason',
      'PATCH /admin/kyc/u1/reject',
      () => repo.rejectKyc('u1', '  flou '),
      { reason: '  flou ' },
    ],
    ['rejectKyc without', 'PATCH /admin/kyc/u1/reject', () => repo.rejectKyc('u1', null), {}],
    [
      'revokeKyc with a reason',
      'PATCH /admin/kyc/u1/revoke',
      () => repo.revokeKyc('u1', 'fraude'),
      { reason: 'fraude' },
    ],
    ['revokeKyc without', 'PATCH /admin/kyc/u1/revoke', () => repo.revokeKyc('u1', null), {}],
    [
      'approveMerchantApplication',
      'PATCH /admin/merchant-applications/ma%237/approve',
      () => repo.approveMerchantApplication('ma#7'),
      {},
    ],
    [
      'rejectMerchantApplication',
      'PATCH /admin/merchant-applications/ma7/reject',
      () => repo.rejectMerchantApplication('ma7', ' '),
      { reason: ' ' },
    ],
  ])('%s sends %s', async (_name, route, call, body) => {
    // One reply suits every row: toggleSuspension needs the boolean, and the other methods ignore
    // what comes back.
    web.on(route, { body: { suspended: true } });
    await call();
    expect(web.callsTo(route)).toHaveLength(1);
    expect(lastCall().body).toEqual(body);
  });

  it('gives each decision a fresh idempotency key, so that a resend by the HTTP stack is one', async () => {
    web.on('PATCH /admin/users/u1/suspend', { body: { suspended: true } });
    web.on('PATCH /admin/kyc/u1/approve', { body: { ok: true } });
    await repo.toggleSuspension('u1');
    await repo.toggleSuspension('u1');
    await repo.approveKyc('u1');
    const keys = web.calls.map((c) => c.headers['Idempotency-Key']);
    // A missing header is read as the empty text, which fails the pattern, so a call without a key
    // cannot pass.
    expect(keys.every((k) => /^[0-9a-f]{32}$/.test(k ?? ''))).toBe(true);
    // The first two calls have the same route and body yet count as separate decisions, so the key
    // must not depend on the request alone.
    expect(new Set(keys).size).toBe(3);
  });

  it.each([
    [
      'approveCredit',
      'PATCH /admin/credit-applications/c%2F1/approve',
      () => repo.approveCredit('c/1'),
      { installmentCount: 3 },
    ],
    [
      'rejectCredit',
      'PATCH /admin/credit-applications/c1/reject',
      () => repo.rejectCredit('c1'),
      {},
    ],
    [
      'sendCreditOffer',
      'POST /admin/credit-scores/m%201/offer',
      () => repo.sendCreditOffer('m 1'),
      {},
    ],
  ])('%s sends %s with its body and a fresh idempotency key', async (_name, route, call, body) => {
    // The same call runs twice: the bodies must match while the keys differ.
    web.on(route, { body: { ok: true } });
    await call();
    await call();
    const sent = web.callsTo(route);
    expect(sent.map((c) => c.body)).toEqual([body, body]);
    const keys = sent.map((c) => c.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it.each([
    [
      'getPendingCredit',
      'GET /admin/credit-applications/pending',
      () => repo.getPendingCredit(),
      'applications',
    ],
    [
      'getCreditPortfolio',
      'GET /admin/credit-portfolio',
      () => repo.getCreditPortfolio(),
      'applications',
    ],
    ['getAdminTontines', 'GET /admin/tontines', () => repo.getAdminTontines(), 'groups'],
    [
      'getSavingsAccounts',
      'GET /admin/savings-accounts',
      () => repo.getSavingsAccounts(),
      'accounts',
    ],
    [
      'getMerchantDevices',
      'GET /admin/merchant-devices',
      () => repo.getMerchantDevices(),
      'merchants',
    ],
  ])('%s reads %s under "%s", which is required', async (_name, route, call, key) => {
    // Registering the route again replaces its reply, which takes one call through an empty list,
    // a missing key and an object in the list's place. Only the first is a valid answer; an absent
    // list is never read as empty.
    web.on(route, { body: { [key]: [] } });
    await expect(call()).resolves.toEqual([]);
    web.on(route, { body: {} });
    await expect(call()).rejects.toThrow(JsonShapeError);
    web.on(route, { body: { [key]: {} } });
    await expect(call()).rejects.toThrow(JsonShapeError);
  });

  it('keeps a score detail as it came', async () => {
    const detail = { score: 68, components: [{ label: 'x' }], extra: { kept: true } };
    web.on('GET /admin/credit-scores/m1', { body: detail });
    await expect(repo.getCreditScoreDetail('m1')).resolves.toEqual(detail);
  });

  // As a segment, '..' would turn /admin/users/.. into /admin/, and an empty id would leave a gap
  // in the path. The id is checked while the path is being built, hence before the client is
  // called, and the error arrives as a rejection because the methods are async.
  it('refuses an id that would move up the path, before any call', async () => {
    await expect(repo.getUserDetail('..')).rejects.toThrow('Identifiant invalide');
    await expect(repo.approveKyc('')).rejects.toThrow('Identifiant invalide');
    expect(web.calls).toHaveLength(0);
  });

  // False is a proper answer, meaning the account is active again, and must not be confused with
  // an absent field.
  it('reads the new suspended state, which is required', async () => {
    web.on('PATCH /admin/users/u1/suspend', { body: { suspended: false } });
    await expect(repo.toggleSuspension('u1')).resolves.toBe(false);
    web.on('PATCH /admin/users/u1/suspend', { body: { ok: true } });
    await expect(repo.toggleSuspension('u1')).rejects.toThrow(JsonShapeError);
  });

  it('passes refusals on as ApiException', async () => {
    web.on('PATCH /admin/kyc/u1/approve', {
      status: 409,
      body: { error: 'Dossier déjà traité', code: 'KYC_NOT_PENDING' },
    });
    // Turning the rejection into a value allows two checks on the same error. If the call
    // succeeded, the value would be undefined and the type check would fail.
    const failure = await repo.approveKyc('u1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).error).toBe('Dossier déjà traité');
  });

  it('reads a user detail from the whole reply', async () => {
    // The user's fields stand at the top level of the reply, not under a key of their own. The
    // role is left out on purpose to show that it falls back to CLIENT.
    web.on('GET /admin/users/u1', {
      body: { id: 'u1', phone: '+22990000001', createdAt: '2025-01-02T03:04:05Z' },
    });
    const user = await repo.getUserDetail('u1');
    expect(user.id).toBe('u1');
    expect(user.role).toBe('CLIENT');
  });
});
