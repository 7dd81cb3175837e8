import { randomInt, timingSafeEqual } from 'node:crypto';

import { isLockedOut, recordFailure, recordSuccess } from '../attempts';
import { refuseSuspended } from '../auth';
import type { RouteModule } from '../context';
import { bodyObject, optTextField, SandboxError, textField, utcIso } from '../http';
import { hashSecret, verifySecret } from '../secrets';
import { e164Phone, type Account, type SandboxState } from '../state';
import { isShowable, SHOWN_TEXTS } from '../texts';

// Sign-in with the PIN or the password, the PIN check of money movements, the profile, and the
// sign-up road: request a one-time code, check it (the account is born), choose the PIN, add a
// password.

const PIN_FORMAT = /^\d{4}$/;
const EMAIL_FORMAT = /^[^@]+@[^@]+\.[^@]+$/;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;
const OTP_LIFETIME_MS = 10 * 60 * 1000;
const OTP_MAX_WRONG = 5;

const refusals = {
  userNotFound: () => new SandboxError(404, 'Aucun compte avec cet identifiant', 'USER_NOT_FOUND'),
  wrongPin: () => new SandboxError(401, 'Code PIN incorrect', 'WRONG_PIN'),
  pinLocked: () =>
    new SandboxError(423, "Trop d'essais. Code PIN bloqué pendant 15 minutes.", 'LOCKED'),
  pinFormat: () => new SandboxError(400, 'Le code PIN doit contenir 4 chiffres', 'BAD_FORMAT'),
  noPin: () => new SandboxError(400, 'Aucun code PIN défini pour ce compte', 'NO_PIN'),
  pinAlreadySet: () =>
    new SandboxError(409, 'Un code PIN est déjà défini pour ce compte', 'PIN_ALREADY_SET'),
  wrongPassword: () => new SandboxError(401, 'Mot de passe incorrect', 'WRONG_PASSWORD'),
  passwordLocked: () =>
    new SandboxError(423, "Trop d'essais. Mot de passe bloqué pendant 15 minutes.", 'LOCKED'),
  noPassword: () =>
    new SandboxError(400, 'Aucun mot de passe défini pour ce compte', 'NO_PASSWORD'),
  passwordTooShort: () => new SandboxError(400, 'Mot de passe trop court', 'BAD_FORMAT'),
  passwordTooLong: () => new SandboxError(400, 'Mot de passe trop long', 'BAD_FORMAT'),
  alreadyRegistered: () =>
    new SandboxError(409, 'Ce numéro a déjà un compte', 'ALREADY_REGISTERED'),
  emailTaken: () => new SandboxError(409, 'Cet email est déjà utilisé', 'EMAIL_TAKEN'),
  badPhone: () => new SandboxError(400, 'Numéro de téléphone invalide', 'INVALID_PHONE'),
  badEmail: () => new SandboxError(400, 'Email invalide', 'INVALID_EMAIL'),
  badName: () => new SandboxError(400, 'Entrez votre prénom et votre nom', 'INVALID_NAME'),
  nameNotAllowed: () =>
    new SandboxError(
      400,
      'Prénom ou nom invalide : 60 caractères au plus, sans caractères invisibles',
      'INVALID_NAME',
    ),
  roleRefused: () =>
    new SandboxError(403, "Ce rôle ne s'obtient pas à l'inscription", 'ROLE_NOT_ALLOWED'),
  wrongOtp: () => new SandboxError(400, 'Code incorrect', 'INVALID_OTP'),
  expiredOtp: () => new SandboxError(400, "Code expiré. Recommencez l'inscription.", 'OTP_EXPIRED'),
};

/** A name that others may be shown: 60 characters at most, none of them hidden. */
function isShowableName(name: string): boolean {
  return isShowable(name, SHOWN_TEXTS.personName);
}

/** The session answer of both sign-ins and of the one-time-code check. */
function sessionAnswer(token: string, account: Account) {
  return {
    token,
    user: {
      id: account.id,
      phone: account.phone,
      role: account.role,
      firstName: account.firstName,
      lastName: account.lastName,
    },
  };
}

/**
 * Checks a PIN of the expected form against the account's. Wrong PINs are counted across the
 * sign-in and the PIN check; the fifth in a row locks further checks, even with the right PIN.
 */
export function checkPin(state: SandboxState, account: Account, pin: string): void {
  const now = state.now();
  if (isLockedOut(account.pinAttempts, now)) throw refusals.pinLocked();
  if (account.pinHash === null) throw refusals.noPin();
  if (!verifySecret(account.pinHash, pin)) {
    recordFailure(account.pinAttempts, now);
    throw refusals.wrongPin();
  }
  recordSuccess(account.pinAttempts);
}

function pinOf(body: Record<string, unknown>, key: string): string {
  const pin = textField(body, key);
  if (!PIN_FORMAT.test(pin)) throw refusals.pinFormat();
  return pin;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A random six-digit code, leading zeros kept. */
function oneTimeCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export const authRoutes: RouteModule = (app, { state, auth }) => {
  app.post('/auth/login', async (request) => {
    const body = bodyObject(request.body);
    const identifier = textField(body, 'identifier');
    const pin = pinOf(body, 'credential');
    const account = state.accountByIdentifier(identifier);
    if (account === undefined) throw refusals.userNotFound();
    checkPin(state, account, pin);
    // The credential is checked first: only its holder learns that the account is suspended.
    refuseSuspended(account);
    return sessionAnswer(auth.issueToken(account), account);
  });

  app.post('/auth/login-password', async (request) => {
    const body = bodyObject(request.body);
    const identifier = textField(body, 'identifier');
    const password = textField(body, 'password');
    const account = state.accountByIdentifier(identifier);
    if (account === undefined) throw refusals.userNotFound();
    const now = state.now();
    if (isLockedOut(account.passwordAttempts, now)) throw refusals.passwordLocked();
    if (account.passwordHash === null) throw refusals.noPassword();
    if (!verifySecret(account.passwordHash, password)) {
      recordFailure(account.passwordAttempts, now);
      throw refusals.wrongPassword();
    }
    recordSuccess(account.passwordAttempts);
    refuseSuspended(account);
    return sessionAnswer(auth.issueToken(account), account);
  });

  app.post('/auth/verify-pin', async (request) => {
    const account = auth.requireUser(request);
    const pin = pinOf(bodyObject(request.body), 'pin');
    checkPin(state, account, pin);
    return { valid: true };
  });

  app.get('/auth/me', async (request) => {
    const account = auth.requireUser(request);
    return {
      id: account.id,
      phone: account.phone,
      email: account.email,
      firstName: account.firstName,
      lastName: account.lastName,
      role: account.role,
      createdAt: utcIso(account.createdAt),
    };
  });

  app.post('/auth/register', async (request) => {
    const body = bodyObject(request.body);
    const phone = e164Phone(textField(body, 'phone'));
    const firstName = textField(body, 'firstName').trim();
    const lastName = textField(body, 'lastName').trim();
    const role = optTextField(body, 'role') ?? 'CLIENT';
    const email = optTextField(body, 'email')?.trim() || null;
    if (phone === null) throw refusals.badPhone();
    if (firstName === '' || lastName === '') throw refusals.badName();
    if (!isShowableName(firstName) || !isShowableName(lastName)) throw refusals.nameNotAllowed();
    if (email !== null && !EMAIL_FORMAT.test(email)) throw refusals.badEmail();
    // Sign-up makes clients only: the other roles are granted by the platform's staff.
    if (role !== 'CLIENT') throw refusals.roleRefused();
    if (state.accountByPhone(phone) !== undefined) throw refusals.alreadyRegistered();
    if (email !== null && state.accountByEmail(email) !== undefined) throw refusals.emailTaken();

    // A new request replaces an earlier one for the same phone, with a new code.
    const code = oneTimeCode();
    state.registrations.set(phone, {
      phone,
      firstName,
      lastName,
      email,
      code,
      expiresAt: new Date(state.now().getTime() + OTP_LIFETIME_MS),
      wrongCodes: 0,
    });
    // A real platform texts the code; the sandbox hands it back so that tests can go on.
    return { message: 'Code envoyé', isNewUser: true, sandbox_otp: code };
  });

  app.post('/auth/verify-otp', async (request) => {
    const body = bodyObject(request.body);
    const typed = textField(body, 'phone');
    const phone = e164Phone(typed) ?? typed.trim();
    const code = textField(body, 'code').trim();
    const pending = state.registrations.get(phone);
    if (pending === undefined) throw refusals.wrongOtp();
    if (state.now().getTime() >= pending.expiresAt.getTime()) {
      state.registrations.delete(phone);
      throw refusals.expiredOtp();
    }
    if (!sameText(code, pending.code)) {
      pending.wrongCodes += 1;
      // Too many wrong codes void the request: a new sign-up sends a new code.
      if (pending.wrongCodes >= OTP_MAX_WRONG) state.registrations.delete(phone);
      throw refusals.wrongOtp();
    }
    state.registrations.delete(phone);
    // Someone may have taken the phone or the e-mail since the code was sent.
    if (state.accountByPhone(phone) !== undefined) throw refusals.alreadyRegistered();
    if (pending.email !== null && state.accountByEmail(pending.email) !== undefined) {
      throw refusals.emailTaken();
    }
    const account = state.addAccount({
      phone,
      firstName: pending.firstName,
      lastName: pending.lastName,
      email: pending.email,
      role: 'CLIENT',
    });
    return sessionAnswer(auth.issueToken(account), account);
  });

  app.post('/auth/set-pin', async (request) => {
    const account = auth.requireUser(request);
    const pin = pinOf(bodyObject(request.body), 'pin');
    // Only the first PIN is set here; changing one needs the current PIN ("/auth/change-pin").
    if (account.pinHash !== null) throw refusals.pinAlreadySet();
    account.pinHash = hashSecret(pin);
    recordSuccess(account.pinAttempts);
    return { message: 'PIN défini' };
  });

  app.post('/auth/set-password', async (request) => {
    const account = auth.requireUser(request);
    const password = textField(bodyObject(request.body), 'password');
    if (password.length < PASSWORD_MIN) throw refusals.passwordTooShort();
    if (password.length > PASSWORD_MAX) throw refusals.passwordTooLong();
    account.passwordHash = hashSecret(password);
    recordSuccess(account.passwordAttempts);
    return { message: 'Mot de passe défini' };
  });
};
