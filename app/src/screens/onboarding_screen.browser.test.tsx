import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { mountApp } from '../../test/app_harness.js';
import { animationsEnded } from '../../test/settle.js';
import { OnboardingScreen } from './onboarding_screen.js';

const open = (stored?: Record<string, unknown>) => mountApp({ initial: () => <OnboardingScreen />, stored });
const next = () => page.getByRole('button', { name: 'Next' });
const getStarted = () => page.getByRole('button', { name: 'Get Started' });

describe('the onboarding pager', () => {
  test('next moves through the pages; Get Started opens sign-in over page 3, and back returns to it', async () => {
    await open();
    await expect.element(page.getByRole('heading', { name: 'Congratulations' })).toBeVisible();
    await next().click();
    await expect.element(page.getByRole('heading', { name: "We're thrilled" })).toBeInViewport();
    await next().click();
    await expect.element(getStarted()).toBeVisible();
    await animationsEnded();
    const wide = (getStarted().element() as HTMLElement).getBoundingClientRect().width;
    await getStarted().click();
    await expect.element(page.getByTestId('SignInScreen')).toBeInTheDocument();
    // The sign-in screen has no back control of its own: the reader's back closes it.
    history.back();
    await expect.element(page.getByTestId('SignInScreen')).not.toBeInTheDocument();
    await expect.element(getStarted()).toBeVisible();
    await animationsEnded();
    expect((getStarted().element() as HTMLElement).getBoundingClientRect().width).toBeCloseTo(wide, 0);
    expect(wide).toBeGreaterThan(250);
  });

  test('skip replaces the onboarding with sign-in: nothing to go back to', async () => {
    await open();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.element(page.getByTestId('SignInScreen')).toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: 'Congratulations' })).not.toBeInTheDocument();
    expect(page.getByRole('button', { name: 'Back' }).query()).toBeNull();
  });

  test('the pages speak the stored language', async () => {
    await open({ 'APP-LOCALE': 'de' });
    await expect.element(page.getByRole('button', { name: 'Überspringen' })).toBeVisible();
  });
});
