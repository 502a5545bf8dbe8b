import { expect, type Browser, type Page } from '@playwright/test';
import { demoEditor } from '../playwright.config.js';

/** The studio at a desktop's size, signed in as the demo editor `npm start` makes. */
export async function openStudio(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 1000 }, isMobile: false, hasTouch: false, userAgent: undefined });
  const page = await context.newPage();
  await page.goto('/studio');
  await page.getByLabel('E-mail').fill(demoEditor.email);
  await page.getByLabel('Password').fill(demoEditor.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Content' })).toBeVisible({ timeout: 15_000 });
  return page;
}
