import { PNG } from 'pngjs';
import { followVerificationLink } from '../tests/readers.js';
import { expect, gone, openAsGuest, shown, tab, tapOn, test } from './walk.js';

const HOME_CARD = '.t-home-band--trending .t-article-one';
const ARTICLE = '[data-testid="ArticleScreen"]';
const ARTICLE_TITLE = `${ARTICLE} h1`;

test('a new reader goes through the onboarding to the guest home, which lists the news', async ({ phone }) => {
  await phone.goto('/');
  await shown(phone, '.t-onboarding-title', 'Congratulations');
  await tapOn(phone, '.t-onboarding-main');
  await shown(phone, '.t-onboarding-title', "We're thrilled");
  await tapOn(phone, '.t-onboarding-main');
  await tapOn(phone, '.t-onboarding-main', 'Get Started');
  await tapOn(phone, '.t-sign-in button', 'Skip');
  await shown(phone, HOME_CARD);
  expect(await phone.evaluate(() => document.querySelectorAll('.t-article-three').length)).toBeGreaterThan(1);
});

test('the app starts without a console error, on the first start and as a guest', async ({ phone }) => {
  await phone.goto('/');
  await shown(phone, '.t-onboarding-title', 'Congratulations');
  await openAsGuest(phone);
  await shown(phone, HOME_CARD);
  expect(await phone.consoleErrors()).toEqual([]);
});

test('an article opens from the home and goes back, and its address opens it again after a reload', async ({ phone }) => {
  await openAsGuest(phone);
  await tapOn(phone, HOME_CARD);
  await shown(phone, ARTICLE_TITLE);
  const title = await phone.evaluate((s: string) => document.querySelector(s)!.textContent, ARTICLE_TITLE);
  const address = await phone.evaluate(() => location.pathname);
  expect(address).toMatch(/^\/article\/\d+$/);

  await tapOn(phone, `${ARTICLE} button[aria-label="Back"]`);
  await gone(phone, ARTICLE);
  await shown(phone, HOME_CARD);

  await phone.goto(address);
  await shown(phone, ARTICLE_TITLE, title);
  await phone.reload();
  await shown(phone, ARTICLE_TITLE, title);
});

test('the video tab plays its first clip, and a swipe up by touch plays the next one', async ({ phone }) => {
  await openAsGuest(phone);
  await tab(phone, 'Video');
  // The clip that plays, with its time going on.
  const playing = () =>
    phone.evaluate(() => {
      const video = [...document.querySelectorAll('video')].find((v) => !v.paused && v.currentTime > 0);
      return video ? video.currentSrc : null;
    });
  await expect.poll(playing, { timeout: 20_000 }).not.toBeNull();
  const first = await playing();
  await phone.swipe({ x: 195, y: 600 }, { x: 195, y: 150 });
  await expect.poll(playing, { timeout: 20_000 }).not.toBe(first);
  await expect.poll(playing).not.toBeNull();
});

test('search finds the news that mention a word, and a result opens', async ({ phone }) => {
  await openAsGuest(phone);
  await tab(phone, 'Search');
  await tapOn(phone, 'input[type="search"]');
  await phone.type('council');
  await phone.pressEnter();
  const cards = '[data-testid="SearchResultScreen"] .t-article-three';
  await shown(phone, cards);
  const found = await phone.evaluate((s: string) => [...document.querySelectorAll(s)].map((c) => c.textContent.toLowerCase()), cards);
  expect(found.length).toBeGreaterThan(1);
  for (const card of found) expect(card).toContain('council');
  await tapOn(phone, cards);
  await shown(phone, ARTICLE_TITLE);
});

test('a new reader signs up by e-mail, ticking the terms box, verifies the address and reaches the home', async ({ phone, request }) => {
  const email = `walker-${phone.engine}-${Date.now()}@tidra.test`;
  await phone.goto('/');
  await tapOn(phone, '.t-onboarding-skip');
  await tapOn(phone, '.t-sign-in button', 'Create account');
  const fields: [string, string][] = [
    ['Name', 'Walker Reader'],
    ['Email', email],
    ['Password', 'secret-pass-1'],
  ];
  for (const [label, value] of fields) {
    const input = await shown(
      phone,
      `[data-testid="SignUpScreen"] input[aria-label="${label}"], [data-testid="SignUpScreen"] input[name="${label.toLowerCase()}"]`,
    );
    await phone.tap(input);
    await phone.type(value);
  }
  // Where the box is drawn is where a finger goes.
  await tapOn(phone, '.t-auth-form__agreement .t-check');
  expect(await phone.evaluate(() => document.querySelector<HTMLInputElement>('.t-auth-form__agreement input')!.checked)).toBe(true);
  await tapOn(phone, '[data-testid="SignUpScreen"] button[type="submit"]');

  await shown(phone, '.t-email-page h1', 'Verify your email');
  await followVerificationLink(request, email);
  await tapOn(phone, '.t-email-page button', 'Proceed');
  await tapOn(phone, '[data-testid="SelectIntrestScreen"] .t-interests__skip');
  await shown(phone, HOME_CARD);
  await tab(phone, 'Account');
  await shown(phone, '[data-testid="UserBlock"]');
  expect(await phone.evaluate(() => [...document.querySelectorAll('[data-testid="UserBlock"]')].map((b) => b.textContent))).toContain(
    `WelcomeWalker Reader${email.toLowerCase()}`,
  );
});

test('Arabic lays the app out right to left', async ({ phone }) => {
  await openAsGuest(phone, { 'APP-LOCALE': 'ar' });
  const home = await shown(phone, 'nav .t-bottomnav__item', 'الصفحة الرئيسية');
  expect(await phone.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
  // The first tab sits on the right.
  expect(home.x).toBeGreaterThan(195);
  await shown(phone, HOME_CARD);
});

test('the dark theme draws the page dark, and its scrollbars too', async ({ phone }) => {
  await openAsGuest(phone, { APP_THEME_MODE: true });
  await shown(phone, HOME_CARD);
  expect(await phone.evaluate(() => [document.documentElement.dataset.theme, getComputedStyle(document.body).backgroundColor])).toEqual([
    'dark',
    'rgb(21, 18, 45)',
  ]);
  // Where a scroller draws a classic scrollbar (one that takes room), it is drawn dark too.
  const strips = await phone.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.scrollHeight > el.clientHeight && el.offsetWidth - el.clientLeft * 2 > el.clientWidth)
      .map((el) => {
        const box = el.getBoundingClientRect();
        const width = el.offsetWidth - el.clientLeft * 2 - el.clientWidth;
        const left = getComputedStyle(el).direction === 'rtl' ? box.left + el.clientLeft : box.right - el.clientLeft - width;
        return { name: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`, left, top: box.top, width, height: box.height, scale: devicePixelRatio };
      }),
  );
  const screen = PNG.sync.read(await phone.screenshot());
  const light = strips.filter((strip) => meanLightness(screen, strip) > 0.5).map((strip) => strip.name);
  expect(light).toEqual([]);
});

/** The mean lightness (0 black to 1 white) of a region given in CSS pixels. */
function meanLightness(png: PNG, r: { left: number; top: number; width: number; height: number; scale: number }): number {
  let sum = 0;
  let n = 0;
  const [x0, x1] = [Math.ceil(r.left * r.scale), Math.min(png.width, Math.floor((r.left + r.width) * r.scale))];
  const [y0, y1] = [Math.ceil(r.top * r.scale), Math.min(png.height, Math.floor((r.top + r.height) * r.scale))];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * png.width + x) * 4;
      sum += (0.2126 * png.data[i]! + 0.7152 * png.data[i + 1]! + 0.0722 * png.data[i + 2]!) / 255;
      n++;
    }
  }
  return n ? sum / n : 0;
}
