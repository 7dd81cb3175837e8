import {
  asJsonObject,
  optBool,
  optNumberAsInt,
  optObject,
  optString,
  reqString,
} from '../../../core/json_reader';
import { optDateTime, reqDateTime, type DateTime } from '../../../shared/utils/date_time';

/**
 * The name the console shows for a person: the phone when neither name is given, else the first
 * and last names joined by a blank and trimmed (which may leave an empty text).
 */
export function consoleDisplayName(
  firstName: string | null,
  lastName: string | null,
  phone: string,
): string {
  if (firstName === null && lastName === null) return phone;
  return `${firstName ?? ''} ${lastName ?? ''}`.trim();
}

/** One user of the platform as the console sees it. */
export class AdminUser {
  constructor(
    readonly id: string,
    readonly phone: string,
    readonly email: string | null,
    readonly firstName: string | null,
    readonly lastName: string | null,
    /** "CLIENT", "MERCHANT", "AGENT" or "ADMIN". */
    readonly role: string,
    readonly kycVerified: boolean,
    readonly kycSubmittedAt: DateTime | null,
    /** File name of the identity-document photo. */
    readonly kycIdPhoto: string | null,
    /** File name of the selfie. */
    readonly kycSelfie: string | null,
    /** Set when the account is suspended. */
    readonly suspendedAt: DateTime | null,
    readonly createdAt: DateTime,
    /** The wallet balance in XOF, when the reply carries the wallet. */
    readonly balance: number | null,
  ) {}

  static fromJson(json: unknown): AdminUser {
    const o = asJsonObject(json, 'utilisateur');
    const wallet = optObject(o, 'wallet');
    return new AdminUser(
      reqString(o, 'id'),
      reqString(o, 'phone'),
      optString(o, 'email'),
      optString(o, 'firstName'),
      optString(o, 'lastName'),
      optString(o, 'role', 'CLIENT'),
      optBool(o, 'kycVerified'),
      optDateTime(o, 'kycSubmittedAt'),
      optString(o, 'kycIdPhoto'),
      optString(o, 'kycSelfie'),
      optDateTime(o, 'suspendedAt'),
      reqDateTime(o, 'createdAt'),
      wallet === null ? null : optNumberAsInt(wallet, 'balance'),
    );
  }

  get displayName(): string {
    return consoleDisplayName(this.firstName, this.lastName, this.phone);
  }

  get isSuspended(): boolean {
    return this.suspendedAt !== null;
  }
}
