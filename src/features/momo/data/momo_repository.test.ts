/*
 * Checks the mobile-money data layer in two halves: how replies become MomoQuote, MomoInit and
 * MomoStatus, and what MomoRepository puts on the wire. The parsing tests need no platform and
 * call fromJson directly. The repository tests install a fake web service before each test, make
 * calls through one shared stateless repository, and read back the path, body and headers recorded
 * in web.calls.
 */
import { JsonShapeError } from '../../../core/json_reader';
import { installMemoryPlatform } from '../../../platform/testing';
import { FakeWebService } from '../../../test_support/fake_web_service';
import {
  MomoInit,
  MomoQuote,
  MomoRepository,
  MomoStatus,
  momoFailureMessage,
  type MomoOperator,
} from './momo_repository';

/**
 * A complete initiation reply without the optional status, code and operator. The cases below
 * spread it and override one or more fields, so that a failure comes from the field under test.
 */
const INIT = { reference: 'mm_1', amountRequested: 1_000, fees: 20, amountTotal: 1_020 };

describe('MomoQuote.fromJson', () => {
  // Amounts are whole numbers once read: 17.6 becomes 17 and 1017.6 becomes 1017, with no rounding
  // up. A missing operator and a null one both give the empty text.
  it.each<[string, object, MomoQuote]>([
    [
      'fractions cut toward zero',
      { amountRequested: 1000, fees: 17.6, amountTotal: 1017.6, operator: 'MTN' },
      new MomoQuote(1000, 17, 1017, 'MTN'),
    ],
    [
      'no operator',
      { amountRequested: 500, fees: 10, amountTotal: 510 },
      new MomoQuote(500, 10, 510, ''),
    ],
    [
      'a null operator',
      { amountRequested: 500, fees: 10, amountTotal: 510, operator: null },
      new MomoQuote(500, 10, 510, ''),
    ],
  ])('reads %s', (_case, json, quote) => {
    expect(MomoQuote.fromJson(json)).toEqual(quote);
  });

  // Optional means absent or null, not of another type: the operator may be left out, but the
  // number 1 in its place fails the whole quote, as does a missing fee.
  it.each([
    ['no fees', { amountRequested: 500, amountTotal: 510 }],
    ['no total', { amountRequested: 500, fees: 10 }],
    ['an amount as text', { amountRequested: '500', fees: 10, amountTotal: 510 }],
    ['an operator as a number', { amountRequested: 500, fees: 10, amountTotal: 510, operator: 1 }],
    ['a list', [1, 2]],
  ])('fails on %s', (_case, json) => {
    expect(() => MomoQuote.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('MomoInit.fromJson', () => {
  // A missing status reads as PENDING, which is not final, so the caller goes on to follow the
  // operation. FAILED may come in this first reply, and its code must then be kept.
  it.each<[string, object, MomoInit]>([
    ['no status as still running', INIT, new MomoInit('mm_1', 'PENDING', null)],
    [
      'a null status and code',
      { ...INIT, status: null, failureCode: null },
      new MomoInit('mm_1', 'PENDING', null),
    ],
    [
      'a refusal at once',
      { ...INIT, status: 'FAILED', failureCode: 'insufficient_fund', operator: null },
      new MomoInit('mm_1', 'FAILED', 'insufficient_fund'),
    ],
  ])('reads %s', (_case, json, init) => {
    expect(MomoInit.fromJson(json)).toEqual(init);
  });

  // The amounts and the operator are not kept in MomoInit, yet a reply that lacks an amount or
  // gives the operator as a number is still refused. Taking those checks out as unused reads would
  // break these cases.
  it.each([
    ['no reference', { amountRequested: 1_000, fees: 20, amountTotal: 1_020 }],
    ['no fees', { reference: 'mm_1', amountRequested: 1_000, amountTotal: 1_020 }],
    ['no amount', { reference: 'mm_1', fees: 20, amountTotal: 1_020 }],
    ['a reference as a number', { ...INIT, reference: 7 }],
    ['an operator as a number', { ...INIT, operator: 3 }],
    ['a status as a number', { ...INIT, status: 1 }],
  ])('fails on %s', (_case, json) => {
    expect(() => MomoInit.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('MomoStatus.fromJson', () => {
  // Only the status and the code survive the read. The amount 99.9 is accepted and dropped, and a
  // null type or amount counts as absent.
  it.each<[string, object, MomoStatus]>([
    ['no status as still running', { id: 'mm_1' }, new MomoStatus('PENDING', null)],
    [
      'a failure with its code',
      { id: 'mm_1', type: 'WITHDRAW', amountRequested: 99.9, status: 'FAILED', failureCode: 'x' },
      new MomoStatus('FAILED', 'x'),
    ],
    [
      'null type and amount',
      { id: 'mm_1', type: null, amountRequested: null, status: 'SUCCESS' },
      new MomoStatus('SUCCESS', null),
    ],
  ])('reads %s', (_case, json, status) => {
    expect(MomoStatus.fromJson(json)).toEqual(status);
  });

  // The id is required even though it is not kept: without it a reply saying SUCCESS is not
  // believed, and the read fails.
  it.each([
    ['a status without id', { status: 'SUCCESS' }],
    ['an id as a number', { id: 1, status: 'SUCCESS' }],
    ['a type as a number', { id: 'mm_1', type: 2 }],
    ['an amount as text', { id: 'mm_1', amountRequested: '100' }],
  ])('fails on %s', (_case, json) => {
    expect(() => MomoStatus.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('momoFailureMessage', () => {
  // Codes match exactly, so the upper-case form gets the generic text. "constructor" guards the
  // use of a Map: a lookup in a plain object would find the inherited property instead of nothing.
  it.each<[string | null, string]>([
    ['insufficient_fund', 'Solde Mobile Money insuffisant'],
    ['payment_declined', 'Transaction annulée'],
    ['processing_error', 'Erreur technique, réessayez'],
    ['insufficient_sender_balance', 'Retrait temporairement indisponible'],
    [null, 'Transaction échouée'],
    ['', 'Transaction échouée'],
    ['INSUFFICIENT_FUND', 'Transaction échouée'],
    ['operator_unavailable', 'Transaction échouée'],
    ['constructor', 'Transaction échouée'],
  ])('%p gives "%s"', (code, message) => {
    expect(momoFailureMessage(code)).toBe(message);
  });
});

describe('MomoRepository', () => {
  let web: FakeWebService;
  const repo = new MomoRepository();
  const QUOTE = { amountRequested: 5_000, fees: 100, amountTotal: 5_100, operator: 'MTN' };

  beforeEach(() => {
    installMemoryPlatform();
    web = new FakeWebService().install();
    web
      .on('POST /wallet/deposit/quote', { body: QUOTE })
      .on('POST /wallet/deposit', { body: INIT })
      .on('POST /wallet/withdraw/quote', { body: QUOTE })
      .on('POST /wallet/withdraw', { body: INIT });
  });

  /** The one call's path, body keys in the order sent, and whether it carried a key. */
  const sent = () => {
    // Exactly one call must have been recorded, so a test that sends twice has to empty web.calls
    // in between. The keys are listed apart because toEqual ignores the order of an object's keys.
    expect(web.calls).toHaveLength(1);
    const [call] = web.calls;
    return {
      path: call.path,
      body: call.body,
      keys: Object.keys(call.body as object),
      idempotent: 'Idempotency-Key' in call.headers,
    };
  };

  // The last column tells whether the call must carry an idempotency key: the initiation moves
  // money and does, the quote only asks a price and does not.
  it.each<[string, (op: MomoOperator | undefined) => Promise<unknown>, string, boolean]>([
    ['quoteDeposit', (op) => repo.quoteDeposit(5_000, op), '/wallet/deposit/quote', false],
    ['deposit', (op) => repo.deposit(5_000, op), '/wallet/deposit', true],
  ])('%s sends the amount, then the operator when one is given', async (_n, call, path, key) => {
    await call('MOOV');
    expect(sent()).toEqual({
      path,
      body: { amount: 5_000, operator: 'MOOV' },
      keys: ['amount', 'operator'],
      idempotent: key,
    });
    web.calls.length = 0;
    await call(undefined);
    expect(sent()).toMatchObject({ body: { amount: 5_000 }, keys: ['amount'] });
  });

  // The recipient goes before the operator in the body although the methods take it after. In the
  // second call a null operator and an empty phone are both left out, not sent as null or "".
  it.each<[string, (op: MomoOperator | null, to: string) => Promise<unknown>, string, boolean]>([
    ['quoteWithdraw', (op, to) => repo.quoteWithdraw(700, op, to), '/wallet/withdraw/quote', false],
    ['withdraw', (op, to) => repo.withdraw(700, op, to), '/wallet/withdraw', true],
  ])('%s sends amount, toPhone, operator in that order', async (_n, call, path, key) => {
    await call('CELTIIS', '+22996000009');
    expect(sent()).toEqual({
      path,
      body: { amount: 700, toPhone: '+22996000009', operator: 'CELTIIS' },
      keys: ['amount', 'toPhone', 'operator'],
      idempotent: key,
    });
    web.calls.length = 0;
    await call(null, '');
    expect(sent()).toMatchObject({ body: { amount: 700 }, keys: ['amount'] });
  });

  // Two deposits of the same amount are two separate operations, so their keys must differ. A key
  // is 32 lower-case hexadecimal digits.
  it('draws a fresh key for each initiation', async () => {
    await repo.deposit(5_000);
    await repo.deposit(5_000);
    const [a, b] = web.calls.map((c) => c.headers['Idempotency-Key']);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).not.toBe(a);
  });

  it('reads the status by the reference as one path segment', async () => {
    // The slash, the question mark and the space are escaped as %2F, %3F and %20. Unescaped, the
    // slash would add a path segment and the question mark would start a query.
    web.on('GET /wallet/momo/a%2Fb%3F%20c', { body: { id: 'a/b? c', status: 'SUCCESS' } });
    await expect(repo.getStatus('a/b? c')).resolves.toEqual(new MomoStatus('SUCCESS', null));
    expect(web.calls.map((c) => c.path)).toEqual(['/wallet/momo/a%2Fb%3F%20c']);
  });

  // An empty reference would leave the path without its last segment, and "." or ".." can be
  // resolved away as relative segments. The refusal therefore has to come before the request;
  // since getStatus is async, it arrives as a rejection.
  it.each(['', '.', '..'])('refuses the reference "%s" without a call', async (reference) => {
    await expect(repo.getStatus(reference)).rejects.toThrow();
    expect(web.calls).toHaveLength(0);
  });

  // The request has already gone out when this error is thrown, so a JsonShapeError from an
  // initiation does not prove that no money moved.
  it('fails an initiation whose reply lacks its reference', async () => {
    web.on('POST /wallet/withdraw', { body: { amountRequested: 700, fees: 25, amountTotal: 725 } });
    await expect(repo.withdraw(700, null, '+22996000009')).rejects.toThrow(JsonShapeError);
  });
});
