import { test as base, expect } from '@playwright/test';
import { openPhone, type Engine, type Phone, type Point } from './phone.js';

/** A walk in one engine: each test gets a phone of its own, with a fresh profile. */
export const test = base.extend<{ engine: Engine; phone: Phone }>({
  engine: ['webkit', { option: true }],
  phone: async ({ engine }, use, testInfo) => {
    const phone = await openPhone(engine);
    try {
      await use(phone);
      if (testInfo.status !== testInfo.expectedStatus) {
        await phone.screenshot().then(
          (png) => testInfo.attach('screen', { body: png, contentType: 'image/png' }),
          () => undefined,
        );
      }
    } finally {
      await phone.close();
    }
  },
});
export { expect };

const WAIT_MS = 20_000;

/**
 * Where a finger would touch the element matching `selector` (with exactly `text` as its text
 * or label, when given): its centre, scrolled into view, and only where it is on top there.
 */
function findOnTop(selector: string, text: string | null): Point | null {
  for (const el of document.querySelectorAll(selector)) {
    if (text !== null && el.textContent?.trim() !== text && el.getAttribute('aria-label') !== text) continue;
    let box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.top < 0 || box.bottom > innerHeight) {
      el.scrollIntoView({ block: 'center' });
      box = el.getBoundingClientRect();
    }
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (hit && (el === hit || el.contains(hit) || hit.contains(el))) return { x, y };
  }
  return null;
}

/**
 * Waits until the element is shown on top, and stays where it is (a page sliding in moves it),
 * and answers where to touch it.
 */
export async function shown(phone: Phone, selector: string, text?: string): Promise<Point> {
  let at: Point | null = null;
  const still = async () => {
    const before = at;
    at = await phone.evaluate(findOnTop, selector, text ?? null);
    return at !== null && before !== null && at.x === before.x && at.y === before.y;
  };
  await expect.poll(still, { message: `${selector} ${text ?? ''} is shown`, timeout: WAIT_MS }).toBe(true);
  return at!;
}

export async function tapOn(phone: Phone, selector: string, text?: string): Promise<void> {
  await phone.tap(await shown(phone, selector, text));
}

/** Waits until nothing matching `selector` is in the page. */
export async function gone(phone: Phone, selector: string): Promise<void> {
  await expect
    .poll(() => phone.evaluate((s: string) => document.querySelectorAll(s).length, selector), { message: `${selector} is gone`, timeout: WAIT_MS })
    .toBe(0);
}

/** Sets what the app finds stored on the phone, before it starts: from another page of its site. */
export async function store(phone: Phone, values: Record<string, unknown>): Promise<void> {
  await phone.goto('/APIs/getCurrentDate.php');
  await phone.evaluate((v: Record<string, unknown>) => {
    for (const [k, value] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(value));
  }, values);
}

/** The app started by a guest who once skipped signing in, so the splash leads to the main screen. */
export async function openAsGuest(phone: Phone, stored: Record<string, unknown> = {}): Promise<void> {
  await store(phone, { 'APP-LOGIN': true, ...stored });
  await phone.goto('/');
}

/** A tab of the bottom bar, by its label. */
export const tab = (phone: Phone, label: string) => tapOn(phone, 'nav .t-bottomnav__item', label);
