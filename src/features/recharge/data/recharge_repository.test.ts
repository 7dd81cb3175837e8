/*
 * Checks how a top-up request is built and how its answer turns into a message, against a fake web
 * service installed afresh before each test. A case registers one reply for the route, calls the
 * repository, then looks at the returned text, the recorded call or the rejection.
 */
import { JsonShapeError } from '../../../core/json_reader';
import { installMemoryPlatform } from '../../../platform/testing';
import { FakeWebService, type FakeReply } from '../../../test_support/fake_web_service';
import { RechargeRepository } from './recharge_repository';

describe('RechargeRepository.rechargeOther', () => {
  let web: FakeWebService;
  beforeEach(() => {
    installMemoryPlatform();
    web = new FakeWebService().install();
  });

  it('posts the amount, then the method, with an idempotency key', async () => {
    web.on('POST /wallet/recharge', { body: { message: 'Recharge enregistrée' } });
    await expect(new RechargeRepository().rechargeOther(5_000, 'wave')).resolves.toBe(
      'Recharge enregistrée',
    );
    const [call] = web.calls;
    expect(call.body).toEqual({ amount: 5_000, method: 'wave' });
    // toEqual ignores the order of keys, so the order in the body, amount before method, needs
    // this check of its own.
    expect(Object.keys(call.body as object)).toEqual(['amount', 'method']);
    expect(call.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
  });

  // Both replies are successes without text, so the fallback stands in for the message.
  it.each<[string, FakeReply]>([
    ['no message', { body: {} }],
    ['a null message', { body: { message: null } }],
  ])('answers "Recharge initiée" for %s', async (_case, reply) => {
    web.on('POST /wallet/recharge', reply);
    await expect(new RechargeRepository().rechargeOther(100, 'mtn_momo')).resolves.toBe(
      'Recharge initiée',
    );
  });

  it('fails on a message of another type', async () => {
    web.on('POST /wallet/recharge', { body: { message: 42 } });
    await expect(new RechargeRepository().rechargeOther(100, 'mtn_momo')).rejects.toThrow(
      JsonShapeError,
    );
  });
});
