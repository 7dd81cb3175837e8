/*
 * Pins both themes to literal brand colours, then compares the stored seed scheme, role by role,
 * with one computed afresh from `AppColors.seed`, so changing the seed without regenerating the
 * table fails here. Colours the scheme supplies are otherwise checked by property, such as
 * brightness or leading channel, rather than by exact value.
 */
import { SCHEME_ROLES, schemeOf } from '../../scripts/seed_scheme_roles';
import { AppColors, AppTheme, toHex, withOpacity } from './app_theme';
import { SEED_SCHEME } from './seed_scheme';

/** Relative luminance-ish brightness of "#rrggbb", 0 to 255. */
function lightness(hex: string): number {
  // Expects "#rrggbb": the weights add up to 1, so white gives 255 and "#1b5e20" gives 8.1 + 55.46
  // + 3.52, about 67. An rgba() text would parse to NaN and count as 0.
  const n = parseInt(hex.slice(1), 16);
  return ((n >> 16) & 0xff) * 0.3 + ((n >> 8) & 0xff) * 0.59 + (n & 0xff) * 0.11;
}

describe('AppTheme', () => {
  it.each([
    ['dark', AppTheme.dark, true, '#2e9e5b', '#101512'],
    ['light', AppTheme.light, false, '#1b5e20', '#f6f8f5'],
  ])('%s: brand primary, orange tertiary and page background', (_, theme, dark, primary, bg) => {
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(dark);
    expect(theme.colors.primary.toLowerCase()).toBe(primary);
    expect(theme.colors.tertiary.toLowerCase()).toBe('#f28c28');
    expect(theme.colors.background.toLowerCase()).toBe(bg);
  });

  it('generates the rest of each scheme from the green seed for its brightness', () => {
    const { dark, light } = AppTheme;
    expect(lightness(dark.colors.onSurface)).toBeGreaterThan(200);
    expect(lightness(light.colors.onSurface)).toBeLessThan(50);
    // A green hue: the green channel leads in the primary containers.
    for (const hex of [dark.colors.primaryContainer, light.colors.primaryContainer]) {
      const n = parseInt(hex.slice(1), 16);
      expect((n >> 8) & 0xff).toBeGreaterThan(Math.max((n >> 16) & 0xff, n & 0xff));
    }
    // Dark surfaces rise in lightness with their elevation.
    const e = dark.colors.elevation;
    // `level0` is 'transparent' and has no hex to measure; `level4` has the same colour as
    // `level3`.
    const levels = [e.level1, e.level2, e.level3, e.level5].map(lightness);
    expect([...levels].sort((a, b) => a - b)).toEqual(levels);
    // The sorted comparison also passes when all levels are equal, so this demands a real rise.
    expect(levels[0]).toBeLessThan(levels[3]);
  });

  it('makes titles bold and the largest ones extra bold', () => {
    expect(AppTheme.dark.fonts.headlineLarge.fontWeight).toBe('800');
    expect(AppTheme.dark.fonts.headlineLarge.letterSpacing).toBeLessThan(0);
    expect(AppTheme.dark.fonts.titleMedium.fontWeight).toBe('700');
    expect(AppTheme.dark.fonts.bodyMedium.fontWeight).toBe('400');
  });

  it.each(['light', 'dark'] as const)(
    'takes the %s scheme that the colour library makes of the seed (run `npx tsx scripts/make_seed_scheme.ts`)',
    (brightness) => {
      const made = schemeOf(AppColors.seed, brightness === 'dark');
      const table: Record<string, number> = SEED_SCHEME[brightness];
      expect(Object.keys(table).sort()).toEqual([...SCHEME_ROLES].sort());
      // `>>> 0` puts both sides in unsigned form, since bitwise arithmetic can give an opaque
      // colour as a negative number: 0xff1b5e20 is -14983648 when signed. Pairing the value with
      // its role makes a failure name the role.
      for (const role of SCHEME_ROLES)
        expect([role, table[role] >>> 0]).toEqual([role, made[role] >>> 0]);
      expect(AppTheme[brightness].colors.onSurface).toBe(toHex(made.onSurface));
    },
  );

  // The rows cover a dropped alpha (0x00ffffff) and zero padding: 0x0a0b0c prints as "a0b0c"
  // before it is padded to six digits.
  it.each([
    [0xff1b5e20, '#1b5e20'],
    [0xff000000, '#000000'],
    [0x00ffffff, '#ffffff'],
    [0xff0a0b0c, '#0a0b0c'],
  ])('writes %s as %s', (argb, hex) => {
    expect(toHex(argb)).toBe(hex);
  });

  it('writes a colour at an opacity', () => {
    expect(withOpacity(0xfff28c28, 0.15)).toBe('rgba(242, 140, 40, 0.15)');
  });

  it('fills input fields white (light) or with a translucent container (dark)', () => {
    expect(AppTheme.inputFill('light').toLowerCase()).toBe('#ffffff');
    // The channels come from the generated scheme, so only the opacity is fixed.
    expect(AppTheme.inputFill('dark')).toMatch(/^rgba\(\d+, \d+, \d+, 0\.4\)$/);
  });
});
