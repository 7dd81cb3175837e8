// The colour roles the app's theme takes from the Material 3 scheme of its seed, shared by the
// generator (scripts/make_seed_scheme.ts) and the test that keeps the table in step.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

export const SCHEME_ROLES = [
  'primaryContainer',
  'secondary',
  'secondaryContainer',
  'tertiaryContainer',
  'surface',
  'surfaceVariant',
  'error',
  'errorContainer',
  'onPrimary',
  'onPrimaryContainer',
  'onSecondary',
  'onSecondaryContainer',
  'onTertiary',
  'onTertiaryContainer',
  'onSurface',
  'onSurfaceVariant',
  'onError',
  'onErrorContainer',
  'onBackground',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

/** The roles' ARGB colours of the tonal-spot scheme of `seed`, light or dark. */
export function schemeOf(seed: number, dark: boolean): Record<SchemeRole, number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  return Object.fromEntries(SCHEME_ROLES.map((role) => [role, scheme[role]])) as Record<
    SchemeRole,
    number
  >;
}
