/*
 * Drives the rendered lock screen as a user would, by fingerprint, PIN or password, against an
 * in-memory platform and a fake web service. `lockedWith` prepares the store, the session and a
 * closed lock; `showScreen` then renders, and the helpers type and submit. Results are read from
 * three places: the text on screen, the calls the web service received, and the lock state and
 * store entries. The real auth and lock providers run underneath, so a check that goes online
 * passes through an actual sign-in, which replaces the stored token. `lockedWith` must come before
 * any use of `memory`, which it creates.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { FakeWebService, type FakeReply } from '../../../test_support/fake_web_service';
import { renderFrame } from '../../../test_support/render_frame';
import { authProvider, AuthState } from '../providers/auth_provider';
import { lockProvider, MAX_LOCAL_PIN_ATTEMPTS } from '../providers/lock_provider';
import { LockScreen } from './lock_screen';

const PHONE = '+22997000001';
/**
 * Differs from the token `lockedWith` stores, so a test can tell that a sign-in replaced it.
 */
const NEW_TOKEN = 'h.bmV3.s';
const NO_PHONE_PASSWORD = 'Impossible de vérifier le mot de passe sur cet appareil';
/**
 * Shown once the local PIN check is out of use, whether through too many wrong PINs or through a
 * store that fails.
 */
const ONLINE_HINT = "Trop d'essais : le code PIN est vérifié en ligne.";

let memory: MemoryPlatform;
let web: FakeWebService;

/**
 * Only the payload varies between these tokens. The last part is a fixed word, not a computed
 * signature, so the tests concern reading a claim and not verifying one.
 */
function jwt(payload: unknown): string {
  return `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.sig`;
}

/**
 * The same successful answer serves the PIN and the password sign-in, whose replies are consumed
 * alike by `openSession`.
 */
function signInReply(phone: string): FakeReply {
  return { body: { token: NEW_TOKEN, user: { id: 'u1', phone, role: 'CLIENT' } } };
}

/** A locked phone with a stored session; the session in memory is set as given. */
async function lockedWith({
  secure = {},
  session = { token: 'stored.session.token', phone: PHONE },
}: {
  secure?: Record<string, string>;
  session?: { token: string; phone: string | null };
} = {}): Promise<void> {
  // `secure` is spread last, so a test can replace the default token or PIN as well as add
  // entries.
  memory = installMemoryPlatform({
    secure: { jwt_token: 'stored.session.token', lock_pin: '1234', ...secure },
  });
  // The session is put in memory directly instead of being loaded from the store, which lets a
  // test give the two different tokens or leave the phone out of memory alone.
  authProvider
    .read()
    .replaceState(
      new AuthState(session.token, null, session.phone, 'CLIENT', 'Awa', null, false, true, null),
    );
  // Must precede `lock`, which is ignored while the state does not know of a stored PIN.
  await lockProvider.read().initialize();
  lockProvider.read().lock();
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so chained store reads and
 * fake replies finish inside `act` and their state updates are rendered before the next assertion.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

async function showScreen(): Promise<void> {
  await renderFrame(<LockScreen />);
  // Lets the work the screen starts on opening finish, such as the fingerprint prompt.
  await settle();
}

/**
 * Read from the provider, since the screen is rendered alone here and nothing around it reacts to
 * the unlock.
 */
const locked = () => lockProvider.read().state.locked;
const pinField = () => screen.getByLabelText('Code PIN');

async function typeAndSubmitPin(pin: string): Promise<void> {
  await fireEvent.changeText(pinField(), pin);
  // A string given to `getByText` must match the whole text, so this does not pick up the longer
  // label of the password button.
  await fireEvent.press(screen.getByText('Déverrouiller'));
  await settle();
}

async function toPasswordMode(): Promise<void> {
  await fireEvent.press(screen.getByText('Utiliser un mot de passe'));
}

async function submitPassword(password: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
  await fireEvent.press(screen.getByText('Déverrouiller avec le mot de passe'));
  await settle();
}

/**
 * Gives a promise the test settles by hand, to hold a reply open and look at the screen meanwhile.
 * The executor runs synchronously, so `resolve` is set before the function returns.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

// The providers live at module level and would otherwise carry a session or a lock from one test
// into the next.
beforeEach(() => {
  authProvider.reset();
  lockProvider.reset();
  web = new FakeWebService().install();
});

describe('LockScreen fingerprint', () => {
  // Both conditions are needed: the first row has a usable sensor but no stored flag, the second
  // the flag but no usable sensor.
  it.each([
    ['the fingerprint flag is off', {}, true],
    ['no biometric is enrolled', { lock_biometric_enabled: '1' }, false],
  ])('offers no fingerprint when %s', async (_case, secure, available) => {
    await lockedWith({ secure });
    memory.biometric.available = available;
    await showScreen();
    // `reasons` holds the text of each prompt made, so an empty list means the user was not asked
    // at all.
    expect(memory.biometric.reasons).toEqual([]);
    expect(screen.queryByText("Utiliser l'empreinte")).toBeNull();
    expect(screen.getByText('MIRELO')).toBeOnTheScreen();
    expect(screen.getByText('Entrez votre code PIN')).toBeOnTheScreen();
  });

  it('prompts at start and unlocks when recognised', async () => {
    await lockedWith({ secure: { lock_biometric_enabled: '1' } });
    memory.biometric.available = true;
    memory.biometric.answers = [true];
    await showScreen();
    expect(memory.biometric.reasons).toEqual([
      'Confirmez votre identité pour déverrouiller MIRELO',
    ]);
    expect(locked()).toBe(false);
  });

  it('keeps the lock on a refused fingerprint and offers it again from its button', async () => {
    await lockedWith({ secure: { lock_biometric_enabled: '1' } });
    memory.biometric.available = true;
    // Answers are used in order: the prompt made on opening is refused, the one from the button is
    // accepted.
    memory.biometric.answers = [false, true];
    await showScreen();
    expect(locked()).toBe(true);
    // A refused fingerprint must not be reported as a wrong PIN.
    expect(screen.queryByText('Code PIN incorrect')).toBeNull();
    await fireEvent.press(screen.getByText("Utiliser l'empreinte"));
    await settle();
    expect(memory.biometric.reasons).toHaveLength(2);
    expect(locked()).toBe(false);
  });
});

describe('LockScreen PIN', () => {
  // A PIN that is too short and one of the right length are refused alike.
  it.each(['123', '0000'])('refuses %p, empties the field and stays locked', async (pin) => {
    await lockedWith();
    await showScreen();
    await typeAndSubmitPin(pin);
    expect(screen.getByText('Code PIN incorrect')).toBeOnTheScreen();
    expect(pinField().props.value).toBe('');
    expect(locked()).toBe(true);
    // Typing again clears the error.
    await fireEvent.changeText(pinField(), '1');
    expect(screen.queryByText('Code PIN incorrect')).toBeNull();
  });

  it('unlocks with the stored PIN, from the keyboard too, and ignores an empty field', async () => {
    await lockedWith();
    await showScreen();
    await fireEvent.press(screen.getByText('Déverrouiller'));
    await settle();
    // A wrong PIN would have written a count of 1, so the missing entry shows that the empty field
    // was not checked at all.
    expect(memory.secureStore.entries.get('lock_pin_failures')).toBeUndefined();
    await fireEvent.changeText(pinField(), '1234');
    await fireEvent(pinField(), 'submitEditing');
    await settle();
    expect(locked()).toBe(false);
    // The right PIN is settled on the phone, without a request.
    expect(web.calls).toEqual([]);
  });

  // The two fields are treated differently: the PIN survives the switch, the password is emptied
  // when its mode is left.
  it('keeps a half-typed PIN across mode switches, and empties the password', async () => {
    await lockedWith();
    await showScreen();
    await fireEvent.changeText(pinField(), '12');
    await toPasswordMode();
    expect(screen.getByText('Entrez votre mot de passe')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'moitié');
    await fireEvent.press(screen.getByText('Utiliser le code PIN'));
    expect(pinField().props.value).toBe('12');
    await toPasswordMode();
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('');
  });
});

describe('LockScreen password', () => {
  const claimed = '+22961000002';

  // The rows give the order in which a phone is looked for: session, stored entry, claim of the
  // session token, claim of the stored token. Where a later source also holds a phone, it is a
  // different one, so the identifier sent shows which source won. In the last row the session
  // token has two parts and yields no claim, which leaves the stored token.
  it.each<[string, Parameters<typeof lockedWith>[0], string]>([
    ['the session phone', { session: { token: jwt({ phone: claimed }), phone: PHONE } }, PHONE],
    [
      'the stored phone',
      { secure: { user_phone: '+22990000003' }, session: { token: 'a.b.c', phone: null } },
      '+22990000003',
    ],
    [
      "the session token's claim",
      {
        secure: { jwt_token: jwt({ phone: '+22990000004' }) },
        session: { token: jwt({ phone: claimed }), phone: null },
      },
      claimed,
    ],
    [
      "the stored token's claim",
      {
        secure: { jwt_token: jwt({ sub: 'u1', phone: claimed }) },
        session: { token: 'a.b', phone: null },
      },
      claimed,
    ],
  ])('signs in with %s and unlocks', async (_case, setup, identifier) => {
    await lockedWith(setup);
    // An account remembered under another phone must be neither used as the identifier nor altered
    // by the unlock.
    memory.secureStore.entries.set('remembered_accounts', '[{"phone":"+22990000009"}]');
    web.on('POST /auth/login-password', signInReply(identifier));
    await showScreen();
    await toPasswordMode();
    await submitPassword('secret-1');
    expect(web.callsTo('POST /auth/login-password').map((c) => c.body)).toEqual([
      { identifier, password: 'secret-1' },
    ]);
    expect(locked()).toBe(false);
    expect(memory.secureStore.entries.get('jwt_token')).toBe(NEW_TOKEN);
    expect(memory.secureStore.entries.get('remembered_accounts')).toBe(
      '[{"phone":"+22990000009"}]',
    );
  });

  const b64 = (text: string) => Buffer.from(text).toString('base64url');
  // The first two rows carry a valid claim, so the number of parts alone rules them out. The
  // others have three parts and fail on the payload: its encoding, its JSON, its shape or the type
  // of `phone`. The byte 0xff cannot occur in UTF-8, and `*` is outside the base64url alphabet.
  it.each([
    ['two parts', `h.${b64('{"phone":"+22961000002"}')}`],
    ['four parts', `h.${b64('{"phone":"+22961000002"}')}.s.x`],
    ['no phone', jwt({ sub: 'u1' })],
    ['an empty phone', jwt({ phone: '' })],
    ['a phone that is not a text', jwt({ phone: 22961000002 })],
    ['a payload that is an array', jwt(['+22961000002'])],
    ['a payload that is not JSON', `h.${b64('phone=+22961000002')}.s`],
    ['a payload that is not UTF-8', `h.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.s`],
    ['a payload that is not base64url', 'h.e30*.s'],
  ])('finds no phone in a token with %s', async (_case, token) => {
    // The same token goes in memory and in the store, with no stored phone, so no other source can
    // supply one.
    await lockedWith({ secure: { jwt_token: token }, session: { token, phone: null } });
    await showScreen();
    await toPasswordMode();
    await submitPassword('secret-1');
    expect(screen.getByText(NO_PHONE_PASSWORD)).toBeOnTheScreen();
    // Without an identifier nothing is sent, so the password does not leave the phone.
    expect(web.calls).toEqual([]);
    expect(locked()).toBe(true);
  });

  // A 25-byte payload: its base64url form needs two padding characters.
  const padded = `h.${Buffer.from('{"phone":"+229610000022"}').toString('base64')}.s`;
  // The phone has one digit more than the usual ones on purpose: 25 bytes encode to 34 characters
  // plus two `=`, whereas the usual 24 bytes would need no padding and both rows would be the
  // same.
  it.each([
    ['left out', padded.replace(/=/g, '')],
    ['written', padded],
  ])('reads a claim whose padding is %s', async (_case, token) => {
    await lockedWith({ secure: { jwt_token: token }, session: { token, phone: null } });
    web.on('POST /auth/login-password', signInReply('+229610000022'));
    await showScreen();
    await toPasswordMode();
    await submitPassword('secret-1');
    expect(web.callsTo('POST /auth/login-password').map((c) => c.body)).toEqual([
      { identifier: '+229610000022', password: 'secret-1' },
    ]);
  });

  it('shows a refusal of the web service and empties the password', async () => {
    await lockedWith();
    web.on('POST /auth/login-password', {
      status: 401,
      body: { error: 'Mot de passe incorrect', code: 'INVALID_CREDENTIALS' },
    });
    await showScreen();
    await toPasswordMode();
    await submitPassword('faux');
    expect(screen.getByText('Mot de passe incorrect')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('');
    // The button has its label back, so another attempt can be made after the refusal.
    expect(screen.getByText('Déverrouiller avec le mot de passe')).toBeOnTheScreen();
    expect(locked()).toBe(true);
  });

  // Here the password was not judged wrong, so it stays in the field for a retry, unlike after a
  // refusal.
  it('shows "Erreur de connexion" for another failure and keeps the password', async () => {
    await lockedWith();
    web.on('POST /auth/login-password', () => {
      throw new TypeError('Network request failed');
    });
    await showScreen();
    await toPasswordMode();
    await submitPassword('secret-1');
    expect(screen.getByText('Erreur de connexion')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('secret-1');
    expect(locked()).toBe(true);
  });

  it('sends one check at a time and disables the mode toggle meanwhile', async () => {
    await lockedWith();
    // The reply stays pending until the test resolves it, which keeps the screen in its checking
    // state.
    const reply = deferred<FakeReply>();
    web.on('POST /auth/login-password', () => reply.promise);
    await showScreen();
    await toPasswordMode();
    await submitPassword('secret-1');
    expect(screen.queryByText('Déverrouiller avec le mot de passe')).toBeNull();
    // The keyboard is a second way to submit; it must be blocked as well as the button, or a
    // second request would go out.
    await fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    expect(screen.getByRole('button', { name: /Utiliser le code PIN/ })).toBeDisabled();
    expect(web.callsTo('POST /auth/login-password')).toHaveLength(1);
    await act(async () => reply.resolve(signInReply(PHONE)));
    await settle();
    expect(locked()).toBe(false);
  });
});

describe('LockScreen after too many wrong PINs', () => {
  it('checks the PIN through a sign-in once the local PIN is used up', async () => {
    await lockedWith();
    web.on('POST /auth/login', signInReply(PHONE));
    await showScreen();
    // Runs four times with a limit of 5, so the hint is still absent; the next wrong PIN brings
    // the count to 5 and shows it.
    for (let i = 1; i < MAX_LOCAL_PIN_ATTEMPTS; i++) await typeAndSubmitPin('0000');
    expect(screen.queryByText(ONLINE_HINT)).toBeNull();
    await typeAndSubmitPin('0000');
    expect(screen.getByText(ONLINE_HINT)).toBeOnTheScreen();

    // The right PIN is no longer accepted locally: the web service is asked.
    await typeAndSubmitPin('1234');
    // A PIN travels as `credential`, while the password sign-in uses a field named `password`.
    expect(web.callsTo('POST /auth/login').map((c) => c.body)).toEqual([
      { identifier: PHONE, credential: '1234' },
    ]);
    expect(locked()).toBe(false);
    // `unlock` resets the count without waiting for the write, so the entry is read only after
    // another turn.
    await settle();
    expect(memory.secureStore.entries.get('lock_pin_failures')).toBe('0');
  });

  it('keeps the count across restarts and shows a refusal of the web service', async () => {
    await lockedWith({ secure: { lock_pin_failures: String(MAX_LOCAL_PIN_ATTEMPTS) } });
    web.on('POST /auth/login', {
      status: 401,
      body: { error: 'Code PIN incorrect. 2 essais restants', code: 'WRONG_PIN' },
    });
    await showScreen();
    // The hint is there before anything is typed: the stored count is consulted when the screen
    // opens.
    expect(screen.getByText(ONLINE_HINT)).toBeOnTheScreen();
    await typeAndSubmitPin('1234');
    expect(screen.getByText('Code PIN incorrect. 2 essais restants')).toBeOnTheScreen();
    expect(pinField().props.value).toBe('');
    expect(locked()).toBe(true);
  });

  // In the first row the web service would accept the sign-in, so staying locked shows that the
  // missing phone stopped it. The second row has a phone, but its request fails.
  it.each<[string, Parameters<typeof lockedWith>[0], FakeReply | (() => never), string]>([
    [
      'no phone to sign in with',
      { session: { token: 'a.b', phone: null } },
      signInReply(PHONE),
      'Impossible de vérifier le code PIN sur cet appareil',
    ],
    [
      'no connection',
      {},
      () => {
        throw new TypeError('Network request failed');
      },
      'Erreur de connexion',
    ],
  ])('stays locked with %s', async (_case, setup, reply, text) => {
    // The row's own entries are merged with a used-up count, which sends the right PIN online
    // instead of unlocking locally.
    await lockedWith({
      ...setup,
      secure: { ...setup?.secure, lock_pin_failures: String(MAX_LOCAL_PIN_ATTEMPTS) },
    });
    web.on('POST /auth/login', reply);
    await showScreen();
    await typeAndSubmitPin('1234');
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(locked()).toBe(true);
  });
});

describe('LockScreen with a failing secure store', () => {
  it.each<[string, 'read' | 'write', string]>([
    ['the lock PIN cannot be read', 'read', 'lock_pin'],
    ['the count of wrong PINs cannot be read', 'read', 'lock_pin_failures'],
    ['a wrong PIN cannot be counted', 'write', 'lock_pin_failures'],
  ])('checks the typed PIN online when %s', async (_what, op, key) => {
    await lockedWith();
    web.on('POST /auth/login', signInReply(PHONE));
    // Set after `lockedWith`, which creates this platform and needs a working store to read the
    // PIN and close the lock.
    memory.secureStore.failWhen = (o, k) => o === op && k === key;
    await showScreen();
    // Only a wrong PIN writes a raised count, so the write row needs one. The right PIN would
    // unlock locally, where a failed reset is merely logged.
    await typeAndSubmitPin(op === 'write' ? '0000' : '1234');

    expect(web.callsTo('POST /auth/login').map((c) => c.body)).toEqual([
      { identifier: PHONE, credential: op === 'write' ? '0000' : '1234' },
    ]);
    // The web service has the last word: it accepts even the PIN that differs from the stored one.
    // A lock state that cannot be read after this sign-in is absorbed by `initializeAfterSignIn`.
    expect(locked()).toBe(false);
  });

  it('stays locked with the web service refusal when the lock PIN cannot be read', async () => {
    await lockedWith();
    web.on('POST /auth/login', {
      status: 401,
      body: { error: 'Code PIN incorrect', code: 'WRONG_PIN' },
    });
    memory.secureStore.failWhen = (op, key) => op === 'read' && key === 'lock_pin';
    await showScreen();
    await typeAndSubmitPin('1234');
    // The count is still zero here; the hint comes from the failed read of the PIN, not from wrong
    // attempts.
    expect(screen.getByText(ONLINE_HINT)).toBeOnTheScreen();
    // A refusal is final for that submission: it is neither repeated nor followed by a local
    // check.
    expect(web.callsTo('POST /auth/login')).toHaveLength(1);
    expect(locked()).toBe(true);
    // The password stays offered.
    await toPasswordMode();
    expect(screen.getByLabelText('Mot de passe')).toBeOnTheScreen();
  });
});

describe('LockScreen icon', () => {
  it('falls back to a lock icon when the image cannot be loaded', async () => {
    await lockedWith();
    await showScreen();
    // The load failure is raised by hand on the image, as the test does not depend on a real one
    // being loaded.
    await fireEvent(screen.getByTestId('lock-app-icon'), 'error', { nativeEvent: {} });
    expect(screen.queryByTestId('lock-app-icon')).toBeNull();
  });
});
