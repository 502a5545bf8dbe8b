/*
 * Checks how a share link is asked for, what becomes of a failed request and what reaches the
 * share sheet. Most tests run on a platform of doubles that records link requests, shared texts
 * and log lines, so a test calls the service and then reads those records. The last group swaps in
 * the web link session and a server started for it, following a link from its creation to the data
 * stored behind it. The platform is rebuilt before each test, while the clock has to be put back
 * by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test/helpers.js';
import { load, loadLanguage } from '../l10n/app_localizations.js';
import { createTestPlatform, type TestPlatform } from '../platform/doubles.js';
import { createWebDeepLinkSession } from '../platform/deep_link_session.js';
import type { ShortLinkResult } from '../platform/types.js';
import { BranchDeepLinkService, SHARE_LINK_FAILED } from './branch_deep_link_service.js';

const en = load('en');
const NOW = Date.UTC(2025, 2, 14, 9, 30, 15, 123);
const DAY_MS = 86_400_000;

let platform: TestPlatform;

// A new platform per test empties the recorded requests, texts and log lines and restarts the link
// numbers, which is why tests can expect test-link-1 for their first link.
beforeEach(() => {
  platform = createTestPlatform();
});
// Two tests freeze the date. Without this reset the tests after them would run on the frozen clock
// too.
afterEach(() => {
  vi.useRealTimers();
});

const shown = () => true;

/**
 * Gives a test a promise it settles itself. The Promise constructor runs its callback at once, so
 * resolve is already assigned when the object is returned; the exclamation mark only tells the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('getShareLink: the request', () => {
  it('carries only path and content_id, fixed placeholders, the link properties and the control params in order', async () => {
    // Only Date is faked: the request is stamped with exactly NOW, while timers and promises go on
    // working as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const url = await BranchDeepLinkService.getShareLink({ path: '/article_screen', contentId: '42' }, platform);
    expect(url).toBe('http://127.0.0.1:8080/l/test-link-1');

    const [request] = platform.deepLinks.requests;
    const uo = request!.universalObject;
    expect(uo.contentMetadata).toStrictEqual({ path: '/article_screen', content_id: '42' });
    expect(uo.imageUrl).toBe('');
    // The first two keywords are fixed by the test; the third, like the texts checked below, may
    // be reworded as long as it is not blank.
    expect(uo.keywords).toHaveLength(3);
    expect(uo.keywords.slice(0, 2)).toEqual(['Plugin', 'Branch']);
    expect(uo.keywords[2]).toMatch(/\S/);
    for (const text of [uo.canonicalIdentifier, uo.canonicalUrl, uo.title, uo.contentDescription]) expect(text).toMatch(/\S/);
    // The URL constructor throws on a text without a scheme, so this holds the canonical URL to
    // being absolute.
    expect(() => new URL(uo.canonicalUrl)).not.toThrow();
    expect(uo.locallyIndexable).toBe(true);
    expect(uo.publiclyIndexable).toBe(true);
    expect(uo.creationDate).toBe(NOW);
    // 365 times 86,400,000 is 31,536,000,000 ms, the same span the service writes as 31,536,000
    // seconds times 1000.
    expect(uo.expirationDate - uo.creationDate).toBe(365 * DAY_MS);

    // Exactly these five: no alias, no match duration.
    expect(request!.linkProperties).toStrictEqual({
      tags: ['one', 'two', 'three'],
      feature: 'sharing',
      stage: 'new share',
      channel: 'facebook',
      campaign: 'campaign',
    });
    // Order and JSON types both matter to the link service ("1" is not 1).
    expect(request!.controlParams).toStrictEqual([
      ['$uri_redirect_mode', '1'],
      ['$ios_nativelink', true],
      ['$match_duration', 7200],
      ['$always_deeplink', true],
      ['$android_redirect_timeout', 750],
      ['referring_user_id', 'user_id'],
    ]);
  });

  it('describes every item with the same placeholders; only the metadata and the time differ', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await BranchDeepLinkService.getShareLink({ path: '/article_screen', contentId: '42' }, platform);
    // Moves the frozen clock on by five days between the two requests. The second link must then
    // expire on day 5 + 365 = 370, counted from NOW.
    vi.setSystemTime(NOW + 5 * DAY_MS);
    await BranchDeepLinkService.getShareLink({ path: '/video_article_screen', contentId: 'v-7' }, platform);

    const [first, second] = platform.deepLinks.requests.map((r) => r.universalObject);
    // Taking out the three fields that may differ leaves the placeholders in rest1 and rest2, so a
    // placeholder that began to depend on the item would fail the comparison.
    const { contentMetadata: m1, creationDate: c1, expirationDate: e1, ...rest1 } = first!;
    const { contentMetadata: m2, creationDate: c2, expirationDate: e2, ...rest2 } = second!;
    expect(rest2).toStrictEqual(rest1);
    expect(m2).toStrictEqual({ path: '/video_article_screen', content_id: 'v-7' });
    expect([c1, e1]).toEqual([NOW, NOW + 365 * DAY_MS]);
    expect([c2, e2]).toEqual([NOW + 5 * DAY_MS, NOW + 370 * DAY_MS]);
  });
});

describe('getShareLink: failures', () => {
  it.each<{ case: string; answer: () => Promise<ShortLinkResult>; message: string }>([
    { case: 'the service refuses', answer: async () => ({ ok: false, message: 'The server answered HTTP 503' }), message: 'The server answered HTTP 503' },
    {
      case: 'the binding throws',
      // A rejection goes through the catch in getShareLink, whereas a refusal is an ordinary
      // result with ok false. Both must end in the same answer and a single log line.
      answer: () => Promise.reject(new Error('Branch session not initialised')),
      message: 'Branch session not initialised',
    },
  ])('answers "error-occurred" and logs once when $case', async ({ answer, message }) => {
    // Replaces the method on this test's platform only; the next test gets a new one.
    platform.deepLinks.createShortLink = answer;
    await expect(BranchDeepLinkService.getShareLink({ path: '/article_screen', contentId: '42' }, platform)).resolves.toBe(SHARE_LINK_FAILED);
    expect(SHARE_LINK_FAILED).toBe('error-occurred');
    expect(platform.log.lines).toEqual([`Error in generating error = ${message}`]);
  });
});

describe('sharing an article or a video', () => {
  it('hands the share sheet the invitation, one blank and the link, for each kind', async () => {
    // The shares are awaited one after the other, so the first link belongs to the article and the
    // second to the video.
    await BranchDeepLinkService.shareArticle('42', { isShown: shown, texts: en, platform });
    await BranchDeepLinkService.shareVideo('v-7', { isShown: shown, texts: en, platform });
    expect(platform.share.texts).toEqual([
      // The article invitation ends with a blank of its own: two in a row.
      'Read this amazing  http://127.0.0.1:8080/l/test-link-1',
      'Check out this amazing video http://127.0.0.1:8080/l/test-link-2',
    ]);
    expect(platform.deepLinks.requests.map((r) => r.universalObject.contentMetadata)).toEqual([
      { path: '/article_screen', content_id: '42' },
      { path: '/video_article_screen', content_id: 'v-7' },
    ]);
  });

  it('makes a new link on every tap', async () => {
    await BranchDeepLinkService.shareArticle('42', { isShown: shown, texts: en, platform });
    await BranchDeepLinkService.shareArticle('42', { isShown: shown, texts: en, platform });
    expect(platform.deepLinks.requests).toHaveLength(2);
    expect(platform.share.texts).toEqual(['Read this amazing  http://127.0.0.1:8080/l/test-link-1', 'Read this amazing  http://127.0.0.1:8080/l/test-link-2']);
  });

  it('uses the texts of the language shown: French', async () => {
    // The French texts are awaited first because load hands back its table directly, without a
    // promise to wait on.
    await loadLanguage('fr');
    const fr = load('fr');
    await BranchDeepLinkService.shareArticle('42', { isShown: shown, texts: fr, platform });
    await BranchDeepLinkService.shareVideo('v-7', { isShown: shown, texts: fr, platform });
    expect(platform.share.texts).toEqual([
      `${fr.read_out_this} http://127.0.0.1:8080/l/test-link-1`,
      `${fr.check_out_this} http://127.0.0.1:8080/l/test-link-2`,
    ]);
    // The two blanks are the one that ends the French article invitation and the one shareWith
    // puts before the link.
    expect(platform.share.texts[0]).toMatch(/^Lis cet article incroyable {2}http/);
    // The in-app sheet speaks French too, each text in its place.
    const sheet = { title: 'Partager', copy: 'Copier', close: 'Fermer', copied: 'Copié dans le presse-papiers', copyFailed: fr.could_not_copy };
    // An article and a video differ in the invitation only, so both shares hand over the same five
    // sheet texts.
    expect(platform.share.sheetTexts).toEqual([sheet, sheet]);
  });

  it('opens nothing when the link failed', async () => {
    // A scripted answer takes the place of the link the double would otherwise make.
    platform.deepLinks.scripted.push({ ok: false, message: 'offline' });
    await BranchDeepLinkService.shareVideo('v-7', { isShown: shown, texts: en, platform });
    expect(platform.share.texts).toEqual([]);
    expect(platform.log.lines).toEqual(['Error in generating error = offline']);
  });

  // The order of steps matters here. The share starts without await and stops at the unanswered
  // link request; the screen then closes, and only after that does the link arrive. Since isShown
  // is asked after the link is there, a good link still opens nothing. Asking it before the
  // request would let this test's share sheet open.
  it('opens nothing when the screen closed while the link was being made', async () => {
    const answer = deferred<ShortLinkResult>();
    platform.deepLinks.scripted.push(answer.promise);
    let open = true;
    const sharing = BranchDeepLinkService.shareArticle('42', { isShown: () => open, texts: en, platform });
    open = false;
    answer.resolve({ ok: true, url: 'http://127.0.0.1:8080/l/late' });
    await sharing;
    expect(platform.deepLinks.requests).toHaveLength(1);
    expect(platform.share.texts).toEqual([]);
  });

  // Once the link exists, a refusal by the share sheet is caught in shareWith, so the tap's
  // promise still resolves.
  it('swallows a share sheet that refuses', async () => {
    platform.share.share = () => Promise.reject(new Error('NotAllowedError'));
    await expect(BranchDeepLinkService.shareArticle('42', { isShown: shown, texts: en, platform })).resolves.toBeUndefined();
  });
});

describe('against the real link service', () => {
  let server: TestServer;
  let base: string;

  beforeAll(async () => {
    server = await startTestServer();
    // Port 0 lets the system pick a free port. The address is known only once listen has answered,
    // so the public URL is set afterwards.
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    server.config.publicUrl = base;
  });
  afterAll(() => server.close());

  it('makes a link whose data carries the item, and two shares make two links', async () => {
    const web = createTestPlatform({ deepLinks: createWebDeepLinkSession({ baseUrl: base }) });
    const content = { path: '/article_screen', contentId: '42' };
    const first = await BranchDeepLinkService.getShareLink(content, web);
    const second = await BranchDeepLinkService.getShareLink(content, web);
    // A failure would not throw but come back as a plain text with a log line, so the empty log is
    // checked before the answers are parsed as URLs.
    expect(web.log.lines).toEqual([]);
    // Takes the code out of a link whose path is exactly /l/ and one segment: /l/aB_9 gives aB_9,
    // while /l/a/b gives undefined.
    const code = (url: string) => new URL(url).pathname.match(/^\/l\/([A-Za-z0-9_-]+)$/)?.[1];
    expect(code(first)).toBeDefined();
    expect(code(second)).toBeDefined();
    expect(second).not.toBe(first);

    const res = await fetch(`${base}/links/${code(first)}`, { headers: { Accept: 'application/json' } });
    expect(res.status).toBe(200);
    const data = (await res.json()) as Record<string, unknown>;
    // The stored data is one flat object: control params keep their names and types, and link
    // properties gain a leading tilde. Other keys may be present, since toMatchObject ignores
    // them.
    expect(data).toMatchObject({
      path: '/article_screen',
      content_id: '42',
      $uri_redirect_mode: '1',
      $ios_nativelink: true,
      $match_duration: 7200,
      $always_deeplink: true,
      $android_redirect_timeout: 750,
      referring_user_id: 'user_id',
      '~feature': 'sharing',
      '~channel': 'facebook',
      '~campaign': 'campaign',
      '~stage': 'new share',
      '~tags': ['one', 'two', 'three'],
    });
  });

  it('answers "error-occurred" with the service\'s reason when it is not there', async () => {
    // A port nobody listens on once the probe server is closed.
    const probe = await startTestServer({ seed: false });
    // Listening first yields a port that was free a moment ago; closing the server then makes a
    // connection to it fail.
    const gone = await probe.app.listen({ port: 0, host: '127.0.0.1' });
    await probe.close();
    const web = createTestPlatform({ deepLinks: createWebDeepLinkSession({ baseUrl: gone }) });
    await expect(BranchDeepLinkService.getShareLink({ path: '/article_screen', contentId: '42' }, web)).resolves.toBe('error-occurred');
    expect(web.log.lines).toHaveLength(1);
    // Only the fixed start is matched, leaving the wording of the underlying network error open.
    expect(web.log.lines[0]).toMatch(/^Error in generating error = The link service could not be reached: /);
  });
});
