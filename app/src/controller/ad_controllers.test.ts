import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PlatformKind } from '../platform/types.js';
import { createTidraNetworking, type TidraNetworking } from '../utils/networking/tidra_networking.js';
import {
  AppAdController,
  ArticleAdController,
  CategoryNewsAdController,
  getAdInfo,
  raiseAdFlag,
  readAdFlag,
  subscribeAdFlag,
  type AdFlag,
  type AdHolders,
} from './ad_controllers.js';

// ---- a loopback backend answering the ad-info path with the reply each case sets

type Reply = { status?: number; body: string } | 'drop';
let reply: Reply = { body: '{}' };
let requests = 0;
let server: Server;
let networking: TidraNetworking;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests++;
    if (reply === 'drop') {
      req.socket.destroy();
      return;
    }
    res.statusCode = reply.status ?? 200;
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  networking = createTidraNetworking({
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    settings: { getAppLocale: () => 'en' },
    auth: { currentUser: () => null },
  });
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  requests = 0;
});

const json = (body: unknown): Reply => ({ body: JSON.stringify(body) });
const info = (fields: Record<string, unknown>) =>
  json({ status_code: 0, ad_enabled: '1', android_banner_ad_id: 'unit-android', ios_banner_ad_id: 'unit-ios', ...fields });

describe('getAdInfo', () => {
  it.each<{ case: string; reply: Reply; kind: PlatformKind; unit: string | null }>([
    { case: 'ads on, Android', reply: info({}), kind: 'android', unit: 'unit-android' },
    { case: 'ads on, iOS', reply: info({}), kind: 'ios', unit: 'unit-ios' },
    { case: 'ads on, any other platform takes the iOS id', reply: info({}), kind: 'other', unit: 'unit-ios' },
    { case: 'ad_enabled "0"', reply: info({ ad_enabled: '0' }), kind: 'android', unit: null },
    { case: 'ad_enabled the number 1', reply: info({ ad_enabled: 1 }), kind: 'android', unit: null },
    { case: 'ad_enabled true', reply: info({ ad_enabled: true }), kind: 'ios', unit: null },
    { case: 'ad_enabled missing', reply: info({ ad_enabled: undefined }), kind: 'ios', unit: null },
    { case: 'status_code the text "0"', reply: info({ status_code: '0' }), kind: 'android', unit: null },
    { case: 'status_code 3', reply: info({ status_code: 3 }), kind: 'android', unit: null },
    { case: 'status_code missing', reply: info({ status_code: undefined }), kind: 'ios', unit: null },
    { case: 'the unit id of this platform is not a text', reply: info({ android_banner_ad_id: 77 }), kind: 'android', unit: null },
    { case: 'the backend error text (HTTP 500)', reply: { status: 500, body: '{"status_code":0,"ad_enabled":"1"}' }, kind: 'android', unit: null },
    { case: 'a reply that is a list', reply: json([{ status_code: 0, ad_enabled: '1' }]), kind: 'android', unit: null },
    { case: 'a reply that is a bare text', reply: json('1'), kind: 'android', unit: null },
    { case: 'a reply that is not JSON', reply: { body: '<html>maintenance</html>' }, kind: 'android', unit: null },
    { case: 'the connection dropped', reply: 'drop', kind: 'android', unit: null },
  ])('$case → $unit', async (c) => {
    reply = c.reply;
    await expect(getAdInfo(c.kind, networking.fetchAdInfo)).resolves.toBe(c.unit);
    expect(requests).toBe(1);
  });

  it('asks anew on every call: nothing is cached', async () => {
    reply = info({});
    expect(await getAdInfo('android', networking.fetchAdInfo)).toBe('unit-android');
    reply = info({ ad_enabled: '0' });
    expect(await getAdInfo('android', networking.fetchAdInfo)).toBeNull();
    expect(requests).toBe(2);
  });
});

describe('the holders', () => {
  const allFlags: AdFlag[] = [
    ...(
      ['mediumAdOneLoaded', 'mediumAdTwoLoaded', 'largeBannerAdLoaded', 'largeBannerAdTwoLoaded', 'videoNewsBannerLoaded', 'smallBannerAdLoaded'] as const
    ).map((field) => ({ holder: 'AppAdController', field }) as const),
    ...(['isAdLoaded', 'isMediumAdLoaded', 'isBottomBannerAdLoaded'] as const).map((field) => ({ holder: 'ArticleAdController', field }) as const),
    { holder: 'CategoryNewsAdController', field: 'isAdLoaded' },
  ];
  const fresh = (): Required<AdHolders> => ({
    app: new AppAdController(),
    article: new ArticleAdController(),
    categoryNews: new CategoryNewsAdController(),
  });

  it('start with every flag down', () => {
    const holders = fresh();
    expect(allFlags.map((f) => readAdFlag(f, holders))).toEqual(allFlags.map(() => false));
  });

  it.each(allFlags)('raising $holder.$field sets that flag alone and tells its observers', (flag) => {
    const holders = fresh();
    let told = 0;
    subscribeAdFlag(flag, holders, () => told++);
    raiseAdFlag(flag, holders);
    expect(allFlags.filter((f) => readAdFlag(f, holders))).toEqual([flag]);
    expect(told).toBe(1);
  });

  it('the article and category holders redraw through their update operations', () => {
    const article = new ArticleAdController();
    const seen: string[] = [];
    article.subscribe(() => seen.push(`${article.isAdLoaded}${article.isMediumAdLoaded}${article.isBottomBannerAdLoaded}`));
    article.updateMediumAdLoading();
    article.updateBottomBannerAdLoading();
    article.updateAdLoading();
    expect(seen).toEqual(['falsetruefalse', 'falsetruetrue', 'truetruetrue']);

    const category = new CategoryNewsAdController();
    let told = 0;
    category.subscribe(() => told++);
    category.updateAdLoading();
    expect([category.isAdLoaded, told]).toEqual([true, 1]);
  });

  it('a screen that gives no holder of the slot fails loudly rather than dropping the flag', () => {
    expect(() => raiseAdFlag({ holder: 'ArticleAdController', field: 'isAdLoaded' }, { app: new AppAdController() })).toThrow(/no ArticleAdController/);
  });
});
