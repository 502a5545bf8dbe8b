import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, inject, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { encodeForm, endpoint } from '@tidra/protocol';
import { mountApp, newGoogleAccount, signedOut } from '../../test/app_harness.js';
import { framesDrawn } from '../../test/settle.js';
import { ArticleAdController } from '../controller/ad_controllers.js';
import { ArticleController } from '../controller/article_controller.js';
import { useNavigator } from '../components/toolkit/page_stack/page_context.js';
import { DebugLogDouble } from '../platform/doubles.js';
import type { PlatformKind } from '../platform/types.js';
import { createWebSpeech } from '../platform/speech.js';
import { articleDate } from '../utils/relative_date.js';
import { locator } from '../utils/state/service_locator.js';
import { ArticleScreen } from './article_screen.js';

// ---- what the app sends, seen at the page's fetch

const realFetch = globalThis.fetch;
/** Backend operations sent, by file name ("getArticle.php"), in order. */
let sent: string[] = [];
/** Replaces the backend's answer to one operation. */
let replaceReply: ((name: string) => Promise<Response | undefined> | Response | undefined) | null = null;
/** While set, article replies wait for it. */
let articleGate: Promise<void> | null = null;

function operationOf(input: RequestInfo | URL): string | null {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  return url.pathname.startsWith('/APIs/') ? url.pathname.slice('/APIs/'.length) : null;
}

beforeEach(() => {
  sent = [];
  replaceReply = null;
  articleGate = null;
  globalThis.fetch = async (input, init) => {
    const name = operationOf(input);
    if (name === null) return realFetch(input, init);
    sent.push(name);
    if (name === 'getArticle.php' && articleGate) await articleGate;
    return (await replaceReply?.(name)) ?? realFetch(input, init);
  };
  // Each test is a new run of the app: the run's holders start afresh.
  locator.remove(ArticleController);
  locator.remove(ArticleAdController);
});

afterEach(async () => {
  globalThis.fetch = realFetch;
  await signedOut();
});

const count = (name: string) => sent.filter((n) => n === name).length;

interface ServerArticle {
  title: string;
  description: string;
  likes: string;
  date_created: string;
  category_name: string;
}

interface ServerReply {
  article: ServerArticle;
  category: { category_name: string };
  is_liked: number;
  is_saved: number;
}

/** The article reply as the server gives it now (to a guest), read past the app. */
async function serverReply(id: string): Promise<ServerReply> {
  const e = endpoint('fetchArticle');
  const res = await realFetch(inject('backendUrl') + e.path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeForm(e, { article_id: id, uId: '' }),
  });
  return (await res.json()) as ServerReply;
}

async function serverArticle(id: string): Promise<ServerArticle> {
  const reply = await serverReply(id);
  return { ...reply.article, category_name: reply.category.category_name };
}

// ---- the screen

/** A page to open articles from, so a test can go back and open another. */
function Opener(): ReactNode {
  const nav = useNavigator();
  return (
    <div>
      {['1', '2'].map((id) => (
        <button key={id} type="button" onClick={() => void nav.push(<ArticleScreen articleId={id} />)}>
          Open article {id}
        </button>
      ))}
    </div>
  );
}

const openDirectly = () => mountApp({ initial: () => <ArticleScreen articleId="1" /> });
const openFromList = () => mountApp({ initial: () => <Opener /> });
const open = (id: string) => page.getByRole('button', { name: `Open article ${id}` }).click();
const screens = () => document.querySelectorAll<HTMLElement>('[data-testid="ArticleScreen"]');
/** Closes the article and waits until its page has played out. */
async function back() {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => screens().length).toBe(0);
}

const title = (a: ServerArticle) => page.getByRole('heading', { name: a.title });
const likeButton = () => page.getByRole('button', { name: 'Like' });
const saveButton = () => page.getByRole('button', { name: 'Save' });
const readAloud = () => page.getByRole('button', { name: 'Read aloud' });
const stopReading = () => page.getByRole('button', { name: 'Stop reading' });
const larger = () => page.getByRole('button', { name: 'Larger text' });
const smaller = () => page.getByRole('button', { name: 'Smaller text' });
const textParagraphs = () => [...screens()[0]!.querySelectorAll<HTMLElement>('.t-article-page__text')];
const fontSizes = () => [getComputedStyle(screens()[0]!.querySelector('h1')!).fontSize, ...textParagraphs().map((p) => getComputedStyle(p).fontSize)];

async function signInWithGoogle({ platform, services }: Awaited<ReturnType<typeof mountApp>>) {
  platform.google.account = newGoogleAccount();
  expect(await services.auth.googleSignIn()).toBe('authentication-successful');
}

describe('loading an article', () => {
  test('a guest sees the placeholder, then title, category pill and date; four reads and no view update', async () => {
    const expected = await serverArticle('1');
    let release!: () => void;
    articleGate = new Promise((r) => (release = r));
    await openDirectly();

    const screen = page.getByTestId('ArticleScreen');
    await expect.element(screen).toBeInTheDocument();
    expect(screen.element().querySelector('.t-article-screen-shimmer')).not.toBeNull();
    expect(title(expected).query()).toBeNull();

    release();
    await expect.element(title(expected)).toBeVisible();
    expect(screen.element().querySelector('.t-article-screen-shimmer')).toBeNull();
    await expect.element(page.getByText(expected.category_name, { exact: true })).toBeVisible();
    const date = articleDate(expected.date_created);
    expect(date).toMatch(/^[A-Z][a-z]{2} \d{2}, \d{4}$/);
    await expect.element(page.getByText(date, { exact: true })).toBeVisible();
    await expect.element(likeButton()).toHaveTextContent(expected.likes);

    // Two loads of two reads each: one at creation, one for the first layout.
    await expect.poll(() => count('getArticle.php')).toBe(4);
    expect(count('getAdInfo.php')).toBe(1);
    expect(count('addArticleView.php')).toBe(0);
  });

  // A miss can never succeed, so it is told apart from a failure that might. A missing article
  // has nothing to resize or share, so its bar keeps only the way back; a failed load keeps the
  // whole bar, as the next layout may load it.
  test.each([
    ['an id the backend does not know (status 2)', '999999', undefined, 'This article does not exist', 'Oops!', false],
    ['a reply with status_code 1', '1', () => Response.json({ status_code: 1 }), 'Oops! some error occurred please try again later', 'does not exist', true],
    [
      'a reply that is not JSON',
      '1',
      () => new Response('Internal Server Error', { status: 500 }),
      'Oops! some error occurred please try again later',
      'does not exist',
      true,
    ],
  ])('%s shows its panel and no controls of the article', async (_case, id, reply, shown, notShown, barControls) => {
    if (reply) replaceReply = (name) => (name === 'getArticle.php' ? reply() : undefined);
    await mountApp({
      initial: () => <ArticleScreen articleId={id} />,
      // Android, where the bar would also hold the share button.
      beforeRender: async (_services, platform) => {
        platform.identity.kind = 'android';
      },
    });
    await expect.element(page.getByText(shown)).toBeVisible();
    expect(page.getByText(notShown).query()).toBeNull();
    expect(page.getByRole('heading', { level: 1 }).query()).toBeNull();
    expect(likeButton().query()).toBeNull();
    expect(readAloud().query()).toBeNull();

    const bar = screens()[0]!.querySelector('header')!;
    const barButtons = [...bar.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(barButtons).toEqual(barControls ? ['Back', 'Larger text', 'Smaller text', 'Share'] : ['Back']);
  });
});

describe('likes and saves', () => {
  test("a guest's heart and bookmark open the sign-in prompt and send nothing", async () => {
    const expected = await serverArticle('1');
    await openDirectly();
    await expect.element(title(expected)).toBeVisible();

    await likeButton().click();
    const sheet = page.getByRole('dialog');
    await expect.element(sheet).toHaveAccessibleName('Sign In to your Account');
    await expect.element(sheet.getByRole('button', { name: 'Login' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();

    await saveButton().click();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    expect(count('updateArticleLike.php') + count('updateArticleSave.php')).toBe(0);
    await expect.element(likeButton()).toHaveTextContent(expected.likes);
    expect((await serverArticle('1')).likes).toBe(expected.likes);
  });

  test("a signed-in reader's like and save toggle, and the count shown is the backend's", async () => {
    await signInWithGoogle(await openFromList());
    const before = await serverArticle('1');
    await open('1');
    await expect.element(title(before)).toBeVisible();
    await expect.poll(() => count('addArticleView.php')).toBe(1);
    await expect.element(likeButton()).toHaveAttribute('aria-pressed', 'false');

    await likeButton().click();
    await expect.element(likeButton()).toHaveAttribute('aria-pressed', 'true');
    const liked = await serverArticle('1');
    expect(Number(liked.likes)).toBe(Number(before.likes) + 1);
    await expect.element(likeButton()).toHaveTextContent(liked.likes);
    // One toggle, then one read of what the backend now counts.
    expect(count('updateArticleLike.php')).toBe(1);

    await likeButton().click();
    await expect.element(likeButton()).toHaveAttribute('aria-pressed', 'false');
    await expect.element(likeButton()).toHaveTextContent(before.likes);

    await expect.element(saveButton()).toHaveTextContent('Save');
    await saveButton().click();
    await expect.element(saveButton()).toHaveAttribute('aria-pressed', 'true');
    await expect.element(saveButton()).toHaveTextContent('Saved');
    await saveButton().click();
    await expect.element(saveButton()).toHaveTextContent('Save');
    expect(count('updateArticleSave.php')).toBe(2);
    // Still the one view of this opening.
    expect(count('addArticleView.php')).toBe(1);

    // Whatever the re-read says is what shows, however far from the old count.
    replaceReply = async (name) => {
      if (name !== 'getArticle.php') return undefined;
      const reply = await serverReply('1');
      return Response.json({ ...reply, article: { ...reply.article, likes: '98765' } });
    };
    await likeButton().click();
    await expect.element(likeButton()).toHaveTextContent('98765');
  });

  test('a failed toggle leaves the count and the mark as they were', async () => {
    await signInWithGoogle(await openFromList());
    const before = await serverArticle('1');
    await open('1');
    await expect.element(title(before)).toBeVisible();
    let refused!: () => void;
    const answered = new Promise<void>((r) => (refused = r));
    replaceReply = (name) => {
      if (name !== 'updateArticleLike.php') return undefined;
      refused();
      return new Response('', { status: 503 });
    };
    const reads = count('getArticle.php');
    await likeButton().click();
    await expect.poll(() => count('updateArticleLike.php')).toBe(1);
    await answered;
    await framesDrawn();
    // No re-read after a failed toggle.
    expect(count('getArticle.php')).toBe(reads);
    await expect.element(likeButton()).toHaveAttribute('aria-pressed', 'false');
    await expect.element(likeButton()).toHaveTextContent(before.likes);
  });
});

describe('text size', () => {
  // Twenty-two real clicks, each a round trip to the browser driver: slow on a loaded machine.
  test('ten steps up to 38 and 28, then the warning; the sizes stay for the next article; down to 28 and 18, then the warning', async () => {
    await openFromList();
    const first = await serverArticle('1');
    const second = await serverArticle('2');
    await open('1');
    await expect.element(title(first)).toBeVisible();
    expect(fontSizes()).toEqual(['28px', '18px', '18px']);

    for (let i = 0; i < 10; i++) await larger().click();
    expect(fontSizes()).toEqual(['38px', '28px', '28px']);
    await larger().click();
    const max = page.getByText('Maximum font size limit reached');
    await expect.element(max).toBeVisible();
    expect(getComputedStyle(max.element()).backgroundColor).toBe('rgb(252, 163, 17)');
    expect(fontSizes()).toEqual(['38px', '28px', '28px']);

    await back();
    await open('2');
    await expect.element(title(second)).toBeVisible();
    expect(fontSizes()).toEqual(['38px', '28px', '28px']);

    for (let i = 0; i < 10; i++) await smaller().click();
    expect(fontSizes()).toEqual(['28px', '18px', '18px']);
    await smaller().click();
    // Queued behind the first message.
    await expect.element(page.getByText('Minimum font size limit reached'), { timeout: 6000 }).toBeVisible();
    expect(fontSizes()).toEqual(['28px', '18px', '18px']);
  }, 90_000);
});

describe('read-aloud', () => {
  test('speaks title and text joined with nothing between, in en-IN at rate 0.5 and pitch 1.0; closing stops it', async () => {
    const { platform } = await openFromList();
    const expected = await serverArticle('1');
    await open('1');
    await expect.element(title(expected)).toBeVisible();

    await readAloud().click();
    await expect.element(stopReading()).toBeVisible();
    expect(platform.speech.spoken).toEqual([expected.title + expected.description]);
    expect(platform.speech.calls.slice(0, 3)).toEqual([
      { op: 'setLanguage', value: 'en-IN' },
      { op: 'setRate', value: 0.5 },
      { op: 'setPitch', value: 1.0 },
    ]);
    const speak = stopReading().element() as HTMLElement;
    expect(getComputedStyle(speak).backgroundColor).toBe('rgb(106, 91, 226)');

    platform.speech.fireComplete();
    await expect.element(readAloud()).toBeVisible();
    await readAloud().click();
    await stopReading().click();
    await expect.element(readAloud()).toBeVisible();
    expect(platform.speech.calls.at(-1)).toEqual({ op: 'stop' });

    await readAloud().click();
    await back();
    await expect.poll(() => platform.speech.calls.at(-1)).toEqual({ op: 'stop' });
    // The engine was set up once for the run, not once per article; each read-aloud names its language.
    await open('2');
    await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
    expect(platform.speech.calls.filter((c) => c.op === 'setRate')).toHaveLength(1);
    expect(platform.speech.calls.filter((c) => c.op === 'setLanguage')).toEqual(Array(4).fill({ op: 'setLanguage', value: 'en-IN' }));
  });

  // The message names the voice in the language the reader sees; the article's own language picks the voice.
  test.each([
    ['en', 'ja', 'ja', 'Read aloud', 'This device has no voice for Japanese'],
    ['en', 'hi', 'hi', 'Read aloud', 'This device has no voice for Hindi'],
    ['ar', 'ja', 'ja', 'القراءة بصوت عالٍ', 'لا يوجد على هذا الجهاز صوت للغة اليابانية'],
    ['fr', 'en', 'en-IN', 'Lire à voix haute', "Cet appareil n'a pas de voix pour la langue : anglais"],
  ])(
    'in %s, an article in %s asks for a %s voice; without one the button stays idle and one message names it',
    async (locale, language, voice, readAloudName, message) => {
      replaceReply = async (name) => {
        if (name !== 'getArticle.php') return undefined;
        const reply = await serverReply('1');
        return Response.json({ ...reply, article: { ...reply.article, language } });
      };
      const { platform } = await mountApp({ initial: () => <ArticleScreen articleId="1" />, stored: { 'APP-LOCALE': locale } });
      const button = page.getByRole('button', { name: readAloudName });
      await button.click();
      await expect.poll(() => platform.speech.spoken).toHaveLength(1);
      expect(platform.speech.calls.filter((c) => c.op === 'setLanguage').at(-1)).toEqual({ op: 'setLanguage', value: voice });
      platform.speech.fireMissingVoice(voice);
      const shown = page.getByText(message);
      await expect.element(shown).toBeVisible();
      expect(getComputedStyle(shown.element()).backgroundColor).toBe('rgb(255, 90, 90)');
      await expect.element(button).toBeVisible();
      expect(document.querySelectorAll('.t-article-page__speak--on')).toHaveLength(0);
      expect(page.getByText(message).elements()).toHaveLength(1);
    },
  );

  test("the browser's own engine, which has no voice headless, names the missing voice and leaves the button as it was", async () => {
    const log = new DebugLogDouble();
    const expected = await serverArticle('1');
    await mountApp({
      initial: () => <ArticleScreen articleId="1" />,
      // Registered first, so the screen finds this one rather than making its own.
      beforeRender: (services) => locator.put(ArticleController, () => new ArticleController(services.networking, createWebSpeech(), log)).initializeTts(),
    });
    await expect.element(title(expected)).toBeVisible();
    const shown: boolean[] = [];
    locator.find(ArticleController).isSpeaking.subscribe((v) => shown.push(v));

    await readAloud().click();
    const message = page.getByText('This device has no voice for English');
    await expect.element(message).toBeVisible();
    expect(getComputedStyle(message.element()).backgroundColor).toBe('rgb(255, 90, 90)');
    expect(log.lines).toEqual(['No voice for en-IN on this device']);
    await expect.element(readAloud()).toBeVisible();
    expect(shown).toEqual([]);
  });
});

describe('share', () => {
  test.each<[PlatformKind, boolean]>([
    ['android', true],
    ['ios', false],
    ['other', false],
  ])('on %s the share button is shown: %s', async (kind, shown) => {
    const { platform } = await openFromList();
    platform.identity.kind = kind;
    await open('1');
    await expect.element(larger()).toBeVisible();
    const share = page.getByRole('button', { name: 'Share' });
    if (!shown) {
      expect(share.query()).toBeNull();
      return;
    }
    await share.click();
    await expect.poll(() => platform.share.texts).toEqual(['Read this amazing  http://127.0.0.1:8080/l/test-link-1']);
    expect(platform.deepLinks.requests[0]!.universalObject.contentMetadata).toEqual({ path: '/article_screen', content_id: '1' });
  });
});

describe('banners', () => {
  test('the medium banner sits between the two halves of the text once loaded; closing disposes all three', async () => {
    const { platform } = await openFromList();
    const expected = await serverArticle('1');
    await open('1');
    await expect.element(title(expected)).toBeVisible();
    await expect.poll(() => platform.ads.banners.length).toBe(3);
    const [small, medium, bottom] = platform.ads.banners;
    expect(platform.ads.banners.map((b) => `${b.size.width}x${b.size.height}`)).toEqual(['320x50', '300x250', '320x50']);
    expect(document.querySelector('.t-banner-slot')).toBeNull();

    medium!.resolveLoad();
    const banner = page.getByTestId(`banner-${medium!.unitId}-300x250`);
    await expect.element(banner).toBeVisible();
    const [firstHalf, secondHalf] = textParagraphs();
    // The whole text, cut between two words.
    expect(firstHalf!.textContent + secondHalf!.textContent).toBe(expected.description);
    expect(firstHalf!.textContent).toMatch(/\S\s+$/);
    expect(secondHalf!.textContent).toMatch(/^\S/);
    const at = banner.element();
    expect(firstHalf!.compareDocumentPosition(at) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(secondHalf!.compareDocumentPosition(at) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    expect(document.querySelectorAll('.t-banner-slot')).toHaveLength(1);
    expect(platform.log.lines).toContain(`${String(medium)} loaded.`);

    await back();
    await expect.poll(() => [small, medium, bottom].map((b) => b!.disposed)).toEqual([true, true, true]);
  });
});
