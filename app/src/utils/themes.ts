import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import './themes.css';

// Outfit covers Latin only; Arabic, Devanagari, Japanese and Cyrillic text
// falls through to the system's fonts (see --t-font in themes.css).

/** The weights the screens draw with, one face of each imported above. */
const APP_FONT_WEIGHTS = [400, 500, 600, 700];

/**
 * Fetches the app's font files ahead of the first screen that draws with them, so its text
 * does not change face as it appears. The splash draws with a small cut of its own, so
 * nothing asks for these files before it has painted.
 */
export function loadAppFonts(): void {
  // A file that does not arrive is asked for again when text needs it.
  for (const weight of APP_FONT_WEIGHTS) document.fonts.load(`${weight} 1em Outfit`).catch(() => undefined);
}

export type ThemeMode = 'light' | 'dark';

/**
 * Switches the whole app to a theme. The `--t-*` properties are keyed on
 * `data-theme` in themes.css, and they are registered as colours there, so
 * every control that reads them fades over 200 ms instead of snapping.
 */
export function applyTheme(mode: ThemeMode): void {
  const root = document.documentElement;
  root.dataset.theme = mode;
}
