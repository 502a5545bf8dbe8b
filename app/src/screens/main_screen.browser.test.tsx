import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { endpoint } from '@tidra/protocol';
import { mountApp } from '../../test/app_harness.js';
import type { TestPlatform } from '../platform/doubles.js';
import { framesDrawn } from '../../test/settle.js';
import { MainScreen } from './main_screen.js';

const openMain = () => mountApp({ initial: () => <MainScreen /> });
const sheetTitle = () => page.getByRole('heading', { name: 'No Internet Connection' });
const tryAgain = () => page.getByRole('button', { name: 'Try again' });

/** Resolves once the server's reply to the next request for `path` has fully arrived. */
function replyTo(path: string): Promise<void> {
  const realFetch = globalThis.fetch;
  return new Promise((resolve) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const res = await realFetch(input, init);
      if (new URL(input instanceof Request ? input.url : input).pathname === path)
        void res
          .clone()
          .text()
          .then(() => resolve());
      return res;
    });
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the main screen', () => {
  test('only the selected tab exists, and the bar is black on the video tab', async () => {
    await openMain();
    const bar = page.getByRole('navigation').element() as HTMLElement;
    const background = () => getComputedStyle(bar).backgroundColor;
    expect(background()).toBe('rgb(255, 255, 255)');
    await page.getByRole('button', { name: 'Search' }).click();
    await expect.element(page.getByTestId('SearchScreen')).toBeInTheDocument();
    await page.getByRole('button', { name: 'Video' }).click();
    await expect.element(page.getByTestId('VideoNewsScreen')).toBeInTheDocument();
    expect(page.getByTestId('SearchScreen').query()).toBeNull();
    expect(background()).toBe('rgb(0, 0, 0)');
  });

  test('only a connection of kind none raises the sheet, and only "Try again" with a connection takes it down', async () => {
    const { platform } = await openMain();
    platform.connectivity.emit('mobile');
    await framesDrawn();
    expect(sheetTitle().query()).toBeNull();

    platform.connectivity.emit('none');
    await expect.element(sheetTitle()).toBeVisible();
    await tryAgain().click();
    await framesDrawn();
    await expect.element(sheetTitle()).toBeVisible();

    // The connection coming back does not close it by itself.
    platform.connectivity.emit('wifi');
    await framesDrawn();
    await expect.element(sheetTitle()).toBeVisible();
    await tryAgain().click();
    await expect.element(sheetTitle()).not.toBeInTheDocument();
  });

  test('a shared article opens over the tab it arrives on; back returns there', async () => {
    const { platform } = await openMain();
    await page.getByRole('button', { name: 'Search' }).click();
    await expect.element(page.getByTestId('SearchScreen')).toBeInTheDocument();
    platform.deepLinks.emitLink({ '+clicked_branch_link': true, path: '/article_screen', content_id: '42' });
    await expect.element(page.getByTestId('ArticleScreen')).toBeInTheDocument();
    history.back();
    await expect.element(page.getByTestId('ArticleScreen')).not.toBeInTheDocument();
    await expect.element(page.getByTestId('SearchScreen')).toBeInTheDocument();
  });

  test('a shared video opens once the server has it; one it no longer has opens nothing', async () => {
    const { platform } = await openMain();
    const replied = replyTo(endpoint('fetchVideoArticleInfo').path);
    platform.deepLinks.emitLink({ '+clicked_branch_link': true, path: '/video_article_screen', content_id: '999999' });
    await replied;
    await framesDrawn();
    expect(page.getByTestId('VideoScreen').query()).toBeNull();

    platform.deepLinks.emitLink({ '+clicked_branch_link': true, path: '/video_article_screen', content_id: '1' });
    await expect.element(page.getByTestId('VideoScreen')).toBeInTheDocument();
  });

  test('a session error is logged and the subscription stays', async () => {
    const { platform } = await openMain();
    platform.deepLinks.emitError(new Error('no session'));
    expect(platform.log.lines).toContain('InitSesseion error: no session');
    platform.deepLinks.emitLink({ '+clicked_branch_link': true, path: '/article_screen', content_id: '3' });
    await expect.element(page.getByTestId('ArticleScreen')).toBeInTheDocument();
  });

  test.each([
    ['an article', { type: 'TEXT', target: '42' }, 'ArticleScreen'],
    ['a video', { type: 'VIDEO', target: '1' }, 'VideoScreen'],
  ])('a tapped push about %s opens it over the tab it arrives on; back returns there', async (_, data, screen) => {
    const { platform } = await openMain();
    await page.getByRole('button', { name: 'Search' }).click();
    await expect.element(page.getByTestId('SearchScreen')).toBeInTheDocument();
    platform.push.tap(data);
    await expect.element(page.getByTestId(screen)).toBeInTheDocument();
    history.back();
    await expect.element(page.getByTestId(screen)).not.toBeInTheDocument();
    await expect.element(page.getByTestId('SearchScreen')).toBeInTheDocument();
  });

  test('a push tapped to start the app on a new phone opens its article once onboarding and sign-in have been passed', async () => {
    await mountApp({ beforeRender: async (services) => void (services.platform as TestPlatform).push.tap({ type: 'TEXT', target: '42' }) });
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.element(page.getByTestId('SignInScreen')).toBeInTheDocument();
    expect(page.getByTestId('ArticleScreen').query()).toBeNull();
    await page.getByTestId('SignInScreen').getByRole('button', { name: 'Skip' }).click();
    await expect.element(page.getByTestId('ArticleScreen')).toBeInTheDocument();
    history.back();
    await expect.element(page.getByTestId('HomeScreen')).toBeVisible();
  });
});
