/*
 * Exercises two things: how a score reply becomes records, and how the report calls follow one
 * another. The parsing tests hand plain objects to `fromJson` with no request involved. The
 * repository tests go through `ApiClient` to a fake web service, whose routes each test registers
 * before calling.
 */
import { ApiException } from '../../../core/api_client';
import { JsonShapeError } from '../../../core/json_reader';
import { installMemoryPlatform } from '../../../platform/testing';
import { FakeWebService } from '../../../test_support/fake_web_service';
import { MerchantScoreInfo, ReportFormatError, ScoreRepository } from './score_repository';

/**
 * `extra` is spread last and replaces whole top-level values: passing `metrics` drops the default
 * totals and months instead of merging with them.
 */
const scoreReply = (extra: object = {}) => ({
  score: 72.9,
  scoreVersion: '2.1',
  computedAt: '2024-03-31T23:30:00Z',
  components: [
    { key: 'volume', label: 'Volume', subscore: 80.6, weight: 0.25, raw: 1.5, points: 20 },
  ],
  metrics: {
    totalVolume: 1_250_000.7,
    totalCount: 312,
    accountAgeMonths: 14,
    monthly: [{ month: '2024-03', volume: 100_000, count: 25 }],
  },
  ...extra,
});

describe('MerchantScoreInfo.fromJson', () => {
  it('cuts the numbers toward zero and keeps the weight as it is', () => {
    const info = MerchantScoreInfo.fromJson(scoreReply());
    // Rounding would give 73 and 1,250,001 here; cutting 72.9 and 1,250,000.7 gives 72 and
    // 1,250,000.
    expect([info.score, info.totalVolume, info.totalCount, info.scoreVersion]).toEqual([
      72,
      1_250_000,
      312,
      '2.1',
    ]);
    // The weight is read by `reqReal`, since an integer cut would turn 0.25 into 0 and lose the
    // component's share.
    expect(info.components.map((c) => [c.key, c.subscore, c.weight])).toEqual([
      ['volume', 80, 0.25],
    ]);
  });

  it('reads missing components and metrics as empty and zero', () => {
    const info = MerchantScoreInfo.fromJson(scoreReply({ components: null, metrics: undefined }));
    expect([info.components, info.totalVolume, info.totalCount]).toEqual([[], 0, 0]);
  });

  // The rows on points, months and age cover values that no record keeps: they must still fail the
  // whole reply when malformed.
  it.each<[string, object]>([
    ['no score', { score: undefined }],
    ['a text version number', { scoreVersion: 2 }],
    ['a computation time that is no date', { computedAt: 'hier' }],
    ['a component without weight', { components: [{ key: 'k', label: 'l', subscore: 1 }] }],
    [
      'a component whose points are a text',
      { components: [{ key: 'k', label: 'l', subscore: 1, weight: 1, points: 'x' }] },
    ],
    ['a month without count', { metrics: { monthly: [{ month: '2024-03', volume: 1 }] } }],
    ['an age that is a text', { metrics: { accountAgeMonths: '14' } }],
  ])('fails on %s', (_what, extra) => {
    expect(() => MerchantScoreInfo.fromJson(scoreReply(extra))).toThrow(JsonShapeError);
  });
});

describe('ScoreRepository', () => {
  let web: FakeWebService;
  beforeEach(() => {
    installMemoryPlatform();
    web = new FakeWebService().install();
  });

  it('generates then downloads the report, the id as one path segment', async () => {
    // The slash in "r/1" has to arrive as %2F; left raw, it would split the path into one more
    // segment and miss this route.
    web
      .on('POST /merchant-application/score/report', { body: { reportId: 'r/1' } })
      .on('GET /merchant-application/score/report/r%2F1.pdf', { text: '%PDF-1.4\n%%EOF\n' });
    const { pdf, reportId } = await new ScoreRepository().generateAndDownloadReport();
    // The caller gets the id as the service sent it, not its escaped form.
    expect(reportId).toBe('r/1');
    expect(new TextDecoder().decode(pdf)).toBe('%PDF-1.4\n%%EOF\n');
    expect(web.callsTo('POST /merchant-application/score/report')[0].body).toEqual({});
  });

  it('refuses a reply that is no PDF (a portal page answered 200)', async () => {
    web
      .on('POST /merchant-application/score/report', { body: { reportId: 'r1' } })
      .on('GET /merchant-application/score/report/r1.pdf', {
        text: '<html>Connexion Wi-Fi</html>',
      });
    // The page starts with "<", so `looksLikePdf` already fails on the first byte, where "%" is
    // expected.
    await expect(new ScoreRepository().generateAndDownloadReport()).rejects.toThrow(
      ReportFormatError,
    );
  });

  it('passes a refusal of either step on, NO_SCORE code included', async () => {
    web.on('GET /merchant-application/score', {
      status: 404,
      body: { error: 'Pas de score', code: 'NO_SCORE' },
    });
    // Generation succeeds here so that the 404 comes from the download step.
    web.on('POST /merchant-application/score/report', { body: { reportId: 'r1' } });
    web.on('GET /merchant-application/score/report/r1.pdf', {
      status: 404,
      body: { error: 'Rapport introuvable', code: 'NOT_FOUND' },
    });
    const repo = new ScoreRepository();
    await expect(repo.getScore()).rejects.toMatchObject({ code: 'NO_SCORE' });
    // Catching turns the rejection into a value, so that its class and its text can both be
    // checked.
    const failure = await repo.generateAndDownloadReport().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ error: 'Rapport introuvable' });
  });
});
