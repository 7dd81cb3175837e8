import {
  asJsonObject,
  optBool,
  optList,
  optNumberAsInt,
  optString,
  reqNumberAsInt,
  reqString,
  type JsonObject,
} from '../../../core/json_reader';
import { reqDateTime, type DateTime } from '../../../shared/utils/date_time';
import { AppColors, AppRoles } from '../../../theme/app_theme';

/** One scored merchant. */
export class CreditScoreRow {
  constructor(
    /** The merchant's user id. */
    readonly merchantId: string,
    readonly phone: string,
    readonly name: string | null,
    readonly score: number,
    readonly computedAt: DateTime,
    /** A candidate for a credit offer. */
    readonly eligible: boolean,
  ) {}

  static fromJson(json: unknown): CreditScoreRow {
    const o = asJsonObject(json, 'score');
    return new CreditScoreRow(
      reqString(o, 'merchantId'),
      reqString(o, 'phone'),
      optString(o, 'name'),
      reqNumberAsInt(o, 'score'),
      reqDateTime(o, 'computedAt'),
      optBool(o, 'eligible'),
    );
  }

  /** The name shown for the row: its name, else its phone. */
  get shownName(): string {
    return this.name ?? this.phone;
  }
}

/** The list of scored merchants and the threshold that makes a candidate (70 when not given). */
export interface CreditScores {
  readonly merchants: readonly CreditScoreRow[];
  readonly threshold: number;
}

export function creditScoresFromJson(json: JsonObject): CreditScores {
  return {
    merchants: optList(json, 'merchants', CreditScoreRow.fromJson),
    threshold: optNumberAsInt(json, 'threshold', 70),
  };
}

export const BAND_GREEN = AppRoles.success;
export const BAND_ORANGE = AppRoles.warning;
export const BAND_RED = AppColors.deepRed;

/** A score's colour in the list: green from the threshold, orange from 40, red below. */
export function listBand(score: number, threshold: number): number {
  if (score >= threshold) return BAND_GREEN;
  return score >= 40 ? BAND_ORANGE : BAND_RED;
}

/** A score's colour in the detail, whatever the list's threshold: 70 and 40. */
export function detailBand(score: number): number {
  if (score >= 70) return BAND_GREEN;
  return score >= 40 ? BAND_ORANGE : BAND_RED;
}

/** A number of the detail reply; null when the value is not a finite number. */
function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A value of the detail as it comes, "—" when absent. */
function shown(value: unknown): string {
  if (value === undefined || value === null) return '—';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function own(o: JsonObject, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

function objectOf(value: unknown): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : {};
}

/** One component of a score, as the detail draws it. */
export interface ScoreComponentView {
  readonly label: string;
  /** The subscore as the reply gives it ("72.5"); "—" when the reply holds no number. */
  readonly subscoreText: string;
  /**
   * The weight in per cent rounded half away from zero from its decimal form; "—" when the reply
   * holds no number.
   */
  readonly weightText: string;
  /** The bar's fill, 0 to 1; 0 without a subscore. */
  readonly fill: number;
}

/** What the score detail shows, read from the reply kept as it came. */
export interface ScoreDetailView {
  readonly score: number;
  readonly phone: string;
  readonly scoreVersion: string;
  readonly totalVolume: number;
  readonly totalCount: string;
  readonly uniquePayers: string;
  readonly components: readonly ScoreComponentView[];
}

/** Rounds half away from zero (0.125 × 100 = 12.5 gives 13, −12.5 gives −13). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * A fraction of 1 in per cent, rounded half away from zero on the number as written in decimal
 * (0.145 gives 15), not on its binary product with 100 (14.499999999999998).
 */
function percentRounded(fraction: number): number {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/.exec(String(Math.abs(fraction)));
  if (match === null) return roundHalfAway(fraction * 100);
  const [, whole, decimals = '', exponent = '0'] = match;
  const digits = whole + decimals;
  // The per-cent value is digits × 10^shift.
  const shift = Number(exponent) - decimals.length + 2;
  let rounded: number;
  if (shift >= 0) {
    rounded = Number(digits + '0'.repeat(shift));
  } else {
    const cut = digits.length + shift;
    const kept = cut > 0 ? digits.slice(0, cut) : '0';
    const firstDropped = cut >= 0 ? Number(digits[cut] ?? '0') : 0;
    rounded = Number(kept) + (firstDropped >= 5 ? 1 : 0);
  }
  return fraction < 0 ? -rounded : rounded;
}

export function scoreDetailView(detail: JsonObject): ScoreDetailView {
  const metrics = objectOf(own(detail, 'metrics'));
  const components = own(detail, 'components');
  const score = numberOf(own(detail, 'score'));
  const volume = numberOf(own(metrics, 'totalVolume'));
  const count = own(metrics, 'totalCount');
  const payers = own(metrics, 'uniquePayers');
  return {
    score: score === null ? 0 : Math.trunc(score),
    phone: shown(own(detail, 'phone')),
    scoreVersion: shown(own(detail, 'scoreVersion')),
    totalVolume: volume === null ? 0 : Math.trunc(volume),
    totalCount: count === undefined || count === null ? '0' : shown(count),
    uniquePayers: payers === undefined || payers === null ? '0' : shown(payers),
    components: (Array.isArray(components) ? components : []).map((item) => {
      const c = objectOf(item);
      const subscore = numberOf(own(c, 'subscore'));
      const weight = numberOf(own(c, 'weight'));
      const label = own(c, 'label');
      return {
        label: label === undefined || label === null ? '' : shown(label),
        // The subscore as it came (72.5); only the bar takes its whole part.
        subscoreText: subscore === null ? '—' : String(subscore),
        weightText: weight === null ? '—' : String(percentRounded(weight)),
        fill: subscore === null ? 0 : Math.min(1, Math.max(0, Math.trunc(subscore) / 100)),
      };
    }),
  };
}
