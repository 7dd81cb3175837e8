/*
 * Drives AuthNotifier against an in-memory platform and a scripted web service, and checks that
 * the places holding a session agree: the notifier's state, the static token of ApiClient, the
 * secure store and the lock provider. A test scripts answers by route, calls the notifier, then
 * inspects those places and the recorded requests. Store failures are injected to show that a
 * sign-in which cannot be stored is undone, and that a refused sign-out leaves the session
 * standing. The later groups cover messages between browser tabs and the values derived by
 * AuthState.
 */
import { ApiClient, ApiException } from '../../../core/api_client';
import { JsonShapeError } from '../../../core/json_reader';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { FakeWebService } from '../../../test_support/fake_web_service';
import { AuthNotifier, AuthState } from './auth_provider';
import { lockProvider } from './lock_provider';

const user = {
  id: 'u1',
  phone: '+22997000001',
  role: 'MERCHANT',
  firstName: 'Awa',
  lastName: 'Dossou',
};
/**
 * Serves the PIN, password and one-time-code routes alike, because the three answers are parsed as
 * the same token and user shape.
 */
const loginAnswer = { token: 'tok.en.one', user };

describe('AuthNotifier', () => {
  let mem: MemoryPlatform;
  let web: FakeWebService;
  let auth: AuthNotifier;

  beforeEach(() => {
    mem = installMemoryPlatform();
    web = new FakeWebService().install();
    // The lock provider is shared by the whole process, so without this reset a PIN armed by one
    // test would still show as hasPin in the next.
    lockProvider.reset();
    auth = new AuthNotifier();
  });

  it('signs in with the PIN: stores the session, follows the PIN with the lock PIN, arms the lock', async () => {
    web.on('POST /auth/login', { body: loginAnswer });
    const seen: boolean[] = [];
    // Records just the new value of each isLoading change, so [true, false] means loading went on
    // once and off once.
    auth.listen(
      (s) => s.isLoading,
      (_p, n) => seen.push(n),
    );
    await auth.login('+22997000001', '1234');

    expect(web.calls[0].body).toEqual({ identifier: '+22997000001', credential: '1234' });
    expect(seen).toEqual([true, false]);
    expect(auth.state).toMatchObject({ token: 'tok.en.one', userId: 'u1', role: 'MERCHANT' });
    expect(ApiClient.token).toBe('tok.en.one');
    // Comparing the whole store makes an extra or missing key fail the test. The user id is not
    // among the entries, which is why a session loaded after a restart has a null userId.
    expect(Object.fromEntries(mem.secureStore.entries)).toEqual({
      jwt_token: 'tok.en.one',
      user_role: 'MERCHANT',
      user_first_name: 'Awa',
      user_last_name: 'Dossou',
      user_phone: '+22997000001',
      lock_pin: '1234',
    });
    expect(lockProvider.read().state.hasPin).toBe(true);
  });

  it('signs in with the password without writing the lock PIN', async () => {
    web.on('POST /auth/login-password', { body: loginAnswer });
    await auth.loginWithPassword('+22997000001', 'secret12');
    expect(mem.secureStore.entries.has('lock_pin')).toBe(false);
    expect(lockProvider.read().state.hasPin).toBe(false);
  });

  // Each body carries a valid token, so these cases show that a token alone must not open a
  // session: parsing the user has to succeed before anything is kept. The failure must also end
  // the loading state and leave an error in the state.
  it.each([
    ['no user', { token: 't' }],
    ['a role that is not a text', { token: 't', user: { ...user, role: 3 } }],
    ['no role', { token: 't', user: { id: 'u', phone: 'p' } }],
  ])('fails a sign-in whose answer has %s, keeping the session', async (_what, body) => {
    web.on('POST /auth/login', { body });
    await expect(auth.login('x', '1234')).rejects.toBeInstanceOf(JsonShapeError);
    expect(auth.state.token).toBeNull();
    expect(auth.state.isLoading).toBe(false);
    expect(auth.state.error).not.toBeNull();
  });

  it('raises a refusal unchanged so that screens can branch on its code', async () => {
    web.on('POST /auth/login', {
      status: 404,
      body: { error: 'Compte introuvable', code: 'USER_NOT_FOUND' },
    });
    // Turning the rejection into a value lets both its class and its code be checked on one
    // object; a login that succeeded by mistake would fail the class check.
    const error = await auth.login('x', '1234').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe('USER_NOT_FOUND');
  });

  it('keeps the names already known when an answer has none', async () => {
    // The old name is planted in the store here and in the state below, because a missing
    // firstName is parsed as null and must overwrite neither of them.
    mem.secureStore.entries.set('user_first_name', 'Ancien');
    web.on('POST /auth/login', {
      body: { token: 't', user: { id: 'u', phone: 'p', role: 'CLIENT' } },
    });
    auth.replaceState(AuthState.signedOut.copyWith({ firstName: 'Ancien' }));
    await auth.login('p', '1234');
    expect(auth.state.firstName).toBe('Ancien');
    expect(mem.secureStore.entries.get('user_first_name')).toBe('Ancien');
  });

  it('registers with the role CLIENT and no empty e-mail, then checks the code for that phone', async () => {
    web
      .on('POST /auth/register', {
        body: { message: 'ok', isNewUser: true, sandbox_otp: '123456' },
      })
      .on('POST /auth/verify-otp', { body: loginAnswer });
    // The empty e-mail is falsy, so the repository leaves the field out of the body instead of
    // sending an empty text.
    const reg = await auth.register('+22990000009', '', 'Ada', 'Lovelace');
    expect(reg.sandboxOtp).toBe('123456');
    expect(web.calls[0].body).toEqual({
      phone: '+22990000009',
      firstName: 'Ada',
      lastName: 'Lovelace',
      role: 'CLIENT',
    });
    // The code is passed alone; the phone in the request is the one the notifier kept from the
    // sign-up.
    await auth.verifyOtp('123456');
    expect(web.calls[1].body).toEqual({ phone: '+22990000009', code: '123456' });
    expect(auth.state.token).toBe('tok.en.one');
    expect(mem.secureStore.entries.has('lock_pin')).toBe(false);
  });

  // Creating a PIN has two halves, the request and the local write. The first call gets through to
  // the service and fails locally, so the retry with 4321 must do just the local half and the
  // count stays at 1. A different PIN, 9999, is a new creation and brings the count to 2.
  it('retries a PIN creation whose local write failed without asking the web service again', async () => {
    web.on('POST /auth/set-pin', { body: { message: 'ok' } });
    auth.replaceState(AuthState.signedOut.copyWith({ token: 'new.session.tok' }));
    mem.secureStore.failWrites = true;
    await expect(auth.setPin('4321')).rejects.toThrow();
    mem.secureStore.failWrites = false;
    await auth.setPin('4321');
    expect(web.callsTo('POST /auth/set-pin')).toHaveLength(1);
    expect(mem.secureStore.entries.get('lock_pin')).toBe('4321');
    await auth.setPin('9999');
    expect(web.callsTo('POST /auth/set-pin')).toHaveLength(2);
  });

  // The fresh state has no phone, so the call must fail before a request is sent, yet still report
  // it as other failures do: loading off and an error set.
  it('refuses a code check with no phone recorded, before any request', async () => {
    await expect(auth.verifyOtp('123456')).rejects.toThrow();
    expect(web.calls).toHaveLength(0);
    expect(auth.state.isLoading).toBe(false);
    expect(auth.state.error).not.toBeNull();
  });

  it('loads a stored session after a restart, without the user id', async () => {
    mem.secureStore.entries.set('jwt_token', 'stored');
    mem.secureStore.entries.set('user_role', 'ADMIN');
    mem.secureStore.entries.set('user_phone', '+22990000001');
    await auth.loadStoredToken();
    expect(auth.state).toMatchObject({
      token: 'stored',
      role: 'ADMIN',
      phone: '+22990000001',
      userId: null,
      isInitialized: true,
    });
    expect(ApiClient.token).toBe('stored');
  });

  describe('with a failing secure store', () => {
    it.each(['user_role', 'user_first_name', 'user_phone', 'lock_pin'])(
      'rolls a PIN sign-in back when writing "%s" fails: the next start is signed out',
      async (failing) => {
        web.on('POST /auth/login', { body: loginAnswer });
        // The token is static and outlives an AuthNotifier, so it is set to a known null for the
        // comparison after the failed sign-in.
        ApiClient.setToken(null);
        // Only the write of the named key fails; the other writes go through. The token may
        // therefore already be stored when the failure comes, and the rollback has to delete it.
        mem.secureStore.failWhen = (op, key) => op === 'write' && key === failing;
        await expect(auth.login('+22997000001', '1234')).rejects.toThrow();

        expect(ApiClient.token).toBeNull();
        expect(auth.state.token).toBeNull();
        expect(auth.state.isLoading).toBe(false);
        expect(mem.secureStore.entries.has('jwt_token')).toBe(false);
        mem.secureStore.failWhen = null;
        // A second notifier on the same store plays the part of a restart: leftovers of the
        // half-written session would show up here as a token.
        const next = new AuthNotifier();
        await next.loadStoredToken();
        expect(next.state.token).toBeNull();
      },
    );

    // The counterpart of the rollback above: when no write has succeeded, the entries still belong
    // to the previous session, and deleting them would sign that user out.
    it('leaves the stored session alone when the very first write fails', async () => {
      mem.secureStore.entries.set('jwt_token', 'old.session.tok');
      web.on('POST /auth/login-password', { body: loginAnswer });
      ApiClient.setToken('old.session.tok');
      mem.secureStore.failWrites = true;
      await expect(auth.loginWithPassword('+22997000001', 'secret12')).rejects.toThrow();
      expect(ApiClient.token).toBe('old.session.tok');
      expect(mem.secureStore.entries.get('jwt_token')).toBe('old.session.tok');
    });

    // The mark lives in two places, pinPending in the state and "pin_setup_pending" in the store,
    // so a restart before the PIN is chosen still knows that one is due.
    it('marks a session opened by the one-time code until its PIN is stored', async () => {
      web
        .on('POST /auth/verify-otp', { body: loginAnswer })
        .on('POST /auth/set-pin', { body: { message: 'ok' } });
      auth.replaceState(AuthState.signedOut.copyWith({ phone: user.phone }));
      await auth.verifyOtp('123456');
      expect(auth.state.pinPending).toBe(true);
      expect(mem.secureStore.entries.get('pin_setup_pending')).toBe('1');

      const restarted = new AuthNotifier();
      await restarted.loadStoredToken();
      expect(restarted.state).toMatchObject({ token: 'tok.en.one', pinPending: true });

      await auth.setPin('2580');
      expect(mem.secureStore.entries.has('pin_setup_pending')).toBe(false);
      // Storing the PIN removes the stored mark but not the one in the state; pinCreated must be
      // called afterwards to clear that, so the two differ for a while.
      expect(auth.state.pinPending).toBe(true);
      auth.pinCreated();
      expect(auth.state.pinPending).toBe(false);
    });

    it('deletes the mark with the rest when a code check cannot store its session', async () => {
      web.on('POST /auth/verify-otp', { body: loginAnswer });
      auth.replaceState(AuthState.signedOut.copyWith({ phone: user.phone }));
      // The phone write fails after others may have succeeded, and the store must end up
      // completely empty, the pending mark included.
      mem.secureStore.failWhen = (op, key) => op === 'write' && key === 'user_phone';
      await expect(auth.verifyOtp('123456')).rejects.toThrow();
      expect([...mem.secureStore.entries.keys()]).toEqual([]);
      expect(auth.state.pinPending).toBe(false);
    });

    // The token is readable in each of these cases, but a later failure must not leave it in
    // ApiClient: the client may hold a token only if the whole session could be loaded. Keys
    // absent from the store count as well, since the read itself is what fails.
    it.each(['user_role', 'user_last_name', 'user_phone', 'pin_setup_pending'])(
      'leaves the client without a token when reading "%s" fails at start-up',
      async (failing) => {
        ApiClient.setToken(null);
        for (const [k, v] of Object.entries({ jwt_token: 'stored', user_role: 'CLIENT' })) {
          mem.secureStore.entries.set(k, v);
        }
        mem.secureStore.failWhen = (op, key) => op === 'read' && key === failing;
        await expect(auth.loadStoredToken()).rejects.toThrow();
        expect(ApiClient.token).toBeNull();
        expect(auth.state.token).toBeNull();
      },
    );
  });

  it('signs out: deletes the session and lock entries, keeps the remembered accounts', async () => {
    web.on('POST /auth/login', { body: loginAnswer });
    await auth.login('+22997000001', '1234');
    mem.secureStore.entries.set('remembered_accounts', '[]');
    mem.secureStore.entries.set('lock_biometric_enabled', '1');
    await auth.logout();
    // toBe compares identity: signing out must put back the shared signedOut instance, not an
    // equal copy.
    expect(auth.state).toBe(AuthState.signedOut);
    expect(ApiClient.token).toBeNull();
    expect([...mem.secureStore.entries.keys()]).toEqual(['remembered_accounts']);
    expect(lockProvider.read().state.hasPin).toBe(false);
  });

  // The order matters here: if the state were cleared or the tabs told before the store had
  // agreed, this tab would look signed out while the stored token opened the session again at the
  // next start.
  it('reports a sign-out that the store refuses, and keeps the session it could not end', async () => {
    web.on('POST /auth/login', { body: loginAnswer });
    await auth.login('+22997000001', '1234');
    mem.secureStore.failWrites = true;
    await expect(auth.logout()).rejects.toThrow();
    expect(auth.state.token).toBe('tok.en.one');
    expect(mem.secureStore.entries.get('jwt_token')).toBe('tok.en.one');
    // Not signed out: the other tabs are not told so.
    expect(mem.sessionChannel.posted).toEqual([{ kind: 'signed-in', account: user.phone }]);
  });

  describe('other tabs of the browser', () => {
    // Each test in this group starts signed in, with one "signed-in" message already posted.
    beforeEach(async () => {
      web.on('POST /auth/login', { body: loginAnswer });
      await auth.login('+22997000001', '1234');
    });

    it('tells them of a sign-in and of a sign-out', async () => {
      await auth.logout();
      expect(mem.sessionChannel.posted).toEqual([
        { kind: 'signed-in', account: '+22997000001' },
        { kind: 'signed-out' },
      ]);
    });

    it.each<[string, Parameters<AuthNotifier['sessionChangedElsewhere']>[0]]>([
      ['a sign-out there', { kind: 'signed-out' }],
      ['a sign-in there as another account', { kind: 'signed-in', account: '+22997000002' }],
    ])('drops the session here after %s, leaving the stores to that tab', (_, event) => {
      auth.sessionChangedElsewhere(event);
      expect(auth.state).toBe(AuthState.signedOut);
      expect(ApiClient.token).toBeNull();
      expect(lockProvider.read().state.hasPin).toBe(false);
      // What the store holds is the other tab's business now.
      expect(mem.secureStore.entries.get('jwt_token')).toBe('tok.en.one');
      // The single message is the sign-in from the setup. Reacting to another tab must post
      // nothing, or tabs would keep answering each other.
      expect(mem.sessionChannel.posted).toHaveLength(1);
    });

    // The account in the message is compared with the session's own; a match means the same user
    // signed in again, so nothing is dropped.
    it('keeps the session after a sign-in there as the same account', () => {
      auth.sessionChangedElsewhere({ kind: 'signed-in', account: '+22997000001' });
      expect(auth.state.token).toBe('tok.en.one');
      expect(ApiClient.token).toBe('tok.en.one');
    });
  });
});

describe('AuthState', () => {
  // A missing role counts as a client, while an unknown one such as AGENT matches none of the
  // three, so the flags can all be false.
  it.each([
    [null, true, false, false],
    ['CLIENT', true, false, false],
    ['MERCHANT', false, true, false],
    ['ADMIN', false, false, true],
    ['AGENT', false, false, false],
  ])('role %p: client %p, merchant %p, admin %p', (role, client, merchant, admin) => {
    const s = AuthState.signedOut.copyWith({ role });
    expect([s.isClient, s.isMerchant, s.isAdmin]).toEqual([client, merchant, admin]);
  });

  // The names are trimmed before the first letter is taken. With no name the result is empty,
  // unlike a remembered account, which shows "?".
  it.each([
    ['  ada ', null, 'A'],
    ['awa', 'dossou', 'AD'],
    [null, null, ''],
  ])('initials of %p %p are %p', (first, last, expected) => {
    expect(AuthState.signedOut.copyWith({ firstName: first, lastName: last }).initials).toBe(
      expected,
    );
  });

  // copyWith keeps other omitted fields but resets the error, so starting a new attempt with
  // isLoading also removes the previous message; a copy that should keep it has to pass it again.
  it('clears the error on every copy that does not name one', () => {
    const failed = AuthState.signedOut.copyWith({ error: 'x' });
    expect(failed.copyWith({ isLoading: true }).error).toBeNull();
  });
});
