import { expect, test } from '@playwright/test';
import { openAsGuest } from './readers.js';

// Seeded notifications and what each names.
const CARDS = [
  {
    kind: 'TEXT',
    card: 'Flood warning for the lower Brisca',
    screen: 'ArticleScreen',
    title: 'Flood warning issued for the lower Brisca river after heavy rain',
  },
  { kind: 'VIDEO', card: 'Watch: the last-minute winner', screen: 'VideoScreen', title: 'Last-minute winner sends Kestrel Bay fans onto the pitch' },
];

for (const { kind, card, screen, title } of CARDS) {
  test(`a ${kind} notification opened from the home's bell opens what it names; back returns to the list`, async ({ page }) => {
    await openAsGuest(page);
    await page.getByRole('button', { name: 'Notifications' }).click({ timeout: 15_000 });
    const list = page.getByTestId('NotificationsScreen');
    await expect(list.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await list.getByRole('button', { name: card }).click();

    const opened = page.getByTestId(screen);
    await expect(opened.getByRole('heading', { name: title, exact: true })).toBeVisible({ timeout: 10_000 });
    // The video screen has no back button of its own: the system back closes either.
    await page.goBack();
    await expect(opened).toHaveCount(0);
    await expect(list.getByRole('button', { name: card })).toBeVisible();
  });
}

test('the local stack loads nothing of the push service and asks for no permission, not even on the notifications screen', async ({ page, baseURL }) => {
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { asked: string[] }).asked = asked;
    Notification.requestPermission = async () => (asked.push('permission'), 'denied');
  });
  const foreign: string[] = [];
  page.on('request', (r) => !r.url().startsWith(new URL(baseURL!).origin) && /^https?:/.test(r.url()) && foreign.push(r.url()));
  await openAsGuest(page);
  await page.getByRole('button', { name: 'Notifications' }).click({ timeout: 15_000 });
  const list = page.getByTestId('NotificationsScreen');
  await expect(list.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(list.getByRole('button', { name: 'Turn on notifications' })).toHaveCount(0);
  expect(await page.evaluate(() => [(window as unknown as { asked: string[] }).asked, 'OneSignalDeferred' in window])).toEqual([[], false]);
  expect(foreign).toEqual([]);
});
