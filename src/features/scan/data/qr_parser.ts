import { ApiClient } from '../../../core/api_client';
import { echoed, hasPlainLinkPath, MAX_UNTRUSTED_TEXT_LENGTH } from '../../../core/untrusted_text';
import { parseStrictJson, StrictNumber, type StrictJson } from './strict_json';

/** What a scanned code is for, with the value its "type" key carries. */
export enum MireloQrType {
  merchantPayment = 'merchant_payment',
  p2pRequest = 'p2p_request',
  cashOp = 'cash_op',
  cardCharge = 'card_charge',
  paymentRequest = 'payment_request',
}

const TYPES = new Map<string, MireloQrType>(
  Object.values(MireloQrType).map((wire) => [wire, wire] as const),
);

/** A parsed code; only the fields of its type are set. */
export class MireloQrData {
  constructor(
    readonly type: MireloQrType,
    readonly fields: {
      merchantId?: string;
      merchantName?: string;
      phone?: string;
      name?: string;
      requestId?: string;
      chargeToken?: string;
      cashToken?: string;
      amount?: number;
    } = {},
  ) {}

  get merchantId(): string | null {
    return this.fields.merchantId ?? null;
  }
  get merchantName(): string | null {
    return this.fields.merchantName ?? null;
  }
  get phone(): string | null {
    return this.fields.phone ?? null;
  }
  get name(): string | null {
    return this.fields.name ?? null;
  }
  get requestId(): string | null {
    return this.fields.requestId ?? null;
  }
  get chargeToken(): string | null {
    return this.fields.chargeToken ?? null;
  }
  get cashToken(): string | null {
    return this.fields.cashToken ?? null;
  }
  get amount(): number | null {
    return this.fields.amount ?? null;
  }
}

/** Why a scanned text is not a code of ours. */
export class QrParseError {
  constructor(readonly message: string) {}
}

const NOT_RECOGNISED = 'QR code non reconnu — format JSON attendu';

type Fields = ReadonlyMap<string, StrictJson>;

/** A required text: present, a text, not empty (blanks count as present). */
function requiredText(o: Fields, key: string): string | null {
  const v = o.get(key);
  return typeof v === 'string' && v !== '' ? v : null;
}

/** An optional text kept only when it is a non-empty text. */
function optionalText(o: Fields, key: string): string | undefined {
  return requiredText(o, key) ?? undefined;
}

/** The amount, when the key is there: a plain integer literal above 0. */
function _parseAmount(o: Fields): number | undefined | QrParseError {
  if (!o.has('amount')) return undefined;
  const v = o.get('amount');
  if (v instanceof StrictNumber && v.isIntegerLiteral && v.value > 0) return v.value;
  return new QrParseError('QR invalide : montant incorrect');
}

function _parseMerchantLike(
  o: Fields,
  type: MireloQrType,
  amount: number | undefined,
): MireloQrData | QrParseError {
  const merchantId = requiredText(o, 'merchantId');
  if (merchantId === null) return new QrParseError('QR invalide : identifiant commerçant manquant');
  const merchantName = requiredText(o, 'merchantName');
  if (merchantName === null) return new QrParseError('QR invalide : nom du commerçant manquant');
  return new MireloQrData(type, { merchantId, merchantName, amount });
}

function _parseP2p(o: Fields, amount: number | undefined): MireloQrData | QrParseError {
  const phone = requiredText(o, 'phone');
  if (phone === null) return new QrParseError('QR invalide : numéro du bénéficiaire manquant');
  return new MireloQrData(MireloQrType.p2pRequest, {
    phone,
    name: optionalText(o, 'name'),
    requestId: optionalText(o, 'requestId'),
    amount,
  });
}

function _parseCashOp(o: Fields): MireloQrData | QrParseError {
  const cashToken = requiredText(o, 'token');
  if (cashToken === null) return new QrParseError("QR invalide : jeton d'opération manquant");
  return new MireloQrData(MireloQrType.cashOp, { cashToken });
}

function _parseCardCharge(o: Fields, amount: number | undefined): MireloQrData | QrParseError {
  const chargeToken = requiredText(o, 'token');
  if (chargeToken === null) return new QrParseError('QR invalide : autorisation manquante');
  return new MireloQrData(MireloQrType.cardCharge, { chargeToken, amount });
}

function _parsePaymentRequest(o: Fields): MireloQrData | QrParseError {
  const requestId = requiredText(o, 'id');
  if (requestId === null) return new QrParseError('QR invalide : lien de paiement manquant');
  return new MireloQrData(MireloQrType.paymentRequest, { requestId });
}

/**
 * A payment-page link "http(s)://<pay host>/r/<code>[/…]": a payment request for that code.
 * The code is percent-decoded; "." and ".." are not codes (they would be path steps). A path
 * that parsing would rewrite (a backslash, a dot segment, a control character) is refused.
 */
function parseLink(text: string): MireloQrData | QrParseError {
  if (!hasPlainLinkPath(text)) return new QrParseError(NOT_RECOGNISED);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return new QrParseError(NOT_RECOGNISED);
  }
  const payHost = ApiClient.payHost;
  if (!payHost || url.hostname.toLowerCase() !== payHost.toLowerCase()) {
    return new QrParseError(NOT_RECOGNISED);
  }
  const segments = url.pathname.split('/').slice(1);
  if (segments.length < 2 || segments[0] !== 'r' || segments[1] === '') {
    return new QrParseError(NOT_RECOGNISED);
  }
  let code: string;
  try {
    code = decodeURIComponent(segments[1]);
  } catch {
    return new QrParseError(NOT_RECOGNISED);
  }
  if (code === '' || code === '.' || code === '..') return new QrParseError(NOT_RECOGNISED);
  return new MireloQrData(MireloQrType.paymentRequest, { requestId: code });
}

/**
 * Reads a scanned text: a payment-page link or one of our JSON codes. Never throws: anything
 * that is not a code of ours comes back as a `QrParseError` with the reason in French.
 */
export function parseMireloQr(raw: string): MireloQrData | QrParseError {
  try {
    // Longer than any code of ours: refused before anything reads it.
    if (raw.length > MAX_UNTRUSTED_TEXT_LENGTH) return new QrParseError(NOT_RECOGNISED);
    const trimmed = raw.trim();
    if (trimmed === '') return new QrParseError('QR code vide');
    if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return parseLink(trimmed);

    let decoded: StrictJson;
    try {
      decoded = parseStrictJson(raw);
    } catch {
      return new QrParseError(NOT_RECOGNISED);
    }
    if (!(decoded instanceof Map)) return new QrParseError('Format QR invalide');
    const o: Fields = decoded;

    const amount = _parseAmount(o);
    if (amount instanceof QrParseError) return amount;

    const typeValue = o.get('type');
    let type = MireloQrType.merchantPayment;
    if (typeValue !== undefined && typeValue !== null) {
      if (typeof typeValue !== 'string') return new QrParseError('QR invalide : type incorrect');
      const known = TYPES.get(typeValue);
      if (known === undefined) {
        return new QrParseError(`QR invalide : type inconnu (${echoed(typeValue)})`);
      }
      type = known;
    }

    switch (type) {
      case MireloQrType.merchantPayment:
        return _parseMerchantLike(o, type, amount);
      case MireloQrType.p2pRequest:
        return _parseP2p(o, amount);
      case MireloQrType.cashOp:
        return _parseCashOp(o);
      case MireloQrType.cardCharge:
        return _parseCardCharge(o, amount);
      case MireloQrType.paymentRequest:
        return _parsePaymentRequest(o);
    }
  } catch {
    return new QrParseError(NOT_RECOGNISED);
  }
}
