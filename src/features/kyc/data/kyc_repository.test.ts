/*
 * Checks how a verification status is parsed, reduced to one display key and fetched, and how the
 * two photos are posted. The parsing and key groups call their functions directly, while the
 * repository group runs against a fake web service installed afresh before each test.
 */
import { ApiException } from '../../../core/api_client';
import { JsonShapeError } from '../../../core/json_reader';
import { FakeWebService, type FakeReply } from '../../../test_support/fake_web_service';
import { KycRepository, KycStatus, kycStateKey } from './kyc_repository';

const SUBMITTED = '2025-03-01T10:01:00Z';

describe('KycStatus.fromJson', () => {
  it.each([
    ['no key at all', {}],
    ['every key null', { kycVerified: null, kycSubmittedAt: null, kycRejectionReason: null }],
  ])('takes the defaults for %s', (_w, json) => {
    // toEqual compares field by field, so this fixes all three defaults: not verified, no date, no
    // reason.
    expect(KycStatus.fromJson(json)).toEqual(new KycStatus(false, null, null));
  });

  it('reads every key, the time as UTC', () => {
    const status = KycStatus.fromJson({
      kycVerified: true,
      kycSubmittedAt: SUBMITTED,
      kycRejectionReason: 'Photo floue',
    });
    expect(status.kycVerified).toBe(true);
    expect(status.kycSubmittedAt).toEqual({ epochMs: Date.parse(SUBMITTED), isUtc: true });
    expect(status.kycRejectionReason).toBe('Photo floue');
  });

  // Nothing is coerced: neither 'true' nor 1 passes for a boolean. 2025-02-30 has the right form,
  // but that February has 28 days, so it must fail rather than roll over into March.
  it.each([
    ['a text for kycVerified', { kycVerified: 'true' }],
    ['a number for kycVerified', { kycVerified: 1 }],
    ['a number for kycSubmittedAt', { kycSubmittedAt: 1740823260 }],
    ['an invalid date', { kycSubmittedAt: '2025-02-30T10:00:00Z' }],
    ['a text that is no date', { kycSubmittedAt: 'hier' }],
    ['a boolean for kycRejectionReason', { kycRejectionReason: false }],
    ['a list instead of an object', []],
  ])('fails the read for %s', (_w, json) => {
    expect(() => KycStatus.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('kycStateKey', () => {
  // Parsed rather than built by hand, so the rows below use the type a real read gives.
  const at = KycStatus.fromJson({ kycSubmittedAt: SUBMITTED }).kycSubmittedAt;
  // The rows fix the precedence: verified beats a submission date, which beats a reason. An empty
  // reason still means rejected, because the function tests for null and not for an empty text.
  it.each([
    [true, at, 'Photo floue', 'verified'],
    [true, null, null, 'verified'],
    [false, at, null, 'pending'],
    [false, at, 'Photo floue', 'pending'],
    [false, null, 'Photo floue', 'rejected'],
    [false, null, '', 'rejected'],
    [false, null, null, 'todo'],
  ])('verified %p, submitted %p, reason %p: "%s"', (verified, submitted, reason, key) => {
    expect(kycStateKey(new KycStatus(verified, submitted, reason))).toBe(key);
  });
});

describe('KycRepository', () => {
  let web: FakeWebService;
  // One instance can serve all the tests because the class keeps no state; the replies live in the
  // fake.
  const repo = new KycRepository();

  beforeEach(() => {
    web = new FakeWebService().install();
  });

  it('reads the status from "/kyc/status"', async () => {
    web.on('GET /kyc/status', { body: { kycRejectionReason: 'Photo floue' } });
    expect(kycStateKey(await repo.getStatus())).toBe('rejected');
  });

  // getStatus catches nothing, so the caller can tell an error answer from an unreadable record by
  // the class of the error.
  it.each<[string, FakeReply, new (...args: never[]) => Error]>([
    [
      'an error answer',
      { status: 401, body: { error: 'Session expirée', code: 'UNAUTHORIZED' } },
      ApiException,
    ],
    ['a bad record', { body: { kycVerified: 'oui' } }, JsonShapeError],
  ])('lets the failure of %s through', async (_w, reply, kind) => {
    web.on('GET /kyc/status', reply);
    await expect(repo.getStatus()).rejects.toBeInstanceOf(kind);
  });

  it('uploads the identity photo then the selfie, as "idPhoto" and "selfie"', async () => {
    web.on('POST /kyc/upload', { body: { message: 'reçu' } });
    // Different names and sizes, 12 and 8 bytes, make swapped files show up in the assertions
    // below.
    const recto = new File([new Uint8Array(12)], 'recto.jpg', { type: 'image/jpeg' });
    const selfie = new File([new Uint8Array(8)], 'visage.jpg', { type: 'image/jpeg' });
    await expect(repo.upload(recto, selfie)).resolves.toBeUndefined();

    const [call] = web.callsTo('POST /kyc/upload');
    // Node's FormData here (the web's): entries are the files as appended.
    const form = call.body as { keys(): Iterable<string>; get(key: string): unknown };
    // The keys are compared as an array, so their order is checked as well as their names.
    expect([...form.keys()]).toEqual(['idPhoto', 'selfie']);
    expect(form.get('idPhoto')).toMatchObject({ name: 'recto.jpg', size: 12 });
    expect(form.get('selfie')).toMatchObject({ name: 'visage.jpg', size: 8 });
  });

  it('lets a refused upload through', async () => {
    web.on('POST /kyc/upload', { status: 422, body: { error: 'Photo illisible' } });
    const photo = new File([new Uint8Array(1)], 'p.jpg');
    await expect(repo.upload(photo, photo)).rejects.toMatchObject({
      statusCode: 422,
      error: 'Photo illisible',
    });
  });
});
