/*
 * Checks how merchant answers are read from JSON and which requests the repository sends, using a
 * fake web service and in-memory preferences. Missing or null fields fall back to defaults, while
 * a value of the wrong type fails with JsonShapeError. Both are replaced before each repository
 * test, so neither routes nor recorded calls carry over.
 */
import { JsonShapeError } from '../../../core/json_reader';
import { installMemoryPlatform } from '../../../platform/testing';
import { FakeWebService } from '../../../test_support/fake_web_service';
import {
  MerchantEligibility,
  MerchantRepository,
  SOUNDBOX_ACTIVE_CACHE_KEY,
  setCachedSoundboxActive,
} from './merchant_repository';

describe('MerchantEligibility.fromJson', () => {
  it('reads {} as a non-merchant with the defaults', () => {
    expect(MerchantEligibility.fromJson({})).toEqual(
      new MerchantEligibility(false, false, 0, 50_000, false, false, false, 'fr', null),
    );
  });

  // 1999.9 becomes 1999, not 2000. The request's id is absent from the result, although the next
  // cases show that it is required.
  it('cuts numbers toward zero and keeps the request', () => {
    const e = MerchantEligibility.fromJson({
      minBalance: 25000.0,
      balance: 1999.9,
      announceLang: 'fon',
      application: { id: 'a1', status: 'REJECTED', rejectionReason: 'Pièce illisible' },
    });
    expect([e.minBalance, e.balance, e.announceLang]).toEqual([25_000, 1_999, 'fon']);
    expect(e.application).toEqual({ status: 'REJECTED', rejectionReason: 'Pièce illisible' });
  });

  // Nothing is coerced: the text 'true' is no bool and '100' is no number.
  it.each([
    ['a request without status', { application: { id: 'a1' } }],
    ['a request without id', { application: { status: 'PENDING' } }],
    ['a text for a bool', { isMerchant: 'true' }],
    ['a text for a number', { balance: '100' }],
  ])('fails on %s', (_what, json) => {
    expect(() => MerchantEligibility.fromJson(json)).toThrow(JsonShapeError);
  });

  it('counts null as absent', () => {
    expect(MerchantEligibility.fromJson({ isMerchant: null, application: null }).isMerchant).toBe(
      false,
    );
  });
});

describe('MerchantRepository', () => {
  let web: FakeWebService;
  beforeEach(() => {
    installMemoryPlatform();
    web = new FakeWebService().install();
  });

  // Null and a missing key both read as inactive; a value of another type is an error, as the next
  // test shows.
  it.each([
    [{ active: true }, true],
    [{ active: null }, false],
    [{}, false],
  ])('reads the soundbox answer %j as %p', async (body, active) => {
    web.on('GET /merchant-application/soundbox-active', { body });
    await expect(new MerchantRepository().isSoundboxActive()).resolves.toBe(active);
  });

  it('fails on a soundbox answer that is not a bool', async () => {
    web.on('GET /merchant-application/soundbox-active', { body: { active: 'yes' } });
    await expect(new MerchantRepository().isSoundboxActive()).rejects.toThrow(JsonShapeError);
  });

  it('sends the settings one key at a time', async () => {
    web.on('PATCH /merchant-application/settings', { body: { ok: true } });
    const repo = new MerchantRepository();
    await repo.setAnnounceLang('fon');
    // No answer is set up for this request and its outcome is irrelevant, so a rejection is
    // swallowed; only the recorded body, an empty object, matters.
    await repo.apply().catch(() => undefined);
    expect(web.callsTo('PATCH /merchant-application/settings')[0].body).toEqual({
      announceLang: 'fon',
    });
    expect(web.callsTo('POST /merchant-application')[0].body).toEqual({});
  });

  it('stores the soundbox copy for the background worker', async () => {
    // Installed again to get a handle on the preferences, as beforeEach keeps none.
    const memory = installMemoryPlatform();
    await setCachedSoundboxActive(true);
    await expect(memory.prefs.getBool(SOUNDBOX_ACTIVE_CACHE_KEY)).resolves.toBe(true);
  });
});
