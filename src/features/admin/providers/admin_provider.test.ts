/*
 * Runs AdminNotifier against a fake web service and checks the state it publishes. Routes are
 * registered first, then a loader is called, then the slots, the loading flag and the error are
 * compared. Most routes answer at once; held routes let a test settle overlapping requests in a
 * chosen order, which is how superseded replies and session changes are covered. Loaders report
 * failures through the state, while actions hand them to the caller.
 */
import { ApiException } from '../../../core/api_client';
import { installMemoryPlatform } from '../../../platform/testing';
import { FakeWebService, type FakeReply } from '../../../test_support/fake_web_service';
import { AdminStats } from '../data/admin_stats';
import { PaginatedResult } from '../data/paginated_result';
import { AuthState, authProvider } from '../../auth/providers/auth_provider';
import { AdminNotifier, AdminState } from './admin_provider';

let web: FakeWebService;
let notifier: AdminNotifier;

// A new service and notifier for each test keep routes, recorded calls and filled slots from
// leaking into the next one.
beforeEach(() => {
  installMemoryPlatform();
  web = new FakeWebService().install();
  notifier = new AdminNotifier();
});

/**
 * The smallest user AdminUser.fromJson accepts: id, phone and createdAt are required, and the
 * other fields fall back to null or a default.
 */
const userJson = (id: string) => ({ id, phone: `+229${id}`, createdAt: '2025-03-05T09:07:00Z' });
/**
 * The total follows the ids unless given. Tests of page 2 pass 21, since 21 entries at 20 a page
 * make 2 pages.
 */
const usersPage = (ids: string[], page = 1, total = ids.length) => ({
  body: { users: ids.map(userJson), total, page, limit: 20 },
});
/**
 * Null means the slot was never filled, which an empty page, giving [], does not.
 */
const ids = (state: AdminState) => state.users?.items.map((u) => u.id) ?? null;

/** A route whose replies the test releases one by one, in any order. */
function heldReplies(route: string) {
  // The array fills as requests arrive, so index 0 is undefined until the first call has reached
  // the route.
  const waiting: ((reply: FakeReply) => void)[] = [];
  web.on(route, () => new Promise<FakeReply>((resolve) => waiting.push(resolve)));
  return waiting;
}

describe('AdminState.copyWith', () => {
  const page = new PaginatedResult([], 0, 1, 20);
  const stats = new AdminStats(1, 1, 0, 0, 0, 0);
  // Users, stats and the error start filled and pendingKyc empty, so a row can tell a kept value
  // from a cleared or newly set one.
  const filled = AdminState.initial.copyWith({ loading: false, users: page, stats, error: 'x' });

  // The error differs from the slots: left out, it is cleared, while a slot left out keeps its
  // page. The cast in the last row gets a null past the type checker to show that null counts as
  // not given.
  it.each([
    [
      'a given slot takes its value',
      { loading: true, pendingKyc: page },
      { pendingKyc: page, users: page },
    ],
    ['slots not given keep theirs', { loading: false }, { users: page, stats }],
    ['error is cleared when not given', { loading: false }, { error: null }],
    ['error takes what is given', { loading: false, error: 'panne' }, { error: 'panne' }],
    ['loading takes the flag', { loading: true }, { loading: true }],
    ['a null slot does not empty it', { loading: false, users: null as never }, { users: page }],
  ])('%s', (_case, changes, expected) => {
    expect(filled.copyWith(changes)).toMatchObject(expected);
  });

  it('starts with every slot empty, not loading and no error', () => {
    expect(AdminState.initial).toMatchObject({
      stats: null,
      users: null,
      pendingKyc: null,
      transactions: null,
      auditLogs: null,
      pendingMerchant: null,
      loading: false,
      error: null,
    });
  });
});

describe('AdminNotifier loaders', () => {
  it('turn loading on, then fill their slot and clear the error', async () => {
    web.on('GET /admin/users?page=1&limit=20', usersPage(['a']));
    const loading = notifier.loadUsers(1, null, null);
    // Read before the await, so the loader must raise the flag synchronously, not once the reply
    // is in.
    expect(notifier.state.loading).toBe(true);
    await loading;
    expect(notifier.state.loading).toBe(false);
    expect(ids(notifier.state)).toEqual(['a']);
    expect(notifier.state.error).toBeNull();
  });

  it.each([
    [
      'a refusal',
      { status: 500, body: { error: 'Erreur interne du serveur' } },
      'Erreur interne du serveur',
    ],
    [
      'a malformed entry',
      { body: { users: [{ id: 'x' }], total: 1, page: 1, limit: 20 } },
      '"phone" : texte attendu',
    ],
    ['an unreadable reply', { text: '<html>', status: 502 }, 'réponse illisible (JSON attendu)'],
  ])(
    'keep the previous page after %s, set the error and never throw',
    async (_case, reply, error) => {
      // The first load gives the slot something to keep; the second uses a role filter so that it
      // hits a different route, which fails.
      web.on('GET /admin/users?page=1&limit=20', usersPage(['a']));
      await notifier.loadUsers(1, null, null);
      web.on('GET /admin/users?page=1&limit=20&role=ADMIN', reply as FakeReply);
      // A failed load still resolves; callers learn of it from the error in the state.
      await expect(notifier.loadUsers(1, 'ADMIN', null)).resolves.toBeUndefined();
      expect(ids(notifier.state)).toEqual(['a']);
      expect(notifier.state.error).toBe(error);
      expect(notifier.state.loading).toBe(false);
    },
  );

  // Each load is wrapped in a function because the table is built before beforeEach assigns the
  // notifier. The routes also pin the page size of 20, the default page 1 and the omission of null
  // filters.
  it.each([
    ['loadStats', () => notifier.loadStats(), 'GET /admin/stats', 'stats'],
    [
      'loadPendingKyc',
      () => notifier.loadPendingKyc(2),
      'GET /admin/kyc/pending?page=2&limit=20',
      'pendingKyc',
    ],
    [
      'loadPendingMerchant',
      () => notifier.loadPendingMerchant(),
      'GET /admin/merchant-applications/pending?page=1&limit=20',
      'pendingMerchant',
    ],
    [
      'loadTransactions',
      () => notifier.loadTransactions(3, 'PENDING', null),
      'GET /admin/transactions?page=3&limit=20&status=PENDING',
      'transactions',
    ],
    [
      'loadAuditLogs',
      () => notifier.loadAuditLogs('KYC_REJECTED', 1),
      'GET /admin/audit-logs?page=1&limit=20&action=KYC_REJECTED',
      'auditLogs',
    ],
  ] as const)(
    '%s asks %s and leaves a never-filled slot empty on failure',
    async (_name, load, route, slot) => {
      web.on(route, { status: 503, body: { error: 'Indisponible' } });
      await load();
      // Exactly one call shows that a failed load is not retried.
      expect(web.callsTo(route)).toHaveLength(1);
      expect(notifier.state[slot]).toBeNull();
      expect(notifier.state.error).toBe('Indisponible');
    },
  );

  it('keeps only the newest request of a slot when replies come back out of order', async () => {
    const first = heldReplies('GET /admin/users?page=1&limit=20');
    const second = heldReplies('GET /admin/users?page=1&limit=20&search=awa');
    const older = notifier.loadUsers(1, null, null);
    const newer = notifier.loadUsers(1, null, 'awa');
    await Promise.resolve();
    // A timer turn lets both requests reach their held routes; without it, the lists of waiting
    // replies could still be empty below.
    await new Promise((r) => setTimeout(r, 0));
    // The newer filter answers first, then the superseded one.
    second[0](usersPage(['awa']));
    await newer;
    expect(ids(notifier.state)).toEqual(['awa']);
    // Two other ids make the late reply visible if it were wrongly applied.
    first[0](usersPage(['everyone', 'else']));
    await older;
    expect(ids(notifier.state)).toEqual(['awa']);
    expect(notifier.state.loading).toBe(false);
  });

  it('ignores a superseded request that fails after the newest one succeeded', async () => {
    const first = heldReplies('GET /admin/kyc/pending?page=1&limit=20');
    web.on('GET /admin/kyc/pending?page=2&limit=20', usersPage(['p2'], 2, 21));
    const older = notifier.loadPendingKyc(1);
    await notifier.loadPendingKyc(2);
    await new Promise((r) => setTimeout(r, 0));
    // The late failure must change neither the page nor the error, since page 2 is the newest
    // request of this slot.
    first[0]({ status: 500, body: { error: 'Trop tard' } });
    await older;
    expect(notifier.state.pendingKyc?.page).toBe(2);
    expect(notifier.state.error).toBeNull();
  });

  it('keeps the loading flag on while the newest request of a slot still runs', async () => {
    const first = heldReplies('GET /admin/users?page=1&limit=20');
    const second = heldReplies('GET /admin/users?page=2&limit=20');
    const older = notifier.loadUsers(1, null, null);
    const newer = notifier.loadUsers(2, null, null);
    await new Promise((r) => setTimeout(r, 0));
    first[0](usersPage(['a']));
    await older;
    // The superseded reply is dropped even though the slot is still empty, and it may not turn off
    // a flag the newer request still needs.
    expect(notifier.state.loading).toBe(true);
    expect(notifier.state.users).toBeNull();
    second[0](usersPage(['b'], 2, 21));
    await newer;
    expect(ids(notifier.state)).toEqual(['b']);
    expect(notifier.state.loading).toBe(false);
  });

  it('lets loads of different slots fill both, the first to end turning loading off', async () => {
    const kyc = heldReplies('GET /admin/kyc/pending?page=1&limit=20');
    web.on('GET /admin/users?page=1&limit=20', usersPage(['a']));
    const kycLoad = notifier.loadPendingKyc(1);
    await notifier.loadUsers(1, null, null);
    // One flag serves all slots, so it goes off here while the KYC request is still held.
    expect(notifier.state.loading).toBe(false);
    kyc[0](usersPage(['k']));
    await kycLoad;
    expect(notifier.state.pendingKyc?.items.map((u) => u.id)).toEqual(['k']);
    expect(ids(notifier.state)).toEqual(['a']);
  });
});

describe('a change of session', () => {
  const signIn = (token: string | null) =>
    authProvider.read().replaceState(AuthState.signedOut.copyWith({ token }));

  it.each([
    ['a sign-out', null],
    ['another account', 'jeton-b'],
  ])('after %s empties every slot and keeps no reply of the previous one', async (_w, next) => {
    // The session is reset and signed in before a new notifier is built, so that this notifier
    // starts under the first account.
    authProvider.reset();
    signIn('jeton-a');
    notifier = new AdminNotifier();
    web.on('GET /admin/users?page=1&limit=20', usersPage(['a1']));
    await notifier.loadUsers(1, null, null);
    const late = heldReplies('GET /admin/kyc/pending?page=1&limit=20');
    const kyc = notifier.loadPendingKyc(1);
    await new Promise((r) => setTimeout(r, 0));
    signIn(next);
    // No await comes between the change of session and this check: the slots must empty
    // synchronously.
    expect(notifier.state).toEqual(AdminState.initial);
    // This reply was requested under the previous token, so storing it would show one account's
    // data to the next.
    late[0](usersPage(['file-of-a']));
    await kyc;
    expect(notifier.state).toEqual(AdminState.initial);
  });
});

describe('AdminNotifier actions', () => {
  it('return the new suspended state and leave the state alone', async () => {
    web.on('PATCH /admin/users/u1/suspend', { body: { suspended: true } });
    const before = notifier.state;
    await expect(notifier.toggleSuspension('u1')).resolves.toBe(true);
    // Identity, not equality: a successful action must not even publish an equal copy of the
    // state.
    expect(notifier.state).toBe(before);
  });

  it('let a failure reach the caller without touching the state', async () => {
    web.on('PATCH /admin/kyc/u1/approve', { status: 409, body: { error: 'Déjà traité' } });
    const before = notifier.state;
    // Unlike the loaders, an action rejects with the ApiException, and the error slot stays as it
    // was.
    await expect(notifier.approveKyc('u1')).rejects.toBeInstanceOf(ApiException);
    expect(notifier.state).toBe(before);
  });
});
