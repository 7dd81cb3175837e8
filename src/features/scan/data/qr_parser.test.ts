/*
 * Pins down what the scanner's parser accepts, what it refuses and with which text, for JSON codes
 * and for payment links. Tables of raw texts go through one helper that flattens a result into a
 * plain object or an error message, so one comparison covers both outcomes. A property test then
 * feeds generated texts to show that the parser returns a value instead of throwing. The last
 * group sends the builders' output back through the parser, which ties the two formats together.
 */
import * as fc from 'fast-check';

import { ApiClient } from '../../../core/api_client';
import { Env, Flavor } from '../../../config/env';
import { P2pRequestInfo } from '../../wallet/data/wallet_repository';
import { buildCardChargeQr, buildMerchantPaymentQr } from './qr_builder';
import { MireloQrData, MireloQrType, parseMireloQr, QrParseError } from './qr_parser';

// The link tests depend on this pay address. Its host has a capital letter and a port, while the
// accepted links below have neither that spelling nor the port, so the host is matched without
// regard to case or port.
beforeAll(() => {
  ApiClient.configure(
    new Env({
      flavor: Flavor.dev,
      apiBaseUrl: 'https://api.test',
      payBaseUrl: 'https://Pay.Mirelo.test:8443',
    }),
  );
});

/**
 * Has neither type nor amount; other cases slice off its braces to place more keys beside these
 * two.
 */
const merchant = '{"merchantId":"m1","merchantName":"Boutique Akpé"}';

/**
 * Turns either outcome into something toEqual can compare: the message for an error, otherwise the
 * type together with the fields that are set.
 */
function fieldsOf(raw: string): Record<string, unknown> | string {
  const r = parseMireloQr(raw);
  if (r instanceof QrParseError) return r.message;
  return {
    type: r.type,
    ...Object.fromEntries(Object.entries(r.fields).filter(([, v]) => v !== undefined)),
  };
}

describe('parseMireloQr', () => {
  // The third column is an object when the code is accepted and a string when it is refused. A
  // missing or null type counts as a merchant payment. A required field of the wrong type is
  // refused, like the merchant id 7, while an optional one is dropped, like the p2p name 3. A
  // blank merchant name passes, but an empty token does not. Values that a type does not use, such
  // as the amount of a cash operation, are left out of the result.
  it.each<[string, string, Record<string, unknown> | string]>([
    ['blank', '   \n ', 'QR code vide'],
    [
      'a merchant code without type',
      merchant,
      { type: MireloQrType.merchantPayment, merchantId: 'm1', merchantName: 'Boutique Akpé' },
    ],
    [
      'type null',
      '{"type":null,"merchantId":"m","merchantName":"n","amount":500}',
      { type: 'merchant_payment', merchantId: 'm', merchantName: 'n', amount: 500 },
    ],
    [
      'a blank merchant name',
      '{"merchantId":"m","merchantName":" "}',
      { type: 'merchant_payment', merchantId: 'm', merchantName: ' ' },
    ],
    [
      'a numeric merchant id',
      '{"merchantId":7,"merchantName":"n"}',
      'QR invalide : identifiant commerçant manquant',
    ],
    ['no merchant name', '{"merchantId":"m"}', 'QR invalide : nom du commerçant manquant'],
    [
      'a p2p request',
      '{"type":"p2p_request","requestId":"r1","phone":"+229","name":"Awa","amount":2500,"feeMode":"SENDER_PAYS"}',
      { type: 'p2p_request', phone: '+229', name: 'Awa', requestId: 'r1', amount: 2500 },
    ],
    [
      'a p2p request with an empty and a numeric name',
      '{"type":"p2p_request","phone":"+229","name":3}',
      { type: 'p2p_request', phone: '+229' },
    ],
    [
      'a p2p request without phone',
      '{"type":"p2p_request"}',
      'QR invalide : numéro du bénéficiaire manquant',
    ],
    [
      'a cash operation with an amount',
      '{"type":"cash_op","token":"t","amount":100}',
      { type: 'cash_op', cashToken: 't' },
    ],
    [
      'a cash operation without token',
      '{"type":"cash_op","token":""}',
      "QR invalide : jeton d'opération manquant",
    ],
    [
      'a card charge',
      '{"type":"card_charge","token":"tk","amount":1}',
      { type: 'card_charge', chargeToken: 'tk', amount: 1 },
    ],
    [
      'a card charge without token',
      '{"type":"card_charge"}',
      'QR invalide : autorisation manquante',
    ],
    [
      'a payment request',
      '{"type":"payment_request","id":"PR1","amount":9}',
      { type: 'payment_request', requestId: 'PR1' },
    ],
    [
      'a payment request without id',
      '{"type":"payment_request"}',
      'QR invalide : lien de paiement manquant',
    ],
    [
      'a type in capitals',
      '{"type":"MERCHANT_PAYMENT"}',
      'QR invalide : type inconnu (MERCHANT_PAYMENT)',
    ],
    ['a numeric type', '{"type":1}', 'QR invalide : type incorrect'],
    ['a "constructor" type', '{"type":"constructor"}', 'QR invalide : type inconnu (constructor)'],
    ['an array', '[1]', 'Format QR invalide'],
    ['a JSON text', '"x"', 'Format QR invalide'],
    ['null', 'null', 'Format QR invalide'],
    ['not JSON', 'bonjour', 'QR code non reconnu — format JSON attendu'],
    ['a trailing comma', '{"merchantId":"m",}', 'QR code non reconnu — format JSON attendu'],
    [
      'a non-breaking space around JSON',
      '\u00a0' + merchant,
      'QR code non reconnu — format JSON attendu',
    ],
    [
      'a very long text',
      `{"merchantId":"${'m'.repeat(5000)}","merchantName":"n"}`,
      'QR code non reconnu — format JSON attendu',
    ],
    [
      'deep nesting',
      '{"x":' + '['.repeat(100) + ']'.repeat(100) + ',' + merchant.slice(1),
      'QR code non reconnu — format JSON attendu',
    ],
    [
      'a "__proto__" key',
      '{"__proto__":{"merchantId":"m"},"merchantName":"n"}',
      'QR invalide : identifiant commerçant manquant',
    ],
  ])('%s', (_what, raw, expected) => {
    expect(fieldsOf(raw)).toEqual(expected);
  });

  // The amount must be written as a plain positive whole number. 500.0 and 5e2 equal 500 once
  // decoded and are still refused, so the spelling counts and not just the value.
  // 90071992547409930 lies above the largest safe integer, 9007199254740991. Null is refused too,
  // although a null type is accepted.
  it.each([
    ['"500"'],
    ['500.5'],
    ['500.0'],
    ['5e2'],
    ['0'],
    ['-5'],
    ['null'],
    ['90071992547409930'],
  ])('refuses the amount %s whatever the rest says', (amount) => {
    // Each body sets up a different outcome: a valid merchant code, an unknown type, a type that
    // ignores the amount and one whose phone is missing. The same text for all four shows that the
    // amount is judged before the type and the other fields.
    for (const body of [
      merchant.slice(1, -1),
      '"type":"nope"',
      '"type":"cash_op"',
      '"type":"p2p_request"',
    ]) {
      expect(fieldsOf(`{"amount":${amount},${body}}`)).toBe('QR invalide : montant incorrect');
    }
  });

  // Only the segment after /r/ becomes the id, decoded once, so a%2Fb gives a/b; a further path,
  // query or fragment is ignored. A standard URL parser would resolve /x/../r/ABC to /r/ABC and
  // read backslashes as slashes, so these refusals require a look at the raw text. Dot segments
  // are refused in their encoded form too, as are a broken escape and a scheme in capitals.
  it.each<[string, Record<string, unknown> | string]>([
    ['https://pay.mirelo.test/r/ABC', { type: 'payment_request', requestId: 'ABC' }],
    ['http://PAY.mirelo.test/r/ABC/more?x=1#y', { type: 'payment_request', requestId: 'ABC' }],
    ['https://pay.mirelo.test/r/a%2Fb', { type: 'payment_request', requestId: 'a/b' }],
    ['https://pay.mirelo.test/r/', 'QR code non reconnu — format JSON attendu'],
    ['https://pay.mirelo.test/c/ABC', 'QR code non reconnu — format JSON attendu'],
    ['https://pay.mirelo.test/r', 'QR code non reconnu — format JSON attendu'],
    ['https://pay.mirelo.test/r/%2E%2E', 'QR code non reconnu — format JSON attendu'],
    ['https://pay.mirelo.test/r/%2e', 'QR code non reconnu — format JSON attendu'],
    ['https://pay.mirelo.test/r/%E0%A4%A', 'QR code non reconnu — format JSON attendu'],
    ['https://evil.test/r/ABC', 'QR code non reconnu — format JSON attendu'],
    ['https://pay.mirelo.test.evil.test/r/ABC', 'QR code non reconnu — format JSON attendu'],
    ['HTTPS://pay.mirelo.test/r/ABC', 'QR code non reconnu — format JSON attendu'],
    ['https://', 'QR code non reconnu — format JSON attendu'],
    ['https://pay.mirelo.test/r\\ABC', 'QR code non reconnu — format JSON attendu'],
    ['https://pay.mirelo.test\\r\\ABC', 'QR code non reconnu — format JSON attendu'],
    ['https://pay.mirelo.test/x/../r/ABC', 'QR code non reconnu — format JSON attendu'],
    ['https://pay.mirelo.test/r/./ABC', 'QR code non reconnu — format JSON attendu'],
    ['https://pay.mirelo.test/c/%2e%2E/r/ABC', 'QR code non reconnu — format JSON attendu'],
  ])('reads the link %s', (raw, expected) => {
    expect(fieldsOf(raw)).toEqual(expected);
  });

  it('refuses a text over 2 048 characters before reading it', () => {
    const link = 'https://pay.mirelo.test/r/ABC?';
    // The link has 30 characters, so 2018 more make exactly 2 048, which is still read; one more
    // below is refused.
    expect(fieldsOf(link + 'x'.repeat(2048 - link.length))).toEqual({
      type: 'payment_request',
      requestId: 'ABC',
    });
    expect(fieldsOf(link + 'x'.repeat(2049 - link.length))).toBe(
      'QR code non reconnu — format JSON attendu',
    );
    // The padding alone fills the limit, so the whole code exceeds it: the same limit holds for
    // JSON, even when the required fields are valid.
    const code = `{"merchantId":"m","merchantName":"n","pad":"${'p'.repeat(2048)}"}`;
    expect(fieldsOf(code)).toBe('QR code non reconnu — format JSON attendu');
  });

  it('repeats at most 20 printable characters of an unknown type', () => {
    // The doubled backslashes put JSON escapes into the text, which decode to a direction override
    // and a line break. Neither is repeated nor counted: "Appelez le 97000000 " with its final
    // space makes up the 20 characters, and the ellipsis marks the cut.
    const type = `\\u202e\\n${'Appelez le 97000000 pour être remboursé'}`;
    expect(fieldsOf(`{"type":"${type}"}`)).toBe(
      'QR invalide : type inconnu (Appelez le 97000000 …)',
    );
  });

  it('gives a payload or a QrParseError for any text, and never throws', () => {
    // Mixes plain strings, arbitrary JSON, web addresses and objects with the parser's own keys.
    // As no key is required, any of them may be absent, and 'x' stands among the real types as an
    // unknown one. The near-valid objects reach the checks of single fields, which random strings
    // would seldom do.
    const jsonish = fc.oneof(
      fc.string(),
      fc.json(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc
        .record(
          {
            type: fc.constantFrom(...Object.values(MireloQrType), 'x'),
            amount: fc.oneof(fc.integer(), fc.double(), fc.string()),
            token: fc.string(),
            id: fc.string(),
            phone: fc.string(),
            merchantId: fc.string(),
            merchantName: fc.string(),
          },
          { requiredKeys: [] },
        )
        .map((o) => JSON.stringify(o)),
      fc.webUrl(),
    );
    fc.assert(
      fc.property(jsonish, (raw) => {
        // An exception here would fail the property, so the call itself checks that the parser
        // never throws.
        const r = parseMireloQr(raw);
        expect(r instanceof MireloQrData || r instanceof QrParseError).toBe(true);
        // Callers can rely on this for an accepted code: the amount is either null or a positive
        // integer that Number holds exactly.
        if (r instanceof MireloQrData && r.amount !== null) {
          expect(Number.isSafeInteger(r.amount) && r.amount > 0).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('builders', () => {
  it('write compact codes that read back', () => {
    // Compared as text, so the order of the keys counts too: the amount comes last because the
    // builder adds it after the others.
    expect(buildMerchantPaymentQr(1500, 'm1', 'Boutique Akpé')).toBe(
      '{"type":"merchant_payment","merchantId":"m1","merchantName":"Boutique Akpé","amount":1500}',
    );
    expect(fieldsOf(buildMerchantPaymentQr(null, 'm1', 'B'))).toEqual({
      type: 'merchant_payment',
      merchantId: 'm1',
      merchantName: 'B',
    });
    expect(fieldsOf(buildCardChargeQr(700, 'tok'))).toEqual({
      type: 'card_charge',
      chargeToken: 'tok',
      amount: 700,
    });
    // The fee mode and the 300 given here do not appear in the fields read back.
    const request = new P2pRequestInfo('r1', '+22997000001', 'Awa', 2500, 'BENEFICIARY_PAYS', 300);
    expect(fieldsOf(request.toQrPayload())).toEqual({
      type: 'p2p_request',
      phone: '+22997000001',
      name: 'Awa',
      requestId: 'r1',
      amount: 2500,
    });
  });

  // The builders leave out an amount only when it is null, so 0 is written into the code, and the
  // parser, which wants a positive amount, refuses it. A caller has to check the amount before
  // building a code.
  it('write what they are given, which the parser then refuses', () => {
    expect(fieldsOf(buildMerchantPaymentQr(0, 'm', 'n'))).toBe('QR invalide : montant incorrect');
    expect(fieldsOf(buildCardChargeQr(0, 't'))).toBe('QR invalide : montant incorrect');
  });
});
