import { StatusBar, Style } from '@capacitor/status-bar';
import type { Unsubscribe } from './types.js';

/** The bar's colour on each theme: the app bar's (`--t-appbar` in themes.css), which it sits above. */
export const STATUS_BAR_COLOURS = { light: '#ffffff', dark: '#15122d' } as const;

/**
 * Keeps the phone's status bar in the theme the page shows (`data-theme` on
 * `root`, as the app and its first script set it): dark icons on the light
 * theme, light ones on the dark, over the app bar's colour where the phone
 * still lets an app colour the bar. A call the phone refuses leaves the bar as it was.
 */
export function followThemeInStatusBar(root: HTMLElement): Unsubscribe {
  let shown: keyof typeof STATUS_BAR_COLOURS | undefined;
  const apply = () => {
    const theme = root.dataset.theme === 'dark' ? 'dark' : 'light';
    if (theme === shown) return;
    shown = theme;
    // The plugin's styles are named for the page behind the icons.
    void StatusBar.setStyle({ style: theme === 'dark' ? Style.Dark : Style.Light }).catch(() => undefined);
    void StatusBar.setBackgroundColor({ color: STATUS_BAR_COLOURS[theme] }).catch(() => undefined);
  };
  apply();
  const observer = new MutationObserver(apply);
  observer.observe(root, { attributes: true, attributeFilter: ['data-theme'] });
  return () => observer.disconnect();
}
