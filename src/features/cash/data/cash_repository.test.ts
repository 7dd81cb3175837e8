/*
 * Pins down how the cash repository reads replies and what it sends. The first groups feed raw
 * JSON to the record classes and check defaults, truncation, lenient dates and the shapes that are
 * rejected. The last group runs the repository against a fake web service, comparing each recorded
 * request with the expected route, body and idempotency header, then checking results, refusals
 * and ids that are turned down before any request.
 */
import { ApiException } from '../../../core/api_client';
import { JsonShapeError } from '../../../core/json_reader';
import { installMemoryPlatform } from '../../../platform/testing';
import { parseDateTime } from '../../../shared/utils/date_time';
import { FakeWebService } from '../../../test_support/fake_web_service';
import {
  BeneficiaryPreview,
  CashFeePreview,
  CashOperation,
  CashQrToken,
  CashRepository,
  CashTokenView,
  ThirdPartyDepositResult,
  WithdrawMax,
} from './cash_repository';

describe('CashOperation.fromJson', () => {
  // Only the id is required. The client phone and creation time, left out of the expected object,
  // are null by default.
  it('reads a bare operation as a deposit of 0 without fee, awaiting the merchant', () => {
    const op = CashOperation.fromJson({ id: 'op1' });
    expect(op).toEqual(new CashOperation('op1', 'CASH_IN', 0, 0, 'AWAITING_MERCHANT', false));
    expect([op.awaitingMerchant, op.confirmed, op.cancelled]).toEqual([true, false, false]);
  });

  // The fractions are dropped, not rounded: 5000.9 becomes 5000 and 50.99 becomes 50.
  it('reads every field, numbers cut toward zero', () => {
    const op = CashOperation.fromJson({
      id: 'op2',
      type: 'CASH_OUT',
      amount: 5000.9,
      commission: 50.99,
      status: 'CONFIRMED',
      clientConfirmedAt: '2025-03-01T10:00:00Z',
      clientPhone: '+22997000001',
      createdAt: '2025-03-01T10:00:00Z',
    });
    expect([op.type, op.amount, op.commission, op.clientConfirmed, op.clientPhone]).toEqual([
      'CASH_OUT',
      5000,
      50,
      true,
      '+22997000001',
    ]);
    expect(op.createdAt?.epochMs).toBe(Date.parse('2025-03-01T10:00:00Z'));
    expect([op.confirmed, op.cancelled, op.awaitingMerchant]).toEqual([true, false, false]);
  });

  // Presence decides, not truthiness: false and 0 count as a recorded confirmation, and only null
  // or a missing key means none.
  it.each([
    ['a date', '2025-03-01T10:00:00Z', true],
    ['false', false, true],
    ['0', 0, true],
    ['null', null, false],
  ])('takes "clientConfirmedAt" holding %s as confirmed=%p', (_what, value, confirmed) => {
    expect(CashOperation.fromJson({ id: 'x', clientConfirmedAt: value }).clientConfirmed).toBe(
      confirmed,
    );
  });

  // An unreadable date costs only the date; the rest of the operation is still usable.
  it.each([
    ['absent', {}],
    ['null', { createdAt: null }],
    ['not a date', { createdAt: 'hier soir' }],
  ])('gives no creation time when "createdAt" is %s', (_what, extra) => {
    expect(CashOperation.fromJson({ id: 'x', ...extra }).createdAt).toBeNull();
  });

  // A value of the wrong type fails the whole record, even for optional keys. A numeric
  // "createdAt" therefore throws, while the unparsable text in the cases above gives null.
  it.each([
    ['no id', { amount: 1 }],
    ['a numeric id', { id: 7 }],
    ['a numeric "createdAt"', { id: 'x', createdAt: 1740823200000 }],
    ['a text amount', { id: 'x', amount: '5000' }],
    ['a numeric status', { id: 'x', status: 1 }],
    ['a numeric client phone', { id: 'x', clientPhone: 22997000001 }],
  ])('fails on %s', (_what, json) => {
    expect(() => CashOperation.fromJson(json)).toThrow(JsonShapeError);
  });

  it('compares statuses exactly', () => {
    expect(CashOperation.fromJson({ id: 'x', status: 'confirmed' }).confirmed).toBe(false);
    // "EXECUTING" matches none of the three status getters, so such an operation is neither final
    // nor waiting for the merchant.
    expect(CashOperation.fromJson({ id: 'x', status: 'EXECUTING' }).awaitingMerchant).toBe(false);
  });
});

describe('CashOperation.copyWith', () => {
  const createdAt = parseDateTime('2025-03-01T10:00:00Z');
  const op = new CashOperation(
    'op3',
    'CASH_OUT',
    5_000,
    50,
    'AWAITING_MERCHANT',
    false,
    '+229',
    createdAt,
  );

  it('changes the fields it is given and keeps every other', () => {
    const confirmed = op.copyWith({ status: 'CONFIRMED', clientConfirmed: true });
    expect(confirmed).toEqual(
      new CashOperation('op3', 'CASH_OUT', 5_000, 50, 'CONFIRMED', true, '+229', createdAt),
    );
    expect([confirmed.confirmed, confirmed.awaitingMerchant]).toEqual([true, false]);
    // The copy leaves its source untouched, so a holder of the old operation keeps seeing the old
    // status.
    expect(op.status).toBe('AWAITING_MERCHANT');
  });

  // Null means "keep", so copyWith cannot clear a client phone or a creation time once it is set.
  it('keeps a value for a null or left-out argument', () => {
    expect(op.copyWith({ clientPhone: null, createdAt: null })).toEqual(op);
    expect(op.copyWith()).toEqual(op);
    // Even without changes the result is a new object, so comparing by identity reports a
    // difference.
    expect(op.copyWith()).not.toBe(op);
  });
});

describe('the other cash records', () => {
  it('reads a token, 90 s when no validity is given, and needs its payload and token', () => {
    // The constructor takes the validity before the payload. The token has no field of its own,
    // yet a reply without it is rejected below.
    expect(CashQrToken.fromJson({ token: 't', payload: 'P' })).toEqual(new CashQrToken(90, 'P'));
    expect(CashQrToken.fromJson({ token: 't', payload: 'P', ttlSec: 60.7 }).ttlSec).toBe(60);
    expect(() => CashQrToken.fromJson({ token: 't' })).toThrow(JsonShapeError);
    expect(() => CashQrToken.fromJson({ payload: 'P' })).toThrow(JsonShapeError);
  });

  it('needs every key of a fee preview and of the maximum', () => {
    // Each number is cut separately: 50.5 gives 50 and 5050.5 gives 5050. The total is read from
    // the reply, not computed from the other two.
    expect(CashFeePreview.fromJson({ amount: 5000, commission: 50.5, total: 5050.5 })).toEqual(
      new CashFeePreview(5000, 50, 5050),
    );
    expect(() => CashFeePreview.fromJson({ amount: 5000, commission: 50 })).toThrow(JsonShapeError);
    expect(
      WithdrawMax.fromJson({ balance: 10000, maxAmount: 9900, commission: 99, total: 9999 }),
    ).toEqual(new WithdrawMax(10000, 9900, 99, 9999));
    // The maximum of 0 is acceptable here; the missing "total" is what makes the record fail.
    expect(() => WithdrawMax.fromJson({ balance: 1, maxAmount: 0, commission: 0 })).toThrow(
      JsonShapeError,
    );
  });

  it('reads a token view with its defaults and checks the keys it does not keep', () => {
    // Without a stated role the scanning user is taken to be the client.
    expect(CashTokenView.fromJson({ id: 'op' })).toEqual(
      new CashTokenView('op', 'CASH_IN', 0, 0, 'CLIENT', null, null),
    );
    const full = CashTokenView.fromJson({
      id: 'op',
      type: 'CASH_OUT',
      amount: 5000,
      commission: 100,
      scannerRole: 'MERCHANT',
      otherPartyName: 'Awa Houénou',
      otherPartyPhone: '+22997000001',
      merchantConfirmed: false,
      clientConfirmed: true,
      expiresAt: '2025-03-01T10:01:30Z',
    });
    // The two confirmation flags and the expiry were in the reply but have no place in the view.
    expect(full).toEqual(
      new CashTokenView('op', 'CASH_OUT', 5000, 100, 'MERCHANT', 'Awa Houénou', '+22997000001'),
    );
    // Keys that are not kept are still checked for type, so a malformed one rejects the reply.
    expect(() => CashTokenView.fromJson({ id: 'op', merchantConfirmed: 'oui' })).toThrow(
      JsonShapeError,
    );
    expect(() => CashTokenView.fromJson({ id: 'op', expiresAt: 12 })).toThrow(JsonShapeError);
  });

  it('reads a third-party deposit answer', () => {
    // An empty answer gives the same false flag as an explicit "no confirmation needed". The third
    // field, false by default, records that the reply did not state it.
    expect(ThirdPartyDepositResult.fromJson({})).toEqual(new ThirdPartyDepositResult(false, null));
    // The null message is accepted like a missing one, although a number in "id" is refused below.
    const waiting = ThirdPartyDepositResult.fromJson({
      id: 'd1',
      status: 'PENDING',
      message: null,
      requiresBeneficiaryConfirmation: true,
      expiresAt: '2025-03-01T14:05:00Z',
    });
    // Fields are compared one by one because this reply states the flag, which also turns
    // confirmationStated true.
    expect(waiting.requiresBeneficiaryConfirmation).toBe(true);
    expect(waiting.expiresAt?.epochMs).toBe(Date.parse('2025-03-01T14:05:00Z'));
    expect(ThirdPartyDepositResult.fromJson({ expiresAt: 'bientôt' }).expiresAt).toBeNull();
    expect(() => ThirdPartyDepositResult.fromJson({ id: 3 })).toThrow(JsonShapeError);
    expect(() => ThirdPartyDepositResult.fromJson({ expiresAt: 3 })).toThrow(JsonShapeError);
  });

  it('reads a beneficiary, "" when the platform gives no name', () => {
    // The phone is required and the name is not: a missing name becomes an empty string rather
    // than null.
    expect(BeneficiaryPreview.fromJson({ phone: '+229 97' })).toEqual(
      new BeneficiaryPreview('+229 97', ''),
    );
    expect(() => BeneficiaryPreview.fromJson({ name: 'Awa' })).toThrow(JsonShapeError);
  });
});

describe('CashRepository', () => {
  let web: FakeWebService;
  const repo = new CashRepository();
  // The slash in the id shows that ids are percent-encoded: unescaped, "op/1" would become two
  // path segments.
  const op = { id: 'op/1', type: 'CASH_OUT', amount: 5000, status: 'AWAITING_MERCHANT' };
  const token = { token: 'tk', payload: '{"type":"cash_op","token":"tk"}', ttlSec: 90 };

  // A new fake for each case makes web.calls start empty, which the call counts and the index 0
  // below depend on.
  beforeEach(() => {
    installMemoryPlatform();
    web = new FakeWebService().install();
  });

  // Each call: what it sends (method, path, body) and whether it carries an idempotency key.
  it.each<[string, () => Promise<unknown>, string, unknown, boolean, unknown]>([
    [
      'listMine',
      () => repo.listMine(),
      'GET /cash-operations',
      undefined,
      false,
      { operations: [] },
    ],
    [
      'getOperation',
      () => repo.getOperation('op/1'),
      'GET /cash-operations/op%2F1',
      undefined,
      false,
      op,
    ],
    [
      'feePreview',
      () => repo.feePreview(5000, 'CASH_OUT'),
      'GET /cash-operations/fee-preview?type=CASH_OUT&amount=5000',
      undefined,
      false,
      { amount: 5000, commission: 50, total: 5050 },
    ],
    [
      'withdrawMax',
      () => repo.withdrawMax(),
      'GET /cash-operations/withdraw-max',
      undefined,
      false,
      { balance: 1, maxAmount: 0, commission: 0, total: 0 },
    ],
    [
      'resolveToken',
      () => repo.resolveToken('a b?'),
      'GET /cash-operations/by-token/a%20b%3F',
      undefined,
      false,
      { id: 'op' },
    ],
    [
      'beneficiaryPreview',
      () => repo.beneficiaryPreview('+229 97&x'),
      'GET /cash-operations/beneficiary-preview?phone=%2B229%2097%26x',
      undefined,
      false,
      { phone: '+22997' },
    ],
    [
      'qrIntent',
      () => repo.qrIntent(5000, 'CASH_IN'),
      'POST /cash-operations/qr-intent',
      { type: 'CASH_IN', amount: 5000 },
      true,
      token,
    ],
    [
      'opQrToken',
      () => repo.opQrToken('op/1'),
      'POST /cash-operations/op%2F1/qr-token',
      {},
      false,
      token,
    ],
    [
      'clientConfirm',
      () => repo.clientConfirm('op/1'),
      'POST /cash-operations/op%2F1/client-confirm',
      {},
      true,
      { status: 'CONFIRMED' },
    ],
    [
      'merchantConfirm',
      () => repo.merchantConfirm('op/1'),
      'POST /cash-operations/op%2F1/merchant-confirm',
      {},
      true,
      { status: 'AWAITING_CLIENT' },
    ],
    [
      'cancel',
      () => repo.cancel('op/1'),
      'POST /cash-operations/op%2F1/cancel',
      {},
      true,
      { ok: true },
    ],
    [
      'createByPhone',
      () => repo.createByPhone(3000, '  +22997000001 ', 'CASH_OUT'),
      'POST /cash-operations/by-phone',
      { clientPhone: '+22997000001', type: 'CASH_OUT', amount: 3000 },
      true,
      { id: 'n1' },
    ],
    [
      'createMerchantOpenQr',
      () => repo.createMerchantOpenQr(3000, 'CASH_IN'),
      'POST /cash-operations/by-merchant-qr',
      { type: 'CASH_IN', amount: 3000 },
      true,
      { id: 'n2' },
    ],
    [
      'thirdPartyDeposit',
      () => repo.thirdPartyDeposit(2000, '+22997000009', '', ''),
      'POST /cash-operations/third-party-deposit',
      { beneficiaryPhone: '+22997000009', amount: 2000, depositorName: '', depositorPhone: '' },
      true,
      { requiresBeneficiaryConfirmation: false },
    ],
  ])('%s sends its request', async (_name, call, route, body, idempotent, answer) => {
    // Splitting on the space gives exactly two parts because spaces inside a path are already
    // encoded, as in "a%20b%3F".
    const [method, path] = route.split(' ');
    web.on(`${method} ${path}`, { body: answer });
    await call();
    // One repository method makes one request; a hidden retry or a preliminary read would show up
    // here.
    expect(web.calls).toHaveLength(1);
    const sent = web.calls[0];
    expect(`${sent.method} ${sent.path}`).toBe(route);
    // Reads are expected to have no body at all, while a POST without parameters still sends an
    // empty object.
    expect(sent.body).toEqual(body);
    // Key order is part of the request.
    if (body !== undefined)
      expect(Object.keys(sent.body as object)).toEqual(Object.keys(body as object));
    // The header's presence is what counts, not its value. The reads go without it, and so does
    // opQrToken, the one POST in this table that only issues another token.
    expect('Idempotency-Key' in sent.headers).toBe(idempotent);
  });

  // No key is passed, so each call gets its own. A caller that wants a repeat to count as the same
  // request has to supply the key itself.
  it('draws a new idempotency key for each confirmation', async () => {
    web.on('POST /cash-operations/op/merchant-confirm', { body: {} });
    await repo.merchantConfirm('op');
    await repo.merchantConfirm('op');
    const [a, b] = web.calls.map((c) => c.headers['Idempotency-Key']);
    // 32 lowercase hexadecimal digits, which is 128 bits.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).not.toBe(a);
  });

  it('returns what each call yields', async () => {
    web
      .on('GET /cash-operations', {
        body: { operations: [op, { id: 'op2', status: 'CANCELLED' }] },
      })
      .on('POST /cash-operations/op/client-confirm', { body: {} })
      .on('POST /cash-operations/op/merchant-confirm', { body: { status: null } })
      .on('POST /cash-operations/by-phone', { body: { id: 'sms1' } });
    const list = await repo.listMine();
    // The second operation has only an id and a status; its missing type and amounts take their
    // defaults without disturbing the list.
    expect(list.map((o) => [o.id, o.status])).toEqual([
      ['op/1', 'AWAITING_MERCHANT'],
      ['op2', 'CANCELLED'],
    ]);
    // A missing status and a null one both come back as an empty string, so a caller has to treat
    // that as "not stated" rather than as confirmed.
    await expect(repo.clientConfirm('op')).resolves.toBe('');
    await expect(repo.merchantConfirm('op')).resolves.toBe('');
    await expect(repo.createByPhone(1, '+229', 'CASH_IN')).resolves.toBe('sms1');
  });

  // The reason is trimmed before it is tested, so spaces and tabs alone lead to a body without a
  // "reason" key, exactly like null or no argument.
  it.each([
    ['a reason trimmed', '  billets déchirés \n', { reason: 'billets déchirés' }],
    ['blanks as nothing', '  \t ', {}],
    ['no reason as nothing', undefined, {}],
    ['null as nothing', null, {}],
  ])('sends a dispute with %s', async (_what, reason, body) => {
    web.on('POST /cash-operations/op/dispute', { body: {} });
    // The reply has no message, so the repository's own text is returned.
    await expect(repo.dispute('op', reason)).resolves.toBe('Signalement transmis');
    expect(web.calls[0].body).toEqual(body);
  });

  it("returns the platform's dispute message when it gives one", async () => {
    web.on('POST /cash-operations/op/dispute', { body: { message: 'Dossier ouvert' } });
    await expect(repo.dispute('op', 'x')).resolves.toBe('Dossier ouvert');
  });

  // There is no partial list: in the last case a valid operation comes first, yet the numeric date
  // of the second rejects the whole call.
  it.each([
    ['no "operations"', {}],
    ['"operations" not a list', { operations: { id: 'x' } }],
    ['one bad element', { operations: [op, { id: 'x', createdAt: 5 }] }],
  ])('fails the whole listing on %s', async (_what, body) => {
    web.on('GET /cash-operations', { body });
    await expect(repo.listMine()).rejects.toThrow(JsonShapeError);
  });

  // The new operation's id is the whole result of a creation, so a successful reply without one is
  // an error rather than an empty string.
  it('fails a creation answer without an id', async () => {
    web.on('POST /cash-operations/by-merchant-qr', { body: { ok: true } });
    await expect(repo.createMerchantOpenQr(1, 'CASH_IN')).rejects.toThrow(JsonShapeError);
  });

  it('passes refusals through as ApiException', async () => {
    web.on('GET /cash-operations/by-token/tk', {
      status: 410,
      body: { error: 'QR expiré ou invalide', code: 'TOKEN_EXPIRED' },
    });
    // Turning the rejection into a value allows both its class and its fields to be checked. Had
    // the call succeeded, the class check would fail on the returned view.
    const error = await repo.resolveToken('tk').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 410, error: 'QR expiré ou invalide' });
  });

  // Percent-encoding leaves these three unchanged, and as path segments they would address
  // something else: an empty one ends at the collection, and ".." climbs to its parent.
  it.each(['', '.', '..'])('refuses the id %j before any call', async (id) => {
    await expect(repo.getOperation(id)).rejects.toThrow();
    await expect(repo.resolveToken(id)).rejects.toThrow();
    await expect(repo.cancel(id)).rejects.toThrow();
    await expect(repo.clientConfirm(id)).rejects.toThrow();
    await expect(repo.merchantConfirm(id)).rejects.toThrow();
    await expect(repo.dispute(id)).rejects.toThrow();
    await expect(repo.opQrToken(id)).rejects.toThrow();
    // Checked after all seven calls, so none of them reached the web service before failing.
    expect(web.calls).toHaveLength(0);
  });
});
