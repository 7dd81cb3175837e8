/*
 * Pins how the texts of a push message become a payment and how the delivery latency is computed.
 * Only the type decides whether there is a payment at all: an unreadable value falls back to 0,
 * null or false according to its field. The receive time is passed in, so the latencies are exact.
 */
import { DateTime, tryParseDateTime } from '../../../shared/utils/date_time';
import { computeLatencyMs, PaymentNotification } from './payment_notification';

const NOW = new DateTime(Date.parse('2025-03-01T10:00:05.250Z'), false);
const payment = (data: Record<string, unknown>) =>
  PaymentNotification.fromData({ type: 'MERCHANT_PAYMENT', ...data }, NOW);

describe('PaymentNotification.fromData', () => {
  it('reads every field of a payment message', () => {
    const n = payment({
      amount: '2500',
      sentAt: '2025-03-01T10:00:00Z',
      transactionId: 'tx1',
      announceMaxAge: '60',
      soundboxAnnounced: '1',
      forcePhoneSound: '1',
      audioSequence: 'a,b,c',
    });
    // The latency is 10:00:05.250 minus 10:00:00, so 5250 ms. The audioSequence key has no field
    // and is left out.
    expect(n).toEqual(
      new PaymentNotification(
        2500,
        5250,
        'tx1',
        tryParseDateTime('2025-03-01T10:00:00Z'),
        60,
        true,
        true,
      ),
    );
  });

  it.each([[{ type: 'OTHER' }], [{}], [{ type: 'merchant_payment' }]])(
    'ignores a message that is not a payment: %p',
    (data) => {
      expect(PaymentNotification.fromData(data, NOW)).toBeNull();
    },
  );

  it('a bare payment message: amount 0, nothing said, not forced, always fresh', () => {
    expect(payment({})).toEqual(new PaymentNotification(0));
  });

  // Only digits with an optional sign are read. The last text passes that test but is 2^53 + 1,
  // outside the safe integer range, so it gives 0 too.
  it.each([
    ['2500', 2500],
    ['-5', -5],
    ['+7', 7],
    ['12.5', 0],
    ['1e3', 0],
    ['12abc', 0],
    ['abc', 0],
    ['', 0],
    [' 12', 0],
    ['9007199254740993', 0],
  ])('reads the amount %p as %p', (text, amount) => {
    expect(payment({ amount: text })!.amount).toBe(amount);
  });

  // Unlike the amount, an unreadable limit stays null: null selects the default limit, whereas 0
  // would be a limit of zero seconds.
  it.each([
    ['90', 90],
    ['1.5', null],
    ['2e2', null],
    ['x', null],
  ])('reads the freshness limit %p as %p', (text, limit) => {
    expect(payment({ announceMaxAge: text })!.announceMaxAge).toBe(limit);
  });

  it.each([
    [{ soundboxAnnounced: '1' }, true],
    [{ soundboxAnnounced: '0' }, false],
    [{ soundboxAnnounced: 'true' }, false],
    [{ soundboxAnnounced: '' }, false],
    [{}, null],
  ])('reads the soundbox flag of %p as %p', (data, value) => {
    expect(payment(data)!.soundboxAnnounced).toBe(value);
  });

  it.each([
    ['1', true],
    ['true', false],
    ['0', false],
  ])('reads forcePhoneSound %p as %p', (text, value) => {
    expect(payment({ forcePhoneSound: text })!.forcePhoneSound).toBe(value);
  });

  it('an empty transaction id is no id; an unreadable sent time is no time and no latency', () => {
    const n = payment({ transactionId: '', sentAt: 'hier' })!;
    expect(n.transactionId).toBeNull();
    expect(n.sentAt).toBeNull();
    expect(n.latencyMs).toBeNull();
  });

  // The keys sit on the prototype and the decoder reads own keys only, so the type counts as
  // absent.
  it('keys named like object members are plain unknown keys', () => {
    const data = Object.create({ amount: '99', type: 'MERCHANT_PAYMENT' }) as Record<
      string,
      string
    >;
    expect(PaymentNotification.fromData(data, NOW)).toBeNull();
  });
});

describe('computeLatencyMs', () => {
  // 11:00 at +01:00 is the same instant as 10:00Z, hence the same 5250. A sent time 750 ms ahead
  // gives -750, not clamped to 0.
  it.each([
    ['2025-03-01T10:00:00Z', 5250],
    ['2025-03-01T11:00:00+01:00', 5250],
    ['2025-03-01T10:00:05.250Z', 0],
    ['2025-03-01T10:00:06Z', -750],
    ['', null],
    ['pas une date', null],
  ])('%p → %p', (sentAt, latency) => {
    expect(computeLatencyMs(sentAt, NOW)).toBe(latency);
  });
});
