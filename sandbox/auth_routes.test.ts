/**
 * @jest-environment node
 */
import { seedAccounts } from './seed';
import { setUpSandbox } from './test_support';

/**
 * Runs the account routes end to end: sign-in by PIN and password, lock-outs, profile, sign-up and
 * wallet reading. Requests go through small wrappers that reduce a reply to status and body, and a
 * token from one call is handed to the next as its bearer. Time is moved by hand through
 * sandbox.now, which is how lock-outs and sign-up codes run out. The tests assume freshly seeded
 * state, since several register the same newcomer or use up the same client's attempts.
 */
const client = seedAccounts.client;
const merchant = seedAccounts.merchant;
const MINUTE = 60_000;

const sandbox = setUpSandbox();

/**
 * Keeps just the status and body, so a test can compare a whole reply with one toEqual. Without a
 * token the request is sent with no caller at all, which the 401 tests depend on.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: object, token?: string) => {
  const { status, body } = await sandbox.call(method, url, {
    payload,
    as: token === undefined ? undefined : { token },
  });
  return { status, body };
};
const post = (url: string, payload: object, token?: string) => call('POST', url, payload, token);
const get = (url: string, token?: string) => call('GET', url, undefined, token);
const signIn = (identifier: string, credential: string) => sandbox.signIn(identifier, credential);

/**
 * Decodes the payload without checking the signature; it is for looking at claims, not for
 * deciding whether a token is valid.
 */
function claimsOf(token: string): Record<string, unknown> {
  const parts = token.split('.');
  expect(parts).toHaveLength(3);
  return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
}

/**
 * Full reply bodies, compared with toEqual, so a change of wording or an added field fails the
 * tests as well as a change of code.
 */
const wrongPin = { error: 'Code PIN incorrect', code: 'WRONG_PIN' };
const locked = { error: "Trop d'essais. Code PIN bloqué pendant 15 minutes.", code: 'LOCKED' };
const badFormat = { error: 'Le code PIN doit contenir 4 chiffres', code: 'BAD_FORMAT' };

describe('sign-in with the PIN', () => {
  it.each([
    ['the phone', client.phone],
    ['the e-mail in another case', client.email.toUpperCase()],
  ])('with %s answers the token and the user', async (_case, identifier) => {
    const reply = await post('/auth/login', { identifier, credential: client.pin });
    expect(reply.status).toBe(200);
    // The exact shape matters: the user object has no e-mail, which /auth/me does return.
    expect(reply.body).toEqual({
      token: expect.any(String),
      user: {
        id: expect.any(String),
        phone: client.phone,
        role: 'CLIENT',
        firstName: client.firstName,
        lastName: client.lastName,
      },
    });
    expect(claimsOf(reply.body.token as string)).toMatchObject({
      phone: client.phone,
      role: 'CLIENT',
    });
  });

  // An unknown phone and an unknown e-mail on the PIN route, then an unknown phone on the password
  // route; the three give the same 404 body.
  it.each([
    ['/auth/login', { identifier: '+22990000000', credential: '1234' }],
    ['/auth/login', { identifier: 'personne@example.com', credential: '1234' }],
    ['/auth/login-password', { identifier: '+22990000000', password: 'secret-123' }],
  ])('%s with an unknown identifier %j answers USER_NOT_FOUND', async (url, payload) => {
    const reply = await post(url, payload);
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({
      error: 'Aucun compte avec cet identifiant',
      code: 'USER_NOT_FOUND',
    });
  });

  // Covers too short, too long, a letter, empty, a leading space that must not be trimmed away,
  // and four Arabic-Indic digits, which are Unicode digits but not 0 to 9.
  it.each(['123', '12345', '12a4', '', ' 1357', '١٢٣٤'])(
    'refuses the PIN %j as BAD_FORMAT without counting it',
    async (credential) => {
      // Five refusals equal MAX_FAILURES, so if bad formats were counted, the right PIN after the
      // loop would meet a lock-out.
      for (let i = 0; i < 5; i += 1) {
        const reply = await post('/auth/login', { identifier: client.phone, credential });
        expect(reply.status).toBe(400);
        expect(reply.body).toEqual(badFormat);
      }
      await signIn(client.phone, client.pin);
    },
  );

  it('answers a body without the identifier as an invalid request', async () => {
    // A missing field is reported as VALIDATION_ERROR, apart from BAD_FORMAT, which is for a PIN
    // that is present but malformed.
    const reply = await post('/auth/login', { credential: client.pin });
    expect(reply).toEqual({
      status: 400,
      body: { error: 'Requête invalide', code: 'VALIDATION_ERROR' },
    });
  });
});

describe('wrong PINs', () => {
  it('lock PIN checks for 15 minutes after 5 in a row, counted across sign-in and PIN check', async () => {
    // The token has to be fetched before the lock-out, because signing in is refused during it and
    // /auth/verify-pin needs a session.
    const token = await signIn(client.phone, client.pin);
    // Turns 0, 2 and 4 go to sign-in and turns 1 and 3 to the PIN check. Neither route reaches
    // five alone, so the lock-out below proves that they share one counter.
    for (let i = 0; i < 5; i += 1) {
      const reply =
        i % 2 === 0
          ? await post('/auth/login', { identifier: client.phone, credential: '0000' })
          : await post('/auth/verify-pin', { pin: '0000' }, token);
      // The fifth wrong PIN still answers WRONG_PIN; the lock-out it starts shows from the next
      // request on.
      expect(reply).toEqual({ status: 401, body: wrongPin });
    }

    // Locked: even the right PIN is refused, on both calls.
    expect(await post('/auth/login', { identifier: client.phone, credential: client.pin })).toEqual(
      { status: 423, body: locked },
    );
    // One millisecond before the end. isLockedOut refuses while now is earlier than lockedUntil,
    // so this is the last refused instant.
    sandbox.now += 15 * MINUTE - 1;
    expect(await post('/auth/verify-pin', { pin: client.pin }, token)).toEqual({
      status: 423,
      body: locked,
    });

    // Another account is not concerned.
    await signIn(merchant.phone, merchant.pin);

    // The clock now equals lockedUntil, which already counts as over. It also shows that the
    // attempts refused in between did not push the end back.
    sandbox.now += 1;
    expect(await post('/auth/verify-pin', { pin: client.pin }, token)).toEqual({
      status: 200,
      body: { valid: true },
    });
    // The lock-out is over and the count starts again from zero.
    for (let i = 0; i < 4; i += 1) {
      expect((await post('/auth/verify-pin', { pin: '9999' }, token)).status).toBe(401);
    }
    // Four wrong answers are one short of MAX_FAILURES, so the right PIN is accepted and clears
    // them.
    expect((await post('/auth/verify-pin', { pin: client.pin }, token)).status).toBe(200);
  });

  it('are forgotten after a right PIN', async () => {
    // Six wrong PINs in total, but the right one in fifth place resets the count, so the longest
    // run is four and no lock-out starts.
    for (const credential of ['0000', '0000', '0000', '0000', client.pin, '0000', '0000']) {
      await post('/auth/login', { identifier: client.phone, credential });
    }
    await signIn(client.phone, client.pin);
  });
});

describe('PIN check', () => {
  it('needs a bearer token', async () => {
    const reply = await post('/auth/verify-pin', { pin: client.pin });
    expect(reply).toEqual({
      status: 401,
      body: { error: 'Session expirée', code: 'UNAUTHORIZED' },
    });
  });

  // The body names no account, so the PIN is compared with that of the token's holder: the
  // client's PIN is wrong under the merchant's token. A wrong PIN and a missing session are both
  // 401, and callers must tell them apart by the code.
  it('checks the PIN of the token holder', async () => {
    const token = await signIn(merchant.phone, merchant.pin);
    expect(await post('/auth/verify-pin', { pin: merchant.pin }, token)).toEqual({
      status: 200,
      body: { valid: true },
    });
    expect(await post('/auth/verify-pin', { pin: client.pin }, token)).toEqual({
      status: 401,
      body: wrongPin,
    });
    expect(await post('/auth/verify-pin', { pin: '12' }, token)).toEqual({
      status: 400,
      body: badFormat,
    });
  });
});

describe('sign-in with the password', () => {
  it('answers the session for the right password and WRONG_PASSWORD otherwise', async () => {
    const ok = await post('/auth/login-password', {
      identifier: merchant.phone,
      password: merchant.password,
    });
    expect(ok.status).toBe(200);
    expect(ok.body.user).toMatchObject({ phone: merchant.phone, role: 'MERCHANT' });

    const wrong = await post('/auth/login-password', {
      identifier: merchant.phone,
      password: `${merchant.password}x`,
    });
    expect(wrong).toEqual({
      status: 401,
      body: { error: 'Mot de passe incorrect', code: 'WRONG_PASSWORD' },
    });
  });

  it('locks for 15 minutes after 5 wrong passwords in a row', async () => {
    // Sends the right password, so a refusal can come from the lock-out and not from the secret.
    const attempt = () =>
      post('/auth/login-password', { identifier: client.phone, password: client.password });
    for (let i = 0; i < 5; i += 1) {
      const reply = await post('/auth/login-password', {
        identifier: client.phone,
        password: 'mauvais-mot',
      });
      expect(reply.body.code).toBe('WRONG_PASSWORD');
    }
    // The five failures were all answered as WRONG_PASSWORD; the right password that follows them
    // gets 423.
    expect((await attempt()).status).toBe(423);
    // The PIN is counted apart.
    await signIn(client.phone, client.pin);
    // Moves to the exact end of the lock-out, the first instant at which a check is accepted
    // again.
    sandbox.now += 15 * MINUTE;
    expect((await attempt()).status).toBe(200);
  });
});

describe('profile', () => {
  it('describes the token holder', async () => {
    const token = await signIn(client.phone, client.pin);
    const reply = await get('/auth/me', token);
    // createdAt is the sandbox clock's starting time, which is when the seeded accounts count as
    // created.
    expect(reply).toEqual({
      status: 200,
      body: {
        id: expect.any(String),
        phone: client.phone,
        email: client.email,
        firstName: client.firstName,
        lastName: client.lastName,
        role: 'CLIENT',
        createdAt: '2025-03-01T10:00:00.000Z',
      },
    });
    // The token's sub claim and the profile id must name the same account.
    expect(reply.body.id).toBe(claimsOf(token).sub);
  });

  it('needs a bearer token', async () => {
    expect((await get('/auth/me')).status).toBe(401);
  });
});

describe('a token names its account', () => {
  /** The number's account goes, and a newcomer signs up on it: the number was recycled. */
  async function recycle(phone: string): Promise<string> {
    sandbox.app.sandbox.state.accounts.delete(phone);
    const registered = await post('/auth/register', {
      phone,
      firstName: 'Nouveau',
      lastName: 'Venu',
    });
    const verified = await post('/auth/verify-otp', { phone, code: registered.body.sandbox_otp });
    expect(verified.status).toBe(200);
    return verified.body.token as string;
  }

  it('an old token does not open the account registered next on a recycled number', async () => {
    const old = await signIn(client.phone, client.pin);
    const fresh = await recycle(client.phone);
    expect(await get('/auth/me', old)).toEqual({
      status: 401,
      body: { error: 'Session expirée', code: 'UNAUTHORIZED' },
    });
    expect(
      (await post('/wallet/transfer', { toPhone: merchant.phone, amount: 1_000 }, old)).status,
    ).toBe(401);
    expect((await get('/auth/me', fresh)).body).toMatchObject({
      phone: client.phone,
      firstName: 'Nouveau',
    });
  });

  it('holds only while its account keeps the phone it was issued for', async () => {
    const token = await signIn(client.phone, client.pin);
    const state = sandbox.app.sandbox.state;
    const account = sandbox.account('client');
    state.accounts.delete(client.phone);
    account.phone = '+22997999999';
    state.accounts.set(account.phone, account);
    expect((await get('/wallet', token)).status).toBe(401);
  });
});

describe('sign-up', () => {
  // Valid as it stands. Other tests spread it and replace one field, so a refusal can be traced to
  // that field.
  const newcomer = {
    phone: '+22961234567',
    firstName: 'Yao',
    lastName: 'Dossou',
    role: 'CLIENT',
    email: 'yao.dossou@example.com',
  };

  // Starts a sign-up and returns its six-digit code. The sandbox puts the code in the reply as
  // sandbox_otp, so a test can go straight on to /auth/verify-otp.
  async function register(fields: object = newcomer): Promise<string> {
    const reply = await post('/auth/register', fields);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      message: 'Code envoyé',
      isNewUser: true,
      sandbox_otp: expect.stringMatching(/^\d{6}$/),
    });
    return reply.body.sandbox_otp as string;
  }

  // The order is register, verify-otp, then set-pin. Verification creates the account and returns
  // a token; that token is what allows a PIN to be set, since the account has no secret to sign in
  // with yet.
  it('goes from the code to a client account that signs in with its new PIN', async () => {
    const code = await register();
    const verified = await post('/auth/verify-otp', { phone: newcomer.phone, code });
    expect(verified.status).toBe(200);
    expect(verified.body.user).toEqual({
      id: expect.any(String),
      phone: newcomer.phone,
      role: 'CLIENT',
      firstName: 'Yao',
      lastName: 'Dossou',
    });
    const token = verified.body.token as string;

    // No PIN and no password yet.
    expect(await post('/auth/login', { identifier: newcomer.phone, credential: '4321' })).toEqual({
      status: 400,
      body: { error: 'Aucun code PIN défini pour ce compte', code: 'NO_PIN' },
    });
    // A missing password gets its own 400 code, so it is not confused with a wrong password, which
    // is a 401.
    expect(
      await post('/auth/login-password', { identifier: newcomer.phone, password: 'abcdef' }),
    ).toEqual({
      status: 400,
      body: { error: 'Aucun mot de passe défini pour ce compte', code: 'NO_PASSWORD' },
    });

    // Uses the token from the code check, the one credential the new account has at this point.
    expect(await post('/auth/set-pin', { pin: '4321' }, token)).toEqual({
      status: 200,
      body: { message: 'PIN défini' },
    });
    // Signs in by e-mail although the sign-up was confirmed by phone: both identifiers lead to the
    // same account, as the equal user objects show.
    const session = await post('/auth/login', { identifier: newcomer.email, credential: '4321' });
    expect(session.status).toBe(200);
    expect(session.body.user).toEqual(verified.body.user);
    // A new account begins with an empty wallet, not with a seeded balance.
    expect((await get('/wallet', token)).body).toEqual({ balance: 0, currency: 'XOF' });

    // The code was used up.
    expect((await post('/auth/verify-otp', { phone: newcomer.phone, code })).body.code).toBe(
      'INVALID_OTP',
    );
    // While the sign-up was pending the phone was free; now that it has an account, the same
    // request is refused.
    expect((await post('/auth/register', newcomer)).body.code).toBe('ALREADY_REGISTERED');
  });

  it('refuses a phone that already has an account', async () => {
    const reply = await post('/auth/register', { ...newcomer, phone: client.phone });
    expect(reply).toEqual({
      status: 409,
      body: { error: 'Ce numéro a déjà un compte', code: 'ALREADY_REGISTERED' },
    });
  });

  // Each row overrides part of the valid newcomer. The character cases use a line feed, a
  // right-to-left override (202e), a directional isolate (2067) and a zero-width space (200b),
  // which can change how a name is displayed or hide inside it. The taken e-mail is sent in upper
  // case to show that the comparison ignores case.
  it.each([
    ['an administrator role', { role: 'ADMIN' }, 403, 'ROLE_NOT_ALLOWED'],
    ['a merchant role', { role: 'MERCHANT' }, 403, 'ROLE_NOT_ALLOWED'],
    ['a national number', { phone: '61234567' }, 400, 'INVALID_PHONE'],
    ['a bad e-mail', { email: 'yao@example' }, 400, 'INVALID_EMAIL'],
    ['an e-mail in use', { email: client.email.toUpperCase() }, 409, 'EMAIL_TAKEN'],
    ['a blank first name', { firstName: '  ' }, 400, 'INVALID_NAME'],
    ['a first name over 60 characters', { firstName: 'é'.repeat(61) }, 400, 'INVALID_NAME'],
    ['a last name with a control character', { lastName: 'Dos\nsou' }, 400, 'INVALID_NAME'],
    ['a name that turns the text around', { lastName: '\u202euossoD' }, 400, 'INVALID_NAME'],
    ['a name with an isolate', { firstName: 'Yao\u2067' }, 400, 'INVALID_NAME'],
    ['a name with a zero-width space', { firstName: 'Y\u200bao' }, 400, 'INVALID_NAME'],
    ['a phone with letters', { phone: '+229 61 23 45 6A' }, 400, 'INVALID_PHONE'],
    ['a phone whose country code starts with 0', { phone: '+0229612345' }, 400, 'INVALID_PHONE'],
  ])('refuses %s', async (_case, change, status, code) => {
    const reply = await post('/auth/register', { ...newcomer, ...change });
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    // A refused request must leave no pending registration behind, whichever field was at fault.
    expect(sandbox.app.sandbox.state.registrations.size).toBe(0);
  });

  it('stores the phone in E.164 and takes a name of 60 characters', async () => {
    // Spaces, hyphen, dot and brackets are dropped, giving +2290197123456.
    const typed = '+229 01 97-12.34 (56)';
    // This letter lies outside the basic plane and takes two UTF-16 units, so 60 of them have a
    // string length of 120. The limit of 60 therefore counts characters, not length.
    const code = await register({ ...newcomer, phone: typed, firstName: '𝒴'.repeat(60) });
    // The code check receives the phone as typed, so it must normalise it the same way as
    // registration to find the request.
    const verified = await post('/auth/verify-otp', { phone: typed, code });
    expect(verified.status).toBe(200);
    expect(verified.body.user).toMatchObject({ phone: '+2290197123456' });
    expect(sandbox.app.sandbox.state.accountByPhone('+2290197123456')).toBeDefined();
    await post('/auth/set-pin', { pin: '4321' }, verified.body.token as string);
    // Sign-in normalises too: the spacing differs from the one used at sign-up and still finds the
    // account.
    expect(
      (await post('/auth/login', { identifier: '+229 0197 123 456', credential: '4321' })).status,
    ).toBe(200);
  });

  it('accepts a sign-up without e-mail', async () => {
    // Removes the property altogether, so the request has no email field; the profile then reports
    // null.
    const { email: _email, ...noEmail } = newcomer;
    const code = await register(noEmail);
    const verified = await post('/auth/verify-otp', { phone: newcomer.phone, code });
    expect(verified.status).toBe(200);
    const token = verified.body.token as string;
    expect((await get('/auth/me', token)).body.email).toBeNull();
  });

  it('refuses a wrong code, and voids the request after 5 of them', async () => {
    const code = await register();
    // Picks a code that is sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i += 1) {
      expect(await post('/auth/verify-otp', { phone: newcomer.phone, code: wrong })).toEqual({
        status: 400,
        body: { error: 'Code incorrect', code: 'INVALID_OTP' },
      });
    }
    // After five wrong codes the right one is refused as well, and the next line checks that no
    // account was created.
    expect((await post('/auth/verify-otp', { phone: newcomer.phone, code })).status).toBe(400);
    expect(sandbox.app.sandbox.state.accountByPhone(newcomer.phone)).toBeUndefined();
  });

  it('lets a code run out after 10 minutes', async () => {
    const code = await register();
    // Exactly ten minutes later is already too late; the last valid instant lies before it.
    sandbox.now += 10 * MINUTE;
    expect(await post('/auth/verify-otp', { phone: newcomer.phone, code })).toEqual({
      status: 400,
      body: { error: "Code expiré. Recommencez l'inscription.", code: 'OTP_EXPIRED' },
    });
  });

  it('sets the PIN only once and a password of 6 characters or more', async () => {
    const token = await signIn(client.phone, client.pin);
    // The seeded client already has a PIN, so this route can set a first PIN but not replace one.
    expect(await post('/auth/set-pin', { pin: '0000' }, token)).toEqual({
      status: 409,
      body: { error: 'Un code PIN est déjà défini pour ce compte', code: 'PIN_ALREADY_SET' },
    });
    // Five characters, one below the minimum.
    expect(await post('/auth/set-password', { password: '12345' }, token)).toEqual({
      status: 400,
      body: { error: 'Mot de passe trop court', code: 'BAD_FORMAT' },
    });
    // Six spaces are a valid password: the length is taken without trimming, and sign-in must not
    // trim either. Unlike the PIN, a password that already exists can be replaced.
    expect((await post('/auth/set-password', { password: '      ' }, token)).status).toBe(200);
    const reply = await post('/auth/login-password', {
      identifier: client.phone,
      password: '      ',
    });
    expect(reply.status).toBe(200);
  });

  it.each([
    ['/auth/set-pin', { pin: '1234' }],
    ['/auth/set-password', { password: 'abcdef' }],
  ])('%s needs a bearer token', async (url, payload) => {
    expect((await post(url, payload)).status).toBe(401);
  });

  // currentUser looks the account up by the phone in the token, so once the reset has removed the
  // account its token gets a 401.
  it('is forgotten by a reset, with the tokens of the new account', async () => {
    const code = await register();
    const token = (await post('/auth/verify-otp', { phone: newcomer.phone, code })).body
      .token as string;
    await post('/__sandbox/reset', {});
    expect((await get('/auth/me', token)).status).toBe(401);
  });
});

describe('wallet', () => {
  it.each([
    ['client', client, 25_000],
    ['merchant', merchant, 150_000],
  ] as const)('answers the balance of the %s', async (_name, account, balance) => {
    const token = await signIn(account.phone, account.pin);
    // Goes to inject directly because the comparison is with the raw JSON text, which fixes the
    // field order and the number format, not just the values.
    const reply = await sandbox.app.inject({
      url: '/wallet',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(`{"balance":${balance},"currency":"XOF"}`);
  });

  // Below the first page, above the largest limit, a fraction, a word, and a parameter given
  // twice, which Fastify's query parser turns into an array.
  it.each(['page=0', 'limit=101', 'page=1.5', 'limit=abc', 'page=1&page=2'])(
    'refuses the paging %s',
    async (query) => {
      const token = await signIn(client.phone, client.pin);
      const reply = await get(`/wallet/transactions?${query}`, token);
      expect(reply.status).toBe(400);
      expect(reply.body.code).toBe('VALIDATION_ERROR');
    },
  );

  it.each(['/wallet', '/wallet/transactions', '/wallet/latest'])(
    '%s needs a bearer token',
    async (url) => {
      expect((await get(url)).status).toBe(401);
    },
  );
});
