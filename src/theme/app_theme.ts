import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { AppColors } from './app_colors';
import { SEED_SCHEME } from './seed_scheme';

export { AppColors } from './app_colors';

/**
 * Corner radii of the app's shapes. Paper has a single `roundness` that each control multiplies
 * its own way, so our widgets take their radius from here.
 */
export const AppShapes = {
  card: 18,
  button: 14,
  input: 14,
  listTile: 14,
  dialog: 24,
  fab: 16,
  snackBar: 12,
  chip: 30,
} as const;

/** Sizes shared by the app's controls. */
export const AppSizes = {
  /** Filled and outlined buttons are at least this high. */
  buttonMinHeight: 52,
  /** Border of a focused input field, in the primary colour. */
  focusedBorderWidth: 2,
  /** App bars are flat; this elevation applies once content scrolls under them. */
  scrolledAppBarElevation: 0.5,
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

export type Brightness = 'light' | 'dark';

const heavyTitle = { fontWeight: '800', letterSpacing: -0.5 } as const;
const boldTitle = { fontWeight: '700' } as const;

const fonts = configureFonts({
  config: {
    displayLarge: heavyTitle,
    displayMedium: heavyTitle,
    displaySmall: heavyTitle,
    headlineLarge: heavyTitle,
    headlineMedium: heavyTitle,
    headlineSmall: heavyTitle,
    titleLarge: boldTitle,
    titleMedium: boldTitle,
    titleSmall: boldTitle,
    labelLarge: boldTitle,
    labelMedium: boldTitle,
    labelSmall: boldTitle,
  },
});

/** The app's two Material 3 themes; the frame uses the dark one. */
export class AppTheme {
  static readonly light: MD3Theme = AppTheme.build('light');
  static readonly dark: MD3Theme = AppTheme.build('dark');

  /**
   * Fill of input fields: white in the light theme, the highest surface container at 40 %
   * opacity in the dark one.
   */
  static inputFill(brightness: Brightness): string {
    if (brightness === 'light') return toHex(AppColors.white);
    return withOpacity(SEED_SCHEME.dark.surfaceContainerHighest, 0.4);
  }

  private static build(brightness: Brightness): MD3Theme {
    const dark = brightness === 'dark';
    // The scheme generated from the seed colour (Material 3 tonal spot), precomputed.
    const s = SEED_SCHEME[brightness];
    const hex = toHex;
    const base = dark ? MD3DarkTheme : MD3LightTheme;
    const background = hex(dark ? AppColors.backgroundDark : AppColors.backgroundLight);
    return {
      ...base,
      dark,
      mode: 'exact',
      // Paper multiplies this per control (dialogs by 7, buttons by 5): 3.5 gives dialogs about
      // 24. Our own widgets take their radii from AppShapes.
      roundness: 3.5,
      fonts,
      colors: {
        ...base.colors,
        primary: hex(dark ? AppColors.primaryDark : AppColors.primaryLight),
        primaryContainer: hex(s.primaryContainer),
        secondary: hex(s.secondary),
        secondaryContainer: hex(s.secondaryContainer),
        tertiary: hex(AppColors.orange),
        tertiaryContainer: hex(s.tertiaryContainer),
        surface: hex(s.surface),
        surfaceVariant: hex(s.surfaceVariant),
        surfaceDisabled: withOpacity(s.onSurface, 0.12),
        background,
        error: hex(s.error),
        errorContainer: hex(s.errorContainer),
        onPrimary: hex(s.onPrimary),
        onPrimaryContainer: hex(s.onPrimaryContainer),
        onSecondary: hex(s.onSecondary),
        onSecondaryContainer: hex(s.onSecondaryContainer),
        onTertiary: hex(s.onTertiary),
        onTertiaryContainer: hex(s.onTertiaryContainer),
        onSurface: hex(s.onSurface),
        onSurfaceVariant: hex(s.onSurfaceVariant),
        onSurfaceDisabled: withOpacity(s.onSurface, 0.38),
        onError: hex(s.onError),
        onErrorContainer: hex(s.onErrorContainer),
        onBackground: hex(s.onBackground),
        outline: hex(s.outline),
        outlineVariant: hex(s.outlineVariant),
        inverseSurface: hex(s.inverseSurface),
        inverseOnSurface: hex(s.inverseOnSurface),
        inversePrimary: hex(s.inversePrimary),
        shadow: hex(s.shadow),
        scrim: hex(s.scrim),
        backdrop: withOpacity(s.scrim, 0.4),
        // Raised surfaces take the scheme's surface containers, from the lowest to the highest.
        elevation: {
          level0: 'transparent',
          level1: hex(s.surfaceContainerLow),
          level2: hex(s.surfaceContainer),
          level3: hex(s.surfaceContainerHigh),
          level4: hex(s.surfaceContainerHigh),
          level5: hex(s.surfaceContainerHighest),
        },
      },
    };
  }
}
