import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { getShimmerBaseColor, getShimmerHighlightColor } from './colors.js';
import { applyTheme, darkTheme, lightTheme, type ThemeMode } from './themes.js';

const cssVar = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim().toLowerCase();

// Registered colours compute to rgb(); run both sides through the same parser.
function asRendered(color: string): string {
  const probe = document.createElement('i');
  probe.style.color = color;
  document.body.append(probe);
  const rendered = getComputedStyle(probe).color;
  probe.remove();
  return rendered;
}

const emulateSystem = (scheme: 'light' | 'dark' | '') =>
  cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: scheme }] });

afterEach(async () => {
  await emulateSystem('');
  applyTheme('light');
});

describe('themes', () => {
  it('applyTheme("dark") turns the page #15122D', async () => {
    applyTheme('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    await expect.poll(() => getComputedStyle(document.body).backgroundColor).toBe('rgb(21, 18, 45)');
    applyTheme('light');
    await expect.poll(() => getComputedStyle(document.body).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  // The stylesheet and the theme objects must describe the same themes.
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)('the %s custom properties match the theme object', async (mode: ThemeMode, theme) => {
    applyTheme(mode);
    const expected = {
      '--t-page': theme.pageBackground,
      '--t-appbar': theme.appBarBackground,
      '--t-bottombar': theme.bottomBarBackground,
      '--t-surface': theme.colorScheme.surface,
      '--t-text': theme.textStyles.bodyMedium.color,
      '--t-icon': theme.iconColor,
      '--t-brand': theme.primaryColor,
      '--t-grey': theme.textStyles.bodySmall.color,
      '--t-error': theme.colorScheme.error,
      '--t-warning': theme.colorScheme.secondary,
    };
    for (const [name, value] of Object.entries(expected)) {
      await expect.poll(() => asRendered(`var(${name})`), { message: name }).toBe(asRendered(value));
    }
  });
});

describe('shimmer colours', () => {
  it.each([
    ['light', 'dark', '#EBF2F6', '#E1E9EE'],
    ['dark', 'light', '#424053', '#2C2945'],
  ] as const)('follow a %s system even with the app %s', async (system, app, base, highlight) => {
    await emulateSystem(system);
    applyTheme(app);
    expect([getShimmerBaseColor(), getShimmerHighlightColor()]).toEqual([base, highlight]);
    expect([cssVar('--t-shimmer-base'), cssVar('--t-shimmer-highlight')]).toEqual([base.toLowerCase(), highlight.toLowerCase()]);
  });
});
