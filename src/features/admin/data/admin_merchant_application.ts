import {
  asJsonObject,
  optBool,
  optNumberAsInt,
  optObject,
  optString,
  reqString,
} from '../../../core/json_reader';
import { reqDateTime } from '../../../shared/utils/date_time';
import { consoleDisplayName } from './admin_user';

/** One pending request to become a merchant, with its applicant. */
export class AdminMerchantApplication {
  constructor(
    /** The request's id (not the applicant's). */
    readonly id: string,
    readonly phone: string,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly kycVerified: boolean,
    /** The applicant's balance when the request was made, in XOF. */
    readonly balanceAtRequest: number,
  ) {}

  static fromJson(json: unknown): AdminMerchantApplication {
    const o = asJsonObject(json, 'demande');
    // Checked, not kept: the applicant's id and the request's time.
    reqString(o, 'userId');
    reqDateTime(o, 'createdAt');
    const user = optObject(o, 'user');
    return new AdminMerchantApplication(
      reqString(o, 'id'),
      user === null ? '' : optString(user, 'phone', ''),
      user === null ? null : optString(user, 'firstName'),
      user === null ? null : optString(user, 'lastName'),
      user === null ? false : optBool(user, 'kycVerified'),
      optNumberAsInt(o, 'balanceAtRequest', 0),
    );
  }

  get displayName(): string {
    return consoleDisplayName(this.firstName, this.lastName, this.phone);
  }
}
