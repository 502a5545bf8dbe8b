/*
 * Checks the colours themes.css gives on a real page. The `--t-*` theme colours must follow the
 * mode passed to `applyTheme`, while the shimmer pair must follow the system's colour scheme,
 * which is emulated through the browser's DevTools protocol. Theme colours are polled because they
 * fade to their new value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { applyTheme, type ThemeMode } from './themes.js';

const cssVar = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim().toLowerCase();

// Registered colours compute to rgb(); run both sides through the same parser.
function asRendered(color: string): string {
  const probe = document.createElement('i');
  probe.style.color = color;
  // The probe has to be in the document: a detached element has no computed colour to read.
  document.body.append(probe);
  const rendered = getComputedStyle(probe).color;
  probe.remove();
  return rendered;
}

const emulateSystem = (scheme: 'light' | 'dark' | '') =>
  cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: scheme }] });

// The emulated scheme and the root's `data-theme` belong to the page, not to one test, so both are
// put back.
afterEach(async () => {
  await emulateSystem('');
  applyTheme('light');
});

/** The colours that mean the same in both themes. */
const SHARED = {
  '--t-brand': '#6A5BE2',
  '--t-grey': '#8D8E99',
  '--t-error': '#FF5A5A',
  '--t-success': '#45CB76',
  '--t-warning': '#FCA311',
  '--t-underline': '#E4E3E8',
  '--t-on-secondary': '#000000',
};

describe('themes', () => {
  it('applyTheme("dark") turns the page #15122D', async () => {
    applyTheme('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    // The same colour in decimal: 15, 12 and 2D in hex are 21, 18 and 45.
    await expect.poll(() => getComputedStyle(document.body).backgroundColor).toBe('rgb(21, 18, 45)');
    applyTheme('light');
    await expect.poll(() => getComputedStyle(document.body).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it.each<[ThemeMode, Record<string, string>]>([
    [
      'light',
      {
        '--t-page': '#FFFFFF',
        '--t-appbar': '#FFFFFF',
        '--t-bottombar': '#FFFFFF',
        '--t-surface': '#FFFFFF',
        '--t-text': '#000000',
        '--t-icon': '#000000',
        '--t-on-primary': '#FFFFFF',
        '--t-on-error': '#FFFFFF',
      },
    ],
    [
      'dark',
      {
        '--t-page': '#15122D',
        '--t-appbar': '#15122D',
        '--t-bottombar': '#15122D',
        '--t-surface': '#121212',
        '--t-text': '#FFFFFF',
        '--t-icon': '#FFFFFF',
        '--t-on-primary': '#000000',
        '--t-on-error': '#000000',
      },
    ],
  ])('the %s theme has its colours', async (mode, own) => {
    applyTheme(mode);
    for (const [name, value] of Object.entries({ ...SHARED, ...own })) {
      // Both sides end up in the browser's own notation, so `#FFFFFF` is compared as `rgb(255,
      // 255, 255)`; the message names the property that did not match.
      await expect.poll(() => asRendered(`var(${name})`), { message: name }).toBe(asRendered(value));
    }
  });
});

describe('shimmer colours', () => {
  // App and system are set to opposite themes in each row, so a shimmer that followed the app
  // would show the other row's colours.
  it.each([
    ['light', 'dark', '#EBF2F6', '#E1E9EE'],
    ['dark', 'light', '#424053', '#2C2945'],
  ] as const)('follow a %s system even with the app %s', async (system, app, base, highlight) => {
    await emulateSystem(system);
    applyTheme(app);
    expect([cssVar('--t-shimmer-base'), cssVar('--t-shimmer-highlight')]).toEqual([base.toLowerCase(), highlight.toLowerCase()]);
  });
});
