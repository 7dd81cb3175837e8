/*
 * Pins down the notification identifier and the payload text as pure functions, with no platform
 * installed. Identifiers are checked by fixed values, by range and against a second computation in
 * big integers. Payloads are checked in each direction, then by a round trip.
 */
import { DateTime } from '../../../shared/utils/date_time';
import {
  decodeFullscreenPayload,
  encodeFullscreenPayload,
  paymentNotificationId,
} from './fullscreen_payload';

describe('paymentNotificationId', () => {
  // An empty id counts as none and falls to the amount. For -5 the remainder is brought back above
  // zero: -5 + 100000 = 99995, plus 100000 gives 199995.
  it.each([
    ['abc', 0, 1_120_331],
    [null, 2_500, 102_500],
    ['', 2_500, 102_500],
    [null, 102_500, 102_500],
    [null, 123_456, 123_456],
    [null, -5, 199_995],
    [null, 0, 100_000],
  ])('%p, %p → %p', (id, amount, expected) => {
    expect(paymentNotificationId(id, amount)).toBe(expected);
  });

  it('gives one identifier per transaction, whatever the amount, within 200000–1199999', () => {
    const ids = ['tx1', 'tx_c00001abcdef', 'é€😀', 'x'.repeat(500)];
    for (const id of ids) {
      const value = paymentNotificationId(id, 1);
      expect(value).toBe(paymentNotificationId(id, 999_999));
      expect(value).toBeGreaterThanOrEqual(200_000);
      expect(value).toBeLessThanOrEqual(1_199_999);
    }
  });

  it('follows the exact 31-bit product (checked with big integers)', () => {
    const exact = (id: string) => {
      let v = 2166136261n;
      // Splitting on '' yields UTF-16 units, the same units charCodeAt reads; iterating the string
      // directly would yield whole code points.
      for (const c of id.split('').map((ch) => BigInt(ch.charCodeAt(0)))) {
        // The mask applies at every round, as in the code under test, because each result feeds
        // the next XOR.
        v = ((v ^ c) * 16777619n) & 0x7fffffffn;
      }
      return Number(v % 1000000n) + 200_000;
    };
    for (const id of ['abc', 'tx_c000a1', 'MERCHANT-PAYMENT-0042', '\uffff\u0001']) {
      expect(paymentNotificationId(id, 0)).toBe(exact(id));
    }
  });
});

describe('payload', () => {
  const at = new DateTime(1_700_000_000_000, true);

  it.each([
    [2_500, at, 'tx1', 'tx1|2500|1700000000000'],
    [2_500, null, 'tx1', 'tx1|2500'],
    [2_500, null, null, '|2500'],
  ])('encodes %p %p %p as %p', (amount, sentAt, id, text) => {
    expect(encodeFullscreenPayload(amount, sentAt, id)).toBe(text);
  });

  // Only the amount is required. A time that does not read, such as 1.7e12, becomes null while the
  // rest is kept, and a fourth part is ignored.
  it.each([
    ['2500', { amount: 2_500, sentAt: null, transactionId: null }],
    ['|2500', { amount: 2_500, sentAt: null, transactionId: null }],
    ['tx1|2500', { amount: 2_500, sentAt: null, transactionId: 'tx1' }],
    ['tx1|2500|x', { amount: 2_500, sentAt: null, transactionId: 'tx1' }],
    ['tx1|2500|1700000000000', { amount: 2_500, sentAt: at, transactionId: 'tx1' }],
    ['tx1|2500|1700000000000|more', { amount: 2_500, sentAt: at, transactionId: 'tx1' }],
    ['tx1|2500|1.7e12', { amount: 2_500, sentAt: null, transactionId: 'tx1' }],
  ])('decodes %p', (payload, expected) => {
    expect(decodeFullscreenPayload(payload)).toEqual(expected);
  });

  // Without a readable amount the whole payload is refused, even when the id is present.
  it.each([
    null,
    undefined,
    '',
    'abc',
    'tx1|abc',
    'tx1|',
    '1e3',
    '12abc',
    '1.5',
    'tx1|1.5',
    'tx1|1e3',
  ])('%p does not decode', (payload) => {
    expect(decodeFullscreenPayload(payload)).toBeNull();
  });

  it('reads back what it writes', () => {
    const text = encodeFullscreenPayload(75_250, at, 'tx_9');
    expect(decodeFullscreenPayload(text)).toEqual({
      amount: 75_250,
      sentAt: at,
      transactionId: 'tx_9',
    });
  });
});
