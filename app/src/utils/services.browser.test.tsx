/*
 * Mounts a small component that reads the services context, once below a provider and once without
 * one, to check both outcomes.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { startTestServices } from '../../test/app_harness.js';
import { ServicesProvider, useServices } from './services.js';

function Kind() {
  return <p>{useServices().platform.identity.kind}</p>;
}

describe('the services context', () => {
  it('gives a screen the services it was mounted with, and nothing outside one', async () => {
    const { platform, services } = await startTestServices();
    // Set before rendering: a later change would not trigger a new render.
    platform.identity.kind = 'ios';
    const inside = await render(
      <ServicesProvider services={services}>
        <Kind />
      </ServicesProvider>,
    );
    await expect.element(inside.getByText('ios')).toBeVisible();
    await inside.unmount();
    // Rendering to a string is synchronous, so the hook's error reaches toThrow directly.
    expect(() => renderToString(<Kind />)).toThrow(/outside a ServicesProvider/);
  });
});
