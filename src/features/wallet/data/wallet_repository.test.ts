/*
 * Checks how wallet answers are parsed and what the repository sends, stores and refuses. The
 * first group feeds plain objects to the fromJson functions; the second runs a real repository
 * against a fake web service and an in-memory platform. Tests change an answer by registering the
 * same route again, and read the recorded calls to see what was sent.
 */
import { ApiClient } from '../../../core/api_client';
import { JsonShapeError } from '../../../core/json_reader';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { FakeWebService } from '../../../test_support/fake_web_service';
import {
  LatestPayment,
  P2pRequestInfo,
  RefundableInfo,
  SessionChangedError,
  TransferResult,
  WalletInfo,
  WalletRepository,
} from './wallet_repository';

/**
 * Carries enough fields for a transaction to be accepted; the list test below contrasts it with an
 * element that has just an id.
 */
const tx = (id: string) => ({
  id,
  amount: 100,
  type: 'PAYMENT',
  status: 'CONFIRMED',
  createdAt: '2025-03-01T10:00:00Z',
});

describe('wallet records', () => {
  it('reads the wallet strictly and formats the balance', () => {
    // A balance with a fraction is refused, not rounded, since amounts are whole XOF.
    expect(() => WalletInfo.fromJson({ balance: 1500.5 })).toThrow(JsonShapeError);
    expect(WalletInfo.fromJson({ balance: -1500 }).formattedBalance).toBe('-1 500 XOF');
    expect(WalletInfo.fromJson({ balance: 1234567, currency: null }).formattedBalance).toBe(
      '1 234 567 XOF',
    );
  });

  it('reads the latest-payment marker', () => {
    // A null id means there is no latest payment and gives null. Once an id is present the other
    // fields are required, yet a date that cannot be parsed is tolerated.
    expect(LatestPayment.fromJson({ id: null })).toBeNull();
    expect(() => LatestPayment.fromJson({ id: 'x' })).toThrow(JsonShapeError);
    expect(LatestPayment.fromJson({ id: 'x', amount: 10, createdAt: 'pas une date' })?.id).toBe(
      'x',
    );
  });

  it('defaults a transfer result to its amount', () => {
    // With just an amount in the answer, the second value falls back to that same 5000. A fee sent
    // as the string "1" is an error and is not converted.
    expect(TransferResult.fromJson({ amount: 5000 })).toEqual(new TransferResult(5000, 5000, null));
    expect(() => TransferResult.fromJson({ amount: 5000, fee: '1' })).toThrow(JsonShapeError);
  });

  it('writes request payloads with only the keys that say something', () => {
    // The empty name, the null amount and the BENEFICIARY_PAYS mode all stay out of the payload.
    // The last argument, 300, is written in neither payload.
    const bare = new P2pRequestInfo('r1', '+229', '', null, 'BENEFICIARY_PAYS', 300);
    expect(bare.toQrPayload()).toBe('{"type":"p2p_request","requestId":"r1","phone":"+229"}');
    const full = new P2pRequestInfo('r1', '+229', 'Awa', 2500, 'SENDER_PAYS', 300);
    expect(full.toQrPayload()).toBe(
      '{"type":"p2p_request","requestId":"r1","phone":"+229","name":"Awa","amount":2500,"feeMode":"SENDER_PAYS"}',
    );
  });

  it('gives a refund window closed for 7 days by default', () => {
    // A missing windowOpen counts as closed, so an incomplete answer cannot open a refund. The
    // commission stays 0 although amount and net differ by 10: it is read, not computed.
    const r = RefundableInfo.fromJson({ amount: 1000, net: 990, refundable: 990 });
    expect([r.windowOpen, r.windowDays, r.commission]).toEqual([false, 7, 0]);
  });
});

describe('WalletRepository', () => {
  let web: FakeWebService;
  let mem: MemoryPlatform;
  const repo = new WalletRepository();

  // The repository is shared by the tests, so the platform and the service are installed afresh
  // each time; otherwise a QR saved by one test could answer in another.
  beforeEach(() => {
    mem = installMemoryPlatform();
    web = new FakeWebService().install();
  });

  it('pages transactions and fails the whole list on one bad element', async () => {
    web.on('GET /wallet/transactions?page=2&limit=20', {
      body: { transactions: [tx('a'), tx('b')] },
    });
    expect((await repo.getTransactions({ page: 2, limit: 20 })).map((t) => t.id)).toEqual([
      'a',
      'b',
    ]);
    // The second element has no amount, type, status or date. The good first one is not returned
    // alone, so a caller never takes a partial list for a complete one.
    web.on('GET /wallet/transactions', { body: { transactions: [tx('a'), { id: 'b' }] } });
    await expect(repo.getTransactions()).rejects.toBeInstanceOf(JsonShapeError);
  });

  it('fails a balance or an amount written with a fraction or an exponent, cuts the others', async () => {
    // The answers are given as raw text because a JavaScript number cannot tell 1500.0 from 1500:
    // an object turned into JSON would lose the very notation under test.
    const txText = (amount: string) =>
      `{"transactions": [{"id": "a", "amount": ${amount}, "type": "PAYMENT", "status": "CONFIRMED", "createdAt": "2025-03-01T10:00:00.000Z", "commission": 12.0}]}`;
    // 1500.0 is a whole value but is still refused for its written fraction, as 15e2 is for its
    // exponent.
    web.on('GET /wallet', { text: '{"balance": 1500.0, "currency": "XOF"}' });
    await expect(repo.getWallet()).rejects.toBeInstanceOf(JsonShapeError);
    web.on('GET /wallet', { text: '{"balance": 15e2}' });
    await expect(repo.getWallet()).rejects.toBeInstanceOf(JsonShapeError);
    // The rule covers the balance, not the whole answer: a fraction in another field does no harm,
    // and a negative balance is valid.
    web.on('GET /wallet', { text: '{"balance": -250, "note": 0.5}' });
    expect((await repo.getWallet()).balance).toBe(-250);

    web.on('GET /wallet/transactions', { text: txText('1.5E3') });
    await expect(repo.getTransactions()).rejects.toBeInstanceOf(JsonShapeError);
    web.on('GET /wallet/transactions', { text: txText('1500') });
    const [t] = await repo.getTransactions();
    // The commission was written 12.0 in the same text and is read as 12, unlike the amount, for
    // which such a form fails.
    expect([t.amount, t.commission]).toEqual([1500, 12]);
  });

  it('posts transfers and requests with exactly their keys', async () => {
    web
      .on('POST /wallet/transfer', { body: { amount: 100 } })
      .on('POST /wallet/request', { body: { requestId: 'r', phone: 'p' } });
    // The fee mode is sent even when the caller gives none, the request id just when there is one,
    // and a null amount leaves its key out.
    await repo.transfer(100, '+22997000002');
    await repo.transfer(100, '+22997000002', { requestId: 'req-1' });
    await repo.createPaymentRequest(null);
    expect(web.calls.map((c) => c.body)).toEqual([
      { toPhone: '+22997000002', amount: 100, feeMode: 'BENEFICIARY_PAYS' },
      { toPhone: '+22997000002', amount: 100, feeMode: 'BENEFICIARY_PAYS', requestId: 'req-1' },
      { feeMode: 'BENEFICIARY_PAYS' },
    ]);
  });

  it('puts ids in paths as one encoded segment and refuses dot segments', async () => {
    // The slash and the question mark must be encoded, or the id "a/b?c" would add a path segment
    // and start a query. The empty answer also shows the default success message.
    web.on('POST /payments/a%2Fb%3Fc/refund', { body: {} });
    expect(await repo.refund('a/b?c')).toBe('Remboursement effectué');
    // Encoding leaves dots unchanged, and a URL treats "." and ".." as steps in the path, so such
    // ids must be refused outright. The single recorded call below shows that neither was sent.
    await expect(repo.refund('..')).rejects.toThrow();
    await expect(repo.getRefundable('.')).rejects.toThrow();
    expect(web.calls).toHaveLength(1);
  });

  it('serves the personal QR from its offline copy when the service fails', async () => {
    web.on('GET /wallet/my-qr', { body: { payload: 'QR1', phone: '+229', name: 'Awa' } });
    expect((await repo.getMyQr()).payload).toBe('QR1');
    // An answer without a payload counts as a failure too, so the copy saved by the first call is
    // served. Once the stored entries are cleared, the parsing error itself reaches the caller.
    web.on('GET /wallet/my-qr', { body: { phone: '+229' } });
    expect((await repo.getMyQr()).payload).toBe('QR1');
    mem.prefs.entries.clear();
    await expect(repo.getMyQr()).rejects.toBeInstanceOf(JsonShapeError);
  });

  it('neither stores nor returns a personal QR that arrives after the session changed', async () => {
    ApiClient.setToken('first');
    // The token is cleared inside the handler, that is after the request has left and before its
    // answer is read, which is the moment a sign-out could mix two users' data.
    web.on('GET /wallet/my-qr', () => {
      ApiClient.setToken(null);
      return { body: { payload: 'QR-OLD', phone: '+229' } };
    });
    await expect(repo.getMyQr()).rejects.toBeInstanceOf(SessionChangedError);
    // The rejection alone is not enough: a stored copy would later be served offline to whoever
    // signs in next.
    expect(mem.prefs.entries.has('my_qr_info')).toBe(false);
  });
});
