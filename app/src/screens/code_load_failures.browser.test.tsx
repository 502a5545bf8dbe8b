import { afterEach, describe, expect, test } from 'vitest';
import { commands, page } from 'vitest/browser';
import { mountApp } from '../../test/app_harness.js';
import { MainScreen } from './main_screen.js';

// Each screen's code is cut off for real: its module request fails in the browser, as on a
// dropped connection, while everything already loaded goes on working. A module that has loaded
// once stays loaded for this file, so each test cuts off a screen no earlier test opened.

const panel = () => page.getByText('Oops! some error occurred please try again later');
const tryAgain = () => page.getByRole('button', { name: 'Try again' });
const bar = (name: string) => page.getByRole('navigation').getByRole('button', { name });
const more = () => page.getByRole('button', { name: 'more', exact: true });
const openMain = () => mountApp({ initial: () => <MainScreen /> });

/** Waits for the first element `selector` finds, then taps it. */
async function tap(selector: string): Promise<void> {
  await expect.poll(() => document.querySelector(selector)).not.toBeNull();
  await page.elementLocator(document.querySelector(selector)!).click();
}

afterEach(() => commands.releaseAllRequests());

describe('a screen whose code does not arrive', () => {
  test('a card shows the error panel after one more try; "Try again" opens the article', async () => {
    const { platform } = await openMain();
    await commands.interceptRequests('/screens/article_screen.tsx', 'fail');
    await tap('.t-home-band--trending .t-article-one');
    await expect.element(panel()).toBeVisible();
    expect(await commands.releaseRequests('/screens/article_screen.tsx')).toBe(2);
    expect(platform.log.lines).toContainEqual(expect.stringMatching(/^Screen error: The code of a screen did not load: .*article_screen/));
    await tryAgain().click();
    await expect.element(page.getByTestId('ArticleScreen')).toBeInTheDocument();
    await expect.element(panel()).not.toBeInTheDocument();
  });

  test('a tab shows the panel above a bottom bar that still works, until "Try again" brings it', async () => {
    await openMain();
    await commands.interceptRequests('/bottom_navigation_screens/video_news_screen.tsx', 'fail');
    await bar('Video').click();
    await expect.element(panel()).toBeVisible();
    await bar('Search').click();
    await expect.element(page.getByTestId('SearchScreen')).toBeInTheDocument();
    // Coming back finds the failure it left, without fetching again on its own.
    await bar('Video').click();
    await expect.element(panel()).toBeVisible();
    expect(await commands.releaseRequests('/bottom_navigation_screens/video_news_screen.tsx')).toBe(2);
    await tryAgain().click();
    await expect.element(page.getByTestId('VideoNewsScreen')).toBeInTheDocument();
  });

  test('a page opened from the feed shows the panel with a way back; opening it again loads it afresh', async () => {
    await openMain();
    await commands.interceptRequests('/screens/categories_screen.tsx', 'fail');
    await more().click();
    await expect.element(panel()).toBeVisible();
    const back = page.getByRole('alert').getByRole('button', { name: 'Back' });
    await back.click();
    await expect.element(panel()).not.toBeInTheDocument();
    await expect.element(bar('Home')).toBeVisible();
    expect(await commands.releaseRequests('/screens/categories_screen.tsx')).toBe(2);
    await more().click();
    await expect.element(page.getByRole('heading', { name: 'Explore Categories' })).toBeVisible();
  });

  test('the splash leads to the panel when its next screen cannot load, and "Try again" goes on there', async () => {
    await commands.interceptRequests('/screens/onboarding_screen.tsx', 'fail');
    // A guest who never skipped signing in: the splash leads to the onboarding pager.
    await mountApp();
    await expect.element(panel(), { timeout: 10_000 }).toBeVisible();
    await expect.element(page.getByText('Velmark')).not.toBeInTheDocument();
    expect(await commands.releaseRequests('/screens/onboarding_screen.tsx')).toBe(2);
    await tryAgain().click();
    await expect.element(page.getByRole('heading', { name: 'Congratulations' })).toBeVisible();
  });
});
