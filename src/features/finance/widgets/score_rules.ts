import { AppColors, AppRoles } from '../../../theme/app_theme';
import type { ScoreComponent } from '../data/score_repository';

// The score screen's rules: band colours, weights in per cent, the date of the computation, the
// advice and the report's file name.

export const SCORE_GREEN = AppRoles.success;
export const SCORE_ORANGE = AppRoles.warning;
export const SCORE_RED = AppColors.deepRed;

/** The colour (ARGB) of a score: green from 70, orange from 40, red below. */
export function scoreBandColor(score: number): number {
  if (score >= 70) return SCORE_GREEN;
  if (score >= 40) return SCORE_ORANGE;
  return SCORE_RED;
}

/** A weight as a whole per cent, halves away from zero (0.125 gives 13). */
export function weightPercent(weight: number): number {
  // Rounded first to nine places, so that 0.145 × 100 (14.499…) counts as the half it stands for.
  const exact = Number((Math.abs(weight) * 100).toFixed(9));
  return Math.sign(weight) * Math.round(exact) + 0;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The local date of an instant as year-month-day ("2024-04-01"); `offsetMinutes` is the phone's
 * offset at that instant as `Date.getTimezoneOffset` gives it (minutes behind UTC).
 */
export function localYmd(
  epochMs: number,
  offsetMinutes: number = new Date(epochMs).getTimezoneOffset(),
): string {
  const d = new Date(epochMs - offsetMinutes * 60_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

const tips = new Map<string, string>([
  [
    'volume',
    'Encaissez davantage de ventes via MIRELO : chaque paiement compte dans votre volume.',
  ],
  ['regularity', 'Encaissez chaque mois, même un peu : la régularité pèse plus que les pics.'],
  [
    'activity',
    "Utilisez MIRELO plus de jours dans le mois (l'objectif est d'être actif presque tous les jours ouvrés).",
  ],
  ['trend3m', "Votre volume des 3 derniers mois est en baisse : relancez l'activité récente."],
  ['trend6m', 'Votre volume des 6 derniers mois est en baisse par rapport au semestre précédent.'],
  [
    'payers',
    'Faites payer davantage de clients différents : la diversité de clientèle rassure les prêteurs.',
  ],
  ['age', "L'ancienneté du compte progresse toute seule — continuez."],
]);

export interface Advice {
  readonly label: string;
  /** Empty for a component the advice table does not know. */
  readonly tip: string;
}

/**
 * At most three pieces of advice: the components under 90, largest shortfall first
 * ((100 − subscore) × weight; equal shortfalls keep the reply's order). None: an excellent profile.
 */
export function buildAdvice(components: readonly ScoreComponent[]): readonly Advice[] {
  const shortfall = (c: ScoreComponent) => (100 - c.subscore) * c.weight;
  return [...components]
    .sort((a, b) => shortfall(b) - shortfall(a))
    .filter((c) => c.subscore < 90)
    .slice(0, 3)
    .map((c) => ({ label: c.label, tip: tips.get(c.key) ?? '' }));
}

/** The shared file's name: "mirelo-score-" and the report id's first 8 characters. */
export function reportFileName(reportId: string): string {
  return `mirelo-score-${reportId.slice(0, 8)}.pdf`;
}
