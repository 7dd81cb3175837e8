import { ApiClient } from '../../../core/api_client';
import {
  asJsonObject,
  optString,
  reqBool,
  reqObject,
  reqString,
  type JsonObject,
} from '../../../core/json_reader';

/** The signed-in user as a sign-in or code check describes it. */
class SessionUser {
  constructor(
    readonly id: string,
    readonly phone: string,
    readonly role: string,
    readonly firstName: string | null,
    readonly lastName: string | null,
  ) {}

  static fromJson(json: unknown): SessionUser {
    const o = asJsonObject(json, 'user');
    return new SessionUser(
      reqString(o, 'id'),
      reqString(o, 'phone'),
      reqString(o, 'role'),
      optString(o, 'firstName'),
      optString(o, 'lastName'),
    );
  }
}

/** Answer of both sign-ins: the session's token and its user. */
export class LoginResult {
  constructor(
    readonly token: string,
    readonly user: SessionUser,
  ) {}

  static fromJson(json: unknown): LoginResult {
    const o = asJsonObject(json);
    return new LoginResult(reqString(o, 'token'), SessionUser.fromJson(reqObject(o, 'user')));
  }
}

/** Answer of the one-time-code check: the same shape as a sign-in. */
export class VerifyResult extends LoginResult {
  static override fromJson(json: unknown): VerifyResult {
    const r = LoginResult.fromJson(json);
    return new VerifyResult(r.token, r.user);
  }
}

/** Answer of a sign-up request; only the code a test server may return is kept. */
export class RegisterResult {
  constructor(readonly sandboxOtp: string | null) {}

  static fromJson(json: unknown): RegisterResult {
    const o = asJsonObject(json);
    reqString(o, 'message');
    reqBool(o, 'isNewUser');
    return new RegisterResult(optString(o, 'sandbox_otp'));
  }
}

/** The authentication calls of the web service; each is one POST. */
export class AuthRepository {
  async login(identifier: string, credential: string): Promise<LoginResult> {
    return LoginResult.fromJson(await ApiClient.post('/auth/login', { identifier, credential }));
  }

  async loginWithPassword(identifier: string, password: string): Promise<LoginResult> {
    return LoginResult.fromJson(
      await ApiClient.post('/auth/login-password', { identifier, password }),
    );
  }

  async register(
    phone: string,
    email: string | null,
    firstName: string,
    lastName: string,
  ): Promise<RegisterResult> {
    const body: JsonObject = { phone, firstName, lastName, role: 'CLIENT' };
    if (email) body.email = email;
    return RegisterResult.fromJson(await ApiClient.post('/auth/register', body));
  }

  async verifyOtp(phone: string, code: string): Promise<VerifyResult> {
    return VerifyResult.fromJson(await ApiClient.post('/auth/verify-otp', { phone, code }));
  }

  async setPin(pin: string): Promise<void> {
    await ApiClient.post('/auth/set-pin', { pin });
  }

  async setPassword(password: string): Promise<void> {
    await ApiClient.post('/auth/set-password', { password });
  }
}
