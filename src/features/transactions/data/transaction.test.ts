/*
 * Pins down how a transaction is read from JSON, written back for the cache, labelled and
 * searched. The cases start from one minimal record and change a field at a time, so a failure
 * points at that field. Dates get special care, because UTC instants and local times must each
 * survive a round trip as what they were.
 */
import { JsonShapeError } from '../../../core/json_reader';
import {
  Transaction,
  transactionMatchesQuery,
  transactionStatusLabel,
  transactionTypeLabel,
} from './transaction';

const base = {
  id: 't1',
  amount: 1500,
  type: 'PAYMENT',
  status: 'CONFIRMED',
  createdAt: '2025-03-01T10:00:00Z',
};

describe('Transaction.fromJson', () => {
  it('reads the five required keys with defaults, and writes the cache form back', () => {
    const t = Transaction.fromJson(base);
    expect(t.direction).toBeNull();
    expect(t.commission).toBe(0);
    // Absent optional keys come back as explicit nulls, and the date gains its milliseconds.
    expect(t.toJson()).toEqual({
      ...base,
      createdAt: '2025-03-01T10:00:00.000Z',
      direction: null,
      counterparty: null,
      commission: 0,
      parentTransactionId: null,
      depositor: null,
    });
    // Checked apart because `toEqual` ignores the order of keys.
    expect(Object.keys(t.toJson())).toEqual([
      'id',
      'amount',
      'type',
      'status',
      'createdAt',
      'direction',
      'counterparty',
      'commission',
      'parentTransactionId',
      'depositor',
    ]);
  });

  it.each([
    ['a missing id', { ...base, id: undefined }],
    ['an amount with a fraction', { ...base, amount: 1500.5 }],
    ['an amount as text', { ...base, amount: '1500' }],
    ['a commission as text', { ...base, commission: '12' }],
    ['a counterparty as text', { ...base, counterparty: 'Awa' }],
    ['a day-first date', { ...base, createdAt: '01/03/2025' }],
    ['a direction that is not text', { ...base, direction: 1 }],
  ])('fails on %s', (_what, json) => {
    // Wrong types are refused, not converted: the text '1500' is no amount, and 1500.5 fails
    // because amounts must be whole.
    expect(() => Transaction.fromJson(json)).toThrow(JsonShapeError);
  });

  it('cuts a commission toward zero and reads the nested parties', () => {
    const t = Transaction.fromJson({
      ...base,
      commission: 12.9,
      counterparty: { phone: '+22997000002', name: 'Boutique Akpé' },
      depositor: { name: '', phone: '+22990000003' },
    });
    // Unlike the amount, a commission may carry a fraction: 12.9 becomes 12.
    expect(t.commission).toBe(12);
    expect(t.counterpartyName).toBe('Boutique Akpé');
    // The empty name is dropped, so the label is the phone alone, without a leading comma.
    expect(t.depositorLabel).toBe('+22990000003');
    expect(t.isReusable).toBe(true);
  });

  it('round-trips every field, local times included', () => {
    const t = Transaction.fromJson({
      ...base,
      createdAt: '2025-03-01T09:05:07.250',
      direction: 'in',
      counterparty: { phone: null, name: 'Awa' },
      parentTransactionId: 'p1',
      depositor: { name: 'Koffi' },
    });
    const again = Transaction.fromJson(t.toJson());
    expect(again).toEqual(t);
    // The text has no zone, so it must be written without "Z"; otherwise the second read would
    // turn it into a UTC instant.
    expect(again.createdAt.isUtc).toBe(false);
  });

  it('reads a date alone as local midnight', () => {
    const t = Transaction.fromJson({ ...base, createdAt: '2025-03-01' });
    const d = t.createdAt.toDate();
    // Months count from zero here, so 2 is March.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2025, 2, 1, 0, 0,
    ]);
  });

  it('tells reusable and received payments apart', () => {
    const empty = Transaction.fromJson({ ...base, counterparty: { phone: '' } });
    expect(empty.isReusable).toBe(false);
    expect(Transaction.fromJson({ ...base, direction: 'in' }).isReceivedPayment).toBe(true);
    expect(Transaction.fromJson({ ...base, direction: 'out' }).isReceivedPayment).toBe(false);
  });
});

describe('labels', () => {
  // Lookup is case-sensitive, so 'payment' comes back as it is. 'constructor' and '__proto__'
  // would find inherited members on a plain object; the Map finds nothing and returns the text.
  it.each([
    ['TOPUP', 'Recharge'],
    ['FEE', 'Frais (commission)'],
    ['REFUND', 'Remboursement'],
    ['payment', 'payment'],
    ['', ''],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
  ])('type %p reads %p', (type, label) => {
    expect(transactionTypeLabel(type)).toBe(label);
  });

  it('names statuses, keeping unknown ones', () => {
    expect(transactionStatusLabel('FAILED')).toBe('Échoué');
    expect(transactionStatusLabel('toString')).toBe('toString');
  });
});

describe('transactionMatchesQuery', () => {
  // A local time with no zone keeps the day at 14/02/2025 wherever the tests run.
  const t = Transaction.fromJson({
    ...base,
    amount: 25000,
    createdAt: '2025-02-14T12:00:00',
    counterparty: { phone: '+22997000002', name: 'Boutique Akpé' },
  });

  // Each word is looked for separately and may sit inside a longer one: 'boutique 25000' matches
  // the name and the amount, '97000002' the end of the phone. Case is ignored but accents are not,
  // so 'akpe' fails.
  it.each([
    ['', true],
    ['   ', true],
    ['akpé', true],
    ['AKPÉ', true],
    ['akpe', false],
    ['boutique 25000', true],
    ['paiement février', true],
    ['fevrier', false],
    ['14/02/2025', true],
    ['97000002', true],
    ['retrait', false],
  ])('%p matches: %p', (query, expected) => {
    expect(transactionMatchesQuery(t, query)).toBe(expected);
  });
});
