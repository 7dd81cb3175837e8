/*
 * Drives followMerchantStatus against an in-memory platform and a fake web service, checking when
 * a merchant status makes the session take the profile's role. A test opens a session with
 * signedIn, passes in a status, then looks at up to three outcomes: how many profile requests went
 * out, the role in the auth state and the role in the secure store. The store starts with a client
 * role and the web service answers with a merchant profile, so a role change in either place can
 * only come from the call under test.
 */
import { ApiClient } from '../../../core/api_client';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { FakeWebService, type FakeReply } from '../../../test_support/fake_web_service';
import { authProvider } from '../../auth/providers/auth_provider';
import { MerchantEligibility } from './merchant_repository';
import { followMerchantStatus } from './merchant_role';

const TOKEN = 'session.du.client';
const ME = 'GET /auth/me';
const me = (role: string) => ({ id: 'u1', phone: '+22997000001', role, firstName: 'Awa' });
/**
 * The fields left out take the defaults of fromJson; followMerchantStatus looks at isMerchant
 * alone.
 */
const merchantStatus = MerchantEligibility.fromJson({ isMerchant: true });

let mem: MemoryPlatform;
let web: FakeWebService;

/**
 * Sets the session in memory only. The secure store keeps the role that beforeEach put there,
 * whatever role is given here.
 */
function signedIn(role: string | null, token: string | null = TOKEN) {
  ApiClient.setToken(token);
  const auth = authProvider.read();
  auth.replaceState(auth.state.copyWith({ token, role, isInitialized: true }));
}

beforeEach(() => {
  // The auth state is shared by the whole process, so without this reset a session would leak into
  // the next test.
  authProvider.reset();
  mem = installMemoryPlatform({ secure: { jwt_token: TOKEN, user_role: 'CLIENT' } });
  // A cached profile, fresh, that still says client: the approval must not wait six hours.
  mem.prefs.entries.set(
    'profile_cache_v1',
    JSON.stringify({ savedAt: Date.now(), session: 'ignored', profile: me('CLIENT') }),
  );
  web = new FakeWebService().on(ME, { body: me('MERCHANT') }).install();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const role = () => authProvider.read().state.role;
const storedRole = () => mem.secureStore.entries.get('user_role');

describe('followMerchantStatus', () => {
  // A session with no role yet is treated like a client's, so null must lead to the same reading
  // as CLIENT.
  it.each([null, 'CLIENT'])(
    'a session of role %p told it is a merchant reads the profile afresh and takes its role',
    async (sessionRole) => {
      signedIn(sessionRole);
      await followMerchantStatus(merchantStatus);
      expect(web.callsTo(ME)).toHaveLength(1);
      expect(role()).toBe('MERCHANT');
      expect(storedRole()).toBe('MERCHANT');
    },
  );

  it.each<[string, MerchantEligibility, string | null, string | null]>([
    ['a status that is not a merchant’s', MerchantEligibility.fromJson({}), 'CLIENT', TOKEN],
    ['a merchant', merchantStatus, 'MERCHANT', TOKEN],
    ['an administrator', merchantStatus, 'ADMIN', TOKEN],
    ['no session', merchantStatus, null, null],
  ])('%s changes nothing and asks nothing', async (_what, status, sessionRole, token) => {
    signedIn(sessionRole, token);
    await followMerchantStatus(status);
    expect(web.callsTo(ME)).toHaveLength(0);
    expect(role()).toBe(sessionRole);
    // CLIENT is expected even in the merchant and administrator rows, because signedIn never wrote
    // their role to the store.
    expect(storedRole()).toBe('CLIENT');
  });

  it.each<[string, FakeReply]>([
    ['a profile that still says client', { body: me('CLIENT') }],
    ['a refused profile', { status: 500, body: { error: 'Erreur interne' } }],
  ])('keeps the role on %s', async (_what, reply) => {
    web.on(ME, reply);
    signedIn('CLIENT');
    await followMerchantStatus(merchantStatus);
    expect(role()).toBe('CLIENT');
    expect(storedRole()).toBe('CLIENT');
  });

  it('keeps the role when it cannot be stored, as a sign-in would not open half a session', async () => {
    signedIn('CLIENT');
    mem.secureStore.failWrites = true;
    await followMerchantStatus(merchantStatus);
    expect(role()).toBe('CLIENT');
  });

  it('reads the profile once for two statuses at once', async () => {
    signedIn('CLIENT');
    // The first call sets the shared promise before it returns, so the second one joins that
    // reading instead of sending its own request.
    await Promise.all([followMerchantStatus(merchantStatus), followMerchantStatus(merchantStatus)]);
    expect(web.callsTo(ME)).toHaveLength(1);
    expect(role()).toBe('MERCHANT');
  });

  it('gives a session that changed meanwhile nothing of the other one’s', async () => {
    signedIn('CLIENT');
    let answer: (reply: FakeReply) => void = () => undefined;
    web.on(ME, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const following = followMerchantStatus(merchantStatus);
    // Lets the request go out first, so that the session is replaced while the answer is still
    // pending.
    while (web.callsTo(ME).length === 0) await Promise.resolve();
    // The role is the same and only the token differs, so the token must tell the two sessions
    // apart.
    signedIn('CLIENT', 'session.d.un.autre');
    answer({ body: me('MERCHANT') });
    await following;
    expect(role()).toBe('CLIENT');
    expect(storedRole()).toBe('CLIENT');
  });
});
