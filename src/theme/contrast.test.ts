/*
 * Checks that the theme's text colours are readable and that colours are written by value only
 * where allowed. It first pins the contrast helpers to known values, since the later checks rest
 * on them. It then takes the grounds of each theme, lays tints over them, and holds theme colours,
 * role tones and accent texts to the same threshold. The last part reads the source files as text
 * and searches them for colour literals.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { contrastRatio, over, relativeLuminance, TEXT_CONTRAST } from '../test_support/contrast';
import {
  AppColors,
  AppRoles,
  AppTheme,
  toHex,
  withOpacity,
  type Brightness,
  type Role,
} from './app_theme';

describe('contrastRatio', () => {
  it('measures as WCAG 2 does', () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21; the next
    // line swaps the colours, as the order must not matter.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#6b7280', '#6b7280')).toBe(1);
    // The grey that just passes on white, and the one that just fails.
    expect(contrastRatio('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
    expect(contrastRatio('#777777', '#ffffff')).toBeLessThan(TEXT_CONTRAST);
    expect(relativeLuminance('#ffffff')).toBe(1);
    expect(relativeLuminance('#000000')).toBe(0);
  });

  it('lays a translucent colour over its ground first', () => {
    // Half of 255 is 127.5, rounded to 128, which is 80 in hexadecimal. An opaque colour, as on
    // the next line, hides its ground and comes back unchanged.
    expect(over('rgba(255, 255, 255, 0.5)', '#000000')).toBe('#808080');
    expect(over('#1b8a3a', '#101512')).toBe('#1b8a3a');
    expect(contrastRatio('rgba(255, 255, 255, 0.5)', '#000000')).toBeCloseTo(
      contrastRatio('#808080', '#000000'),
      5,
    );
    // A ground must be opaque, because the result would otherwise depend on what lies beneath it.
    // Named colours such as "white" are refused as well, so a wrong input fails loudly instead of
    // giving a ratio.
    expect(() => over('#ffffff', 'rgba(0, 0, 0, 0.5)')).toThrow();
    expect(() => contrastRatio('white', '#000000')).toThrow();
  });
});

/** The grounds of one theme that the app draws text on. */
function grounds(brightness: Brightness) {
  const c = AppTheme[brightness].colors;
  return {
    page: c.background,
    /** An outlined card. */
    surface: c.surface,
    /** An elevated card. */
    card: c.elevation.level1,
    /** A bottom sheet. */
    sheet: c.elevation.level3,
    /** A contained card. */
    contained: c.surfaceVariant,
    /** An accent's light tint over a ground (the app's tints go up to 16 %). */
    tint: (accent: number, ground: string, opacity = 0.16) =>
      over(withOpacity(accent, opacity), ground),
  };
}

/**
 * Taken from the object's keys, so a role added to AppRoles is tested without a change here.
 */
const ROLES = Object.keys(AppRoles) as Role[];

describe.each(['dark', 'light'] as const)('on the %s theme', (brightness) => {
  const c = AppTheme[brightness].colors;
  // Worked out while the tests are being collected, not in a `beforeEach`, because the `it.each`
  // tables below already read these values at that time.
  const g = grounds(brightness);
  const text = (accent: number) => AppTheme.textIn(accent, brightness);
  const ratio = (colour: string, ground: string) => contrastRatio(colour, ground);

  it.each<[string, string, string[]]>([
    ['onSurface', c.onSurface, [g.page, g.surface, g.card, g.sheet, g.contained]],
    ['onSurfaceVariant', c.onSurfaceVariant, [g.page, g.surface, g.card, g.sheet, g.contained]],
    ['onSecondaryContainer (label chips)', c.onSecondaryContainer, [c.secondaryContainer]],
    ['onPrimaryContainer', c.onPrimaryContainer, [c.primaryContainer]],
    ['onErrorContainer', c.onErrorContainer, [c.errorContainer]],
    ['error (failure texts)', c.error, [g.page, g.surface, g.card]],
  ])('the theme writes %s at 4.5:1 or more on its grounds', (_, colour, on) => {
    // Each ground is paired with its verdict, so a failure shows which ground is unreadable and
    // not just that one is.
    const reads = on.map((ground) => [ground, ratio(colour, ground) >= TEXT_CONTRAST]);
    expect(reads).toEqual(on.map((ground) => [ground, true]));
  });

  it.each(ROLES)(
    'text in the %s colour reads at 4.5:1 or more on pages, cards and its own tints',
    (role) => {
      const accent = AppRoles[role];
      // The tints use the accent itself, while the text uses its tone. For success on the dark
      // page, 16 % of #1b8a3a over #101512 gives about #122818, and the text on it is #67ce75.
      const on = [g.page, g.surface, g.card, g.tint(accent, g.page), g.tint(accent, g.card)];
      // The lowest ratio decides: one unreadable ground fails the role, however well the others
      // do.
      const worst = Math.min(...on.map((ground) => ratio(text(accent), ground)));
      expect(worst).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    },
  );

  // Each text that the app writes in an accent colour, with the grounds it is drawn on.
  it.each<[string, number[], (accent: number) => string[]]>([
    [
      "the operations hub's tile titles, on their 10 % tint",
      [
        AppColors.green,
        AppColors.orange,
        AppColors.amber,
        AppColors.blue,
        AppColors.violet,
        AppColors.primaryDark,
        AppColors.grey,
      ],
      (accent) => [g.tint(accent, g.page, 0.1)],
    ],
    [
      "a transaction's amount on its detail page",
      [AppColors.orange, AppRoles.danger, AppColors.green, AppColors.blue],
      () => [g.page],
    ],
    [
      'the title of a deposit for another person',
      [AppRoles.success, AppColors.orange],
      () => [g.page],
    ],
    [
      'the banners of a request to become a merchant, on their 12 % tint',
      [AppRoles.warning, AppRoles.danger],
      (accent) => [g.tint(accent, g.page, 0.12)],
    ],
    [
      'the "Atteint" chip of a solo tontine, on its 15 % tint over an outlined card',
      [AppRoles.success],
      (accent) => [g.tint(accent, g.surface, 0.15)],
    ],
    [
      "the agent's commission balance, on a contained card",
      [AppRoles.success],
      () => [g.contained],
    ],
  ])('%s: 4.5:1 or more', (_, accents, on) => {
    for (const accent of accents) {
      const worst = Math.min(...on(accent).map((ground) => ratio(text(accent), ground)));
      // The accent is repeated on both sides only to name it in a failure, as in "ff1b8a3a"; the
      // verdict is the second item.
      expect([accent.toString(16), worst >= TEXT_CONTRAST]).toEqual([accent.toString(16), true]);
    }
  });

  it('keeps the accent itself where it reads already, and its hue where it does not', () => {
    for (const role of ROLES) {
      const accent = AppRoles[role];
      const own = toHex(accent);
      const tone = text(accent);
      const on = [g.page, g.surface, g.card, g.tint(accent, g.page), g.tint(accent, g.card)];
      // Measures the untouched accent on the same grounds as the role test above. If it passes
      // everywhere, `textIn` must return it unchanged, so a needless entry in the tone table fails
      // here.
      if (Math.min(...on.map((ground) => ratio(own, ground))) >= TEXT_CONTRAST) {
        expect([role, tone]).toEqual([role, own]);
      } else {
        // Lighter on the dark theme, darker on the light one.
        const lighter = relativeLuminance(tone) > relativeLuminance(own);
        expect([role, lighter]).toEqual([role, brightness === 'dark']);
      }
    }
  });
});

describe('colour values', () => {
  // Where a colour may be written by value: the theme, and the tests and their helpers.
  const root = join(__dirname, '..');
  // Matches six-digit and three-digit hex colours, `rgb(` or `rgba(`, and ARGB numbers starting
  // with 0xff, in either case. It has no `g` flag, so `test` keeps no position between calls and
  // one expression can serve every line.
  const literal = /#[0-9a-f]{6}\b|#[0-9a-f]{3}\b(?![0-9a-z])|rgba?\(|\b0xff[0-9a-f]{6}\b/i;

  function sources(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sources(path);
      // Keeps .ts and .tsx files except tests; anything else yields an empty list, which `flatMap`
      // drops.
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
    });
  }

  it('are written in the theme only: the screens name its colours', () => {
    // Paths are taken relative to `src`, so only its top-level `theme` and `test_support` folders
    // are exempt. Lines are searched as plain text, so a colour quoted in a comment counts too.
    const found = sources(root)
      .filter((path) => !/^(theme|test_support)\//.test(relative(root, path)))
      .flatMap((path) =>
        readFileSync(path, 'utf8')
          .split('\n')
          .map((line, i) => [line, i] as const)
          .filter(([line]) => literal.test(line))
          .map(([line, i]) => `${relative(root, path)}:${i + 1}: ${line.trim()}`),
      );
    // Comparing with an empty list makes a failure print every offending place with its path, line
    // and text.
    expect(found).toEqual([]);
  });

  it('are caught by the search in every form the screens used to write them', () => {
    for (const line of [
      "color: '#FFFFFF',",
      '<Stop offset="0" stopColor="#1b5e20" />',
      "backgroundColor: 'rgba(255, 255, 255, 0.2)',",
      "scrim: { backgroundColor: 'rgba(0,0,0,0.55)' },",
      'const RED = 0xffd32f2f;',
      "color: '#fff',",
    ])
      expect([line, literal.test(line)]).toEqual([line, true]);
    // Near misses that must stay allowed: in `#balance` the "l" is not a hex digit, and 0x7fffffff
    // does not start with 0xff.
    for (const line of [
      'fill="url(#balance)"',
      'value = Math.imul(value ^ code, 16777619) & 0x7fffffff;',
      'testID={`hub-tile-${title}`}',
    ])
      expect([line, literal.test(line)]).toEqual([line, false]);
  });
});
