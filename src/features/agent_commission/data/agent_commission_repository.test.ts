/*
 * Checks how the service's JSON becomes commission records and what a transfer sends back to it.
 * The parsing tests call the `fromJson` readers directly, so they need no platform or network. The
 * transfer test goes through `ApiClient` to a fake web service, which records the request for its
 * body and headers to be compared.
 */
import { ApiClient } from '../../../core/api_client';
import { JsonShapeError } from '../../../core/json_reader';
import { installMemoryPlatform } from '../../../platform/testing';
import { FakeWebService } from '../../../test_support/fake_web_service';
import {
  AgentCommissionRepository,
  AgentCommissions,
  CommissionCredit,
  CommissionTransferResult,
} from './agent_commission_repository';

describe('the commission records', () => {
  it('reads {} as nothing earned, with no credit', () => {
    expect(AgentCommissions.fromJson({})).toEqual(new AgentCommissions(0, 0, 0, 0, []));
  });

  it('cuts the figures toward zero and keeps the credits in order', () => {
    const c = AgentCommissions.fromJson({
      balance: 1250.7,
      today: 100,
      thisWeek: 400.2,
      thisMonth: 900,
      totalEarned: 5000,
      credits: [
        { id: 'a', amount: 150.9, createdAt: '2025-03-05T13:07:00Z', withdrawalId: 'w1' },
        { id: 'b', day: '2025-03-04' },
      ],
    });
    // The cut drops the fraction instead of rounding: 1250.7 gives 1250, where rounding would give
    // 1251.
    expect([c.balance, c.today, c.thisWeek, c.thisMonth]).toEqual([1250, 100, 400, 900]);
    expect(c.credits.map((k) => [k.amount, k.createdAt?.toIsoUtc() ?? null, k.day])).toEqual([
      [150, '2025-03-05T13:07:00.000Z', ''],
      [0, null, '2025-03-04'],
    ]);
  });

  // Withdrawal ids and totals have no field in the records, yet a wrong type in them still fails
  // the whole answer.
  it.each<[string, unknown]>([
    ['a "createdAt" given as a number', { credits: [{ id: 'a', createdAt: 1741180020 }] }],
    ['a credit without id', { credits: [{ amount: 100 }] }],
    ['an unkept withdrawal id of another type', { credits: [{ id: 'a', withdrawalId: 3 }] }],
    ['an unkept total of another type', { totalTransferred: '12' }],
    ['a list that is not one', { credits: {} }],
  ])('fails on %s', (_what, json) => {
    expect(() => AgentCommissions.fromJson(json)).toThrow(JsonShapeError);
  });

  // A text that is no date gives null, while the number in the table above fails: only the type is
  // strict.
  it('reads an unreadable time as none', () => {
    expect(CommissionCredit.fromJson({ id: 'a', createdAt: 'hier' }).createdAt).toBeNull();
  });

  it('reads a transfer answer with its defaults, and fails on a wrong type', () => {
    expect(CommissionTransferResult.fromJson({})).toEqual(new CommissionTransferResult(0, ''));
    expect(() => CommissionTransferResult.fromJson({ remaining: 'rien' })).toThrow(JsonShapeError);
  });
});

describe('AgentCommissionRepository.transfer', () => {
  // With null the `amount` key is left out altogether, not sent as null. The reply is the same in
  // both rows, so the result shows the answer's amount, not the requested one.
  it.each<[number | null, object]>([
    [null, {}],
    [2000, { amount: 2000 }],
  ])('sends %p as %j, with an idempotency key', async (amount, body) => {
    installMemoryPlatform();
    const web = new FakeWebService().install();
    ApiClient.setToken('jeton');
    web.on('POST /agent/commissions/transfer', { body: { amount: 2000, message: 'OK' } });
    const result = await new AgentCommissionRepository().transfer(amount);
    expect(result).toEqual(new CommissionTransferResult(2000, 'OK'));
    const call = web.callsTo('POST /agent/commissions/transfer')[0];
    expect(call.body).toEqual(body);
    expect(call.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
  });
});
