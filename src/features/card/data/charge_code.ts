import {
  JsonShapeError,
  optNumberAsInt,
  reqString,
  type JsonObject,
} from '../../../core/json_reader';
import { buildCardChargeQr } from '../../scan/data/qr_builder';

/** The life of a charge token when the web service does not say it. */
const DEFAULT_CHARGE_EXPIRY_SEC = 300;

/**
 * A one-time charge code as the present-card screen shows it: the QR text, the amount the
 * holder authorised (none when the merchant types it) and the token's life in seconds.
 */
export class ChargeCode {
  constructor(
    readonly qrPayload: string,
    readonly amount: number | null,
    readonly expiresInSec: number,
  ) {}

  /**
   * The code of an answer of "/payments/charge-authorization": its "token" must be a non-empty
   * text; "expiresInSec" is any number, a fraction dropped, 300 when absent.
   */
  static fromAuthorization(answer: JsonObject, amount: number | null): ChargeCode {
    const token = reqString(answer, 'token');
    if (token === '') throw new JsonShapeError('"token" : texte vide');
    const expiresInSec = optNumberAsInt(answer, 'expiresInSec', DEFAULT_CHARGE_EXPIRY_SEC);
    return new ChargeCode(buildCardChargeQr(amount, token), amount, expiresInSec);
  }

  /** The expiry in whole minutes, to the nearest (halves away from zero): 90 s gives 2. */
  get expiryMinutes(): number {
    return chargeExpiryMinutes(this.expiresInSec);
  }
}

/** Seconds to the nearest whole minute, halves rounded away from zero. */
export function chargeExpiryMinutes(expiresInSec: number): number {
  const minutes = Math.sign(expiresInSec) * Math.round(Math.abs(expiresInSec) / 60);
  return minutes + 0;
}
