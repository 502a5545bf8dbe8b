/*
 * Checks which platform usePlatform gives a component: the one passed to setPlatform when no
 * provider surrounds it, else the provider's. Kind puts the platform's kind on the page, where
 * each case reads it.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { PlatformProvider, createWebPlatform, getPlatform, setPlatform, usePlatform } from './index.js';
import { createTestPlatform, GoogleChooserDouble } from './doubles.js';

function Kind() {
  return <p>{usePlatform().identity.kind}</p>;
}

describe('the injected platform', () => {
  it('is the provided one inside a provider, else the one set at start-up', async () => {
    const web = createWebPlatform({ google: new GoogleChooserDouble() });
    expect(web.identity.kind).toBe('other');
    setPlatform(web);
    expect(getPlatform()).toBe(web);

    const outside = await render(<Kind />);
    await expect.element(outside.getByText('other')).toBeVisible();
    await outside.unmount();

    const test = createTestPlatform();
    // Differs from the "other" still set globally, so the text can come only from the provider.
    test.identity.kind = 'ios';
    const inside = await render(
      <PlatformProvider platform={test}>
        <Kind />
      </PlatformProvider>,
    );
    await expect.element(inside.getByText('ios')).toBeVisible();
  });
});
