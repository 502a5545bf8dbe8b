import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openAsGuest, openSignedIn } from './readers.js';

async function openAccount(page: Page, tab = 'Account') {
  await page.getByRole('navigation').getByRole('button', { name: tab }).click({ timeout: 15_000 });
  return page.getByTestId('AccountScreen');
}

test('a reader who picks Arabic gets the whole app in Arabic, right to left, and keeps it after a reload', async ({ page, request }) => {
  await openSignedIn(page, request, 'Layla Reader');
  await (await openAccount(page)).getByRole('button', { name: 'Change Language' }).click();
  const languages = page.getByTestId('ChangeLanguageScreen');
  const arabic = languages.getByRole('button', { name: 'Arabic' });
  const stored = page.waitForResponse((r) => r.url().endsWith('/APIs/updateUserData.php'));
  await arabic.click();

  await expect(arabic).toHaveAttribute('aria-pressed', 'true');
  await expect(languages.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'false');
  await expect(languages.getByRole('heading', { name: 'تغيير اللغة' })).toBeVisible();
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
  // The reader's account keeps the choice too.
  const reply = await stored;
  expect(new URLSearchParams(reply.request().postData() ?? '').get('data')).toBe('ar');
  expect(((await reply.json()) as { status_code: number }).status_code).toBe(0);

  // The pages beneath switch too: the account tab's tiles, and the tab bar runs from the right.
  await languages.getByRole('button', { name: 'رجوع' }).click();
  await expect(languages).toHaveCount(0);
  const account = page.getByTestId('AccountScreen');
  await expect(account.getByRole('heading', { name: 'الحساب' })).toBeVisible();
  await expect(account.getByRole('button', { name: 'الإشارات المرجعية' })).toBeVisible();
  const tabs = page.getByRole('navigation');
  const home = await tabs.getByRole('button', { name: 'الصفحة الرئيسية' }).boundingBox();
  const accountTab = await tabs.getByRole('button', { name: 'الحساب' }).boundingBox();
  expect(home!.x).toBeGreaterThan(accountTab!.x);

  await page.reload();
  await expect(await openAccount(page, 'الحساب')).toBeVisible();
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
});

// What each page shows once it has its content.
const PAGES = [
  { tile: 'About Us', screen: 'AboutUsScreen', shows: 'Tidra is a news reader made for your phone.' },
  { tile: 'Privacy Policy', screen: 'PrivacyPolicyScreen', shows: 'This policy explains what the Tidra app stores about you' },
  { tile: 'Contact Us', screen: 'ContactUsScreen', shows: 'Send Mail' },
];

// The two places that list them: the signed-in reader's account tab, and the home's drawer for anyone.
const PLACES = [
  {
    place: "a signed-in reader's account tab",
    async open(page: Page, request: APIRequestContext): Promise<Locator> {
      await openSignedIn(page, request, 'Curious Reader');
      return openAccount(page);
    },
  },
  {
    place: "a guest's home drawer",
    async open(page: Page): Promise<Locator> {
      await openAsGuest(page);
      await page.getByRole('button', { name: 'Menu' }).click({ timeout: 15_000 });
      return page.getByTestId('ShowAppDrawer');
    },
  },
];

for (const { place, open } of PLACES) {
  test(`${place} opens the about, privacy and contact pages with their content; back returns to it`, async ({ page, request }) => {
    const list = await open(page, request);
    for (const { tile, screen, shows } of PAGES) {
      await list.getByRole('button', { name: tile }).click();
      const opened = page.getByTestId(screen);
      await expect(opened.getByRole('heading', { name: tile, level: 1 })).toBeVisible();
      await expect(opened.getByText(shows)).toBeVisible();
      await opened.getByRole('button', { name: 'Back' }).click();
      await expect(opened).toHaveCount(0);
    }
    await expect(list.getByRole('button', { name: 'About Us' })).toBeVisible();
  });
}
