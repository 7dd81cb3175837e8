import {
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

import { AppColors, toHex, withOpacity } from './app_colors';
import { SEED_SCHEME } from './seed_scheme';

export { AppColors, toHex, withOpacity } from './app_colors';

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

export type Brightness = 'light' | 'dark';

/** What a state's colour says. */
export type Role = 'success' | 'warning' | 'danger' | 'info' | 'neutral';

/**
 * The states' colours (ARGB), the same in both themes: icons, fills, borders and tints in them,
 * and the text whose colour a screen is given. Text that the app itself writes in a role's
 * colour takes its tone for the theme (`AppTheme.textIn`).
 */
export const AppRoles: Readonly<Record<Role, number>> = {
  /** Done, confirmed, credited, a condition met. */
  success: AppColors.green,
  /** Waiting, pending, to be checked. */
  warning: AppColors.amber,
  /** Refused, failed, cancelled, a debt. */
  danger: AppColors.red,
  /** Neutral information: sent, repaid. */
  info: AppColors.blue,
  /** An unknown or inactive state. */
  neutral: AppColors.grey,
};

/**
 * The tone of an accent colour (a role's or one of AppColors') in which the app writes text, per
 * theme: the same hue and chroma, lighter on the dark theme or darker on the light one, until it
 * reads at 4.5:1 or more where the app writes it: a role on the theme's pages and cards and on
 * its own tints of up to 16 % over them (the success green also on contained cards), another
 * accent on the grounds it is drawn on (contrast.test.ts lists them). An accent that reads so
 * already is not listed: it is its own tone.
 */
const TEXT_TONES: Readonly<Record<Brightness, ReadonlyMap<number, number>>> = {
  dark: new Map([
    [AppColors.green, 0xff67ce75],
    [AppColors.red, 0xfffe4e49],
    [AppColors.blue, 0xff618bff],
    [AppColors.violet, 0xffa273ff],
    [AppColors.grey, 0xff8d93a2],
  ]),
  light: new Map([
    [AppColors.green, 0xff00712a],
    [AppColors.amber, 0xff935400],
    [AppColors.orange, 0xff9b5300],
    [AppColors.red, 0xffb6171e],
    [AppColors.blue, 0xff0053db],
    [AppColors.violet, 0xff732ee4],
    [AppColors.grey, 0xff5a616f],
    [AppColors.primaryDark, 0xff00703a],
  ]),
};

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

  /** "#rrggbb" of the text that the app writes in `accent` (ARGB) on the given theme. */
  static textIn(accent: number, brightness: Brightness): string {
    return toHex(TEXT_TONES[brightness].get(accent) ?? accent);
  }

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

/**
 * The text tone of accent colours on the theme in use: `textIn(AppRoles.success)` is the
 * success green in which a text of the app reads on this theme's pages, cards and tints.
 */
export function useTextIn(): (accent: number) => string {
  const dark = useTheme().dark;
  return (accent) => AppTheme.textIn(accent, dark ? 'dark' : 'light');
}
