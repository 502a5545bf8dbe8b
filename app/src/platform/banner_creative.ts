/*
 * Fetches the description of one house ad and checks it field by field before anything is drawn.
 * Only the image is required: without it the call rejects, while a missing click address or size
 * is filled in. Every failure becomes an Error whose message can be shown as the reason.
 */
import { BANNER_ROUTES, bannerSizeName, errorText, isJsonObject, type BannerQuery, type BannerReply, type Unchecked } from '@tidra/protocol';
import type { BannerSize } from './types.js';
import { refusalText } from './backend_base.js';

/** One house ad as the server's `/ads/banner.json` describes it. */
export interface BannerCreative {
  image: string;
  /**
   * Empty when the server sent no text here; it is not checked as an address at this point.
   */
  clickUrl: string;
  width: number;
  height: number;
}

/** Asks the ad server for a creative; rejects with an Error whose message is the reason. */
export async function fetchBannerCreative(
  base: string,
  doFetch: typeof globalThis.fetch,
  unitId: string,
  size: BannerSize,
  signal?: AbortSignal,
): Promise<BannerCreative> {
  const query: BannerQuery = { unit: unitId, size: bannerSizeName(size) };
  let res: Response;
  try {
    res = await doFetch(`${base}${BANNER_ROUTES.description}?${new URLSearchParams(query)}`, { headers: { Accept: 'application/json' }, signal });
  } catch (e) {
    // An aborted request ends here too, so the caller must know by itself that it cancelled.
    throw new Error(`The ad server could not be reached: ${errorText(e)}`, { cause: e });
  }
  // A body that is not JSON becomes undefined instead of throwing, so a refusal with an HTML page
  // is still reported by its status.
  const body: unknown = await res.json().catch(() => undefined);
  // Comes before the image check, so a refused request gives the server's reason and not "sent no
  // banner".
  if (!res.ok) throw new Error(refusalText(res.status, body));
  const banner: Unchecked<BannerReply> | undefined = isJsonObject(body) ? body : undefined;
  if (typeof banner?.image !== 'string' || banner.image === '') throw new Error('The ad server sent no banner');
  return {
    image: banner.image,
    clickUrl: typeof banner.click_url === 'string' ? banner.click_url : '',
    width: typeof banner.width === 'number' ? banner.width : size.width,
    height: typeof banner.height === 'number' ? banner.height : size.height,
  };
}
