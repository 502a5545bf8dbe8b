import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import './themes.css';

// Outfit covers Latin only; Arabic, Devanagari, Japanese and Cyrillic text
// falls through to the system's fonts (see --t-font in themes.css).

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
