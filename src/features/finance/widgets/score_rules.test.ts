/*
 * Checks the score rules at the values where their results change: band limits, rounding halves,
 * dates near midnight, short report ids and the choice of advice. The functions take plain values
 * and return plain values, so the tests need no rendering and no mocks.
 */
import { ScoreComponent } from '../data/score_repository';
import {
  buildAdvice,
  localYmd,
  reportFileName,
  SCORE_GREEN,
  SCORE_ORANGE,
  SCORE_RED,
  scoreBandColor,
  weightPercent,
} from './score_rules';

/**
 * The label is derived from the key, so an expected row can be named by its key: "A" gives
 * "Libellé A".
 */
const c = (key: string, subscore: number, weight: number) =>
  new ScoreComponent(key, `Libellé ${key}`, subscore, weight);

describe('score rules', () => {
  it.each([
    [100, SCORE_GREEN],
    [70, SCORE_GREEN],
    [69, SCORE_ORANGE],
    [40, SCORE_ORANGE],
    [39, SCORE_RED],
    [0, SCORE_RED],
  ])('a score of %i takes the band %s', (score, color) => {
    expect(scoreBandColor(score)).toBe(color);
  });

  // 0.145 is the delicate case: times 100 it falls just under 14.5 in floating point, and plain
  // rounding would give 14.
  it.each([
    [0.125, 13],
    [0.3, 30],
    [0.145, 15],
    [0.124, 12],
    [1, 100],
    [0, 0],
  ])('a weight of %p shows %i %%', (weight, percent) => {
    expect(weightPercent(weight)).toBe(percent);
  });

  // Offsets count minutes behind UTC, so −60 is a clock one hour ahead: 23:30 becomes 00:30 on the
  // next day. Passing the offset keeps the result independent of the machine's time zone.
  it.each([
    ['2024-03-31T23:30:00Z', -60, '2024-04-01'],
    ['2024-03-31T23:30:00Z', 0, '2024-03-31'],
    ['2024-01-01T00:30:00Z', 60, '2023-12-31'],
  ])('%s at an offset of %i minutes is the local date %s', (iso, offset, ymd) => {
    expect(localYmd(Date.parse(iso), offset)).toBe(ymd);
  });

  // An id shorter than eight characters is used whole, as "r7" shows.
  it.each([
    ['ab12cd34ef56', 'mirelo-score-ab12cd34.pdf'],
    ['r7', 'mirelo-score-r7.pdf'],
  ])('the report %p is shared as %p', (id, name) => {
    expect(reportFileName(id)).toBe(name);
  });
});

describe('buildAdvice', () => {
  // The shortfalls are A 50 × 0.2 = 10, B 20 × 0.5 = 10, E 15 × 0.4 = 6 and D 40 × 0.1 = 4. A
  // stays ahead of B because the sort is stable, D is cut as the fourth, and C is dropped for its
  // 95.
  it('keeps the three largest shortfalls under 90, ties in the reply order', () => {
    const advice = buildAdvice([
      c('A', 50, 0.2),
      c('B', 80, 0.5),
      c('C', 95, 0.3),
      c('D', 60, 0.1),
      c('E', 85, 0.4),
    ]);
    expect(advice.map((a) => a.label)).toEqual(['Libellé A', 'Libellé B', 'Libellé E']);
  });

  it.each<[string, ScoreComponent[], number]>([
    ['one component at 89', [c('volume', 89, 0.5), c('age', 90, 0.5)], 1],
    ['all at 90 or more', [c('volume', 90, 0.5), c('age', 100, 0.5)], 0],
    ['no components', [], 0],
  ])('%s gives %i rows', (_what, components, rows) => {
    expect(buildAdvice(components)).toHaveLength(rows);
  });

  // "constructor" is a name that plain objects inherit, so it proves that the tip lookup sees only
  // its own entries. The shortfalls of 45, 32 and 21 keep the rows in the order they are unpacked.
  it('gives each known key its tip and an unknown key an empty one', () => {
    const [volume, unknown, proto] = buildAdvice([
      c('volume', 10, 0.5),
      c('loyalty', 20, 0.4),
      c('constructor', 30, 0.3),
    ]);
    expect(volume.tip).toMatch(/^Encaissez davantage de ventes via MIRELO/);
    expect(unknown).toEqual({ label: 'Libellé loyalty', tip: '' });
    expect(proto.tip).toBe('');
  });
});
