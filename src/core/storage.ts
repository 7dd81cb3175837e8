import { platform } from '../platform';

const K = {
  token: 'jwt_token',
  role: 'user_role',
  firstName: 'user_first_name',
  lastName: 'user_last_name',
  phone: 'user_phone',
  lockPin: 'lock_pin',
  biometric: 'lock_biometric_enabled',
  pinFailures: 'lock_pin_failures',
  pinPending: 'pin_setup_pending',
} as const;

/** The stored session as the start-up reads it. */
export interface StoredSession {
  readonly token: string | null;
  readonly role: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly phone: string | null;
  readonly pinPending: boolean;
}

/** The signed-in user's session values in the secure store. Failures reach the caller. */
export class TokenStorage {
  /** Every session entry, read together (the start-up waits for the store once). */
  static async readSession(): Promise<StoredSession> {
    const [token, role, firstName, lastName, phone, pinPending] =
      await platform.secureStore.readMany([
        K.token,
        K.role,
        K.firstName,
        K.lastName,
        K.phone,
        K.pinPending,
      ]);
    return { token, role, firstName, lastName, phone, pinPending: pinPending !== null };
  }

  static setToken(token: string): Promise<void> {
    return platform.secureStore.write(K.token, token);
  }

  static getToken(): Promise<string | null> {
    return platform.secureStore.read(K.token);
  }

  static setRole(role: string): Promise<void> {
    return platform.secureStore.write(K.role, role);
  }

  static getRole(): Promise<string | null> {
    return platform.secureStore.read(K.role);
  }

  /** A null name leaves its stored value as it is. */
  static async setName(firstName: string | null, lastName: string | null): Promise<void> {
    if (firstName !== null) await platform.secureStore.write(K.firstName, firstName);
    if (lastName !== null) await platform.secureStore.write(K.lastName, lastName);
  }

  static getFirstName(): Promise<string | null> {
    return platform.secureStore.read(K.firstName);
  }

  static getLastName(): Promise<string | null> {
    return platform.secureStore.read(K.lastName);
  }

  /** An empty phone leaves the stored value as it is. */
  static async setPhone(phone: string): Promise<void> {
    if (phone !== '') await platform.secureStore.write(K.phone, phone);
  }

  static getPhone(): Promise<string | null> {
    return platform.secureStore.read(K.phone);
  }

  /**
   * Marks the stored session as still without its PIN (from the accepted one-time code to the
   * stored PIN), so that a restart in between opens the PIN creation again, never the home.
   */
  static async setPinPending(pending: boolean): Promise<void> {
    if (pending) await platform.secureStore.write(K.pinPending, '1');
    else await platform.secureStore.delete(K.pinPending);
  }

  /** Deletes every session entry, the PIN-pending mark included. */
  static async clearToken(): Promise<void> {
    for (const key of [K.token, K.role, K.firstName, K.lastName, K.phone, K.pinPending]) {
      await platform.secureStore.delete(key);
    }
  }
}

/** The local lock values in the secure store. Failures reach the caller. */
export class LockStorage {
  static setPin(pin: string): Promise<void> {
    return platform.secureStore.write(K.lockPin, pin);
  }

  static getPin(): Promise<string | null> {
    return platform.secureStore.read(K.lockPin);
  }

  static async hasPin(): Promise<boolean> {
    return (await platform.secureStore.read(K.lockPin)) !== null;
  }

  static async isBiometricEnabled(): Promise<boolean> {
    return (await platform.secureStore.read(K.biometric)) === '1';
  }

  static setBiometricEnabled(enabled: boolean): Promise<void> {
    return platform.secureStore.write(K.biometric, enabled ? '1' : '0');
  }

  /** Wrong local PINs typed in a row; kept here so that a restart does not reset it. */
  static async getFailedPinAttempts(): Promise<number> {
    return failureCount(await platform.secureStore.read(K.pinFailures));
  }

  /** What a PIN check reads, together: the count of wrong PINs and the stored PIN. */
  static async getPinCheck(): Promise<{ failures: number; pin: string | null }> {
    const [failures, pin] = await platform.secureStore.readMany([K.pinFailures, K.lockPin]);
    return { failures: failureCount(failures), pin };
  }

  static setFailedPinAttempts(count: number): Promise<void> {
    return platform.secureStore.write(K.pinFailures, String(count));
  }

  static async clearAll(): Promise<void> {
    await platform.secureStore.delete(K.lockPin);
    await platform.secureStore.delete(K.biometric);
    await platform.secureStore.delete(K.pinFailures);
  }
}

function failureCount(raw: string | null): number {
  const n = raw === null ? 0 : Number.parseInt(raw, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
