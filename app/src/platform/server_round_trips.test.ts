import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINK_KEYS, LINK_PATHS } from '@tidra/protocol';
import { startTestServer, type TestServer } from '../../../server/test/helpers.js';
import { fetchBannerCreative } from './banner_creative.js';
import { LINK_EVENT, createWebDeepLinkSession, type DeepLinkHost } from './deep_link_session.js';
import type { LinkData, ShortLinkRequest } from './types.js';
import { shareLinkRequest } from '../utils/branch_deep_link_service.js';

// The deep-link session and the house ads against the real server on loopback.

let server: TestServer;
let base: string;

beforeAll(async () => {
  server = await startTestServer();
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  // Links and banner images are made absolute from the public address.
  server.config.publicUrl = base;
});
afterAll(() => server.close());

/** The request the app's share button makes, with extra metadata when a case needs it. */
function shareRequest(path: string, contentId: string, metadata: Record<string, string> = {}): ShortLinkRequest {
  const request = shareLinkRequest({ path, contentId });
  return { ...request, universalObject: { ...request.universalObject, contentMetadata: { ...request.universalObject.contentMetadata, ...metadata } } };
}

/** A page opened at `address`, recording what the session does to its history. */
function pageAt(address: string) {
  const replaced: (string | null | undefined)[] = [];
  const host: DeepLinkHost = {
    location: { href: new URL(address, base).href },
    history: { state: { page: 0 }, replaceState: (_d, _u, url) => void replaced.push(url) },
    events: new EventTarget(),
  };
  return { host, replaced };
}

function recorder() {
  const links: LinkData[] = [];
  const errors: string[] = [];
  return { links, errors, onLink: (d: LinkData) => void links.push(d), onError: (e: unknown) => void errors.push((e as Error).message) };
}

/** Follows the short link as a browser would, to the app's address. */
async function follow(url: string): Promise<string> {
  const res = await fetch(url, { redirect: 'manual' });
  expect(res.status).toBe(302);
  return res.headers.get('location')!;
}

describe('deep-link session against the server', () => {
  it('makes a short link, opens it from the address once, and hands it to the screen that joins later', async () => {
    const made = await createWebDeepLinkSession({ baseUrl: base }).createShortLink(shareRequest(LINK_PATHS.article, '42'));
    expect(made).toMatchObject({ ok: true, url: expect.stringMatching(new RegExp(`^${base}/l/[A-Za-z0-9_-]+$`)) });
    const address = await follow((made as { url: string }).url);
    expect(address).toMatch(/^\/\?tidra_link=/);

    // No base given: the page's own origin.
    const { host, replaced } = pageAt(`${address}&tab=2#top`);
    const session = createWebDeepLinkSession({ host });
    const startUp = recorder();
    session.listen(startUp.onLink, startUp.onError);
    expect(replaced).toEqual(['/?tab=2#top']);
    await expect.poll(() => startUp.links.length).toBe(1);
    expect(startUp.links[0]).toMatchObject({
      [LINK_KEYS.clicked]: true,
      [LINK_KEYS.path]: LINK_PATHS.article,
      [LINK_KEYS.contentId]: '42',
      $match_duration: 7200,
      referring_user_id: 'user_id',
      '~feature': 'sharing',
    });

    const mainScreen = recorder();
    session.listen(mainScreen.onLink, mainScreen.onError);
    await expect.poll(() => mainScreen.links).toEqual(startUp.links);
    // Handed on once: a later main screen does not open it again, nor does a back navigation.
    const later = recorder();
    session.listen(later.onLink, later.onError);
    host.events.dispatchEvent(new Event('popstate'));

    // A link opened in the same tab reaches every listener.
    const video = await createWebDeepLinkSession({ baseUrl: base }).createShortLink(shareRequest(LINK_PATHS.video, 'v-7'));
    const code = new URL((video as { url: string }).url).pathname.split('/').pop();
    host.events.dispatchEvent(new CustomEvent(LINK_EVENT, { detail: code }));
    await expect.poll(() => later.links.length).toBe(1);
    expect(later.links[0]).toMatchObject({ [LINK_KEYS.path]: LINK_PATHS.video, [LINK_KEYS.contentId]: 'v-7' });
    expect([startUp.links.length, mainScreen.links.length]).toEqual([2, 2]);
    expect([startUp.errors, mainScreen.errors, later.errors]).toEqual([[], [], []]);
  });

  it("sends an unknown link to onError with the server's reason", async () => {
    const { host, replaced } = pageAt('/?tidra_link=doesnotexist00');
    const r = recorder();
    createWebDeepLinkSession({ host }).listen(r.onLink, r.onError);
    await expect.poll(() => r.errors).toEqual(['This link does not exist']);
    expect(r.links).toEqual([]);
    expect(replaced).toEqual(['/']);
  });

  it('answers a refused or unreachable link service with ok false and a message', async () => {
    const refused = await createWebDeepLinkSession({ baseUrl: base }).createShortLink(shareRequest(LINK_PATHS.article, '1', { $price: '3' }));
    expect(refused).toEqual({ ok: false, message: expect.stringContaining('reserved character') });
    const closed = await startTestServer({ seed: false });
    const gone = await closed.app.listen({ port: 0, host: '127.0.0.1' });
    await closed.close();
    const unreachable = await createWebDeepLinkSession({ baseUrl: gone }).createShortLink(shareRequest(LINK_PATHS.article, '1'));
    expect(unreachable).toEqual({ ok: false, message: expect.stringContaining('could not be reached') });
  });
});

describe('house banners against the server', () => {
  it('gives a creative whose image is served at the asked size', async () => {
    const creative = await fetchBannerCreative(base, fetch, 'house-android-banner', { width: 300, height: 250 });
    expect(creative).toMatchObject({ width: 300, height: 250, clickUrl: `${base}/` });
    const image = await fetch(creative.image);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await image.text()).toContain('width="300" height="250"');
  });

  it.each([
    ['house-fail-demo', 'no fill'],
    ['someone-elses-unit', 'no fill for this unit'],
    ['', 'unit is required: the ad unit id'],
  ])('unit "%s" fails with "%s"', async (unit, message) => {
    await expect(fetchBannerCreative(base, fetch, unit, { width: 320, height: 50 })).rejects.toThrow(message);
  });
});
