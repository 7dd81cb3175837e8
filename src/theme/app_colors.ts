/**
 * The app's colours (ARGB): the brand's, the fixed colours of the services, statuses, charts and
 * operators, and the few that a screen draws on a fixed ground. Screens name them from here (or
 * through the roles of app_theme.ts), never by value.
 */
export const AppColors = {
  seed: 0xff1b5e20,
  /** The seed's dark green: the initials button, the card and balance gradients' first stop. */
  darkGreen: 0xff1b5e20,
  primaryDark: 0xff2e9e5b,
  primaryLight: 0xff1b5e20,
  /** The theme's orange (tertiary): the pilot mark. */
  orange: 0xfff28c28,
  backgroundDark: 0xff101512,
  backgroundLight: 0xfff6f8f5,
  white: 0xffffffff,
  black: 0xff000000,
  blue: 0xff2563eb,
  /** The green of success, of the green screens and of incoming money. */
  green: 0xff1b8a3a,
  violet: 0xff7c3aed,
  /** The orange of waiting and pending states, of the services and charts. */
  amber: 0xffef8c00,
  grey: 0xff6b7280,
  /** The red of refusals, failures, cancellations and counts to see. */
  red: 0xffd32f2f,
  /** The darker red of the score's low band and of debts. */
  deepRed: 0xffc62828,
  purple: 0xff7b1fa2,
  /** The grey of an expired payment link. */
  plainGrey: 0xff757575,
  /** The console's teal (the merchant's badge), dark enough under white. */
  teal: 0xff008376,
  /** A deep orange that carries white (the agent's badge). */
  burntOrange: 0xffab6300,
  /** The mobile-money operators' colours (the third, Celtiis, is the violet). */
  mtnYellow: 0xffffcc00,
  moovBlue: 0xff1d4ed8,
  /** The box of a one-time code shown by a test platform: dark amber on light amber. */
  lightAmber: 0xfffff8e1,
  darkAmber: 0xffff6f00,
} as const;

/** "#rrggbb" of an ARGB colour (its alpha is ignored). */
export function toHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The colour at the given opacity (0 to 1), as an rgba() text. */
export function withOpacity(argb: number, opacity: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
