/*
 * Pins how raw JSON replies become the records and display values of finance supervision, revenue,
 * credit scores and merchant devices. Most cases feed a plain object to a `fromJson` and compare
 * the fields read. Fractional numbers are cut to whole ones and absent optional keys take
 * defaults, while a missing required key or a wrongly typed value throws `JsonShapeError`. The
 * score detail is the lenient exception: it shows a placeholder for what it cannot use. Fixtures
 * shared by several cases are never changed, only spread into new objects, so the cases do not
 * depend on their order.
 */
import { JsonShapeError } from '../../../core/json_reader';
import {
  AdminCreditApplication,
  AdminSavingsAccount,
  AdminTontineGroup,
} from './admin_finance_records';
import {
  BAND_GREEN,
  BAND_ORANGE,
  BAND_RED,
  CreditScoreRow,
  creditScoresFromJson,
  detailBand,
  listBand,
  roundHalfAway,
  scoreDetailView,
} from './credit_score_records';
import { MerchantDeviceStat } from './merchant_device_stat';
import { largestFirst, monthsShown, RevenueOverview, RevenueSummary } from './revenue_records';

describe('AdminCreditApplication', () => {
  // The name falls back in steps. " Chabi " without a last name is joined with an empty part, then
  // trimmed; two blank parts trim to nothing, so the phone stands in. When the phone is missing
  // too, the name is a dash but the phone stays empty.
  it.each([
    [{ firstName: 'Chabi', lastName: 'Codjo', phone: '+1' }, 'Chabi Codjo', '+1'],
    [{ firstName: ' Chabi ', phone: '+1' }, 'Chabi', '+1'],
    [{ firstName: '', lastName: '  ', phone: '+229' }, '+229', '+229'],
    [{ firstName: null, lastName: null }, '—', ''],
    [undefined, '—', ''],
  ])('names the applicant of %j "%s" with phone "%s"', (user, name, phone) => {
    const a = AdminCreditApplication.fromJson({ id: 'c1', status: 'PENDING', user });
    expect([a.name, a.phone]).toEqual([name, phone]);
  });

  it('cuts the numbers, counts the instalments and tells only "REPAID" apart', () => {
    // Both fractions lie above one half, so rounding would give 150001 and 73 and fail here. The
    // instalments are empty objects because only the length of the list is read.
    const a = AdminCreditApplication.fromJson({
      id: 'c1',
      status: 'REPAID',
      requestedAmount: 150000.9,
      computedScore: 72.6,
      installments: [{}, {}, {}],
    });
    expect([a.requestedAmount, a.computedScore, a.installmentCount, a.isRepaid]).toEqual([
      150000,
      72,
      3,
      true,
    ]);
    // The status is compared exactly, so a lower-case "repaid" does not count as repaid. The
    // amounts and the list are left out to show their zero defaults.
    const b = AdminCreditApplication.fromJson({ id: 'c2', status: 'repaid' });
    expect([b.requestedAmount, b.computedScore, b.installmentCount, b.isRepaid]).toEqual([
      0,
      0,
      0,
      false,
    ]);
  });

  // Each row breaks one thing. An absent or null instalment list counts as 0, but the number 3 is
  // refused; the text "100" is not converted to a number.
  it.each([
    ['no id', { status: 'PENDING' }],
    ['no status', { id: 'c1' }],
    ['instalments that are no list', { id: 'c1', status: 'PENDING', installments: 3 }],
    ['a text amount', { id: 'c1', status: 'PENDING', requestedAmount: '100' }],
  ])('fails with %s', (_case, json) => {
    expect(() => AdminCreditApplication.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('AdminTontineGroup and AdminSavingsAccount', () => {
  it('computes the pot as members × contribution, with the defaults of an empty group', () => {
    const g = AdminTontineGroup.fromJson({
      id: 'g',
      name: 'Dantokpa',
      memberCount: 5,
      contributionAmount: 5000.5,
      currentRound: 3,
    });
    // The contribution is cut before the multiplication: 5 × 5000 = 25000. Cutting the product 5 ×
    // 5000.5 = 25002.5 instead would give 25002.
    expect([g.pot, g.currentRound, g.blocked]).toEqual([25000, 3, false]);
    // A group without a round is in round 1, not 0; its pot is 0 × 0.
    const empty = AdminTontineGroup.fromJson({ id: 'g', name: 'Vide' });
    expect([empty.pot, empty.currentRound, empty.memberCount, empty.contributedThisRound]).toEqual([
      0, 1, 0, 0,
    ]);
    // The id is required although the record does not keep it.
    expect(() => AdminTontineGroup.fromJson({ name: 'x' })).toThrow(JsonShapeError);
    expect(() => AdminTontineGroup.fromJson({ id: 'g' })).toThrow(JsonShapeError);
  });

  it('names a savings account like a credit, ignoring its target', () => {
    const s = AdminSavingsAccount.fromJson({
      balance: 12500.9,
      targetAmount: 50000.5,
      user: { phone: '+229' },
    });
    expect([s.balance, s.name, s.phone]).toEqual([12500, '+229', '+229']);
    // Unlike the other two records, a savings account has no required key, so an empty object is
    // accepted.
    expect(AdminSavingsAccount.fromJson({}).name).toBe('—');
  });
});

describe('revenue', () => {
  // The merchants are neither ascending nor descending, so merely reversing them could not pass
  // for a sort. One has a null name and one has none; both must be accepted.
  const SUMMARY = {
    total: 9000,
    count: 3,
    byMonth: [
      { key: '2025-01', total: 1000 },
      { key: '2025-02', total: 3000.7 },
      { key: '2025-03', total: 5000 },
    ],
    byMerchant: [
      { phone: '+1', name: 'Petit', total: 500 },
      { phone: '+2', name: null, total: 2000 },
      { phone: '+3', total: 1200 },
    ],
  };

  it('shows the months newest first and the merchants largest first, on copies', () => {
    const summary = RevenueSummary.fromJson(SUMMARY);
    expect(monthsShown(summary).map((m) => m.key)).toEqual(['2025-03', '2025-02', '2025-01']);
    expect(largestFirst(summary.byMerchant).map((m) => m.total)).toEqual([2000, 1200, 500]);
    // Read after both calls above on purpose: sorting or reversing in place would have reordered
    // the summary's own lists.
    expect(summary.byMonth.map((m) => m.key)).toEqual(['2025-01', '2025-02', '2025-03']);
    expect(summary.byMerchant.map((m) => m.total)).toEqual([500, 2000, 1200]);
    expect(summary.byMonth[1].total).toBe(3000);
  });

  it('takes 0 and empty lists for absent keys', () => {
    expect(RevenueSummary.fromJson({})).toEqual(new RevenueSummary(0, 0, [], [], 0, []));
    expect(RevenueOverview.fromJson({})).toEqual(new RevenueOverview(0, 0, 0, 0, 0, []));
  });

  // One bad item fails the whole summary; it is not skipped, which would leave a list that no
  // longer matches the totals.
  it.each([
    ['a month without "total"', { byMonth: [{ key: '2025-01' }] }],
    ['a month without "key"', { byMonth: [{ total: 1 }] }],
    ['a merchant without "phone"', { byMerchant: [{ total: 1 }] }],
    ['an item that is no object', { retributionsByMerchant: [3] }],
  ])('fails the summary with %s', (_case, json) => {
    expect(() => RevenueSummary.fromJson(json)).toThrow(JsonShapeError);
  });

  it('fails the overview with an alert without a phone or a balance', () => {
    expect(() => RevenueOverview.fromJson({ negativeAlerts: [{ balance: -5 }] })).toThrow(
      JsonShapeError,
    );
    expect(() => RevenueOverview.fromJson({ negativeAlerts: [{ phone: '+1' }] })).toThrow(
      JsonShapeError,
    );
  });
});

describe('credit scores', () => {
  const ROW = { merchantId: 'm1', phone: '+229', score: 65.9, computedAt: '2025-03-05T02:00:00Z' };

  it('reads a row, its threshold (70 when absent) and an empty list without "merchants"', () => {
    const row = CreditScoreRow.fromJson(ROW);
    expect([row.score, row.eligible, row.shownName]).toEqual([65, false, '+229']);
    expect(creditScoresFromJson({})).toEqual({ merchants: [], threshold: 70 });
    expect(creditScoresFromJson({ merchants: [ROW], threshold: 60 }).threshold).toBe(60);
    expect(() => CreditScoreRow.fromJson({ ...ROW, computedAt: 'hier' })).toThrow(JsonShapeError);
    // The spread leaves the key present with the value undefined, which must count as missing.
    expect(() => CreditScoreRow.fromJson({ ...ROW, merchantId: undefined })).toThrow(
      JsonShapeError,
    );
  });

  // The list measures against the threshold first, then against 40: 35 is green with threshold 30,
  // though 39 is red with threshold 60. The detail ignores the threshold and turns orange at 40
  // and green at 70, so 65 with threshold 60 differs between the two.
  it.each([
    // score, threshold, band in the list, band in the detail
    [65, 60, BAND_GREEN, BAND_ORANGE],
    [60, 60, BAND_GREEN, BAND_ORANGE],
    [59, 60, BAND_ORANGE, BAND_ORANGE],
    [40, 60, BAND_ORANGE, BAND_ORANGE],
    [39, 60, BAND_RED, BAND_RED],
    [70, 60, BAND_GREEN, BAND_GREEN],
    [30, 30, BAND_GREEN, BAND_RED],
    [35, 30, BAND_GREEN, BAND_RED],
    [29, 30, BAND_RED, BAND_RED],
    [55, 30, BAND_GREEN, BAND_ORANGE],
  ])('a score of %p with threshold %p', (score, threshold, list, detail) => {
    expect(listBand(score, threshold)).toBe(list);
    expect(detailBand(score)).toBe(detail);
  });

  it('never colours a row orange with a threshold of 30', () => {
    // Orange needs a score of at least 40 that is still below the threshold, which a threshold of
    // 30 leaves no room for.
    for (let s = 0; s <= 100; s++) expect(listBand(s, 30)).not.toBe(BAND_ORANGE);
  });

  // In binary 0.145 × 100 is 14.499999999999998, which plain rounding would show as 14. The 0.1449
  // row guards the other side: a correction that is too generous would lift 14.49 to 15.
  // JavaScript writes 1e-7 with an exponent, which matters to any code working on the decimal
  // text.
  it.each([
    [0.25, '25'],
    [0.125, '13'],
    [0.135, '14'],
    [0.005, '1'],
    [1, '100'],
    // Halves of the decimal, whose product with 100 falls just under them in binary.
    [0.145, '15'],
    [0.285, '29'],
    [0.565, '57'],
    [0.575, '58'],
    [0.1449, '14'],
    [1e-7, '0'],
    [2.5e-3, '0'],
    [5e-3, '1'],
    [12, '1200'],
    [-0.145, '-15'],
  ])('a weight of %p shows %s', (weight, text) => {
    const view = scoreDetailView({ components: [{ label: 'Volume', subscore: 50, weight }] });
    expect(view.components[0].weightText).toBe(text);
  });

  it('rounds halves away from zero', () => {
    // `Math.round` takes -12.5 to -12, so the negative case fails if it is used directly.
    expect([roundHalfAway(12.5), roundHalfAway(-12.5), roundHalfAway(12.4)]).toEqual([13, -13, 12]);
  });

  it('shows a detail without "metrics" as 0, and "—" for what is missing', () => {
    const view = scoreDetailView({
      score: 68.8,
      components: [{ label: 'Âge', subscore: 'x' }, {}],
    });
    expect(view).toMatchObject({
      score: 68,
      phone: '—',
      scoreVersion: '—',
      totalVolume: 0,
      totalCount: '0',
      uniquePayers: '0',
    });
    // The unusable subscore "x" gives a dash and an empty bar instead of an error, and even an
    // empty component keeps its place in the list.
    expect(view.components).toEqual([
      { label: 'Âge', subscoreText: '—', weightText: '—', fill: 0 },
      { label: '', subscoreText: '—', weightText: '—', fill: 0 },
    ]);
    expect(scoreDetailView({}).score).toBe(0);
  });

  it('writes the subscore as it came; the bar takes its whole part', () => {
    const [c] = scoreDetailView({ components: [{ subscore: 72.5, weight: 0.3 }] }).components;
    // The bar is 72 / 100, not 0.725, while the text keeps the fraction.
    expect([c.subscoreText, c.fill]).toEqual(['72.5', 0.72]);
  });

  it('fills a bar to the subscore, within 0 and 1', () => {
    const fills = scoreDetailView({
      components: [{ subscore: 78.9 }, { subscore: 150 }, { subscore: -4 }],
    }).components.map((c) => c.fill);
    // 78.9 is cut to 78 before the division; 150 and -4 are held at the ends.
    expect(fills).toEqual([0.78, 1, 0]);
  });
});

describe('MerchantDeviceStat', () => {
  const STAT = { merchantId: 'm1' };

  it('takes its defaults, and an unreadable last activity as none', () => {
    // A text that is no date is read as no activity, whereas a number in the same key fails in the
    // cases below. A score row is stricter: its unreadable `computedAt` throws.
    const stat = MerchantDeviceStat.fromJson({ ...STAT, lastActivityAt: 'hier soir' });
    expect(stat).toMatchObject({
      name: null,
      phone: '',
      deviceCount: 0,
      languages: [],
      avgLatencyMs: null,
      voiceFailures: 0,
      lastActivityAt: null,
    });
    expect(stat.shownName).toBe('');
    expect(MerchantDeviceStat.fromJson({ ...STAT, avgLatencyMs: 1999.9 }).avgLatencyMs).toBe(1999);
  });

  it.each([
    ['no "merchantId"', {}],
    ['a language that is no text', { ...STAT, languages: ['fr', 2] }],
    ['a last activity that is no text', { ...STAT, lastActivityAt: 12 }],
  ])('fails with %s', (_case, json) => {
    expect(() => MerchantDeviceStat.fromJson(json)).toThrow(JsonShapeError);
  });
});
