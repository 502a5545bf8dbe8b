import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import './themes.css';
import { AppColors } from './colors.js';

// Outfit covers Latin only; Arabic, Devanagari, Japanese and Cyrillic text
// falls through to the system's fonts.
export const fontFamily = "'Outfit', system-ui, sans-serif";

export type ThemeMode = 'light' | 'dark';

export interface TextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontFamily: string;
}

export interface TidraTheme {
  readonly brightness: ThemeMode;
  readonly primaryColor: string;
  readonly pageBackground: string;
  readonly appBarBackground: string;
  readonly bottomBarBackground: string;
  readonly bottomBarElevation: number;
  readonly iconColor: string;
  readonly fontFamily: string;
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly error: string;
    readonly onError: string;
    readonly background: string;
    readonly onBackground: string;
    readonly surface: string;
    readonly onSurface: string;
  };
  readonly textStyles: {
    readonly titleLarge: TextStyle;
    readonly titleMedium: TextStyle;
    readonly titleSmall: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
    readonly bodySmall: TextStyle;
  };
  readonly textButton: TextStyle;
}

const style = (color: string, fontSize: number, fontWeight = 400): TextStyle => ({ color, fontSize, fontWeight, fontFamily });

function buildTheme(mode: ThemeMode): TidraTheme {
  const dark = mode === 'dark';
  const ink = dark ? AppColors.white : AppColors.black;
  const page = dark ? AppColors.darkPage : AppColors.white;
  const surface = dark ? AppColors.darkSurface : AppColors.white;
  return Object.freeze({
    brightness: mode,
    primaryColor: AppColors.brand,
    pageBackground: page,
    appBarBackground: page,
    bottomBarBackground: page,
    bottomBarElevation: 0,
    iconColor: ink,
    fontFamily,
    colorScheme: Object.freeze({
      primary: AppColors.brand,
      onPrimary: dark ? AppColors.black : AppColors.white,
      secondary: AppColors.warning,
      onSecondary: AppColors.black,
      error: AppColors.error,
      onError: dark ? AppColors.black : AppColors.white,
      background: surface,
      onBackground: ink,
      surface,
      onSurface: ink,
    }),
    textStyles: Object.freeze({
      titleLarge: style(ink, 38, 700),
      titleMedium: style(ink, 18, 600),
      titleSmall: style(ink, 16, 500),
      bodyLarge: style(ink, 18),
      bodyMedium: style(ink, 16),
      bodySmall: style(AppColors.grey, 14),
    }),
    textButton: style(AppColors.brand, 16, 500),
  });
}

export const lightTheme: TidraTheme = buildTheme('light');
export const darkTheme: TidraTheme = buildTheme('dark');

export function themeFor(mode: ThemeMode): TidraTheme {
  return mode === 'dark' ? darkTheme : lightTheme;
}

/**
 * Switches the whole app to a theme. The `--t-*` properties are keyed on
 * `data-theme` in themes.css, and they are registered as colours there, so
 * every control that reads them fades over 200 ms instead of snapping.
 */
export function applyTheme(mode: ThemeMode): void {
  const root = document.documentElement;
  root.dataset.theme = mode;
}
